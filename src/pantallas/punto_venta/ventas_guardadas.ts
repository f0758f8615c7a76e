// The open sales on the device: restored at start, saved 500 ms after the last change of any of
// them, and at once where losing a moment would matter (tabs, charges, the screen going away).

import { leerCerrado } from '../../datos/estados';
import type { Carrito } from '../../venta/carrito';
import {
  claveVentasAbiertas,
  escribirVentasAbiertas,
  leerVentasAbiertas,
} from '../../venta/ventas_abiertas';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoPuntoDeVenta } from './estado_pv';

export const PAUSA_GUARDAR = 500;

/** The part of the sale screen's controller open to the stored open sales. */
export type MostradorVentasGuardadas = Pick<
  ControladorPuntoDeVenta,
  | 'cambio'
  | 'clienteVenta'
  | 'cobro'
  | 'depurar'
  | 'e'
  | 'pestanas'
  | 'reloj'
  | 's'
  | 'vigente'
  | 'vivo'
>;

export class VentasGuardadas {
  private readonly _oyentes = new Map<Carrito, () => void>();
  private _timer: (() => void) | null = null;

  constructor(private readonly c: MostradorVentasGuardadas) {}

  /** Every open sale has exactly one listener of this screen. */
  escuchar(carrito: Carrito): void {
    if (this._oyentes.has(carrito)) return;
    this._oyentes.set(
      carrito,
      carrito.suscribir(() => this.alCambiarCarrito()),
    );
  }

  /** A sale that leaves the tabs or the screen stops being heard. */
  soltar(carrito: Carrito): void {
    this._oyentes.get(carrito)?.();
    this._oyentes.delete(carrito);
  }

  soltarTodas(): void {
    for (const baja of this._oyentes.values()) baja();
    this._oyentes.clear();
  }

  /** How many sales this screen hears (one per tab). */
  get escuchadas(): number {
    return this._oyentes.size;
  }

  alCambiarCarrito(): void {
    if (!this.c.vivo) return;
    this.c.cambio();
    this.programar();
    void this.c.clienteVenta.revisarResumenCliente();
  }

  /** The open sales are saved 500 ms after the last change: a newer change restarts the wait. */
  programar(): void {
    if (!this.c.vivo) return;
    this._timer?.();
    this._timer = this.c.reloj.programar(PAUSA_GUARDAR, () => {
      this._timer = null;
      this.guardarAhora();
    });
  }

  cancelar(): void {
    this._timer?.();
    this._timer = null;
  }

  /**
   * Writes every open sale in tab order, with the active index and the stored sales that could
   * not be read, without waiting for the write. Nothing is written before the stored sales were
   * read: the start sale would overwrite them.
   */
  guardarAhora(): void {
    const base = this.c.s.estado.base;
    const e = this.c.e;
    if (!base || !e.restaurado) return;
    const texto = escribirVentasAbiertas(e.ventas, e.activa, e.apartadas);
    base.guardar(claveVentasAbiertas, texto).catch((err: unknown) => {
      // The next save writes the whole state again.
      this.c.depurar('No se pudieron guardar las ventas abiertas: ', err);
    });
  }

  /**
   * The restored lines get their stored text in idle moments once the screen has started (idle
   * moments of the start itself are the waits for the database, which a long step would delay),
   * so the first save after a start writes only what changed instead of every line at once,
   * perhaps in the middle of a scan.
   */
  prepararTextos(e: EstadoPuntoDeVenta): void {
    if (typeof requestIdleCallback !== 'function') return;
    const lineas = e.ventas.flatMap((k) => k.lineas);
    let i = 0;
    const paso = (plazo: IdleDeadline) => {
      if (!this.c.vigente(e)) return;
      while (i < lineas.length && plazo.timeRemaining() > 1) lineas[i++]!.aJsonTexto();
      if (i < lineas.length) requestIdleCallback(paso);
    };
    requestIdleCallback(paso);
  }

  async recuperar(e: EstadoPuntoDeVenta): Promise<void> {
    const c = this.c;
    const base = c.s.estado.base;
    if (!base) return;
    try {
      const vista = await leerCerrado(base, 'pv_vista_productos');
      const grande = await leerCerrado(base, 'pv_carrito_grande');
      const texto = await base.leer(claveVentasAbiertas);
      if (!c.vigente(e)) return;
      e.verLista = vista === 'lista';
      e.carritoGrande = grande === 'si';
      const leidas = leerVentasAbiertas(
        texto,
        (motivo) =>
          c.depurar('Quedó aparte una venta abierta guardada que no se pudo leer: ', motivo),
        (motivo) =>
          c.depurar('Una venta abierta volvió sin su espera de transferencia, ilegible: ', motivo),
      );
      e.apartadas = leidas.apartadas;
      if (leidas.carritos.length > 0) {
        for (const k of e.ventas) this.soltar(k);
        e.ventas = leidas.carritos;
        e.activa = leidas.activa;
        for (const k of e.ventas) {
          try {
            c.cobro.bajarListaSiBloqueada(k);
          } catch (err) {
            c.depurar('No se pudo revisar la lista de precios de una venta abierta: ', err);
          }
          this.escuchar(k);
        }
      }
    } catch (err) {
      c.depurar('No se pudieron leer las ventas abiertas guardadas: ', err);
      if (!c.vigente(e)) return;
    }
    e.restaurado = true;
    c.pestanas.volverAVentaUno();
    // As on a tab switch: the screen's method and the active sale's agree, the adjustment panel
    // shows the active sale's, and its customer's summary is read.
    c.cobro.reiniciarCobro();
    c.cambio();
  }
}
