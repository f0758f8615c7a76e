// The workshop's order states, in the order the board and the order card follow them.

export const ESTADOS_ORDEN: readonly (readonly [string, string])[] = [
  ['recepcion', 'Ingresado'],
  ['revision', 'En revisión / diagnóstico'],
  ['esperando_presupuesto', 'Esperando confirmación'],
  ['presupuesto_aceptado', 'Presupuesto aceptado'],
  ['esperando_repuesto', 'Esperando repuesto'],
  ['reparacion', 'En reparación'],
  ['listo', 'Listo para retirar'],
  ['entregado', 'Entregado'],
  ['cancelado', 'Cancelado / sin solución'],
];

const NOMBRES = new Map(ESTADOS_ORDEN);

/** The display name of a state code; a code outside the table is shown as it is. */
export function nombreEstado(estado: string): string {
  return NOMBRES.get(estado) ?? estado;
}
