// Pure helpers over stored objects, shared by the database side and its callers.
import { esObjeto, jsonOFalla, type Objeto, textoO } from '../util/lectura_json';
import type { Entidad } from './entidades';

/** An object's id as the store keys it: its "id" written as text (a missing one is "null"). */
export function idDe(o: Objeto): string {
  return textoO(o.id, 'null');
}

/** Whether the object was made on this device and the server does not have it yet. */
export function esProvisorio(o: Objeto): boolean {
  return textoO(o.provisorio_de, '') !== '';
}

/** Fields that make up each entity's search text, in order. */
export const CAMPOS_BUSQUEDA: ReadonlyMap<string, readonly string[]> = new Map<
  Entidad,
  readonly string[]
>([
  ['producto', ['nombre', 'codigo_barra', 'codigo_interno', 'marca']],
  ['cliente', ['nombre', 'documento', 'telefono', 'email', 'apodo']],
  [
    'orden',
    [
      'numero',
      'numero_provisorio',
      'cliente_nombre',
      'codigo_seguimiento',
      'tipo_equipo',
      'marca',
      'modelo',
      'identificador',
    ],
  ],
  ['presupuesto', ['numero', 'numero_provisorio', 'cliente_nombre']],
  ['venta', ['numero']],
]);

/** The search-text version the table above belongs to, and the entities each version changed. */
export const VERSION_BUSQUEDA = 2;
export const CAMBIOS_BUSQUEDA: ReadonlyMap<number, readonly Entidad[]> = new Map([
  [2, ['cliente']],
]);

export function textoDeBusqueda(entidad: string, objeto: Objeto): string {
  const campos = CAMPOS_BUSQUEDA.get(entidad);
  if (!campos) return '';
  const partes: string[] = [];
  for (const campo of campos) {
    const t = textoO(objeto[campo], '');
    if (t !== '') partes.push(t);
  }
  return partes.join(' ').toLowerCase();
}

/** Escapes a text for a LIKE pattern with "\" as the escape character. */
export function escaparLike(texto: string): string {
  return texto.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
}

export function patronLike(texto: string): string {
  return `%${escaparLike(texto)}%`;
}

/** The JSON of {nombre: valor} without its braces, as it appears inside a stored object's text. */
export function fragmentoJson(nombre: string, valor: unknown): string {
  return JSON.stringify({ [nombre]: valor }).slice(1, -1);
}

export function objetoDesdeTexto(datos: string): Objeto {
  const v = jsonOFalla(datos, 'Un objeto guardado');
  if (!esObjeto(v)) throw new Error('Un objeto guardado no es un objeto JSON.');
  return v;
}

/** The value at a path, or null when a step does not fit. */
export function leerRuta(objeto: unknown, ruta: readonly string[]): unknown {
  let actual: unknown = objeto;
  for (const paso of ruta) {
    if (paso.startsWith('#')) {
      if (!Array.isArray(actual)) return null;
      const id = paso.slice(1);
      actual = actual.find((e) => esObjeto(e) && idDe(e) === id);
      if (actual === undefined) return null;
    } else {
      if (!esObjeto(actual)) return null;
      actual = actual[paso];
      if (actual === undefined) return null;
    }
  }
  return actual ?? null;
}

/** A deep copy of the object with the value written at the path, or null when the path does not fit. */
export function conRuta(objeto: Objeto, ruta: readonly string[], valor: unknown): Objeto | null {
  // A deep copy of a JSON object: the text it round-trips through is always JSON.
  const copia = JSON.parse(JSON.stringify(objeto)) as Objeto;
  let actual: unknown = copia;
  for (let i = 0; i < ruta.length; i++) {
    const paso = ruta[i]!;
    const ultimo = i === ruta.length - 1;
    if (paso.startsWith('#')) {
      if (!Array.isArray(actual) || ultimo) return null;
      const id = paso.slice(1);
      actual = actual.find((e) => esObjeto(e) && idDe(e) === id);
      if (actual === undefined) return null;
    } else {
      if (!esObjeto(actual)) return null;
      if (ultimo) actual[paso] = valor === undefined ? null : valor;
      else actual = actual[paso];
    }
  }
  return copia;
}

/** Reads a date-time the way the server writes it: with a zone it is that instant, without one it is local time. */
export { leerInstante as leerFechaHora } from '../util/fechas';
