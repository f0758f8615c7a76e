// Customer nicknames (a shop feature) and the customer search that every customer list runs.
import type { BaseLocal } from '../datos/base_local';
import { textoDeBusqueda } from '../datos/objetos';
import type { ConfigComercio } from '../sesion/yo';
import type { Objeto } from '../util/lectura_json';
import { textoOVacio } from '../util/lectura_json';
import { cortarTexto } from '../util/textos';

const LARGO_APODO = 60;

/** Whether the shop uses customer nicknames. */
export function apodoActivo(config: ConfigComercio): boolean {
  return config.puedeUsar('apodo_cliente');
}

/** The customer's nickname, trimmed; "" when it has none. */
export function apodoDe(cliente: Objeto): string {
  return textoOVacio(cliente.apodo).trim();
}

/** A typed nickname as stored: blanks and parentheses become one blank, at most 60 characters. */
export function limpiarApodo(texto: string): string {
  return cortarTexto(texto.replace(/[\s()]+/g, ' ').trim(), LARGO_APODO).trim();
}

/**
 * The name every customer list shows: the name, and the nickname in parentheses while nicknames
 * are on (`activo`: the shop's setting, `apodoActivo`).
 */
export function nombreConApodo(
  cliente: Objeto | null | undefined,
  { activo }: { activo: boolean },
): string {
  if (!cliente) return '';
  const nombre = textoOVacio(cliente.nombre);
  const apodo = activo ? apodoDe(cliente) : '';
  return apodo ? `${nombre} (${apodo})` : nombre;
}

/** The words of a search: lower-cased, split at runs of blanks, empty ones dropped. */
export function palabrasDe(texto: string): string[] {
  return texto
    .toLowerCase()
    .split(/\s+/)
    .filter((p) => p !== '');
}

/** Whether every word of the text is in the customer's search text leaving the nickname out. */
export function coincideSinApodo(cliente: Objeto, texto: string): boolean {
  const busqueda = textoDeBusqueda('cliente', { ...cliente, apodo: null });
  return palabrasDe(texto).every((p) => busqueda.includes(p));
}

/**
 * Customers whose search text holds every word of the text, at most `limite`. With nicknames off
 * a nickname stored while they were on does not find its customer.
 */
export async function buscarClientes(
  base: BaseLocal,
  texto: string,
  limite: number,
  activo: boolean,
): Promise<Objeto[]> {
  if (activo || texto.trim() === '') return base.buscar('cliente', texto, limite);
  const encontrados = await base.buscar('cliente', texto, limite + 50);
  return encontrados.filter((c) => coincideSinApodo(c, texto)).slice(0, limite);
}
