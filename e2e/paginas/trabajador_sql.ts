/// <reference lib="webworker" />
// A worker for browser tests and benchmarks: the bare engine, statement by statement.
import type { Conexion, ValorSql } from '../../src/datos/conexion';
import { prepararMotorNavegador } from '../../src/datos/motor_navegador';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Preparation starts once, as the worker loads; each handler awaits this same promise, so all of
 * them share one engine.
 */
const motor = prepararMotorNavegador();
let conexion: Conexion | null = null;

function abierta(): Conexion {
  if (!conexion) throw new Error('sin conexión');
  return conexion;
}

const ops: Record<string, (...args: never[]) => unknown> = {
  async abrir(ruta: string, clave: string | null) {
    const m = await motor;
    // The old connection is closed and forgotten before the new one opens. If opening fails,
    // `abierta` then throws «sin conexión» instead of handing out a closed connection.
    conexion?.cerrar();
    conexion = null;
    const c = m.abrir(ruta);
    try {
      // The key must come before any statement that reads the database. `x'…'` is a blob literal,
      // so `clave` has to be hex text; null opens without a key.
      if (clave !== null) c.ejecutar(`PRAGMA key = "x'${clave}'";`);
      // Setting a key checks nothing by itself. This first read makes a wrong one fail here, where
      // the catch closes the connection before `conexion` is set.
      c.consultar('SELECT count(*) FROM sqlite_master;');
      c.ejecutar('PRAGMA journal_mode = WAL;');
    } catch (e) {
      c.cerrar();
      throw e;
    }
    conexion = c;
  },
  ejecutar: (sql: string) => abierta().ejecutar(sql),
  consultar: (sql: string, p?: ValorSql[]) => abierta().consultar(sql, p),
  correr: (sql: string, p?: ValorSql[]) => abierta().correr(sql, p),
  // All rows go in or none: the first failing row rolls back those before it, and its error
  // reaches the caller.
  insertarTodo(sql: string, filas: ValorSql[][]) {
    const c = abierta();
    c.ejecutar('BEGIN');
    try {
      for (const f of filas) c.correr(sql, f);
      c.ejecutar('COMMIT');
    } catch (e) {
      c.ejecutar('ROLLBACK');
      throw e;
    }
  },
  /** Statements with their parameters, in one transaction. */
  lote(pasos: [string, ValorSql[]][]) {
    const c = abierta();
    c.ejecutar('BEGIN');
    try {
      for (const [sql, p] of pasos) c.correr(sql, p);
      c.ejecutar('COMMIT');
    } catch (e) {
      c.ejecutar('ROLLBACK');
      throw e;
    }
  },
  cerrar() {
    conexion?.cerrar();
    conexion = null;
  },
  existe: async (ruta: string) => (await motor).deposito.existe(ruta),
  borrar: async (ruta: string) => (await motor).deposito.borrar(ruta),
  exportar: async (ruta: string) => (await motor).deposito.exportar(ruta),
  importar: async (ruta: string, b: Uint8Array) => (await motor).deposito.importar(ruta, b),
  async liberar() {
    conexion = null;
    await (await motor).liberar();
  },
};

let cadena: Promise<unknown> = Promise.resolve();
self.onmessage = (ev: MessageEvent<{ n: number; op: string; args: never[] }>) => {
  const { n, op, args } = ev.data;
  // Messages run one at a time in arrival order, even when an operation awaits. An operation's
  // error is caught inside its own link, so the ones queued behind it still run.
  cadena = cadena.then(async () => {
    try {
      await (await motor).asegurarCapacidad();
      const valor = await ops[op]!(...args);
      self.postMessage({ n, ok: true, valor });
    } catch (e) {
      const err = e as { message?: string; code?: unknown };
      self.postMessage({ n, ok: false, error: { mensaje: String(err.message), codigo: err.code } });
    }
  });
};
