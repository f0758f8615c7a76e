/*
 * Checks the open sale: joining and repricing lines, undoing additions, adjustments and deposits,
 * service orders, quotes, customers with a `convenio`, change notices, and the JSON it is saved
 * as. The price, `convenio` and payment rules are functions held on the `Carrito` class, so a test
 * replaces them first and the common cleanup puts the neutral ones back. `agregar` joins additions
 * of the same product into one line; cases that need several lines of one product start from
 * `desdeJson`. Amounts are mostly compared as text with two decimals, so what they check is the
 * rounded value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AjusteMedio } from '../sesion/ajuste_medio';
import { ReglaConvenio, ReglasPrecio } from '../sesion/convenio';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import {
  Carrito,
  calcularAjuste,
  Linea,
  numeroLibreDeVenta,
  precioDeOrden,
  referenciaDeOrden,
  senaPendiente,
} from './carrito';

const d = (v: string | number) => Dec.leer(v);
const t2 = (v: Dec) => v.texto(2);

function producto(id: number | string, precio: number | string, extra: Objeto = {}): Objeto {
  return { id, nombre: `P${id}`, precio, ...extra };
}

/**
 * Counts from this call on, so earlier changes stay out. The counter is an object because a plain
 * number would be copied at return and stay at 0.
 */
function contar(c: Carrito): { n: number } {
  const veces = { n: 0 };
  c.suscribir(() => {
    veces.n++;
  });
  return veces;
}

/**
 * The rules sit behind a function, so a change made halfway through a test also reaches carts
 * already built.
 */
function reglas(precioEfectivo: boolean, mayoristaDesde: number, porProducto = false) {
  Carrito.reglasActuales = () => new ReglasPrecio(precioEfectivo, mayoristaDesde, porProducto);
}

// These hooks belong to the class and are shared by its carts; left in place, one test's rules
// would price the next test's lines.
afterEach(() => {
  Carrito.reglasActuales = () => ReglasPrecio.ninguna;
  Carrito.convenioActual = () => ReglaConvenio.ninguna;
  Carrito.ajusteMedioActual = () => AjusteMedio.vacio;
});

describe('agregar productos', () => {
  it('agranda la primera línea de un producto y le vuelve a poner precio por el nuevo total', () => {
    reglas(false, 10);
    const c = new Carrito();
    const veces = contar(c);
    const p = producto(7, 100, { precio_mayorista: 80 });
    const l = c.agregar(p, { cantidad: d(6) });
    expect(t2(l.precio)).toBe('100.00');
    // 6 + 6 = 12 passes the threshold of 10, so the whole line drops from 100 to 80. The product
    // handed in is a copy with another name: the line is found by id and keeps its first name.
    expect(c.agregar({ ...p, nombre: 'otro' }, { cantidad: d(6) })).toBe(l);
    expect([c.lineas.length, l.cantidad.cantidad(), t2(l.precio), l.nombre]).toEqual([
      1,
      '12',
      '80.00',
      'P7',
    ]);
    // Two steps of 6, not one of 12, so an undo takes back a single addition.
    expect(c.historial.map(([x, q]) => [x === l, q.cantidad()])).toEqual([
      [true, '6'],
      [true, '6'],
    ]);
    expect(veces.n).toBe(2);
  });

  it('una línea nueva toma el precio de la cantidad con la que empieza', () => {
    reglas(false, 10);
    const c = new Carrito();
    const l = c.agregar(producto('a', 100, { precio_mayorista: 80 }), { cantidad: d(10) });
    expect([l.productoId, t2(l.precio), l.cantidad.cantidad()]).toEqual(['a', '80.00', '10']);
  });

  it('las líneas de un producto comparten el umbral; un precio escrito a mano se queda', () => {
    reglas(false, 10);
    const p = producto(1, 100, { precio_mayorista: 80 });
    // 55 matches neither the retail 100 nor the wholesale 80, which marks that line as priced by
    // hand.
    const c = Carrito.desdeJson({
      lineas: [
        { producto_id: '1', cantidad: '4', precio: '100', producto: p },
        { producto_id: '1', cantidad: '4', precio: '100', producto: p },
        { producto_id: '1', cantidad: '1', precio: '55', producto: p },
      ],
    });
    // 4 + 5 + 1 = 10 reaches the threshold: the hand-priced unit counts towards it but keeps its
    // 55.
    c.cambiarCantidad(c.lineas[1]!, d(5));
    expect(c.lineas.map((l) => t2(l.precio))).toEqual(['80.00', '80.00', '55.00']);
    // 5 + 1 = 6 is below 10 again, so the automatic line returns to 100.
    c.quitar(c.lineas[0]!);
    expect(c.lineas.map((l) => t2(l.precio))).toEqual(['100.00', '55.00']);
    expect(c.cantidadDe('1').cantidad()).toBe('6');
    expect(c.cantidadDe('1', { sin: c.lineas[0]! }).cantidad()).toBe('1');
    expect(c.cantidadDe('nada').esCero()).toBe(true);
  });

  it('cambia cantidades y precios; la cantidad cero quita, un precio negativo se ignora', () => {
    const c = new Carrito();
    const l = c.agregar(producto(1, 10));
    const veces = contar(c);
    // Ignored means silent too: no notice goes out. A price of 0, just below, is accepted.
    c.cambiarPrecio(l, d(-1));
    expect([t2(l.precio), veces.n]).toEqual(['10.00', 0]);
    c.cambiarPrecio(l, d(0));
    expect([t2(l.precio), veces.n]).toEqual(['0.00', 1]);
    c.cambiarCantidad(l, d(0));
    expect([c.vacio, veces.n]).toEqual([true, 2]);
  });

  it('agrega artículos libres con un nombre por omisión', () => {
    const c = new Carrito();
    const a = c.agregarLibre('  ', d('12.5'));
    const b = c.agregarLibre(' Bolsa ', d(3));
    expect([a.productoId, a.nombre, b.nombre, a.producto, c.historial.length]).toEqual([
      'libre',
      'Artículo libre',
      'Bolsa',
      null,
      2,
    ]);
    // Without a product, order or quote there is no automatic price to differ from.
    expect(a.precioModificado).toBe(false);
  });
});

describe('deshacer lo agregado', () => {
  it('guarda 200 pares; se saltea un par cuya línea ya no está', () => {
    const c = new Carrito();
    // One more than the limit: the pair of product 0 falls off the start, so the first one kept
    // belongs to product 1.
    for (let i = 0; i < 201; i++) c.agregar(producto(i, 1));
    expect(c.historial.length).toBe(200);
    expect(c.historial[0]![0].productoId).toBe('1');
    // Removing the line of product 200 leaves its pair in the history. The undo passes over it and
    // takes back product 199 in the same call, with one notice; 199 lines remain, the last for
    // product 198.
    c.quitar(c.lineas[200]!);
    const veces = contar(c);
    expect(c.deshacerUltimo()).toBe(true);
    expect([c.lineas.length, c.lineas.at(-1)!.productoId, veces.n]).toEqual([199, '198', 1]);
  });

  it('quita solo la cantidad agregada', () => {
    const c = new Carrito();
    const l = c.agregar(producto(1, 10), { cantidad: d(2) });
    c.agregar(producto(1, 10), { cantidad: d('0.5') });
    // A zero amount must not use up an undo: the next one still takes back the 0.5, leaving 2.
    c.anotarAgregado(l, d(0));
    expect(c.deshacerUltimo()).toBe(true);
    expect(l.cantidad.cantidad()).toBe('2');
    expect(c.deshacerUltimo()).toBe(true);
    expect(c.vacio).toBe(true);
  });

  it('con la historia vacía responde false y no avisa', () => {
    const c = new Carrito();
    const veces = contar(c);
    expect(c.deshacerUltimo()).toBe(false);
    expect(veces.n).toBe(0);
  });
});

describe('precio automático', () => {
  // The prices all differ, so the expected amount tells which rule answered. The general threshold
  // set below is 10, against the product's own 5.
  const base = { precio: 100, precio_mayorista: 90, precio_efectivo: 95, mayorista_desde: 5 };

  // The quantity is compared exactly: 9.999 falls short of 10. Zero or null as wholesale price
  // means there is none, and the retail 100 stays. Under the cash rule the lower of wholesale and
  // cash wins: 90 against 95, 85 against 90. At quantity 1 wholesale is out of reach, so the cash
  // 95 applies.
  it.each([
    { caso: 'debajo del umbral', q: '9.999', esperado: '100.00' },
    { caso: 'en el umbral', q: '10', esperado: '90.00' },
    { caso: 'sin precio mayorista', q: '10', extra: { precio_mayorista: 0 }, esperado: '100.00' },
    {
      caso: 'lista mayorista sin precio mayorista',
      lista: 'mayorista',
      q: '1',
      extra: { precio_mayorista: null },
      esperado: '100.00',
    },
    { caso: 'lista mayorista', lista: 'mayorista', q: '1', esperado: '90.00' },
    { caso: 'se usa el umbral propio', porProducto: true, q: '5', esperado: '90.00' },
    {
      caso: 'umbral propio 0 vuelve al general',
      porProducto: true,
      q: '5',
      extra: { mayorista_desde: 0 },
      esperado: '100.00',
    },
    { caso: 'regla de efectivo, mayorista más bajo', efectivo: true, q: '10', esperado: '90.00' },
    {
      caso: 'regla de efectivo, efectivo más bajo',
      efectivo: true,
      q: '10',
      extra: { precio_efectivo: 85 },
      esperado: '85.00',
    },
    { caso: 'regla de efectivo, minorista', efectivo: true, q: '1', esperado: '95.00' },
    {
      caso: 'regla de efectivo, pagado con tarjeta',
      efectivo: true,
      medio: 'tarjeta',
      q: '10',
      esperado: '90.00',
    },
    { caso: 'convenio: sin umbral', convenio: true, q: '50', esperado: '100.00' },
    {
      caso: 'el convenio mantiene la lista mayorista',
      convenio: true,
      lista: 'mayorista',
      q: '1',
      esperado: '90.00',
    },
  ])('$caso', (e) => {
    reglas(e.efectivo ?? false, 10, e.porProducto ?? false);
    Carrito.convenioActual = () => ReglaConvenio.leer(true, null, 10);
    const c = new Carrito();
    if (e.lista) c.cambiarLista(e.lista);
    if (e.medio) c.ponerMedio(e.medio);
    // A `convenio` of 0 percent still turns the quantity threshold off. Assigning the customer
    // directly, not through `elegirCliente`, leaves the list chosen above as it is.
    if (e.convenio) c.cliente = { convenio: true, convenio_porcentaje: 0 };
    const p = { id: 1, ...base, ...(e.extra ?? {}) };
    expect(t2(c.precioAutomatico(p, d(e.q)))).toBe(e.esperado);
  });

  it('vuelve a poner precio al cambiar el pago solo con la regla de efectivo', () => {
    const p = producto(1, 100, { precio_efectivo: 90 });
    reglas(true, 0);
    const c = new Carrito();
    const l = c.agregar(p);
    const veces = contar(c);
    // Leaving cash takes the line from 90 to the retail 100; naming the same method again below is
    // silent.
    c.ponerMedio('tarjeta');
    expect([t2(l.precio), c.pagaEfectivo, veces.n]).toEqual(['100.00', false, 1]);
    c.ponerMedio('tarjeta');
    expect(veces.n).toBe(1);
    c.ponerMedio('efectivo');
    expect([t2(l.precio), veces.n]).toEqual(['90.00', 2]);
    // With the cash rule off the automatic price would be 100, yet the line stays at 90: a change
    // of method then reprices nothing.
    reglas(false, 0);
    c.ponerMedio('transferencia');
    expect(t2(l.precio)).toBe('90.00');
  });

  it('un carrito congelado ignora un cambio de medio salvo que se fuerce', () => {
    // `espera` is what freezes a restored cart.
    const c = Carrito.desdeJson({
      espera: { id: 'e', venta_id: 'v', inicio: '2026-01-02T10:00:00Z' },
    });
    const veces = contar(c);
    c.ponerMedio('tarjeta');
    expect([c.medio, veces.n]).toEqual(['efectivo', 0]);
    c.ponerMedio('tarjeta', { forzar: true });
    expect([c.medio, c.pagaEfectivo, veces.n]).toEqual(['tarjeta', false, 1]);
  });

  // A line on its own knows no cart or threshold, so a price the product can have by rule counts
  // as automatic: 90 is accepted for a single unit, while 91 matches nothing.
  it.each([
    ['un precio escrito igual a uno automático', '90', false],
    ['un precio escrito', '91', true],
    ['el precio de efectivo con la regla prendida', '95', false],
  ])('precioModificado: %s', (_caso, precio, esperado) => {
    reglas(true, 0);
    const l = new Linea({
      productoId: '1',
      nombre: 'x',
      cantidad: d(1),
      precio: d(precio),
      producto: { id: 1, ...base },
    });
    expect(l.precioModificado).toBe(esperado);
  });

  it('precioModificado de órdenes y líneas de presupuesto', () => {
    // A final cost of 0 gives way to the estimate, so 300 is the order's own price and 250 a
    // changed one.
    const orden = { id: 5, costo_final: 0, costo_estimado: 300 };
    const linea = (precio: string, extra: Partial<ConstructorParameters<typeof Linea>[0]>) =>
      new Linea({ productoId: 'x', nombre: '', cantidad: d(1), precio: d(precio), ...extra });
    expect(linea('300', { orden }).precioModificado).toBe(false);
    expect(linea('250', { orden }).precioModificado).toBe(true);
    expect(linea('7', { precioPresupuesto: d(7), orden }).precioModificado).toBe(false);
    // A line with a quote price is not reported as changed, even at 8 against the quoted 7.
    expect(linea('8', { precioPresupuesto: d(7) }).precioModificado).toBe(false);
  });
});

describe('motivo que se muestra para un precio', () => {
  // The general threshold is 12: 5 units lack 12 - 5 = 7, and 1 unit against an own threshold of
  // 2.5 lacks 1.5. For a weighed product the text names its own threshold without saying how much
  // is left, and says nothing of the general one.
  it.each([
    {
      caso: 'unidades que no llegan al umbral',
      q: '5',
      esperado: 'Mayorista desde 12 u. (faltan 7)',
    },
    { caso: 'umbral alcanzado', q: '12', esperado: 'Precio mayorista (desde 12 u.)' },
    {
      caso: 'pesado, umbral propio',
      porProducto: true,
      q: '2',
      extra: { tipo_unidad: 'peso', mayorista_desde: 5 },
      esperado: 'Mayorista desde 5 kg',
    },
    {
      caso: 'pesado, umbral propio alcanzado',
      porProducto: true,
      q: '5.5',
      extra: { tipo_unidad: 'litro', mayorista_desde: '5' },
      esperado: 'Precio mayorista (desde 5 L)',
    },
    {
      caso: 'umbral propio fraccionario en unidades',
      porProducto: true,
      q: '1',
      extra: { mayorista_desde: '2.5' },
      esperado: 'Mayorista desde 2.5 u. (faltan 1.5)',
    },
    {
      caso: 'pesado, umbral general',
      q: '1',
      extra: { tipo_unidad: 'peso' },
      esperado: null,
    },
    { caso: 'precio de efectivo', efectivo: true, q: '1', esperado: 'Precio de efectivo' },
    { caso: 'sin precio mayorista', q: '1', extra: { precio_mayorista: 0 }, esperado: null },
  ])('$caso', (e) => {
    reglas(e.efectivo ?? false, 12, e.porProducto ?? false);
    const c = new Carrito();
    const p = producto(1, 100, { precio_mayorista: 80, precio_efectivo: 70, ...(e.extra ?? {}) });
    const l = c.agregar(p, { cantidad: d(e.q) });
    expect(c.motivoDelPrecio(l)).toBe(e.esperado);
  });

  it('no dice nada para un precio escrito, la lista mayorista o una línea de presupuesto', () => {
    reglas(false, 12);
    const c = new Carrito();
    const l = c.agregar(producto(1, 100, { precio_mayorista: 80 }));
    // 77 is neither price of the product, so it counts as typed and has no reason to show. Going
    // back to 100 makes the line automatic again, which is why the change of list then brings it
    // to 80.
    c.cambiarPrecio(l, d(77));
    expect(c.motivoDelPrecio(l)).toBeNull();
    c.cambiarPrecio(l, d(100));
    c.cambiarLista('mayorista');
    expect([t2(l.precio), c.motivoDelPrecio(l)]).toEqual(['80.00', null]);
  });
});

describe('calcularAjuste', () => {
  const n = (v: string | null) => (v === null ? null : d(v));
  // A positive percentage wins over an amount: 10% of 1000 gives 100 although 50 was given. One of
  // zero or less falls back to the amount, as with -2 and 30. The discount stops at the subtotal,
  // and a surcharge of 1000% is held at 999.99%, which gives 9999.90. The surcharge is taken on
  // what the discount leaves: 10% of 900 is 90.
  it.each([
    // subtotal, desc. amount, desc. %, surch. amount, surch. %, discount, surcharge, total
    ['1000', null, '150', null, null, '1000.00', '0.00', '0.00'],
    ['1000', '50', '10', null, null, '100.00', '0.00', '900.00'],
    ['1000', null, null, null, '1000', '0.00', '9999.90', '10999.90'],
    ['1000', '2000', null, null, null, '1000.00', '0.00', '0.00'],
    ['1000', '-5', null, '-5', null, '0.00', '0.00', '1000.00'],
    ['1000', null, '10', null, '10', '100.00', '90.00', '990.00'],
    ['1000', null, '0', '30', '-2', '0.00', '30.00', '1030.00'],
    ['99.99', null, '33.33', null, null, '33.33', '0.00', '66.66'],
    ['10.005', null, null, null, null, '0.00', '0.00', '10.01'],
    ['0.05', null, '10', null, '10', '0.01', '0.00', '0.04'],
  ])('%s con %s/%s%% de descuento y %s/%s%% de recargo', (s, dm, dp, rm, rp, desc, rec, total) => {
    // Discount and surcharge are each rounded to the cent before the total: 10% of 0.05 is 0.005,
    // so 0.01; 10% of the remaining 0.04 is 0.004, so 0.00.
    const a = calcularAjuste(d(s), n(dm), n(dp), n(rm), n(rp));
    expect([t2(a.descuento), t2(a.recargo), t2(a.total)]).toEqual([desc, rec, total]);
    // The subtotal comes back unrounded: 10.005 stays 10.0050 while its total is 10.01.
    expect(a.subtotal.texto(4)).toBe(d(s).texto(4));
  });
});

describe('totales del carrito', () => {
  it('el subtotal es exacto; los totales redondean al centavo', () => {
    const c = new Carrito();
    // 33.333 x 1.5 = 49.9995, plus 0.005 = 50.0045. Rounding each line first would give 50.00 +
    // 0.01 = 50.01 instead of 50.00.
    c.agregar(producto(1, '33.333'), { cantidad: d('1.5') });
    c.agregar(producto(2, '0.005'));
    expect(c.subtotal.texto(4)).toBe('50.0045');
    expect(t2(c.total)).toBe('50.00');
    c.ponerAjuste(null, null, null, d('10'));
    expect(t2(c.total)).toBe('55.00');
  });

  it('las señas nunca pasan el total', () => {
    const c = new Carrito();
    // The deposit of 150 is cut to the 100 of the sale, so the amount left is 0 and not -50.
    c.agregarOrden({ id: 1, costo_final: 100, sena: 150 }, null);
    expect([t2(c.sena), t2(c.aCobrar)]).toEqual(['100.00', '0.00']);
  });

  it('aplica el ajuste del medio sobre lo que queda por cobrar', () => {
    Carrito.ajusteMedioActual = () => AjusteMedio.leer({ tarjeta: 10, efectivo: -5 });
    const c = new Carrito();
    c.agregar(producto(1, 1000));
    // 1000 + 500 - 300 already paid = 1200 is the base: 10% more is 120 and 5% less is -60.
    c.agregarOrden({ id: 2, costo_final: 500, sena: 300 }, null);
    expect(['tarjeta', 'efectivo', 'transferencia'].map((m) => t2(c.ajusteCon(m)))).toEqual([
      '120.00',
      '-60.00',
      '0.00',
    ]);
    for (const m of ['cuenta_corriente', 'cuotas', 'mixto'])
      expect(c.ajusteCon(m).esCero()).toBe(true);
    expect(t2(c.aPagarCon('tarjeta'))).toBe('1320.00');
    // The cart then answers with the empty rule, so paying by card costs the plain 1200.
    c.ponerSinAjusteMedio(true);
    expect([c.reglaMedio, t2(c.aPagarCon('tarjeta'))]).toEqual([AjusteMedio.vacio, '1200.00']);
  });

  it('aCobrarSiPaga pone precio a la venta como no pagada en efectivo y no toca el carrito', () => {
    reglas(true, 0);
    Carrito.ajusteMedioActual = () => AjusteMedio.leer({ transferencia: 10 });
    const c = new Carrito();
    const l = c.agregar(producto(1, 100, { precio_efectivo: 80 }), { cantidad: d(2) });
    const a = c.agregar(producto(2, 50));
    c.cambiarPrecio(a, d(45));
    const veces = contar(c);
    // Not paid in cash, the first line is worth 100 a unit again and the hand-set 45 stays: (200 +
    // 45) x 1.10 = 269.50.
    expect(t2(c.aCobrarSiPaga)).toBe('269.50');
    expect([t2(l.precio), t2(a.precio), c.pagaEfectivo, veces.n]).toEqual([
      '80.00',
      '45.00',
      true,
      0,
    ]);
    reglas(false, 0);
    // Without the cash rule the lines count at their current prices: (160 + 45) x 1.10 = 225.50.
    expect(t2(c.aCobrarSiPaga)).toBe('225.50');
  });

  it('lista cada línea de un producto al que le falta stock', () => {
    const p = producto(1, 1, { stock: '2' });
    // Product 1 needs 1.5 + 1 = 2.5 against a stock of 2, so both its lines are listed though
    // neither passes it alone. Needing exactly the stock, as product 3 does, is fine; a product
    // without stock control, a combo and a free article are left out.
    const c = Carrito.desdeJson({
      lineas: [
        { producto_id: '1', cantidad: '1.5', producto: p },
        { producto_id: '2', cantidad: '9', producto: producto(2, 1, { controla_stock: false }) },
        { producto_id: '1', cantidad: '1', producto: p },
        { producto_id: '3', cantidad: '2', producto: producto(3, 1, { stock: 2 }) },
        { producto_id: '4', cantidad: '5', producto: producto(4, 1, { es_combo: true }) },
        { producto_id: 'libre', cantidad: '5' },
      ],
    });
    expect(c.sinStock().map((l) => l.productoId)).toEqual(['1', '1']);
  });
});

describe('órdenes y presupuestos', () => {
  // A numeric id gives `rep_`; a text one gives `rep_app_`, with `id_app` used before `id` unless
  // it is null.
  it.each([
    [{ id: 123 }, 'rep_123'],
    [{ id: 'abc', id_app: 'x9' }, 'rep_app_x9'],
    [{ id: 'abc' }, 'rep_app_abc'],
    [{ id: 'abc', id_app: null }, 'rep_app_abc'],
  ])('referenciaDeOrden(%j) es %s', (orden, esperado) => {
    expect(referenciaDeOrden(orden)).toBe(esperado);
  });

  // A deposit counts as 0 when it is negative, when the order already has a sale, or when it is
  // marked as retained; a null `venta` is no sale.
  it.each([
    [{ costo_final: '1500', costo_estimado: 900, sena: '200' }, '1500.00', '200.00'],
    [{ costo_final: 0, costo_estimado: '900', sena: -5 }, '900.00', '0.00'],
    [{ costo_final: 10, sena: 200, venta: 'v1' }, '10.00', '0.00'],
    [{ costo_final: 10, sena: 200, sena_retenida: true }, '10.00', '0.00'],
    [{ costo_final: 10, sena: 200, venta: null }, '10.00', '200.00'],
  ])('precio y seña de %j', (orden, precio, sena) => {
    expect([t2(precioDeOrden(orden)), t2(senaPendiente(orden))]).toEqual([precio, sena]);
  });

  it('agrega una orden una vez, con su nombre, y toma su cliente cuando el carrito no tiene', () => {
    const c = new Carrito();
    const orden = { id: 9, tipo_equipo: 'Celular', marca: ' ', modelo: 'A10', costo_final: 50 };
    const l = c.agregarOrden(orden, { id: 1, nombre: 'Ana' });
    expect([l.productoId, l.nombre, t2(l.precio), c.cliente?.nombre]).toEqual([
      'rep_9',
      'Servicio Técnico: Celular A10',
      '50.00',
      'Ana',
    ]);
    const veces = contar(c);
    // The same order again gives back its line and sends no notice. The history is still empty, so
    // an undo does not take an order out.
    expect(c.agregarOrden(orden, { id: 2 })).toBe(l);
    expect([c.lineas.length, veces.n, c.historial.length, c.tieneOrdenes]).toEqual([1, 0, 0, true]);
    expect(c.agregarOrden({ id: 'z' }, null).nombre).toBe('Servicio Técnico:');
  });

  it('carga un presupuesto con sus precios fijos, su cliente y su descuento', () => {
    // From one unit on the wholesale price of 50 would apply, so a 95 that survives shows that the
    // quoted price is fixed.
    reglas(false, 1);
    const c = new Carrito();
    c.agregar(producto(99, 1));
    c.idCobro = 'viejo';
    // Keys are text while the quote's detail has a numeric `producto`. Product 404 is not in the
    // map, so its line becomes a free article named by its description.
    const productos = new Map([['1', producto(1, 100, { precio_mayorista: 50 })]]);
    c.cargarPresupuesto(
      {
        id: 'q',
        descuento_porcentaje: '10',
        detalles: [
          { id: 11, producto: 1, cantidad: '2', precio_unitario: '95' },
          { producto: 404, descripcion: 'Flete', cantidad: 1, precio_unitario: '30' },
          'basura',
        ],
      },
      { id: 3, tipo_cliente: 'mayorista' },
      productos,
    );
    expect(
      c.lineas.map((l) => [l.productoId, l.nombre, t2(l.precio), l.presupuestoDetalleId]),
    ).toEqual([
      ['1', 'P1', '95.00', '11'],
      ['libre', 'Flete', '30.00', null],
    ]);
    expect([c.lista, t2(c.descuentoPct!), c.convenioPuesto, c.idCobro, c.historial.length]).toEqual(
      ['mayorista', '10.00', null, null, 0],
    );
    c.agregar(producto(1, 100, { precio_mayorista: 50 }));
    expect(t2(c.lineas[0]!.precio)).toBe('95.00');
    // A second quote starts from nothing: no customer means the retail list, and a discount of 0
    // is stored as null.
    c.cargarPresupuesto({ descuento_porcentaje: 0 }, null, new Map());
    expect([c.vacio, c.lista, c.cliente, c.descuentoPct]).toEqual([true, 'minorista', null, null]);
  });
});

describe('cliente y convenio', () => {
  // The percentage doubles as id, which makes each of these a different customer.
  const conv = (pct: number | string) => ({ id: pct, convenio: true, convenio_porcentaje: pct });

  it('cambia la lista de precios con el tipo de cliente', () => {
    const c = new Carrito();
    const l = c.agregar(producto(1, 100, { precio_mayorista: 80 }));
    c.elegirCliente({ id: 1, tipo_cliente: 'mayorista' });
    expect([c.lista, t2(l.precio)]).toEqual(['mayorista', '80.00']);
    c.elegirCliente(null);
    expect([c.lista, t2(l.precio), c.cliente]).toEqual(['minorista', '100.00', null]);
  });

  it('pone, reemplaza y quita el descuento automático del convenio', () => {
    Carrito.convenioActual = () => ReglaConvenio.leer(true, null, 5);
    reglas(false, 10);
    const c = new Carrito();
    const l = c.agregar(producto(1, 100, { precio_mayorista: 80 }), { cantidad: d(10) });
    expect(t2(l.precio)).toBe('80.00');
    // With the `convenio` the ten units lose the wholesale 80 and go back to 100; the customer's
    // own 10 percent comes as a discount instead.
    c.elegirCliente(conv(10));
    expect([t2(c.descuentoPct!), t2(c.convenioPuesto!), t2(l.precio)]).toEqual([
      '10.00',
      '10.00',
      '100.00',
    ]);
    // `convenioPuesto` holds a percentage that came from the customer, apart from one typed in;
    // such a discount is replaced here and removed for the plain customer below.
    c.elegirCliente(conv(15));
    expect([t2(c.descuentoPct!), t2(c.convenioPuesto!)]).toEqual(['15.00', '15.00']);
    c.elegirCliente({ id: 2 });
    expect([c.descuentoPct, c.convenioPuesto, t2(l.precio)]).toEqual([null, null, '80.00']);
    // 0 percent puts no discount, yet the customer still has a `convenio`, so the threshold stays
    // off and the price is 100.
    c.elegirCliente(conv(0));
    expect([c.descuentoPct, t2(l.precio)]).toEqual([null, '100.00']);
  });

  it('nunca pisa lo que escribió el cajero', () => {
    Carrito.convenioActual = () => ReglaConvenio.leer(true, null, 5);
    const c = new Carrito();
    // A typed surcharge is enough to keep the automatic discount out.
    c.ponerAjuste(null, null, null, d(3));
    c.elegirCliente(conv(10));
    expect([c.descuentoPct, t2(c.recargoPct!)]).toEqual([null, '3.00']);
    c.ponerAjuste(null, d(10), null, null);
    c.elegirCliente(conv(12));
    // The typed 10 is neither raised to 12 by the customer before nor removed when the customer
    // goes.
    c.elegirCliente(null);
    expect([t2(c.descuentoPct!), c.convenioPuesto]).toEqual(['10.00', null]);
  });
});

// The lowest free number wins, so a gap is filled: with just "Venta 2" taken the answer is 1.
// Extra spaces do not hide a taken number, while "Venta1" without a space takes none.
it.each([
  [['Venta 1', 'Venta 2', 'Mostrador'], 3],
  [['Venta 2'], 1],
  [['Venta 0', 'Venta -3', 'Venta x', 'Venta1'], 1],
  [['Venta  1 ', 'Venta 3'], 2],
  [[], 1],
])('numeroLibreDeVenta(%j) es %i', (nombres, esperado) => {
  expect(numeroLibreDeVenta(nombres)).toBe(esperado);
});

describe('avisos de cambio', () => {
  it.each<[string, (c: Carrito, l: Linea) => void, number]>([
    ['vaciar', (c) => c.vaciar(), 1],
    ['ponerAjuste', (c) => c.ponerAjuste(null, null, null, null), 1],
    ['ponerSinAjusteMedio al mismo valor', (c) => c.ponerSinAjusteMedio(false), 0],
    ['ponerSinAjusteMedio', (c) => c.ponerSinAjusteMedio(true), 1],
    ['cambiarLista', (c) => c.cambiarLista('mayorista'), 1],
    ['anotarAgregado', (c, l) => c.anotarAgregado(l, d(1)), 0],
    ['quitar', (c, l) => c.quitar(l), 1],
    ['elegirCliente con cambio de lista', (c) => c.elegirCliente({ tipo_cliente: 'mayorista' }), 2],
  ])('%s avisa %i vez/veces', (_op, hacer, veces) => {
    const c = new Carrito();
    const l = c.agregar(producto(1, 1));
    const n = contar(c);
    const v = c.version;
    hacer(c, l);
    // `version` has to move with each notice, because `useNotificador` selects it to decide
    // whether to render again.
    expect([n.n, c.version - v]).toEqual([veces, veces]);
  });

  it('un oyente que falla no frena a los demás ni el cambio', () => {
    // The failure is reported through `console.debug`, silenced and counted here; the listener
    // subscribed after the broken one still hears the change.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = new Carrito();
    c.suscribir(() => {
      throw new Error('roto');
    });
    const n = contar(c);
    c.agregarLibre('x', d(1));
    expect([c.lineas.length, n.n, debug.mock.calls.length]).toEqual([1, 1, 1]);
    debug.mockRestore();
  });

  it('se da de baja', () => {
    const c = new Carrito();
    let n = 0;
    const quitar = c.suscribir(() => n++);
    quitar();
    c.vaciar();
    expect(n).toBe(0);
  });
});

describe('JSON de la venta abierta', () => {
  it('escribe cada clave en orden y la vuelve a leer', () => {
    const c = new Carrito({ nombre: 'Venta 4' });
    // Quantities are written with three decimals and prices with two: 1.2345 becomes 1.235 and
    // 10.555 becomes 10.56, while the product inside keeps its own price text.
    const l = c.agregar(producto(1, '10.555', { stock: 3 }), { cantidad: d('1.2345') });
    c.agregarOrden({ id: 7, costo_final: 20, sena: 5 }, null);
    c.elegirCliente({ id: 3, nombre: 'Ana' });
    c.ponerMedio('tarjeta');
    // In order: discount amount, discount percentage, surcharge amount, surcharge percentage.
    c.ponerAjuste(d(5), null, null, d('2.5'));
    c.ponerSinAjusteMedio(true);
    c.convenioPuesto = d(7);
    c.stockAceptado.add('1');
    c.idCobro = 'id-1';
    c.entregar = false;
    const j = c.aJson();
    expect(Object.keys(j)).toEqual([
      'nombre',
      'lineas',
      'cliente',
      'presupuesto',
      'lista',
      'entregar',
      'paga_efectivo',
      'medio',
      'sin_ajuste_medio',
      'descuento_pct',
      'descuento_monto',
      'recargo_pct',
      'recargo_monto',
      'convenio_puesto',
      'stock_aceptado',
      'id_cobro',
    ]);
    expect(l.aJson()).toEqual({
      producto_id: '1',
      nombre: 'P1',
      cantidad: '1.235',
      precio: '10.56',
      producto: { id: 1, nombre: 'P1', precio: '10.555', stock: 3 },
      orden: null,
      sena: '0.00',
      presupuesto_detalle_id: null,
      precio_presupuesto: null,
    });
    const r = Carrito.desdeJson(JSON.parse(JSON.stringify(j)));
    // Comparing the texts also compares the order of the keys.
    expect(JSON.stringify(r.aJson())).toBe(JSON.stringify(j));
    // The fourth decimal was lost on writing, so 1.2345 comes back as 1.2350. The undo history is
    // not restored.
    expect([r.lineas[0]!.cantidad.texto(4), r.historial.length]).toEqual(['1.2350', 0]);
  });

  it('deja afuera las claves opcionales y repone los valores por omisión', () => {
    const j = new Carrito().aJson();
    for (const k of ['sin_ajuste_medio', 'convenio_puesto', 'espera', 'id_cobro']) {
      expect(k in j).toBe(false);
    }
    const c = Carrito.desdeJson({});
    expect([c.nombre, c.lista, c.medio, c.entregar, c.pagaEfectivo, c.espera]).toEqual([
      'Venta 1',
      'minorista',
      'efectivo',
      true,
      true,
      null,
    ]);
    // Not paying in cash, with no method named, gives an empty method and not the default cash.
    const sinMedio = Carrito.desdeJson({ paga_efectivo: false });
    expect([sinMedio.medio, sinMedio.pagaEfectivo]).toEqual(['', false]);
  });

  it('no vuelve a poner precio a las líneas repuestas y saltea los elementos que no son objetos', () => {
    // A threshold of 1 and a wholesale price of 1 would turn the saved 7 into 1.00 if reading
    // priced the lines again.
    reglas(false, 1);
    const c = Carrito.desdeJson({
      lineas: [
        {
          producto_id: 5,
          cantidad: 3,
          precio: '7',
          producto: producto(5, 100, { precio_mayorista: 1 }),
        },
        'x',
        null,
      ],
    });
    expect(c.lineas.map((l) => [l.productoId, t2(l.precio)])).toEqual([['5', '7.00']]);
  });

  // Reading is strict about the values under these keys, unlike stray elements of `lineas`, which
  // are skipped.
  it.each([
    ['cliente', { cliente: 'Ana' }],
    ['presupuesto', { presupuesto: [1] }],
    ['lineas', { lineas: {} }],
    ['stock_aceptado', { stock_aceptado: '1' }],
    ['producto', { lineas: [{ producto: 5 }] }],
    ['orden', { lineas: [{ orden: 'x' }] }],
    ['presupuesto_detalle_id', { lineas: [{ presupuesto_detalle_id: 4 }] }],
  ])('un valor de otra clase bajo "%s" hace fallar la lectura', (_clave, j) => {
    expect(() => Carrito.desdeJson(j)).toThrow();
  });

  it('una espera de forma inesperada deja la venta sin espera, con su id de venta reservado', () => {
    const motivos: unknown[] = [];
    const leer = (espera: unknown, resto = {}) =>
      Carrito.desdeJson({ nombre: 'Venta 2', lineas: [{ precio: '5' }], espera, ...resto }, (m) =>
        motivos.push(m),
      );
    // `venta_id` moves to `idCobro`, so a sale id already reserved stays with the cart when the
    // wait itself is dropped.
    const malForma = leer({ id: 'e', venta_id: 'v9', inicio: '2026-01-01T00:00:00Z', forma: 3 });
    expect([malForma.nombre, malForma.lineas.length, malForma.espera, malForma.idCobro]).toEqual([
      'Venta 2',
      1,
      null,
      'v9',
    ]);
    // A sale id reserved by the charge itself stays the cart's.
    expect(leer({ venta_id: 'v9', inicio: 'ayer' }, { id_cobro: 'c1' }).idCobro).toBe('c1');
    expect(leer('espera').idCobro).toBeNull();
    // One reason per rejected wait; the null below is a plain absence and reports nothing.
    expect(motivos).toHaveLength(3);
    expect(leer(null).espera).toBeNull();
    expect(motivos).toHaveLength(3);
  });
});
