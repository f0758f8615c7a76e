import { diasEntre, leerInstante } from '../util/fechas';
import type { Objeto } from '../util/lectura_json';

/** An unpaid instalment as the customer card and the instalments screen list it. */
export class CuotaPendiente {
  constructor(
    /** The `plan_cuotas` object. */
    readonly plan: Objeto,
    /** The instalment's map inside the plan's "cuotas" list. */
    readonly cuota: Objeto,
    /** The customer name shown. */
    readonly nombre: string,
  ) {}

  /** The due date (a bare date is a local day); null when absent or unreadable. */
  get vencimiento(): Date | null {
    return leerInstante(this.cuota.vencimiento);
  }

  /** Whole days overdue on the given day: calendar days past the due date, 0 or more. */
  atraso(dia: Date): number {
    const vence = this.vencimiento;
    if (!vence) return 0;
    return Math.max(0, diasEntre(vence, dia));
  }
}
