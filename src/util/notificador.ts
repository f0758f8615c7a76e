export type Oyente = () => void;

// Small change notifier, read from React through useSyncExternalStore.
export class Notificador {
  private readonly _oyentes = new Set<Oyente>();

  escuchar(oyente: Oyente): () => void {
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  }

  protected avisar(): void {
    for (const o of [...this._oyentes]) o();
  }
}

// A value that notifies its listeners only when it really changes.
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
    this.avisar();
  }
}
