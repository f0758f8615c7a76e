/*
 * Offers Android's back key to the app's handler and closes the app when the handler answers
 * false.
 */
import { App } from '@capacitor/app';
import type { BotonAtras } from '../boton_atras';

export class BotonAtrasCapacitor implements BotonAtras {
  escuchar(manejador: () => boolean): () => void {
    let vivo = true;
    const registro = App.addListener('backButton', () => {
      if (!vivo) return;
      if (!manejador()) void App.exitApp();
    });
    return () => {
      // Removal waits for the registration promise, so this flag silences the handler at once.
      vivo = false;
      void registro.then((r) => r.remove());
    };
  }
}
