// The payment inputs of the screen: the price list, the method chosen for the active sale (always
// the same as its cart's), the collection accounts and the destination account, the amount shown
// as to charge, and the reset of all of it when the active sale changes.

import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';
import { type TotalesVenta, totalesDe } from './totales';

/** The text the reset leaves as the summarised customer, so the next check reads it again. */
export const CLIENTE_POR_LEER = '\u0000';

export const ERROR_SENA = 'Con seña todavía no se puede dejar a cuenta corriente ni en cuotas.';
export const AYUDA_SIN_CLIENTE = 'Seleccioná un cliente para habilitar este método de pago';
export const AYUDA_CUENTA_BLOQUEADA =
  'Cliente con Cuenta Corriente BLOQUEADA. Habilitala desde la ficha del cliente.';

/** One payment-method button of the charge column. */
export interface BotonMetodo {
  clave: string;
  texto: string;
  tooltip: string;
  habilitado: boolean;
  elegido: boolean;
}

const METODOS: readonly (readonly [string, string, string])[] = [
  ['efectivo', '💵 Efe.', 'Tecla: Alt + E'],
  ['transferencia', '🏦 QR/Transf.', 'Tecla: Alt + Q'],
  ['tarjeta', '💳 Tarj.', 'Tecla: Alt + T'],
  ['cuenta_corriente', '👤 Cta.Cte.', 'Tecla: Alt + C'],
  ['cuotas', '🗓️ Cuotas', 'Tecla: Alt + U'],
];

export const OPCIONES_LISTA: readonly (readonly [string, string])[] = [
  ['minorista', 'Minorista (Normal)'],
  ['mayorista', 'Mayorista'],
];

const conCuenta = (medio: string) => medio === 'cuenta_corriente' || medio === 'cuotas';

/** The part of the sale screen's controller open to the payment inputs. */
export type MostradorEntradasCobro = Pick<
  ControladorPuntoDeVenta,
  'activa' | 'ajuste' | 'avisarCongelada' | 'cambio' | 'clienteVenta' | 'e' | 'p' | 's' | 'vigente'
>;

export class EntradasCobro {
  constructor(private readonly c: MostradorEntradasCobro) {}

  /** Sets the screen's method and the active sale's together. */
  ponerMedio(medio: string): void {
    this.c.e.medio = medio;
    this.c.activa.ponerMedio(medio);
  }

  /**
   * Whenever the active sale changes or is emptied: back to cash with nothing typed, the
   * adjustment panel following the now active sale, and its customer's summary read again (which
   * may bring current account back).
   */
  reiniciarCobro(): void {
    const c = this.c;
    const e = c.e;
    e.clienteResumido = CLIENTE_POR_LEER;
    this.ponerMedio('efectivo');
    e.planCuotas = null;
    e.pagosMixtos = [];
    e.montoMixto.texto = '';
    e.recibido.texto = '';
    e.error = null;
    this.elegirCuentaPorDefecto();
    c.ajuste.traerAjusteDelCarrito();
    void c.clienteVenta.revisarResumenCliente();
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

  /** The destination account picked in the select; none is "Sin especificar". */
  elegirCuenta(cuenta: string | null): void {
    this.c.e.cuenta = cuenta;
    this.c.cambio();
  }

  // --- the price list -----------------------------------------------------------------------------

  get porProducto(): boolean {
    return this.c.s.estado.config.puedeUsar('mayorista_por_producto');
  }

  /** Wholesale comes by itself and the user may not switch the list by hand. */
  get listaBloqueada(): boolean {
    const automatico = this.c.s.estado.config.mayoristaDesde >= 1 || this.porProducto;
    return automatico && !this.c.p('permiso_editar_precio_venta');
  }

  /** Why the locked list select does not open; none while it is not locked. */
  get ayudaLista(): string | null {
    if (!this.listaBloqueada) return null;
    if (this.porProducto)
      return 'El precio mayorista se aplica solo desde la cantidad de cada producto';
    const n = this.c.s.estado.config.mayoristaDesde;
    return `El precio mayorista se aplica solo desde ${n} unidades del mismo producto`;
  }

  /** The notes under the list select, in order. */
  notasLista(): string[] {
    const config = this.c.s.estado.config;
    const n = config.mayoristaDesde;
    const notas: string[] = [];
    if (this.porProducto) {
      const resto = n >= 1 ? ` (los que no tienen la suya, desde ${n})` : '';
      notas.push(`Mayorista automático desde la cantidad de cada producto${resto}.`);
    } else if (n >= 1) {
      notas.push(`Mayorista automático desde ${n} unidades del mismo producto.`);
    }
    if (config.precioEfectivo) {
      notas.push('Pagando en efectivo, los productos con precio de efectivo van a ese precio.');
    }
    return notas;
  }

  cambiarLista(lista: string): void {
    const c = this.c;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito) || this.listaBloqueada) return;
    if (lista !== carrito.lista) carrito.cambiarLista(lista);
  }

  /** A restored wholesale sale of a retail customer goes back to retail while the list is locked. */
  bajarListaSiBloqueada(carrito: Carrito): void {
    if (!this.listaBloqueada || carrito.espera || carrito.lista !== 'mayorista') return;
    if (carrito.cliente?.tipo_cliente === 'mayorista') return;
    carrito.lista = 'minorista';
    carrito._reprecio();
    carrito.notifyListeners();
  }

  // --- the methods --------------------------------------------------------------------------------

  /** The module "cuotas" is shown and the user may sell in instalments. */
  get puedeCuotas(): boolean {
    return this.c.s.estado.config.muestraModulo('cuotas') && this.c.p('permiso_cuotas');
  }

  /** The method buttons in their order; instalments only when they can be offered. */
  metodos(): BotonMetodo[] {
    const c = this.c;
    const permite = c.clienteVenta.permiteCuenta;
    const bloqueo = c.activa.cliente ? AYUDA_CUENTA_BLOQUEADA : AYUDA_SIN_CLIENTE;
    return METODOS.filter(([clave]) => clave !== 'cuotas' || this.puedeCuotas).map(
      ([clave, texto, tecla]) => {
        const habilitado = !conCuenta(clave) || permite;
        return {
          clave,
          texto,
          tooltip: habilitado ? tecla : bloqueo,
          habilitado,
          elegido: c.e.medio === clave,
        };
      },
    );
  }

  /** A tap on a method button or its shortcut; a method not offered or not enabled does nothing. */
  async elegirMetodo(metodo: string): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    if (metodo === 'cuotas' && !this.puedeCuotas) return;
    if (conCuenta(metodo) && !c.clienteVenta.permiteCuenta) return;
    if (conCuenta(metodo) && carrito.sena.esPositivo()) {
      e.error = ERROR_SENA;
      c.cambio();
      return;
    }
    this.ponerMedio(metodo);
    e.error = null;
    this.elegirCuentaPorDefecto();
    if (metodo !== 'cuotas') e.planCuotas = null;
    if (metodo === 'mixto') {
      e.medioMixto = 'efectivo';
      e.cuentaMixta = null;
    }
    c.cambio();
    if (metodo === 'cuotas') await c.ajuste.abrirCalculadora();
  }

  // --- what the column shows ----------------------------------------------------------------------

  /** The active sale's totals with the method and the mixed parts typed. */
  get totales(): TotalesVenta {
    const e = this.c.e;
    return totalesDe(this.c.activa, e.medio, this.c.s.estado.config, e.pagosMixtos);
  }

  /** The amount to charge as the column and the phone's bar show it. */
  get aCobrarMostrado(): Dec {
    return this.totales.aCobrarMostrado;
  }

  /** "A COBRAR:" is shown when there are deposits or the method changes the amount. */
  get conACobrar(): boolean {
    const t = this.totales;
    return t.sena.esPositivo() || !t.aCobrarMostrado.equals(t.aCobrar);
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
