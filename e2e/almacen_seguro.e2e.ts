/*
 * Tries the browser's encrypted store through a helper page, whose `window.pruebaAlmacen` gives
 * access to the store itself and to ways of inspecting or altering what it saved. One page and its
 * storage serve the whole suite, so the tests write under keys of their own. Loading the page
 * again drops what was in memory, which separates stored values from remembered ones. The test
 * that removes the encryption key comes last, because values written before it can no longer be
 * read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from './arnes';
import type { Alteracion } from './paginas/almacen_seguro';

describe('almacén seguro del navegador', () => {
  let nav: Navegador;
  let pagina: Page;

  // Also used as a reload. The wait is for the helper object, which the page's script has to
  // define before a test can call it.
  async function cargar(): Promise<void> {
    await pagina.goto(`${inject('urlApp')}e2e/paginas/almacen_seguro.html`);
    await pagina.waitForFunction(() => window.pruebaAlmacen !== undefined);
  }

  const leer = (clave: string) =>
    pagina.evaluate((c) => window.pruebaAlmacen.almacen.leer(c), clave);
  // The function runs in the page and cannot see the test's variables, so key and value travel as
  // one argument; `as const` keeps them typed as a pair.
  const escribir = (clave: string, valor: string) =>
    pagina.evaluate(([c, v]) => window.pruebaAlmacen.almacen.escribir(c, v), [
      clave,
      valor,
    ] as const);

  beforeAll(async () => {
    nav = await abrirNavegador();
    pagina = nav.pagina;
    await cargar();
  });
  afterAll(async () => nav?.cerrar());

  it('guarda y devuelve cada texto tal cual, también tras recargar la página', async () => {
    // The empty text must come back as `''` and not as the null of an absent key. The others cover
    // characters outside ASCII, a line break and a long value.
    const valores: Record<string, string> = {
      bv_simple: 'f00dcafe',
      bv_vacio: '',
      bv_unicode: 'ñandú € 🧾 "comillas"\n',
      bv_largo: 'x'.repeat(20_000),
    };
    for (const [clave, valor] of Object.entries(valores)) await escribir(clave, valor);
    await escribir('bv_simple', 'reemplazado');
    await cargar();
    for (const [clave, valor] of Object.entries(valores)) {
      expect(await leer(clave)).toBe(clave === 'bv_simple' ? 'reemplazado' : valor);
    }
    expect(await leer('bv_nunca_escrito')).toBeNull();
  });

  // AES-GCM loses its protection if an IV is repeated under one key, so writing the same text
  // twice must still give two different IVs.
  it('no deja el texto en claro y usa un IV nuevo en cada escritura', async () => {
    const secreto = 'secreto-bien-visible-0123456789';
    await escribir('bv_secreto', secreto);
    const primerIv = await pagina.evaluate(() => window.pruebaAlmacen.iv('bv_secreto'));
    await escribir('bv_secreto', secreto);
    const crudo = await pagina.evaluate(() => window.pruebaAlmacen.crudo('bv_secreto'));
    expect(crudo).not.toBeNull();
    expect(crudo).not.toContain(secreto);
    expect(await pagina.evaluate(() => window.pruebaAlmacen.iv('bv_secreto'))).not.toBe(primerIv);
  });

  it('guarda una llave AES-GCM de 256 bits que no se puede exportar', async () => {
    // A write first, so there is a key to inspect even when this test runs alone.
    await escribir('bv_algo', 'x');
    expect(await pagina.evaluate(() => window.pruebaAlmacen.exportarLlave())).toEqual({
      extraible: false,
      algoritmo: 'AES-GCM',
      largo: 256,
      exporta: 'InvalidAccessError',
    });
  });

  it('borra una clave, y borrar una ausente no falla', async () => {
    await escribir('bv_borrar', 'x');
    await pagina.evaluate(() => window.pruebaAlmacen.almacen.borrar('bv_borrar'));
    await pagina.evaluate(() => window.pruebaAlmacen.almacen.borrar('bv_nunca_escrito'));
    expect(await leer('bv_borrar')).toBeNull();
    expect(await pagina.evaluate(() => window.pruebaAlmacen.crudo('bv_borrar'))).toBeNull();
  });

  it.each<Alteracion>(['cifrado', 'iv', 'mover'])(
    'un registro alterado (%s) ya no descifra: el almacén lo borra y se lee como ausente',
    async (como) => {
      const clave = `bv_alterado_${como}`;
      // `mover` puts the record under a second key, `bv_alterado_mover_destino`, and that one is
      // read; the other two alterations stay in place. A moved record that is refused shows that
      // the encryption is bound to the key's name.
      const destino = como === 'mover' ? `${clave}_destino` : clave;
      await escribir(clave, 'valor original');
      await pagina.evaluate(([c, m, d]) => window.pruebaAlmacen.alterar(c, m, d), [
        clave,
        como,
        destino,
      ] as const);
      // The order matters: reading is what makes the store delete the altered record, and the raw
      // look afterwards confirms it.
      expect(await leer(destino)).toBeNull();
      expect(await pagina.evaluate((c) => window.pruebaAlmacen.crudo(c), destino)).toBeNull();
    },
  );

  it('sin la llave guardada los valores viejos se leen como ausentes y los nuevos funcionan', async () => {
    await escribir('bv_viejo', 'antes');
    await pagina.evaluate(() => window.pruebaAlmacen.quitarLlave());
    // Loading again keeps the store from going on with a key still in memory. The second load
    // further down shows that the new key was itself saved.
    await cargar();
    expect(await leer('bv_viejo')).toBeNull();
    await escribir('bv_nuevo', 'después');
    await cargar();
    expect(await leer('bv_nuevo')).toBe('después');
  });
});
