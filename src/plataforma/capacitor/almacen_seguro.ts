import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AlmacenSeguro } from '../almacen_seguro';

// The plugin needs a non-blank prefix; the app's own keys already carry "bv_".
const PREFIJO = 'brimova_';

/** The Android secure store (Keystore-backed), loaded only when this implementation is chosen. */
export class AlmacenSeguroCapacitor implements AlmacenSeguro {
  private _plugin: Promise<SecureStoragePlugin> | null = null;

  async leer(clave: string): Promise<string | null> {
    const plugin = await this._cargar();
    try {
      // Raw text in and out: `get`/`set` would run values through JSON and date parsing.
      return (await plugin.getItem(clave)) ?? null;
    } catch (e) {
      // Data that no longer decrypts is gone for good and is cleared; any other failure (the
      // Keystore not answering) may pass, so it is reported and nothing is touched.
      if ((e as { code?: unknown })?.code !== 'invalidData') throw e;
      await plugin.removeItem(clave);
      return null;
    }
  }

  async escribir(clave: string, valor: string): Promise<void> {
    await (await this._cargar()).setItem(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    await (await this._cargar()).removeItem(clave);
  }

  private _cargar(): Promise<SecureStoragePlugin> {
    this._plugin ??= import('@aparajita/capacitor-secure-storage')
      .then(async ({ SecureStorage }) => {
        await SecureStorage.setKeyPrefix(PREFIJO);
        return SecureStorage;
      })
      .catch((error: unknown) => {
        this._plugin = null;
        throw error;
      });
    return this._plugin;
  }
}
