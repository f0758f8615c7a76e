/*
 * Runs the app's live pieces and its web controls in a real browser page and checks texts,
 * colours, sizes and row counts, with screenshots kept along the way. A test sets up a state on
 * the demo server through `control` or records a change in the page through `kit`, then polls the
 * page until the new state shows up. The tests of a block share one browser, one page and, in the
 * live blocks, one shop, so they run in order and a later test counts on what the earlier ones
 * left behind. Faults injected on the server stay until they are used up or `control.limpiar`
 * lifts them.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  entrarEnPagina,
  esperarTransiciones,
  hasta,
  llamarEnPagina,
  type Navegador,
  TAMANOS,
  type Tamano,
} from './arnes';

/**
 * With `recursive`, creating a folder that already exists is no error, so repeated runs and both
 * test files can share it.
 */
const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
const control = new ControlDemo(inject('urlDemo'));
/**
 * `desconectar` fails both routes together; the upload route is also used alone, to delay an
 * answer or to send one the page can't read.
 */
const MARCA = '/api/app/v1/sincro/marca/';
const SUBIR = '/api/app/v1/sincro/subir/';

/**
 * A locator is resolved again on each use, so the same helper can wait for a dialog to appear and
 * later for it to be gone.
 */
const dialogo = (p: Page) => p.locator('.bv-dialogo');
/**
 * Calls a function of the page's `__kit` object by its name. `T` is the caller's word for the
 * result and nothing checks it; without it the result is `unknown`.
 */
const kit = <T>(p: Page, fn: string, ...args: unknown[]) =>
  llamarEnPagina<T>(p, '__kit', fn, ...args);

/**
 * Makes a shop of its own for the calling block, so notices, faults and rejections set by domain
 * don't mix with those of other blocks.
 */
async function entrar(p: Page, tema: string): Promise<ComercioDePrueba> {
  const comercio = await control.nuevoComercio({ productos: 5 });
  await entrarEnPagina(
    p,
    `${inject('urlApp')}e2e/paginas/kit.html?tema=${tema}`,
    '__kit',
    comercio,
  );
  // The first test reads "Conectado" right after this without polling, so the page must be
  // connected before `entrar` returns.
  await hasta(async () => (await kit(p, 'estado')) === 'conectado');
  // The shop's own theme arrives with its configuration; this device's choice goes over it.
  await kit(p, 'tema', tema);
  return comercio;
}

/**
 * Makes the shop look offline while the network stays up: the mark and upload routes both answer
 * 503. The page keeps retrying, so the count is set far above what a test can use up; otherwise
 * the connection would come back by itself halfway through.
 */
async function desconectar(dominio: string) {
  for (const ruta of [MARCA, SUBIR])
    await control.inyectar(dominio, { ruta, estado: 503, veces: 10_000 });
}

/**
 * Opens a browser and adds its page errors to the caller's `errores` array. The listeners go on
 * before any navigation, so errors during the first load count too. Nothing throws here: the
 * caller has to compare the array with an empty one at the end.
 */
async function abrirNavegadorCon(tamano: Tamano, errores: string[]) {
  const nav = await abrirNavegador(tamano);
  nav.pagina.on('pageerror', (e) => errores.push(e.message));
  // The address is kept beside the text because the browser's message for a failed load gives the
  // status but not which resource failed.
  nav.pagina.on('console', (m) => {
    // The injected 503 answers show up as failed loads; they are the test's own doing.
    if (
      m.type() === 'error' &&
      !m.location().url.endsWith('/favicon.ico') &&
      !m.text().includes('status of 503')
    )
      errores.push(`${m.text()} ${m.location().url}`);
  });
  return nav;
}

// These tests are one long story on a single page: the bell test relies on the first test's upload
// having been accepted, and the last test checks the errors gathered by all of them. Running one
// alone or changing their order changes what it starts from.
describe('piezas en vivo contra la demo', () => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  beforeAll(async () => {
    nav = await abrirNavegadorCon('telefono', errores);
    p = nav.pagina;
    comercio = await entrar(p, 'oscuro');
  });
  // If opening the browser failed, `nav` was never assigned, and the `?.` keeps this from adding a
  // second error.
  afterAll(async () => {
    await nav?.cerrar();
  });

  // Goes from connected to offline and back with the detail dialog open throughout, to prove that
  // an open dialog is redrawn as the state changes.
  it('el indicador se va sin conexión y vuelve con el diálogo abierto', async () => {
    // The same indicator is drawn in three places; the label appears in the full one, while the
    // compact and dot ones must have none.
    const compacto = p.getByTestId('lugar-compacto');
    expect(await compacto.getByTestId('indicador-etiqueta').count()).toBe(0);
    expect(await p.getByTestId('lugar-completo').textContent()).toBe('Conectado');
    expect(await p.getByTestId('lugar-punto').getByTestId('indicador-etiqueta').count()).toBe(0);
    await compacto.getByTestId('indicador-conexion').click();
    const detalle = p.getByTestId('detalle-conexion');
    await detalle.waitFor();
    expect(await detalle.textContent()).toContain('Este equipo está al día con el servidor.');
    // `textContent` joins neighbouring elements with no space, so the label "Sin subir" and its
    // value 0 read as "Sin subir0".
    expect(await detalle.textContent()).toContain('Sin subir0');
    expect(await p.getByTestId('probar-ahora').count()).toBe(0);

    await desconectar(comercio.dominio);
    // The page finds out about the fault on its own next request, so the text has to be polled;
    // the longer timeout leaves room for that request to happen.
    await expect
      .poll(() => p.getByTestId('detalle-conexion-estado').textContent(), { timeout: 5000 })
      .toBe('Sin conexión');
    // With uploads failing, the recorded change stays queued on the device, and that is the 1 in
    // the expected status.
    await kit(p, 'anotar', 'recorrida', { recorrida_id: 'r1', nombre: 'Góndola 1' });
    await expect
      .poll(() => p.getByTestId('detalle-conexion-estado').textContent())
      .toBe('Sin conexión · 1 guardada en este equipo');
    const texto = await detalle.textContent();
    expect(texto).toContain('Sin conexión desde');
    expect(texto).toContain('Todo sigue funcionando');
    await p.getByTestId('probar-ahora').waitFor();
    await p.screenshot({ path: `${CAPTURAS}/kit-detalle-sin-conexion-oscuro.png` });

    // The faults must be lifted before the tap, or the retry would meet the same 503 and the
    // status would stay offline.
    await control.limpiar(comercio.dominio);
    await p.getByTestId('probar-ahora').click();
    // The poll may catch the page just after the queued change went up or already back at rest,
    // and either text means it is connected again.
    await expect
      .poll(() => p.getByTestId('detalle-conexion-estado').textContent(), { timeout: 5000 })
      .toMatch(/^(Todo sincronizado|Conectado)$/);
    expect(await p.getByTestId('probar-ahora').count()).toBe(0);
    expect(await detalle.textContent()).not.toContain('Sin conexión desde');
    expect(await detalle.textContent()).toContain('Este equipo está al día con el servidor.');
    expect(await detalle.textContent()).toContain('Sin subir0');
    await p.getByTestId('detalle-conexion-cerrar').click();
    await dialogo(p).waitFor({ state: 'detached' });

    // While an upload runs, a ring takes the dot's place.
    await control.inyectar(comercio.dominio, { ruta: SUBIR, demora: 1500 });
    // The delay is set before the change is recorded, so this upload is held for 1.5 seconds and
    // the ring stays long enough to be read. The first change has already gone up, hence "0 de 1"
    // and not "0 de 2".
    await kit(p, 'anotar', 'recorrida', { recorrida_id: 'r2', nombre: 'Góndola 2' });
    const completo = p.getByTestId('lugar-completo');
    await completo.getByTestId('indicador-giro').waitFor({ timeout: 5000 });
    expect(await completo.textContent()).toBe('Sincronizando 0 de 1');
    // Waiting for the ring to go leaves no upload running when the bell test starts.
    await completo.getByTestId('indicador-giro').waitFor({ state: 'detached', timeout: 5000 });
  });

  // The badge adds up notices, pending reviews and rejections not yet seen. Through this test it
  // goes 2 notices = 2, plus 1 review = 3, plus 1 rejection = 4, acknowledged = 3, a new rejection
  // = 4, acknowledged = 3, review removed = 2, notices removed = no badge.
  it('la campanita sigue las bajadas y los rechazos; Entendido los da por vistos', async () => {
    const insignia = p.getByTestId('campanita-insignia');
    expect(await insignia.count()).toBe(0);
    // The second notice carries markup in its text, so the checks below can tell whether the
    // dialog shows it as plain text or builds elements from it.
    await control.cambiarObjetos(comercio.dominio, 'aviso', [
      {
        id: 1,
        texto: 'Falta cambio en la caja 2',
        fecha: '2026-12-20T10:00:00',
        equipo: 'Caja 2',
      },
      {
        id: 2,
        texto: '<img src=x onerror="window.__xss=1"><b>negrita</b>',
        fecha: '2026-12-21T09:00:00',
        equipo: '',
      },
    ]);
    await expect.poll(() => insignia.textContent(), { timeout: 5000 }).toBe('2');
    expect(await insignia.getAttribute('data-color')).toBe('info');
    // One pending review is enough to turn the badge from the "info" colour to "error"; it turns
    // back once the review is removed further down.
    await control.cambiarObjetos(comercio.dominio, 'revision', [
      {
        id: 5,
        cliente_nombre: 'Ana Gómez',
        monto: '1000',
        recargo: '50',
        equipo: 'Mostrador',
        hora: '2026-12-21T12:30:00',
        duplica: 'Puede estar repetido.',
      },
    ]);
    await expect.poll(() => insignia.textContent(), { timeout: 5000 }).toBe('3');
    expect(await insignia.getAttribute('data-color')).toBe('error');

    await p.getByTestId('campanita').click();
    await dialogo(p).waitFor();
    const avisos = p.getByTestId('aviso-equipo');
    // The newest notice comes first although it was sent second. The separator and the device name
    // are left out when `equipo` is empty, and "caja 2" runs into "20/12/2026" because the
    // elements are joined without a space.
    expect(await avisos.allTextContents()).toEqual([
      '<img src=x onerror="window.__xss=1"><b>negrita</b>21/12/2026 09:00',
      'Falta cambio en la caja 220/12/2026 10:00 · Caja 2',
    ]);
    // Had the markup been built as an image, its failed load would have run the handler and set
    // this variable.
    expect(await p.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // The amount shown is the sum of both fields: 1000 plus a surcharge of 50 gives $ 1.050,00.
    expect(await p.getByTestId('revision').textContent()).toBe(
      'Ana Gómez · $ 1.050,00Cobrado en "Mostrador" el 21/12/2026 12:30. Puede estar repetido.',
    );
    expect(await p.getByTestId('avisos-web').textContent()).toBe('Decidir en la web');
    expect(await p.getByTestId('seccion-rechazados').count()).toBe(0);

    // A rejection arrives while the dialog is open.
    await control.elegirPorTipo(comercio.dominio, {
      recorrida: { estado: 'rechazado', error: 'La recorrida ya no existe.' },
    });
    // The rejection rule is set before recording, so this upload is already refused. The rule
    // stays in force, which is why "Góndola 4" is refused later without setting it again.
    await kit(p, 'anotar', 'recorrida', { recorrida_id: 'r3', nombre: 'Góndola 3' });
    await p.getByTestId('seccion-rechazados').waitFor({ timeout: 5000 });
    // The first one, recorded offline and accepted, is not listed.
    expect(await p.getByTestId('rechazado').allTextContents()).toEqual([
      expect.stringMatching(
        /^Recorrida de precios · Góndola 3La recorrida ya no existe\.\n\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
      ),
    ]);
    expect(await p.getByTestId('seccion-rechazados').textContent()).toContain(
      'NO SE PUDO SUBIR (1)',
    );
    await expect.poll(() => insignia.textContent()).toBe('4');
    await p.screenshot({ path: `${CAPTURAS}/kit-avisos-oscuro.png` });

    // Acknowledging closes the dialog and also stores a mark under `rechazos_vistos`. Rejections
    // up to that mark leave the badge and the list, so a later one shows up alone.
    await p.getByTestId('entendido-rechazos').click();
    await dialogo(p).waitFor({ state: 'detached' });
    await expect.poll(() => insignia.textContent()).toBe('3');
    expect(Number(await kit(p, 'leer', 'rechazos_vistos'))).toBeGreaterThan(0);

    await kit(p, 'anotar', 'recorrida', { recorrida_id: 'r4', nombre: 'Góndola 4' });
    await expect.poll(() => insignia.textContent(), { timeout: 5000 }).toBe('4');
    await p.getByTestId('campanita').click();
    await dialogo(p).waitFor();
    // One entry, not two: the rejection of "Góndola 3" was already seen and must not return with
    // the new one.
    expect(await p.getByTestId('rechazado').count()).toBe(1);
    expect(await p.getByTestId('rechazado').textContent()).toContain('Góndola 4');
    await p.getByTestId('entendido-rechazos').click();
    await dialogo(p).waitFor({ state: 'detached' });

    // The empty list adds no objects, and the last argument names the ids to remove, here the
    // review with id 5.
    await control.cambiarObjetos(comercio.dominio, 'revision', [], ['5']);
    await expect.poll(() => insignia.textContent(), { timeout: 5000 }).toBe('2');
    expect(await insignia.getAttribute('data-color')).toBe('info');
    await p.getByTestId('campanita').click();
    await dialogo(p).waitFor();
    // The same button changes its text with what is pending: "Decidir en la web" while there is a
    // review, "Marcar leídos en la web" when notices are all that is left.
    const web = p.getByTestId('avisos-web');
    expect(await web.textContent()).toBe('Marcar leídos en la web');
    await web.click();
    await dialogo(p).waitFor({ state: 'detached' });
    // The page notes what it would open on the web as address and title in one string, so the test
    // can check it without leaving the page.
    expect(await p.evaluate(() => window.__kit.webAbiertas)).toContain(
      '/pos/avisos-equipos/ Avisos de los equipos',
    );

    await control.cambiarObjetos(comercio.dominio, 'aviso', [], ['1', '2']);
    // At zero the badge is taken out of the page instead of showing "0", so the check counts
    // elements and does not read a text.
    await expect.poll(() => insignia.count(), { timeout: 5000 }).toBe(0);
    await p.getByTestId('campanita').click();
    await p.getByText('No hay nada para revisar.').waitFor();
    expect(await p.getByTestId('avisos-web').count()).toBe(0);
    await p.getByTestId('avisos-cerrar').click();
  });

  // The button exists while there are unread messages and the shop is connected. Its label
  // includes the last message, markup and all, and its number stops at 99: with 150 unread it
  // reads "99+".
  it('el botón de soporte aparece con mensajes sin leer y se borra al abrirlo', async () => {
    const boton = p.getByTestId('boton-soporte');
    expect(await boton.count()).toBe(0);
    await control.cambiarSoporte(comercio.dominio, {
      sin_leer: 3,
      id: 7,
      texto: '<i>¿Pudiste?</i>',
    });
    await boton.waitFor({ timeout: 5000 });
    expect(await boton.textContent()).toBe('3');
    expect(await boton.getAttribute('aria-label')).toBe(
      'Soporte Brimova te escribió: <i>¿Pudiste?</i>',
    );

    await desconectar(comercio.dominio);
    await boton.waitFor({ state: 'detached', timeout: 5000 });
    // Nothing is tapped here: once the faults are lifted the page's own requests get through and
    // the button comes back with them.
    await control.limpiar(comercio.dominio);
    await boton.waitFor({ timeout: 5000 });

    await control.cambiarSoporte(comercio.dominio, { sin_leer: 150, id: 8, texto: '' });
    await expect.poll(() => boton.textContent(), { timeout: 5000 }).toBe('99+');
    expect(await boton.getAttribute('aria-label')).toBe('Soporte Brimova te escribió');
    // The tap hides it at once, before any answer of the server.
    const quedan = await p.evaluate(async () => {
      // The tap, one animation frame and the count happen inside a single call in the page. Done
      // as separate calls from the test, the time between them could let a server answer hide the
      // button and the check would prove nothing.
      document.querySelector<HTMLElement>('[data-testid="boton-soporte"]')!.click();
      await new Promise(requestAnimationFrame);
      return document.querySelectorAll('[data-testid="boton-soporte"]').length;
    });
    expect(quedan).toBe(0);
    expect(await p.evaluate(() => window.__kit.webAbiertas)).toContain(
      '/pos/inicio/?chat=1&desde=app Soporte Brimova',
    );
    await control.cambiarSoporte(comercio.dominio, { sin_leer: 0, id: 8, texto: '' });
    // A fixed wait is needed because the button is already gone: a poll for 0 would pass at once
    // and miss a button that comes back with a later answer.
    await p.waitForTimeout(1500);
    expect(await boton.count()).toBe(0);
  });

  // Checks that the number of built rows stays small wherever the table is scrolled. The bounds
  // are loose, above 5 and below 80, because the exact number depends on the heights on screen.
  it('una TablaWeb de 5000 filas solo arma las que se ven', async () => {
    await p.getByTestId('ver-tabla').click();
    const tabla = p.getByTestId('tabla-grande');
    await tabla.waitFor();
    const filas = tabla.getByTestId('fila-web');
    const enPagina = () => filas.count();
    expect(await enPagina()).toBeGreaterThan(5);
    expect(await enPagina()).toBeLessThan(80);
    // At phone width the brand column goes under each row.
    expect(await tabla.getAttribute('data-angosta')).toBe('');
    // This element is the one that scrolls. Its furthest position is the content height minus the
    // visible height, so with 10000 of content and 500 visible, the fractions land at 2375, 4750
    // and 9500. In this loop `hasta` is that fraction and hides the imported helper.
    const cuerpo = tabla.locator('.bv-tw-perezoso');
    for (const hasta of [0.25, 0.5, 1]) {
      await cuerpo.evaluate((el, f) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, hasta);
      // Rows are rebuilt after the scroll, so the page gets a moment before they are counted.
      await p.waitForTimeout(100);
      expect(await enPagina()).toBeLessThan(80);
    }
    // Row indexes start at 0, so 4999 is the last of the 5000 rows.
    await tabla.locator('[data-i="4999"]').waitFor();
    expect(await tabla.locator('[data-i="4999"]').textContent()).toContain('Producto número 4999');
    // Besides opening the row, the click leaves the pointer over the table, and the wheel events
    // below go to whatever is under the pointer.
    await tabla.locator('[data-i="4999"]').click();
    expect(await p.evaluate(() => window.__kit.webAbiertas)).toContain('fila 4999');
    // Wheel scrolling back up keeps building only the rows in view.
    for (let i = 0; i < 10; i++) await p.mouse.wheel(0, -2000);
    await p.waitForTimeout(100);
    expect(await enPagina()).toBeLessThan(80);
    await p.screenshot({ path: `${CAPTURAS}/kit-tabla-oscuro.png` });
    await p.getByText('Volver').click();
  });

  // Has to stay last in the block, since it judges the errors collected during all the tests
  // before it.
  it('sin errores en la página', () => {
    expect(errores).toEqual([]);
  });
});

/**
 * Opens the page without a shop or a sign-in: the controls are drawn from the page's own data, so
 * these tests don't touch `control`.
 */
async function abrirControles(p: Page, tema: string) {
  await p.goto(`${inject('urlApp')}e2e/paginas/kit.html?tema=${tema}`);
  await p.getByTestId('ver-controles').click();
  await p.getByTestId('controles').waitFor();
}

// Two pairs cover both widths and both themes without running all four combinations. `as const`
// keeps the names as literal types, which `abrirNavegadorCon` needs for its size.
describe.each([
  ['telefono', 'claro'],
  ['tableta', 'oscuro'],
] as const)('controles web en %s, tema %s', (tamano, tema) => {
  let nav: Navegador;
  let p: Page;
  const errores: string[] = [];
  beforeAll(async () => {
    nav = await abrirNavegadorCon(tamano, errores);
    p = nav.pagina;
    await abrirControles(p, tema);
  });
  afterAll(async () => {
    await nav?.cerrar();
  });

  it('campos, botones, select y tabla se comportan como en la web', async () => {
    await p.screenshot({ path: `${CAPTURAS}/kit-controles-${tamano}-${tema}.png`, fullPage: true });
    const monto = p.getByTestId('campo-monto');
    await monto.click();
    // A click on the field selects its whole value, 3 characters here, so typing replaces the
    // amount instead of adding to it.
    expect(
      await monto.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([0, 3]);
    // The amount field drops the letter and keeps the comma: "12a,5" becomes "12,5". The search
    // field below keeps letters and dashes.
    await p.keyboard.type('12a,5');
    expect(await monto.inputValue()).toBe('12,5');
    expect(await monto.getAttribute('inputmode')).toBe('decimal');
    const buscar = p.getByTestId('campo-buscar');
    await buscar.pressSequentially('a1-b');
    expect(await buscar.inputValue()).toBe('a1-b');

    // Disabled: drawn at 40 % and deaf to taps.
    const apagado = p.getByTestId('b-apagado');
    expect(await apagado.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /, 0\.4\)$/,
    );
    // `force` skips Playwright's wait for an enabled element, which a disabled button would never
    // satisfy. The empty list of taps then shows that the click had no effect.
    await apagado.click({ force: true });
    expect(await p.getByTestId('toques').textContent()).toBe('');
    await p.getByTestId('b-acento').click();
    expect(await p.getByTestId('toques').textContent()).toBe('a');
    // The keyboard focus draws the outline in the text colour; a click does not.
    const borde = () =>
      p.getByTestId('b-acento').evaluate((el) => getComputedStyle(el).borderTopColor);
    // Gives the border time to settle after the click, so the colour read is the final one and not
    // one from the middle of a transition.
    await p.waitForTimeout(250);
    expect(await borde()).toBe('rgba(0, 0, 0, 0)');
    // Setting the focus from code may not count as keyboard focus. Stepping away with Shift+Tab
    // and back with Tab makes the browser treat it as such.
    await p.getByTestId('b-acento').focus();
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Tab');
    const texto = await p.evaluate(() => getComputedStyle(document.body).color);
    await expect.poll(borde).toBe(texto);
    await p.keyboard.press('Tab');
    await expect.poll(borde).toBe('rgba(0, 0, 0, 0)');

    const select = p.getByTestId('select-medio');
    await select.click();
    await p.getByTestId('select-medio-menu').waitFor();
    await p.screenshot({ path: `${CAPTURAS}/kit-select-${tamano}-${tema}.png` });
    await p.getByRole('option', { name: 'Mercado Pago' }).click();
    // The option has a value and a label: the page receives "mp" while the closed select shows
    // "Mercado Pago".
    expect(await p.getByTestId('medio-elegido').textContent()).toBe('mp');
    expect(await select.textContent()).toBe('Mercado Pago');
    expect(await p.getByTestId('select-medio-menu').count()).toBe(0);

    const tabla = p.getByTestId('tabla-chica');
    const filas = tabla.getByTestId('fila-web');
    // On the phone the table is narrow: the brand loses its column and goes under the product's
    // row. The expected headings and cells below depend on this.
    const angosta = tamano === 'telefono';
    expect(await tabla.getAttribute('data-angosta')).toBe(angosta ? '' : null);
    expect(await tabla.locator('.bv-tw-encabezado').textContent()).toBe(
      angosta ? 'CÓDIGOPRODUCTOPRECIO' : 'CÓDIGOPRODUCTOMARCAPRECIO',
    );
    expect(await filas.nth(0).locator('.bv-tw-debajo').allTextContents()).toEqual(
      angosta ? ['Marolio'] : [],
    );
    // Extra cells are not shown; missing ones are empty.
    expect(await filas.nth(1).textContent()).not.toContain('sobra');
    // A short row is filled up to the number of columns: "103" and "Fideos" get one empty cell on
    // the phone and two on the tablet.
    expect(await filas.nth(2).locator('.bv-tw-celda').allTextContents()).toEqual(
      angosta ? ['103', 'Fideos', ''] : ['103', 'Fideos', '', ''],
    );
    // Cells stay under their titles.
    const x = (l: ReturnType<Page['locator']>) =>
      l.evaluate((el) => el.getBoundingClientRect().right);
    // With 0 decimals `toBeCloseTo` accepts a difference under half a pixel, which leaves room for
    // rounding in the layout.
    expect(await x(filas.nth(0).locator('.bv-tw-celda').last())).toBeCloseTo(
      await x(tabla.locator('.bv-tw-encabezado .bv-tw-celda').last()),
      0,
    );
    await filas.nth(1).click();
    expect(await p.getByTestId('toques').textContent()).toBe('a,fila1');
    // A lazy table with no rows shows the empty text and never builds a row.
    expect(await p.getByTestId('tabla-vacia').textContent()).toBe(
      `${angosta ? 'CÓDIGOPRODUCTOPRECIO' : 'CÓDIGOPRODUCTOMARCAPRECIO'}No hay productos.`,
    );
    expect(await p.evaluate(() => window.__kit.filasDeLaVacia)).toBe(0);
  });

  it('ventanaWeb: cuerpo de 400, se redibuja con el select y devuelve su valor', async () => {
    await p.getByTestId('abrir-ventana').click();
    const cuerpo = p.getByTestId('ventana-web-cuerpo');
    await cuerpo.waitFor();
    const ancho = await cuerpo.evaluate(
      (el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
    );
    // The tablet has room for the full 400; a phone may have to make the window narrower, so there
    // it is just an upper limit.
    if (tamano === 'tableta') expect(ancho).toBe(400);
    else expect(ancho).toBeLessThanOrEqual(400);
    await p.getByTestId('select-ventana').click();
    await p.screenshot({ path: `${CAPTURAS}/kit-ventana-${tamano}-${tema}.png` });
    await p.getByRole('option', { name: 'Mercado Pago' }).click();
    // The menu lives in the dialog: choosing closes only the menu.
    expect(await dialogo(p).count()).toBe(1);
    // The label is the same as in the other select but this window gives it another value, so "c"
    // is expected and not "mp".
    expect(await p.getByTestId('ventana-elegido').textContent()).toBe('c');
    await p.getByTestId('select-ventana').click();
    // With the menu open, Escape closes the menu and leaves the dialog. Further down, with no menu
    // open, the same key closes the dialog.
    await p.keyboard.press('Escape');
    expect(await dialogo(p).count()).toBe(1);
    await p.getByTestId('ventana-mover').click();
    await dialogo(p).waitFor({ state: 'detached' });
    if (tamano === 'tableta') {
      // `evaluate` waits for a promise it gets back. `void` drops the result of `ventana`, so the
      // test can go on while the window is still open.
      await p.evaluate(() => void window.__kit.ventana(320));
      await cuerpo.waitFor();
      expect(
        await cuerpo.evaluate(
          (el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
        ),
      ).toBe(320);
      await p.keyboard.press('Escape');
      await dialogo(p).waitFor({ state: 'detached' });
    }
    expect(errores).toEqual([]);
  });
});

// Repeats the block for each size in `TAMANOS`. `Object.keys` is typed as plain strings, hence the
// cast.
describe.each(Object.keys(TAMANOS) as Tamano[])('piezas en vivo en tema claro (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  beforeAll(async () => {
    nav = await abrirNavegador(tamano);
    p = nav.pagina;
    comercio = await entrar(p, 'claro');
  });
  afterAll(async () => {
    await nav?.cerrar();
  });

  // Ends with the detail dialog open and the dark theme on; the next test has to cope with both.
  it('se ven con la paleta clara', async () => {
    await control.cambiarSoporte(comercio.dominio, { sin_leer: 2, id: 1, texto: 'Hola' });
    await control.cambiarObjetos(comercio.dominio, 'aviso', [
      {
        id: 1,
        texto: 'Llegó el pedido de Arcor',
        fecha: '2026-12-21T09:00:00',
        equipo: 'Depósito',
      },
    ]);
    // The support message and the notice arrive separately, so both are awaited before the
    // screenshot of the bar.
    await p.getByTestId('boton-soporte').waitFor({ timeout: 5000 });
    await expect
      .poll(() => p.getByTestId('campanita-insignia').textContent(), { timeout: 5000 })
      .toBe('1');
    await p.screenshot({ path: `${CAPTURAS}/kit-barra-${tamano}-claro.png` });
    await p.getByTestId('campanita').click();
    await dialogo(p).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/kit-avisos-${tamano}-claro.png` });
    await p.getByTestId('avisos-cerrar').click();
    await dialogo(p).waitFor({ state: 'detached' });
    await p.getByTestId('lugar-completo').getByTestId('indicador-conexion').click();
    await p.getByTestId('detalle-conexion').waitFor();
    await p.screenshot({ path: `${CAPTURAS}/kit-detalle-${tamano}-claro.png` });
    // A repaint restyles the open dialog and the pieces under it.
    await p.evaluate(() => window.__kit.alternarTema());
    await expect
      .poll(() => p.locator('.bv-dialogo').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(30, 41, 59)');
    await p.screenshot({ path: `${CAPTURAS}/kit-detalle-${tamano}-oscuro.png` });
  });

  it('una falla que no es de conexión se ve en el indicador y el detalle dice qué falló', async () => {
    const cerrar = p.getByTestId('detalle-conexion-cerrar');
    // The dialog is open if the previous test got to its end and may be closed if it failed
    // earlier. Checking first lets this test start from either case.
    if (await cerrar.count()) await cerrar.click();
    await dialogo(p).waitFor({ state: 'detached' });
    // The answer is well-formed JSON that says `ok`, but `resultados` is a text where a list is
    // expected. The connection works, so the page must report a server error and not an offline
    // state, and the change must stay queued as "1 sin subir".
    await control.inyectar(comercio.dominio, {
      ruta: SUBIR,
      json: { ok: true, resultados: 'todo bien' },
      veces: 10_000,
    });
    await kit(p, 'anotar', 'movimiento_caja', { monto: '75' });
    const completo = p.getByTestId('lugar-completo');
    await expect
      .poll(() => completo.textContent(), { timeout: 5000 })
      .toBe('Error del servidor · 1 sin subir');
    await completo.getByTestId('indicador-conexion').click();
    const detalle = p.getByTestId('detalle-conexion');
    await detalle.waitFor();
    expect(await p.getByTestId('detalle-conexion-falla').textContent()).toBe(
      'Qué falló: "resultados" no es una lista.',
    );
    const texto = await detalle.textContent();
    expect(texto).toContain('El servidor contestó algo que este equipo no entiende');
    expect(texto).not.toContain('al día con el servidor');
    expect(texto).toContain('Con error desde');
    for (const tema of ['claro', 'oscuro']) {
      await kit(p, 'tema', tema);
      // Changing the theme starts colour transitions, and a screenshot taken during them would mix
      // both palettes.
      await esperarTransiciones(p);
      await p.screenshot({ path: `${CAPTURAS}/kit-detalle-falla-${tamano}-${tema}.png` });
    }
    await control.limpiar(comercio.dominio);
    // A timed pass may take the clean answer first, and then "Probar ahora" is gone.
    await expect
      .poll(
        async () => {
          // The button can vanish between the count and the click. The short timeout and the
          // ignored error turn that into one more round of the poll, which decides by the status
          // text alone.
          const probar = p.getByTestId('probar-ahora');
          if (await probar.count()) await probar.click({ timeout: 1000 }).catch(() => {});
          return p.getByTestId('detalle-conexion-estado').textContent();
        },
        { timeout: 10_000 },
      )
      .toMatch(/^(Todo sincronizado|Conectado)$/);
    expect(await p.getByTestId('detalle-conexion-falla').count()).toBe(0);
  });
});
