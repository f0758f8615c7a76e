/*
 * Drives the app in a real Chromium to check its start: the entry page is served, the database
 * worker and its engine are fetched once with no module code before login, and a module opened for
 * the first time shows a spinner until its code arrives. The first block shares one browser
 * through its hooks. The other tests open their own on a fresh profile folder and close it in
 * `finally`, so a failed check leaves no browser running.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  desdeElMenu,
  ingresarEn,
  type Navegador,
  ponerTema,
  TAMANOS,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });

describe.each(Object.keys(TAMANOS) as Tamano[])('la app arranca (%s)', (tamano) => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador(tamano);
  });
  // `nav` is still undefined if the launch failed; `?.` keeps that first error from being joined
  // by a second one here.
  afterAll(async () => nav?.cerrar());

  it('sirve la entrada real de la app', async () => {
    await nav.pagina.goto(inject('urlApp'));
    await nav.pagina.getByTestId('app').waitFor({ state: 'attached' });
    expect(await nav.pagina.title()).toBe('Brimova');
  });
});

describe('un primer arranque', () => {
  it('baja una vez el trabajador de la base y su motor, y nada de los módulos antes del ingreso', async () => {
    const nav = await abrirNavegador('tableta');
    try {
      const pedidos: string[] = [];
      // Must listen before `goto`, or the earliest requests would go uncounted. Only the path is
      // kept, so the patterns can end in `$` whatever the query.
      nav.contexto.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
      await nav.pagina.goto(inject('urlApp'));
      await nav.pagina.getByTestId('ingreso-usuario').waitFor();
      const de = (patron: RegExp) => pedidos.filter((p) => patron.test(p));
      // Exactly one: a second fetch of the same file fails this just as a missing one does.
      expect(de(/\/trabajador_base-[^/]*\.js$/)).toHaveLength(1);
      expect(de(/\/mc-wa-sqlite-[^/]*\.wasm$/)).toHaveLength(1);
      // The main screen and the modules' screens load when the app first goes to them.
      expect(
        de(/\/(pantalla_principal|punto_venta|pantalla_caja|pantalla_taller)-[^/]*\.js$/),
      ).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });
});

describe.each([
  ['telefono', 'claro'],
  ['tableta', 'oscuro'],
] as const)('un módulo abierto por primera vez (%s, %s)', (tamano, tema) => {
  it('muestra la ruedita en su lugar mientras llega su código, y después el módulo', async () => {
    const comercio = await new ControlDemo(inject('urlDemo')).nuevoComercio({ productos: 3 });
    const nav = await abrirNavegador(tamano);
    try {
      const p = nav.pagina;
      await ingresarEn(p, inject('urlApp'), comercio);
      await ponerTema(p, tema);
      await p.locator('[data-testid="punto-venta"]:not([data-disposicion="cargando"])').waitFor();
      let soltar: () => void = () => {};
      // The executor runs at once, so `soltar` already holds the real resolver when the route
      // below is set.
      const suelto = new Promise<void>((r) => {
        soltar = r;
      });
      // Holds the module's script until `soltar()` is called, so the spinner stays up long enough
      // to check and photograph. It has to be in place before the menu click that requests the
      // script.
      await nav.contexto.route(/\/assets\/pantalla_taller-[^/]*\.js$/, async (ruta) => {
        await suelto;
        await ruta.continue();
      });
      await desdeElMenu(p, 'menu-taller');
      const principal = p.getByTestId('pantalla-principal');
      await expect.poll(() => principal.getAttribute('data-modulo')).toBe('taller');
      await p.getByTestId('cargando_modulo').waitFor();
      await p.screenshot({ path: `${CAPTURAS}/modulo-cargando-${tamano}-${tema}.png` });
      soltar();
      await p.getByTestId('taller-solapas').waitFor();
      // `count()` doesn't retry, so this relies on the wait for the module's tabs just before it.
      expect(await p.getByTestId('cargando_modulo').count()).toBe(0);
      // Back on the sale screen, whose code is already here: no wait.
      await desdeElMenu(p, 'menu-punto_venta');
      await p.getByTestId('punto-venta').first().waitFor();
    } finally {
      await nav.cerrar();
    }
  });
});
