import { useSeleccion } from '../util/usar_seleccion';
import { ColoresBV } from './colores';

/** Re-renders the caller after every effective repaint; yields the change counter. */
export function usePaleta(): number {
  return useSeleccion(ColoresBV.cambios, (c) => c.valor);
}
