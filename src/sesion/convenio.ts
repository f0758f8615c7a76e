// Price rules of the shop, agreement discounts and the small percentage texts shared by the screens.

import { Dec } from '../util/decimal';
import { type Objeto, textoOVacio } from '../util/lectura_json';

const CIEN = Dec.entero(100);
const NUMERO = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** What the price rules need of the shop configuration. */
export interface ConfigDePrecios {
  readonly precioEfectivo: boolean;
  readonly mayoristaDesde: number;
  puedeUsar(funcion: string): boolean;
}

export class ReglasPrecio {
  static readonly ninguna = new ReglasPrecio(false, 0, false);

  constructor(
    readonly precioEfectivo: boolean,
    readonly mayoristaDesde: number,
    readonly porProducto: boolean,
  ) {}

  static deConfig(config: ConfigDePrecios): ReglasPrecio {
    return new ReglasPrecio(
      config.precioEfectivo,
      config.mayoristaDesde,
      config.puedeUsar('mayorista_por_producto'),
    );
  }

  /** Wholesale threshold of a product: its own when enabled and set, else the shop's. */
  desdeDe(producto: Objeto | null | undefined): Dec {
    if (this.porProducto && producto) {
      const propio = Dec.leer(producto.mayorista_desde);
      if (propio.esPositivo()) return propio;
    }
    return Dec.entero(this.mayoristaDesde);
  }
}

export class PorcentajeInvalido extends Error {
  constructor() {
    super('El % de descuento tiene que ser un número entre 0 y 100 (por ejemplo 10%).');
    this.name = 'PorcentajeInvalido';
  }
}

export class ReglaConvenio {
  static readonly ninguna = new ReglaConvenio(false, Dec.cero, 'Convenio');

  constructor(
    readonly activo: boolean,
    readonly porcentaje: Dec,
    readonly nombre: string,
  ) {}

  static leer(activo: boolean, nombre: unknown, porcentaje: unknown): ReglaConvenio {
    const n = textoOVacio(nombre).trim();
    return new ReglaConvenio(
      activo,
      ReglaConvenio._porcentaje(porcentaje) ?? Dec.cero,
      n === '' ? 'Convenio' : n,
    );
  }

  /** A percentage typed by people: "%" and a decimal comma allowed; only 0 to 100 counts. */
  static _porcentaje(v: unknown): Dec | null {
    if (v === null || v === undefined) return null;
    const t = textoOVacio(v).replaceAll('%', '').trim().replaceAll(',', '.');
    if (t === '' || !NUMERO.test(t)) return null;
    const p = Dec.leer(t);
    return p.esNegativo() || p.mayorQue(CIEN) ? null : p;
  }

  porcentajeDe(cliente: Objeto | null | undefined): Dec | null {
    if (!this.activo || !cliente || cliente.convenio !== true) return null;
    return ReglaConvenio._porcentaje(cliente.convenio_porcentaje) ?? this.porcentaje;
  }

  aviso(p: Dec): string {
    return `${this.nombre} ${textoPorcentaje(p)}%: descuento sobre el total, sin mayorista por cantidad`;
  }
}

export function textoPorcentaje(p: Dec): string {
  let t = p.texto(2);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t.replace('.', ',');
}

/** "−10%" when a price is below its reference; none otherwise. */
export function etiquetaDescuento(precio: Dec, referencia: Dec): string | null {
  if (!referencia.esPositivo() || !precio.menorQue(referencia)) return null;
  const b = precio.porYDividido(CIEN, referencia);
  const d = CIEN.menos(b).redondear(1);
  return d.esPositivo() ? `\u2212${textoPorcentaje(d)}%` : null;
}

/** A typed "10%" applied to a base price; none when the text is not a percentage. */
export function precioConPorcentaje(texto: string, base: Dec): Dec | null {
  const t = texto.trim();
  if (!t.endsWith('%')) return null;
  const s = t.slice(0, -1).trim().replaceAll(',', '.');
  if (!NUMERO.test(s)) throw new PorcentajeInvalido();
  const pct = Dec.leer(s);
  if (pct.esNegativo() || pct.mayorQue(CIEN)) throw new PorcentajeInvalido();
  return base.porYDividido(CIEN.menos(pct), CIEN).redondear(2);
}
