// How the clerk chose to pay a sale.

import type { Dec } from '../util/decimal';
import type { PagoParcial } from './ajuste_medio';

/** The terms of an instalment sale as the payment carries them. */
export interface PlanCuotasLocal {
  readonly cantidadCuotas: number;
  readonly interesPorcentaje: Dec;
  readonly tipoInteres: string;
  readonly anticipo: Dec;
  readonly metodoPagoAnticipo: string;
  readonly fechaPrimerVencimiento: Date;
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
