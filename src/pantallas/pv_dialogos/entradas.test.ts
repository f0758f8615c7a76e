import { describe, expect, it } from 'vitest';
import { Dec, Moneda } from '../../util/decimal';
import { cantidadPorMonto, diasDeValidez, montoPositivo, productoLibreDe } from './entradas';

describe('ventanas chicas', () => {
  it('el monto de un producto por peso da la cantidad y su nota', () => {
    const m = new Moneda();
    expect(cantidadPorMonto('1500', Dec.entero(3000), 'kg', m)).toEqual({
      cantidad: Dec.leer('0.5'),
      nota: 'Son 0,5 kg ($ 3.000,00 el kilo)',
    });
    expect(cantidadPorMonto('1000', Dec.entero(3000), 'litros', m).nota).toBe(
      'Son 0,333 litros ($ 3.000,00 el litro)',
    );
    expect(cantidadPorMonto('0', Dec.entero(3000), 'kg', m)).toEqual({ cantidad: null, nota: '' });
  });

  it.each([
    ['0', null],
    ['abc', null],
    ['1.500,50', '1500.5000'],
    // As the sale records it: to cents.
    ['0,001', null],
    ['0,0049', null],
    ['0,005', '0.0100'],
    ['12345678901234567890', null],
  ])('el precio "%s" es %s', (t, esperado) => {
    expect(montoPositivo(t)?.texto(4) ?? null).toBe(esperado);
  });

  it('el producto libre sin texto es "Artículo Varios"; con monto 0 no hay', () => {
    expect(productoLibreDe('  ', '250')).toEqual({
      descripcion: 'Artículo Varios',
      monto: Dec.entero(250),
    });
    expect(productoLibreDe(' Flete ', '0')).toBeNull();
  });

  it.each([
    ['7', 7],
    [' 30 ', 30],
    ['1,5', 7],
    ['', 7],
    ['0', 0],
  ])('los días "%s" del presupuesto son %s', (t, dias) => {
    expect(diasDeValidez(t)).toBe(dias);
  });
});
