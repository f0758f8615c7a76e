import { BarraPagina } from '../../componentes/barra_pagina';
import { useContexto } from '../../componentes/navegador';
import { PantallaIngreso } from '../ingreso/pantalla_ingreso';

// Until the web view arrives this only says where the page will be shown.

/** The service's web login, for accounts that administer the service. */
export function IngresoWeb({ url }: { url: string }) {
  const ctx = useContexto();
  return (
    <div data-testid="ingreso-web">
      <BarraPagina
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
