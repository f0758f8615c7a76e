// The one small interface both SQLite engines sit behind. It is synchronous: it only ever runs
// inside the database worker (or in-process in Node), one operation at a time.

export type ValorSql = string | number | bigint | null | Uint8Array;

export type Fila = Record<string, ValorSql>;

export interface ResultadoCorrer {
  cambios: number;
  ultimoId: number;
}

export interface Conexion {
  /** Runs one or more statements without parameters and without results. */
  ejecutar(sql: string): void;
  /** Runs one statement with bound parameters and returns its rows as objects. */
  consultar<T extends Fila = Fila>(sql: string, parametros?: readonly ValorSql[]): T[];
  /** Runs one statement with bound parameters that returns no rows. */
  correr(sql: string, parametros?: readonly ValorSql[]): ResultadoCorrer;
  /** Whether a transaction is open (the engine is out of autocommit). */
  enTransaccion(): boolean;
  cerrar(): void;
}

/**
 * Engine-specific settings that must run before the app's own setup statements:
 * SQLCipher 4 format and, in the browser, exclusive locking before the first read.
 */
export const AJUSTES_MOTOR = ["PRAGMA cipher = 'sqlcipher';", 'PRAGMA legacy = 4;'] as const;

export const NOMBRE_ARCHIVO = 'brimova_local.db';
export const SUFIJOS_ARCHIVO = ['', '-wal', '-shm'] as const;

/** Opens the engine's connection on a file, with the engine's own settings already applied. */
export type AbrirConexion = (ruta: string) => Conexion;

/** The file side of an engine, synchronous because it runs next to the connection. */
export interface DepositoSincrono {
  existe(ruta: string): boolean;
  borrar(ruta: string): void;
}

/** What a place that holds database files can do: the app-support folder in Node, the OPFS pool in the browser. */
export interface DepositoArchivos {
  existe(ruta: string): Promise<boolean>;
  borrar(ruta: string): Promise<void>;
}
