/**
 * A small change notifier: plain classes (the sync engine, the app state, carts) extend it and
 * React reads them through `useSyncExternalStore` with the `version` as the snapshot.
 */
export class Notificador {
  private readonly _oyentes = new Set<() => void>();
  private _version = 0;
  private _descartado = false;

  get version(): number {
    return this._version;
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    if (this._descartado) return () => {};
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  };

  readonly foto = (): number => this._version;

  notifyListeners(): void {
    if (this._descartado) return;
    this._version++;
    for (const o of [...this._oyentes]) {
      try {
        o();
      } catch (e) {
        console.debug('Aviso de cambio:', e);
      }
    }
  }

  protected descartarNotificador(): void {
    this._descartado = true;
    this._oyentes.clear();
  }
}
