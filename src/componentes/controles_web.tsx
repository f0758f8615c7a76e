import * as Dialog from '@radix-ui/react-dialog';
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { type Color, ColoresBV, cssColor } from '../tema/colores';
import { usePaleta } from '../tema/usar_paleta';
import { Dec } from '../util/decimal';
import { Notificador } from '../util/notificador';
import { sinFuente, useSeleccion } from '../util/usar_seleccion';
import { Ayuda } from './ayuda';
import { type ControladorTexto, ponerTexto, useTexto } from './campos';
import { IconoFlechaAbajo, IconoLupa } from './iconos';
import { ListaVirtual } from './lista_virtual';
import { type Contexto, useContexto } from './navegador';

// Dense controls that look like the shop's own web pages.

const OSCURO_BORDE_CAMPO: Color = 0xff64748b;

/** The resting border of fields and drop-downs: the palette's in light, a fixed grey in dark. */
export function bordeCampoWeb(): Color {
  return ColoresBV.claro ? ColoresBV.bordeFuerte : OSCURO_BORDE_CAMPO;
}

// --- table -----------------------------------------------------------------------------------

export class ColumnaWeb {
  readonly titulo: string;
  readonly flex: number;
  readonly ancho: number | undefined;
  readonly derecha: boolean;
  readonly angosta: boolean;
  /** Moved under the row, its cell is led by the column's title: a bare figure says nothing. */
  readonly rotulo: boolean;

  constructor(o: {
    titulo: string;
    flex?: number;
    ancho?: number;
    derecha?: boolean;
    angosta?: boolean;
    rotulo?: boolean;
  }) {
    this.titulo = o.titulo;
    this.flex = o.flex ?? 1;
    this.ancho = o.ancho;
    this.derecha = o.derecha ?? false;
    this.angosta = o.angosta ?? false;
    this.rotulo = o.rotulo ?? false;
  }
}

/** Below this offered width a table with narrow columns moves them under each row. */
export const ANCHO_TABLA_ANGOSTA = 560;

export interface DisposicionTabla {
  angosta: boolean;
  /** Columns in the row line, in order. */
  enLinea: readonly number[];
  /** Columns shown under the row line (narrow layout only). */
  debajo: readonly number[];
  /** Where the flexible gap goes among `enLinea` (its length = at the end); null = none. */
  hueco: number | null;
}

/** How the table lays out its columns at `ancho` (null: not measured yet, drawn wide). */
export function disponerTabla(
  columnas: readonly ColumnaWeb[],
  ancho: number | null,
): DisposicionTabla {
  const todas = columnas.map((_, i) => i);
  const conAngostas = columnas.some((c) => c.angosta);
  if (!conAngostas || ancho === null || ancho >= ANCHO_TABLA_ANGOSTA) {
    return { angosta: false, enLinea: todas, debajo: [], hueco: null };
  }
  const enLinea = todas.filter((i) => !columnas[i]!.angosta);
  const debajo = todas.filter((i) => columnas[i]!.angosta);
  let hueco: number | null = null;
  if (enLinea.every((i) => columnas[i]!.ancho !== undefined)) {
    const derecha = enLinea.findIndex((i) => columnas[i]!.derecha);
    hueco = derecha < 0 ? enLinea.length : derecha;
  }
  return { angosta: true, enLinea, debajo, hueco };
}

function estiloCelda(c: ColumnaWeb): CSSProperties {
  const caja: CSSProperties =
    c.ancho !== undefined
      ? { flex: `0 0 ${c.ancho}px`, width: `${c.ancho}px` }
      : { flex: `${c.flex} 1 0px`, minWidth: 0 };
  return c.derecha ? { ...caja, justifyContent: 'flex-end', textAlign: 'right' } : caja;
}

function lineaDeCeldas(
  columnas: readonly ColumnaWeb[],
  d: DisposicionTabla,
  celda: (k: number) => ReactNode,
): ReactNode[] {
  const salida: ReactNode[] = [];
  d.enLinea.forEach((k, pos) => {
    if (d.hueco === pos) salida.push(<span key="hueco" className="bv-tw-hueco" />);
    salida.push(
      <div key={k} className="bv-tw-celda" style={estiloCelda(columnas[k]!)}>
        {celda(k)}
      </div>,
    );
  });
  if (d.hueco === d.enLinea.length) salida.push(<span key="hueco" className="bv-tw-hueco" />);
  return salida;
}

export interface PropsTablaWeb {
  columnas: readonly ColumnaWeb[];
  filas?: readonly (readonly ReactNode[])[];
  cantidad?: number;
  constructorFila?: (i: number) => readonly ReactNode[];
  textoVacio: string;
  alTocarFila?: (i: number) => void;
  testid?: string;
}

function FilaTabla({
  i,
  celdas,
  columnas,
  d,
  alTocarFila,
  medir,
}: {
  i: number;
  celdas: readonly ReactNode[];
  columnas: readonly ColumnaWeb[];
  d: DisposicionTabla;
  alTocarFila?: (i: number) => void;
  /** Set in a windowed list, which measures each row it builds. */
  medir?: (el: Element | null) => void;
}) {
  const tocable = alTocarFila !== undefined;
  const contenido = (
    <>
      <div className="bv-tw-linea">{lineaDeCeldas(columnas, d, (k) => celdas[k])}</div>
      {d.debajo.map((k) => (
        <div key={k} className="bv-tw-debajo">
          {columnas[k]!.rotulo && (
            <span className="bv-tw-rotulo">{columnas[k]!.titulo.toLocaleUpperCase('es-AR')}</span>
          )}
          {celdas[k]}
        </div>
      ))}
    </>
  );
  if (!tocable) {
    return (
      <div ref={medir} className="bv-tw-fila" data-testid="fila-web" data-i={i}>
        {contenido}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: cells may hold buttons of their own, which a button cannot
    <div
      ref={medir}
      className="bv-tw-fila bv-tw-tocable"
      data-testid="fila-web"
      data-i={i}
      role="button"
      tabIndex={0}
      onClick={() => alTocarFila(i)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          alTocarFila(i);
        }
      }}
    >
      {contenido}
    </div>
  );
}

const ALTO_ESTIMADO = 37;

/** A plain table with an upper-case header; rows built at once or lazily while scrolling. */
export function TablaWeb({
  columnas,
  filas = [],
  cantidad,
  constructorFila,
  textoVacio,
  alTocarFila,
  testid,
}: PropsTablaWeb) {
  const raiz = useRef<HTMLDivElement>(null);
  const mide = columnas.some((c) => c.angosta);
  const [ancho, setAncho] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = raiz.current;
    if (!mide || !el) return;
    const medir = () => setAncho(el.getBoundingClientRect().width);
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    return () => obs.disconnect();
  }, [mide]);

  const d = disponerTabla(columnas, mide ? ancho : null);
  const n = cantidad ?? filas.length;
  const perezosa = constructorFila !== undefined;
  const fila = (i: number, celdas: readonly ReactNode[], medir?: (el: Element | null) => void) => (
    <FilaTabla
      key={i}
      i={i}
      celdas={celdas}
      columnas={columnas}
      d={d}
      alTocarFila={alTocarFila}
      medir={medir}
    />
  );

  let cuerpo: ReactNode;
  if (n <= 0) {
    cuerpo = <div className="bv-tw-vacio">{textoVacio}</div>;
  } else if (perezosa) {
    cuerpo = (
      <ListaVirtual
        className="bv-tw-cuerpo bv-tw-perezoso"
        cantidad={n}
        altoEstimado={ALTO_ESTIMADO}
        fila={(i, medir) => fila(i, constructorFila(i), medir)}
      />
    );
  } else {
    cuerpo = (
      <div className="bv-tw-cuerpo">
        {Array.from({ length: n }, (_, i) => fila(i, filas[i] ?? []))}
      </div>
    );
  }
  return (
    <div
      ref={raiz}
      className={perezosa ? 'bv-tw bv-tw-llena' : 'bv-tw'}
      data-testid={testid}
      data-angosta={d.angosta ? '' : undefined}
    >
      <div className="bv-tw-encabezado">
        {lineaDeCeldas(columnas, d, (k) => columnas[k]!.titulo.toLocaleUpperCase('es-AR'))}
      </div>
      {cuerpo}
    </div>
  );
}

// --- fields ----------------------------------------------------------------------------------

/** An input filter: the new text and caret, from the typed text and caret. */
export type FormatoEntrada = (texto: string, cursor: number) => { texto: string; cursor: number };

/** Lets through only the characters that match `patron` (one character at a time). */
export function permitirSolo(patron: RegExp): FormatoEntrada {
  const uno = new RegExp(`^(?:${patron.source})$`, patron.flags.replace(/[gy]/g, ''));
  return (texto, cursor) => {
    let salida = '';
    let nuevoCursor = 0;
    let i = 0;
    for (const ch of texto) {
      if (uno.test(ch)) {
        salida += ch;
        if (i < cursor) nuevoCursor += ch.length;
      }
      i += ch.length;
    }
    return { texto: salida, cursor: nuevoCursor };
  };
}

const SOLO_NUMERO = permitirSolo(/[0-9.,]/);

export function aplicarFormatos(
  formatos: readonly FormatoEntrada[],
  texto: string,
  cursor: number,
): { texto: string; cursor: number } {
  let r = { texto, cursor };
  for (const f of formatos) r = f(r.texto, r.cursor);
  return r;
}

/** The filters a field applies: `formatos` when given, else the numeric one when numeric. */
export function formatosDeCampo(
  numerico: boolean,
  formatos: readonly FormatoEntrada[] | undefined,
): readonly FormatoEntrada[] {
  if (formatos !== undefined) return formatos;
  return numerico ? [SOLO_NUMERO] : [];
}

/** The shared look of a web-styled input. */
export interface DecoracionWeb {
  hint: string | undefined;
  relleno: Color | undefined;
  icono: ReactNode | undefined;
}

export function decoracionWeb(hint?: string, relleno?: Color, icono?: ReactNode): DecoracionWeb {
  return { hint, relleno, icono };
}

/** The box of a web-styled input; the caller puts its own input inside with `bv-cw-entrada`. */
export function MarcoWeb({
  decoracion,
  children,
}: {
  decoracion: DecoracionWeb;
  children: ReactNode;
}) {
  return (
    <div
      className="bv-cw-campo"
      style={decoracion.relleno !== undefined ? { background: cssColor(decoracion.relleno) } : {}}
    >
      {decoracion.icono !== undefined && decoracion.icono !== null && (
        <span className="bv-cw-campo-icono">{decoracion.icono}</span>
      )}
      {children}
    </div>
  );
}

/** The on-screen keyboard a field asks for (`numerico` also filters what can be typed). */
export type TecladoWeb = 'texto' | 'numeros' | 'telefono' | 'correo';

const MODO_TECLADO = {
  texto: 'text',
  numeros: 'numeric',
  telefono: 'tel',
  correo: 'email',
} as const;

export interface PropsCampoWeb {
  controller: ControladorTexto;
  hint?: string;
  numerico?: boolean;
  /** The keyboard kind, without filtering (a document keeps its hyphens); `numerico` wins. */
  teclado?: TecladoWeb;
  /** At most this many characters can be typed. */
  largo?: number;
  /** Offered every key first; true when it handled the key, which then goes no further. */
  alTecla?: (e: ReactKeyboardEvent<HTMLInputElement>) => boolean;
  /** Ties the field to its label (`EtiquetaWeb para`). */
  id?: string;
  alCambiar?: (texto: string) => void;
  alEnviar?: (texto: string) => void;
  autofocus?: boolean;
  foco?: RefObject<HTMLInputElement | null>;
  derecha?: boolean;
  negrita?: boolean;
  relleno?: Color;
  icono?: ReactNode;
  tamanoLetra?: number;
  formatos?: readonly FormatoEntrada[];
  /**
   * Whether the field takes a text (after its filters); a change it refuses leaves the field as it
   * was. A numeric field refuses by default a number beyond what a `Dec` holds.
   */
  admite?: (texto: string) => boolean;
  testid?: string;
}

/** A one-line dense text field; a tap selects all of it so typing replaces the value. */
export function CampoWeb({
  controller,
  hint,
  numerico = false,
  alCambiar,
  alEnviar,
  autofocus = false,
  foco,
  derecha = false,
  negrita = false,
  relleno,
  icono,
  tamanoLetra = 13,
  formatos,
  admite = numerico ? Dec.cabe : undefined,
  teclado = 'texto',
  largo,
  alTecla,
  id,
  testid,
}: PropsCampoWeb) {
  const texto = useTexto(controller);
  const filtros = formatosDeCampo(numerico, formatos);
  const enviar = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing a word only ends the word.
    if (e.nativeEvent.isComposing) return;
    if (alTecla?.(e)) {
      e.preventDefault();
      return;
    }
    if (alEnviar && e.key === 'Enter') {
      e.preventDefault();
      alEnviar(controller.texto);
    }
  };
  return (
    <MarcoWeb decoracion={decoracionWeb(hint, relleno, icono)}>
      <input
        ref={foco}
        id={id}
        className="bv-cw-entrada"
        data-testid={testid}
        type="text"
        inputMode={numerico ? 'decimal' : MODO_TECLADO[teclado]}
        maxLength={largo}
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the screens that ask for it open on this field
        autoFocus={autofocus}
        data-autofoco={autofocus ? '' : undefined}
        placeholder={hint}
        value={texto}
        style={{
          fontSize: `${tamanoLetra}px`,
          fontWeight: negrita ? 700 : 400,
          textAlign: derecha ? 'right' : 'start',
        }}
        onClick={(e) => {
          const el = e.currentTarget;
          el.setSelectionRange(0, el.value.length);
        }}
        onChange={(e) => {
          const el = e.currentTarget;
          const f = aplicarFormatos(filtros, el.value, el.selectionStart ?? el.value.length);
          if (ponerTexto(el, f, controller, admite)) alCambiar?.(f.texto);
        }}
        onKeyDown={alEnviar || alTecla ? enviar : undefined}
      />
    </MarcoWeb>
  );
}

// --- drop-down -------------------------------------------------------------------------------

export interface PropsSelectWeb<T> {
  valor: T;
  opciones: readonly (readonly [T, string])[];
  alCambiar: (valor: T) => void;
  colorFondo?: Color;
  testid?: string;
}

/** Index of the option whose value is `valor`, or -1: an unknown value shows no selection. */
export function opcionElegida<T>(opciones: readonly (readonly [T, string])[], valor: T): number {
  return opciones.findIndex(([v]) => Object.is(v, valor));
}

interface LugarMenu {
  contenedor: HTMLElement;
  estilo: CSSProperties;
}

// Inside a dialog the menu goes into the dialog's own box, so the dialog does not take a tap on it
// for a tap outside; the box is positioned, so coordinates are relative to it.
function lugarDelMenu(ancla: HTMLElement): LugarMenu {
  const r = ancla.getBoundingClientRect();
  const dialogo = ancla.closest<HTMLElement>('.bv-dialogo');
  if (!dialogo) {
    const abajo = window.innerHeight - r.bottom;
    const arriba = abajo < 180 && r.top > abajo;
    return {
      contenedor: document.body,
      estilo: {
        position: 'fixed',
        left: r.left,
        minWidth: r.width,
        ...(arriba
          ? { bottom: window.innerHeight - r.top + 2, maxHeight: r.top - 8 }
          : { top: r.bottom + 2, maxHeight: abajo - 8 }),
      },
    };
  }
  const d = dialogo.getBoundingClientRect();
  return {
    contenedor: dialogo,
    estilo: {
      position: 'absolute',
      left: r.left - d.left - dialogo.clientLeft,
      top: r.bottom - d.top - dialogo.clientTop + 2,
      minWidth: r.width,
      maxHeight: Math.max(120, window.innerHeight - r.bottom - 8),
    },
  };
}

/** A styled drop-down (the native picker would follow the device's language). */
export function SelectWeb<T>({
  valor,
  opciones,
  alCambiar,
  colorFondo,
  testid,
}: PropsSelectWeb<T>) {
  const ancla = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [lugar, setLugar] = useState<LugarMenu | null>(null);
  const elegida = opcionElegida(opciones, valor);

  const cerrar = (devolverFoco: boolean) => {
    setLugar(null);
    if (devolverFoco) ancla.current?.focus();
  };

  useEffect(() => {
    if (!lugar) return;
    const afuera = (e: PointerEvent) => {
      const t = e.target as Node;
      if (!menu.current?.contains(t) && !ancla.current?.contains(t)) setLugar(null);
    };
    const moverse = (e: Event) => {
      if (!menu.current?.contains(e.target as Node)) setLugar(null);
    };
    const cerrarSinFoco = () => setLugar(null);
    // Escape closes only the menu: this runs before the dialog's own listener, which leaves
    // an Escape that was already handled alone.
    const conEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setLugar(null);
      ancla.current?.focus();
    };
    window.addEventListener('keydown', conEscape, true);
    document.addEventListener('pointerdown', afuera, true);
    document.addEventListener('scroll', moverse, true);
    window.addEventListener('resize', cerrarSinFoco);
    const enfocar =
      menu.current?.querySelector<HTMLElement>('[aria-selected="true"]') ??
      menu.current?.querySelector<HTMLElement>('[role="option"]');
    enfocar?.focus();
    return () => {
      window.removeEventListener('keydown', conEscape, true);
      document.removeEventListener('pointerdown', afuera, true);
      document.removeEventListener('scroll', moverse, true);
      window.removeEventListener('resize', cerrarSinFoco);
    };
  }, [lugar]);

  const elegir = (i: number) => {
    const [v] = opciones[i]!;
    cerrar(true);
    if (v !== null && v !== undefined) alCambiar(v);
  };

  return (
    <>
      <button
        ref={ancla}
        type="button"
        className="bv-cw-select"
        data-testid={testid}
        aria-haspopup="listbox"
        aria-expanded={lugar !== null}
        style={colorFondo !== undefined ? { background: cssColor(colorFondo) } : {}}
        onClick={() => {
          if (lugar) cerrar(false);
          else if (ancla.current) setLugar(lugarDelMenu(ancla.current));
        }}
        onKeyDown={(e) => {
          if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && !lugar && ancla.current) {
            e.preventDefault();
            setLugar(lugarDelMenu(ancla.current));
          }
        }}
      >
        <span className="bv-cw-select-texto">{elegida >= 0 ? opciones[elegida]![1] : ''}</span>
        <IconoFlechaAbajo tamano={16} color="var(--bv-textoSuave)" />
      </button>
      {lugar &&
        createPortal(
          <div
            ref={menu}
            className="bv-cw-menu"
            role="listbox"
            data-testid={testid ? `${testid}-menu` : undefined}
            style={lugar.estilo}
            onKeyDown={(e) => {
              const items = [
                ...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? []),
              ];
              const actual = items.indexOf(document.activeElement as HTMLElement);
              if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
                e.preventDefault();
                const paso = e.key === 'ArrowDown' ? 1 : -1;
                items[Math.min(items.length - 1, Math.max(0, actual + paso))]?.focus();
              } else if (e.key === 'Tab') {
                cerrar(true);
              }
            }}
          >
            {opciones.map(([, etiqueta], i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: options are positional; labels may repeat
                key={i}
                type="button"
                role="option"
                aria-selected={i === elegida}
                className="bv-cw-opcion"
                onClick={() => elegir(i)}
              >
                {etiqueta}
              </button>
            ))}
          </div>,
          lugar.contenedor,
        )}
    </>
  );
}

// --- button ----------------------------------------------------------------------------------

export class EstiloBotonWeb {
  static readonly acento = new EstiloBotonWeb('acento');
  static readonly gris = new EstiloBotonWeb('gris');
  static readonly peligro = new EstiloBotonWeb('peligro');
  static readonly azul = new EstiloBotonWeb('azul');
  static readonly valores: readonly EstiloBotonWeb[] = [
    EstiloBotonWeb.acento,
    EstiloBotonWeb.gris,
    EstiloBotonWeb.peligro,
    EstiloBotonWeb.azul,
  ];

  private constructor(readonly nombre: 'acento' | 'gris' | 'peligro' | 'azul') {}

  toString(): string {
    return `EstiloBotonWeb.${this.nombre}`;
  }
}

const BLANCO: Color = 0xffffffff;

/** Background and caption of a button style, from the palette as it is now. */
export function coloresBotonWeb(estilo: EstiloBotonWeb): { fondo: Color; texto: Color } {
  switch (estilo.nombre) {
    case 'acento':
      return {
        fondo: ColoresBV.acentoFuerte,
        texto: ColoresBV.letraSobre(ColoresBV.acentoFuerte, 0xff0f172a),
      };
    case 'gris':
      return { fondo: ColoresBV.superficieAlta, texto: ColoresBV.textoMenu };
    case 'peligro':
      return { fondo: 0xffe11d48, texto: BLANCO };
    case 'azul':
      return { fondo: 0xff1d4ed8, texto: BLANCO };
  }
}

export interface PropsBotonWeb {
  texto: string;
  alPresionar?: () => void;
  estilo?: EstiloBotonWeb;
  tamanoLetra?: number;
  alto?: number;
  ancho?: number;
  tooltip?: string;
  /** What a screen reader says for a caption that is only an icon. */
  nombre?: string;
  autofocus?: boolean;
  testid?: string;
}

/** A small filled button with square-ish corners; outlined while it has the keyboard focus. */
export function BotonWeb({
  texto,
  alPresionar,
  estilo = EstiloBotonWeb.acento,
  tamanoLetra = 13,
  alto = 32,
  ancho,
  tooltip,
  nombre,
  autofocus = false,
  testid,
}: PropsBotonWeb) {
  usePaleta();
  const [conFoco, setConFoco] = useState(false);
  const c = coloresBotonWeb(estilo);
  const activo = alPresionar !== undefined;
  const boton = (
    <button
      type="button"
      className="bv-cw-boton"
      data-testid={testid}
      data-foco={conFoco ? '' : undefined}
      aria-label={nombre}
      aria-disabled={activo ? undefined : true}
      // biome-ignore lint/a11y/noAutofocus: the screens that ask for it open on this button
      autoFocus={autofocus}
      data-autofoco={autofocus ? '' : undefined}
      style={{
        height: `${alto}px`,
        // A given width is the button's whole: the caption is centred in it, not padded out.
        ...(ancho !== undefined ? { width: `${ancho}px`, paddingInline: '4px' } : {}),
        fontSize: `${tamanoLetra}px`,
        background: activo ? cssColor(c.fondo) : cssColor(c.fondo, ((c.fondo >>> 24) / 255) * 0.4),
        color: cssColor(c.texto),
        borderColor: conFoco ? cssColor(ColoresBV.texto) : 'transparent',
      }}
      onFocus={(e) => setConFoco(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setConFoco(false)}
      onClick={activo ? () => alPresionar() : undefined}
    >
      <span className="bv-cw-boton-texto">{texto}</span>
    </button>
  );
  return tooltip !== undefined ? <Ayuda texto={tooltip}>{boton}</Ayuda> : boton;
}

/** The search field of a module's list: a magnifier, 13-point text, on the surface colour. */
export function CampoBuscar({
  controller,
  hint,
  testid,
}: {
  controller: ControladorTexto;
  hint: string;
  testid: string;
}) {
  return (
    <CampoWeb
      controller={controller}
      hint={hint}
      icono={<IconoLupa tamano={18} color={cssColor(ColoresBV.textoSuave)} />}
      tamanoLetra={13}
      relleno={ColoresBV.superficie}
      testid={testid}
    />
  );
}

// --- summaries, labels, heads and panels -----------------------------------------------------

export interface PropsFilaWeb {
  etiqueta: string;
  valor: string;
  colorEtiqueta?: Color;
  colorValor?: Color;
  destacada?: boolean;
  espacioAbajo?: number;
}

/** The label's and value's colours of a summary line (palette fields as CSS). */
export function coloresFilaWeb(p: PropsFilaWeb): { etiqueta: string; valor: string } {
  const destacada = p.destacada ?? false;
  const etiqueta =
    p.colorEtiqueta !== undefined
      ? cssColor(p.colorEtiqueta)
      : destacada
        ? 'var(--bv-texto)'
        : 'var(--bv-textoSuave)';
  const valor =
    p.colorValor !== undefined
      ? cssColor(p.colorValor)
      : p.colorEtiqueta !== undefined
        ? cssColor(p.colorEtiqueta)
        : destacada
          ? 'var(--bv-acentoClaro)'
          : 'var(--bv-textoMenu)';
  return { etiqueta, valor };
}

/** One label and value line of a summary panel. */
export function FilaWeb(p: PropsFilaWeb) {
  const destacada = p.destacada ?? false;
  const c = coloresFilaWeb(p);
  return (
    <div className="bv-cw-fila" style={{ marginBottom: `${p.espacioAbajo ?? 4}px` }}>
      <span
        className="bv-cw-fila-etiqueta"
        style={{
          color: c.etiqueta,
          fontSize: destacada ? '14px' : '12px',
          fontWeight: destacada ? 700 : 400,
        }}
      >
        {p.etiqueta}
      </span>
      <span
        className="bv-cw-fila-valor"
        style={{
          color: c.valor,
          fontSize: destacada ? '20px' : '12px',
          fontWeight: destacada ? 900 : 700,
        }}
      >
        {p.valor}
      </span>
    </div>
  );
}

/** The small label above a field; `para` ties it to the field's id, so it is the field's name. */
export function EtiquetaWeb({
  texto,
  espacioAbajo = 4,
  para,
}: {
  texto: string;
  espacioAbajo?: number;
  para?: string;
}) {
  const estilo = { marginBottom: `${espacioAbajo}px` };
  if (para === undefined) {
    return (
      <div className="bv-cw-etiqueta" style={estilo}>
        {texto}
      </div>
    );
  }
  return (
    <label className="bv-cw-etiqueta" style={estilo} htmlFor={para}>
      {texto}
    </label>
  );
}

/** The head of a page: title, optional subtitle, and actions that wrap under it when narrow. */
export function TituloWeb({
  titulo,
  subtitulo,
  acciones = [],
}: {
  titulo: string;
  subtitulo?: string;
  acciones?: readonly ReactNode[];
}) {
  return (
    <div className="bv-cw-titulo">
      <div className="bv-cw-titulo-bloque">
        <div className="bv-cw-titulo-texto">{titulo}</div>
        {subtitulo !== undefined && <div className="bv-cw-titulo-sub">{subtitulo}</div>}
      </div>
      {acciones.length > 0 && (
        <div className="bv-cw-titulo-acciones">
          {acciones.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the caller's actions are positional
            <span key={i}>{a}</span>
          ))}
        </div>
      )}
    </div>
  );
}

type Margenes = number | string;

function margenes(p: Margenes): string {
  return typeof p === 'number' ? `${p}px` : p;
}

/** A bordered panel. */
export function PanelWeb({ children, padding }: { children: ReactNode; padding: Margenes }) {
  return (
    <div className="bv-cw-panel" style={{ padding: margenes(padding) }}>
      {children}
    </div>
  );
}

/** A titled block in a panel, with an optional button at the right of the title. */
export function SeccionWeb({
  titulo,
  children,
  boton,
}: {
  titulo: string;
  children: ReactNode;
  boton?: ReactNode;
}) {
  return (
    <div className="bv-cw-seccion">
      <PanelWeb padding={14}>
        <div className="bv-cw-seccion-cabeza">
          <span className="bv-cw-seccion-titulo">{titulo}</span>
          {boton}
        </div>
        <div className="bv-cw-seccion-cuerpo">{children}</div>
      </PanelWeb>
    </div>
  );
}

// --- dialog ----------------------------------------------------------------------------------

/** A value fixed when the window opens, or read at every drawing of it. */
type AlDibujar<T> = T | (() => T);

function leerAlDibujar<T extends string | number>(v: AlDibujar<T>): T {
  return typeof v === 'function' ? v() : v;
}

export interface OpcionesVentanaWeb {
  /** The window draws itself again whenever this notifies (the controller behind a dialog). */
  fuente?: Notificador;
  /** A piece at the right of the title (a small button). */
  accionTitulo?: (ctx: Contexto) => ReactNode;
  /** An extra class for the dialog's box, for a dialog with a look of its own. */
  clase?: string;
}

function VentanaWeb({
  titulo,
  contenido,
  acciones,
  ancho,
  opciones,
}: {
  titulo: AlDibujar<string>;
  contenido: (ctx: Contexto) => ReactNode;
  acciones: (ctx: Contexto) => ReactNode;
  ancho: AlDibujar<number>;
  opciones: OpcionesVentanaWeb;
}) {
  const ctx = useContexto();
  useSeleccion(opciones.fuente ?? sinFuente, (f) => (f instanceof Notificador ? f.version : 0));
  const accion = opciones.accionTitulo?.(ctx);
  const cabeza = <Dialog.Title className="bv-vw-titulo">{leerAlDibujar(titulo)}</Dialog.Title>;
  return (
    <>
      {accion ? (
        <div className="bv-vw-cabeza">
          {cabeza}
          {accion}
        </div>
      ) : (
        cabeza
      )}
      <div className="bv-vw-cuerpo" data-testid="ventana-web-cuerpo">
        <div style={{ width: `${leerAlDibujar(ancho)}px`, maxWidth: '100%' }}>{contenido(ctx)}</div>
      </div>
      <div className="bv-vw-acciones">{acciones(ctx)}</div>
    </>
  );
}

/** A modal dialog in the web look; resolves with what it is closed with. */
export function ventanaWeb<T = unknown>(
  contexto: Contexto,
  titulo: AlDibujar<string>,
  contenido: (ctx: Contexto) => ReactNode,
  acciones: (ctx: Contexto) => ReactNode,
  ancho: AlDibujar<number> = 400,
  opciones: OpcionesVentanaWeb = {},
): Promise<T | undefined> {
  return contexto.navegador.abrirDialogo<T>(
    () => (
      <VentanaWeb
        titulo={titulo}
        contenido={contenido}
        acciones={acciones}
        ancho={ancho}
        opciones={opciones}
      />
    ),
    { clase: opciones.clase ? `bv-ventana-web ${opciones.clase}` : 'bv-ventana-web' },
  );
}

/** "Cancelar" and the confirming button; `activo` false draws it disabled. */
export function BotonesVentanaWeb({
  ctx,
  confirmar,
  estilo = EstiloBotonWeb.acento,
  activo = true,
}: {
  ctx: Contexto;
  confirmar: string;
  estilo?: EstiloBotonWeb;
  activo?: boolean;
}) {
  return (
    <>
      <BotonWeb
        texto="Cancelar"
        estilo={EstiloBotonWeb.gris}
        alPresionar={() => ctx.cerrar(false)}
        alto={36}
        testid="dialogo_cancelar"
      />
      <BotonWeb
        texto={confirmar}
        estilo={estilo}
        alPresionar={activo ? () => ctx.cerrar(true) : undefined}
        alto={36}
        testid="dialogo_confirmar"
      />
    </>
  );
}
