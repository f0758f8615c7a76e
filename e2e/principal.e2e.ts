/*
 * Drives the main screen of the built app in a real browser against the demo service, at wide and
 * narrow sizes on both sides of the 768 px limit. Small readers turn the page's attributes, boxes
 * and computed colours into values to compare, while ControlDemo changes the shop's data or makes
 * sync routes fail from outside the page. Each suite logs in once to a shop of its own and keeps
 * that page, so its tests must run in order: the module one leaves open is where the next begins.
 * The suites run at several sizes also gather page errors and require none at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  elegirEnCajon,
  ingresarEn,
  type Navegador,
  ponerTema,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
const API = '/api/app/v1/';
const control = () => new ControlDemo(inject('urlDemo'));

const principal = (p: Page) => p.getByTestId('pantalla-principal');
const modulo = (p: Page) => principal(p).getAttribute('data-modulo');
const disposicion = (p: Page) => principal(p).getAttribute('data-disposicion');
/**
 * Presses back by calling the handler the app leaves on window. True means the app took the press;
 * null means the page has no handler yet, so toBe(true) also fails on a page that is not ready.
 */
const atras = (p: Page) => p.evaluate(() => window.__brimovaAtras?.() ?? null);
const salidas = (p: Page) => p.evaluate(() => window.__brimovaSalidas ?? 0);
const enfocado = (p: Page) =>
  p.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const suelto = (p: Page) => p.getByTestId('menu_suelto');
const ancho = async (p: Page, id: string) => (await p.getByTestId(id).boundingBox())?.width;

/**
 * The menu changes width through a transition, so a single reading could land anywhere between 64
 * and 256; polling waits for the exact final value.
 */
async function esperarAncho(p: Page, id: string, valor: number) {
  await expect.poll(() => ancho(p, id)).toBe(valor);
}

/** Text and background colour of an element, as the browser computes them. */
const colores = (p: Page, id: string) =>
  p.getByTestId(id).evaluate((e) => {
    const c = getComputedStyle(e);
    return [c.color, c.backgroundColor];
  });

/** The same pair for palette fields (none: transparent). */
const paleta = (p: Page, texto: string, fondo: string | null) =>
  p.evaluate(
    ([t, f]) => {
      // A throwaway element makes the browser resolve the palette variable into the same notation
      // colores reads, so both pairs can be compared as text. It has to be in the document,
      // because a detached element has no computed style.
      const e = document.createElement('span');
      e.style.color = `var(--bv-${t})`;
      e.style.backgroundColor = f ? `var(--bv-${f})` : 'transparent';
      document.body.append(e);
      const c = getComputedStyle(e);
      const par = [c.color, c.backgroundColor];
      e.remove();
      return par;
    },
    [texto, fondo] as const,
  );

/** The next forced download fails, so the engine goes offline at its next pass. */
async function fallaLaProximaBajada(comercio: ComercioDePrueba) {
  await control().inyectar(comercio.dominio, { ruta: `${API}sincro/cambios/`, estado: 500 });
}

const entrar = (nav: Navegador, comercio: ComercioDePrueba) =>
  ingresarEn(nav.pagina, inject('urlApp'), comercio);

/** A fresh shop, logged in, on the main screen at this size; page errors go to `errores`. */
async function abrirPrincipal(
  tamano: Tamano,
  vista: { width: number; height: number } | null,
  errores: string[],
  opciones?: Parameters<typeof abrirNavegador>[2],
) {
  const comercio = await control().nuevoComercio();
  const nav = await abrirNavegador(tamano, undefined, opciones);
  const p = nav.pagina;
  p.setDefaultTimeout(10_000);
  // The listener and the window size are set before logging in, so errors from the first load are
  // caught and the app starts in the layout under test.
  p.on('pageerror', (e) => errores.push(e.message));
  if (vista) await p.setViewportSize(vista);
  await entrar(nav, comercio);
  return { nav, p, comercio };
}

/**
 * Null keeps the size's own window. 768 px is the narrow end of the wide layout: here the menu is
 * 'suelta', while at 767 px, in ANGOSTOS, the same app gives 'angosta'.
 */
const ANCHOS: [string, Tamano, { width: number; height: number } | null][] = [
  ['tableta', 'tableta', null],
  ['768 px', 'tableta', { width: 768, height: 800 }],
];

describe.each(ANCHOS)('pantalla principal ancha (%s)', (nombre, tamano, vista) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  beforeAll(async () => {
    // Touch is asked for because this suite uses tap(), which Playwright rejects in a context
    // without it; the narrow suites only click.
    ({ nav, p, comercio } = await abrirPrincipal(tamano, vista, errores, { tactil: true }));
  });
  // Closes the browser first, so a failed check on the errors cannot leave it open; the optional
  // call covers a setup that failed before there was one.
  afterAll(async () => {
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('el menú suelto es una tira de 64 que crece al pasar el mouse y al tocarlo', async () => {
    // The demo's user has the menu unpinned.
    expect(await disposicion(p)).toBe('suelta');
    expect(await modulo(p)).toBe('punto_venta');
    await esperarAncho(p, 'menu_suelto', 64);
    // The content begins where the strip ends. The point (30, 400), used below to hover, is inside
    // those 64 px, and x = 600 is clear of the menu even at its full 256.
    const contenido = await p.locator('main').boundingBox();
    expect(contenido?.x).toBe(64);
    expect(await p.getByTestId('buscar_actualizacion').count()).toBe(0);
    await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-tira.png` });

    await p.mouse.move(30, 400);
    await esperarAncho(p, 'menu_suelto', 256);
    expect(await p.getByTestId('buscar_actualizacion').innerText()).toBe(
      'v2.0.48 · Buscar actualización',
    );
    expect(await suelto(p).evaluate((e) => getComputedStyle(e).boxShadow)).toContain('28px');
    await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-suelto-abierto.png` });
    await p.mouse.move(600, 400);
    await esperarAncho(p, 'menu_suelto', 64);

    // A tap on a strip icon only grows the menu; a tap outside shrinks it.
    await p.getByTestId('menu-clientes').tap();
    expect(await suelto(p).getAttribute('data-abierto')).toBe('true');
    expect(await modulo(p)).toBe('punto_venta');
    await p.getByTestId('fuera_del_menu').tap({ position: { x: 600, y: 300 } });
    expect(await suelto(p).getAttribute('data-abierto')).toBe('false');

    // A tap on the strip's empty space grows it too.
    await suelto(p).tap({ position: { x: 32, y: 575 } });
    expect(await suelto(p).getAttribute('data-abierto')).toBe('true');
    await p.getByTestId('fuera_del_menu').tap({ position: { x: 600, y: 300 } });

    // A tap on the same entry of the grown menu opens the module and shrinks the menu.
    await p.getByTestId('menu-clientes').tap();
    // The first tap only grew the menu; this one lands on the grown entry and selects it. With a
    // single tap punto_venta would still be open.
    await p.getByTestId('menu-clientes').tap();
    expect(await modulo(p)).toBe('clientes');
    expect(await suelto(p).getAttribute('data-abierto')).toBe('false');
    await p.getByTestId('pantalla-clientes').waitFor();
  });

  // Needs clientes open, as the previous test leaves it: menu-clientes is then the active entry to
  // compare, and menu-punto_venta and menu-stock are two inactive ones with different colours.
  it('fijado queda el menú entero al lado del contenido; desfijado vuelve la tira', async () => {
    await p.mouse.move(30, 400);
    await p.getByTestId('fijar_menu').click();
    await expect.poll(() => disposicion(p)).toBe('fija');
    await expect.poll(() => ancho(p, 'menu_lateral')).toBe(256);
    expect((await p.locator('main').boundingBox())?.x).toBe(256);
    await expect.poll(() => p.getByTestId('fijar_menu').getAttribute('aria-pressed')).toBe('true');
    // The sale entry keeps the accent while another module is the open one.
    await expect
      .poll(() => colores(p, 'menu-punto_venta'))
      .toEqual(await paleta(p, 'acento', null));
    await expect
      .poll(() => colores(p, 'menu-clientes'))
      .toEqual(await paleta(p, 'menuTexto', 'menuActivo'));
    await expect
      .poll(() => colores(p, 'menu-stock'))
      .toEqual(await paleta(p, 'menuTextoSuave', null));
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await p.mouse.move(600, 400);
      await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-fijo-${tema}.png` });
    }
    await ponerTema(p, 'oscuro');
    await p.getByTestId('fijar_menu').click();
    await expect.poll(() => disposicion(p)).toBe('suelta');
    await p.mouse.move(600, 400);
    await esperarAncho(p, 'menu_suelto', 64);
  });

  // Starts with clientes open and the strip closed. Focus alone leaves the strip closed; Enter
  // grows it, and a second Enter is needed to choose the entry, the same two steps as with taps.
  it('teclado: la tira pasa el foco a la entrada, Escape cierra y el foco queda donde estaba', async () => {
    await p.getByTestId('menu-stock').focus();
    await p.keyboard.press('Tab');
    await p.keyboard.press('Shift+Tab');
    await expect.poll(() => enfocado(p)).toBe('menu-stock');
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('false');
    await p.keyboard.press('Enter');
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('true');
    await expect.poll(() => enfocado(p)).toBe('menu-stock');
    await p.keyboard.press('Escape');
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('false');
    await expect.poll(() => enfocado(p)).toBe('menu-stock');

    // With no entry focused, Escape takes the focus to the open module's entry.
    await p.keyboard.press('Enter');
    // This button is only in the grown menu (the first test counts none in the strip), so Escape
    // takes away the focused element itself and the focus needs another place: the entry of
    // clientes, the open module.
    await p.getByTestId('buscar_actualizacion').focus();
    await p.keyboard.press('Escape');
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('false');
    await expect.poll(() => enfocado(p)).toBe('menu-clientes');

    // Activating the grown entry from the keyboard opens it.
    await p.getByTestId('menu-cuotas').focus();
    await p.keyboard.press('Enter');
    await p.keyboard.press('Enter');
    await expect.poll(() => modulo(p)).toBe('cuotas');
    // The focus leaving the menu shrinks it.
    await p.keyboard.press('Enter');
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('true');
    await expect.poll(() => enfocado(p)).toBe('menu-cuotas');
    // Leaves 50 ms after the menu has taken the focus, so focus work still queued from its opening
    // runs before the blur and cannot undo it.
    await p.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => suelto(p).getAttribute('data-abierto')).toBe('false');

    // Pinning and unpinning from the keyboard keeps the focus on the pin toggle.
    await p.getByTestId('fijar_menu').focus();
    await p.keyboard.press('Enter');
    // One Enter is enough on the toggle, unlike on the entries, which spend the first one on
    // growing the strip.
    await expect.poll(() => disposicion(p)).toBe('fija');
    await expect.poll(() => enfocado(p)).toBe('fijar_menu');
    await p.keyboard.press('Enter');
    await expect.poll(() => disposicion(p)).toBe('suelta');
    await expect.poll(() => enfocado(p)).toBe('fijar_menu');
  });

  it('girar a angosto con el menú suelto abierto: vuelve cerrado y el contenido sigue siendo el mismo', async () => {
    const vista = p.viewportSize()!;
    await p.mouse.move(30, 400);
    expect(await suelto(p).getAttribute('data-abierto')).toBe('true');
    // The mark is a property of the DOM node, not an attribute the app draws. It is still 1 at the
    // end only if the same node stayed in the page; a main element built anew would give
    // undefined.
    await p.locator('main').evaluate((e) => {
      (e as HTMLElement & { marca?: number }).marca = 1;
    });
    await p.setViewportSize({ width: 700, height: vista.height });
    await expect.poll(() => disposicion(p)).toBe('angosta');
    // The pointer was over the strip at x = 30. Moved away while the layout is narrow, it cannot
    // grow the menu by hover when the wide layout returns.
    await p.mouse.move(600, 400);
    await p.setViewportSize(vista);
    await expect.poll(() => disposicion(p)).toBe('suelta');
    expect(await suelto(p).getAttribute('data-abierto')).toBe('false');
    const marca = await p
      .locator('main')
      .evaluate((e) => (e as HTMLElement & { marca?: number }).marca);
    expect(marca).toBe(1);
  });

  it('la caja: el botón muestra si hay una sesión abierta y abre su pantalla', async () => {
    await p.mouse.move(30, 400);
    expect(await p.getByTestId('boton_caja').innerText()).toBe('🔒 Caja Cerrada');
    // Changes the service's data only; the app goes on showing the closed till until its next
    // sync, which choosing a module below brings about.
    await control().cambiarObjetos(comercio.dominio, 'sesion_caja', [
      { id: 's1', usuario: 1, abierta: true, apertura: new Date().toISOString() },
    ]);
    // A native module asks the engine for fresh data.
    await p.getByTestId('menu-taller').click();
    expect(await suelto(p).getAttribute('data-abierto')).toBe('false');
    await expect
      .poll(() => p.getByTestId('tira_caja').getAttribute('data-abierta'), { timeout: 10_000 })
      .toBe('true');
    // The click shrank the menu with the pointer still on it, so the pointer has to leave and
    // enter again to grow it.
    await p.mouse.move(600, 400);
    await p.mouse.move(30, 400);
    expect(await p.getByTestId('boton_caja').innerText()).toBe('🔓 Caja Abierta');
    await p.getByTestId('boton_caja').click();
    expect(await modulo(p)).toBe('caja');
    await p.getByTestId('pantalla-caja').waitFor();
    await p.mouse.move(600, 400);
    // Back goes straight to the initial module although taller was open before caja: modules do
    // not pile up as history.
    expect(await atras(p)).toBe(true);
    expect(await modulo(p)).toBe('punto_venta');
  });
});

describe('pantalla principal ancha: página extra y movimiento reducido', () => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  beforeAll(async () => {
    comercio = await control().nuevoComercio();
    await control().cambiarObjetos(comercio.dominio, 'aviso', [
      { id: 'a1', texto: 'Falta cambio en la caja 2', fecha: new Date().toISOString() },
    ]);
    nav = await abrirNavegador('tableta');
    p = nav.pagina;
    p.setDefaultTimeout(10_000);
    await p.emulateMedia({ reducedMotion: 'reduce' });
    await entrar(nav, comercio);
  });
  afterAll(async () => nav?.cerrar());

  it('sin animación cuando se pide menos movimiento; la campanita abre una página con barra Volver', async () => {
    expect(await suelto(p).evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0s');
    await p.mouse.move(30, 400);
    // Read once and without polling: with no transition the width must be 256 at once, and an
    // animation would be caught at some value in between.
    expect(await ancho(p, 'menu_suelto')).toBe(256);
    await p.getByTestId('campanita').click();
    await p.getByTestId('avisos-web').click();
    await p.getByTestId('barra_volver').waitFor();
    expect(await p.getByTestId('barra_volver').innerText()).toMatch(
      /Volver\s+Avisos de los equipos/,
    );
    expect(await p.getByTestId('vista_web').getAttribute('data-ruta')).toBe('/pos/avisos-equipos/');
    expect(await modulo(p)).toBe('punto_venta');
    await p.mouse.move(600, 400);
    await p.screenshot({ path: `${CAPTURAS}/principal-tableta-pagina-extra.png` });
    // Back leaves the extra page first, then the module is the initial one again.
    expect(await atras(p)).toBe(true);
    await p.getByTestId('barra_volver').waitFor({ state: 'detached' });
    await p.getByTestId('punto-venta').waitFor();
  });
});

const ANGOSTOS: [string, Tamano, { width: number; height: number } | null][] = [
  ['teléfono', 'telefono', null],
  ['767 px', 'tableta', { width: 767, height: 800 }],
];

describe.each(ANGOSTOS)('pantalla principal angosta (%s)', (nombre, tamano, vista) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  beforeAll(async () => {
    ({ nav, p, comercio } = await abrirPrincipal(tamano, vista, errores));
  });
  afterAll(async () => {
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('barra superior y cajón; elegir un módulo cierra el cajón', async () => {
    expect(await disposicion(p)).toBe('angosta');
    expect(await p.getByTestId('titulo').innerText()).toBe('Punto de Venta');
    expect((await p.getByTestId('barra_superior').boundingBox())?.height).toBe(52);
    expect(await p.getByTestId('menu_lateral').count()).toBe(0);
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-${tema}.png` });
      await p.getByTestId('abrir_menu').click();
      await p.getByTestId('cajon').waitFor();
      await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-cajon-${tema}.png` });
      await p.getByTestId('fuera_del_cajon').click({ position: { x: 350, y: 400 } });
      await p.getByTestId('cajon').waitFor({ state: 'detached' });
    }
    await ponerTema(p, 'oscuro');
    await p.getByTestId('abrir_menu').click();
    expect(await ancho(p, 'cajon')).toBe(256);
    expect(await p.getByTestId('fijar_menu').count()).toBe(0);
    await p.getByTestId('menu-stock').click();
    await p.getByTestId('cajon').waitFor({ state: 'detached' });
    expect(await p.getByTestId('titulo').innerText()).toBe('Stock e Inventario');
    expect(await p.getByTestId('vista_web').getAttribute('data-ruta')).toBe('/pos/productos/');
    await p.getByTestId('abrir_menu').click();
    await p.keyboard.press('Escape');
    await p.getByTestId('cajon').waitFor({ state: 'detached' });
  });

  it('botón atrás: cierra el cajón, vuelve al inicial, avisa y sale con la segunda', async () => {
    // The previous test leaves stock open. Each press undoes one level: the drawer first, with the
    // module untouched, then the module, and only from the initial module does a press warn.
    await p.getByTestId('abrir_menu').click();
    expect(await atras(p)).toBe(true);
    await p.getByTestId('cajon').waitFor({ state: 'detached' });
    expect(await modulo(p)).toBe('stock');

    expect(await atras(p)).toBe(true);
    expect(await modulo(p)).toBe('punto_venta');
    expect(await p.getByTestId('aviso').count()).toBe(0);

    await atras(p);
    expect(await p.getByTestId('aviso').innerText()).toBe('Tocá atrás otra vez para salir');
    await atras(p);
    // The exit is counted and the page stays alive, which lets the test go on. Two presses within
    // 2 s give one exit; the press after 2100 ms starts over as a first one, so the count is still
    // 1.
    expect(await salidas(p)).toBe(1);

    // Past the 2-s window one press only warns again.
    await p.waitForTimeout(2100);
    await atras(p);
    expect(await salidas(p)).toBe(1);
    await p.getByText('Tocá atrás otra vez para salir').waitFor();
  });

  it('sin conexión una página web muestra su aviso y se abre sola cuando la app vuelve al frente y hay conexión', async () => {
    // Has to be armed before choosing the module, since that choice sends the request that must
    // fail.
    await fallaLaProximaBajada(comercio);
    await elegirEnCajon(p, 'clientes');
    // Choosing a module asks for changes; the page decides on opening, so wait for that failure.
    await p
      .locator('[data-testid="indicador-conexion"][data-estado="sinConexion"]')
      .waitFor({ state: 'attached' });
    await elegirEnCajon(p, 'stock');
    await p.getByTestId('solo_con_internet').waitFor();
    expect(await p.getByTestId('solo_con_internet').innerText()).toContain(
      'Stock e Inventario necesita internet por ahora',
    );
    await p.screenshot({ path: `${CAPTURAS}/principal-${nombre}-sin-internet.png` });
    // Minimized and back: the engine runs a pass at once, which now succeeds.
    const visibilidad = (estado: string) =>
      p.evaluate((e) => {
        // visibilityState is read-only, so a property on the document itself hides the browser's.
        // It must be configurable, or defining it the second time, for 'visible', would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
        document.dispatchEvent(new Event('visibilitychange'));
      }, estado);
    await visibilidad('hidden');
    await visibilidad('visible');
    await p.getByTestId('vista_web').waitFor();
    expect(await p.getByTestId('solo_con_internet').count()).toBe(0);
  });

  it('sin la imagen del logo el menú muestra las letras BV', async () => {
    await p.route('**/assets/logo.jpg', (r) => r.fulfill({ status: 404, body: '' }));
    await p.reload();
    await principal(p).waitFor();
    await p.getByTestId('abrir_menu').click();
    await p.getByTestId('cajon').getByText('BV', { exact: true }).waitFor();
    expect(await p.getByTestId('logo').count()).toBe(0);
    await p.keyboard.press('Escape');
    await p.unroute('**/assets/logo.jpg');
  });

  it('un perfil que pierde el permiso del módulo abierto vuelve solo al inicial', async () => {
    const c = control();
    await elegirEnCajon(p, 'clientes');
    // Neither of the permissions left covers clientes, which is open in the app. The change is
    // made on the service, so the page learns of it only when it refreshes the profile.
    await c.cambiarPerfil(comercio.dominio, comercio.email, {
      rol: 'cajero',
      permisos: ['permiso_pos', 'permiso_cuotas'],
    });
    // A failed pass, then a good one: the connection's return refreshes the profile.
    // Each return to the front asks for a pass, whether or not one is running.
    await c.inyectar(comercio.dominio, { ruta: `${API}sincro/marca/`, estado: 500 });
    // The polled function also acts: every 500 ms it fakes a trip to the background and back, then
    // reads the module. One pass is spent on the 500 answer and a later one has to succeed, so a
    // single trip would not be enough.
    await expect
      .poll(
        async () => {
          await p.evaluate(() => {
            for (const e of ['hidden', 'visible']) {
              Object.defineProperty(document, 'visibilityState', {
                configurable: true,
                get: () => e,
              });
              document.dispatchEvent(new Event('visibilitychange'));
            }
          });
          return modulo(p);
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('punto_venta');
    await p.getByTestId('abrir_menu').click();
    expect(await p.getByTestId('menu-clientes').count()).toBe(0);
    expect(await p.getByTestId('menu-cuotas').count()).toBe(1);
    // Without the cash permission the cash button is gone; the exit entry stays.
    expect(await p.getByTestId('boton_caja').count()).toBe(0);
    expect(await p.getByTestId('boton_salir').count()).toBe(1);
  });
});
