// Stock of combos: how many bundles the components' stock allows, and what a sold combo consumes.

import { Dec } from '../util/decimal';
import { esObjeto, type Objeto, textoOVacio } from '../util/lectura_json';

/** What combo stock needs of the local database: products by id, in one lookup. */
export interface LectorProductos {
  objetosPorId(ids: readonly string[]): Promise<ReadonlyMap<string, Objeto>>;
}

/** (whether the combo controls stock, how many combos the components allow). */
export function calcularCombo(
  producto: Objeto,
  buscar: (id: string) => Objeto | null | undefined,
): [boolean, Dec] {
  const componentes = producto.componentes;
  if (!Array.isArray(componentes) || componentes.length === 0) return [true, Dec.cero];
  const u = producto.tipo_unidad;
  const decimales = u === undefined || u === null || u === 'unidad' ? 0 : 3;
  let menor: Dec | null = null;
  for (const c of componentes) {
    if (!esObjeto(c)) return [true, Dec.cero];
    const cantidad = Dec.leer(c.cantidad);
    if (!cantidad.esPositivo()) return [true, Dec.cero];
    const p = buscar(textoOVacio(c.producto));
    if (!p || p.controla_stock === false) continue;
    const armables = Dec.leer(p.stock).cocienteTruncado(cantidad, decimales);
    if (menor === null || armables.menorQue(menor)) menor = armables;
  }
  return menor === null ? [false, Dec.cero] : [true, Dec.max(menor, Dec.cero)];
}

/** Fills "stock_armable" and "controla_armable" into the combo maps of the list, in place. */
export async function completarStockCombos(
  base: LectorProductos,
  productos: Objeto[],
): Promise<Objeto[]> {
  const combos = productos.filter((p) => p.es_combo === true);
  if (combos.length === 0) return productos;
  const ids = new Set<string>();
  for (const c of combos) {
    if (!Array.isArray(c.componentes)) continue;
    for (const fila of c.componentes) if (esObjeto(fila)) ids.add(textoOVacio(fila.producto));
  }
  const encontrados = await base.objetosPorId([...ids]);
  for (const c of combos) {
    const [controla, armables] = calcularCombo(c, (id) => encontrados.get(id));
    c.stock_armable = armables.texto(3);
    c.controla_armable = controla;
  }
  return productos;
}

/** The components that a quantity of a combo takes from stock. */
export function consumoDeCombo(producto: Objeto | null, cantidad: Dec): [string, Dec][] {
  if (!producto || !Array.isArray(producto.componentes)) return [];
  const consumo: [string, Dec][] = [];
  for (const fila of producto.componentes) {
    if (!esObjeto(fila)) continue;
    const id = textoOVacio(fila.producto);
    if (id === '') continue;
    consumo.push([id, Dec.leer(fila.cantidad).por(cantidad)]);
  }
  return consumo;
}

export function controlaParaMostrar(producto: Objeto): boolean {
  const v = producto.es_combo === true ? producto.controla_armable : producto.controla_stock;
  return v !== false;
}

export function stockParaMostrar(producto: Objeto): Dec {
  if (producto.es_combo === true && producto.stock_armable !== undefined) {
    return Dec.leer(producto.stock_armable);
  }
  return Dec.leer(producto.stock);
}
