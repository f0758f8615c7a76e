/** Time as the app's logic sees it, so tests can drive waits and timers. */
export interface Reloj {
  ahora(): number;
  esperar(ms: number): Promise<void>;
  /** A one-shot timer; the answer cancels it. */
  programar(ms: number, fn: () => void): () => void;
}

export const relojReal: Reloj = {
  ahora: () => Date.now(),
  esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
  programar: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/** The clock's present moment as a date, for what a record notes. */
export function instante(reloj: Reloj): Date {
  return new Date(reloj.ahora());
}
