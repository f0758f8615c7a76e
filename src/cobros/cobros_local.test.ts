/*
 * Runs customer collections against a test database and sync engine: payments to a current account
 * and the charging of one instalment. An accepted payment is followed from the call through the
 * recorded action, the ledger or instalment change and the cash movement to the receipt it
 * returns; a refused one must leave no action behind. The helpers build a new service for each
 * call over the same database, so two calls share stored data rather than a service object. Seed
 * rows go in before each test, and cash needs an open session written first. The last group checks
 * due dates and days overdue alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CajaLocal } from '../caja/caja_local';
import { MedioCobro } from '../caja/medio_cobro';
import { ConfigComercio, Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';
import { RelojFalso } from '../util/reloj_falso';
import { CobrosLocal, ErrorCobroCliente, RenglonPago } from './cobros_local';
import { CuotaPendiente } from './cuota_pendiente';

const TODOS = ['permiso_cuenta_corriente', 'permiso_cuotas'];
const cobrador = new Yo(7, 'Ana', 'cajero', new Set(TODOS), null);
/**
 * Differs from the collector only in its empty permission set, so a refusal can come only from the
 * permissions.
 */
const sinPermisos = new Yo(7, 'Ana', 'cajero', new Set(), null);
const d = (t: string) => Dec.leer(t);
const pesos = new ConfigComercio({ moneda: { simbolo: '$', decimales: 2, separador: 'coma' } });

const efectivo = MedioCobro.efectivo;
const mp = new MedioCobro('1', 'Mercado Pago');
const banco = new MedioCobro('2', 'Banco');
const juan: Objeto = { id: 2, nombre: 'Juan Pérez', saldo: '1500.00' };

const prueba = bancoDePrueba();
beforeEach(async () => {
  // Stored out of order on purpose: "Banco" comes first but has orden 2, and "Vieja" would lead
  // with orden 0 if inactive accounts were listed.
  await prueba.p.base.guardarObjetos('cuenta_cobro', [
    { id: 2, nombre: 'Banco', orden: 2 },
    { id: 1, nombre: 'Mercado Pago', orden: 1 },
    { id: 3, nombre: 'Vieja', orden: 0, activa: false },
  ]);
  // Puts the balance back to 1500.00 before each test; the expected balances below are all counted
  // from it.
  await prueba.p.base.guardarObjetos('cliente', [juan]);
});
/**
 * The clock goes to both the cash service and the collection service, so a test that sets the time
 * must pass it here. The configuration is handed over as a function, not as a value.
 */
const cobros = (yo = cobrador, config = pesos, reloj: Reloj = relojReal) =>
  new CobrosLocal(new CajaLocal(prueba.p.base, prueba.motor, yo, reloj), () => config, reloj);
const relojEn = (instante: string) => {
  const reloj = new RelojFalso();
  reloj.t = Date.parse(instante);
  return reloj;
};
/**
 * The session belongs to user 7, the id of both test users. Its id is stored as the number 42,
 * while the recorded actions and movements carry it as the text "42".
 */
const abrirCaja = () =>
  prueba.p.base.guardarObjetos('sesion_caja', [
    { id: 42, usuario: 7, abierta: true, apertura: '2026-03-01T12:00:00Z' },
  ]);
const hechos = () => hechosAnotados(prueba.p.base);
const movimientosCaja = () => prueba.p.base.todos('movimiento_caja');

/**
 * Gives the message of the refusal, which the tables below compare word for word.
 */
const rechazo = (accion: () => Promise<unknown>) => rechazoDe(ErrorCobroCliente, accion);

/**
 * Writes the amounts with two decimals so that receipt lines compare as plain text rather than as
 * Dec objects.
 */
const lineas = (r: { renglones: readonly (readonly [string, Dec])[] }) =>
  r.renglones.map(([t, m]) => [t, m.texto(2)]);

describe('medios y recargos', () => {
  it('efectivo primero y después las cuentas activas en su orden', async () => {
    expect((await cobros().medios()).map((m) => [m.texto, m.nombre])).toEqual([
      ['efectivo', 'Efectivo'],
      ['cuenta:1', 'Mercado Pago'],
      ['cuenta:2', 'Banco'],
    ]);
  });

  // 3.5 % of 333.33 is 11.66655, which becomes 11.67, and 10.5 % of 0.05 is 0.00525, which becomes
  // 0.01.
  it.each([
    ['1000', '10', '100.00'],
    ['333.33', '3.5', '11.67'],
    ['0.05', '10.5', '0.01'],
    ['0', '10', '0.00'],
  ])('recargoPorcentaje(%s, %s) = %s', (monto, porcentaje, esperado) => {
    expect(RenglonPago.recargoPorcentaje(d(monto), d(porcentaje)).texto(2)).toBe(esperado);
  });
});

describe('pago a cuenta corriente', () => {
  it('simple en efectivo: baja el saldo y entra al cajón de la sesión, a la hora del reloj', async () => {
    await abrirCaja();
    const reloj = relojEn('2026-03-05T13:00:00Z');
    const r = await cobros(cobrador, pesos, reloj).pagoCuentaCorriente(juan, [
      new RenglonPago(efectivo, d('500')),
    ]);
    const [h] = await hechos();
    // A single part without surcharge is recorded flat, with "monto" and "medio" at the top level;
    // the other cases record a "renglones" list instead.
    expect(h).toEqual({
      tipo: 'pago_cc',
      datos: {
        pago_id: expect.any(String),
        cliente_id: '2',
        sesion_id: '42',
        monto: '500.00',
        medio: 'efectivo',
      },
    });
    // The ledger row takes the payment's own id, which ties it to the recorded action. Its amount
    // is positive although it lowers the balance; the type "pago" is what tells the direction.
    expect(await prueba.p.base.todos('movimiento_cc')).toEqual([
      expect.objectContaining({
        id: h!.datos.pago_id,
        cliente: '2',
        venta: null,
        tipo: 'pago',
        monto: '500.00',
        detalle: 'Pago en efectivo',
        origen: 'pago',
        fecha: '2026-03-05T13:00:00.000Z',
        usuario: 7,
      }),
    ]);
    expect(await movimientosCaja()).toEqual([
      expect.objectContaining({
        sesion: '42',
        tipo: 'ingreso',
        medio: 'efectivo',
        categoria: 'cobro_cc',
        monto: '500.00',
        descripcion: 'Pago a cuenta corriente de Juan Pérez',
        fecha: '2026-03-05T13:00:00.000Z',
        venta: null,
        cuenta: null,
      }),
    ]);
    // The engine was built without this clock, so the matching "hora" in the queue shows that the
    // payment's own instant is recorded with the action.
    expect([r.fecha.toISOString(), (await prueba.p.base.pendientes())[0]?.hora]).toEqual([
      '2026-03-05T13:00:00.000Z',
      '2026-03-05T13:00:00.000Z',
    ]);
    // 1500 − 500 = 1000, both in the stored customer and on the receipt.
    expect((await prueba.p.base.objeto('cliente', '2'))?.saldo).toBe('1000.00');
    expect([r.titulo, r.cliente, r.medio, r.total.texto(2), r.saldo?.texto(2)]).toEqual([
      'PAGO A CUENTA CORRIENTE',
      'Juan Pérez',
      'Efectivo',
      '500.00',
      '1000.00',
    ]);
    expect(lineas(r)).toEqual([['Pago a cuenta', '500.00']]);
  });

  it('una cuenta con recargo va detallada; el saldo baja solo por el monto', async () => {
    // The third argument is the surcharge as an amount of money, not a percentage: 10 pesos on top
    // of 200.
    const r = await cobros().pagoCuentaCorriente(juan, [new RenglonPago(mp, d('200'), d('10'))]);
    expect((await hechos())[0]!.datos).toEqual({
      pago_id: expect.any(String),
      cliente_id: '2',
      sesion_id: null,
      renglones: [{ medio: 'cuenta:1', monto: '200.00', recargo: '10.00' }],
    });
    expect(lineas(r)).toEqual([
      ['Pago a cuenta', '200.00'],
      ['  Mercado Pago', '200.00'],
      ['  Recargo Mercado Pago', '10.00'],
    ]);
    // The customer hands over 200 + 10 = 210, but only the 200 pays off debt: 1500 − 200 = 1300.
    expect([r.total.texto(2), r.medio, r.saldo?.texto(2)]).toEqual([
      '210.00',
      'Mercado Pago',
      '1300.00',
    ]);
    expect((await prueba.p.base.todos('movimiento_cc'))[0]?.detalle).toBe(
      'Pago: $ 200,00 por Mercado Pago (recargo $ 10,00)',
    );
    // Without an open session the account's money is recorded without one.
    expect(await movimientosCaja()).toEqual([
      expect.objectContaining({
        sesion: null,
        medio: 'cuenta',
        cuenta: '1',
        monto: '210.00',
        descripcion: 'Pago a cuenta corriente de Juan Pérez (incluye recargo de $ 10,00)',
      }),
    ]);
    expect((await prueba.p.base.objeto('cliente', '2'))?.saldo).toBe('1300.00');
  });

  it('efectivo y una cuenta: dos movimientos, los medios unidos con " + "', async () => {
    await abrirCaja();
    // The separator names the decimal mark, so "punto" writes 1,200.00 where "coma" would write
    // 1.200,00. No number of decimals is given here, and two are still written.
    const dolares = new ConfigComercio({ moneda: { simbolo: 'US$', separador: 'punto' } });
    const r = await cobros(cobrador, dolares).pagoCuentaCorriente(juan, [
      new RenglonPago(efectivo, d('300')),
      new RenglonPago(mp, d('1200'), d('10')),
    ]);
    // The cash part carries no "recargo" key; the account part does.
    expect((await hechos())[0]!.datos.renglones).toEqual([
      { medio: 'efectivo', monto: '300.00' },
      { medio: 'cuenta:1', monto: '1200.00', recargo: '10.00' },
    ]);
    // Each medium gets its own cash movement, and the surcharge is inside the account's one: 1200
    // + 10 = 1210.
    expect((await movimientosCaja()).map((m) => [m.medio, m.monto, m.sesion])).toEqual([
      ['efectivo', '300.00', '42'],
      ['cuenta', '1210.00', '42'],
    ]);
    expect((await prueba.p.base.todos('movimiento_cc'))[0]?.detalle).toBe(
      'Pago: US$ 300.00 en efectivo + US$ 1,200.00 por Mercado Pago (recargo US$ 10.00)',
    );
    // The total is 300 + 1210 = 1510, while the balance falls by 300 + 1200 = 1500 and ends at
    // exactly zero.
    expect([r.medio, r.total.texto(2), r.saldo?.texto(2)]).toEqual([
      'Efectivo + Mercado Pago',
      '1510.00',
      '0.00',
    ]);
  });

  // These parts break three rules at once: there are six, their amounts are zero and their media
  // repeat. The expected message shows that the count is checked first.
  const seis = [efectivo, mp, banco, efectivo, mp, banco].map((m) => new RenglonPago(m, Dec.cero));
  // The rows also pin the order of the checks. No session is open in any of them, yet repeated
  // cash and a surcharge on cash get their own messages, so the open session is looked at after
  // those. The twenty-digit surcharge is also larger than its part of 5, so the size limit comes
  // before that comparison. Two media are the same when their account id is: "Mercado Pago" and
  // "MP" both have id 1.
  it.each<[string, Yo, RenglonPago[], string]>([
    ['sin permiso', sinPermisos, [], 'Tu usuario no tiene permiso para cobrar cuenta corriente.'],
    ['sin partes', cobrador, [], 'Falta cómo pagó.'],
    [
      'seis partes, antes de mirar los montos',
      cobrador,
      seis,
      'Un pago puede tener hasta 5 medios.',
    ],
    [
      'una parte en 0',
      cobrador,
      [new RenglonPago(mp, Dec.cero)],
      'El monto tiene que ser mayor a cero.',
    ],
    [
      'una de dos en 0',
      cobrador,
      [new RenglonPago(mp, d('5')), new RenglonPago(banco, Dec.cero)],
      'Cada medio tiene que tener un monto mayor a cero.',
    ],
    [
      'la misma cuenta dos veces',
      cobrador,
      [new RenglonPago(mp, d('5')), new RenglonPago(new MedioCobro('1', 'MP'), d('5'))],
      'Un mismo medio está dos veces: sumalo en un solo renglón.',
    ],
    [
      'efectivo dos veces',
      cobrador,
      [new RenglonPago(efectivo, d('5')), new RenglonPago(efectivo, d('5'))],
      'Un mismo medio está dos veces: sumalo en un solo renglón.',
    ],
    [
      'recargo negativo',
      cobrador,
      [new RenglonPago(mp, d('5'), d('-1'))],
      'El recargo no puede ser negativo.',
    ],
    [
      'recargo en efectivo',
      cobrador,
      [new RenglonPago(efectivo, d('5'), d('1'))],
      'El recargo va solo en la parte que paga con transferencia, QR o tarjeta, no en el efectivo.',
    ],
    [
      'recargo mayor que la parte',
      cobrador,
      [new RenglonPago(mp, d('200'), d('200.01'))],
      'El recargo no puede ser más grande que lo que paga con ese medio: revisalo.',
    ],
    [
      'una parte en efectivo sin caja',
      cobrador,
      [new RenglonPago(mp, d('200')), new RenglonPago(efectivo, d('1'))],
      'Para cobrar en efectivo primero tenés que abrir la caja.',
    ],
    // What is recorded is the amount with two decimals: "0,001" is zero.
    [
      'una parte de 0,001',
      cobrador,
      [new RenglonPago(mp, d('0,001'))],
      'El monto tiene que ser mayor a cero.',
    ],
    [
      'una de dos de 0,004',
      cobrador,
      [new RenglonPago(mp, d('5')), new RenglonPago(banco, d('0,004'))],
      'Cada medio tiene que tener un monto mayor a cero.',
    ],
    [
      'una parte de veinte dígitos',
      cobrador,
      [new RenglonPago(mp, d('12345678901234567890'))],
      'El monto es demasiado grande: revisalo.',
    ],
    [
      'un recargo de veinte dígitos',
      cobrador,
      [new RenglonPago(mp, d('5'), d('12345678901234567890'))],
      'El monto es demasiado grande: revisalo.',
    ],
  ])('rechaza: %s', async (_n, yo, renglones, mensaje) => {
    expect(await rechazo(() => cobros(yo).pagoCuentaCorriente(juan, renglones))).toBe(mensaje);
    // A refusal must come before any write: no action is queued and the balance stays as it was
    // seeded.
    expect(await hechos()).toEqual([]);
    expect((await prueba.p.base.objeto('cliente', '2'))?.saldo).toBe('1500.00');
  });

  it('un recargo que no llega a un centavo no es recargo: el pago va simple', async () => {
    const r = await cobros().pagoCuentaCorriente(juan, [
      new RenglonPago(mp, d('200,004'), d('0,004')),
    ]);
    expect((await hechos())[0]!.datos).toMatchObject({ monto: '200.00', medio: 'cuenta:1' });
    // Four decimals are asked for on purpose: 200.0000 shows that the amounts were rounded before
    // being added, where 200.004 would only look right with two.
    expect([r.total.texto(4), r.medio, lineas(r)]).toEqual([
      '200.0000',
      'Mercado Pago',
      [['Pago a cuenta', '200.00']],
    ]);
  });

  // The boundary of the rule: a surcharge of 200 on 200 passes, while 200.01 is refused in the
  // table above.
  it('un recargo igual a la parte se acepta', async () => {
    const r = await cobros().pagoCuentaCorriente(juan, [new RenglonPago(mp, d('200'), d('200'))]);
    expect(r.total.texto(2)).toBe('400.00');
  });

  it('el detalle se corta en 255 sin partir un emoji; las descripciones no se cortan', async () => {
    // Each name is 19 × 6 = 114 UTF-16 units long, as the emoji takes two, so four of them run
    // well past 255.
    const largo = `${'Cuenta de cobro 🏦 '.repeat(6)}`;
    await prueba.p.base.guardarObjetos(
      'cuenta_cobro',
      [1, 2, 3, 4].map((i) => ({ id: 10 + i, nombre: largo })),
    );
    const nombre = 'N'.repeat(300);
    await cobros().pagoCuentaCorriente(
      { id: 2, nombre, saldo: '1500.00' },
      [1, 2, 3, 4].map((i) => new RenglonPago(new MedioCobro(String(10 + i), largo), d('1'))),
    );
    const detalle = (await prueba.p.base.todos('movimiento_cc'))[0]!.detalle as string;
    expect(detalle.length).toBeLessThanOrEqual(255);
    // The lower bound catches a cut made too early; dropping half an emoji at the edge costs only
    // one unit.
    expect(detalle.length).toBeGreaterThan(250);
    // With the "u" flag a whole emoji reads as one code point, so this matches only a surrogate
    // left without its pair.
    expect(/\p{Surrogate}/u.test(detalle)).toBe(false);
    // At 327 characters these descriptions are longer than the ledger's limit and must still
    // arrive whole.
    for (const m of await movimientosCaja())
      expect(m.descripcion).toBe(`Pago a cuenta corriente de ${nombre}`);
  });

  // Both calls receive the same customer object, which says 1500. The second receipt can reach
  // 1000 − 300 = 700 only by starting from the stored balance instead of that object.
  it('dos pagos a la vez: el recibo del segundo parte del saldo que dejó el primero', async () => {
    const [a, b] = await Promise.all([
      cobros().pagoCuentaCorriente(juan, [new RenglonPago(mp, d('500'))]),
      cobros().pagoCuentaCorriente(juan, [new RenglonPago(banco, d('300'))]),
    ]);
    expect([a.saldo?.texto(2), b.saldo?.texto(2)]).toEqual(['1000.00', '700.00']);
    expect((await prueba.p.base.objeto('cliente', '2'))?.saldo).toBe('700.00');
  });

  // The absent balance counts as zero, so paying 50 leaves −50, an amount in the customer's
  // favour.
  it('un cliente sin "saldo" da un saldo de menos lo pagado', async () => {
    const r = await cobros().pagoCuentaCorriente({ id: 'nuevo', nombre: 'Sin saldo' }, [
      new RenglonPago(mp, d('50')),
    ]);
    expect(r.saldo?.texto(2)).toBe('-50.00');
  });
});

describe('cobro de cuota', () => {
  // Builds a new plan at each call, so a change made to one copy cannot reach another test. The
  // argument replaces whole top-level keys.
  const plan = (resto: Objeto = {}): Objeto => ({
    id: 1,
    cliente: '4',
    numero_venta: 'A-000090',
    cantidad_cuotas: 3,
    cuotas: [
      { id: 11, numero: 1, monto: '1000.00', estado: 'pagada' },
      { id: 12, numero: 2, monto: '1000.00', vencimiento: '2026-03-01', estado: 'pendiente' },
    ],
    ...resto,
  });
  const cuota12 = () => (plan().cuotas as Objeto[])[1]!;
  beforeEach(() => prueba.p.base.guardarObjetos('plan_cuotas', [plan()]));
  // Defaults to cash without surcharge, so a test must either open the session first or pass
  // another medium. The overrides take their type from the method's own parameter.
  const cobrar = (
    resto: Partial<Parameters<CobrosLocal['cobrarCuota']>[0]> = {},
    yo = cobrador,
    reloj: Reloj = relojReal,
  ) =>
    cobros(yo, pesos, reloj).cobrarCuota({
      cliente: 'Carla Ruiz',
      cuota: cuota12(),
      medio: efectivo,
      plan: plan(),
      recargo: Dec.cero,
      ...resto,
    });

  it('en efectivo con recargo: la cuota queda pagada con la fecha local del día', async () => {
    await abrirCaja();
    // 23:30 of 4 March in Buenos Aires.
    const r = await cobrar({ recargo: d('50') }, cobrador, relojEn('2026-03-05T02:30:00Z'));
    const [h] = await hechos();
    // The action names the instalment and the surcharge but not the instalment's amount.
    expect(h).toEqual({
      tipo: 'cobro_cuota',
      datos: {
        cobro_id: expect.any(String),
        cuota_id: '12',
        recargo: '50.00',
        medio: 'efectivo',
        sesion_id: '42',
      },
    });
    // The movement shares the id of the action, and its amount adds the surcharge: 1000 + 50 =
    // 1050.
    expect(await movimientosCaja()).toEqual([
      expect.objectContaining({
        id: h!.datos.cobro_id,
        sesion: '42',
        medio: 'efectivo',
        categoria: 'cobro_cuota',
        monto: '1050.00',
        descripcion: 'Cobro cuota 2 de venta A-000090',
        cuenta: null,
      }),
    ]);
    // The payment date is the local day, 4 March, although the same instant is already 5 March in
    // UTC; the receipt below keeps the exact instant.
    expect(((await prueba.p.base.objeto('plan_cuotas', '1'))!.cuotas as Objeto[])[1]).toMatchObject(
      {
        estado: 'pagada',
        recargo: '50.00',
        fecha_pago: '2026-03-04',
      },
    );
    expect(lineas(r)).toEqual([
      ['Cuota 2 de 3 (venta A-000090)', '1000.00'],
      ['Recargo', '50.00'],
    ]);
    // An instalment receipt has no current-account balance, hence the null at the end.
    expect([
      r.titulo,
      r.cliente,
      r.total.texto(2),
      r.medio,
      r.fecha.toISOString(),
      r.saldo,
    ]).toEqual([
      'COBRO DE CUOTA',
      'Carla Ruiz',
      '1050.00',
      'Efectivo',
      '2026-03-05T02:30:00.000Z',
      null,
    ]);
  });

  it('por cuenta sin caja, de un plan sin número de venta', async () => {
    await prueba.p.base.guardarObjetos('plan_cuotas', [plan({ numero_venta: '' })]);
    const r = await cobrar({ medio: mp, plan: plan({ numero_venta: '' }) });
    // A zero surcharge is still recorded as "0.00", though the receipt leaves its line out.
    expect((await hechos())[0]!.datos).toMatchObject({ recargo: '0.00', sesion_id: null });
    expect(await movimientosCaja()).toEqual([
      expect.objectContaining({
        sesion: null,
        medio: 'cuenta',
        cuenta: '1',
        descripcion: 'Cobro cuota 2 de venta sin número todavía',
      }),
    ]);
    expect(lineas(r)).toEqual([['Cuota 2 de 3', '1000.00']]);
  });

  // The first two rows would fail several checks: a paid instalment and a surcharge of −1. The
  // messages show the order: permission, then paid state, then surcharge.
  it.each<[string, Yo, Objeto, string, string]>([
    [
      'sin permiso',
      sinPermisos,
      { estado: 'pagada' },
      '-1',
      'Tu usuario no tiene permiso para cobrar cuotas.',
    ],
    [
      'ya pagada, antes del recargo',
      cobrador,
      { estado: 'pagada' },
      '-1',
      'Esta cuota ya está pagada.',
    ],
    ['recargo negativo', cobrador, {}, '-0.01', 'El recargo no puede ser negativo.'],
    [
      'recargo de veinte dígitos',
      cobrador,
      {},
      '12345678901234567890',
      'El monto es demasiado grande: revisalo.',
    ],
    [
      'efectivo sin caja',
      cobrador,
      {},
      '0',
      'Para cobrar en efectivo primero tenés que abrir la caja.',
    ],
  ])('rechaza: %s', async (_n, yo, cambio, recargo, mensaje) => {
    // Only the copy passed in is changed and the stored plan still says "pendiente", so a paid
    // state in the argument is enough for a refusal.
    const cuota = { ...cuota12(), ...cambio };
    expect(await rechazo(() => cobrar({ cuota, recargo: d(recargo) }, yo))).toBe(mensaje);
    expect(await hechos()).toEqual([]);
  });

  it('dos cobros a la vez de la misma cuota: el segundo ve que ya está pagada', async () => {
    // Both calls pass a copy that is still pending, so the second can learn of the first payment
    // only from the stored plan. allSettled keeps the rejection as a result to inspect, where
    // Promise.all would throw it.
    const [a, b] = await Promise.allSettled([cobrar({ medio: mp }), cobrar({ medio: banco })]);
    expect(a.status).toBe('fulfilled');
    // If the second call went through, the left side would give false and the comparison would
    // fail.
    expect(b.status === 'rejected' && (b.reason as ErrorCobroCliente).mensaje).toBe(
      'Esta cuota ya está pagada.',
    );
    expect(await hechos()).toHaveLength(1);
  });
});

describe('días de atraso', () => {
  // The plan is left empty because the count depends only on the due date and the given day.
  const atraso = (vencimiento: unknown, dia: string) =>
    new CuotaPendiente({}, { vencimiento }, 'x').atraso(new Date(dia));
  // Calendar days are counted, not spans of 24 hours: 23:59 to 00:01 is two minutes but one day
  // late. From 3 February to 5 March 2026 there are 25 + 5 = 30 days. A date still to come, an
  // absent one or an unreadable one gives 0.
  it.each<[unknown, string, number]>([
    ['2026-03-05', '2026-03-05T15:00:00-03:00', 0],
    ['2026-03-04', '2026-03-05T15:00:00-03:00', 1],
    ['2026-03-06', '2026-03-05T15:00:00-03:00', 0],
    ['2026-02-03', '2026-03-05T15:00:00-03:00', 30],
    [undefined, '2026-03-05T15:00:00-03:00', 0],
    ['pronto', '2026-03-05T15:00:00-03:00', 0],
    ['2026-03-04T23:59:00-03:00', '2026-03-05T00:01:00-03:00', 1],
    // 19 October 2008 had 23 hours in Buenos Aires.
    ['2008-10-19', '2008-10-20T00:00:00-02:00', 1],
  ])('vence %j, el %s: %i', (vencimiento, dia, dias) => {
    expect(atraso(vencimiento, dia)).toBe(dias);
  });

  // JavaScript's Date reads a bare "2026-03-05" as midnight UTC, which is still the evening of the
  // 4th in Buenos Aires. The expected 03:00 UTC is local midnight and holds only in a zone three
  // hours behind UTC.
  it('el vencimiento de una fecha sola es la medianoche local', () => {
    expect(
      new CuotaPendiente({}, { vencimiento: '2026-03-05' }, '').vencimiento?.toISOString(),
    ).toBe('2026-03-05T03:00:00.000Z');
  });
});
