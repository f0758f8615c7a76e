import { type CanalNativo, FallaCanalNativo, type MetodoNativo } from '../canal_nativo';
import { imprimirVistaWeb } from './vista_web';

export interface LlamadaNativa {
  metodo: MetodoNativo;
  argumento: unknown;
}

/** Test hook: answers chosen by method, methods that fail, and every call made. */
export interface GanchoNativo {
  respuestas?: Partial<Record<MetodoNativo, unknown>>;
  fallan?: MetodoNativo[];
  llamadas?: LlamadaNativa[];
}

declare global {
  interface Window {
    __brimovaNativo?: GanchoNativo;
  }
}

/**
 * A browser has no native side: the beep is a short tone of its own, a web view's page is printed
 * with the browser's own print, and every other method is missing unless a test chose its answer.
 * Those calls are recorded in the hook, so a test sees what the app asked for (an install with its
 * path).
 */
export class CanalNativoNavegador implements CanalNativo {
  private _audio: AudioContext | null = null;

  constructor(private readonly _ventana: Pick<Window, '__brimovaNativo'> = window) {}

  /** The call written down in the test hook, which it gives back. */
  private _anotar(metodo: MetodoNativo, argumento: unknown): GanchoNativo {
    this._ventana.__brimovaNativo ??= {};
    const gancho = this._ventana.__brimovaNativo;
    gancho.llamadas ??= [];
    gancho.llamadas.push({ metodo, argumento });
    return gancho;
  }

  private _llamar(metodo: MetodoNativo, argumento: unknown): Promise<unknown> {
    const gancho = this._anotar(metodo, argumento);
    if (gancho.fallan?.includes(metodo)) {
      return Promise.reject(new FallaCanalNativo('plataforma', metodo));
    }
    const respuestas = gancho.respuestas ?? {};
    if (!Object.hasOwn(respuestas, metodo)) {
      return Promise.reject(new FallaCanalNativo('sinMetodo', metodo));
    }
    return Promise.resolve(respuestas[metodo]);
  }

  async beep(): Promise<void> {
    if (typeof AudioContext === 'undefined') return;
    this._audio ??= new AudioContext();
    const a = this._audio;
    const tono = a.createOscillator();
    const volumen = a.createGain();
    tono.frequency.value = 1760;
    volumen.gain.setValueAtTime(0.15, a.currentTime);
    volumen.gain.exponentialRampToValueAtTime(0.001, a.currentTime + 0.09);
    tono.connect(volumen).connect(a.destination);
    tono.start();
    tono.stop(a.currentTime + 0.09);
  }
  instalarApk(ruta: string): Promise<unknown> {
    return this._llamar('instalarApk', { ruta });
  }
  prepararDescargas(id: number): Promise<unknown> {
    return this._llamar('prepararDescargas', { id });
  }
  pedirMicrofono(): Promise<unknown> {
    return this._llamar('pedirMicrofono', null);
  }
  async imprimir(id: number, nombre: string): Promise<unknown> {
    const gancho = this._ventana.__brimovaNativo;
    // A failure or an answer a test chose stands in for the printer.
    if (gancho?.fallan?.includes('imprimir') || Object.hasOwn(gancho?.respuestas ?? {}, 'imprimir'))
      return this._llamar('imprimir', { id, nombre });
    this._anotar('imprimir', { id, nombre });
    if (!imprimirVistaWeb(id)) throw new FallaCanalNativo('plataforma', 'imprimir');
    return null;
  }
}
