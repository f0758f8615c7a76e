/*
 * Reports the app's moves to and from the foreground until the returned call, whose flag silences
 * events while removal is pending.
 */
import { App } from '@capacitor/app';
import type { CicloVida } from '../ciclo_vida';

export class CicloVidaCapacitor implements CicloVida {
  escuchar(alCambiar: (enPrimerPlano: boolean) => void): () => void {
    let vivo = true;
    const registro = App.addListener('appStateChange', ({ isActive }) => {
      if (vivo) alCambiar(isActive);
    });
    return () => {
      vivo = false;
      void registro.then((r) => r.remove());
    };
  }
}
