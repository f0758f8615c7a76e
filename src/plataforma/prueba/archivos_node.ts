// The app's folders on Node's file system, for tests: each folder lives under a root the test
// picks (a temporary one). Downloads go through the same fetch code as the browser's.
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type Archivos,
  type EntradaCarpeta,
  FallaArchivo,
  type PedidoBajada,
  piezasDelCamino,
  type ResultadoBajada,
  type Ubicacion,
} from '../archivos';
import { bajarPorFetch } from '../navegador/bajada_fetch';

/**
 * Brings any thrown value to a `FallaArchivo`, without wrapping one twice. The original stays in
 * `cause`; a value with no message is turned into text, so a thrown null gives the message "null".
 */
function falla(e: unknown): unknown {
  if (e instanceof FallaArchivo) return e;
  return new FallaArchivo(String((e as { message?: unknown })?.message ?? e), { cause: e });
}

/**
 * ENOENT is Node's code for a path that does not exist.
 */
const faltante = (e: unknown) => (e as { code?: unknown })?.code === 'ENOENT';

/**
 * Turns each location into a real path with `ruta` and reports file system errors through `falla`.
 * A missing path is an empty list for `listar` and a success for `borrar`, but an error for the
 * reads.
 */
export class ArchivosNode implements Archivos {
  /** Every delete asked for, in order. */
  readonly borrados: string[] = [];

  constructor(private readonly _raiz: string) {}

  ruta(u: Ubicacion): string {
    return join(this._raiz, u.carpeta, ...piezasDelCamino(u.camino));
  }

  async crearCarpeta(u: Ubicacion): Promise<void> {
    // This catch covers `mkdir` alone: an error thrown by `ruta` while the argument is built goes
    // to the caller unchanged.
    await mkdir(this.ruta(u), { recursive: true }).catch((e) => {
      throw falla(e);
    });
  }

  async listar(u: Ubicacion): Promise<EntradaCarpeta[]> {
    try {
      const entradas = await readdir(this.ruta(u), { withFileTypes: true });
      // Whatever is not a directory counts as 'archivo', symbolic links included.
      return entradas.map((e) => ({
        nombre: e.name,
        tipo: e.isDirectory() ? 'carpeta' : 'archivo',
      }));
    } catch (e) {
      if (faltante(e)) return [];
      throw falla(e);
    }
  }

  async borrar(u: Ubicacion): Promise<void> {
    const ruta = this.ruta(u);
    // Logged before the disk is touched, so deletes of missing paths count too. Only `camino` is
    // kept: the same path in two folders gives two equal entries.
    this.borrados.push(u.camino);
    try {
      // `rmdir` takes only an empty folder, so one with content is rejected through `falla` and
      // nothing inside it is lost.
      if ((await stat(ruta)).isDirectory()) await rmdir(ruta);
      else await rm(ruta);
    } catch (e) {
      if (faltante(e)) return;
      throw falla(e);
    }
  }

  async leer(u: Ubicacion): Promise<Uint8Array> {
    return new Uint8Array(
      await readFile(this.ruta(u)).catch((e) => {
        throw falla(e);
      }),
    );
  }

  async escribir(u: Ubicacion, bytes: Uint8Array): Promise<void> {
    await writeFile(this.ruta(u), bytes).catch((e) => {
      throw falla(e);
    });
  }

  async leerPorTrozos(u: Ubicacion, alTrozo: (trozo: Uint8Array) => void): Promise<void> {
    try {
      // Pieces hold at most 1024 * 1024 = 1,048,576 bytes, so a large file is never whole in
      // memory; an empty file gives no call. An error thrown by `alTrozo` also ends the reading
      // and leaves through `falla`.
      for await (const t of createReadStream(this.ruta(u), { highWaterMark: 1024 * 1024 })) {
        // Copies the bytes, so the callback may keep the piece after the stream moves on.
        alTrozo(new Uint8Array(t as Buffer));
      }
    } catch (e) {
      throw falla(e);
    }
  }

  async rutaAbsoluta(u: Ubicacion): Promise<string> {
    return this.ruta(u);
  }

  bajar(pedido: PedidoBajada, destino: Ubicacion): Promise<ResultadoBajada> {
    return bajarPorFetch(pedido, async () => {
      // The 'w' flag empties an existing file. The parent folder must already exist, since it is
      // not created here.
      const archivo = await open(this.ruta(destino), 'w');
      return {
        escribir: async (trozo) => {
          await archivo.write(trozo);
        },
        cerrar: () => archivo.close(),
      };
    });
  }
}
