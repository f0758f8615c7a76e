import { useSyncExternalStore } from 'react';
import type { Notificador } from './notificador';

/** Re-renders the component whenever the notifier notifies; returns the notifier itself. */
export function useNotificador<T extends Notificador>(n: T): T {
  useSyncExternalStore(n.suscribir, n.foto, n.foto);
  return n;
}
