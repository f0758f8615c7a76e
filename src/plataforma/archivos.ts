// Files and folders of the app: its support folder (kept) and its temporary folder (the system may
// empty it). Every place is a folder plus a relative path; a path can never climb out of its folder.
import type { Encabezados } from './transporte';

export type Carpeta = 'soporte' | 'temporal';

/** A file or folder inside one of the app's folders; `camino` is relative, "/"-separated. */
export interface Ubicacion {
  carpeta: Carpeta;
  camino: string;
}

export interface EntradaCarpeta {
  nombre: string;
  tipo: 'archivo' | 'carpeta';
}

export interface PedidoBajada {
  url: string;
  encabezados: Encabezados;
  /** Milliseconds to wait for the answer's head. */
  esperaCabeza: number;
  /** Milliseconds without a new chunk after which the download fails. */
  esperaEntreTrozos: number;
  /** Bytes received so far and the declared length (null when the answer declares none). */
  alAvanzar?: (recibidos: number, total: number | null) => void;
}

export interface ResultadoBajada {
  estado: number;
  /** Bytes written; the file is written only for a 200 answer. */
  recibidos: number;
}

/** A file operation that failed (no space, no such file, no access). */
export class FallaArchivo extends Error {
  constructor(detalle: string, opciones?: { cause?: unknown }) {
    super(detalle, opciones);
    this.name = 'FallaArchivo';
  }
}

export interface Archivos {
  /** Creates the folder with its parents; an existing one is fine. */
  crearCarpeta(u: Ubicacion): Promise<void>;
  /** What lies directly inside a folder; a missing folder lists nothing. */
  listar(u: Ubicacion): Promise<EntradaCarpeta[]>;
  /** Deletes a file or an empty folder; a missing one is not an error. */
  borrar(u: Ubicacion): Promise<void>;
  leer(u: Ubicacion): Promise<Uint8Array>;
  /** Writes the whole file, replacing what it held. */
  escribir(u: Ubicacion, bytes: Uint8Array): Promise<void>;
  /** Reads the file in order, a chunk at a time, without holding it whole. */
  leerPorTrozos(u: Ubicacion, alTrozo: (trozo: Uint8Array) => void): Promise<void>;
  /** The file's absolute path as the native side takes it. */
  rutaAbsoluta(u: Ubicacion): Promise<string>;
  /**
   * Downloads `pedido.url` into the file chunk by chunk (its parent folder must exist). Fails with
   * `FallaTransporte` (time-out, network, secure connection) or `FallaArchivo`.
   */
  bajar(pedido: PedidoBajada, destino: Ubicacion): Promise<ResultadoBajada>;
}

/** The path's pieces; refuses empty, "." and ".." pieces and backslashes. */
export function piezasDelCamino(camino: string): string[] {
  if (camino === '') return [];
  const piezas = camino.split('/');
  for (const p of piezas) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FallaArchivo(`Camino no válido: ${camino}`);
    }
  }
  return piezas;
}

/** A file name made of safe characters only, so text from outside stays one name. */
export function nombreSeguro(texto: string): string {
  const limpio = texto.replace(/[^A-Za-z0-9._+-]/g, '_');
  return /^\.*$/.test(limpio) ? `_${limpio}` : limpio;
}

export function dentroDe(u: Ubicacion, nombre: string): Ubicacion {
  piezasDelCamino(nombre);
  return { carpeta: u.carpeta, camino: u.camino ? `${u.camino}/${nombre}` : nombre };
}

/** The declared length of an answer, or null when it declares none (below 1 or unreadable). */
export function largoDeclarado(valor: string | null | undefined): number | null {
  if (!valor || !/^\d+$/.test(valor.trim())) return null;
  const n = Number(valor.trim());
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}
