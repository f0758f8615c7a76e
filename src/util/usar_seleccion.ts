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

/**
 * Two slices the same when they are the same value, or lists or plain objects whose members are
 * the same values one level down: for selectors that build a small object or a list of them.
 */
export function igualPorCampos(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => mismosCampos(x, b[i]));
  }
  return mismosCampos(a, b);
}

function mismosCampos(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(y, k) && Object.is(x[k], y[k]));
}
