import type { ReactNode } from 'react';
import { Ayuda } from './ayuda';
import { IconoFlechaAtras } from './iconos';

/** A round icon button with its tooltip, which is also its accessible name. */
export function BotonIcono({
  ayuda,
  testid,
  alTocar,
  children,
}: {
  ayuda: string;
  testid?: string;
  alTocar: () => void;
  children: ReactNode;
}) {
  return (
    <Ayuda texto={ayuda}>
      <button
        type="button"
        className="bv-boton-icono"
        aria-label={ayuda}
        data-testid={testid}
        onClick={alTocar}
      >
        {children}
      </button>
    </Ayuda>
  );
}

/** The top bar of a page opened over another: a back button, the page's title and its actions. */
export function BarraPagina({
  titulo,
  ayuda,
  alVolver,
  children,
}: {
  titulo: string;
  ayuda: string;
  alVolver: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="bv-barra-superior">
      <BotonIcono ayuda={ayuda} testid="volver" alTocar={alVolver}>
        <IconoFlechaAtras />
      </BotonIcono>
      <span className="bv-barra-titulo">{titulo}</span>
      {children}
    </div>
  );
}
