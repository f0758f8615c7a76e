/*
 * Draws a pin button that reports the wanted state and keeps none itself, so the pin changes only
 * when the caller passes a new fijado back.
 */
import { Ayuda } from './ayuda';
import type { NodoFoco } from './nodo_foco';

const AYUDA_FIJO =
  'Menú fijo. Tocalo para que se achique a una tira de íconos y se abra solo al pasar el mouse o al tocarlo: deja más lugar en la pantalla.';
const AYUDA_SUELTO = 'Fijar menú: que quede siempre abierto, como antes.';

export interface PropsBotonFijarMenu {
  fijado: boolean;
  alFijar: (fijo: boolean) => void;
  /**
   * With null the button simply gets no ref.
   */
  foco: NodoFoco | null;
}

/** The side menu's pin toggle. */
export function BotonFijarMenu({ fijado, alFijar, foco }: PropsBotonFijarMenu) {
  // The accessible name stays the same in both states and aria-pressed tells them apart. Unpinned,
  // the pin is fainter and turned 0.785 radians, about 45 degrees.
  return (
    <Ayuda texto={fijado ? AYUDA_FIJO : AYUDA_SUELTO}>
      <button
        type="button"
        ref={foco?.ref}
        className="bv-fijar-menu"
        data-testid="fijar_menu"
        aria-label="Fijar menú"
        aria-pressed={fijado}
        onClick={() => alFijar(!fijado)}
      >
        <span
          className="bv-fijar-alfiler"
          style={{
            opacity: fijado ? 0.9 : 0.6,
            transform: fijado ? undefined : 'rotate(0.785rad)',
          }}
        >
          {'\u{1F4CC}'}
        </span>
      </button>
    </Ayuda>
  );
}
