// What the small windows of the sale screen make of what the clerk types: numbers read with
// `Dec.leer`, so an unreadable text counts as zero and never fails.

import { Dec, type Moneda } from '../../util/decimal';
import { cantidadPorImporte } from '../../venta/por_importe';
import type { ProductoLibre } from '../punto_venta/servicios_pv';

export const LIBRE_POR_DEFECTO = 'Artículo Varios';
export const ERROR_PRECIO = 'Escribí un precio mayor que cero (por ejemplo 1500).';

/** A quantity as the clerk reads it: up to 3 decimals, "," as the decimal sign. */
export function cantidadConComa(q: Dec): string {
  return q.cantidad().replace('.', ',');
}

/** What an amount typed in the quantity window buys, and the note under it. */
export function cantidadPorMonto(
  texto: string,
  precio: Dec,
  unidad: 'kg' | 'litros',
  moneda: Moneda,
): { cantidad: Dec | null; nota: string } {
  const r = sonPorImporte(texto, precio, unidad);
  if (r.cantidad === null) return r;
  const por = unidad === 'litros' ? 'litro' : 'kilo';
  return { cantidad: r.cantidad, nota: `${r.nota} (${moneda.formato(precio)} el ${por})` };
}

/** An amount above zero as the sale records it (to cents), or none: "0,001" is $ 0,00. */
export function montoPositivo(texto: string): Dec | null {
  const d = Dec.leer(texto).centavos();
  return d?.esPositivo() ? d : null;
}

/** The free item of the typed text and amount; none while the amount is not above zero. */
export function productoLibreDe(descripcion: string, monto: string): ProductoLibre | null {
  const m = montoPositivo(monto);
  if (m === null) return null;
  const d = descripcion.trim();
  return { descripcion: d === '' ? LIBRE_POR_DEFECTO : d, monto: m };
}

/** What an amount buys of a weighed line already in the sale: "Son 1,25 kg"; empty for nothing. */
export function sonPorImporte(
  texto: string,
  precio: Dec,
  unidad: 'kg' | 'litros',
): { cantidad: Dec | null; nota: string } {
  const q = cantidadPorImporte(Dec.leer(texto), precio);
  return q === null
    ? { cantidad: null, nota: '' }
    : { cantidad: q, nota: `Son ${cantidadConComa(q)} ${unidad}` };
}

/** The quote's days of validity: the whole number typed, 7 when it is not one. */
export function diasDeValidez(texto: string): number {
  const t = texto.trim();
  return /^\d+$/.test(t) ? Number(t) : 7;
}
