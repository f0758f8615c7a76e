import { Ayuda } from './ayuda';
import { IconoFlechaAtras } from './iconos';

/** The top bar of a page opened over another: a back button and the page's title. */
export function BarraPagina({
  titulo,
  ayuda,
  alVolver,
}: {
  titulo: string;
  ayuda: string;
  alVolver: () => void;
}) {
  return (
    <div className="bv-barra-superior">
      <Ayuda texto={ayuda}>
        <button
          type="button"
          className="bv-boton-icono"
          aria-label={ayuda}
          data-testid="volver"
          onClick={alVolver}
        >
          <IconoFlechaAtras />
        </button>
      </Ayuda>
      <span>{titulo}</span>
    </div>
  );
}
