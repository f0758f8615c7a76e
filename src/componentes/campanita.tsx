/*
 * Shows a bell whose icon and badge follow the counts of one ControlCampanita, and a dialog that
 * lists what lies behind them. A press loads the content first and opens the dialog with it; the
 * dialog shares the bell's control and reloads its lists when the control's version changes.
 * Rejected actions are acknowledged in the dialog, while notices and payments under review are
 * only listed there and dealt with on a web page. The dialog closes with true to ask for that page
 * and with false otherwise.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useEffect, useState } from 'react';
import type { FilaHecho } from '../datos/base_local';
import type { EstadoApp } from '../estado_app';
import { ColoresBV, cssColor } from '../tema/colores';
import { usePaleta } from '../tema/usar_paleta';
import { textoOVacio } from '../util/lectura_json';
import { useNotificador } from '../util/usar_notificador';
import { useSeleccion } from '../util/usar_seleccion';
import { Ayuda } from './ayuda';
import {
  type ContenidoCampanita,
  ControlCampanita,
  describirHecho,
  LIMITE_AVISOS,
  tituloRevision,
} from './control_campanita';
import type { AbrirWeb } from './estado_vivo';
import {
  IconoAbrirAfuera,
  IconoCampana,
  IconoCampanaSonando,
  IconoError,
  IconoRevision,
} from './iconos';
import { type Contexto, useContexto } from './navegador';
import { fechaCorta, TituloSeccion, Vacio } from './piezas';
import { useEstadoApp } from './servicios';

export { describirHecho } from './control_campanita';

function Renglon({
  icono,
  titulo,
  detalle,
  grande = false,
  testid,
}: {
  icono: ReactNode;
  titulo: string;
  detalle: string;
  /**
   * True sets the title at 14px; otherwise the style sheet decides its size.
   */
  grande?: boolean;
  testid: string;
}) {
  return (
    <div className="bv-cp-renglon" data-testid={testid}>
      <span className="bv-cp-renglon-icono">{icono}</span>
      <div className="bv-cp-renglon-textos">
        <div className="bv-cp-renglon-titulo" style={grande ? { fontSize: '14px' } : {}}>
          {titulo}
        </div>
        <div className="bv-cp-renglon-detalle">{detalle}</div>
      </div>
    </div>
  );
}

/**
 * The detail holds two lines, the server's error and the date; a missing error leaves the first
 * one blank. The currency comes from the loaded content, not from the rejected action.
 */
function Rechazado({ hecho, c }: { hecho: FilaHecho; c: ContenidoCampanita }) {
  return (
    <Renglon
      testid="rechazado"
      icono={<IconoError tamano={22} color={cssColor(ColoresBV.error)} />}
      titulo={describirHecho(hecho, c.moneda)}
      detalle={`${hecho.error ?? ''}\n${fechaCorta(hecho.hora, true)}`}
    />
  );
}

/**
 * Draws from two sources: the rejected actions come straight from the control at each render,
 * while notices, reviews, currency and role come from the loaded content, which starts as inicial.
 */
function DialogoAvisos({
  control,
  inicial,
}: {
  control: ControlCampanita;
  inicial: ContenidoCampanita;
}) {
  usePaleta();
  const ctx = useContexto();
  useNotificador(control);
  const [c, setC] = useState(inicial);
  const version = control.version;

  // The lists follow the counts while the dialog is open.
  useEffect(() => {
    // At version 0 the content received as inicial stands. At any other version the lists are
    // loaded again, also right after the dialog opens.
    if (version === 0) return;
    // Belongs to this run of the effect alone. When the version changes again, the cleanup turns
    // it false, so a slow earlier load cannot overwrite the lists of a later one.
    let vigente = true;
    void control.contenido().then((nuevo) => {
      // A load that yields nothing keeps the lists already on screen.
      if (vigente && nuevo && ctx.montado) setC(nuevo);
    });
    return () => {
      vigente = false;
    };
  }, [control, version, ctx]);

  const rechazados = control.rechazados;
  const vacio = rechazados.length === 0 && c.avisos.length === 0 && c.revisiones.length === 0;
  // Offered only to an owner or admin, and only when there is something to handle on the web:
  // rejected actions alone do not bring up the button.
  const web = c.duenoOAdmin && (c.avisos.length > 0 || c.revisiones.length > 0);
  return (
    <>
      <Dialog.Title className="bv-dialogo-titulo">Avisos</Dialog.Title>
      <div className="bv-cp-contenido" data-testid="avisos-contenido">
        {vacio ? (
          <Vacio texto="No hay nada para revisar." icono={<IconoCampana />} />
        ) : (
          <>
            {rechazados.length > 0 && (
              <section data-testid="seccion-rechazados">
                <TituloSeccion
                  texto={`No se pudo subir (${rechazados.length})`}
                  accion={
                    <button
                      type="button"
                      className="bv-boton-texto"
                      data-testid="entendido-rechazos"
                      onClick={() => {
                        // The acknowledgement is not awaited, so the dialog closes at once;
                        // closing with false keeps the web page from opening.
                        void control.entendido();
                        ctx.cerrar(false);
                      }}
                    >
                      Entendido
                    </button>
                  }
                />
                <p className="bv-cp-nota">
                  El servidor no lo aceptó y en el equipo se deshizo. Si hace falta, volvé a
                  hacerlo.
                </p>
                {rechazados.map((h) => (
                  <Rechazado key={h.id} hecho={h} c={c} />
                ))}
                <hr className="bv-cp-divisor" />
              </section>
            )}
            {c.revisiones.length > 0 && (
              <section data-testid="seccion-revisiones">
                <TituloSeccion texto={`Pagos en revisión (${c.revisiones.length})`} />
                {c.revisiones.map((o, i) => (
                  <Renglon
                    // biome-ignore lint/suspicious/noArrayIndexKey: server objects may lack a usable id
                    key={i}
                    testid="revision"
                    icono={<IconoRevision tamano={22} color={cssColor(ColoresBV.aviso)} />}
                    titulo={tituloRevision(o, c.moneda)}
                    detalle={`Cobrado en "${textoOVacio(o.equipo)}" el ${fechaCorta(o.hora, true)}. ${textoOVacio(o.duplica)}`}
                  />
                ))}
                <hr className="bv-cp-divisor" />
              </section>
            )}
            {c.avisos.length > 0 && (
              <section data-testid="seccion-avisos">
                <TituloSeccion texto={`Avisos de los equipos (${c.avisos.length})`} />
                {c.avisos.slice(0, LIMITE_AVISOS).map((o, i) => {
                  // An empty device name drops the separator too, leaving the date alone. The
                  // heading above counts all the notices, even when the slice leaves some of them
                  // without a row.
                  const equipo = textoOVacio(o.equipo);
                  return (
                    <Renglon
                      // biome-ignore lint/suspicious/noArrayIndexKey: server objects may lack a usable id
                      key={i}
                      testid="aviso-equipo"
                      grande
                      icono={<IconoCampanaSonando tamano={22} color={cssColor(ColoresBV.info)} />}
                      titulo={textoOVacio(o.texto)}
                      detalle={`${fechaCorta(o.fecha, true)}${equipo !== '' ? ` · ${equipo}` : ''}`}
                    />
                  );
                })}
              </section>
            )}
          </>
        )}
      </div>
      <div className="bv-dialogo-acciones">
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="avisos-cerrar"
          onClick={() => ctx.cerrar(false)}
        >
          Cerrar
        </button>
        {web && (
          <button
            type="button"
            className="bv-boton-lleno"
            data-testid="avisos-web"
            onClick={() => ctx.cerrar(true)}
          >
            <IconoAbrirAfuera tamano={18} />
            {c.revisiones.length > 0 ? 'Decidir en la web' : 'Marcar leídos en la web'}
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Runs a whole visit to the notices, from loading them to opening the web page if the dialog asks
 * for it.
 */
async function abrirAvisos(
  ctx: Contexto,
  app: EstadoApp,
  control: ControlCampanita,
  alAbrirWeb: AbrirWeb,
): Promise<void> {
  // Without an open database a press on the bell does nothing.
  if (!app.base) return;
  const inicial = await control.contenido();
  // The screen may have gone away during the load, so this is checked after the await and before
  // opening anything on it.
  if (!inicial || !ctx.montado) return;
  const r = await ctx.navegador.abrirDialogo<boolean>(() => (
    <DialogoAvisos control={control} inicial={inicial} />
  ));
  // The strict comparison leaves out every other way of closing, whatever value it gives.
  if (r === true) alAbrirWeb('/pos/avisos-equipos/', 'Avisos de los equipos');
}

export interface PropsCampanita {
  alAbrirWeb?: AbrirWeb;
}

/** The notices bell: team notices, payments under review and rejected actions. */
export function Campanita({ alAbrirWeb = () => {} }: PropsCampanita) {
  usePaleta();
  const app = useEstadoApp();
  const ctx = useContexto();
  // Used only as a dependency of the effect below, which must run again when the database is
  // replaced.
  const base = useSeleccion(app, (a) => a.base);
  // The function form keeps a single control for as long as the bell is mounted; the dialog
  // receives this same one.
  const [control] = useState(() => new ControlCampanita(app));
  useNotificador(control);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a newly opened database is listened to afresh
  useEffect(() => {
    // Each mostrar is paired with an ocultar: when the database changes, the cleanup hides the
    // control before it is shown again, and unmounting hides it for good.
    control.mostrar();
    return () => control.ocultar();
  }, [control, base]);

  const total = control.total;
  // The ringing icon and the badge go together: both appear as soon as the total is above zero.
  const Icono = total === 0 ? IconoCampana : IconoCampanaSonando;
  return (
    <Ayuda texto="Avisos">
      <button
        type="button"
        className="bv-boton-icono bv-cp"
        data-testid="campanita"
        aria-label={total > 0 ? `Avisos: ${control.textoInsignia}` : 'Avisos'}
        onClick={() => void abrirAvisos(ctx, app, control, alAbrirWeb)}
      >
        <Icono tamano={22} color={cssColor(ColoresBV.menuTextoSuave)} />
        {total > 0 && (
          <span
            className="bv-insignia-cuenta"
            data-testid="campanita-insignia"
            data-color={control.urgente ? 'error' : 'info'}
            style={{ background: cssColor(control.urgente ? ColoresBV.error : ColoresBV.info) }}
          >
            {control.textoInsignia}
          </span>
        )}
      </button>
    </Ayuda>
  );
}
