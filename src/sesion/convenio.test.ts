/*
 * Checks the agreement discount, the wholesale threshold and the percentage texts. Amounts go in
 * as plain values and come out as two-decimal text, which makes rounding visible in the tables.
 * Many cases sit at the edges where a rule changes its answer: zero against missing, 100 against
 * 101, or a discount too small to show.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import {
  etiquetaDescuento,
  PorcentajeInvalido,
  precioConPorcentaje,
  ReglaConvenio,
  ReglasPrecio,
  textoPorcentaje,
} from './convenio';

const d = (v: string | number) => Dec.leer(v);
/**
 * Keeps null apart from '0.00', since no percentage and a percentage of zero mean different things
 * here.
 */
const txt = (v: Dec | null) => (v === null ? null : v.texto(2));

describe('ReglaConvenio', () => {
  // '1.000,5' fails because the comma turns into a point, and "1.000.5" is not a number; thousands
  // separators are not accepted.
  it.each([
    [10, '10.00'],
    ['12,5 %', '12.50'],
    ['%7.5', '7.50'],
    ['0', '0.00'],
    ['100', '100.00'],
    ['150', null],
    ['-1', null],
    ['diez', null],
    ['1.000,5', null],
    ['', null],
    [null, null],
  ])('_porcentaje(%j) es %s', (v, esperado) => {
    expect(txt(ReglaConvenio._porcentaje(v))).toBe(esperado);
  });

  it('lee la regla: nombre recortado o "Convenio", un porcentaje inválido como 0', () => {
    const r = ReglaConvenio.leer(true, '  Socios ', '15%');
    expect([r.activo, r.nombre, r.porcentaje.texto(2)]).toEqual([true, 'Socios', '15.00']);
    const vacia = ReglaConvenio.leer(false, '   ', 'mucho');
    expect([vacia.nombre, vacia.porcentaje.texto(2)]).toEqual(['Convenio', '0.00']);
    expect(ReglaConvenio.leer(true, null, null).nombre).toBe('Convenio');
  });

  // The rule's own percentage is 10. A customer value of 150 is out of range and falls back to it,
  // while 0 is a valid value and is kept.
  it.each([
    ['porcentaje propio', true, { convenio: true, convenio_porcentaje: '12,5' }, '12.50'],
    ['vuelve a la regla', true, { convenio: true, convenio_porcentaje: 150 }, '10.00'],
    ['un texto no es un número', true, { convenio: true, convenio_porcentaje: 'x' }, '10.00'],
    ['el porcentaje 0 igual es convenio', true, { convenio: true, convenio_porcentaje: 0 }, '0.00'],
    [
      '"convenio" tiene que ser exactamente true',
      true,
      { convenio: 'true', convenio_porcentaje: 5 },
      null,
    ],
    ['apagado', false, { convenio: true, convenio_porcentaje: 5 }, null],
  ])('porcentajeDe: %s', (_caso, activo, cliente, esperado) => {
    const r = ReglaConvenio.leer(activo, 'Convenio', 10);
    expect(txt(r.porcentajeDe(cliente))).toBe(esperado);
  });

  it('escribe el aviso', () => {
    expect(ReglaConvenio.leer(true, null, 10).aviso(d(10))).toBe(
      'Convenio 10%: descuento sobre el total, sin mayorista por cantidad',
    );
  });
});

describe('ReglasPrecio.desdeDe', () => {
  // The shop's threshold is 12. A product value of 0 is not positive, so it counts as unset, and
  // with the per-product switch off even '5' is ignored.
  it.each([
    [true, { mayorista_desde: '5' }, '5.00'],
    [true, { mayorista_desde: 0 }, '12.00'],
    [true, {}, '12.00'],
    [true, null, '12.00'],
    [false, { mayorista_desde: '5' }, '12.00'],
  ])('por producto %s, producto %j: %s', (porProducto, producto, esperado) => {
    expect(new ReglasPrecio(false, 12, porProducto).desdeDe(producto).texto(2)).toBe(esperado);
  });

  it('se arma con la configuración del comercio', () => {
    const r = ReglasPrecio.deConfig({
      precioEfectivo: true,
      mayoristaDesde: 3,
      // Answers true for this one name only, so porProducto can be true only if deConfig asks for
      // exactly that function.
      puedeUsar: (f) => f === 'mayorista_por_producto',
    });
    expect([r.precioEfectivo, r.mayoristaDesde, r.porProducto]).toEqual([true, 3, true]);
  });
});

describe('textos de porcentaje', () => {
  it.each([
    ['10', '10'],
    ['12.5', '12,5'],
    ['0.25', '0,25'],
    ['0', '0'],
    ['100', '100'],
  ])('textoPorcentaje(%s) es %s', (p, esperado) => {
    expect(textoPorcentaje(d(p))).toBe(esperado);
  });

  // 99.99 against 100 is a discount of 0.01, which rounds to 0.0 at one decimal, so no label
  // appears. A reference of 0 gives none either, which avoids dividing by it.
  it.each([
    ['90', '100', '\u221210%'],
    ['85.5', '100', '\u221214,5%'],
    ['99.99', '100', null],
    ['100', '100', null],
    ['110', '100', null],
    ['50', '0', null],
  ])('etiquetaDescuento(%s, %s) es %s', (precio, ref, esperado) => {
    expect(etiquetaDescuento(d(precio), d(ref))).toBe(esperado);
  });

  // 33% off 0.05 is 0.05 × 67 / 100 = 0.0335, rounded to 0.03. '10' has no percent sign, so the
  // result is null and not an error.
  it.each([
    ['10%', '250', '225.00'],
    [' 7,5 % ', '200', '185.00'],
    ['0%', '199.99', '199.99'],
    ['100%', '250', '0.00'],
    ['33%', '0.05', '0.03'],
    ['10', '250', null],
  ])('precioConPorcentaje(%j, %s) es %s', (texto, base, esperado) => {
    expect(txt(precioConPorcentaje(texto, d(base)))).toBe(esperado);
  });

  // '101%' and '-5%' are readable numbers that fail the range; the other three already fail the
  // number pattern, which takes no exponent.
  it.each(['101%', '-5%', '%', 'diez%', '1e1%'])('%j se rechaza', (texto) => {
    expect(() => precioConPorcentaje(texto, d(100))).toThrow(PorcentajeInvalido);
    expect(() => precioConPorcentaje(texto, d(100))).toThrow(
      'El % de descuento tiene que ser un número entre 0 y 100 (por ejemplo 10%).',
    );
  });
});
