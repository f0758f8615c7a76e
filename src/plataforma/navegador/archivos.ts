// Files in the browser's origin-private file system. The two base folders are top-level folders of
// it ("/soporte" and "/temporal"), beside the database's own pool, which they never touch.
import {
  type Archivos,
  bajarConTransporte,
  comoFallaArchivo,
  type EntradaCarpeta,
  type EscritorArchivo,
  FallaArchivo,
  type PedidoBajada,
  type ResultadoBajada,
} from '../archivos';
import type { Transporte } from '../transporte';

const SOPORTE = '/soporte';
const TEMPORAL = '/temporal';

/**
 * Splits an absolute path into names, dropping empty ones: "/soporte//a/" gives ["soporte", "a"]
 * and "/" gives an empty list. Dot segments are refused, not resolved.
 */
function segmentos(ruta: string): string[] {
  if (!ruta.startsWith('/')) throw new FallaArchivo(`ruta no absoluta: ${ruta}`);
  const partes = ruta.split('/').filter((p) => p !== '');
  if (partes.some((p) => p === '.' || p === '..')) {
    throw new FallaArchivo(`ruta no válida: ${ruta}`);
  }
  return partes;
}

/**
 * `move` is optional because not every browser offers it; mover checks for it before use.
 */
type Movible = FileSystemFileHandle & {
  move?: (carpeta: FileSystemDirectoryHandle, nombre: string) => Promise<void>;
};
type Listable = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

export class ArchivosNavegador implements Archivos {
  // Folder handles by path: walking the tree costs a call per segment.
  private readonly _carpetas = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /**
   * Holds the promise, not a flag, so calls that arrive during the emptying wait for the same one
   * and later calls never empty the folder again.
   */
  private _vaciado: Promise<void> | null = null;

  constructor(
    private readonly _transporte: Transporte,
    private readonly _raiz: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    /** Where downloads run instead of this thread (the app's: a worker of their own). */
    private readonly _aparte: Pick<Archivos, 'bajar'> | null = null,
  ) {}

  async carpetaSoporte(): Promise<string> {
    await this.crearCarpeta(SOPORTE);
    return SOPORTE;
  }

  async carpetaTemporal(): Promise<string> {
    // The browser never empties it by itself: what an earlier run left there goes at the first use.
    this._vaciado ??= (async () => {
      const raiz = await this._raiz();
      // removeEntry takes a bare name, hence "temporal" without its slash. On a first run there is
      // no such folder, and that failure is ignored.
      await raiz.removeEntry(TEMPORAL.slice(1), { recursive: true }).catch(() => {});
      // Cached handles under the removed folder no longer lead anywhere, so they are dropped
      // before crearCarpeta makes it again. The added slash keeps a sibling such as "/temporales"
      // in the cache.
      for (const clave of this._carpetas.keys()) {
        if (clave === TEMPORAL || clave.startsWith(`${TEMPORAL}/`)) this._carpetas.delete(clave);
      }
    })();
    await this._vaciado;
    await this.crearCarpeta(TEMPORAL);
    return TEMPORAL;
  }

  /**
   * Caches the promise of the walk, so simultaneous callers share it. An empty `partes` gives the
   * root itself, under the key "/".
   */
  private _carpeta(partes: string[], crear: boolean): Promise<FileSystemDirectoryHandle> {
    const clave = `/${partes.join('/')}`;
    const guardada = this._carpetas.get(clave);
    if (guardada) return guardada;
    const promesa = (async () => {
      let actual = await this._raiz();
      for (const p of partes) actual = await actual.getDirectoryHandle(p, { create: crear });
      return actual;
    })();
    this._carpetas.set(clave, promesa);
    // A failed walk is forgotten; otherwise a folder looked up before it existed would go on
    // failing after crearCarpeta made it.
    promesa.catch(() => this._carpetas.delete(clave));
    return promesa;
  }

  /**
   * `crear` applies to the file alone: its folder must already exist, or the lookup rejects.
   */
  private async _archivo(ruta: string, crear: boolean): Promise<FileSystemFileHandle> {
    const partes = segmentos(ruta);
    const nombre = partes.pop();
    if (!nombre) throw new FallaArchivo(`ruta sin nombre: ${ruta}`);
    const carpeta = await this._carpeta(partes, false);
    return carpeta.getFileHandle(nombre, { create: crear });
  }

  crearCarpeta(ruta: string): Promise<void> {
    return comoFallaArchivo(async () => {
      await this._carpeta(segmentos(ruta), true);
    });
  }

  listar(ruta: string): Promise<EntradaCarpeta[]> {
    return comoFallaArchivo(async () => {
      const carpeta = (await this._carpeta(segmentos(ruta), false)) as Listable;
      const salida: EntradaCarpeta[] = [];
      for await (const [nombre, h] of carpeta.entries()) {
        salida.push({ nombre, esArchivo: h.kind === 'file' });
      }
      return salida;
    });
  }

  leer(ruta: string): Promise<Uint8Array> {
    return comoFallaArchivo(
      async () => new Uint8Array(await (await this.leerBlob(ruta)).arrayBuffer()),
    );
  }

  leerBlob(ruta: string): Promise<Blob> {
    return comoFallaArchivo(async () => (await this._archivo(ruta, false)).getFile());
  }

  /**
   * Replaces the whole content. The stream writes to a temporary copy that takes the file's place
   * at close(), so a failed write leaves the earlier content as it was.
   */
  escribir(ruta: string, bytes: Uint8Array | Blob): Promise<void> {
    return comoFallaArchivo(async () => {
      const w = await (await this._archivo(ruta, true)).createWritable();
      try {
        await w.write(bytes as FileSystemWriteChunkType);
        await w.close();
      } catch (e) {
        // A failure of the abort itself is swallowed so that the caller gets the original error.
        await w.abort().catch(() => {});
        throw e;
      }
    });
  }

  anexar(ruta: string, bytes: Uint8Array): Promise<void> {
    return comoFallaArchivo(async () => {
      const h = await this._archivo(ruta, true);
      const largo = (await h.getFile()).size;
      // Without keepExistingData the stream would start from an empty file. The write is placed at
      // the old size: on a 10-byte file the new bytes begin at position 10.
      const w = await h.createWritable({ keepExistingData: true });
      try {
        await w.write({ type: 'write', position: largo, data: bytes as BufferSource });
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    });
  }

  /**
   * Replaces any file already at `a`, whose folder must exist.
   */
  mover(de: string, a: string): Promise<void> {
    return comoFallaArchivo(async () => {
      const origen = (await this._archivo(de, false)) as Movible;
      const partes = segmentos(a);
      const nombre = partes.pop();
      if (!nombre) throw new FallaArchivo(`ruta sin nombre: ${a}`);
      const carpeta = await this._carpeta(partes, false);
      if (origen.move) {
        // Chromium's move does not replace an existing file.
        await carpeta.removeEntry(nombre).catch(() => {});
        await origen.move(carpeta, nombre);
        return;
      }
      // Without `move` the file is copied, and the source is deleted only once the copy is closed,
      // so a failed copy does not lose it.
      await this.escribir(a, await origen.getFile());
      await this.borrar(de);
    });
  }

  borrar(ruta: string): Promise<void> {
    return comoFallaArchivo(async () => {
      const partes = segmentos(ruta);
      const nombre = partes.pop();
      // The root has no name to remove, so "/" is quietly ignored.
      if (!nombre) return;
      let carpeta: FileSystemDirectoryHandle;
      try {
        carpeta = await this._carpeta(partes, false);
        // Without the recursive option, a folder that still holds entries is refused.
        await carpeta.removeEntry(nombre);
      } catch (e) {
        // A file or parent folder that is already missing counts as deleted, so borrar can be
        // repeated.
        if ((e as DOMException)?.name === 'NotFoundError') return;
        throw e;
      }
    });
  }

  /**
   * With `_aparte` the whole download is handed over and this object's transport is not used.
   * Otherwise bajarConTransporte gets a function that opens the destination, whose folder must
   * exist.
   */
  bajar(pedido: PedidoBajada, destino: string): Promise<ResultadoBajada> {
    if (this._aparte) return this._aparte.bajar(pedido, destino);
    return bajarConTransporte(this._transporte, pedido, async (): Promise<EscritorArchivo> => {
      const w = await comoFallaArchivo(async () =>
        (await this._archivo(destino, true)).createWritable(),
      );
      return {
        // Each chunk lands after the previous one, at the stream's own cursor. They reach the
        // destination file only when `cerrar` closes the stream.
        escribir: async (trozo) => {
          await w.write(trozo as FileSystemWriteChunkType);
        },
        // What arrived is kept: a cut download leaves its partial file, which callers name apart.
        cerrar: () => w.close(),
      };
    });
  }
}
