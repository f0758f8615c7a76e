// Scale labels: EAN-13 codes printed by the shop's scales with a product code and a weight or price.

import { Dec } from '../util/decimal';
import { enteroDelTexto, esObjeto, textoOVacio } from '../util/lectura_json';

const PREFIJO = /^\d{1,2}$/;
const TRECE_DIGITOS = /^\d{13}$/;
const DIGITOS_DE_VALOR = 4;

export class ConfigBalanza {
  constructor(
    readonly prefijos: readonly string[] = ['20'],
    readonly digitosProducto: number = 5,
    readonly contenidoEsImporte: boolean = false,
  ) {}

  static leer(valor: unknown): ConfigBalanza | null {
    if (!esObjeto(valor)) return null;
    const lista = Array.isArray(valor.prefijos) ? valor.prefijos : ['20'];
    const prefijos = lista.map(textoOVacio).filter((p) => PREFIJO.test(p));
    const digitos =
      valor.digitos_producto === undefined ? 5 : enteroDelTexto(valor.digitos_producto);
    return new ConfigBalanza(
      prefijos.length > 0 ? prefijos : ['20'],
      digitos ?? 5,
      valor.contenido === 'importe',
    );
  }
}

export class EtiquetaBalanza {
  constructor(
    readonly codigo: string,
    readonly codigoCompleto: string,
    readonly peso: Dec | null,
    readonly importe: Dec | null,
  ) {}

  /** The product codes to look up, the one without leading zeros first. */
  get codigos(): string[] {
    return this.codigo === this.codigoCompleto ? [this.codigo] : [this.codigo, this.codigoCompleto];
  }
}

export function verificadorEan13(doce: string): number {
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += (doce.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  return (10 - (suma % 10)) % 10;
}

export function leerEtiquetaBalanza(
  codigo: string,
  config: ConfigBalanza | null | undefined,
): EtiquetaBalanza | null {
  if (!config) return null;
  const c = codigo.trim();
  if (!TRECE_DIGITOS.test(c)) return null;
  if (c.charCodeAt(12) - 48 !== verificadorEan13(c.slice(0, 12))) return null;
  // A configuration without product digits cannot tell one product from another.
  const d = config.digitosProducto;
  if (!Number.isInteger(d) || d < 1) return null;
  const prefijo = [...config.prefijos]
    .sort((a, b) => b.length - a.length)
    .find((p) => c.startsWith(p));
  if (prefijo === undefined) return null;
  const resto = c.slice(prefijo.length, 12);
  if (resto.length - d < DIGITOS_DE_VALOR) return null;
  const completo = resto.slice(0, d);
  const valor = BigInt(resto.slice(d));
  const sinCeros = completo.replace(/^0+/, '');
  if (config.contenidoEsImporte) {
    return new EtiquetaBalanza(
      sinCeros || '0',
      completo,
      null,
      Dec.desdeDiezmilesimos(valor * 10000n),
    );
  }
  // Grams to kilograms, exact: one gram is ten ten-thousandths of a kilogram.
  return new EtiquetaBalanza(sinCeros || '0', completo, Dec.desdeDiezmilesimos(valor * 10n), null);
}
