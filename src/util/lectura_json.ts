// Readers for the loose JSON that the server sends and the local store keeps.

export type MapaJson = Record<string, unknown>;

/** A plain JSON object (not a list, not null). */
export function esMapa(v: unknown): v is MapaJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or an empty map for anything else. */
export function mapaDe(v: unknown): MapaJson {
  return esMapa(v) ? v : {};
}

/**
 * The text form of a value as string interpolation writes it: texts unchanged, numbers in their
 * shortest form, truth values as "true"/"false", none as "null".
 */
export function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

/** Like `textoDe`, but "" for none. */
export function textoOVacio(v: unknown): string {
  return v === null || v === undefined ? '' : textoDe(v);
}

const ENTERO = /^[+-]?\d+$/;

/** A number's integer part, or a trimmed text read as a decimal integer; null otherwise. */
export function enteroDe(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!ENTERO.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}
