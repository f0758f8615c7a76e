// The payment inputs of the screen: the method chosen for the active sale (always the same as its
// cart's), the collection accounts and the destination account, and their reset when the active
// sale changes. The charge column grows this module.

import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';

export class EntradasCobro {
  constructor(private readonly c: ControladorPuntoDeVenta) {}

  /** Sets the screen's method and the active sale's together. */
  ponerMedio(medio: string): void {
    this.c.e.medio = medio;
    this.c.activa.ponerMedio(medio);
  }

  /** Whenever the active sale changes or is emptied: back to cash, nothing typed. */
  reiniciarCobro(): void {
    this.ponerMedio('efectivo');
    this.c.e.error = null;
    this.elegirCuentaPorDefecto();
  }

  elegirCuentaPorDefecto(): void {
    this.c.e.cuenta = this.cuentaPorDefecto(this.c.e.medio);
  }

  /** The accounts that take a method: by their "medios" list, else by "metodo_pago". */
  cuentasDe(medio: string): Objeto[] {
    return this.c.e.cuentas.filter((k) =>
      Array.isArray(k.medios)
        ? k.medios.some((m) => textoOVacio(m) === medio)
        : textoOVacio(k.metodo_pago) === medio,
    );
  }

  cuentaPorDefecto(medio: string): string | null {
    const cuentas = this.cuentasDe(medio);
    if (medio === 'transferencia') {
      const avisan = this.c.s.estado.transferencias?.cuentasQueAvisan;
      const vigilada = avisan ? cuentas.find((k) => avisan.has(textoOVacio(k.id))) : undefined;
      if (vigilada) return textoOVacio(vigilada.id);
    }
    const predeterminada = cuentas.find((k) => k.predeterminada === true);
    if (predeterminada) return textoOVacio(predeterminada.id);
    return cuentas.length === 1 ? textoOVacio(cuentas[0]!.id) : null;
  }

  /** Wholesale comes by itself and the user may not switch the list by hand. */
  get listaBloqueada(): boolean {
    const config = this.c.s.estado.config;
    const automatico = config.mayoristaDesde >= 1 || config.puedeUsar('mayorista_por_producto');
    return automatico && !this.c.p('permiso_editar_precio_venta');
  }

  /** A restored wholesale sale of a retail customer goes back to retail while the list is locked. */
  bajarListaSiBloqueada(carrito: Carrito): void {
    if (!this.listaBloqueada || carrito.espera || carrito.lista !== 'mayorista') return;
    if (carrito.cliente?.tipo_cliente === 'mayorista') return;
    carrito.lista = 'minorista';
    carrito._reprecio();
    carrito.notifyListeners();
  }

  async cargarCuentas(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base) return;
    const cuentas = (await base.todos('cuenta_cobro'))
      .filter((k) => k.activa !== false)
      .sort((a, b) => Dec.leer(a.orden).compareTo(Dec.leer(b.orden)));
    if (!c.vigente(e)) return;
    e.cuentas = cuentas;
    this.elegirCuentaPorDefecto();
    c.cambio();
  }
}
