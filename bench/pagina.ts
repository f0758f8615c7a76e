import { afterAll, beforeAll, inject } from 'vitest';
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
