import type { AlmacenSeguro } from '../plataforma/almacen_seguro';

/** The secure store did not answer; what it holds is still there. */
export class ErrorAlmacen extends Error {
  override name = 'ErrorAlmacen';
  constructor() {
    super(
      'el almacén seguro del equipo no respondió; los datos siguen guardados: cerrá la app y volvé a abrirla',
    );
  }
}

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
   * For a value whose loss costs data (the database key): absent is null, but a read that fails
   * fails here and nothing is deleted, so a later start can still read it. The failure is not
   * passed on: it may carry store details.
   */
  async leerOFallar(clave: string): Promise<string | null> {
    try {
      return await this._almacen.leer(clave);
    } catch {
      throw new ErrorAlmacen();
    }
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
