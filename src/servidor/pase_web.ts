// What the screens that open shop pages through a web pass share.
import { ErrorApi } from './error_api';

/** A web login this soon after a pass is the pass's own failure: asking again would only loop. */
const GUARDA_PASE = 30_000;

/** The page reached the service's web login: the web session ran out. */
export function pideIngresoWeb(direccion: URL): boolean {
  return direccion.pathname.startsWith('/accounts/login');
}

/** Whether a new pass may be asked for, given when the last one arrived (null: none yet). */
export function paseViejo(horaPase: number | null, ahora: number): boolean {
  return horaPase === null || ahora - horaPase >= GUARDA_PASE;
}

/** The address of a pass; an answer without one is a failure, not a blank page. */
export function direccionDelPase(url: string): string {
  if (url === '')
    throw new ErrorApi(
      'respuesta_invalida',
      'El servicio no dio la dirección de la página. Probá de nuevo.',
    );
  return url;
}
