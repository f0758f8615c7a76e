/**
 * The app's own native side ("brimova/nativo"): the scan beep, installing a downloaded update, the
 * web view's downloads, its microphone and its printing. Answers are raw, as the native side sends
 * them; each caller checks its own. A call fails with `FallaCanalNativo`, or passes on whatever
 * else went wrong.
 */
export interface CanalNativo {
  /** The scan beep; nothing is answered, and callers do not wait for it. */
  beep(): Promise<void>;
  /** Opens the system installer for the package file; "ok" when it opened. */
  instalarApk(ruta: string): Promise<unknown>;
  /** Lets the native side take over the downloads of the web view `id`. */
  prepararDescargas(id: number): Promise<unknown>;
  /** Whether the page may use the microphone (asks the user when needed). */
  pedirMicrofono(): Promise<unknown>;
  /** Prints the page of web view `id`; a failure means printing did not start. */
  imprimir(id: number, nombre: string): Promise<unknown>;
}

export type MetodoNativo =
  'beep' | 'instalarApk' | 'prepararDescargas' | 'pedirMicrofono' | 'imprimir';

/**
 * The native side failed: `sinMetodo` when this build's native side has no such method (an older
 * package, or no native side at all), `plataforma` when the method ran and reported an error.
 */
export class FallaCanalNativo extends Error {
  constructor(
    readonly tipo: 'sinMetodo' | 'plataforma',
    readonly metodo: MetodoNativo,
    detalle?: string,
    opciones?: { cause?: unknown },
  ) {
    super(detalle ?? `${metodo}: ${tipo}`, opciones);
    this.name = 'FallaCanalNativo';
  }
}
