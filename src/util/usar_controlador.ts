import { useEffect, useState } from 'react';
import type { Notificador } from './notificador';
import { useNotificador } from './usar_notificador';

/** A screen's or dialog's controller: its start and end. */
export interface Controlador extends Notificador {
  iniciar(): void;
  dispose(): void;
}

/**
 * The controller of a screen or dialog: made once, started while it is shown and disposed when it
 * goes; the caller renders again at every change it notifies.
 */
export function useControlador<T extends Controlador>(crear: () => T): T {
  const [c] = useState(crear);
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  return useNotificador(c);
}
