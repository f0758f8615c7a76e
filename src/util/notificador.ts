export type Oyente = () => void;

/**
 * A small change notifier: plain classes (the sync engine, the app state, carts, the palette)
 * extend it and React reads them through `useSeleccion`.
 */
export class Notificador {
  private readonly _oyentes = new Set<Oyente>();
  private _version = 0;
  private _descartado = false;

  get version(): number {
    return this._version;
  }

  readonly suscribir = (oyente: Oyente): (() => void) => {
    if (this._descartado) return () => {};
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  };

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

/** A value that notifies its listeners only when it really changes. */
export class ValorAvisado<T> extends Notificador {
  private _valor: T;

  constructor(inicial: T) {
    super();
    this._valor = inicial;
  }

  get valor(): T {
    return this._valor;
  }

  set valor(nuevo: T) {
    if (Object.is(nuevo, this._valor)) return;
    this._valor = nuevo;
    this.notifyListeners();
  }
}
