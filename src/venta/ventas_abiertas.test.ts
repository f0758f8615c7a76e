/*
 * Round-trips open sales through their stored text, checking that tabs, the active index and
 * unreadable sales survive. Damaged input is read, its set-aside values are passed back to the
 * writer, and the result is read again. The writer is also held to exactly the text
 * `JSON.stringify` would give for the same data.
 */
import { describe, expect, it } from 'vitest';
import { EsperaVenta } from '../transferencias/espera_venta';
import { Dec } from '../util/decimal';
import { Carrito } from './carrito';
import { escribirVentasAbiertas, leerVentasAbiertas } from './ventas_abiertas';

const venta = (nombre: string) => new Carrito({ nombre }).aJson();
const nombres = (carritos: Carrito[]) => carritos.map((c) => c.nombre);

describe('ventas abiertas', () => {
  it('repone las pestañas y la activa', () => {
    const texto = escribirVentasAbiertas([new Carrito(), new Carrito({ nombre: 'Venta 2' })], 1);
    const r = leerVentasAbiertas(texto);
    expect([nombres(r.carritos), r.activa, r.apartadas]).toEqual([['Venta 1', 'Venta 2'], 1, []]);
    // With nothing set aside, the key is left out of the text altogether.
    expect(JSON.parse(texto)).not.toHaveProperty('apartadas');
  });

  it('aparta una venta ilegible, repone las demás y la vuelve a guardar intacta', () => {
    const danada = { nombre: 'Venta 2', cliente: 'no es un objeto', lineas: [{ precio: '5' }] };
    // The stored active index 2 points to 'Venta 3'. The damaged sale before it is not restored,
    // so that tab moves to index 1. The bare 7 is not an object and lands in neither list.
    const texto = JSON.stringify({
      activa: 2,
      ventas: [venta('Venta 1'), danada, venta('Venta 3'), 7],
    });
    const r = leerVentasAbiertas(texto);
    expect([nombres(r.carritos), r.activa, r.apartadas]).toEqual([
      ['Venta 1', 'Venta 3'],
      1,
      [danada],
    ]);
    const otraVez = leerVentasAbiertas(escribirVentasAbiertas(r.carritos, r.activa, r.apartadas));
    expect([nombres(otraVez.carritos), otraVez.apartadas]).toEqual([
      ['Venta 1', 'Venta 3'],
      [danada],
    ]);
  });

  // When the root cannot be used, the whole original text is set aside; when only `ventas` has the
  // wrong shape, its parsed value is.
  it.each([
    ['texto que no es JSON', '{"ventas": [', ['{"ventas": [']],
    ['JSON que no es un objeto', '[1,2]', ['[1,2]']],
    ['"ventas" que no es una lista', '{"ventas": {"a": 1}}', [{ a: 1 }]],
  ])('aparta %s en vez de perderlo', (_caso, texto, apartadas) => {
    const r = leerVentasAbiertas(texto);
    expect([r.carritos, r.activa, r.apartadas]).toEqual([[], 0, apartadas]);
  });

  // An index past the end selects the last of the three tabs, so '9' gives 2. A negative, missing,
  // fractional or non-numeric value falls back to 0.
  it.each([
    [undefined, 0],
    ['9', 2],
    [-4, 0],
    ['x', 0],
    [1.5, 0],
  ])('"activa" %j queda en %i', (activa, esperado) => {
    const texto = JSON.stringify({ activa, ventas: [venta('a'), venta('b'), venta('c')] });
    expect(leerVentasAbiertas(texto).activa).toBe(esperado);
  });

  it('el texto es el de todo el JSON, también después de cambiar una línea o un combo por dentro', () => {
    const combo = {
      id: '7',
      nombre: 'Combo',
      precio: '900',
      es_combo: true,
      stock_armable: '2.000',
    };
    const a = new Carrito();
    const yerba = a.agregar({ id: '1', nombre: 'Yerba "La Buena"', precio: '1000' });
    a.agregar(combo);
    a.agregarOrden({ id: '5', tipo_equipo: 'Celular', costo_final: '15000' }, null);
    a.agregarLibre('Bolsa', Dec.leer('50'));
    a.descuentoPct = Dec.leer('10');
    a.idCobro = 'v-1';
    a.espera = new EsperaVenta(
      'e',
      Dec.leer('10'),
      new Date(0),
      { medio: 'transferencia' },
      'v-1',
      false,
    );
    const b = new Carrito({ nombre: 'Venta 2' });
    b.sinAjusteMedio = true;
    b.convenioPuesto = Dec.leer('5');
    const apartada = { nombre: 'rota', lineas: 3 };
    // A function, so the expected text is rebuilt from the carts as they stand at each comparison.
    const comoTodo = () =>
      JSON.stringify({
        activa: 1,
        ventas: [a.aJson(), b.aJson()],
        apartadas: [apartada],
      });
    expect(escribirVentasAbiertas([a, b], 1, [apartada])).toBe(comoTodo());
    a.cambiarCantidad(yerba, Dec.leer('3'));
    a.cambiarPrecio(yerba, Dec.leer('950'));
    // The product is changed directly, without calling the cart. Text was already produced once
    // above, so reusing an outdated piece of it would make the next comparison fail.
    combo.stock_armable = '1.000';
    a.entregar = false;
    b.agregar({ id: '2', nombre: 'Fideos', precio: '500' });
    expect(escribirVentasAbiertas([a, b], 1, [apartada])).toBe(comoTodo());
    expect(escribirVentasAbiertas([b], 0)).toBe(JSON.stringify({ activa: 0, ventas: [b.aJson()] }));
  });

  it('sin nada guardado no hay venta abierta', () => {
    for (const t of [null, undefined, '', '  ']) {
      expect(leerVentasAbiertas(t)).toEqual({ activa: 0, carritos: [], apartadas: [] });
    }
  });
});
