// Files on Android through Capacitor's Filesystem; downloads through its native file transfer,
// which streams the body to disk (the HTTP plugin would hand it over whole, as base64). Paths are
// the folders' own file:// addresses, so they can go to any plugin as they are.
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  type Archivos,
  comoFallaArchivo,
  type EntradaCarpeta,
  FallaArchivo,
  type PedidoBajada,
  type ResultadoBajada,
} from '../archivos';
import { FallaTransporte } from '../transporte';

function enBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

interface ErrorTransferencia {
  code?: string;
  message?: string;
  data?: { httpStatus?: number; headers?: Record<string, string> };
}

export class ArchivosCapacitor implements Archivos {
  private async _base(directorio: Directory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: directorio, path: '' });
    return uri.endsWith('/') ? uri.slice(0, -1) : uri;
  }

  carpetaSoporte(): Promise<string> {
    return comoFallaArchivo(() => this._base(Directory.Data));
  }

  carpetaTemporal(): Promise<string> {
    return comoFallaArchivo(() => this._base(Directory.Cache));
  }

  crearCarpeta(ruta: string): Promise<void> {
    return comoFallaArchivo(async () => {
      try {
        await Filesystem.mkdir({ path: ruta, recursive: true });
      } catch (e) {
        // The plugin refuses a folder that is already there.
        const hay = await Filesystem.stat({ path: ruta }).catch(() => null);
        if (hay?.type !== 'directory') throw e;
      }
    });
  }

  listar(ruta: string): Promise<EntradaCarpeta[]> {
    return comoFallaArchivo(async () => {
      const { files } = await Filesystem.readdir({ path: ruta });
      return files.map((f) => ({ nombre: f.name, esArchivo: f.type === 'file' }));
    });
  }

  leer(ruta: string): Promise<Uint8Array> {
    return comoFallaArchivo(
      async () => new Uint8Array(await (await this.leerBlob(ruta)).arrayBuffer()),
    );
  }

  leerBlob(ruta: string): Promise<Blob> {
    // The web view serves the app's own files itself: no base64 trip across the bridge.
    return comoFallaArchivo(async () => {
      const res = await fetch(Capacitor.convertFileSrc(ruta));
      if (!res.ok) throw new FallaArchivo(`no se pudo leer ${ruta}: ${res.status}`);
      return res.blob();
    });
  }

  escribir(ruta: string, bytes: Uint8Array | Blob): Promise<void> {
    return comoFallaArchivo(async () => {
      const datos = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
      await Filesystem.writeFile({ path: ruta, data: enBase64(datos) });
    });
  }

  anexar(ruta: string, bytes: Uint8Array): Promise<void> {
    return comoFallaArchivo(async () => {
      await Filesystem.appendFile({ path: ruta, data: enBase64(bytes) });
    });
  }

  mover(de: string, a: string): Promise<void> {
    return comoFallaArchivo(async () => {
      await Filesystem.rename({ from: de, to: a });
    });
  }

  borrar(ruta: string): Promise<void> {
    return comoFallaArchivo(async () => {
      try {
        await Filesystem.deleteFile({ path: ruta });
      } catch (e) {
        const hay = await Filesystem.stat({ path: ruta }).catch(() => null);
        if (hay) throw e;
      }
    });
  }

  async bajar(pedido: PedidoBajada, destino: string): Promise<ResultadoBajada> {
    const oyente = pedido.alProgreso
      ? await FileTransfer.addListener('progress', (p) => {
          if (p.url === pedido.url) {
            pedido.alProgreso?.(p.bytes, p.lengthComputable ? p.contentLength : null);
          }
        })
      : null;
    try {
      await FileTransfer.downloadFile({
        url: pedido.url,
        path: destino,
        headers: pedido.encabezados,
        connectTimeout: pedido.esperaConexion,
        // The native client has no separate head limit: its read limit covers the wait for it.
        readTimeout: pedido.esperaEntreTrozos ?? pedido.esperaCabeza,
        progress: pedido.alProgreso !== undefined,
      });
      const info = await Filesystem.stat({ path: destino });
      return { estado: 200, encabezados: {}, bytes: info.size };
    } catch (e) {
      const err = e as ErrorTransferencia;
      const estado = err.data?.httpStatus;
      // The plugin refuses any answer but a success; its status is what the caller asked for.
      if (typeof estado === 'number' && estado > 0 && estado !== 200) {
        return { estado, encabezados: err.data?.headers ?? {}, bytes: 0 };
      }
      const texto = `${err.code ?? ''} ${err.message ?? String(e)}`;
      if (/timeout|timed out/i.test(texto)) throw new FallaTransporte('tiempo', texto);
      if (/ssl|tls|certificate|handshake/i.test(texto)) throw new FallaTransporte('tls', texto);
      if (/file|disk|space|permission/i.test(texto) && !/connect|network/i.test(texto)) {
        throw new FallaArchivo(texto, { cause: e });
      }
      throw new FallaTransporte('red', texto, { cause: e });
    } finally {
      await oyente?.remove().catch(() => {});
    }
  }
}
