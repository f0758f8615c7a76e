import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { ListasPrecios } from './para_cobrar';

let p: BasePrueba;
let l: ListasPrecios;

beforeEach(async () => {
  p = await baseDePrueba();
  l = new ListasPrecios(p.base);
});
afterEach(() => p.limpiar());

const guardar = (v: unknown) => p.base.guardar('precios_para_cobrar', JSON.stringify(v));

describe('cola para el carrito', () => {
  it.each([
    [
      'unidades cortadas y a lo sumo 99; 0 o menos no entran',
      [
        { id: 'a', cantidad: 2.7 },
        { id: 'b', cantidad: 150 },
        { id: 'c', cantidad: 0 },
        { id: 'd', cantidad: -1 },
      ],
      [
        ['a', 2],
        ['b', 99],
      ],
    ],
    [
      'un id numérico se lee como texto; el repetido vale lo último',
      [
        { id: 15, cantidad: 1 },
        { id: '15', cantidad: 3 },
      ],
      [['15', 3]],
    ],
    ['un objeto en vez de lista', { id: 'a', cantidad: 1 }, []],
    [
      'una cantidad que no es número',
      [
        { id: 'a', cantidad: 1 },
        { id: 'b', cantidad: '2' },
      ],
      [],
    ],
  ])('%s', async (_n, guardado, esperado) => {
    await guardar(guardado);
    expect([...(await l.porCobrar())]).toEqual(esperado);
  });

  it('agregar no pasa de 99; tomar la vacía; devolver suma sobre lo que haya', async () => {
    await guardar([{ id: 'a', cantidad: 98 }]);
    expect([await l.agregar('a'), await l.agregar('a'), await l.agregar('b')]).toEqual([99, 99, 1]);
    expect([...(await l.tomarParaElCarrito())]).toEqual([
      ['a', 99],
      ['b', 1],
    ]);
    expect(await p.base.leer('precios_para_cobrar')).toBeNull();
    await l.agregar('c');
    await l.devolver(
      new Map([
        ['b', 3],
        ['c', 200],
      ]),
    );
    expect(await p.base.leer('precios_para_cobrar')).toBe(
      '[{"id":"c","cantidad":99},{"id":"b","cantidad":3}]',
    );
    // Nothing to give back writes nothing.
    await p.base.borrarEstado('precios_para_cobrar');
    await l.devolver(new Map());
    expect(await l.tomarParaElCarrito()).toEqual(new Map());
    expect(await p.base.leer('precios_para_cobrar')).toBeNull();
  });
});
