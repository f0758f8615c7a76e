/*
 * Lays out the app's header: menu button, optional back button, title, connection indicator,
 * theme, support and bell. It holds no state of its own: the title and the actions come in as
 * props, and the same alAbrirWeb goes to both the support button and the bell. The two icons drawn
 * here take their colour from the surrounding text through currentColor.
 */
import { Ayuda } from './ayuda';
import { BotonSoporte } from './boton_soporte';
import { BotonTema } from './boton_tema';
import { Campanita } from './campanita';
import { IndicadorConexion } from './indicador_conexion';

export interface PropsBarraSuperior {
  titulo: string;
  alMenu: () => void;
  alAbrirWeb: (ruta: string, titulo: string) => void;
  /**
   * Null removes the back button altogether instead of disabling it.
   */
  alVolver: (() => void) | null;
  alAlternarTema: () => void;
}

function IconoMenu() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M4 7h16M4 12h16M4 17h16"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The viewBox stays 24 by 24, so tamano scales the whole drawing, strokes included: at 18 the line
 * of width 2 is drawn 1.5 pixels thick.
 */
export function IconoVolver({ tamano = 24 }: { tamano?: number }) {
  return (
    <svg width={tamano} height={tamano} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The top bar of narrow screens. */
export function BarraSuperior({
  titulo,
  alMenu,
  alAbrirWeb,
  alVolver,
  alAlternarTema,
}: PropsBarraSuperior) {
  return (
    <header className="bv-barra-app" data-testid="barra_superior">
      <Ayuda texto="Menú">
        <button
          type="button"
          className="bv-boton-icono bv-barra-app-boton"
          data-testid="abrir_menu"
          aria-label="Menú"
          onClick={alMenu}
        >
          <IconoMenu />
        </button>
      </Ayuda>
      {alVolver && (
        <Ayuda texto="Volver">
          <button
            type="button"
            className="bv-boton-icono bv-barra-app-boton"
            data-testid="barra_volver"
            aria-label="Volver"
            onClick={alVolver}
          >
            <IconoVolver />
          </button>
        </Ayuda>
      )}
      <span className="bv-barra-app-titulo" data-testid="titulo">
        {titulo}
      </span>
      <IndicadorConexion compacto />
      <BotonTema alternar={alAlternarTema} />
      <BotonSoporte alAbrirWeb={alAbrirWeb} />
      <Campanita alAbrirWeb={alAbrirWeb} />
    </header>
  );
}
