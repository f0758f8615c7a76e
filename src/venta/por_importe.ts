// Selling by amount: how much of a product a given sum of money buys.

import type { Dec } from '../util/decimal';

export function cantidadPorImporte(importe: Dec, precio: Dec): Dec | null {
  if (!importe.esPositivo() || !precio.esPositivo()) return null;
  const q = importe.dividido(precio).redondear(3);
  return q.esPositivo() ? q : null;
}
