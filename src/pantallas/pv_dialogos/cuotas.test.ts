/*
 * Checks the instalment sums at three levels: the plan itself, the pure functions that turn typed
 * text into cells or a plan, and the calculator object that notifies the window. Most cases work
 * on a total of 1000, so the expected amounts can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { Dec, Moneda } from '../../util/decimal';
import { PlanCuotasLocal } from '../../venta/cobro';
import {
  aplicarCuotas,
  CalculadoraCuotas,
  celdasCuotas,
  type EntradasCuotas,
  entradasIniciales,
} from './cuotas';

const mil = Dec.entero(1000);
const moneda = new Moneda();
/**
 * Months count from zero in Date, so this is 15 March 2026. A fixed day keeps the default due date
 * the same on every run.
 */
const base = (cambios: Partial<EntradasCuotas> = {}): EntradasCuotas => ({
  ...entradasIniciales(null, new Date(2026, 2, 15), moneda),
  ...cambios,
});
const texto = (d: Dec | null) => (d === null ? '-' : d.texto());

describe('plan de cuotas', () => {
  it('interés sobre el total o mensual compuesto; la cuota corta los centavos', () => {
    const plan = (tipo: string) =>
      new PlanCuotasLocal(3, Dec.entero(10), tipo, Dec.cero, 'efectivo', new Date(2026, 3, 14));
    // Interest on the total is charged once, 1000 × 1.10 = 1100; the monthly kind compounds over
    // the 3 instalments, 1000 × 1.1³ = 1331.
    expect(plan('porcentaje_total').totalFinanciado(mil).texto()).toBe('1100.00');
    expect(plan('porcentaje_mensual').totalFinanciado(mil).texto()).toBe('1331.00');
    // 1331 / 3 is 443.666…, and the expected 443.66 shows that the rest is cut off, not rounded
    // up.
    expect(plan('porcentaje_mensual').montoCuota(mil).texto()).toBe('443.66');
    expect(plan('porcentaje_total').aJson()).toEqual({
      cantidad_cuotas: 3,
      interes_porcentaje: '10.00',
      tipo_interes: 'porcentaje_total',
      anticipo: '0.00',
      metodo_pago_anticipo: 'efectivo',
      fecha_primer_vencimiento: '2026-04-14',
    });
  });
});

describe('calculadora de cuotas', () => {
  it('sin plan empieza en 0, 1 cuota, sin interés, efectivo, 30 días después', () => {
    const x = base();
    expect([x.anticipo, x.cuotas, x.interes, x.tipo, x.metodo]).toEqual([
      '0',
      '1',
      '0',
      'porcentaje_total',
      'efectivo',
    ]);
    // Thirty days after 15 March, carried over into April.
    expect(x.vencimiento).toEqual(new Date(2026, 3, 14));
    // Reopened on a chosen plan: its values, the advance without trailing zeros.
    const plan = new PlanCuotasLocal(
      6,
      Dec.leer('5'),
      'porcentaje_mensual',
      Dec.leer('250.50'),
      'tarjeta',
      new Date(2026, 5, 1),
    );
    // The advance comes back in the currency's writing form, with a decimal comma, while the
    // interest keeps two decimals and a point.
    const y = entradasIniciales(plan, new Date(), moneda);
    expect([y.anticipo, y.cuotas, y.interes, y.tipo, y.metodo]).toEqual([
      '250,5',
      '6',
      '5.00',
      'porcentaje_mensual',
      'tarjeta',
    ]);
  });

  it.each([
    [
      '150 cuotas: las celdas de 120, el error al aplicar',
      { cuotas: '150' },
      ['1000.00', '1000.00', '8.33'],
      'Elegí entre 1 y 120 cuotas.',
    ],
    ['0 cuotas', { cuotas: '0' }, ['1000.00', '-', '-'], 'Elegí entre 1 y 120 cuotas.'],
    ['sin cuotas', { cuotas: ' ' }, ['1000.00', '-', '-'], 'Elegí entre 1 y 120 cuotas.'],
    ['120 cuotas', { cuotas: '120' }, ['1000.00', '1000.00', '8.33'], null],
    [
      'anticipo igual al total',
      { anticipo: '1000', cuotas: '2' },
      ['0.00', '0.00', '0.00'],
      'El anticipo no puede ser igual o mayor al total.',
    ],
    [
      'anticipo mayor',
      { anticipo: '1.200,00', cuotas: '2' },
      ['-200.00', '-', '-'],
      'El anticipo no puede ser igual o mayor al total.',
    ],
  ])('%s', (_n, cambios, celdas, error) => {
    // The cells and the apply step treat limits differently. With 150 instalments the cells count
    // 120, 1000 / 120 = 8.33, but applying refuses the number typed. An advance equal to the total
    // still gives cells of zero, and only a larger one gives dashes, yet both are refused.
    const x = base(cambios);
    const k = celdasCuotas(x, mil);
    expect([texto(k.saldo), texto(k.totalFinanciado), texto(k.valorCuota)]).toEqual(celdas);
    const r = aplicarCuotas(x, mil);
    expect('error' in r ? r.error : null).toBe(error);
  });

  it('aplica el plan tal como está escrito', () => {
    const r = aplicarCuotas(
      base({ anticipo: '100', cuotas: '3', interes: '10', metodo: 'tarjeta' }),
      mil,
    );
    // Narrows the result to the plan for the lines below, and fails with the refusal's own text if
    // there is one.
    if (!('plan' in r)) throw new Error(r.error);
    expect([r.plan.cantidadCuotas, r.plan.anticipo.texto(), r.plan.metodoPagoAnticipo]).toEqual([
      3,
      '100.00',
      'tarjeta',
    ]);
    // The advance comes off before the interest: 900 × 1.10 = 990, in 3 instalments of 330.
    expect(r.plan.montoCuota(mil).texto()).toBe('330.00');
  });
});

describe('la ventana de la calculadora', () => {
  it('lo tipeado y lo elegido arman las celdas y el plan; un plan que no va deja el aviso', () => {
    const k = new CalculadoraCuotas(null, new Date(2026, 2, 15, 18, 30), moneda, mil);
    let avisos = 0;
    k.suscribir(() => avisos++);
    // The due date is picked from today to the first day three years on.
    expect([k.desde, k.hasta]).toEqual([new Date(2026, 2, 15), new Date(2029, 0, 1)]);

    k.cuotas.texto = '0';
    expect(texto(k.celdas.valorCuota)).toBe('-');
    expect(k.aplicar()).toBeNull();
    // Two notices so far: one for the text typed and one for the refusal.
    expect([k.error, avisos]).toEqual(['Elegí entre 1 y 120 cuotas.', 2]);

    k.anticipo.texto = '100';
    k.cuotas.texto = '3';
    k.interes.texto = '10';
    k.ponerTipo('porcentaje_mensual');
    k.ponerMetodo('tarjeta');
    k.ponerVencimiento(new Date(2026, 4, 2));
    // Three texts and three setters add six notices to the earlier two.
    expect(avisos).toBe(8);
    // Compounded on the balance: 900 × 1.331 = 1197.90.
    expect([texto(k.celdas.saldo), texto(k.celdas.totalFinanciado)]).toEqual(['900.00', '1197.90']);
    expect(k.aplicar()?.aJson()).toEqual({
      cantidad_cuotas: 3,
      interes_porcentaje: '10.00',
      tipo_interes: 'porcentaje_mensual',
      anticipo: '100.00',
      metodo_pago_anticipo: 'tarjeta',
      fecha_primer_vencimiento: '2026-05-02',
    });
  });
});
