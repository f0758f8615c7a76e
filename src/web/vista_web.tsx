// One page of the service's web site inside the app, over the platform's web view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CamaraNoDisponible } from '../camara/pantalla_sacar_foto';
import { type Contexto, useContexto } from '../componentes/navegador';
import { Ruedita } from '../componentes/ruedita';
import { useServicios } from '../componentes/servicios';
import { estadoApp } from '../estado_app';
import type { Plataforma } from '../plataforma/plataforma';
import type { ControladorWeb } from '../plataforma/vista_web';
import {
  CompartirDesdeWeb,
  compartirTicketEn,
  leerPedidoCompartir,
} from '../ticket/compartir_venta';
import type { Impresion } from '../ticket/imprimir';
import { useNotificador } from '../util/usar_notificador';
import { type AlCambiarDireccion, ControladorVistaWeb } from './controlador_vista_web';
import { uiDeExtras } from './dialogos_web';
import { ExtrasAndroid } from './extras_android';

/** What an owner holds to step the page back with the back key (`volverAtras`). */
export class LlaveVistaWeb {
  actual: ControladorVistaWeb | null = null;

  /** False when no web view is shown, or it did not go back. */
  volverAtras(base: string): Promise<boolean> {
    return this.actual?.volverAtras(base) ?? Promise.resolve(false);
  }
}

/** The share service of one web view, over the app state and the view's screen. */
function compartidorDe(
  extras: ExtrasAndroid,
  plataforma: Plataforma,
  impresion: Impresion,
): CompartirDesdeWeb {
  const app = estadoApp();
  return new CompartirDesdeWeb({
    base: () => app.base,
    api: app.api,
    config: () => app.config,
    compartirTicket: compartirTicketEn(extras.contexto, impresion),
    compartirArchivo: (bytes, nombre) =>
      plataforma.compartir.compartirArchivo(bytes, nombre, 'application/pdf'),
    avisar: (texto) => extras._aviso(texto),
    siFalla: async (tipo, id) => extras._correrScript(extras._scriptSiFalla(`${tipo}:${id}`)),
    sesionPerdida: (e) => app.sesionPerdida(e),
  });
}

function crearExtras(
  plataforma: Plataforma,
  impresion: Impresion,
  controller: ControladorWeb,
  contexto: () => Contexto | null,
): ExtrasAndroid {
  return new ExtrasAndroid(controller, contexto, {
    canalNativo: plataforma.canalNativo,
    selector: plataforma.selectorArchivos,
    ui: uiDeExtras(plataforma),
    estado: estadoApp(),
    esPedidoCompartir: (texto) => leerPedidoCompartir(texto) !== null,
    crearCompartidor: (extras) => compartidorDe(extras, plataforma, impresion),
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
  const { plataforma, impresion } = useServicios();
  const [c] = useState(
    () =>
      new ControladorVistaWeb({
        vistas: plataforma.vistasWeb,
        direcciones: estadoApp().api.direcciones,
        abrirExterno: plataforma.abrirExterno,
        contexto: () => (ctx.montado ? ctx : null),
        crearExtras: (controller, contexto) =>
          crearExtras(plataforma, impresion, controller, contexto),
      }),
  );
  useNotificador(c);
  const ultimo = useRef({ url, recarga, alCambiarDireccion });
  ultimo.current = { url, recarga, alCambiarDireccion };
  useEffect(() => {
    const u = ultimo.current;
    c.iniciar(u.url, u.recarga, u.alCambiarDireccion ?? null);
    return () => c.dispose();
  }, [c]);
  useEffect(() => {
    c.actualizar(url, recarga, alCambiarDireccion ?? null);
  }, [c, url, recarga, alCambiarDireccion]);
  useEffect(() => {
    if (!llave) return;
    llave.actual = c;
    return () => {
      if (llave.actual === c) llave.actual = null;
    };
  }, [c, llave]);
  const lugar = useRef<HTMLDivElement>(null);
  const controller = c.controller;
  const mostrada = controller !== null && c.error === null;
  useLayoutEffect(() => {
    if (mostrada && lugar.current) return controller.colocar(lugar.current);
  }, [controller, mostrada]);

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
