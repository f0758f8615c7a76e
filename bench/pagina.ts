import type { Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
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

/**
 * A device logged in to a fresh shop of `productos` products, its first download done, with
 * `acciones` recorded actions added and its search indexes complete (as on a device that has
 * worked for a while), back on the app's main screen.
 */
export async function equipoListo(
  productos: number,
  acciones: number,
  abiertos: Navegador[],
): Promise<Page> {
  const comercio = await new ControlDemo(inject('urlDemo')).nuevoComercio({ productos });
  const nav = await abrirNavegador('tableta');
  abiertos.push(nav);
  const p = nav.pagina;
  await ingresarYBajar(p, comercio);
  await irAlBanco(p);
  await p.evaluate((n) => window.banco.historiaEnLaApp(n), acciones);
  await p.goto(inject('urlApp'));
  await p.getByTestId('pantalla-principal').waitFor({ timeout: 60_000 });
  return p;
}

/**
 * Milliseconds from the start of the page's navigation to the frame that first shows the sale
 * screen drawn: its product tiles (or, with no products, the empty panel) and the active sale's
 * `lineas` lines.
 */
export async function ventaPintada(p: Page, productos: boolean, lineas: number): Promise<number> {
  const t = await p.waitForFunction(
    ([conProductos, n]) => {
      const pv = document.querySelector(
        '[data-testid="punto-venta"]:not([data-disposicion="cargando"])',
      );
      const carrito = pv?.querySelector(`[data-testid="pv-carrito"][data-lineas="${n}"]`);
      if (!pv || !carrito) return 0;
      if (n > 0 && !carrito.querySelector('[data-testid="pv-linea"]')) return 0;
      const panel = conProductos ? 'pv-producto' : 'pv-sin-productos';
      return pv.querySelector(`[data-testid="${panel}"]`) ? performance.now() : 0;
    },
    [productos, lineas] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await t.jsonValue()) as number;
}

/** A reload of the app, timed up to the sale screen drawn (see `ventaPintada`). */
export async function recargaHastaLaVenta(
  p: Page,
  productos: boolean,
  lineas: number,
): Promise<number> {
  await p.reload({ waitUntil: 'commit' });
  return ventaPintada(p, productos, lineas);
}
