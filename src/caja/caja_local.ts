// The signed-in user's cash session: open with a float, the summary with the expected cash,
// manual income and expenses, moving money between the drawer and the collection accounts, and
// closing with the counted cash. Every change is one recorded action with its local effects.

import type { BaseLocal } from '../datos/base_local';
import type { DatosCerrarCaja, DatosMoverDinero, TextoMedio } from '../datos/datos_hechos';
import { Fijar } from '../datos/efectos';
import type { Fila } from '../datos/entidades';
import { idDe, objetoDesdeTexto } from '../datos/objetos';
import { esDuenoOAdmin, type Yo } from '../sesion/yo';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import { leerInstante } from '../util/fechas';
import { esObjeto, type Objeto, presente, textoONulo, textoOVacio } from '../util/lectura_json';
import { montoAnotado } from '../util/montos';
import { instante, type Reloj } from '../util/reloj';
import { cortarTexto } from '../util/textos';
import type { Turnos } from '../util/turnos';
import type { MedioCobro } from './medio_cobro';

/** A refusal of the cash session service, with its ready-to-show message. */
export class ErrorCaja extends ErrorDeArea {}

/** The user's open cash session as the rest of the app uses it. */
export class CajaAbierta {
  constructor(
    /** Id of the `sesion_caja` object, sent as "sesion_id". */
    readonly id: string,
    readonly apertura: Date,
    readonly montoInicial: Dec,
  ) {}

  /** An unreadable opening time counts as `ahora`. */
  static desdeObjeto(o: Objeto, ahora: Date): CajaAbierta {
    return new CajaAbierta(idDe(o), leerInstante(o.apertura) ?? ahora, Dec.leer(o.monto_inicial));
  }
}

/** One shortcut of the move-money dialog. */
export interface AtajoMover {
  readonly id: string;
  readonly titulo: string;
  readonly ayuda: string;
  readonly origen: 'efectivo' | 'cuenta';
  readonly destino: 'efectivo' | 'cuenta';
}

export const atajosMover: readonly AtajoMover[] = [
  {
    id: 'cambio_transferencia',
    titulo: 'Cambio por transferencia',
    ayuda: 'El cliente te transfiere y le das efectivo.',
    origen: 'efectivo',
    destino: 'cuenta',
  },
  {
    id: 'cambio_efectivo',
    titulo: 'Cambio por efectivo',
    ayuda: 'El cliente te da efectivo y vos le transferís.',
    origen: 'cuenta',
    destino: 'efectivo',
  },
  {
    id: 'recarga',
    titulo: 'Recarga SUBE o de celular',
    ayuda: 'El cliente paga en efectivo y se descuenta del saldo de recargas.',
    origen: 'cuenta',
    destino: 'efectivo',
  },
  {
    id: 'deposito',
    titulo: 'Depósito en el banco',
    ayuda: 'Llevás efectivo del cajón al banco.',
    origen: 'efectivo',
    destino: 'cuenta',
  },
  {
    id: 'retiro_banco',
    titulo: 'Retiro del banco',
    ayuda: 'Sacás plata del banco y la ponés en el cajón.',
    origen: 'cuenta',
    destino: 'efectivo',
  },
  {
    id: 'entre_cuentas',
    titulo: 'Entre dos cuentas',
    ayuda: 'Pasás plata de una cuenta a otra (ej: de Mercado Pago al banco).',
    origen: 'cuenta',
    destino: 'cuenta',
  },
];

/** The most a move's description or a payment's detail may hold. */
export const LARGO_DESCRIPCION = 255;

/**
 * The description of a money move, as the device and the server write it: the shortcut's title
 * (or "Movimiento entre cuentas"), both sides' names and the trimmed detail, cut to 255 units.
 */
export function descripcionMoverDinero(
  atajo: string | null,
  nombreOrigen: string,
  nombreDestino: string,
  motivo: string,
): string {
  const titulo = atajosMover.find((a) => a.id === atajo)?.titulo ?? 'Movimiento entre cuentas';
  const detalle = motivo.trim();
  const texto = `${titulo}: de ${nombreOrigen} a ${nombreDestino}${detalle ? ` (${detalle})` : ''}`;
  return cortarTexto(texto, LARGO_DESCRIPCION);
}

/**
 * The cash-movement object of money a service takes or gives back outside a sale (a collection,
 * a workshop deposit or its refund): the session it belongs to (null for an account with the
 * register closed), cash or the account it went to.
 */
export function movimientoDeCobro(m: {
  id: string;
  sesion: string | null;
  tipo: 'ingreso' | 'egreso';
  medio: MedioCobro;
  categoria: string;
  monto: Dec;
  descripcion: string;
  fecha: Date;
  usuario: number;
}): Fila<'movimiento_caja'> {
  return {
    id: m.id,
    sesion: m.sesion,
    tipo: m.tipo,
    medio: m.medio.esEfectivo ? 'efectivo' : 'cuenta',
    categoria: m.categoria,
    monto: m.monto.texto(2),
    descripcion: m.descripcion,
    fecha: m.fecha.toISOString(),
    usuario: m.usuario,
    venta: null,
    cuenta: m.medio.cuentaId,
  };
}

/** One row of the drawer reconciliation. */
export interface FilaCuadro {
  readonly etiqueta: string;
  readonly monto: Dec;
  readonly signo: '+' | '-';
}

/** The sales of one kind of payment, grouped for display. */
export interface GrupoVentas {
  readonly icono: string;
  readonly titulo: string;
  readonly ayuda: string;
  readonly monto: Dec;
}

/** What moved in and out of one collection account during the session. */
export interface MovidoEnCuenta {
  readonly ingresos: Dec;
  readonly egresos: Dec;
}

const COBROS = new Set(['cobro_cc', 'cobro_cuota', 'anticipo_cuotas', 'sena_taller']);
const DEVOLUCIONES = new Set(['devolucion', 'devolucion_sena']);
const A_CUENTAS = new Set(['transferencia', 'tarjeta']);
const FIADO = new Set(['cuenta_corriente', 'cuotas']);
const METODOS_CON_GRUPO = new Set(['efectivo', ...A_CUENTAS, ...FIADO]);

function sumarEn(mapa: Map<string, Dec>, clave: string, monto: Dec): void {
  mapa.set(clave, (mapa.get(clave) ?? Dec.cero).mas(monto));
}

/** The totals of one open session; `CajaLocal.resumen` fills it. */
export class ResumenCaja {
  montoInicial = Dec.cero;
  ventasEfectivo = Dec.cero;
  ingresosEfectivo = Dec.cero;
  egresosEfectivo = Dec.cero;
  cantidadVentas = 0;
  totalVendido = Dec.cero;
  /** Amount sold per payment method ("mixto" sales by their parts). */
  readonly porMetodo = new Map<string, Dec>();
  /** The session's `movimiento_caja` objects, newest first. */
  readonly movimientos: Objeto[] = [];
  /** Cash income of collections: current account, instalments, down payments, workshop deposits. */
  cobrosEfectivo = Dec.cero;
  /** Cash brought into the drawer from an account (Mover dinero). */
  traidoDeCuenta = Dec.cero;
  /** Cash paid back: sale refunds and workshop deposits returned. */
  devoluciones = Dec.cero;
  /** Cash taken from the drawer to an account (Mover dinero). */
  llevadoACuenta = Dec.cero;
  /** Sales money received per collection account id ("" when no account was chosen). */
  readonly ventasPorCuenta = new Map<string, Dec>();
  /** Account movements per collection account id ("" when none). */
  readonly movimientosPorCuenta = new Map<string, MovidoEnCuenta>();

  /** The cash that should be in the drawer. */
  get esperado(): Dec {
    return this.montoInicial
      .mas(this.ventasEfectivo)
      .mas(this.ingresosEfectivo)
      .menos(this.egresosEfectivo);
  }

  get gastos(): Dec {
    return this.egresosEfectivo.menos(this.devoluciones).menos(this.llevadoACuenta);
  }

  get otrosIngresos(): Dec {
    return this.ingresosEfectivo.menos(this.cobrosEfectivo).menos(this.traidoDeCuenta);
  }

  /** The money that entered the accounts: sales received plus account movements. */
  get netoCuentas(): Dec {
    let neto = Dec.cero;
    for (const v of this.ventasPorCuenta.values()) neto = neto.mas(v);
    for (const m of this.movimientosPorCuenta.values())
      neto = neto.mas(m.ingresos).menos(m.egresos);
    return neto;
  }

  /** The drawer reconciliation; its signed rows always add up to `esperado`. */
  get cuadroEfectivo(): FilaCuadro[] {
    const filas: FilaCuadro[] = [
      { etiqueta: 'Fondo inicial (con lo que abriste)', monto: this.montoInicial, signo: '+' },
      { etiqueta: 'Ventas cobradas en efectivo', monto: this.ventasEfectivo, signo: '+' },
    ];
    const otras: FilaCuadro[] = [
      {
        etiqueta: 'Cobros en efectivo (cuenta corriente, cuotas, anticipos y señas del taller)',
        monto: this.cobrosEfectivo,
        signo: '+',
      },
      {
        etiqueta: 'Traído al cajón desde una cuenta (Mover dinero)',
        monto: this.traidoDeCuenta,
        signo: '+',
      },
      { etiqueta: 'Otros ingresos (aportes, etc.)', monto: this.otrosIngresos, signo: '+' },
      {
        etiqueta: 'Devoluciones pagadas en efectivo (ventas y señas)',
        monto: this.devoluciones,
        signo: '-',
      },
      { etiqueta: 'Gastos, pagos a proveedores y retiros', monto: this.gastos, signo: '-' },
      {
        etiqueta: 'Llevado del cajón a una cuenta (Mover dinero)',
        monto: this.llevadoACuenta,
        signo: '-',
      },
    ];
    return [...filas, ...otras.filter((f) => !f.monto.esCero())];
  }

  /** The sales grouped by kind of payment; cash always first, the others when not zero. */
  get grupos(): GrupoVentas[] {
    const de = (m: string) => this.porMetodo.get(m) ?? Dec.cero;
    let otros = Dec.cero;
    for (const [m, v] of this.porMetodo) if (!METODOS_CON_GRUPO.has(m)) otros = otros.mas(v);
    const efectivo: GrupoVentas = {
      icono: '💵',
      titulo: 'Efectivo',
      ayuda: 'entró al cajón',
      monto: de('efectivo'),
    };
    const resto: GrupoVentas[] = [
      {
        icono: '🏦',
        titulo: 'Transferencias, QR y tarjeta',
        ayuda: 'entró a las cuentas (no al cajón)',
        monto: de('transferencia').mas(de('tarjeta')),
      },
      {
        icono: '📒',
        titulo: 'Fiado (cuenta corriente y cuotas)',
        ayuda: 'no entró plata: queda como deuda',
        monto: de('cuenta_corriente').mas(de('cuotas')),
      },
      {
        icono: '🧾',
        titulo: 'Otros medios (seña, etc.)',
        ayuda: 'mirá el detalle por medio',
        monto: otros,
      },
    ];
    return [efectivo, ...resto.filter((g) => !g.monto.esCero())];
  }

  /** Counts one sale of the session. */
  sumarVenta(venta: Objeto): void {
    this.cantidadVentas++;
    const total = Dec.leer(venta.total);
    this.totalVendido = this.totalVendido.mas(total);
    const metodo = textoOVacio(venta.metodo_pago);
    const pagos = Array.isArray(venta.pagos) ? venta.pagos.filter(esObjeto) : [];
    if (metodo === 'mixto') {
      for (const p of pagos) {
        const m = textoOVacio(p.metodo);
        const monto = Dec.leer(p.monto);
        sumarEn(this.porMetodo, m, monto);
        if (m === 'efectivo') this.ventasEfectivo = this.ventasEfectivo.mas(monto);
      }
    } else {
      sumarEn(this.porMetodo, metodo, total);
      if (metodo === 'efectivo') this.ventasEfectivo = this.ventasEfectivo.mas(total);
    }
    const aCuentas = pagos.filter((p) => A_CUENTAS.has(textoOVacio(p.metodo)));
    if (aCuentas.length > 0) {
      for (const p of aCuentas)
        sumarEn(this.ventasPorCuenta, textoOVacio(p.cuenta), Dec.leer(p.monto));
    } else if (A_CUENTAS.has(metodo)) {
      // Paid by card or transfer alone: no rows, the account is the sale's own ("" for none).
      sumarEn(this.ventasPorCuenta, textoOVacio(venta.cuenta_cobro_id), total);
    }
  }

  /** Counts one movement of the session. */
  sumarMovimiento(m: Objeto): void {
    this.movimientos.push(m);
    const monto = Dec.leer(m.monto);
    if (m.medio === 'cuenta') {
      const cuenta = textoOVacio(m.cuenta);
      const antes = this.movimientosPorCuenta.get(cuenta) ?? {
        ingresos: Dec.cero,
        egresos: Dec.cero,
      };
      this.movimientosPorCuenta.set(
        cuenta,
        m.tipo === 'ingreso'
          ? { ingresos: antes.ingresos.mas(monto), egresos: antes.egresos }
          : { ingresos: antes.ingresos, egresos: antes.egresos.mas(monto) },
      );
      return;
    }
    if (m.medio !== 'efectivo') return;
    const categoria = textoOVacio(m.categoria);
    if (m.tipo === 'ingreso') {
      this.ingresosEfectivo = this.ingresosEfectivo.mas(monto);
      if (COBROS.has(categoria)) this.cobrosEfectivo = this.cobrosEfectivo.mas(monto);
      else if (categoria === 'transferencia') this.traidoDeCuenta = this.traidoDeCuenta.mas(monto);
    } else if (m.tipo === 'egreso') {
      this.egresosEfectivo = this.egresosEfectivo.mas(monto);
      if (DEVOLUCIONES.has(categoria)) this.devoluciones = this.devoluciones.mas(monto);
      else if (categoria === 'transferencia') this.llevadoACuenta = this.llevadoACuenta.mas(monto);
    }
  }
}

/** Newest first by the text of a field; a missing value counts as "". */
function porTextoDescendente(campo: string): (a: Objeto, b: Objeto) => number {
  return (a, b) => {
    const x = textoOVacio(a[campo]);
    const y = textoOVacio(b[campo]);
    return x < y ? 1 : x > y ? -1 : 0;
  };
}

/** Active collection accounts in display order ("orden" as a number, missing = 0). */
export function ordenarCuentas(cuentas: readonly Objeto[]): Objeto[] {
  return cuentas
    .filter((c) => c.activa !== false)
    .sort((a, b) => Dec.leer(a.orden).compareTo(Dec.leer(b.orden)));
}

/**
 * The summary of a session over any list of sales and movements (the whole history or a part
 * holding every row that counts): a sale counts by its session id compared as text, or without
 * one when `yo` made it inside the window (an owner also those without a cashier); a movement by
 * its session id.
 */
export function resumirSesion(
  abierta: CajaAbierta,
  yo: Yo,
  ventas: readonly Objeto[],
  movimientos: readonly Objeto[],
  hasta?: Date,
): ResumenCaja {
  const r = new ResumenCaja();
  r.montoInicial = abierta.montoInicial;
  const propio = String(yo.id);
  const dueno = esDuenoOAdmin(yo);
  for (const venta of ventas) {
    const sesion = textoONulo(venta.sesion);
    let cuenta = sesion === abierta.id;
    if (!cuenta && sesion === null) {
      const fecha = leerInstante(venta.fecha);
      const cajero = textoONulo(venta.cajero);
      cuenta =
        fecha !== null &&
        fecha >= abierta.apertura &&
        (hasta === undefined || fecha <= hasta) &&
        (cajero === propio || (dueno && cajero === null));
    }
    if (cuenta) r.sumarVenta(venta);
  }
  for (const m of movimientos) {
    if (textoONulo(m.sesion) === abierta.id) r.sumarMovimiento(m);
  }
  r.movimientos.sort(porTextoDescendente('fecha'));
  return r;
}

/** A money move as the dialog asks for it; each side is "efectivo" or "cuenta:" and an id. */
export interface MoverDinero {
  /** The shortcut's id, or null. */
  atajo: string | null;
  destino: TextoMedio;
  monto: Dec;
  motivo: string;
  origen: TextoMedio;
}

/**
 * The one queue of every write that reads the user's open session and then records: a sale, a
 * collection, a workshop deposit or its refund, a cash movement, a money move, opening and
 * closing. What starts after a close sees the register closed, and a second tap waits for the
 * first. Reading the session (`abierta`) takes no turn, so a task in the queue may read it.
 */
export function turnosDeCaja(sincro: MotorSincro, yo: Yo): Turnos {
  return sincro.turnos.de(`caja:${yo.id}`);
}

export class CajaLocal {
  private readonly _turnos: Turnos;

  constructor(
    readonly base: BaseLocal,
    readonly sincro: MotorSincro,
    readonly yo: Yo,
    private readonly _reloj: Reloj,
  ) {
    this._turnos = turnosDeCaja(sincro, yo);
  }

  get puedeAbrirCerrar(): boolean {
    return this.yo.puede('permiso_abrir_cerrar_caja');
  }

  get puedeMovimientos(): boolean {
    return this.yo.puede('permiso_movimientos_caja');
  }

  /** Sessions of this user only (ids compared as text: the server's may be a number). */
  private async _sesionesPropias(todas?: Objeto[]): Promise<Objeto[]> {
    const propio = String(this.yo.id);
    return (todas ?? (await this.base.todos('sesion_caja'))).filter(
      (o) => textoONulo(o.usuario) === propio,
    );
  }

  /** The user's open session; with several open, the latest opening wins. */
  async abierta(): Promise<CajaAbierta | null> {
    const todas = await this.base.todos('sesion_caja');
    const abiertas = (await this._sesionesPropias(todas))
      .filter((o) => o.abierta === true)
      .sort(porTextoDescendente('apertura'));
    const primera = abiertas[0];
    return primera
      ? CajaAbierta.desdeObjeto(primera, instante(this._reloj))
      : this._abiertaSinCopia(todas);
  }

  /**
   * The session of this device's latest opening while it has no copy here: the upload was
   * answered (the provisional session goes then) and the server's session, under its own id and
   * the device's as "id_app", has not come down yet. Closed once a later closing is recorded.
   */
  private async _abiertaSinCopia(todas: Objeto[]): Promise<CajaAbierta | null> {
    const apertura = await this.base.ultimoDeCaja('abrir_caja');
    if (apertura?.estado !== 'aplicado') return null;
    const datos = objetoDesdeTexto(apertura.datos);
    const id = textoOVacio(datos.sesion_id);
    if (todas.some((o) => textoONulo(o.id) === id || textoONulo(o.id_app) === id)) return null;
    const cierre = await this.base.ultimoDeCaja('cerrar_caja');
    if (cierre && cierre.secuencia > apertura.secuencia && cierre.estado !== 'rechazado')
      return null;
    return CajaAbierta.desdeObjeto(
      { id, apertura: apertura.hora, monto_inicial: datos.monto_inicial },
      instante(this._reloj),
    );
  }

  /** What the latest closing left in the drawer, as the float of the next opening. */
  async fondoSugerido(): Promise<Dec | null> {
    const cerradas = (await this._sesionesPropias())
      .filter((o) => o.abierta !== true && presente(o.cierre))
      .sort(porTextoDescendente('cierre'));
    const ultima = cerradas[0];
    return ultima && presente(ultima.queda) ? Dec.leer(ultima.queda) : null;
  }

  /** The active collection accounts in display order. */
  async cuentas(): Promise<Objeto[]> {
    return ordenarCuentas(await this.base.todos('cuenta_cobro'));
  }

  abrir(fondo: Dec): Promise<CajaAbierta> {
    return this._turnos.turno(() => this._abrir(fondo));
  }

  private async _abrir(dado: Dec): Promise<CajaAbierta> {
    if (!this.puedeAbrirCerrar)
      throw new ErrorCaja('Tu usuario no tiene permiso para abrir la caja.');
    const fondo = montoAnotado(dado, ErrorCaja);
    if (fondo.esNegativo()) throw new ErrorCaja('El fondo inicial no puede ser negativo.');
    if (await this.abierta()) throw new ErrorCaja('Tu caja ya está abierta.');
    const id = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    const sesion: Fila<'sesion_caja'> = {
      id,
      usuario: this.yo.id,
      abierta: true,
      apertura: ahora.toISOString(),
      cierre: null,
      monto_inicial: fondo.texto(2),
      esperado: null,
      contado: null,
    };
    await this.sincro.anotar(
      'abrir_caja',
      { sesion_id: id, monto_inicial: fondo.texto(2) },
      { provisorios: [['sesion_caja', sesion]], hora: ahora },
    );
    return CajaAbierta.desdeObjeto(sesion, ahora);
  }

  /**
   * The totals of a session: its sales (by session id, or without one when this user made them
   * inside the session's window) and its movements. The store hands over only the rows that may
   * count; `resumirSesion` decides.
   */
  async resumen(abierta: CajaAbierta, opciones: { hasta?: Date } = {}): Promise<ResumenCaja> {
    const { ventas, movimientos } = await this.base.deLaCaja(abierta.id);
    return resumirSesion(abierta, this.yo, ventas, movimientos, opciones.hasta);
  }

  /** Closes the user's session with the counted cash; gives the summary it closed with. */
  cerrar(contado: Dec, queda: Dec | null): Promise<ResumenCaja> {
    return this._turnos.turno(() => this._cerrar(contado, queda));
  }

  private async _cerrar(contadoDado: Dec, quedaDada: Dec | null): Promise<ResumenCaja> {
    if (!this.puedeAbrirCerrar)
      throw new ErrorCaja('Tu usuario no tiene permiso para cerrar la caja.');
    const contado = montoAnotado(contadoDado, ErrorCaja);
    const queda = quedaDada === null ? null : montoAnotado(quedaDada, ErrorCaja);
    if (contado.esNegativo()) throw new ErrorCaja('Lo contado no puede ser negativo.');
    if (queda?.esNegativo()) throw new ErrorCaja('Lo que queda en el cajón no puede ser negativo.');
    if (queda?.mayorQue(contado))
      throw new ErrorCaja('No puede quedar en el cajón más de lo que contaste.');
    const abierta = await this.abierta();
    if (!abierta) throw new ErrorCaja('Tu caja ya está cerrada.');
    const ahora = instante(this._reloj);
    const resumen = await this.resumen(abierta, { hasta: ahora });
    const datos: DatosCerrarCaja = {
      sesion_id: abierta.id,
      monto_final_real: contado.texto(2),
    };
    const fijar = [
      new Fijar('sesion_caja', abierta.id, ['abierta'], false),
      new Fijar('sesion_caja', abierta.id, ['cierre'], ahora.toISOString()),
      new Fijar('sesion_caja', abierta.id, ['esperado'], resumen.esperado.texto(2)),
      new Fijar('sesion_caja', abierta.id, ['contado'], contado.texto(2)),
    ];
    if (queda) {
      datos.monto_queda = queda.texto(2);
      fijar.push(new Fijar('sesion_caja', abierta.id, ['queda'], queda.texto(2)));
    }
    await this.sincro.anotar('cerrar_caja', datos, { fijar, hora: ahora });
    return resumen;
  }

  /** A manual cash income or expense of the open session. */
  movimiento(motivo: string, monto: Dec, tipo: string): Promise<void> {
    return this._turnos.turno(() => this._movimiento(motivo, monto, tipo));
  }

  private async _movimiento(motivo: string, dado: Dec, tipo: string): Promise<void> {
    if (!this.puedeMovimientos)
      throw new ErrorCaja('Tu usuario no tiene permiso para registrar ingresos o egresos.');
    if (tipo !== 'ingreso' && tipo !== 'egreso')
      throw new ErrorCaja('Elegí si es un ingreso o un egreso.');
    const monto = montoAnotado(dado, ErrorCaja);
    if (!monto.esPositivo()) throw new ErrorCaja('El monto tiene que ser mayor a cero.');
    const descripcion = motivo.trim();
    if (descripcion === '') throw new ErrorCaja('Escribí el motivo.');
    const abierta = await this.abierta();
    if (!abierta) throw new ErrorCaja('Para mover efectivo primero tenés que abrir la caja.');
    const id = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    await this.sincro.anotar(
      'movimiento_caja',
      {
        movimiento_id: id,
        tipo,
        medio: 'efectivo',
        monto: monto.texto(2),
        descripcion,
        sesion_id: abierta.id,
      },
      {
        provisorios: [
          [
            'movimiento_caja',
            {
              id,
              sesion: abierta.id,
              tipo,
              medio: 'efectivo',
              categoria: 'manual',
              monto: monto.texto(2),
              descripcion,
              fecha: ahora.toISOString(),
              usuario: this.yo.id,
              cuenta: null,
            },
          ],
        ],
        hora: ahora,
      },
    );
  }

  /**
   * Moves money between the drawer ("efectivo") and an account ("cuenta:" and its id), or
   * between two accounts. The shortcut only gives the description its title.
   */
  moverDinero(mover: MoverDinero): Promise<void> {
    return this._turnos.turno(() => this._moverDinero(mover));
  }

  private async _moverDinero({
    atajo,
    destino,
    monto: dado,
    motivo,
    origen,
  }: MoverDinero): Promise<void> {
    if (!this.puedeMovimientos)
      throw new ErrorCaja('Tu usuario no tiene permiso para mover dinero.');
    if (origen === '' || destino === '')
      throw new ErrorCaja('Elegí de dónde sale y a dónde entra la plata.');
    if (origen === destino) throw new ErrorCaja('El origen y el destino tienen que ser distintos.');
    const monto = montoAnotado(dado, ErrorCaja);
    if (!monto.esPositivo()) throw new ErrorCaja('El monto tiene que ser mayor a cero.');
    const cuentas = await this.cuentas();
    const nombre = (lado: string): string | null => {
      if (lado === 'efectivo') return 'efectivo del cajón';
      if (!lado.startsWith('cuenta:')) return null;
      const id = lado.slice('cuenta:'.length);
      const cuenta = cuentas.find((c) => idDe(c) === id);
      return cuenta ? textoOVacio(cuenta.nombre) : null;
    };
    const nombreOrigen = nombre(origen);
    const nombreDestino = nombre(destino);
    if (nombreOrigen === null || nombreDestino === null)
      throw new ErrorCaja('La cuenta elegida no existe.');
    const abierta = await this.abierta();
    if (!abierta && (origen === 'efectivo' || destino === 'efectivo'))
      throw new ErrorCaja('Para mover efectivo primero tenés que abrir la caja.');

    const descripcion = descripcionMoverDinero(atajo, nombreOrigen, nombreDestino, motivo);
    const transferenciaId = MotorSincro.nuevoId();
    const saleId = MotorSincro.nuevoId();
    const entraId = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    const sesion = abierta?.id ?? null;
    const datos: DatosMoverDinero = {
      transferencia_id: transferenciaId,
      sale_id: saleId,
      entra_id: entraId,
      origen,
      destino,
      monto: monto.texto(2),
      motivo: motivo.trim(),
      atajo,
      sesion_id: sesion,
    };
    const movimiento = (
      id: string,
      tipo: 'egreso' | 'ingreso',
      lado: string,
    ): Fila<'movimiento_caja'> => ({
      id,
      sesion,
      tipo,
      medio: lado === 'efectivo' ? 'efectivo' : 'cuenta',
      categoria: 'transferencia',
      monto: monto.texto(2),
      descripcion,
      fecha: ahora.toISOString(),
      usuario: this.yo.id,
      cuenta: lado === 'efectivo' ? null : lado.slice('cuenta:'.length),
      transferencia: transferenciaId,
    });
    await this.sincro.anotar('mover_dinero', datos, {
      provisorios: [
        ['movimiento_caja', movimiento(saleId, 'egreso', origen)],
        ['movimiento_caja', movimiento(entraId, 'ingreso', destino)],
      ],
      hora: ahora,
    });
  }
}

/**
 * A service whose writes take or give back money: it stands on the user's cash register and works
 * on the register's database, engine and user.
 */
export abstract class SobreLaCaja {
  readonly base: BaseLocal;
  readonly sincro: MotorSincro;
  readonly yo: Yo;

  constructor(readonly caja: CajaLocal) {
    this.base = caja.base;
    this.sincro = caja.sincro;
    this.yo = caja.yo;
  }
}
