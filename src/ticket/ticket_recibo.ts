// The receipt of a current-account payment or an instalment collection.

import type { Recibo } from '../cobros/recibo';
import type { Dec } from '../util/decimal';
import type { EntornoTicket } from './entorno_ticket';
import {
  _fecha,
  Centrado,
  encabezado,
  Par,
  PIE_DE_PUBLICIDAD,
  Recuadro,
  type Renglon,
  SEPARADOR,
  Texto,
  Ticket,
} from './ticket';

const SIN_CONEXION = new Recuadro(
  'COBRADO SIN CONEXIÓN',
  'Se registra en el sistema al sincronizar.',
);
const GRACIAS = new Centrado('¡Gracias!');

/** Only reads the receipt; the shop and the user come from `entorno`. */
export function ticketDeRecibo(
  recibo: Recibo,
  sinConexion: boolean,
  entorno: EntornoTicket,
): Ticket {
  const { config } = entorno;
  const f = (d: Dec) => config.moneda.formato(d);
  // The third argument asks for the receipt header in place of the one for sales.
  const filas: Renglon[] = [
    ...encabezado(config, entorno.logo, true),
    SEPARADOR,
    new Centrado(recibo.titulo, true),
    new Texto(_fecha(recibo.fecha)),
  ];
  if (recibo.cliente !== '') filas.push(new Texto(`Cliente: ${recibo.cliente}`));
  filas.push(new Texto(`Cobró: ${entorno.usuario}`));
  if (sinConexion) filas.push(SIN_CONEXION);
  filas.push(SEPARADOR);
  // Rows print in the order given, with leading spaces kept, since the indent shows which amounts
  // detail the row above. The total is the receipt's own and is not recomputed from them.
  for (const [texto, monto] of recibo.renglones) filas.push(new Par(texto, f(monto)));
  filas.push(new Par('TOTAL', f(recibo.total), true, true), new Texto(`Pago: ${recibo.medio}`));
  const saldo = recibo.saldo;
  // Null means the receipt has no balance to tell, which is not the same as zero: a zero balance
  // prints as "Saldo pendiente". A negative one is negated, so -150 reads as 150 in the customer's
  // favour.
  if (saldo !== null) {
    filas.push(
      SEPARADOR,
      saldo.esNegativo()
        ? new Par('Saldo a favor', f(saldo.negado()), true)
        : new Par('Saldo pendiente', f(saldo), true),
    );
  }
  filas.push(SEPARADOR, GRACIAS);
  // The advertising rows have to come last, after the thanks, and only when the shop has them on.
  if (config.conPublicidad) filas.push(...PIE_DE_PUBLICIDAD);
  return Ticket.con(filas, config);
}
