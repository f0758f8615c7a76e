import type { Notificador } from './notificador';
import { useSeleccion } from './usar_seleccion';

const version = (n: Notificador) => n.version;

/** Re-renders the component whenever the notifier notifies; returns the notifier itself. */
export function useNotificador<T extends Notificador>(n: T): T {
  useSeleccion(n, version);
  return n;
}
