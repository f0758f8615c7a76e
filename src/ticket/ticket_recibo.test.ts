/*
 * Builds receipts by hand and compares the rows of their tickets as text. Between them the cases
 * cover the three states of the balance: still owed, absent and in the customer's favour. They
 * also cover the offline notice, the header kept for receipts and the thanks with and without the
 * advertising footer.
 */
import { describe, expect, it } from 'vitest';
import { Recibo } from '../cobros/recibo';
import { Dec } from '../util/decimal';
import { config, ENCABEZADO, lineas, PIE } from './prueba_ticket';
import { ticketDeRecibo } from './ticket_recibo';

const d = (n: number) => Dec.entero(n);
/**
 * Shared by the receipts below; 12:05 UTC is expected on the ticket as 09:05.
 */
const fecha = new Date('2025-03-10T12:05:00Z');

describe('ticketDeRecibo', () => {
  it('pago detallado a cuenta corriente, sin conexión, con el encabezado de recibos', () => {
    // The indented rows break down the first one, 300 + 200 = 500, and the surcharge of 10 brings
    // the total to 510. Adding up all four rows would give 1010, so the total has to be passed in
    // on its own.
    const recibo = new Recibo(
      'PAGO A CUENTA CORRIENTE',
      'Juana Pérez',
      [
        ['Pago a cuenta', d(500)],
        ['  Efectivo', d(300)],
        ['  Mercado Pago', d(200)],
        ['  Recargo Mercado Pago', d(10)],
      ],
      d(510),
      'Efectivo + Mercado Pago',
      fecha,
      d(300),
    );
    // Both headers are set to different texts, so finding "Cobranzas" and no "Ventas" proves that
    // the receipt's own header replaces the one for sales.
    const c = config({ ticket_encabezado: 'Ventas', recibo_encabezado: 'Cobranzas' });
    const t = ticketDeRecibo(recibo, true, {
      config: c,
      usuario: 'Marta',
      dominio: null,
      logo: null,
    });
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '^ Cobranzas',
      '---',
      '^* PAGO A CUENTA CORRIENTE',
      '10/03/2025 09:05',
      'Cliente: Juana Pérez',
      'Cobró: Marta',
      '[COBRADO SIN CONEXIÓN | Se registra en el sistema al sincronizar.]',
      '---',
      'Pago a cuenta | $ 500,00',
      '  Efectivo | $ 300,00',
      '  Mercado Pago | $ 200,00',
      '  Recargo Mercado Pago | $ 10,00',
      '*! TOTAL | $ 510,00',
      'Pago: Efectivo + Mercado Pago',
      '---',
      '* Saldo pendiente | $ 300,00',
      '---',
      '^ ¡Gracias!',
      ...PIE,
    ]);
  });

  it('una cuota no lleva saldo; un pago que deja crédito muestra el saldo a favor', () => {
    // A null balance drops the balance row together with its separator. The empty customer has no
    // row either, but the empty user still prints "Cobró: ".
    const cuota = new Recibo(
      'COBRO DE CUOTA',
      '',
      [['Cuota 2 de 6 (venta 0001-00000042)', d(1500)]],
      d(1500),
      'Efectivo',
      fecha,
      null,
    );
    const c = config({ ticket_publicidad: false });
    const l = lineas(
      ticketDeRecibo(cuota, false, { config: c, usuario: '', dominio: null, logo: null }),
    );
    expect(l.slice(ENCABEZADO.length)).toEqual([
      '---',
      '^* COBRO DE CUOTA',
      '10/03/2025 09:05',
      'Cobró: ',
      '---',
      'Cuota 2 de 6 (venta 0001-00000042) | $ 1.500,00',
      '*! TOTAL | $ 1.500,00',
      'Pago: Efectivo',
      '---',
      '^ ¡Gracias!',
    ]);
    // A balance of -150 is credit: the label says so and the amount prints without its sign. An
    // empty list of rows is accepted.
    const credito = new Recibo(
      'PAGO A CUENTA CORRIENTE',
      'Ana',
      [],
      d(200),
      'Efectivo',
      fecha,
      d(-150),
    );
    const t = ticketDeRecibo(credito, false, {
      config: config(),
      usuario: 'Marta',
      dominio: null,
      logo: null,
    });
    expect(lineas(t)).toContain('* Saldo a favor | $ 150,00');
  });
});
