// The app's only way to the service's API. Every outcome is either the answer's JSON object or an
// ErrorApi with a message ready to show. Nothing here is ever logged: bodies carry passwords and
// headers carry the token.

import {
  type Encabezados,
  FallaTransporte,
  type PedidoHttp,
  type RespuestaHttp,
  TOPE_DESCARGA,
  TOPE_RESPUESTA,
  type Transporte,
} from '../plataforma/transporte';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import { marcaApp, versionApp } from '../util/version_app';
import { type Consulta, Direcciones, segmento } from './direcciones';
import { type Desafio, ErrorApi } from './error_api';

/**
 * Every wait below is written in milliseconds through this factor, so 13 * SEGUNDO is 13000.
 */
const SEGUNDO = 1000;
/**
 * The wait of any call that names none; the sync downloads, the upload and the PDF take the longer
 * one.
 */
const ESPERA = 20 * SEGUNDO;
const ESPERA_LARGA = 60 * SEGUNDO;

/**
 * Anchored at both ends and lowercase only. pdfDeFactura puts the id into its path without
 * segmento(), so this test is what keeps slashes and dots out of that path.
 */
const PATRON_VENTA = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface HechoASubir {
  id: string;
  tipo: string;
  hora: string;
  secuencia: number;
  datos: Objeto;
}

/**
 * Serialized as it stands to be the body of subir(), so the field names here are the names on the
 * wire.
 */
export interface SobreSubida {
  hora_equipo: string;
  hechos: HechoASubir[];
}

/** A sale waiting for a transfer; the amount is decimal text. */
export interface EsperaTransferencia {
  id: string;
  monto: string;
}

/**
 * `desafio` has the type of ErrorApi.desafio, so the object from a refused login can be sent with
 * the next attempt.
 */
export interface DatosIngreso {
  email: string;
  contrasena: string;
  equipo: Objeto;
  desafio?: Desafio | null;
}

export interface OpcionesCliente {
  transporte: Transporte;
  direcciones?: Direcciones;
  /** Current number of pending actions, read for every request's header. */
  contarPendientes?: () => Promise<number>;
}

/**
 * Turns transport failures into ErrorApi with status 0 and hands back everything else untouched.
 * It returns instead of throwing, so callers write `throw deFalla(e)`; an ErrorApi raised inside a
 * guarded block passes through with its own code.
 */
function deFalla(e: unknown): unknown {
  if (!(e instanceof FallaTransporte)) return e;
  switch (e.tipo) {
    case 'tiempo':
      return new ErrorApi('sin_conexion', 'El servidor no respondió a tiempo.', 0);
    case 'tls':
      return new ErrorApi('sin_conexion', 'No se pudo establecer una conexión segura.', 0);
    default:
      return new ErrorApi('sin_conexion', 'Sin conexión a internet.', 0);
  }
}

/**
 * With `fatal`, malformed UTF-8 throws and lands in the same catch as bad JSON; without it, bad
 * bytes would quietly become replacement characters inside otherwise valid text.
 */
const decodificador = new TextDecoder('utf-8', { fatal: true });

/**
 * Maps one HTTP answer to its object or to an ErrorApi. The order matters: size, then parsing,
 * then 5xx, then 3xx, and only then the service's own `ok`, `codigo` and `error`.
 */
export function leerRespuesta(res: RespuestaHttp): Objeto {
  const estado = res.estado;
  if (res.excedido) {
    throw new ErrorApi(
      'respuesta_invalida',
      'La respuesta del servidor es demasiado grande.',
      estado,
    );
  }
  let valor: unknown;
  // The answer's body, not a stored text: its bad bytes and bad JSON both name the failure below.
  try {
    valor = JSON.parse(decodificador.decode(res.cuerpo));
  } catch {
    // Unreadable text with a status from 1 to 499 means something did answer, but not as the API
    // does; 0 or 5xx counts as no service. An HTML page with 404 gives respuesta_invalida, the
    // same page with 502 gives sin_conexion.
    if (estado >= 1 && estado <= 499) {
      throw new ErrorApi('respuesta_invalida', 'El servidor respondió algo inesperado.', estado);
    }
    throw new ErrorApi('sin_conexion', 'El servidor no está disponible.', estado);
  }
  // JSON that is not an object becomes {}, so the field reads below cannot throw; with a 200 the
  // caller receives that empty object.
  const objeto = esObjeto(valor) ? valor : {};
  // A 5xx is reported as sin_conexion even when its body is valid JSON with a `codigo`; that code
  // is dropped, so a failing server cannot end the login through ErrorApi.pideIngresar.
  if (estado >= 500) {
    throw new ErrorApi('sin_conexion', 'El servidor no está disponible ahora.', estado);
  }
  // A redirect that was not followed is no answer to the request.
  if (estado >= 300 && estado <= 399) {
    throw new ErrorApi('respuesta_invalida', 'El servidor respondió algo inesperado.', estado);
  }
  // Only an explicit `ok: false` turns a 2xx into a failure; an answer without `ok` succeeds.
  if (estado < 400 && objeto.ok !== false) return objeto;
  // The service's `codigo` is kept because ErrorApi decides from it whether the login is over or
  // the device's data must go.
  throw new ErrorApi(
    textoO(objeto.codigo, 'error'),
    textoO(objeto.error, 'No se pudo completar el pedido.'),
    estado,
    esObjeto(objeto.desafio) ? objeto.desafio : null,
  );
}

/**
 * Holds the login state that requests are built from. No method here assigns `llave` or `dominio`,
 * not even ingresar(): the owner sets them after a login, and the shop calls reject until
 * `dominio` is there.
 */
export class ClienteApi {
  readonly http: Transporte;
  readonly direcciones: Direcciones;
  /** Bearer token of the login; null while logged out. */
  llave: string | null = null;
  /** Host of the shop's web address; null before the first login. */
  dominio: string | null = null;
  /**
   * The last count read successfully; it is sent again when a later read fails.
   */
  pendientes = 0;
  private readonly _contarPendientes: (() => Promise<number>) | undefined;

  constructor(opciones: OpcionesCliente) {
    this.http = opciones.transporte;
    // The default reads the build settings and throws at once if the configured address is not
    // acceptable.
    this.direcciones = opciones.direcciones ?? Direcciones.desdeEntorno();
    this._contarPendientes = opciones.contarPendientes;
  }

  /**
   * Reads the pending count afresh, then builds the headers. `conLlave: false` leaves the token
   * out even if one is held, and the headers from host() are spread last, so they would win over
   * the ones above.
   */
  async _encabezados({
    conLlave = true,
    origen,
  }: {
    conLlave?: boolean;
    origen?: string;
  } = {}): Promise<Encabezados> {
    if (this._contarPendientes) {
      try {
        this.pendientes = await this._contarPendientes();
      } catch {
        // keeps the last known count
      }
    }
    const encabezados: Encabezados = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': marcaApp,
      'X-BV-Version': versionApp,
      'X-BV-Pendientes': String(this.pendientes),
    };
    if (conLlave && this.llave) encabezados.Authorization = `Bearer ${this.llave}`;
    return { ...encabezados, ...this.direcciones.host(origen ?? `https://${this.dominio}`) };
  }

  /**
   * Throws a plain Error, not an ErrorApi. The callers are async, so it reaches them as a rejected
   * promise before anything is sent.
   */
  private _comercio(): string {
    if (!this.dominio) throw new Error('Sin comercio: no hay sesión iniciada.');
    return this.dominio;
  }

  /**
   * `ruta` is relative to the API's root and goes in as given, so variable parts must already have
   * passed through segmento().
   */
  async _get(ruta: string, consulta?: Consulta, espera = ESPERA): Promise<Objeto> {
    const url = this.direcciones.delComercio(this._comercio(), ruta, consulta);
    return this._enviar({
      metodo: 'GET',
      url,
      encabezados: await this._encabezados(),
      espera,
      tope: TOPE_RESPUESTA,
    });
  }

  async _post(ruta: string, cuerpo: unknown, espera = ESPERA): Promise<Objeto> {
    const url = this.direcciones.delComercio(this._comercio(), ruta);
    return this._enviar({
      metodo: 'POST',
      url,
      encabezados: await this._encabezados(),
      cuerpo: JSON.stringify(cuerpo),
      espera,
      tope: TOPE_RESPUESTA,
    });
  }

  async _enviar(pedido: PedidoHttp): Promise<Objeto> {
    return leerRespuesta(await this._intercambiar(pedido));
  }

  /**
   * Kept apart from leerRespuesta because ingresar() needs the raw status after the body has been
   * read.
   */
  private async _intercambiar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection skip this catch.
      return await this.http.enviar(pedido);
    } catch (e) {
      throw deFalla(e);
    }
  }

  /** Logs in on the service's host; the answer must name a shop of the service. */
  async ingresar({ email, contrasena, equipo, desafio }: DatosIngreso): Promise<Objeto> {
    const cuerpo: Objeto = { email, contrasena, equipo };
    // A first attempt has no challenge, and then the key is left out of the body rather than sent
    // as null.
    if (desafio) cuerpo.desafio = desafio;
    // Goes to the service's own host without the token, since no shop is known yet.
    const res = await this._intercambiar({
      metodo: 'POST',
      url: this.direcciones.ingresar(),
      encabezados: await this._encabezados({ conLlave: false, origen: this.direcciones.base }),
      cuerpo: JSON.stringify(cuerpo),
      espera: ESPERA,
      tope: TOPE_RESPUESTA,
    });
    const respuesta = leerRespuesta(res);
    const comercio = respuesta.comercio;
    const direccion = esObjeto(comercio) ? textoOVacio(comercio.direccion) : '';
    // The address must be one of the service's before the caller sees the answer, because later
    // requests carry the token to that host. A missing `comercio` or `direccion` ends here as
    // well.
    if (!direccion || !this.direcciones.dominioDeDireccion(direccion)) {
      throw new ErrorApi(
        'comercio_invalido',
        'La dirección del comercio que mandó el servidor no es de Brimova. No se puede ingresar.',
        res.estado,
      );
    }
    return respuesta;
  }

  yo(): Promise<Objeto> {
    return this._get('yo/');
  }

  salir(): Promise<Objeto> {
    return this._post('salir/', { pendientes: 0 });
  }

  /** An address that opens that page of the shop's web already logged in. */
  async paseWeb(ruta: string): Promise<string> {
    // An answer without a usable `url` yields '', which direccionDelPase turns into an ErrorApi.
    const res = await this._post('pase-web/', { ir_a: ruta });
    return textoOVacio(res.url);
  }

  /** An empty token unregisters the device. */
  avisosToken(token: string): Promise<Objeto> {
    return this._post('avisos/token/', { token });
  }

  menuFijo(fijo: boolean): Promise<Objeto> {
    return this._post('preferencias/menu/', { menu_fijo: fijo });
  }

  usoTeclas(teclas: Record<string, number>): Promise<Objeto> {
    return this._post('uso-teclas/', { teclas });
  }

  inicial(): Promise<Objeto> {
    return this._get('sincro/inicial/');
  }

  /** One page of a part of the first download; `despues` is the previous page's "siguiente". */
  async parteInicial(nombre: string, despues?: string | null): Promise<Objeto> {
    // `!= null` covers undefined and null alike, so the first page is asked for without a cursor.
    const consulta = despues != null ? { despues } : undefined;
    return this._get(`sincro/inicial/${segmento(nombre)}/`, consulta, ESPERA_LARGA);
  }

  marca(): Promise<Objeto> {
    return this._get('sincro/marca/');
  }

  /**
   * `desde` may be a bigint; String() writes its digits in full, with no trailing n. A null
   * `config` is left out of the query, while an empty one is still sent.
   */
  cambios(desde: number | bigint, config: string | null): Promise<Objeto> {
    const consulta: Consulta = { desde: String(desde), limite: '2000' };
    if (config !== null) consulta.config = config;
    return this._get('sincro/cambios/', consulta, ESPERA_LARGA);
  }

  subir(sobre: SobreSubida): Promise<Objeto> {
    return this._post('sincro/subir/', sobre, ESPERA_LARGA);
  }

  /**
   * segmento() throws a RangeError for '', '.' and '..'; here it becomes an ErrorApi callers can
   * show. Other ids are percent-encoded, so a/b travels as a%2Fb.
   */
  private _segmentoVenta(id: string): string {
    try {
      return segmento(id);
    } catch {
      throw new ErrorApi('respuesta_invalida', 'La venta no es válida.', 0);
    }
  }

  /**
   * `async` matters although nothing is awaited: a bad id then rejects the promise instead of
   * throwing at the call.
   */
  async venta(id: string): Promise<Objeto> {
    return this._get(`ventas/${this._segmentoVenta(id)}/`);
  }

  async facturaAlCobrar(id: string): Promise<Objeto> {
    return this._post(`ventas/${this._segmentoVenta(id)}/factura-al-cobrar/`, {}, 13 * SEGUNDO);
  }

  /**
   * Each waiting sale becomes id:amount, joined by commas: two sales give a1:1500.00,b2:80.00.
   * With an empty list no query is sent at all.
   */
  transferencias(esperas: readonly EsperaTransferencia[]): Promise<Objeto> {
    const consulta = esperas.length
      ? { espera: '1', esperas: esperas.map((e) => `${e.id}:${e.monto}`).join(',') }
      : undefined;
    return this._get('transferencias/', consulta, 8 * SEGUNDO);
  }

  /** Best effort: never fails. */
  async terminarEspera(fin: string, tomada: string | null): Promise<void> {
    try {
      const consulta: Consulta = { fin };
      if (tomada !== null) consulta.tomada = tomada;
      await this._get('transferencias/', consulta, 5 * SEGUNDO);
    } catch {
      // the watcher asks again on its next poll
    }
  }

  /**
   * Fetches a page of the shop's web, not of the API, and sends no token. Status, size and leading
   * bytes are checked in turn before the bytes are returned.
   */
  async pdfDeFactura(id: string): Promise<Uint8Array> {
    if (!PATRON_VENTA.test(id))
      throw new ErrorApi('respuesta_invalida', 'La venta no es válida.', 0);
    const dominio = this._comercio();
    const url = this.direcciones.paginaDelComercio(dominio, `/pos/p/factura-afip/${id}/`, {
      accion: 'descargar',
    });
    const encabezados: Encabezados = {
      'User-Agent': marcaApp,
      'X-BV-Version': versionApp,
      ...this.direcciones.host(`https://${dominio}`),
    };
    try {
      const cabeza = await this.http.descargar({
        url,
        encabezados,
        esperaCabeza: ESPERA_LARGA,
        esperaEntreTrozos: ESPERA_LARGA,
        tope: TOPE_DESCARGA,
      });
      const estado = cabeza.estado;
      // The body will not be read on these paths, so the download is let go before the error is
      // thrown.
      if (estado >= 500 || estado !== 200) cabeza.descartar();
      if (estado >= 500) {
        throw new ErrorApi('sin_conexion', 'El servidor no está disponible ahora.', estado);
      }
      const sinFactura = () =>
        new ErrorApi('sin_factura', 'No se pudo obtener el PDF de la factura.', estado);
      if (estado !== 200) throw sinFactura();
      const cuerpo = await cabeza.leerCuerpo();
      if (cuerpo.excedido) {
        throw new ErrorApi('sin_factura', 'El PDF de la factura es demasiado grande.', estado);
      }
      const b = cuerpo.bytes;
      // A PDF starts with the bytes of "%PDF". The check turns away a web page that came with
      // status 200.
      if (b.byteLength < 5 || b[0] !== 0x25 || b[1] !== 0x50 || b[2] !== 0x44 || b[3] !== 0x46) {
        throw sinFactura();
      }
      return b;
    } catch (e) {
      // Covers transport failures from both the head and the body; the ErrorApi thrown above come
      // out unchanged.
      throw deFalla(e);
    }
  }

  /** A plain web file (the ticket logo): its bytes, or null for anything but a 200. Never fails. */
  async bajarArchivo(direccion: string): Promise<Uint8Array | null> {
    const dominio = this.dominio;
    if (!dominio || !direccion) return null;
    try {
      let url: string;
      // Full addresses are used as they are, on whatever host they name; anything else is taken as
      // a path on the shop's host. A malformed address throws and ends as null.
      if (direccion.startsWith('http')) {
        const u = new URL(direccion);
        if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
        url = u.href;
      } else {
        url = this.direcciones.paginaDelComercio(dominio, direccion);
      }
      const res = await this.http.enviar({
        metodo: 'GET',
        url,
        encabezados: { 'User-Agent': marcaApp, ...this.direcciones.host(`https://${dominio}`) },
        espera: ESPERA,
        tope: TOPE_RESPUESTA,
      });
      // An answer over the size limit counts as no file, even with status 200.
      return res.estado === 200 && !res.excedido ? res.cuerpo : null;
    } catch {
      return null;
    }
  }
}
