import type { AbrirExterno } from '../abrir_externo';

// In the Android web view too, a new window is handed to the system browser.
export class AbrirExternoNavegador implements AbrirExterno {
  constructor(private readonly _ventana: Window = window) {}

  /** The new window never gets a handle on the app. */
  async abrir(direccion: string): Promise<boolean> {
    try {
      const ventana = this._ventana.open(direccion, '_blank');
      if (!ventana) return false;
      ventana.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
