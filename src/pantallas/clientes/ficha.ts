// The customer card without its drawing: everything it shows read from the local store at once,
// the figures it writes (balance, what each sale took and its kilos, pending instalments, active
// quotes) and the phone layout's choices (tab, movements shown, rows opened).

import { type CompraResumida, kilosTexto, resumirCompra } from '../../clientes/kilos';
import { type LadoSaldo, ladoSaldo, saldoDe } from '../../clientes/saldo';
import { CuotaPendiente } from '../../cobros/cuota_pendiente';
import { esProvisorio } from '../../datos/objetos';
import type { EstadoApp } from '../../estado_app';
import {
  type AccionesMostrador,
  contadorPedidos,
  PedidoPuntoDeVenta,
} from '../../modulos/acciones';
import { serviciosLocales } from '../../servicios_locales';
import { Dec } from '../../util/decimal';
import { fechaLocal } from '../../util/fechas';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { UltimaCarga } from '../../util/ultima_carga';
import { cuotasDe } from '../cuotas/cuotas';
import { rutaEditarCliente, SEGUIMIENTO } from './clientes';

/** The phone layout lists this many movements at first, and this many more at each tap. */
export const PASO_MOVIMIENTOS = 30;

const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The unpaid instalments of the plans, earliest due date first. */
export function cuotasPendientes(planes: readonly Objeto[], nombre: string): CuotaPendiente[] {
  const r: CuotaPendiente[] = [];
  for (const plan of planes)
    for (const cuota of cuotasDe(plan))
      if (cuota.estado !== 'pagada') r.push(new CuotaPendiente(plan, cuota, nombre));
  const vence = (p: CuotaPendiente) => textoOVacio(p.cuota.vencimiento);
  return r.sort((a, b) => porTexto(vence(a), vence(b)));
}

/**
 * Quotes still open to charge: pending or accepted, and not expired before `hoy` (a local
 * year-month-day; a quote without "vence" never expires).
 */
export function presupuestosActivos(lista: readonly Objeto[], hoy: string): Objeto[] {
  return lista.filter(
    (p) => (p.estado === 'pendiente' || p.estado === 'aceptado') && textoO(p.vence, '9999') >= hoy,
  );
}

const MEDIOS: ReadonlyMap<string, string> = new Map([
  ['efectivo', 'Efectivo'],
  ['transferencia', 'QR/Transf.'],
  ['tarjeta', 'Tarjeta'],
  ['cuenta_corriente', 'Cta. Cte.'],
  ['cuotas', 'Cuotas'],
  ['mixto', 'Mixto'],
]);

/** A sale's payment method as the purchases list shows it; another code shows as it is. */
export function textoMedio(metodo: unknown): string {
  const t = textoOVacio(metodo);
  return MEDIOS.get(t) ?? t;
}

/** The number a document shows: the server's, else the provisional one. */
export function numeroDe(doc: Objeto): { numero: string; subido: boolean } {
  const numero = textoOVacio(doc.numero);
  if (numero !== '') return { numero, subido: true };
  return { numero: textoOVacio(doc.numero_provisorio), subido: false };
}

/** What one sale took, as the purchases list writes it. */
export interface QueLlevo {
  /** The sale's number line. */
  numero: string;
  /** The three biggest lines. */
  renglones: string[];
  /** "y N más" when more lines were left out, else "". */
  resto: string;
  /** "Total: … kg" when the weight is known, else "". */
  total: string;
}

const MOSTRADOS = 3;

export function queLlevo(venta: Objeto, resumen: CompraResumida | undefined): QueLlevo {
  const n = numeroDe(venta);
  const numero = `${n.subido ? n.numero : `${n.numero} (sin subir)`}${venta.estado === 'anulada' ? ' · Anulada' : ''}`;
  const lineas = resumen?.renglones ?? [];
  return {
    numero,
    renglones: lineas
      .slice(0, MOSTRADOS)
      .map(
        (r) =>
          `${kilosTexto(r.cantidad)} × ${r.nombre}${r.kilos === null ? '' : ` (${kilosTexto(r.kilos)} kg)`}`,
      ),
    resto: lineas.length > MOSTRADOS ? `y ${lineas.length - MOSTRADOS} más` : '',
    total: resumen && resumen.kilos !== null ? `Total: ${kilosTexto(resumen.kilos)} kg` : '',
  };
}

export type TipoMovimiento = 'pago' | 'ajuste' | 'cargo';

export function tipoMovimiento(m: Objeto): TipoMovimiento {
  return m.tipo === 'pago' ? 'pago' : m.tipo === 'ajuste' ? 'ajuste' : 'cargo';
}

export const ETIQUETA_MOVIMIENTO: Readonly<Record<TipoMovimiento, string>> = {
  pago: 'Pago',
  ajuste: 'Ajuste',
  cargo: 'Cargo',
};

const MARCA_ARTICULOS = ' Artículos: ';

/** A movement's row on a phone: its heading and the articles a charge carried. */
export function partesMovimiento(m: Objeto): { titulo: string; articulos: string } {
  const detalle = textoOVacio(m.detalle).trim();
  const corte = detalle.indexOf(MARCA_ARTICULOS);
  let titulo = corte < 0 ? detalle : detalle.slice(0, corte);
  if (titulo.endsWith('.')) titulo = titulo.slice(0, -1);
  if (titulo === '') titulo = ETIQUETA_MOVIMIENTO[tipoMovimiento(m)];
  if (esProvisorio(m)) titulo += ' · sin subir';
  const articulos =
    corte < 0
      ? ''
      : detalle
          .slice(corte + MARCA_ARTICULOS.length)
          .split(' - ')
          .join(' · ');
  return { titulo, articulos };
}

/** The paging button of the phone's movements, or null when every movement is shown. */
export function textoVerMas(total: number, mostrados: number): string | null {
  const resto = total - mostrados;
  if (resto <= 0) return null;
  return `Ver ${Math.min(resto, PASO_MOVIMIENTOS)} más (quedan ${resto})`;
}

export type TituloPestana = 'Movimientos' | 'Compras' | 'Cuotas' | 'Presupuestos' | 'Taller';

export interface Pestana {
  titulo: TituloPestana;
  cantidad: number;
}

/** Everything the card shows, read in one load. */
export interface DatosFicha {
  cliente: Objeto | null;
  movimientos: Objeto[];
  ventas: Objeto[];
  cuotas: CuotaPendiente[];
  ordenes: Objeto[];
  presupuestos: Objeto[];
  resumenes: Map<string, CompraResumida>;
}

export interface ServiciosFicha {
  estado: Pick<EstadoApp, 'base' | 'sincro' | 'yo' | 'config'>;
  acciones: AccionesMostrador;
  /** Asks the parent to read its list again (and so to give the card a fresh key). */
  recargar: () => void;
  alVolver: () => void;
  /** The current-account payment dialog: true when a payment was recorded. */
  pagar(cliente: Objeto): Promise<boolean>;
  /** The instalment dialog: true when it was collected. */
  cobrar(pendiente: CuotaPendiente): Promise<boolean>;
  reloj?: Reloj;
  /** Unexpected failures of a reload after a collection (the debug output by default). */
  depurar?: (texto: string, error: unknown) => void;
}

/** Reads one customer and everything the card lists of them. Null without the services. */
export async function leerFicha(
  estado: ServiciosFicha['estado'],
  clienteId: string,
  hoy: string,
): Promise<DatosFicha | null> {
  const s = serviciosLocales(estado);
  if (!s) return null;
  const clientes = s.clientes;
  const cliente = await s.base.objeto('cliente', clienteId);
  const movimientos = await clientes.movimientos(clienteId);
  const cuotas = cuotasPendientes(await clientes.planes(clienteId), textoOVacio(cliente?.nombre));
  const ordenes = await clientes.ordenes(clienteId);
  const ventas = await clientes.ventas(clienteId);
  // Every product the sales name, then the parts of the combos among them: two reads in all.
  const ids = new Set<string>();
  for (const v of ventas)
    for (const l of Array.isArray(v.detalles) ? v.detalles : [])
      if (esObjeto(l)) ids.add(textoOVacio(l.producto));
  ids.delete('');
  const productos = await s.base.objetosPorId(ids, 'producto');
  const partes = new Set<string>();
  for (const p of productos.values())
    for (const c of Array.isArray(p.componentes) ? p.componentes : []) {
      const id = esObjeto(c) ? textoOVacio(c.producto) : '';
      if (id !== '' && !productos.has(id)) partes.add(id);
    }
  if (partes.size > 0)
    for (const [id, p] of await s.base.objetosPorId(partes, 'producto')) productos.set(id, p);
  const resumenes = new Map<string, CompraResumida>();
  for (const v of ventas) resumenes.set(textoOVacio(v.id), resumirCompra(v, productos));
  const presupuestos = presupuestosActivos(await clientes.presupuestos(clienteId), hoy);
  return { cliente, movimientos, ventas, cuotas, ordenes, presupuestos, resumenes };
}

export class ControladorFicha extends Notificador {
  datos: DatosFicha | null = null;
  /** Until the first load ends. */
  cargando = true;
  // The phone layout's choices; a new card (a new key) starts them again.
  pestana: string | null = null;
  limiteMovimientos = PASO_MOVIMIENTOS;
  datosAbiertos = false;
  readonly movimientosAbiertos = new Set<string>();

  private readonly _reloj: Reloj;
  private _vivo = false;
  /** Only the newest load's result is applied. */
  private readonly _carga = new UltimaCarga();

  constructor(
    readonly clienteId: string,
    readonly s: ServiciosFicha,
  ) {
    super();
    this._reloj = s.reloj ?? relojReal;
  }

  get vivo(): boolean {
    return this._vivo;
  }

  get ahora(): Date {
    return new Date(this._reloj.ahora());
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    void this._recargar();
  }

  dispose(): void {
    this._vivo = false;
  }

  async cargar(): Promise<void> {
    const turno = this._carga.nueva();
    const datos = await leerFicha(this.s.estado, this.clienteId, fechaLocal(this.ahora));
    if (!datos || !this._vivo || !this._carga.vigente(turno)) return;
    this.datos = datos;
    this.cargando = false;
    this.notifyListeners();
  }

  get cliente(): Objeto | null {
    return this.datos?.cliente ?? null;
  }

  get saldo(): Dec {
    return saldoDe(this.cliente);
  }

  get lado(): LadoSaldo {
    return ladoSaldo(this.saldo);
  }

  /** The credit limit; zero or less is no limit (null). */
  get limite(): Dec | null {
    const l = Dec.leer(this.cliente?.limite_credito);
    return l.esPositivo() ? l : null;
  }

  get cuentaCorriente(): boolean {
    return this.cliente?.permite_cuenta_corriente === true;
  }

  get provisorio(): boolean {
    return this.cliente !== null && esProvisorio(this.cliente);
  }

  private _puede(permiso: string): boolean {
    return this.s.estado.yo?.puede(permiso) ?? false;
  }

  /** The edit button is shown (disabled while the customer is not uploaded). */
  get muestraEditar(): boolean {
    return this._puede('permiso_clientes');
  }

  get puedePagar(): boolean {
    return this._puede('permiso_cuenta_corriente') && this.cuentaCorriente;
  }

  get puedeCobrarCuotas(): boolean {
    return this._puede('permiso_cuotas');
  }

  get muestraSeguimiento(): boolean {
    return (
      this._puede('permiso_clientes') && this.s.estado.config.prendioModulo('seguimiento_clientes')
    );
  }

  get muestraMovimientos(): boolean {
    return this.cuentaCorriente || (this.datos?.movimientos.length ?? 0) > 0;
  }

  get muestraCuotas(): boolean {
    return (this.datos?.cuotas.length ?? 0) > 0 || this.puedeCobrarCuotas;
  }

  /** The phone layout's tabs, in their order. */
  get pestanas(): Pestana[] {
    const d = this.datos;
    if (!d) return [];
    const r: Pestana[] = [];
    if (this.muestraMovimientos) r.push({ titulo: 'Movimientos', cantidad: d.movimientos.length });
    r.push({ titulo: 'Compras', cantidad: d.ventas.length });
    if (this.muestraCuotas) r.push({ titulo: 'Cuotas', cantidad: d.cuotas.length });
    if (d.presupuestos.length > 0)
      r.push({ titulo: 'Presupuestos', cantidad: d.presupuestos.length });
    if (d.ordenes.length > 0) r.push({ titulo: 'Taller', cantidad: d.ordenes.length });
    return r;
  }

  /** The chosen tab; a choice no longer among the tabs falls back to the first. */
  get pestanaElegida(): TituloPestana {
    const lista = this.pestanas;
    return (lista.find((p) => p.titulo === this.pestana) ?? lista[0])?.titulo ?? 'Compras';
  }

  elegirPestana(titulo: string): void {
    this.pestana = titulo;
    this.notifyListeners();
  }

  verMas(): void {
    this.limiteMovimientos += PASO_MOVIMIENTOS;
    this.notifyListeners();
  }

  alternarDatos(): void {
    this.datosAbiertos = !this.datosAbiertos;
    this.notifyListeners();
  }

  alternarMovimiento(id: string): void {
    if (!this.movimientosAbiertos.delete(id)) this.movimientosAbiertos.add(id);
    this.notifyListeners();
  }

  volver(): void {
    this.s.alVolver();
  }

  editar(): void {
    const c = this.cliente;
    if (!c || this.provisorio) return;
    this.s.acciones.abrirWeb(rutaEditarCliente(c), 'Editar cliente');
  }

  seguimiento(): void {
    this.s.acciones.abrirWeb(SEGUIMIENTO.ruta, SEGUIMIENTO.titulo);
  }

  /** Sends an active quote to the sale screen, which loads it. */
  abrirPresupuesto(presupuesto: Objeto): void {
    this.s.acciones.alPuntoDeVenta(
      new PedidoPuntoDeVenta({ presupuesto, numero: contadorPedidos.tomar() }),
    );
  }

  async pagar(): Promise<void> {
    const c = this.cliente;
    if (c) await this.despuesDeCobrar(await this.s.pagar(c));
  }

  async cobrar(pendiente: CuotaPendiente): Promise<void> {
    await this.despuesDeCobrar(await this.s.cobrar(pendiente));
  }

  /** After a recorded collection: the card reads its data again, then the parent its list. */
  async despuesDeCobrar(cobrado: boolean): Promise<void> {
    if (!cobrado) return;
    await this._recargar();
    this.s.recargar();
  }

  /** A load nobody waits on to show a failure: written down, the card keeps what it showed. */
  private _recargar(): Promise<void> {
    return this.cargar().catch((e) => {
      (this.s.depurar ?? ((t, x) => console.debug(t, x)))('Ficha: no se pudo cargar: ', e);
    });
  }
}
