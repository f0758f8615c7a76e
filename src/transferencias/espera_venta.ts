// The record of an open sale that waits for its transfer; it travels inside the cart's JSON.

import { Dec } from '../util/decimal';
import { leerInstante } from '../util/fechas';
import { esObjeto, type Objeto, presente, textoO, textoOVacio } from '../util/lectura_json';

export class EsperaVenta {
  constructor(
    readonly id: string,
    readonly monto: Dec,
    readonly inicio: Date,
    readonly forma: Objeto,
    readonly ventaId: string,
    readonly sinStock: boolean,
    readonly estado: string = 'esperando',
    readonly error: string = '',
    readonly transferencia: string | null = null,
    readonly transferenciaTexto: string = '',
  ) {}

  aJson(): Objeto {
    return {
      id: this.id,
      monto: this.monto.texto(2),
      inicio: this.inicio.toISOString(),
      forma: this.forma,
      venta_id: this.ventaId,
      sin_stock: this.sinStock,
      estado: this.estado,
      error: this.error,
      transferencia: this.transferencia,
      transferencia_texto: this.transferenciaTexto,
    };
  }

  /** None for anything that is not a usable wait; a "forma" that is not a map makes the read fail. */
  static desdeJson(valor: unknown): EsperaVenta | null {
    if (!esObjeto(valor)) return null;
    if (!presente(valor.id) || !presente(valor.venta_id)) return null;
    const inicio = typeof valor.inicio === 'string' ? leerInstante(valor.inicio) : null;
    if (!inicio) return null;
    let forma: Objeto = {};
    if (presente(valor.forma)) {
      if (!esObjeto(valor.forma)) throw new TypeError('"forma" de la espera no es un objeto');
      forma = valor.forma;
    }
    return new EsperaVenta(
      textoOVacio(valor.id),
      Dec.leer(valor.monto),
      inicio,
      forma,
      textoOVacio(valor.venta_id),
      valor.sin_stock === true,
      textoO(valor.estado, 'esperando'),
      textoOVacio(valor.error),
      presente(valor.transferencia) ? textoOVacio(valor.transferencia) : null,
      textoOVacio(valor.transferencia_texto),
    );
  }
}
