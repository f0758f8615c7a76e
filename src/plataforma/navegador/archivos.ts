// The app's folders in the browser's origin-private file system: "soporte" and "temporal" at its
// root, beside the database's own pool. A file's absolute path is "/" + folder + "/" + path.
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
import { bajarPorFetch } from './bajada_fetch';

function esFaltante(e: unknown): boolean {
  return (e as { name?: unknown })?.name === 'NotFoundError';
}

function falla(e: unknown): unknown {
  if (e instanceof FallaArchivo) return e;
  return new FallaArchivo(String((e as { message?: unknown })?.message ?? e), { cause: e });
}

export class ArchivosNavegador implements Archivos {
  constructor(
    private readonly _raiz: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private async _carpeta(
    carpeta: Carpeta,
    piezas: string[],
    crear: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let actual = await (await this._raiz()).getDirectoryHandle(carpeta, { create: crear });
    for (const p of piezas) actual = await actual.getDirectoryHandle(p, { create: crear });
    return actual;
  }

  /** The parent folder and the last piece of a place that names a file. */
  private async _padre(u: Ubicacion, crear = false) {
    const piezas = piezasDelCamino(u.camino);
    const nombre = piezas.pop();
    if (nombre === undefined) throw new FallaArchivo('Falta el nombre del archivo.');
    return { padre: await this._carpeta(u.carpeta, piezas, crear), nombre };
  }

  private async _archivo(u: Ubicacion): Promise<File> {
    try {
      const { padre, nombre } = await this._padre(u);
      return await (await padre.getFileHandle(nombre)).getFile();
    } catch (e) {
      throw falla(e);
    }
  }

  async crearCarpeta(u: Ubicacion): Promise<void> {
    try {
      await this._carpeta(u.carpeta, piezasDelCamino(u.camino), true);
    } catch (e) {
      throw falla(e);
    }
  }

  async listar(u: Ubicacion): Promise<EntradaCarpeta[]> {
    let carpeta: FileSystemDirectoryHandle;
    try {
      carpeta = await this._carpeta(u.carpeta, piezasDelCamino(u.camino), false);
    } catch (e) {
      if (esFaltante(e)) return [];
      throw falla(e);
    }
    const salida: EntradaCarpeta[] = [];
    const entradas = (carpeta as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const h of entradas) {
      salida.push({ nombre: h.name, tipo: h.kind === 'directory' ? 'carpeta' : 'archivo' });
    }
    return salida;
  }

  async borrar(u: Ubicacion): Promise<void> {
    try {
      const { padre, nombre } = await this._padre(u);
      await padre.removeEntry(nombre);
    } catch (e) {
      if (esFaltante(e)) return;
      throw falla(e);
    }
  }

  async leer(u: Ubicacion): Promise<Uint8Array> {
    const archivo = await this._archivo(u);
    return new Uint8Array(await archivo.arrayBuffer());
  }

  async escribir(u: Ubicacion, bytes: Uint8Array): Promise<void> {
    const escritura = await this._abrirEscritura(u);
    await escritura.escribir(bytes);
    await escritura.cerrar();
  }

  async leerPorTrozos(u: Ubicacion, alTrozo: (trozo: Uint8Array) => void): Promise<void> {
    const archivo = await this._archivo(u);
    try {
      const lector = archivo.stream().getReader();
      for (;;) {
        const { done, value } = await lector.read();
        if (done) break;
        alTrozo(value);
      }
    } catch (e) {
      throw falla(e);
    }
  }

  async rutaAbsoluta(u: Ubicacion): Promise<string> {
    const piezas = piezasDelCamino(u.camino);
    return `/${[u.carpeta, ...piezas].join('/')}`;
  }

  bajar(pedido: PedidoBajada, destino: Ubicacion): Promise<ResultadoBajada> {
    return bajarPorFetch(pedido, () => this._abrirEscritura(destino));
  }

  private async _abrirEscritura(u: Ubicacion) {
    try {
      const { padre, nombre } = await this._padre(u);
      const flujo = await (await padre.getFileHandle(nombre, { create: true })).createWritable();
      return {
        escribir: async (trozo: Uint8Array) => {
          try {
            await flujo.write(trozo as Uint8Array<ArrayBuffer>);
          } catch (e) {
            throw falla(e);
          }
        },
        cerrar: async () => {
          try {
            await flujo.close();
          } catch (e) {
            throw falla(e);
          }
        },
      };
    } catch (e) {
      throw falla(e);
    }
  }
}
