/*
 * Turns sample quotes into tickets and compares the rows as text, for a provisional quote with
 * everything filled in and for a numbered one with the optional parts blank. `presupuesto` returns
 * a complete quote, and each test overrides only the fields it is about. Further cases pin down
 * how the validity date is read and that a malformed item list throws.
 */
import { describe, expect, it } from 'vitest';
import type { Objeto } from '../util/lectura_json';
import { config, ENCABEZADO, lineas } from './prueba_ticket';
import { ticketDePresupuesto } from './ticket_presupuesto';

/**
 * The figures agree with each other: 2 x 9500 + 1 x 30000 = 49000, less 12.5 % (6125) gives the
 * total of 42875. `extra` is spread last, so its fields win; a test that clears the discount must
 * also set the total to 49000.
 */
const presupuesto = (extra: Objeto = {}): Objeto => ({
  id: 'p-1',
  numero: '',
  numero_provisorio: 'PKIOS-0003',
  fecha: '2025-03-10T12:05:00.000Z',
  vence: '2025-03-17',
  descuento_porcentaje: '12.50',
  total: '42875.00',
  notas: '  Entrega en obra a cargo del cliente.  ',
  detalles: [
    { producto_id: 5, descripcion: 'Cemento 50 kg', cantidad: '2.000', precio_unitario: '9500.00' },
    { producto_id: 6, descripcion: 'Arena m3', cantidad: '1.000', precio_unitario: '30000.00' },
  ],
  ...extra,
});

describe('ticketDePresupuesto', () => {
  it('provisorio, con descuento, validez y notas; el precio unitario aunque el comercio lo apague', () => {
    // Turning the unit price off here proves that the quote ignores that setting: the "c/u" row is
    // still expected under the line with quantity 2. The line with quantity 1 has none, as it
    // would only repeat the amount.
    const c = config({ ticket_mostrar_precio_unitario: false });
    const t = ticketDePresupuesto(presupuesto(), c, 'Corralón Sur');
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '---',
      '^* PRESUPUESTO',
      '[N° PROVISORIO PKIOS-0003 | Hecho sin conexión. El número definitivo se asigna al sincronizar.]',
      '10/03/2025 09:05',
      'Cliente: Corralón Sur',
      '---',
      '2 Cemento 50 kg | $ 19.000,00',
      '   $ 9.500,00 c/u',
      '1 Arena m3 | $ 30.000,00',
      '---',
      'Subtotal | $ 49.000,00',
      'Descuento 12.5 % | -$ 6.125,00',
      '*! TOTAL | $ 42.875,00',
      'Válido hasta el 17/03/2025',
      '---',
      'Entrega en obra a cargo del cliente.',
      '---',
      '^ Precios sujetos a cambio sin previo aviso.',
    ]);
    // The footer follows the shop's setting, but a quote never prints the advertising rows.
    expect([t.conPublicidad, t.conPieBrimova]).toEqual([true, false]);
  });

  it('con número, sin descuento, sin validez ni notas', () => {
    const p = presupuesto({
      numero: 'P-0042',
      descuento_porcentaje: '0.00',
      total: '49000.00',
      vence: null,
      notas: '   ',
    });
    const l = lineas(ticketDePresupuesto(p, config(), ''));
    expect(l.slice(ENCABEZADO.length + 2, ENCABEZADO.length + 5)).toEqual([
      '^* N° P-0042',
      '10/03/2025 09:05',
      '---',
    ]);
    // Without a discount there is no subtotal row, and blank notes leave no section of their own,
    // so the total is followed directly by the price notice.
    expect(l.slice(-4)).toEqual([
      '---',
      '*! TOTAL | $ 49.000,00',
      '---',
      '^ Precios sujetos a cambio sin previo aviso.',
    ]);
  });

  it.each<[unknown, string | null]>([
    // The day as written, never the local day before (01:00 UTC is 22:00 of the 14th here).
    ['2026-02-15T01:00:00Z', 'Válido hasta el 15/02/2026'],
    ['2026-02-15T23:30:00-05:00', 'Válido hasta el 15/02/2026'],
    ['2026-02-15', 'Válido hasta el 15/02/2026'],
    ['2026-02-30', null],
    ['pronto', null],
  ])('"vence" %j', (vence, esperado) => {
    // `at(0) ?? null` turns a missing row into null, which is what an impossible day such as 30
    // February or a word must give.
    const l = lineas(ticketDePresupuesto(presupuesto({ vence }), config(), ''));
    expect(l.filter((x) => x.startsWith('Válido')).at(0) ?? null).toBe(esperado);
  });

  it('unos detalles mal formados hacen fallar', () => {
    expect(() => ticketDePresupuesto(presupuesto({ detalles: 'x' }), config(), '')).toThrow(
      TypeError,
    );
  });
});
