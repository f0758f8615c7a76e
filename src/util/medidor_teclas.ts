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

// biome-ignore lint/complexity/noStaticOnlyClass: one meter for the whole app
export class MedidorTeclas {
  static _pendientes = new Map<string, number>();
  static _api: ApiTeclas | null = null;
  static _timer: unknown = null;
  static _enviando = false;
  private static _temporizador: Temporizador = temporizadorDelSistema;

  static contar(nombre: string): void {
    if (!nombre) return;
    MedidorTeclas._pendientes.set(nombre, (MedidorTeclas._pendientes.get(nombre) ?? 0) + 1);
  }

  /** Keeps the client and restarts the period; nothing is sent at once. */
  static iniciar(api: ApiTeclas, temporizador: Temporizador = temporizadorDelSistema): void {
    MedidorTeclas._api = api;
    if (MedidorTeclas._timer !== null) MedidorTeclas._temporizador.cancelar(MedidorTeclas._timer);
    MedidorTeclas._temporizador = temporizador;
    MedidorTeclas._timer = temporizador.cadaTanto(() => {
      void MedidorTeclas.mandar();
    }, PERIODO_TECLAS);
  }

  static async mandar(): Promise<void> {
    const api = MedidorTeclas._api;
    if (!api?.dominio || MedidorTeclas._pendientes.size === 0 || MedidorTeclas._enviando) {
      return;
    }
    MedidorTeclas._enviando = true;
    const copia = MedidorTeclas._pendientes;
    MedidorTeclas._pendientes = new Map();
    try {
      await api.usoTeclas(Object.fromEntries(copia));
    } catch {
      const juntas = new Map(copia);
      for (const [nombre, n] of MedidorTeclas._pendientes) {
        juntas.set(nombre, (juntas.get(nombre) ?? 0) + n);
      }
      MedidorTeclas._pendientes = juntas;
    } finally {
      MedidorTeclas._enviando = false;
    }
  }
}
