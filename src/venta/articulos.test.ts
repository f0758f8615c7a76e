/*
 * Checks the quantity bought for a given amount of money, the article count of a sale and the
 * day's sales total. Stored details go through the same count as live pairs, so both agree on what
 * counts once.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import { articulosDeVenta, contarArticulos, textoArticulos, ventasDelDia } from './articulos';
import { cantidadPorImporte } from './por_importe';

const d = (v: string | number) => Dec.leer(v);

describe('venta por importe', () => {
  // Quantities come to three decimals: 2 / 3 gives 0.667, and 1 / 10000 = 0.0001 would round to
  // nothing, so the answer is null.
  it.each([
    ['1000', '2500', '0.4'],
    ['100', '3000', '0.033'],
    ['2', '3', '0.667'],
    ['1', '10000', null],
    ['0', '100', null],
    ['100', '0', null],
    ['-5', '100', null],
  ])('%s a %s compra %s', (importe, precio, esperado) => {
    const q = cantidadPorImporte(d(importe), d(precio));
    expect(q === null ? null : q.cantidad()).toBe(esperado);
  });
});

describe('cuenta de artículos', () => {
  it('cuenta las unidades de a una, y las líneas pesadas, medidas o fraccionadas una vez', () => {
    // 2 whole units + 1 weighed + 1 fraction + 0 + 1 measured in litres + 0 for the negative one =
    // 5.
    const pares: [string | null, Dec][] = [
      [null, d(2)],
      ['peso', d('1.25')],
      [null, d('0.5')],
      [null, d(0)],
      ['litro', d(3)],
      ['unidad', d(-2)],
    ];
    expect(contarArticulos(pares)).toBe(5);
  });

  it('cuenta una venta guardada por sus detalles', () => {
    const venta = {
      detalles: [
        { unidad: 'peso', cantidad: '2.000' },
        { unidad: '', cantidad: '3.000' },
        { cantidad: 1 },
        'x',
      ],
    };
    expect([articulosDeVenta(venta), articulosDeVenta({})]).toEqual([5, 0]);
  });

  it.each([
    [1, '1 artículo'],
    [0, '0 artículos'],
    [7, '7 artículos'],
  ])('textoArticulos(%i)', (n, esperado) => {
    expect(textoArticulos(n)).toBe(esperado);
  });

  // The server's 7 plus 2 pending sales beats the device's 5; with 1 + 2 = 3, or a count of
  // another day, the 5 stays.
  it.each<[[number, string] | null, number]>([
    [[7, '2026-12-21'], 9],
    [[7, '2026-12-20'], 5],
    [[1, '2026-12-21'], 5],
    [null, 5],
  ])('ventas del día con el servidor diciendo %j', (servidor, esperado) => {
    expect(ventasDelDia('2026-12-21', 5, 2, servidor)).toBe(esperado);
  });
});
