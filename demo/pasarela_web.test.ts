import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Direcciones } from '../src/servidor/direcciones';
import { ARRANQUE_PAGINA, COOKIE_AGENTE, crearPasarela, reescribirHtml } from './pasarela_web';
import { pedir } from './pedir_crudo';
import { type ComercioDePrueba, ControlDemo } from './pruebas';

const urlDemo = inject('urlDemo');
/**
 * The injected address must name its port: for a scheme's default port `URL.port` is empty, and
 * this would become 0.
 */
const puertoDemo = Number(new URL(urlDemo).port);
const control = new ControlDemo(urlDemo);
/**
 * The end of the app's user agent. Requests that carry it are answered as opened inside the app,
 * and the one without it as opened in a browser.
 */
const MARCA = 'BrimovaApp/2.0.48 (android) BVTema/1';

/** A web pass for `ruta`, as the app asks for one. */
async function pase(c: ComercioDePrueba, ruta: string): Promise<string> {
  const r = await pedir(puertoDemo, c.dominio, 'POST', '/api/app/v1/pase-web/', {
    encabezados: { Authorization: `Bearer ${c.llave}`, 'Content-Type': 'application/json' },
    cuerpo: JSON.stringify({ ir_a: ruta }),
  });
  // If the answer had no `url`, this would give the text 'undefined', and `new URL` in the caller
  // would throw.
  return String(r.json.url);
}

describe('las páginas web del servicio de demostración', () => {
  let c: ComercioDePrueba;
  beforeAll(async () => {
    // The key is requested because `pase` sends it as the bearer token.
    c = await control.nuevoComercio({ llave: true });
  });

  it('un pase abre la sesión web una sola vez y lleva a la misma página sin él', async () => {
    // The page's own query is there to show that the redirect removes the pass and nothing else.
    const url = new URL(await pase(c, '/pos/productos/?orden=nombre'));
    const ida = await pedir(puertoDemo, c.dominio, 'GET', `${url.pathname}${url.search}`);
    expect(ida.estado).toBe(302);
    expect(ida.encabezados.location).toBe('/pos/productos/?orden=nombre');
    // Keeps the `name=value` part and drops attributes such as Path, which don't belong in a
    // Cookie request header.
    const cookie = String(ida.encabezados['set-cookie']).split(';')[0]!;
    const pagina = await pedir(puertoDemo, c.dominio, 'GET', '/pos/productos/', {
      encabezados: { Cookie: cookie, 'User-Agent': `Chrome/150 ${MARCA}` },
    });
    expect(pagina.encabezados['content-type']).toBe('text/html; charset=utf-8');
    expect(pagina.texto).toContain('Sesión web de');
    expect(pagina.texto).toContain('Abierta dentro de la app');
    expect(pagina.texto).toContain('id="codigo_barra"');
    // Used once: the same pass again opens nothing.
    const otra = await pedir(puertoDemo, c.dominio, 'GET', `${url.pathname}${url.search}`);
    // No new cookie means that the second use started no session.
    expect(otra.encabezados['set-cookie']).toBeUndefined();
    const sin = await pedir(puertoDemo, c.dominio, 'GET', '/pos/inicio/');
    expect(sin.texto).toContain('Sin sesión web');
    expect(sin.texto).toContain('Abierta en un navegador');
  });

  it.each([
    ['/accounts/login/', 'Ingresar'],
    ['/accounts/register/', 'Crear cuenta'],
    ['/accounts/password_reset/', 'Recuperar la contraseña'],
  ])('%s es una página con su formulario', async (ruta, titulo) => {
    // These pages are requested on the service's own host, not on a shop's domain.
    const r = await pedir(puertoDemo, `localhost:${puertoDemo}`, 'GET', ruta);
    expect([r.estado, r.encabezados['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(r.texto).toContain(`<title>${titulo}</title>`);
    expect(r.texto).toContain(`action="${ruta}"`);
  });

  it('el ingreso web responde en HTML: el error en la página, el bueno a la web del comercio', async () => {
    const servicio = `localhost:${puertoDemo}`;
    const enviar = (cuerpo: string, ruta = '/accounts/login/') =>
      pedir(puertoDemo, servicio, 'POST', ruta, {
        encabezados: { 'Content-Type': 'application/x-www-form-urlencoded' },
        cuerpo,
      });
    // A wrong password is an ordinary 200 page with the message in it, not an error status.
    const mal = await enviar(`email=${encodeURIComponent(c.email)}&contrasena=otra`);
    expect([mal.estado, mal.encabezados['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(mal.texto).toContain('El e-mail o la contraseña no son correctos.');
    const bien = await enviar(
      `email=${encodeURIComponent(c.email)}&contrasena=${encodeURIComponent(c.contrasena)}`,
    );
    // 303 makes the browser follow with a GET, so the form is not posted again to the shop's page.
    expect(bien.estado).toBe(303);
    // The login happens on the service's host, whose cookie would not reach the shop's domain; the
    // redirect carries a pass with which the shop opens its own session.
    expect(String(bien.encabezados.location)).toMatch(
      new RegExp(`^http://${c.dominio}/pos/inicio/\\?pase=`),
    );
    // Three characters, under the minimum of eight; the sign-up below uses exactly eight, the
    // shortest accepted length.
    const corta = await enviar(
      'comercio=Kiosco&email=k%40k.test&contrasena=123',
      '/accounts/register/',
    );
    expect(corta.texto).toContain('La contraseña tiene que tener 8 letras o más.');
    const alta = await enviar(
      'comercio=Kiosco%20Nuevo&email=kiosco%40brimova.test&contrasena=12345678',
      '/accounts/register/',
    );
    expect(alta.estado).toBe(303);
    // The new shop's domain is known only from this redirect, so the host for the next requests is
    // taken from it.
    const nuevo = new URL(String(alta.encabezados.location));
    const entra = await pedir(puertoDemo, nuevo.host, 'GET', `${nuevo.pathname}${nuevo.search}`);
    const cookie = String(entra.encabezados['set-cookie']).split(';')[0]!;
    const inicio = await pedir(puertoDemo, nuevo.host, 'GET', '/pos/inicio/', {
      encabezados: { Cookie: cookie },
    });
    expect(inicio.texto).toContain('Kiosco Nuevo');
    expect(inicio.texto).toContain('Sesión web de');
  });
});

describe('la pasarela de las páginas bajo el origen de la app', () => {
  let servidor: Server;
  let puerto = 0;
  let c: ComercioDePrueba;
  // A function, because `puerto` is still 0 when the group is defined and gets its value in
  // `beforeAll`.
  const app = () => `127.0.0.1:${puerto}`;
  beforeAll(async () => {
    const pasarela = crearPasarela(new Direcciones(urlDemo, { permitirLocal: true }));
    // The third argument runs for requests the gateway doesn't take; its fixed text 'la app' lets
    // a test see that a request went past it.
    servidor = createServer((req, res) =>
      pasarela(req, res, () => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('la app');
      }),
    );
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', () => r()));
    puerto = (servidor.address() as AddressInfo).port;
    c = await control.nuevoComercio({ llave: true });
  });
  afterAll(() => new Promise<void>((r) => servidor.close(() => r())));

  it('pasa la página con el pase: redirección, cookie y enlaces del lado de la app', async () => {
    const url = new URL(await pase(c, '/pos/ventas/'));
    const prefijo = `/_web/http/${c.dominio}/`;
    const ida = await pedir(puerto, app(), 'GET', `${prefijo}pos/ventas/${url.search}`);
    expect(ida.estado).toBe(302);
    expect(ida.encabezados.location).toBe(`${prefijo}pos/ventas/`);
    const cookie = String(ida.encabezados['set-cookie']);
    // Under the gateway, shops and app share one origin, so the path is what keeps a shop's cookie
    // from going to the others. The next check rules out a cookie for the whole origin.
    expect(cookie).toContain(`Path=${prefijo}`);
    expect(cookie).not.toMatch(/Path=\/;/);
    // The user agent travels in a cookie, encoded because it has spaces, which a cookie value
    // can't hold.
    const agente = `${COOKIE_AGENTE}=${encodeURIComponent(`Chrome/150 ${MARCA}`)}`;
    const pagina = await pedir(puerto, app(), 'GET', `${prefijo}pos/ventas/`, {
      encabezados: { Cookie: `${cookie.split(';')[0]}; ${agente}` },
    });
    expect(pagina.estado).toBe(200);
    expect(pagina.texto).toContain('Sesión web de');
    expect(pagina.texto).toContain('Abierta dentro de la app');
    expect(pagina.texto).toContain(`href="${prefijo}pos/productos/"`);
    // The start-up script has to run before the page's own scripts, the theme object included.
    expect(pagina.texto.indexOf(ARRANQUE_PAGINA)).toBeLessThan(pagina.texto.indexOf('bvTema'));
    // The added script and longer links change the size, so the length must be that of the
    // rewritten page, in bytes: 'Sesión' has 6 characters but takes 7 bytes.
    expect(Number(pagina.encabezados['content-length'])).toBe(Buffer.byteLength(pagina.texto));
    // The service never sees the web view's own cookie.
    const registro = await control.registro(c.dominio);
    // The redirect request had the same path, so the last entry is the one for the page itself.
    const ultimo = registro.filter((p) => p.ruta === '/pos/ventas/').at(-1)!;
    expect(ultimo.encabezados.cookie).not.toContain(COOKIE_AGENTE);
    // The agent from the cookie arrives as the real header, which is how the service recognises
    // the app.
    expect(ultimo.encabezados['user-agent']).toBe(`Chrome/150 ${MARCA}`);
  });

  it.each([
    ['otro host', '/_web/https/www.example.com/'],
    ['un archivo', '/_web/file/etc/passwd'],
    ['un puerto ajeno del servicio', `/_web/http/tienda.localhost:1/pos/`],
    ['http sin permiso local', '/_web/http/brimova.com.ar/pos/'],
  ])('no pasa %s', async (_caso, ruta) => {
    // The 404 comes from the gateway itself: had the request gone on to the app, the status would
    // be 200.
    const r = await pedir(puerto, app(), 'GET', ruta);
    expect([r.estado, r.encabezados['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
  });

  // The path also exists on the shop's web, but without the `/_web/` prefix it belongs to the app.
  it('lo que no es de la pasarela sigue a la app', async () => {
    expect((await pedir(puerto, app(), 'GET', '/pos/inicio/')).texto).toBe('la app');
  });
});

describe('el HTML que pasa', () => {
  it('lleva el arranque al principio de la cabeza y los enlaces absolutos del sitio a la pasarela', () => {
    // Mixes the link forms that matter: root-relative ones in double and single quotes, which must
    // change, and three others that must stay. The head has an attribute, so a search for the bare
    // tag would miss it.
    const html = `<html><head lang="x"><title>t</title></head><body>
<a href="/pos/a/">a</a><img src='/media/x.png'><form action="/pos/b/"></form>
<a href="//otro.test/x">b</a><a href="relativo/">c</a><a href="https://otro.test/">d</a></body></html>`;
    const r = reescribirHtml(html, '/_web/http/t.localhost:1/');
    expect(r).toContain(`<head lang="x">${ARRANQUE_PAGINA}<title>`);
    expect(r).toContain('href="/_web/http/t.localhost:1/pos/a/"');
    expect(r).toContain("src='/_web/http/t.localhost:1/media/x.png'");
    expect(r).toContain('action="/_web/http/t.localhost:1/pos/b/"');
    // It begins with a slash but names another host, so adding the prefix would break it.
    expect(r).toContain('href="//otro.test/x"');
    // The browser resolves this against the page's address, which is already under the prefix.
    expect(r).toContain('href="relativo/"');
    expect(r).toContain('href="https://otro.test/"');
    // Without a head, the start-up script goes in front of everything.
    expect(reescribirHtml('<p>x</p>', '/p/')).toBe(`${ARRANQUE_PAGINA}<p>x</p>`);
  });
});
