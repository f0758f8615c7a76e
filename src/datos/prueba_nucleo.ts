// Test fixture: the worker side of the database on a file in a fresh temporary folder, a second
// connection to look inside it, and the reading statements the operations ran.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { ValorSql } from './conexion';
import { abrirConexionNode } from './motor_node';
import { NucleoBase } from './nucleo_base';

const Sqlite = createRequire(import.meta.url)(
  'better-sqlite3-multiple-ciphers',
) as typeof BetterSqlite3;

export interface NucleoDePrueba {
  /** The reading statements the operations ran, with their values; the test empties it. */
  readonly leidas: { sql: string; p: readonly ValorSql[] }[];
  /** The database opened on the file (again: the one open before is closed). */
  abrir(reloj?: () => number): NucleoBase;
  /** Closes the database opened last, so the file can be changed from outside. */
  cerrar(): void;
  /** The second connection, opened on first use. */
  ver(): BetterSqlite3.Database;
  /** The engine's plan for a statement, its steps joined by " | ". */
  planDe(sql: string, p: readonly ValorSql[]): string;
  limpiar(): void;
}

export function nucleoDePrueba(clave: string): NucleoDePrueba {
  const carpeta = mkdtempSync(join(tmpdir(), 'brimova-nucleo-'));
  const ruta = join(carpeta, 'brimova_local.db');
  let nucleo: NucleoBase | null = null;
  let crudo: BetterSqlite3.Database | null = null;
  const p: NucleoDePrueba = {
    leidas: [],
    abrir(reloj) {
      nucleo?.cerrar();
      nucleo = new NucleoBase(
        (r) => {
          const c = abrirConexionNode(r);
          return {
            ejecutar: (sql) => c.ejecutar(sql),
            consultar: (sql, v = []) => {
              p.leidas.push({ sql, p: v });
              return c.consultar(sql, v);
            },
            correr: (sql, v) => c.correr(sql, v),
            enTransaccion: () => c.enTransaccion(),
            cerrar: () => c.cerrar(),
          };
        },
        ruta,
        clave,
        reloj,
      );
      nucleo.abrir();
      return nucleo;
    },
    cerrar() {
      nucleo?.cerrar();
      nucleo = null;
    },
    ver() {
      if (!crudo) {
        crudo = new Sqlite(ruta);
        crudo.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
        crudo.exec(`PRAGMA key = "x'${clave}'";`);
      }
      return crudo;
    },
    planDe(sql, v) {
      return (
        p
          .ver()
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...v) as { detail: string }[]
      )
        .map((x) => x.detail)
        .join(' | ');
    },
    limpiar() {
      crudo?.close();
      crudo = null;
      p.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  return p;
}
