/*
 * Shows the web login inside the app and decides from each address reported by the embedded view
 * whether to stay, reload or move on. pasoDelIngresoWeb makes that decision: 'panel' replaces this
 * screen with the administration panel at the address reached, 'recargar' sends the view back to
 * the login page, and null leaves it alone. The bar's back action returns to the native login.
 */
import { useRef, useState } from 'react';
import { BarraPagina } from '../../componentes/barra_pagina';
import { useContexto } from '../../componentes/navegador';
import { useEstadoApp } from '../../componentes/servicios';
import type { Direcciones } from '../../servidor/direcciones';
import { VistaWeb } from '../../web/vista_web';
import { PantallaIngreso } from '../ingreso/pantalla_ingreso';
import { PanelAdministracionWeb } from '../panel_web/panel_web';
import { PAGINA_INGRESO_WEB, paginaDelServicio, pasoDelIngresoWeb } from './paginas_servicio';

/** The service's web login page, for the address it is reloaded at. */
export function paginaIngresoWeb(direcciones: Direcciones): string {
  return paginaDelServicio(direcciones, PAGINA_INGRESO_WEB);
}

/** The service's web login, for accounts that administer the service. */
export function IngresoWeb({ url }: { url: string }) {
  const ctx = useContexto();
  const { direcciones } = useEstadoApp().api;
  // The counter changes even when the url does not: going from recarga 0 to 1 with the same login
  // address still gives the view a different prop.
  const [pagina, setPagina] = useState({ url, recarga: 0 });
  // Only the first address that leads on acts: the screen is replaced right after.
  const navego = useRef(false);
  const alCambiarDireccion = (direccion: URL) => {
    if (navego.current || !ctx.montado) return;
    const paso = pasoDelIngresoWeb(direccion, direcciones.hostServicio);
    if (paso === 'panel') {
      // Set before navigating; a ref changes at once, whereas state would wait for a render and
      // let a second address through.
      navego.current = true;
      void ctx.navegador.reemplazar(() => <PanelAdministracionWeb url={direccion.href} />);
    } else if (paso === 'recargar') {
      setPagina((p) => ({ url: paginaIngresoWeb(direcciones), recarga: p.recarga + 1 }));
    }
  };
  return (
    <div className="bv-pagina-servicio" data-testid="ingreso-web">
      <BarraPagina
        titulo="Panel de administración"
        ayuda="Volver al ingreso de comercios"
        alVolver={() => void ctx.navegador.reemplazar(() => <PantallaIngreso />)}
      />
      <div className="bv-pagina-servicio-web">
        <VistaWeb
          url={pagina.url}
          recarga={pagina.recarga}
          alCambiarDireccion={alCambiarDireccion}
        />
      </div>
    </div>
  );
}
