/*
 * Presentational pieces for building screens, together with the dialogs that ask a yes/no question
 * or show a ticket. The pieces keep no state: they turn their props into markup with class names,
 * and pass colours through cssColor into inline styles. The dialog functions take a Contexto, open
 * a component through its navegador and wait for it to close, which the component does with
 * contexto.cerrar. A receipt goes through mostrarComprobante, which builds the ticket and then
 * hands over to mostrarTicket, or to avisoSinComprobante when building fails.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { MedioCobro } from '../caja/medio_cobro';
import { type Color, ColoresBV, cssColor } from '../tema/colores';
import { imprimirOCompartir } from '../ticket/imprimir';
import type { Ticket } from '../ticket/ticket';
import { VistaTicket } from '../ticket/vista_ticket';
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from './dialogo';
import { IconoCheckCirculo, IconoImpresora, IconoSinNube } from './iconos';
import { type Contexto, useContexto } from './navegador';
import { useServicios } from './servicios';

type Relleno = number | string;

/**
 * A number counts as pixels and a string is taken as finished CSS, so 12 gives "12px" while "8px
 * 16px" passes through unchanged.
 */
function relleno(p: Relleno): string {
  return typeof p === 'number' ? `${p}px` : p;
}

/** A flat card. */
export function Tarjeta({ children, padding }: { children: ReactNode; padding: Relleno }) {
  return (
    <div className="bv-tarjeta" style={{ padding: relleno(padding) }}>
      {children}
    </div>
  );
}

/** A whole page with one centred card (login, first download). */
export function TarjetaCentrada({ children, anchoMax }: { children: ReactNode; anchoMax: number }) {
  return (
    <div className="bv-pagina-centrada">
      <div className="bv-tarjeta-centrada" style={{ maxWidth: `${anchoMax}px` }}>
        {children}
      </div>
    </div>
  );
}

export interface PropsCartel {
  texto: string;
  color?: Color;
  icono: ReactNode;
}

/** The colour a `Cartel` is drawn in: its own, or the error red. */
export function colorDeCartel(p: { color?: Color }): Color {
  return p.color ?? ColoresBV.error;
}

/** A tinted notice. */
export function Cartel(p: PropsCartel) {
  // One colour drives the whole notice; only the second argument to cssColor differs, 0.12 for the
  // background, 0.5 for the border and none for the text.
  const c = colorDeCartel(p);
  return (
    <div
      className="bv-cartel"
      data-testid="cartel"
      style={{
        background: cssColor(c, 0.12),
        borderColor: cssColor(c, 0.5),
        color: cssColor(c),
      }}
    >
      <span className="bv-cartel-icono">{p.icono}</span>
      <span className="bv-cartel-texto">{p.texto}</span>
    </div>
  );
}

/**
 * Shared by Insignia and EtiquetaColor, which differ only in class name and in `fondo` and
 * `borde`, the second arguments to cssColor for background and border.
 */
function etiqueta(clase: string, texto: string, color: Color, fondo: number, borde: number) {
  const style: CSSProperties = {
    background: cssColor(color, fondo),
    borderColor: cssColor(color, borde),
    color: cssColor(color),
  };
  return (
    <span className={clase} style={style}>
      {texto}
    </span>
  );
}

/** A pill tag. */
export function Insignia({ texto, color }: { texto: string; color: Color }) {
  return etiqueta('bv-insignia', texto, color, 0.14, 0.5);
}

/** A small square-cornered tag. */
export function EtiquetaColor({ texto, color }: { texto: string; color: Color }) {
  return etiqueta('bv-etiqueta-color', texto, color, 0.15, 0.45);
}

/** A section heading in capitals, with an optional action at the right. */
export function TituloSeccion({ texto, accion }: { texto: string; accion?: ReactNode }) {
  // The capitals are made here and not by the stylesheet, so the text in the page itself is upper
  // case: "ventas" is found as "VENTAS".
  return (
    <div className="bv-titulo-seccion">
      <span className="bv-titulo-seccion-texto">{texto.toLocaleUpperCase('es-AR')}</span>
      {accion}
    </div>
  );
}

/** A label/value row. */
export function Dato({
  etiqueta,
  valor,
  fuerte = false,
  color,
}: {
  /**
   * Inside Dato this prop hides the module's etiqueta function, which therefore can't be called
   * from here.
   */
  etiqueta: string;
  valor: string;
  fuerte?: boolean;
  color?: Color;
}) {
  // The colour key is spread in only when a colour was given; without one the inline style leaves
  // the colour to the stylesheet.
  return (
    <div className="bv-dato">
      <span className="bv-dato-etiqueta">{etiqueta}</span>
      <span
        className="bv-dato-valor"
        style={{
          fontWeight: fuerte ? 800 : 500,
          ...(color !== undefined ? { color: cssColor(color) } : {}),
        }}
      >
        {valor}
      </span>
    </div>
  );
}

/** An empty state. */
export function Vacio({ texto, icono }: { texto: string; icono: ReactNode }) {
  return (
    <div className="bv-vacio">
      <span className="bv-vacio-icono">{icono}</span>
      <span className="bv-vacio-texto">{texto}</span>
    </div>
  );
}

/** One chip per payment medium; the caller keeps the choice. */
export function SelectorMedio({
  medios,
  elegido,
  alElegir,
}: {
  medios: readonly MedioCobro[];
  /**
   * Null means nothing is chosen yet, and then no chip is drawn as pressed.
   */
  elegido: MedioCobro | null;
  alElegir: (medio: MedioCobro) => void;
}) {
  return (
    <div className="bv-selector-medio">
      {medios.map((m) => {
        // Compared by `texto` and not by object identity, so a choice that comes from another copy
        // of the list still lights its chip. `texto` is also the React key, so it has to be unique
        // within `medios`: two entries sharing it would both look chosen.
        const si = elegido !== null && m.texto === elegido.texto;
        return (
          <button
            key={m.texto}
            type="button"
            className={si ? 'bv-chip bv-chip-elegido' : 'bv-chip'}
            aria-pressed={si}
            onClick={() => alElegir(m)}
          >
            {m.nombre}
          </button>
        );
      })}
    </div>
  );
}

/** The label above a form field; `para` ties it to the field's id, so it is the field's name. */
export function EtiquetaCampo({ texto, para }: { texto: string; para?: string }) {
  // With no field to point at, a label element would name nothing, so a plain div with the same
  // look is drawn.
  if (para === undefined) return <div className="bv-etiqueta-campo">{texto}</div>;
  return (
    <label className="bv-etiqueta-campo" htmlFor={para}>
      {texto}
    </label>
  );
}

export { fechaCorta } from '../util/fechas';

/** A yes/no question: "Cancelar" answers false, `boton` true; no title when `titulo` is "". */
export function DialogoConfirmar({
  boton,
  mensaje,
  titulo,
  enterConfirma,
}: {
  boton: string;
  mensaje: string;
  titulo: string;
  /**
   * True puts an empty data-autofoco attribute on the accept button. False passes undefined, which
   * makes React leave the attribute out altogether.
   */
  enterConfirma: boolean;
}) {
  // Taken from the hook inside the dialog's own component, not from the caller that opened it. The
  // value given to cerrar is the answer that confirmar waits for.
  const contexto = useContexto();
  return (
    <>
      {titulo !== '' && <TituloDialogo>{titulo}</TituloDialogo>}
      <ContenidoDialogo>
        <p className="bv-dialogo-mensaje">{mensaje}</p>
      </ContenidoDialogo>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="confirmar-cancelar"
          onClick={() => contexto.cerrar(false)}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="confirmar-aceptar"
          data-autofoco={enterConfirma ? '' : undefined}
          onClick={() => contexto.cerrar(true)}
        >
          {boton}
        </button>
      </AccionesDialogo>
    </>
  );
}

/** Yes/no question; any other way of closing it answers no. */
export async function confirmar(
  contexto: Contexto,
  boton: string,
  mensaje: string,
  titulo: string,
  enterConfirma = false,
): Promise<boolean> {
  const r = await contexto.navegador.abrirDialogo<boolean>(() => (
    <DialogoConfirmar
      boton={boton}
      mensaje={mensaje}
      titulo={titulo}
      enterConfirma={enterConfirma}
    />
  ));
  // Only an exact true counts as yes, so a dialog closed without a value falls on the side of not
  // doing the action.
  return r === true;
}

/**
 * Heading with the accent-coloured check, used with and without a ticket, since in both cases the
 * operation did go through.
 */
function TituloHecho({ titulo }: { titulo: string }) {
  return (
    <TituloDialogo icono={<IconoCheckCirculo color={cssColor(ColoresBV.acento)} />}>
      {titulo}
    </TituloDialogo>
  );
}

/**
 * The message has to keep saying that the operation is recorded and must not be repeated: a user
 * who sees no receipt could otherwise enter it a second time.
 */
function DialogoSinComprobante({ titulo }: { titulo: string }) {
  const contexto = useContexto();
  return (
    <>
      <TituloHecho titulo={titulo} />
      <ContenidoDialogo>
        <p className="bv-dialogo-mensaje">
          Quedó registrado. No se pudo armar el comprobante para imprimir: no lo hagas de nuevo.
        </p>
      </ContenidoDialogo>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="entendido"
          onClick={() => contexto.cerrar()}
        >
          Entendido
        </button>
      </AccionesDialogo>
    </>
  );
}

/** The operation was recorded but its ticket could not be built. */
export async function avisoSinComprobante(contexto: Contexto, titulo: string): Promise<void> {
  await contexto.navegador.abrirDialogo(() => <DialogoSinComprobante titulo={titulo} />);
}

/**
 * Printing leaves the dialog open, so a failed or extra copy can be asked for again; of the two
 * buttons, only "Cerrar" closes it.
 */
function DialogoTicket({
  ticket,
  nombre,
  titulo,
  sinConexion,
}: {
  ticket: Ticket;
  nombre: string;
  titulo: string;
  sinConexion: boolean;
}) {
  const contexto = useContexto();
  // useServicios throws without its provider, so this dialog has to be rendered beneath
  // ProveedorServicios.
  const { impresion } = useServicios();
  return (
    <>
      <TituloHecho titulo={titulo} />
      <div className="bv-dialogo-columna-ticket">
        {sinConexion && (
          <Cartel
            texto="Guardado en este equipo: se sube solo cuando vuelva internet."
            color={ColoresBV.aviso}
            icono={<IconoSinNube tamano={20} />}
          />
        )}
        <VistaTicket ticket={ticket} />
      </div>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="ticket-cerrar"
          onClick={() => contexto.cerrar()}
        >
          Cerrar
        </button>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="ticket-imprimir"
          onClick={() => void imprimirOCompartir(contexto.avisos, impresion, ticket, nombre)}
        >
          <IconoImpresora tamano={18} />
          Imprimir
        </button>
      </AccionesDialogo>
    </>
  );
}

/** Shows a just-recorded document's ticket, to print or share as often as wanted. */
export async function mostrarTicket(
  contexto: Contexto,
  ticket: Ticket,
  nombre: string,
  titulo: string,
): Promise<void> {
  // Noted once: the notice does not come and go while the dialog is open.
  const sinConexion = contexto.navegador.sinConexion;
  // Settles when the dialog closes, so a caller that awaits it goes on only after the user is done
  // with the ticket.
  await contexto.navegador.abrirDialogo(() => (
    <DialogoTicket ticket={ticket} nombre={nombre} titulo={titulo} sinConexion={sinConexion} />
  ));
}

/** Builds the ticket and shows it; a failure to build never reaches the caller. */
export async function mostrarComprobante(
  contexto: Contexto,
  armar: () => Ticket | Promise<Ticket>,
  nombre: string,
  titulo: string,
): Promise<void> {
  // Declared outside the try so that only building is guarded. An error while showing the ticket
  // still reaches the caller, and is not mistaken for a receipt that could not be built.
  let ticket: Ticket;
  try {
    // `armar` may answer directly or with a promise; awaiting it inside the try sends both a plain
    // throw and a rejection to the catch.
    ticket = await armar();
  } catch (e) {
    // Anything can be thrown, not just an Error, so the stack falls back to an empty string and
    // String(e) still describes the value.
    const pila = e instanceof Error ? (e.stack ?? '') : '';
    console.debug(`No se pudo armar el comprobante "${titulo}": ${String(e)}\n${pila}`);
    // The context may have been unmounted while the ticket was being built. Then no dialog is
    // opened and the console line is the only trace of the failure.
    if (contexto.montado) await avisoSinComprobante(contexto, titulo);
    return;
  }
  // The same check for the successful path: a ticket that arrives after the context is gone is
  // dropped without a message.
  if (!contexto.montado) return;
  await mostrarTicket(contexto, ticket, nombre, titulo);
}
