import type { FuerzaImpacto, Hapticos } from '../hapticos';

const MS: Record<FuerzaImpacto, number> = { leve: 10, media: 20, fuerte: 35 };

/** The Vibration API where the browser has it (Android's Chrome); elsewhere nothing. */
export class HapticosNavegador implements Hapticos {
  async impacto(fuerza: FuerzaImpacto): Promise<void> {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(MS[fuerza]);
  }
}
