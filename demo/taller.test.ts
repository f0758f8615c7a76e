/*
 * Drives the workshop actions through a test shop and checks the orders, logs, cash movements and
 * account balances they leave. Before each test, the store and owner are taken again from one
 * shared fixture, and a technician with limited permissions is created. Payloads go through
 * `aplicar` when they should succeed and `rechazo` when the refusal message matters; `orden` and
 * `log` then read the result back. The tests count on the seeded orders 1 to 7, so the first order
 * a test adds is expected as 8.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Objeto } from '../src/util/lectura_json';
import { HORA_DE_PRUEBA as HORA, tiendaDePrueba } from './prueba_tienda';
import { claveDeDesbloqueo, ordenDeLinea } from './taller';
import type { ContextoHecho, Tienda } from './tienda';

const f = tiendaDePrueba();
let t: Tienda;
let dueno: ContextoHecho;
let tecnico: ContextoHecho;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment. Several tests expect their first new order to be
  // number 8, so they depend on starting from the seeded state.
  ({ t, dueno } = f);
  // The technician can work on orders and handle the register but lacks
  // `permiso_editar_orden_taller`; the refusal of a `marca` change further down depends on that.
  tecnico = f.usuario('taller@brimova.test', 'tecnico', [
    'permiso_taller',
    'permiso_abrir_cerrar_caja',
  ]);
});

/**
 * The default user is evaluated at call time, so it is the technician assigned by the latest
 * `beforeEach`.
 */
const aplicar = (tipo: string, datos: Objeto, c = tecnico) => t.aplicarHecho(tipo, datos, c);
const rechazo = (tipo: string, datos: Objeto, c = tecnico) => f.rechazo(tipo, datos, c);
const orden = (id: string | number) => t.objeto('orden', String(id))!;
/**
 * Keeps only type and text, in stored order, so generated entry ids and times don't matter to the
 * comparisons.
 */
const log = (id: string | number) =>
  (orden(id).historial as Objeto[]).map((e) => [e.tipo, e.descripcion]);

/**
 * `resto` is spread last, so a test overrides just the fields it is about. There is no deposit by
 * default, and `sesion_id` is null, so cash needs a session passed in.
 */
const nueva = (resto: Objeto = {}): Objeto => ({
  orden_id: 'app-1',
  cliente_id: '1',
  numero_provisorio: 'TEQAB-0001',
  codigo_seguimiento: 'QWE123',
  tipo_equipo: 'Celular',
  marca: 'Samsung',
  modelo: 'A54',
  identificador: '',
  tiene_bloqueo: true,
  tipo_bloqueo: 'pin',
  motivo_ingreso: 'reparacion',
  condicion_recepcion: '',
  falla_reportada: 'No carga',
  clave_desbloqueo: '4321',
  costo_estimado: '15000.00',
  fecha_estimada_entrega: '2026-03-09',
  datos_rubro: {},
  sesion_id: null,
  ...resto,
});

describe('el taller del comercio de muestra', () => {
  it('trae órdenes en varios estados, numeradas por el servidor y con su historial', () => {
    const ordenes = t.todosDe('orden');
    // `toEqual` also checks the order of the rows, so the seeded orders must come back by
    // ascending id.
    expect(ordenes.map((o) => [o.id, o.numero, o.estado])).toEqual([
      [1, 1, 'recepcion'],
      [2, 2, 'revision'],
      [3, 3, 'esperando_presupuesto'],
      [4, 4, 'reparacion'],
      [5, 5, 'listo'],
      [6, 6, 'entregado'],
      [7, 7, 'cancelado'],
    ]);
    expect(orden(5)).toMatchObject({ cliente: '5', sena: '10000.00', costo_final: '42000.00' });
    // A seeded order past `recepcion` gets two entries, the arrival and its current state;
    // intermediate states are not logged.
    expect(log(2)).toEqual([
      ['estado', 'Equipo ingresado al taller.'],
      ['estado', 'El estado del equipo cambió a: En revisión / diagnóstico.'],
    ]);
  });
});

describe('las órdenes en el servidor', () => {
  it('una orden nueva toma el número que sigue, su código y su historial; la clave queda aparte', () => {
    aplicar('orden_nueva', nueva({ codigo_seguimiento: 'KTR401' }));
    // The same device order again changes nothing.
    aplicar('orden_nueva', nueva({ tipo_equipo: 'Otra cosa' }));
    const o = orden(8);
    expect(o).toMatchObject({
      id: 8,
      id_app: 'app-1',
      numero: 8,
      numero_provisorio: 'TEQAB-0001',
      cliente: '1',
      cliente_nombre: 'María González',
      tipo_equipo: 'Celular',
      tipo_bloqueo: 'pin',
      estado: 'recepcion',
      sena: '0.00',
      costo_estimado: '15000.00',
      recibida: HORA,
      entrega_estimada: '2026-03-09',
      venta: null,
    });
    // KTR401 belongs to a seeded order: the server gives another one.
    expect(o.codigo_seguimiento).toMatch(/^[A-Z]{3}\d{3}$/);
    // The pattern alone would accept KTR401 itself, so the replacement has to be checked
    // separately.
    expect(o.codigo_seguimiento).not.toBe('KTR401');
    // One entry proves the repeated upload stopped early: `app-1` was found and the stored order
    // saved back as it was, without a second arrival entry.
    expect(log(8)).toEqual([['estado', 'Equipo ingresado al taller.']]);
    // Searches the whole store as text, so this would also fail if unrelated data happened to
    // contain the same digits.
    expect(JSON.stringify([...t.todos().values()])).not.toContain('4321');
    // The private key is built from the server's id, 8, not from `app-1`.
    expect(t.leerPrivado(claveDeDesbloqueo(8))).toBe('4321');
    t.guardarHecho(
      { id: 'h1', tipo: 'orden_nueva', hora: HORA, secuencia: 1, datos: nueva() },
      'aplicado',
      '',
    );
    expect(t.hechos()[0]!.datos).toMatchObject({ clave_desbloqueo: '***' });

    // QWE999 has three letters and three digits and no order uses it, so it is kept.
    aplicar('orden_nueva', nueva({ orden_id: 'app-2', codigo_seguimiento: 'QWE999' }));
    expect(orden(9).codigo_seguimiento).toBe('QWE999');
  });

  it('la seña en efectivo entra a la caja abierta del técnico; a una cuenta suma a su saldo', () => {
    const sena = { monto: '3000.00', medio: 'efectivo' };
    // The session is checked before a number is taken or the order saved, so the same `app-1` can
    // be sent again below and still becomes order 8.
    expect(rechazo('orden_nueva', nueva({ sena }))).toBe(
      'Para mover efectivo hay que abrir la caja.',
    );
    aplicar('abrir_caja', { sesion_id: 'caja-1', monto_inicial: '0.00' });
    aplicar('orden_nueva', nueva({ sena, sesion_id: 'caja-1' }));
    aplicar(
      'orden_nueva',
      nueva({ orden_id: 'app-2', sena: { monto: '500.00', medio: 'cuenta:1' } }),
    );
    // The movement's id comes from the device's order id, while its description shows the server's
    // number.
    expect(t.objeto('movimiento_caja', 'sena-app-1')).toMatchObject({
      sesion: 1,
      tipo: 'ingreso',
      medio: 'efectivo',
      categoria: 'sena_taller',
      monto: '3000.00',
      descripcion: 'Seña orden 8',
    });
    // Sent without a session, as the device does for an account while the register is closed.
    expect(t.objeto('movimiento_caja', 'sena-app-2')).toMatchObject({
      sesion: null,
      medio: 'cuenta',
      cuenta: '1',
    });
    expect(t.objeto('cuenta_cobro', '1')?.saldo).toBe('500.00');
    expect([orden(8).sena, orden(9).sena]).toEqual(['3000.00', '500.00']);
    // Only cash counts towards the drawer: 0.00 + 3000.00 = 3000.00, with the 500.00 paid into the
    // account left out.
    aplicar('cerrar_caja', { sesion_id: 'caja-1', monto_final_real: '3000.00' });
    expect(t.objeto('sesion_caja', '1')?.esperado).toBe('3000.00');
  });

  it('los cambios llegan por el id del equipo o del servidor, con su nota y el cierre de la seña', () => {
    aplicar('abrir_caja', { sesion_id: 'caja-1', monto_inicial: '0.00' });
    aplicar(
      'orden_nueva',
      nueva({ sena: { monto: '300.00', medio: 'efectivo' }, sesion_id: 'caja-1' }),
    );
    // All three keys are in `DE_TRABAJO`, so the technician may change them; text is trimmed
    // before it is stored.
    aplicar('orden_cambios', {
      orden: 'app-1',
      cambios: { estado: 'revision', diagnostico_tecnico: ' Pin flojo ', dias_garantia: 30 },
      sesion_id: null,
    });
    aplicar('orden_nota', {
      nota_id: 'n-1',
      orden: 8,
      descripcion: ' Pedido ',
      tipo: 'nota',
      publico: true,
    });
    // Notes are matched by `nota_id` within the order's log, so the different text is ignored and
    // "Pedido" stays.
    aplicar('orden_nota', {
      nota_id: 'n-1',
      orden: 8,
      descripcion: 'Otra vez',
      tipo: 'nota',
      publico: true,
    });
    // 300.00 is still pending and no `cierre_sena` came. The order is saved only at the end of the
    // action, so it remains in `revision`.
    expect(
      rechazo('orden_cambios', { orden: 8, cambios: { estado: 'cancelado' }, sesion_id: null }),
    ).toBe('La orden tiene seña: falta decir si se devolvió o queda para el comercio.');
    aplicar('orden_cambios', {
      orden: 8,
      cambios: { estado: 'cancelado', fecha_estimada_entrega: null },
      cierre_sena: { respuesta: 'devuelta', medio: 'efectivo' },
      sesion_id: 'caja-1',
    });
    // The change key `fecha_estimada_entrega` is stored as `entrega_estimada`, and null clears it.
    expect(orden(8)).toMatchObject({
      estado: 'cancelado',
      diagnostico_tecnico: 'Pin flojo',
      dias_garantia: 30,
      entrega_estimada: null,
      sena: '0.00',
    });
    expect(log(8)).toEqual([
      ['estado', 'Equipo ingresado al taller.'],
      ['estado', 'El estado del equipo cambió a: En revisión / diagnóstico.'],
      ['nota', 'Pedido'],
      ['estado', 'El estado del equipo cambió a: Cancelado / sin solución.'],
    ]);
    expect(t.objeto('movimiento_caja', 'devolucion-sena-8')).toMatchObject({
      sesion: 1,
      tipo: 'egreso',
      categoria: 'devolucion_sena',
      monto: '300.00',
      descripcion: 'Devolución de seña orden 8',
    });
    // Seeded order 3 keeps its deposit.
    aplicar('orden_cambios', {
      orden: 3,
      cambios: { estado: 'cancelado' },
      cierre_sena: { respuesta: 'retenida', medio: 'efectivo' },
      sesion_id: null,
    });
    // A kept deposit retains its amount and is only flagged; `senaPorDescontar` then returns zero
    // for it. No cash moves, so no session was needed.
    expect(orden(3)).toMatchObject({ sena: '5000.00', sena_retenida: true });
  });

  it('rechaza lo que el servidor no puede aplicar', () => {
    const sinTaller = f.usuario('caja@brimova.test', 'cajero', []);
    // Each row holds the action, payload, user and exact message. The `venta` row uses the owner
    // to show that a key outside both editable sets is refused whatever the permissions.
    const casos: [string, Objeto, ContextoHecho, string][] = [
      ['orden_nueva', nueva(), sinTaller, 'Tu usuario no tiene permiso para hacer esto.'],
      ['orden_nueva', nueva({ cliente_id: 'nadie' }), tecnico, 'El cliente no existe.'],
      ['orden_nueva', nueva({ tipo_equipo: ' ' }), tecnico, 'Falta qué equipo es.'],
      ['orden_cambios', { orden: 99, cambios: {} }, tecnico, 'La orden no existe.'],
      [
        'orden_cambios',
        { orden: 1, cambios: { estado: 'perdido' } },
        tecnico,
        'El estado no es válido.',
      ],
      [
        'orden_cambios',
        { orden: 1, cambios: { venta: 'v1' } },
        dueno,
        'La orden no tiene un dato "venta" que se pueda cambiar.',
      ],
      [
        'orden_cambios',
        { orden: 1, cambios: { marca: 'LG' } },
        tecnico,
        'Tu usuario no tiene permiso para editar los datos de la orden.',
      ],
      [
        'orden_cambios',
        { orden: 1, cambios: { dias_garantia: 4000 } },
        tecnico,
        'Los días de garantía van de 0 a 3650.',
      ],
      ['orden_nota', { nota_id: 'n', orden: 1, descripcion: ' ' }, tecnico, 'La nota está vacía.'],
      [
        'orden_entregar',
        { orden: 6, dias_garantia: 0, costo_final: '0' },
        tecnico,
        'La orden ya fue entregada.',
      ],
    ];
    for (const [tipo, datos, c, mensaje] of casos) expect(rechazo(tipo, datos, c)).toBe(mensaje);
    // The same change the technician was refused goes through for the owner.
    aplicar('orden_cambios', { orden: 1, cambios: { marca: 'LG' } }, dueno);
    expect(orden(1).marca).toBe('LG');
  });

  it('la entrega sin cargo deja el costo en cero y lo dice en el historial', () => {
    aplicar('orden_entregar', {
      orden: 4,
      trabajo_realizado: 'Pantalla nueva',
      dias_garantia: 0,
      costo_final: '0',
    });
    // The cost sent as "0" is stored with two decimals, and the delivery time is the action's own
    // hour.
    expect(orden(4)).toMatchObject({
      estado: 'entregado',
      entregada: HORA,
      costo_final: '0.00',
      trabajo_realizado: 'Pantalla nueva',
      dias_garantia: 0,
    });
    // Delivery appends to the two seeded entries, and its label replaces the plain "Entregado"
    // that a charged delivery logs.
    expect(log(4).at(-1)).toEqual([
      'estado',
      'El estado del equipo cambió a: Entregado (sin cargo).',
    ]);
  });

  it('una línea de venta nombra la orden por el id del servidor o por el del equipo', () => {
    aplicar('orden_nueva', nueva());
    expect(ordenDeLinea(t, 'rep_5')?.id).toBe(5);
    // `rep_app_` must be tested before the shorter `rep_`, which it also starts with; removing it
    // leaves `app-1`, which finds order 8.
    expect(ordenDeLinea(t, 'rep_app_app-1')?.id).toBe(8);
    // Three ways to get null: a number no order has, an empty device id, and an id without the
    // prefix.
    expect([ordenDeLinea(t, 'rep_99'), ordenDeLinea(t, 'rep_app_'), ordenDeLinea(t, '5')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
