/*
 * Checks how a sale's current-account balance is worked out: the part charged to the account, the
 * balances around it from a list of movements, and the two lookups that read the customer from a
 * local base. One base, filled with three customers before the tests, serves both lookups; the
 * movement calculation gets its balance and list by hand. Amounts are compared as text with two
 * decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import {
  aCuentaDeVenta,
  calcularSaldoCuenta,
  type SaldoCuenta,
  saldoCuentaAlCobrar,
  saldoCuentaDeVenta,
} from './saldo_cuenta';

/**
 * A null block passes through as null, so a missing block shows up as a failed comparison and not
 * as a TypeError.
 */
const texto = (s: SaldoCuenta | null) =>
  s && [s.anterior.texto(2), s.aCuenta.texto(2), s.despues.texto(2), s.fecha.toISOString()];

/**
 * The customer is the number 17 while the stored id is the text "17". Of the 1000.00, only the
 * 300.00 paid with cuenta_corriente belongs to the account.
 */
const mixta = {
  id: 'v-9',
  cliente: 17,
  metodo_pago: 'mixto',
  total: '1000.00',
  fecha: '2025-03-10T12:05:00.000Z',
  pagos: [
    { metodo: 'efectivo', monto: '700.00' },
    { metodo: 'cuenta_corriente', monto: '300.00' },
  ],
};

let p: BasePrueba;
beforeAll(async () => {
  p = await baseDePrueba();
  await p.base.guardarObjetos('cliente', [
    { id: '17', nombre: 'Juana', saldo: '800.00' },
    { id: '18', nombre: 'Pedro', saldo: '0.00' },
    { id: '19', nombre: 'Ana', saldo: '-40.00' },
  ]);
});
afterAll(() => p.limpiar());

describe('aCuentaDeVenta', () => {
  // A cuenta_corriente sale takes its total without looking at pagos; otherwise the matching
  // payments are added up, and a missing list gives zero.
  it.each<[string, Objeto, string]>([
    ['todo a cuenta', { metodo_pago: 'cuenta_corriente', total: '1000.00' }, '1000.00'],
    ['parte a cuenta en un pago mixto', mixta, '300.00'],
    ['efectivo', { metodo_pago: 'efectivo', total: '1000.00', pagos: [] }, '0.00'],
    ['sin pagos', { metodo_pago: 'mixto', total: '1000.00' }, '0.00'],
  ])('%s', (_n, venta, esperado) => {
    expect(aCuentaDeVenta(venta).texto(2)).toBe(esperado);
  });
});

describe('saldoCuentaAlCobrar', () => {
  it('el saldo guardado del cliente ya incluye la venta', async () => {
    // The stored 800.00 is the balance after the sale, so the one before is 800 - 300 = 500.
    expect(texto(await saldoCuentaAlCobrar(p.base, mixta))).toEqual([
      '500.00',
      '300.00',
      '800.00',
      '2025-03-10T12:05:00.000Z',
    ]);
    // A customer in credit works the same way: -40 - 300 = -340 before the sale.
    const aFavor = { ...mixta, cliente: '19' };
    expect(texto(await saldoCuentaAlCobrar(p.base, aFavor))?.slice(0, 3)).toEqual([
      '-340.00',
      '300.00',
      '-40.00',
    ]);
  });

  // The first two rows stop for lack of a customer id and the third because the base has no
  // customer 99; the paid ones stop earlier, with nothing on account.
  it.each<[string, Objeto]>([
    ['sin cliente', { ...mixta, cliente: null }],
    ['cliente "null"', { ...mixta, cliente: 'null' }],
    ['cliente que no está en el equipo', { ...mixta, cliente: 99 }],
    ['pagada en efectivo', { ...mixta, metodo_pago: 'efectivo', pagos: [] }],
    ['pagada con tarjeta', { ...mixta, metodo_pago: 'tarjeta', pagos: [] }],
  ])('no hay bloque: %s', async (_n, venta) => {
    expect(await saldoCuentaAlCobrar(p.base, venta)).toBeNull();
  });
});

/**
 * `extra` is spread last so that a case can replace the customer or the origin derived from
 * `tipo`.
 */
const mov = (id: string, tipo: string, monto: string, fecha: unknown, extra: Objeto = {}) => ({
  id,
  cliente: '18',
  tipo,
  monto,
  fecha,
  origen: tipo === 'cargo' ? 'venta' : 'pago',
  ...extra,
});

describe('calcularSaldoCuenta', () => {
  it('una venta vieja: saca del saldo de hoy lo que pasó después', () => {
    // The payment m3 came after the sale, so net movement since is -150 and the balance after the
    // sale is 0 + 150 = 150, or 50 before it. m1 is older and m4 has no readable date, so neither
    // counts.
    const movimientos = [
      mov('m1', 'cargo', '50.00', '2025-03-01T10:00:00Z', { venta: 'v-0' }),
      mov('cc-v-1', 'cargo', '100.00', '2025-03-10T12:05:00Z', { venta: 'v-1' }),
      mov('m3', 'pago', '150.00', '2025-03-11T12:05:00Z'),
      mov('m4', 'pago', '999.00', 'ayer'),
    ];
    expect(texto(calcularSaldoCuenta(Dec.cero, movimientos, 'v-1'))).toEqual([
      '50.00',
      '100.00',
      '150.00',
      '2025-03-10T12:05:00.000Z',
    ]);
  });

  it('con el movimiento del equipo y el del servidor, vale el del servidor y ninguno cuenta después', () => {
    // Both of the first two are charges of v-1; 5001 wins because its id lacks "cc-". Only 5002 is
    // undone: 200 - 30 = 170 after, 170 - 110 = 60 before.
    const movimientos = [
      mov('cc-v-1', 'cargo', '100.00', '2025-03-10T12:05:00Z', { venta: 'v-1' }),
      mov('5001', 'cargo', '110.00', '2025-03-10T12:06:00Z', { venta: 'v-1', origen: '' }),
      mov('5002', 'cargo', '30.00', '2025-03-12T09:00:00-03:00', { venta: 'v-2' }),
    ];
    expect(texto(calcularSaldoCuenta(Dec.leer('200.00'), movimientos, 'v-1'))).toEqual([
      '60.00',
      '110.00',
      '170.00',
      '2025-03-10T12:06:00.000Z',
    ]);
  });

  it.each<[string, Objeto[]]>([
    ['sin su cargo en el equipo', [mov('m3', 'pago', '150.00', '2025-03-11T12:05:00Z')]],
    ['un cargo sin fecha legible', [mov('cc-v-1', 'cargo', '100.00', null, { venta: 'v-1' })]],
    [
      'un cargo de otro origen',
      [mov('7', 'cargo', '100.00', '2025-03-10T12:05:00Z', { venta: 'v-1', origen: 'ajuste' })],
    ],
    ['un pago de la venta', [mov('7', 'pago', '100.00', '2025-03-10T12:05:00Z', { venta: 'v-1' })]],
  ])('no hay bloque: %s', (_n, movimientos) => {
    expect(calcularSaldoCuenta(Dec.cero, movimientos, 'v-1')).toBeNull();
  });
});

describe('saldoCuentaDeVenta', () => {
  it('lee el cliente y sus movimientos del equipo', async () => {
    // m9 belongs to customer 17; if it were counted for 18, the balance after would be -350
    // instead of 150.
    await p.base.guardarObjetos('movimiento_cc', [
      mov('cc-v-1', 'cargo', '100.00', '2025-03-10T12:05:00Z', { venta: 'v-1' }),
      mov('m3', 'pago', '150.00', '2025-03-11T12:05:00Z'),
      mov('m9', 'cargo', '500.00', '2025-03-12T12:05:00Z', { cliente: '17', venta: 'v-7' }),
    ]);
    const venta = { id: 'v-1', cliente: 18, metodo_pago: 'cuenta_corriente', total: '100.00' };
    expect(texto(await saldoCuentaDeVenta(p.base, venta))?.slice(0, 3)).toEqual([
      '50.00',
      '100.00',
      '150.00',
    ]);
    // The three nulls come from an empty sale id, an unknown customer and a sale with no charge
    // among the movements.
    expect(await saldoCuentaDeVenta(p.base, { ...venta, id: '' })).toBeNull();
    expect(await saldoCuentaDeVenta(p.base, { ...venta, cliente: 99 })).toBeNull();
    expect(await saldoCuentaDeVenta(p.base, { ...venta, id: 'v-sin-cargo' })).toBeNull();
  });
});
