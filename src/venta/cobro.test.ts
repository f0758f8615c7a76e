/*
 * Exercises the two steps of a sale: controlar, which refuses with an ErrorCobro message or
 * returns the open cash session, and cobrar, which records the action and applies its local
 * effects. Small builders make a cart, a payment form and a user, and a Cobrador is created over
 * the shared test database for each attempt. The setup hooks store an open session and three
 * products before a test, so a row need only change the one condition it is about. Two pieces of
 * shared state steer the results: the config variable and the static Carrito.ajusteMedioActual,
 * both put back between tests. The last block checks the instalment arithmetic without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CajaLocal } from '../caja/caja_local';
import type { Entidad } from '../datos/base_local';
import { AjusteMedio, PagoParcial } from '../sesion/ajuste_medio';
import { Sesion } from '../sesion/sesion';
import { ConfigComercio, Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';
import { RelojFalso } from '../util/reloj_falso';
import { Carrito } from './carrito';
import { Cobrador, ErrorCobro, FormaDePago, PlanCuotasLocal } from './cobro';

const TODOS = [
  'permiso_pos',
  'permiso_producto_libre',
  'permiso_editar_precio_venta',
  'permiso_aplicar_descuento',
  'permiso_vender_sin_stock',
  'permiso_cuotas',
];
/**
 * Id 7 has to match the usuario of the stored cash session, and it comes back as cajero in the
 * sale and usuario in the account movement.
 */
const cajero = new Yo(7, 'Ana', 'cajero', new Set(TODOS), null);
/**
 * Gives the same user with the named permissions taken out, so a refusal can be put down to that
 * permission. Names are compared as plain strings: a misspelt one removes nothing and the user
 * keeps full rights.
 */
const sin = (...quitar: string[]) =>
  new Yo(7, 'Ana', 'cajero', new Set(TODOS.filter((p) => !quitar.includes(p))), null);
const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'cajero', 'eq-12ab34', 'Caja');
const d = (t: string) => Dec.leer(t);

const prueba = bancoDePrueba();
/**
 * Read through the closure () => config at the time Cobrador asks for it, so a test may assign a
 * new value at any point before the charge.
 */
let config: ConfigComercio;

/**
 * A new Cobrador and CajaLocal are built on each call, so what carries over from one charge to the
 * next lives in the database. Both get the same clock; giving the fake one to just one of them
 * could leave their times out of step.
 */
const cobrador = (yo = cajero, reloj: Reloj = relojReal) =>
  new Cobrador(new CajaLocal(prueba.p.base, prueba.motor, yo, reloj), sesion, () => config, reloj);

const yerba = { id: '1', nombre: 'Yerba', precio: '1000.00', stock: '10.000' };
/**
 * Sold by weight, with half a unit in stock, so the default quantity of 1 is already too much.
 * This covers a fractional stock in the shortage message.
 */
const queso = { id: '2', nombre: 'Queso', precio: '800.00', stock: '0.500', tipo_unidad: 'peso' };
const arroz = { id: '3', nombre: 'Arroz', precio: '500.00', stock: '2.000' };
/**
 * Owes 900 with a limit of 1000, which leaves exactly 100 of credit. The limit rows sit on both
 * sides of that: a sale of 100 passes and one of 150 is refused.
 */
const juan = {
  id: '2',
  nombre: 'Juan Pérez',
  saldo: '900.00',
  limite_credito: '1000.00',
  permite_cuenta_corriente: true,
};
/**
 * Costs 1000 with 300 already paid as a deposit, so 700 is left to collect at the till.
 */
const orden = {
  id: '15',
  tipo_equipo: 'Celular',
  marca: 'Moto',
  modelo: 'G8',
  costo_final: '1000.00',
  sena: '300.00',
  estado: 'listo',
};

function carrito(...lineas: [Objeto, string?][]): Carrito {
  // The quantity defaults to 1. Products go in through agregar, as plain objects, so the cart
  // works from the values given here even when they differ from the stored product.
  const c = new Carrito();
  for (const [p, q] of lineas) c.agregar(p, { cantidad: d(q ?? '1') });
  return c;
}

function conCliente(cliente: Objeto, ...lineas: [Objeto, string?][]): Carrito {
  const c = carrito(...lineas);
  c.elegirCliente(cliente);
  return c;
}

/**
 * Rows name just the fields they care about; whatever is not passed is left to the FormaDePago
 * defaults.
 */
const forma = (metodo: string, resto: Partial<ConstructorParameters<typeof FormaDePago>[0]> = {}) =>
  new FormaDePago({ metodo, ...resto });
const efectivo = forma('efectivo');
/**
 * Each entry is method, amount and an optional collection account. A missing account becomes null,
 * which later shows up as cuenta_cobro_id: null in the action.
 */
const mixto = (...pagos: [string, string, string?][]) =>
  forma('mixto', {
    pagos: pagos.map(([m, x, cuenta]) => new PagoParcial(m, d(x), cuenta ?? null)),
  });
/**
 * Mind the argument order: here the down payment comes before the interest, while the
 * PlanCuotasLocal constructor takes the interest first. So plan(3, '0', '-1') is three instalments
 * with no down payment and an interest of -1.
 */
const plan = (cuotas: number, anticipo = '0', interes = '0', metodo = 'efectivo') =>
  new PlanCuotasLocal(cuotas, d(interes), 'porcentaje_total', d(anticipo), metodo, new Date());

beforeEach(async () => {
  // Undoes the config set by the stock tests, which would otherwise carry over into the tests that
  // follow.
  config = ConfigComercio.vacia;
  // Without an open session for user 7 the other checks could not be reached, since the missing
  // cash session is refused early. Rows about that refusal delete caja-1 again.
  await prueba.p.base.guardarObjetos('sesion_caja', [
    { id: 'caja-1', usuario: 7, abierta: true, apertura: '2026-03-01T10:00:00Z' },
  ]);
  await prueba.p.base.guardarObjetos('producto', [yerba, queso, arroz]);
});
afterEach(() => {
  // The function is a static of Carrito, shared by every cart in this module, so a rule set by one
  // test has to be cleared before the next.
  Carrito.ajusteMedioActual = () => AjusteMedio.vacio;
});

/**
 * Percentages are per method: positive is a surcharge, negative a discount. In a mixed payment
 * they are taken out before comparing with the total. With tarjeta at 10, a card amount of 400
 * covers 400 / 1.10 = 363.64, so with 500 in cash just 863.64 of 1000 is covered. A card amount of
 * 1320 covers 1200, which is 200 too much.
 */
const conRegla = (r: Objeto) => {
  Carrito.ajusteMedioActual = () => AjusteMedio.leer(r);
};

/**
 * Gives the refusal message, or null when the check passes. Tests rely on both outcomes.
 */
const rechazo = (c: Carrito, f: FormaDePago, yo = cajero, opciones = {}) =>
  rechazoDe(ErrorCobro, () => cobrador(yo).controlar(c, f, opciones));

describe('controlar: cada control en su orden, con su mensaje', () => {
  // Each row holds a name, a preparation, a cart builder, the payment form, the user and the
  // expected message. Several rows break two rules at once to pin which check comes first: an
  // empty cart with no permission reports the permission, and an empty cart with no cash session
  // reports the cart. Reordering the checks in controlar changes these messages.
  it.each<[string, () => unknown, () => Carrito, FormaDePago, Yo, string]>([
    [
      'sin permiso de vender, antes que el carrito vacío',
      () => {},
      () => new Carrito(),
      efectivo,
      sin('permiso_pos'),
      'Tu usuario no tiene permiso para vender.',
    ],
    [
      'el carrito vacío, antes que la caja',
      () => prueba.p.base.borrarObjetos('sesion_caja', ['caja-1']),
      () => new Carrito(),
      efectivo,
      cajero,
      'Agregá al menos un producto.',
    ],
    [
      'sin caja abierta',
      () => prueba.p.base.borrarObjetos('sesion_caja', ['caja-1']),
      () => carrito([yerba]),
      efectivo,
      cajero,
      'Primero tenés que abrir la caja.',
    ],
    [
      'un producto suelto sin permiso',
      () => {},
      () => {
        const c = carrito([yerba]);
        c.agregarLibre('Bolsa', d('50'));
        return c;
      },
      efectivo,
      sin('permiso_producto_libre'),
      'Tu usuario no tiene permiso para cargar productos sueltos.',
    ],
    [
      'un precio cambiado a mano sin permiso',
      () => {},
      () => {
        const c = carrito([yerba]);
        // Lowers 1000 to 900 by hand. The permission is tied to the price differing through an
        // edit, not to the product being in the cart.
        c.cambiarPrecio(c.lineas[0]!, d('900'));
        return c;
      },
      efectivo,
      sin('permiso_editar_precio_venta'),
      'Tu usuario no tiene permiso para cambiar precios.',
    ],
    [
      'un descuento sin permiso',
      () => {},
      () => {
        const c = carrito([yerba]);
        c.ponerAjuste(d('10'), null, null, null);
        return c;
      },
      efectivo,
      sin('permiso_aplicar_descuento'),
      'Tu usuario no tiene permiso para hacer descuentos.',
    ],
    [
      'seña a cuenta corriente, antes de mirar el cliente',
      () => {},
      () => {
        const c = carrito([yerba]);
        // No customer is chosen, so this cart would also fail the customer check. The deposit
        // message must win, because choosing a customer would not make this payment form
        // acceptable.
        c.agregarOrden(orden, null);
        return c;
      },
      forma('cuenta_corriente'),
      cajero,
      'Esta orden tiene seña: cobrá lo que falta en efectivo, tarjeta, transferencia o pago mixto. Con seña todavía no se puede dejar a cuenta corriente ni en cuotas.',
    ],
    [
      'a cuenta sin cliente',
      () => {},
      () => carrito([yerba]),
      forma('cuotas', { plan: plan(3) }),
      cajero,
      'Elegí un cliente para vender a cuenta o en cuotas.',
    ],
    [
      'cliente con la cuenta bloqueada',
      () => {},
      () => conCliente({ ...juan, permite_cuenta_corriente: false }, [yerba]),
      forma('cuenta_corriente'),
      cajero,
      'El cliente "Juan Pérez" tiene la cuenta corriente bloqueada. Habilitala desde su ficha.',
    ],
    [
      'se pasa del límite (900 + 150 sobre 1000)',
      () => {},
      () => conCliente(juan, [{ ...yerba, precio: '150.00' }]),
      forma('cuenta_corriente'),
      cajero,
      'Se pasa del límite de "Juan Pérez": debe $ 900,00, con esta venta quedaría en $ 1.050,00 y su límite es $ 1.000,00.',
    ],
    [
      'cuotas sin el permiso',
      () => {},
      () => conCliente(juan, [yerba]),
      forma('cuotas', { plan: plan(3) }),
      sin('permiso_cuotas'),
      'No se puede vender en cuotas: el módulo Cuotas está apagado o tu usuario no tiene el permiso "Cuotas". Elegí otro medio de pago.',
    ],
    [
      '121 cuotas',
      () => {},
      () => conCliente(juan, [yerba]),
      forma('cuotas', { plan: plan(121) }),
      cajero,
      'Elegí entre 1 y 120 cuotas.',
    ],
    [
      'interés negativo',
      () => {},
      () => conCliente(juan, [yerba]),
      forma('cuotas', { plan: plan(3, '0', '-1') }),
      cajero,
      'El interés y el anticipo no pueden ser negativos.',
    ],
    [
      'un anticipo igual al total',
      () => {},
      () => conCliente(juan, [yerba]),
      forma('cuotas', { plan: plan(3, '1000') }),
      cajero,
      'Con ese anticipo no queda nada para financiar: cobrala con otro medio.',
    ],
    [
      'sacar el recargo de tarjeta sin permiso de descuento',
      () => conRegla({ tarjeta: 10 }),
      () => {
        const c = carrito([yerba]);
        // Dropping a 10 % surcharge makes the sale cheaper for the customer, so it needs the
        // discount permission. The opposite case, dropping a discount, is among the accepted rows
        // below.
        c.ponerSinAjusteMedio(true);
        return c;
      },
      forma('tarjeta', { cuenta: '3' }),
      sin('permiso_aplicar_descuento'),
      'Tu usuario no tiene permiso para sacar el recargo por medio de pago (es como hacer un descuento).',
    ],
    [
      'un mixto con un solo medio cargado',
      () => {},
      () => carrito([yerba]),
      mixto(['efectivo', '1000'], ['tarjeta', '0']),
      cajero,
      'En un pago mixto cargá al menos dos medios.',
    ],
    [
      'un mixto con regla que no cubre',
      () => conRegla({ tarjeta: 10 }),
      () => carrito([yerba]),
      mixto(['efectivo', '500'], ['tarjeta', '400']),
      cajero,
      'Los pagos ($ 863,64 de la venta, sin contar el recargo o descuento del medio) no cubren el total ($ 1.000,00).',
    ],
    [
      'un mixto con regla que pasa con tarjeta',
      () => conRegla({ tarjeta: 10 }),
      () => carrito([yerba]),
      mixto(['tarjeta', '1320'], ['efectivo', '100']),
      cajero,
      'Lo cargado con QR / Transferencia o Tarjeta pasa lo que hay que cobrar por $ 200,00. Esos medios no tienen vuelto: corregí el monto.',
    ],
    [
      'un mixto sin regla que no cubre',
      () => {},
      () => carrito([yerba]),
      mixto(['efectivo', '300'], ['tarjeta', '600']),
      cajero,
      'Los pagos ($ 900,00) no cubren el total ($ 1.000,00).',
    ],
    [
      'tarjeta y transferencia sobre el total',
      () => {},
      () => carrito([yerba]),
      mixto(['tarjeta', '600', '3'], ['transferencia', '500', '1']),
      cajero,
      'Lo cobrado con tarjeta o transferencia supera el total de la venta.',
    ],
    [
      'saldo a cuenta sin cliente',
      () => {},
      () => carrito([yerba]),
      mixto(['efectivo', '500'], ['cuenta_corriente', '500']),
      cajero,
      'Para dejar un saldo a cuenta corriente elegí el cliente.',
    ],
    [
      'saldo a cuenta que pasa el límite',
      () => {},
      () => conCliente(juan, [yerba]),
      mixto(['efectivo', '800'], ['cuenta_corriente', '200']),
      cajero,
      'Se pasa del límite de "Juan Pérez": debe $ 900,00, con este saldo quedaría en $ 1.100,00 y su límite es $ 1.000,00.',
    ],
    [
      'el efectivo no alcanza',
      () => {},
      () => carrito([yerba]),
      forma('efectivo', { entregado: d('999.99') }),
      cajero,
      'Con $ 999,99 no alcanza para pagar $ 1.000,00.',
    ],
  ])('%s', async (_n, preparar, armar, f, yo, mensaje) => {
    // Awaited because some preparations delete the cash session and return a promise; the cart is
    // built only after that has finished.
    await preparar();
    expect(await rechazo(armar(), f, yo)).toBe(mensaje);
    // A refused check must leave no action waiting to be sent.
    expect(await prueba.p.base.cantidadPendientes()).toBe(0);
  });

  // The accepted side of the same limits. A debt of 900 plus 100 equals the limit and passes, and
  // 999.99 down on 1000 still leaves 0.01 to finance. Cash 300 plus card 800 gives 1100: the card
  // alone stays within 1000 and the extra 100 can be handed back from the cash. An amount of 0
  // handed over does not count as too little.
  it.each<[string, () => void, () => Carrito, FormaDePago, Yo]>([
    [
      'efectivo de 0',
      () => {},
      () => carrito([yerba]),
      forma('efectivo', { entregado: Dec.cero }),
      cajero,
    ],
    ['efectivo vacío', () => {}, () => carrito([yerba]), efectivo, cajero],
    [
      'límite justo (900 + 100 sobre 1000)',
      () => {},
      () => conCliente(juan, [{ ...yerba, precio: '100.00' }]),
      forma('cuenta_corriente'),
      cajero,
    ],
    [
      'límite 0 es sin límite',
      () => {},
      () => conCliente({ ...juan, limite_credito: '0' }, [yerba]),
      forma('cuenta_corriente'),
      cajero,
    ],
    [
      '120 cuotas con un anticipo de un centavo menos que el total',
      () => {},
      () => conCliente(juan, [yerba]),
      forma('cuotas', { plan: plan(120, '999.99') }),
      cajero,
    ],
    [
      'efectivo 300 y tarjeta 800 sobre 1000: lo de más es vuelto',
      () => {},
      () => carrito([yerba]),
      mixto(['efectivo', '300'], ['tarjeta', '800', '3']),
      cajero,
    ],
    [
      'sacar un descuento del medio no pide permiso',
      () => conRegla({ efectivo: -10 }),
      () => {
        const c = carrito([yerba]);
        // Without the 10 % discount the customer pays more, so no discount permission is asked
        // for.
        c.ponerSinAjusteMedio(true);
        return c;
      },
      efectivo,
      sin('permiso_aplicar_descuento'),
    ],
    [
      'un suelto traído de un presupuesto a su precio',
      () => {},
      () => {
        const c = new Carrito();
        // The line has no product, as a loose item does, but it came from a quote at its quoted
        // price. The permission for loose products covers typing them in, not loading them.
        c.cargarPresupuesto(
          {
            id: 'p1',
            descuento_porcentaje: '0',
            detalles: [
              { id: 1, producto: null, descripcion: 'Flete', cantidad: 1, precio_unitario: 300 },
            ],
          },
          null,
          new Map(),
        );
        return c;
      },
      efectivo,
      sin('permiso_producto_libre'),
    ],
  ])('pasa: %s', async (_n, preparar, armar, f, yo) => {
    preparar();
    // On success controlar resolves to the open cash session, the one the sale is then tied to.
    expect((await cobrador(yo).controlar(armar(), f)).id).toBe('caja-1');
  });

  it('el descuento de un presupuesto pasa sin permiso; otro tipeado a mano, no', async () => {
    const presupuesto = {
      id: 'p1',
      descuento_porcentaje: '10.00',
      detalles: [
        { id: 1, producto: '1', descripcion: 'Yerba', cantidad: 1, precio_unitario: 1000 },
      ],
    };
    const c = new Carrito();
    c.cargarPresupuesto(presupuesto, null, new Map([['1', yerba]]));
    const yo = sin('permiso_aplicar_descuento');
    expect(await rechazo(c, efectivo, yo)).toBeNull();
    // Replaces the discount that came with the quote by one entered by hand, and from then on the
    // permission is needed.
    c.ponerAjuste(null, d('12'), null, null);
    expect(await rechazo(c, efectivo, yo)).toBe(
      'Tu usuario no tiene permiso para hacer descuentos.',
    );
  });
});

describe('controlar: el stock', () => {
  // A combo takes 2 of X and 1 of Y. With 7 and 100 in stock X is the limit: 7 / 2 rounds down to
  // 3 combos, though Y would allow 100.
  const x = { id: 'x', nombre: 'X', stock: '7' };
  const y = { id: 'y', nombre: 'Y', stock: '100' };
  const combo = {
    id: 'c',
    nombre: 'Combo',
    precio: '100',
    es_combo: true,
    componentes: [
      { producto: 'x', cantidad: 2 },
      { producto: 'y', cantidad: 1 },
    ],
  };
  // Each line asks for more than there is: 3 of 2, 1 of 0.5 and 4 combos of 3. All the short lines
  // have to appear in one message, in cart order.
  const corto = () => carrito([arroz, '3'], [queso, '1'], [combo, '4']);
  // Quantities are shown without trailing zeros, so a stock of 2.000 reads as 2 and 0.500 as 0.5.
  const lista = 'Arroz (hay 2), Queso (hay 0.5), Combo (se pueden armar 3)';

  // Only the components are stored. The combo itself reaches the check through the cart.
  beforeEach(() => prueba.p.base.guardarObjetos('producto', [x, y]));

  // After the config data and the user come the confirmation flag, the expected message and
  // whether the refusal may be overridden. Confirming helps only if both the shop and the user
  // allow selling without stock; otherwise the refusal stays final and drops the question.
  it.each<[string, Objeto, Yo, boolean, string | null, boolean]>([
    [
      'el comercio y el usuario permiten: pregunta',
      {},
      cajero,
      false,
      `${lista}. ¿Vender igual?`,
      true,
    ],
    ['con la confirmación pasa', {}, cajero, true, null, false],
    [
      'el comercio no permite',
      { reglas: { permitir_venta_sin_stock: false } },
      cajero,
      true,
      `${lista}.`,
      false,
    ],
    ['el usuario no puede', {}, sin('permiso_vender_sin_stock'), true, `${lista}.`, false],
  ])('%s', async (_n, datos, yo, permitir, mensaje, forzar) => {
    config = new ConfigComercio(datos);
    // If nothing is thrown, the expected message must be null. A failed expectation inside the try
    // also lands in the catch, but it is not an ErrorCobro, so the test still fails.
    try {
      await cobrador(yo).controlar(corto(), efectivo, { permitirSinStock: permitir });
      expect(mensaje).toBeNull();
    } catch (e) {
      expect(e).toBeInstanceOf(ErrorCobro);
      expect([(e as ErrorCobro).mensaje, (e as ErrorCobro).puedeForzar]).toEqual([
        `No hay stock suficiente: ${mensaje}`,
        forzar,
      ]);
    }
  });

  it('un componente vendido solo compite con el combo; un combo sin componentes no se vende', async () => {
    // 3 combos need 6 of X (7 in stock): enough, until X is also sold alone.
    const c = carrito([combo, '3']);
    expect(await rechazo(c, efectivo)).toBeNull();
    // Demand for X becomes 3 × 2 + 2 = 8 against a stock of 7. The refusal names the combo and
    // still says 3 can be built, which is worked out from the full stock of 7 and not from what
    // the loose units leave.
    c.agregar(x, { cantidad: d('2') });
    expect(await rechazo(c, efectivo)).toBe(
      'No hay stock suficiente: Combo (se pueden armar 3). ¿Vender igual?',
    );
    // This refusal holds even with permitirSinStock, since a combo without components has nothing
    // to take from stock.
    const vacio = carrito([{ ...combo, id: 'v', nombre: 'Vacío', componentes: [] }]);
    expect(await rechazo(vacio, efectivo, cajero, { permitirSinStock: true })).toBe(
      'El combo «Vacío» no tiene productos configurados: no se puede vender.',
    );
  });
});

describe('cobrar: la acción, lo provisorio y los efectos', () => {
  // The caller supplies the sale id, and the ids of the related movements are built from it, as in
  // cc- or anticipo- followed by this value.
  const ventaId = 'aaaaaaaa-0000-4000-8000-000000000001';
  const cobrar = (c: Carrito, f: FormaDePago, opciones = {}) =>
    cobrador().cobrar(c, f, ventaId, opciones);
  // Also asserts that exactly one action of type venta was recorded, so it suits tests that charge
  // once.
  const datos = async () => {
    const h = await hechosAnotados(prueba.p.base);
    expect(h.map((x) => x.tipo)).toEqual(['venta']);
    return h[0]!.datos as Objeto;
  };
  const objeto = <E extends Entidad>(entidad: E, id: string) => prueba.p.base.objeto(entidad, id);

  it('efectivo sin regla ni cliente: solo el stock, las claves en su orden', async () => {
    const venta = await cobrar(carrito([yerba]), efectivo);
    const d0 = await datos();
    // Comparing the list of keys fixes their order and proves that optional ones are absent. The
    // toEqual on the object below checks neither: it ignores key order and undefined values.
    expect(Object.keys(d0)).toEqual([
      'venta_id',
      'sesion_id',
      'numero_provisorio',
      'metodo_pago',
      'cliente_id',
      'detalles',
      'descuento_porcentaje',
      'descuento',
      'recargo_porcentaje',
      'recargo',
    ]);
    expect(d0).toEqual({
      venta_id: ventaId,
      sesion_id: 'caja-1',
      numero_provisorio: 'EEQ12-0001',
      metodo_pago: 'efectivo',
      cliente_id: null,
      detalles: [
        { producto_id: '1', cantidad: '1.000', precio_unitario: '1000.00', nombre: 'Yerba' },
      ],
      descuento_porcentaje: '0.00',
      descuento: '0.00',
      recargo_porcentaje: '0.00',
      recargo: '0.00',
    });
    expect(Object.keys(venta)).toEqual([
      'id',
      'numero',
      'numero_provisorio',
      'fecha',
      'cliente',
      'total',
      'descuento',
      'recargo',
      'metodo_pago',
      'estado',
      'cajero',
      'sesion',
      'sin_conexion',
      'detalles',
      'pagos',
    ]);
    expect(venta).toMatchObject({
      numero: '',
      total: '1000.00',
      estado: 'completada',
      cajero: 7,
      sesion: 'caja-1',
      sin_conexion: true,
      detalles: [
        {
          producto: '1',
          nombre: 'Yerba',
          cantidad: '1.000',
          precio_unitario: '1000.00',
          subtotal: '1000.00',
          unidad: '',
        },
      ],
      pagos: [],
    });
    // The stored sale holds what cobrar returned plus provisorio_de, which the returned object
    // does not have.
    expect(await objeto('venta', ventaId)).toMatchObject({
      ...venta,
      provisorio_de: expect.any(String),
    });
    expect((await objeto('producto', '1'))?.stock).toBe('9.000');
    // A plain cash sale writes no movement of its own, neither in the account nor in the cash
    // session.
    expect(await prueba.p.base.todos('movimiento_cc')).toEqual([]);
    expect(await prueba.p.base.todos('movimiento_caja')).toEqual([]);
  });

  it('tarjeta con 10 % de recargo: el ajuste en la acción y en el pago de la venta', async () => {
    conRegla({ tarjeta: 10 });
    const venta = await cobrar(carrito([yerba]), forma('tarjeta', { cuenta: '3' }));
    expect(await datos()).toMatchObject({
      metodo_pago: 'tarjeta',
      cuenta_cobro_id: '3',
      ajuste_medio: '100.00',
      ajuste_medio_porcentaje: '10.00',
    });
    // The surcharge is part of the total: 1000 + 10 % = 1100. It is reported as recargo too, and
    // the payment carries the full 1100 with its share of 100.
    expect(venta).toMatchObject({
      total: '1100.00',
      recargo: '100.00',
      descuento: '0.00',
      pagos: [
        {
          metodo: 'tarjeta',
          monto: '1100.00',
          cuenta: '3',
          ajuste_medio: '100.00',
          ajuste_medio_porcentaje: '10.00',
        },
      ],
    });
  });

  it.each([
    [true, { venta: ventaId, estado: 'entregado', entregada: expect.any(String) }],
    [false, { venta: ventaId, estado: 'listo' }],
  ])(
    'una orden con seña de 300 (entregar %s): la seña es un pago y la orden se ata a la venta',
    async (entregar, esperado) => {
      await prueba.p.base.guardarObjetos('orden', [orden]);
      const c = new Carrito();
      c.agregarOrden(orden, null);
      c.entregar = entregar;
      const venta = await cobrar(c, efectivo);
      const d0 = await datos();
      // The action carries marcar_entregado_taller only when the order is handed over; when
      // entregar is false the expected value is undefined, not false. The method stays efectivo
      // here although the local sale becomes mixto.
      expect([d0.metodo_pago, d0.marcar_entregado_taller, d0.detalles]).toEqual([
        'efectivo',
        entregar || undefined,
        [
          {
            producto_id: 'rep_15',
            cantidad: '1.000',
            precio_unitario: '1000.00',
            nombre: 'Servicio Técnico: Celular Moto G8',
          },
        ],
      ]);
      // The deposit is turned into a payment of 300 and the cash covers 1000 - 300 = 700. With two
      // payments the sale is labelled mixto.
      expect(venta).toMatchObject({
        total: '1000.00',
        metodo_pago: 'mixto',
        pagos: [
          { metodo: 'sena', monto: '300.00', cuenta: null },
          { metodo: 'efectivo', monto: '700.00', cuenta: null },
        ],
      });
      expect((venta.detalles as Objeto[])[0]!.producto).toBe('rep_15');
      expect(await objeto('orden', '15')).toMatchObject(esperado);
    },
  );

  it('la venta, la entrega de la orden, el cargo a la cuenta y la acción llevan la hora del reloj', async () => {
    const reloj = new RelojFalso();
    reloj.t = Date.parse('2026-03-05T12:00:00.000Z');
    await prueba.p.base.guardarObjetos('orden', [orden]);
    // The balance is reset to 0 because the second sale puts 1000 on the account, exactly the
    // limit. With the usual 900 it would be refused.
    await prueba.p.base.guardarObjetos('cliente', [{ ...juan, saldo: '0.00' }]);
    const conOrden = new Carrito();
    conOrden.agregarOrden(orden, null);
    const primera = await cobrador(cajero, reloj).cobrar(conOrden, efectivo, ventaId);
    // One minute between the sales gives them different times, so a value taken from the real
    // clock or from the wrong sale would show.
    await reloj.avanzar(60_000);
    const aCuenta = carrito([yerba]);
    aCuenta.elegirCliente({ ...juan, saldo: '0.00' });
    const otraId = 'aaaaaaaa-0000-4000-8000-000000000002';
    const segunda = await cobrador(cajero, reloj).cobrar(
      aCuenta,
      forma('cuenta_corriente'),
      otraId,
    );
    const [h0, h1] = ['2026-03-05T12:00:00.000Z', '2026-03-05T12:01:00.000Z'];
    expect([primera.fecha, segunda.fecha]).toEqual([h0, h1]);
    expect((await prueba.p.base.pendientes()).map((h) => h.hora)).toEqual([h0, h1]);
    expect((await objeto('orden', '15'))?.entregada).toBe(h0);
    expect((await objeto('movimiento_cc', `cc-${otraId}`))?.fecha).toBe(h1);
  });

  it('mixto efectivo 500 y cuenta 600 sobre 1000: la cuenta absorbe el exceso y carga al cliente', async () => {
    await prueba.p.base.guardarObjetos('cliente', [{ ...juan, saldo: '0.00' }]);
    const c = carrito([yerba]);
    c.elegirCliente({ ...juan, saldo: '0.00' });
    // The two amounts add up to 1100 on a total of 1000. The account part is cut from 600 to 500,
    // so the customer is charged only for what the cash leaves unpaid.
    const venta = await cobrar(c, mixto(['efectivo', '500'], ['cuenta_corriente', '600']));
    expect((await datos()).pagos).toEqual([
      { metodo: 'efectivo', monto: '500.00', cuenta_cobro_id: null },
      { metodo: 'cuenta_corriente', monto: '500.00', cuenta_cobro_id: null },
    ]);
    // The same account field is called cuenta in the local sale and cuenta_cobro_id in the action
    // above.
    expect(venta.pagos).toEqual([
      { metodo: 'efectivo', monto: '500.00', cuenta: null },
      { metodo: 'cuenta_corriente', monto: '500.00', cuenta: null },
    ]);
    expect(await objeto('movimiento_cc', `cc-${ventaId}`)).toMatchObject({
      cliente: '2',
      venta: ventaId,
      tipo: 'cargo',
      monto: '500.00',
      detalle: 'Saldo de la venta EEQ12-0001',
      origen: 'venta',
      usuario: 7,
    });
    expect((await objeto('cliente', '2'))?.saldo).toBe('500.00');
  });

  it.each([
    ['efectivo', 1],
    ['tarjeta', 0],
  ])(
    'cuotas con anticipo de 200 en %s: el anticipo en efectivo entra a la caja, nada a la cuenta',
    async (medio, movimientos) => {
      // This customer owes 900 of a limit of 1000, and the sale finances another 800 plus
      // interest. It still goes through, so the account limit is not applied to instalments, and
      // the balance stays at 900 afterwards.
      await prueba.p.base.guardarObjetos('cliente', [juan]);
      const c = carrito([yerba]);
      c.elegirCliente(juan);
      // Months count from 0 in Date, so 3 is April and the first due date is sent as 2026-04-05.
      const p = new PlanCuotasLocal(
        3,
        d('10'),
        'porcentaje_total',
        d('200'),
        medio,
        new Date(2026, 3, 5),
      );
      await cobrar(c, forma('cuotas', { plan: p }));
      expect((await datos()).plan_cuotas).toEqual({
        cantidad_cuotas: 3,
        interes_porcentaje: '10.00',
        tipo_interes: 'porcentaje_total',
        anticipo: '200.00',
        metodo_pago_anticipo: medio,
        fecha_primer_vencimiento: '2026-04-05',
      });
      // Only a down payment in cash changes what is in the drawer, so the card row expects no cash
      // movement.
      const caja = await prueba.p.base.todos('movimiento_caja');
      expect(caja.length).toBe(movimientos);
      if (movimientos)
        expect(caja[0]).toMatchObject({
          id: `anticipo-${ventaId}`,
          sesion: 'caja-1',
          tipo: 'ingreso',
          medio: 'efectivo',
          categoria: 'anticipo_cuotas',
          monto: '200.00',
          descripcion: 'Anticipo de venta en cuotas EEQ12-0001',
          venta: ventaId,
        });
      expect(await prueba.p.base.todos('movimiento_cc')).toEqual([]);
      expect((await objeto('cliente', '2'))?.saldo).toBe('900.00');
    },
  );

  it('un combo de 2 descuenta 6 de A y 2 de B, nada del combo', async () => {
    const a = { id: 'a', stock: '10.000' };
    // Its stock goes down from 5 to 3 even though controla_stock is false.
    const b = { id: 'b', stock: '5.000', controla_stock: false };
    // The stock of 1 on the combo itself plays no part: 2 are sold without a refusal and the value
    // stays as it was. Component A drops by 2 × 3, from 10 to 4.
    const combo = {
      id: 'k',
      nombre: 'Combo',
      precio: '100',
      stock: '1.000',
      es_combo: true,
      componentes: [
        { producto: 'a', cantidad: 3 },
        { producto: 'b', cantidad: 1 },
      ],
    };
    await prueba.p.base.guardarObjetos('producto', [a, b, combo]);
    await cobrar(carrito([combo, '2']), efectivo);
    const stock = async (id: string) => (await objeto('producto', id))?.stock;
    expect([await stock('a'), await stock('b'), await stock('k')]).toEqual([
      '4.000',
      '3.000',
      '1.000',
    ]);
  });

  it.each([
    [false, 'convertido'],
    [true, 'pendiente'],
  ])('un presupuesto reutilizable %s queda %s', async (reutilizable, estado) => {
    const p = {
      id: 'p9',
      estado: 'pendiente',
      reutilizable,
      descuento_porcentaje: '0',
      detalles: [
        { id: 'p9-1', producto: '1', descripcion: 'Yerba', cantidad: 1, precio_unitario: 1000 },
      ],
    };
    await prueba.p.base.guardarObjetos('presupuesto', [p]);
    const c = new Carrito();
    c.cargarPresupuesto(p, null, new Map([['1', yerba]]));
    await cobrar(c, efectivo);
    const d0 = await datos();
    // Both the quote id and the id of each quoted line travel with the action. They tie the sale
    // back to the quote.
    expect([d0.presupuesto_id, (d0.detalles as Objeto[])[0]!.presupuesto_detalle_id]).toEqual([
      'p9',
      'p9-1',
    ]);
    // A reusable quote stays pendiente so it can be charged again; any other becomes convertido.
    expect((await objeto('presupuesto', 'p9'))?.estado).toBe(estado);
  });

  it('sin stock con la confirmación viaja el permiso; un rechazo no gasta número ni anota', async () => {
    const c = carrito([arroz, '3']);
    expect(await rechazoDe(ErrorCobro, () => cobrar(c, efectivo))).toMatch(/¿Vender igual\?$/);
    // The provisional number is taken after the checks have passed, so a refused sale leaves no
    // gap in the numbering.
    expect(await prueba.p.base.leer('contador_provisorio')).toBeNull();
    expect(await prueba.p.base.cantidadPendientes()).toBe(0);
    await cobrar(c, efectivo, { permitirSinStock: true });
    expect((await datos()).permitir_sin_stock).toBe(true);
    // A confirmed sale may push the local stock below zero: 2 - 3 = -1.
    expect((await objeto('producto', '3'))?.stock).toBe('-1.000');
  });

  it('anota el carrito tal como estaba al cobrar, aunque cambie mientras se cobra', async () => {
    const c = carrito([yerba]);
    // Deliberately not awaited yet. For the edits below to have no effect, cobrar must copy the
    // lines and the customer before its first wait; reading the cart later would record 5 units,
    // the rice and the customer.
    const cobro = cobrar(c, efectivo);
    // Changes made while the charge waits for the database never reach what it records.
    c.agregar(arroz);
    c.cambiarCantidad(c.lineas[0]!, d('5'));
    c.elegirCliente(juan);
    const venta = await cobro;
    const d0 = await datos();
    expect([d0.cliente_id, d0.detalles]).toEqual([
      null,
      [{ producto_id: '1', cantidad: '1.000', precio_unitario: '1000.00', nombre: 'Yerba' }],
    ]);
    expect(venta.total).toBe('1000.00');
    expect((await objeto('producto', '1'))?.stock).toBe('9.000');
    expect((await objeto('producto', '3'))?.stock).toBe('2.000');
  });
});

describe('PlanCuotasLocal', () => {
  // On 1000 at 10 % over three instalments, the total type gives 1000 × 1.10 = 1100 and the
  // monthly type compounds, 1000 × 1.10³ = 1331. An unknown type counts as the total one, and the
  // down payment comes off before the interest: (1000 - 100) × 1.10 = 990.
  it.each([
    ['porcentaje_total', '0', '1100.00', '366.66'],
    ['porcentaje_mensual', '0', '1331.00', '443.66'],
    ['otro', '100', '990.00', '330.00'],
  ])('%s con anticipo %s', (tipo, anticipo, financiado, cuota) => {
    const p = new PlanCuotasLocal(3, d('10'), tipo, d(anticipo), 'efectivo', new Date());
    expect([p.totalFinanciado(d('1000')).texto(2), p.montoCuota(d('1000')).texto(2)]).toEqual([
      financiado,
      cuota,
    ]);
  });

  // Cents are cut, not rounded, so three instalments of 333.33 add up to 999.99 and not 1000. Zero
  // instalments must give 0 instead of dividing by zero.
  it('montoCuota de 1000 en 3 trunca los centavos; sin cuotas es 0', () => {
    expect(
      new PlanCuotasLocal(3, Dec.cero, '', Dec.cero, '', new Date()).montoCuota(d('1000')).texto(2),
    ).toBe('333.33');
    expect(
      new PlanCuotasLocal(0, Dec.cero, '', Dec.cero, '', new Date()).montoCuota(d('1000')).texto(2),
    ).toBe('0.00');
  });
});
