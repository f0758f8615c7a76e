import { NucleoHechos } from './nucleo_hechos';
import { esOperacion, type OperacionesBase } from './protocolo';

/**
 * The database's operations as they run next to the connection. Opening is lazy: the first
 * operation opens the file, runs the setup, the schema step and the search-text upgrade; a failed
 * opening fails every later operation the same way and leaves the file alone. Each concern is a
 * layer of its own file: the connection, the states, the search indexes, the objects and their
 * searches, the recorded actions.
 */
export class NucleoBase extends NucleoHechos implements OperacionesBase {
  ejecutar(op: string, args: unknown[]): { valor: unknown; tablas: string[] } {
    const f = (this as unknown as Record<string, unknown>)[op];
    if (!esOperacion(op) || typeof f !== 'function') {
      throw new Error(`Operación desconocida: ${op}`);
    }
    const valor = (f as (...a: unknown[]) => unknown).apply(this, args);
    const tablas = this.tomarTablasTocadas();
    if (tablas.length > 0) this._porVolcar = true;
    return { valor: valor === undefined ? null : valor, tablas };
  }
}
