// Files for Node tests: real files under a temporary folder, downloads over the runtime's fetch,
// and failures a test can ask for.
import { mkdtempSync, rmSync } from 'node:fs';
import {
  appendFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Archivos,
  bajarConTransporte,
  comoFallaArchivo,
  type EntradaCarpeta,
  FallaArchivo,
  type PedidoBajada,
  type ResultadoBajada,
} from '../archivos';
import { TransporteNavegador } from '../navegador/transporte';
import type { Transporte } from '../transporte';

/**
 * Callers pass full paths, built on the two folder methods; the operations do not add `raiz`
 * themselves. Work that touches the disk runs inside `comoFallaArchivo`, together with the failure
 * a test switches on.
 */
export class ArchivosDePrueba implements Archivos {
  readonly raiz: string;
  /** The app-support folder cannot be had. */
  sinSoporte = false;
  /** Every folder operation and write fails. */
  discoRoto = false;
  /** Every download asked for, in order. */
  readonly bajadas: string[] = [];
  /** Runs before each download goes out; a test holds it there to count overlapping ones. */
  antesDeBajar: ((url: string) => Promise<void>) | null = null;

  constructor(private readonly _transporte: Transporte = new TransporteNavegador()) {
    // `mkdtempSync` adds random characters to the prefix, so two instances never share a folder.
    this.raiz = mkdtempSync(join(tmpdir(), 'brimova-archivos-'));
  }

  /**
   * Nothing else removes the folder, so a test calls this when it is done. With `force`, a second
   * call is harmless.
   */
  limpiar(): void {
    rmSync(this.raiz, { recursive: true, force: true });
  }

  /**
   * Called inside the async callbacks, so a broken disk reaches the caller as a rejected promise
   * and not as a throw from the call itself. Reads and `borrar` skip it and go on working.
   */
  private _disco(): void {
    if (this.discoRoto) throw new FallaArchivo('disco roto (prueba)');
  }

  /**
   * Names the folder without creating it; `crearCarpeta` has to run before anything is written
   * there.
   */
  async carpetaSoporte(): Promise<string> {
    if (this.sinSoporte) throw new FallaArchivo('sin carpeta de soporte (prueba)');
    return join(this.raiz, 'soporte');
  }

  async carpetaTemporal(): Promise<string> {
    return join(this.raiz, 'temporal');
  }

  crearCarpeta(ruta: string): Promise<void> {
    return comoFallaArchivo(async () => {
      this._disco();
      // `recursive` also creates missing parents and accepts a folder that already exists.
      await mkdir(ruta, { recursive: true });
    });
  }

  listar(ruta: string): Promise<EntradaCarpeta[]> {
    return comoFallaArchivo(async () => {
      this._disco();
      const entradas = await readdir(ruta, { withFileTypes: true });
      return entradas.map((e) => ({ nombre: e.name, esArchivo: e.isFile() }));
    });
  }

  leer(ruta: string): Promise<Uint8Array> {
    return comoFallaArchivo(async () => new Uint8Array(await readFile(ruta)));
  }

  leerBlob(ruta: string): Promise<Blob> {
    return comoFallaArchivo(async () => new Blob([await readFile(ruta)]));
  }

  escribir(ruta: string, bytes: Uint8Array | Blob): Promise<void> {
    return comoFallaArchivo(async () => {
      this._disco();
      // A Blob's bytes can only be had asynchronously, so they are read out before the write; a
      // Uint8Array goes through as it is.
      const datos = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
      await writeFile(ruta, datos);
    });
  }

  anexar(ruta: string, bytes: Uint8Array): Promise<void> {
    return comoFallaArchivo(async () => {
      this._disco();
      // Adds at the end and creates the file if it is missing, while `escribir` replaces the whole
      // content.
      await appendFile(ruta, bytes);
    });
  }

  mover(de: string, a: string): Promise<void> {
    return comoFallaArchivo(async () => {
      this._disco();
      // A file already at `a` is replaced. A rename cannot cross file systems, which two paths
      // under `raiz` do not do.
      await rename(de, a);
    });
  }

  borrar(ruta: string): Promise<void> {
    // `force` makes deleting a missing file succeed. Without `recursive`, a folder is refused.
    return comoFallaArchivo(() => rm(ruta, { force: true }));
  }

  async bajar(pedido: PedidoBajada, destino: string): Promise<ResultadoBajada> {
    // Logged before the hook runs, so a download held in `antesDeBajar` already counts. If the
    // hook rejects, the transport is never asked.
    this.bajadas.push(pedido.url);
    await this.antesDeBajar?.(pedido.url);
    return bajarConTransporte(this._transporte, pedido, async () => {
      // Checked when the destination is opened, not when the download is requested, so a test can
      // break the disk in between.
      this._disco();
      const h = await open(destino, 'w');
      return {
        escribir: async (trozo) => {
          await h.write(trozo);
        },
        cerrar: () => h.close(),
      };
    });
  }
}
