// The signed-in user's open cash register as the sale screen follows it.

import type { CajaAbierta } from '../../caja/caja_local';
import { serviciosLocales } from '../../servicios_locales';
import { UltimaCarga } from '../../util/ultima_carga';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoDelMostrador } from './servicios_pv';

/** The one place the screen asks the cash service; none without a database, engine or user. */
export function cajaDelUsuario(estado: EstadoDelMostrador): Promise<CajaAbierta | null> | null {
  return serviciosLocales(estado)?.caja.abierta() ?? null;
}

/** The part of the sale screen's controller open to the register follow-up. */
export type MostradorCaja = Pick<
  ControladorPuntoDeVenta,
  'cambio' | 'depurar' | 'e' | 's' | 'vigente'
>;

export class CajaDelMostrador {
  // Checks overlap (start, sync notifications, an opening): only the newest one's answer counts.
  private readonly _carga = new UltimaCarga();

  constructor(private readonly c: MostradorCaja) {}

  async revisar(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const turno = this._carga.nueva();
    let leida = false;
    let caja: CajaAbierta | null = null;
    try {
      const pedido = (c.s.leerCaja ?? cajaDelUsuario)(c.s.estado);
      if (pedido) {
        caja = await pedido;
        leida = true;
      }
    } catch (err) {
      c.depurar('No se pudo revisar la caja: ', err);
    }
    if (!c.vigente(e) || !this._carga.vigente(turno)) return;
    if (leida) e.caja = caja;
    e.revisandoCaja = false;
    c.cambio();
  }

  /**
   * "Abrir caja" of the closed-register notice: the opening window, once at a time; the session it
   * opens becomes the screen's.
   */
  async abrirCaja(): Promise<CajaAbierta | null> {
    const c = this.c;
    const e = c.e;
    if (e.abriendoCaja) return null;
    e.abriendoCaja = true;
    c.cambio();
    try {
      const caja = await c.s.dialogos.abrirCaja();
      if (caja && c.vigente(e)) this.poner(caja);
      return caja;
    } finally {
      if (c.vigente(e)) {
        e.abriendoCaja = false;
        c.cambio();
      }
    }
  }

  /** A session opened from the screen; a check still running cannot bring the old state back. */
  poner(caja: CajaAbierta): void {
    this._carga.descartar();
    this.c.e.caja = caja;
    this.c.e.revisandoCaja = false;
    this.c.cambio();
  }
}
