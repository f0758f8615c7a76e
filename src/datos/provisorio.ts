import type { BaseLocal } from './base_local';

const CLASES = {
  venta: { letra: 'E', clave: 'contador_provisorio' },
  presupuesto: { letra: 'P', clave: 'contador_provisorio_presupuesto' },
  orden: { letra: 'T', clave: 'contador_provisorio_orden' },
} as const;

/** The letter followed by the first four letters and digits of the device id, upper case, padded with "0". */
export function prefijoEquipo(equipoId: string, letra: string): string {
  const limpio = equipoId.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return letra + (limpio.length < 4 ? limpio.padEnd(4, '0') : limpio.slice(0, 4));
}

/**
 * The next provisional number of a kind of document. Reading and storing the counter run as one
 * step of the database, so two requests started together never get the same number.
 */
export async function siguienteProvisorio(
  base: BaseLocal,
  equipoId: string,
  { tipo = 'venta' }: { tipo?: string } = {},
): Promise<string> {
  const clase = tipo === 'presupuesto' || tipo === 'orden' ? CLASES[tipo] : CLASES.venta;
  const n = await base.siguienteContador(clase.clave);
  return `${prefijoEquipo(equipoId, clase.letra)}-${String(n).padStart(4, '0')}`;
}
