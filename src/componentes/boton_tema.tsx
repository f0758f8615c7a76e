/*
 * Draws a button whose text and icon both name the theme a press leads to, not the current one: in
 * the light theme it shows a moon and offers the dark one. The text serves as tooltip and as
 * accessible name.
 */
import { ColoresBV } from '../tema/colores';
import { usePaleta } from '../tema/usar_paleta';
import { Ayuda } from './ayuda';
import { IconoLuna, IconoSol } from './iconos';

/** Top-bar button that flips this device's light/dark choice; `alternar` also stores it. */
export function BotonTema({ alternar }: { alternar: () => void }) {
  usePaleta();
  const texto = ColoresBV.claro
    ? 'Pasar al tema oscuro (en este equipo)'
    : 'Pasar al tema claro (en este equipo)';
  return (
    <Ayuda texto={texto}>
      <button
        type="button"
        className="bv-boton-icono"
        data-testid="boton-tema"
        aria-label={texto}
        style={{ color: 'var(--bv-menuTexto)' }}
        onClick={() => alternar()}
      >
        {ColoresBV.claro ? <IconoLuna /> : <IconoSol />}
      </button>
    </Ayuda>
  );
}
