/*
 * Checks how the scale settings are read and how a printed EAN-13 label is split into prefix,
 * product code, value and check digit. Settings that cannot be read fall back to the defaults one
 * by one, while a label that breaks a rule gives null. `conVerificador` completes twelve digits
 * where a case is not about the check digit itself.
 */
import { describe, expect, it } from 'vitest';
import { ConfigBalanza, leerEtiquetaBalanza, verificadorEan13 } from './balanza';

const conVerificador = (doce: string) => doce + verificadorEan13(doce);
const leer = (codigo: string, config: unknown) =>
  leerEtiquetaBalanza(codigo, ConfigBalanza.leer(config));

describe('ConfigBalanza.leer', () => {
  // Prefixes such as "200", "2a" or "x" are dropped, and 20 is used when none is left. Spaces are
  // forgiven in the digit count (" 4 ") but not in a prefix (" 21").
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

  it.each([null, undefined, 'balanza', [1], 5])('%j is no configuration', (v) => {
    expect(ConfigBalanza.leer(v)).toBeNull();
  });
});

describe('scale labels', () => {
  it('checks the EAN-13 digit', () => {
    expect(['400638133393', '590123412345', '200123401500'].map(verificadorEan13)).toEqual([
      1, 7, 4,
    ]);
  });

  it('reads a weight label with the defaults', () => {
    // 20 | 01234 | 01500 | 4: the value is in thousandths, so 01500 is 1.500. `codigos` holds the
    // code without leading zeros first, then as printed.
    const e = leer(' 2001234015004 ', {})!;
    expect([e.codigo, e.codigoCompleto, e.peso?.texto(3), e.importe, e.codigos]).toEqual([
      '1234',
      '01234',
      '1.500',
      null,
      ['1234', '01234'],
    ]);
  });

  it('reads a price label', () => {
    // The same thirteen digits, with 01500 now read as 1500.00.
    const e = leer('2001234015004', { contenido: 'importe' })!;
    expect([e.importe?.texto(2), e.peso]).toEqual(['1500.00', null]);
  });

  it('prefers the longer prefix', () => {
    // 21 | 12345 | 00450 | 1. In the second label just the prefix 2 fits, and one prefix digit
    // less leaves six for the value: 2 | 91234 | 500450.
    const e = leer('2112345004501', { prefijos: ['2', '21'] })!;
    expect([e.codigo, e.peso?.texto(3)]).toEqual(['12345', '0.450']);
    const corto = leer(conVerificador('291234500450'), { prefijos: ['2', '21'] })!;
    expect([corto.codigoCompleto, corto.peso?.texto(3)]).toEqual(['91234', '500.450']);
  });

  it('an all-zero product code is "0" and keeps its printed form', () => {
    const e = leer(conVerificador('200000000250'), {})!;
    expect([e.codigo, e.codigoCompleto, e.codigos, e.peso?.texto(3)]).toEqual([
      '0',
      '00000',
      ['0', '00000'],
      '0.250',
    ]);
  });

  // Twelve digits come before the check digit: prefix 20 and eight product digits leave two for
  // the value, which is not enough.
  it.each([
    ['wrong check digit', '2001234015005', {}],
    ['prefix not configured', conVerificador('270123401500'), {}],
    ['12 digits', '200123401500', {}],
    ['14 digits', '20012340150040', {}],
    ['a letter', '20012340150a4', {}],
    ['too few value digits left', '2001234015004', { digitos_producto: 8 }],
    ['no product digits', '2001234015004', { digitos_producto: 0 }],
    ['negative product digits', '2001234015004', { digitos_producto: -2 }],
  ])('%s is no label', (_caso, codigo, config) => {
    expect(leer(codigo, config)).toBeNull();
  });

  it('without a configuration nothing is a label', () => {
    expect(leerEtiquetaBalanza('2001234015004', null)).toBeNull();
  });
});
