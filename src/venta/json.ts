// Small readers for the loose JSON objects the local database hands over.

export type Objeto = Record<string, unknown>;

export function esObjeto(v: unknown): v is Objeto {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The text form of a stored value: "" for none, numbers and truth values as written. */
export function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export function presente(v: unknown): boolean {
  return v !== null && v !== undefined;
}

const ENTERO = /^[+-]?\d+$/;

/** The text form of a value, trimmed, read as a whole number; none when it does not read as one. */
export function enteroDe(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const t = textoDe(v).trim();
  if (!ENTERO.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}
