// Requests of the self-update: the version document, the package's download into the temporary
// folder with its SHA-256 checked, and the hand-over to the native installer. Only a package whose
// SHA-256 matches the document's ever reaches the installer.
import type { AbrirExterno } from '../plataforma/abrir_externo';
import { type Archivos, unirRuta } from '../plataforma/archivos';
import { type CanalNativo, FallaCanalNativo } from '../plataforma/canal_nativo';
import { FallaTransporte, type Transporte } from '../plataforma/transporte';
import { type Direcciones, esHostLocal } from '../servidor/direcciones';
import { jsonONulo } from '../util/lectura_json';
import { InfoVersion, marcaApp, versionApp } from '../util/version_app';
import { huellaDeArchivo } from './huella';

/** The update failed; `mensaje` is ready to show. */
export class FallaActualizacion extends Error {
  constructor(
    readonly mensaje: string,
    opciones?: { cause?: unknown },
  ) {
    super(mensaje, opciones);
    this.name = 'FallaActualizacion';
  }
}

export interface TiemposActualizacion {
  /** Setting up a connection, where the platform tells it apart from the head. */
  conexion: number;
  /** The version document's head, and then its whole body. */
  cabezaVersion: number;
  cuerpoVersion: number;
  /** The package's head, and the longest pause between two of its chunks. */
  cabezaApk: number;
  entreTrozos: number;
}

const SEGUNDO = 1000;
export const TIEMPOS: TiemposActualizacion = {
  conexion: 15 * SEGUNDO,
  cabezaVersion: 20 * SEGUNDO,
  cuerpoVersion: 20 * SEGUNDO,
  cabezaApk: 30 * SEGUNDO,
  entreTrozos: 60 * SEGUNDO,
};

/** A version document is a few hundred bytes; anything past this is not one. */
const TOPE_VERSION = 64 * 1024;
export const RUTA_VERSION = '/app/version/';
/** The folder of the downloads, inside the app's temporary folder. */
export const CARPETA_ACTUALIZACION = 'actualizacion';

export const TEXTOS = {
  ajena: 'La dirección de la actualización no es de Brimova.',
  sinHuella: 'El servidor no informó la huella de la actualización.',
  danada: 'La actualización llegó dañada o no es la original. Probá de nuevo.',
  cortada: 'La descarga se cortó. Revisá la conexión y probá de nuevo.',
  fallida: 'No se pudo bajar la actualización. Revisá la conexión y probá de nuevo.',
  instalador: 'Android no pudo abrir el instalador. Probá de nuevo.',
} as const;

export const respondio = (estado: number) =>
  `El servidor respondió ${estado} al bajar la actualización.`;

export interface OpcionesActualizacion {
  transporte: Transporte;
  archivos: Archivos;
  canalNativo: CanalNativo;
  abrirExterno: AbrirExterno;
  direcciones: Direcciones;
  tiempos?: Partial<TiemposActualizacion>;
  /** The installed version (tests pick another). */
  version?: string;
}

/** A file name made of safe characters only, so a text from the server stays one name. */
export function nombreSeguro(texto: string): string {
  const limpio = texto.replace(/[^A-Za-z0-9._+-]/g, '_');
  return /^\.*$/.test(limpio) ? `_${limpio}` : limpio;
}

/** A file's path for the native side: Android's folders come as file:// addresses. */
export function rutaDelSistema(ruta: string): string {
  if (!ruta.startsWith('file://')) return ruta;
  try {
    return decodeURIComponent(new URL(ruta).pathname);
  } catch {
    return ruta;
  }
}

function esWeb(direccion: string): boolean {
  try {
    const u = new URL(direccion);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export class ServicioActualizacion {
  readonly version: string;
  private readonly _tiempos: TiemposActualizacion;

  constructor(private readonly _o: OpcionesActualizacion) {
    this._tiempos = { ...TIEMPOS, ..._o.tiempos };
    this.version = _o.version ?? versionApp;
  }

  /** The service's download page, where a package that cannot be installed from here is. */
  get paginaPredeterminada(): string {
    return `${this._o.direcciones.base}/descargar/`;
  }

  get textoSinMetodo(): string {
    return `Esta versión no puede instalarse sola. Bajala desde ${this._o.direcciones.hostServicio}/descargar.`;
  }

  /** The version document, or none when it cannot be read. Never fails. */
  async consultarVersion(): Promise<InfoVersion | null> {
    const t = this._tiempos;
    try {
      const cabeza = await this._o.transporte.descargar({
        url: `${this._o.direcciones.base}${RUTA_VERSION}`,
        encabezados: { 'User-Agent': marcaApp, Accept: 'application/json' },
        esperaCabeza: t.cabezaVersion,
        esperaEntreTrozos: t.cuerpoVersion,
        tope: TOPE_VERSION,
      });
      if (cabeza.estado !== 200) {
        cabeza.descartar();
        return null;
      }
      let plazo: ReturnType<typeof setTimeout> | undefined;
      const vencido = new Promise<null>((resolver) => {
        plazo = setTimeout(() => {
          cabeza.descartar();
          resolver(null);
        }, t.cuerpoVersion);
      });
      const cuerpo = await Promise.race([cabeza.leerCuerpo(), vencido]).finally(() =>
        clearTimeout(plazo),
      );
      if (!cuerpo || cuerpo.excedido) return null;
      const texto = new TextDecoder('utf-8', { fatal: true }).decode(cuerpo.bytes);
      return InfoVersion.desdeJson(jsonONulo(texto), this.paginaPredeterminada, this.version);
    } catch {
      return null;
    }
  }

  /** An HTTPS address on the service's web host or one of its subdomains. */
  esDescargaPropia(direccion: string): boolean {
    let u: URL;
    try {
      u = new URL(direccion);
    } catch {
      return false;
    }
    const d = this._o.direcciones;
    const local = d.permitirLocal && esHostLocal(u.hostname);
    if (u.protocol !== 'https:' && !(local && u.protocol === 'http:')) return false;
    const host = d.hostServicio;
    return u.host === host || u.host.endsWith(`.${host}`);
  }

  /**
   * Downloads the package into the temporary folder and checks its SHA-256; the file's path comes
   * back only when it matches. Fails only with `FallaActualizacion`.
   */
  async bajarApkAndroid(
    info: InfoVersion,
    alAvanzar: (fraccion: number | null) => void,
  ): Promise<string> {
    const { archivos } = this._o;
    try {
      const carpeta = unirRuta(await archivos.carpetaTemporal(), CARPETA_ACTUALIZACION);
      await archivos.crearCarpeta(carpeta);
      // Earlier downloads never pile up.
      for (const e of await archivos.listar(carpeta).catch(() => [])) {
        await archivos.borrar(unirRuta(carpeta, e.nombre)).catch(() => {});
      }
      // The version comes from the server: it may only ever name a file inside this folder.
      const destino = unirRuta(carpeta, `Brimova-${nombreSeguro(info.ultima)}.apk`);
      if (!this.esDescargaPropia(info.urlApk)) throw new FallaActualizacion(TEXTOS.ajena);
      if (!info.shaUsable) throw new FallaActualizacion(TEXTOS.sinHuella);
      const r = await archivos.bajar(
        {
          url: info.urlApk,
          encabezados: { 'User-Agent': marcaApp },
          esperaConexion: this._tiempos.conexion,
          esperaCabeza: this._tiempos.cabezaApk,
          esperaEntreTrozos: this._tiempos.entreTrozos,
          alProgreso: (recibidos, total) =>
            alAvanzar(total === null || total < 1 ? null : Math.min(1, recibidos / total)),
        },
        destino,
      );
      if (r.estado !== 200) throw new FallaActualizacion(respondio(r.estado));
      const huella = await huellaDeArchivo(archivos, destino);
      if (huella !== info.sha256) {
        await archivos.borrar(destino).catch(() => {});
        throw new FallaActualizacion(TEXTOS.danada);
      }
      return destino;
    } catch (e) {
      if (e instanceof FallaActualizacion) throw e;
      if (e instanceof FallaTransporte && e.tipo === 'tiempo') {
        throw new FallaActualizacion(TEXTOS.cortada, { cause: e });
      }
      throw new FallaActualizacion(TEXTOS.fallida, { cause: e });
    }
  }

  /**
   * Hands the verified package to the native installer: true when it opened, false when Android
   * first needs the user's permission to install from this source.
   */
  async instalarApkAndroid(archivo: string): Promise<boolean> {
    try {
      const respuesta = await this._o.canalNativo.instalarApk(rutaDelSistema(archivo));
      return respuesta === 'ok';
    } catch (e) {
      if (!(e instanceof FallaCanalNativo)) throw e;
      throw new FallaActualizacion(
        e.tipo === 'sinMetodo' ? this.textoSinMetodo : TEXTOS.instalador,
        { cause: e },
      );
    }
  }

  /**
   * Without a usable SHA-256 the package is opened in the system instead (or the download page,
   * when the package's address is not the service's). False when nothing opened.
   */
  async abrirDescarga(info: InfoVersion): Promise<boolean> {
    const destino = this.esDescargaPropia(info.urlApk) ? info.urlApk : info.pagina;
    // The page comes from the document: only a web address is ever handed to the system.
    if (!esWeb(destino)) return false;
    try {
      return await this._o.abrirExterno.abrir(destino);
    } catch {
      return false;
    }
  }
}
