/*
 * Draws the login form over a ControladorIngreso and carries out the navigation that its result
 * asks for. The controller is kept per navigator context, outside React state, so renders of the
 * same screen share its texts, error and challenge. Typing writes into the controller, and its
 * notifications bring the redraw. Submitting, or Enter in the last field, runs the login and
 * replaces this screen with the preparation, main or web login screen. Module-level sets record
 * which login screens exist, so that a lost login reported twice puts up one.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Ayuda } from '../../componentes/ayuda';
import { useTexto } from '../../componentes/campos';
import {
  IconoError,
  IconoInfo,
  IconoNubeSubir,
  IconoOjo,
  IconoOjoTachado,
} from '../../componentes/iconos';
import {
  type Contexto,
  type Entrada,
  type Navegador,
  useContexto,
} from '../../componentes/navegador';
import { Cartel, EtiquetaCampo, TarjetaCentrada } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useServicios } from '../../componentes/servicios';
import type { EstadoApp } from '../../estado_app';

import { ColoresBV } from '../../tema/colores';
import { useNotificador } from '../../util/usar_notificador';
import { PAGINA_INGRESO_WEB, paginaDelServicio } from '../ingreso_web/paginas_servicio';
import {
  IngresoWeb,
  PantallaPreparando,
  PantallaPrincipal,
  RegistroWeb,
} from '../pantallas_de_entrada';
import { ControladorIngreso } from './ingreso';

/**
 * Filled by an effect of PantallaIngreso, so a screen appears here after its first commit and not
 * while it is merely queued on a navigator.
 */
const mostrados = new Set<Contexto>();

/** Login screens put on a navigator and not yet drawn. */
const puestas = new WeakSet<Entrada>();

/** Whether a login screen is on the navigator now. */
export function hayIngresoMostrado(navegador?: Navegador): boolean {
  // Being in the set is not enough: the context must also still report itself mounted.
  for (const c of mostrados) if (c.montado) return true;
  // Covers the gap between reemplazarTodo and the screen's first effect, when mostrados does not
  // know it yet. Without a navigator this part is skipped and the answer rests on mostrados.
  return navegador?.entradas.some((e) => puestas.has(e)) ?? false;
}

/**
 * Every route replaced by the login screen, once: the app root and the main screen both hear a
 * lost login, and the second must not put another login screen over the first.
 */
export function reemplazarPorIngreso(navegador: Navegador, mensaje: string | null): void {
  if (hayIngresoMostrado(navegador)) return;
  void navegador.reemplazarTodo(() => <PantallaIngreso mensaje={mensaje} />);
  // Read right after the call without waiting for its promise, so that a second report arriving
  // next already finds the entry marked.
  const entrada = navegador.entradas.at(-1);
  if (entrada) puestas.add(entrada);
}

/**
 * Weak keys let a controller be collected together with its context, so nothing has to remove it
 * by hand.
 */
const controladores = new WeakMap<Contexto, ControladorIngreso>();

/**
 * Called on every render: the first call for a context builds the controller and later ones return
 * the same object. Building it anew each time would lose what was typed and the open challenge.
 */
function controladorDe(ctx: Contexto, estado: EstadoApp): ControladorIngreso {
  let c = controladores.get(ctx);
  if (!c) {
    c = new ControladorIngreso(
      estado,
      () => ctx.montado,
      paginaDelServicio(estado.api.direcciones, PAGINA_INGRESO_WEB),
    );
    controladores.set(ctx, c);
    // Started here so that it runs once per controller instead of once per render; it is not
    // awaited, and its result arrives through a notification.
    void c.revisarPendientes();
  }
  return c;
}

/**
 * Builds a key handler that reacts to Enter alone. preventDefault stops the browser's implicit
 * form submission, which would otherwise start a login through onSubmit as well as run the given
 * action.
 */
function alEnter(accion: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    accion();
  };
}

/** The native login of a shop's staff; `mensaje` says why the login has to be made again. */
export function PantallaIngreso({ mensaje = null }: { mensaje?: string | null }) {
  const ctx = useContexto();
  const {
    estado,
    plataforma: { abrirExterno },
  } = useServicios();
  const c = useNotificador(controladorDe(ctx, estado));
  const usuario = useTexto(c.usuario);
  const clave = useTexto(c.clave);
  const respuesta = useTexto(c.respuesta);
  const campoClave = useRef<HTMLInputElement>(null);
  const campoRespuesta = useRef<HTMLInputElement>(null);
  // Id of the last question the effect below has dealt with; null when there is none.
  const [preguntaVista, setPreguntaVista] = useState<string | null>(null);
  const id = useId();

  useEffect(() => {
    mostrados.add(ctx);
    return () => {
      mostrados.delete(ctx);
    };
  }, [ctx]);

  // The answer field takes the focus when a question first comes.
  const idPregunta = c.desafio?.id ?? null;
  useEffect(() => {
    // With a first id of "7" the field is focused and "7" is stored; the rerun that follows finds
    // them equal and leaves the focus alone. A later "8" focuses again. Once the question goes,
    // null is stored, so even "7" coming back would count as new.
    if (idPregunta !== null && idPregunta !== preguntaVista) campoRespuesta.current?.focus();
    setPreguntaVista(idPregunta);
  }, [idPregunta, preguntaVista]);

  async function ingresar() {
    const salida = await c.ingresar();
    // A null result needs no navigation: the controller has already put any message on the form.
    // The mounted check is repeated because the screen may have gone during the wait.
    if (!salida || !ctx.montado) return;
    if (salida.a === 'preparando') void ctx.navegador.reemplazar(() => <PantallaPreparando />);
    else if (salida.a === 'principal') void ctx.navegador.reemplazar(() => <PantallaPrincipal />);
    else void ctx.navegador.reemplazar(() => <IngresoWeb url={salida.url} />);
  }

  async function olvideClave() {
    const pagina = paginaDelServicio(estado.api.direcciones, '/accounts/password_reset/');
    const abrio = await abrirExterno.abrir(pagina);
    // The message carries the full address so that the user can type it into a browser by hand.
    if (!abrio && ctx.montado) c.ponerError(`No se pudo abrir el navegador. Entrá a ${pagina}`);
  }

  async function crearCuenta() {
    const creado = await ctx.navegador.empujar<boolean>(() => <RegistroWeb />);
    // Anything but an explicit true, such as leaving the sign-up without finishing, returns to the
    // form as it was.
    if (creado !== true || !ctx.montado) return;
    // An error from an earlier attempt would contradict the notice that the shop was created.
    c.ponerError(null);
    void ctx.avisos.mostrar({
      texto: 'Tu comercio está creado. Ingresá con el correo y la contraseña que elegiste.',
      duracion: 6000,
    });
  }

  // The notice is set together with the user text, so while it stands the user field is fixed to
  // that account and creating another one is disabled.
  const bloqueado = c.avisoPendientes !== null;
  const ayudaClave = c.verClave ? 'Ocultar contraseña' : 'Mostrar contraseña';
  return (
    <TarjetaCentrada anchoMax={420}>
      <form
        className="bv-columna"
        data-testid="pantalla-ingreso"
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page over the app.
          e.preventDefault();
          void ingresar();
        }}
      >
        <div className="bv-marca">Brimova</div>
        <div className="bv-titulo-ingreso">Ingresá a tu comercio</div>
        <div className="bv-bajada">
          Con el mismo correo (o usuario) y contraseña que usás en la web.
        </div>
        {mensaje !== null && (
          <div className="bv-separado" data-testid="motivo">
            <Cartel texto={mensaje} icono={<IconoInfo />} color={ColoresBV.aviso} />
          </div>
        )}
        {c.avisoPendientes !== null && (
          <div className="bv-separado" data-testid="aviso-pendientes">
            <Cartel texto={c.avisoPendientes} icono={<IconoNubeSubir />} color={ColoresBV.aviso} />
          </div>
        )}
        <div className="bv-separado">
          <EtiquetaCampo texto="Correo o usuario" para={`${id}-usuario`} />
          <div className="bv-campo">
            <input
              id={`${id}-usuario`}
              className="bv-campo-entrada"
              data-testid="ingreso-usuario"
              name="username"
              type="text"
              inputMode="email"
              enterKeyHint="next"
              autoComplete="username email"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="juan@ejemplo.com o comercio_nombre"
              // biome-ignore lint/a11y/noAutofocus: the login opens on the user field
              autoFocus={!bloqueado}
              disabled={bloqueado}
              value={usuario}
              onChange={(e) => {
                // The value goes to the controller rather than to local state, so a user filled in
                // by revisarPendientes and one typed here are the same text.
                c.usuario.texto = e.currentTarget.value;
              }}
              onKeyDown={alEnter(() => campoClave.current?.focus())}
            />
          </div>
        </div>
        <div className="bv-separado-chico">
          <EtiquetaCampo texto="Contraseña" para={`${id}-clave`} />
          <div className="bv-campo">
            <input
              id={`${id}-clave`}
              ref={campoClave}
              className="bv-campo-entrada"
              data-testid="ingreso-clave"
              name="password"
              type={c.verClave ? 'text' : 'password'}
              enterKeyHint={c.desafio ? 'next' : 'done'}
              autoComplete="current-password"
              placeholder="Tu contraseña"
              value={clave}
              onChange={(e) => {
                c.clave.texto = e.currentTarget.value;
              }}
              onKeyDown={alEnter(() => {
                // While a question is open Enter leads to its field instead of sending a login
                // without an answer. This path does not pass through the submit button, so its
                // disabled state does not stop a repeat; the ocupado check in the controller does.
                if (c.desafio) campoRespuesta.current?.focus();
                else void ingresar();
              })}
            />
            <Ayuda texto={ayudaClave}>
              <button
                type="button"
                className="bv-boton-icono"
                aria-label={ayudaClave}
                data-testid="ver-clave"
                onClick={() => c.alternarClave()}
              >
                {c.verClave ? <IconoOjoTachado /> : <IconoOjo />}
              </button>
            </Ayuda>
          </div>
        </div>
        {c.desafio && (
          <div className="bv-separado-chico">
            <EtiquetaCampo
              texto={`Pregunta de seguridad: ${c.desafio.pregunta}`}
              para={`${id}-respuesta`}
            />
            <div className="bv-campo">
              <input
                id={`${id}-respuesta`}
                ref={campoRespuesta}
                className="bv-campo-entrada"
                data-testid="ingreso-respuesta"
                type="text"
                inputMode="numeric"
                enterKeyHint="done"
                autoComplete="off"
                placeholder="Tu respuesta"
                value={respuesta}
                onChange={(e) => {
                  c.respuesta.texto = e.currentTarget.value;
                }}
                onKeyDown={alEnter(() => void ingresar())}
              />
            </div>
          </div>
        )}
        <button
          type="button"
          className="bv-boton-texto bv-olvide"
          onClick={() => void olvideClave()}
        >
          ¿Olvidaste tu contraseña?
        </button>
        {c.error !== null && (
          <div className="bv-separado-chico" data-testid="ingreso-error">
            <Cartel texto={c.error} icono={<IconoError />} />
          </div>
        )}
        <button
          type="submit"
          className="bv-boton-lleno bv-boton-ancho bv-boton-ingresar bv-separado"
          data-testid="ingresar"
          disabled={c.ocupado}
        >
          {c.ocupado ? (
            <Ruedita tamano={20} grosor={2.5} color="var(--bv-textoSobreAcento)" />
          ) : (
            'Ingresar'
          )}
        </button>
        <div className="bv-divisor" />
        <div className="bv-fila-cuenta">
          <span>¿Todavía no tenés cuenta?</span>
          <button
            type="button"
            className="bv-boton-texto bv-crear-cuenta"
            disabled={bloqueado}
            onClick={() => void crearCuenta()}
          >
            Crear cuenta gratis
          </button>
        </div>
      </form>
    </TarjetaCentrada>
  );
}
