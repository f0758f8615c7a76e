// The development and preview servers' pass-through for the service's pages, so a browser shows
// them from the app's own origin (see src/plataforma/navegador/pasarela.ts). Only own addresses of
// the service pass; redirects, cookies and root-relative links are turned to the app's side.
import { lookup } from 'node:dns';
import { type IncomingMessage, request as pedirHttp, type ServerResponse } from 'node:http';
import { request as pedirHttps } from 'node:https';
import type { LookupFunction } from 'node:net';
import {
  direccionReal,
  enPasarela,
  PREFIJO_PASARELA,
  RUTA_AFUERA,
} from '../src/plataforma/navegador/pasarela.ts';
import { Direcciones } from '../src/servidor/direcciones.ts';
import { esDireccionPropia } from '../src/web/direcciones_web.ts';

/** The cookie through which the web view's user agent reaches the service. */
export const COOKIE_AGENTE = 'bv_agente';

/** Run by the page before its own scripts: the web view sets up the channel in it. */
export const ARRANQUE_PAGINA =
  '<script>try{parent.__bvVistaWeb&&parent.__bvVistaWeb(window)}catch(e){}</script>';

/**
 * Headers that belong to a single connection, dropped in both directions because the browser leg
 * and the service leg each frame their own messages. The names are in lower case, as Node reports
 * header names.
 */
const SALTOS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
]);

// Chromium sends *.localhost to loopback; Node does not by itself.
const buscarLocal: LookupFunction = (nombre, opciones, listo) => {
  // Matches "localhost", "tienda.localhost" and either with a final dot, but not "milocalhost",
  // which goes to the normal lookup.
  if (/(^|\.)localhost\.?$/i.test(nombre)) {
    // A caller that sets `all` expects an array of addresses; the others take address and family
    // as separate arguments.
    if (opciones.all) listo(null, [{ address: '127.0.0.1', family: 4 }]);
    else listo(null, '127.0.0.1', 4);
    return;
  }
  lookup(nombre, opciones, listo);
};

/**
 * `texto` enters the markup unescaped, so callers pass fixed sentences, never request data.
 */
function pagina(res: ServerResponse, estado: number, texto: string): void {
  const html = `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><title>Brimova</title></head><body><p>${texto}</p></body></html>`;
  res.writeHead(estado, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(html);
}

/**
 * Splits the agent cookie from the rest of a Cookie header: "a=1; bv_agente=X%20Y; b=2" gives
 * resto "a=1; b=2" and agente "X Y".
 */
function sinCookieAgente(cookie: string): { resto: string; agente: string | null } {
  let agente: string | null = null;
  const resto = cookie
    .split(';')
    .map((c) => c.trim())
    .filter((c) => {
      if (!c.startsWith(`${COOKIE_AGENTE}=`)) return c !== '';
      // Malformed percent-encoding makes decodeURIComponent throw; the cookie is still removed and
      // the browser's own user agent stays in use.
      try {
        agente = decodeURIComponent(c.slice(COOKIE_AGENTE.length + 1));
      } catch {}
      return false;
    })
    .join('; ');
  return { resto, agente };
}

/** A cookie of the service kept under the page's place in the app's origin. */
function cookieEnApp(cookie: string, prefijo: string): string {
  // Domain is dropped because a browser refuses a cookie whose domain doesn't cover the app's
  // host. Path moves under `prefijo`: "s=1; Domain=x; Path=/pos" becomes "s=1; Path=" plus the
  // prefix and "pos".
  const partes = cookie.split(';').map((p) => p.trim());
  const fuera = partes.filter((p) => !/^(domain|path)=/i.test(p));
  const camino = partes.find((p) => /^path=/i.test(p))?.slice(5) || '/';
  return [...fuera, `Path=${prefijo}${camino.startsWith('/') ? camino.slice(1) : camino}`].join(
    '; ',
  );
}

/**
 * Root-relative links get the prefix in place of their first slash, so `prefijo` must end in one:
 * href="/pos/" becomes the prefix plus "pos/". The lookahead leaves "//host/..." alone.
 */
export function reescribirHtml(html: string, prefijo: string): string {
  const conEnlaces = html.replace(
    /(\s(?:href|src|action|formaction)\s*=\s*)(["'])\/(?!\/)/gi,
    (_t, atributo: string, comilla: string) => `${atributo}${comilla}${prefijo}`,
  );
  // Searched after the links are rewritten, since the index is used to cut that longer text.
  // Requiring a space or ">" after the name keeps "<header>" from matching.
  const cabeza = /<head(\s[^>]*)?>/i.exec(conEnlaces);
  if (!cabeza) return ARRANQUE_PAGINA + conEnlaces;
  const fin = cabeza.index + cabeza[0].length;
  return conEnlaces.slice(0, fin) + ARRANQUE_PAGINA + conEnlaces.slice(fin);
}

export type Siguiente = (e?: unknown) => void;

/** The middleware; `direcciones` is the app's service setting. */
export function crearPasarela(direcciones: Direcciones) {
  return (req: IncomingMessage, res: ServerResponse, siguiente: Siguiente): void => {
    const pedido = req.url ?? '/';
    if (!pedido.startsWith(PREFIJO_PASARELA)) {
      siguiente();
      return;
    }
    const origenApp = `http://${req.headers.host ?? 'localhost'}`;
    // Answered before direccionReal because this path stands for no service address: enApp sends
    // redirects here when they leave the service.
    if (pedido.startsWith(RUTA_AFUERA)) {
      pagina(res, 200, 'Esta página sigue afuera de la app.');
      return;
    }
    const real = direccionReal(`${origenApp}${pedido}`, origenApp);
    if (!real || !esDireccionPropia(real, direcciones)) {
      pagina(res, 404, 'Esa dirección no es del servicio.');
      return;
    }
    const metodo = req.method ?? 'GET';
    if (!['GET', 'HEAD', 'POST'].includes(metodo)) {
      pagina(res, 405, 'Método no permitido.');
      return;
    }
    const destino = new URL(real);
    const prefijo = `${PREFIJO_PASARELA}${destino.protocol.slice(0, -1)}/${destino.host}/`;
    // Resolves a Location against the page requested, so relative redirects work too, and returns
    // it without the app's origin.
    const enApp = (direccion: string): string => {
      const absoluta = new URL(direccion, destino).href;
      if (!esDireccionPropia(absoluta, direcciones)) {
        return `${RUTA_AFUERA}?a=${encodeURIComponent(absoluta)}`;
      }
      return (enPasarela(absoluta, origenApp) ?? '').slice(origenApp.length);
    };

    const encabezados: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // Host is left out so that Node fills it in from `destino`; the browser's value names the
      // app's server.
      if (v === undefined || SALTOS.has(k) || k === 'host') continue;
      encabezados[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    // The HTML is edited as text below, so the service is asked for an uncompressed body.
    encabezados['accept-encoding'] = 'identity';
    // Origin and Referer are turned back to the service's own addresses, as if its page had been
    // opened directly. A Referer with no service address behind it is removed.
    if (encabezados.origin === origenApp) encabezados.origin = destino.origin;
    if (encabezados.referer) {
      const r = direccionReal(encabezados.referer, origenApp);
      if (r) encabezados.referer = r;
      else delete encabezados.referer;
    }
    const { resto, agente } = sinCookieAgente(encabezados.cookie ?? '');
    if (resto) encabezados.cookie = resto;
    else delete encabezados.cookie;
    if (agente) encabezados['user-agent'] = agente;

    const pedir = destino.protocol === 'https:' ? pedirHttps : pedirHttp;
    const salida = pedir(
      destino,
      { method: metodo, headers: encabezados, lookup: buscarLocal },
      (r) => {
        const cabeza: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(r.headers)) {
          // Content-Length is dropped because rewriting changes the size of an HTML body; the HTML
          // branch sets it anew.
          if (v === undefined || SALTOS.has(k) || k === 'content-length') continue;
          if (k === 'location') cabeza[k] = enApp(String(v));
          else if (k === 'set-cookie')
            cabeza[k] = (v as string[]).map((c) => cookieEnApp(c, prefijo));
          else cabeza[k] = v;
        }
        const html = /^text\/html/i.test(String(r.headers['content-type'] ?? ''));
        // Other content is streamed through untouched. HEAD goes this way too: it has no body, and
        // rewriting would add the startup script to nothing.
        if (!html || metodo === 'HEAD') {
          res.writeHead(r.statusCode ?? 502, cabeza);
          r.pipe(res);
          return;
        }
        // Gathered whole before decoding, since a tag or a multi-byte character can be split
        // between two chunks.
        const trozos: Buffer[] = [];
        r.on('data', (t: Buffer) => trozos.push(t));
        r.on('error', () => res.destroy());
        r.on('end', () => {
          const cuerpo = Buffer.from(
            reescribirHtml(Buffer.concat(trozos).toString('utf8'), prefijo),
            'utf8',
          );
          res.writeHead(r.statusCode ?? 502, { ...cabeza, 'content-length': cuerpo.length });
          res.end(cuerpo);
        });
      },
    );
    salida.on('error', () => {
      // Once the headers are out the status can't change, so cutting the connection is the only
      // way left to signal failure.
      if (!res.headersSent) pagina(res, 502, 'No se pudo abrir la página del servicio.');
      else res.destroy();
    });
    // Sends a POST body and, on its end, finishes the outgoing request; a GET without a body needs
    // this as well to be sent.
    req.pipe(salida);
  };
}

/** The service setting the app is built with, as the servers read it. */
export function direccionesDelEntorno(entorno: NodeJS.ProcessEnv = process.env): Direcciones {
  // An empty variable counts as unset. Local addresses are allowed only by exactly "1"; "true"
  // leaves them off.
  return new Direcciones(entorno.VITE_SERVICIO_WEB || undefined, {
    permitirLocal: entorno.VITE_PERMITIR_LOCAL === '1',
  });
}
