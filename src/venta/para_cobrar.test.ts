/*
 * Exercises ListasPrecios against a test database, covering two stored lists: products queued for
 * charging with their quantities, and the products seen last. Many checks compare the raw stored
 * text, so they pin the saved format and its order as well as the values read back. Other cases
 * write that text directly, to reach limits quickly or to see how malformed content is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { ListasPrecios } from './para_cobrar';

let p: BasePrueba;
let listas: ListasPrecios;
// Each test gets its own database and a new ListasPrecios over it, so no queue carries over from
// the test before.
beforeEach(async () => {
  p = await baseDePrueba();
  listas = new ListasPrecios(p.base);
});
afterEach(() => p.limpiar());

/**
 * Reads the raw text, bypassing ListasPrecios; an emptied queue is expected as null, not as '[]'.
 */
const guardado = () => p.base.leer('precios_para_cobrar');
const cola = async () => Object.fromEntries(await listas.porCobrar());

describe('la cola para cobrar', () => {
  it('agregar suma de a uno hasta 99, quitar resta y saca al llegar a 0', async () => {
    expect(await listas.agregar('a')).toBe(1);
    expect(await listas.agregar('b')).toBe(1);
    expect(await listas.agregar('a')).toBe(2);
    expect(await guardado()).toBe('[{"id":"a","cantidad":2},{"id":"b","cantidad":1}]');
    // Starts at the cap directly instead of adding 99 times; one more add must still return 99.
    await p.base.guardar('precios_para_cobrar', '[{"id":"a","cantidad":99}]');
    expect(await listas.agregar('a')).toBe(99);
    // Removing an id that is not queued leaves the stored text as it was.
    await listas.quitar('zz');
    expect(await guardado()).toBe('[{"id":"a","cantidad":99}]');
    await p.base.guardar('precios_para_cobrar', '[{"id":"a","cantidad":1}]');
    await listas.quitar('a');
    expect(await guardado()).toBeNull();
  });

  // A single element of the wrong shape empties the whole result: the valid "a" before the 3 is
  // dropped too. Out-of-range quantities are milder: 2.7 is cut to 2 and 150 is capped at 99.
  it.each([
    [
      'cantidades cortadas y topadas',
      '[{"id":"a","cantidad":2.7},{"id":"b","cantidad":150}]',
      { a: 2, b: 99 },
    ],
    [
      'las de menos de una unidad no cuentan',
      '[{"id":"a","cantidad":0},{"id":"b","cantidad":-3},{"id":"c"}]',
      {},
    ],
    ['un id numérico se lee como texto', '[{"id":15,"cantidad":1}]', { '15': 1 }],
    [
      'un id repetido queda con el último valor',
      '[{"id":"a","cantidad":1},{"id":"a","cantidad":4}]',
      { a: 4 },
    ],
    ['un objeto en vez de una lista', '{"id":"a","cantidad":1}', {}],
    ['un elemento que no es objeto', '[{"id":"a","cantidad":1},3]', {}],
    ['una cantidad que no es número', '[{"id":"a","cantidad":"2"}]', {}],
    ['algo que no es JSON', 'no', {}],
  ])('lee lo guardado: %s', async (_n, texto, esperado) => {
    await p.base.guardar('precios_para_cobrar', texto);
    expect(await cola()).toEqual(esperado);
    // Reading never writes back.
    expect(await guardado()).toBe(texto);
  });

  it('tomar la vacía; devolver suma con tope y agrega al final', async () => {
    expect(await listas.tomarParaElCarrito()).toEqual(new Map());
    await listas.agregar('a');
    await listas.agregar('b');
    expect(Object.fromEntries(await listas.tomarParaElCarrito())).toEqual({ a: 1, b: 1 });
    expect(await guardado()).toBeNull();
    await p.base.guardar('precios_para_cobrar', '[{"id":"a","cantidad":98}]');
    // The "a" already queued keeps its place and goes from 98 + 3 = 101 down to the cap of 99. The
    // new "c" lands behind it, although it comes first in the map.
    await listas.devolver(
      new Map([
        ['c', 2],
        ['a', 3],
      ]),
    );
    expect(await guardado()).toBe('[{"id":"a","cantidad":99},{"id":"c","cantidad":2}]');
    await listas.devolver(new Map());
    await listas.vaciar();
    expect(await guardado()).toBeNull();
  });
});

describe('los últimos vistos', () => {
  it('el último va primero, sin repetirse, hasta 20; borrar los olvida', async () => {
    for (const id of ['a', 'b', 'c']) await listas.anotarUltimo(id);
    // Seeing "a" again moves it from the end to the front, leaving the other two in their order.
    await listas.anotarUltimo('a');
    expect(await listas._lista()).toEqual(['a', 'c', 'b']);
    // Twenty new ids push out all three earlier ones, so n0, the oldest of the new, is now last.
    for (let i = 0; i < 20; i++) await listas.anotarUltimo(`n${i}`);
    const lista = await listas._lista();
    expect([lista.length, lista[0], lista.at(-1)]).toEqual([20, 'n19', 'n0']);
    await p.base.guardar('precios_ultimos', '[7,"x"]');
    expect(await listas._lista()).toEqual(['7', 'x']);
    // Stored JSON that is not an array reads as an empty list.
    await p.base.guardar('precios_ultimos', '{"a":1}');
    expect(await listas._lista()).toEqual([]);
    await listas.borrarUltimos();
    expect(await p.base.leer('precios_ultimos')).toBeNull();
  });
});
