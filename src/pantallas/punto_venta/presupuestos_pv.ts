// Quotes at the counter: the active sale saved as a quote, and a quote in force brought back into
// a sale to be charged (the charge turns it into a sale).

import { serviciosLocales } from '../../servicios_locales';
import { conNumeroDefinitivo } from '../../sincro/numero_definitivo';
import type { Ticket } from '../../ticket/ticket';
import { ticketDePresupuesto } from '../../ticket/ticket_presupuesto';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import { ErrorPresupuesto, PresupuestosLocal } from '../../venta/presupuestos_local';
import type { ControladorPuntoDeVenta } from './controlador';

export const SIN_PERMISO_PRESUPUESTOS = 'Tu usuario no tiene permiso para hacer presupuestos.';
export const PRESUPUESTO_VACIO = 'Agregá productos para armar el presupuesto.';
export const TITULO_PRESUPUESTO_GUARDADO = 'Presupuesto guardado';

/** What the quote-data window closes with. */
export interface DatosDelPresupuesto {
  dias: number;
  nombre: string;
  notas: string;
}

/** The quotes window's answer: save the cart, a chosen quote, or nothing. */
export type EleccionPresupuesto = 'guardar' | Objeto | null;

/** The windows of quotes that the screen opens. */
export interface VentanasPresupuestos {
  /** The quote's days, name and notes; none when the window was closed. */
  pedirDatos(cliente: Objeto | null, totalTexto: string): Promise<DatosDelPresupuesto | null>;
  /** The quotes in force to pick from, with the save button when `puedeGuardar`. */
  elegir(puedeGuardar: boolean, presupuestos: PresupuestosLocal): Promise<EleccionPresupuesto>;
  /** Builds the saved document's ticket and shows it; never fails. */
  comprobante(armar: () => Ticket, nombre: string, titulo: string): Promise<void>;
}

/** The number a quote goes by: its definitive one, else the provisional one. */
export function numeroDePresupuesto(presupuesto: Objeto): string {
  const numero = textoOVacio(presupuesto.numero);
  return numero !== '' ? numero : textoOVacio(presupuesto.numero_provisorio);
}

/** The line over the cart of a sale loaded from a quote. */
export function avisoPresupuesto(carrito: Carrito): string | null {
  const p = carrito.presupuesto;
  if (!p) return null;
  return `📋 Presupuesto ${numeroDePresupuesto(p)}: al cobrar queda convertido en venta.`;
}

/** The part of the sale screen's controller open to the quotes. */
export type MostradorPresupuestos = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'avisarCongelada'
  | 'cambio'
  | 'depurar'
  | 'e'
  | 'm'
  | 'pedidos'
  | 'pestanas'
  | 'reloj'
  | 's'
  | 'vigente'
  | 'volverAlBuscador'
>;

export class PresupuestosMostrador {
  private _guardando = false;

  constructor(private readonly c: MostradorPresupuestos) {}

  /** The quotes service; none without a database, engine, user or login. */
  get servicio(): PresupuestosLocal | null {
    return serviciosLocales(this.c.s.estado)?.presupuestos ?? null;
  }

  /** F5 and the header button: the quotes in force, to load one or to save the cart. */
  async abrir(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const listo = this._listo();
    if (!listo) return;
    const [servicio, ventanas] = listo;
    const venta = c.activa;
    const puedeGuardar = !venta.vacio && !venta.tieneOrdenes && venta.presupuesto === null;
    const r = await ventanas.elegir(puedeGuardar, servicio);
    if (!c.vigente(e)) return;
    if (r === 'guardar') {
      await this.guardar();
    } else if (r) {
      if (!c.activa.vacio) c.pestanas.nuevaVenta();
      await this.cargar(r);
    }
    if (c.vigente(e)) c.volverAlBuscador();
  }

  /**
   * Loads a quote into the active sale. A failure is written down and shown: the clerk learns the
   * quote did not come, instead of finding an empty tab.
   */
  async cargar(presupuesto: Objeto): Promise<void> {
    const c = this.c;
    const e = c.e;
    try {
      await c.pedidos.cargarPresupuesto(presupuesto);
    } catch (err) {
      c.depurar('No se pudo cargar el presupuesto: ', err);
      if (c.vigente(e)) c.pedidos.avisarQueNoCargo('⚠ No se pudo cargar el presupuesto', err);
    }
    c.cambio();
  }

  /** F6: the active sale saved as a quote, then emptied, and the quote's ticket. */
  async guardar(): Promise<void> {
    const c = this.c;
    const listo = this._listo();
    if (!listo) return;
    const [servicio, ventanas] = listo;
    const venta = c.activa;
    if (venta.vacio) {
      this._error(PRESUPUESTO_VACIO);
      return;
    }
    if (c.avisarCongelada(venta)) return;
    // A second F6 while the first one is asking or saving would save the sale twice.
    if (this._guardando) return;
    this._guardando = true;
    try {
      await this._guardar(venta, servicio, ventanas);
    } finally {
      this._guardando = false;
    }
  }

  private async _guardar(
    venta: Carrito,
    servicio: PresupuestosLocal,
    ventanas: VentanasPresupuestos,
  ): Promise<void> {
    const c = this.c;
    const e = c.e;
    const total = PresupuestosLocal.totalDe(
      venta.lineas.map((l) => [l.cantidad, l.precio] as const),
      venta.descuentoPct ?? Dec.cero,
    );
    const datos = await ventanas.pedirDatos(venta.cliente, c.m.formato(total));
    if (!datos || !c.vigente(e)) return;
    try {
      // The sale the window was about; a tab closed meanwhile has nothing left to save.
      if (!e.ventas.includes(venta) || c.avisarCongelada(venta)) return;
      const cliente = venta.cliente;
      let presupuesto: Objeto;
      try {
        presupuesto = await servicio.crear(venta, datos.nombre, datos.dias, datos.notas);
      } catch (err) {
        if (!(err instanceof ErrorPresupuesto)) throw err;
        if (c.vigente(e)) this._error(err.mensaje);
        return;
      }
      // That same sale, and only while it is still a tab: the clerk may have moved to another one.
      if (c.vigente(e) && e.ventas.includes(venta)) venta.vaciar();
      if (!c.vigente(e)) return;
      const definitivo = await conNumeroDefinitivo('presupuesto', presupuesto, c.s.estado, c.reloj);
      if (!c.vigente(e)) return;
      const nombreCliente = cliente ? textoOVacio(cliente.nombre) : '';
      const nombre = nombreCliente !== '' ? nombreCliente : datos.nombre.trim();
      const { config, logo } = c.s.estado;
      await ventanas.comprobante(
        () => ticketDePresupuesto(definitivo, config, nombre, logo.bytes),
        'presupuesto',
        TITULO_PRESUPUESTO_GUARDADO,
      );
    } finally {
      if (c.vigente(e)) c.volverAlBuscador();
    }
  }

  /** The service and the windows, with the permission checked first; none ends the operation. */
  private _listo(): [PresupuestosLocal, VentanasPresupuestos] | null {
    const servicio = this.servicio;
    const ventanas = this.c.s.presupuestos;
    if (!servicio || !ventanas) return null;
    if (!servicio.puede) {
      this._error(SIN_PERMISO_PRESUPUESTOS);
      return null;
    }
    return [servicio, ventanas];
  }

  private _error(texto: string): void {
    this.c.e.error = texto;
    this.c.cambio();
  }
}
