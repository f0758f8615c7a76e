// The frozen cart: while a sale is being charged or waits for its transfer, nothing may change it,
// so what gets recorded is exactly what passed the checks.

import { ColoresBV } from '../../tema/colores';
import type { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';

export const DURACION_CARTEL = 2200;
export const TITULO_ESPERANDO = 'Esta venta está esperando la transferencia';
export const DETALLE_ESPERANDO = 'No se puede cambiar. Para atender a otro cliente tocá ➕ Nueva.';
export const TITULO_COBRANDO = 'Esta venta se está cobrando';
export const DETALLE_COBRANDO = 'No se puede cambiar hasta que termine el cobro.';

/** The part of the sale screen's controller open to the frozen-cart guard. */
export type MostradorCongelado = Pick<ControladorPuntoDeVenta, 'activa' | 'e' | 's'>;

export class Congelado {
  constructor(private readonly c: MostradorCongelado) {}

  estaCongelada(carrito: Carrito = this.c.activa): boolean {
    return carrito.espera !== null || this.c.e.enCobro === carrito;
  }

  /** Shows the frozen notice and answers true when the cart may not change now. */
  avisar(carrito: Carrito = this.c.activa): boolean {
    if (!this.estaCongelada(carrito)) return false;
    const esperando = carrito.espera !== null;
    this.c.s.cartel({
      titulo: esperando ? TITULO_ESPERANDO : TITULO_COBRANDO,
      detalle: esperando ? DETALLE_ESPERANDO : DETALLE_COBRANDO,
      color: ColoresBV.aviso,
      icono: 'espera',
      duracion: DURACION_CARTEL,
    });
    return true;
  }
}
