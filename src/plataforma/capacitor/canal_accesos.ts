/*
 * Carries launcher shortcut calls to the native plugin and leaves its answers unchecked for the
 * caller. Taps come the other way, through a listener whose pending registration is kept so that
 * the next call can remove it.
 */
import { registerPlugin } from '@capacitor/core';
import type { CanalNativoAccesos } from '../canal_accesos';

// The app's own native plugin; "accesoAlAbrir" and "crearAcceso" answer { valor }, taps arrive as
// "abrirAcceso".
interface PluginAccesos {
  accesoAlAbrir(): Promise<{ valor?: unknown }>;
  crearAcceso(opciones: { id: string }): Promise<{ valor?: unknown }>;
  atajos(opciones: { ids: string[] }): Promise<unknown>;
  addListener(
    evento: 'abrirAcceso',
    oyente: (e: { nombre?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const Accesos = registerPlugin<PluginAccesos>('BrimovaAccesos');

export class CanalAccesosCapacitor implements CanalNativoAccesos {
  private _quitar: Promise<{ remove(): Promise<void> }> | null = null;

  async accesoAlAbrir(): Promise<unknown> {
    return (await Accesos.accesoAlAbrir())?.valor;
  }

  alAbrirAcceso(manejador: ((nombre: unknown) => void) | null): void {
    const anterior = this._quitar;
    this._quitar = null;
    // The handle only arrives by promise, so removal waits for it; a registration that failed has
    // nothing to remove.
    void anterior?.then((h) => h.remove()).catch(() => {});
    if (manejador) {
      this._quitar = Accesos.addListener('abrirAcceso', (e) => manejador(e?.nombre));
      // Marks a failed registration as handled, so it does not surface as an unhandled rejection.
      this._quitar.catch(() => {});
    }
  }

  async crearAcceso(id: string): Promise<unknown> {
    return (await Accesos.crearAcceso({ id }))?.valor;
  }

  /**
   * The plugin's answer passes through whole here, with no `valor` taken out.
   */
  ponerAtajos(ids: readonly string[]): Promise<unknown> {
    return Accesos.atajos({ ids: [...ids] });
  }
}
