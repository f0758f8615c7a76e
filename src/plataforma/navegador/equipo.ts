/*
 * Derives the device data from the user agent, which is read again at each call.
 */
import { type DatosEquipo, type Equipo, equipoDesdeAgente } from '../equipo';

export class EquipoNavegador implements Equipo {
  constructor(private readonly _agente: () => string = () => navigator.userAgent) {}

  async datos(): Promise<DatosEquipo | null> {
    return equipoDesdeAgente(this._agente());
  }
}
