import { Capacitor } from '@capacitor/core';
import { type DatosEquipo, type Equipo, equipoDesdeAgente } from '../equipo';

/**
 * Without a device-info plugin the manufacturer is not known; on Android the model comes from the
 * web view's user agent, which carries it ("Android 14; SM-A546E Build/...").
 */
export class EquipoCapacitor implements Equipo {
  async datos(): Promise<DatosEquipo | null> {
    if (Capacitor.getPlatform() !== 'android') return null;
    return equipoDesdeAgente(navigator.userAgent);
  }
}
