/*
 * Keeps the live palette in static fields and repaints it from the shop's theme, accent and own
 * colours plus the device's theme choice. Both aplicar and ponerTemaEquipo end in _pintar, which
 * copies a base table, lays the shop's colours over it, derives the blended and contrast-picked
 * colours from the result, and last bumps cambios so that listeners reread the fields. The free
 * functions supply the channel arithmetic, compositing and luminance for this. Colours are
 * unsigned 32-bit numbers, which shapes how they are split and joined.
 */
import { esObjeto, type Objeto } from '../util/lectura_json';
import { ValorAvisado } from '../util/notificador';

/** A colour as 0xAARRGGBB. */
export type Color = number;

const BLANCO: Color = 0xffffffff;
const TINTA: Color = 0xff0f172a;

/**
 * Each name is also a static field of ColoresBV, which lets _pintar copy a whole table by key.
 */
type Base =
  | 'fondo'
  | 'fondoMenu'
  | 'superficie'
  | 'superficieAlta'
  | 'campo'
  | 'borde'
  | 'bordeFuerte'
  | 'texto'
  | 'textoMenu'
  | 'textoSuave'
  | 'textoApagado'
  | 'codigoTexto'
  | 'codigoFondo';

const OSCURO: Record<Base, Color> = {
  fondo: 0xff0f172a,
  fondoMenu: 0xff030712,
  superficie: 0xff1e293b,
  superficieAlta: 0xff334155,
  campo: 0xff475569,
  borde: 0xff1e293b,
  bordeFuerte: 0xff334155,
  texto: 0xfff3f4f6,
  textoMenu: 0xffd1d5db,
  textoSuave: 0xff9ca3af,
  textoApagado: 0xff6b7280,
  codigoTexto: 0xff7dd3fc,
  codigoFondo: 0x2438bdf8,
};

const CLARO: Record<Base, Color> = {
  fondo: 0xfff1f5f9,
  fondoMenu: 0xffffffff,
  superficie: 0xffffffff,
  superficieAlta: 0xffe2e8f0,
  campo: 0xffcbd5e1,
  borde: 0xffe2e8f0,
  bordeFuerte: 0xffcbd5e1,
  texto: 0xff1e293b,
  textoMenu: 0xff334155,
  textoSuave: 0xff64748b,
  textoApagado: 0xff94a3b8,
  codigoTexto: 0xff075985,
  codigoFondo: 0xffe0f2fe,
};

// The shop may replace these, in this order; the code-chip colours stay.
export const PROPIOS = [
  'fondo',
  'fondoMenu',
  'superficie',
  'superficieAlta',
  'campo',
  'borde',
  'bordeFuerte',
  'texto',
  'textoMenu',
  'textoSuave',
  'textoApagado',
] as const;

/**
 * Order matters: acento, acentoFuerte, then the dark theme's acentoClaro. The emerald row must
 * stay, since it is the fallback.
 */
const ACENTOS: Record<string, readonly [Color, Color, Color]> = {
  emerald: [0xff10b981, 0xff059669, 0xff34d399],
  blue: [0xff3b82f6, 0xff2563eb, 0xff60a5fa],
  violet: [0xff8b5cf6, 0xff7c3aed, 0xffa78bfa],
  red: [0xffef4444, 0xffdc2626, 0xfff87171],
  orange: [0xfff97316, 0xffea580c, 0xfffb923c],
  sky: [0xff0ea5e9, 0xff0284c7, 0xff38bdf8],
};

function canal(c: Color, corrimiento: number): number {
  // Divides because >> would read a colour with its top bit set as negative. For 0xff10b981 and 16
  // the quotient is 0xff10, and modulo 256 leaves 0x10.
  return Math.floor(c / 2 ** corrimiento) % 256;
}

export function alfaDe(c: Color): number {
  return canal(c, 24);
}

export function rojoDe(c: Color): number {
  return canal(c, 16);
}

export function verdeDe(c: Color): number {
  return canal(c, 8);
}

export function azulDe(c: Color): number {
  return canal(c, 0);
}

export function argb(a: number, r: number, g: number, b: number): Color {
  // Channels are masked, not clamped, so 256 would wrap to 0. Multiplying keeps the alpha part
  // positive where a shift by 24 could turn it negative.
  return ((a & 0xff) * 2 ** 24 + (r & 0xff) * 2 ** 16 + (g & 0xff) * 2 ** 8 + (b & 0xff)) >>> 0;
}

/** `c` with its alpha set to `opacidad` (0..1). */
export function conOpacidad(c: Color, opacidad: number): Color {
  // The old alpha is replaced, not scaled: 0.14 gives round(35.7) = 36 whatever `c` carried.
  return argb(Math.round(255 * opacidad), rojoDe(c), verdeDe(c), azulDe(c));
}

/** Source-over composite of `frente` onto `fondo`. */
export function mezclar(frente: Color, fondo: Color): Color {
  const alfa = alfaDe(frente);
  // Leaving here also keeps `total` above zero for the division further down.
  if (alfa === 0) return fondo;
  const inv = 255 - alfa;
  let alfaFondo = alfaDe(fondo);
  // An opaque backdrop gives an opaque result. With alpha 36, red 16 over red 255 is floor((36 *
  // 16 + 219 * 255) / 255) = 221.
  if (alfaFondo === 255) {
    const m = (x: number, y: number) => Math.floor((alfa * x + inv * y) / 255);
    return argb(
      255,
      m(rojoDe(frente), rojoDe(fondo)),
      m(verdeDe(frente), verdeDe(fondo)),
      m(azulDe(frente), azulDe(fondo)),
    );
  }
  // The backdrop counts only as far as the front lets it through: alpha 128 over alpha 128 leaves
  // floor(128 * 127 / 255) = 63, for a total of 191.
  alfaFondo = Math.floor((alfaFondo * inv) / 255);
  const total = alfa + alfaFondo;
  const m = (x: number, y: number) => Math.floor((x * alfa + y * alfaFondo) / total);
  return argb(
    total,
    m(rojoDe(frente), rojoDe(fondo)),
    m(verdeDe(frente), verdeDe(fondo)),
    m(azulDe(frente), azulDe(fondo)),
  );
}

function sobre(frente: Color, fondo: Color, opacidad: number): Color {
  return mezclar(conOpacidad(frente, opacidad), fondo);
}

function lineal(c: number): number {
  const v = c / 255;
  // Undoes the sRGB curve: channel values up to 10 fall on the straight segment, and from 11 on
  // the power applies.
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance; alpha is ignored. */
export function luminancia(c: Color): number {
  return 0.2126 * lineal(rojoDe(c)) + 0.7152 * lineal(verdeDe(c)) + 0.0722 * lineal(azulDe(c));
}

/** CSS text of a colour. */
export function cssColor(c: Color, opacidad?: number): string {
  // An explicit opacity replaces the colour's own alpha. Without one, 0x2438bdf8 gives 36 / 255,
  // written as 0.141.
  const a = opacidad ?? alfaDe(c) / 255;
  return `rgba(${rojoDe(c)}, ${verdeDe(c)}, ${azulDe(c)}, ${Number(a.toFixed(3))})`;
}

/** The app's single palette. Screens read the fields at every build and never cache them. */
// biome-ignore lint/complexity/noStaticOnlyClass: the palette is one process-wide holder by design
export class ColoresBV {
  static fondo: Color = OSCURO.fondo;
  static fondoMenu: Color = OSCURO.fondoMenu;
  static superficie: Color = OSCURO.superficie;
  static superficieAlta: Color = OSCURO.superficieAlta;
  static campo: Color = OSCURO.campo;
  static borde: Color = OSCURO.borde;
  static bordeFuerte: Color = OSCURO.bordeFuerte;
  static texto: Color = OSCURO.texto;
  static textoMenu: Color = OSCURO.textoMenu;
  static textoSuave: Color = OSCURO.textoSuave;
  static textoApagado: Color = OSCURO.textoApagado;
  static codigoTexto: Color = OSCURO.codigoTexto;
  static codigoFondo: Color = OSCURO.codigoFondo;

  static acento: Color = 0xff10b981;
  static acentoFuerte: Color = 0xff059669;
  static acentoClaro: Color = 0xff34d399;

  static acentoFondo: Color = 0xff022c22;
  static textoSobreAcento: Color = 0xffffffff;
  static menuTexto: Color = 0xfff3f4f6;
  static menuTextoSuave: Color = 0xffd1d5db;
  static menuActivo: Color = 0xff1e293b;
  static menuTextoTenue: Color = 0xff9ca3af;
  static menuTextoApagado: Color = 0xff6b7280;
  static menuBorde: Color = 0xff1e293b;

  static readonly error: Color = 0xffef4444;
  static readonly aviso: Color = 0xfff59e0b;
  static readonly info: Color = 0xff3b82f6;

  /**
   * Together with acentoActual this is the state _pintar compares to decide whether a repaint is
   * needed.
   */
  static claro = false;
  static acentoActual = 'emerald';
  static temaComercio = 'oscuro';
  static coloresComercio: Objeto | null = null;
  static textoColores = '';
  static menuOscuro = true;

  /** Grows by one after every effective repaint. */
  static readonly cambios = new ValorAvisado<number>(0);
  /** This device's own choice: "claro", "oscuro" or null (follow the shop). */
  static readonly temaDelEquipo = new ValorAvisado<string | null>(null);

  static get temaEquipo(): string | null {
    return ColoresBV.temaDelEquipo.valor;
  }

  static get temaVisible(): string {
    return ColoresBV.temaEquipo ?? ColoresBV.temaComercio;
  }

  /** Applies the shop's appearance; true when the colours changed. */
  static aplicar(acento: string, colores: Objeto | null, tema: string): boolean {
    ColoresBV.temaComercio = tema === 'claro' ? 'claro' : 'oscuro';
    const mapa = esObjeto(colores) ? colores : null;
    const texto = mapa === null ? '' : JSON.stringify(mapa);
    // A change in the shop's own colours is invisible to _pintar, which compares theme and accent
    // name; clearing the name forces the repaint. The comparison is textual, so reordered keys
    // count as a change.
    if (texto !== ColoresBV.textoColores) ColoresBV.acentoActual = '';
    ColoresBV.coloresComercio = mapa;
    ColoresBV.textoColores = texto;
    // An own-property test keeps inherited names such as "constructor" from passing as accents.
    const nombre = Object.hasOwn(ACENTOS, acento) ? acento : 'emerald';
    return ColoresBV._pintar(ColoresBV.temaVisible, nombre);
  }

  /** Sets this device's light/dark choice; true when the colours changed. */
  static ponerTemaEquipo(tema: string | null | undefined): boolean {
    const elegido = tema === 'claro' || tema === 'oscuro' ? tema : null;
    // The choice is passed directly because temaVisible still reflects the old one here. The
    // palette is thus already repainted when temaDelEquipo changes.
    const cambio = ColoresBV._pintar(
      elegido ?? ColoresBV.temaComercio,
      ColoresBV.acentoActual || 'emerald',
    );
    ColoresBV.temaDelEquipo.valor = elegido;
    return cambio;
  }

  /** A readable text colour on `fondo`, `preferido` when it contrasts enough. */
  static letraSobre(fondo: Color, preferido: Color): Color {
    if (ColoresBV._contraste(preferido, fondo) >= 3.0) return preferido;
    // White wins a tie. The 3.0 threshold above lets white stay on 0xff059669, where the contrast
    // is about 3.8.
    return ColoresBV._contraste(BLANCO, fondo) >= ColoresBV._contraste(TINTA, fondo)
      ? BLANCO
      : TINTA;
  }

  /** A shop colour: only "#rrggbb". */
  static colorDe(valor: unknown): Color | null {
    if (typeof valor !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(valor)) return null;
    return (0xff000000 + Number.parseInt(valor.slice(1), 16)) >>> 0;
  }

  private static _pintar(tema: string | null, acento: string): boolean {
    const claro = tema === 'claro';
    if (claro === ColoresBV.claro && acento === ColoresBV.acentoActual) return false;
    ColoresBV.claro = claro;
    ColoresBV.acentoActual = acento;
    const set = claro ? CLARO : OSCURO;
    // Rewriting every base field also removes shop colours left by the previous paint.
    for (const k of Object.keys(set) as Base[]) ColoresBV[k] = set[k];
    const entrada = ACENTOS[acento] ?? ACENTOS.emerald!;
    ColoresBV.acento = entrada[0];
    ColoresBV.acentoFuerte = entrada[1];
    ColoresBV.acentoClaro = claro ? entrada[1] : entrada[2];
    ColoresBV.menuTexto = ColoresBV.texto;
    ColoresBV.menuTextoSuave = ColoresBV.textoMenu;
    // Must follow the table defaults, which it overrides, and precede the derived colours below,
    // which read the overridden fields.
    ColoresBV._usarPropios(claro);
    // In the light theme, with emerald and no shop colours, this gives 0xffddf5ed.
    ColoresBV.acentoFondo = sobre(ColoresBV.acento, ColoresBV.superficie, claro ? 0.14 : 0.22);
    ColoresBV.menuOscuro = ColoresBV._esOscuro(ColoresBV.fondoMenu);
    // True when menu and theme are both dark or both light, so the content colours suit the menu.
    // Otherwise a shop menu background goes against the theme, and these shades are blended from
    // the menu's own text and background.
    if (ColoresBV.menuOscuro !== claro) {
      ColoresBV.menuActivo = ColoresBV.superficie;
      ColoresBV.menuTextoTenue = ColoresBV.textoSuave;
      ColoresBV.menuTextoApagado = ColoresBV.textoApagado;
      ColoresBV.menuBorde = ColoresBV.borde;
    } else {
      const m = ColoresBV.menuTexto;
      const f = ColoresBV.fondoMenu;
      ColoresBV.menuActivo = sobre(m, f, 0.12);
      ColoresBV.menuTextoTenue = sobre(m, f, 0.72);
      ColoresBV.menuTextoApagado = sobre(m, f, 0.6);
      ColoresBV.menuBorde = sobre(m, f, 0.16);
    }
    ColoresBV.textoSobreAcento = ColoresBV.letraSobre(ColoresBV.acentoFuerte, BLANCO);
    // Comes last so that a listener finds the palette complete.
    ColoresBV.cambios.valor = ColoresBV.cambios.valor + 1;
    return true;
  }

  private static _usarPropios(claro: boolean): void {
    const propios = ColoresBV.coloresComercio;
    if (propios === null) return;
    const s = propios[claro ? 'claro' : 'oscuro'];
    if (esObjeto(s)) {
      for (const k of PROPIOS) {
        const c = ColoresBV.colorDe(s[k]);
        // A missing or malformed entry keeps the table's colour.
        if (c !== null) ColoresBV[k] = c;
      }
      // Runs after the loop so that the fallback is the shop's `texto` when it gave one.
      ColoresBV.menuTexto = ColoresBV.colorDe(s.textoBarra) ?? ColoresBV.texto;
      ColoresBV.menuTextoSuave = ColoresBV.colorDe(s.textoBarraSuave) ?? ColoresBV.textoMenu;
    }
    const k = propios.acento;
    if (esObjeto(k)) {
      ColoresBV.acento = ColoresBV.colorDe(k['500']) ?? ColoresBV.acento;
      ColoresBV.acentoFuerte = ColoresBV.colorDe(k['600']) ?? ColoresBV.acentoFuerte;
      // Accent overrides are shared by both themes, except this shade, which has a separate key
      // for each.
      ColoresBV.acentoClaro = ColoresBV.colorDe(k[claro ? '700' : '400']) ?? ColoresBV.acentoClaro;
    }
  }

  private static _esOscuro(c: Color): boolean {
    return ColoresBV._contraste(c, BLANCO) >= ColoresBV._contraste(c, TINTA);
  }

  private static _contraste(a: Color, b: Color): number {
    const la = luminancia(a);
    const lb = luminancia(b);
    // Order of arguments does not matter; the result runs from 1 for equal luminance to 21 for
    // black on white.
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }
}
