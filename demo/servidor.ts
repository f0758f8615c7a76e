// The demo service: the server's side of the app's API on loopback. The service's own host
// (localhost:PORT) takes the login; each shop lives at <shop>.localhost:PORT. The API answers JSON;
// an address a person opens in a browser gets a short HTML page saying what it is.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { esEntidad } from '../src/datos/entidades';
import { Moneda } from '../src/util/decimal';
import { esObjeto, type Objeto, textoOVacio } from '../src/util/lectura_json';
import { ActualizacionDemo, type AjusteVersion } from './actualizacion';
import {
  ControlPruebas,
  demorar,
  type Inyeccion,
  type ModoFactura,
  type RespuestaElegida,
  responderInyeccion,
  soloDemora,
} from './control';
import { pngDeProducto, RUTA_FOTOS } from './fotos';
import {
  type DatosPagina,
  documento,
  escaparHtml,
  paginaClave,
  paginaDelComercio,
  paginaIngreso,
  paginaPanel,
  paginaRegistro,
  paginaTerminos,
  RUTA_TERMINOS,
} from './paginas_web';
import { cuerpoComparar, cuerpoListaCompras, recorridasDe } from './recorridas';
import { HechoRechazado, type OpcionesTienda, Tienda } from './tienda';
import { TransferenciasDemo } from './transferencias';
import {
  facturarVenta,
  numerarRetenidas,
  pdfDeFactura,
  RUTA_FACTURA,
  ventaParaApp,
} from './ventas';

export const LOGIN_DEMO = { email: 'demo@brimova.test', contrasena: 'demo1234' } as const;
/**
 * This is the sample shop's key in the map of shops and the first label of its host name, so
 * urlComercio and the Host lookup both depend on it.
 */
export const SUBDOMINIO_DEMO = 'tienda';

/**
 * Settings for one run. archivo and productos concern the sample shop only: shops made later, by
 * sign-up or by the test control, are given no file and are gone when the service ends.
 */
export interface OpcionesDemo {
  /** 0 or absent: a free port. */
  puerto?: number;
  /** Adds the test-control routes under /_prueba/ and keeps a request log. */
  paraPruebas?: boolean;
  /** Products of the sample shop (50,000 for a large catalogue). */
  productos?: number;
  /** Origins of the app that may call the service from a browser. */
  origenes?: string[];
  /** The sample shop's database file, kept across restarts; absent: memory, gone at the end. */
  archivo?: string;
  /** Deletes that file first, so the sample shop starts afresh. */
  deNuevo?: boolean;
}

/**
 * What iniciarDemo hands over once the service is listening. The plain values are read once at
 * that moment and do not follow later changes.
 */
export interface Demo {
  /** The service's web base address, e.g. http://localhost:8787 */
  url: string;
  /** The sample shop's base address, e.g. http://tienda.localhost:8787 */
  urlComercio: string;
  puerto: number;
  /** The sample shop came from its file, as it was left (false: it was made now). */
  comercioGuardado: boolean;
  /** Products the sample shop was seeded with when it was made. */
  productos: number;
  /** Lets one more app origin call the service from a browser. */
  permitirOrigen(origen: string): void;
  /**
   * Cuts the open connections, stops listening and closes the shops' databases; the promise
   * resolves after all three, so the port and the file can then be used again.
   */
  cerrar(): Promise<void>;
}

/**
 * 8 MiB, or 8,388,608 bytes, counted on the raw body before it is decoded.
 */
const TOPE_CUERPO = 8 * 1024 * 1024;
/**
 * Removed from the path before the route is matched, so /api/app/v1/yo/ is handled as "yo/".
 */
const PREFIJO = '/api/app/v1/';

/** The shop's logo, as the configuration names it for tickets. */
export const RUTA_LOGO = '/media/logo.png';
/**
 * Held in memory, so answering for the logo reads no file.
 */
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQ2NlIEmIY1TCqYfhqAAD/mEoQGyUXVwAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A header of its own that the app sends from a browser has to be listed here, or the preflight
 * makes the browser refuse the request.
 */
const ENCABEZADOS_PERMITIDOS =
  'Accept, Content-Type, Authorization, User-Agent, X-BV-Version, X-BV-Pendientes';

/**
 * An expected refusal. Code called by atender throws it, at any depth, and atender turns it into a
 * JSON answer with this status. The keys in extra are added last, so one named codigo or error
 * would replace the standard value.
 */
class Falla extends Error {
  constructor(
    readonly estado: number,
    readonly codigo: string,
    mensaje: string,
    readonly extra: Objeto = {},
  ) {
    super(mensaje);
  }
}

/**
 * A function and not a shared constant, so each throw has an error with its own stack.
 */
const NO_EXISTE = () => new Falla(404, 'no_existe', 'Esa dirección no existe.');
const VENTA_NO_EXISTE = () => new Falla(404, 'no_existe', 'Esa venta no existe.');

/** A sale's invoice PDF on the shop's host; the id is the device's lower-case UUID. */
const PATRON_FACTURA =
  /^\/pos\/p\/factura-afip\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/$/;
/**
 * The segment takes no slash, so "ventas/x/factura-al-cobrar/" does not match this pattern but the
 * next one. What is captured is still percent-encoded and has to go through segmentoLeido.
 */
const RUTA_VENTA = /^ventas\/([^/]+)\/$/;
const RUTA_FACTURA_AL_COBRAR = /^ventas\/([^/]+)\/factura-al-cobrar\/$/;

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A path segment as it was sent; one that does not decode names nothing here. */
function segmentoLeido(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz". Left alone, that error would be
    // answered as a 500 instead of a 404.
    throw NO_EXISTE();
  }
}

/**
 * Does nothing once headers are out, so atender can report an error from its catch without a
 * second writeHead, which would throw. The length is counted in bytes after encoding: "ó" is one
 * character but two bytes, and a length in characters would cut the answer short.
 */
function responder(res: ServerResponse, estado: number, cuerpo: unknown): void {
  if (res.headersSent) return;
  const datos = Buffer.from(JSON.stringify(cuerpo), 'utf8');
  res.writeHead(estado, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(datos.length),
    'Cache-Control': 'no-store',
  });
  res.end(datos);
}

/**
 * Follows the same rules as responder, for HTML. The extra headers are spread last, so a caller
 * can add a policy or replace one of the defaults.
 */
function enviarHtml(
  res: ServerResponse,
  estado: number,
  html: string,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const datos = Buffer.from(html, 'utf8');
  res.writeHead(estado, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(datos.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(datos);
}

/** A short page for a person; `cuerpo` is HTML already escaped by the caller. */
function responderPagina(res: ServerResponse, estado: number, titulo: string, cuerpo: string) {
  // The title is escaped here in both places, so callers pass it as plain text, shop names
  // included.
  const html = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1e293b}h1{font-size:1.4rem}code{background:#f1f5f9;padding:0 .25rem}</style>
</head><body><h1>${escaparHtml(titulo)}</h1>${cuerpo}</body></html>
`;
  // The policy allows inline styles and nothing else, so a script or an image added to these pages
  // would not load.
  enviarHtml(res, estado, html, {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

async function leerCuerpo(req: IncomingMessage): Promise<string> {
  const trozos: Buffer[] = [];
  let total = 0;
  for await (const t of req) {
    total += (t as Buffer).length;
    // Checked before the piece is kept, so what is held in memory never goes over the limit.
    if (total > TOPE_CUERPO)
      throw new Falla(413, 'pedido_grande', 'El pedido es demasiado grande.');
    trozos.push(t as Buffer);
  }
  // Decoded only once joined: a character of several bytes may be split between two pieces, and
  // decoding them apart would spoil it.
  return Buffer.concat(trozos).toString('utf8');
}

/**
 * An empty body counts as an empty object, so a POST that needs no data may send none. Text that
 * does not parse and JSON that is not an object, such as "[1]", both reach the same 400 at the
 * end.
 */
function leerJson(textoCuerpo: string): Objeto {
  if (!textoCuerpo) return {};
  try {
    const v: unknown = JSON.parse(textoCuerpo);
    if (esObjeto(v)) return v;
  } catch {}
  throw new Falla(400, 'pedido_invalido', 'El pedido no se pudo leer.');
}

/**
 * The third form is how a socket that serves both IP versions reports an IPv4 loopback caller. An
 * undefined address, as on a closed socket, does not count as local.
 */
function esLoopback(direccion: string | undefined): boolean {
  return direccion === '127.0.0.1' || direccion === '::1' || direccion === '::ffff:127.0.0.1';
}

/**
 * Uses the machine's local date. Taking it from toISOString would move to the next day too early
 * west of Greenwich: 22:00 at UTC-3 is already 01:00 of the following day in UTC.
 */
function hoy(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/**
 * What a bearer token stands for. The token itself is kept so that "salir/" can close that one,
 * and the user number means something only within its shop.
 */
interface Sesion {
  tienda: Tienda;
  usuario: number;
  equipo: string;
  llave: string;
}

/**
 * Holds the shops and answers the requests for all of them. The passes, web sessions,
 * administrators and pending terms live in this object's memory and end with it, even when the
 * sample shop is kept in a file. The port must be set before any host can be recognised.
 */
export class ServicioDemo {
  /**
   * Keyed by subdomain. The sample shop goes in first, and lookups by e-mail and the lists on the
   * web pages follow the order of insertion.
   */
  readonly tiendas = new Map<string, Tienda>();
  /**
   * Null unless the run was started for tests. That closes the routes under /_prueba/, stops the
   * request log and leaves the other uses of the control on their normal answers.
   */
  readonly control: ControlPruebas | null;
  readonly actualizacion = new ActualizacionDemo();
  private readonly _origenes: Set<string>;
  private _puerto = 0;
  /**
   * Shared by sign-ups and test shops, so a number is used once whatever the prefix: nuevo1 may be
   * followed by prueba2.
   */
  private _siguienteTienda = 1;
  /** One-time web passes, and the web sessions they opened (cookie "bv_web"). */
  private readonly _pases = new Map<string, { tienda: Tienda; usuario: number; vence: number }>();
  private readonly _sesionesWeb = new Map<string, { tienda: Tienda; usuario: number }>();
  /** Users who must accept new terms of use (only the test control asks for it). */
  private readonly _terminosPendientes = new WeakMap<Tienda, Set<number>>();
  /** Accounts that administer the service (made by the test control), by e-mail. */
  private readonly _administradores = new Map<string, string>();
  /** Web sessions of the administration panel (cookie "bv_admin"), by id: the e-mail. */
  private readonly _sesionesAdmin = new Map<string, string>();
  /**
   * Weakly keyed, so this map does not keep a shop alive after the service lets it go.
   */
  private readonly _transferencias = new WeakMap<Tienda, TransferenciasDemo>();

  /**
   * Kept apart from the map because iniciarDemo reports from it and the service's own pages take
   * their theme from it.
   */
  readonly demo: Tienda;

  constructor(_opciones: OpcionesDemo) {
    // The field initialisers have already run here, so the map exists when the sample shop is
    // added. If its file cannot be opened the constructor throws, and iniciarDemo stops the
    // server.
    this.control = _opciones.paraPruebas ? new ControlPruebas() : null;
    this._origenes = new Set(_opciones.origenes ?? []);
    this.demo = this.agregarTienda({
      subdominio: SUBDOMINIO_DEMO,
      nombre: 'Almacén de Prueba',
      email: LOGIN_DEMO.email,
      contrasena: LOGIN_DEMO.contrasena,
      productos: _opciones.productos,
      archivo: _opciones.archivo,
    });
  }

  set puerto(p: number) {
    this._puerto = p;
  }

  get hostServicio(): string {
    return `localhost:${this._puerto}`;
  }

  /**
   * The result includes the port, as in tienda.localhost:8787. The test control files its log,
   * injections and chosen answers under this same string, so a test has to name the shop in
   * exactly this form.
   */
  hostDe(t: Tienda): string {
    return `${t.subdominio}.localhost:${this._puerto}`;
  }

  permitirOrigen(origen: string): void {
    this._origenes.add(origen);
  }

  /**
   * The subdomain must be unused: set would replace the earlier shop in the map without closing
   * it.
   */
  agregarTienda(opciones: OpcionesTienda): Tienda {
    const t = new Tienda(opciones);
    this.tiendas.set(opciones.subdominio, t);
    return t;
  }

  /**
   * Meant for when the server has stopped, as iniciarDemo does, because it closes the databases
   * that requests work on.
   */
  cerrar(): void {
    for (const t of this.tiendas.values()) t.cerrar();
    this.tiendas.clear();
  }

  /**
   * Removes the common ending, so "tienda.localhost:8787" gives the key "tienda". The service's
   * own host has no leading dot before localhost and gives null, as does a name with no shop. The
   * comparison is exact, so atender puts the host in lower case first.
   */
  private _tiendaDeHost(host: string): Tienda | null {
    const sufijo = `.localhost:${this._puerto}`;
    if (!host.endsWith(sufijo)) return null;
    return this.tiendas.get(host.slice(0, -sufijo.length)) ?? null;
  }

  /** The shop's feed of incoming transfers, made on first use. */
  transferenciasDe(t: Tienda): TransferenciasDemo {
    let feed = this._transferencias.get(t);
    if (!feed) {
      feed = new TransferenciasDemo();
      this._transferencias.set(t, feed);
    }
    return feed;
  }

  /**
   * Searches the shops in turn and returns the first match. The shop comes back with the user
   * because user ids belong to one shop's database and say nothing without it.
   */
  private _usuarioPorEmail(email: string) {
    for (const t of this.tiendas.values()) {
      const u = t.usuarioPorEmail(email);
      if (u) return { tienda: t, usuario: u };
    }
    return null;
  }

  /**
   * Returns whether the caller's origin is on the list and sets headers only if it is. Requests
   * without an Origin, as from programs outside a browser, simply go on without them. The headers
   * are set on the response itself, so they stay on whatever a later writeHead sends.
   */
  private _cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origen = req.headers.origin;
    if (!origen || !this._origenes.has(origen)) return false;
    res.setHeader('Access-Control-Allow-Origin', origen);
    // Tells caches that the answer depends on who asks, since the allowed origin is repeated and
    // not fixed.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ENCABEZADOS_PERMITIDOS);
    res.setHeader('Access-Control-Max-Age', '600');
    return true;
  }

  /**
   * Single entry for requests, tried in a fixed order: preflight, test control, log and
   * injections, login, app update, invoice file, web pages, images and at last the API. The first
   * branch that fits answers and returns. Moving one changes what the later ones receive, since
   * many paths fit more than one. Errors end in one catch, so the handlers just throw.
   */
  async atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // Done before anything can throw, so that refusals carry the CORS headers as well.
      const permitido = this._cors(req, res);
      if (req.method === 'OPTIONS') {
        if (!permitido) throw new Falla(403, 'origen', 'Origen no permitido.');
        responder(res, 200, { ok: true });
        return;
      }
      const host = (req.headers.host ?? '').toLowerCase();
      // The base only makes the path parseable. The host is taken from the header, never from this
      // URL.
      const url = new URL(req.url ?? '/', 'http://demo.invalid');
      const metodo = req.method ?? 'GET';
      // Read before any route is matched, so an oversized POST gets 413 whatever its path. Other
      // methods count as having no body.
      const cuerpoTexto = metodo === 'POST' ? await leerCuerpo(req) : '';

      if (host === this.hostServicio && url.pathname.startsWith('/_prueba/')) {
        // Answers just like an unknown address, both in a run without tests and for a caller that
        // is not local. This branch comes before the log and the injections, so a test's own
        // control calls are neither recorded nor disturbed.
        if (!this.control || !esLoopback(req.socket.remoteAddress)) throw NO_EXISTE();
        responder(res, 200, this._controlar(metodo, url, leerJson(cuerpoTexto)));
        return;
      }

      const tienda = this._tiendaDeHost(host);
      const esIngreso = host === this.hostServicio && url.pathname === `${PREFIJO}ingresar/`;
      let cuerpo: Objeto | null = null;
      // A login arrives at the service's host but is recorded under the shop of the user it names,
      // so a test watching that shop sees it. With an unknown e-mail it stays under the service's
      // host.
      let dominioRegistro = host;
      if (esIngreso) {
        cuerpo = leerJson(cuerpoTexto);
        const u = this._usuarioPorEmail(textoOVacio(cuerpo.email));
        if (u) dominioRegistro = this.hostDe(u.tienda);
      }
      if (this.control) {
        // The log gets a copy with the password masked; cuerpo keeps the real one, which _ingresar
        // still needs.
        const anotado = esIngreso && cuerpo ? { ...cuerpo, contrasena: '***' } : null;
        this.control.anotar(dominioRegistro, {
          metodo,
          host,
          ruta: url.pathname,
          consulta: url.search,
          encabezados: Object.fromEntries(
            Object.entries(req.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : (v ?? ''),
            ]),
          ),
          cuerpo: anotado ? JSON.stringify(anotado) : cuerpoTexto,
        });
        // Taken after the request is logged, so a disturbed request is still on record. An
        // injection that only delays lets the normal answer follow, while any other replaces it.
        const inyeccion = this.control.tomarInyeccion(dominioRegistro, metodo, url.pathname);
        if (inyeccion && soloDemora(inyeccion)) {
          await demorar(inyeccion);
        } else if (inyeccion) {
          await responderInyeccion(res, inyeccion);
          return;
        }
      }

      if (esIngreso) {
        responder(res, 200, this._ingresar(cuerpo ?? {}));
        return;
      }
      // The update handler returns true when it has answered. It is asked only for hosts the
      // service knows.
      if (
        (host === this.hostServicio || tienda) &&
        (await this.actualizacion.atender(req, res, host, url.pathname))
      ) {
        return;
      }
      // Comes before the web pages because the invoice's path also begins with /pos/, and before
      // authentication because it needs no token.
      const factura = tienda && metodo === 'GET' ? PATRON_FACTURA.exec(url.pathname) : null;
      if (tienda && factura) {
        await this._pdfFactura(res, tienda, factura[1]!, url.searchParams);
        return;
      }
      if (this._paginaWeb(req, res, metodo, host, tienda, url, cuerpoTexto)) return;
      // A read outside the API, the control routes and the shop's images is taken as a person in a
      // browser, so even a missing address gets HTML. A POST does not qualify and goes on to the
      // JSON 404.
      const esPagina =
        (metodo === 'GET' || metodo === 'HEAD') &&
        !url.pathname.startsWith('/api/') &&
        !url.pathname.startsWith('/_prueba/') &&
        !(tienda && (url.pathname === RUTA_LOGO || url.pathname.startsWith(RUTA_FOTOS)));
      if (esPagina) {
        this._pagina(res, host, tienda, url.pathname);
        return;
      }
      if (tienda && metodo === 'GET' && url.pathname === RUTA_LOGO) {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': LOGO_PNG.length });
        res.end(LOGO_PNG);
        return;
      }
      if (tienda && metodo === 'GET' && url.pathname.startsWith(RUTA_FOTOS)) {
        this._foto(res, tienda, url.pathname.slice(RUTA_FOTOS.length));
        return;
      }
      // Without a shop the answer is 404 before any token is looked at, so 401 is only given on a
      // shop's host.
      if (!tienda || !url.pathname.startsWith(PREFIJO)) throw NO_EXISTE();
      const sesion = this._autenticar(req, tienda);
      const ruta = url.pathname.slice(PREFIJO.length);
      // The body is passed as a function, so it is parsed only by routes that ask for it: a bad
      // body on an unknown route gives 404, not 400. The await brings errors from asynchronous
      // routes into the catch below.
      responder(
        res,
        200,
        await this._api(sesion, metodo, ruta, url.searchParams, () => leerJson(cuerpoTexto)),
      );
    } catch (e) {
      // Only Falla carries its own text to the client. Other errors get a fixed 500 message
      // without their detail.
      if (e instanceof Falla) {
        responder(res, e.estado, { ok: false, codigo: e.codigo, error: e.message, ...e.extra });
      } else {
        responder(res, 500, {
          ok: false,
          codigo: 'error_interno',
          error: 'Error interno del servicio.',
        });
      }
    }
  }

  /** A product's photo, as its "miniatura" names it; anything else is missing. */
  private _foto(res: ServerResponse, tienda: Tienda, nombre: string): void {
    // Product numbers have up to nine digits and no leading zero, so "7.png" asks for product 7
    // and "07.png" for nothing.
    const m = /^([1-9]\d{0,8})\.png$/.exec(nombre);
    const producto = m ? tienda.objeto('producto', m[1]!) : null;
    // The product must name this exact path as its photo. An image could be drawn for any number,
    // so without this check a product with no photo would appear to have one.
    if (!m || !producto || textoOVacio(producto.miniatura) !== `${RUTA_FOTOS}${nombre}`) {
      throw NO_EXISTE();
    }
    const imagen = pngDeProducto(Number(m[1]));
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': imagen.length,
      'Cache-Control': 'no-store',
    });
    res.end(imagen);
  }

  /**
   * The web pages the app opens: a shop's "/pos/" pages (a pass in the query opens a web session
   * and leads to the same page without it) and the service's login, sign-up and password pages.
   */
  private _paginaWeb(
    req: IncomingMessage,
    res: ServerResponse,
    metodo: string,
    host: string,
    tienda: Tienda | null,
    url: URL,
    cuerpoTexto: string,
  ): boolean {
    const ruta = url.pathname;
    // HEAD follows the same branches as GET; Node sends the headers and leaves the body out.
    const leer = metodo === 'GET' || metodo === 'HEAD';
    // Each piece is cut at its first "=", so a value may contain more of them. A missing header
    // gives one entry with an empty name, which no lookup asks for.
    const galletas = new Map(
      (req.headers.cookie ?? '').split(';').map((c) => {
        const i = c.indexOf('=');
        return [c.slice(0, i).trim(), c.slice(i + 1).trim()] as const;
      }),
    );
    const sesion = this._sesionesWeb.get(galletas.get('bv_web') ?? '') ?? null;
    const admin = this._sesionesAdmin.get(galletas.get('bv_admin') ?? '') ?? null;
    // Data common to the pages. The service's pages pass null and take the sample shop's theme.
    // The user's name appears only if the session belongs to the shop shown, since the same user
    // number in another shop would be someone else.
    const base = (t: Tienda | null): Omit<DatosPagina, 'titulo' | 'cuerpo'> => ({
      temaComercio: textoOVacio((t ?? this.demo).configuracion().tema) || 'oscuro',
      enLaApp: (req.headers['user-agent'] ?? '').includes('BrimovaApp/'),
      usuario:
        sesion && (t === null || sesion.tienda === t)
          ? (sesion.tienda.usuario(sesion.usuario)?.nombre ?? null)
          : null,
    });
    if (tienda && ruta === RUTA_TERMINOS && metodo === 'POST') {
      // Accepting needs the web session the pass opened: it says whose acceptance it is.
      if (!sesion || sesion.tienda !== tienda) {
        enviarHtml(res, 403, paginaTerminos(base(tienda), 'Tu sesión web venció. Volvé a entrar.'));
        return true;
      }
      // Removing a user who is not pending changes nothing, so accepting twice ends the same way.
      this._terminosPendientes.get(tienda)?.delete(sesion.usuario);
      // A 303 makes the browser fetch the next page with GET, so reloading it does not send the
      // form again.
      res.writeHead(303, { Location: '/pos/inicio/' });
      res.end();
      return true;
    }
    // With a pass in the query this is skipped: the block below first turns the pass into a
    // session and then redirects here without it. Otherwise the form would open with no session to
    // accept with.
    if (tienda && leer && ruta === RUTA_TERMINOS && url.searchParams.get('pase') === null) {
      enviarHtml(res, 200, paginaTerminos(base(tienda), ''));
      return true;
    }
    // The invoice's PDF lives under "/pos/" too, but it is a file, not a page.
    if (tienda && leer && ruta.startsWith('/pos/') && !ruta.startsWith(RUTA_FACTURA)) {
      const pase = url.searchParams.get('pase');
      if (pase !== null) {
        const dato = this._pases.get(pase);
        // Removed before it is checked, so a pass is used up by its first visit whatever the
        // result.
        this._pases.delete(pase);
        url.searchParams.delete('pase');
        // Keeps the rest of the query: "/pos/caja/?x=1&pase=abc" leads to "/pos/caja/?x=1".
        const cabeza: Record<string, string> = { Location: `${ruta}${url.search}` };
        // A pass that is unknown, expired or from another shop still redirects, just without a
        // cookie, so the page opens with no user.
        if (dato && dato.tienda === tienda && dato.vence > Date.now()) {
          // 18 random bytes give 24 characters in base64url, with no padding to escape in a cookie
          // or an address.
          const id = randomBytes(18).toString('base64url');
          this._sesionesWeb.set(id, { tienda, usuario: dato.usuario });
          // With no Domain attribute the browser returns the cookie only to this shop's host.
          cabeza['Set-Cookie'] = `bv_web=${id}; Path=/; HttpOnly; SameSite=Lax`;
        }
        res.writeHead(302, cabeza);
        res.end();
        return true;
      }
      // Up to eight sales not marked as deleted, highest rowid first, for the general shop page.
      const recientes = (
        tienda.db
          .prepare(
            "SELECT datos FROM objetos WHERE entidad = 'venta' AND borrado = 0 ORDER BY rowid DESC LIMIT 8",
          )
          .all() as { datos: string }[]
      ).map((f) => JSON.parse(f.datos) as Objeto);
      const pagina = paginaDeRecorridas(tienda, ruta, base(tienda));
      enviarHtml(
        res,
        200,
        pagina ?? paginaDelComercio(ruta, tienda.nombre, base(tienda), recientes),
      );
      return true;
    }
    // The routes below belong to the service's own host. For any other, false lets atender go on
    // with its remaining branches.
    if (host !== this.hostServicio) return false;
    const datos = metodo === 'POST' ? new URLSearchParams(cuerpoTexto) : new URLSearchParams();
    if (ruta === '/accounts/login/' && (leer || metodo === 'POST')) {
      if (leer) {
        enviarHtml(res, 200, paginaIngreso(base(null), ''));
        return true;
      }
      const email = (datos.get('email') ?? '').trim().toLowerCase();
      // Administrators are looked up before the shops' users. A wrong password here does not stop
      // the login: it goes on to the shops and ends in the same message as an unknown e-mail.
      const clave = this._administradores.get(email);
      if (clave !== undefined && clave === (datos.get('contrasena') ?? '')) {
        const id = randomBytes(18).toString('base64url');
        this._sesionesAdmin.set(id, email);
        res.writeHead(303, {
          Location: '/saas/',
          'Set-Cookie': `bv_admin=${id}; Path=/; HttpOnly; SameSite=Lax`,
        });
        res.end();
        return true;
      }
      const u = this._usuarioPorEmail(email);
      const bien = u?.tienda.claveCorrecta(u.usuario.id, datos.get('contrasena') ?? '');
      // An unknown e-mail and a wrong password give the same page and text, so the answer does not
      // tell which was wrong.
      if (!u || !bien) {
        enviarHtml(
          res,
          200,
          paginaIngreso(base(null), 'El e-mail o la contraseña no son correctos.'),
        );
        return true;
      }
      this._aLaWebDelComercio(res, u.tienda, u.usuario.id);
      return true;
    }
    if (ruta === '/accounts/register/' && (leer || metodo === 'POST')) {
      if (leer) {
        enviarHtml(res, 200, paginaRegistro(base(null), ''));
        return true;
      }
      const nombre = (datos.get('comercio') ?? '').trim();
      const email = (datos.get('email') ?? '').trim().toLowerCase();
      const contrasena = datos.get('contrasena') ?? '';
      // Reports the first problem only, in this order. The e-mail test asks for text on both sides
      // of one "@" and no spaces, so "ana@local" passes. The check for an existing account comes
      // last, when the e-mail is known to be well formed.
      const error =
        !nombre || !/^[^@\s]+@[^@\s]+$/.test(email)
          ? 'Completá el nombre del comercio y un e-mail válido.'
          : contrasena.length < 8
            ? 'La contraseña tiene que tener 8 letras o más.'
            : this._usuarioPorEmail(email)
              ? 'Ya hay una cuenta con ese e-mail.'
              : '';
      if (error) {
        enviarHtml(res, 200, paginaRegistro(base(null), error));
        return true;
      }
      const n = this._siguienteTienda++;
      // Starts with no products, and with no file, so the shop lasts as long as the service does.
      const t = this.agregarTienda({
        subdominio: `nuevo${n}`,
        nombre,
        email,
        contrasena,
        productos: 0,
      });
      this._aLaWebDelComercio(res, t, t.usuarioPorEmail(email)!.id);
      return true;
    }
    if ((ruta === '/saas' || ruta.startsWith('/saas/')) && leer) {
      if (admin === null) {
        res.writeHead(302, { Location: `/accounts/login/?next=${encodeURIComponent(ruta)}` });
        res.end();
        return true;
      }
      const comercios = [...this.tiendas.values()].map((t) => ({
        nombre: t.nombre,
        direccion: `http://${this.hostDe(t)}/pos/inicio/`,
      }));
      enviarHtml(res, 200, paginaPanel(base(null), admin, comercios));
      return true;
    }
    if (ruta === '/accounts/logout/' && leer) {
      // Deleting the session here is what ends it; the cookie with Max-Age=0 only asks the browser
      // to forget its copy.
      this._sesionesAdmin.delete(galletas.get('bv_admin') ?? '');
      res.writeHead(303, { Location: '/', 'Set-Cookie': 'bv_admin=; Path=/; Max-Age=0' });
      res.end();
      return true;
    }
    if (ruta === '/accounts/password_reset/' && (leer || metodo === 'POST')) {
      // The page learns only whether the form was sent. Its content is not read.
      enviarHtml(res, 200, paginaClave(base(null), metodo === 'POST'));
      return true;
    }
    return false;
  }

  /** Ends a web login or sign-up on the shop's pages, with a pass for its web session. */
  private _aLaWebDelComercio(res: ServerResponse, t: Tienda, usuario: number): void {
    // The service's host cannot set a cookie for a shop's host, so the session travels as a pass
    // in the address, which the shop's page changes for a cookie. It is valid for 60 seconds.
    const pase = randomBytes(18).toString('base64url');
    this._pases.set(pase, { tienda: t, usuario, vence: Date.now() + 60_000 });
    res.writeHead(303, { Location: `http://${this.hostDe(t)}/pos/inicio/?pase=${pase}` });
    res.end();
  }

  /** What an address opened in a browser is: the service and shop roots say what they are. */
  private _pagina(res: ServerResponse, host: string, tienda: Tienda | null, ruta: string): void {
    const servicio = `http://${this.hostServicio}/`;
    // The first origin on the list is taken as the app's address; with an empty list the page says
    // in words that the app is opened separately.
    const app = [...this._origenes][0];
    const enlace = (url: string) => `<a href="${escaparHtml(url)}">${escaparHtml(url)}</a>`;
    const aLaApp = app
      ? `<p>La app está en ${enlace(`${app}/`)}.</p>`
      : '<p>La app se abre aparte y habla con este servicio.</p>';
    if (host === this.hostServicio && ruta === '/') {
      const comercios = [...this.tiendas.values()]
        .map((t) => `<li>${escaparHtml(t.nombre)}: ${enlace(`http://${this.hostDe(t)}/`)}</li>`)
        .join('');
      responderPagina(
        res,
        200,
        'Servicio de demostración de Brimova',
        `<p>Este servicio hace de servidor de los comercios para probar la app en esta máquina: atiende el ingreso y la sincronización en <code>/api/app/v1/</code>.</p>${aLaApp}<p>Comercios:</p><ul>${comercios}</ul>`,
      );
      return;
    }
    if (host === this.hostServicio && ruta === '/descargar/') {
      responderPagina(
        res,
        200,
        'Descargar Brimova',
        `<p>En el servicio real, acá se baja la app para Android. La demostración no tiene el paquete de la app: ofrece siempre la versión instalada, así que la app no se actualiza.</p><p>${enlace(servicio)}</p>`,
      );
      return;
    }
    // Receives the account paths _paginaWeb did not answer, such as
    // /accounts/password_reset/otra/.
    if (host === this.hostServicio && ruta.startsWith('/accounts/')) {
      responderPagina(
        res,
        200,
        ruta.startsWith('/accounts/password_reset/') ? 'Recuperar la contraseña' : 'Ingreso web',
        `<p>Esta página es de la web del servicio (<code>${escaparHtml(ruta)}</code>), que la demostración no tiene: acá no se recuperan contraseñas ni se ingresa por la web. El ingreso de demostración está en el README.</p><p>${enlace(servicio)}</p>`,
      );
      return;
    }
    if (tienda) {
      // The shop's root answers 200 and its other addresses 404, though both give a readable page.
      // Reads under /pos/ have been answered before this point.
      const raiz = ruta === '/';
      responderPagina(
        res,
        raiz ? 200 : 404,
        raiz ? `${tienda.nombre}: comercio de demostración` : `${tienda.nombre}: página web`,
        `<p>${raiz ? 'Acá vive el comercio de ejemplo que la app descarga y al que sube lo que se hace en el mostrador.' : `<code>${escaparHtml(ruta)}</code> es una página de la web del comercio.`} La demostración no tiene las páginas web del comercio.</p>${aLaApp}`,
      );
      return;
    }
    responderPagina(
      res,
      404,
      'Esa dirección no existe',
      `<p><code>${escaparHtml(`${host}${ruta}`)}</code> no es una página del servicio de demostración.</p><p>${enlace(servicio)}</p>`,
    );
  }

  private _ingresar(cuerpo: Objeto): Objeto {
    const mal = () => new Falla(401, 'credenciales', 'El e-mail o la contraseña no son correctos.');
    const admin = this._administradores.get(textoOVacio(cuerpo.email).trim().toLowerCase());
    // Only the right password gets the 403 that explains the account. With a wrong one the login
    // continues and ends in the common credentials error.
    if (admin !== undefined && admin === textoOVacio(cuerpo.contrasena)) {
      throw new Falla(
        403,
        'cuenta_administracion',
        'Esta cuenta administra el servicio: se entra por el panel web.',
      );
    }
    const encontrado = this._usuarioPorEmail(textoOVacio(cuerpo.email));
    if (!encontrado) throw mal();
    const { tienda, usuario } = encontrado;
    if (!tienda.claveCorrecta(usuario.id, textoOVacio(cuerpo.contrasena))) throw mal();
    if (usuario.pregunta) {
      // Each call creates a new challenge in the shop, so it is used only when a question has to
      // be sent: at the first attempt and after one expires.
      const pedirDesafio = (mensaje: string) =>
        new Falla(401, 'requiere_desafio', mensaje, {
          desafio: { id: tienda.nuevoDesafio(usuario.id), pregunta: usuario.pregunta },
        });
      const d = cuerpo.desafio;
      if (!esObjeto(d)) throw pedirDesafio('Respondé la pregunta de seguridad para ingresar.');
      const r = tienda.responderDesafio(usuario.id, textoOVacio(d.id), textoOVacio(d.respuesta));
      // No challenge is sent with a wrong answer, unlike an expired one, which gets a new question
      // and id.
      if (r === 'mal') throw new Falla(401, 'requiere_desafio', 'La respuesta no es correcta.');
      if (r === 'vencido') throw pedirDesafio('La pregunta venció. Respondé la nueva.');
    }
    // The token is made last, once every check has passed, so a refused login leaves none behind.
    const { llave, equipo } = tienda.nuevaLlave(
      usuario.id,
      esObjeto(cuerpo.equipo) ? cuerpo.equipo : {},
    );
    return {
      ok: true,
      llave,
      comercio: { direccion: `http://${this.hostDe(tienda)}/`, nombre: tienda.nombre },
      usuario: { nombre: usuario.nombre, email: usuario.email, rol: usuario.rol },
      equipo,
    };
  }

  private _autenticar(req: IncomingMessage, tienda: Tienda): Sesion {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    // Looked up in this shop only, so another shop's token is as unknown here as an invented one.
    const s = m ? tienda.sesionDeLlave(m[1]!) : null;
    if (!m || !s)
      throw new Falla(401, 'llave_invalida', 'Tu sesión no es válida. Ingresá de nuevo.');
    // A token that was closed gets a code of its own, which lets the app tell it from one that
    // never existed.
    if (!s.activa) {
      throw new Falla(
        401,
        'sesion_cerrada',
        'La sesión de este equipo se cerró. Ingresá de nuevo.',
      );
    }
    return { tienda, usuario: s.usuario, equipo: s.equipo, llave: m[1]! };
  }

  /**
   * The invoice PDF, served without a token as the app asks for it (it sends none): the sale's
   * random id is what names it, and only an authorised invoice is ever served.
   */
  private async _pdfFactura(
    res: ServerResponse,
    t: Tienda,
    id: string,
    consulta: URLSearchParams,
  ): Promise<void> {
    // Without accion=descargar nothing is generated, and the answer is the same 404 as for a sale
    // with no invoice.
    const pdf = consulta.get('accion') === 'descargar' ? await pdfDeFactura(t, id) : null;
    if (!pdf) throw new Falla(404, 'sin_factura', 'Esa venta no tiene factura.');
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(pdf.byteLength),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(pdf);
  }

  /** The invoice at charge, answered the way the tests chose (authorised unless told). */
  private async _facturaAlCobrar(t: Tienda, id: string): Promise<Objeto> {
    // Checked before the chosen mode, so a sale that does not exist gives 404 even when a failure
    // was asked for.
    if (!t.objeto('venta', id)) throw VENTA_NO_EXISTE();
    const modo: ModoFactura = this.control?.factura(this.hostDe(t)) ?? { modo: 'autorizada' };
    // The delay applies to all three modes, the failure included.
    if (modo.demora) await dormir(modo.demora);
    if (modo.modo === 'falla')
      throw new Falla(503, 'arca_no_responde', 'ARCA no responde ahora. Probá más tarde.');
    if (modo.modo === 'pendiente') return { ok: true, estado: 'pendiente' };
    const factura = facturarVenta(t, id);
    if (!factura) throw VENTA_NO_EXISTE();
    return { ok: true, estado: 'autorizada', factura };
  }

  private _api(
    s: Sesion,
    metodo: string,
    ruta: string,
    consulta: URLSearchParams,
    cuerpo: () => Objeto,
  ): Objeto | Promise<Objeto> {
    // Each route is tested together with its method, so a known path with the wrong one reaches
    // the 404 at the end.
    const t = s.tienda;
    const get = metodo === 'GET';
    const post = metodo === 'POST';
    const venta = get ? RUTA_VENTA.exec(ruta) : null;
    if (venta) {
      const respuesta = ventaParaApp(t, segmentoLeido(venta[1]!));
      if (!respuesta) throw VENTA_NO_EXISTE();
      return respuesta;
    }
    const facturar = post ? RUTA_FACTURA_AL_COBRAR.exec(ruta) : null;
    if (facturar) return this._facturaAlCobrar(t, segmentoLeido(facturar[1]!));
    if (get && ruta === 'yo/') return this._yo(s);
    if (post && ruta === 'salir/') {
      t.cerrarLlave(s.llave);
      return { ok: true };
    }
    if (post && ruta === 'pase-web/') {
      const irA = textoOVacio(cuerpo().ir_a);
      // A second slash has to be refused as well: new URL would read "//otro.ejemplo.com/x" as an
      // address on another host, not as a path of this shop.
      if (!irA.startsWith('/') || irA.startsWith('//')) {
        throw new Falla(400, 'ruta_invalida', 'La página pedida no es válida.');
      }
      const destino = new URL(irA, `http://${this.hostDe(t)}`);
      const pase = randomBytes(18).toString('base64url');
      this._pases.set(pase, { tienda: t, usuario: s.usuario, vence: Date.now() + 60_000 });
      // set replaces a pase that the requested page might already carry, so the address has
      // exactly one.
      destino.searchParams.set('pase', pase);
      return { ok: true, url: destino.href };
    }
    if (post && ruta === 'avisos/token/') {
      t.fijarTokenAvisos(s.equipo, textoOVacio(cuerpo().token));
      return { ok: true };
    }
    if (post && ruta === 'preferencias/menu/') {
      t.fijarMenu(s.usuario, cuerpo().menu_fijo === true);
      return { ok: true };
    }
    if (post && ruta === 'uso-teclas/') {
      const teclas = cuerpo().teclas;
      if (!esObjeto(teclas)) throw new Falla(400, 'pedido_invalido', 'El pedido no se pudo leer.');
      const cuentas: Record<string, number> = {};
      for (const [k, v] of Object.entries(teclas)) {
        // Counts that are not positive whole numbers are dropped without an error: {F2: 3, F3: -1,
        // F4: "2"} adds only 3 to F2.
        if (typeof v === 'number' && Number.isInteger(v) && v > 0) cuentas[k] = v;
      }
      t.sumarTeclas(cuentas);
      return { ok: true };
    }
    // The mark is given before the parts are downloaded, so a device can later ask for the changes
    // since then and catch up on what moved in the meantime.
    if (get && ruta === 'sincro/inicial/') {
      return {
        ok: true,
        marca: t.marca(),
        partes: t.partes(),
        configuracion: t.configuracion(),
        configuracion_version: t.configuracionVersion(),
      };
    }
    const parte = /^sincro\/inicial\/([^/]+)\/$/.exec(ruta);
    if (get && parte) {
      const pagina = t.paginaInicial(segmentoLeido(parte[1]!), consulta.get('despues'));
      return { ok: true, ...pagina };
    }
    if (get && ruta === 'sincro/marca/') {
      // Computed once, so the sales count and the date sent with it belong to the same day even
      // around midnight.
      const dia = hoy();
      return {
        ok: true,
        marca: t.marca(),
        configuracion_version: t.configuracionVersion(),
        soporte: t.soporte(),
        ventas_hoy: t.ventasDeHoy(dia),
        dia,
      };
    }
    if (get && ruta === 'transferencias/') return this.transferenciasDe(t).atender(consulta);
    if (get && ruta === 'sincro/cambios/') return this._cambios(t, consulta);
    if (post && ruta === 'sincro/subir/') return this._subir(t, cuerpo(), s.usuario);
    throw NO_EXISTE();
  }

  private _yo(s: Sesion): Objeto {
    const u = s.tienda.usuario(s.usuario);
    return {
      ok: true,
      usuario: {
        id: s.usuario,
        nombre: u?.nombre ?? '',
        email: u?.email ?? '',
        rol: u?.rol ?? '',
        permisos: s.tienda.permisos(s.usuario),
        menu_fijo: s.tienda.menuFijo(s.usuario),
      },
      terminos: {
        debe_aceptar: this._terminosPendientes.get(s.tienda)?.has(s.usuario) === true,
        pagina: RUTA_TERMINOS,
      },
      transferencias: this.transferenciasDe(s.tienda).config(),
      avisos: {
        texto: 'Activá los avisos para enterarte de las transferencias y los pedidos.',
        activado: s.tienda.tokenAvisos(s.equipo) !== '',
      },
    };
  }

  private _cambios(t: Tienda, consulta: URLSearchParams): Objeto {
    const desdeTexto = consulta.get('desde') ?? '0';
    // Anything but plain digits is replaced and not refused: "-5" starts from 0 and a limit of
    // "abc" becomes 2000. The limit is then held between 1 and 5000, so 0 gives 1 and 9000 gives
    // 5000.
    const desde = /^\d+$/.test(desdeTexto) ? Number(desdeTexto) : 0;
    const limiteTexto = consulta.get('limite') ?? '2000';
    const limite = Math.min(
      Math.max(/^\d+$/.test(limiteTexto) ? Number(limiteTexto) : 2000, 1),
      5000,
    );
    const version = t.configuracionVersion();
    // A mark beyond the server's means the device holds another history: start over.
    if (desde > t.marca()) {
      return {
        ok: true,
        rehacer: true,
        marca: t.marca(),
        configuracion_version: version,
        hay_mas: false,
      };
    }
    const { cambios, marca, hayMas } = t.cambios(desde, limite);
    const respuesta: Objeto = {
      ok: true,
      rehacer: false,
      cambios,
      configuracion_version: version,
      marca,
      hay_mas: hayMas,
    };
    // The configuration goes along only when the device's version differs, and a missing version
    // counts as different.
    if (consulta.get('config') !== version) respuesta.configuracion = t.configuracion();
    return respuesta;
  }

  private _subir(t: Tienda, cuerpo: Objeto, usuario: number): Objeto {
    const hechos = cuerpo.hechos;
    if (!Array.isArray(hechos))
      throw new Falla(400, 'pedido_invalido', 'El pedido no se pudo leer.');
    const dominio = this.hostDe(t);
    // Read once, so all the sales of one upload are treated alike.
    const retenerNumero = this.control?.retieneNumeros(dominio) ?? false;
    const resultados = hechos.map((h: unknown) => {
      if (!esObjeto(h) || typeof h.id !== 'string' || !h.id) {
        return {
          id: esObjeto(h) ? textoOVacio(h.id) : '',
          estado: 'invalido',
          error: 'Acción sin id.',
        };
      }
      // Comes before any chosen answer, and this is what makes uploads repeatable: an action with
      // a stored result returns it and is not applied again. It covers the same id twice in one
      // batch too, since actions are handled in order.
      const guardado = t.resultadoGuardado(h.id);
      if (guardado) return guardado;
      const elegida: RespuestaElegida | null =
        this.control?.respuestaElegida(dominio, h.id, textoOVacio(h.tipo)) ?? null;
      const estado = elegida?.estado ?? 'aplicado';
      const error = elegida?.error ?? '';
      // Only final answers are kept: anything else lets the device send the action again.
      if (estado !== 'aplicado' && estado !== 'rechazado') return { id: h.id, estado, error };
      const recibido = {
        id: h.id,
        tipo: textoOVacio(h.tipo),
        hora: textoOVacio(h.hora),
        secuencia: typeof h.secuencia === 'number' ? h.secuencia : 0,
        datos: h.datos,
      };
      // Each action is applied and stored on its own: one that cannot be applied is rejected
      // with its reason, whatever handler it went to, and the rest of the batch goes on.
      try {
        // Applying and storing the result commit together. Were the action applied but its result
        // lost, the next upload would apply it a second time. A chosen rejection is stored here
        // without being applied.
        t.db.transaction(() => {
          if (estado === 'aplicado')
            t.aplicarHecho(recibido.tipo, h.datos, {
              usuario,
              hora: recibido.hora,
              retenerNumero,
            });
          t.guardarHecho(recibido, estado, error);
        })();
        return { id: h.id, estado, error };
      } catch (e) {
        const motivo =
          e instanceof HechoRechazado
            ? e.message
            : `El servicio no pudo aplicar la acción (${e instanceof Error ? e.message : String(e)}).`;
        // The failed transaction has been rolled back together with its result, so the rejection
        // needs a write of its own.
        try {
          t.guardarHecho(recibido, 'rechazado', motivo);
        } catch {
          // Not kept: the device sends it again and gets a final answer then.
          return { id: h.id, estado: 'error', error: motivo };
        }
        return { id: h.id, estado: 'rechazado', error: motivo };
      }
    });
    return { ok: true, resultados };
  }

  private _controlar(metodo: string, url: URL, cuerpo: Objeto): Objeto {
    // Not null here: atender calls this only after checking that the control exists.
    const control = this.control!;
    // The shop may be named in the body or in the query; a GET has no body and uses the query.
    const dominio = textoOVacio(cuerpo.dominio) || (url.searchParams.get('dominio') ?? '');
    switch (`${metodo} ${url.pathname}`) {
      case 'POST /_prueba/comercio': {
        const n = this._siguienteTienda++;
        const subdominio = `prueba${n}`;
        const email = `prueba${n}@brimova.test`;
        const contrasena = randomBytes(9).toString('base64url');
        const pregunta = esObjeto(cuerpo.pregunta)
          ? {
              texto: textoOVacio(cuerpo.pregunta.texto),
              respuesta: textoOVacio(cuerpo.pregunta.respuesta),
            }
          : undefined;
        const t = this.agregarTienda({
          subdominio,
          nombre: `Comercio de prueba ${n}`,
          email,
          contrasena,
          productos: typeof cuerpo.productos === 'number' ? cuerpo.productos : 20,
          pregunta,
        });
        const usuario = t.usuarioPorEmail(email)!;
        const salida: Objeto = {
          ok: true,
          dominio: this.hostDe(t),
          direccion: `http://${this.hostDe(t)}/`,
          email,
          contrasena,
        };
        // Only a literal true logs the user in at once. Otherwise the test gets the password and
        // can go through the login itself.
        if (cuerpo.llave === true) salida.llave = t.nuevaLlave(usuario.id, {}).llave;
        return salida;
      }
      case 'POST /_prueba/inyectar':
        // dominio is spread last, so the value worked out above wins over the body's and also
        // covers one given in the query.
        control.inyectar({ ...(cuerpo as unknown as Inyeccion), dominio });
        return { ok: true };
      case 'POST /_prueba/respuestas':
        control.elegirRespuestas(
          dominio,
          (esObjeto(cuerpo.respuestas) ? cuerpo.respuestas : {}) as Record<
            string,
            RespuestaElegida
          >,
        );
        return { ok: true };
      case 'POST /_prueba/por_tipo':
        control.elegirPorTipo(
          dominio,
          (esObjeto(cuerpo.respuestas) ? cuerpo.respuestas : {}) as Record<
            string,
            RespuestaElegida | null
          >,
        );
        return { ok: true };
      case 'POST /_prueba/ventas': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        const retener = cuerpo.retener_numero === true;
        control.retenerNumeros(dominio, retener);
        // Sales that arrived while numbers were held back get theirs now, in one transaction, so a
        // failure leaves none numbered halfway.
        if (!retener) t.db.transaction(() => numerarRetenidas(t))();
        return { ok: true };
      }
      case 'POST /_prueba/factura': {
        const modo = cuerpo.modo;
        if (modo !== 'autorizada' && modo !== 'pendiente' && modo !== 'falla') throw NO_EXISTE();
        const demora = typeof cuerpo.demora === 'number' ? cuerpo.demora : 0;
        control.fijarFactura(dominio, { modo, demora });
        return { ok: true };
      }
      case 'POST /_prueba/soporte': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        t.fijarSoporte(cuerpo.sin_leer, cuerpo.id, cuerpo.texto);
        return { ok: true, soporte: t.soporte() };
      }
      // Clears the control's choices and the shop's request log. Stored action results are in the
      // shop's database and stay.
      case 'POST /_prueba/limpiar':
        control.limpiar(dominio);
        control.borrarRegistro(dominio);
        return { ok: true };
      case 'POST /_prueba/version': {
        const para = textoOVacio(cuerpo.para);
        if (!para) throw new Falla(400, 'pedido_invalido', 'Falta para quién es la versión.');
        const ajuste = esObjeto(cuerpo.ajuste) ? (cuerpo.ajuste as AjusteVersion) : null;
        this.actualizacion.ajustar(para, ajuste);
        // A target containing "//" is an address and not a shop's host, so its document is built
        // for the service's host.
        const host = para.includes('//') ? this.hostServicio : para;
        return {
          ok: true,
          documento: this.actualizacion.documento(host, para),
          sha256: this.actualizacion.paquete(ajuste ?? {}).sha256,
        };
      }
      case 'GET /_prueba/registro':
        return { ok: true, pedidos: control.registro(dominio) };
      case 'POST /_prueba/objetos': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        const entidad = textoOVacio(cuerpo.entidad);
        if (!esEntidad(entidad))
          throw new Falla(400, 'pedido_invalido', 'El pedido no se pudo leer.');
        // Items that are not objects are skipped. Deletions run after the saves, so an id present
        // in both lists ends up deleted.
        for (const o of Array.isArray(cuerpo.objetos) ? cuerpo.objetos : []) {
          if (esObjeto(o)) t.guardar(entidad, o);
        }
        for (const id of Array.isArray(cuerpo.borrados) ? cuerpo.borrados : [])
          t.borrar(entidad, textoOVacio(id));
        return { ok: true, marca: t.marca() };
      }
      case 'POST /_prueba/configuracion': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        if (esObjeto(cuerpo.configuracion)) t.cambiarConfiguracion(cuerpo.configuracion);
        return { ok: true, configuracion_version: t.configuracionVersion() };
      }
      case 'GET /_prueba/recorridas': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        return { ok: true, recorridas: recorridasDe(t.db) };
      }
      case 'GET /_prueba/objetos': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        return { ok: true, objetos: Object.fromEntries(t.todos()) };
      }
      case 'POST /_prueba/usuario': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        const n = t.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
        const email = textoOVacio(cuerpo.email) || `usuario${n.n + 1}@${dominio.split(':')[0]}`;
        const id = t.agregarUsuario(
          email,
          randomBytes(9).toString('base64url'),
          textoOVacio(cuerpo.nombre) || 'Cajero de prueba',
          undefined,
          textoOVacio(cuerpo.rol) || 'cajero',
        );
        t.cambiarPerfil(id, {
          permisos: Array.isArray(cuerpo.permisos) ? cuerpo.permisos.map(textoOVacio) : [],
        });
        // The random password is not returned, so a test acts as this user through the token.
        return { ok: true, id, email, llave: t.nuevaLlave(id, {}).llave };
      }
      case 'POST /_prueba/administrador': {
        // Accounts are never removed, so the size gives a new number each time: admin1, then
        // admin2.
        const email = `admin${this._administradores.size + 1}@brimova.test`;
        const contrasena = randomBytes(9).toString('base64url');
        this._administradores.set(email, contrasena);
        return { ok: true, email, contrasena };
      }
      case 'POST /_prueba/perfil': {
        const t = this._tiendaDeHost(dominio);
        const u = t?.usuarioPorEmail(textoOVacio(cuerpo.email));
        if (!t || !u) throw NO_EXISTE();
        // Only a true or false changes the pending terms; a call that sets just the role leaves
        // them as they were.
        if (typeof cuerpo.terminos === 'boolean') {
          let pendientes = this._terminosPendientes.get(t);
          if (!pendientes) {
            pendientes = new Set();
            this._terminosPendientes.set(t, pendientes);
          }
          if (cuerpo.terminos) pendientes.add(u.id);
          else pendientes.delete(u.id);
        }
        t.cambiarPerfil(u.id, {
          rol: typeof cuerpo.rol === 'string' ? cuerpo.rol : undefined,
          permisos: Array.isArray(cuerpo.permisos) ? cuerpo.permisos.map(textoOVacio) : undefined,
        });
        return { ok: true };
      }
      case 'POST /_prueba/transferencias':
      case 'GET /_prueba/transferencias': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        const feed = this.transferenciasDe(t);
        return metodo === 'POST' ? feed.controlar(cuerpo) : feed.estadoDePrueba();
      }
      case 'GET /_prueba/hechos': {
        const t = this._tiendaDeHost(dominio);
        if (!t) throw NO_EXISTE();
        return { ok: true, hechos: t.hechos(), teclas: t.usoTeclas() };
      }
      default:
        throw NO_EXISTE();
    }
  }
}

/** Removes a SQLite file with its journal files. */
export function borrarArchivoDemo(archivo: string): void {
  // The journals must go with the database: SQLite could take one left behind as belonging to the
  // new file of the same name. With force, a file that is not there raises no error.
  for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`, `${archivo}-journal`])
    rmSync(f, { force: true });
}

export async function iniciarDemo(opciones: OpcionesDemo = {}): Promise<Demo> {
  // Stays null while the port is being taken, and the handler reads it anew on each request,
  // answering 503 until the shop is open.
  let servicio: ServicioDemo | null = null;
  const servidor = createServer((req, res) => {
    if (servicio) void servicio.atender(req, res);
    else responder(res, 503, { ok: false, codigo: 'arrancando', error: 'El servicio arranca.' });
  });
  // The port first: a busy one must not cost the kept shop (a fresh start deletes its file).
  await new Promise<void>((resolver, rechazar) => {
    // A busy port is reported through this event and not thrown by listen, so without it the start
    // would not reject.
    servidor.once('error', rechazar);
    // Loopback only: the test-control routes must never be reachable from another machine.
    servidor.listen(opciones.puerto ?? 0, '127.0.0.1', () => resolver());
  });
  try {
    if (opciones.archivo) {
      if (opciones.deNuevo) borrarArchivoDemo(opciones.archivo);
      // SQLite creates the file but not the folders above it.
      mkdirSync(dirname(opciones.archivo), { recursive: true });
    }
    servicio = new ServicioDemo(opciones);
  } catch (e) {
    // The server is already listening at this point. Left open, it would hold the port and keep
    // the process running after a failed start.
    await new Promise<void>((r) => servidor.close(() => r()));
    throw e;
  }
  const listo = servicio;
  const puerto = (servidor.address() as AddressInfo).port;
  // Runs in the same turn as the constructor, with no await between them, so no request is handled
  // while the service lacks its port. The number comes from the server because a requested 0 means
  // the system chose one.
  listo.puerto = puerto;
  return {
    url: `http://localhost:${puerto}`,
    urlComercio: `http://${SUBDOMINIO_DEMO}.localhost:${puerto}`,
    puerto,
    comercioGuardado: listo.demo.guardada,
    productos: listo.demo.productosSembrados,
    permitirOrigen: (origen) => listo.permitirOrigen(origen),
    cerrar: () =>
      new Promise<void>((resolver) => {
        // Idle kept-alive connections could delay the callback of close, so they are cut first.
        // The databases are closed after the server has stopped.
        servidor.closeAllConnections();
        servidor.close(() => {
          listo.cerrar();
          resolver();
        });
      }),
  };
}

/** The two survey pages of the shop's web, or null for any other path. */
function paginaDeRecorridas(
  t: Tienda,
  ruta: string,
  base: Omit<DatosPagina, 'titulo' | 'cuerpo'>,
): string | null {
  const lista = ruta === '/pos/recorridas/lista/';
  if (!lista && ruta !== '/pos/recorridas/') return null;
  // Prepared once and run for each code a page needs. One value fills both places, since a code
  // may be a barcode or an internal one, and only products not marked as deleted count.
  const porCodigo = t.db.prepare(
    `SELECT datos FROM objetos WHERE entidad = 'producto' AND borrado = 0
     AND (json_extract(datos, '$.codigo_barra') = ? OR json_extract(datos, '$.codigo_interno') = ?)`,
  );
  const producto = (codigo: string) => {
    const f = porCodigo.get(codigo, codigo) as { datos: string } | undefined;
    return f ? (JSON.parse(f.datos) as Objeto) : null;
  };
  // Prices on both pages follow the currency settings of the shop that is being shown.
  const moneda = Moneda.desdeConfiguracion(t.configuracion());
  return documento({
    ...base,
    titulo: lista ? 'Lista de compras' : 'Precios y recorridas',
    cuerpo: lista
      ? cuerpoListaCompras(t.db, producto, moneda)
      : cuerpoComparar(t.db, producto, moneda),
  });
}
