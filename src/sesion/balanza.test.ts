/*
 * Checks how scale labels are decoded, from the raw shop configuration to the product code and the
 * weight or price. Configuration cases pin the fallbacks for unusable values. Label cases then
 * pass a printed code through both readers and compare the decoded parts, or expect null when one
 * rule is broken.
 */
import { describe, expect, it } from 'vitest';
import { ConfigBalanza, leerEtiquetaBalanza, verificadorEan13 } from './balanza';

/**
 * Completes twelve digits with a valid check digit, so a case reaches the rule it is about instead
 * of stopping at the checksum.
 */
const conVerificador = (doce: string) => doce + verificadorEan13(doce);
const leer = (codigo: string, config: unknown) =>
  leerEtiquetaBalanza(codigo, ConfigBalanza.leer(config));

describe('ConfigBalanza.leer', () => {
  it.each([
    [{}, ['20'], 5, false],
    [
      { prefijos: ['200', '', 27, '2a'], digitos_producto: '6', contenido: 'importe' },
      ['27'],
      6,
      true,
    ],
    [{ prefijos: ['x'], digitos_producto: 'cinco', contenido: 'peso' }, ['20'], 5, false],
    [{ prefijos: '21', digitos_producto: 4.5 }, ['20'], 5, false],
    [{ prefijos: ['2', ' 21'], digitos_producto: ' 4 ' }, ['2'], 4, false],
  ])('%j', (valor, prefijos, digitos, importe) => {
    const c = ConfigBalanza.leer(valor)!;
    expect([c.prefijos, c.digitosProducto, c.contenidoEsImporte]).toEqual([
      prefijos,
      digitos,
      importe,
    ]);
  });

  it.each([null, undefined, 'balanza', [1], 5])('%j no es una configuración', (v) => {
    expect(ConfigBalanza.leer(v)).toBeNull();
  });
});

describe('etiquetas de balanza', () => {
  it('verifica el dígito del EAN-13', () => {
    // For 200123401500 the digits with weight 1 add up to 9 and those with weight 3 to 27; the
    // total of 36 needs 4 to reach 40.
    expect(['400638133393', '590123412345', '200123401500'].map(verificadorEan13)).toEqual([
      1, 7, 4,
    ]);
  });

  it('lee una etiqueta de peso con los valores por omisión', () => {
    // Splits as 20, 01234, 01500 and check digit 4: 1500 grams are 1.500 kg. The outer blanks are
    // trimmed first.
    const e = leer(' 2001234015004 ', {})!;
    expect([e.codigo, e.codigoCompleto, e.peso?.texto(3), e.importe, e.codigos]).toEqual([
      '1234',
      '01234',
      '1.500',
      null,
      ['1234', '01234'],
    ]);
  });

  it('lee una etiqueta de precio', () => {
    const e = leer('2001234015004', { contenido: 'importe' })!;
    expect([e.importe?.texto(2), e.peso]).toEqual(['1500.00', null]);
  });

  it('prefiere el prefijo más largo', () => {
    const e = leer('2112345004501', { prefijos: ['2', '21'] })!;
    expect([e.codigo, e.peso?.texto(3)]).toEqual(['12345', '0.450']);
    // 29 is not configured, so the short prefix 2 matches. That leaves six value digits, and
    // 500450 grams read as 500.450 kg.
    const corto = leer(conVerificador('291234500450'), { prefijos: ['2', '21'] })!;
    expect([corto.codigoCompleto, corto.peso?.texto(3)]).toEqual(['91234', '500.450']);
  });

  it('un código de producto todo en cero es "0" y mantiene su forma impresa', () => {
    const e = leer(conVerificador('200000000250'), {})!;
    expect([e.codigo, e.codigoCompleto, e.codigos, e.peso?.texto(3)]).toEqual([
      '0',
      '00000',
      ['0', '00000'],
      '0.250',
    ]);
  });

  // With eight product digits after prefix 20, only two digits remain for the value, below the
  // minimum of four. The code starting with 27 has a correct check digit, so only its prefix can
  // reject it.
  it.each([
    ['dígito verificador equivocado', '2001234015005', {}],
    ['prefijo no configurado', conVerificador('270123401500'), {}],
    ['12 dígitos', '200123401500', {}],
    ['14 dígitos', '20012340150040', {}],
    ['una letra', '20012340150a4', {}],
    ['quedan muy pocos dígitos de valor', '2001234015004', { digitos_producto: 8 }],
    ['sin dígitos de producto', '2001234015004', { digitos_producto: 0 }],
    ['dígitos de producto negativos', '2001234015004', { digitos_producto: -2 }],
  ])('%s no es una etiqueta', (_caso, codigo, config) => {
    expect(leer(codigo, config)).toBeNull();
  });

  it('sin configuración nada es una etiqueta', () => {
    expect(leerEtiquetaBalanza('2001234015004', null)).toBeNull();
  });
});
