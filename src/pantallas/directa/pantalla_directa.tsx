/*
 * Draws the reduced screen opened from a shortcut, and the web page that can be stacked over it.
 * Each component creates its controller once, redraws on its notifications and disposes of it when
 * it leaves. The direct screen gives its controller the navigation as callbacks, so the controller
 * asks for moves without knowing the components. The web page first asks for a pass and shows the
 * view when an address arrives.
 */
import { useEffect, useState } from 'react';
import type { Acceso } from '../../accesos/accesos';
import { AVISO_SIN_PERMISO, ControladorDirecta, ControladorPaginaWeb } from '../../accesos/directa';
import { BarraPagina } from '../../componentes/barra_pagina';
import { useContexto } from '../../componentes/navegador';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp, useServicios } from '../../componentes/servicios';
import { useNotificador } from '../../util/usar_notificador';
import { VistaWeb } from '../../web/vista_web';
import { reemplazarPorIngreso } from '../ingreso/pantalla_ingreso';
import { PantallaPrincipal } from '../pantallas_de_entrada';
import { PantallaRecorridas } from '../pantallas_modulos';

/**
 * Takes the place of the module when the controller says it is not switched on; the button to the
 * full app stays below it.
 */
function ModuloApagado() {
  return (
    <div className="bv-modulo-apagado" data-testid="modulo_apagado">
      <p>"Precios y recorridas" está apagado en este comercio.</p>
      <p>
        Para usarlo, el dueño lo prende en la web: Configuración → Módulos del Sistema → Precios y
        recorridas.
      </p>
    </div>
  );
}

/** A shop's web page full screen over the direct screen; back returns to it. */
export function PaginaWebDirecta({ ruta, titulo }: { ruta: string; titulo: string }) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // The initializer runs once, so the controller and the route it was built with last as long as
  // the page stays mounted.
  const [c] = useState(
    () =>
      new ControladorPaginaWeb({
        ruta,
        paseWeb: (r) => app.api.paseWeb(r),
        sesionPerdida: (e) => void app.sesionPerdida(e),
      }),
  );
  useNotificador(c);
  // The pass is requested after mounting, not while drawing, since drawing can happen many times.
  useEffect(() => {
    void c.pedirPase();
    return () => c.dispose();
  }, [c]);
  let cuerpo: React.ReactNode;
  // The error is tested first, so it wins over an address obtained earlier. With neither error nor
  // address the pass is still on its way and the spinner shows.
  if (c.error !== null) {
    cuerpo = (
      <div className="bv-pagina-directa-error" data-testid="pagina_directa_error">
        <p>{c.error}</p>
        <button
          type="button"
          className="bv-boton-borde"
          data-testid="probar_de_nuevo"
          onClick={() => void c.pedirPase()}
        >
          Probar de nuevo
        </button>
      </div>
    );
  } else if (c.url === null) {
    cuerpo = (
      <div className="bv-pagina-directa-error">
        <Ruedita />
      </div>
    );
  } else {
    // Address changes inside the view go back to the controller. `recarga` is constant here, so
    // this page never asks for a reload through it.
    cuerpo = (
      <VistaWeb url={c.url} recarga={0} alCambiarDireccion={(u) => c.alCambiarDireccion(u)} />
    );
  }
  return (
    <div
      className="bv-pagina-servicio bv-pagina-directa"
      data-testid="pagina_web_directa"
      data-ruta={ruta}
    >
      <BarraPagina titulo={titulo} ayuda="Volver" alVolver={() => ctx.cerrar()} />
      <div className="bv-pagina-servicio-web">{cuerpo}</div>
    </div>
  );
}

/** The reduced screen of a launcher shortcut: prices or surveys only, with the way to the full app. */
export function PantallaDirecta({ acceso }: { acceso: Acceso }) {
  const {
    estado: app,
    accesos,
    plataforma: { salirApp },
  } = useServicios();
  const ctx = useContexto();
  // The navigator is taken out once and shared by all the callbacks below.
  const [c] = useState(() => {
    const nav = ctx.navegador;
    return new ControladorDirecta({
      estado: app,
      acceso,
      accesos,
      pantallas: {
        // Going to the full app replaces the whole stack, so back can't return here. A web page is
        // pushed on top instead, and closing it uncovers this screen.
        aCompleto: () => void nav.reemplazarTodo(() => <PantallaPrincipal />),
        aIngreso: (mensaje) => reemplazarPorIngreso(nav, mensaje),
        volverAlPrimero: () => nav.volverAlPrimero(),
        abrirWeb: (ruta, titulo) =>
          void nav.empujar(() => <PaginaWebDirecta ruta={ruta} titulo={titulo} />),
      },
    });
  });
  useNotificador(c);
  // Starting in an effect pairs it with the disposal: whatever `iniciar` sets up begins after
  // mounting and ends with the screen.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  // Nothing lies below this screen: back leaves the app.
  useEffect(
    () =>
      ctx.escucharAtras(() => {
        salirApp.salir();
        return true;
      }),
    [ctx, salirApp],
  );
  // The permission notice is added above the body and doesn't replace it: whether the module is
  // drawn depends on `prendido` alone.
  return (
    <div className="bv-directa" data-testid="pantalla_directa" data-acceso={c.acceso}>
      <div className="bv-directa-cabecera">
        <span className="bv-directa-titulo" data-testid="directa_titulo">
          {c.titulo}
        </span>
        <span className="bv-directa-comercio">{c.nombreComercio}</span>
      </div>
      {c.sinPermiso && (
        <div className="bv-directa-aviso" data-testid="directa_sin_permiso">
          {AVISO_SIN_PERMISO}
        </div>
      )}
      {/* A new shortcut, or a permission that changes its tab, builds a fresh module screen. */}
      <div className="bv-directa-cuerpo">
        {c.prendido ? (
          <PantallaRecorridas
            key={`${c.acceso}-${c.enRecorridas}`}
            acciones={c.acciones}
            enRecorridas={c.enRecorridas}
            conCabecera={false}
          />
        ) : (
          <ModuloApagado />
        )}
      </div>
      <button
        type="button"
        className="bv-directa-completo"
        data-testid="abrir_completo"
        onClick={() => c.abrirCompleto()}
      >
        Abrir Brimova completo
      </button>
    </div>
  );
}
