// Counts the sale screen's keyboard shortcuts and sends the counts every 300 s. Best effort: the
// counts live in memory only and a failed upload puts them back for the next one.

export interface ApiTeclas {
  readonly dominio: string | null;
  usoTeclas(teclas: Record<string, number>): Promise<unknown>;
}

export interface Temporizador {
  cadaTanto(fn: () => void, ms: number): unknown;
  cancelar(marca: unknown): void;
}

const temporizadorDelSistema: Temporizador = {
  cadaTanto: (fn, ms) => setInterval(fn, ms),
  cancelar: (marca) => clearInterval(marca as ReturnType<typeof setInterval>),
};

export const PERIODO_TECLAS = 300_000;

/** The app's one meter, held by the app state: the sale screen counts, the state starts it. */
export class MedidorTeclas {
  private _pendientes = new Map<string, number>();
  private _api: ApiTeclas | null = null;
  private _timer: unknown = null;
  private _enviando = false;
  private _temporizador: Temporizador = temporizadorDelSistema;

  /** The counts not sent yet, in the order of first use. */
  get pendientes(): ReadonlyMap<string, number> {
    return this._pendientes;
  }

  contar(nombre: string): void {
    if (!nombre) return;
    this._pendientes.set(nombre, (this._pendientes.get(nombre) ?? 0) + 1);
  }

  /** Keeps the client and restarts the period; nothing is sent at once. */
  iniciar(api: ApiTeclas, temporizador: Temporizador = temporizadorDelSistema): void {
    this._api = api;
    if (this._timer !== null) this._temporizador.cancelar(this._timer);
    this._temporizador = temporizador;
    this._timer = temporizador.cadaTanto(() => {
      void this.mandar();
    }, PERIODO_TECLAS);
  }

  async mandar(): Promise<void> {
    const api = this._api;
    if (!api?.dominio || this._pendientes.size === 0 || this._enviando) return;
    this._enviando = true;
    const copia = this._pendientes;
    this._pendientes = new Map();
    try {
      await api.usoTeclas(Object.fromEntries(copia));
    } catch {
      const juntas = new Map(copia);
      for (const [nombre, n] of this._pendientes) {
        juntas.set(nombre, (juntas.get(nombre) ?? 0) + n);
      }
      this._pendientes = juntas;
    } finally {
      this._enviando = false;
    }
  }
}
