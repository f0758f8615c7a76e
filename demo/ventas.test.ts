import { beforeEach, describe, expect, it } from 'vitest';
import type { Objeto } from '../src/util/lectura_json';
import { tiendaDePrueba } from './prueba_tienda';
import type { ContextoHecho, Tienda } from './tienda';

const f = tiendaDePrueba();
let t: Tienda;
let dueno: ContextoHecho;
/**
 * Not reset between tests: it only has to keep sale ids distinct, and the definitive numbers come
 * from the store's own counter.
 */
let n = 0;

beforeEach(() => {
  ({ t, dueno } = f);
});

/** A line of a free item: the server takes the device's price as it came. */
const libre = (cantidad: string, precio: string): Objeto => ({
  producto_id: 'libre',
  cantidad,
  precio_unitario: precio,
  nombre: 'Suelto',
});

/** A sale id as devices make them (a UUID), numbered for the test. */
const idVenta = (k: number): string => `00000000-0000-4000-8000-${String(k).padStart(12, '0')}`;

/** Applies a sale of these lines and hands back the server's copy. */
function vender(detalles: Objeto[], resto: Objeto = {}): Objeto {
  // The id has to fit the lower-case UUID pattern of `aplicarVenta`, and it has to be new: a
  // repeated one would only republish the stored sale and leave its stock and totals as they were.
  const id = idVenta(++n);
  // `resto` is spread last, so a test can replace any default here, including the payment method
  // and the session.
  t.aplicarHecho(
    'venta',
    {
      venta_id: id,
      sesion_id: null,
      numero_provisorio: `EPRUE-${n}`,
      metodo_pago: 'efectivo',
      cliente_id: null,
      detalles,
      descuento_porcentaje: '0.00',
      descuento: '0.00',
      recargo_porcentaje: '0.00',
      recargo: '0.00',
      ...resto,
    },
    dueno,
  );
  return t.objeto('venta', id)!;
}

describe('la venta en el servidor', () => {
  // Each row holds a title, the lines, the overrides and the expected fields. A negative method
  // adjustment ends up in the discount: 0 - (-50) = 50, total 950. The 10 % surcharge after a
  // discount of 100 is taken on 900, which gives 90 and 990. A discount of 2000 is cut to the
  // subtotal, and a surcharge of -5 to zero. With decimals, 2.5 x 99.99 + 0.01 = 249.985, stored
  // as 249.99.
  it.each<[string, Objeto[], Objeto, Objeto]>([
    [
      'tarjeta con 10 % de recargo del medio',
      [libre('1', '1000')],
      {
        metodo_pago: 'tarjeta',
        cuenta_cobro_id: '3',
        ajuste_medio: '100.00',
        ajuste_medio_porcentaje: '10.00',
      },
      {
        total: '1100.00',
        descuento: '0.00',
        recargo: '100.00',
        pagos: [
          {
            metodo: 'tarjeta',
            monto: '1100.00',
            cuenta: '3',
            ajuste_medio: '100.00',
            ajuste_medio_porcentaje: '10.00',
          },
        ],
      },
    ],
    [
      'efectivo con 5 % de descuento del medio',
      [libre('1', '1000')],
      { ajuste_medio: '-50.00', ajuste_medio_porcentaje: '-5.00' },
      {
        total: '950.00',
        descuento: '50.00',
        recargo: '0.00',
        pagos: [
          {
            metodo: 'efectivo',
            monto: '950.00',
            cuenta: null,
            ajuste_medio: '-50.00',
            ajuste_medio_porcentaje: '-5.00',
          },
        ],
      },
    ],
    [
      'el porcentaje gana al monto',
      [libre('1', '1000')],
      { descuento_porcentaje: '10.00', descuento: '50.00' },
      { total: '900.00', descuento: '100.00', recargo: '0.00', pagos: [] },
    ],
    [
      'el recargo en porcentaje va sobre lo que queda del descuento',
      [libre('1', '1000')],
      { descuento: '100.00', recargo_porcentaje: '10.00' },
      { total: '990.00', descuento: '100.00', recargo: '90.00', pagos: [] },
    ],
    [
      'un descuento mayor que la venta la deja en cero',
      [libre('1', '1000')],
      { descuento: '2000.00', recargo: '-5.00' },
      { total: '0.00', descuento: '1000.00', recargo: '0.00', pagos: [] },
    ],
    [
      'cantidades con decimales',
      [libre('2.5', '99.99'), libre('1', '0.01')],
      {},
      { total: '249.99', descuento: '0.00', recargo: '0.00', pagos: [] },
    ],
  ])('%s', (_n, detalles, resto, esperado) => {
    // `toMatchObject` ignores extra keys but compares array lengths, so `pagos: []` demands a sale
    // without payment rows: a single method with no adjustment and no deposit writes none.
    expect(vender(detalles, resto)).toMatchObject({
      numero: 'A-000001',
      estado: 'completada',
      sin_conexion: false,
      ...esperado,
    });
  });

  it('las líneas guardan su subtotal; el stock sale del producto y de cada parte de un combo', () => {
    // One component id is text and the other a number; both have to reach the same product keys.
    t.guardar('producto', {
      id: 'combo',
      nombre: 'Combo mate',
      es_combo: true,
      componentes: [
        { producto: '1', cantidad: '3' },
        { producto: 2, cantidad: '1' },
      ],
      stock: '4.000',
    });
    // Two combos take 2 x 3 = 6 of product 1 and 2 x 1 = 2 of product 2. The loose line takes 1.5
    // more of product 1, so 13 - 7.5 = 5.5 and 26 - 2 = 24. The combo's own stock stays at 4.
    const venta = vender([
      { producto_id: 'combo', cantidad: '2', precio_unitario: '500', nombre: 'Combo mate' },
      { producto_id: '1', cantidad: '1.5', precio_unitario: '0.333', nombre: 'Yerba' },
    ]);
    // The subtotal comes from the price as uploaded, 1.5 x 0.333 = 0.4995, while the stored unit
    // price is cut to two decimals. The combo was saved without a unit, hence the empty one.
    expect(venta.detalles).toEqual([
      {
        producto: 'combo',
        nombre: 'Combo mate',
        cantidad: '2.000',
        precio_unitario: '500.00',
        subtotal: '1000.00',
        unidad: '',
      },
      {
        producto: '1',
        nombre: 'Yerba',
        cantidad: '1.500',
        precio_unitario: '0.33',
        subtotal: '0.50',
        unidad: 'unidad',
      },
    ]);
    // The sample stocks are 13 and 26.
    expect(['1', '2', 'combo'].map((id) => t.objeto('producto', id)?.stock)).toEqual([
      '5.500',
      '24.000',
      '4.000',
    ]);
  });

  it('a cuenta corriente, o lo que un pago mixto deja a cuenta, carga al cliente', () => {
    vender([libre('1', '1000')], {
      metodo_pago: 'mixto',
      cliente_id: '1',
      pagos: [
        { metodo: 'efectivo', monto: '500.00', cuenta_cobro_id: null },
        { metodo: 'cuenta_corriente', monto: '500.00', cuenta_cobro_id: null },
      ],
    });
    // The whole 2 x 400 goes on the account, on top of the 500 left by the mixed sale: 1300.
    vender([libre('2', '400')], { metodo_pago: 'cuenta_corriente', cliente_id: '1' });
    expect(t.objeto('cliente', '1')?.saldo).toBe('1300.00');
    expect(
      t
        .todosDe('movimiento_cc')
        .filter((m) => m.cliente === '1')
        .map((m) => [m.tipo, m.monto, m.detalle]),
    ).toEqual([
      ['cargo', '500.00', 'Saldo de la venta A-000001'],
      ['cargo', '800.00', 'Venta A-000002'],
    ]);
    // Gives the refusal text, or null when the sale is accepted. Every call takes a new id,
    // because a known id returns before the payments are checked.
    const mixto = (pagos: Objeto[]) =>
      f.rechazo(
        'venta',
        {
          venta_id: idVenta(++n),
          metodo_pago: 'mixto',
          detalles: [libre('1', '1000')],
          pagos,
        },
        dueno,
      );
    // A row's own surcharge pays nothing of the sale.
    expect(
      mixto([
        { metodo: 'efectivo', monto: '450.00' },
        { metodo: 'tarjeta', monto: '550.00', ajuste_medio: '50.00' },
      ]),
    ).toBe('Los pagos no cubren el total de la venta.');
    // Net of its surcharge the card row pays 500, so the rows reach 1000; in the case before they
    // reached 950, beyond the one cent of tolerance.
    expect(
      mixto([
        { metodo: 'efectivo', monto: '500.00' },
        { metodo: 'tarjeta', monto: '550.00', ajuste_medio: '50.00' },
      ]),
    ).toBeNull();
    expect(
      f.rechazo(
        'venta',
        {
          venta_id: idVenta(999),
          metodo_pago: 'cuenta_corriente',
          cliente_id: '4',
          detalles: [libre('1', '1')],
        },
        dueno,
      ),
    ).toBe('El cliente tiene la cuenta corriente bloqueada.');
  });

  it('una orden con seña cobra solo lo que falta, se entrega y la caja cuenta el efectivo', () => {
    // The session has to be open before the sales name it: an unknown session does not refuse a
    // sale, it leaves it with none and its cash out of this count.
    t.aplicarHecho('abrir_caja', { sesion_id: 'caja-1', monto_inicial: '1000.00' }, dueno);
    const venta = vender(
      [{ producto_id: 'rep_5', cantidad: '1', precio_unitario: '42000', nombre: 'Moto' }],
      { sesion_id: 'caja-1', cliente_id: '5', marcar_entregado_taller: true },
    );
    // Sent as cash, stored as mixed: the deposit of 10000 becomes a row of its own and cash pays
    // 42000 - 10000 = 32000. `sesion` is the server's id, not the device's `caja-1`.
    expect(venta).toMatchObject({
      total: '42000.00',
      metodo_pago: 'mixto',
      sesion: 1,
      pagos: [
        { metodo: 'sena', monto: '10000.00', cuenta: null },
        { metodo: 'efectivo', monto: '32000.00', cuenta: null },
      ],
    });
    expect(t.objeto('orden', '5')).toMatchObject({ estado: 'entregado', venta: venta.id });
    vender([libre('1', '1000')], {
      sesion_id: 'caja-1',
      metodo_pago: 'mixto',
      pagos: [
        { metodo: 'efectivo', monto: '300.00', cuenta_cobro_id: null },
        { metodo: 'tarjeta', monto: '700.00', cuenta_cobro_id: '3' },
      ],
    });
    // Neither this transfer, nor the 700 by card, nor the workshop's earlier deposit may show up
    // in the expected cash.
    vender([libre('1', '80')], { sesion_id: 'caja-1', metodo_pago: 'transferencia' });
    t.aplicarHecho(
      'movimiento_caja',
      {
        movimiento_id: 'm-1',
        tipo: 'egreso',
        monto: '50.00',
        descripcion: 'Hielo',
        sesion_id: 'caja-1',
      },
      dueno,
    );
    t.aplicarHecho('cerrar_caja', { sesion_id: 'caja-1', monto_final_real: '33250.00' }, dueno);
    // 1000 of float, 32000 and 300 of the sales' cash, 50 out.
    expect(t.objeto('sesion_caja', '1')).toMatchObject({ esperado: '33250.00', abierta: false });
  });

  // Each row gives the terms, the financed total, the three amounts and the drawer movements.
  // Interest on the total applies once, 1000 x 1.10 = 1100; the monthly kind compounds per
  // instalment, 1000 x 1.10³ = 1331. An advance comes off before interest: 800 x 1.10 = 880.
  // Shares are cut down to whole cents and the last closes the sum: 1100 - 2 x 366.66 = 366.68.
  it.each<[string, Objeto, string, string[], Objeto[]]>([
    [
      '10 % sobre el total, en 3',
      { interes_porcentaje: '10.00', tipo_interes: 'porcentaje_total', anticipo: '0.00' },
      '1100.00',
      ['366.66', '366.66', '366.68'],
      [],
    ],
    [
      '10 % por mes, en 3',
      { interes_porcentaje: '10.00', tipo_interes: 'porcentaje_mensual', anticipo: '0.00' },
      '1331.00',
      ['443.66', '443.66', '443.68'],
      [],
    ],
    [
      'con anticipo en efectivo',
      {
        interes_porcentaje: '10.00',
        tipo_interes: 'porcentaje_total',
        anticipo: '200.00',
        metodo_pago_anticipo: 'efectivo',
      },
      '880.00',
      ['293.33', '293.33', '293.34'],
      [
        {
          categoria: 'anticipo_cuotas',
          monto: '200.00',
          descripcion: 'Anticipo de venta en cuotas A-000001',
        },
      ],
    ],
  ])('un plan de cuotas: %s', (_n, plan, financiado, montos, anticipos) => {
    // `plan` is spread last, so the row with an advance replaces the card by cash, the one method
    // that makes a drawer movement.
    const venta = vender([libre('1', '1000')], {
      metodo_pago: 'cuotas',
      cliente_id: '1',
      plan_cuotas: {
        cantidad_cuotas: 3,
        metodo_pago_anticipo: 'tarjeta',
        fecha_primer_vencimiento: '2026-01-31',
        ...plan,
      },
    });
    const [creado] = t.todosDe('plan_cuotas').filter((p) => p.venta === venta.id);
    expect(creado).toMatchObject({
      cliente: '1',
      numero_venta: 'A-000001',
      total_financiado: financiado,
    });
    // Each due date is counted from the first one, not from the one before, so the day shortened
    // to 28 in February returns to 31 in March.
    expect((creado!.cuotas as Objeto[]).map((c) => [c.monto, c.vencimiento])).toEqual([
      [montos[0], '2026-01-31'],
      [montos[1], '2026-02-28'],
      [montos[2], '2026-03-31'],
    ]);
    // An empty list here means no movement at all for the sale, since array lengths must agree.
    expect(t.todosDe('movimiento_caja').filter((m) => m.venta === venta.id)).toMatchObject(
      anticipos,
    );
    // An instalment sale leaves nothing on the current account.
    expect(t.objeto('cliente', '1')?.saldo).toBe('0.00');
  });
});

describe('el presupuesto en el servidor', () => {
  it('toma su número, vence a los días pedidos y su total redondea una sola vez', () => {
    // Zero days of validity becomes one, the least a quote can have, so it expires the day after
    // the upload's hour. With no customer id, the free name is kept.
    t.aplicarHecho(
      'presupuesto',
      {
        presupuesto_id: 'q-1',
        numero_provisorio: 'PPRUE-0001',
        cliente_id: null,
        cliente_nombre_libre: 'Ana',
        dias_validez: 0,
        descuento_porcentaje: '10.00',
        notas: '',
        detalles: [
          { producto_id: null, descripcion: 'A', cantidad: '1.500', precio_unitario: '0.333' },
          { producto_id: '1', descripcion: 'B', cantidad: '1.000', precio_unitario: '10.00' },
        ],
      },
      dueno,
    );
    const p = t.objeto('presupuesto', 'q-1')!;
    // The unrounded lines add up to 0.4995 + 10 = 10.4995; less 10 % that is 9.44955, rounded to
    // 9.45.
    expect(p).toMatchObject({
      numero: 'P-000001',
      cliente_nombre: 'Ana',
      vence: '2026-03-06',
      total: '9.45',
      estado: 'pendiente',
    });
    // Line subtotals are rounded for themselves and do not feed the total.
    expect((p.detalles as Objeto[]).map((l) => l.subtotal)).toEqual(['0.50', '10.00']);
  });
});
