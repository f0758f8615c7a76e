// Which side a customer's current-account balance is on: positive is owed by the customer.
import { Dec } from '../util/decimal';

export type LadoSaldo = 'debe' | 'favor' | 'cero';

export function ladoSaldo(saldo: Dec): LadoSaldo {
  return saldo.esPositivo() ? 'debe' : saldo.esNegativo() ? 'favor' : 'cero';
}

/** The card's words for each side; the lists write them in capitals. */
export const ETIQUETA_SALDO: Readonly<Record<LadoSaldo, string>> = {
  debe: 'Debe',
  favor: 'A favor',
  cero: 'Sin deuda',
};

export function saldoDe(cliente: { saldo?: unknown } | null | undefined): Dec {
  return Dec.leer(cliente?.saldo);
}
