/*
 * Draws the prices screen: an optional header with two tabs and a shortcut button, and under it
 * either the lookup view or the surveys view. The chosen tab is local state, while the permission
 * is worked out again on every render from the signed-in user; surveys show only when both agree.
 * Both views get the same camera reader and the same actions. The shortcut button opens a sheet
 * that closes with the access tapped, which then goes to the phone's native channel, and the
 * result comes back as a notice.
 */
import { useState } from 'react';
import {
  Acceso,
  type AccesosDirectos,
  puedeRecorridas,
  textoDeResultado,
} from '../../accesos/accesos';
import { leerCodigoConCamara } from '../../camara/pantalla_lector_camara';
import { BotonIcono } from '../../componentes/barra_pagina';
import { IconoAgregarAInicio, IconoLupa, IconoTienda } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { useServicios } from '../../componentes/servicios';

import type { AccionesMostrador } from '../../modulos/acciones';
import type { CanalNativoAccesos } from '../../plataforma/canal_accesos';
import { useNotificador } from '../../util/usar_notificador';
import { Consultar } from './vista_consultar';
import { Recorridas } from './vista_recorridas';

export interface PropsPantallaRecorridas {
  acciones: AccionesMostrador;
  /**
   * Only the starting tab: it seeds local state at mount, so changing it on a mounted screen does
   * not switch views.
   */
  enRecorridas: boolean;
  /**
   * When false, the tabs and the shortcut button both go, so nothing on this screen can switch
   * views.
   */
  conCabecera: boolean;
}

/**
 * Keyed by the whole `Acceso` type, so a new access does not compile until it has a symbol and a
 * line here.
 */
const OPCIONES: Record<Acceso, { simbolo: string; linea: string }> = {
  precios: { simbolo: '🔎', linea: 'Escanear y ver el precio en grande' },
  recorridas: { simbolo: '🛒', linea: 'Anotar precios en un súper' },
};

/**
 * Content of the dialog opened by `crearAcceso`. It creates nothing itself: closing with the
 * tapped access is what hands the choice back to the waiting caller.
 */
function HojaAcceso({ conRecorridas }: { conRecorridas: boolean }) {
  const ctx = useContexto();
  // A user who may not note prices is offered just the lookup shortcut.
  const accesos = conRecorridas ? Acceso.todos : Acceso.todos.filter((a) => a === 'precios');
  return (
    <div className="bv-hoja-acceso" data-testid="hoja-acceso">
      <div className="bv-hoja-titulo">Crear acceso directo</div>
      <div className="bv-hoja-nota">
        Queda un ícono en la pantalla del celular que abre directo esta pantalla, con la sesión de
        este equipo (sin contraseña ni menú).
      </div>
      {accesos.map((a) => (
        <button
          key={a}
          type="button"
          className="bv-hoja-acceso-opcion"
          data-testid={`acceso-${a}`}
          onClick={() => ctx.cerrar(a)}
        >
          <span className="bv-hoja-acceso-simbolo" aria-hidden="true">
            {OPCIONES[a].simbolo}
          </span>
          <span className="bv-hoja-acceso-texto">
            <span className="bv-hoja-acceso-nombre">{Acceso.etiqueta(a)}</span>
            <span className="bv-hoja-acceso-linea">{OPCIONES[a].linea}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** The pin sheet, then the phone's answer in a snack bar while the screen is shown. */
async function crearAcceso(
  ctx: Contexto,
  accesos: AccesosDirectos,
  canal: CanalNativoAccesos,
  conRecorridas: boolean,
): Promise<void> {
  const elegido = await ctx.navegador.abrirDialogo<Acceso>(
    () => <HojaAcceso conRecorridas={conRecorridas} />,
    { clase: 'bv-hoja' },
  );
  // The sheet was closed without a choice: no shortcut is requested and no notice appears.
  if (!elegido) return;
  const resultado = await accesos.crear(elegido, canal);
  // The user may leave the screen while the phone is answering; the request has already been made
  // by then, so just the notice is skipped.
  if (ctx.montado)
    void ctx.avisos.mostrar({ texto: textoDeResultado(resultado, elegido), duracion: 6000 });
}

/** The prices module: the lookup tab and, for users who may note them, the surveys tab. */
export function PantallaRecorridas({
  acciones,
  enRecorridas,
  conCabecera,
}: PropsPantallaRecorridas) {
  const { estado: app, accesos, plataforma } = useServicios();
  const ctx = useContexto();
  // Subscribes to the app state, so a change it announces redraws the screen and `puede` below is
  // computed from the current user.
  useNotificador(app);
  const [enRec, setEnRec] = useState(enRecorridas);
  // If this turns false while the surveys tab is chosen, the body falls back to the lookup;
  // `enRec` keeps its value, so the surveys return if the permission does.
  const puede = puedeRecorridas(app.yo);
  const leerCodigo = () => leerCodigoConCamara(ctx, plataforma);
  return (
    <div className="bv-pantalla-recorridas" data-testid="pantalla-recorridas">
      {conCabecera && (
        <div className="bv-recorridas-cabecera">
          {puede ? (
            <div className="bv-segmentos" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={!enRec}
                className="bv-segmento"
                data-testid="pestana-consultar"
                onClick={() => setEnRec(false)}
              >
                <IconoLupa tamano={18} />
                Consultar
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={enRec}
                className="bv-segmento"
                data-testid="pestana-recorridas"
                onClick={() => setEnRec(true)}
              >
                <IconoTienda tamano={18} />
                Recorridas
              </button>
            </div>
          ) : (
            <div className="bv-recorridas-hueco" />
          )}
          <BotonIcono
            ayuda="Crear acceso directo en la pantalla del celular"
            testid="crear_acceso_directo"
            alTocar={() => void crearAcceso(ctx, accesos, plataforma.canalAccesos, puede)}
          >
            <IconoAgregarAInicio color="var(--bv-acentoClaro)" />
          </BotonIcono>
        </div>
      )}
      <div className="bv-pantalla-recorridas-cuerpo">
        {enRec && puede ? (
          <Recorridas leerCodigo={leerCodigo} acciones={acciones} />
        ) : (
          <Consultar leerCodigo={leerCodigo} acciones={acciones} puedeRecorridas={puede} />
        )}
      </div>
    </div>
  );
}
