import { leerInstante } from '../src/util/fechas';

/** The action's time as the server stores it; now when the device sent none that reads. */
export function instante(hora: string): string {
  return (leerInstante(hora) ?? new Date()).toISOString();
}
