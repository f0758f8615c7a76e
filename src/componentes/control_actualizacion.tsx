/*
 * Runs the update check for as long as the component is mounted and shows its dialog over the
 * whole app. The check decides when to call mostrar; that builds the dialog's state and puts the
 * dialog on the overlay of the navigator held in llaveNavegador, outside the children's own tree.
 * Closing takes the overlay away and settles the promise given to the check. Texts, progress and
 * errors all come from the state object, so the dialog itself only draws them.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useEffect } from 'react';
import { EstadoDialogoActualizacion } from '../actualizacion/dialogo';
import { RevisionActualizacion } from '../actualizacion/revision';
import type { ServicioActualizacion } from '../actualizacion/servicio_actualizacion';
import { useNotificador } from '../util/usar_notificador';
import type { InfoVersion } from '../util/version_app';
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from './dialogo';
import type { Navegador } from './navegador';
import { useServicios } from './servicios';

export { buscarActualizacionAhora, type ResultadoBusqueda } from '../actualizacion/revision';

/** The app's one navigator, reachable from outside the routes (its overlay is above them all). */
export const llaveNavegador: { actual: Navegador | null } = { actual: null };

/**
 * Has no open flag: it is open while it is rendered, and disappears when the overlay is cleared.
 */
function DialogoActualizacion({
  estado,
  alCerrar,
}: {
  estado: EstadoDialogoActualizacion;
  alCerrar: (masTarde: boolean) => void;
}) {
  // Subscribes to the state, so each notification redraws the dialog. The progress is a fraction:
  // 0.426 is announced as 43 and fills 42.6% of the bar. Null means the amount is unknown, and
  // then no value is announced and no width is set.
  const e = useNotificador(estado);
  return (
    <Dialog.Root open modal>
      <Dialog.Overlay className="bv-velo" />
      <Dialog.Content
        className="bv-dialogo bv-dialogo-actualizacion"
        data-testid="dialogo-actualizacion"
        data-obligatoria={e.obligatoria}
        aria-describedby={undefined}
        // Nothing outside, no Escape and no back key close it: only its own buttons do.
        onEscapeKeyDown={(ev) => ev.preventDefault()}
        onPointerDownOutside={(ev) => ev.preventDefault()}
        onInteractOutside={(ev) => ev.preventDefault()}
        onOpenAutoFocus={(ev) => {
          // Radix would focus the first control inside. Focusing the box itself instead means that
          // a stray Enter does not press a button the user has not chosen.
          ev.preventDefault();
          (ev.currentTarget as HTMLElement | null)?.focus();
        }}
      >
        <TituloDialogo>{e.titulo}</TituloDialogo>
        <ContenidoDialogo>
          <p className="bv-dialogo-mensaje">{e.mensaje}</p>
          <p className="bv-actualizacion-pista" data-testid="actualizacion-pista">
            {e.pista}
          </p>
          {e.bajando && (
            <div className="bv-actualizacion-avance">
              <div
                className="bv-barra"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={e.progreso === null ? undefined : Math.round(e.progreso * 100)}
                data-testid="actualizacion-barra"
              >
                <div
                  // Its own element per state, so the bar never eases from the moving one.
                  key={e.progreso === null ? 'vaiven' : 'valor'}
                  className="bv-barra-lleno"
                  data-indeterminado={e.progreso === null || undefined}
                  style={e.progreso === null ? undefined : { width: `${e.progreso * 100}%` }}
                />
              </div>
              <div className="bv-actualizacion-texto-avance" data-testid="actualizacion-avance">
                {e.textoAvance}
              </div>
            </div>
          )}
          {e.error !== null && (
            <p className="bv-actualizacion-error" role="alert" data-testid="actualizacion-error">
              {e.error}
            </p>
          )}
        </ContenidoDialogo>
        <AccionesDialogo>
          {e.conMasTarde && (
            <button
              type="button"
              className="bv-boton-texto"
              data-testid="mas_tarde"
              onClick={() => alCerrar(true)}
            >
              Más tarde
            </button>
          )}
          <button
            type="button"
            className="bv-boton-lleno"
            data-testid="actualizar"
            disabled={e.bajando}
            onClick={() => {
              // A failure that escapes pulsar is logged here, so it does not end as an unhandled
              // rejection.
              e.pulsar().catch((falla) => console.debug('Actualización:', falla));
            }}
          >
            {e.textoBoton}
          </button>
        </AccionesDialogo>
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** Shows the dialog on the navigator's overlay; resolves true after "Más tarde". */
function mostrarDialogo(
  servicio: ServicioActualizacion,
  pendientes: () => Promise<number>,
  info: InfoVersion,
  obligatoria: boolean,
): Promise<boolean> | null {
  const nav = llaveNavegador.actual;
  // With no navigator registered there is nowhere to show the dialog; null tells the caller so at
  // once, in place of a promise.
  if (!nav) return null;
  return new Promise<boolean>((resolver) => {
    // Shared by the two closures below: the state asks through montado whether its dialog is still
    // up, and cerrar uses it to run just once.
    let abierto = true;
    const estado = new EstadoDialogoActualizacion(info, obligatoria, {
      servicio,
      pendientes,
      montado: () => abierto,
    });
    const cerrar = (masTarde: boolean) => {
      // A second call must do nothing, since clearing the overlay again could remove a layer that
      // was put there later.
      if (!abierto) return;
      abierto = false;
      // The overlay is cleared before the promise resolves, so whoever awaits the answer finds the
      // dialog already gone.
      nav.ponerCapa(null);
      resolver(masTarde);
    };
    nav.ponerCapa(<DialogoActualizacion estado={estado} alCerrar={cerrar} />);
  });
}

/**
 * Wraps the whole navigator, so that every route lies inside it, and looks for updates by itself
 * while it is mounted; the update dialog shows above every route.
 */
export function ControlActualizacion({ children }: { children?: ReactNode }) {
  const { actualizacion, plataforma, estado } = useServicios();
  const { cicloVida } = plataforma;
  useEffect(() => {
    const revision = new RevisionActualizacion({
      consultar: () => actualizacion.consultarVersion(),
      cicloVida,
      // The pending count is passed as a function, so it is asked for when needed instead of being
      // fixed when the dialog opens.
      mostrar: (info, obligatoria) =>
        mostrarDialogo(actualizacion, () => estado.pendientes(), info, obligatoria),
    });
    revision.iniciar();
    // Ends the check on unmount, and also when one of the services changes, before a new one
    // starts with the new services.
    return () => revision.terminar();
  }, [actualizacion, cicloVida, estado]);
  // Without children an empty box of zero size is rendered, which takes up no room.
  return <>{children ?? <div style={{ width: 0, height: 0 }} />}</>;
}
