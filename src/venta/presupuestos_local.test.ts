/*
 * Exercises the quotes service against a local database, a sync engine and a clock set by hand.
 * Each call to `servicio` builds a new service over the current test bench, so a test first sets
 * the clock and fills the cart or database, then checks the returned quote, the recorded action or
 * the stored counters. The clock is one shared object whose time stays as the last test left it,
 * so tests that depend on dates set it before calling the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sesion } from '../sesion/sesion';
import { Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { RelojFalso } from '../util/reloj_falso';
import { Carrito } from './carrito';
import { ErrorPresupuesto, PresupuestosLocal } from './presupuestos_local';

/**
 * Holds the one permission that `puede` asks for; the first refusal case swaps in a user with an
 * empty set.
 */
const vendedor = new Yo(7, 'Ana', 'cajero', new Set(['permiso_presupuestos']), null);
const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'cajero', 'ab-9', 'Caja');
const d = (t: string) => Dec.leer(t);
const prueba = bancoDePrueba();
const reloj = new RelojFalso();

/**
 * `prueba.p` is read on each call rather than once at load, so the service works on the database
 * the bench holds at that moment.
 */
const servicio = (yo = vendedor) =>
  new PresupuestosLocal(prueba.p.base, prueba.motor, yo, sesion, reloj);
const yerba = { id: 1, nombre: 'Yerba', precio: '1000.00' };
const juan = { id: '2', nombre: 'Juan Pérez' };

/**
 * Quantities are given as decimal text, so a case can use fractions without passing through
 * floating point.
 */
function carrito(...lineas: [Objeto, string][]): Carrito {
  const c = new Carrito();
  for (const [p, q] of lineas) c.agregar(p, { cantidad: d(q) });
  return c;
}

/** Local noon of a day, the clock the service reads. */
const mediodia = (a: number, m: number, dia: number) => new Date(a, m - 1, dia, 12).getTime();

// Each row carries a function that builds its cart, not a cart, so nothing is shared between
// cases. The first row is wrong in two ways, no permission and an empty cart, and its message pins
// down that permission is checked first.
describe('crear', () => {
  it.each<[string, Yo, () => Carrito, string]>([
    [
      'sin permiso, antes que el carrito vacío',
      new Yo(7, 'Ana', 'cajero', new Set(), null),
      () => new Carrito(),
      'Tu usuario no tiene permiso para hacer presupuestos.',
    ],
    ['el carrito vacío', vendedor, () => new Carrito(), 'Agregá al menos un producto.'],
    [
      'una orden del taller',
      vendedor,
      () => {
        // The ordinary product keeps the empty-cart check out of play, so the refusal can only
        // come from the workshop order.
        const c = carrito([yerba, '1']);
        c.agregarOrden({ id: '5', costo_final: '100' }, null);
        return c;
      },
      'Una orden del taller no va en un presupuesto: cobrala o sacala del carrito.',
    ],
    ...(
      [
        [d('10'), null, null],
        [null, d('5'), null],
        [null, null, d('10')],
      ] as const
    ).map(
      ([descuento, recargoPct, recargo]) =>
        [
          'un descuento en monto o un recargo',
          vendedor,
          () => {
            // Each of the three rows sets a single value, one for each part of the condition in
            // `_crear`. The second argument, the percentage discount, stays null because it is the
            // one adjustment a quote accepts.
            const c = carrito([yerba, '1']);
            c.ponerAjuste(descuento, null, recargo, recargoPct);
            return c;
          },
          'En el presupuesto el descuento va en porcentaje y sin recargo. Cambialo con F8.',
        ] as [string, Yo, () => Carrito, string],
    ),
    [
      'un descuento de más del 100 %',
      vendedor,
      () => {
        // Just over the limit: 100.01 is refused, while exactly 100 is accepted and gives a total
        // of 0.00 in a later test.
        const c = carrito([yerba, '1']);
        c.ponerAjuste(null, d('100.01'), null, null);
        return c;
      },
      'El descuento no puede ser mayor al 100 %.',
    ],
  ])('rechaza %s sin gastar número', async (_n, yo, armar, mensaje) => {
    expect(await rechazoDe(ErrorPresupuesto, () => servicio(yo).crear(armar(), '', 7, ''))).toBe(
      mensaje,
    );
    // All the checks run before the provisional number is requested, so a refused quote leaves no
    // gap in the numbering and nothing waiting to be sent.
    expect(await prueba.p.base.leer('contador_provisorio_presupuesto')).toBeNull();
    expect(await prueba.p.base.cantidadPendientes()).toBe(0);
  });

  it('guarda la acción y el presupuesto provisorio, claves en su orden', async () => {
    reloj.t = mediodia(2026, 3, 10);
    const c = carrito([yerba, '2']);
    c.agregarLibre('Flete', d('300'));
    // The total comes from 2 × 1000 + 1 × 300 = 2300, less 10 %, which is 2070.00.
    c.ponerAjuste(null, d('10'), null, null);
    const p = await servicio().crear(c, '  Rosa  ', 0, ' urgente ');
    const [h] = await hechosAnotados(prueba.p.base);
    expect(h!.tipo).toBe('presupuesto');
    // `toEqual` ignores the order of keys, so the order is compared separately through
    // `Object.keys`.
    expect(Object.keys(h!.datos)).toEqual([
      'presupuesto_id',
      'numero_provisorio',
      'cliente_id',
      'cliente_nombre_libre',
      'dias_validez',
      'descuento_porcentaje',
      'notas',
      'detalles',
    ]);
    // Zero days are raised to the minimum of 1, and the name and notas lose their outer spaces.
    // The product id 1 stays a number because `idJson` converts only values that are not numbers,
    // and the free line has no product, so its id is null.
    expect(h!.datos).toEqual({
      presupuesto_id: p.id,
      numero_provisorio: 'PAB90-0001',
      cliente_id: null,
      cliente_nombre_libre: 'Rosa',
      dias_validez: 1,
      descuento_porcentaje: '10.00',
      notas: 'urgente',
      detalles: [
        { producto_id: 1, descripcion: 'Yerba', cantidad: '2.000', precio_unitario: '1000.00' },
        { producto_id: null, descripcion: 'Flete', cantidad: '1.000', precio_unitario: '300.00' },
      ],
    });
    // `_crear` does not set `provisorio_de`; it is present on the stored row that is read back, so
    // it is taken out before the remaining keys are compared.
    const { provisorio_de, ...objeto } = p;
    expect(provisorio_de).toEqual(expect.any(String));
    expect(Object.keys(objeto)).toEqual([
      'id',
      'numero',
      'numero_provisorio',
      'cliente',
      'cliente_nombre',
      'fecha',
      'vence',
      'total',
      'descuento_porcentaje',
      'notas',
      'estado',
      'detalles',
    ]);
    // Line subtotals are before the discount: 2000.00 and 300.00 add up to 2300.00, while only the
    // total reflects the 10 %.
    expect(objeto).toMatchObject({
      numero: '',
      cliente: null,
      cliente_nombre: 'Rosa',
      fecha: new Date(reloj.t).toISOString(),
      vence: '2026-03-11',
      total: '2070.00',
      estado: 'pendiente',
      detalles: [
        { id: null, producto: 1, cantidad: '2.000', subtotal: '2000.00' },
        { id: null, producto: null, descripcion: 'Flete', subtotal: '300.00' },
      ],
    });
    // The cart is the caller's: saving does not empty it.
    expect(c.lineas.length).toBe(2);
  });

  // The chosen client wins over the typed 'Otro', which is recorded as an empty free name.
  // Validity is capped at 365 days, so 10 March 2026 leads to 10 March 2027.
  it('con cliente usa su nombre y no el tipeado; un 100 % da total 0; 400 días son 365', async () => {
    reloj.t = mediodia(2026, 3, 10);
    const c = carrito([yerba, '1']);
    c.elegirCliente(juan);
    c.ponerAjuste(null, d('100'), null, null);
    const p = await servicio().crear(c, 'Otro', 400, '');
    const [h] = await hechosAnotados(prueba.p.base);
    expect([h!.datos.cliente_id, h!.datos.cliente_nombre_libre, h!.datos.dias_validez]).toEqual([
      '2',
      '',
      365,
    ]);
    expect([p.cliente, p.cliente_nombre, p.total, p.vence]).toEqual([
      '2',
      'Juan Pérez',
      '0.00',
      '2027-03-10',
    ]);
  });

  it.each([
    ['a fin de mes', 'America/Argentina/Buenos_Aires', [2026, 1, 30], 3, '2026-02-02'],
    ['a fin de año', 'America/Argentina/Buenos_Aires', [2026, 12, 31], 1, '2027-01-01'],
    // A day of 25 hours: local midnight plus 24 h is still the same day.
    ['cuando se atrasa el reloj', 'Europe/Madrid', [2025, 10, 26], 1, '2025-10-27'],
    ['cuando se adelanta el reloj', 'Europe/Madrid', [2026, 3, 29], 1, '2026-03-30'],
  ] as const)('vence %s', async (_n, zona, [a, m, dia], dias, vence) => {
    const antes = process.env.TZ;
    // The zone must be in place before the next line builds the date, since both that date and the
    // expiry are worked out in local time. For example, 30 January plus 3 days gives 2 February.
    process.env.TZ = zona;
    try {
      reloj.t = new Date(a, m - 1, dia, 10).getTime();
      const p = await servicio().crear(carrito([yerba, '1']), '', dias, '');
      expect(p.vence).toBe(vence);
    } finally {
      process.env.TZ = antes;
    }
  });
});

describe('totalDe', () => {
  // 1.5 × 0.333 = 0.4995, and with the 10 the sum is 10.4995. Less 10 % that is about 9.4496,
  // rounded to 9.45. Without a discount, four decimals show 10.5000 and not 10.4995, which proves
  // the value itself was rounded to cents.
  it('cada producto a 4 decimales, el descuento sobre la suma y el total a centavos', () => {
    const lineas = [
      [d('1.5'), d('0.333')],
      [d('1'), d('10')],
    ] as const;
    expect(PresupuestosLocal.totalDe(lineas, d('10')).texto(2)).toBe('9.45');
    expect(PresupuestosLocal.totalDe(lineas, Dec.cero).texto(4)).toBe('10.5000');
  });
});

describe('vigentes y productosDe', () => {
  afterEach(() => {
    reloj.t = 0;
  });

  it('lista los pendientes y aceptados en vigor, los reutilizables siempre, los más nuevos primero', async () => {
    reloj.t = mediodia(2026, 3, 10);
    const q = (id: string, resto: Objeto) => ({
      id,
      numero: '',
      numero_provisorio: `P-${id}`,
      cliente_nombre: id === 'hoy' ? 'Rosa Díaz' : 'Otro',
      ...resto,
    });
    // Each row isolates one rule: expiring today still counts, yesterday does not, a reusable
    // quote ignores its date, a missing expiry never lapses, and a converted quote is excluded by
    // its state although it is the newest.
    await prueba.p.base.guardarObjetos('presupuesto', [
      q('hoy', { estado: 'pendiente', vence: '2026-03-10', fecha: '2026-03-01T10:00:00Z' }),
      q('vencido', { estado: 'pendiente', vence: '2026-03-09', fecha: '2026-03-05T10:00:00Z' }),
      q('fijo', {
        estado: 'pendiente',
        vence: '2025-01-01',
        reutilizable: true,
        fecha: '2026-03-04T10:00:00Z',
      }),
      q('aceptado', { estado: 'aceptado', vence: '2026-04-01', fecha: '2026-03-03T10:00:00Z' }),
      q('sinvence', { estado: 'pendiente', fecha: '2026-03-02T10:00:00Z' }),
      q('convertido', { estado: 'convertido', vence: '2026-04-01', fecha: '2026-03-06T10:00:00Z' }),
    ]);
    const ids = async (texto?: string) => (await servicio().vigentes(texto)).map((p) => p.id);
    // Blank text is trimmed to nothing and lists everything; real text goes through the database
    // search instead. The order follows `fecha` from 4 March down to 1 March, not the order of
    // insertion.
    expect(await ids('  ')).toEqual(['fijo', 'aceptado', 'sinvence', 'hoy']);
    expect(await ids('rosa')).toEqual(['hoy']);
  });

  it('productosDe trae los productos del equipo y deja fuera los que faltan', async () => {
    await prueba.p.base.guardarObjetos('producto', [yerba, { id: 'b', nombre: 'B' }]);
    // The null product is dropped before the lookup, whereas 'falta' is looked up and simply has
    // no match. The numeric id 1 comes back under the text key '1'.
    const mapa = await servicio().productosDe({
      detalles: [{ producto: 1 }, { producto: null }, { producto: 'falta' }, { producto: 'b' }],
    });
    expect([...mapa.keys()].sort()).toEqual(['1', 'b']);
    expect(await servicio().productosDe({})).toEqual(new Map());
  });
});
