import type { ReactNode } from 'react';
import type { Navegador } from '../componentes/navegador';

/** The app's one navigator, reachable from outside the routes (its overlay is above them all). */
export const llaveNavegador: { actual: Navegador | null } = { actual: null };

/** Wraps the whole navigator, so that every route lies inside it. */
export function ControlActualizacion({ children }: { children?: ReactNode }) {
  return <>{children ?? <div style={{ width: 0, height: 0 }} />}</>;
}
