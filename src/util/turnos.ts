/**
 * Runs asynchronous tasks one after the other, each starting once the previous one has ended
 * (failed or not). A writing operation that first reads and then records goes through one, so a
 * second call (a double tap) sees what the first one recorded.
 */
export class Turnos {
  private _ultimo: Promise<unknown> = Promise.resolve();

  turno<T>(tarea: () => Promise<T>): Promise<T> {
    const r = this._ultimo.then(tarea);
    this._ultimo = r.catch(() => {});
    return r;
  }
}

/**
 * One queue per shared resource, made on first use and kept by an owner that lives as long as
 * the writes it orders: every writer of that resource takes its turn in the same queue, however
 * many service objects the screens build. A task must not wait for a turn of its own queue.
 */
export class FilasDeTurnos {
  private readonly _filas = new Map<string, Turnos>();

  de(recurso: string): Turnos {
    let fila = this._filas.get(recurso);
    if (!fila) {
      fila = new Turnos();
      this._filas.set(recurso, fila);
    }
    return fila;
  }
}
