// The closed-register notice of the sale screen, with its "Abrir caja".

import { useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';

/**
 * The notice shows while the state's `caja` is null, and its button stays disabled while
 * `abriendoCaja` is true, so further clicks then start no second `abrirCaja`.
 */
export function AvisoCajaCerrada({ c }: { c: ControladorPuntoDeVenta }) {
  const cerrada = useSeleccion(c, (k) => k.e.caja === null);
  const abriendo = useSeleccion(c, (k) => k.e.abriendoCaja);
  // This exit must stay below both `useSeleccion` calls, since React needs the same hooks in the
  // same order whether the register is open or closed.
  if (!cerrada) return null;
  return (
    <div className="bv-pv-caja-cerrada-fila">
      <div className="bv-pv-caja-cerrada" data-testid="pv-caja-cerrada">
        <span className="bv-pv-caja-cerrada-texto">
          🔒 Tu caja está cerrada. Abrila para poder cobrar.
        </span>
        <button
          type="button"
          className="bv-pv-caja-abrir"
          disabled={abriendo}
          data-testid="pv-abrir-caja"
          onClick={() => void c.cajaPv.abrirCaja()}
        >
          Abrir caja
        </button>
      </div>
    </div>
  );
}
