/*
 * Runs the sample shop's action handlers in process and checks what they store or refuse. Actions
 * go through `aplicar`, which expects success, or `rechazo`, which hands back the refusal text or
 * null when the action went in. Results are then read from the stored objects, or straight from
 * the database for the rounds. Both helpers and the `de` reader work on the shared `t`, set before
 * each test along with the owner and a cashier. The expected ids, balances and instalments come
 * from the seeded data, so changing the seed changes these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Dec, Moneda } from '../src/util/decimal';
import { fechaLocal } from '../src/util/fechas';
import type { Objeto } from '../src/util/lectura_json';
import { HORA_DE_PRUEBA as HORA, tiendaDePrueba } from './prueba_tienda';
import { cuerpoComparar, cuerpoListaCompras, recorridasDe } from './recorridas';
import type { ContextoHecho, Tienda } from './tienda';

const f = tiendaDePrueba();
let t: Tienda;
let dueno: ContextoHecho;
let cajero: ContextoHecho;

beforeEach(() => {
  ({ t, dueno } = f);
  // What this cashier lacks matters as much as what it holds: without `permiso_clientes` it cannot
  // grant a current account, and without `permiso_compras` it cannot note rounds.
  cajero = f.usuario('caja@brimova.test', 'cajero', [
    'permiso_abrir_cerrar_caja',
    'permiso_movimientos_caja',
    'permiso_cuenta_corriente',
    'permiso_pos',
  ]);
});

/**
 * The default `c = dueno` is evaluated at call time, so it picks up the owner set by `beforeEach`
 * although the helper is defined earlier. A refusal throws here and fails the test.
 */
const aplicar = (tipo: string, datos: Objeto, c = dueno) => t.aplicarHecho(tipo, datos, c);
/**
 * A null result means the action was accepted and its writes stay in the shop, so later lines of
 * the same test may build on it.
 */
const rechazo = (tipo: string, datos: Objeto, c = dueno) => f.rechazo(tipo, datos, c);
const de = (entidad: string) =>
  [...t.todos()].filter(([k]) => k.startsWith(`${entidad}/`)).map(([, v]) => v);

describe('el comercio de muestra', () => {
  it('trae cuentas con medios, la predeterminada y una apagada; clientes con y sin deuda; cuotas vencidas', () => {
    const cuentas = de('cuenta_cobro');
    expect(cuentas.filter((c) => c.predeterminada === true).map((c) => c.nombre)).toEqual([
      'Mercado Pago',
    ]);
    expect(cuentas.filter((c) => c.activa === false).map((c) => c.nombre)).toEqual(['Cuenta DNI']);
    expect(cuentas.every((c) => Array.isArray(c.medios))).toBe(true);
    const clientes = de('cliente');
    expect(clientes.map((c) => [c.id, c.permite_cuenta_corriente, c.saldo])).toEqual([
      ['1', true, '0.00'],
      ['2', true, '1500.00'],
      ['3', true, '0.00'],
      ['4', false, '0.00'],
      ['5', true, '-200.00'],
    ]);
    // Overdue: unpaid and due before today's local date.
    const hoy = fechaLocal(new Date());
    // The seed sets due dates relative to the real clock, so today is taken from it and not from
    // `HORA`. Instalment 11 is past due but paid, 12 and 21 fell due 15 and 3 days ago, and 13 and
    // 22 are still to come. The text comparison needs dates written year first.
    const vencidas = de('plan_cuotas').flatMap((plan) =>
      (plan.cuotas as Objeto[])
        .filter((c) => c.estado !== 'pagada' && String(c.vencimiento) < hoy)
        .map((c) => c.id),
    );
    expect(vencidas).toEqual([12, 21]);
  });
});

describe('la caja en el servidor', () => {
  it('abre con su propio id, ata lo que sigue a él y cierra con lo esperado', () => {
    aplicar('abrir_caja', { sesion_id: 'uuid-a', monto_inicial: '1000.00' }, cajero);
    // The same device id again changes nothing.
    aplicar('abrir_caja', { sesion_id: 'uuid-a', monto_inicial: '5.00' }, cajero);
    // The amount still being 1000.00 proves the repeated opening returned early and did not
    // overwrite the session. Its `id` comes from the shop's own counter, while the device's id is
    // kept in `id_app`.
    const [sesion] = de('sesion_caja');
    expect(sesion).toMatchObject({
      id: 1,
      id_app: 'uuid-a',
      usuario: cajero.usuario,
      abierta: true,
      apertura: HORA,
      monto_inicial: '1000.00',
    });
    // m1 names the session by the device's id and m2 by the server's, since devices may send
    // either. The spaces around the description are there to see them trimmed.
    const mov = (id: string, tipo: string, monto: string) => ({
      movimiento_id: id,
      tipo,
      medio: 'efectivo',
      monto,
      descripcion: ' Hielo ',
      sesion_id: id === 'm1' ? 'uuid-a' : '1',
    });
    aplicar('movimiento_caja', mov('m1', 'ingreso', '100.00'), cajero);
    aplicar('movimiento_caja', mov('m2', 'egreso', '30.00'), cajero);
    // One transfer writes two movements: s1 takes the cash out and e1 brings it into account 2,
    // both tied by t1. With no reason given, the description is built from the shortcut and the
    // two sides.
    aplicar(
      'mover_dinero',
      {
        transferencia_id: 't1',
        sale_id: 's1',
        entra_id: 'e1',
        origen: 'efectivo',
        destino: 'cuenta:2',
        monto: '200.00',
        motivo: '',
        atajo: 'deposito',
        sesion_id: 'uuid-a',
      },
      cajero,
    );
    // The session was named as uuid-a, yet the movement stores the server's id 1, so later lookups
    // need just one form.
    expect(t.objeto('movimiento_caja', 'm1')).toMatchObject({ sesion: 1, descripcion: 'Hielo' });
    expect(t.objeto('movimiento_caja', 'e1')).toMatchObject({
      sesion: 1,
      tipo: 'ingreso',
      medio: 'cuenta',
      cuenta: '2',
      transferencia: 't1',
      descripcion: 'Depósito en el banco: de efectivo del cajón a Banco Nación',
    });
    expect(t.objeto('cuenta_cobro', '2')?.saldo).toBe('200.00');
    aplicar(
      'cerrar_caja',
      { sesion_id: '1', monto_final_real: '860.00', monto_queda: '500.00' },
      { ...cajero, hora: '2026-03-05T22:00:00Z' },
    );
    // Expected cash is 1000.00 + 100.00 - 30.00 - 200.00 = 870.00; the deposit's income side is on
    // an account and does not count. The count of 860.00 is stored next to it unadjusted, so the
    // 10.00 missing stays visible.
    expect(t.objeto('sesion_caja', '1')).toMatchObject({
      abierta: false,
      cierre: '2026-03-05T22:00:00.000Z',
      esperado: '870.00',
      contado: '860.00',
      queda: '500.00',
    });
  });

  // Columns are case name, action type, payload, uploader and expected refusal. The uploader is a
  // word because the table is built before `beforeEach` assigns the users. The owner holds every
  // permission and is still refused another user's session.
  it.each<[string, string, Objeto, 'dueno' | 'cajero' | 'otro', string]>([
    [
      'sin permiso',
      'abrir_caja',
      { sesion_id: 'x', monto_inicial: '0' },
      'otro',
      'Tu usuario no tiene permiso para hacer esto.',
    ],
    [
      'fondo negativo',
      'abrir_caja',
      { sesion_id: 'x', monto_inicial: '-1' },
      'cajero',
      'El fondo inicial no puede ser negativo.',
    ],
    [
      'una segunda caja abierta',
      'abrir_caja',
      { sesion_id: 'y', monto_inicial: '0' },
      'cajero',
      'Ya tenés una caja abierta.',
    ],
    [
      'cerrar la caja de otro',
      'cerrar_caja',
      { sesion_id: 'a', monto_final_real: '0' },
      'dueno',
      'La caja es de otro usuario.',
    ],
    [
      'cerrar con lo que queda de más',
      'cerrar_caja',
      { sesion_id: 'a', monto_final_real: '5', monto_queda: '6' },
      'cajero',
      'Lo que queda en el cajón no puede ser negativo ni más de lo contado.',
    ],
    [
      'un movimiento sin caja',
      'movimiento_caja',
      { movimiento_id: 'm', tipo: 'ingreso', monto: '1', descripcion: 'x', sesion_id: 'nada' },
      'cajero',
      'La caja no existe.',
    ],
    [
      'un movimiento en 0',
      'movimiento_caja',
      { movimiento_id: 'm', tipo: 'ingreso', monto: '0', descripcion: 'x', sesion_id: 'a' },
      'cajero',
      'El monto tiene que ser mayor a cero.',
    ],
    [
      'mover a una cuenta apagada',
      'mover_dinero',
      {
        transferencia_id: 't',
        sale_id: 's',
        entra_id: 'e',
        origen: 'cuenta:1',
        destino: 'cuenta:5',
        monto: '1',
        sesion_id: null,
      },
      'cajero',
      'La cuenta elegida no existe.',
    ],
    [
      'mover efectivo sin caja',
      'mover_dinero',
      {
        transferencia_id: 't',
        sale_id: 's',
        entra_id: 'e',
        origen: 'efectivo',
        destino: 'cuenta:1',
        monto: '1',
        sesion_id: null,
      },
      'cajero',
      'Para mover efectivo hay que abrir la caja.',
    ],
  ])('rechaza: %s', (_n, tipo, datos, quien, mensaje) => {
    // Gives the cases an open session of the cashier to refer to. The second opening uses id y
    // because repeating a would be taken as a resend and accepted.
    aplicar('abrir_caja', { sesion_id: 'a', monto_inicial: '0' }, cajero);
    const antes = t.marca();
    // 99 belongs to no user of the shop, so the permission check fails before the payload is
    // looked at.
    const c = quien === 'dueno' ? dueno : quien === 'cajero' ? cajero : { usuario: 99, hora: HORA };
    expect(rechazo(tipo, datos, c)).toBe(mensaje);
    // Storing or deleting an object raises the mark, and the mark is rolled back with the
    // transaction, so an equal mark means the refused action left no object changed.
    expect(t.marca()).toBe(antes);
  });
});

describe('ventas en el servidor', () => {
  it('solo toma ventas cuyo id es un UUID como los que hacen los equipos', () => {
    const venta = (venta_id: string) => ({
      venta_id,
      sesion_id: null,
      numero_provisorio: 'EX-0001',
      metodo_pago: 'efectivo',
      cliente_id: null,
      detalles: [
        { producto_id: 'libre', cantidad: '1.000', precio_unitario: '10.00', nombre: 'x' },
      ],
    });
    // After the script text come an id in upper case, one a digit short and one with a leading
    // space: near misses are refused, not trimmed or lowercased into a valid id. The id passed to
    // `expect` labels a failure.
    for (const id of [
      "x');window.top.__roto=1;//",
      '6F1C2B9E-4D3A-4C1E-9B7A-2F5E8D0C1A34',
      '6f1c2b9e-4d3a-4c1e-9b7a-2f5e8d0c1a3',
      ' 6f1c2b9e-4d3a-4c1e-9b7a-2f5e8d0c1a34',
    ])
      expect(rechazo('venta', venta(id)), id).toBe('El id de la venta no es válido.');
    expect(de('venta')).toEqual([]);
    expect(rechazo('venta', venta('6f1c2b9e-4d3a-4c1e-9b7a-2f5e8d0c1a34'))).toBeNull();
    expect(de('venta').map((v) => v.id)).toEqual(['6f1c2b9e-4d3a-4c1e-9b7a-2f5e8d0c1a34']);
  });
});

describe('cobros y clientes en el servidor', () => {
  it('un pago detallado baja el saldo, deja el movimiento y suma a la cuenta con su recargo', () => {
    aplicar('abrir_caja', { sesion_id: 'a', monto_inicial: '0' }, cajero);
    // The debt drops by 300.00 + 200.00, from 1500.00 to 1000.00. The 10.00 surcharge is charged
    // on top and pays off no debt.
    aplicar(
      'pago_cc',
      {
        pago_id: 'p1',
        cliente_id: '2',
        sesion_id: 'a',
        renglones: [
          { medio: 'efectivo', monto: '300.00' },
          { medio: 'cuenta:1', monto: '200.00', recargo: '10.00' },
        ],
      },
      cajero,
    );
    expect(t.objeto('cliente', '2')?.saldo).toBe('1000.00');
    expect(t.objeto('movimiento_cc', 'p1')).toMatchObject({
      tipo: 'pago',
      monto: '500.00',
      detalle: 'Pago: $ 300,00 en efectivo + $ 200,00 por Mercado Pago (recargo $ 10,00)',
      usuario: cajero.usuario,
    });
    // Movement ids are the payment's id plus the line's position from 1. The account line holds
    // 200.00 + 10.00 = 210.00, which is also what reaches the account's balance.
    expect(
      ['p1-1', 'p1-2'].map((id) => {
        const m = t.objeto('movimiento_caja', id)!;
        return [m.sesion, m.medio, m.monto, m.categoria];
      }),
    ).toEqual([
      [1, 'efectivo', '300.00', 'cobro_cc'],
      [1, 'cuenta', '210.00', 'cobro_cc'],
    ]);
    expect(t.objeto('cuenta_cobro', '1')?.saldo).toBe('210.00');
  });

  it('una cuota se marca pagada en su plan; cobrarla otra vez se rechaza', () => {
    const cuota = {
      cobro_id: 'c1',
      cuota_id: '12',
      recargo: '50.00',
      medio: 'cuenta:3',
      sesion_id: null,
    };
    // An unknown session is tolerated because the money touches just an account; the movement is
    // stored with a null session. Cash would be refused.
    aplicar('cobro_cuota', { ...cuota, sesion_id: 'una que no está' });
    const plan = t.objeto('plan_cuotas', '1')!;
    // The payment date is the local day of the action's own time, not the day the test runs.
    expect((plan.cuotas as Objeto[])[1]).toMatchObject({
      id: 12,
      estado: 'pagada',
      recargo: '50.00',
      fecha_pago: fechaLocal(new Date(HORA)),
    });
    // The 1000.00 instalment plus the 50.00 surcharge.
    expect(t.objeto('movimiento_caja', 'c1')).toMatchObject({
      sesion: null,
      monto: '1050.00',
      descripcion: 'Cobro cuota 2 de venta A-000090',
    });
    // A new `cobro_id` makes this a second charge, not a resend of the first, so the refusal comes
    // from the instalment's state.
    expect(rechazo('cobro_cuota', { ...cuota, cobro_id: 'c2' })).toBe('Esta cuota ya está pagada.');
    expect(rechazo('cobro_cuota', { ...cuota, cuota_id: '99' })).toBe('La cuota no existe.');
    // Instalment 13 is still pending, which leaves the cash without a session as the reason to
    // refuse.
    expect(rechazo('cobro_cuota', { ...cuota, cuota_id: '13', medio: 'efectivo' })).toBe(
      'Para mover efectivo hay que abrir la caja.',
    );
    expect(
      rechazo(
        'pago_cc',
        { pago_id: 'p', cliente_id: '2', sesion_id: null, monto: '1', medio: 'efectivo' },
        { usuario: 99, hora: HORA },
      ),
    ).toBe('Tu usuario no tiene permiso para hacer esto.');
    expect(
      rechazo('pago_cc', {
        pago_id: 'p',
        cliente_id: '2',
        sesion_id: null,
        renglones: [{ medio: 'efectivo', monto: '10.00', recargo: '1.00' }],
      }),
    ).toBe(
      'El recargo va solo en la parte que paga con transferencia, QR o tarjeta, no en el efectivo.',
    );
  });

  it('un cliente nuevo queda con los campos del servidor y marcado si se repite', () => {
    // Without its hyphens the document equals that of seeded customer 1, which sets
    // `posible_repetido`. The empty phone cannot match, as fewer than 6 digits are not compared.
    // The customer is stored all the same.
    const nuevo = {
      cliente_id: 'c-1',
      nombre: ' Otra María ',
      documento: '27-12345678-9',
      telefono: '',
      email: '',
      direccion: '',
      localidad: '',
      tipo_cliente: 'minorista',
      notas: '',
      permite_cuenta_corriente: true,
    };
    aplicar('cliente_nuevo', nuevo, cajero);
    expect(t.objeto('cliente', 'c-1')).toMatchObject({
      nombre: 'Otra María',
      saldo: '0.00',
      limite_credito: '0.00',
      posible_repetido: true,
      // The cashier may not turn the current account on.
      permite_cuenta_corriente: false,
    });
    // The id has to be new: an existing one returns before the name is checked.
    expect(rechazo('cliente_nuevo', { ...nuevo, cliente_id: 'c-2', nombre: ' ' })).toBe(
      'Falta el nombre del cliente.',
    );
  });
});

describe('recorridas en el servidor', () => {
  it('crea, renombra, anota, reemplaza y borra; nada de eso baja a los equipos', () => {
    const marca = t.marca();
    aplicar('recorrida', { recorrida_id: 'r1', nombre: 'Vea' });
    aplicar('recorrida', { recorrida_id: 'r1', nombre: 'Vea Av. Las Acacias' });
    aplicar('precio_relevado', {
      recorrida_id: 'r1',
      codigo: '7790000000001',
      nombre: 'Yerba',
      precio: '3100.00',
    });
    aplicar('precio_relevado', {
      recorrida_id: 'r1',
      codigo: 'X',
      nombre: 'Galletitas',
      precio: '900',
    });
    // Same round and code, so the price noted at 900 is replaced along with its time instead of
    // adding a second entry.
    aplicar(
      'precio_relevado',
      { recorrida_id: 'r1', codigo: 'X', nombre: 'Galletitas', precio: '950.5' },
      { ...dueno, hora: '2026-03-05T16:00:00.000Z' },
    );
    expect(recorridasDe(t.db)).toEqual([
      {
        id: 'r1',
        nombre: 'Vea Av. Las Acacias',
        creada: HORA,
        usuario: dueno.usuario,
        precios: [
          { codigo: 'X', nombre: 'Galletitas', precio: '950.50', hora: '2026-03-05T16:00:00.000Z' },
          { codigo: '7790000000001', nombre: 'Yerba', precio: '3100.00', hora: HORA },
        ],
      },
    ]);
    // Rounds are kept outside the stored objects that `cambios` pages through, so nothing appears
    // after the earlier mark.
    expect(t.cambios(marca, 100).cambios).toEqual({});

    aplicar('precio_relevado', { recorrida_id: 'r1', codigo: 'X', borrar: true });
    expect(recorridasDe(t.db)[0]!.precios.map((p) => p.codigo)).toEqual(['7790000000001']);
    aplicar('recorrida', { recorrida_id: 'r1', nombre: 'Vea', borrar: true });
    expect(recorridasDe(t.db)).toEqual([]);
    // A price noted on it afterwards, as a device does, brings it back.
    aplicar('precio_relevado', { recorrida_id: 'r1', codigo: 'Y', nombre: 'Café', precio: '1' });
    // The name is the one held before the deletion, not the Vea sent with it, and the yerba price
    // does not return: Café is the single entry.
    expect(recorridasDe(t.db).map((r) => [r.nombre, r.precios.length])).toEqual([
      ['Vea Av. Las Acacias', 1],
    ]);
  });

  it('rechaza sin permiso, sin recorrida o con un precio que no es mayor que cero', () => {
    const compras = f.usuario('compras@brimova.test', 'cajero', ['permiso_compras']);
    // Creates round r too, which the refused prices below refer to, so they fail for their own
    // price or code.
    expect(rechazo('recorrida', { recorrida_id: 'r', nombre: 'A' }, compras)).toBeNull();
    expect(rechazo('recorrida', { recorrida_id: 'r', nombre: 'A' }, cajero)).toBe(
      'Tu usuario no tiene permiso para anotar recorridas.',
    );
    expect(rechazo('recorrida', { nombre: 'A' })).toBe('Falta la recorrida.');
    expect(rechazo('precio_relevado', { recorrida_id: 'r', codigo: 'A', precio: '0' })).toBe(
      'El precio tiene que ser mayor que cero.',
    );
    expect(rechazo('precio_relevado', { recorrida_id: 'r', precio: '10' })).toBe(
      'Falta el código del producto.',
    );
  });

  it('las páginas comparan con el precio propio y arman la lista de compras', () => {
    // The product needs a barcode to be matched by, and those sold by weight have an empty one;
    // product 1 is sold by unit.
    const [producto] = de('producto');
    const codigo = String(producto!.codigo_barra);
    // The angle brackets in the name check that the page escapes it.
    aplicar('recorrida', { recorrida_id: 'a', nombre: 'Chino <b>' });
    aplicar('recorrida', { recorrida_id: 'b', nombre: 'Mayorista' });
    aplicar('precio_relevado', { recorrida_id: 'a', codigo, nombre: 'x', precio: '500' });
    aplicar('precio_relevado', { recorrida_id: 'b', codigo, nombre: 'x', precio: '450' });
    const m = new Moneda();
    const porCodigo = (c: string) => (c === codigo ? producto! : null);
    const comparar = cuerpoComparar(t.db, porCodigo, m);
    expect(comparar).toContain('Chino &#60;b&#62;');
    expect(comparar).toContain(
      `${producto!.nombre} · ahí $ 500,00 · acá ${m.formato(Dec.leer(producto!.precio))}`,
    );
    // Of the 500 and 450 noted for the same code, the shopping list shows the cheaper one and
    // where it was seen.
    expect(cuerpoListaCompras(t.db, porCodigo, m)).toContain(`$ 450,00 en Mayorista`);
  });
});
