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
