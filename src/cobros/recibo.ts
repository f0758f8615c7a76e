import type { Dec } from '../util/decimal';

/** One concept line of a receipt: its text and amount. */
export type RenglonRecibo = readonly [texto: string, monto: Dec];

/** The receipt of one collection, as the collection dialogs show and print it. */
export class Recibo {
  constructor(
    /** "PAGO A CUENTA CORRIENTE" or "COBRO DE CUOTA". */
    readonly titulo: string,
    /** The customer's name. */
    readonly cliente: string,
    /** The concept lines, in order; a line that starts with two blanks is indented. */
    readonly renglones: readonly RenglonRecibo[],
    /** Everything collected, surcharges included. */
    readonly total: Dec,
    /** The means: one name, or several joined by " + ". */
    readonly medio: string,
    /** When the collection was recorded. */
    readonly fecha: Date,
    /** The customer's balance after a current-account payment; null for an instalment. */
    readonly saldo: Dec | null,
  ) {}
}
