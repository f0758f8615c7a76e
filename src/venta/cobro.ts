// How the clerk chose to pay a sale.

import { Dec } from '../util/decimal';
import { fechaLocal } from '../util/fechas';
import type { Objeto } from '../util/lectura_json';
import type { PagoParcial } from './ajuste_medio';

const CIEN = Dec.entero(100);
const UNO = Dec.entero(1);

/** The terms of an instalment sale as the payment carries them. */
export class PlanCuotasLocal {
  constructor(
    readonly cantidadCuotas: number,
    readonly interesPorcentaje: Dec,
    /** "porcentaje_total" (once on the financed amount) or "porcentaje_mensual" (compounded). */
    readonly tipoInteres: string,
    readonly anticipo: Dec,
    readonly metodoPagoAnticipo: string,
    /** A local calendar date (its time of day means nothing). */
    readonly fechaPrimerVencimiento: Date,
  ) {}

  /** The amount financed with its interest. */
  totalFinanciado(total: Dec): Dec {
    const financiado = total.menos(this.anticipo);
    const factor = UNO.mas(this.interesPorcentaje.dividido(CIEN));
    if (this.tipoInteres === 'porcentaje_mensual') {
      return financiado.porPotencia(factor, this.cantidadCuotas).redondear(2);
    }
    return financiado.por(factor).redondear(2);
  }

  /** One instalment, its cents truncated; the cents left over are not placed here. */
  montoCuota(total: Dec): Dec {
    if (this.cantidadCuotas < 1) return Dec.cero;
    return this.totalFinanciado(total).repartir(this.cantidadCuotas);
  }

  aJson(): Objeto {
    return {
      cantidad_cuotas: this.cantidadCuotas,
      interes_porcentaje: this.interesPorcentaje.texto(2),
      tipo_interes: this.tipoInteres,
      anticipo: this.anticipo.texto(2),
      metodo_pago_anticipo: this.metodoPagoAnticipo,
      fecha_primer_vencimiento: fechaLocal(this.fechaPrimerVencimiento),
    };
  }
}

export interface DatosFormaDePago {
  metodo: string;
  cuenta?: string | null;
  entregado?: Dec | null;
  pagos?: readonly PagoParcial[];
  plan?: PlanCuotasLocal | null;
  transferenciaRecibidaId?: string | null;
  aMano?: boolean;
  transferenciaEsperaId?: string | null;
}

export class FormaDePago {
  readonly metodo: string;
  readonly cuenta: string | null;
  readonly entregado: Dec | null;
  readonly pagos: readonly PagoParcial[];
  readonly plan: PlanCuotasLocal | null;
  readonly transferenciaRecibidaId: string | null;
  readonly aMano: boolean;
  readonly transferenciaEsperaId: string | null;

  constructor(d: DatosFormaDePago) {
    this.metodo = d.metodo;
    this.cuenta = d.cuenta ?? null;
    this.entregado = d.entregado ?? null;
    this.pagos = d.pagos ?? [];
    this.plan = d.plan ?? null;
    this.transferenciaRecibidaId = d.transferenciaRecibidaId ?? null;
    this.aMano = d.aMano ?? false;
    this.transferenciaEsperaId = d.transferenciaEsperaId ?? null;
  }
}
