import { BarraPagina } from '../../componentes/barra_pagina';
import { useContexto } from '../../componentes/navegador';

// Until the web view arrives this only says where the page will be shown.

/** The service's sign-up page for a new shop; closes with true once a shop was created. */
export function RegistroWeb() {
  const ctx = useContexto();
  return (
    <div data-testid="registro-web">
      <BarraPagina titulo="Crear cuenta" ayuda="Volver" alVolver={() => ctx.cerrar()} />
      <p className="bv-provisoria">
        Acá se va a mostrar el alta de comercios de la web. Todavía no está en la app.
      </p>
    </div>
  );
}
