export type FuerzaImpacto = 'leve' | 'media' | 'fuerte';

/** A short vibration that confirms something to the hand holding the device. */
export interface Hapticos {
  impacto(fuerza: FuerzaImpacto): Promise<void>;
}
