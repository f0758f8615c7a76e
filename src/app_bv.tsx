/*
 * Puts the app root on screen and settles what its first route becomes. `AppBV` gets one navigator
 * whose first route is the start screen. That screen runs `arrancar` and then either replaces
 * itself with the screen named in the answer or stays and shows the error text. From then on the
 * root listens for lost sessions and puts the login on that same navigator.
 */
import { useEffect, useState } from 'react';
import { arrancar, type ResultadoArranque } from './arranque';
import { ControlActualizacion, llaveNavegador } from './componentes/control_actualizacion';
import { type Contexto, Navegador, useContexto, VistaNavegador } from './componentes/navegador';
import { Ruedita } from './componentes/ruedita';
import { useServicios } from './componentes/servicios';
import type { EstadoApp } from './estado_app';

import { PantallaIngreso, reemplazarPorIngreso } from './pantallas/ingreso/pantalla_ingreso';
import {
  PantallaDirecta,
  PantallaPreparando,
  PantallaPrincipal,
  precargarTrabajo,
} from './pantallas/pantallas_de_entrada';
import { usePaleta } from './tema/usar_paleta';

/**
 * Keyed by the route's context, so a repeated effect finds the start-up already running instead of
 * loading the state again. Being weak, the map does not keep a context alive.
 */
const arranques = new WeakMap<Contexto, Promise<ResultadoArranque | null>>();

/** The start screen: shown while the app state loads, then replaced by the first real screen. */
export function Arrancando() {
  const ctx = useContexto();
  const {
    estado,
    accesos,
    plataforma: { canalAccesos },
  } = useServicios();
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Once per start screen, however often React mounts it.
    let inicio = arranques.get(ctx);
    if (!inicio) {
      // The session can appear while `arrancar` is still pending, so preloading need not wait for
      // its answer. The first notice that finds a session unsubscribes, which keeps later notices
      // from preloading again.
      const baja = estado.suscribir(() => {
        if (!estado.sesion) return;
        baja();
        precargarTrabajo();
      });
      inicio = arrancar(estado, accesos, canalAccesos, () => ctx.montado);
      // Ends the subscription when start-up finishes without a session too, as on the way to the
      // login or after an error. `baja` may therefore run twice.
      void inicio.finally(baja);
      arranques.set(ctx, inicio);
    }
    // Each effect run attaches its own handler to the shared promise, so a remounted screen still
    // gets the result. `montado` is checked again because the route may leave between the answer
    // and this callback.
    void inicio.then((r) => {
      if (!r || !ctx.montado) return;
      if ('error' in r) {
        setError(r.error);
        return;
      }
      const nav = ctx.navegador;
      if (r.pantalla === 'directa')
        void nav.reemplazar(() => <PantallaDirecta acceso={r.acceso} />);
      else if (r.pantalla === 'ingreso') void nav.reemplazar(() => <PantallaIngreso />);
      else if (r.pantalla === 'preparando') void nav.reemplazar(() => <PantallaPreparando />);
      else void nav.reemplazar(() => <PantallaPrincipal />);
    });
  }, [ctx, estado, accesos, canalAccesos]);
  return (
    <div className="bv-arrancando" data-testid="arrancando">
      {error === null ? (
        <Ruedita />
      ) : (
        <div className="bv-arrancando-error" data-testid="error-arranque">
          {error}
        </div>
      )}
    </div>
  );
}

function navegadorDeLaApp(estado: EstadoApp): Navegador {
  // The navigator is kept outside React, so later renders reuse it and the start route is pushed
  // just once for it. `sinConexion` reads `estado.sincro` at each call; while that is unset the
  // comparison is false, which counts as not offline.
  if (!llaveNavegador.actual) {
    const nav = new Navegador({ sinConexion: () => estado.sincro?.estado === 'sinConexion' });
    void nav.empujar(() => <Arrancando />);
    llaveNavegador.actual = nav;
  }
  return llaveNavegador.actual;
}

/** The app root: the navigator inside the update control, repainted on every palette change. */
export function AppBV() {
  usePaleta();
  const {
    estado,
    plataforma: { botonAtras },
  } = useServicios();
  const nav = navegadorDeLaApp(estado);
  // Losing the login anywhere puts the login screen in place of every route.
  useEffect(() => {
    // The reason is read when the notice fires, not when subscribing, so the login shows the
    // latest one. The returned function is the effect's cleanup.
    return estado.sesionesPerdidas.suscribir(() =>
      reemplazarPorIngreso(nav, estado.motivoSesionPerdida),
    );
  }, [nav, estado]);
  return (
    <div className="bv-raiz-app" data-testid="app" style={{ height: '100%' }}>
      <ControlActualizacion>
        <VistaNavegador navegador={nav} botonAtras={botonAtras} />
      </ControlActualizacion>
    </div>
  );
}
