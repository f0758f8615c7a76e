// The Node engine (tests, benchmarks, tools): better-sqlite3 built with SQLite3 Multiple Ciphers.
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import type { AbrirConexion, DepositoSincrono } from './conexion';
import { AJUSTES_MOTOR, type Conexion, type Fila, type ValorSql } from './conexion';

/**
 * The native addon is a CommonJS package, and an ES module has no require of its own.
 */
const requerir = createRequire(import.meta.url);
const Motor = requerir('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;

class ConexionNode implements Conexion {
  private readonly _preparadas = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly _db: BetterSqlite3.Database) {}

  private _preparar(sql: string): BetterSqlite3.Statement {
    let s = this._preparadas.get(sql);
    if (!s) {
      s = this._db.prepare(sql);
      // Past 200 statements the whole cache is emptied, not just the oldest entry. The new one is
      // already in s, so it is stored afterwards and stays usable.
      if (this._preparadas.size > 200) this._preparadas.clear();
      this._preparadas.set(sql, s);
    }
    return s;
  }

  ejecutar(sql: string): void {
    this._db.exec(sql);
  }

  consultar<T extends Fila = Fila>(sql: string, parametros: readonly ValorSql[] = []): T[] {
    return this._preparar(sql).all(...parametros) as T[];
  }

  correr(sql: string, parametros: readonly ValorSql[] = []) {
    const r = this._preparar(sql).run(...parametros);
    // The driver may give the rowid as a number or a bigint; callers get a number either way.
    return { cambios: r.changes, ultimoId: Number(r.lastInsertRowid) };
  }

  enTransaccion(): boolean {
    return this._db.inTransaction;
  }

  cerrar(): void {
    this._preparadas.clear();
    // Closing twice is allowed: the second call finds the database no longer open.
    if (this._db.open) this._db.close();
  }
}

export const abrirConexionNode: AbrirConexion = (ruta) => {
  const db = new Motor(ruta);
  // These settings run before the caller has given the key, so none of them may need to read the
  // file.
  for (const ajuste of AJUSTES_MOTOR) db.exec(ajuste);
  return new ConexionNode(db);
};

export const depositoNode: DepositoSincrono = {
  existe: (ruta) => existsSync(ruta),
  // With force, deleting a file that does not exist is no error.
  borrar: (ruta) => rmSync(ruta, { force: true }),
};
