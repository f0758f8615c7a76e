// The least of the cash register that the main screen needs; the cash module grows it.
import type { BaseLocal } from '../datos/base_local';
import type { Yo } from '../sesion/yo';
import type { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { type Objeto, textoOVacio } from '../util/lectura_json';

/** The user's open cash session. */
export class CajaAbierta {
  constructor(
    readonly id: string,
    readonly apertura: Date,
    readonly montoInicial: Dec,
  ) {}

  static desdeObjeto(o: Objeto): CajaAbierta {
    const ms = Date.parse(textoOVacio(o.apertura));
    return new CajaAbierta(
      textoOVacio(o.id),
      Number.isNaN(ms) ? new Date() : new Date(ms),
      Dec.leer(o.monto_inicial),
    );
  }
}

export class CajaLocal {
  constructor(
    readonly base: Pick<BaseLocal, 'todos'>,
    readonly sincro: MotorSincro | null,
    readonly yo: Yo,
  ) {}

  /** The user's open session; with several open, the latest opening wins. */
  async abierta(): Promise<CajaAbierta | null> {
    const propio = String(this.yo.id);
    const abiertas = (await this.base.todos('sesion_caja'))
      .filter((o) => textoOVacio(o.usuario) === propio && o.abierta === true)
      .sort((a, b) => {
        const x = textoOVacio(a.apertura);
        const y = textoOVacio(b.apertura);
        return x < y ? 1 : x > y ? -1 : 0;
      });
    const primera = abiertas[0];
    return primera ? CajaAbierta.desdeObjeto(primera) : null;
  }
}
