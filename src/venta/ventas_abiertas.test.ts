import { describe, expect, it } from 'vitest';
import { Carrito } from './carrito';
import { escribirVentasAbiertas, leerVentasAbiertas } from './ventas_abiertas';

const venta = (nombre: string) => new Carrito({ nombre }).aJson();
const nombres = (carritos: Carrito[]) => carritos.map((c) => c.nombre);

describe('open sales', () => {
  it('restores the tabs and the active one', () => {
    const texto = escribirVentasAbiertas([new Carrito(), new Carrito({ nombre: 'Venta 2' })], 1);
    const r = leerVentasAbiertas(texto);
    expect([nombres(r.carritos), r.activa, r.apartadas]).toEqual([['Venta 1', 'Venta 2'], 1, []]);
    expect(JSON.parse(texto)).not.toHaveProperty('apartadas');
  });

  it('sets one unreadable sale aside, restores the others and saves it back untouched', () => {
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
    ['text that is not JSON', '{"ventas": [', ['{"ventas": [']],
    ['JSON that is not an object', '[1,2]', ['[1,2]']],
    ['"ventas" that is not a list', '{"ventas": {"a": 1}}', [{ a: 1 }]],
  ])('keeps %s aside instead of losing it', (_caso, texto, apartadas) => {
    const r = leerVentasAbiertas(texto);
    expect([r.carritos, r.activa, r.apartadas]).toEqual([[], 0, apartadas]);
  });

  it.each([
    [undefined, 0],
    ['9', 2],
    [-4, 0],
    ['x', 0],
    [1.5, 0],
  ])('"activa" %j is clamped to %i', (activa, esperado) => {
    const texto = JSON.stringify({ activa, ventas: [venta('a'), venta('b'), venta('c')] });
    expect(leerVentasAbiertas(texto).activa).toBe(esperado);
  });

  it('nothing stored is no open sale', () => {
    for (const t of [null, undefined, '', '  ']) {
      expect(leerVentasAbiertas(t)).toEqual({ activa: 0, carritos: [], apartadas: [] });
    }
  });
});
