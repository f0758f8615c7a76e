/*
 * Draws the progress of the first download from two sources: the sync engine's parts, state and
 * failure, read on each render, and a completeness check against the local database, kept as
 * listo. Each engine notification forces a redraw and repeats the check. vistaPreparando turns
 * these inputs into what is shown, and the markup follows its result. The button goes to the main
 * screen whether or not the download has finished.
 */
import { useEffect, useState } from 'react';
import {
  IconoCheck,
  IconoCheckCirculo,
  IconoCirculo,
  IconoDescarga,
  IconoError,
  IconoSinNube,
} from '../../componentes/iconos';
import { explicarFalla } from '../../componentes/indicador_conexion';
import { useContexto } from '../../componentes/navegador';
import { Cartel, TarjetaCentrada } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { descargaCompleta } from '../../datos/estados';
import { ColoresBV } from '../../tema/colores';
import { useNotificador } from '../../util/usar_notificador';
import { PantallaPrincipal } from '../pantallas_de_entrada';
import { type FilaParte, vistaPreparando } from './preparando';

/**
 * Any mark other than 'lista' or 'bajando' falls through to the empty circle.
 */
function Marca({ fila }: { fila: FilaParte }) {
  if (fila.marca === 'lista') return <IconoCheck tamano={18} color="var(--bv-acento)" />;
  if (fila.marca === 'bajando') return <Ruedita tamano={14} grosor={2} color="var(--bv-info)" />;
  return <IconoCirculo tamano={14} color="var(--bv-textoSuave)" />;
}

/** Follows the first full download part by part; the user may go on at any moment. */
export function PantallaPreparando() {
  const ctx = useContexto();
  // Redraws on the app state's own notifications, which is how a changed sincro is picked up here.
  const estado = useNotificador(useEstadoApp());
  // The engine in use now: a new login makes a new one.
  const motor = estado.sincro;
  // Result of the last check that succeeded; false until the database has confirmed a complete
  // download.
  const [listo, setListo] = useState(false);
  // The number itself is never read. Raising it makes React render again, which is needed because
  // the engine's fields are plain properties that React does not watch.
  const [, setVuelta] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect: after a change of engine, a check still waiting from the
    // earlier run must not set listo.
    let vivo = true;
    const actualizar = async () => {
      const base = estado.base;
      // With no database open there is nothing to ask, so listo keeps its value until a later
      // call.
      if (!base || !ctx.montado) return;
      try {
        const completa = await descargaCompleta(base);
        // Both conditions are tested after the wait, since the effect may have been cleaned up or
        // the screen left meanwhile.
        if (vivo && ctx.montado) setListo(completa);
      } catch (e) {
        // A failed check leaves listo as it was, and the next notification tries again.
        console.debug('Primera descarga: ', e);
      }
    };
    // Without an engine there is no subscription and quitar stays undefined, hence the optional
    // call in the cleanup.
    const quitar = motor?.suscribir(() => {
      setVuelta((n) => n + 1);
      void actualizar();
    });
    // The download may already be complete when the screen opens, in which case waiting for a
    // notification could leave it showing progress.
    void actualizar();
    return () => {
      vivo = false;
      quitar?.();
    };
  }, [motor, estado, ctx]);

  // A missing engine is passed as no parts and a null state, so the view can still be worked out.
  // In the result, avance is a fraction: 0.25 draws the bar at 25%, and null hides it.
  const v = vistaPreparando(listo, motor?.partes ?? [], motor?.estado ?? null, motor?.falla);
  return (
    <TarjetaCentrada anchoMax={480}>
      <div className="bv-columna" data-testid="pantalla-preparando" data-listo={v.listo}>
        <div className="bv-preparando-icono">
          {v.listo ? (
            <IconoCheckCirculo tamano={44} color="var(--bv-acento)" />
          ) : (
            <IconoDescarga tamano={44} color="var(--bv-info)" />
          )}
        </div>
        <div className="bv-preparando-titulo">
          {v.listo
            ? 'Listo: este equipo puede trabajar sin internet'
            : 'Preparando tu equipo para trabajar sin internet'}
        </div>
        <div className="bv-preparando-texto">
          {v.listo
            ? 'Se guardó todo lo necesario para atender sin conexión. Lo que cambie en la web o en otro equipo llega solo.'
            : 'Se guardan en este equipo los productos, clientes, cuotas y lo demás que tu usuario puede ver. Lleva un momento y se hace una sola vez.'}
        </div>
        {v.avance !== null && (
          <div className="bv-barra" data-testid="avance" data-avance={v.avance}>
            <div className="bv-barra-lleno" style={{ width: `${v.avance * 100}%` }} />
          </div>
        )}
        {v.filas.length > 0 && (
          <div className="bv-partes">
            {v.filas.map((f) => (
              <div
                key={f.nombre}
                className="bv-parte"
                data-testid={`parte-${f.nombre}`}
                data-marca={f.marca}
              >
                <span className="bv-parte-marca">
                  <Marca fila={f} />
                </span>
                <span
                  className="bv-parte-etiqueta"
                  style={{ color: f.marca === 'lista' ? 'var(--bv-texto)' : 'var(--bv-textoMenu)' }}
                >
                  {f.etiqueta}
                </span>
                {f.recibidos !== null && (
                  <span className="bv-parte-cuenta" data-testid="recibidos">
                    {f.recibidos}
                  </span>
                )}
              </div>
            ))}
          </div>
        )}
        {v.ruedita && (
          <div className="bv-preparando-icono bv-separado">
            <Ruedita />
          </div>
        )}
        {v.cartelSinConexion && (
          <div className="bv-separado" data-testid="sin-conexion">
            <Cartel
              texto="Se cortó la conexión. Apenas vuelva, sigue sola desde donde quedó."
              icono={<IconoSinNube />}
              color={ColoresBV.aviso}
            />
          </div>
        )}
        {v.falla && (
          <div className="bv-separado" data-testid="falla-descarga">
            <Cartel
              texto={`${explicarFalla(v.falla).explicacion} Qué falló: ${v.falla.detalle}`}
              icono={<IconoError />}
            />
          </div>
        )}
        <button
          type="button"
          data-testid="empezar"
          className={`bv-boton-lleno bv-boton-ancho bv-boton-empezar bv-separado ${
            v.listo ? 'bv-boton-empezar-listo' : 'bv-boton-empezar-espera'
          }`}
          onClick={() => void ctx.navegador.reemplazar(() => <PantallaPrincipal />)}
        >
          {v.listo ? 'Empezar' : 'Usar el sistema mientras tanto'}
        </button>
      </div>
    </TarjetaCentrada>
  );
}
