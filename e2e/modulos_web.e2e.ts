/*
 * Follows the app through its web pages, shown in an iframe: modules opened with a pass, the terms
 * of use, signing out, signing up and the administration panel. Each test gets its own browser
 * from `conNavegador` and makes the account it needs, so the tests don't depend on each other. The
 * checks cross the border between app and iframe in both directions: the app's theme and back key
 * must reach the inner page, and what is done inside must close it or move the app on.
 */
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  elegirEnCajon,
  ingresarAca,
  ingresarEn,
  type Navegador,
  ponerTema,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
/**
 * A function, so `inject` is read when a test asks for it and each call gives a fresh client.
 * State such as faults or terms lives on the server by domain, so it doesn't matter which client
 * set it.
 */
const control = () => new ControlDemo(inject('urlDemo'));

/**
 * The frame is looked up again on each use, so this keeps working when the iframe is replaced or
 * loads another page.
 */
const marco = (p: Page): FrameLocator => p.frameLocator('[data-testid="visor_web"] iframe');
const modulo = (p: Page) => p.getByTestId('pantalla-principal').getAttribute('data-modulo');
/**
 * Calls the page's own back handler in place of a real key press. If the handler isn't there, the
 * call does nothing and gives null.
 */
const atras = (p: Page) => p.evaluate(() => window.__brimovaAtras?.() ?? null);

/** The web passes the app asked the service for, by path. */
async function pases(comercio: ComercioDePrueba): Promise<string[]> {
  // The log holds requests of other kinds too, so it is narrowed to passes. A body of
  // {"ir_a":"/pos/productos/"} becomes "/pos/productos/", and the length of the result tells how
  // many passes were asked for.
  const pedidos = await control().registro(comercio.dominio);
  return pedidos
    .filter((r) => r.metodo === 'POST' && r.ruta === '/api/app/v1/pase-web/')
    .map((r) => String(JSON.parse(r.cuerpo).ir_a));
}

/** A browser on this size with page errors collected; closed (and checked) by `fn`'s end. */
async function conNavegador(tamano: Tamano, fn: (nav: Navegador, p: Page) => Promise<void>) {
  const nav = await abrirNavegador(tamano);
  const errores: string[] = [];
  const p = nav.pagina;
  // Applies to Playwright's own actions and waits on this page. `expect.poll` has its own timeout
  // and isn't changed by it.
  p.setDefaultTimeout(15_000);
  p.on('pageerror', (e) => errores.push(e.message));
  // The browser is closed even when `fn` throws. The check of the errors comes after the
  // `finally`, so it is reached when `fn` succeeded and never hides the failure of the test
  // itself.
  try {
    await fn(nav, p);
  } finally {
    await nav.cerrar();
  }
  expect(errores).toEqual([]);
}

describe('módulos web con el pase', () => {
  // Checks that the web session is shared between modules: stock asks for a pass, reports opens
  // later without another, and the list of passes stays at one entry.
  it('el primer módulo web entra con un pase y su sesión; los siguientes sin otro; atrás recorre y vuelve', async () => {
    await conNavegador('telefono', async (_nav, p) => {
      const comercio = await control().nuevoComercio();
      await ingresarEn(p, inject('urlApp'), comercio);
      await control().limpiar(comercio.dominio);
      await elegirEnCajon(p, 'stock');
      // The text is polled because the iframe first needs its pass and then has to load the page
      // that shows the session.
      await expect.poll(() => marco(p).locator('#sesion').textContent()).toMatch(/^Sesión web de /);
      expect(await marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
      expect(await pases(comercio)).toEqual(['/pos/productos/']);
      for (const tema of ['oscuro', 'claro'] as const) {
        await ponerTema(p, tema);
        // The theme is set in the app, but it is the inner page that must take it, so the
        // attribute is read inside the frame and awaited before the screenshot.
        await expect.poll(() => marco(p).locator('html').getAttribute('data-tema')).toBe(tema);
        await p.screenshot({ path: `${CAPTURAS}/modulo-web-telefono-${tema}.png` });
      }

      // A link inside the page, then the back key walks the page back before leaving the module.
      await marco(p).locator('nav').getByRole('link', { name: 'Ayuda' }).click();
      await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Ayuda');
      // The first back returns from "Ayuda" to the module's first page and the second leaves the
      // module. Waiting for the title in between makes sure the second call finds the frame at its
      // first page.
      await atras(p);
      await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
      await atras(p);
      await expect.poll(() => modulo(p)).toBe('punto_venta');

      // Another web module loads its own address: the web session is already there.
      await elegirEnCajon(p, 'reportes');
      await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Reportes');
      expect(await marco(p).locator('#sesion').textContent()).toMatch(/^Sesión web de /);
      expect(await pases(comercio)).toEqual(['/pos/productos/']);
    });
  });

  it('un pase negado muestra el motivo; «Probar ahora» lo pide de nuevo y abre', async () => {
    await conNavegador('tableta', async (_nav, p) => {
      const comercio = await control().nuevoComercio();
      await ingresarEn(p, inject('urlApp'), comercio);
      // Nothing lifts this refusal before the retry, so it has to be used up by the first request
      // for the second one to succeed.
      await control().inyectar(comercio.dominio, {
        ruta: '/api/app/v1/pase-web/',
        estado: 403,
        json: { ok: false, codigo: 'sin_permiso', error: 'No tenés acceso a esa página.' },
      });
      // Brings the pointer to the left edge, where the menu is. It is moved away again before the
      // screenshots so that they don't show the menu under the pointer.
      await p.mouse.move(30, 400);
      await p.getByTestId('menu-stock').click();
      const panel = p.getByTestId('solo_con_internet');
      await panel.waitFor();
      // The panel must carry both texts: the app's own line naming the module, and the reason
      // exactly as the server sent it.
      expect(await panel.innerText()).toContain('No se pudo abrir Stock e Inventario');
      expect(await panel.innerText()).toContain('No tenés acceso a esa página.');
      await p.mouse.move(900, 400);
      for (const tema of ['oscuro', 'claro'] as const) {
        await ponerTema(p, tema);
        await p.screenshot({ path: `${CAPTURAS}/modulo-web-negado-tableta-${tema}.png` });
      }
      await p.getByTestId('probar_ahora').click();
      await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
    });
  });
});

describe('términos de uso', () => {
  it('el aviso no se puede cerrar; la página los acepta, agradece y vuelve al módulo', async () => {
    await conNavegador('tableta', async (_nav, p) => {
      const comercio = await control().nuevoComercio();
      // Set before signing in, so the pending terms are already part of the profile when the app
      // opens and the notice appears without further steps.
      await control().cambiarPerfil(comercio.dominio, comercio.email, { terminos: true });
      await ingresarEn(p, inject('urlApp'), comercio);
      const aviso = p.getByTestId('aviso_terminos');
      await aviso.waitFor();
      expect(await aviso.innerText()).toContain('Actualizamos los Términos y Condiciones');
      await p.mouse.move(900, 400);
      await p.screenshot({ path: `${CAPTURAS}/terminos-aviso-tableta-oscuro.png` });
      // Neither the back key nor Escape closes it.
      await atras(p);
      await p.keyboard.press('Escape');
      expect(await aviso.count()).toBe(1);
      // After the two failed attempts to dismiss it, the notice's own button does close it and
      // opens the terms page in the frame.
      await p.getByTestId('aviso_terminos-boton').click();
      await aviso.waitFor({ state: 'detached' });
      await p.getByTestId('barra_volver').waitFor();
      expect(await p.getByTestId('barra_volver').innerText()).toContain('Términos y Condiciones');
      const aceptar = marco(p).locator('#aceptar_terminos');
      await aceptar.waitFor();
      await ponerTema(p, 'claro');
      await p.screenshot({ path: `${CAPTURAS}/terminos-pagina-tableta-claro.png` });
      // The click happens inside the frame, but its effects are checked in the app: the thanks
      // message, the bar going away and the return to the sales module.
      await aceptar.click();
      await expect
        .poll(() => p.getByTestId('aviso').innerText())
        .toBe('¡Gracias! Ya podés seguir usando Brimova.');
      await p.getByTestId('barra_volver').waitFor({ state: 'detached' });
      expect(await modulo(p)).toBe('punto_venta');
    });
  });
});

describe('cerrar la sesión desde el menú', () => {
  it('confirma, vuelve al ingreso y un ingreso nuevo funciona', async () => {
    await conNavegador('telefono', async (_nav, p) => {
      const comercio = await control().nuevoComercio();
      await ingresarEn(p, inject('urlApp'), comercio);
      // Stops with the confirmation open and leaves the answer to the caller, so the same steps
      // serve for cancelling and for accepting.
      const pedirSalida = async (tema: 'oscuro' | 'claro') => {
        await ponerTema(p, tema);
        await p.getByTestId('abrir_menu').click();
        await p.getByTestId('boton_salir').click();
        await p.getByTestId('confirmar-aceptar').waitFor();
        expect(await p.getByRole('dialog').innerText()).toContain(
          'Se borran de este equipo los datos del comercio.',
        );
        await p.screenshot({ path: `${CAPTURAS}/salir-confirmar-telefono-${tema}.png` });
      };
      await pedirSalida('oscuro');
      // Cancelling must leave the session as it was, which the next exit needs: it starts again
      // from the menu of the signed-in app.
      await p.getByTestId('confirmar-cancelar').click();
      await p.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await modulo(p)).toBe('punto_venta');
      await pedirSalida('claro');
      await p.getByTestId('confirmar-aceptar').click();
      await p.getByTestId('pantalla-ingreso').waitFor();
      // An exit the user chose shows no reason on the sign-in screen.
      expect(await p.getByTestId('motivo').count()).toBe(0);

      // The device keeps its light theme: the sign-up page is seen in it too.
      await p.getByText('Crear cuenta gratis').click();
      await marco(p).locator('#comercio').waitFor();
      await expect.poll(() => marco(p).locator('html').getAttribute('data-tema')).toBe('claro');
      await p.screenshot({ path: `${CAPTURAS}/registro-web-telefono-claro.png` });
      await p.getByTestId('volver').click();
      // Signing in again with the same account shows that the exit cleared this device and left
      // the account itself working.
      await ingresarAca(p, comercio.email, comercio.contrasena);
      expect(await modulo(p)).toBe('punto_venta');
    });
  });
});

describe('páginas web del servicio', () => {
  it('el alta de un comercio vuelve al ingreso con el aviso, y con esa cuenta se entra', async () => {
    await conNavegador('telefono', async (_nav, p) => {
      await p.goto(inject('urlApp'));
      await p.getByText('Crear cuenta gratis').click();
      await p.getByTestId('registro-web').waitFor();
      // The time in the address makes it different on each run, so signing up doesn't collide with
      // an account left by an earlier run on the same demo.
      const email = `alta${Date.now()}@brimova.test`;
      await marco(p).locator('#comercio').fill('Kiosco La Esquina');
      await marco(p).locator('#email').fill(email);
      await marco(p).locator('#clave').fill('clave-segura');
      await p.screenshot({ path: `${CAPTURAS}/registro-web-telefono-oscuro.png` });
      await marco(p).locator('button[type="submit"]').click();
      // Nobody closes the sign-up page here: it has to go away by itself once the form is
      // accepted.
      await p.getByTestId('registro-web').waitFor({ state: 'detached' });
      await expect
        .poll(() => p.getByTestId('aviso').innerText())
        .toBe('Tu comercio está creado. Ingresá con el correo y la contraseña que elegiste.');
      // The message alone would not prove that the account exists, so the test signs in with it.
      await ingresarAca(p, email, 'clave-segura');
    });
  });

  it('una cuenta de administración va al ingreso web, al panel, y al salir del panel vuelve', async () => {
    await conNavegador('tableta', async (_nav, p) => {
      const admin = await control().nuevoAdministrador();
      await p.goto(inject('urlApp'));
      // An administration account is typed into the app's normal sign-in. The app must lead it to
      // the web sign-in, without showing an error.
      await p.getByTestId('ingreso-usuario').fill(admin.email);
      await p.getByTestId('ingreso-clave').fill(admin.contrasena);
      await p.getByTestId('ingresar').click();
      await p.getByTestId('ingreso-web').waitFor();
      expect(await p.getByTestId('ingreso-error').count()).toBe(0);
      await marco(p).locator('#email').waitFor();
      await p.screenshot({ path: `${CAPTURAS}/ingreso-web-tableta-oscuro.png` });
      // The app's form doesn't pass the credentials on, so they are typed again inside the frame.
      await marco(p).locator('#email').fill(admin.email);
      await marco(p).locator('#clave').fill(admin.contrasena);
      await marco(p).locator('button[type="submit"]').click();
      await p.getByTestId('panel-web').waitFor();
      await expect
        .poll(() => marco(p).locator('#titulo').textContent())
        .toBe('Panel de administración');
      await p.screenshot({ path: `${CAPTURAS}/panel-web-tableta-oscuro.png` });
      // The back key at the panel's first page leaves the app, never the screen.
      await atras(p);
      // The page counts the times it asked to leave the app. The counter may not exist before the
      // first one, hence the 0; one back must give exactly 1 while the panel stays on screen.
      await expect.poll(() => p.evaluate(() => window.__brimovaSalidas ?? 0)).toBe(1);
      expect(await p.getByTestId('panel-web').count()).toBe(1);
      // Leaving takes two steps: the panel's own exit leads to the web sign-in, and "volver" leads
      // from there to the app's sign-in.
      await marco(p).locator('#salir_panel').click();
      await p.getByTestId('ingreso-web').waitFor();
      await marco(p).locator('#email').waitFor();
      await p.getByTestId('volver').click();
      await p.getByTestId('pantalla-ingreso').waitFor();
    });
  });
});
