/*
 * Runs the sale screen's cart edits and row data through a controller built on a test counter,
 * with a fresh one for each test. A test queues the dialogs' answers first (respuestas, importes,
 * preciosLinea), then awaits the edit, then reads the cart and the requests the dialogs recorded.
 * An answer has to be queued before the edit that consumes it. Rows are also compared by object
 * identity, because datosRenglones hands back the same object while nothing the row reads has
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio } from '../../sesion/yo';
import { Dec } from '../../util/decimal';
import { Carrito, type Linea } from '../../venta/carrito';
import { datosRenglon, datosRenglones } from './carrito_pv';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

// The edit-price permission is in place by default because precioEditable refuses product lines
// without it. Waiting for arranque lets the start finish restoring stored state, such as the big
// cart, before a test changes anything.
beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
  m.estado.ponerPermisos('permiso_editar_precio_venta');
  c.iniciar();
  await c.arranque;
});
afterEach(() => m.limpiar());

const d = (n: string) => Dec.leer(n);
const cantidades = () => c.activa.lineas.map((l) => l.cantidad.cantidad());
/**
 * Puts the line straight into the active cart, so the controller's controlarStock is not consulted
 * here; it comes in later, when an edit makes the line grow.
 */
const agregar = (p: ReturnType<typeof producto>, q = '1') =>
  c.activa.agregar(p, { cantidad: d(q) });
const kilo = (id: string, precio: string) =>
  producto(id, precio, { tipo_unidad: 'peso', controla_stock: false });

describe('cantidad de una línea', () => {
  // The weighed line goes from 1.25 to 1.35. The other two end at 0.05 - 0.1 = -0.05 and 1 - 1 =
  // 0; sumar removes anything not positive before it reaches the stock check.
  it('"-" y "+": de a uno, o de a 0,1 por peso; llegar a cero la saca', async () => {
    const uno = agregar(producto('1', '100', { controla_stock: false }));
    const queso = agregar(kilo('2', '3200'), '1.25');
    const poco = agregar(kilo('3', '100'), '0.05');
    await c.edicion.sumar(queso, 1);
    expect(queso.cantidad.cantidad()).toBe('1.35');
    await c.edicion.sumar(poco, -1);
    await c.edicion.sumar(uno, -1);
    expect(c.activa.lineas).toEqual([queso]);
  });

  it('el campo: vacío o 0 la saca, la misma cantidad escrita de otra forma se reescribe', async () => {
    const a = agregar(producto('1', '100', { controla_stock: false }));
    const b = agregar(producto('2', '100', { controla_stock: false }), '2');
    const k = c.activa;
    // Quantities take the point as a decimal mark, so "1.000" equals the 1 already held: the cart
    // is left alone and the field gets "1" back. The price window reads the same form as
    // thousands.
    expect(await c.edicion.confirmarCantidad(k, a, '1.000')).toEqual({ texto: '1' });
    expect(await c.edicion.confirmarCantidad(k, b, '3,5')).toBeNull();
    expect(cantidades()).toEqual(['1', '3.5']);
    expect(await c.edicion.confirmarCantidad(k, a, '')).toBeNull();
    expect(await c.edicion.confirmarCantidad(k, b, '0')).toBeNull();
    expect(c.activa.vacio).toBe(true);
    // A line already gone leaves the field alone.
    expect(await c.edicion.confirmarCantidad(k, a, '4')).toBeNull();
  });

  // ponerPermisos replaces the whole set, so price editing is off here. The refused 5 leaves the
  // line in place at 1, and the field gets that text back. A single yes is then queued for two
  // steps: 2 is within the stock of 2, while 3 goes past it.
  it('más que el stock, con el faltante rechazado, vuelve a la cantidad de antes', async () => {
    m.estado.ponerPermisos('permiso_vender_sin_stock');
    const l = agregar(producto('1', '100', { stock: '2' }));
    m.dialogos.respuestas.push(false);
    expect(await c.edicion.confirmarCantidad(c.activa, l, '5')).toEqual({ texto: '1' });
    expect(m.dialogos.titulos()).toEqual(['Sin stock suficiente']);
    m.dialogos.respuestas.push(true);
    await c.edicion.sumar(l, 1);
    await c.edicion.sumar(l, 1);
    expect(cantidades()).toEqual(['3']);
  });

  // The queued value is the quantity the window resolves to, not the money: 1.25 kg at 3200 is an
  // amount of 4000. Being less than the 2 already there, it passes permitirCantidad without a
  // stock check.
  it('"$" cambia la cantidad por lo que compra el importe, no la suma', async () => {
    const queso = agregar(kilo('2', '3200'), '2');
    m.dialogos.importes.push(d('1.25'));
    await c.edicion.cantidadPorImporte(queso);
    expect(m.dialogos.pedidosImporte).toEqual([
      { nombre: 'Producto 2', unidad: 'kg', precio: d('3200') },
    ]);
    expect(cantidades()).toEqual(['1.25']);
  });

  it('una edición que espera un diálogo no toca otra venta que pasó a estar activa', async () => {
    const queso = agregar(kilo('2', '3200'));
    // A function as the answer runs while the edit is waiting. It opens another sale, so _sigue
    // finds that the active cart is no longer the one the edit began with and the 3 is dropped.
    m.dialogos.importes.push(async () => {
      c.pestanas.nuevaVenta();
      return d('3');
    });
    await c.edicion.cantidadPorImporte(queso);
    expect(queso.cantidad.cantidad()).toBe('1');
  });
});

describe('precio de una línea', () => {
  const precioDe = (l: Linea) => l.precio.texto(2);

  // 10% off the automatic 250 gives 225. 101% makes precioConPorcentaje throw PorcentajeInvalido,
  // which ends in a notice with the price kept.
  it('un % sale del precio automático, un monto queda, 101% avisa y no cambia', async () => {
    const l = agregar(producto('1', '250', { controla_stock: false }));
    m.dialogos.preciosLinea.push('10%');
    await c.edicion.editarPrecio(l);
    expect(m.dialogos.pedidosPrecio[0]).toEqual({
      nombre: 'Producto 1',
      texto: '250',
      conPorcentaje: true,
    });
    expect(precioDe(l)).toBe('225.00');
    // The label is worked out again from the line's price against the automatic one, 225 against
    // 250; the typed "10%" is not kept for it.
    const r = datosRenglon(c, c.activa, l);
    expect([r.modificado, r.etiqueta]).toEqual([true, '−10%']);
    m.dialogos.preciosLinea.push('101%');
    await c.edicion.editarPrecio(l);
    expect(m.dialogos.titulos().at(-1)).toBe('Descuento inválido');
    expect(m.dialogos.preguntas).toEqual([]);
    expect(precioDe(l)).toBe('225.00');
    // Empty text is not a cancel, which would be null: it reads as zero, and editarPrecio rejects
    // only negative prices, so the line becomes free of charge.
    m.dialogos.preciosLinea.push('');
    await c.edicion.editarPrecio(l);
    expect(precioDe(l)).toBe('0.00');
  });

  // Four decimals are compared so that a price not cut to cents would show: "10,005" must be
  // stored as 10.01, not just displayed so. For the product line "12%" means 250 - 30 = 220.
  it.each([
    ['1 500', '1500.0000'],
    ['1.500', '1500.0000'],
    ['$ 1.500,5', '1500.5000'],
    ['10,005', '10.0100'],
    ['12%', '220.0000'],
  ])('"%s" se lee como lo lee una recorrida y queda en centavos: %s', async (texto, precio) => {
    const l = agregar(producto('1', '250', { controla_stock: false }));
    const libre = c.activa.agregarLibre('Flete', d('500'));
    for (const linea of [l, libre]) {
      m.dialogos.preciosLinea.push(texto);
      await c.edicion.editarPrecio(linea);
    }
    // A free item takes no percentage: "12%" is 12 there.
    expect([l.precio.texto(4), libre.precio.texto(4)]).toEqual([
      precio,
      texto === '12%' ? '12.0000' : precio,
    ]);
  });

  // Typing 800, the wholesale price, does not mark the line as modified, so going to 2 units puts
  // it back at 1000. 750 matches neither price, counts as set by hand and survives the next step.
  it('escrito igual al mayorista cuenta como automático: otra cantidad lo vuelve a calcular', async () => {
    const l = agregar(producto('1', '1000', { precio_mayorista: '800', controla_stock: false }));
    m.dialogos.preciosLinea.push('800');
    await c.edicion.editarPrecio(l);
    expect(precioDe(l)).toBe('800.00');
    expect(datosRenglon(c, c.activa, l).modificado).toBe(false);
    await c.edicion.sumar(l, 1);
    expect(precioDe(l)).toBe('1000.00');
    // A price of its own stays.
    m.dialogos.preciosLinea.push('750');
    await c.edicion.editarPrecio(l);
    await c.edicion.sumar(l, 1);
    expect(precioDe(l)).toBe('750.00');
  });

  it('sin permiso: el precio del producto no se toca; el de un libre sí; el de una orden nunca', async () => {
    m.estado.ponerPermisos();
    const p = agregar(producto('1', '100', { controla_stock: false }));
    const libre = c.activa.agregarLibre('Flete', d('500'));
    const orden = c.activa.agregarOrden({ id: 'o1', numero: 'T-7', total: '900' }, null);
    expect([p, libre, orden].map((l) => c.edicion.precioEditable(l))).toEqual([false, true, false]);
    // Without the permission editarPrecio returns before opening the window, so the first recorded
    // request further down belongs to the free item.
    await c.edicion.editarPrecio(p);
    expect(m.dialogos.pedidosPrecio).toEqual([]);
    m.dialogos.preciosLinea.push('650,5');
    await c.edicion.editarPrecio(libre);
    expect(m.dialogos.pedidosPrecio[0]?.conPorcentaje).toBe(false);
    expect(precioDe(libre)).toBe('650.50');
    const r = datosRenglon(c, c.activa, orden);
    expect([r.orden, r.conCantidad, r.porImporte]).toEqual(['Orden T-7', false, false]);
  });

  // Neither text comes from motivoDelPrecio; datosRenglon adds them when that gives null, the list
  // is wholesale and the price was not set by hand.
  it('la lista mayorista explica cada línea: su precio o que no tiene', () => {
    const con = agregar(producto('1', '1000', { precio_mayorista: '800', controla_stock: false }));
    const sin = agregar(producto('2', '500', { controla_stock: false }));
    c.activa.cambiarLista('mayorista');
    expect([con, sin].map((l) => datosRenglon(c, c.activa, l).motivo)).toEqual([
      { texto: 'Precio mayorista', clase: 'mayorista' },
      { texto: 'Sin precio mayorista: va al precio normal', clase: 'aviso' },
    ]);
  });
});

describe('lo que muestra cada línea', () => {
  const p = (id: string) =>
    producto(id, '1000', { precio_mayorista: '800', controla_stock: false });
  // Compares with === position by position: equal contents in a new object still count as a
  // rebuilt row.
  const mismas = (a: readonly unknown[], b: readonly unknown[]) => a.map((r, i) => r === b[i]);

  it('un cambio rehace solo las líneas que tocó; la lista, el comercio o el cajero, todas', () => {
    const k = c.activa;
    const lineas = [agregar(p('1')), agregar(p('2')), agregar(p('3'))];
    const antes = datosRenglones(c, k);
    expect(mismas(datosRenglones(c, k), antes)).toEqual([true, true, true]);
    k.cambiarCantidad(lineas[1]!, d('3'));
    const despues = datosRenglones(c, k);
    expect(mismas(despues, antes)).toEqual([true, false, true]);
    expect(despues[1]!.cantidad).toBe('3');

    // From here each change replaces something entornoDe compares (list, config object, user), so
    // it builds a new entorno and no stored row matches it, even though quantities and prices of
    // the config and permission steps stay the same.
    k.cambiarLista('mayorista');
    const conLista = datosRenglones(c, k);
    expect(mismas(conLista, despues)).toEqual([false, false, false]);
    expect(conLista[0]!.motivo?.texto).toBe('Precio mayorista');
    m.estado.config = new ConfigComercio({ ticket: { ticket_mostrar_sku: true } });
    const conConfig = datosRenglones(c, k);
    expect(mismas(conConfig, conLista)).toEqual([false, false, false]);
    m.estado.ponerPermisos();
    const sinPermiso = datosRenglones(c, k);
    expect(mismas(sinPermiso, conConfig)).toEqual([false, false, false]);
    expect(sinPermiso.map((r) => r.precioEditable)).toEqual([false, false, false]);
  });

  // Both lines of product 1 count together: 5 - 2 leaves 3 missing, while product 2 lacks 4.
  // Raising the first line to 2 makes the total 3, so the untouched second line must say 2; only
  // the delProducto comparison catches that.
  it('dos líneas de un producto: cambiar una rehace la otra, que cuenta lo que falta del total', () => {
    m.estado.config = new ConfigComercio({ reglas: { mayorista_desde: 5 } });
    const linea = {
      producto_id: '1',
      nombre: 'Yerba',
      cantidad: '1',
      precio: '1000',
      producto: p('1'),
    };
    const k = Carrito.desdeJson({
      lineas: [linea, linea, { ...linea, producto_id: '2', producto: p('2') }],
    });
    const antes = datosRenglones(c, k);
    expect(antes.map((r) => r.motivo?.texto)).toEqual([
      'Mayorista desde 5 u. (faltan 3)',
      'Mayorista desde 5 u. (faltan 3)',
      'Mayorista desde 5 u. (faltan 4)',
    ]);
    k.cambiarCantidad(k.lineas[0]!, d('2'));
    const despues = datosRenglones(c, k);
    expect(mismas(despues, antes)).toEqual([false, false, true]);
    expect(despues[1]!.motivo?.texto).toBe('Mayorista desde 5 u. (faltan 2)');
  });
});

describe('el carrito entero', () => {
  // The no comes back before anything is emptied. After the yes, vaciar, volverAVentaUno and
  // reiniciarCobro run in turn, and the last check reads the cart, name and payment method they
  // leave.
  it('"Limpiar" pregunta; "Cancelar" no cambia nada; confirmado queda "Venta 1" en efectivo', async () => {
    c.pestanas.nuevaVenta();
    agregar(producto('1', '100', { controla_stock: false }));
    c.cobro.ponerMedio('tarjeta');
    m.dialogos.respuestas.push(false);
    await c.edicion.limpiarCarrito();
    expect(c.activa.lineas.length).toBe(1);
    expect(m.dialogos.preguntas.at(-1)).toEqual({
      boton: 'Limpiar',
      mensaje: '¿Sacar todos los productos de esta venta?',
      titulo: 'Limpiar carrito',
    });
    c.pestanas.cerrarVenta(0);
    m.dialogos.respuestas.push(true);
    await c.edicion.limpiarCarrito();
    expect([c.activa.vacio, c.activa.nombre, c.e.medio]).toEqual([true, 'Venta 1', 'efectivo']);
  });

  // Adding the order starts the wait at 0 ms and the change at 400 restarts it, so nothing is
  // stored at 600 and the save is there by 900. cambiarEntregar schedules only when the value
  // differs.
  it('"Entregar el equipo al cobrar" vuelve a contar los 500 ms y se guarda lo elegido', async () => {
    c.activa.agregarOrden({ id: 'o1', numero: 'T-7', total: '900' }, null);
    await m.reloj.avanzar(400);
    c.edicion.cambiarEntregar(false);
    await m.reloj.avanzar(200);
    expect(await m.guardadas()).toBeNull();
    await m.reloj.avanzar(300);
    const g = (await m.guardadas()) as { ventas: { entregar: boolean }[] };
    expect(g.ventas[0]?.entregar).toBe(false);
  });

  it('el carrito grande se guarda como "si" o "no" y vuelve al arrancar', async () => {
    c.edicion.cambiarCarritoGrande();
    // cambiarCarritoGrande does not return its write, so there is no promise of its own to await;
    // this wait comes before the stored value is read.
    await m.guardadas();
    expect(await m.p.base.leer('pv_carrito_grande')).toBe('si');
    c.dispose();
    const otro = m.otro();
    otro.iniciar();
    await otro.arranque;
    expect(otro.e.carritoGrande).toBe(true);
    otro.edicion.cambiarCarritoGrande();
    await m.guardadas();
    expect(await m.p.base.leer('pv_carrito_grande')).toBe('no');
  });

  // 2 whole units, plus one for the 1.25 kg and one for the half unit, make 4. The text is null
  // until the shop's setting is on, and the short form drops "Lleva".
  it('cuenta artículos solo si el comercio lo pide: unidades enteras, y uno por pesado o fracción', () => {
    agregar(producto('1', '100', { controla_stock: false }), '2');
    agregar(kilo('2', '100'), '1.25');
    agregar(producto('3', '100', { controla_stock: false }), '0.5');
    expect(c.edicion.textoArticulos()).toBeNull();
    m.estado.config = new ConfigComercio({ ticket: { ticket_mostrar_articulos: true } });
    expect([c.edicion.textoArticulos(), c.edicion.textoArticulos(true)]).toEqual([
      'Lleva 4 artículos',
      '4 artículos',
    ]);
  });
});
