/*
 * Drives the counter's product panel and the instalment calculator in a browser, against demo
 * shops created through ControlDemo. Input goes in as a cashier would give it (searches, scans,
 * taps on cards), and results are read from the page's texts and from the open sale's lines
 * through mostrador. Tests inside a describe block share one page, one shop and one sale, so order
 * matters: the reader test expects the line left by the card test before it. The large-catalogue
 * block checks that the cards in the page stay few while hundreds of products are loaded.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { verificadorEan13 } from '../src/sesion/balanza';
import { ponerTema, type Tamano } from './arnes';
import { capturas, mostrador, mostradorAbierto, QUESO } from './arnes_mostrador';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('productos');

/**
 * The shop name doubles as a signal, since conProductos waits for it in the title. With prefix 20
 * and five product digits, a label such as 20 00123 01250 splits into prefix, product 123 and
 * 1,250 kg.
 */
const CONFIGURACION = {
  comercio: { nombre: 'Almacén de prueba' },
  moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
  funciones: { codigos_balanza: true },
  balanza: { prefijos: ['20'], digitos_producto: 5 },
  ticket: { ticket_mostrar_sku: true },
};

/**
 * The zero price makes a scan of this product open the window that asks for one, instead of adding
 * the line directly.
 */
const SIN_PRECIO = {
  id: '901',
  nombre: 'Bolsa de hielo',
  codigo_barra: '5550001',
  precio: '0.00',
  controla_stock: false,
};
/**
 * Sold by the unit, with an internal code that a scale label can carry as 00124, so a weight
 * arrives for something that has none.
 */
const ALFAJOR = {
  id: '903',
  nombre: 'Alfajor',
  codigo_interno: '124',
  precio: '900.00',
  controla_stock: false,
};
/**
 * Priced but with a stock of zero, so adding one unit falls short by exactly one and brings up the
 * confirmation.
 */
const SIN_STOCK = {
  id: '902',
  nombre: 'Fernet 750',
  codigo_barra: '5550002',
  precio: '9000.00',
  stock: '0',
};

/**
 * Pairs of product id and quantity, in the order of the sale. Quantities are strings with a point
 * and three decimals ('1.000'), unlike the comma shown on screen.
 */
const lineas = (p: Page) => mostrador<[string, string][]>(p, 'lineas');
/**
 * Counts the products loaded so far, which can be far more than the cards present in the page.
 */
const cargados = (p: Page) => mostrador<number>(p, 'productosCargados');
const buscador = (p: Page) => p.getByTestId('pv-buscar');
const tarjetas = (p: Page) => p.getByTestId('pv-producto');

/** A new shop with the test configuration and these products besides the sample ones. */
async function comercioCon(productos: number, extra: object[] = []) {
  const comercio = await control().nuevoComercio({ productos });
  await control().cambiarConfiguracion(comercio.dominio, CONFIGURACION);
  if (extra.length > 0) await control().cambiarObjetos(comercio.dominio, 'producto', extra);
  return comercio;
}

/** The first cards, and the shop's configuration (scale labels, codes), which comes afterwards. */
async function conProductos(p: Page) {
  await tarjetas(p).first().waitFor();
  await p
    .getByTestId('pv-titulo')
    .filter({ hasText: 'Almacén de prueba' })
    .waitFor({ timeout: 15_000 });
}

/** Types as a barcode reader does into an empty search box: the whole code at once, then Enter. */
async function escanear(p: Page, codigo: string) {
  // Clears what an earlier test or a failed scan left behind; otherwise the new code would be
  // appended to it and match nothing.
  await buscador(p).fill('');
  await buscador(p).click();
  // Sends key events character by character, as a reader does, whereas fill would set the value in
  // one go.
  await p.keyboard.type(codigo);
  await p.keyboard.press('Enter');
}

describe.each(['tableta', 'telefono'] as Tamano[])('panel de productos (%s)', (tamano) => {
  const abierto = mostradorAbierto({
    tamano,
    comercio: () => comercioCon(60, [QUESO, SIN_PRECIO, SIN_STOCK, ALFAJOR]),
    esperar: conProductos,
  });
  let p: Page;
  // The describe body runs while tests are being collected, before any hook, so the page is picked
  // up here and not where abierto is declared.
  beforeAll(() => {
    p = abierto.p;
  });

  it('escribir un nombre y tocar su tarjeta lo agrega', async () => {
    // The loop ends on the light theme, which the captures of the next tests keep until one sets
    // its own.
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await captura(p, `${tamano}-tarjetas-${tema}`);
    }
    await buscador(p).fill('aceite 11');
    await expect.poll(() => tarjetas(p).count()).toBe(1);
    await captura(p, `${tamano}-buscado`);
    await p.locator('[data-testid="pv-producto"][data-id="11"] .bv-pv-tarjeta').click();
    await expect.poll(() => lineas(p)).toEqual([['11', '1.000']]);
    // A tap leaves the search as it was.
    expect(await buscador(p).inputValue()).toBe('aceite 11');
    await buscador(p).fill('');
    // Waits for the full grid to return, so the next test does not start on the filtered one.
    await expect.poll(() => tarjetas(p).count()).toBeGreaterThan(1);
  });

  it('un lector que escribe el código y Enter agrega el producto y vacía la búsqueda', async () => {
    // The line from the previous test must still be there: the expected list is product 11 first
    // and the scanned product 2 after it.
    await escanear(p, '7790000000002');
    await expect
      .poll(() => lineas(p))
      .toEqual([
        ['11', '1.000'],
        ['2', '1.000'],
      ]);
    expect(await buscador(p).inputValue()).toBe('');
  });

  it('una etiqueta de balanza agrega su peso; la de un producto por unidad avisa', async () => {
    // Completes twelve digits with their EAN-13 check digit, so the scanned label is a whole
    // 13-digit code.
    const etiqueta = (doce: string) => `${doce}${verificadorEan13(doce)}`;
    await escanear(p, etiqueta('200012301250'));
    // The last five of the twelve digits, 01250, are grams: 1250 g becomes a quantity of 1.250 for
    // product 900.
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['900', '1.250']);
    // Taken before the second label, so that the comparison at the end shows the refused scan
    // added no line.
    const antes = (await lineas(p)).length;
    await escanear(p, etiqueta('200012401250'));
    const aviso = p.getByTestId('aviso');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain('El producto no se vende por peso');
    expect(await p.getByTestId('pv-error').innerText()).toBe(
      'La etiqueta trae 1,25 kg de «Alfajor», pero ese producto se vende por unidad. Cambialo a Peso/Granel en Productos.',
    );
    await captura(p, `${tamano}-etiqueta`);
    expect((await lineas(p)).length).toBe(antes);
  });

  it('un código que no está lo dice en la línea de error', async () => {
    await escanear(p, '4006381333931');
    await expect
      .poll(() => p.getByTestId('pv-error').innerText())
      .toBe('No hay ningún producto con el código "4006381333931".');
    // An unknown code stays in the box, unlike a successful scan, which empties it.
    expect(await buscador(p).inputValue()).toBe('4006381333931');
  });

  it('las ventanas: cantidad por monto, producto sin precio, libre y sin stock', async () => {
    // A theme each: the tablet's windows in dark, the phone's in light.
    const tema = tamano === 'tableta' ? 'oscuro' : 'claro';
    await ponerTema(p, tema);
    const ventana = p.locator('.bv-ventana-web');
    await buscador(p).fill('jamón cocido 5');
    await p.locator('[data-testid="pv-producto"][data-id="5"] .bv-pv-tarjeta').click();
    await ventana.waitFor();
    expect(await ventana.locator('.bv-vw-titulo').innerText()).toBe('Jamón cocido 5');
    // The amount is turned into weight at the price per kilo: 1500 / 9995,55 = 0,15006, shown as
    // 0,15 kg. The quantity field has to follow the same figure.
    await p.getByTestId('cantidad-importe').fill('1500');
    expect(await p.getByTestId('cantidad-nota').innerText()).toBe(
      'Son 0,15 kg ($ 9.995,55 el kilo)',
    );
    expect(await p.getByTestId('cantidad-cantidad').inputValue()).toBe('0,15');
    await captura(p, `${tamano}-cantidad-${tema}`);
    await p.getByTestId('cantidad-agregar').click();
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['5', '0.150']);
    // "$" of the weighed line: its note follows the amount as it is typed.
    await p
      .locator('[data-testid="pv-linea"][data-id="5"]')
      .getByTestId('pv-linea-importe')
      .click();
    await p.getByTestId('importe-monto').fill('3000');
    expect(await p.getByTestId('importe-nota').innerText()).toBe('Son 0,3 kg');
    await p.getByTestId('importe-aceptar').click();
    // Accepting changes the quantity of the existing line: 3000 / 9995,55 gives 0,300, and product
    // 5 is still the last line.
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['5', '0.300']);

    await escanear(p, '5550001');
    // Zero is refused with a message and the window stays open, so the same field can be filled
    // again below.
    await p.getByTestId('sin-precio-precio').fill('0');
    await p.keyboard.press('Enter');
    expect(await p.getByTestId('ventana-error').innerText()).toBe(
      'Escribí un precio mayor que cero (por ejemplo 1500).',
    );
    await captura(p, `${tamano}-sin-precio`);
    // Follows the comma setting of the test configuration: the point groups thousands and the
    // comma starts the decimals, so this reads as 1500.50.
    await p.getByTestId('sin-precio-precio').fill('1.500,50');
    await p.keyboard.press('Enter');
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['901', '1.000']);

    await p.getByTestId('pv-libre').click();
    await p.getByTestId('libre-monto').fill('800');
    await captura(p, `${tamano}-libre`);
    await p.keyboard.press('Enter');
    // A free amount has no product behind it, so its line carries the fixed id 'libre' and a
    // quantity of one.
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['libre', '1.000']);

    await escanear(p, '5550002');
    const dialogo = p.locator('.bv-dialogo');
    await dialogo.waitFor();
    expect(await dialogo.innerText()).toContain(
      'Producto: Fernet 750\nStock disponible: 0\nCantidad que falta: 1',
    );
    await captura(p, `${tamano}-sin-stock`);
    // Lack of stock asks but does not block: once confirmed, the unit is added although none is
    // available.
    await p.getByTestId('confirmar-aceptar').click();
    await expect.poll(async () => (await lineas(p)).at(-1)).toEqual(['902', '1.000']);
  });

  it('una categoría muestra su rama, con las subcategorías corridas', async () => {
    await buscador(p).fill('');
    await p.getByTestId('pv-categoria').click();
    const menu = p.getByTestId('pv-categoria-menu');
    // The whole list is compared, so the order counts too: a subcategory comes right after its
    // parent, indented with three spaces and an arrow.
    expect(await menu.getByRole('option').allInnerTexts()).toEqual([
      'Todas',
      'Almacén',
      'Bebidas',
      '   ↳ Aguas',
      '   ↳ Gaseosas',
      'Fiambrería',
      '   ↳ Quesos',
      'Limpieza',
      'Panadería',
      'Verdulería',
    ]);
    await captura(p, `${tamano}-categorias`);
    await menu.getByRole('option', { name: 'Fiambrería' }).click();
    // The branch: Fiambrería's own products and those of Quesos, the scale's cheese among them.
    await p.locator('[data-testid="pv-producto"][data-id="900"]').waitFor();
    // Read once without polling, which is why the wait for product 900 comes first.
    expect(await tarjetas(p).count()).toBe(11);
    await p.getByTestId('pv-categoria').click();
    await menu.getByRole('option', { name: 'Todas' }).click();
    await expect.poll(() => tarjetas(p).count()).toBeGreaterThan(11);
  });

  it('la lista queda elegida después de recargar', async () => {
    await buscador(p).fill('');
    await p.getByTestId('pv-ver-lista').click();
    await p.locator('.bv-pv-tarjeta-lista').first().waitFor();
    await p.reload();
    // Nothing is clicked between the reload and this wait, so the list view can come only from a
    // remembered choice.
    await p.locator('.bv-pv-tarjeta-lista').first().waitFor();
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await captura(p, `${tamano}-lista-${tema}`);
    }
    // Returns to cards; either card size is accepted here.
    await p.getByTestId('pv-ver-tarjetas').click();
    await p.locator('.bv-pv-tarjeta-normal, .bv-pv-tarjeta-compacta').first().waitFor();
  });
});

describe('panel de productos con 50.000 productos', () => {
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio: () => comercioCon(50_000),
    esperar: conProductos,
    timeout: 420_000,
  });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
    // Applies to Playwright's own waits and actions on this page; expect.poll keeps its separate
    // timeout.
    p.setDefaultTimeout(20_000);
  });

  /** Scrolls the grid to its end until `n` products are loaded; the page's cards stay few. */
  async function bajarHasta(n: number): Promise<number> {
    const grilla = p.getByTestId('pv-grilla');
    let mayor = 0;
    // There is no step clause: hay advances to the loaded count after a page arrives, so the
    // number of rounds depends on the page size.
    for (let hay = 0; hay < n; ) {
      await grilla.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The next page's spinner row gives way to its cards.
      const antes = hay;
      await expect.poll(() => cargados(p)).toBeGreaterThan(antes);
      hay = await cargados(p);
      // Measured after each page, since a peak halfway down would not show in a single count at
      // the end.
      mayor = Math.max(mayor, await tarjetas(p).count());
    }
    return mayor;
  }

  it.each([
    ['tableta', { width: 1280, height: 800 }, 40],
    ['teléfono', { width: 412, height: 915 }, 30],
  ])(
    '%s: una búsqueda muestra lo suyo y bajar mucho no llena la página',
    async (_n, vista, tope) => {
      // Both rows reuse the same page and change just the viewport. The narrower one has the lower
      // limit of cards.
      await p.setViewportSize(vista);
      await buscador(p).fill('yerba');
      const nombres = () => p.locator('[data-testid="pv-producto"] .bv-pv-nombre').allInnerTexts();
      // Polls because cards of the previous list may remain for a moment. An empty list also
      // satisfies every, so the count that follows is what proves there are results.
      await expect
        .poll(async () => (await nombres()).every((n) => /^Yerba \d+$/.test(n)))
        .toBe(true);
      expect((await nombres()).length).toBeGreaterThan(5);
      const mayor = await bajarHasta(600);
      expect(mayor).toBeLessThanOrEqual(tope);
      await captura(p, `50000-${_n}`);
      await buscador(p).fill('');
      // Emptying the search drops the 600 or more loaded products and goes back to a first page of
      // 40, from which the next row starts.
      await expect.poll(() => cargados(p)).toBe(40);
    },
  );
});

describe('calculadora de cuotas', () => {
  const abierto = mostradorAbierto({
    tamano: 'telefono',
    comercio: () => comercioCon(20),
    esperar: conProductos,
  });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
  });

  it('muestra lo financiado, no aplica 150 cuotas y devuelve el plan con la fecha elegida', async () => {
    // Opens the calculator for 1000 with a fixed date, so the proposed first due date is
    // predictable: 15 March plus 30 days is 14 April.
    await mostrador(p, 'calculadora', '1000', '2026-03-15T10:00:00');
    const valor = p.getByTestId('cuotas-valor');
    await valor.waitFor();
    expect(await p.getByTestId('cuotas-vencimiento').innerText()).toContain('14/04/2026');
    // The preview works with the limit of 120 (1000 / 120 = 8,33) while the field holds 150.
    // Applying refuses the number instead of adjusting it, and the window stays open.
    await p.getByTestId('cuotas-cantidad').fill('150');
    expect(await valor.innerText()).toBe('$ 8,33');
    await p.getByTestId('cuotas-aplicar').click();
    expect(await p.getByTestId('ventana-error').innerText()).toBe('Elegí entre 1 y 120 cuotas.');
    await p.getByTestId('cuotas-cantidad').fill('3');
    await p.getByTestId('cuotas-interes').fill('10');
    await p.getByTestId('cuotas-tipo').click();
    await p.getByRole('option', { name: '% Mensual' }).click();
    // Monthly interest compounds over the instalments: 1000 × 1,1 × 1,1 × 1,1 = 1331. A third of
    // that is 443,666, shown cut to 443,66 and not rounded up.
    expect(await p.getByTestId('cuotas-financiado').innerText()).toBe('$ 1.331,00');
    expect(await valor.innerText()).toBe('$ 443,66');
    await captura(p, 'cuotas-oscuro');
    await p.getByTestId('cuotas-vencimiento').click();
    await p.getByTestId('elegir-fecha').waitFor();
    await captura(p, 'cuotas-fecha');
    // Day buttons have English accessible names, so the pattern looks for the date inside the
    // longer label.
    await p.getByRole('button', { name: /April 20th, 2026/ }).click();
    await expect
      .poll(() => p.getByTestId('cuotas-vencimiento').innerText())
      .toContain('20/04/2026');
    await p.getByTestId('cuotas-aplicar').click();
    // The plan carries plain values, not the texts on screen: a point as decimal separator, an ISO
    // date and the key of the interest type. The down payment was left untouched, hence 0.00.
    await expect
      .poll(() => mostrador(p, 'plan'))
      .toEqual({
        cantidad_cuotas: 3,
        interes_porcentaje: '10.00',
        tipo_interes: 'porcentaje_mensual',
        anticipo: '0.00',
        metodo_pago_anticipo: 'efectivo',
        fecha_primer_vencimiento: '2026-04-20',
      });
  });
});
