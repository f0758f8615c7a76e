// The update service of the demo: the version document at /app/version/ and the package it names
// under /descargas/. By default the newest version is the app's own, so nothing is offered. Test
// control picks another version for one host or one app origin (a test's own, so tests running side
// by side never see each other's), and can make the package slow, cut, or unlike its checksum.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Objeto } from '../src/util/lectura_json';
import { versionApp } from '../src/util/version_app';
import { dormir } from './control';

export interface AjusteVersion {
  ultima?: string;
  minima?: string;
  /** Bytes of the package; 64 KiB by default. */
  tamano?: number;
  /** What the document says of the package's SHA-256: its own, another one, none, or its own in upper case. */
  huella?: 'buena' | 'mala' | 'ninguna' | 'mayusculas';
  /** The package comes in this many chunks, `pausa` ms apart. */
  trozos?: number;
  pausa?: number;
  /** The connection drops after this many bytes of the package. */
  cortarTras?: number;
  /** The answer declares no length. */
  sinLargo?: boolean;
  /** Another address for the package. */
  urlApk?: string;
}

export const RUTA_VERSION = '/app/version/';
const PREFIJO_PAQUETE = '/descargas/';
const TAMANO = 64 * 1024;
const MINIMA = '2.0.40';

/** Bytes that stand for a package: the same for the same version and size, different otherwise. */
function bytesDelPaquete(version: string, tamano: number): Buffer {
  const bytes = Buffer.alloc(tamano);
  let bloque = createHash('sha256').update(`Brimova ${version}`).digest();
  for (let i = 0; i < tamano; i += bloque.length) {
    bloque.copy(bytes, i, 0, Math.min(bloque.length, tamano - i));
    bloque = createHash('sha256').update(bloque).digest();
  }
  return bytes;
}

interface Paquete {
  nombre: string;
  bytes: Buffer;
  sha256: string;
}

export class ActualizacionDemo {
  /** By app origin ("http://x.localhost:1234") or by host ("x.localhost:1234"). */
  private readonly _ajustes = new Map<string, AjusteVersion>();
  private readonly _paquetes = new Map<string, Paquete>();

  ajustar(para: string, ajuste: AjusteVersion | null): void {
    if (ajuste === null) this._ajustes.delete(para);
    else this._ajustes.set(para, ajuste);
  }

  private _ajuste(host: string, origen: string | undefined): AjusteVersion {
    return (origen && this._ajustes.get(origen)) || this._ajustes.get(host) || {};
  }

  paquete(ajuste: AjusteVersion): Paquete {
    const version = ajuste.ultima ?? versionApp;
    const tamano = Math.max(0, Math.min(ajuste.tamano ?? TAMANO, 64 * 1024 * 1024));
    const clave = `${version} ${tamano}`;
    let p = this._paquetes.get(clave);
    if (!p) {
      const bytes = bytesDelPaquete(version, tamano);
      p = {
        nombre: `Brimova-${encodeURIComponent(version)}.apk`,
        bytes,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
      this._paquetes.set(clave, p);
    }
    return p;
  }

  documento(host: string, origen: string | undefined): Objeto {
    const ajuste = this._ajuste(host, origen);
    const p = this.paquete(ajuste);
    const huella = ajuste.huella ?? 'buena';
    const sha256 =
      huella === 'mala'
        ? createHash('sha256').update(p.bytes).update('x').digest('hex')
        : huella === 'ninguna'
          ? ''
          : huella === 'mayusculas'
            ? p.sha256.toUpperCase()
            : p.sha256;
    return {
      android: {
        ultima: ajuste.ultima ?? versionApp,
        minima: ajuste.minima ?? MINIMA,
        sha256,
        url_apk: ajuste.urlApk ?? `http://${host}${PREFIJO_PAQUETE}${p.nombre}`,
      },
      pagina: `http://${host}/descargar/`,
    };
  }

  /** Answers the document or the package; false for any other address. */
  async atender(req: IncomingMessage, res: ServerResponse, host: string, ruta: string) {
    if (req.method !== 'GET') return false;
    const origen = req.headers.origin;
    if (ruta === RUTA_VERSION) {
      const datos = Buffer.from(JSON.stringify(this.documento(host, origen)), 'utf8');
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(datos.length),
        'Cache-Control': 'no-store',
      });
      res.end(datos);
      return true;
    }
    if (!ruta.startsWith(PREFIJO_PAQUETE)) return false;
    const ajuste = this._ajuste(host, origen);
    const p = this.paquete(ajuste);
    if (ruta !== `${PREFIJO_PAQUETE}${p.nombre}`) return false;
    await this._enviar(res, p.bytes, ajuste);
    return true;
  }

  private async _enviar(res: ServerResponse, bytes: Buffer, a: AjusteVersion): Promise<void> {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
      ...(a.sinLargo ? {} : { 'Content-Length': String(bytes.length) }),
    });
    const fin = a.cortarTras === undefined ? bytes.length : Math.min(a.cortarTras, bytes.length);
    const trozos = Math.max(1, a.trozos ?? 1);
    const paso = Math.max(1, Math.ceil(bytes.length / trozos));
    for (let desde = 0; desde < fin; desde += paso) {
      if (desde > 0 && a.pausa) await dormir(a.pausa);
      if (res.destroyed) return;
      res.write(bytes.subarray(desde, Math.min(desde + paso, fin)));
    }
    if (a.cortarTras !== undefined) {
      // Let what was written reach the client, then drop the connection mid-body.
      await dormir(20);
      res.socket?.destroy();
      return;
    }
    res.end();
  }
}
