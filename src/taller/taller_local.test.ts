/*
 * Runs the workshop service over a fresh local database and a stopped engine for each test, then
 * checks both outcomes of a call: the recorded actions and the stored orders, notes and cash
 * movements. Small helpers build the service, the users, the order data and the open register, and
 * they share the fixture that is refilled before each test. Most tests store an order or open the
 * register first, call the service, and read everything back from the database rather than from
 * the copy they passed in. Refusals are compared by their message, often followed by a check that
 * nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import { type CajaAbierta, CajaLocal } from '../caja/caja_local';
import { MedioCobro } from '../caja/medio_cobro';
import { cambiosDeTrabajo } from '../pantallas/taller/ficha_orden';
import { FormularioTaller } from '../sesion/formulario_taller';
import { Sesion } from '../sesion/sesion';
import { Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';
import { RelojFalso } from '../util/reloj_falso';
import {
  DatosOrden,
  ErrorTaller,
  nombreEstado,
  SENA_SIN_CENTAVOS,
  TallerLocal,
} from './taller_local';

/**
 * The three users share id 7, the owner of the session that `abrirCaja` stores, and differ in
 * their permissions. This one may use the workshop but not edit the data on the order's card.
 */
const tecnico = new Yo(7, 'Ana', 'tecnico', new Set(['permiso_taller']), null);
const editor = new Yo(
  7,
  'Ana',
  'tecnico',
  new Set(['permiso_taller', 'permiso_editar_orden_taller']),
  null,
);
const sinTaller = new Yo(7, 'Ana', 'cajero', new Set(['permiso_pos']), null);
/**
 * The service reads the device id from this login when it asks for a provisional number, so the
 * expected TEQAB numbers go with these values.
 */
const sesion = new Sesion(
  'llave',
  'tienda.localhost',
  'Tienda',
  'ana',
  'a@b.c',
  'tecnico',
  'eq-ab12cd',
  'Tablet',
);
const d = (t: string) => Dec.leer(t);
/**
 * The id is text on purpose: `recibir` keeps a numeric client id as a number and turns anything
 * else into text, so the action and the order both expect '1'.
 */
const maria: Objeto = { id: '1', nombre: 'María González' };
const mp = new MedioCobro('1', 'Mercado Pago');
/**
 * The default texts are padded with blanks so that a test comparing the result also checks the
 * trimming. `resto` comes last and may replace either of them.
 */
const celular = (resto: Partial<ConstructorParameters<typeof DatosOrden>[0]> = {}) =>
  new DatosOrden({ tipoEquipo: ' Celular ', fallaReportada: ' No carga ', ...resto });

/**
 * This object is still empty while the file loads; its database and engine arrive before each
 * test. The helpers below therefore read `prueba.p` inside functions, since reading it once at the
 * top would find nothing.
 */
const prueba = bancoDePrueba();
const cajaDe = (yo: Yo, reloj: Reloj = relojReal) =>
  new CajaLocal(prueba.p.base, prueba.motor, yo, reloj);
/**
 * Gives a new service on each call, with the same clock for the register and the workshop.
 * Separate instances still wait for each other, because the workshop's queue belongs to the module
 * and not to the instance.
 */
const taller = (yo = tecnico, reloj: Reloj = relojReal) =>
  new TallerLocal(cajaDe(yo, reloj), sesion, reloj);
const hechos = () => hechosAnotados(prueba.p.base);
const rechazo = (accion: () => Promise<unknown>) => rechazoDe(ErrorTaller, accion);
/**
 * Stores an open session for user 7 with an opening amount of zero, so the expected cash in the
 * tests is just the sum of the movements. A test that skips this call runs with the register
 * closed.
 */
const abrirCaja = () =>
  prueba.p.base.guardarObjetos('sesion_caja', [
    { id: 42, usuario: 7, abierta: true, apertura: '2026-03-01T12:00:00Z', monto_inicial: '0.00' },
  ]);
/**
 * Looks up by the text of the id, so an order stored with the number 57 is found by 57 or '57'.
 */
const orden = async (id: unknown) => (await prueba.p.base.objeto('orden', String(id)))!;

/** An order as the server keeps it, with a pending deposit. */
const delServidor = (resto: Objeto = {}): Objeto => ({
  id: 57,
  id_app: 'app-57',
  numero: 57,
  numero_provisorio: 'TEQAB-0001',
  cliente: '1',
  estado: 'listo',
  diagnostico_tecnico: '',
  trabajo_realizado: '',
  costo_final: null,
  dias_garantia: 30,
  presupuesto_respuesta: 'pendiente',
  entrega_estimada: null,
  entregada: null,
  sena: '300.00',
  sena_retenida: false,
  venta: null,
  historial: [],
  ...resto,
});

describe('recibir', () => {
  it('con seña en efectivo: la orden, su nota, el movimiento de caja y la acción, y la caja la cuenta', async () => {
    await abrirCaja();
    // Taken from the real clock before the call. Both times are UTC ISO texts of the same width,
    // so comparing them later as text follows their order in time.
    const antes = new Date().toISOString();
    // The delivery date is late in the local evening to check that the day comes from the date's
    // own calendar: through UTC, a zone behind it would give March 10 instead of '2026-03-09'. The
    // deposit of 3000.5 must come out with two decimals, '3000.50'.
    const guardada = await taller().recibir(
      maria,
      celular({
        marca: ' Samsung ',
        modelo: 'A54',
        identificador: ' 3567 ',
        tieneBloqueo: true,
        tipoBloqueo: 'patron',
        claveDesbloqueo: ' 1-5-9 ',
        motivoIngreso: 'garantia',
        condicionRecepcion: ' Pantalla rayada ',
        costoEstimado: d('15000'),
        fechaEstimadaEntrega: new Date(2026, 2, 9, 23, 30),
      }),
      MedioCobro.efectivo,
      d('3000.5'),
    );
    // Splitting off the rest shows that the order, its note and its cash movement travel in a
    // single action.
    const [h, ...otros] = await hechos();
    expect(otros).toEqual([]);
    const id = h!.datos.orden_id as string;
    expect(h).toEqual({
      tipo: 'orden_nueva',
      datos: {
        orden_id: id,
        cliente_id: '1',
        numero_provisorio: 'TEQAB-0001',
        codigo_seguimiento: expect.stringMatching(/^[A-Z]{3}\d{3}$/),
        tipo_equipo: 'Celular',
        marca: 'Samsung',
        modelo: 'A54',
        identificador: '3567',
        tiene_bloqueo: true,
        tipo_bloqueo: 'patron',
        motivo_ingreso: 'garantia',
        condicion_recepcion: 'Pantalla rayada',
        falla_reportada: 'No carga',
        clave_desbloqueo: '1-5-9',
        costo_estimado: '15000.00',
        fecha_estimada_entrega: '2026-03-09',
        sena: { monto: '3000.50', medio: 'efectivo' },
        datos_rubro: {},
        sesion_id: '42',
      },
    });
    // The row that `recibir` builds has no `provisorio_de`, so finding it here shows that the
    // returned order was read back from the database. Its value is not fixed, so it is set apart
    // from the exact checks.
    const { provisorio_de, ...sinMarca } = guardada;
    expect(provisorio_de).toEqual(expect.any(String));
    // Compares the names and also their order, which follows the row literal in `_recibir` with
    // the shared fields spread in after the client's name. A field added to that row has to be
    // added here at the same place.
    expect(Object.keys(sinMarca)).toEqual([
      'id',
      'id_app',
      'numero',
      'numero_provisorio',
      'cliente',
      'cliente_nombre',
      'tipo_equipo',
      'marca',
      'modelo',
      'identificador',
      'tiene_bloqueo',
      'tipo_bloqueo',
      'motivo_ingreso',
      'condicion_recepcion',
      'falla_reportada',
      'marca_modelo',
      'diagnostico_tecnico',
      'trabajo_realizado',
      'estado',
      'codigo_seguimiento',
      'dias_garantia',
      'presupuesto_respuesta',
      'sena',
      'costo_estimado',
      'costo_final',
      'recibida',
      'entregada',
      'entrega_estimada',
      'fin_garantia',
      'venta',
      'sena_retenida',
      'historial',
      'datos_rubro',
    ]);
    expect(sinMarca).toMatchObject({
      id,
      id_app: id,
      numero: null,
      cliente: '1',
      cliente_nombre: 'María González',
      estado: 'recepcion',
      codigo_seguimiento: h!.datos.codigo_seguimiento,
      dias_garantia: 0,
      presupuesto_respuesta: 'pendiente',
      sena: '3000.50',
      costo_final: null,
      entrega_estimada: '2026-03-09',
      sena_retenida: false,
      historial: [],
    });
    expect(String(sinMarca.recibida) >= antes).toBe(true);
    // The unlock code is only in the action, never in a stored object.
    const objetos = [
      ...(await prueba.p.base.todos('orden')),
      ...(await prueba.p.base.todos('nota_orden')),
      ...(await prueba.p.base.todos('movimiento_caja')),
    ];
    expect(JSON.stringify(objetos)).not.toContain('1-5-9');
    // The note's time equals the order's reception time because `_recibir` reads the clock once
    // and uses that instant for the order, the note and the movement.
    expect(await prueba.p.base.todos('nota_orden')).toEqual([
      expect.objectContaining({
        orden: id,
        fecha: sinMarca.recibida,
        tipo: 'estado',
        descripcion: 'Equipo ingresado al taller (sin subir todavía).',
        publico: true,
        estado: 'recepcion',
        usuario: 7,
      }),
    ]);
    expect(await prueba.p.base.todos('movimiento_caja')).toEqual([
      expect.objectContaining({
        sesion: '42',
        tipo: 'ingreso',
        medio: 'efectivo',
        categoria: 'sena_taller',
        monto: '3000.50',
        descripcion: 'Seña orden TEQAB-0001',
        fecha: sinMarca.recibida,
        usuario: 7,
        venta: null,
        cuenta: null,
      }),
    ]);
    // A register built anew must see the deposit from the stored movement alone: 0.00 at opening
    // plus 3000.50 in cash gives 3000.50 expected.
    const caja = cajaDe(tecnico);
    const r = await caja.resumen((await caja.abierta()) as CajaAbierta);
    expect([r.cobrosEfectivo, r.esperado].map((x) => x.texto(2))).toEqual(['3000.50', '3000.50']);
  });

  it('sin seña no busca caja ni anota movimiento; una seña a una cuenta no pide caja', async () => {
    // The register stays closed in this test. A zero deposit skips the session lookup; a deposit
    // to an account does look for a session, but finding none refuses only cash, so it is recorded
    // with a null session.
    await taller().recibir(maria, celular(), MedioCobro.efectivo, Dec.cero);
    await taller().recibir(maria, celular(), mp, d('500'));
    const [sinSena, aCuenta] = await hechos();
    expect(sinSena!.datos).not.toHaveProperty('sena');
    expect([sinSena!.datos.sesion_id, aCuenta!.datos.sesion_id]).toEqual([null, null]);
    expect(aCuenta!.datos.sena).toEqual({ monto: '500.00', medio: 'cuenta:1' });
    expect([sinSena!.datos.numero_provisorio, aCuenta!.datos.numero_provisorio]).toEqual([
      'TEQAB-0001',
      'TEQAB-0002',
    ]);
    expect(await prueba.p.base.todos('movimiento_caja')).toEqual([
      expect.objectContaining({
        sesion: null,
        medio: 'cuenta',
        cuenta: '1',
        monto: '500.00',
        descripcion: 'Seña orden TEQAB-0002',
      }),
    ]);
    // An order without a deposit still keeps an amount, '0.00', rather than null, while its action
    // leaves out the `sena` key.
    expect((await orden(sinSena!.datos.orden_id)).sena).toBe('0.00');
  });

  it('los datos extra: sin los vacíos, recortados; los numéricos quedan como número en la orden', async () => {
    // Only the fields of kind "numero" end up among the numeric keys; `color` has no kind, so its
    // value stays text.
    const form = FormularioTaller.desde({
      extras: [
        { clave: 'kilometraje', tipo: 'numero' },
        { clave: 'anio', tipo: 'numero' },
        { clave: 'color' },
      ],
    });
    // The lock is off although a kind and a code are given: both must be blanked, so a code left
    // over from a box later unticked does not travel.
    const datos = celular({
      tieneBloqueo: false,
      tipoBloqueo: 'pin',
      claveDesbloqueo: '1234',
      datosRubro: { kilometraje: '120.000 ', anio: '12a', color: ' Rojo ', patente: '  ' },
      clavesNumericas: form.clavesNumericas,
    });
    const guardada = await taller().recibir(maria, datos, MedioCobro.efectivo, Dec.cero);
    const [h] = await hechos();
    expect(h!.datos).toMatchObject({
      tiene_bloqueo: false,
      tipo_bloqueo: '',
      clave_desbloqueo: '',
      datos_rubro: { kilometraje: '120.000', anio: '12a', color: 'Rojo' },
    });
    // '120.000 ' is trimmed to '120.000' for the action, then loses its dot and is kept as the
    // number 120000. '12a' is not a whole number, so it stays text even under a numeric key, and
    // the blank `patente` is dropped.
    expect(guardada.datos_rubro).toEqual({ kilometraje: 120000, anio: '12a', color: 'Rojo' });
    expect(guardada.tipo_bloqueo).toBe('');
  });

  it('rechaza en orden: permiso, equipo, falla, costo, seña y caja para el efectivo', async () => {
    // Each case but the last breaks its own rule and at least one later rule, so the message shows
    // which check runs first. For example, the third has no fault, a negative cost and a negative
    // deposit, and must complain about the fault. The last relies on the register being closed.
    const casos: [Yo, DatosOrden, Dec, string][] = [
      [
        sinTaller,
        celular({ tipoEquipo: '' }),
        d('-1'),
        'Tu usuario no tiene permiso para usar el taller.',
      ],
      [
        tecnico,
        celular({ tipoEquipo: '  ', fallaReportada: '' }),
        d('-1'),
        'Escribí qué equipo es (ej: Celular, Notebook, Moto).',
      ],
      [
        tecnico,
        celular({ fallaReportada: ' ', costoEstimado: d('-1') }),
        d('-1'),
        'Escribí la falla que cuenta el cliente.',
      ],
      [
        tecnico,
        celular({ costoEstimado: d('-0.01') }),
        d('-1'),
        'El costo estimado no puede ser negativo.',
      ],
      [tecnico, celular(), d('-1'), 'La seña no puede ser negativa.'],
      [
        tecnico,
        celular(),
        d('1'),
        'Para recibir la seña en efectivo primero tenés que abrir la caja.',
      ],
    ];
    for (const [yo, datos, sena, mensaje] of casos) {
      expect(await rechazo(() => taller(yo).recibir(maria, datos, MedioCobro.efectivo, sena))).toBe(
        mensaje,
      );
    }
    expect(await hechos()).toEqual([]);
    // A refusal takes no provisional number.
    expect(await prueba.p.base.leer('contador_provisorio_orden')).toBeNull();
  });

  it('mira los montos como se anotan: una seña de menos de un centavo o veinte cifras no entran', async () => {
    // Twenty digits can be read as a Dec but do not fit as an amount in cents, so the refusal
    // comes when the amount is brought to its recorded form.
    const veinte = d('12345678901234567890');
    const casos: [DatosOrden, MedioCobro, Dec, string][] = [
      // With the register closed: the deposit is refused before the register is asked for.
      [celular(), MedioCobro.efectivo, d('0,001'), SENA_SIN_CENTAVOS],
      [celular(), mp, d('0,004'), SENA_SIN_CENTAVOS],
      [celular(), mp, veinte, 'El monto es demasiado grande: revisalo.'],
      [celular({ costoEstimado: veinte }), mp, Dec.cero, 'El monto es demasiado grande: revisalo.'],
    ];
    for (const [datos, medio, sena, mensaje] of casos)
      expect(await rechazo(() => taller().recibir(maria, datos, medio, sena))).toBe(mensaje);
    expect(await hechos()).toEqual([]);
    expect(await prueba.p.base.todos('orden')).toEqual([]);
    expect(await prueba.p.base.leer('contador_provisorio_orden')).toBeNull();

    // The amounts are rounded to cents before they are judged. A deposit of 0,005 rounds up to
    // 0.01 and is accepted, while 0,001 and 0,004 round to zero and are refused. An estimated cost
    // of 0,004 simply becomes 0.00, since a zero cost is allowed.
    const o = await taller().recibir(maria, celular({ costoEstimado: d('0,004') }), mp, d('0,005'));
    expect([o.costo_estimado, o.sena]).toEqual(['0.00', '0.01']);
    expect((await hechos())[0]!.datos).toMatchObject({
      costo_estimado: '0.00',
      sena: { monto: '0.01', medio: 'cuenta:1' },
    });
  });
});

describe('cambiar', () => {
  it('anota solo lo que cambia, con su nota de estado y los campos guardados', async () => {
    await prueba.p.base.guardarObjetos('orden', [delServidor({ estado: 'revision' })]);
    const t = taller();
    // Both values equal the stored ones, so nothing is left to record and the call returns without
    // an action. The comparison is by text, with null read as empty.
    await t.cambiar(await orden(57), { dias_garantia: 30, diagnostico_tecnico: '' });
    expect(await hechos()).toEqual([]);
    await t.cambiar(await orden(57), {
      dias_garantia: 30,
      estado: 'entregado',
      fecha_estimada_entrega: '2026-04-01',
      costo_final: '1200.00',
    });
    const [h] = await hechos();
    expect(h).toEqual({
      tipo: 'orden_cambios',
      datos: {
        orden: 57,
        cambios: {
          estado: 'entregado',
          fecha_estimada_entrega: '2026-04-01',
          costo_final: '1200.00',
        },
        sesion_id: null,
      },
    });
    // `entregada` was not among the changes: moving to 'entregado' sets it from the clock as an
    // extra local effect.
    const o = await orden(57);
    expect(o).toMatchObject({
      estado: 'entregado',
      entrega_estimada: '2026-04-01',
      costo_final: '1200.00',
      entregada: expect.any(String),
    });
    // The action names the delivery day `fecha_estimada_entrega`, but the order keeps it as
    // `entrega_estimada`. Writing it under the action's name would leave the card showing the old
    // day.
    expect(o).not.toHaveProperty('fecha_estimada_entrega');
    // The note refers to the order by the text '57', while the action carries the number 57; the
    // log finds notes through the text form.
    expect(await t.bitacora(o)).toEqual([
      expect.objectContaining({
        orden: '57',
        tipo: 'estado',
        descripcion: 'El estado del equipo cambió a: Entregado.',
        estado: 'entregado',
        publico: true,
      }),
    ]);
  });

  it('los datos de la ficha piden el permiso de editar; los de trabajo no', async () => {
    await prueba.p.base.guardarObjetos('orden', [delServidor()]);
    const o = await orden(57);
    expect(await rechazo(() => taller(sinTaller).cambiar(o, { estado: 'revision' }))).toBe(
      'Tu usuario no tiene permiso para usar el taller.',
    );
    // One key outside the working data is enough to refuse the whole call, so the state change
    // sent along with it is not applied either.
    expect(await rechazo(() => taller().cambiar(o, { marca: 'LG', estado: 'revision' }))).toBe(
      'Tu usuario no tiene permiso para editar los datos de la orden.',
    );
    await taller(editor).cambiar(o, { marca: 'LG' });
    expect((await orden(57)).marca).toBe('LG');
  });

  it('un costo final que no cabe en un Dec no se anota', async () => {
    await prueba.p.base.guardarObjetos('orden', [delServidor()]);
    // Built outside `rechazo`, so the refusal checked below comes from `cambiar` and not from
    // converting the form. The cost has to arrive there as text, because the size check looks only
    // at text values.
    const cambio = cambiosDeTrabajo({
      diagnostico: '',
      trabajo: '',
      costo: '12345678901234567890',
      garantia: '0',
    });
    const o = await orden(57);
    expect(await rechazo(() => taller().cambiar(o, cambio))).toBe(
      'El monto es demasiado grande: revisalo.',
    );
    expect(await hechos()).toEqual([]);
  });

  it.each([
    ['devuelta' as const, { sena: '0.00', sena_retenida: false }],
    ['retenida' as const, { sena: '300.00', sena_retenida: true }],
  ])('cancelar con seña %s la cierra una sola vez', async (cierreSena, queda) => {
    await abrirCaja();
    await prueba.p.base.guardarObjetos('orden', [delServidor()]);
    const t = taller();
    // The deposit is pending and no answer was given, so the cancellation is refused before
    // anything is recorded, and the order is still 'listo' for the two calls that follow.
    expect(await rechazo(() => t.cambiar(delServidor(), { estado: 'cancelado' }))).toBe(
      'La orden tiene seña: decí si se la devolviste al cliente.',
    );
    // Two taps with the same stale copy: the second one sees the deposit already closed.
    await Promise.all([
      t.cambiar(delServidor(), { estado: 'cancelado' }, { cierreSena }),
      t.cambiar(delServidor(), { estado: 'cancelado' }, { cierreSena }),
    ]);
    // The register is open in both cases, yet only a refund looks up its session, so a retained
    // deposit is recorded with a null `sesion_id`.
    const [h, segundo] = await hechos();
    expect(h!.datos).toEqual({
      orden: 57,
      cambios: { estado: 'cancelado' },
      cierre_sena: { respuesta: cierreSena, medio: 'efectivo' },
      sesion_id: cierreSena === 'devuelta' ? '42' : null,
    });
    // The second call finds the order already cancelled, so no change is left, and without a
    // change to 'cancelado' the deposit is not closed again. It is still recorded, with empty
    // changes, because an explicit `cierreSena` skips the early return.
    expect(segundo!.datos).toEqual({ orden: 57, cambios: {}, sesion_id: null });
    expect(await orden(57)).toMatchObject({ estado: 'cancelado', ...queda });
    const movimientos = await prueba.p.base.todos('movimiento_caja');
    if (cierreSena === 'devuelta') {
      expect(movimientos).toEqual([
        expect.objectContaining({
          sesion: '42',
          tipo: 'egreso',
          medio: 'efectivo',
          categoria: 'devolucion_sena',
          monto: '300.00',
          descripcion: 'Devolución de seña orden 57',
          cuenta: null,
        }),
      ]);
      // The session opened with 0.00 and this deposit was never entered in it, so paying back
      // 300.00 leaves -300.00 expected.
      const caja = cajaDe(tecnico);
      const r = await caja.resumen((await caja.abierta())!);
      expect([r.devoluciones, r.esperado].map((x) => x.texto(2))).toEqual(['300.00', '-300.00']);
    } else {
      expect(movimientos).toEqual([]);
    }
  });

  it('devolver la seña pide la caja; sin seña pendiente no se pregunta nada', async () => {
    const provisoria = delServidor({ id: 'app-9', id_app: 'app-9', numero: null });
    // Orders 60 and 61 still show a deposit of 300.00, but one is tied to a sale and the other has
    // it marked as retained. Neither counts as pending, so both can be cancelled without
    // `cierreSena` and with the register closed.
    await prueba.p.base.guardarObjetos('orden', [
      provisoria,
      delServidor({ id: 60, venta: 'v-1' }),
      delServidor({ id: 61, sena_retenida: true }),
    ]);
    const t = taller();
    expect(
      await rechazo(() =>
        t.cambiar(provisoria, { estado: 'cancelado' }, { cierreSena: 'devuelta' }),
      ),
    ).toBe('Para devolver la seña en efectivo primero tenés que abrir la caja.');
    await t.cambiar(await orden(60), { estado: 'cancelado' });
    await t.cambiar(await orden(61), { estado: 'cancelado' });
    await abrirCaja();
    await t.cambiar(provisoria, { estado: 'cancelado' }, { cierreSena: 'devuelta' });
    const anotados = await hechos();
    // The list starts with order 60, which shows that the refused refund left no action behind.
    // The order made on the device is named by its own id, as it has no server number yet.
    expect(anotados.map((h) => [h.datos.orden, 'cierre_sena' in h.datos])).toEqual([
      [60, false],
      [61, false],
      ['app-9', true],
    ]);
    // Without the server's number the refund names the provisional one.
    expect((await prueba.p.base.todos('movimiento_caja'))[0]!.descripcion).toBe(
      'Devolución de seña orden TEQAB-0001',
    );
  });
});

describe('notas, entrega sin cargo y bitácora', () => {
  it('una nota: vacía se rechaza; el mismo id en la acción y en la nota', async () => {
    await prueba.p.base.guardarObjetos('orden', [delServidor()]);
    const t = taller();
    expect(await rechazo(() => t.anotar(delServidor(), '   ', true))).toBe('La nota está vacía.');
    await t.anotar(delServidor(), ' Llega el repuesto el martes ', false);
    const [h] = await hechos();
    expect(h).toEqual({
      tipo: 'orden_nota',
      datos: {
        nota_id: expect.any(String),
        orden: 57,
        descripcion: 'Llega el repuesto el martes',
        tipo: 'nota',
        publico: false,
      },
    });
    const [nota] = await prueba.p.base.todos('nota_orden');
    // The stored note and the action share one id, so both name the same note. A free note has a
    // null state, unlike the notes written by a state change.
    expect(nota).toMatchObject({
      id: h!.datos.nota_id,
      orden: '57',
      tipo: 'nota',
      descripcion: 'Llega el repuesto el martes',
      publico: false,
      estado: null,
      usuario: 7,
    });
  });

  it.each<[string, { trabajo_realizado?: string }]>([
    ['Cambio de pin de carga', { trabajo_realizado: 'Cambio de pin de carga' }],
    ['  ', {}],
  ])('entregar sin cargo con trabajo %j', async (trabajo, conTrabajo) => {
    // The stored order already has work written on it, while the copy passed in has none. With
    // blank work the action leaves the key out and the stored 'Antes' must survive.
    await prueba.p.base.guardarObjetos('orden', [delServidor({ trabajo_realizado: 'Antes' })]);
    await taller().entregarSinCobrar(delServidor(), trabajo);
    const [h] = await hechos();
    // The action sends the cost as '0', while the order keeps it as '0.00'.
    expect(h).toEqual({
      tipo: 'orden_entregar',
      datos: { orden: 57, ...conTrabajo, dias_garantia: 0, costo_final: '0' },
    });
    expect(await orden(57)).toMatchObject({
      estado: 'entregado',
      entregada: expect.any(String),
      costo_final: '0.00',
      trabajo_realizado: conTrabajo.trabajo_realizado ?? 'Antes',
      dias_garantia: 0,
    });
    expect((await prueba.p.base.todos('nota_orden'))[0]).toMatchObject({
      descripcion: 'El estado del equipo cambió a: Entregado (sin cargo).',
      estado: 'entregado',
    });
  });

  it('la bitácora junta el historial del servidor y las notas por id y por id del equipo, la más nueva primero', async () => {
    // The entry without a date sorts as the text "null", which is greater than a text starting
    // with a digit, so it comes first in newest-first order. The plain string is not an object and
    // is filtered out.
    const historial = [
      { id: 1, fecha: '2026-03-01T10:00:00Z', descripcion: 'Ingresó' },
      { id: 2, descripcion: 'Sin fecha' },
      'no es una entrada',
    ];
    await prueba.p.base.guardarObjetos('orden', [delServidor({ historial })]);
    // The first note hangs from the device's id and the second from the server's, as happens when
    // an order gets its number between two notes. The third belongs to another order and must not
    // appear.
    await prueba.p.base.guardarObjetos('nota_orden', [
      { id: 'n1', orden: 'app-57', fecha: '2026-03-02T10:00:00Z', descripcion: 'Antes del número' },
      { id: 'n2', orden: '57', fecha: '2026-03-03T10:00:00Z', descripcion: 'Después' },
      { id: 'n3', orden: '58', fecha: '2026-03-04T10:00:00Z', descripcion: 'De otra' },
    ]);
    // The copy passed in has an unusable history, so the server's entries can only come from the
    // stored order.
    const log = await taller().bitacora(delServidor({ historial: 'x' }));
    expect(log.map((e) => e.descripcion)).toEqual([
      'Sin fecha',
      'Después',
      'Antes del número',
      'Ingresó',
    ]);
  });
});

describe('la hora de lo anotado', () => {
  it('recibir con seña, cambiar, una nota y la entrega sin cargo toman la hora del reloj', async () => {
    await abrirCaja();
    const reloj = new RelojFalso();
    // With the clock fixed at 12:00 and moved one minute between calls, each action has its own
    // minute, from 0 to 3. A time taken from the real clock would not match.
    reloj.t = Date.parse('2026-03-05T12:00:00.000Z');
    const t = taller(editor, reloj);
    const recibida = await t.recibir(maria, celular(), MedioCobro.efectivo, d('100'));
    await reloj.avanzar(60_000);
    await t.cambiar(await orden(recibida.id), { estado: 'revision' });
    await reloj.avanzar(60_000);
    await t.anotar(await orden(recibida.id), 'Llega el repuesto', false);
    await reloj.avanzar(60_000);
    await t.entregarSinCobrar(await orden(recibida.id), '');
    const hora = (minuto: number) => `2026-03-05T12:0${minuto}:00.000Z`;
    expect((await prueba.p.base.pendientes()).map((h) => [h.tipo, h.hora])).toEqual([
      ['orden_nueva', hora(0)],
      ['orden_cambios', hora(1)],
      ['orden_nota', hora(2)],
      ['orden_entregar', hora(3)],
    ]);
    expect(await orden(recibida.id)).toMatchObject({ recibida: hora(0), entregada: hora(3) });
    const [m] = await prueba.p.base.todos('movimiento_caja');
    expect(m?.fecha).toBe(hora(0));
    const notas = await prueba.p.base.todos('nota_orden');
    // Sorted before comparing so the test does not depend on the order in which the database
    // returns the notes. Kind goes first in the sort, so the free note of minute 2 ends up last.
    expect(notas.map((n) => [n.tipo, n.fecha]).sort()).toEqual([
      ['estado', hora(0)],
      ['estado', hora(1)],
      ['estado', hora(3)],
      ['nota', hora(2)],
    ]);
  });
});

describe('nombres, referencias y códigos', () => {
  // The last case is a code outside the table, which is shown as it is instead of failing or
  // coming out empty.
  it.each([
    ['recepcion', 'Ingresado'],
    ['esperando_presupuesto', 'Esperando confirmación'],
    ['cancelado', 'Cancelado / sin solución'],
    ['otro_codigo', 'otro_codigo'],
  ])('nombreEstado(%j) es %j', (codigo, nombre) => {
    expect(nombreEstado(codigo)).toBe(nombre);
  });

  // An id that reads as a whole number wins over `id_app` and becomes a number, even when stored
  // as text. Otherwise `id_app` is used, and the id itself when there is none.
  it.each<[Objeto, number | string]>([
    [{ id: '57', id_app: 'a' }, 57],
    [{ id: 57 }, 57],
    [{ id: 'uuid-1', id_app: 'uuid-1' }, 'uuid-1'],
    [{ id: 'uuid-2' }, 'uuid-2'],
  ])('referencia(%j) es %j', (o, ref) => {
    expect(TallerLocal.referencia(o)).toBe(ref);
  });

  it('el código de seguimiento: tres letras y tres cifras, usando todas', () => {
    // 400 codes draw 1200 letters and 1200 digits, so missing one of the 26 letters or 10 digits
    // by chance is practically impossible. Seeing all 36 shows that the draw also reaches both
    // ends of each set.
    const codigos = Array.from({ length: 400 }, () => TallerLocal.nuevoCodigo());
    expect(codigos.every((c) => /^[A-Z]{3}[0-9]{3}$/.test(c))).toBe(true);
    const vistos = new Set(codigos.join(''));
    expect(vistos.size).toBe(36);
  });
});
