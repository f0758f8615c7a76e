// The names of the photo cache's files, kept in one small file beside the folder so that a start
// reads them in one go instead of listing a folder of tens of thousands of photos. It is a log: a
// line "+name" for each photo saved, "-name" for each one found gone. A name is written before its
// file takes its final name, so the index may name a file that is missing (the cache notices when
// it reads it, and downloads it again) but never misses a saved one. A file that is not a whole
// such log counts as missing: the folder is then listed once and the index written anew.
import type { Archivos } from '../plataforma/archivos';

export const NOMBRE_INDICE = 'fotos_productos.indice';
const CABECERA = 'brimova-fotos 1\n';
const NUEVO = '.nuevo';
/** Lines read between two looks at the clock. */
const TANDA = 256;

/** A name that fits on a line of its own; any other is left out of the index (and listed again). */
function anotable(nombre: string): boolean {
  return nombre !== '' && !/[\n\r/]/.test(nombre);
}

/**
 * A turn to work in: settles when the work may go on, with a function that says whether the turn
 * still has time. A large index is loaded in such turns, so the page keeps drawing meanwhile.
 */
export type Turno = () => Promise<() => boolean>;

const sinPausas: Turno = async () => () => true;

/**
 * Applies the log's lines to `nombres`, in turns; gives the number of lines, or null when the text
 * is not a whole log (cut short, another format, damaged), in which case `nombres` may hold part
 * of it.
 */
export async function cargarIndice(
  texto: string,
  nombres: Set<string>,
  turno: Turno = sinPausas,
): Promise<number | null> {
  if (!texto.startsWith(CABECERA) || !texto.endsWith('\n')) return null;
  // No line may hold a path or a carriage return: checked once over the whole text.
  if (texto.includes('/') || texto.includes('\r')) return null;
  let lineas = 0;
  let hayTiempo = await turno();
  for (let i = CABECERA.length; i < texto.length; ) {
    const fin = texto.indexOf('\n', i);
    if (fin - i < 2) return null;
    const signo = texto.charCodeAt(i);
    const nombre = texto.slice(i + 1, fin);
    if (signo === 0x2b) nombres.add(nombre);
    else if (signo === 0x2d) nombres.delete(nombre);
    else return null;
    i = fin + 1;
    if (++lineas % TANDA === 0 && !hayTiempo()) hayTiempo = await turno();
  }
  return lineas;
}

/** The whole log of these names. */
export function textoDeIndice(nombres: Iterable<string>): string {
  const partes = [CABECERA];
  for (const n of nombres) if (anotable(n)) partes.push(`+${n}\n`);
  return partes.join('');
}

const codificador = new TextEncoder();

/**
 * The index file. Writes go one at a time, in order; what is asked while one runs goes together in
 * the next, so a catalogue's preload appends a few lines at a time.
 */
export class IndiceFotos {
  /** The file is a whole log that lines may be appended to, or is about to be written whole. */
  private _entero = false;
  private _porAnotar: string[] = [];
  private _completo: (() => Iterable<string>) | null = null;
  private _avisar: (() => void)[] = [];
  private _escribiendo: Promise<void> | null = null;

  constructor(
    private readonly _archivos: Archivos,
    readonly ruta: string,
  ) {}

  /** The index's text, or null when it is missing or not text. */
  async leer(): Promise<string | null> {
    try {
      const bytes = await this._archivos.leer(this.ruta);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }

  /** The text read is a whole log: from now on changes are appended to it. */
  leido(): void {
    this._entero = true;
  }

  /** Notes a photo about to be saved; settles once the note is written (or failed). */
  agregar(nombre: string): Promise<void> {
    return this._anotar(`+${nombre}\n`, nombre);
  }

  /** Notes a photo found gone. */
  quitar(nombre: string): void {
    void this._anotar(`-${nombre}\n`, nombre);
  }

  /** Writes the whole index again with the names `nombres` gives when the write starts. */
  reescribir(nombres: () => Iterable<string>): void {
    this._completo = nombres;
    this._entero = true;
    this._programar();
  }

  /** Settles once everything asked so far is written (or failed). */
  async escrito(): Promise<void> {
    while (this._escribiendo) await this._escribiendo;
  }

  private _anotar(linea: string, nombre: string): Promise<void> {
    // Until the index is to be written whole (the folder still being listed) nothing is appended:
    // a start that finds the file missing or unreadable lists the folder, which finds this photo.
    if (!this._entero || !anotable(nombre)) return Promise.resolve();
    this._porAnotar.push(linea);
    const escrita = new Promise<void>((r) => this._avisar.push(r));
    this._programar();
    return escrita;
  }

  private _programar(): void {
    if (this._escribiendo) return;
    this._escribiendo = this._escribir().finally(() => {
      this._escribiendo = null;
      if (this._porAnotar.length > 0 || this._completo) this._programar();
    });
  }

  private async _escribir(): Promise<void> {
    const completo = this._completo;
    const lineas = this._porAnotar;
    const avisar = this._avisar;
    this._completo = null;
    this._porAnotar = [];
    this._avisar = [];
    // A failed write is not tried again: at worst the index misses a few photos, downloaded again
    // later, or is left cut short and the next start lists the folder.
    try {
      if (completo) {
        // The whole index holds every name noted so far, these lines' too.
        const nuevo = this.ruta + NUEVO;
        await this._archivos.escribir(nuevo, codificador.encode(textoDeIndice(completo())));
        await this._archivos.mover(nuevo, this.ruta);
      } else if (lineas.length > 0) {
        await this._archivos.anexar(this.ruta, codificador.encode(lineas.join('')));
      }
    } catch {
      // Best effort, as above.
    } finally {
      for (const a of avisar) a();
    }
  }
}
