import { describe, expect, it } from 'vitest';
import { Carrito } from './carrito';
import { escribirVentasAbiertas, leerVentasAbiertas } from './ventas_abiertas';

const venta = (nombre: string) => new Carrito({ nombre }).aJson();
const nombres = (carritos: Carrito[]) => carritos.map((c) => c.nombre);

describe('ventas abiertas', () => {
  it('repone las pestañas y la activa', () => {
    const texto = escribirVentasAbiertas([new Carrito(), new Carrito({ nombre: 'Venta 2' })], 1);
    const r = leerVentasAbiertas(texto);
    expect([nombres(r.carritos), r.activa, r.apartadas]).toEqual([['Venta 1', 'Venta 2'], 1, []]);
    expect(JSON.parse(texto)).not.toHaveProperty('apartadas');
  });

  it('aparta una venta ilegible, repone las demás y la vuelve a guardar intacta', () => {
    const danada = { nombre: 'Venta 2', cliente: 'no es un objeto', lineas: [{ precio: '5' }] };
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

  it.each([
    ['texto que no es JSON', '{"ventas": [', ['{"ventas": [']],
    ['JSON que no es un objeto', '[1,2]', ['[1,2]']],
    ['"ventas" que no es una lista', '{"ventas": {"a": 1}}', [{ a: 1 }]],
  ])('aparta %s en vez de perderlo', (_caso, texto, apartadas) => {
    const r = leerVentasAbiertas(texto);
    expect([r.carritos, r.activa, r.apartadas]).toEqual([[], 0, apartadas]);
  });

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

  it('sin nada guardado no hay venta abierta', () => {
    for (const t of [null, undefined, '', '  ']) {
      expect(leerVentasAbiertas(t)).toEqual({ activa: 0, carritos: [], apartadas: [] });
    }
  });
});
