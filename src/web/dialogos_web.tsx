// The app's own answers to a page's script dialogs and its image inputs, and the share notice.
import { useState } from 'react';
import { leerCodigoConCamara } from '../camara/pantalla_lector_camara';
import { sacarFotoAdentro } from '../camara/pantalla_sacar_foto';
import { AccionesDialogo, ContenidoDialogo } from '../componentes/dialogo';
import type { Contexto } from '../componentes/navegador';
import { useContexto } from '../componentes/navegador';
import { DialogoConfirmar } from '../componentes/piezas';
import { Ruedita } from '../componentes/ruedita';
import type { Plataforma } from '../plataforma/plataforma';
import { PREPARANDO_PDF, type UiExtras } from './extras_android';

/**
 * The page's text goes in as a React child, so any markup in it shows as plain characters instead
 * of being rendered.
 */
function Mensaje({ texto }: { texto: string }) {
  return (
    <ContenidoDialogo>
      <p className="bv-dialogo-mensaje bv-web-mensaje">{texto}</p>
    </ContenidoDialogo>
  );
}

/**
 * Closes without a value. `aviso` ignores the result, so the button and a dismissal end the same
 * way for the page.
 */
function DialogoAviso({ texto }: { texto: string }) {
  const ctx = useContexto();
  return (
    <>
      <Mensaje texto={texto} />
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="web-aceptar"
          data-autofoco=""
          onClick={() => ctx.cerrar()}
        >
          Aceptar
        </button>
      </AccionesDialogo>
    </>
  );
}

/** The page's question with a one-line answer, focused at once. */
function DialogoPregunta({
  mensaje,
  valorInicial,
}: {
  /**
   * Used twice: as the visible text and as the field's accessible name, since the input has no
   * label element.
   */
  mensaje: string;
  valorInicial: string | null;
}) {
  const ctx = useContexto();
  // The initial value counts at the first render only; afterwards the field owns its text. Null
  // becomes empty text because a controlled input needs a string.
  const [texto, ponerTexto] = useState(valorInicial ?? '');
  return (
    <form
      className="bv-web-pregunta"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and navigate the app's own
        // document away. Enter in the field and the accept button both arrive here.
        e.preventDefault();
        // An empty field closes with `''`, which is an answer; the cancel button closes with no
        // value, which `preguntar` turns into null.
        ctx.cerrar(texto);
      }}
    >
      <Mensaje texto={mensaje} />
      <div className="bv-campo">
        <input
          className="bv-campo-entrada"
          data-testid="web-respuesta"
          data-autofoco=""
          type="text"
          inputMode="text"
          aria-label={mensaje}
          value={texto}
          onChange={(e) => ponerTexto(e.target.value)}
        />
      </div>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="web-cancelar"
          onClick={() => ctx.cerrar()}
        >
          Cancelar
        </button>
        <button type="submit" className="bv-boton-lleno" data-testid="web-aceptar">
          Aceptar
        </button>
      </AccionesDialogo>
    </form>
  );
}

/**
 * Hidden from screen readers because the button's own text already names the choice.
 */
function IconoFoto() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <g stroke="var(--bv-acento)" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
        <circle cx="12" cy="13" r="3.5" />
      </g>
    </svg>
  );
}

function IconoGaleria() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <g stroke="var(--bv-acento)" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <circle cx="9" cy="10" r="1.5" />
        <path d="M21 16l-5-5-9 9" />
      </g>
    </svg>
  );
}

/**
 * Closes with `camara` or `galeria`, the words that `hojaImagenes` declares as its result; change
 * them in both places together.
 */
function HojaImagenes() {
  const ctx = useContexto();
  return (
    <div className="bv-hoja-opciones" data-testid="hoja-imagenes">
      <button
        type="button"
        className="bv-hoja-opcion"
        data-testid="hoja-camara"
        onClick={() => ctx.cerrar('camara')}
      >
        <IconoFoto />
        Sacar una foto
      </button>
      <button
        type="button"
        className="bv-hoja-opcion"
        data-testid="hoja-galeria"
        onClick={() => ctx.cerrar('galeria')}
      >
        <IconoGaleria />
        Elegir de la galería
      </button>
    </div>
  );
}

/** The dialogs and screens of the extras, on the platform's camera and reader. */
export function uiDeExtras(plataforma: Plataforma): UiExtras {
  // The comma in `<T,>` keeps the TSX parser from taking the type parameter for a tag. `T` states
  // what the dialog closes with, so it must match the value the dialog's buttons pass.
  const abrir = <T,>(ctx: Contexto, hijo: () => React.ReactNode, descartable: boolean) =>
    ctx.navegador.abrirDialogo<T>(hijo, { descartable });
  return {
    async aviso(ctx, texto) {
      await abrir(ctx, () => <DialogoAviso texto={texto} />, true);
    },
    // Opened as not dismissable, unlike the notice, because the page is waiting for a choice. A
    // close without a value still comes out as null, apart from a chosen `false`.
    async confirmar(ctx, texto) {
      const dialogo = () => (
        <DialogoConfirmar boton="Aceptar" mensaje={texto} titulo="" enterConfirma={false} />
      );
      return (await abrir<boolean>(ctx, dialogo, false)) ?? null;
    },
    async preguntar(ctx, texto, valorInicial) {
      const r = await abrir<string>(
        ctx,
        () => <DialogoPregunta mensaje={texto} valorInicial={valorInicial} />,
        false,
      );
      // `??` replaces only null and undefined, so an accepted empty answer stays `''`; with `||`
      // it would look like a cancel.
      return r ?? null;
    },
    // Goes to the navigator directly because it passes a class for the sheet and leaves
    // `descartable` at its default, which `abrir` does not allow.
    async hojaImagenes(ctx) {
      const r = await ctx.navegador.abrirDialogo<'camara' | 'galeria'>(() => <HojaImagenes />, {
        clase: 'bv-hoja-abajo',
      });
      return r ?? null;
    },
    sacarFoto: (ctx) => sacarFotoAdentro(ctx, plataforma),
    leerCodigo: (ctx) => leerCodigoConCamara(ctx, plataforma),
    // Does not wait for the notice: the caller gets the function that hides it at once and can
    // start the work the notice is about. It has to call that function on failure too, or the
    // notice stays until its duration runs out.
    mostrarPreparando(ctx) {
      void ctx.avisos.mostrar({
        texto: PREPARANDO_PDF,
        icono: <Ruedita tamano={18} grosor={2} color="currentColor" />,
        duracion: 90_000,
      });
      return () => ctx.avisos.ocultarActual();
    },
  };
}
