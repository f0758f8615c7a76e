// What the receipt, closing and workshop tickets read of the app: the configuration, the user's
// name and the shop's host; the screens pass it from the app state, tests pass their own.

import type { Sesion } from '../sesion/sesion';
import type { ConfigComercio, Yo } from '../sesion/yo';

export interface EntornoTicket {
  config: ConfigComercio;
  /** The signed-in user's name; "" when no user is loaded. */
  usuario: string;
  /** The shop's host of the stored login; null when none is loaded. */
  dominio: string | null;
}

/** The ticket's view of an app state: its configuration, its user and its login. */
export function entornoDeLaApp(e: {
  readonly config: ConfigComercio;
  readonly yo: Pick<Yo, 'nombre'> | null;
  readonly sesion: Pick<Sesion, 'dominio'> | null;
}): EntornoTicket {
  return { config: e.config, usuario: e.yo?.nombre ?? '', dominio: e.sesion?.dominio ?? null };
}
