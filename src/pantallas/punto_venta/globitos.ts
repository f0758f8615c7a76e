// The screen's toasts: at most four, newest first, each closing by itself after its time.

import type { ControladorPuntoDeVenta } from './controlador';
import type { BotonGlobito, Globito } from './estado_pv';

export const MAXIMO_GLOBITOS = 4;
/** How long a toast stays unless its caller says otherwise (they use 20, 30, 60 and 120 s). */
export const DURACION_GLOBITO = 12_000;

/** The stack's width on a screen this wide. */
export function anchoGlobitos(anchoPantalla: number): number {
  return anchoPantalla < 396 ? anchoPantalla - 16 : 380;
}

/** The part of the sale screen's controller open to the toasts. */
export type MostradorGlobitos = Pick<ControladorPuntoDeVenta, 'cambio' | 'e' | 'reloj' | 'vivo'>;

export class Globitos {
  private readonly _timers = new Map<Globito, () => void>();
  private readonly _claves = new WeakMap<Globito, number>();
  private _ultimaClave = 0;

  constructor(private readonly c: MostradorGlobitos) {}

  mostrar(g: Globito, { duracion = DURACION_GLOBITO }: { duracion?: number } = {}): void {
    const c = this.c;
    if (!c.vivo) return;
    this._parar(g);
    const lista = [g, ...c.e.globitos.filter((x) => x !== g)];
    while (lista.length > MAXIMO_GLOBITOS) this._parar(lista.pop()!);
    c.e.globitos = lista;
    this._timers.set(
      g,
      c.reloj.programar(duracion, () => this.sacar(g)),
    );
    c.cambio();
  }

  /** Idempotent: a timer that fires after its toast was closed finds nothing to remove. */
  sacar(g: Globito): void {
    const c = this.c;
    this._parar(g);
    if (!c.vivo || !c.e.globitos.includes(g)) return;
    c.e.globitos = c.e.globitos.filter((x) => x !== g);
    c.cambio();
  }

  /** A button closes its toast first, then does its work. */
  pulsar(g: Globito, boton: BotonGlobito): void {
    this.sacar(g);
    boton.accion();
  }

  /** Each toast is its own object: its key keeps its place while others come and go. */
  clave(g: Globito): number {
    let k = this._claves.get(g);
    if (k === undefined) {
      k = ++this._ultimaClave;
      this._claves.set(g, k);
    }
    return k;
  }

  cancelarTodos(): void {
    for (const parar of this._timers.values()) parar();
    this._timers.clear();
  }

  private _parar(g: Globito): void {
    this._timers.get(g)?.();
    this._timers.delete(g);
  }
}
