import { type Color, ColoresBV, cssColor, PROPIOS } from './colores';

/** The app's theme: plain CSS custom properties over the palette. */
export interface TemaBV {
  brillo: 'claro' | 'oscuro';
  variables: Record<string, string>;
}

const PALETA = [
  ...PROPIOS,
  'codigoTexto',
  'codigoFondo',
  'acento',
  'acentoFuerte',
  'acentoClaro',
  'acentoFondo',
  'textoSobreAcento',
  'menuTexto',
  'menuTextoSuave',
  'menuActivo',
  'menuTextoTenue',
  'menuTextoApagado',
  'menuBorde',
  'error',
  'aviso',
  'info',
] as const satisfies readonly (keyof typeof ColoresBV)[];

/** The CSS property that carries a palette field, for example `--bv-fondoMenu`. */
export function variableDe(campo: (typeof PALETA)[number]): string {
  return `var(--bv-${campo})`;
}

export function temaBV(): TemaBV {
  const variables: Record<string, string> = {};
  for (const campo of PALETA) variables[`--bv-${campo}`] = cssColor(ColoresBV[campo] as Color);
  // The toolkit-level roles the pieces use.
  variables['--bv-primario'] = variables['--bv-acentoFuerte']!;
  variables['--bv-sobrePrimario'] = variables['--bv-textoSobreAcento']!;
  variables['--bv-superficieTema'] = variables['--bv-fondo']!;
  variables['--bv-sobreSuperficie'] = variables['--bv-texto']!;
  return { brillo: ColoresBV.claro ? 'claro' : 'oscuro', variables };
}

/** Writes the theme onto `raiz` (the document element); portals inherit it from there. */
export function pintarTema(raiz: HTMLElement): void {
  const tema = temaBV();
  for (const [k, v] of Object.entries(tema.variables)) raiz.style.setProperty(k, v);
  raiz.dataset.tema = tema.brillo;
  raiz.style.colorScheme = tema.brillo === 'claro' ? 'light' : 'dark';
}

/** Paints now and again after every effective repaint of the palette. */
export function instalarTema(raiz: HTMLElement): () => void {
  pintarTema(raiz);
  return ColoresBV.cambios.suscribir(() => pintarTema(raiz));
}
