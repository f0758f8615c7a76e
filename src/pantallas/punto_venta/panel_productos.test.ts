/*
 * Drives the product panel of the sale screen against a test database, clock and dialogs: paging
 * and search, overlapping queries, the category tree, card texts, the products queued from the
 * price window, and the delayed photo preload. Tests that touch the screen store their data first,
 * then call `arrancar`, and replace database methods only afterwards, so the queries of the start
 * itself are neither held nor counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio } from '../../sesion/yo';
import type { Objeto } from '../../util/lectura_json';
import { ListasPrecios } from '../../venta/para_cobrar';
import type { ControladorPuntoDeVenta } from './controlador';
import {
  arbolCategorias,
  etiquetaCategoria,
  rutaFicha,
  textoCodigo,
  textoStock,
} from './panel_productos';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

/** `n` products named so that their order is their number. */
const muchos = (n: number, resto: (i: number) => Objeto = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    producto(String(i + 1), '100', {
      nombre: `Art ${String(i + 1).padStart(4, '0')}`,
      controla_stock: false,
      ...resto(i + 1),
    }),
  );

/**
 * Waits for the whole start sequence. The default empty list stores no products, which lets a test
 * save its own beforehand.
 */
async function arrancar(productos: Objeto[] = [], config: Objeto = {}) {
  m.estado.config = new ConfigComercio(config);
  await m.p.base.guardarObjetos('producto', productos);
  c.iniciar();
  await c.arranque;
}

const ids = () => c.e.productos.map((p) => p.id);

/** Holds each `buscar` until the test lets it go, to finish queries in any order. */
function retenerBusquedas() {
  // Queries are kept in call order, so `retenidas[0]` is the oldest. The real search runs only
  // when `soltar` is called, and its result or failure then reaches the waiting caller.
  const base = m.p.base;
  const original = base.buscar.bind(base);
  const retenidas: { texto: string; soltar: () => void }[] = [];
  base.buscar = (entidad, texto, limite, opciones) =>
    new Promise((listo, falla) => {
      retenidas.push({
        texto,
        soltar: () => original(entidad, texto, limite, opciones).then(listo, falla),
      });
    });
  return retenidas;
}

/**
 * `alBajar` and `elegirCategoria` are called without a promise to await; one turn of the event
 * loop lets the query they start finish.
 */
const esperarVuelta = () => new Promise((r) => setImmediate(r));

describe('páginas', () => {
  it('de a 40 con una fila de espera; la siguiente después; mantener recarga lo mostrado', async () => {
    await arrancar(muchos(130));
    expect([c.e.productos.length, c.e.hayMas, ids()[0]]).toEqual([40, true, '1']);
    // Far from the end nothing loads.
    c.productos.alBajar(301);
    await esperarVuelta();
    expect(c.e.productos.length).toBe(40);
    // Under 300 from the end the second page loads, giving 80; the two explicit calls bring 120
    // and then 130.
    c.productos.alBajar(299);
    await esperarVuelta();
    await c.productos.cargar({ mas: true });
    await c.productos.cargar({ mas: true });
    expect([c.e.productos.length, c.e.hayMas]).toEqual([130, false]);
    // Looks across the seam between the first two pages: a repeated or skipped row would show
    // here.
    expect(ids().slice(38, 42)).toEqual(['39', '40', '41', '42']);
    // Nothing more matched: "more" asks nothing.
    const pedidos: number[] = [];
    const buscar = m.p.base.buscar.bind(m.p.base);
    m.p.base.buscar = (e, t, limite, o) => {
      pedidos.push(limite);
      return buscar(e, t, limite, o);
    };
    await c.productos.cargar({ mas: true });
    await c.productos.cargar({ mantener: true });
    // The one query comes from `mantener`: the 130 rows shown plus one more, which tells whether
    // others follow.
    expect(pedidos).toEqual([131]);
    expect(c.e.productos.length).toBe(130);
  });

  it('el texto busca todas sus palabras; la espera de 150 ms junta lo que se escribe', async () => {
    await arrancar(muchos(30));
    const buscadas: string[] = [];
    const buscar = m.p.base.buscar.bind(m.p.base);
    m.p.base.buscar = (e, t, l, o) => {
      buscadas.push(t);
      return buscar(e, t, l, o);
    };
    // Each keystroke restarts the wait. The last one comes at 200 ms and 100 ms pass in the loop,
    // so the 50 ms below complete its 150 and a single search runs.
    for (const t of ['a', 'ar', 'art 001']) {
      c.productos.alEscribir(t);
      await m.reloj.avanzar(100);
    }
    await m.reloj.avanzar(50);
    expect(buscadas).toEqual(['art 001']);
    // "Art 0001" and "Art 0010" to "Art 0019".
    expect(ids().sort((a, b) => Number(a) - Number(b))).toEqual([
      '1',
      ...Array.from({ length: 10 }, (_, i) => String(10 + i)),
    ]);
  });
});

describe('consultas superpuestas', () => {
  it('un resultado viejo que llega tarde no pisa la búsqueda nueva', async () => {
    await arrancar([
      producto('1', '10', { nombre: 'Yerba' }),
      producto('2', '10', { nombre: 'Fideos' }),
    ]);
    const retenidas = retenerBusquedas();
    // Setting `texto` directly skips the typing delay, so both queries are pending at once.
    c.productos.texto = 'yerba';
    const primera = c.productos.cargar();
    c.productos.texto = 'fideos';
    const segunda = c.productos.cargar();
    // The newer search finishes first. The older answer arrives afterwards and must be dropped, or
    // "Yerba" would replace "Fideos" under the new text.
    retenidas[1]!.soltar();
    await segunda;
    retenidas[0]!.soltar();
    await primera;
    expect(ids()).toEqual(['2']);
  });

  it('una página "más" de la búsqueda anterior no se suma a la nueva', async () => {
    // Fifty "Yerba" and ten "Fideos": the first search fills a page of 40 and leaves ten for
    // "more", while the second fits in one page.
    await arrancar(muchos(60, (i) => ({ nombre: i <= 50 ? `Yerba ${i}` : `Fideos ${i}` })));
    c.productos.texto = 'yerba';
    await c.productos.cargar();
    expect([c.e.productos.length, c.e.hayMas]).toEqual([40, true]);
    const retenidas = retenerBusquedas();
    const mas = c.productos.cargar({ mas: true });
    c.productos.texto = 'fideos';
    const nueva = c.productos.cargar();
    // Here the late answer is a page to append, not a full list. Accepted, it would add the last
    // "Yerba" rows below the "Fideos".
    retenidas[1]!.soltar();
    await nueva;
    retenidas[0]!.soltar();
    await mas;
    expect(c.e.productos.map((p) => p.nombre)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Fideos ${51 + i}`).sort(),
    );
    expect(c.e.hayMas).toBe(false);
  });
});

describe('categorías', () => {
  // Ids are numbers while `padre` is text, so the tree has to match them as text. Category 6 names
  // a parent that is not in the list.
  const categorias = [
    { id: 1, nombre: 'bebidas' },
    { id: 2, nombre: 'Almacén' },
    { id: 3, nombre: 'Gaseosas', padre: '1' },
    { id: 4, nombre: 'Cola', padre: '3' },
    { id: 5, nombre: 'Aguas', padre: '1' },
    { id: 6, nombre: 'Huérfana', padre: '99' },
  ];

  it('en profundidad, por nombre sin mayúsculas, con sangría y "↳ "; sin padre que exista no aparece', () => {
    const { filas, descendientes } = arbolCategorias(categorias);
    expect(filas.map(etiquetaCategoria)).toEqual([
      'Almacén',
      'bebidas',
      '   ↳ Aguas',
      '   ↳ Gaseosas',
      '      ↳ Cola',
    ]);
    // A branch includes its own id and reaches every level: 4 hangs from 3, which hangs from 1.
    expect([...descendientes.get('1')!].sort()).toEqual(['1', '3', '4', '5']);
    expect(descendientes.has('6')).toBe(false);
    // Two categories with one id never make a branch its own child.
    expect(
      arbolCategorias([
        { id: 'x', nombre: 'A' },
        { id: 'x', nombre: 'B', padre: 'x' },
      ]).filas,
    ).toEqual([{ id: 'x', nombre: 'A', nivel: 0 }]);
  });

  it('una categoría muestra los productos de toda su rama, también con ids numéricos', async () => {
    await m.p.base.guardarObjetos('categoria', categorias);
    await arrancar([
      producto('a', '1', { categoria: '4' }),
      producto('b', '1', { categoria: 5 }),
      producto('c', '1', { categoria: '2' }),
      producto('d', '1'),
    ]);
    expect(c.e.categorias.length).toBe(5);
    // Product a sits two levels down, in 4 under 3 under 1, and b stores its category as the
    // number 5. Both belong to branch 1; c is in another branch and d has no category.
    c.productos.elegirCategoria('1');
    await esperarVuelta();
    expect(ids().sort()).toEqual(['a', 'b']);
    c.productos.elegirCategoria('');
    await esperarVuelta();
    expect(ids().length).toBe(4);
  });
});

describe('tarjetas', () => {
  // Equal codes are shown once, different ones are trimmed and joined, and a product with neither
  // gives an empty text.
  it.each([
    [{ codigo_barra: '779', codigo_interno: '779' }, '779'],
    [{ codigo_barra: ' 779 ', codigo_interno: 'P1' }, '779 · P1'],
    [{ codigo_interno: 'P1' }, 'P1'],
    [{}, ''],
  ])('el código de %j se muestra como "%s"', (codigos, texto) => {
    expect(textoCodigo(codigos)).toBe(texto);
  });

  it('la ficha de un producto: su id es un solo tramo de la dirección', () => {
    expect(rutaFicha('123')).toBe('/pos/productos/123/ficha/');
    // The slashes and the question mark are encoded, so the id can neither climb to another path
    // nor start a query string.
    expect(rutaFicha('../../admin?x=1')).toBe('/pos/productos/..%2F..%2Fadmin%3Fx%3D1/ficha/');
  });

  // Turning off `controla_stock` does not hide the number, as the last case shows. The combo with
  // `controla_armable` false ignores its own `stock`, and the other combo shows `stock_armable`.
  it('el stock: unidades enteras, por peso con decimales, combos sin control', () => {
    expect(
      [
        { stock: '7.000' },
        { stock: '2.500', tipo_unidad: 'peso' },
        { es_combo: true, controla_armable: false, stock: '4' },
        { es_combo: true, stock_armable: '3.000' },
        { controla_stock: false, stock: '5' },
      ].map(textoStock),
    ).toEqual(['Stock: 7', 'Stock: 2.5', 'Sin control de stock', 'Stock: 3', 'Stock: 5']);
  });

  it('el precio según la lista: mayorista solo cuando el producto lo tiene', async () => {
    await arrancar();
    c.activa.lista = 'mayorista';
    const con = { precio: '100', precio_mayorista: '90' };
    // A wholesale price of zero counts as having none, so the normal price applies even with the
    // wholesale list active.
    const sin = { precio: '100', precio_mayorista: '0' };
    expect([c.productos.precioSegunLista(con).texto(), c.productos.esMayorista(con)]).toEqual([
      '90.00',
      true,
    ]);
    expect([c.productos.precioSegunLista(sin).texto(), c.productos.esMayorista(sin)]).toEqual([
      '100.00',
      false,
    ]);
  });

  it('la vista elegida se guarda y vuelve al reiniciar', async () => {
    await arrancar();
    c.productos.cambiarVista(true);
    expect(c.e.verLista).toBe(true);
    c.dispose();
    // A second controller starts with `verLista` false, so the true below can only come from the
    // stored choice.
    c = m.otro();
    c.iniciar();
    await c.arranque;
    expect([c.e.verLista, await m.p.base.leer('pv_vista_productos')]).toEqual([true, 'lista']);
  });
});

describe('lo que dejó Precios', () => {
  // Builds a new reader each time, so the checks see what is stored and not what an earlier
  // instance remembered.
  const listas = () => new ListasPrecios(m.p.base);

  it('agrega cada producto las veces pedidas, por peso una vez, y nombra lo que no pudo', async () => {
    await m.p.base.guardarObjetos('producto', [
      producto('1', '100', { nombre: 'Yerba', stock: '1' }),
      producto('2', '100', { nombre: 'Queso', tipo_unidad: 'peso', controla_stock: false }),
      producto('3', '100', { nombre: 'Caja', solo_insumo: true, controla_stock: false }),
    ]);
    await m.p.base.guardar(
      'precios_para_cobrar',
      JSON.stringify([
        { id: '1', cantidad: 3 },
        { id: '2', cantidad: 2 },
        { id: '3', cantidad: 1 },
        { id: 'falta', cantidad: 1 },
      ]),
    );
    // Queued before the start because the start itself takes in the list. This null cancels the
    // quantity dialog that the product sold by weight opens.
    m.dialogos.cantidades.push(null);
    await arrancar([], { funciones: { productos_solo_insumo: true } });
    // Yerba has one unit in stock: the first of its three goes in and the second raises "Sin
    // stock", which appears only once. Queso asks for its weight once although two were queued.
    expect(c.activa.lineas.map((l) => [l.productoId, l.cantidad.cantidad()])).toEqual([['1', '1']]);
    expect(m.dialogos.titulos()).toEqual(['Sin stock', 'Queso']);
    expect(m.carteles.map((k) => [k.titulo, k.detalle])).toEqual([
      ['Se agregó lo de Precios', '1 producto en Venta 1.'],
    ]);
    // Queso was cancelled and Caja is refused as supply only. The id with no product has no name
    // to list, and the queue ends empty all the same.
    expect(c.e.error).toBe('No se agregó: Queso, Caja.');
    expect(await listas().porCobrar()).toEqual(new Map());
  });

  it('si la venta se está cobrando abre otra; si la pantalla se va devuelve lo que faltaba', async () => {
    await arrancar([producto('1', '100', { controla_stock: false })]);
    await listas().agregar('1');
    await listas().agregar('1');
    await listas().agregar('1');
    // Marks the active sale as being charged, which freezes it; the products must go to a new tab
    // and leave this one empty.
    c.e.enCobro = c.activa;
    // The screen goes away during the second addition.
    let vueltas = 0;
    // The wrapper disposes the controller once the second real addition has finished, before the
    // caller can continue with the third. Two units stay in the sale and one returns to the queue.
    const agregar = c.agregar.agregar.bind(c.agregar);
    c.agregar.agregar = async (p) => {
      const r = await agregar(p);
      if (++vueltas === 2) c.dispose();
      return r;
    };
    await c.productos.traerDePrecios();
    expect(c.e.ventas.map((v) => v.lineas.length)).toEqual([0, 1]);
    expect(c.e.ventas[1]!.lineas[0]!.cantidad.cantidad()).toBe('2');
    expect(await listas().porCobrar()).toEqual(new Map([['1', 1]]));
  });
});

describe('fotos', () => {
  it('4 s después del arranque pasa las direcciones de las fotos, sin leer los productos', async () => {
    await arrancar([
      producto('1', '1', { miniatura: '/media/1.jpg' }),
      producto('2', '1', { miniatura: '' }),
      producto('3', '1'),
      producto('4', '1', { miniatura: 'https://cdn.test/4.png' }),
    ]);
    // From here on a full read of the products would fail, so the preload has to get its addresses
    // some other way.
    m.p.base.todos = () => Promise.reject(new Error('no debería leer todos los productos'));
    await m.reloj.avanzar(3999);
    expect(m.precargas).toEqual([]);
    await m.reloj.avanzar(1);
    await esperarVuelta();
    expect(m.precargas.map((d) => d.sort())).toEqual([['/media/1.jpg', 'https://cdn.test/4.png']]);
  });

  it('el trabajador lee las direcciones de a tandas, en orden de id, hasta el final', async () => {
    await m.p.base.guardarObjetos(
      'producto',
      ['a', 'b', 'c', 'd', 'e'].map((id) =>
        producto(id, '1', { miniatura: id === 'c' ? 7 : `/f/${id}` }),
      ),
    );
    const tandas = [];
    // `despues` is the id where the last batch ended, and null ends the loop. Product c uses up a
    // place in its batch though its number is left out, so the second batch holds only d's
    // address.
    for (let despues: string | null = ''; despues !== null; ) {
      const [d, ultimo]: [string[], string | null] = await m.p.base.miniaturas(despues, 2);
      tandas.push(d);
      despues = ultimo;
    }
    // A number is no address.
    expect(tandas).toEqual([['/f/a', '/f/b'], ['/f/d'], ['/f/e']]);
  });

  it('la pantalla que se va antes no precarga', async () => {
    await arrancar([producto('1', '1', { miniatura: '/media/1.jpg' })]);
    // Leaving before the 4 s are up must cancel the pending preload; the clock then runs well past
    // that point.
    c.dispose();
    await m.reloj.avanzar(5000);
    expect(m.precargas).toEqual([]);
  });
});
