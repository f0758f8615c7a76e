import type { Objeto } from '../util/lectura_json';

/** A request to bring the sale screen forward, with a workshop order or a quote to charge. */
export class PedidoPuntoDeVenta {
  readonly orden: Objeto | null;
  readonly presupuesto: Objeto | null;
  readonly numero: number;

  constructor({
    orden = null,
    presupuesto = null,
    numero,
  }: {
    orden?: Objeto | null;
    presupuesto?: Objeto | null;
    numero: number;
  }) {
    if (orden !== null && presupuesto !== null) {
      throw new RangeError('Un pedido lleva una orden o un presupuesto, no los dos.');
    }
    this.orden = orden;
    this.presupuesto = presupuesto;
    this.numero = numero;
    Object.freeze(this);
  }
}

/** What a native module screen may ask of the screen that holds it. */
export class AccionesMostrador {
  constructor(
    readonly abrirWeb: (ruta: string, titulo: string) => void,
    readonly alPuntoDeVenta: (pedido: PedidoPuntoDeVenta) => void,
  ) {
    Object.freeze(this);
  }
}

/**
 * The process-wide request counter. It starts at 1: the sale screen's last served number starts
 * at 0, so a request numbered 0 would never be served.
 */
export const contadorPedidos = {
  valor: 1,
  /** The current number, then one more for the next sender. */
  tomar(): number {
    return this.valor++;
  },
};
