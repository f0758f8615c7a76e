// Every address of the app's API. The service's web host is one setting; a shop's host must be that
// host or a subdomain of it, so a login answer can never point the token at somebody else's server.
// Plain http is only ever allowed for loopback hosts, and only when the setting says so.

export const SERVICIO_PREDETERMINADO = 'https://brimova.com.ar';

export type Consulta = Record<string, string>;

export function esHostLocal(nombre: string): boolean {
  const h = nombre.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h.endsWith('.localhost');
}

export interface OpcionesDirecciones {
  /** Lets loopback hosts (localhost, 127.0.0.1, *.localhost) through, over http too. */
  permitirLocal?: boolean;
}

interface Entorno {
  VITE_SERVICIO_WEB?: string;
  VITE_PERMITIR_LOCAL?: string;
}

/** A path segment that cannot climb out of its place in the path. */
export function segmento(texto: string): string {
  if (texto === '' || texto === '.' || texto === '..') {
    throw new RangeError('Segmento de ruta no válido.');
  }
  return encodeURIComponent(texto);
}

export class Direcciones {
  /** The service's web base address (scheme and host, no path). */
  readonly base: string;
  readonly permitirLocal: boolean;
  private readonly _servicio: URL;

  constructor(base: string = SERVICIO_PREDETERMINADO, opciones: OpcionesDirecciones = {}) {
    this.permitirLocal = opciones.permitirLocal ?? false;
    const u = new URL(base);
    const local = this.permitirLocal && esHostLocal(u.hostname);
    if (u.protocol !== 'https:' && !(local && u.protocol === 'http:')) {
      throw new Error(`La dirección del servicio debe ser https: ${base}`);
    }
    this._servicio = new URL(u.origin);
    this.base = u.origin;
  }

  /** The app's build setting: VITE_SERVICIO_WEB and VITE_PERMITIR_LOCAL ("1"). */
  static desdeEntorno(entorno: Entorno = import.meta.env as Entorno): Direcciones {
    return new Direcciones(entorno.VITE_SERVICIO_WEB || SERVICIO_PREDETERMINADO, {
      permitirLocal: entorno.VITE_PERMITIR_LOCAL === '1',
    });
  }

  /** The service's web host, with its port when it has one. */
  get hostServicio(): string {
    return this._servicio.host;
  }

  private _origenComercio(dominio: string): string {
    const u = this._leerDominio(dominio);
    if (!u) throw new Error('El comercio de la sesión no pertenece al servicio.');
    return u.origin;
  }

  /** The shop's origin for a host, or null unless it is the service's host or a subdomain of it. */
  private _leerDominio(dominio: string): URL | null {
    if (!dominio || /[/\\?#@\s]/.test(dominio)) return null;
    let u: URL;
    try {
      u = new URL(`${this._servicio.protocol}//${dominio}`);
    } catch {
      return null;
    }
    const nombre = u.hostname;
    const raiz = this._servicio.hostname;
    if (nombre !== raiz && !nombre.endsWith(`.${raiz}`)) return null;
    if (u.port !== this._servicio.port) return null;
    return u;
  }

  /** A shop host's origin with the service's scheme, or null when the host is not the service's. */
  origenDelComercio(dominio: string): string | null {
    return this._leerDominio(dominio)?.origin ?? null;
  }

  /** Whether a shop host (`Sesion.dominio`) belongs to the service. */
  esDelServicio(dominio: string): boolean {
    return this._leerDominio(dominio) !== null;
  }

  /**
   * The host of a shop's web address as the login answer gives it, or null when it is not an
   * address of the service (wrong host, wrong port, or a scheme other than the service's own).
   */
  dominioDeDireccion(direccion: string): string | null {
    let u: URL;
    try {
      u = new URL(direccion);
    } catch {
      return null;
    }
    if (u.protocol !== this._servicio.protocol || u.username || u.password) return null;
    return this.esDelServicio(u.host) ? u.host : null;
  }

  _uri(base: string, ruta: string, consulta?: Consulta): string {
    const u = new URL(base);
    u.pathname = ruta;
    const pares = Object.entries(consulta ?? {});
    u.search = pares.length
      ? `?${pares.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`
      : '';
    u.hash = '';
    return u.href;
  }

  delComercio(dominio: string, ruta: string, consulta?: Consulta): string {
    return this._uri(this._origenComercio(dominio), `/api/app/v1/${ruta}`, consulta);
  }

  paginaDelComercio(dominio: string, ruta: string, consulta?: Consulta): string {
    const camino = ruta.startsWith('/') ? ruta : `/${ruta}`;
    return this._uri(this._origenComercio(dominio), camino, consulta);
  }

  ingresar(): string {
    return this._uri(this.base, '/api/app/v1/ingresar/');
  }

  /** Extra request headers for an origin: none. */
  host(_origen: string): Record<string, string> {
    return {};
  }
}
