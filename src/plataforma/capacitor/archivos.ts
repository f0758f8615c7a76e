// The app's folders on Android: "soporte" is the app's files folder, "temporal" its cache folder.
// Downloads run natively straight into the file (nothing large crosses into the web view), with
// their progress reported back; reads for a checksum come in chunks.
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { aBase64, desdeBase64 } from '../../util/base64';
import {
  type Archivos,
  type Carpeta,
  type EntradaCarpeta,
  FallaArchivo,
  type PedidoBajada,
  piezasDelCamino,
  type ResultadoBajada,
  type Ubicacion,
} from '../archivos';
import { FallaTransporte } from '../transporte';

const DIRECTORIOS: Record<Carpeta, Directory> = {
  soporte: Directory.Data,
  temporal: Directory.Cache,
};

const TROZO = 1024 * 1024;

function donde(u: Ubicacion) {
  return { path: piezasDelCamino(u.camino).join('/'), directory: DIRECTORIOS[u.carpeta] };
}

function texto(e: unknown): string {
  return String((e as { message?: unknown })?.message ?? e);
}

function falla(e: unknown): FallaArchivo {
  return e instanceof FallaArchivo ? e : new FallaArchivo(texto(e), { cause: e });
}

const faltante = (e: unknown) => /does not exist|not found|no such file/i.test(texto(e));

/** Native plugins answer base64, at times wrapped in lines. */
const bytesDe = (datos: string) => desdeBase64(datos.replace(/\s+/g, ''));

interface DatosFallaBajada {
  httpStatus?: number;
  code?: string;
  message?: string;
}

export class ArchivosCapacitor implements Archivos {
  async crearCarpeta(u: Ubicacion): Promise<void> {
    const d = donde(u);
    if (d.path === '') return;
    try {
      await Filesystem.stat(d);
      return;
    } catch {}
    try {
      await Filesystem.mkdir({ ...d, recursive: true });
    } catch (e) {
      // Made by someone else in between.
      if (!/exist/i.test(texto(e))) throw falla(e);
    }
  }

  async listar(u: Ubicacion): Promise<EntradaCarpeta[]> {
    try {
      const { files } = await Filesystem.readdir(donde(u));
      return files.map((f) => ({
        nombre: f.name,
        tipo: f.type === 'directory' ? 'carpeta' : 'archivo',
      }));
    } catch (e) {
      if (faltante(e)) return [];
      throw falla(e);
    }
  }

  async borrar(u: Ubicacion): Promise<void> {
    const d = donde(u);
    try {
      const info = await Filesystem.stat(d);
      if (info.type === 'directory') await Filesystem.rmdir({ ...d, recursive: false });
      else await Filesystem.deleteFile(d);
    } catch (e) {
      if (faltante(e)) return;
      throw falla(e);
    }
  }

  async leer(u: Ubicacion): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile(donde(u));
      return typeof data === 'string'
        ? bytesDe(data)
        : new Uint8Array(await (data as Blob).arrayBuffer());
    } catch (e) {
      throw falla(e);
    }
  }

  async escribir(u: Ubicacion, bytes: Uint8Array): Promise<void> {
    try {
      await Filesystem.writeFile({ ...donde(u), data: aBase64(bytes) });
    } catch (e) {
      throw falla(e);
    }
  }

  leerPorTrozos(u: Ubicacion, alTrozo: (trozo: Uint8Array) => void): Promise<void> {
    return new Promise<void>((resolver, rechazar) => {
      let terminado = false;
      const terminar = (e?: unknown) => {
        if (terminado) return;
        terminado = true;
        if (e === undefined) resolver();
        else rechazar(falla(e));
      };
      Filesystem.readFileInChunks({ ...donde(u), chunkSize: TROZO }, (trozo, error) => {
        if (terminado) return;
        if (error) return terminar(error);
        // An empty chunk, or none, marks the end of the file.
        const datos = trozo?.data;
        if (datos === undefined || datos === null || datos === '') return terminar();
        try {
          if (typeof datos !== 'string') throw new FallaArchivo('Trozo sin texto.');
          const bytes = bytesDe(datos);
          if (bytes.byteLength === 0) return terminar();
          alTrozo(bytes);
        } catch (e) {
          terminar(e);
        }
      }).catch(terminar);
    });
  }

  async rutaAbsoluta(u: Ubicacion): Promise<string> {
    const { uri } = await Filesystem.getUri(donde(u));
    return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  }

  async bajar(pedido: PedidoBajada, destino: Ubicacion): Promise<ResultadoBajada> {
    const { uri } = await Filesystem.getUri(donde(destino));
    let recibidos = 0;
    const oyente = await FileTransfer.addListener('progress', (p: ProgressStatus) => {
      if (p.type !== 'download' || p.url !== pedido.url) return;
      recibidos = p.bytes;
      pedido.alAvanzar?.(
        p.bytes,
        p.lengthComputable && p.contentLength >= 1 ? p.contentLength : null,
      );
    });
    try {
      await FileTransfer.downloadFile({
        url: pedido.url,
        path: uri,
        progress: true,
        headers: pedido.encabezados,
        connectTimeout: pedido.esperaCabeza,
        readTimeout: pedido.esperaEntreTrozos,
      });
      return { estado: 200, recibidos };
    } catch (e) {
      const datos = ((e as { data?: DatosFallaBajada })?.data ?? e) as DatosFallaBajada;
      if (typeof datos.httpStatus === 'number' && datos.httpStatus > 0 && datos.httpStatus !== 200)
        return { estado: datos.httpStatus, recibidos: 0 };
      const detalle = `${datos.code ?? ''} ${datos.message ?? texto(e)}`.toLowerCase();
      if (/timeout|timed out/.test(detalle)) throw new FallaTransporte('tiempo', detalle);
      if (/ssl|tls|certificate|handshake/.test(detalle)) throw new FallaTransporte('tls', detalle);
      throw new FallaTransporte('red', detalle, { cause: e });
    } finally {
      await oyente.remove().catch(() => {});
    }
  }
}
