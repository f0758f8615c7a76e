import { Ayuda } from '../componentes/ayuda';
import { IconoLuna, IconoSol } from '../componentes/iconos';
import { ColoresBV } from './colores';
import { usePaleta } from './usar_paleta';

// The app state takes this over so that the choice is also stored on the device.
let alternar: () => void = () => {
  ColoresBV.ponerTemaEquipo(ColoresBV.claro ? 'oscuro' : 'claro');
};

export function ponerAlternarTema(accion: () => void): void {
  alternar = accion;
}

/** Top-bar button that flips this device's light/dark choice. */
export function BotonTema() {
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
