/*
 * Walks a shop's user through price lookup and price surveys in a real browser against the demo
 * server, once per screen size. The tests of a size share one page, login and shop, and they run
 * as one story: each starts on the screen, with the products and surveys, that earlier ones left,
 * so their order matters. Lookups fill a cart that ends up in the sale; prices noted offline wait
 * on the device and are then compared with what the server received. The last test loads a long
 * survey to check that its list draws just a part of the rows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  desdeElMenu,
  ingresarEn,
  type Navegador,
  ponerTema,
  type Tamano,
} from './arnes';
import { capturas, listo, mostrador, paginaDelMostrador } from './arnes_mostrador';
import { video } from './camara_arnes';
import { conDigitoVerificador, ean13 } from './codigos_de_prueba';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('precios');
const API = '**/api/app/v1/**';

/**
 * The same code goes into the product and into the video fed to the camera, which is why a scan
 * finds product 950.
 */
const EAN = conDigitoVerificador('779555000111');
/**
 * The figures behind the card's text: 6500 − 4000 leaves 2500 of profit, and 2500 / 4000 is 62.5
 * %, shown as 63%. Changing a price or the cost here changes the expected texts below.
 */
const CAFE = {
  id: '950',
  nombre: 'Café molido La Tostadora 500 g',
  codigo_barra: EAN,
  precio: '6500.00',
  costo: '4000.00',
  precio_mayorista: '6000.00',
  stock: '4',
  stock_minimo: '5',
  tipo_unidad: 'unidad',
  miniatura: '/media/productos/3.png',
};
const GALLETITAS = {
  id: '951',
  nombre: 'Galletitas de agua 300 g',
  codigo_barra: '7795550002223',
  precio: '1200.00',
};

const CONFIGURACION = {
  comercio: { nombre: 'Almacén de prueba' },
  moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
  menu: { recorridas: true },
};

/**
 * Ends in the dark theme on purpose: single captures named «-oscuro» later on rely on it.
 */
async function enAmbosTemas(p: Page, nombre: string) {
  for (const tema of ['oscuro', 'claro'] as const) {
    await ponerTema(p, tema);
    await captura(p, `${nombre}-${tema}`);
  }
  await ponerTema(p, 'oscuro');
}

describe.each(['telefono', 'tableta'] as Tamano[])('precios y recorridas (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];

  beforeAll(async () => {
    comercio = await control().nuevoComercio();
    // Settings and products are in place before the login below, so the app finds them when it
    // first loads the shop's data.
    await control().cambiarConfiguracion(comercio.dominio, CONFIGURACION);
    await control().cambiarObjetos(comercio.dominio, 'producto', [CAFE, GALLETITAS]);
    nav = await abrirNavegador(tamano, undefined, {
      argumentos: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video(`precios-${tamano}`, ean13(EAN))}`,
      ],
      permisos: ['camera'],
    });
    p = nav.pagina;
    p.setDefaultTimeout(15_000);
    p.on('pageerror', (e) => errores.push(e.message));
    await ingresarEn(p, paginaDelMostrador(), comercio);
    await listo(p);
    // The module shows once the shop's configuration has switched it on.
    await p.getByTestId('pv-titulo').filter({ hasText: 'Almacén de prueba' }).waitFor();
    await desdeElMenu(p, 'menu-recorridas');
    await p.getByTestId('pista-consultar').waitFor();
  });
  afterAll(async () => {
    await nav?.cerrar();
    // Checked after closing, once per size: a page error in any of the tests fails here.
    expect(errores).toEqual([]);
  });

  it('escanear un producto muestra su precio, stock y ganancia, y compara con otro lugar', async () => {
    await p.getByTestId('escanear').click();
    const ficha = p.getByTestId('ficha-precio');
    // Finding the barcode in the video can take longer than the page's 15 s default, so scans get
    // 30 s.
    await ficha.waitFor({ timeout: 30_000 });
    expect(await ficha.getAttribute('data-producto')).toBe('950');
    expect(await p.getByTestId('ficha-precio-venta').innerText()).toBe('$ 6.500,00');
    const texto = await ficha.innerText();
    expect(texto).toContain('Café molido La Tostadora 500 g');
    expect(texto).toMatch(/Stock\s+4/);
    expect(texto).toMatch(/Precio mayorista\s+\$ 6\.000,00/);
    expect(texto).toMatch(/Ganancia\s+ganás \$ 2\.500,00 por unidad \(63%\)/);
    // The dot groups thousands, so this is seven thousand: 6500 − 7000 is a loss of 500, and 500 /
    // 7000 rounds to 7 %.
    await p.getByTestId('comparar-precio').fill('7.000');
    expect(await p.getByTestId('comparar-linea').innerText()).toBe(
      'Si lo comprás a $ 7.000,00 y lo vendés a tu precio, perdés $ 500,00 por unidad (-7%).',
    );
    expect(await p.getByTestId('escanear').innerText()).toBe('📷  Escanear otro');
    await enAmbosTemas(p, `${tamano}-ficha`);
  });

  it('un código que no existe ofrece cargarlo; un nombre muestra los productos', async () => {
    // Digits with a space and a hyphen still count as a code, so the answer is an offer to add the
    // product and not a list of names.
    await p.getByTestId('buscar-precio').fill('123 456-7');
    await p.getByTestId('buscar-precio').press('Enter');
    await p.getByTestId('no-cargado').waitFor();
    expect(await p.getByTestId('cargarlo-ahora').isVisible()).toBe(true);
    await p.getByTestId('buscar-precio').fill('galletitas de agua');
    await expect.poll(() => p.getByTestId('fila-951').count()).toBe(1);
    await captura(p, `${tamano}-resultados-oscuro`);
    // Leaves 951 on the card and 950 among the earlier lookups, which is the state the cart test
    // starts from.
    await p.getByTestId('fila-951').locator('.bv-fila-precio-tocar').click();
    await expect
      .poll(() => p.getByTestId('ficha-precio').getAttribute('data-producto'))
      .toBe('951');
  });

  it('dos unidades en el carrito e «Ir a cobrar» las pone en la venta', async () => {
    // Two of the last looked-up product from its row, one of the product on the card.
    await p.getByTestId('agregar-950').click();
    // Waits for the first unit to be counted before adding the second, so each click has its own
    // effect to show.
    await expect.poll(() => p.getByTestId('agregar-950').innerText()).toBe('Agregar (1)');
    await p.getByTestId('agregar-950').click();
    await p.getByTestId('agregar-al-carrito').click();
    await expect.poll(() => p.getByTestId('ver-carrito').innerText()).toBe('3 en el carrito');
    await p.getByTestId('ver-carrito').click();
    await p.getByTestId('hoja-carrito').waitFor();
    await captura(p, `${tamano}-hoja-oscuro`);
    // Two of 950 and one of 951 made three; without 951 two remain, and those become the sale's
    // single line, with its quantity written to three decimals.
    await p.getByTestId('sacar-951').click();
    await expect.poll(() => p.getByTestId('en-carrito-951').count()).toBe(0);
    await p.keyboard.press('Escape');
    await p.getByTestId('hoja-carrito').waitFor({ state: 'detached' });
    await expect.poll(() => p.getByTestId('ver-carrito').innerText()).toBe('2 en el carrito');

    await p.getByTestId('ir-a-cobrar').click();
    await listo(p);
    await expect.poll(() => mostrador(p, 'lineas')).toEqual([['950', '2.000']]);
    await captura(p, `${tamano}-venta-oscuro`);
    // The queue went into the sale: back in the lookup, nothing is waiting.
    await desdeElMenu(p, 'menu-recorridas');
    await p.getByTestId('consultar').waitFor();
    expect(await p.getByTestId('barra-carrito').count()).toBe(0);
  });

  it('una recorrida con tres precios hecha sin conexión se sube al volver', async () => {
    // Aborts the calls to the API for the whole browser context, as if the server refused the
    // connection; requests to other paths go on as usual. The sync that follows makes the app
    // notice.
    await nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'estado')).toBe('sinConexion');

    await p.getByTestId('pestana-recorridas').click();
    await p.getByTestId('nueva-recorrida').waitFor();
    await enAmbosTemas(p, `${tamano}-recorridas-vacia`);
    await p.getByTestId('nueva-recorrida').click();
    await p.getByTestId('nombre-recorrida').fill('Súper Vea Av. Las Acacias');
    await p.getByTestId('nombre-recorrida').press('Enter');
    await p.getByTestId('recorrida-abierta').waitFor();

    // One by the camera, two typed: one the shop has, one it lacks.
    await p.getByTestId('escanear').click();
    await p.getByTestId('nota-precio').waitFor({ timeout: 30_000 });
    expect(await p.getByTestId('nota-precio').innerText()).toContain('Tu precio de venta');
    await p.getByTestId('precio-lugar').fill('6.100');
    await p.getByTestId('precio-lugar').press('Enter');
    await expect
      .poll(() => p.getByTestId('estado-recorrida').innerText())
      .toBe('✔ Guardado: Café molido La Tostadora 500 g a $ 6.100,00');

    // The shop has this product, so no name is typed; the one compared on the server further down
    // comes from the product itself.
    await p.getByTestId('codigo-recorrida').fill(GALLETITAS.codigo_barra);
    await p.getByTestId('codigo-recorrida').press('Enter');
    await p.getByTestId('precio-lugar').fill('1.150,50');
    await p.getByTestId('guardar-precio').click();
    await p.getByTestId('anotado-7795550002223').waitFor();

    await p.getByTestId('codigo-recorrida').fill('4000000000006');
    await p.getByTestId('codigo-recorrida').press('Enter');
    await p.getByTestId('nombre-producto').fill('Yerba Rendidora 1 kg');
    // Zero is refused with a message and nothing is saved. The name typed stays in the form, since
    // only the price is filled in again afterwards.
    await p.getByTestId('precio-lugar').fill('0');
    await p.getByTestId('guardar-precio').click();
    expect(await p.getByTestId('estado-recorrida').innerText()).toBe(
      'Escribí el precio que tiene en este lugar.',
    );
    await enAmbosTemas(p, `${tamano}-recorrida-anotando`);
    // The currency sign and the thousands dot are accepted: the server ends up with 3900.00.
    await p.getByTestId('precio-lugar').fill('$ 3.900');
    await p.getByTestId('guardar-precio').click();
    await p.getByTestId('anotado-4000000000006').waitFor();
    expect(await p.locator('.bv-titulo-seccion-texto').innerText()).toBe('ANOTADOS (3)');
    await enAmbosTemas(p, `${tamano}-recorrida`);
    // Starting the survey and noting three prices make four pending changes, while the server
    // still has no survey at all.
    expect(await mostrador(p, 'pendientes')).toBe(4);
    expect(await control().recorridas(comercio.dominio)).toEqual([]);

    // Must name the same pattern that was given to `route`, or the block would stay in place and
    // the sync would fail.
    await nav.contexto.unroute(API);
    await mostrador(p, 'sincronizar');
    // The server is read once nothing is pending; asking sooner could find the survey with part of
    // its prices.
    await expect.poll(() => mostrador(p, 'pendientes')).toBe(0);
    const [r] = await control().recorridas(comercio.dominio);
    expect(r!.nombre).toBe('Súper Vea Av. Las Acacias');
    // The prices come newest first, the reverse of the order in which they were noted: typed
    // without a match, typed with one, scanned.
    expect(r!.precios.map((x) => [x.codigo, x.nombre, x.precio])).toEqual([
      ['4000000000006', 'Yerba Rendidora 1 kg', '3900.00'],
      ['7795550002223', GALLETITAS.nombre, '1150.50'],
      [EAN, CAFE.nombre, '6100.00'],
    ]);

    await p.getByTestId('volver-recorridas').click();
    await p.getByTestId('recorridas').waitFor();
    // The date is matched by its shape because the day of the run varies; «(hoy)» is what ties it
    // to today.
    expect(await p.getByTestId('recorridas').innerText()).toMatch(
      /Súper Vea Av\. Las Acacias\n\d\d\/\d\d\/\d{4} \(hoy\) · 3 productos\n\$ 3\.900,00/,
    );
    await enAmbosTemas(p, `${tamano}-recorridas`);
  });

  it('el nombre que se empieza a escribir apenas aparece su campo no se pasa al precio', async () => {
    // Opens the survey that the previous test made.
    await p.locator('.bv-tarjeta-recorrida').first().click();
    await p.getByTestId('recorrida-abierta').waitFor();
    // Moves to the name as soon as it shows, ahead of the screen's own focus a frame later.
    await p.evaluate(() => {
      // Set up before the code is entered, so it is already watching when the field appears. Its
      // callback runs right after the change to the document and before the next frame, a timing
      // that calls from the test process could not guarantee. It disconnects after the first hit,
      // so later changes do not pull the focus back.
      new MutationObserver((_, o) => {
        const e = document.querySelector<HTMLInputElement>('[data-testid="nombre-producto"]');
        if (!e) return;
        o.disconnect();
        e.focus();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await p.getByTestId('codigo-recorrida').fill('4000000000013');
    await p.getByTestId('codigo-recorrida').press('Enter');
    await p.getByTestId('nombre-producto').waitFor();
    // Two frames later the screen's focus has had its turn.
    await p.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // The keys go to whatever has the focus. Had the screen moved it to the price, letters would
    // be missing from the name, so both fields are checked.
    await p.keyboard.type('Mate cocido');
    expect(await p.getByTestId('nombre-producto').inputValue()).toBe('Mate cocido');
    expect(await p.getByTestId('precio-lugar').inputValue()).toBe('');
  });

  it('una recorrida de 2.000 precios arma solo los que se ven, también al final', async () => {
    const hora = '2026-03-10T10:00:00.000';
    // The position gives each row its code and price: the last, i = 1999, has code 7790000001999
    // and price 2999.00, the values looked for at the end of the test.
    const precios = Array.from({ length: 2000 }, (_, i) => ({
      codigo: String(7790000000000 + i),
      nombre: `Producto ${i + 1}`,
      precio: `${1000 + i}.00`,
      hora,
    }));
    await mostrador(
      p,
      'guardarRecorridas',
      JSON.stringify([{ id: 'larga', nombre: 'Mayorista del centro', fecha: hora, precios }]),
    );
    // Back to the list reads the surveys again.
    await p.getByTestId('volver-recorridas').click();
    await p.getByTestId('recorrida-larga').click();
    await p.getByTestId('anotado-7790000000000').waitFor();
    expect(await p.locator('.bv-titulo-seccion-texto').innerText()).toBe('ANOTADOS (2000)');
    const anotados = p.locator('[data-testid^="anotado-"]');
    // The title counts 2000, yet fewer than 60 rows may exist in the document: the rest are built
    // as the list scrolls.
    expect(await anotados.count()).toBeLessThan(60);
    await enAmbosTemas(p, `${tamano}-recorrida-larga`);

    const lista = p.getByTestId('recorrida-lista');
    const ultimo = p.getByTestId('anotado-7790000001999');
    // Jumps to the end again on each try, because the list's height can change while new rows are
    // built and one jump might stop short.
    await expect
      .poll(async () => {
        await lista.evaluate((e) => {
          e.scrollTop = e.scrollHeight;
        });
        return ultimo.isVisible();
      })
      .toBe(true);
    expect(await anotados.count()).toBeLessThan(60);
    // The first row must have left the document, not just the visible area; otherwise rows would
    // pile up while scrolling.
    expect(await p.getByTestId('anotado-7790000000000').count()).toBe(0);
    await p
      .getByText('Tocá uno para corregir el precio; mantenelo apretado para borrarlo.')
      .waitFor();
    await captura(p, `${tamano}-recorrida-larga-final`);

    // The last one tapped: back at the top, its price ready to correct.
    await ultimo.click();
    const precio = p.getByTestId('precio-lugar');
    // Polled because the tap fills the form and moves the focus in its own time. The field shows
    // the stored 2999.00 with a decimal comma.
    await expect.poll(() => precio.inputValue()).toBe('2999,00');
    await expect.poll(() => precio.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await p.getByTestId('nota-precio').innerText()).toContain('Código 7790000001999');
  });
});
