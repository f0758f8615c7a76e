import { useEffect, useRef, useState } from 'react';
import { BarraPagina, BotonIcono } from '../componentes/barra_pagina';
import { IconoLinterna } from '../componentes/iconos';
import { type Contexto, useContexto } from '../componentes/navegador';
import { useNotificador } from '../util/usar_notificador';
import { ControladorLectorCamara, type ServiciosLector } from './lector_camara';

// The reader screen: the camera's live image, an aiming frame over it (a guide only: codes are
// read anywhere in the image), and the torch switch.
function LectorCamara({ servicios }: { servicios: ServiciosLector }) {
  const ctx = useContexto();
  const [c] = useState(() => new ControladorLectorCamara(ctx, servicios));
  const vista = useRef<HTMLDivElement>(null);
  useNotificador(c);
  useEffect(() => {
    if (vista.current) c.iniciar(vista.current);
    return () => c.dispose();
  }, [c]);
  return (
    <div className="bv-camara" data-testid="pantalla-lector">
      <BarraPagina
        titulo="Apuntá al código de barras"
        ayuda="Volver"
        alVolver={() => ctx.cerrar(undefined)}
      >
        <BotonIcono ayuda="Linterna" testid="lector_linterna" alTocar={() => void c.linterna()}>
          <IconoLinterna />
        </BotonIcono>
      </BarraPagina>
      <div className="bv-camara-cuerpo bv-lector-cuerpo">
        <div ref={vista} className="bv-lector-vista" hidden={c.error !== null} />
        {c.error !== null ? (
          <p className="bv-camara-mensaje" data-testid="lector_error">
            {c.error}
          </p>
        ) : (
          <div className="bv-lector-marco" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

/**
 * Reads one barcode with the back camera: its text, or null when the user left the reader
 * without a read. `servicios` is what `usePlataforma()` gives.
 */
export async function leerCodigoConCamara(
  contexto: Contexto,
  servicios: ServiciosLector,
): Promise<string | null> {
  const leido = await contexto.navegador.empujar<string>(() => (
    <LectorCamara servicios={servicios} />
  ));
  return leido ?? null;
}
