/*
 * Keeps values in a map and logs each read, write and delete before deciding whether it fails, so
 * a test sees attempts as well as results. Three sets hold the keys whose reads, writes or deletes
 * must throw; the `fallar` methods change them at any time and the async methods look them up on
 * each call. A write or delete made to fail leaves the stored value as it was.
 */
import type { AlmacenSeguro } from '../almacen_seguro';

/** In-memory secure store for tests, with failures on chosen keys and a log of every call. */
export class AlmacenSeguroFalso implements AlmacenSeguro {
  readonly valores = new Map<string, string>();
  readonly lecturas: string[] = [];
  readonly escrituras: string[] = [];
  /** Every delete asked for, including the ones made to fail. */
  readonly borrados: string[] = [];
  private readonly _fallanLecturas = new Set<string>();
  private readonly _fallanEscrituras = new Set<string>();
  private readonly _fallanBorrados = new Set<string>();

  /**
   * Initial values go straight into the map, so they do not show up in `escrituras`.
   */
  constructor(iniciales: Record<string, string> = {}) {
    for (const [clave, valor] of Object.entries(iniciales)) this.valores.set(clave, valor);
  }

  /**
   * Passing false as `fallar` lifts the failure again.
   */
  fallarLectura(clave: string, fallar = true): void {
    cambiar(this._fallanLecturas, clave, fallar);
  }

  fallarEscritura(clave: string, fallar = true): void {
    cambiar(this._fallanEscrituras, clave, fallar);
  }

  fallarBorrado(clave: string, fallar = true): void {
    cambiar(this._fallanBorrados, clave, fallar);
  }

  async leer(clave: string): Promise<string | null> {
    this.lecturas.push(clave);
    if (this._fallanLecturas.has(clave)) throw new Error(`lectura fallida: ${clave}`);
    // A stored empty string comes back as it is; only a missing key gives null.
    return this.valores.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    this.escrituras.push(clave);
    if (this._fallanEscrituras.has(clave)) throw new Error(`escritura fallida: ${clave}`);
    this.valores.set(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    this.borrados.push(clave);
    if (this._fallanBorrados.has(clave)) throw new Error(`borrado fallido: ${clave}`);
    this.valores.delete(clave);
  }
}

function cambiar(conjunto: Set<string>, clave: string, poner: boolean): void {
  if (poner) conjunto.add(clave);
  else conjunto.delete(clave);
}
