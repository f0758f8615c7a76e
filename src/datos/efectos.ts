import type { Dec } from '../util/decimal';
import type { DeltaJson, FijarJson } from './protocolo';

/** Adds an amount to a numeric field of a stored object, written back with `decimales` decimals. */
export class Delta {
  constructor(
    readonly entidad: string,
    readonly id: string,
    readonly campo: string,
    readonly valor: Dec,
    readonly decimales = 2,
  ) {}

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
export class Fijar {
  constructor(
    readonly entidad: string,
    readonly id: string,
    readonly ruta: readonly string[],
    readonly valor: unknown,
  ) {}

  aJson(): FijarJson {
    return { e: this.entidad, i: this.id, r: [...this.ruta], v: this.valor ?? null };
  }
}
