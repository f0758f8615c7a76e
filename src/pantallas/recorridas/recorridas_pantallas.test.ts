/*
 * Tests the controllers behind the lookup and surveys tabs without drawing any view. Two helpers
 * store the same products in a test database, build a controller with a fake clock and scripted
 * answers for the camera and dialogs, and start it. The tests then drive it as a view would, by
 * writing into its text controllers and awaiting its methods, and check both its public state and
 * the facts recorded in the database. Those fact counts are exact, so they rely on a database that
 * starts each test with none.
 */
import { describe, expect, it } from 'vitest';
import { AccionesMostrador, type PedidoPuntoDeVenta } from '../../modulos/acciones';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba, hechosAnotados } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import { RelojFalso } from '../../util/reloj_falso';
import { ControladorConsultar } from './consultar';
import { ControladorRecorridas, haceCuanto, viejo } from './recorridas';

const banco = bancoDePrueba();

/**
 * Two names share "Yerba" and one alone has "tirabuzón", which gives the name searches both a
 * several-matches case and a single-match case.
 */
const PRODUCTOS: Objeto[] = [
  { id: '1', nombre: 'Yerba Suave 1 kg', codigo_barra: '7790001', precio: '3200.00', stock: '5' },
  { id: '2', nombre: 'Yerba Fuerte 500 g', codigo_barra: '7790002', precio: '1800.00' },
  { id: '3', nombre: 'Fideos tirabuzón', codigo_barra: '7790003', precio: '950.00', costo: '600' },
];

/**
 * Real actions whose two callbacks just record what was asked for, so a test can read the web
 * pages and point-of-sale orders in call order.
 */
function acciones() {
  const web: [string, string][] = [];
  const pedidos: PedidoPuntoDeVenta[] = [];
  return {
    web,
    pedidos,
    a: new AccionesMostrador(
      (ruta, titulo) => web.push([ruta, titulo]),
      (p) => pedidos.push(p),
    ),
  };
}

/**
 * Returns the controller already started, along with its clock, the recorded actions and the queue
 * of camera readings, which a test fills before scanning.
 */
async function consultar({ yo = new Yo(1, 'Dueña', 'propietario', new Set(), null) } = {}) {
  await banco.p.base.guardarObjetos('producto', PRODUCTOS);
  const reloj = new RelojFalso();
  const ac = acciones();
  const leidos: (string | null)[] = [];
  const c = new ControladorConsultar({
    estado: { base: banco.p.base, yo, config: new ConfigComercio({}) },
    acciones: ac.a,
    // Each scan takes the next queued reading; an empty queue answers null, meaning no code was
    // read.
    leerCodigo: async () => leidos.shift() ?? null,
    confirmar: async () => true,
    reloj,
  });
  c.iniciar();
  return { c, reloj, ac, leidos };
}

describe('consulta de precios', () => {
  it('un código muestra la ficha; un nombre de uno solo también; varios quedan como resultados', async () => {
    const { c } = await consultar();
    await c.consultar(' 7790003 ');
    expect(c.mostrado?.nombre).toBe('Fideos tirabuzón');
    // One match by name opens the product card directly, just as a code does.
    await c.consultar('tirabuzón');
    expect(c.mostrado?.id).toBe('3');
    c.busqueda.texto = 'yerba';
    await c.consultar('yerba');
    // Sorted because the order of the matches is not what is being checked.
    expect(c.resultados.map((p) => p.id).sort()).toEqual(['1', '2']);
    expect([c.textoResultados, c.busqueda.texto, c.noEncontrado]).toEqual(['yerba', 'yerba', null]);
    await c.cargarListas();
    // Product 3 was shown twice but is listed once, and the two yerbas, merely offered as results,
    // do not count as looked up.
    expect(c.ultimos.map((p) => p.id)).toEqual(['3']);
  });

  it('lo que no encuentra: nunca busca por nombre un código de la cámara', async () => {
    const { c, leidos, ac } = await consultar();
    // The same word typed would match two products; coming from the camera it is treated as a code
    // and ends as not found.
    leidos.push('yerba');
    await c.escanear();
    expect([c.noEncontrado, c.mostrado, c.resultados]).toEqual(['yerba', null, []]);
    c.busqueda.texto = '123 456-7';
    await c.consultar('123 456-7');
    // The text that failed moves to `noEncontrado` and the field is emptied, ready for the next
    // code.
    expect([c.noEncontrado, c.busqueda.texto]).toEqual(['123 456-7', '']);
    c.abrirNuevo(c.noEncontrado!);
    // The space in the code has to be encoded for the query string, hence the plus sign.
    expect(ac.web).toEqual([['/pos/inventario/nuevo/?codigo_barra=123+456-7', 'Nuevo producto']]);
  });

  it('la búsqueda por nombre espera 250 ms y descarta una respuesta vieja', async () => {
    const { c, reloj } = await consultar();
    // A single letter starts no search, even after the wait has passed.
    c.alEscribir('y');
    await reloj.avanzar(300);
    expect(c.textoResultados).toBe('');
    c.alEscribir('ye');
    await reloj.avanzar(200);
    // Typing again restarts the wait: 249 ms later, 449 ms have gone by since "ye" and still
    // nothing was searched; one more millisecond completes the 250.
    c.alEscribir('yerba s');
    await reloj.avanzar(249);
    expect(c.textoResultados).toBe('');
    await reloj.avanzar(1);
    // The fake clock fires the search, but the database answers in its own time, so the result is
    // polled for.
    await expect.poll(() => c.resultados.map((p) => p.id)).toEqual(['1']);
    // An answer for a text the field no longer holds is dropped.
    c.busqueda.texto = 'otra cosa';
    await c._buscarNombre('fideos');
    expect(c.textoResultados).toBe('yerba s');
  });

  it('encola hasta 99 unidades e "Ir a cobrar" manda un pedido nuevo', async () => {
    const { c, ac } = await consultar();
    const yerba = PRODUCTOS[0]!;
    // One call more than the limit: the hundredth is ignored and the count stays at 99.
    for (let i = 0; i < 100; i++) await c.agregar(yerba);
    await c.agregar(PRODUCTOS[1]!);
    expect([...c.enCola]).toEqual([
      ['1', 99],
      ['2', 1],
    ]);
    // 99 + 1: the limit applies to each product, not to the whole queue.
    expect(c.totalEnCola).toBe(100);
    // Taking away the last unit drops the product from the cart instead of leaving it at zero.
    await c.sacarUno('2');
    expect((await c.enElCarrito()).map(([p, n]) => [p.id, n])).toEqual([['1', 99]]);
    c.irACobrar();
    c.irACobrar();
    expect(ac.pedidos).toHaveLength(2);
    // Pressing twice with an unchanged cart still gives two orders that can be told apart by their
    // number.
    expect(ac.pedidos[1]!.numero).toBe(ac.pedidos[0]!.numero + 1);
    expect([ac.pedidos[0]!.orden, ac.pedidos[0]!.presupuesto]).toEqual([null, null]);
  });

  // Columns: case name, shop settings, whether the product is supply-only, and the expected
  // answer. The point of sale counts as present unless switched off, and the supply-only mark
  // blocks a product only while its feature is on.
  it.each([
    ['con el punto de venta', {}, false, true],
    ['sin el punto de venta', { menu: { punto_venta: false } }, false, false],
    ['insumo con la función prendida', { funciones: { productos_solo_insumo: true } }, true, false],
    ['insumo con la función apagada', {}, true, true],
  ])('se puede mandar: %s', async (_, config, insumo, puede) => {
    // Neither a database nor a user is given, and the controller is not started: the answer
    // depends on the settings and the product alone.
    const c = new ControladorConsultar({
      estado: { base: null, yo: null, config: new ConfigComercio(config) },
      acciones: acciones().a,
      leerCodigo: async () => null,
      confirmar: async () => true,
    });
    expect(c.sePuedeMandar({ id: '9', solo_insumo: insumo })).toBe(puede);
  });
});

/**
 * `respuestas` are the replies to the name dialog, used up in order; once they run out, the dialog
 * answers null as if cancelled.
 */
async function recorridas(respuestas: (string | null)[] = []) {
  await banco.p.base.guardarObjetos('producto', PRODUCTOS);
  const reloj = new RelojFalso();
  // Months count from zero: this is 10 March 2026, 9:30 local time.
  reloj.t = new Date(2026, 2, 10, 9, 30).getTime();
  const preguntas: string[] = [];
  const c = new ControladorRecorridas({
    estado: { base: banco.p.base, sincro: banco.motor, config: new ConfigComercio({}) },
    acciones: acciones().a,
    leerCodigo: async () => null,
    confirmar: async (_b, mensaje) => {
      // Says yes to every question and keeps its wording for the tests to check.
      preguntas.push(mensaje);
      return true;
    },
    pedirNombre: async () => respuestas.shift() ?? null,
    reloj,
  });
  // Must come before the load below, since `cargar` discards its list while the controller is not
  // started. The load that `iniciar` launches is not awaited, so a second one is.
  c.iniciar();
  await c.cargar();
  return { c, reloj, preguntas };
}

describe('recorridas', () => {
  it('crea una, anota tres precios y al borrarla pregunta por los tres', async () => {
    const { c, preguntas } = await recorridas(['Vea Av. Las Acacias']);
    await c.nueva();
    const pagina = c.pagina!;
    expect(c.abierta?.nombre).toBe('Vea Av. Las Acacias');

    await pagina.elegir('7790001');
    expect([pagina.codigoNotado, pagina.producto?.id]).toEqual(['7790001', '1']);
    pagina.precio.texto = '0';
    await pagina.guardar();
    expect(pagina.estadoLinea).toBe('Escribí el precio que tiene en este lugar.');
    // The refused zero left the code chosen, so correcting the price is enough to save. The dot
    // here separates thousands: this is 3100, not 3.1.
    pagina.precio.texto = '$ 3.100';
    await pagina.guardar();
    expect(pagina.estadoLinea).toBe('✔ Guardado: Yerba Suave 1 kg a $ 3.100,00');
    expect(pagina.codigoNotado).toBeNull();

    // A code the shop lacks: the typed name, else the code itself.
    await pagina.elegir('ABC-9');
    pagina.nombre.texto = ' Galletitas 118 g ';
    pagina.precio.texto = '1.250,5';
    await pagina.guardar();
    // No product and no typed name, so the code itself will be recorded as the name.
    await pagina.elegir('555');
    pagina.precio.texto = '800';
    await pagina.guardar();
    expect(c.abierta!.precios.map((p) => [p.nombre, p.precio.texto(2)])).toEqual([
      ['555', '800.00'],
      ['Galletitas 118 g', '1250.50'],
      ['Yerba Suave 1 kg', '3100.00'],
    ]);

    // Choosing a noted code again fills its price and, for an unknown product, its name.
    await pagina.elegir('ABC-9');
    // The stored 1250.50 returns with a decimal comma and no thousands dot, in a form that can be
    // saved again as it is.
    expect([pagina.precio.texto, pagina.nombre.texto]).toEqual(['1250,50', 'Galletitas 118 g']);

    await c.borrar();
    expect(preguntas).toEqual(['¿Borrar "Vea Av. Las Acacias" con sus 3 precios?']);
    expect([c.abierta, c.pagina, c.recorridas]).toEqual([null, null, []]);
    // Creation, three prices and the deletion, which is recorded as one more survey fact. The
    // refused zero left no trace.
    expect((await hechosAnotados(banco.p.base)).map((h) => h.tipo)).toEqual([
      'recorrida',
      'precio_relevado',
      'precio_relevado',
      'precio_relevado',
      'recorrida',
    ]);
  });

  it('un precio se mira como se anota: menos de un centavo o veinte cifras no se anotan', async () => {
    const { c } = await recorridas(['Chino']);
    await c.nueva();
    const pagina = c.pagina!;
    await pagina.elegir('7790003');
    // The first two round to 0,00 in cents, so they count as no price; the twenty digits do not
    // fit and get their own message.
    for (const [texto, linea] of [
      ['0,001', 'Escribí el precio que tiene en este lugar.'],
      ['0,0049', 'Escribí el precio que tiene en este lugar.'],
      ['12345678901234567890', 'El monto es demasiado grande: revisalo.'],
    ]) {
      // Written straight into the controller, so no input field can turn the text away first and
      // `guardar` has to refuse it.
      pagina.precio.texto = texto!;
      await pagina.guardar();
      expect(pagina.estadoLinea).toBe(linea);
    }
    expect(c.abierta!.precios).toEqual([]);
    // Just the survey's creation: none of the three attempts recorded anything.
    expect(await hechosAnotados(banco.p.base)).toHaveLength(1);
    // What the line says is what was recorded.
    pagina.precio.texto = '10,005';
    await pagina.guardar();
    expect(pagina.estadoLinea).toBe('✔ Guardado: Fideos tirabuzón a $ 10,01');
    // Four decimals show that the rounded 10.01 was stored, not 10.005 with a rounded label.
    expect(c.abierta!.precios[0]!.precio.texto(4)).toBe('10.0100');
  });

  it('renombrar con blancos no cambia nada y la página sigue a la recarga', async () => {
    // The first reply names the survey, the null cancels the first rename, and the last is used by
    // the second.
    const { c, preguntas } = await recorridas(['Chino', null, 'Chino de la esquina']);
    await c.nueva();
    const pagina = c.pagina!;
    await c.renombrar();
    await c.renombrar();
    expect(c.abierta!.nombre).toBe('Chino de la esquina');
    // Renaming reloads the list and swaps in a new survey object, but the id is the same, so the
    // page and whatever is typed in it survive.
    expect(c.pagina).toBe(pagina);
    await pagina.elegir('7790003');
    pagina.precio.texto = '900';
    await pagina.guardar();
    await c.cargar();
    // The page holds no survey of its own; it reads the tab's, so it sees the reloaded one.
    expect(pagina.r.precios).toHaveLength(1);
    expect(c.recorridas[0]!.precios).toHaveLength(1);
    // Removing it asks by its name and leaves the status line as it was.
    await pagina.borrarPrecio('7790003');
    expect(preguntas).toEqual(['¿Borrar Fideos tirabuzón de esta recorrida?']);
    expect([c.abierta!.precios, pagina.estadoLinea]).toEqual([
      [],
      '✔ Guardado: Fideos tirabuzón a $ 900,00',
    ]);
  });

  // All measured from 10 March, 9:30. The text counts calendar days and the old mark counts full
  // 24-hour spans: 9 March 23:59 is "ayer" after under ten hours, and 22 February 9:30 reaches
  // exactly 16 spans, the first that is old. A future date reads "hoy" and is not old.
  it.each([
    [new Date(2026, 2, 10, 0, 1), 'hoy', false],
    [new Date(2026, 2, 9, 23, 59), 'ayer', false],
    [new Date(2026, 2, 5, 12), 'hace 5 días', false],
    [new Date(2026, 1, 23, 9, 31), 'hace 15 días', false],
    [new Date(2026, 1, 22, 9, 30), 'hace 16 días', true],
    [new Date(2026, 2, 12), 'hoy', false],
  ])('%s: %s, vieja %s', (fecha, texto, esVieja) => {
    const ahora = new Date(2026, 2, 10, 9, 30).getTime();
    expect([haceCuanto(fecha, ahora), viejo(fecha, ahora)]).toEqual([texto, esVieja]);
  });
});
