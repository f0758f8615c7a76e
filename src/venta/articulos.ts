// How many articles a customer takes, and the count of today's sales.

import { Dec } from '../util/decimal';
import { esObjeto, textoOVacio } from '../util/lectura_json';

const UNIDAD_DE_DEC = 10000n;

/** Weighed or measured products and fractions count once; whole units count each. */
export function contarArticulos(pares: readonly (readonly [string | null, Dec])[]): number {
  let n = 0;
  for (const [unidad, q] of pares) {
    if (!q.esPositivo()) continue;
    const d = q.diezmilesimos;
    if (unidad === 'peso' || unidad === 'litro' || d % UNIDAD_DE_DEC !== 0n) n += 1;
    else n += Number(d / UNIDAD_DE_DEC);
  }
  return n;
}

export function textoArticulos(n: number): string {
  return `${n} ${n === 1 ? 'artículo' : 'artículos'}`;
}

export function articulosDeVenta(venta: Record<string, unknown>): number {
  const detalles = Array.isArray(venta.detalles) ? venta.detalles : [];
  const pares: [string | null, Dec][] = [];
  for (const d of detalles) {
    if (!esObjeto(d)) continue;
    const unidad = textoOVacio(d.unidad);
    pares.push([unidad === '' ? null : unidad, Dec.leer(d.cantidad)]);
  }
  return contarArticulos(pares);
}

/**
 * The number of today's sales: the device's own count, or the server's count for today plus the
 * sales still waiting to be uploaded, whichever is larger.
 */
export function ventasDelDia(
  hoy: string,
  guardadas: number,
  pendientes: number,
  delServidor: readonly [number, string] | null | undefined,
): number {
  const servidor = delServidor && delServidor[1] === hoy ? delServidor[0] + pendientes : 0;
  return Math.max(guardadas, servidor);
}
