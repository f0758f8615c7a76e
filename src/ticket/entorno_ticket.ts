// What the receipt, closing and workshop tickets read from the app state; tests pass their own.

import { type EstadoApp, estadoApp } from '../estado_app';
import type { ConfigComercio } from '../sesion/yo';

export interface EntornoTicket {
  config: ConfigComercio;
  /** The signed-in user's name; "" when no user is loaded. */
  usuario: string;
  /** The shop's host of the stored login; null when none is loaded. */
  dominio: string | null;
}

export function entornoDeLaApp(
  e: Pick<EstadoApp, 'config' | 'yo' | 'sesion'> = estadoApp(),
): EntornoTicket {
  return { config: e.config, usuario: e.yo?.nombre ?? '', dominio: e.sesion?.dominio ?? null };
}
