// The totals box's inputs: the discount or surcharge on the whole sale (with the agreement
// discount a user without the discount permission cannot touch), the payment method's own
// surcharge or discount and the switch that removes it, the cash handed over with its change, and
// the instalment plan with its calculator.

import { AjusteMedio } from '../../sesion/ajuste_medio';
import { Dec } from '../../util/decimal';
import { textoFecha } from '../../util/fechas';
import { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';
import type { ModoAjuste, TipoAjuste } from './estado_pv';

/** The per-method row of the totals box. */
export interface RenglonAjusteMedio {
  etiqueta: string;
  /** "-" and the discount, or "+" and the surcharge. */
  valor: string;
  descuento: boolean;
}

/** The instalment summary, computed over the amount to charge of now. */
export interface ResumenCuotas {
  anticipo: string | null;
  financiado: string;
  plan: string;
  vencimiento: string;
}

const leerValor = (texto: string) => Dec.leer(texto);

/** The part of the sale screen's controller open to the totals box inputs. */
export type MostradorAjusteDeVenta = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'avisarCongelada'
  | 'cambio'
  | 'campoAjuste'
  | 'cobro'
  | 'despuesDelCuadro'
  | 'e'
  | 'efectivo'
  | 'm'
  | 'p'
  | 's'
  | 'vigente'
>;

export class AjusteDeVenta {
  constructor(private readonly c: MostradorAjusteDeVenta) {}

  private get _conPermiso(): boolean {
    return this.c.p('permiso_aplicar_descuento');
  }

  // --- discount or surcharge on the whole sale ----------------------------------------------------

  /** The agreement discount that a user without the discount permission cannot change. */
  get convenioFijo(): Dec | null {
    const carrito = this.c.activa;
    if (this._conPermiso) return null;
    const puesto = carrito.convenioPuesto;
    if (puesto === null || carrito.descuentoPct === null) return null;
    return carrito.descuentoPct.equals(puesto) ? puesto : null;
  }

  /** The kinds the select offers: "Descuento" only with the permission. */
  tipos(): readonly (readonly [TipoAjuste, string])[] {
    return this._conPermiso
      ? [
          ['descuento', 'Descuento'],
          ['recargo', 'Recargo'],
        ]
      : [['recargo', 'Recargo']];
  }

  modos(): readonly (readonly [ModoAjuste, string])[] {
    const simbolo = this.c.m.simbolo;
    return [
      ['porcentaje', '%'],
      ['monto', simbolo === '' ? '$' : simbolo],
    ];
  }

  get ayuda(): string {
    return this._conPermiso
      ? `Descuento o recargo sobre toda la venta, en % o en ${this.c.m.simbolo}.`
      : 'Podés sumar un recargo. Los descuentos los hace quien tenga permiso.';
  }

  /** The panel's inputs become the active sale's discount and surcharge. */
  aplicarAjuste(): void {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) {
      // The panel goes back to what the sale holds.
      this.traerAjusteDelCarrito();
      c.cambio();
      return;
    }
    const v = leerValor(e.valorAjuste.texto);
    const positivo = v.esPositivo();
    const conDescuento = e.tipoAjuste === 'descuento' && this._conPermiso && positivo;
    const conRecargo = e.tipoAjuste === 'recargo' && positivo;
    const porcentaje = e.modoAjuste === 'porcentaje';
    carrito.ponerAjuste(
      conDescuento && !porcentaje ? v : null,
      conDescuento && porcentaje ? v : this.convenioFijo,
      conRecargo && !porcentaje ? v : null,
      conRecargo && porcentaje ? v : null,
    );
  }

  /** The panel shows the active sale's adjustment. */
  traerAjusteDelCarrito(): void {
    const e = this.c.e;
    const k = this.c.activa;
    const texto = (d: Dec | null) => (d ?? Dec.cero).texto(2);
    if (this.convenioFijo !== null) {
      e.tipoAjuste = 'recargo';
      e.modoAjuste = k.recargoMonto !== null && k.recargoPct === null ? 'monto' : 'porcentaje';
      e.valorAjuste.texto = texto(k.recargoPct ?? k.recargoMonto);
      e.ajusteAbierto = k.recargoPct !== null || k.recargoMonto !== null;
    } else if (k.descuentoPct !== null || k.descuentoMonto !== null) {
      e.tipoAjuste = 'descuento';
      e.modoAjuste = k.descuentoPct !== null ? 'porcentaje' : 'monto';
      e.valorAjuste.texto = texto(k.descuentoPct ?? k.descuentoMonto);
      e.ajusteAbierto = true;
    } else if (k.recargoPct !== null || k.recargoMonto !== null) {
      e.tipoAjuste = 'recargo';
      e.modoAjuste = k.recargoPct !== null ? 'porcentaje' : 'monto';
      e.valorAjuste.texto = texto(k.recargoPct ?? k.recargoMonto);
      e.ajusteAbierto = true;
    } else {
      e.valorAjuste.texto = '0';
      e.tipoAjuste = this._conPermiso ? 'descuento' : 'recargo';
      e.modoAjuste = 'porcentaje';
    }
  }

  /** The panel's header: open or closed; closing it keeps the adjustment. */
  alternarPanel(): void {
    this.c.e.ajusteAbierto = !this.c.e.ajusteAbierto;
    this.c.cambio();
  }

  ponerTipo(tipo: TipoAjuste): void {
    this.c.e.tipoAjuste = tipo;
    this.aplicarAjuste();
    this.c.cambio();
  }

  ponerModo(modo: ModoAjuste): void {
    this.c.e.modoAjuste = modo;
    this.aplicarAjuste();
    this.c.cambio();
  }

  /** Every edit of the value: the totals follow the typing. */
  alEscribirValor(): void {
    this.aplicarAjuste();
    this.c.cambio();
  }

  /** F8: the panel opens and, after the next frame, the cursor goes to its value. */
  abrirAjuste(): void {
    const c = this.c;
    if (c.avisarCongelada()) return;
    c.e.ajusteAbierto = true;
    c.cambio();
    c.despuesDelCuadro(() => c.campoAjuste?.focus());
  }

  // --- the payment method's adjustment ------------------------------------------------------------

  /** The method's surcharge or discount as one row; none when it is zero. */
  renglonesAjusteMedio(): RenglonAjusteMedio[] {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    const t = c.cobro.totales;
    const a = t.ajusteMedio;
    if (a.esCero()) return [];
    const descuento = a.esNegativo();
    const valor = `${descuento ? '-' : '+'} ${c.m.formato(a.abs())}`;
    if (e.medio === 'mixto') {
      return [
        {
          etiqueta: `${descuento ? 'Descuento' : 'Recargo'} por medio de pago:`,
          valor,
          descuento,
        },
      ];
    }
    const pct = carrito.reglaMedio.pct(e.medio);
    return [{ etiqueta: `${AjusteMedio.nombre(e.medio, pct)}:`, valor, descuento }];
  }

  /** The switch "Sin el recargo del medio de pago en esta venta" is offered. */
  get ofrecerSinRecargo(): boolean {
    const c = this.c;
    const e = c.e;
    if (!this._conPermiso) return false;
    const carrito = c.activa;
    if (carrito.sinAjusteMedio) return true;
    const regla = Carrito.ajusteMedioActual();
    const medios =
      e.medio === 'mixto' ? [...e.pagosMixtos.map((p) => p.metodo), e.medioMixto] : [e.medio];
    return medios.some((m) => regla.pct(m).esPositivo());
  }

  cambiarSinAjusteMedio(): void {
    const c = this.c;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    carrito.ponerSinAjusteMedio(!carrito.sinAjusteMedio);
  }

  // --- cash received ------------------------------------------------------------------------------

  /** The change for the cash typed; none while it is empty, zero, or short of the amount. */
  vuelto(): Dec | null {
    const c = this.c;
    const r = Dec.leer(c.e.recibido.texto);
    if (!r.esPositivo()) return null;
    const resto = r.menos(c.activa.aPagarCon('efectivo'));
    return resto.esNegativo() ? null : resto;
  }

  /** Alt+E: cash, with the cursor in the cash received and all of it selected. */
  async efectivoConCursor(): Promise<void> {
    const c = this.c;
    const e = c.e;
    await c.cobro.elegirMetodo('efectivo');
    if (!c.vigente(e)) return;
    c.despuesDelCuadro(() => {
      if (!c.vigente(e) || e.medio !== 'efectivo') return;
      e.efectivoConAtajo = true;
      c.efectivo?.enfocar();
    });
  }

  // --- instalments --------------------------------------------------------------------------------

  resumenCuotas(): ResumenCuotas | null {
    const c = this.c;
    const plan = c.e.planCuotas;
    if (c.e.medio !== 'cuotas' || plan === null) return null;
    const t = c.activa.aCobrar;
    const m = c.m;
    return {
      anticipo: plan.anticipo.esPositivo() ? m.formato(plan.anticipo) : null,
      financiado: m.formato(plan.totalFinanciado(t)),
      plan: `${plan.cantidadCuotas} x ${m.formato(plan.montoCuota(t))}`,
      vencimiento: `1er vencimiento: ${textoFecha(plan.fechaPrimerVencimiento)}`,
    };
  }

  /** The calculator over the amount to charge; cancelled the first time, the sale goes to cash. */
  async abrirCalculadora(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    const plan = await c.s.dialogos.calculadora(e.planCuotas, carrito.aCobrar);
    if (!c.vigente(e)) return;
    if (plan !== null) {
      if (c.activa === carrito) e.planCuotas = plan;
    } else if (e.planCuotas === null && c.activa === carrito && e.medio === 'cuotas') {
      c.cobro.ponerMedio('efectivo');
      c.cobro.elegirCuentaPorDefecto();
    }
    c.cambio();
  }
}
