import { useSyncExternalStore } from 'react';
import { ColoresBV } from './colores';

/** Re-renders the caller after every effective repaint; yields the change counter. */
export function usePaleta(): number {
  return useSyncExternalStore(
    (o) => ColoresBV.cambios.suscribir(o),
    () => ColoresBV.cambios.valor,
  );
}
