/*
 * Drives the app's direct screens, the ones opened from a launcher shortcut, in a real browser,
 * once at phone size and once at tablet size. Within a size the tests share one shop, one
 * logged-in page and one list of page errors, and they run in order: each starts from the screen
 * and theme the one before left. The launcher is stood in for by `window.__brimovaAccesos`, which
 * the tests write to say which shortcut opened the app and read to see what the app published or
 * asked for. Errors thrown in the page are gathered along the way and checked once, after the
 * browser closes.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  desdeElMenu,
  esperarTransiciones,
  ingresarEn,
  type Navegador,
  ponerTema,
  type Tamano,
} from './arnes';
import { capturas } from './arnes_mostrador';

/**
 * A function, so that `inject` runs when a hook or test needs it. Separate instances act on the
 * same shop, which they find by its `dominio`.
 */
const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('accesos');

/**
 * The one product the tests load. The lookup is given its barcode and the card that opens must
 * carry its `id`, so both values are read again below.
 */
const CAFE = {
  id: '950',
  nombre: 'Café molido La Tostadora 500 g',
  codigo_barra: '7795550001118',
  precio: '6500.00',
  costo: '4000.00',
  stock: '12',
  tipo_unidad: 'unidad',
};

/**
 * Resolved anew at each use, so it can be built before the iframe exists. The two test ids limit
 * it to the viewer inside the direct screen's web page.
 */
const marco = (p: Page): FrameLocator =>
  p.frameLocator('[data-testid="pagina_web_directa"] [data-testid="visor_web"] iframe');
/**
 * Matching `data-acceso` too proves which shortcut is open, not just that some direct screen is
 * showing.
 */
const directa = (p: Page, acceso: string) =>
  p.locator(`[data-testid="pantalla_directa"][data-acceso="${acceso}"]`);
/**
 * Gives the app's own answer to the back key, or null when the hook is not there, so expecting
 * `true` also fails if the hook is missing.
 */
const atras = (p: Page) => p.evaluate(() => window.__brimovaAtras?.() ?? null);
/** A shortcut tapped on the launcher while the app runs. */
const tocarAcceso = (p: Page, nombre: string) =>
  p.evaluate((n) => window.__brimovaAccesos?.abrir?.(n), nombre);

describe.each(['telefono', 'tableta'] as Tamano[])('accesos directos (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];

  beforeAll(async () => {
    comercio = await control().nuevoComercio();
    // Configuration and product are set before the login, so the app finds them when it first
    // loads the shop. `recorridas: true` is what the wait at the end of this hook depends on:
    // without that module the second shortcut would not be in the list.
    await control().cambiarConfiguracion(comercio.dominio, {
      comercio: { nombre: 'Almacén de prueba' },
      moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
      menu: { recorridas: true },
    });
    await control().cambiarObjetos(comercio.dominio, 'producto', [CAFE]);
    nav = await abrirNavegador(tamano);
    p = nav.pagina;
    p.setDefaultTimeout(15_000);
    // Registered before the login, so errors thrown while the app starts count as well.
    p.on('pageerror', (e) => errores.push(e.message));
    await ingresarEn(p, inject('urlApp'), comercio);
    // The shop's configuration switched the module on: its shortcuts are published.
    await p.waitForFunction(
      () => window.__brimovaAccesos?.atajos?.join(',') === 'precios,recorridas',
    );
  });
  afterAll(async () => {
    // `nav` is undefined if the setup failed before the browser opened. Closing comes before the
    // check, so a failed check leaves no browser running.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('la app abierta por el acceso de Precios va directo a la consulta; de ahí, a la app completa', async () => {
    // An init script runs in each new document before the page's own scripts, which is why the
    // reload below is needed for it to take effect. It replaces the object whole, so the `atajos`
    // read in the next test must have been published again after this reload.
    await p.addInitScript(() => {
      window.__brimovaAccesos = { alAbrir: 'precios' };
    });
    await p.reload();
    await directa(p, 'precios').waitFor();
    // `count()` answers at once without waiting, so it means something only after the wait for the
    // direct screen above.
    expect(await p.getByTestId('pantalla-principal').count()).toBe(0);
    expect(await p.getByTestId('directa_titulo').innerText()).toBe('🔎 Precios');
    await expect
      .poll(() => p.locator('.bv-directa-comercio').innerText())
      .toBe('Almacén de prueba');
    // The lookup without the module's header: no tab switch, no pin button.
    expect(await p.getByTestId('pestana-recorridas').count()).toBe(0);
    expect(await p.getByTestId('crear_acceso_directo').count()).toBe(0);
    await p.getByTestId('buscar-precio').fill(CAFE.codigo_barra);
    await p.getByTestId('buscar-precio').press('Enter');
    // Comparing the product's id shows that the barcode found this product, not merely that a card
    // opened.
    await expect
      .poll(() => p.getByTestId('ficha-precio').getAttribute('data-producto'))
      .toBe('950');
    await captura(p, `${tamano}-precios-oscuro`);

    await p.getByTestId('abrir_completo').click();
    await p.getByTestId('pantalla-principal').waitFor();
    expect(await p.getByTestId('pantalla_directa').count()).toBe(0);

    // A tap on the launcher while the full app runs: the direct screen again, now in light.
    await ponerTema(p, 'claro');
    // No reload here: the shortcut arrives through `abrir` in a running app, the other way in
    // besides `alAbrir` at start.
    await tocarAcceso(p, 'precios');
    await directa(p, 'precios').waitFor();
    await p.getByTestId('buscar-precio').fill(CAFE.codigo_barra);
    await p.getByTestId('buscar-precio').press('Enter');
    await p.getByTestId('ficha-precio').waitFor();
    await captura(p, `${tamano}-precios-claro`);
    await p.getByTestId('abrir_completo').click();
    // The theme is changed after leaving for the full app, and goes back to dark because the next
    // test's screenshot is named for it.
    await ponerTema(p, 'oscuro');
  });

  it('el módulo ofrece crear el acceso; este navegador no deja y lo explica', async () => {
    await desdeElMenu(p, 'menu-recorridas');
    await p.getByTestId('crear_acceso_directo').click();
    await p.getByTestId('hoja-acceso').waitFor();
    expect(await p.getByTestId('hoja-acceso').innerText()).toContain('Anotar precios en un súper');
    await captura(p, `${tamano}-hoja-oscuro`);
    await p.getByTestId('acceso-recorridas').click();
    await p
      .getByText(
        'Este celular no deja agregar accesos directos desde la app. Mantené apretado el ícono de Brimova: ahí aparece «Recorridas» y lo podés arrastrar a la pantalla.',
      )
      .waitFor();
    // The request is recorded even though the app explained that it could not be met. Exact
    // equality also fails on a second request from the single tap.
    expect(await p.evaluate(() => window.__brimovaAccesos?.creados)).toEqual(['recorridas']);
    // The launcher's long-press list holds both shortcuts for this user.
    expect(await p.evaluate(() => window.__brimovaAccesos?.atajos)).toEqual([
      'precios',
      'recorridas',
    ]);
  });

  it('Recorridas con una página web encima; un ingreso perdido vuelve, tras ingresar, a la pantalla directa', async () => {
    await tocarAcceso(p, 'recorridas');
    await directa(p, 'recorridas').waitFor();
    expect(await p.getByTestId('directa_titulo').innerText()).toBe('🛒 Recorridas');
    await p.getByTestId('recorridas').waitFor();

    await p.getByTestId('comparar').click();
    await p.getByTestId('pagina_web_directa').waitFor();
    // Text read from inside the iframe proves that the page loaded with a web session. The pattern
    // fixes just the start, leaving the rest of the line open.
    await expect.poll(() => marco(p).locator('#sesion').textContent()).toMatch(/^Sesión web de /);
    await esperarTransiciones(p);
    await captura(p, `${tamano}-pagina-web-oscuro`);
    // Back on the page returns to the direct screen; back there leaves the app.
    expect(await atras(p)).toBe(true);
    await p.getByTestId('pagina_web_directa').waitFor({ state: 'detached' });
    expect(await p.getByTestId('recorridas').isVisible()).toBe(true);
    // Exits are compared with a count taken just before, so earlier ones do not matter: starting
    // from 0, this back must leave exactly 1.
    const salidas = await p.evaluate(() => window.__brimovaSalidas ?? 0);
    expect(await atras(p)).toBe(true);
    expect(await p.evaluate(() => window.__brimovaSalidas)).toBe(salidas + 1);

    // The server ends the login at the next request of the screen.
    await control().inyectar(comercio.dominio, {
      ruta: '/api/app/v1/pase-web/',
      estado: 401,
      json: {
        ok: false,
        codigo: 'sesion_cerrada',
        error: 'La sesión de este equipo se cerró. Ingresá de nuevo.',
      },
      veces: 1,
    });
    await p.getByTestId('comparar').click();
    await p.getByTestId('motivo').waitFor();
    expect(await p.getByTestId('motivo').innerText()).toBe(
      'La sesión de este equipo se cerró. Ingresá de nuevo.',
    );
    expect(await p.getByTestId('pantalla_directa').count()).toBe(0);
    await p.getByTestId('ingreso-usuario').fill(comercio.email);
    await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
    await p.getByTestId('ingresar').click();
    // No shortcut is tapped between the login and this wait, so the app itself must have
    // remembered which direct screen was lost.
    await directa(p, 'recorridas').waitFor();
    await p.getByTestId('recorridas').waitFor();
    await ponerTemaDesdeCompleto(p, 'claro', 'recorridas');
    await captura(p, `${tamano}-recorridas-claro`);
  });
});

/** The direct screen has no theme button: the full app changes it, then the shortcut again. */
async function ponerTemaDesdeCompleto(p: Page, tema: 'claro' | 'oscuro', acceso: string) {
  // Needs a direct screen open, since `abrir_completo` is on it. The shortcut is tapped again at
  // the end so the caller gets back the kind of screen it started from.
  await p.getByTestId('abrir_completo').click();
  await p.getByTestId('pantalla-principal').waitFor();
  await ponerTema(p, tema);
  await tocarAcceso(p, acceso);
  await directa(p, acceso).waitFor();
}
