/*
 * Offers the app a newer version through the demo service and follows its dialog from the notice
 * to the download, the check of the file and the handover to the installer. The browser has no
 * Android installer, so `window.__brimovaNativo` supplies the answer and holds the calls made,
 * while the downloaded file is read back from the origin-private file system. One suite lets the
 * check at start find an optional update; the other looks for a mandatory one from the menu and
 * gets a damaged file. The tests share the `nav` variable and the offer on the service, and both
 * are cleared after each test.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { AjusteVersion } from '../demo/actualizacion';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador, type Navegador, ponerTema, type Tamano } from './arnes';

// The update as a person meets it, on the build users get. The app runs at an origin of its own, so
// the newer version offered here reaches no other test's app.
const CAPTURAS = 'test-results';
// With `recursive`, a folder that already exists is not an error.
mkdirSync(CAPTURAS, { recursive: true });
const control = () => new ControlDemo(inject('urlDemo'));
const url = () => inject('urlAppAparte');
const origen = () => new URL(url()).origin;
/**
 * The name ends in the version offered in the first suite, so it has to change together with
 * `ultima` there.
 */
const RUTA = '/temporal/actualizacion/Brimova-2.0.49.apk';

const dialogo = (p: Page) => p.getByTestId('dialogo-actualizacion');
const boton = (p: Page) => p.getByTestId('actualizar');
/**
 * An empty list is also what comes back when the hook was never set, so a test that expects no
 * calls has to install the hook first.
 */
const llamadas = (p: Page) => p.evaluate(() => window.__brimovaNativo?.llamadas ?? []);

/** The SHA-256 of a file of the app's folders, read back from the origin-private file system. */
function huellaEnPagina(p: Page, ruta: string): Promise<string | null> {
  return p.evaluate(async (r) => {
    // The filter drops the empty piece before the leading slash:
    // `/temporal/actualizacion/Brimova-2.0.49.apk` gives two folders and the file name, which
    // `pop` takes off before the folders are walked.
    const piezas = r.split('/').filter(Boolean);
    const nombre = piezas.pop()!;
    try {
      let carpeta = await navigator.storage.getDirectory();
      for (const x of piezas) carpeta = await carpeta.getDirectoryHandle(x);
      const datos = await (await (await carpeta.getFileHandle(nombre)).getFile()).arrayBuffer();
      const h = new Uint8Array(await crypto.subtle.digest('SHA-256', datos));
      // Padding keeps two digits per byte: 10 becomes `0a`. Without it the text would be shorter
      // than the published hash and never match.
      return [...h].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      // A missing folder or file gives null, so the comparison in the test fails with a readable
      // difference instead of an exception from the page.
      return null;
    }
  }, ruta);
}

function enCarpeta(p: Page): Promise<string[]> {
  // Nothing is created here, so an absent folder makes the call reject. An empty list therefore
  // means that the folder exists and holds no file.
  return p.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    const carpeta = await (await raiz.getDirectoryHandle('temporal')).getDirectoryHandle(
      'actualizacion',
    );
    const nombres: string[] = [];
    for await (const k of (carpeta as unknown as { keys(): AsyncIterable<string> }).keys()) {
      nombres.push(k);
    }
    return nombres;
  });
}

/**
 * The offer is tied to the app's origin, and null withdraws it. The answer carries the `sha256`
 * that the stored file is compared with.
 */
async function ofrecer(ajuste: AjusteVersion | null) {
  return control().elegirVersion(origen(), ajuste);
}

let nav: Navegador | null = null;
// Runs after a failed test too, so neither an open browser nor a standing offer reaches the next
// one. `nav` is null when the test failed before opening it.
afterEach(async () => {
  await nav?.cerrar();
  nav = null;
  await ofrecer(null);
});

describe('actualización ofrecida al arrancar', () => {
  // The tablet's answer declares no length: its bar moves without a value.
  it.each<[Tamano, boolean]>([
    ['telefono', false],
    ['tableta', true],
  ])(
    '%s: muestra el avance y le pasa al instalador el archivo verificado',
    async (tamano, sinLargo) => {
      // The file is sent in pieces with pauses so the download lasts long enough for the progress
      // text, the bar and the disabled button to be looked at midway.
      const { sha256 } = await ofrecer({
        ultima: '2.0.49',
        tamano: 3_000_000,
        trozos: 30,
        pausa: 120,
        sinLargo,
      });
      nav = await abrirNavegador(tamano);
      const p = nav.pagina;
      const errores: string[] = [];
      p.on('pageerror', (e) => errores.push(e.message));
      await p.goto(url());
      await p.getByTestId('pantalla-ingreso').waitFor();
      // The check runs by itself a few seconds after start, over the login screen.
      await dialogo(p).waitFor({ timeout: 15_000 });
      expect(await dialogo(p).getByRole('heading').innerText()).toBe(
        'Hay una versión nueva de Brimova',
      );
      expect(await dialogo(p).innerText()).toContain(
        'Está disponible la versión 2.0.49 (tenés la 2.0.48), con mejoras y arreglos.',
      );
      expect(await p.getByTestId('mas_tarde').isVisible()).toBe(true);
      await p.screenshot({ path: `${CAPTURAS}/actualizacion-${tamano}-ofrecida-oscuro.png` });

      // Escape and a tap outside leave it where it is.
      await p.keyboard.press('Escape');
      await p.mouse.click(5, 5);
      expect(await dialogo(p).isVisible()).toBe(true);

      // Set after the page has loaded, because a load would discard it, and before the tap that
      // starts the download, so the installer call finds an answer.
      await p.evaluate(() => {
        window.__brimovaNativo = { respuestas: { instalarApk: 'ok' } };
      });
      await boton(p).click();
      const avance = p.getByTestId('actualizacion-avance');
      // The pattern takes 1 to 99, so 7% and 42% pass while 0% and 100% do not: the poll ends only
      // with the download under way. With no declared length there must be no figure at all.
      await expect
        .poll(() => avance.innerText(), { timeout: 10_000 })
        .toMatch(
          sinLargo ? /^Bajando la actualización…$/ : /^Bajando la actualización… ([1-9]|[1-9]\d)%$/,
        );
      const barra = p.getByTestId('actualizacion-barra');
      const valor = await barra.getAttribute('aria-valuenow');
      // Without a length the attribute has to be absent, not zero; with one, a value such as 37
      // must already be above zero.
      expect(sinLargo ? valor === null : Number(valor) > 0).toBe(true);
      expect(await boton(p).isDisabled()).toBe(true);
      expect(await p.getByTestId('mas_tarde').count()).toBe(0);
      await p.screenshot({ path: `${CAPTURAS}/actualizacion-${tamano}-bajando-oscuro.png` });

      // The label changes once the download is over, so the calls and the stored file are read
      // after this wait. Exactly one call is expected, with the path of the file whose hash is
      // checked next.
      await expect.poll(() => boton(p).innerText(), { timeout: 15_000 }).toBe('Instalar');
      expect(await llamadas(p)).toEqual([{ metodo: 'instalarApk', argumento: { ruta: RUTA } }]);
      expect(await huellaEnPagina(p, RUTA)).toBe(sha256);
      expect(await p.getByTestId('actualizacion-pista').innerText()).toBe(
        'La app baja la actualización y Android te pregunta si querés actualizar: tocá "Actualizar". No se pierde nada de lo cargado.',
      );
      await p.screenshot({ path: `${CAPTURAS}/actualizacion-${tamano}-instalador-oscuro.png` });

      await p.getByTestId('mas_tarde').click();
      await dialogo(p).waitFor({ state: 'detached' });
      expect(await p.getByTestId('pantalla-ingreso').isVisible()).toBe(true);
      expect(errores).toEqual([]);
    },
  );
});

describe('actualización obligatoria buscada desde el menú', () => {
  it('una descarga dañada no llega al instalador y se borra', async () => {
    const c = control();
    const comercio = await c.nuevoComercio();
    const servicio = new URL(inject('urlDemo')).host;
    // Counts version checks in the service's log by their `origin` header, so those made by the
    // app at another origin are left out.
    const revisiones = async () =>
      (await c.registro(servicio)).filter(
        (r) => r.ruta === '/app/version/' && r.encabezados.origin === origen(),
      ).length;
    // Taken before the app opens. The check at start must push the count above it, which is how
    // the test later knows that check has already happened.
    const antes = await revisiones();
    nav = await abrirNavegador('tableta');
    const p = nav.pagina;
    const errores: string[] = [];
    p.on('pageerror', (e) => errores.push(e.message));
    await p.goto(url());
    await p.getByTestId('ingreso-usuario').fill(comercio.email);
    await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
    await p.getByTestId('ingresar').click();
    // After the login either screen may come up. The preparing one counts only once it is ready,
    // because its `empezar` button is pressed next.
    await p
      .locator(
        '[data-testid="pantalla-principal"], [data-testid="pantalla-preparando"][data-listo="true"]',
      )
      .first()
      .waitFor();
    if (!(await p.getByTestId('pantalla-principal').count())) {
      await p.getByTestId('empezar').click();
    }
    await p.getByTestId('pantalla-principal').waitFor();
    await ponerTema(p, 'claro');
    // The automatic check has found this app up to date before the newer version is put up.
    await expect.poll(revisiones, { timeout: 15_000 }).toBeGreaterThan(antes);
    // `minima` is above the installed 2.0.48, which makes the update mandatory, and `huella:
    // 'mala'` makes the downloaded file fail its check.
    await ofrecer({ ultima: '2.0.50', minima: '2.0.50', huella: 'mala' });
    await p.evaluate(() => {
      window.__brimovaNativo = { respuestas: { instalarApk: 'ok' } };
    });

    // The loose menu opens when the pointer reaches the left edge, which brings
    // `buscar_actualizacion` within reach.
    await p.mouse.move(30, 400);
    await p.getByTestId('buscar_actualizacion').click();
    await dialogo(p).waitFor();
    expect(await dialogo(p).getByRole('heading').innerText()).toBe('Hay que actualizar Brimova');
    expect(await dialogo(p).innerText()).toContain(
      'La versión instalada (2.0.48) ya no es compatible. Actualizá a la 2.0.50 para seguir usando la app.',
    );
    expect(await p.getByTestId('mas_tarde').count()).toBe(0);
    // The back key reaches nothing beneath it either.
    expect(await p.evaluate(() => window.__brimovaAtras?.() ?? null)).toBe(true);
    expect(await dialogo(p).isVisible()).toBe(true);
    // Waits for the menu opened by the pointer to fold back to its narrow width, so the screenshot
    // does not catch it halfway. While there is no box the value is undefined and the poll goes
    // on.
    await expect
      .poll(async () => (await p.getByTestId('menu_suelto').boundingBox())?.width)
      .toBe(64);
    await p.screenshot({ path: `${CAPTURAS}/actualizacion-tableta-obligatoria-claro.png` });

    await boton(p).click();
    await p.getByTestId('actualizacion-error').waitFor();
    expect(await p.getByTestId('actualizacion-error').innerText()).toBe(
      'La actualización llegó dañada o no es la original. Probá de nuevo.',
    );
    expect(await boton(p).innerText()).toBe('Probar de nuevo');
    // The hook was installed with an `ok` answer, so an empty list shows that the app stopped
    // before calling the installer.
    expect(await llamadas(p)).toEqual([]);
    expect(await enCarpeta(p)).toEqual([]);
    await p.screenshot({ path: `${CAPTURAS}/actualizacion-tableta-danada-claro.png` });
    // The same open error is shown at phone size, which gives that picture without a second run.
    await p.setViewportSize({ width: 412, height: 915 });
    await p.screenshot({ path: `${CAPTURAS}/actualizacion-telefono-danada-claro.png` });
    expect(errores).toEqual([]);
  });
});
