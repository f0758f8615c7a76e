// The workshop's orders: receiving an item (with an optional deposit), changing its state and
// working data, notes, free delivery and the order's log. Every change is one recorded action
// with its local effects, so the board and the order card show it at once, offline too.
import {
  type CajaAbierta,
  type CajaLocal,
  movimientoDeCobro,
  SobreLaCaja,
  turnosDeCaja,
} from '../caja/caja_local';
import { MedioCobro } from '../caja/medio_cobro';
import type {
  DatosOrdenCambios,
  DatosOrdenEntregar,
  DatosOrdenNota,
  DatosOrdenNueva,
  ReferenciaOrden,
} from '../datos/datos_hechos';
import { Fijar } from '../datos/efectos';
import type { CampoDe, Fila, ProvisorioDe } from '../datos/entidades';
import { idDe } from '../datos/objetos';
import { siguienteProvisorio } from '../datos/provisorio';
import type { Sesion } from '../sesion/sesion';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import { fechaLocal } from '../util/fechas';
import {
  enteroDelTexto,
  esObjeto,
  type Json,
  type Objeto,
  presente,
  textoO,
  textoOVacio,
} from '../util/lectura_json';
import { MONTO_DEMASIADO_GRANDE, montoAnotado } from '../util/montos';
import { instante, type Reloj } from '../util/reloj';
import { Turnos } from '../util/turnos';
import { senaPendiente } from '../venta/carrito';

/** A refusal of the workshop service, with its ready-to-show message. */
export class ErrorTaller extends ErrorDeArea {}

export const SENA_SIN_CENTAVOS = 'La seña tiene que ser de al menos un centavo (o dejala vacía).';

// The workshop's order states, in the order the board and the order card follow them.
export const ESTADOS_ORDEN: readonly (readonly [string, string])[] = [
  ['recepcion', 'Ingresado'],
  ['revision', 'En revisión / diagnóstico'],
  ['esperando_presupuesto', 'Esperando confirmación'],
  ['presupuesto_aceptado', 'Presupuesto aceptado'],
  ['esperando_repuesto', 'Esperando repuesto'],
  ['reparacion', 'En reparación'],
  ['listo', 'Listo para retirar'],
  ['entregado', 'Entregado'],
  ['cancelado', 'Cancelado / sin solución'],
];

const NOMBRES = new Map(ESTADOS_ORDEN);

/** The display name of a state code; a code outside the table is shown as it is. */
export function nombreEstado(estado: string): string {
  return NOMBRES.get(estado) ?? estado;
}

/** The kinds of screen lock an item may have. */
export type TipoBloqueo = 'pin' | 'patron' | 'password' | 'biometrico';

/** What the reception page collected. */
export class DatosOrden {
  readonly tipoEquipo: string;
  readonly fallaReportada: string;
  readonly marca: string;
  readonly modelo: string;
  /** Serial number, IMEI or plate. */
  readonly identificador: string;
  readonly tieneBloqueo: boolean;
  readonly tipoBloqueo: string;
  /** The customer's unlock code or pattern: it only travels in the action, never in the order. */
  readonly claveDesbloqueo: string;
  /** "reparacion" or "garantia". */
  readonly motivoIngreso: string;
  readonly condicionRecepcion: string;
  readonly costoEstimado: Dec;
  /** The picked day (its own year, month and day count), or null. */
  readonly fechaEstimadaEntrega: Date | null;
  /** The values of the shop's extra fields by their key, as typed. */
  readonly datosRubro: Readonly<Record<string, string>>;
  /** The keys of the extra fields of kind "numero". */
  readonly clavesNumericas: ReadonlySet<string>;

  constructor(d: {
    tipoEquipo: string;
    fallaReportada: string;
    marca?: string;
    modelo?: string;
    identificador?: string;
    tieneBloqueo?: boolean;
    tipoBloqueo?: string;
    claveDesbloqueo?: string;
    motivoIngreso?: string;
    condicionRecepcion?: string;
    costoEstimado?: Dec;
    fechaEstimadaEntrega?: Date | null;
    datosRubro?: Readonly<Record<string, string>>;
    clavesNumericas?: ReadonlySet<string>;
  }) {
    this.tipoEquipo = d.tipoEquipo;
    this.fallaReportada = d.fallaReportada;
    this.marca = d.marca ?? '';
    this.modelo = d.modelo ?? '';
    this.identificador = d.identificador ?? '';
    this.tieneBloqueo = d.tieneBloqueo ?? false;
    this.tipoBloqueo = d.tipoBloqueo ?? 'pin';
    this.claveDesbloqueo = d.claveDesbloqueo ?? '';
    this.motivoIngreso = d.motivoIngreso ?? 'reparacion';
    this.condicionRecepcion = d.condicionRecepcion ?? '';
    this.costoEstimado = d.costoEstimado ?? Dec.cero;
    this.fechaEstimadaEntrega = d.fechaEstimadaEntrega ?? null;
    this.datosRubro = d.datosRubro ?? {};
    this.clavesNumericas = d.clavesNumericas ?? new Set();
  }
}

/**
 * The extra fields as the action sends them (non-blank values, trimmed, all text) and as the
 * order keeps them: a numeric field whose digits read as a whole number once "." and blanks are
 * taken out is kept as that number ("120.000" is 120000), anything else as the text.
 */
export function datosRubroDe(
  datos: Readonly<Record<string, unknown>>,
  clavesNumericas: ReadonlySet<string>,
): { enviados: { [clave: string]: string }; guardados: { [clave: string]: Json } } {
  const enviados: { [clave: string]: string } = {};
  const guardados: { [clave: string]: Json } = {};
  for (const [clave, valor] of Object.entries(datos)) {
    const texto = textoOVacio(valor).trim();
    if (texto === '') continue;
    enviados[clave] = texto;
    const numero = clavesNumericas.has(clave) ? enteroDelTexto(texto.replace(/[.\s]/g, '')) : null;
    guardados[clave] = numero ?? texto;
  }
  return { enviados, guardados };
}

/** What a deposit closes into when an order with one is cancelled. */
export type CierreSena = 'devuelta' | 'retenida';

/** The keys any workshop user may change; the rest of the order needs the edit permission. */
export const CAMPOS_DE_TRABAJO: ReadonlySet<string> = new Set([
  'estado',
  'diagnostico_tecnico',
  'trabajo_realizado',
  'costo_final',
  'dias_garantia',
  'presupuesto_respuesta',
  'fecha_estimada_entrega',
]);

/** A key of the order's changes: its stored fields, with the delivery day under its own name. */
export type ClaveCambioOrden =
  | Exclude<CampoDe<'orden'>, 'id' | 'id_app' | 'provisorio_de' | 'entrega_estimada'>
  | 'fecha_estimada_entrega';

export type CambiosOrden = Readonly<Partial<Record<ClaveCambioOrden, string | number | null>>>;

/** Where the order keeps a changed key. */
function campoGuardado(clave: ClaveCambioOrden): CampoDe<'orden'> {
  return clave === 'fecha_estimada_entrega' ? 'entrega_estimada' : clave;
}

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITOS = '0123456789';

/** One character drawn uniformly from the set: bytes past the last whole round are drawn again. */
function sortear(conjunto: string): string {
  const tope = 256 - (256 % conjunto.length);
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0]! < tope) return conjunto[byte[0]! % conjunto.length]!;
  }
}

/** Sorts newest first by the text of "fecha"; an entry without one counts as the text "null". */
function porFechaDescendente(a: Objeto, b: Objeto): number {
  const x = textoO(a.fecha, 'null');
  const y = textoO(b.fecha, 'null');
  return x < y ? 1 : x > y ? -1 : 0;
}

// One chain for every write of the workshop in the process: a second tap waits for the first one
// and then reads the order as the first one left it (a deposit is refunded once).
const turnosTaller = new Turnos();

export class TallerLocal extends SobreLaCaja {
  constructor(
    /** The user's cash register: deposits and their refunds go into its open session. */
    caja: CajaLocal,
    /** The device's login: its device id feeds the provisional order number. */
    readonly sesion: Sesion,
    private readonly _reloj: Reloj,
  ) {
    super(caja);
  }

  get puede(): boolean {
    return this.yo.puede('permiso_taller');
  }

  get puedeEditarFicha(): boolean {
    return this.yo.puede('permiso_editar_orden_taller');
  }

  /** How actions name an order: a server's id as an integer, else the device's id. */
  static referencia(orden: Objeto): ReferenciaOrden {
    const id = textoO(orden.id, 'null');
    const numero = enteroDelTexto(id);
    if (numero !== null) return numero;
    return presente(orden.id_app) ? textoOVacio(orden.id_app) : id;
  }

  /** A public tracking code: three letters and three digits, from a secure random source. */
  static nuevoCodigo(): string {
    let codigo = '';
    for (let i = 0; i < 3; i++) codigo += sortear(LETRAS);
    for (let i = 0; i < 3; i++) codigo += sortear(DIGITOS);
    return codigo;
  }

  private _exigirPermiso(): void {
    if (!this.puede) throw new ErrorTaller('Tu usuario no tiene permiso para usar el taller.');
  }

  /**
   * A write in the workshop's queue. One that takes or gives back money (a deposit, its refund)
   * reads the open session, so it first takes its turn in the cash session's queue and only then
   * the workshop's: a close called before it runs first (the deposit then finds the register
   * closed), one called after counts it. Always cash first, so the two never wait on each other.
   */
  private _enTurno<T>(conCaja: boolean, tarea: () => Promise<T>): Promise<T> {
    const enTaller = () => turnosTaller.turno(tarea);
    return conCaja ? turnosDeCaja(this.sincro, this.yo).turno(enTaller) : enTaller();
  }

  /**
   * The order as stored now: the caller's copy may be older than a change just recorded, or than
   * the server's copy that replaced a device-made order under a new id.
   */
  private async _guardada(orden: Objeto): Promise<Objeto> {
    const porId = await this.base.objeto('orden', idDe(orden));
    if (porId) return porId;
    if (presente(orden.id_app)) {
      const [porIdApp] = await this.base.dondeCampo('orden', 'id_app', textoOVacio(orden.id_app));
      if (porIdApp) return porIdApp;
    }
    return orden;
  }

  private _nota(
    ordenId: string,
    fecha: Date,
    tipo: 'estado' | 'nota',
    descripcion: string,
    publico: boolean,
    estado: string | null,
    id = MotorSincro.nuevoId(),
  ): Fila<'nota_orden'> {
    return {
      id,
      orden: ordenId,
      fecha: fecha.toISOString(),
      tipo,
      descripcion,
      publico,
      estado,
      usuario: this.yo.id,
    };
  }

  private _movimiento(m: {
    sesion: string | null;
    tipo: 'ingreso' | 'egreso';
    medio: MedioCobro;
    categoria: 'sena_taller' | 'devolucion_sena';
    monto: Dec;
    descripcion: string;
    fecha: Date;
  }): Fila<'movimiento_caja'> {
    return movimientoDeCobro({ ...m, id: MotorSincro.nuevoId(), usuario: this.yo.id });
  }

  /** Takes an item into the workshop; gives the new order as stored. */
  recibir(cliente: Objeto, datos: DatosOrden, medio: MedioCobro, sena: Dec): Promise<Objeto> {
    return this._enTurno(sena.esPositivo(), () => this._recibir(cliente, datos, medio, sena));
  }

  private async _recibir(
    cliente: Objeto,
    datos: DatosOrden,
    medio: MedioCobro,
    senaDada: Dec,
  ): Promise<Objeto> {
    this._exigirPermiso();
    const tipoEquipo = datos.tipoEquipo.trim();
    if (tipoEquipo === '')
      throw new ErrorTaller('Escribí qué equipo es (ej: Celular, Notebook, Moto).');
    const falla = datos.fallaReportada.trim();
    if (falla === '') throw new ErrorTaller('Escribí la falla que cuenta el cliente.');
    const costo = montoAnotado(datos.costoEstimado, ErrorTaller);
    if (costo.esNegativo()) throw new ErrorTaller('El costo estimado no puede ser negativo.');
    const sena = montoAnotado(senaDada, ErrorTaller);
    if (sena.esNegativo()) throw new ErrorTaller('La seña no puede ser negativa.');
    // A deposit typed below a cent would be recorded as none at all, unlike what was typed.
    if (sena.esCero() && senaDada.esPositivo()) throw new ErrorTaller(SENA_SIN_CENTAVOS);
    const conSena = sena.esPositivo();
    let abierta: CajaAbierta | null = null;
    if (conSena) {
      abierta = await this.caja.abierta();
      if (!abierta && medio.esEfectivo)
        throw new ErrorTaller('Para recibir la seña en efectivo primero tenés que abrir la caja.');
    }

    const id = MotorSincro.nuevoId();
    const numeroProvisorio = await siguienteProvisorio(this.base, this.sesion.equipoId, {
      tipo: 'orden',
    });
    const codigo = TallerLocal.nuevoCodigo();
    const ahora = instante(this._reloj);
    const { enviados, guardados } = datosRubroDe(datos.datosRubro, datos.clavesNumericas);
    const clienteId = typeof cliente.id === 'number' ? cliente.id : textoOVacio(cliente.id);
    const bloqueo = datos.tieneBloqueo;
    const campos = {
      tipo_equipo: tipoEquipo,
      marca: datos.marca.trim(),
      modelo: datos.modelo.trim(),
      identificador: datos.identificador.trim(),
      tiene_bloqueo: bloqueo,
      tipo_bloqueo: bloqueo ? datos.tipoBloqueo : '',
      motivo_ingreso: datos.motivoIngreso === 'garantia' ? 'garantia' : 'reparacion',
    } as const;
    const condicion = datos.condicionRecepcion.trim();
    const entrega = datos.fechaEstimadaEntrega ? fechaLocal(datos.fechaEstimadaEntrega) : null;
    const sesionId = abierta?.id ?? null;

    const payload: DatosOrdenNueva = {
      orden_id: id,
      cliente_id: clienteId,
      numero_provisorio: numeroProvisorio,
      codigo_seguimiento: codigo,
      ...campos,
      condicion_recepcion: condicion,
      falla_reportada: falla,
      clave_desbloqueo: bloqueo ? datos.claveDesbloqueo.trim() : '',
      costo_estimado: costo.texto(2),
      fecha_estimada_entrega: entrega,
      ...(conSena ? { sena: { monto: sena.texto(2), medio: medio.texto } } : {}),
      datos_rubro: enviados,
      sesion_id: sesionId,
    };
    const orden: Fila<'orden'> = {
      id,
      id_app: id,
      numero: null,
      numero_provisorio: numeroProvisorio,
      cliente: clienteId,
      cliente_nombre: textoOVacio(cliente.nombre),
      ...campos,
      condicion_recepcion: condicion,
      falla_reportada: falla,
      marca_modelo: '',
      diagnostico_tecnico: '',
      trabajo_realizado: '',
      estado: 'recepcion',
      codigo_seguimiento: codigo,
      dias_garantia: 0,
      presupuesto_respuesta: 'pendiente',
      sena: sena.texto(2),
      costo_estimado: costo.texto(2),
      costo_final: null,
      recibida: ahora.toISOString(),
      entregada: null,
      entrega_estimada: entrega,
      fin_garantia: null,
      venta: null,
      sena_retenida: false,
      historial: [],
      datos_rubro: guardados,
    };
    const provisorios: ProvisorioDe[] = [
      ['orden', orden],
      [
        'nota_orden',
        this._nota(
          id,
          ahora,
          'estado',
          'Equipo ingresado al taller (sin subir todavía).',
          true,
          'recepcion',
        ),
      ],
    ];
    if (conSena) {
      provisorios.push([
        'movimiento_caja',
        this._movimiento({
          sesion: sesionId,
          tipo: 'ingreso',
          medio,
          categoria: 'sena_taller',
          monto: sena,
          descripcion: `Seña orden ${numeroProvisorio}`,
          fecha: ahora,
        }),
      ]);
    }
    await this.sincro.anotar('orden_nueva', payload, { provisorios, hora: ahora });
    return (await this.base.objeto('orden', id)) ?? orden;
  }

  /**
   * Changes an order's state or data. Only values that differ from the stored ones are recorded.
   * Cancelling an order whose deposit is still pending needs `cierreSena`: given back in cash
   * ("devuelta") or kept by the shop ("retenida").
   */
  cambiar(
    orden: Objeto,
    cambios: CambiosOrden,
    { cierreSena }: { cierreSena?: CierreSena } = {},
  ): Promise<void> {
    return this._enTurno(cierreSena === 'devuelta', () =>
      this._cambiar(orden, cambios, cierreSena),
    );
  }

  private async _cambiar(
    dada: Objeto,
    cambios: CambiosOrden,
    cierreSena: CierreSena | undefined,
  ): Promise<void> {
    this._exigirPermiso();
    if (!this.puedeEditarFicha && Object.keys(cambios).some((k) => !CAMPOS_DE_TRABAJO.has(k)))
      throw new ErrorTaller('Tu usuario no tiene permiso para editar los datos de la orden.');
    const costoFinal = cambios.costo_final;
    if (typeof costoFinal === 'string' && Dec.leer(costoFinal).centavos() === null)
      throw new ErrorTaller(MONTO_DEMASIADO_GRANDE);
    const orden = await this._guardada(dada);
    const reales: [ClaveCambioOrden, string | number | null][] = [];
    for (const [clave, valor] of Object.entries(cambios) as [
      ClaveCambioOrden,
      string | number | null,
    ][]) {
      if (textoOVacio(orden[campoGuardado(clave)]) !== textoOVacio(valor))
        reales.push([clave, valor]);
    }
    if (reales.length === 0 && cierreSena === undefined) return;

    const nuevoEstado = reales.find(([k]) => k === 'estado')?.[1];
    const pendiente = senaPendiente(orden);
    const cierra = nuevoEstado === 'cancelado' && pendiente.esPositivo();
    if (cierra && cierreSena === undefined)
      throw new ErrorTaller('La orden tiene seña: decí si se la devolviste al cliente.');
    const devuelta = cierra && cierreSena === 'devuelta';
    let abierta: CajaAbierta | null = null;
    if (devuelta) {
      abierta = await this.caja.abierta();
      if (!abierta)
        throw new ErrorTaller('Para devolver la seña en efectivo primero tenés que abrir la caja.');
    }

    const ordenId = idDe(orden);
    const ahora = instante(this._reloj);
    const datos: DatosOrdenCambios = {
      orden: TallerLocal.referencia(orden),
      cambios: Object.fromEntries(reales),
      ...(cierra ? { cierre_sena: { respuesta: cierreSena!, medio: 'efectivo' as const } } : {}),
      sesion_id: abierta?.id ?? null,
    };
    const provisorios: ProvisorioDe[] = [];
    if (nuevoEstado !== undefined) {
      const codigo = textoOVacio(nuevoEstado);
      provisorios.push([
        'nota_orden',
        this._nota(
          ordenId,
          ahora,
          'estado',
          `El estado del equipo cambió a: ${nombreEstado(codigo)}.`,
          true,
          codigo,
        ),
      ]);
    }
    if (devuelta) {
      const numero = presente(orden.numero) ? orden.numero : orden.numero_provisorio;
      provisorios.push([
        'movimiento_caja',
        this._movimiento({
          sesion: abierta!.id,
          tipo: 'egreso',
          medio: MedioCobro.efectivo,
          categoria: 'devolucion_sena',
          monto: pendiente,
          descripcion: `Devolución de seña orden ${textoOVacio(numero)}`,
          fecha: ahora,
        }),
      ]);
    }
    const fijar = reales.map(([k, v]) => new Fijar('orden', ordenId, [campoGuardado(k)], v));
    if (nuevoEstado === 'entregado')
      fijar.push(new Fijar('orden', ordenId, ['entregada'], ahora.toISOString()));
    if (cierra && !devuelta) fijar.push(new Fijar('orden', ordenId, ['sena_retenida'], true));
    if (devuelta) fijar.push(new Fijar('orden', ordenId, ['sena'], '0.00'));
    await this.sincro.anotar('orden_cambios', datos, { provisorios, fijar, hora: ahora });
  }

  /** Adds a free note to the order's log; `publico` lets the customer see it. */
  anotar(orden: Objeto, texto: string, publico: boolean): Promise<void> {
    return this._enTurno(false, () => this._anotar(orden, texto, publico));
  }

  private async _anotar(dada: Objeto, texto: string, publico: boolean): Promise<void> {
    this._exigirPermiso();
    const descripcion = texto.trim();
    if (descripcion === '') throw new ErrorTaller('La nota está vacía.');
    const orden = await this._guardada(dada);
    const id = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    const datos: DatosOrdenNota = {
      nota_id: id,
      orden: TallerLocal.referencia(orden),
      descripcion,
      tipo: 'nota',
      publico,
    };
    const nota = this._nota(idDe(orden), ahora, 'nota', descripcion, publico, null, id);
    await this.sincro.anotar('orden_nota', datos, {
      provisorios: [['nota_orden', nota]],
      hora: ahora,
    });
  }

  /** Delivers the order free of charge, with the work done when there is one. */
  entregarSinCobrar(orden: Objeto, trabajo: string): Promise<void> {
    return this._enTurno(false, () => this._entregarSinCobrar(orden, trabajo));
  }

  private async _entregarSinCobrar(dada: Objeto, trabajo: string): Promise<void> {
    this._exigirPermiso();
    const orden = await this._guardada(dada);
    const ordenId = idDe(orden);
    const hecho = trabajo.trim();
    const ahora = instante(this._reloj);
    const datos: DatosOrdenEntregar = {
      orden: TallerLocal.referencia(orden),
      ...(hecho !== '' ? { trabajo_realizado: hecho } : {}),
      dias_garantia: 0,
      costo_final: '0',
    };
    const nota = this._nota(
      ordenId,
      ahora,
      'estado',
      'El estado del equipo cambió a: Entregado (sin cargo).',
      true,
      'entregado',
    );
    const fijar = [
      new Fijar('orden', ordenId, ['estado'], 'entregado'),
      new Fijar('orden', ordenId, ['entregada'], ahora.toISOString()),
      new Fijar('orden', ordenId, ['costo_final'], '0.00'),
      ...(hecho !== '' ? [new Fijar('orden', ordenId, ['trabajo_realizado'], hecho)] : []),
      new Fijar('orden', ordenId, ['dias_garantia'], 0),
    ];
    await this.sincro.anotar('orden_entregar', datos, {
      provisorios: [['nota_orden', nota]],
      fijar,
      hora: ahora,
    });
  }

  /**
   * The order's log, newest first: the server's entries and the notes stored on the device,
   * those recorded before the server gave the order its own id included.
   */
  async bitacora(dada: Objeto): Promise<Objeto[]> {
    const orden = await this._guardada(dada);
    const entradas = Array.isArray(orden.historial) ? orden.historial.filter(esObjeto) : [];
    const id = idDe(orden);
    entradas.push(...(await this.base.dondeCampo('nota_orden', 'orden', id)));
    const idApp = presente(orden.id_app) ? textoOVacio(orden.id_app) : id;
    if (idApp !== id) entradas.push(...(await this.base.dondeCampo('nota_orden', 'orden', idApp)));
    return entradas.sort(porFechaDescendente);
  }
}
