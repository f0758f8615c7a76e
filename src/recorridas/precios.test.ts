/*
 * Fixes in tables how a typed price is read, how the margin line is worded and rounded, and how
 * text is escaped for a query. The rows are the specification: a changed rule should show up as a
 * changed row.
 */
import { describe, expect, it } from 'vitest';
import { ConfigComercio } from '../sesion/yo';
import { Dec } from '../util/decimal';
import { ganancia, leerPrecio, paraConsulta } from './precios';

describe('leerPrecio', () => {
  // A dot before exactly three digits groups thousands, even in '0.500'; before one or two it
  // marks decimals. With both signs the comma is the decimal one: '1,234.56' becomes 1.23456, kept
  // to four places as 1.2346. Unreadable text gives 0.
  it.each([
    ['1.250', '1250'],
    ['12.500', '12500'],
    ['1.234.567', '1234567'],
    ['0.500', '500'],
    ['1.50', '1.5'],
    ['1.5', '1.5'],
    ['1250.5', '1250.5'],
    ['1.250,75', '1250.75'],
    ['1,234.56', '1.2346'],
    ['$ 1.250', '1250'],
    [' $800 ', '800'],
    ['1 250', '1250'],
    ['1.2.3', '0'],
    ['', '0'],
    ['sin número', '0'],
  ])('%s lee %s', (texto, valor) => {
    expect(leerPrecio(texto).equals(Dec.leer(valor))).toBe(true);
  });
});

describe('ganancia', () => {
  const sobreCosto = new ConfigComercio({});
  const sobreVenta = new ConfigComercio({ funciones: { rentabilidad_sobre_venta: true } });
  // 975 against 1000 is -2.5 %, which rounds to -3. A sale price of 0 cannot be divided by, so
  // that row shows 0%.
  it.each([
    ['1500', '1000', sobreCosto, 'ganás $ 500,00 por unidad (50%)'],
    ['1500', '1000', sobreVenta, 'ganás $ 500,00 por unidad (33% de la venta)'],
    ['1000', '1200', sobreCosto, 'perdés $ 200,00 por unidad (-17%)'],
    // A half goes away from zero, on both sides.
    ['1005', '1000', new ConfigComercio({}), 'ganás $ 5,00 por unidad (1%)'],
    ['1000', '1005', sobreVenta, 'perdés $ 5,00 por unidad (-1% de la venta)'],
    ['1025', '1000', sobreCosto, 'ganás $ 25,00 por unidad (3%)'],
    ['975', '1000', sobreCosto, 'perdés $ 25,00 por unidad (-3%)'],
    // 14.5 % exactly, which 0.145 * 100 in floating point puts below the half.
    ['1145', '1000', sobreCosto, 'ganás $ 145,00 por unidad (15%)'],
    ['0', '1000', sobreVenta, 'perdés $ 1.000,00 por unidad (0% de la venta)'],
  ])('venta %s, compra %s', (venta, compra, config, texto) => {
    expect(ganancia(Dec.leer(venta), Dec.leer(compra), config)).toBe(texto);
  });
});

it('paraConsulta escribe como un formulario', () => {
  expect(paraConsulta('123 456-7')).toBe('123+456-7');
  // `encodeURIComponent` leaves !'()* as they are, so this row covers the extra replacement; ñ
  // becomes its two UTF-8 bytes.
  expect(paraConsulta("a&b=c/ñ!'()*~._")).toBe('a%26b%3Dc%2F%C3%B1%21%27%28%29%2A~._');
});
