/*
 * Checks the weight of one unit and the summary of a sale against a single product map, where each
 * product stands for a different way of having a weight or having none. The sale reuses those
 * products, so its kilos follow from the unit weights tested first.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { kilosPorUnidad, kilosTexto, resumirCompra } from './kilos';

/**
 * "arroz" has its unit in capitals, which matches neither "kg" nor "g", and the 0 of "vacio" is
 * not a positive content. The 'x' among the parts is not an object and is skipped.
 */
const PRODUCTOS = new Map<string, Objeto>([
  ['yerba', { id: 'yerba', contenido: 500, contenido_unidad: 'g' }],
  ['queso', { id: 'queso', tipo_unidad: 'peso' }],
  ['harina', { id: 'harina', contenido: '1', contenido_unidad: 'kg' }],
  ['aceite', { id: 'aceite', contenido: 900, contenido_unidad: 'ml' }],
  ['arroz', { id: 'arroz', contenido: 1, contenido_unidad: 'KG' }],
  ['vacio', { id: 'vacio', contenido: 0, contenido_unidad: 'kg' }],
  [
    'combo',
    {
      id: 'combo',
      es_combo: true,
      contenido: 9,
      contenido_unidad: 'kg',
      componentes: [{ producto: 'yerba', cantidad: 2 }, { producto: 'aceite', cantidad: 1 }, 'x'],
    },
  ],
  [
    'combo_sin_peso',
    {
      id: 'combo_sin_peso',
      es_combo: true,
      contenido: 3,
      contenido_unidad: 'kg',
      componentes: [{ producto: 'aceite', cantidad: 2 }, { producto: 'falta' }],
    },
  ],
]);

describe('kilos', () => {
  // The combo weighs 2 × 0.5 = 1, so its own 9 kg are ignored.
  it.each([
    ['yerba', '0.5'],
    ['queso', '1'],
    ['harina', '1'],
    ['aceite', null],
    ['arroz', null],
    ['vacio', null],
    // Only the parts with a weight count; a combo whose parts have none weighs its own.
    ['combo', '1'],
    ['combo_sin_peso', '3'],
    ['falta', null],
  ])('un %s pesa %s kg', (id, kilos) => {
    expect(kilosPorUnidad(PRODUCTOS.get(id), PRODUCTOS)?.cantidad() ?? null).toBe(kilos);
  });

  it('resume una venta: las más grandes primero, empates en su orden, kilos sumados', () => {
    const venta = {
      detalles: [
        { producto: 'aceite', nombre: 'Aceite', cantidad: '1', subtotal: '900.00' },
        { producto: 'yerba', nombre: 'Yerba', cantidad: '3', subtotal: '3000.00' },
        // Without a subtotal: quantity times unit price (1500), tied with the next one.
        { producto: 'queso', nombre: 'Queso', cantidad: '0.750', precio_unitario: '2000' },
        { producto: 'harina', cantidad: '1', subtotal: '1500' },
        'no es una línea',
      ],
    };
    // The values to sort are 900, 3000, 0.750 × 2000 = 1500, and 1500.
    const r = resumirCompra(venta, PRODUCTOS);
    expect(
      r.renglones.map((l) => [l.nombre, l.cantidad.cantidad(), l.kilos?.cantidad() ?? null]),
    ).toEqual([
      ['Yerba', '3', '1.5'],
      ['Queso', '0.75', '0.75'],
      ['Producto', '1', '1'],
      ['Aceite', '1', null],
    ]);
    // 1.5 + 0.75 + 1 = 3.25; the oil adds nothing.
    expect(r.kilos?.cantidad()).toBe('3.25');
    // A sale with no known weight gives null, not zero.
    expect(resumirCompra({ detalles: [venta.detalles[0]] }, PRODUCTOS).kilos).toBeNull();
    expect(resumirCompra({}, PRODUCTOS).renglones).toEqual([]);
  });

  it('escribe los kilos con coma y sin ceros de más', () => {
    // Thousands get no separator.
    expect(['2.5', '1', '0.3333', '1234.5'].map((t) => kilosTexto(Dec.leer(t)))).toEqual([
      '2,5',
      '1',
      '0,333',
      '1234,5',
    ]);
  });
});
