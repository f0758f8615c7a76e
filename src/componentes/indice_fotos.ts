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

export interface IndiceLeido {
  nombres: Set<string>;
  /** Lines in the log; far more than names means it is worth writing it again. */
  lineas: number;
}

/** A name that fits on a line of its own; any other is left out of the index (and listed again). */
function anotable(nombre: string): boolean {
  return nombre !== '' && !/[\n\r/]/.test(nombre);
}

/** The log's names, or null when it is not a whole log (cut short, another format, damaged). */
export function leerIndice(texto: string): IndiceLeido | null {
  if (!texto.startsWith(CABECERA) || !texto.endsWith('\n')) return null;
  const nombres = new Set<string>();
  const cuerpo = texto.slice(CABECERA.length, -1);
  if (cuerpo === '') return { nombres, lineas: 0 };
  let lineas = 0;
  for (const linea of cuerpo.split('\n')) {
    const nombre = linea.slice(1);
    if (!anotable(nombre)) return null;
    if (linea[0] === '+') nombres.add(nombre);
    else if (linea[0] === '-') nombres.delete(nombre);
    else return null;
    lineas++;
  }
  return { nombres, lineas };
}

/** The whole log of these names. */
export function textoDeIndice(nombres: Iterable<string>): string {
  const partes = [CABECERA];
  for (const n of nombres) if (anotable(n)) partes.push(`+${n}\n`);
  return partes.join('');
}

const codificador = new TextEncoder();

/**
 * The index file and the names it holds. Writes go one at a time, in order; what is asked while
 * one runs goes together in the next, so a catalogue's preload appends a few lines at a time.
 */
export class IndiceFotos {
  /** The names as the index holds them (or will, once the pending writes are done). */
  readonly nombres = new Set<string>();
  /** The file is a whole log that lines may be appended to, or is about to be written whole. */
  private _entero = false;
  private _porAnotar: string[] = [];
  private _reescribir = false;
  private _avisar: (() => void)[] = [];
  private _escribiendo: Promise<void> | null = null;

  constructor(
    private readonly _archivos: Archivos,
    readonly ruta: string,
  ) {}

  /** Reads the index once; false when it is missing or cannot be read. */
  async leer(): Promise<boolean> {
    let leido: IndiceLeido | null = null;
    try {
      const bytes = await this._archivos.leer(this.ruta);
      leido = leerIndice(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      // Missing, or not text: as good as missing.
    }
    if (leido === null) return false;
    for (const n of leido.nombres) this.nombres.add(n);
    this._entero = true;
    // A log grown far past its names (photos found gone, then saved again) is written anew.
    if (leido.lineas > 2 * leido.nombres.size + 1000) this.reescribir([]);
    return true;
  }

  /** Notes a photo about to be saved; settles once the note is written (or failed). */
  agregar(nombre: string): Promise<void> {
    this.nombres.add(nombre);
    return this._anotar(`+${nombre}\n`, nombre);
  }

  /** Notes a photo found gone. */
  quitar(nombre: string): void {
    this.nombres.delete(nombre);
    void this._anotar(`-${nombre}\n`, nombre);
  }

  /** Writes the whole index again, with these names added (a listing of the folder). */
  reescribir(listadas: Iterable<string>): void {
    for (const n of listadas) this.nombres.add(n);
    this._reescribir = true;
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
      if (this._porAnotar.length > 0 || this._reescribir) this._programar();
    });
  }

  private async _escribir(): Promise<void> {
    const reescribir = this._reescribir;
    const lineas = this._porAnotar;
    const avisar = this._avisar;
    this._reescribir = false;
    this._porAnotar = [];
    this._avisar = [];
    // A failed write is not tried again: at worst the index misses a few photos, downloaded again
    // later, or is left cut short and the next start lists the folder.
    try {
      if (reescribir) {
        const nuevo = this.ruta + NUEVO;
        await this._archivos.escribir(nuevo, codificador.encode(textoDeIndice(this.nombres)));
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
