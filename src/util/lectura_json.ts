// The one set of readers for loose JSON: the server's answers, stored objects and the local
// state's texts. Each name says what a missing or odd value gives; callers pick the default the
// field asks for instead of writing a reader of their own.

export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };

/** A JSON object: text keys, any values. */
export type Objeto = Record<string, unknown>;

/** A plain JSON object: not a list, not null, not a class instance. */
export function esObjeto(v: unknown): v is Objeto {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The object itself, or an empty object for anything else. */
export function objetoDe(v: unknown): Objeto {
  return esObjeto(v) ? v : {};
}

/** Neither null nor absent. */
export function presente(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/**
 * The text form of a value, `siFalta` for null or absent: a text stays as it is, a number becomes
 * its shortest decimal text, a truth value "true" or "false", a list or object its JSON text.
 * Interpolation's text of a missing value is `textoO(v, 'null')`.
 */
export function textoO(v: unknown, siFalta: string): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return siFalta;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** The text form of a value, "" for null or absent. */
export function textoOVacio(v: unknown): string {
  return textoO(v, '');
}

/**
 * The text form of a value, null for null or absent: for ids that may come as a number from the
 * server and as text from the device, so 42 and "42" are the same and null matches nothing but null.
 */
export function textoONulo(v: unknown): string | null {
  return v === null || v === undefined ? null : textoO(v, '');
}

const ENTERO = /^[+-]?\d+$/;

function enteroDeTexto(t: string): number | null {
  const s = t.trim();
  if (!ENTERO.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number's integer part (6.9 gives 6), or a trimmed text read as a decimal integer; else null. */
export function enteroDe(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return typeof v === 'string' ? enteroDeTexto(v) : null;
}

/** The text form read as a whole number: 5 and " 5" give 5; 5.5, "5.5" and true give null. */
export function enteroDelTexto(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return enteroDeTexto(textoOVacio(v));
}

/** A JSON number's integer part; null for anything else, texts included. */
export function enteroDeNumero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

// Strict readers for records whose shape a builder relies on: a missing value is empty, a value of
// the wrong kind is a malformed record and throws, so the caller can say nothing was built.

/** A list; empty when null or absent; anything else throws. */
export function listaOFalla(v: unknown, campo: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${campo}" no es una lista.`);
  return v;
}

/** An object; empty when null or absent; anything else throws. */
export function objetoOFalla(v: unknown, campo: string): Objeto {
  if (v === null || v === undefined) return {};
  if (!esObjeto(v)) throw new TypeError(`"${campo}" no es un objeto.`);
  return v;
}

/** A list of objects; empty when null or absent; any other value or entry throws. */
export function objetosOFalla(v: unknown, campo: string): Objeto[] {
  const lista = listaOFalla(v, campo);
  for (const e of lista) {
    if (!esObjeto(e)) throw new TypeError(`"${campo}" tiene algo que no es un objeto.`);
  }
  return lista as Objeto[];
}

// JSON text itself (the local state's texts, stored objects and actions) is read here too: each
// reader says what a text that is not JSON gives, so every call names it.

/** The value of a JSON text; null when absent or not JSON, for copies whose loss costs nothing. */
export function jsonONulo(texto: string | null | undefined): unknown {
  if (texto === null || texto === undefined) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/**
 * The value of a JSON text; a text that is not JSON throws a SyntaxError naming `que`, for records
 * that must not read as empty (a later write would replace them) nor pass unnoticed.
 */
export function jsonOFalla(texto: string, que: string): unknown {
  try {
    return JSON.parse(texto);
  } catch (e) {
    throw new SyntaxError(`${que} no es JSON (${e instanceof Error ? e.message : String(e)}).`);
  }
}
