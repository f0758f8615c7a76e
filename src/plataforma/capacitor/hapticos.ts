/*
 * Plays an impact through the haptics plugin; the `Record` type makes the compiler demand a style
 * for every strength.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { FuerzaImpacto, Hapticos } from '../hapticos';

const ESTILOS: Record<FuerzaImpacto, ImpactStyle> = {
  leve: ImpactStyle.Light,
  media: ImpactStyle.Medium,
  fuerte: ImpactStyle.Heavy,
};

export class HapticosCapacitor implements Hapticos {
  impacto(fuerza: FuerzaImpacto): Promise<void> {
    return Haptics.impact({ style: ESTILOS[fuerza] });
  }
}
