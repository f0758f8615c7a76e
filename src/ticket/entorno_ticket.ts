// What the receipt, closing and workshop tickets read of the app: the configuration, the user's
// name, the shop's host and its logo; the screens pass it from the app state, tests pass their own.

import type { Sesion } from '../sesion/sesion';
import type { ConfigComercio, Yo } from '../sesion/yo';
import type { LogoTicket } from './logo';

export interface EntornoTicket {
  config: ConfigComercio;
  /** The signed-in user's name; "" when no user is loaded. */
  usuario: string;
  /** The shop's host of the stored login; null when none is loaded. */
  dominio: string | null;
  /** The shop's logo for the header; null without one. */
  logo: Uint8Array | null;
}

/** The ticket's view of an app state: its configuration, its user and its login. */
export function entornoDeLaApp(e: {
  readonly config: ConfigComercio;
  readonly yo: Pick<Yo, 'nombre'> | null;
  readonly sesion: Pick<Sesion, 'dominio'> | null;
  readonly logo: Pick<LogoTicket, 'bytes'>;
}): EntornoTicket {
  return {
    config: e.config,
    usuario: e.yo?.nombre ?? '',
    dominio: e.sesion?.dominio ?? null,
    logo: e.logo.bytes,
  };
}
