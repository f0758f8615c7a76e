// One page of the service's web site inside the app, over the platform's web view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Contexto, useContexto } from '../componentes/navegador';
import { usePlataforma } from '../componentes/servicios';
import { estadoApp } from '../estado_app';
import { Ruedita } from '../pantallas/ruedita';
import { CamaraNoDisponible } from '../pantallas/sacar_foto/pantalla_sacar_foto';
import type { Plataforma } from '../plataforma/plataforma';
import type { ControladorWeb } from '../plataforma/vista_web';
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

function crearExtras(
  plataforma: Plataforma,
  controller: ControladorWeb,
  contexto: () => Contexto | null,
): ExtrasAndroid {
  const app = estadoApp();
  return new ExtrasAndroid(controller, contexto, {
    canalNativo: plataforma.canalNativo,
    selector: plataforma.selectorArchivos,
    ui: uiDeExtras(plataforma),
    estado: app,
    esPedidoCompartir: () => false,
    crearCompartidor: () => ({ atender: async () => false }),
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
  const plataforma = usePlataforma();
  const [c] = useState(
    () =>
      new ControladorVistaWeb({
        vistas: plataforma.vistasWeb,
        direcciones: estadoApp().api.direcciones,
        abrirExterno: plataforma.abrirExterno,
        contexto: () => (ctx.montado ? ctx : null),
        crearExtras: (controller, contexto) => crearExtras(plataforma, controller, contexto),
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
