// Files and folders of the device, as the app needs them. Paths are texts, "/" separated, that
// begin with one of the two base folders the platform gives; a name is never a path of its own.
import type { Encabezados, Transporte } from './transporte';
import { FallaTransporte } from './transporte';

export interface EntradaCarpeta {
  /** The last segment of the path. */
  nombre: string;
  esArchivo: boolean;
}

/** A disk failure: the folder cannot be made or read, the file cannot be written, moved or read. */
export class FallaArchivo extends Error {
  constructor(detalle: string, opciones?: { cause?: unknown }) {
    super(detalle, opciones);
    this.name = 'FallaArchivo';
  }
}

/** Runs `obra`, any failure of it passed on as a `FallaArchivo`. */
export async function comoFallaArchivo<T>(obra: () => Promise<T>): Promise<T> {
  try {
    return await obra();
  } catch (e) {
    throw e instanceof FallaArchivo ? e : new FallaArchivo(String(e), { cause: e });
  }
}

export interface PedidoBajada {
  url: string;
  encabezados: Encabezados;
  /** Milliseconds to set up the connection (where the platform tells it apart from the head). */
  esperaConexion: number;
  /** Milliseconds from sending the request until the answer's head. */
  esperaCabeza: number;
  /** Milliseconds without a new chunk of the body; null: the body has no time limit. */
  esperaEntreTrozos: number | null;
  /** Told as the body arrives; `total` is null when the answer does not say its length. */
  alProgreso?: (recibidos: number, total: number | null) => void;
}

export interface ResultadoBajada {
  estado: number;
  encabezados: Encabezados;
  /** Bytes written to the file (0 for any status but 200). */
  bytes: number;
}

export interface Archivos {
  /** The app's own folder for what it keeps; fails when the platform cannot give it. */
  carpetaSoporte(): Promise<string>;
  /** A folder the system may empty. */
  carpetaTemporal(): Promise<string>;
  /** Makes the folder with any missing parents; an existing one is fine. */
  crearCarpeta(ruta: string): Promise<void>;
  /** The folder's entries, not recursively. */
  listar(ruta: string): Promise<EntradaCarpeta[]>;
  leer(ruta: string): Promise<Uint8Array>;
  /** The file as a blob, for showing it without reading it whole into the page first. */
  leerBlob(ruta: string): Promise<Blob>;
  /** Creates or truncates the file. */
  escribir(ruta: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Adds the bytes at the end of the file, creating it when missing. */
  anexar(ruta: string, bytes: Uint8Array): Promise<void>;
  /** Renames within the same folder or moves, replacing what `a` held. */
  mover(de: string, a: string): Promise<void>;
  /** Deletes a file; a missing one is fine. */
  borrar(ruta: string): Promise<void>;
  /**
   * A GET whose body, when the status is 200, is streamed into `destino` (created or truncated);
   * for any other status the body is dropped and `destino` is left alone. No answer, a time-out
   * or a body cut short fail with `FallaTransporte` (`destino` may then hold part of the body);
   * a disk failure with `FallaArchivo`.
   */
  bajar(pedido: PedidoBajada, destino: string): Promise<ResultadoBajada>;
}

export function unirRuta(carpeta: string, nombre: string): string {
  return carpeta.endsWith('/') ? `${carpeta}${nombre}` : `${carpeta}/${nombre}`;
}

/** The last segment of a path. */
export function nombreDeRuta(ruta: string): string {
  const limpia = ruta.endsWith('/') ? ruta.slice(0, -1) : ruta;
  return limpia.slice(limpia.lastIndexOf('/') + 1);
}

/** Where a file is written piece by piece. */
export interface EscritorArchivo {
  escribir(trozo: Uint8Array): Promise<void>;
  /** Ends the file with what was written. */
  cerrar(): Promise<void>;
}

/**
 * A download over the app's HTTP transport, the body written as it arrives. Shared by the platforms
 * whose files the page itself writes (the browser's, and Node's in tests).
 */
export async function bajarConTransporte(
  transporte: Transporte,
  pedido: PedidoBajada,
  abrir: () => Promise<EscritorArchivo>,
): Promise<ResultadoBajada> {
  const cabeza = await transporte.descargar({
    url: pedido.url,
    encabezados: pedido.encabezados,
    esperaCabeza: pedido.esperaCabeza,
    esperaEntreTrozos: pedido.esperaEntreTrozos,
    tope: Number.MAX_SAFE_INTEGER,
  });
  if (cabeza.estado !== 200) {
    cabeza.descartar();
    return { estado: cabeza.estado, encabezados: cabeza.encabezados, bytes: 0 };
  }
  let escritor: EscritorArchivo;
  try {
    escritor = await abrir();
  } catch (e) {
    cabeza.descartar();
    throw e instanceof FallaArchivo ? e : new FallaArchivo(String(e), { cause: e });
  }
  const largo = Number(cabeza.encabezados['content-length']);
  const total = Number.isFinite(largo) && largo >= 0 ? largo : null;
  let recibidos = 0;
  try {
    await cabeza.leerTrozos(async (trozo) => {
      try {
        await escritor.escribir(trozo);
      } catch (e) {
        throw new FallaArchivo(String(e), { cause: e });
      }
      recibidos += trozo.byteLength;
      pedido.alProgreso?.(recibidos, total);
    });
  } finally {
    await escritor.cerrar().catch(() => {});
  }
  // A body shorter than its announced length was cut, whatever the runtime made of it.
  if (total !== null && recibidos < total) {
    throw new FallaTransporte('red', `cuerpo cortado: ${recibidos} de ${total} bytes`);
  }
  return { estado: 200, encabezados: cabeza.encabezados, bytes: recibidos };
}
