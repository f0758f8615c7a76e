// The open sales of the device, stored together under one local key.

import { enteroDelTexto, esObjeto, jsonOFalla } from '../util/lectura_json';
import { Carrito } from './carrito';

export const claveVentasAbiertas = 'pv_ventas_abiertas';

export interface VentasAbiertas {
  /** Index of the active tab among `carritos`. */
  activa: number;
  carritos: Carrito[];
  /**
   * Stored sales that could not be read, exactly as they were stored. They go back into every
   * later save so that one damaged sale never costs the others, nor is it overwritten.
   */
  apartadas: unknown[];
}

/**
 * `alApartar` hears why each stored sale (or the whole text) was set aside, `alPerderEspera` why
 * a sale came back without its unreadable wait record.
 */
export function leerVentasAbiertas(
  texto: string | null | undefined,
  alApartar: (motivo: unknown) => void = () => {},
  alPerderEspera?: (motivo: unknown) => void,
): VentasAbiertas {
  const vacio: VentasAbiertas = { activa: 0, carritos: [], apartadas: [] };
  if (texto === null || texto === undefined || texto.trim() === '') return vacio;
  let raiz: unknown;
  try {
    // Unreadable text is kept aside as it is, never read as no sales (the next save would drop it).
    raiz = jsonOFalla(texto, 'Las ventas abiertas guardadas');
  } catch (e) {
    alApartar(e);
    return { ...vacio, apartadas: [texto] };
  }
  if (!esObjeto(raiz)) {
    alApartar(new TypeError('las ventas abiertas guardadas no son un objeto'));
    return { ...vacio, apartadas: [texto] };
  }

  const apartadas: unknown[] = Array.isArray(raiz.apartadas) ? [...raiz.apartadas] : [];
  const ventas = raiz.ventas;
  if (ventas !== undefined && ventas !== null && !Array.isArray(ventas)) {
    alApartar(new TypeError('"ventas" no es una lista'));
    apartadas.push(ventas);
  }
  const carritos: Carrito[] = [];
  let activa = 0;
  const pedida = enteroDelTexto(raiz.activa) ?? 0;
  if (Array.isArray(ventas)) {
    ventas.forEach((v, i) => {
      if (i === pedida) activa = carritos.length;
      if (!esObjeto(v)) return;
      try {
        carritos.push(Carrito.desdeJson(v, alPerderEspera));
      } catch (e) {
        alApartar(e);
        apartadas.push(v);
      }
    });
    if (pedida >= ventas.length) activa = carritos.length - 1;
  }
  activa = Math.max(0, Math.min(activa, carritos.length - 1));
  return { activa, carritos, apartadas };
}

export function escribirVentasAbiertas(
  carritos: readonly Carrito[],
  activa: number,
  apartadas: readonly unknown[] = [],
): string {
  // The text of `{activa, ventas, apartadas}`, put together from each sale's own text: a save
  // after a change writes again only the lines that changed.
  const ventas = carritos.map((c) => c.aJsonTexto()).join(',');
  const resto = apartadas.length > 0 ? `,"apartadas":${JSON.stringify(apartadas)}` : '';
  return `{"activa":${JSON.stringify(activa)},"ventas":[${ventas}]${resto}}`;
}
