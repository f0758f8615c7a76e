// What the screen shows of a sale's totals, computed once per cart version rather than per render.

import type { ConfigComercio } from '../../sesion/yo';
import type { Dec } from '../../util/decimal';
import type { Carrito } from '../../venta/carrito';

export interface TotalesVenta {
  lineas: number;
  total: Dec;
  /** The amount to charge with the method chosen, its surcharge or discount included. */
  aCobrar: Dec;
}

interface Recuerdo {
  version: number;
  medio: string;
  config: ConfigComercio;
  totales: TotalesVenta;
}

const memoria = new WeakMap<Carrito, Recuerdo>();

/** The same object while the cart, the method and the shop's rules stay the same. */
export function totalesDe(carrito: Carrito, medio: string, config: ConfigComercio): TotalesVenta {
  const r = memoria.get(carrito);
  if (r && r.version === carrito.version && r.medio === medio && r.config === config) {
    return r.totales;
  }
  const totales: TotalesVenta = {
    lineas: carrito.lineas.length,
    total: carrito.total,
    aCobrar: medio === 'mixto' ? carrito.aCobrar : carrito.aPagarCon(medio),
  };
  memoria.set(carrito, { version: carrito.version, medio, config, totales });
  return totales;
}
