// One page of the service's web site inside the app, over the platform's web view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CamaraNoDisponible } from '../camara/pantalla_sacar_foto';
import { type Contexto, useContexto } from '../componentes/navegador';
import { Ruedita } from '../componentes/ruedita';
import { type Servicios, useServicios } from '../componentes/servicios';

import type { ControladorWeb } from '../plataforma/vista_web';
import {
  CompartirDesdeWeb,
  compartirTicketEn,
  leerPedidoCompartir,
} from '../ticket/compartir_venta';
import { useNotificador } from '../util/usar_notificador';
import { type AlCambiarDireccion, ControladorVistaWeb } from './controlador_vista_web';
import { uiDeExtras } from './dialogos_web';
import { ExtrasAndroid } from './extras_android';

/** What an owner holds to step the page back with the back key (`volverAtras`). */
export class LlaveVistaWeb {
  /**
   * Set by the mounted `VistaWeb` that received this key and cleared when it unmounts; while null,
   * `volverAtras` answers false.
   */
  actual: ControladorVistaWeb | null = null;

  /** False when no web view is shown, or it did not go back. */
  volverAtras(base: string): Promise<boolean> {
    return this.actual?.volverAtras(base) ?? Promise.resolve(false);
  }
}

/** The share service of one web view, over the app state and the view's screen. */
function compartidorDe(
  extras: ExtrasAndroid,
  { plataforma, impresion, estado: app }: Servicios,
): CompartirDesdeWeb {
  return new CompartirDesdeWeb({
    // `base`, `config` and `logo` are functions because the service is built once per view: each
    // call reads the current state. `api` is taken once, at creation.
    base: () => app.base,
    api: app.api,
    config: () => app.config,
    logo: () => app.logo.bytes,
    compartirTicket: compartirTicketEn(extras.contexto, impresion),
    compartirArchivo: (bytes, nombre) =>
      plataforma.compartir.compartirArchivo(bytes, nombre, 'application/pdf'),
    avisar: (texto) => extras._aviso(texto),
    // The key must equal the one in the page's fallback map, so "venta" and "1" give 'venta:1'.
    // The promise settles without waiting for the script, whose failure is swallowed.
    siFalla: async (tipo, id) => extras._correrScript(extras._scriptSiFalla(`${tipo}:${id}`)),
    sesionPerdida: (e) => app.sesionPerdida(e),
  });
}

function crearExtras(
  s: Servicios,
  controller: ControladorWeb,
  contexto: () => Contexto | null,
): ExtrasAndroid {
  return new ExtrasAndroid(controller, contexto, {
    canalNativo: s.plataforma.canalNativo,
    selector: s.plataforma.selectorArchivos,
    ui: uiDeExtras(s.plataforma),
    estado: s.estado,
    // Null from the reader makes `_compartir` return before it marks a share as running.
    esPedidoCompartir: (texto) => leerPedidoCompartir(texto) !== null,
    crearCompartidor: (extras) => compartidorDe(extras, s),
    // Only this error falls back to the system camera; `_elegirImagenes` rethrows others.
    esCamaraNoDisponible: (e) => e instanceof CamaraNoDisponible,
  });
}

export interface PropsVistaWeb {
  url: string;
  /** A new value loads `url` again, even when it did not change. */
  recarga: number;
  /** Every address of the service that the page reaches. */
  alCambiarDireccion?: AlCambiarDireccion;
  llave?: LlaveVistaWeb;
}

export function VistaWeb({ url, recarga, alCambiarDireccion, llave }: PropsVistaWeb) {
  const ctx = useContexto();
  const s = useServicios();
  const { plataforma } = s;
  // The state initializer keeps one controller across renders, so its closures hold the `s` and
  // `ctx` of the first render.
  const [c] = useState(
    () =>
      new ControladorVistaWeb({
        vistas: plataforma.vistasWeb,
        direcciones: s.estado.api.direcciones,
        abrirExterno: plataforma.abrirExterno,
        // Checked at each call: once the screen is unmounted the extras get null, so a confirm
        // answers false and a prompt answers ''.
        contexto: () => (ctx.montado ? ctx : null),
        crearExtras: (controller, contexto) => crearExtras(s, controller, contexto),
      }),
  );
  useNotificador(c);
  const ultimo = useRef({ url, recarga, alCambiarDireccion });
  // Refreshed on every render so the start effect can read current props without depending on
  // them; as dependencies, a new `url` would dispose the controller instead of updating it.
  ultimo.current = { url, recarga, alCambiarDireccion };
  useEffect(() => {
    const u = ultimo.current;
    c.iniciar(u.url, u.recarga, u.alCambiarDireccion ?? null);
    return () => c.dispose();
  }, [c]);
  // Also runs on mount, right after `iniciar` and with the same values, since effects run in
  // order. A callback recreated on each render triggers it again.
  useEffect(() => {
    c.actualizar(url, recarga, alCambiarDireccion ?? null);
  }, [c, url, recarga, alCambiarDireccion]);
  useEffect(() => {
    if (!llave) return;
    llave.actual = c;
    return () => {
      // Another view may already have taken the same key, and clearing it unconditionally would
      // disconnect that one.
      if (llave.actual === c) llave.actual = null;
    };
  }, [c, llave]);
  const lugar = useRef<HTMLDivElement>(null);
  const controller = c.controller;
  const mostrada = controller !== null && c.error === null;
  // Part of the dependencies because an error replaces the host div: when the error clears, the
  // web view must be placed in the new element. What `colocar` returns serves as the cleanup.
  useLayoutEffect(() => {
    if (mostrada && lugar.current) return controller.colocar(lugar.current);
  }, [controller, mostrada]);

  // Tested before the missing controller, so a failure with no controller shows its text rather
  // than an endless spinner.
  if (c.error !== null) {
    return (
      <div className="bv-web-error" data-testid="visor_error">
        {c.error}
      </div>
    );
  }
  if (controller === null) {
    return (
      <div className="bv-web-cargando">
        <Ruedita />
      </div>
    );
  }
  return <div className="bv-visor-web" data-testid="visor_web" ref={lugar} />;
}
