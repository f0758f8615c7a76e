import { Ayuda } from '../../componentes/ayuda';
import { IconoFlechaAtras } from '../../componentes/iconos';
import { useContexto } from '../../componentes/navegador';
import { PantallaIngreso } from '../ingreso/pantalla_ingreso';

function Barra({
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

// Until the web view arrives these two only say where the page will be shown.

/** The service's web login, for accounts that administer the service. */
export function IngresoWeb({ url }: { url: string }) {
  const ctx = useContexto();
  return (
    <div data-testid="ingreso-web">
      <Barra
        titulo="Panel de administración"
        ayuda="Volver al ingreso de comercios"
        alVolver={() => void ctx.navegador.reemplazar(() => <PantallaIngreso />)}
      />
      <p className="bv-provisoria">
        Acá se va a mostrar el ingreso web de administración ({url}). Todavía no está en la app.
      </p>
    </div>
  );
}

/** The service's sign-up page for a new shop; closes with true once a shop was created. */
export function RegistroWeb() {
  const ctx = useContexto();
  return (
    <div data-testid="registro-web">
      <Barra titulo="Crear cuenta" ayuda="Volver" alVolver={() => ctx.cerrar()} />
      <p className="bv-provisoria">
        Acá se va a mostrar el alta de comercios de la web. Todavía no está en la app.
      </p>
    </div>
  );
}
