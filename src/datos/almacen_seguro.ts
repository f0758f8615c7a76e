import type { AlmacenSeguro } from '../plataforma/almacen_seguro';

/**
 * The app's one handle to the secure store. Reads go through `leer`; writes and deletes go to
 * `almacen` directly.
 */
export class AlmacenDelSistema {
  private readonly _almacen: AlmacenSeguro;

  constructor(almacen: AlmacenSeguro) {
    this._almacen = almacen;
  }

  get almacen(): AlmacenSeguro {
    return this._almacen;
  }

  /**
   * A value that cannot be read counts as missing and is removed, so the next write starts clean.
   * Neither the value nor the failure is logged: the failure may carry store details.
   */
  async leer(clave: string): Promise<string | null> {
    try {
      return await this._almacen.leer(clave);
    } catch {
      try {
        await this._almacen.borrar(clave);
      } catch {
        // Still unreadable next time, and deleted then.
      }
      return null;
    }
  }
}
