/*
 * Checks how many combos the component stock allows, what a sold combo consumes, and which stock
 * figures are shown. A small table of products stands in for the database, read directly through
 * `buscar` or through a fake lookup that records the ids requested. Quantities and stocks are
 * mixed as numbers and text because both forms must be read alike.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import {
  calcularCombo,
  completarStockCombos,
  consumoDeCombo,
  controlaParaMostrar,
  stockParaMostrar,
} from './stock_combo';

const productos: Record<string, Objeto> = {
  a: { id: 'a', stock: 7 },
  b: { id: 'b', stock: '100' },
  c: { id: 'c', stock: 1 },
  libre: { id: 'libre', stock: 0, controla_stock: false },
  negativo: { id: 'negativo', stock: -3 },
};
const buscar = (id: string) => productos[id];

describe('calcularCombo', () => {
  // The scarcest component decides: 7 / 2 allows 3 and 100 / 1 allows 100, so the answer is 3.
  // Results are cut, not rounded: 1 / 0.4 is 2.5 for a combo sold by weight but 2 for whole units.
  // Unknown or uncontrolled components are skipped, while a zero quantity or a malformed row ends
  // the calculation at 0, even after a good component.
  it.each([
    [
      'gana el componente más escaso',
      {
        componentes: [
          { producto: 'a', cantidad: 2 },
          { producto: 'b', cantidad: 1 },
        ],
      },
      true,
      '3',
    ],
    [
      'los combos pesados mantienen 3 decimales',
      { tipo_unidad: 'peso', componentes: [{ producto: 'c', cantidad: '0.4' }] },
      true,
      '2.5',
    ],
    ['las unidades son enteras', { componentes: [{ producto: 'c', cantidad: '0.4' }] }, true, '2'],
    [
      'ningún componente controla stock',
      { componentes: [{ producto: 'libre', cantidad: 1 }] },
      false,
      '0',
    ],
    [
      'se saltean los componentes desconocidos',
      {
        componentes: [
          { producto: 'zz', cantidad: 1 },
          { producto: 'b', cantidad: 3 },
        ],
      },
      true,
      '33',
    ],
    ['el stock negativo da 0', { componentes: [{ producto: 'negativo', cantidad: 1 }] }, true, '0'],
    ['sin componentes', { componentes: [] }, true, '0'],
    ['componentes que no son una lista', { componentes: 'a' }, true, '0'],
    [
      'una cantidad cero corta el recorrido',
      {
        componentes: [
          { producto: 'b', cantidad: 1 },
          { producto: 'a', cantidad: 0 },
        ],
      },
      true,
      '0',
    ],
    [
      'una fila que no es un mapa corta el recorrido',
      { componentes: [{ producto: 'b', cantidad: 1 }, 'a'] },
      true,
      '0',
    ],
  ])('%s', (_caso, combo, controla, armables) => {
    const [c, n] = calcularCombo(combo, buscar);
    expect([c, n.cantidad()]).toEqual([controla, armables]);
  });
});

describe('stock de combos', () => {
  it('consume cada componente por la cantidad, con las cantidades cero', () => {
    const combo = {
      componentes: [
        { producto: 5, cantidad: '0.3333' },
        { producto: 'b', cantidad: 0 },
        { producto: null, cantidad: 1 },
        'x',
      ],
    };
    // 0.3333 × 1.5 = 0.49995, which becomes 0.5000 at four decimals. A zero quantity still yields
    // an entry, but the rows without a product id or that are not objects yield none.
    expect(consumoDeCombo(combo, Dec.leer('1.5')).map(([id, q]) => [id, q.texto(4)])).toEqual([
      ['5', '0.5000'],
      ['b', '0.0000'],
    ]);
    expect([consumoDeCombo(null, Dec.entero(1)), consumoDeCombo({}, Dec.entero(1))]).toEqual([
      [],
      [],
    ]);
  });

  it('completa los combos de una página con una sola búsqueda y deja los demás productos', async () => {
    // One entry is added per lookup, so its length counts the trips to the database.
    const pedidos: string[][] = [];
    const base = {
      objetosPorId: async (ids: readonly string[]) => {
        pedidos.push([...ids]);
        return new Map(
          ids.flatMap((id) => (productos[id] ? [[id, productos[id]]] : [])) as [string, Objeto][],
        );
      },
    };
    const simple: Objeto = { id: 'b', stock: 4 };
    const lista: Objeto[] = [
      { id: 'x', es_combo: true, componentes: [{ producto: 'a', cantidad: 2 }] },
      simple,
      {
        id: 'y',
        es_combo: true,
        componentes: [
          { producto: 'libre', cantidad: 1 },
          { producto: 'a', cantidad: 1 },
        ],
      },
    ];
    // `toBe` requires the very same array, since the combos are filled in place.
    expect(await completarStockCombos(base, lista)).toBe(lista);
    // Both combos use 'a', yet it is requested once, because ids are gathered in a set that keeps
    // first-seen order.
    expect(pedidos).toEqual([['a', 'libre']]);
    expect(lista.map((p) => [p.stock_armable, p.controla_armable])).toEqual([
      ['3.000', true],
      [undefined, undefined],
      ['7.000', true],
    ]);
    expect(lista.map(controlaParaMostrar)).toEqual([true, true, true]);
    expect(lista.map((p) => stockParaMostrar(p).cantidad())).toEqual(['3', '4', '7']);
    // A page without combos returns before any lookup, so the count stays at 1.
    await completarStockCombos(base, [simple]);
    expect(pedidos.length).toBe(1);
  });

  it('muestra el control de stock y el stock de un producto o combo', () => {
    // For a combo only `controla_armable` counts and `controla_stock` is ignored, as the last two
    // rows show; a missing flag means stock is controlled.
    expect(
      [
        { controla_stock: false },
        {},
        { es_combo: true, controla_stock: true, controla_armable: false },
        { es_combo: true, controla_stock: false },
      ].map(controlaParaMostrar),
    ).toEqual([false, true, false, true]);
    // A combo not yet filled in has no `stock_armable`, so its own `stock` is shown.
    expect(stockParaMostrar({ es_combo: true, stock: '9' }).cantidad()).toBe('9');
  });
});
