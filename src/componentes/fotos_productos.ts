// Product photos kept as files in a folder of the device and downloaded in the background, three
// at a time. A photo's file name comes from its address alone; the names saved are kept in a small
// index beside the folder (`IndiceFotos`), read in one go behind the folder's opening, so a start
// costs the same with forty thousand photos as with none. Every lookup is then a set test.
import { type Archivos, nombreDeRuta, type PedidoBajada, unirRuta } from '../plataforma/archivos';
import { FallaTransporte } from '../plataforma/transporte';
import { cargarIndice, IndiceFotos, NOMBRE_INDICE, type Turno } from './indice_fotos';

export const CARPETA_FOTOS = 'fotos_productos';
const PARCIAL = '.parcial';
const SIMULTANEAS = 3;
const ESPERA_CONEXION = 15_000;
const ESPERA_CABEZA = 30_000;
const TANDA = 5_000;

export interface FuentesFotos {
  archivos: Archivos;
  /**
   * The shop's origin for relative addresses ("https://" and the login's host), or null with no
   * login or an empty host.
   */
  comercio(): string | null;
}

/** One download's result, made only when somebody waits for it (a preload of a whole catalogue
 * queues many addresses that nobody awaits). */
class Pendiente {
  private _promesa: Promise<string | null> | null = null;
  private _resolver: ((archivo: string | null) => void) | null = null;
  private _hecho = false;
  private _valor: string | null = null;

  promesa(): Promise<string | null> {
    if (this._hecho && !this._promesa) this._promesa = Promise.resolve(this._valor);
    this._promesa ??= new Promise((r) => {
      this._resolver = r;
    });
    return this._promesa;
  }

  completar(archivo: string | null): void {
    if (this._hecho) return;
    this._hecho = true;
    this._valor = archivo;
    this._resolver?.(archivo);
  }
}

/** A queue that takes at both ends in constant time: a catalogue's preload holds many addresses. */
export class ColaFotos {
  // The front is a stack (its last item is first in line); the back an array read from `_cabeza`.
  private readonly _frente: string[] = [];
  private _atras: string[] = [];
  private _cabeza = 0;

  get largo(): number {
    return this._frente.length + this._atras.length - this._cabeza;
  }

  alFrente(direccion: string): void {
    this._frente.push(direccion);
  }

  alFondo(direccion: string): void {
    this._atras.push(direccion);
  }

  sacar(): string | undefined {
    if (this._frente.length > 0) return this._frente.pop();
    if (this._cabeza >= this._atras.length) return undefined;
    const d = this._atras[this._cabeza++];
    if (this._cabeza > 1024 && this._cabeza * 2 > this._atras.length) {
      this._atras = this._atras.slice(this._cabeza);
      this._cabeza = 0;
    }
    return d;
  }

  /** In queue order; for tests. */
  enOrden(): string[] {
    return [...this._frente].reverse().concat(this._atras.slice(this._cabeza));
  }
}

const DIGITOS = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * FNV-1a over UTF-16 code units, 64-bit with wrap-around, top bit cleared after each step, written
 * in base 36. The hash is kept in four 16-bit limbs so every step stays in small integers: a whole
 * catalogue of addresses is named at start.
 */
function hash36(texto: string): string {
  // Offset basis 0xcbf29ce484222325, lowest limb first.
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (let i = 0; i < texto.length; i++) {
    h0 ^= texto.charCodeAt(i);
    // × 0x100000001b3 = × 0x1b3 plus the value shifted 40 bits (8 past the third limb's start).
    const t0 = h0 * 0x1b3;
    const t1 = h1 * 0x1b3 + (t0 >>> 16);
    const t2 = h2 * 0x1b3 + (h0 << 8) + (t1 >>> 16);
    const t3 = h3 * 0x1b3 + (h1 << 8) + (t2 >>> 16);
    h0 = t0 & 0xffff;
    h1 = t1 & 0xffff;
    h2 = t2 & 0xffff;
    h3 = t3 & 0x7fff;
  }
  // Base 36 by repeated division of the limbs, small integers throughout.
  let salida = '';
  while (h3 !== 0 || h2 !== 0 || h1 !== 0 || h0 !== 0) {
    let q = (h3 / 36) | 0;
    let r = h3 - q * 36;
    h3 = q;
    let c = (r << 16) | h2;
    q = (c / 36) | 0;
    r = c - q * 36;
    h2 = q;
    c = (r << 16) | h1;
    q = (c / 36) | 0;
    r = c - q * 36;
    h1 = q;
    c = (r << 16) | h0;
    q = (c / 36) | 0;
    r = c - q * 36;
    h0 = q;
    salida = DIGITOS[r]! + salida;
  }
  return salida === '' ? '0' : salida;
}

function extensionDe(direccion: string): string {
  const punto = direccion.lastIndexOf('.');
  if (punto < 0 || punto < direccion.lastIndexOf('/')) return '.img';
  const ext = direccion.slice(punto).toLowerCase();
  return ext.length > 6 ? '.img' : ext;
}

/** Lets the page draw and handle input before going on (no 4 ms clamp, unlike a timer). */
function cederTurno(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      r();
    };
    canal.port2.postMessage(null);
  });
}

type ConOcio = typeof globalThis & {
  requestIdleCallback?: (
    llamar: (plazo: { timeRemaining(): number }) => void,
    opciones?: { timeout: number },
  ) => number;
};

/**
 * Turns taken when the page has nothing else to do (or after a second at the latest): the saved
 * names load in the gaps of a start, not ahead of what the screen is drawing. Without idle
 * callbacks, short turns between the page's other tasks.
 */
const turnoOcioso: Turno = () => {
  const ocio = (globalThis as ConOcio).requestIdleCallback;
  if (ocio) {
    return new Promise((r) =>
      ocio((plazo) => r(() => plazo.timeRemaining() > 1), { timeout: 1000 }),
    );
  }
  return cederTurno().then(() => {
    const desde = performance.now();
    return () => performance.now() - desde < 8;
  });
};

export class FotosProductos {
  /** The file name of an address: its hash in base 36 and its extension. */
  static nombreDe(direccion: string): string {
    return hash36(direccion) + extensionDe(direccion);
  }

  carpeta: string | null = null;
  /** Names of the complete photos in the folder, as the index has them. */
  readonly guardadas = new Set<string>();
  /** Addresses the server answered 404; not asked again while the app runs. */
  readonly faltantes = new Set<string>();
  readonly pendientes = new Map<string, Pendiente>();
  readonly cola = new ColaFotos();
  activas = 0;
  indice: IndiceFotos | null = null;
  private _abriendo: Promise<string> | null = null;
  /** The saved names are still to be read from the index, or the folder listed. */
  private _porConocer = true;
  private _indiceProbado = false;
  private _conociendo: Promise<void> | null = null;
  /** Names noted in the index whose file is still taking its name. */
  private readonly _guardando = new Set<string>();

  constructor(readonly fuentes: FuentesFotos) {}

  get archivos(): Archivos {
    return this.fuentes.archivos;
  }

  /**
   * Opens the folder: what the sale screen awaits first, so it costs the same however many photos
   * are saved. The saved names arrive behind it (`completo`).
   */
  _dir(): Promise<string> {
    if (this.carpeta !== null) return Promise.resolve(this.carpeta);
    // Callers at start share one opening; a failed one is tried again by the next caller.
    this._abriendo ??= this._abrir().finally(() => {
      this._abriendo = null;
    });
    return this._abriendo;
  }

  private async _abrir(): Promise<string> {
    const archivos = this.fuentes.archivos;
    let base: string;
    try {
      base = await archivos.carpetaSoporte();
    } catch {
      base = await archivos.carpetaTemporal();
    }
    const carpeta = unirRuta(base, CARPETA_FOTOS);
    await archivos.crearCarpeta(carpeta);
    this.indice = new IndiceFotos(archivos, unirRuta(base, NOMBRE_INDICE));
    this.carpeta = carpeta;
    this._conocer(carpeta).catch(() => {});
    return carpeta;
  }

  /** The folder open and every saved photo known: what requests wait for. */
  async completo(): Promise<string> {
    const carpeta = await this._dir();
    if (this._porConocer) await this._conocer(carpeta);
    return carpeta;
  }

  /**
   * Reads the saved names from the index, a slice at a time; when it is missing or cannot be read,
   * lists the folder and writes the index from it. A failed listing is tried again by the next
   * request.
   */
  private _conocer(carpeta: string): Promise<void> {
    this._conociendo ??= (async () => {
      const indice = this.indice!;
      if (!this._indiceProbado) {
        this._indiceProbado = true;
        const texto = await indice.leer();
        const lineas =
          texto === null ? null : await cargarIndice(texto, this.guardadas, turnoOcioso);
        if (lineas !== null) {
          indice.leido();
          // A log grown far past its names (photos found gone, then saved again) is written anew.
          if (lineas > 2 * this.guardadas.size + 1000) indice.reescribir(() => this._nombres());
          this._porConocer = false;
          return;
        }
        this.guardadas.clear();
      }
      for (const e of await this.fuentes.archivos.listar(carpeta)) {
        if (e.esArchivo && !e.nombre.endsWith(PARCIAL)) this.guardadas.add(nombreDeRuta(e.nombre));
      }
      indice.reescribir(() => this._nombres());
      this._porConocer = false;
    })().finally(() => {
      this._conociendo = null;
    });
    return this._conociendo;
  }

  /** Every name the index must hold: the saved photos and those taking their name. */
  private *_nombres(): Iterable<string> {
    yield* this.guardadas;
    yield* this._guardando;
  }

  /**
   * The saved file of this address could not be read (gone since it was saved): it no longer
   * counts as saved, so the next request downloads it again.
   */
  perdida(direccion: string): void {
    const nombre = FotosProductos.nombreDe(direccion);
    if (this.guardadas.delete(nombre)) this.indice?.quitar(nombre);
  }

  /** The saved photo's file, without touching the disk; null while there is none. */
  yaGuardada(direccion: string): string | null {
    if (this.carpeta === null) return null;
    const nombre = FotosProductos.nombreDe(direccion);
    return this.guardadas.has(nombre) ? unirRuta(this.carpeta, nombre) : null;
  }

  /** The photo's file, downloading it first (ahead of every queued preload); null without one. */
  async pedir(direccion: string): Promise<string | null> {
    if (direccion === '') return null;
    const carpeta = await this.completo();
    const guardada = this.yaGuardada(direccion);
    if (guardada !== null) return guardada;
    if (this.faltantes.has(direccion)) return null;
    const pendiente = this.pendientes.get(direccion);
    if (pendiente) return pendiente.promesa();
    const nuevo = new Pendiente();
    this.pendientes.set(direccion, nuevo);
    this.cola.alFrente(direccion);
    this._seguir(carpeta);
    return nuevo.promesa();
  }

  /** Queues every missing photo behind the ones already queued; does not wait for them. */
  async precargar(direcciones: Iterable<string>): Promise<void> {
    const carpeta = await this.completo();
    let enTanda = 0;
    for (const d of direcciones) {
      if (d === '' || this.faltantes.has(d) || this.pendientes.has(d)) continue;
      if (this.guardadas.has(FotosProductos.nombreDe(d))) continue;
      this.pendientes.set(d, new Pendiente());
      this.cola.alFondo(d);
      // A whole catalogue is named in slices, so the screen keeps drawing meanwhile; the first
      // downloads start after the first slice.
      if (++enTanda === TANDA) {
        enTanda = 0;
        this._seguir(carpeta);
        await cederTurno();
      }
    }
    this._seguir(carpeta);
  }

  _seguir(carpeta: string): void {
    while (this.activas < SIMULTANEAS && this.cola.largo > 0) {
      const direccion = this.cola.sacar()!;
      this.activas++;
      void this._bajar(carpeta, direccion).finally(() => {
        this.activas--;
        this._seguir(carpeta);
      });
    }
  }

  async _bajar(carpeta: string, direccion: string): Promise<void> {
    let archivo: string | null = null;
    try {
      const comercio = this.fuentes.comercio();
      if (!comercio) throw new FallaTransporte('red', 'sin comercio');
      const url = direccion.startsWith('http') ? direccion : `${comercio}${direccion}`;
      const nombre = FotosProductos.nombreDe(direccion);
      const final = unirRuta(carpeta, nombre);
      const parcial = final + PARCIAL;
      const pedido: PedidoBajada = {
        url,
        encabezados: {},
        esperaConexion: ESPERA_CONEXION,
        esperaCabeza: ESPERA_CABEZA,
        esperaEntreTrozos: null,
      };
      const r = await this.fuentes.archivos.bajar(pedido, parcial);
      if (r.estado !== 200) {
        if (r.estado === 404) this.faltantes.add(direccion);
        return;
      }
      // Named in the index before the file takes its name: a crash in between leaves a name whose
      // file is missing, which is downloaded again when it is shown.
      this._guardando.add(nombre);
      try {
        await this.indice?.agregar(nombre);
        await this.fuentes.archivos.mover(parcial, final);
        this.guardadas.add(nombre);
      } catch (e) {
        this.indice?.quitar(nombre);
        throw e;
      } finally {
        this._guardando.delete(nombre);
      }
      archivo = final;
    } catch {
      // Best effort: a later request or preload tries again.
    } finally {
      const pendiente = this.pendientes.get(direccion);
      this.pendientes.delete(direccion);
      pendiente?.completar(archivo);
    }
  }
}
