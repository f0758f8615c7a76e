/*
 * Embeds the service's sign-up page and watches the addresses it moves to; one that
 * `registroTerminado` accepts ends the page with true, while going back closes it with no value.
 */
import { useRef, useState } from 'react';
import { BarraPagina } from '../../componentes/barra_pagina';
import { useContexto } from '../../componentes/navegador';
import { useEstadoApp } from '../../componentes/servicios';
import { VistaWeb } from '../../web/vista_web';
import {
  PAGINA_REGISTRO,
  paginaDelServicio,
  registroTerminado,
} from '../ingreso_web/paginas_servicio';

/** The service's sign-up page for a new shop; closes with true once a shop was created. */
export function RegistroWeb() {
  const ctx = useContexto();
  const { direcciones } = useEstadoApp().api;
  // Computed once, so a later render can't hand the web view a different address midway through
  // the sign-up.
  const [url] = useState(() => paginaDelServicio(direcciones, PAGINA_REGISTRO));
  const listo = useRef(false);
  const alCambiarDireccion = (direccion: URL) => {
    // Address changes may repeat or arrive after the page is gone; closing twice could close
    // whatever lies beneath.
    if (listo.current || !ctx.montado) return;
    if (!registroTerminado(direccion, direcciones.hostServicio)) return;
    listo.current = true;
    ctx.cerrar(true);
  };
  return (
    <div className="bv-pagina-servicio" data-testid="registro-web">
      <BarraPagina titulo="Crear cuenta" ayuda="Volver" alVolver={() => ctx.cerrar()} />
      <div className="bv-pagina-servicio-web">
        <VistaWeb url={url} recarga={0} alCambiarDireccion={alCambiarDireccion} />
      </div>
    </div>
  );
}
