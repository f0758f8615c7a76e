// What the price lookup and the surveys share: a product by its code, a price as a person types
// it (the sale screen reads a line's price the same way), and the margin line of the price card.
import type { BaseLocal } from '../datos/base_local';
import type { ConfigComercio } from '../sesion/yo';
import type { Dec } from '../util/decimal';
import { completarStockCombos, type LectorProductos } from '../venta/stock_combo';

export { cabePrecio, leerPrecio } from '../util/montos';

export type BaseProductos = Pick<BaseLocal, 'productoPorCodigo'> & LectorProductos;

/** The shop's product with this barcode or internal code, a combo with its buildable stock. */
export async function productoDelCodigo(
  codigo: string,
  base: BaseProductos | null,
): Promise<Record<string, unknown> | null> {
  if (!base) return null;
  const producto = await base.productoPorCodigo(codigo);
  if (producto) await completarStockCombos(base, [producto]);
  return producto;
}

/** d ÷ base × 100 to the nearest whole number, a half away from zero; exact, base above zero. */
function porcentajeRedondo(d: Dec, base: Dec): bigint {
  const n = d.diezmilesimos * 100n;
  const b = base.diezmilesimos;
  const q = n / b;
  const resto = n % b;
  const absResto = resto < 0n ? -resto : resto;
  if (absResto * 2n < b) return q;
  return n < 0n ? q - 1n : q + 1n;
}

/**
 * "ganás $ 500,00 por unidad (50%)" for a product bought at `compra` and sold at `venta`; over
 * the sale price when the shop counts its margin that way.
 */
export function ganancia(venta: Dec, compra: Dec, config: ConfigComercio): string {
  const d = venta.menos(compra);
  const sobreVenta = config.puedeUsar('rentabilidad_sobre_venta');
  const base = sobreVenta ? venta : compra;
  // In exact decimals: a float would put 14.5 % just below the half and round it down.
  const redondo = base.esPositivo() ? porcentajeRedondo(d, base) : 0n;
  return (
    `${d.esNegativo() ? 'perdés' : 'ganás'} ${config.moneda.formato(d.abs())} por unidad (` +
    `${redondo}%${sobreVenta ? ' de la venta' : ''})`
  );
}

/** A query value as a form sends it: blanks as "+", all but letters, digits and -._~ escaped. */
export function paraConsulta(texto: string): string {
  return encodeURIComponent(texto)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}
