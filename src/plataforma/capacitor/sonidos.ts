import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { SonidosNavegador } from '../navegador/sonidos';
import type { Sonidos } from '../sonidos';

// The app's own native plugin plays the system's notification sound.
interface PluginSonidos {
  alerta(): Promise<void>;
}

const Nativo = registerPlugin<PluginSonidos>('BrimovaSonidos');

/**
 * The system alert sound on Android; an older package without the plugin falls back to the
 * WebView's own audio, so the clerk still hears the transfer.
 */
export class SonidosCapacitor implements Sonidos {
  private _sinPlugin = false;

  constructor(
    private readonly _respaldo: Sonidos = new SonidosNavegador(),
    private readonly _plugin: PluginSonidos = Nativo,
  ) {}

  async alerta(): Promise<void> {
    if (!this._sinPlugin) {
      try {
        await this._plugin.alerta();
        return;
      } catch (e) {
        const codigo = (e as { code?: unknown })?.code;
        // Only a package without the plugin gives up on it; a failed play tries it again next time.
        if (codigo === ExceptionCode.Unimplemented || codigo === ExceptionCode.Unavailable) {
          this._sinPlugin = true;
        }
      }
    }
    await this._respaldo.alerta();
  }
}
