// The one place the domain services are built. Each is built once for the references it stands
// on (the database, the sync engine, the user, the login, the clock) and built again when one of
// them changes, so a refreshed profile reaches every service. Without a database, a sync engine
// or a user there is nothing to build, and a screen then shows no writing action; the checkout,
// the quotes and the workshop also need the stored login, whose device id numbers their documents.
// The price window's lists, the price surveys and the transfer watch need no user: they have
// their own builders here.
import { CajaLocal } from './caja/caja_local';
import { ClientesLocal } from './clientes/clientes_local';
import { CobrosLocal } from './cobros/cobros_local';
import type { BaseLocal } from './datos/base_local';
import { RecorridasLocal } from './recorridas/recorridas_local';
import type { Sesion } from './sesion/sesion';
import type { ConfigComercio, Yo } from './sesion/yo';
import type { MotorSincro } from './sincro/motor_sincro';
import { TallerLocal } from './taller/taller_local';
import {
  type AvisosDelVigia,
  type OpcionesVigia,
  VigiaTransferencias,
} from './transferencias/transferencias';
import { type Reloj, relojReal } from './util/reloj';
import { Cobrador } from './venta/cobro';
import { type BaseListas, ListasPrecios } from './venta/para_cobrar';
import { PresupuestosLocal } from './venta/presupuestos_local';

/** What the services are built from: the app state, or a test's own. */
export interface FuenteServicios {
  readonly base: BaseLocal | null;
  readonly sincro: MotorSincro | null;
  readonly yo: Yo | null;
  readonly config: ConfigComercio;
  /** The login: the sale and quote numbers carry its device id. */
  readonly sesion?: Sesion | null;
  /** The clock every record's time comes from; the real one when not given. */
  readonly reloj?: Reloj;
}

/**
 * One value per key while the references it was built from stay the same ones; a key that is
 * gone takes its value with it.
 */
class Recordados<K extends object, V> {
  private readonly _m = new WeakMap<K, { de: readonly unknown[]; valor: V }>();

  de(clave: K, de: readonly unknown[], armar: () => V): V {
    const antes = this._m.get(clave);
    if (antes?.de.every((x, i) => x === de[i])) return antes.valor;
    const valor = armar();
    this._m.set(clave, { de, valor });
    return valor;
  }
}

const listas = new Recordados<BaseListas, ListasPrecios>();
const recorridas = new Recordados<Pick<MotorSincro, 'anotar'>, RecorridasLocal>();
const servicios = new Recordados<FuenteServicios, ServiciosLocales>();

/** The price window's lists of one database; they need no engine and no user. */
export function listasPrecios(base: BaseListas): ListasPrecios {
  return listas.de(base, [], () => new ListasPrecios(base));
}

/** The price surveys of one database and engine; they need no user. */
export function recorridasLocales(
  base: Pick<BaseLocal, 'leer' | 'guardar'>,
  sincro: Pick<MotorSincro, 'anotar'>,
  reloj: Reloj,
): RecorridasLocal {
  return recorridas.de(sincro, [base, reloj], () => new RecorridasLocal(base, sincro, reloj));
}

/**
 * A new watcher of incoming transfers with the sale screen's four callbacks: one per showing of
 * the screen, which starts and disposes it. It holds the watch's own state, and needs no user.
 */
export function vigiaTransferencias(
  avisos: AvisosDelVigia,
  opciones: OpcionesVigia,
): VigiaTransferencias {
  return new VigiaTransferencias(avisos, opciones);
}

/** The services of one set of references, each built on first use and then kept. */
export class ServiciosLocales {
  private _caja: CajaLocal | null = null;
  private _cobros: CobrosLocal | null = null;
  private _clientes: ClientesLocal | null = null;
  private _taller: TallerLocal | null = null;
  private _cobrador: Cobrador | null = null;
  private _presupuestos: PresupuestosLocal | null = null;

  constructor(
    readonly base: BaseLocal,
    readonly sincro: MotorSincro,
    readonly yo: Yo,
    /** The shop configuration, read at each use. */
    private readonly _config: () => ConfigComercio,
    readonly sesion: Sesion | null,
    readonly reloj: Reloj,
  ) {}

  /** The user's cash register: the checkout, the collections and the workshop stand on it. */
  get caja(): CajaLocal {
    this._caja ??= new CajaLocal(this.base, this.sincro, this.yo, this.reloj);
    return this._caja;
  }

  get cobros(): CobrosLocal {
    this._cobros ??= new CobrosLocal(this.caja, this._config, this.reloj);
    return this._cobros;
  }

  get clientes(): ClientesLocal {
    this._clientes ??= new ClientesLocal(this.base, this.sincro, this.yo, this._config);
    return this._clientes;
  }

  /** Null without a stored login. */
  get taller(): TallerLocal | null {
    if (!this.sesion) return null;
    this._taller ??= new TallerLocal(this.caja, this.sesion, this.reloj);
    return this._taller;
  }

  /** The checkout; null without a login (its device id numbers the sales). */
  get cobrador(): Cobrador | null {
    if (!this.sesion) return null;
    this._cobrador ??= new Cobrador(this.caja, this.sesion, this._config, this.reloj);
    return this._cobrador;
  }

  /** The quotes service; null without a login. */
  get presupuestos(): PresupuestosLocal | null {
    if (!this.sesion) return null;
    this._presupuestos ??= new PresupuestosLocal(
      this.base,
      this.sincro,
      this.yo,
      this.sesion,
      this.reloj,
    );
    return this._presupuestos;
  }

  get listasPrecios(): ListasPrecios {
    return listasPrecios(this.base);
  }

  get recorridas(): RecorridasLocal {
    return recorridasLocales(this.base, this.sincro, this.reloj);
  }
}

/**
 * The services of the current login; null while the database, the engine or the user is missing.
 * The same object while the source holds the same references.
 */
export function serviciosLocales(fuente: FuenteServicios): ServiciosLocales | null {
  const { base, sincro, yo } = fuente;
  if (!base || !sincro || !yo) return null;
  const sesion = fuente.sesion ?? null;
  const reloj = fuente.reloj ?? relojReal;
  return servicios.de(
    fuente,
    [base, sincro, yo, sesion, reloj],
    () => new ServiciosLocales(base, sincro, yo, () => fuente.config, sesion, reloj),
  );
}
