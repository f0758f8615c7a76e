/*
 * Turns the document's visibilitychange event into a foreground flag, true only while
 * visibilityState is 'visible', until the function returned by escuchar detaches the listener.
 */
import type { CicloVida } from '../ciclo_vida';

export class CicloVidaNavegador implements CicloVida {
  constructor(private readonly _documento: Document = document) {}

  escuchar(alCambiar: (enPrimerPlano: boolean) => void): () => void {
    const d = this._documento;
    const oyente = () => alCambiar(d.visibilityState === 'visible');
    d.addEventListener('visibilitychange', oyente);
    return () => d.removeEventListener('visibilitychange', oyente);
  }
}
