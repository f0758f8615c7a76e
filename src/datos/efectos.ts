import type { Dec } from '../util/decimal';
import type { CampoDe, Entidad } from './entidades';
import type { DeltaJson, FijarJson } from './protocolo';

/** Adds an amount to a numeric field of a stored object, written back with `decimales` decimals. */
export class Delta<E extends Entidad = Entidad> {
  readonly campo: string;

  constructor(
    readonly entidad: E,
    readonly id: string,
    campo: CampoDe<E>,
    readonly valor: Dec,
    readonly decimales = 2,
  ) {
    this.campo = campo;
  }

  aJson(): DeltaJson {
    return {
      e: this.entidad,
      i: this.id,
      c: this.campo,
      v: this.valor.texto(4),
      d: this.decimales,
    };
  }
}

/** Sets the value at a path inside a stored object; recording remembers the value it replaced. */
export class Fijar<E extends Entidad = Entidad> {
  readonly ruta: readonly string[];

  constructor(
    readonly entidad: E,
    readonly id: string,
    /** Starts at a field of the entity's row; "#" and an id pick an element of a list. */
    ruta: readonly [CampoDe<E>, ...string[]],
    readonly valor: unknown,
  ) {
    this.ruta = ruta;
  }

  aJson(): FijarJson {
    return { e: this.entidad, i: this.id, r: [...this.ruta], v: this.valor ?? null };
  }
}
