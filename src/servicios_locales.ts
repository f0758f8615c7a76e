// The small domain services built from the app state at each use. Without a database, a sync
// engine or a user there is nothing to build, and a screen then shows no writing action; the
// workshop also needs the stored login, whose device id numbers its orders.
import { CajaLocal } from './caja/caja_local';
import { ClientesLocal } from './clientes/clientes_local';
import { CobrosLocal } from './cobros/cobros_local';
import type { BaseLocal } from './datos/base_local';
import { estadoApp } from './estado_app';
import type { Sesion } from './sesion/sesion';
import type { ConfigComercio, Yo } from './sesion/yo';
import type { MotorSincro } from './sincro/motor_sincro';
import { TallerLocal } from './taller/taller_local';
import { Cobrador } from './venta/cobro';
import { ListasPrecios } from './venta/para_cobrar';
import { PresupuestosLocal } from './venta/presupuestos_local';

/** What the services are built from: the app state, or a test's own. */
export interface FuenteServicios {
  readonly base: BaseLocal | null;
  readonly sincro: MotorSincro | null;
  readonly yo: Yo | null;
  readonly config: ConfigComercio;
  /** The login: the sale and quote numbers carry its device id. */
  readonly sesion?: Sesion | null;
}

/** The three references every service holds, all present, and the login when there is one. */
export class ServiciosLocales {
  constructor(
    readonly base: BaseLocal,
    readonly sincro: MotorSincro,
    readonly yo: Yo,
    private readonly _config: () => ConfigComercio,
    readonly sesion: Sesion | null = null,
  ) {}

  get caja(): CajaLocal {
    return new CajaLocal(this.base, this.sincro, this.yo);
  }

  get cobros(): CobrosLocal {
    return new CobrosLocal(this.base, this.sincro, this.yo, this._config);
  }

  get clientes(): ClientesLocal {
    return new ClientesLocal(this.base, this.sincro, this.yo, this._config);
  }

  /** Null without a stored login. */
  get taller(): TallerLocal | null {
    return this.sesion ? new TallerLocal(this.base, this.sincro, this.yo, this.sesion) : null;
  }

  /** The checkout; null without a login (its device id numbers the sales). */
  get cobrador(): Cobrador | null {
    return this.sesion && new Cobrador(this.base, this.sincro, this.yo, this.sesion, this._config);
  }

  /** The quotes service; null without a login. */
  get presupuestos(): PresupuestosLocal | null {
    return this.sesion && new PresupuestosLocal(this.base, this.sincro, this.yo, this.sesion);
  }

  get listasPrecios(): ListasPrecios {
    return new ListasPrecios(this.base);
  }
}

/** The services of the current login; null while the database, the engine or the user is missing. */
export function serviciosLocales(fuente: FuenteServicios = estadoApp()): ServiciosLocales | null {
  const { base, sincro, yo } = fuente;
  if (!base || !sincro || !yo) return null;
  return new ServiciosLocales(base, sincro, yo, () => fuente.config, fuente.sesion ?? null);
}
