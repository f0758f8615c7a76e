/*
 * Checks how per-method surcharges and discounts are read, applied to one payment and spread over
 * a mixed one. Percentages act on a base, the part of the sale a row covers: the customer pays
 * base plus adjustment, so a typed amount is first turned back into its base. The bases are then
 * fitted to the total, and the result becomes payment rows. Amounts are compared as two-decimal
 * text, so rounding is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import {
  _juntarCuenta,
  AjusteMedio,
  PagoParcial,
  repartirPagosConAjuste,
  repartirPagosMixtos,
  repartoMixto,
  saldoACuenta,
} from './ajuste_medio';

const d = (v: string | number) => Dec.leer(v);
/**
 * Turns the map into a plain object of two-decimal texts. toEqual ignores key order there, which
 * is why the order of the methods has its own test.
 */
const textos = (m: ReadonlyMap<string, Dec>) =>
  Object.fromEntries([...m].map(([k, v]) => [k, v.texto(2)]));
/**
 * Each tuple is method, amount, account and transfer; the last two become null when left out.
 */
const pagos = (...filas: [string, number, string?, string?][]) =>
  filas.map(([m, monto, cuenta, tr]) => new PagoParcial(m, d(monto), cuenta ?? null, tr ?? null));

describe('AjusteMedio.leer', () => {
  // Percentages are rounded to two decimals and held between -90 and 100: 250 reads as 100.00 and
  // '-95,5', with a decimal comma, as -90.00. Values that are not numbers and unknown methods such
  // as `cuotas` are dropped, and so is a zero.
  it.each([
    [
      { tarjeta: '10', efectivo: -5, transferencia: 0 },
      { efectivo: '-5.00', tarjeta: '10.00' },
    ],
    [{ tarjeta: 250 }, { tarjeta: '100.00' }],
    [
      { tarjeta: 100, efectivo: -90 },
      { efectivo: '-90.00', tarjeta: '100.00' },
    ],
    [{ efectivo: '-95,5' }, { efectivo: '-90.00' }],
    [
      { efectivo: '-89.995', tarjeta: '100.004' },
      { efectivo: '-90.00', tarjeta: '100.00' },
    ],
    [{ tarjeta: '-90.006' }, { tarjeta: '-90.00' }],
    [{ tarjeta: '7.125' }, { tarjeta: '7.13' }],
    [{ tarjeta: 'mucho', efectivo: true, transferencia: null, cuotas: 5 }, {}],
  ])('%j se lee como %j', (valor, esperado) => {
    const regla = AjusteMedio.leer(valor);
    expect(textos(regla.porcentajes)).toEqual(esperado);
  });

  it('mantiene los medios en su orden fijo y comparte la regla vacía', () => {
    expect([...AjusteMedio.leer({ tarjeta: 1, efectivo: 2 }).porcentajes.keys()]).toEqual([
      'efectivo',
      'tarjeta',
    ]);
    for (const v of [[1, 2], 'tarjeta', null, undefined, 10, {}, { tarjeta: 0 }]) {
      // toBe asks for the very same object, so anything without a usable percentage must give the
      // shared empty rule and not an equal copy.
      expect(AjusteMedio.leer(v)).toBe(AjusteMedio.vacio);
    }
    expect(AjusteMedio.vacio.activo).toBe(false);
  });
});

describe('un solo medio', () => {
  const regla = AjusteMedio.leer({ efectivo: -10, tarjeta: 10 });

  // Halves round away from zero on both sides: 10% of 0.05 is 0.005, giving 0.01 as a surcharge
  // and -0.01 as a discount. Zero or negative amounts and methods without a rule give 0.00.
  it.each([
    ['tarjeta', '1000', '100.00'],
    ['tarjeta', '0.05', '0.01'],
    ['efectivo', '0.05', '-0.01'],
    ['efectivo', '333.33', '-33.33'],
    ['tarjeta', '0', '0.00'],
    ['tarjeta', '-50', '0.00'],
    ['transferencia', '1000', '0.00'],
    ['cuenta_corriente', '1000', '0.00'],
  ])('simple de %s sobre %s es %s', (metodo, monto, esperado) => {
    expect(regla.simple(d(monto), metodo).texto(2)).toBe(esperado);
  });

  // The inverse of applying a percentage: 660 / 1.10 = 600 and 500 / 0.90 = 555.56. At the lowest
  // percentage, -90, the divisor is still 0.10, so 100 gives 1000.
  it.each([
    ['660', '10', '600.00'],
    ['500', '-10', '555.56'],
    ['100', '0', '100.00'],
    ['1000', '100', '500.00'],
    ['100', '-90', '1000.00'],
  ])('baseDe(%s, %s) es %s', (monto, pct, esperado) => {
    expect(AjusteMedio.baseDe(d(monto), d(pct)).texto(2)).toBe(esperado);
  });

  // The sign only picks the word, Recargo or Descuento; the number is shown without it, with a
  // decimal comma and no trailing zeros.
  it.each([
    ['tarjeta', '10', 'Recargo tarjeta 10%'],
    ['efectivo', '-12.5', 'Descuento efectivo 12,5%'],
    ['tarjeta', '7.25', 'Recargo tarjeta 7,25%'],
    ['tarjeta', '100', 'Recargo tarjeta 100%'],
    ['efectivo', '-90', 'Descuento efectivo 90%'],
  ])('etiqueta de %s al %s', (metodo, pct, esperado) => {
    expect(AjusteMedio.nombre(metodo, d(pct))).toBe(esperado);
  });
});

describe('reparto mixto con ajustes', () => {
  const regla = AjusteMedio.leer({ efectivo: -10, tarjeta: 10 });
  // Flattens each row to method, base, adjustment and change, in the order of the expected tuples
  // below.
  const filas = (r: ReturnType<typeof repartoMixto>) =>
    r.filas.map((f) => [f.metodo, f.base.texto(2), f.ajuste.texto(2), f.vuelto.texto(2)]);

  // All cases charge 1000 with cash at -10% and card at +10%. In the first, 500 / 0.90 = 555.56
  // and 660 / 1.10 = 600 load 1155.56. The extra 155.56 comes off the cash base, leaving 400; its
  // discount is 40, so 360 is due and 140 of the 500 goes back. Excess is taken from the store
  // account first, then from cash, largest row first, and last from the card, where it shows as
  // `sobrante` and not as change.
  it.each([
    {
      caso: 'el excedente en efectivo es vuelto',
      pagos: pagos(['efectivo', 500], ['tarjeta', 660]),
      filas: [
        ['efectivo', '400.00', '-40.00', '140.00'],
        ['tarjeta', '600.00', '60.00', '0.00'],
      ],
      cargado: '1155.56',
      falta: '0.00',
      cubre: true,
      sobrante: '0.00',
      ajuste: '20.00',
      vuelto: '140.00',
    },
    {
      caso: 'falta plata: bases y ajustes quedan como se escribieron',
      pagos: pagos(['efectivo', 300], ['tarjeta', 700]),
      filas: [
        ['efectivo', '333.33', '-33.33', '0.00'],
        ['tarjeta', '636.36', '63.64', '0.00'],
      ],
      cargado: '969.69',
      falta: '30.31',
      cubre: false,
      sobrante: '0.00',
      ajuste: '30.31',
      vuelto: '0.00',
    },
    {
      caso: 'la tarjeta por encima del total queda de sobra',
      pagos: pagos(['tarjeta', 1200], ['efectivo', 100]),
      filas: [
        ['tarjeta', '1000.00', '100.00', '0.00'],
        ['efectivo', '0.00', '0.00', '100.00'],
      ],
      cargado: '1202.02',
      falta: '0.00',
      cubre: true,
      sobrante: '90.91',
      ajuste: '100.00',
      vuelto: '100.00',
    },
    {
      caso: 'la cuenta corriente absorbe primero el excedente',
      pagos: pagos(['cuenta_corriente', 400], ['efectivo', 700]),
      filas: [
        ['cuenta_corriente', '222.22', '0.00', '0.00'],
        ['efectivo', '777.78', '-77.78', '0.00'],
      ],
      cargado: '1177.78',
      falta: '0.00',
      cubre: true,
      sobrante: '0.00',
      ajuste: '-77.78',
      vuelto: '0.00',
    },
    {
      caso: 'la fila de efectivo más grande cede primero el excedente',
      pagos: pagos(['efectivo', 90], ['tarjeta', 550], ['efectivo', 450]),
      filas: [
        ['efectivo', '100.00', '-10.00', '0.00'],
        ['tarjeta', '500.00', '50.00', '0.00'],
        ['efectivo', '400.00', '-40.00', '90.00'],
      ],
      cargado: '1100.00',
      falta: '0.00',
      cubre: true,
      sobrante: '0.00',
      ajuste: '0.00',
      vuelto: '90.00',
    },
  ])('$caso', (e) => {
    const r = repartoMixto(e.pagos, d(1000), regla);
    // Rows keep the order in which they were entered, even though the excess is taken in another.
    expect(filas(r)).toEqual(e.filas);
    // `cargado` is the sum of the bases before any excess is removed, which is why it can exceed
    // 1000.
    expect([r.cargado.texto(2), r.falta.texto(2), r.cubre, r.sobrante.texto(2)]).toEqual([
      e.cargado,
      e.falta,
      e.cubre,
      e.sobrante,
    ]);
    expect([r.ajuste.texto(2), r.vuelto.texto(2)]).toEqual([e.ajuste, e.vuelto]);
  });

  // Guards against cents lost in rounding. The bases start at 303.03 and 1111.11, more than each
  // total tried, so the excess must be cut to the exact cent, even for 0.03.
  it.each(['999.99', '1000', '1234.57', '0.03'])(
    'las bases cubiertas suman justo un cobro de %s',
    (aCobrar) => {
      const r = repartoMixto(pagos(['tarjeta', 333.33], ['efectivo', 1000]), d(aCobrar), regla);
      let bases = Dec.cero;
      // `conBase` is summed here, so the rows it holds must carry the whole total by themselves.
      for (const f of r.conBase) bases = bases.mas(f.base);
      expect(bases.texto(2)).toBe(d(aCobrar).texto(2));
    },
  );

  // 659.99 / 1.10 rounds to 599.99, which with 400 makes 999.99. One cent short still counts as
  // covered, and the largest base takes it to become 600.00.
  it('las bases a las que les falta un centavo quedan cubiertas y la fila más grande se lleva el centavo', () => {
    const r = AjusteMedio.leer({ tarjeta: 10 }).repartir(
      [
        ['tarjeta', d('659.99')],
        ['efectivo', d(400)],
      ],
      d(1000),
    );
    // `falta` and `cargado` still report the sums from before the cent was added.
    expect([r.cubre, r.falta.texto(2), r.cargado.texto(2)]).toEqual([true, '0.01', '999.99']);
    expect(r.filas.map((f) => f.base.texto(2))).toEqual(['600.00', '400.00']);
  });

  it('deja afuera las filas sin monto positivo pero mantiene sus posiciones', () => {
    const r = regla.repartir(
      [
        ['efectivo', d(0)],
        ['tarjeta', d(-5)],
        ['tarjeta', d(1100)],
      ],
      d(1000),
    );
    // `indice` is the position in the input, not in the filtered result, so the caller can match a
    // row to what was typed. The two rows before it are dropped, yet the index stays 2.
    expect(r.filas.map((f) => f.indice)).toEqual([2]);
    // No rows means not covered.
    expect(regla.repartir([], d(100)).cubre).toBe(false);
  });

  // `monto` is what is really kept, base plus adjustment: 400 - 40 = 360 for cash, not the 500
  // handed over. A missing account is written as null, while a missing transfer adds no key.
  it('escribe las filas de pago con sus cuentas, transferencias y ajustes', () => {
    expect(
      repartirPagosConAjuste(
        pagos(['efectivo', 500], ['tarjeta', 660, 'c1', 'tr9']),
        d(1000),
        regla,
      ),
    ).toEqual([
      {
        metodo: 'efectivo',
        monto: '360.00',
        cuenta_cobro_id: null,
        ajuste_medio: '-40.00',
        ajuste_medio_porcentaje: '-10.00',
      },
      {
        metodo: 'tarjeta',
        monto: '660.00',
        cuenta_cobro_id: 'c1',
        transferencia_recibida_id: 'tr9',
        ajuste_medio: '60.00',
        ajuste_medio_porcentaje: '10.00',
      },
    ]);
  });

  // The account rows add up to 400 and the card's base is 1210 / 1.10 = 1100, so 1500 is loaded
  // against 1000. The account gives up its whole 400 and disappears; the card gives the other 100,
  // ending at base 1000 and amount 1100.
  it('una fila absorbida entera por el excedente no da fila de pago', () => {
    const filasPago = repartirPagosConAjuste(
      pagos(['cuenta_corriente', 100], ['tarjeta', 1210, 'c2'], ['cuenta_corriente', 300]),
      d(1000),
      regla,
    );
    expect(filasPago).toEqual([
      {
        metodo: 'tarjeta',
        monto: '1100.00',
        cuenta_cobro_id: 'c2',
        ajuste_medio: '100.00',
        ajuste_medio_porcentaje: '10.00',
      },
    ]);
    expect(saldoACuenta(filasPago).texto(2)).toBe('0.00');
  });
});

describe('filas de pago mixto sin ajustes', () => {
  // Without adjustments the cash rows give up excess in the order entered, not by size: in the
  // second case 200 is too much, so the first row loses its 100 and vanishes, and the 500 drops to
  // 400. The last case falls short of 1000 and is written as typed, with its account rows joined.
  it.each([
    [
      pagos(['efectivo', 500], ['tarjeta', 600], ['efectivo', 200]),
      [
        ['efectivo', '200.00'],
        ['tarjeta', '600.00'],
        ['efectivo', '200.00'],
      ],
    ],
    [
      pagos(['efectivo', 100], ['tarjeta', 600], ['efectivo', 500]),
      [
        ['tarjeta', '600.00'],
        ['efectivo', '400.00'],
      ],
    ],
    [
      pagos(['cuenta_corriente', 300], ['efectivo', 900]),
      [
        ['cuenta_corriente', '100.00'],
        ['efectivo', '900.00'],
      ],
    ],
    [
      pagos(['cuenta_corriente', 100], ['tarjeta', 300], ['cuenta_corriente', 50]),
      [
        ['cuenta_corriente', '150.00'],
        ['tarjeta', '300.00'],
      ],
    ],
  ])('%#', (filas, esperado) => {
    const r = repartirPagosConAjuste(filas, d(1000), AjusteMedio.vacio);
    expect(r.map((f) => [f.metodo, f.monto])).toEqual(esperado);
    // With the empty rule both entry points must agree, so either may be called when no adjustment
    // is set.
    expect(r).toEqual(repartirPagosMixtos(filas, d(1000)));
  });

  // The account row loses the 'x' and 'y' it came with: money owed on account reaches no
  // collection account and matches no transfer.
  it('mantiene la cuenta y la transferencia de cada fila; la suma a cuenta corriente lee las filas', () => {
    const r = repartirPagosMixtos(
      pagos(['transferencia', 400, 'c1', 't1'], ['cuenta_corriente', 600, 'x', 'y']),
      d(1000),
    );
    expect(r).toEqual([
      {
        metodo: 'transferencia',
        monto: '400.00',
        cuenta_cobro_id: 'c1',
        transferencia_recibida_id: 't1',
      },
      { metodo: 'cuenta_corriente', monto: '600.00', cuenta_cobro_id: null },
    ]);
    // The balance is read back from the written rows and not from the typed ones, so it reflects
    // what was left after the excess was taken.
    expect(saldoACuenta(r).texto(2)).toBe('600.00');
    expect(saldoACuenta([]).texto(2)).toBe('0.00');
  });

  // The merged row stands where the first account row was, and the zero cash row is dropped.
  it('junta las filas de cuenta corriente donde estaba la primera y deja pasar las demás', () => {
    const entrada = pagos(
      ['efectivo', 0],
      ['cuenta_corriente', 100],
      ['tarjeta', 50],
      ['cuenta_corriente', 25],
    );
    const juntos = _juntarCuenta(entrada);
    expect(juntos.map((p) => [p.metodo, p.monto.texto(2)])).toEqual([
      ['cuenta_corriente', '125.00'],
      ['tarjeta', '50.00'],
    ]);
    // Rows of other methods pass through as the same object, not as a copy.
    expect(juntos[1]).toBe(entrada[2]);
  });
});
