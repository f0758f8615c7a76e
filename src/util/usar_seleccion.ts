import { useCallback, useState, useSyncExternalStore } from 'react';

/** Anything that tells when it changed: every `Notificador`, a `ValorAvisado`, the palette. */
export interface Fuente {
  suscribir(oyente: () => void): () => void;
}

/** A source that never changes, for a selection that has nothing to follow yet. */
export const sinFuente: Fuente = { suscribir: () => () => {} };

/**
 * A slice of a source, remembered: while `igual` finds the new slice the same as the last, the
 * last one is handed back, so React keeps the render it has.
 */
export class Seleccion<F, T> {
  private _ultimo: { fuente: F; valor: T } | null = null;

  constructor(
    public fuente: F,
    public selector: (fuente: F) => T,
    public igual: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly leer = (): T => {
    const nuevo = this.selector(this.fuente);
    const u = this._ultimo;
    if (u && u.fuente === this.fuente && this.igual(u.valor, nuevo)) return u.valor;
    this._ultimo = { fuente: this.fuente, valor: nuevo };
    return nuevo;
  };
}

/**
 * Renders the caller again only when its slice of the source changes: `selector` picks the slice,
 * `igual` (same value by default) says whether two slices are the same.
 */
export function useSeleccion<F extends Fuente, T>(
  fuente: F,
  selector: (fuente: F) => T,
  igual: (a: T, b: T) => boolean = Object.is,
): T {
  const [s] = useState(() => new Seleccion(fuente, selector, igual));
  s.fuente = fuente;
  s.selector = selector;
  s.igual = igual;
  const suscribir = useCallback((oyente: () => void) => fuente.suscribir(oyente), [fuente]);
  return useSyncExternalStore(suscribir, s.leer, s.leer);
}
