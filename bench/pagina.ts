import type { Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { ComercioDePrueba } from '../demo/pruebas';
import { abrirNavegador, type Navegador } from '../e2e/arnes';

/** One browser on a test page for the whole benchmark file, ready once `listo` holds in the page. */
export function paginaDePrueba(ruta: string, listo: string): { readonly nav: Navegador } {
  const caja = {} as { nav: Navegador };
  beforeAll(async () => {
    caja.nav = await abrirNavegador();
    await caja.nav.pagina.goto(new URL(ruta, inject('urlApp')).href);
    await caja.nav.pagina.waitForFunction((n) => n in window, listo);
  });
  afterAll(async () => caja.nav?.cerrar());
  return caja;
}

/** The benchmark page on the app's own origin, ready to be driven. */
export async function irAlBanco(p: Page): Promise<void> {
  await p.goto(new URL('e2e/paginas/banco.html', inject('urlApp')).href);
  await p.waitForFunction(() => 'banco' in window);
}

/**
 * Logs in through the screens and waits for the first download to end: milliseconds from the
 * press of "Ingresar" to the first-download screen showing it is ready, as the page clocks them.
 */
export async function ingresarYBajar(p: Page, comercio: ComercioDePrueba): Promise<number> {
  await p.goto(inject('urlApp'));
  await p.getByTestId('ingreso-usuario').fill(comercio.email);
  await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
  const boton = p.getByTestId('ingresar');
  await boton.evaluate((b) =>
    b.addEventListener(
      'click',
      () => {
        (window as unknown as { __clic: number }).__clic = performance.now();
      },
      { capture: true, once: true },
    ),
  );
  await boton.click();
  const listo = await p.waitForFunction(
    () =>
      document.querySelector('[data-testid="pantalla-preparando"][data-listo="true"]')
        ? performance.now()
        : 0,
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  const fin = (await listo.jsonValue()) as number;
  return fin - (await p.evaluate(() => (window as unknown as { __clic: number }).__clic));
}
