/*
 * Puts the camera screen on the navigator and turns the way it closes into one awaited result.
 * `sacarFotoAdentro` lists the cameras first, pushes the screen when there is one, and maps its
 * closing value to a path, null or an exception. The screen keeps one `ControladorSacarFoto` for
 * its whole life, started and disposed by an effect. The controller's `foto` field decides between
 * viewfinder and review, and the buttons call back into the controller, which closes the route
 * with a `ResultadoFoto`; the back button closes it with undefined.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BarraPagina, BotonIcono } from '../componentes/barra_pagina';
import {
  IconoCheck,
  IconoFlash,
  IconoFlashApagado,
  IconoGirarCamara,
  IconoRefrescar,
} from '../componentes/iconos';
import { type Contexto, useContexto } from '../componentes/navegador';
import { Ruedita } from '../componentes/ruedita';
import type { Archivos } from '../plataforma/archivos';
import type { DescripcionCamara } from '../plataforma/camara';
import { useNotificador } from '../util/usar_notificador';
import {
  _camaras,
  CamaraNoDisponible,
  ControladorSacarFoto,
  type ResultadoFoto,
  type ServiciosFoto,
} from './sacar_foto';

export { CamaraNoDisponible } from './sacar_foto';

/**
 * The controller needs the camera and the life cycle; `archivos` is added for the view, which
 * reads the picture back to show it.
 */
export type ServiciosSacarFoto = ServiciosFoto & { archivos: Archivos };

function FotoDeArchivo({ ruta, archivos }: { ruta: string; archivos: Archivos }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The read can end after the path changed or the view went away. `vivo` then stops it from
    // creating an object URL that no cleanup would revoke.
    let vivo = true;
    let creada: string | null = null;
    // When the first read fails, `url` stays null and the picture's place is left empty, with no
    // message.
    archivos.leerBlob(ruta).then(
      (blob) => {
        if (!vivo) return;
        creada = URL.createObjectURL(blob);
        setUrl(creada);
      },
      () => {},
    );
    // An object URL keeps its blob in memory until it is revoked, so the one this run made is
    // released with it.
    return () => {
      vivo = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [ruta, archivos]);
  return url ? (
    <img className="bv-camara-foto" src={url} alt="" data-testid="foto_revision" />
  ) : null;
}

/** A picture's path as its image. */
export function imagenDeFoto(ruta: string, archivos: Archivos): ReactNode {
  return <FotoDeArchivo ruta={ruta} archivos={archivos} />;
}

function Visor({ c }: { c: ControladorSacarFoto }) {
  const video = useRef<HTMLVideoElement>(null);
  const controlador = c.controlador;
  // Runs again when the controller holds another camera, as after a switch or a return from the
  // background. What `mostrarEn` returns goes to React as the cleanup, which runs before the next
  // camera is attached.
  useEffect(() => {
    const v = video.current;
    if (!controlador || !v) return;
    return controlador.mostrarEn(v);
  }, [controlador]);
  // Tested before the missing camera: with permission denied `controlador` is null too, and the
  // other order would leave the spinner turning in place of the message.
  if (c.error !== null) {
    return (
      <p className="bv-camara-mensaje" data-testid="foto_error">
        {c.error}
      </p>
    );
  }
  if (!controlador) {
    return (
      <div className="bv-camara-centro">
        <Ruedita />
      </div>
    );
  }
  return (
    <>
      <div className="bv-camara-visor">
        <video ref={video} className="bv-camara-video" muted playsInline autoPlay />
      </div>
      <div className="bv-camara-pie">
        <button
          type="button"
          className="bv-camara-disparador"
          aria-label="Sacar la foto"
          data-testid="foto_disparar"
          data-sacando={c.sacando ? '1' : undefined}
          onClick={() => void c._sacar()}
        >
          {c.sacando && <Ruedita tamano={32} grosor={3} color="#fff" />}
        </button>
      </div>
    </>
  );
}

function Revision({ c, archivos }: { c: ControladorSacarFoto; archivos: Archivos }) {
  // `c.foto!` holds because the screen draws this view while `foto` is not null. The camera stays
  // open behind it, so "Sacar otra" normally returns without a new opening.
  return (
    <>
      <div className="bv-camara-visor">{imagenDeFoto(c.foto!, archivos)}</div>
      <div className="bv-camara-botones">
        <button
          type="button"
          className="bv-camara-otra"
          data-testid="foto_otra"
          onClick={() => c.otra()}
        >
          <IconoRefrescar tamano={20} />
          Sacar otra
        </button>
        <button
          type="button"
          className="bv-camara-usar"
          data-testid="foto_usar"
          onClick={() => c.usar()}
        >
          <IconoCheck tamano={20} />
          Usar esta foto
        </button>
      </div>
    </>
  );
}

/** The in-app camera for a product photo; closes with the picture to use. */
export function PantallaSacarFoto({
  camaras,
  servicios,
}: {
  camaras: readonly DescripcionCamara[];
  servicios: ServiciosSacarFoto;
}) {
  const ctx = useContexto();
  const [c] = useState(() => new ControladorSacarFoto(ctx, camaras, servicios));
  useNotificador(c);
  // `dispose` undoes what `iniciar` sets up, so the pair can run again on the same controller if
  // React repeats the effect.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  const revisando = c.foto !== null;
  return (
    <div className="bv-camara" data-testid="pantalla-sacar-foto">
      <BarraPagina
        titulo={revisando ? '¿Usamos esta foto?' : 'Sacá la foto del producto'}
        ayuda="Volver"
        alVolver={() => ctx.cerrar(undefined)}
      >
        {!revisando && c.controlador && (
          <>
            <BotonIcono
              testid="foto_flash"
              ayuda={c.flash ? 'Apagar el flash' : 'Prender el flash'}
              alTocar={() => void c._cambiarFlash()}
            >
              {c.flash ? <IconoFlash /> : <IconoFlashApagado />}
            </BotonIcono>
            {c.camaras.length > 1 && (
              <BotonIcono
                testid="foto_girar"
                ayuda="Cambiar de cámara"
                alTocar={() => void c._girar()}
              >
                <IconoGirarCamara />
              </BotonIcono>
            )}
          </>
        )}
      </BarraPagina>
      <div className="bv-camara-cuerpo">
        {revisando ? <Revision c={c} archivos={servicios.archivos} /> : <Visor c={c} />}
      </div>
    </div>
  );
}

/**
 * Takes one product photo with the app's own camera screen: the path of the JPEG accepted, or
 * null when the user left. Throws `CamaraNoDisponible` when there is no camera to use.
 */
export async function sacarFotoAdentro(
  contexto: Contexto,
  servicios: ServiciosSacarFoto,
): Promise<string | null> {
  const camaras = await _camaras(servicios.camara);
  if (camaras.length === 0) throw new CamaraNoDisponible('El celular no tiene cámara.');
  // Listing is asynchronous, and the caller's screen may have closed meanwhile; that counts as the
  // user leaving.
  if (!contexto.montado) return null;
  const r = await contexto.navegador.empujar<ResultadoFoto>(() => (
    <PantallaSacarFoto camaras={camaras} servicios={servicios} />
  ));
  if (!r) return null;
  // Denied permission does not come this way: the screen stays open with its text, and leaving it
  // gives null.
  if (r.tipo === 'noSeAbrio') throw new CamaraNoDisponible(r.mensaje);
  return r.ruta;
}
