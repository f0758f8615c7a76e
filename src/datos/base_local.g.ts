// The three tables of the local database: row types, partial rows for writes, and their DDL.
import type { Generated } from 'kysely';

export interface ObjetosTabla {
  entidad: string;
  id: string;
  datos: string;
  busqueda: Generated<string>;
}

export interface EstadosTabla {
  clave: string;
  valor: string;
}

export interface HechosTabla {
  secuencia: Generated<number>;
  id: string;
  tipo: string;
  hora: string;
  datos: string;
  estado: Generated<string>;
  resultado: string | null;
  error: string | null;
  intentos: Generated<number>;
  efectos: string | null;
}

export interface Tablas {
  objetos: ObjetosTabla;
  estados: EstadosTabla;
  hechos: HechosTabla;
}

/** A row of hechos as it crosses to the app. */
export interface FilaHecho {
  secuencia: number;
  id: string;
  tipo: string;
  hora: string;
  datos: string;
  estado: string;
  resultado: string | null;
  error: string | null;
  intentos: number;
  efectos: string | null;
}

export const ORDEN_TABLAS = ['objetos', 'estados', 'hechos'] as const;

export const CREAR_TABLAS = [
  `CREATE TABLE IF NOT EXISTS objetos (
    entidad TEXT NOT NULL,
    id TEXT NOT NULL,
    datos TEXT NOT NULL,
    busqueda TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (entidad, id)
  );`,
  `CREATE TABLE IF NOT EXISTS estados (
    clave TEXT NOT NULL PRIMARY KEY,
    valor TEXT NOT NULL
  );`,
  `CREATE TABLE IF NOT EXISTS hechos (
    secuencia INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    tipo TEXT NOT NULL,
    hora TEXT NOT NULL,
    datos TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'pendiente',
    resultado TEXT NULL,
    error TEXT NULL,
    intentos INTEGER NOT NULL DEFAULT 0,
    efectos TEXT NULL
  );`,
] as const;

export const CREAR_INDICE =
  'CREATE INDEX IF NOT EXISTS objetos_busqueda ON objetos (entidad, busqueda)';

/**
 * The pending actions among all those kept: counted after every recorded action and read at every
 * upload. Without it each count reads the whole history (tens of thousands of actions on a
 * busy device). Made on every open, so databases made before it get it too.
 */
export const CREAR_INDICE_HECHOS =
  'CREATE INDEX IF NOT EXISTS hechos_estado ON hechos (estado, secuencia)';

const REQUERIDAS: Record<keyof Tablas, readonly string[]> = {
  objetos: ['entidad', 'id', 'datos'],
  estados: ['clave', 'valor'],
  hechos: ['id', 'tipo', 'hora', 'datos'],
};

/** Refuses a partial row that lacks a column without default, before it reaches the engine. */
export function comprobarInsercion(tabla: keyof Tablas, fila: Record<string, unknown>): void {
  for (const c of REQUERIDAS[tabla]) {
    if (fila[c] === undefined || fila[c] === null) {
      throw new Error(`Falta la columna ${c} de ${tabla}.`);
    }
  }
}
