// The screen's function keys. One app-wide handler while the screen is shown: the keys work
// wherever the cursor is, and never while a dialog lies over the screen.

import { useEffect } from 'react';
import type { Contexto } from '../../componentes/navegador';
import type { ControladorPuntoDeVenta } from './controlador';

export interface TeclaPulsada {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** The action of a key, or none; a combination with any modifier held is not the bare key. */
export function accionDeTecla(c: ControladorPuntoDeVenta, t: TeclaPulsada): (() => void) | null {
  if (t.altKey || t.ctrlKey || t.metaKey || t.shiftKey) return null;
  switch (t.key) {
    case 'F5':
      return () => void c.presupuestos.abrir();
    case 'F6':
      return () => void c.presupuestos.guardar();
    default:
      return null;
  }
}

/** Registers the handler for as long as the screen is mounted. */
export function useTeclasDelMostrador(c: ControladorPuntoDeVenta, ctx: Contexto): void {
  useEffect(() => {
    const alPulsar = (ev: KeyboardEvent) => {
      const entradas = ctx.navegador.entradas;
      if (!c.vivo || entradas[entradas.length - 1] !== ctx.entrada) return;
      const accion = accionDeTecla(c, ev);
      if (!accion) return;
      // F5 would reload the page in a browser.
      ev.preventDefault();
      accion();
    };
    document.addEventListener('keydown', alPulsar);
    return () => document.removeEventListener('keydown', alPulsar);
  }, [c, ctx]);
}
