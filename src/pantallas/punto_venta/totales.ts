// What the screen shows of a sale's totals, computed once per cart version, method, mixed parts
// and shop rules rather than per render.

import { type PagoParcial, type RepartoMixto, repartoMixto } from '../../sesion/ajuste_medio';
import type { ConfigComercio } from '../../sesion/yo';
import { Dec } from '../../util/decimal';
import type { Carrito } from '../../venta/carrito';

export interface TotalesVenta {
  lineas: number;
  subtotal: Dec;
  /** The hand discount and surcharge (with the agreement's) and the total they give. */
  descuento: Dec;
  recargo: Dec;
  total: Dec;
  /** Workshop-order deposits already paid. */
  sena: Dec;
  /** The total less the deposits. */
  aCobrar: Dec;
  /** The split of the mixed parts; none unless the method is "mixto" and the rule has a rate. */
  reparto: RepartoMixto | null;
  /** The method's surcharge (positive) or discount (negative) that the amount shown includes. */
  ajusteMedio: Dec;
  /** The amount to charge with the method chosen, its surcharge or discount included. */
  aCobrarMostrado: Dec;
}

interface Recuerdo {
  version: number;
  medio: string;
  pagos: readonly PagoParcial[];
  config: ConfigComercio;
  totales: TotalesVenta;
}

const memoria = new WeakMap<Carrito, Recuerdo>();

/** The same object while the cart, the method, the mixed parts and the shop's rules stay. */
export function totalesDe(
  carrito: Carrito,
  medio: string,
  config: ConfigComercio,
  pagos: readonly PagoParcial[] = [],
): TotalesVenta {
  const r = memoria.get(carrito);
  const pagosCuentan = medio === 'mixto';
  if (
    r &&
    r.version === carrito.version &&
    r.medio === medio &&
    r.config === config &&
    (!pagosCuentan || r.pagos === pagos)
  ) {
    return r.totales;
  }
  const ajuste = carrito.ajuste;
  const aCobrar = ajuste.total.menos(carrito.sena);
  let reparto: RepartoMixto | null = null;
  let ajusteMedio = Dec.cero;
  if (pagosCuentan) {
    const regla = carrito.reglaMedio;
    if (regla.activo) {
      reparto = repartoMixto(pagos, aCobrar, regla);
      if (reparto.cubre) ajusteMedio = reparto.ajuste;
    }
  } else {
    ajusteMedio = carrito.ajusteCon(medio);
  }
  const totales: TotalesVenta = {
    lineas: carrito.lineas.length,
    subtotal: ajuste.subtotal,
    descuento: ajuste.descuento,
    recargo: ajuste.recargo,
    total: ajuste.total,
    sena: carrito.sena,
    aCobrar,
    reparto,
    ajusteMedio,
    aCobrarMostrado: aCobrar.mas(ajusteMedio),
  };
  memoria.set(carrito, { version: carrito.version, medio, pagos, config, totales });
  return totales;
}
