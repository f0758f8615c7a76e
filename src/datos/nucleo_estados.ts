/*
 * Stores text values by key in the `estados` table through queries built with kysely; the counters
 * are rows of that same table, kept as decimal text.
 */
import { comprobarInsercion } from './base_local.g';
import type { ClaveContador, ClaveEstado } from './estados';
import { kysely, NucleoConexion } from './nucleo_conexion';

/** The key-value store of states and counters. */
export abstract class NucleoEstados extends NucleoConexion {
  // --- key-value store ------------------------------------------------------------------------

  guardar(clave: ClaveEstado, valor: string): void {
    comprobarInsercion('estados', { clave, valor });
    // A key already present has its value replaced, so callers need not delete it first.
    this._correr(
      kysely
        .insertInto('estados')
        .values({ clave, valor })
        .onConflict((oc) => oc.column('clave').doUpdateSet({ valor }))
        .compile(),
      'estados',
    );
  }

  leer(clave: ClaveEstado): string | null {
    const f = this._filas(
      kysely.selectFrom('estados').select('valor').where('clave', '=', clave).compile(),
    );
    // Null means no row; a stored empty string comes back as ''.
    return f[0]?.valor ?? null;
  }

  /**
   * A counter deleted this way starts again at 1.
   */
  borrarEstado(clave: ClaveEstado): void {
    this._correr(kysely.deleteFrom('estados').where('clave', '=', clave).compile(), 'estados');
  }

  /** Reads and increments one counter of the key-value store in one step. */
  siguienteContador(clave: ClaveContador): number {
    return this._transaccion(() => {
      const v = this.leer(clave);
      // Stored "41" gives 42; a missing, empty or non-digit value such as "-3" counts as 0 and
      // gives 1.
      const n = (v !== null && /^\d+$/.test(v.trim()) ? Number(v.trim()) : 0) + 1;
      this.guardar(clave, String(n));
      return n;
    });
  }
}
