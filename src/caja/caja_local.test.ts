/*
 * Checks the cash register's rules against a local database and the sync engine: opening, closing,
 * cash movements, transfers and the session summary. An accepted operation both records an action
 * for the server and writes provisional rows, which later operations and summaries read back; a
 * refused one must record no action. Most cases seed rows, call CajaLocal through small helpers
 * and compare messages, recorded data and amounts written with two decimals. The final part builds
 * a long mixed history and requires the service's summary to equal resumirSesion applied to all
 * the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BaseLocal, Entidad } from '../datos/base_local';
import { Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { relojReal } from '../util/reloj';
import { RelojFalso } from '../util/reloj_falso';
import {
  CajaAbierta,
  CajaLocal,
  ErrorCaja,
  type MoverDinero,
  ResumenCaja,
  resumirSesion,
} from './caja_local';

const TODOS = ['permiso_abrir_cerrar_caja', 'permiso_movimientos_caja'];
const cajero = new Yo(7, 'Ana', 'cajero', new Set(TODOS), null);
/**
 * Same user id as cajero, so a refusal can come only from the empty permission set and not from
 * whose session it is.
 */
const sinPermisos = new Yo(7, 'Ana', 'cajero', new Set(), null);
const d = (t: string) => Dec.leer(t);

const prueba = bancoDePrueba();

/**
 * A new instance per call, so whatever one operation leaves for the next has to travel through the
 * shared database and engine. The base is read on each call rather than captured when the helper
 * is defined.
 */
const caja = (yo = cajero) => new CajaLocal(prueba.p.base, prueba.motor, yo, relojReal);
const guardar = (base: BaseLocal, entidad: Entidad, lista: Objeto[]) =>
  base.guardarObjetos(entidad, lista);
/**
 * Lists recorded actions that still await an answer; once an opening is answered, as in the cases
 * below, it no longer appears.
 */
const hechos = () => hechosAnotados(prueba.p.base);

const rechazo = (accion: () => Promise<unknown>) => rechazoDe(ErrorCaja, accion);

describe('sesión abierta, apertura y fondo sugerido', () => {
  // Only the literal true counts as open, while the user matches as number or text and the id
  // comes out as text. Among several open ones the newest opening wins: 'nueva' beats 'vieja',
  // 'otro' is later but belongs to user 8, and 'sin', with no opening date, loses.
  it.each<[string, Objeto[], string | null]>([
    ['ninguna sesión', [], null],
    ['la de otro usuario', [{ id: 'a', usuario: 8, abierta: true }], null],
    ['una cerrada', [{ id: 'a', usuario: 7, abierta: false }], null],
    ['"abierta" que no es el valor true', [{ id: 'a', usuario: 7, abierta: 'true' }], null],
    ['el usuario como texto', [{ id: 'a', usuario: '7', abierta: true }], 'a'],
    ['un id numérico del servidor', [{ id: 42, usuario: 7, abierta: true }], '42'],
    [
      'de varias abiertas, la de apertura más nueva',
      [
        { id: 'vieja', usuario: 7, abierta: true, apertura: '2026-03-01T10:00:00Z' },
        { id: 'nueva', usuario: 7, abierta: true, apertura: '2026-03-02T09:00:00Z' },
        { id: 'otro', usuario: 8, abierta: true, apertura: '2026-03-09T09:00:00Z' },
        { id: 'sin', usuario: 7, abierta: true },
      ],
      'nueva',
    ],
  ])('abierta: %s', async (_n, sesiones, id) => {
    await guardar(prueba.p.base, 'sesion_caja', sesiones);
    // Turns "no session" into null so that one expected column serves both outcomes.
    expect((await caja().abierta())?.id ?? null).toBe(id);
  });

  it('desdeObjeto lee apertura y fondo; una apertura ilegible es ahora', () => {
    const ahora = new Date('2026-03-04T08:00:00Z');
    const c = CajaAbierta.desdeObjeto(
      { id: 5, apertura: '2026-03-02T09:00:00Z', monto_inicial: '1500.5' },
      ahora,
    );
    expect([c.id, c.apertura.toISOString(), c.montoInicial.texto(2)]).toEqual([
      '5',
      '2026-03-02T09:00:00.000Z',
      '1500.50',
    ]);
    // Unreadable fields do not throw: the date falls back to the second argument and the amount to
    // zero, so a damaged row can still be shown and closed.
    const sin = CajaAbierta.desdeObjeto(
      { id: 'x', apertura: 'ayer', monto_inicial: 'mucho' },
      ahora,
    );
    expect(sin.apertura).toEqual(ahora);
    expect(sin.montoInicial.esCero()).toBe(true);
  });

  // The id generated on the device is both the stored session's id and the sesion_id in the
  // action, which lets the server's copy be tied to it later.
  it('abrir anota la acción con la sesión provisoria; un fondo de 0 se acepta', async () => {
    const abierta = await caja().abrir(Dec.cero);
    expect(await hechos()).toEqual([
      { tipo: 'abrir_caja', datos: { sesion_id: abierta.id, monto_inicial: '0.00' } },
    ]);
    const guardada = await prueba.p.base.objeto('sesion_caja', abierta.id);
    expect(guardada).toMatchObject({
      id: abierta.id,
      usuario: 7,
      abierta: true,
      apertura: abierta.apertura.toISOString(),
      cierre: null,
      monto_inicial: '0.00',
      esperado: null,
      contado: null,
    });
    expect(guardada?.provisorio_de).toEqual(expect.any(String));
    expect((await caja().abierta())?.id).toBe(abierta.id);
  });

  // Rows carry more than one fault to pin the order of the checks. The first lacks permission, has
  // a negative fund and a session already open, yet the permission message wins; the second shows
  // that the fund is checked before the open session.
  it.each<[string, Yo, string, boolean, string]>([
    ['sin permiso', sinPermisos, '-1', true, 'Tu usuario no tiene permiso para abrir la caja.'],
    ['fondo negativo', cajero, '-0.01', true, 'El fondo inicial no puede ser negativo.'],
    ['ya abierta', cajero, '100', true, 'Tu caja ya está abierta.'],
  ])('abrir rechaza: %s', async (_n, yo, fondo, conAbierta, mensaje) => {
    if (conAbierta)
      await guardar(prueba.p.base, 'sesion_caja', [{ id: 's', usuario: 7, abierta: true }]);
    expect(await rechazo(() => caja(yo).abrir(d(fondo)))).toBe(mensaje);
    expect(await hechos()).toEqual([]);
  });

  // The two calls use separate CajaLocal instances, so the wait for each other cannot rest on a
  // field of one object. Without it both would find no open session and record two openings.
  it('dos toques a la vez abren una sola caja: el segundo ve la del primero', async () => {
    const [a, b] = await Promise.allSettled([caja().abrir(d('100')), caja().abrir(d('100'))]);
    expect(a.status).toBe('fulfilled');
    // If the second call were fulfilled, the left side would be false and the comparison would
    // fail, so the cast is reached only for a rejection.
    expect(b.status === 'rejected' && (b.reason as ErrorCaja).mensaje).toBe(
      'Tu caja ya está abierta.',
    );
    expect((await hechos()).map((h) => h.tipo)).toEqual(['abrir_caja']);
    // A refusal does not hold the next operation up.
    const [c, e] = await Promise.allSettled([
      caja().abrir(d('-1')),
      caja().movimiento('Cambio', d('10'), 'ingreso'),
    ]);
    expect([c.status, e.status]).toEqual(['rejected', 'fulfilled']);
  });

  describe('entre la respuesta a la apertura y la sesión del servidor', () => {
    /** The register opened here, its upload answered: the provisional session is gone. */
    async function abiertaYRespondida(estado = 'aplicado') {
      const abierta = await caja().abrir(d('100'));
      const [h] = await prueba.p.base.pendientes();
      // Answering the action removes the provisional session, even when the answer is good. The
      // checks below cover the time until the server's own row arrives, when the session table
      // knows nothing of the open register.
      await prueba.p.base.responderHecho(h!.id, estado, {});
      expect(await prueba.p.base.objeto('sesion_caja', abierta.id)).toBeNull();
      return abierta;
    }

    it('sigue abierta con su id, apertura y fondo; otra apertura se rechaza; llega la del servidor', async () => {
      const abierta = await abiertaYRespondida();
      expect(await caja().abierta()).toEqual(abierta);
      expect(await rechazo(() => caja().abrir(d('100')))).toBe('Tu caja ya está abierta.');
      expect((await hechos()).map((h) => h.tipo)).toEqual([]);
      // id_app carries the device's id. It is what links the server's session 42 to the opening
      // made here, so the open register changes its id to '42' instead of there being two.
      const delServidor = { id: 42, id_app: abierta.id, usuario: 7, abierta: true };
      await guardar(prueba.p.base, 'sesion_caja', [delServidor]);
      expect((await caja().abierta())?.id).toBe('42');
    });

    // The third column acts after the opening has been answered, and the last says whether the
    // register should still be open. A close ends it at once, a rejected close brings it back, and
    // a server row that names it in id_app and is closed ends it too.
    it.each<[string, string, (id: string) => Promise<unknown>, boolean]>([
      ['la apertura rechazada', 'rechazado', async () => {}, false],
      ['cerrada después', 'aplicado', () => caja().cerrar(d('100'), null), false],
      [
        'un cierre después, rechazado',
        'aplicado',
        async () => {
          await caja().cerrar(d('100'), null);
          // The opening has already been answered, so the first pending action is the close.
          const [h] = await prueba.p.base.pendientes();
          await prueba.p.base.responderHecho(h!.id, 'rechazado', {});
        },
        true,
      ],
      [
        'la del servidor ya cerrada',
        'aplicado',
        (id) =>
          guardar(prueba.p.base, 'sesion_caja', [
            { id: 9, id_app: id, usuario: 7, abierta: false },
          ]),
        false,
      ],
    ])('%s', async (_n, estado, despues, sigue) => {
      const abierta = await abiertaYRespondida(estado);
      await despues(abierta.id);
      expect((await caja().abierta())?.id ?? null).toBe(sigue ? abierta.id : null);
    });
  });

  // Session b is user 7's latest close and has no queda, so the suggestion is null; it does not
  // fall back to the 800.00 of the older a. The open c and the other user's d are passed over.
  // Once e closes a day after b, its 350.5 is suggested.
  it('el fondo sugerido sale solo de la última cerrada', async () => {
    const cerrada = (id: string, cierre: string, queda?: string): Objeto => ({
      id,
      usuario: 7,
      abierta: false,
      cierre,
      ...(queda ? { queda } : {}),
    });
    await guardar(prueba.p.base, 'sesion_caja', [
      cerrada('a', '2026-03-01T20:00:00Z', '800.00'),
      cerrada('b', '2026-03-02T20:00:00Z'),
      { id: 'c', usuario: 7, abierta: true, cierre: null, queda: '5.00' },
      { ...cerrada('d', '2026-03-09T20:00:00Z', '1.00'), usuario: 8 },
    ]);
    expect(await caja().fondoSugerido()).toBeNull();
    await guardar(prueba.p.base, 'sesion_caja', [cerrada('e', '2026-03-03T20:00:00Z', '350.5')]);
    expect((await caja().fondoSugerido())?.texto(2)).toBe('350.50');
  });

  // Sorted as text, "10" would come before "9". An account without the activa field counts as
  // active; only the explicit false is left out.
  it('las cuentas activas por "orden" como número (sin orden cuenta 0)', async () => {
    await guardar(prueba.p.base, 'cuenta_cobro', [
      { id: 1, nombre: 'Diez', orden: 10 },
      { id: 2, nombre: 'Nueve', orden: 9 },
      { id: 3, nombre: 'Sin orden' },
      { id: 4, nombre: 'Apagada', orden: 1, activa: false },
    ]);
    expect((await caja().cuentas()).map((c) => c.nombre)).toEqual(['Sin orden', 'Nueve', 'Diez']);
  });
});

describe('resumen de la sesión', () => {
  const APERTURA = '2026-03-05T12:00:00.000Z';
  const despues = (segundos: number) =>
    new Date(Date.parse(APERTURA) + segundos * 1000).toISOString();
  // Sales carry the session as the number 42 and movements as the text '42', so the summary has to
  // match both forms. The extra fields are spread last and can override any default.
  const venta = (id: string, metodo: string, total: string, resto: Objeto = {}): Objeto => ({
    id,
    sesion: 42,
    metodo_pago: metodo,
    total,
    ...resto,
  });
  // The date comes from the id: 'm10' gives 10 seconds after the opening. Ids therefore follow
  // time, and the newest-first list is simply m12 down to m1.
  const mov = (
    id: string,
    tipo: string,
    medio: string,
    categoria: string,
    monto: string,
    resto: Objeto = {},
  ): Objeto => ({
    id,
    sesion: '42',
    tipo,
    medio,
    categoria,
    monto,
    fecha: despues(Number(id.slice(1))),
    ...resto,
  });

  beforeEach(async () => {
    // The server's session has a numeric id; sales and movements carry it as number or text.
    await guardar(prueba.p.base, 'sesion_caja', [
      { id: 42, usuario: 7, abierta: true, apertura: APERTURA, monto_inicial: '1000.00' },
    ]);
    // v2 has no payment list, so its 200.00 goes to the account with the empty key. v4 is split by
    // its payments, 300.00 in cash and 700.00 by card, and leaves no "mixto" entry in the totals
    // by method.
    await guardar(prueba.p.base, 'venta', [
      venta('v1', 'efectivo', '500.00'),
      venta('v2', 'transferencia', '200.00', { sesion: '42' }),
      venta('v3', 'tarjeta', '300.00', {
        pagos: [{ metodo: 'tarjeta', monto: '300.00', cuenta: 3 }],
      }),
      venta('v4', 'mixto', '1000.00', {
        pagos: [
          { metodo: 'efectivo', monto: '300.00', cuenta: null },
          { metodo: 'tarjeta', monto: '700.00', cuenta: 7 },
        ],
      }),
      venta('v5', 'cuenta_corriente', '150.00'),
      venta('v6', 'cuotas', '250.00'),
      venta('v7', 'sena', '50.00'),
      // Without a session: by this user inside the window.
      venta('v8', 'efectivo', '10.00', { sesion: null, cajero: 7, fecha: APERTURA }),
      venta('v9', 'efectivo', '11.00', { sesion: null, cajero: 7, fecha: despues(-1) }),
      venta('v10', 'efectivo', '12.00', { sesion: null, cajero: null, fecha: despues(60) }),
      venta('v11', 'efectivo', '13.00', { sesion: null, cajero: 8, fecha: despues(60) }),
      venta('v12', 'efectivo', '14.00', { cajero: '7', fecha: despues(7200), sesion: null }),
      venta('v13', 'efectivo', '15.00', { sesion: 'otra' }),
      venta('v14', 'efectivo', '16.00', { sesion: null, cajero: 7, fecha: 'hoy' }),
    ]);
    // The last two rows test exclusion. m12 has an unknown type, so it is listed but adds to no
    // total; m13 belongs to another session and is not even listed.
    await guardar(prueba.p.base, 'movimiento_caja', [
      mov('m1', 'ingreso', 'efectivo', 'manual', '100.00'),
      mov('m2', 'egreso', 'efectivo', 'manual', '80.00', { sesion: 42 }),
      mov('m3', 'ingreso', 'efectivo', 'cobro_cc', '400.00'),
      mov('m4', 'ingreso', 'efectivo', 'cobro_cuota', '120.00'),
      mov('m5', 'ingreso', 'efectivo', 'transferencia', '60.00'),
      mov('m6', 'egreso', 'efectivo', 'transferencia', '90.00'),
      mov('m7', 'egreso', 'efectivo', 'devolucion', '30.00'),
      mov('m8', 'ingreso', 'cuenta', 'cobro_cc', '210.00', { cuenta: 3 }),
      mov('m9', 'egreso', 'cuenta', 'transferencia', '50.00', { cuenta: '3' }),
      mov('m10', 'ajuste', 'cuenta', 'manual', '5.00', { cuenta: 3 }),
      mov('m11', 'ingreso', 'cuenta', 'cobro_cuota', '20.00', { cuenta: null }),
      mov('m12', 'otro', 'efectivo', 'manual', '999.00'),
      mov('m13', 'ingreso', 'efectivo', 'manual', '999.00', { sesion: 'otra' }),
    ]);
  });

  const abierta = async () => (await caja().abierta())!;
  const textos = (m: Map<string, Dec>) =>
    Object.fromEntries([...m].map(([k, v]) => [k, v.texto(2)]));

  // Eight sales count: v1 to v7 by session, and v8 because its date equals the opening. v9 is one
  // second early, v10 has no cashier, v11 is another user's, v12 falls after the limit, v13 is
  // another session's and v14 has an unreadable date. Cash sales are 500 + 300 + 10 = 810, and
  // cash income is 100 + 400 + 120 + 60 = 680.
  it('suma ventas de cada medio, cobros y movimientos; el cuadro da lo esperado', async () => {
    const a = await abierta();
    const r = await caja().resumen(a, { hasta: new Date(despues(3600)) });
    expect(r.cantidadVentas).toBe(8);
    expect(
      [r.totalVendido, r.ventasEfectivo, r.ingresosEfectivo, r.egresosEfectivo].map((x) =>
        x.texto(2),
      ),
    ).toEqual(['2460.00', '810.00', '680.00', '200.00']);
    expect(textos(r.porMetodo)).toEqual({
      efectivo: '810.00',
      transferencia: '200.00',
      tarjeta: '1000.00',
      cuenta_corriente: '150.00',
      cuotas: '250.00',
      sena: '50.00',
    });
    expect(textos(r.ventasPorCuenta)).toEqual({ '': '200.00', '3': '300.00', '7': '700.00' });
    // Account 3 takes in 210.00 from m8 and gives out 50.00 from m9 plus the 5.00 adjustment of
    // m10, since an adjustment on an account counts as an outflow. m11 has no account and goes
    // under the empty key.
    expect(
      Object.fromEntries(
        [...r.movimientosPorCuenta].map(([k, v]) => [k, [v.ingresos.texto(2), v.egresos.texto(2)]]),
      ),
    ).toEqual({ '3': ['210.00', '55.00'], '': ['20.00', '0.00'] });
    // Expected cash is 1000 + 810 + 680 - 200 = 2290. The accounts' net is 1200 of non-cash sales,
    // plus 210 - 55 on account 3, plus the 20 without an account: 1375.
    expect(
      [
        r.cobrosEfectivo,
        r.traidoDeCuenta,
        r.devoluciones,
        r.llevadoACuenta,
        r.gastos,
        r.otrosIngresos,
        r.esperado,
        r.netoCuentas,
      ].map((x) => x.texto(2)),
    ).toEqual(['520.00', '60.00', '30.00', '90.00', '80.00', '100.00', '2290.00', '1375.00']);
    // Every movement of the session is listed, newest first, also those that count nowhere.
    expect(r.movimientos.map((m) => m.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `m${12 - i}`),
    );
    const cuadro = r.cuadroEfectivo;
    expect(cuadro.map((f) => `${f.signo}${f.monto.texto(2)}`)).toEqual([
      '+1000.00',
      '+810.00',
      '+520.00',
      '+60.00',
      '+100.00',
      '-30.00',
      '-80.00',
      '-90.00',
    ]);
    // Adding the rows with their signs must give the expected amount, so a category left out of
    // the table, or counted in two rows, shows up here.
    const suma = cuadro.reduce(
      (t, f) => (f.signo === '+' ? t.mas(f.monto) : t.menos(f.monto)),
      Dec.cero,
    );
    expect(suma.equals(r.esperado)).toBe(true);
    expect(r.grupos.map((g) => [g.icono, g.titulo, g.monto.texto(2)])).toEqual([
      ['💵', 'Efectivo', '810.00'],
      ['🏦', 'Transferencias, QR y tarjeta', '1200.00'],
      ['📒', 'Fiado (cuenta corriente y cuotas)', '400.00'],
      ['🧾', 'Otros medios (seña, etc.)', '50.00'],
    ]);
  });

  it('las ventas sin sesión: la ventana, el cajero y el dueño', async () => {
    const a = await abierta();
    const ids = async (yo: Yo, hasta?: Date) => {
      const r = await new CajaLocal(prueba.p.base, prueba.motor, yo, relojReal).resumen(a, {
        hasta,
      });
      // Takes away v1 to v7, which belong to the session by its number, and leaves only the sales
      // admitted by cashier and date.
      return r.cantidadVentas - 7;
    };
    // v8 (at the opening) always; v12 (after `hasta`) only without it; v10 (no cashier) for
    // the owner or an administrator only.
    expect(await ids(cajero, new Date(despues(3600)))).toBe(1);
    expect(await ids(cajero)).toBe(2);
    // Both users have an empty permission set, so the additional sale, v10, is owed to the role
    // alone.
    for (const rol of ['propietario', 'admin'])
      expect(await ids(new Yo(7, 'Ana', rol, new Set(), null))).toBe(3);
  });

  // Rows with nothing to show are left out of the table, but the opening fund and the cash sales
  // stay even at zero, as does the cash group.
  it('una sesión con solo el fondo: dos filas y el grupo de efectivo en 0', () => {
    const r = new ResumenCaja();
    r.montoInicial = d('500');
    expect(r.cuadroEfectivo.map((f) => f.etiqueta)).toEqual([
      'Fondo inicial (con lo que abriste)',
      'Ventas cobradas en efectivo',
    ]);
    expect(r.grupos.map((g) => [g.titulo, g.monto.texto(2)])).toEqual([['Efectivo', '0.00']]);
    expect(r.esperado.texto(2)).toBe('500.00');
  });
});

describe('cerrar', () => {
  // The first row is also negative and has an open session, so it fixes that permission is checked
  // first. Left and counted may be equal; one cent more, 10.01 against 10, is refused.
  it.each<[string, Yo, string, string | null, boolean, string]>([
    [
      'sin permiso',
      sinPermisos,
      '-1',
      null,
      true,
      'Tu usuario no tiene permiso para cerrar la caja.',
    ],
    ['contado negativo', cajero, '-0.01', null, true, 'Lo contado no puede ser negativo.'],
    ['queda negativo', cajero, '10', '-1', true, 'Lo que queda en el cajón no puede ser negativo.'],
    [
      'queda más que lo contado',
      cajero,
      '10',
      '10.01',
      true,
      'No puede quedar en el cajón más de lo que contaste.',
    ],
    ['sin caja abierta', cajero, '10', '5', false, 'Tu caja ya está cerrada.'],
  ])('rechaza: %s', async (_n, yo, contado, queda, conAbierta, mensaje) => {
    if (conAbierta)
      await guardar(prueba.p.base, 'sesion_caja', [{ id: 's', usuario: 7, abierta: true }]);
    expect(await rechazo(() => caja(yo).cerrar(d(contado), queda === null ? null : d(queda)))).toBe(
      mensaje,
    );
    expect(await hechos()).toEqual([]);
  });

  // Expected is 1000 + 100 = 1100 and the count is 1095.5. A difference does not block the close:
  // both figures are stored, and what stays in the drawer becomes the next suggested fund.
  it('cierra con lo que queda igual a lo contado; la próxima apertura lo sugiere', async () => {
    const abierta = await caja().abrir(d('1000'));
    await caja().movimiento('Aporte', d('100'), 'ingreso');
    const r = await caja().cerrar(d('1095.5'), d('1095.5'));
    expect(r.esperado.texto(2)).toBe('1100.00');
    expect((await hechos()).at(-1)).toEqual({
      tipo: 'cerrar_caja',
      datos: { sesion_id: abierta.id, monto_final_real: '1095.50', monto_queda: '1095.50' },
    });
    expect(await prueba.p.base.objeto('sesion_caja', abierta.id)).toMatchObject({
      abierta: false,
      cierre: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      esperado: '1100.00',
      contado: '1095.50',
      queda: '1095.50',
    });
    expect(await caja().abierta()).toBeNull();
    expect((await caja().fondoSugerido())?.texto(2)).toBe('1095.50');
  });

  // The clock moves one minute between operations, so each action and its stored row must show
  // their own minute. A time taken from the system would not match.
  it('apertura, movimientos, mover dinero y cierre anotan la hora del reloj', async () => {
    const reloj = new RelojFalso();
    reloj.t = Date.parse('2026-03-05T12:00:00.000Z');
    const c = new CajaLocal(prueba.p.base, prueba.motor, cajero, reloj);
    await guardar(prueba.p.base, 'cuenta_cobro', [{ id: 1, nombre: 'Banco', orden: 0 }]);
    const abierta = await c.abrir(d('100'));
    await reloj.avanzar(60_000);
    await c.movimiento('Hielo', d('5'), 'egreso');
    await reloj.avanzar(60_000);
    await c.moverDinero({
      atajo: null,
      origen: 'efectivo',
      destino: 'cuenta:1',
      monto: d('10'),
      motivo: '',
    });
    await reloj.avanzar(60_000);
    // The count agrees with the drawer: 100 at the opening, less 5 of expense and 10 moved to the
    // account.
    await c.cerrar(d('85'), null);
    expect(abierta.apertura.toISOString()).toBe('2026-03-05T12:00:00.000Z');
    expect((await prueba.p.base.pendientes()).map((h) => [h.tipo, h.hora])).toEqual([
      ['abrir_caja', '2026-03-05T12:00:00.000Z'],
      ['movimiento_caja', '2026-03-05T12:01:00.000Z'],
      ['mover_dinero', '2026-03-05T12:02:00.000Z'],
      ['cerrar_caja', '2026-03-05T12:03:00.000Z'],
    ]);
    expect(await prueba.p.base.objeto('sesion_caja', abierta.id)).toMatchObject({
      apertura: '2026-03-05T12:00:00.000Z',
      cierre: '2026-03-05T12:03:00.000Z',
    });
    // The transfer writes two movements with the same time, one per side, hence 12:02 twice. ISO
    // dates in UTC sort correctly as text.
    const fechas = (await prueba.p.base.todos('movimiento_caja')).map((m) => m.fecha).sort();
    expect(fechas).toEqual([
      '2026-03-05T12:01:00.000Z',
      '2026-03-05T12:02:00.000Z',
      '2026-03-05T12:02:00.000Z',
    ]);
  });

  // A zero count is valid. When nothing is said about what stays, the field is absent from both
  // the action and the session, not null or zero, because "0.00" would read as a drawer left
  // empty.
  it('contado 0 sin lo que queda: el pedido no lleva "monto_queda"', async () => {
    const abierta = await caja().abrir(Dec.cero);
    await caja().cerrar(Dec.cero, null);
    expect((await hechos()).at(-1)?.datos).toEqual({
      sesion_id: abierta.id,
      monto_final_real: '0.00',
    });
    expect(await prueba.p.base.objeto('sesion_caja', abierta.id)).not.toHaveProperty('queda');
  });
});

describe('ingresos y egresos', () => {
  // Each of the first rows keeps the faults checked later, which fixes the order: permission,
  // type, amount, reason and finally the open register. The type 'retiro' is refused before its
  // zero amount, and a reason made only of spaces counts as empty.
  it.each<[string, Yo, string, string, string, boolean, string]>([
    [
      'sin permiso',
      sinPermisos,
      'ingreso',
      '0',
      '',
      true,
      'Tu usuario no tiene permiso para registrar ingresos o egresos.',
    ],
    ['tipo', cajero, 'retiro', '0', '', true, 'Elegí si es un ingreso o un egreso.'],
    ['monto 0', cajero, 'egreso', '0', '', true, 'El monto tiene que ser mayor a cero.'],
    ['motivo en blanco', cajero, 'egreso', '5', '   ', true, 'Escribí el motivo.'],
    [
      'sin caja',
      cajero,
      'egreso',
      '5',
      'Hielo',
      false,
      'Para mover efectivo primero tenés que abrir la caja.',
    ],
  ])('rechaza: %s', async (_n, yo, tipo, monto, motivo, conAbierta, mensaje) => {
    if (conAbierta)
      await guardar(prueba.p.base, 'sesion_caja', [{ id: 's', usuario: 7, abierta: true }]);
    expect(await rechazo(() => caja(yo).movimiento(motivo, d(monto), tipo))).toBe(mensaje);
    expect(await hechos()).toEqual([]);
  });

  // The reason is trimmed, and the movement's id is the same in the action and in the provisional
  // row, so both speak of one movement.
  it('anota el egreso en efectivo con su movimiento provisorio', async () => {
    const abierta = await caja().abrir(d('100'));
    await caja().movimiento('  Pago al sodero ', d('45.5'), 'egreso');
    const { datos } = (await hechos()).at(-1)!;
    expect(datos).toEqual({
      movimiento_id: expect.any(String),
      tipo: 'egreso',
      medio: 'efectivo',
      monto: '45.50',
      descripcion: 'Pago al sodero',
      sesion_id: abierta.id,
    });
    const [m] = await prueba.p.base.todos('movimiento_caja');
    // Compares the exact fields in order, leaving out the provisional mark, so a field added to or
    // dropped from the stored row is noticed.
    expect(Object.keys(m!).filter((k) => k !== 'provisorio_de')).toEqual([
      'id',
      'sesion',
      'tipo',
      'medio',
      'categoria',
      'monto',
      'descripcion',
      'fecha',
      'usuario',
      'cuenta',
    ]);
    expect(m).toMatchObject({
      id: datos.movimiento_id,
      sesion: abierta.id,
      categoria: 'manual',
      usuario: 7,
      cuenta: null,
    });
    // The summary reads the provisional row straight away, before the server answers: 100 - 45.50
    // = 54.50.
    const r = await caja().resumen(abierta);
    expect([r.gastos.texto(2), r.esperado.texto(2)]).toEqual(['45.50', '54.50']);
  });
});

describe('mover dinero', () => {
  beforeEach(async () => {
    await guardar(prueba.p.base, 'cuenta_cobro', [
      { id: 1, nombre: 'Mercado Pago', orden: 0 },
      { id: 2, nombre: 'Banco', orden: 1 },
      { id: 3, nombre: 'Vieja', activa: false },
    ]);
  });
  // The defaults make a valid transfer between two active accounts that needs no open register, so
  // each case changes only the part it wants to break.
  const mover = (m: Partial<MoverDinero>, yo = cajero) =>
    caja(yo).moverDinero({
      atajo: null,
      origen: 'cuenta:1',
      destino: 'cuenta:2',
      monto: d('100'),
      motivo: '',
      ...m,
    });

  // An account switched off gets the same message as one that does not exist, and so does a side
  // that is neither 'efectivo' nor a known 'cuenta:' id. Only a transfer touching cash needs an
  // open register.
  it.each<[string, Partial<MoverDinero>, Yo, string]>([
    ['sin permiso', { origen: '' }, sinPermisos, 'Tu usuario no tiene permiso para mover dinero.'],
    ['sin origen', { origen: '' }, cajero, 'Elegí de dónde sale y a dónde entra la plata.'],
    [
      'iguales',
      { destino: 'cuenta:1' },
      cajero,
      'El origen y el destino tienen que ser distintos.',
    ],
    ['monto 0', { monto: Dec.cero }, cajero, 'El monto tiene que ser mayor a cero.'],
    ['una cuenta apagada', { destino: 'cuenta:3' }, cajero, 'La cuenta elegida no existe.'],
    ['una cuenta que no está', { origen: 'cuenta:9' }, cajero, 'La cuenta elegida no existe.'],
    ['otra cosa', { origen: 'banco' }, cajero, 'La cuenta elegida no existe.'],
    [
      'efectivo sin caja',
      { origen: 'efectivo' },
      cajero,
      'Para mover efectivo primero tenés que abrir la caja.',
    ],
  ])('rechaza: %s', async (_n, m, yo, mensaje) => {
    expect(await rechazo(() => mover(m, yo))).toBe(mensaje);
    expect(await hechos()).toEqual([]);
  });

  // The ids of both movements and the one they share are chosen on the device and sent in the
  // action. The shared one pairs the outflow with the inflow, and the stored account is the bare
  // '1' or '2', without the 'cuenta:' prefix.
  it('entre dos cuentas sin caja: sin sesión, dos movimientos de cuenta apareados', async () => {
    await mover({ motivo: ' al banco ' });
    const [h] = await hechos();
    expect(h).toEqual({
      tipo: 'mover_dinero',
      datos: {
        transferencia_id: expect.any(String),
        sale_id: expect.any(String),
        entra_id: expect.any(String),
        origen: 'cuenta:1',
        destino: 'cuenta:2',
        monto: '100.00',
        motivo: 'al banco',
        atajo: null,
        sesion_id: null,
      },
    });
    const movs = await prueba.p.base.todos('movimiento_caja');
    const descripcion = 'Movimiento entre cuentas: de Mercado Pago a Banco (al banco)';
    expect(movs).toEqual([
      expect.objectContaining({
        id: h!.datos.sale_id,
        sesion: null,
        tipo: 'egreso',
        medio: 'cuenta',
        categoria: 'transferencia',
        cuenta: '1',
        descripcion,
        transferencia: h!.datos.transferencia_id,
      }),
      expect.objectContaining({
        id: h!.datos.entra_id,
        tipo: 'ingreso',
        medio: 'cuenta',
        cuenta: '2',
        transferencia: h!.datos.transferencia_id,
      }),
    ]);
  });

  // The shortcut sets only the title; the sides come from the request, so a deposit turned round
  // still reads "de Banco a efectivo". One transfer brings 100 into the drawer and the other takes
  // 100 out, so expected cash stays at the opening 500.
  it('del cajón a una cuenta con caja: el atajo da el título aunque se cambien los lados', async () => {
    const abierta = await caja().abrir(d('500'));
    await mover({ atajo: 'deposito', origen: 'cuenta:2', destino: 'efectivo' });
    await mover({ atajo: 'cambio_transferencia', origen: 'efectivo', destino: 'cuenta:1' });
    const datos = (await hechos()).slice(1).map((h) => h.datos);
    expect(datos.map((x) => [x.atajo, x.sesion_id])).toEqual([
      ['deposito', abierta.id],
      ['cambio_transferencia', abierta.id],
    ]);
    const r = await caja().resumen(abierta);
    expect(r.movimientos.map((m) => m.descripcion)).toContain(
      'Depósito en el banco: de Banco a efectivo del cajón',
    );
    expect([r.traidoDeCuenta, r.llevadoACuenta, r.esperado].map((x) => x.texto(2))).toEqual([
      '100.00',
      '100.00',
      '500.00',
    ]);
  });

  it('una descripción larga queda en 255 unidades sin partir un emoji', async () => {
    // The detail's emoji straddles the 255th unit.
    const delante = 'Movimiento entre cuentas: de Mercado Pago a Banco (';
    // The prefix and the x's fill 254 units, and the emoji needs two, the 255th and the 256th.
    // Cutting at 255 would keep half of it, so the text must stop at 254.
    const motivo = `${'x'.repeat(254 - delante.length)}💵 y más`;
    await mover({ motivo });
    for (const m of await prueba.p.base.todos('movimiento_caja')) {
      const texto = m.descripcion as string;
      expect(texto.length).toBe(254);
      // With the u flag a whole pair is read as one character, so this class matches only a
      // surrogate left without its partner.
      expect(/\p{Surrogate}/u.test(texto)).toBe(false);
    }
    // The limit applies to the description of the movements; the action carries the reason in
    // full.
    expect((await hechos())[0]!.datos.motivo).toBe(motivo);
  });
});

describe('montos como se anotan, en centavos', () => {
  const VEINTE = '12345678901234567890';
  beforeEach(async () => {
    await guardar(prueba.p.base, 'cuenta_cobro', [{ id: 1, nombre: 'Mercado Pago', orden: 0 }]);
  });
  const conCaja = () =>
    guardar(prueba.p.base, 'sesion_caja', [{ id: 's', usuario: 7, abierta: true }]);
  const mover = (monto: string) =>
    caja().moverDinero({
      atajo: null,
      origen: 'efectivo',
      destino: 'cuenta:1',
      monto: d(monto),
      motivo: '',
    });

  // "0,001" reads above zero but is written "0.00"; twenty digits are clamped into another number.
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['un gasto de 0,001', () => caja().movimiento('Hielo', d('0,001'), 'egreso'), true, 'mayor'],
    [
      'un ingreso de 0,004',
      () => caja().movimiento('Aporte', d('0,004'), 'ingreso'),
      true,
      'mayor',
    ],
    ['mover 0,001', () => mover('0,001'), true, 'mayor'],
    [
      'un gasto de veinte dígitos',
      () => caja().movimiento('Hielo', d(VEINTE), 'egreso'),
      true,
      'grande',
    ],
    ['mover veinte dígitos', () => mover(VEINTE), true, 'grande'],
    ['abrir con veinte dígitos', () => caja().abrir(d(VEINTE)), false, 'grande'],
    ['cerrar con veinte dígitos', () => caja().cerrar(d(VEINTE), null), true, 'grande'],
    ['dejar veinte dígitos', () => caja().cerrar(d(VEINTE), d(VEINTE)), true, 'grande'],
  ])('rechaza %s sin anotar nada', async (_n, accion, abierta, cual) => {
    // The opening case runs without a session, otherwise the refusal could come from the register
    // being already open and not from the amount.
    if (abierta) await conCaja();
    expect(await rechazo(accion)).toBe(
      cual === 'mayor'
        ? 'El monto tiene que ser mayor a cero.'
        : 'El monto es demasiado grande: revisalo.',
    );
    expect(await hechos()).toEqual([]);
    expect(await prueba.p.base.todos('movimiento_caja')).toEqual([]);
  });

  it('compara y anota lo que se escribe en el pedido', async () => {
    // Rounded to cents before the checks: 0,004 becomes 0.00, which is allowed as a fund, and
    // 0,005 becomes 0.01, which is enough for an expense. Comparing 10,004 with 10 unrounded would
    // refuse the close.
    const abierta = await caja().abrir(d('0,004'));
    await caja().movimiento('Hielo', d('0,005'), 'egreso');
    // Left and counted are the same amount once written with two decimals.
    await caja().cerrar(d('10'), d('10,004'));
    expect((await hechos()).map((h) => h.datos)).toEqual([
      { sesion_id: abierta.id, monto_inicial: '0.00' },
      expect.objectContaining({ monto: '0.01' }),
      { sesion_id: abierta.id, monto_final_real: '10.00', monto_queda: '10.00' },
    ]);
  });
});

describe('resumen desde las filas de la sesión', () => {
  const APERTURA = Date.parse('2026-03-05T12:00:00.000Z');
  const hora = (segundos: number) => new Date(APERTURA + segundos * 1000).toISOString();
  const UUID = '6f1c2b9e-4d3a-4c1e-9b7a-2f5e8d0c1a34';
  // Server sessions are numbers (stored as number or text), the device's a UUID.
  const SESIONES = [42, '42', UUID, 43, '43', null, undefined, '042'];
  const CAJEROS = [7, '7', 8, null, undefined];
  // Just before the opening, exactly at it, inside the window, past the two-hour limit used below,
  // unreadable, and missing.
  const FECHAS = [hora(-1), hora(0), hora(3600), hora(3 * 3600), 'hoy', undefined];
  const PAGOS: [string, Objeto[]][] = [
    ['efectivo', []],
    ['transferencia', [{ metodo: 'transferencia', monto: '30.00', cuenta: 3 }]],
    ['tarjeta', []],
    [
      'mixto',
      [
        { metodo: 'efectivo', monto: '10.00', cuenta: null },
        { metodo: 'tarjeta', monto: '20.00', cuenta: '7' },
      ],
    ],
    ['cuenta_corriente', []],
    ['sena', []],
    ['cuotas', []],
  ];
  // Drops undefined fields so that a missing value reaches the database as an absent key, distinct
  // from a null one.
  const sinFaltantes = (o: Objeto): Objeto =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

  /** Every mix of session, cashier, date and payment, their numbers out of storage order. */
  function historia(): { ventas: Objeto[]; movimientos: Objeto[] } {
    // The cashier, date and payment lists have 5, 6 and 7 entries, so their combinations repeat
    // after 210 rows. With 420 rows each appears twice, the second time with the session two
    // places further on, since 210 % 8 = 2.
    const ventas = Array.from({ length: 420 }, (_, i) => {
      const [metodo, pagos] = PAGOS[i % PAGOS.length]!;
      return sinFaltantes({
        id: `v${i}`,
        numero: `A-${String((i * 7919) % 420).padStart(4, '0')}`,
        sesion: SESIONES[i % SESIONES.length],
        cajero: CAJEROS[i % CAJEROS.length],
        fecha: FECHAS[i % FECHAS.length],
        metodo_pago: metodo,
        total: `${30 + (i % 11)}.00`,
        pagos,
      });
    });
    // Only 13 different minutes are used for 90 movements, so some of one session tie: m1 and m40
    // both belong to 42 and share a date. The order given to ties is compared as well.
    const movimientos = Array.from({ length: 90 }, (_, i) =>
      sinFaltantes({
        id: `m${i}`,
        sesion: SESIONES[i % SESIONES.length],
        tipo: ['ingreso', 'egreso', 'ajuste'][i % 3],
        medio: ['efectivo', 'cuenta', 'efectivo', 'otro'][i % 4],
        categoria: ['manual', 'cobro_cc', 'transferencia', 'devolucion', undefined][i % 5],
        monto: `${5 + i}.00`,
        fecha: hora(60 * (i % 13)),
        cuenta: i % 4 === 1 ? String(i % 3) : null,
      }),
    );
    return { ventas, movimientos };
  }

  /** Everything a summary says, in the order it says it. */
  function foto(r: ResumenCaja) {
    // Pairs in an array are compared by position, so the order in which methods and accounts first
    // appear has to agree, not just their totals.
    const montos = (m: Map<string, Dec>) => [...m].map(([k, v]) => [k, v.texto(2)]);
    return {
      cantidad: r.cantidadVentas,
      totales: [
        r.totalVendido,
        r.ventasEfectivo,
        r.ingresosEfectivo,
        r.egresosEfectivo,
        r.cobrosEfectivo,
        r.traidoDeCuenta,
        r.devoluciones,
        r.llevadoACuenta,
        r.esperado,
      ].map((x) => x.texto(2)),
      porMetodo: montos(r.porMetodo),
      ventasPorCuenta: montos(r.ventasPorCuenta),
      movimientosPorCuenta: [...r.movimientosPorCuenta].map(([k, v]) => [
        k,
        v.ingresos.texto(2),
        v.egresos.texto(2),
      ]),
      movimientos: r.movimientos.map((m) => m.id),
    };
  }

  const dueno = new Yo(7, 'Ana', 'propietario', new Set(), null);
  const otro = new Yo(8, 'Beto', 'cajero', new Set(), null);

  // The service's own summary is checked against resumirSesion applied to all stored rows, which
  // acts as the reference. Any way of reading fewer rows must give the same counts, totals and
  // order in the 30 combinations of 5 sessions, 3 users and 2 windows.
  it('da lo mismo que la regla sobre toda la historia, para cada sesión, usuario y ventana', async () => {
    const base = prueba.p.base;
    const { ventas, movimientos } = historia();
    await guardar(base, 'venta', ventas);
    await guardar(base, 'movimiento_caja', movimientos);
    const comparar = async () => {
      // Read again on each comparison, so the second one works from the history as changed.
      const todasLasVentas = await base.todos('venta');
      const todosLosMovimientos = await base.todos('movimiento_caja');
      let contadas = 0;
      // 'otra' appears in no row, so its sales can come only from those without a session, chosen
      // by cashier and date.
      for (const id of ['42', UUID, '43', '042', 'otra'])
        for (const yo of [cajero, otro, dueno])
          for (const hasta of [undefined, new Date(APERTURA + 2 * 3600 * 1000)]) {
            const abierta = new CajaAbierta(id, new Date(APERTURA), d('100'));
            const nuevo = await new CajaLocal(base, prueba.motor, yo, relojReal).resumen(abierta, {
              hasta,
            });
            const viejo = resumirSesion(abierta, yo, todasLasVentas, todosLosMovimientos, hasta);
            // The label names the session, user and limit that disagree, which the loop would
            // otherwise hide.
            expect(foto(nuevo), `${id} ${yo.rol} ${yo.id} ${hasta ?? ''}`).toEqual(foto(viejo));
            contadas += nuevo.cantidadVentas;
          }
      return contadas;
    };
    // Without this, two empty summaries would agree in each combination and the comparison would
    // prove nothing.
    expect(await comparar()).toBeGreaterThan(0);
    // Sales that change session or lose theirs, and ones that go.
    await guardar(base, 'venta', [
      { ...ventas[3]!, sesion: 42 },
      { ...ventas[0]!, sesion: null, cajero: 7, fecha: hora(5) },
    ]);
    // v1 and v8 belonged to session 42 and v2 to the device's own. If anything about a session
    // were kept apart from the rows and not updated on deletion, the next comparison would show
    // it.
    await base.borrarObjetos('venta', ['v1', 'v2', 'v8']);
    await base.borrarObjetos('movimiento_caja', ['m0']);
    await comparar();
  });
});
