// Pure helpers of the search indexes: the trigram table over the search text and the table of
// product codes. Both only narrow a search down; the rows that come back are always checked with
// the same LIKE conditions the plain search uses, so the indexes can never change a result.

import { esObjeto, type Objeto } from '../util/lectura_json';

/** ASCII-only lower case, the same folding SQLite's LIKE and lower() apply. */
export function minusculasAscii(texto: string): string {
  return texto.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

const CLAVES_CODIGO = ['codigo_barra', 'codigo_interno'] as const;

/**
 * Whether a key's JSON text can hold `"codigo_barra":` (or the internal code) as LIKE reads it:
 * the key itself in any ASCII case, or a key whose text ends with a quote and that name.
 */
function esClaveCodigo(clave: string): boolean {
  const k = minusculasAscii(clave);
  return CLAVES_CODIGO.some((c) => k === c || k.endsWith(`"${c}`));
}

/**
 * Every text value a product holds under a code key, at any depth, ASCII lower-cased and without
 * repetition: exactly the values for which `datos LIKE '%"codigo_barra":"<value>"%'` can hold.
 */
export function codigosDe(objeto: Objeto): string[] {
  const hallados = new Set<string>();
  const recorrer = (v: unknown): void => {
    if (Array.isArray(v)) {
      for (const x of v) recorrer(x);
    } else if (esObjeto(v)) {
      for (const [k, x] of Object.entries(v)) {
        if (typeof x === 'string' && esClaveCodigo(k)) hallados.add(minusculasAscii(x));
        else if (typeof x === 'object' && x !== null) recorrer(x);
      }
    }
  };
  recorrer(objeto);
  return [...hallados];
}

/** Whether replacing one top-level entry of a product can change what codigosDe finds. */
export function tocaCodigos(clave: string, antes: unknown, despues: unknown): boolean {
  const anidado = (v: unknown) => typeof v === 'object' && v !== null;
  return esClaveCodigo(clave) || anidado(antes) || anidado(despues);
}

/** The distinct three-character pieces of a word, by code point; none under three characters. */
export function trigramas(palabra: string): string[] {
  const letras = [...palabra];
  const vistos = new Set<string>();
  for (let i = 0; i + 3 <= letras.length; i++) vistos.add(letras.slice(i, i + 3).join(''));
  return [...vistos];
}

/** At most `n` elements spread evenly over the list, first and last included. */
export function repartidos<T>(lista: readonly T[], n: number): T[] {
  if (lista.length <= n) return [...lista];
  return Array.from(
    { length: n },
    (_, i) => lista[Math.round((i * (lista.length - 1)) / (n - 1))]!,
  );
}

/** One trigram as a query term of the full-text table (a quoted string, quotes doubled). */
export function terminoFts(trigrama: string): string {
  return `"${trigrama.replaceAll('"', '""')}"`;
}
