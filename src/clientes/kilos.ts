// What a customer took in one sale, biggest lines first, and how many kilos that was: the weight
// comes from products sold by the kilo, from a presentation in kg or g, or from a combo's parts.
import { Dec } from '../util/decimal';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../util/lectura_json';

/** One line of a sale as the card summarises it. */
export class RenglonComprado {
  constructor(
    readonly cantidad: Dec,
    readonly nombre: string,
    /** Null when no weight can be worked out for its product. */
    readonly kilos: Dec | null,
  ) {}
}

/** The summary of one sale. */
export class CompraResumida {
  constructor(
    /** Every line of the sale, biggest subtotal first. */
    readonly renglones: readonly RenglonComprado[],
    /** Null when no line has a known weight. */
    readonly kilos: Dec | null,
  ) {}
}

const MIL = Dec.entero(1000);

/** A line's subtotal; a line without one is worth its quantity times its unit price. */
export function _subtotal(linea: Objeto): Dec {
  if ('subtotal' in linea) return Dec.leer(linea.subtotal);
  return Dec.leer(linea.cantidad).por(Dec.leer(linea.precio_unitario));
}

/** The kilos of one unit of the product itself (not of its parts). */
export function _kilosPropios(producto: Objeto | null | undefined): Dec | null {
  if (!producto) return null;
  if (producto.tipo_unidad === 'peso') return Dec.entero(1);
  const contenido = Dec.leer(producto.contenido);
  if (!contenido.esPositivo()) return null;
  const unidad = textoOVacio(producto.contenido_unidad);
  if (unidad === 'kg') return contenido;
  if (unidad === 'g') return contenido.dividido(MIL);
  return null;
}

/**
 * The kilos of one unit: for a combo, the sum over its parts that have a weight (parts without
 * one add nothing); a combo none of whose parts has a weight, and any other product, its own.
 */
export function kilosPorUnidad(
  producto: Objeto | null | undefined,
  productos: ReadonlyMap<string, Objeto>,
): Dec | null {
  if (!producto) return null;
  if (producto.es_combo === true && Array.isArray(producto.componentes)) {
    let total: Dec | null = null;
    for (const c of producto.componentes) {
      if (!esObjeto(c)) continue;
      const k = _kilosPropios(productos.get(textoOVacio(c.producto)));
      if (k === null) continue;
      total = (total ?? Dec.cero).mas(Dec.leer(c.cantidad).por(k));
    }
    if (total !== null) return total;
  }
  return _kilosPropios(producto);
}

export function resumirCompra(
  venta: Objeto,
  productos: ReadonlyMap<string, Objeto>,
): CompraResumida {
  const lineas = Array.isArray(venta.detalles) ? venta.detalles.filter(esObjeto) : [];
  // Array.prototype.sort is stable: equal subtotals keep the sale's order.
  const ordenadas = lineas
    .map((l) => ({ l, s: _subtotal(l) }))
    .sort((a, b) => b.s.compareTo(a.s))
    .map((x) => x.l);
  let kilos: Dec | null = null;
  const renglones = ordenadas.map((l) => {
    const cantidad = Dec.leer(l.cantidad);
    const porUnidad = kilosPorUnidad(productos.get(textoOVacio(l.producto)), productos);
    const k = porUnidad === null ? null : cantidad.por(porUnidad);
    if (k !== null) kilos = (kilos ?? Dec.cero).mas(k);
    return new RenglonComprado(cantidad, textoO(l.nombre, 'Producto'), k);
  });
  return new CompraResumida(renglones, kilos);
}

/** Kilos (or a quantity) as the card writes them: at most 3 decimals, with a decimal comma. */
export function kilosTexto(kilos: Dec): string {
  return kilos.cantidad().replaceAll('.', ',');
}
