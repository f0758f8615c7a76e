/*
 * Relays push notice calls to the native plugin and hands back the bare `valor` of each answer, or
 * undefined when there is none. Plugin failures reach the caller as they are. Taps flow the other
 * way, through a listener whose pending registration is the only state held.
 */
import { registerPlugin } from '@capacitor/core';
import type { CanalNativoAvisos } from '../canal_avisos';

// The app's own native plugin; each method answers { valor } and taps arrive as "avisoTocado".
interface PluginAvisos {
  estado(): Promise<{ valor?: unknown }>;
  token(): Promise<{ valor?: unknown }>;
  borrarToken(): Promise<{ valor?: unknown }>;
  pedirPermiso(): Promise<{ valor?: unknown }>;
  avisoAlAbrir(): Promise<{ valor?: unknown }>;
  addListener(
    evento: 'avisoTocado',
    oyente: (e: { pagina?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const Avisos = registerPlugin<PluginAvisos>('BrimovaAvisos');

export class CanalAvisosCapacitor implements CanalNativoAvisos {
  private _quitar: Promise<{ remove(): Promise<void> }> | null = null;

  async estado(): Promise<unknown> {
    return (await Avisos.estado())?.valor;
  }
  async token(): Promise<unknown> {
    return (await Avisos.token())?.valor;
  }
  async borrarToken(): Promise<unknown> {
    return (await Avisos.borrarToken())?.valor;
  }
  async pedirPermiso(): Promise<unknown> {
    return (await Avisos.pedirPermiso())?.valor;
  }
  async avisoAlAbrir(): Promise<unknown> {
    return (await Avisos.avisoAlAbrir())?.valor;
  }

  /**
   * Replaces the handler: the old registration leaves the field first and is removed once it
   * resolves, so passing null just leaves none.
   */
  alTocarAviso(manejador: ((pagina: unknown) => void) | null): void {
    const anterior = this._quitar;
    this._quitar = null;
    void anterior?.then((h) => h.remove()).catch(() => {});
    if (manejador) {
      this._quitar = Avisos.addListener('avisoTocado', (e) => manejador(e?.pagina));
      // Nobody awaits this promise, so without the catch a failed registration would surface as an
      // unhandled rejection.
      this._quitar.catch(() => {});
    }
  }
}
