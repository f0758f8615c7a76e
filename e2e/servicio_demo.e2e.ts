/*
 * Drives the API client from a page open in a real browser against a demo shop made for this run,
 * so its requests cross origins. The page and the shop are opened once and shared by the tests,
 * which call the client inside the page and then read what the demo server logged.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { abrirNavegador, type Navegador } from './arnes';

// The API client in Chromium against the demo shop at <shop>.localhost, across origins, as the app
// will run it.
describe('cliente de la API en el navegador', () => {
  const control = new ControlDemo(inject('urlDemo'));
  let nav: Navegador;
  let pagina: Page;
  let comercio: ComercioDePrueba;

  beforeAll(async () => {
    comercio = await control.nuevoComercio();
    nav = await abrirNavegador();
    pagina = nav.pagina;
    await pagina.goto(`${inject('urlApp')}e2e/paginas/cliente_api.html`);
    await pagina.waitForFunction(() => window.pruebaApi !== undefined);
  });
  // The optional call lets a failed setup end with its own error when no browser was opened.
  afterAll(async () => nav?.cerrar());

  it('ingresa en el host del servicio que dice la compilación y llama al comercio con el token', async () => {
    const r = await pagina.evaluate(async ({ email, contrasena }) => {
      const { api } = window.pruebaApi;
      const ingreso = await api.ingresar({ email, contrasena, equipo: { plataforma: 'android' } });
      api.llave = String(ingreso.llave);
      api.dominio = new URL(String((ingreso.comercio as { direccion: string }).direccion)).host;
      return window.pruebaApi.probar((a) => a.yo());
    }, comercio);
    expect(r).toMatchObject({ ok: { usuario: { email: comercio.email } } });
    // The server's own log shows which headers really arrived, which the answer in the page can't
    // prove.
    const pedidos = await control.registro(comercio.dominio);
    expect(pedidos[1]!.encabezados).toMatchObject({
      authorization: expect.stringMatching(/^Bearer /),
      'x-bv-version': '2.0.48',
      'x-bv-pendientes': '0',
    });
  });

  it('no sigue una redirección a otro host', async () => {
    const puerto = new URL(inject('urlDemo')).port;
    const otro = `otro.localhost:${puerto}`;
    // The target is another name on the same port, so following the redirect would leave an entry
    // in that host's log.
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/yo/',
      estado: 302,
      encabezados: { Location: `http://${otro}/api/app/v1/yo/` },
      json: {},
    });
    const r = await pagina.evaluate(() => window.pruebaApi.probar((a) => a.yo()));
    // The client reports status 0, not the 302 it was sent.
    expect(r).toMatchObject({ codigo: 'sin_conexion', estadoHttp: 0 });
    expect(await control.registro(otro)).toEqual([]);
  });

  it('un servidor que no responde a tiempo', async () => {
    await control.inyectar(comercio.dominio, { ruta: '/api/app/v1/yo/', demora: 1000 });
    // The answer is held back for 1000 and the call passes 200, so the limit runs out first.
    const r = await pagina.evaluate(() =>
      window.pruebaApi.probar((a) => a._get('yo/', undefined, 200)),
    );
    expect(r).toEqual({
      codigo: 'sin_conexion',
      mensaje: 'El servidor no respondió a tiempo.',
      estadoHttp: 0,
    });
  });
});
