/*
 * Checks Dec and Moneda with Vitest, mostly through tables whose rows pair an input or a
 * calculation with the exact result expected. Most operands are built from text by d, so a case
 * passes through the parser before it reaches the operation under test. Results are compared as
 * fixed-decimal text, as Dec values or as raw ten-thousandths, whichever exposes the rule at
 * stake: rounding, clamping, sign or format. Calculations sit in the tables as functions, so they
 * run inside their own test and not while the table is built.
 */
import { describe, expect, it } from 'vitest';
import { Dec, Moneda } from './decimal.ts';

/**
 * Reads through the lenient parser: a mistyped literal in a case becomes zero instead of raising
 * an error.
 */
const d = (t: string) => Dec.leer(t);
/**
 * Both limits count ten-thousandths, so this one stands for 922337203685477.5807. The negative
 * limit reaches one step further from zero, which is why negating it has to clamp.
 */
const MAXIMO = (1n << 63n) - 1n;
const MINIMO = -(1n << 63n);

/** '2.5' -> '2.5000', '7' -> '7.0000': the expected value written the way texto(4) writes it. */
function cuatroDecimales(t: string): string {
  // The default covers text without a point. Longer decimals are neither cut nor rounded here, so
  // an expected value may have at most four.
  const [entero, decimales = ''] = t.split('.');
  return `${entero}.${decimales.padEnd(4, '0')}`;
}

describe('Dec.leer', () => {
  // A comma changes the meaning of the points: they are dropped as grouping and commas become the
  // decimal sign, so '1,2.3' turns into '1.23'. Without a comma a point is decimal, and a second
  // one makes the text unreadable, hence zero for '1.234.567'. The fifth decimal alone decides
  // rounding: 4 in '12.3456499' leaves 12.3456. In '99999999999.99995' the fraction 9999 + 1 =
  // 10000 carries into the whole part. The number 1e-7 reaches the parser as '1e-7' and fails at
  // the 'e'.
  it.each<[unknown, string]>([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['   ', '0'],
    [7, '7'],
    [7.0, '7'],
    [2.5, '2.5'],
    [-0.1, '-0.1'],
    [1e-7, '0'],
    [Number.NaN, '0'],
    [12n, '12'],
    [true, '0'],
    [' -12.5 ', '-12.5'],
    ['+3', '3'],
    ['1.234,56', '1234.56'],
    ['1,5', '1.5'],
    ['1,234', '1.234'],
    ['1,234,567', '0'],
    ['1.234.567', '0'],
    ['1,2.3', '1.23'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['.', '0'],
    ['12.34567', '12.3457'],
    ['12.34565', '12.3457'],
    ['12.3456499', '12.3456'],
    ['-0.00005', '-0.0001'],
    ['-0.00004', '0'],
    ['1.99995', '2'],
    ['abc', '0'],
    ['1e3', '0'],
    ['1 000', '0'],
    ['--5', '0'],
    ['-+5', '0'],
    ['- 5', '0'],
    ['-', '0'],
    ['١٢', '0'],
    ['１２', '0'],
    ['123456789012.5', '123456789012.5'],
    ['999999999999.9999', '999999999999.9999'],
    ['-9007199254740.9993', '-9007199254740.9993'],
    ['99999999999.99995', '100000000000'],
    [[5], '0'],
    [{}, '0'],
  ])('%o se lee como %s', (entrada, esperado) => {
    // Four decimals show the whole stored value, so a difference of one ten-thousandth fails, and
    // so would a "-0".
    expect(Dec.leer(entrada).texto(4)).toBe(cuatroDecimales(esperado));
  });

  it('devuelve un Dec tal cual y nunca falla con objetos hostiles', () => {
    const x = d('3.25');
    // Identity, not just equality: an existing Dec is handed back without a copy.
    expect(Dec.leer(x)).toBe(x);
    // String() calls this method, so the error arises inside leer, which has to catch it and
    // answer zero.
    const hostil = {
      toString() {
        throw new Error('no');
      },
    };
    expect(Dec.leer(hostil).esCero()).toBe(true);
    // An object without a prototype has no toString, so converting it throws as well.
    expect(Dec.leer(Object.create(null)).esCero()).toBe(true);
    // String() accepts a symbol and gives 'Symbol(s)', so here the zero comes from the parser
    // rejecting letters, not from the catch.
    expect(Dec.leer(Symbol('s')).esCero()).toBe(true);
  });
});

describe('texto, redondear, cantidad', () => {
  // Halves move away from zero on both sides: 2.5 and -2.5 would give 3 and -3. A negative that
  // rounds to zero loses its sign, as -0.004 does. redondear brings an odd number of decimals into
  // 0 to 4 (7 acts as 4, -1 as 0), unlike texto, which throws. cantidad strips zeros from a text
  // with three decimals, so '100.000' stops at the point and keeps the zeros of 100.
  it.each<[string, (x: Dec) => string, string]>([
    ['1234.5678', (x) => x.texto(), '1234.57'],
    ['1234.5678', (x) => x.texto(4), '1234.5678'],
    ['1234.5678', (x) => x.texto(0), '1235'],
    ['1.235', (x) => x.texto(), '1.24'],
    ['-1.235', (x) => x.texto(), '-1.24'],
    ['-2.5', (x) => x.texto(0), '-3'],
    ['-0.004', (x) => x.texto(), '0.00'],
    ['-0.4', (x) => x.texto(0), '0'],
    ['0.05', (x) => x.texto(1), '0.1'],
    ['0.0005', (x) => x.texto(4), '0.0005'],
    ['-0.0005', (x) => x.texto(3), '-0.001'],
    ['1.2345', (x) => x.toString(), '1.2345'],
    ['1.2345', (x) => x.redondear(7).texto(4), '1.2345'],
    ['1.2345', (x) => x.redondear(-1).texto(4), '1.0000'],
    ['1.2345', (x) => x.redondear().texto(4), '1.2300'],
    ['-1.2355', (x) => x.redondear(3).texto(4), '-1.2360'],
    ['2.5', (x) => x.cantidad(), '2.5'],
    ['3', (x) => x.cantidad(), '3'],
    ['10', (x) => x.cantidad(), '10'],
    ['100', (x) => x.cantidad(), '100'],
    ['1.0004', (x) => x.cantidad(), '1'],
    ['0.0005', (x) => x.cantidad(), '0.001'],
    ['-0.0004', (x) => x.cantidad(), '0'],
    ['1.2', (x) => x.cantidad(), '1.2'],
  ])('%s -> %s', (valor, llamada, esperado) => {
    expect(llamada(d(valor))).toBe(esperado);
  });

  it.each([-1, 5, 1.5, Number.NaN])('texto(%s) se rechaza', (k) => {
    // The call is wrapped in a function so that the throw happens inside expect.
    expect(() => d('1').texto(k)).toThrow(RangeError);
  });
});

describe('aritmética', () => {
  // Dividing by zero gives zero, not an error. porYDividido lands on whole cents, so 100 x 1 / 3
  // is 33.33 where dividido would keep 33.3333. cocienteTruncado cuts instead of rounding and
  // limits its decimals to 4, so 20 / 3 with 9 gives 6.6666. repartir rounds to cents before it
  // splits: 100.005 becomes 10001 cents, and 10001 / 3 truncates to 3333.
  it.each<[string, () => Dec, string]>([
    ['1.5 x 1.5', () => d('1.5').por(d('1.5')), '2.25'],
    ['0.0001 x 0.5', () => d('0.0001').por(d('0.5')), '0.0001'],
    ['-0.0001 x 0.5', () => d('-0.0001').por(d('0.5')), '-0.0001'],
    ['0.0001 x 0.4', () => d('0.0001').por(d('0.4')), '0'],
    ['0.1 + 0.2', () => d('0.1').mas(d('0.2')), '0.3'],
    ['0.1 - 0.3', () => d('0.1').menos(d('0.3')), '-0.2'],
    ['10 / 3', () => d('10').dividido(d('3')), '3.3333'],
    ['2 / 3', () => d('2').dividido(d('3')), '0.6667'],
    ['-10 / 3', () => d('-10').dividido(d('3')), '-3.3333'],
    ['2 / -3', () => d('2').dividido(d('-3')), '-0.6667'],
    ['5 / 0', () => d('5').dividido(Dec.cero), '0'],
    ['100 x 1 / 3', () => d('100').porYDividido(d('1'), d('3')), '33.33'],
    ['200 x 1 / 3', () => d('200').porYDividido(d('1'), d('3')), '66.67'],
    ['100 x 1 / 0', () => d('100').porYDividido(d('1'), Dec.cero), '0'],
    ['10 trunc/ 3, 0', () => d('10').cocienteTruncado(d('3'), 0), '3'],
    ['10 trunc/ 3, 3', () => d('10').cocienteTruncado(d('3'), 3), '3.333'],
    ['20 trunc/ 3, 9', () => d('20').cocienteTruncado(d('3'), 9), '6.6666'],
    ['-10 trunc/ 3, 0', () => d('-10').cocienteTruncado(d('3'), 0), '-3'],
    ['10 trunc/ 0', () => d('10').cocienteTruncado(Dec.cero, 2), '0'],
    ['100 repartir 3', () => d('100').repartir(3), '33.33'],
    ['-10 repartir 3', () => d('-10').repartir(3), '-3.33'],
    ['100.005 repartir 3', () => d('100.005').repartir(3), '33.33'],
    ['100 repartir 0', () => d('100').repartir(0), '0'],
    ['100 repartir NaN', () => d('100').repartir(Number.NaN), '0'],
    ['1000 x 1.05^3', () => d('1000').porPotencia(d('1.05'), 3), '1157.625'],
    ['1000 x 1.05^0', () => d('1000').porPotencia(d('1.05'), 0), '1000'],
    ['0.01 x 1.5^20', () => d('0.01').porPotencia(d('1.5'), 20), '33.2526'],
    ['1157.625 x 1.05^-3', () => d('1157.625').porPotencia(d('1.05'), -3), '1000'],
    ['5 x 0^-1', () => d('5').porPotencia(Dec.cero, -1), '0'],
    ['min(2, 1)', () => Dec.min(d('2'), d('1')), '1'],
    ['max(-3, 0)', () => Dec.max(d('-3'), Dec.cero), '0'],
    ['max(3, 0)', () => Dec.max(d('3'), Dec.cero), '3'],
    ['abs(-3)', () => d('-3').abs(), '3'],
    ['-(2.5)', () => d('2.5').negado(), '-2.5'],
  ])('%s = %s', (_nombre, calculo, esperado) => {
    // Compares the stored values, since a calculation usually returns a new object and toBe on the
    // Dec itself would fail.
    expect(calculo().equals(d(esperado))).toBe(true);
  });

  it('redondea un producto compuesto una vez, no por período', () => {
    // Rounding at every period drifts away from the exact result.
    let porPeriodo = d('0.01');
    // The third step already departs from the exact product: 0.0225 x 1.5 is 0.03375, stored as
    // 0.0338, and later steps multiply that error.
    for (let i = 0; i < 20; i++) porPeriodo = porPeriodo.por(d('1.5'));
    expect(porPeriodo.equals(d('0.01').porPotencia(d('1.5'), 20))).toBe(false);
  });

  it('compara por valor', () => {
    // Two spellings of one value give two separate objects, which the identity checks on min and
    // max below depend on.
    const [a, b] = [d('1.5'), d('1,50')];
    expect(a.equals(b)).toBe(true);
    // A text is not parsed for the comparison; something that is not a Dec is simply unequal.
    expect(a.equals('1.5')).toBe(false);
    expect([a.compareTo(d('2')), a.compareTo(b), d('2').compareTo(a)]).toEqual([-1, 0, 1]);
    expect([a.menorQue(d('2')), a.mayorQue(d('2')), a.menorOIgual(b), a.mayorOIgual(b)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect([Dec.cero.esPositivo(), Dec.cero.esNegativo(), Dec.cero.esCero()]).toEqual([
      false,
      false,
      true,
    ]);
    // On a tie both min and max return their first argument.
    expect(Dec.min(a, b)).toBe(a);
    expect(Dec.max(a, b)).toBe(a);
  });
});

describe('rango de 64 bits', () => {
  // Built from raw ten-thousandths, without the parser, and shared by the cases below; operations
  // leave their operands unchanged.
  const maximo = Dec.desdeDiezmilesimos(MAXIMO);
  const minimo = Dec.desdeDiezmilesimos(MINIMO);

  // Results beyond the range stop at the nearer end instead of wrapping around. Rounding can
  // overflow too: the maximum to whole units would be 922337203685478, above the limit. The lowest
  // text checks the order inside leer: its digits alone give 2^63, one over the maximum, so
  // clamping before the sign is applied would lose the last ten-thousandth.
  it.each<[string, () => Dec, bigint]>([
    ['desdeDiezmilesimos por arriba', () => Dec.desdeDiezmilesimos(MAXIMO + 1n), MAXIMO],
    ['desdeDiezmilesimos por abajo', () => Dec.desdeDiezmilesimos(MINIMO - 5n), MINIMO],
    ['max + 0.0001', () => maximo.mas(d('0.0001')), MAXIMO],
    ['min - 0.0001', () => minimo.menos(d('0.0001')), MINIMO],
    ['-min', () => minimo.negado(), MAXIMO],
    ['abs(min)', () => minimo.abs(), MAXIMO],
    ['max x 2', () => maximo.por(d('2')), MAXIMO],
    ['min x 2', () => minimo.por(d('2')), MINIMO],
    ['max / 0.5', () => maximo.dividido(d('0.5')), MAXIMO],
    ['max x 3 / 1 en centavos', () => maximo.porYDividido(d('3'), d('1')), MAXIMO],
    ['max trunc/ 0.0001', () => maximo.cocienteTruncado(d('0.0001'), 0), MAXIMO],
    ['min trunc/ 0.0001', () => minimo.cocienteTruncado(d('0.0001'), 2), MINIMO],
    ['max x 2^100', () => maximo.porPotencia(d('2'), 100), MAXIMO],
    ['max redondeado a unidades', () => maximo.redondear(0), MAXIMO],
    ['entero de un bigint enorme', () => Dec.entero(10n ** 30n), MAXIMO],
    ['entero de un número enorme', () => Dec.entero(-1e300), MINIMO],
    ['entero de Infinity', () => Dec.entero(Number.POSITIVE_INFINITY), MAXIMO],
    ['leer de una parte entera enorme', () => d('123456789012345678901234567890'), MAXIMO],
    ['leer de un número entero enorme', () => Dec.leer(1e25), MAXIMO],
    ['leer del texto más bajo', () => d('-922337203685477.5808'), MINIMO],
  ])('%s', (_nombre, calculo, esperado) => {
    expect(calculo().diezmilesimos).toBe(esperado);
  });

  it('escribe los extremos del rango', () => {
    expect(maximo.texto(4)).toBe('922337203685477.5807');
    // Writing the minimum needs its absolute value, which exceeds the maximum; texto takes it on
    // the plain bigint, where nothing overflows.
    expect(minimo.texto(4)).toBe('-922337203685477.5808');
    expect(d(maximo.texto(4)).equals(maximo)).toBe(true);
  });
});

describe('lo que un monto tipeado llega a ser', () => {
  // cabe looks at the value before clamping, because afterwards 922337203685477.5808 and the
  // maximum are the same Dec. A true result says nothing about whether the text is a readable
  // number.
  it.each<[string, boolean]>([
    ['922337203685477.5807', true],
    ['922.337.203.685.477,5807', true],
    ['-922337203685477.5808', true],
    ['922337203685477.5808', false],
    ['-922337203685477.5809', false],
    ['12345678901234567890', false],
    ['9223372036854775,8', false],
    // Unreadable reads as zero, which the model holds.
    ['1 000', true],
    ['abc', true],
    ['', true],
  ])('cabe %s: %s', (texto, cabe) => {
    expect(Dec.cabe(texto)).toBe(cabe);
  });

  // One step inside the end still has a result: 922337203685477.5806 gives 922337203685477.58,
  // while the end itself gives null. Halves of a cent round away from zero, so 0.005 becomes 0.01
  // and 0.0049 becomes 0.
  it.each<[string, string | null]>([
    ['0.001', '0'],
    ['0.0049', '0'],
    ['0.005', '0.01'],
    ['-0.005', '-0.01'],
    ['10.004', '10'],
    ['922337203685477.5806', '922337203685477.58'],
    ['-922337203685477.5807', '-922337203685477.58'],
    // The ends of the range are where every number beyond it lands.
    ['922337203685477.5807', null],
    ['-922337203685477.5808', null],
    ['12345678901234567890', null],
  ])('centavos de %s: %s', (texto, esperado) => {
    // The optional call yields undefined for a null result, so it is turned back into null to
    // match the table. The expected '0' is a non-empty text, so it still passes through the
    // formatting on the right.
    expect(d(texto).centavos()?.texto(4) ?? null).toBe(esperado && d(esperado).texto(4));
  });
});

describe('Dec.entero', () => {
  // Fractions are cut toward zero, so -2.9 gives -2 units and not -3.
  it.each<[number | bigint, bigint]>([
    [3, 30000n],
    [-3, -30000n],
    [2.9, 20000n],
    [-2.9, -20000n],
    [-0, 0n],
    [Number.NaN, 0n],
    [5n, 50000n],
  ])('%s', (n, esperado) => {
    expect(Dec.entero(n).diezmilesimos).toBe(esperado);
  });
});

describe('JSON', () => {
  it('se niega a serializar un Dec crudo', () => {
    // JSON.stringify calls toJSON, which throws; the pattern makes sure the message points callers
    // to texto().
    expect(() => JSON.stringify({ total: d('1.5') })).toThrow(/texto\(\)/);
  });
});

describe('Moneda', () => {
  // The sign goes before the symbol, and an amount that rounds to zero carries none. A separator
  // other than 'punto' formats as 'coma'. With 0 decimals the edit text must keep '1200' intact:
  // zeros are stripped only when there is a point, or it would shrink to '12'.
  it.each<[number, string, string, string, string]>([
    [2, 'coma', '1234567.891', '$ 1.234.567,89', '1234567,89'],
    [2, 'coma', '-1234.5', '-$ 1.234,50', '-1234,5'],
    [2, 'coma', '0', '$ 0,00', '0'],
    [2, 'coma', '-0.004', '$ 0,00', '0'],
    [2, 'coma', '1200', '$ 1.200,00', '1200'],
    [2, 'punto', '1234567.891', '$ 1,234,567.89', '1234567.89'],
    [0, 'coma', '1234.5', '$ 1.235', '1235'],
    [0, 'coma', '1200', '$ 1.200', '1200'],
    [0, 'coma', '-1234567', '-$ 1.234.567', '-1234567'],
    [2, 'coma', '999', '$ 999,00', '999'],
    [2, 'coma', '123456', '$ 123.456,00', '123456'],
    [3, 'otro', '1234.5', '$ 1.234,500', '1234,5'],
    [7, 'coma', '1.23456', '$ 1,2346', '1,2346'],
    [-1, 'coma', '1234.5', '$ 1.235', '1235'],
  ])('%i decimales, %s: %s', (decimales, separador, monto, formato, paraEscribir) => {
    const moneda = new Moneda('$', decimales, separador);
    expect(moneda.formato(d(monto))).toBe(formato);
    expect(moneda.paraEscribir(d(monto))).toBe(paraEscribir);
  });

  it('mantiene los decimales configurados entre 0 y 4', () => {
    expect(new Moneda('$', 9).decimales).toBe(4);
    expect(new Moneda('$', -2).decimales).toBe(0);
    // The configuration route ends in the same constructor, so its decimals get the same limits.
    expect(Moneda.desdeConfiguracion({ moneda: { decimales: 6 } }).decimales).toBe(4);
  });

  // A missing or null currency gives the defaults, and so does each absent field on its own.
  // Decimals are truncated, so 1.9 means 1.
  it.each<[unknown, [string, number, string]]>([
    [{}, ['$', 2, 'coma']],
    [null, ['$', 2, 'coma']],
    [{ moneda: null }, ['$', 2, 'coma']],
    [{ moneda: { simbolo: 'US$', decimales: 0 } }, ['US$', 0, 'coma']],
    [{ moneda: { simbolo: 5, decimales: 2.0, separador: 'punto' } }, ['5', 2, 'punto']],
    [{ moneda: { decimales: 1.9 } }, ['$', 1, 'coma']],
  ])('desdeConfiguracion(%o)', (config, [simbolo, decimales, separador]) => {
    const m = Moneda.desdeConfiguracion(config);
    expect([m.simbolo, m.decimales, m.separador]).toEqual([simbolo, decimales, separador]);
  });

  // Null falls back to the default but an empty symbol is kept, which leaves the amount starting
  // with a space. The list ['punto'] becomes the text '["punto"]', which differs from 'punto' and
  // so formats with a comma. A whole configuration that is a list or a text gives the defaults.
  it.each<[unknown, [string, number, string], string]>([
    [{ moneda: { simbolo: { a: 1 } } }, ['{"a":1}', 2, 'coma'], '{"a":1} 1.234,50'],
    [{ moneda: { simbolo: ['US$'] } }, ['["US$"]', 2, 'coma'], '["US$"] 1.234,50'],
    [{ moneda: { simbolo: true } }, ['true', 2, 'coma'], 'true 1.234,50'],
    [{ moneda: { simbolo: '' } }, ['', 2, 'coma'], ' 1.234,50'],
    [
      { moneda: { simbolo: null, decimales: null, separador: null } },
      ['$', 2, 'coma'],
      '$ 1.234,50',
    ],
    [{ moneda: { separador: 1, decimales: -3 } }, ['$', 0, '1'], '$ 1.235'],
    [{ moneda: { separador: ['punto'] } }, ['$', 2, '["punto"]'], '$ 1.234,50'],
    [{ moneda: {} }, ['$', 2, 'coma'], '$ 1.234,50'],
    [[{ moneda: { simbolo: 'US$' } }], ['$', 2, 'coma'], '$ 1.234,50'],
    ['{"moneda":{"simbolo":"US$"}}', ['$', 2, 'coma'], '$ 1.234,50'],
  ])(
    'desdeConfiguracion(%j): lo que no es texto, en su forma de texto',
    (config, campos, monto) => {
      const m = Moneda.desdeConfiguracion(config);
      expect([m.simbolo, m.decimales, m.separador]).toEqual(campos);
      expect(m.formato(d('1234.5'))).toBe(monto);
    },
  );

  // A currency that is present but not a plain object is an error, and so are decimals of another
  // type: '2' is not converted to a number.
  it.each([
    { moneda: 'ARS' },
    { moneda: 3 },
    { moneda: ['$'] },
    { moneda: { decimales: '2' } },
    { moneda: { decimales: true } },
  ])('desdeConfiguracion(%o) falla en vez de volver a lo de siempre', (config) => {
    expect(() => Moneda.desdeConfiguracion(config)).toThrow(TypeError);
  });

  it('por omisión $, 2 decimales, coma', () => {
    expect(Moneda.porDefecto.formato(d('1234.5'))).toBe('$ 1.234,50');
  });
});
