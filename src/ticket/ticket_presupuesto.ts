// The quote handed to the customer at the counter.

import type { ConfigComercio } from '../sesion/yo';
import { Dec } from '../util/decimal';
import { fechaEscrita } from '../util/fechas';
import { type Objeto, objetosOFalla } from '../util/lectura_json';
import {
  _fecha,
  _texto,
  Centrado,
  encabezado,
  filaDeNumero,
  instanteO,
  Par,
  type Renglon,
  SEPARADOR,
  Texto,
  Ticket,
} from './ticket';

/**
 * Compared by value through `equals`, so a quantity written "1.000" counts as one.
 */
const UNO = Dec.entero(1);
const TITULO = new Centrado('PRESUPUESTO', true);
const SUJETO_A_CAMBIO = new Centrado('Precios sujetos a cambio sin previo aviso.');

/** Only reads the quote; a malformed one throws. No advertising rows. */
export function ticketDePresupuesto(
  presupuesto: Objeto,
  config: ConfigComercio,
  clienteNombre: string,
  logo: Uint8Array | null = null,
): Ticket {
  const f = (d: Dec) => config.moneda.formato(d);
  const filas: Renglon[] = [...encabezado(config, logo), SEPARADOR, TITULO];
  filas.push(
    filaDeNumero(
      presupuesto,
      'N° ',
      'Hecho sin conexión. El número definitivo se asigna al sincronizar.',
    ),
    new Texto(_fecha(instanteO(presupuesto.fecha))),
  );
  if (clienteNombre !== '') filas.push(new Texto(`Cliente: ${clienteNombre}`));
  filas.push(SEPARADOR);

  // The subtotal adds the unrounded amounts and only the printed row is rounded. Two lines of
  // 0.311 at 4.00 print 1.24 each, yet their sum of 2.488 prints as 2.49, so the subtotal can
  // differ by cents from the sum of the rows.
  let subtotal = Dec.cero;
  for (const d of objetosOFalla(presupuesto.detalles, 'detalles')) {
    const cantidad = Dec.leer(d.cantidad);
    const precio = Dec.leer(d.precio_unitario);
    const monto = cantidad.por(precio);
    subtotal = subtotal.mas(monto);
    filas.push(new Par(`${cantidad.cantidad()} ${_texto(d.descripcion)}`, f(monto.redondear(2))));
    // A quote always tells the unit price, whatever the shop chose for sale tickets.
    if (!cantidad.equals(UNO)) filas.push(new Texto(`   ${f(precio)} c/u`));
  }

  filas.push(SEPARADOR);
  const total = Dec.leer(presupuesto.total);
  const pct = Dec.leer(presupuesto.descuento_porcentaje);
  // A zero percentage prints neither subtotal nor discount. The discount amount is the rounded
  // subtotal minus the stored total, not the percentage applied again, so the three printed
  // figures agree: 49000 - 42875 = 6125. The percentage itself is only a label.
  if (pct.esPositivo()) {
    const redondeado = subtotal.redondear(2);
    filas.push(
      new Par('Subtotal', f(redondeado)),
      new Par(`Descuento ${pct.cantidad()} %`, `-${f(redondeado.menos(total))}`),
    );
  }
  filas.push(new Par('TOTAL', f(total), true, true));
  // Keeps the day as written instead of converting it to local time; an absent or unreadable date
  // gives null and no row.
  const vence = fechaEscrita(presupuesto.vence);
  if (vence !== null) filas.push(new Texto(`Válido hasta el ${vence}`));
  // Surrounding blanks are cut first, so notes made only of spaces add neither a row nor a second
  // separator.
  const notas = _texto(presupuesto.notas);
  if (notas !== '') filas.push(SEPARADOR, new Texto(notas));
  filas.push(SEPARADOR, SUJETO_A_CAMBIO);
  return Ticket.con(filas, config);
}
