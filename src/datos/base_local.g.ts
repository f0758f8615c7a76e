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
 * The schema version recorded once the indexes below are complete. A store at 1 still has its
 * search indexes to fill (one from before them, or in a bulk load); one at 2 comes from before
 * the cash sessions' table, one at 3 from before the actions' index by type and by sale, one at 4
 * from before the sales' dates and the products' photos.
 */
export const VERSION_ESQUEMA = 5;

/** The version of a store whose search indexes are complete and that lacks the sessions' table. */
export const VERSION_SIN_SESIONES = 2;

/** The version of a store that lacks only the actions' index by type and by sale. */
export const VERSION_SIN_INDICE_HECHOS = 3;

/**
 * The types of action in the index below, written the same in it and in every query that reads
 * it: only a query that carries this very condition may use a partial index, so the other reads of
 * the actions keep their own plans (the pending ones by state).
 */
export const TIPOS_INDICE_HECHOS = "tipo IN ('venta', 'abrir_caja', 'cerrar_caja')";

/**
 * The sales and the register's openings and closings by type, the sales also by the sale id they
 * carry, read where a provisional copy is not enough (it goes when the upload is answered, before
 * the server's copy arrives): a charge asks whether its reserved id was recorded already, the
 * register for its latest opening and closing. One index, so an older store reads its actions once
 * to build it; the payload never changes once written.
 */
export const CREAR_INDICE_HECHOS = `CREATE INDEX IF NOT EXISTS hechos_tipo_venta
  ON hechos (tipo, json_extract(datos, '$.venta_id')) WHERE ${TIPOS_INDICE_HECHOS};`;

/** The version of a store that has the actions' index and lacks the two tables after it. */
export const VERSION_SIN_FECHAS = 4;

/**
 * Indexes kept beside the three tables. They hold nothing of their own: each can be rebuilt from
 * objetos and hechos at any time.
 * - objetos_fts: trigrams of every non-empty search text (rowid = the object's rowid), so a search
 *   for a rare word reads a few candidates instead of the whole (entidad, busqueda) index.
 * - objetos_codigos: each product's code values, ASCII lower-cased, so a code is one lookup.
 * - hechos_estado: the pending (and rejected) actions without reading the whole history.
 */
export const CREAR_INDICES_BUSQUEDA = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS objetos_fts USING fts5(
    busqueda, content = '', contentless_delete = 1, detail = none,
    tokenize = 'trigram case_sensitive 0'
  );`,
  `CREATE TABLE IF NOT EXISTS objetos_codigos (
    codigo TEXT NOT NULL,
    fila INTEGER NOT NULL,
    PRIMARY KEY (codigo, fila)
  ) WITHOUT ROWID;`,
  'CREATE INDEX IF NOT EXISTS hechos_estado ON hechos (estado);',
] as const;

/**
 * The trigram table merges its segments only when told to, in short steps between requests: left
 * to itself it merges inside whichever commit fills a level, and at 200,000 products one such
 * commit holds the worker for hundreds of milliseconds. The setting is kept in the table.
 */
export const SIN_FUSION_AUTOMATICA = [
  "SELECT v FROM objetos_fts_config WHERE k = 'automerge'",
  "INSERT INTO objetos_fts (objetos_fts, rank) VALUES ('automerge', 0)",
] as const;

/** Up to this many pages of the trigram table's merging, in one statement. */
export const FUSIONAR = "INSERT INTO objetos_fts (objetos_fts, rank) VALUES ('merge', ?)";

/**
 * The latest instant (milliseconds since 1970) that each sale's "fecha" can name, by the sale's
 * rowid, kept by the writes that store and delete sales: the day's count reads the sales of one
 * day through it instead of every sale of the history. A sale whose "fecha" does not read as a
 * date has no row.
 */
export const CREAR_FECHAS = [
  `CREATE TABLE IF NOT EXISTS ventas_fecha (
    fila INTEGER NOT NULL PRIMARY KEY,
    hasta INTEGER NOT NULL
  );`,
  'CREATE INDEX IF NOT EXISTS ventas_fecha_hasta ON ventas_fecha (hasta);',
] as const;

/**
 * Each product's "miniatura" (as json_extract gives it) by the product's id, kept in step by
 * triggers: the photo preload reads a few pages of addresses instead of the whole catalogue,
 * which at 200,000 products would push every other page out of the cache. The column has no
 * declared type, so each value keeps its own.
 */
export const CREAR_FOTOS = [
  `CREATE TABLE IF NOT EXISTS productos_foto (
    id TEXT NOT NULL PRIMARY KEY,
    miniatura
  ) WITHOUT ROWID;`,
  `CREATE TRIGGER IF NOT EXISTS productos_foto_alta AFTER INSERT ON objetos
    WHEN new.entidad = 'producto'
  BEGIN
    INSERT OR REPLACE INTO productos_foto (id, miniatura)
    VALUES (new.id, json_extract(new.datos, '$.miniatura'));
  END;`,
  // A stock change rewrites the product and leaves its photo: nothing to write then.
  `CREATE TRIGGER IF NOT EXISTS productos_foto_cambio AFTER UPDATE OF datos ON objetos
    WHEN new.entidad = 'producto'
      AND json_extract(new.datos, '$.miniatura') IS NOT json_extract(old.datos, '$.miniatura')
  BEGIN
    INSERT OR REPLACE INTO productos_foto (id, miniatura)
    VALUES (new.id, json_extract(new.datos, '$.miniatura'));
  END;`,
  `CREATE TRIGGER IF NOT EXISTS productos_foto_baja AFTER DELETE ON objetos
    WHEN old.entidad = 'producto'
  BEGIN
    DELETE FROM productos_foto WHERE id = old.id;
  END;`,
] as const;

/** Fills the photos' table of a store from before it: the products after an id, in id order. */
export const LLENAR_FOTOS = `INSERT OR REPLACE INTO productos_foto (id, miniatura)
  SELECT id, json_extract(datos, '$.miniatura') FROM objetos
  WHERE entidad = 'producto' AND id > ? ORDER BY id LIMIT ?
  RETURNING id`;

/**
 * The "sesion" of every sale and cash movement (as json_extract gives it: a text, a number or
 * null) by the object's rowid, kept in step by triggers on every write, so the rows of one cash
 * session are a lookup instead of a read of the whole history. The column has no declared type:
 * each value keeps its own, so "42" and 42 stay two keys.
 */
export const CREAR_SESIONES = [
  `CREATE TABLE IF NOT EXISTS objetos_sesion (
    fila INTEGER NOT NULL PRIMARY KEY,
    entidad TEXT NOT NULL,
    sesion
  );`,
  'CREATE INDEX IF NOT EXISTS objetos_sesion_clave ON objetos_sesion (entidad, sesion);',
  `CREATE TRIGGER IF NOT EXISTS objetos_sesion_alta AFTER INSERT ON objetos
    WHEN new.entidad IN ('venta', 'movimiento_caja')
  BEGIN
    INSERT OR REPLACE INTO objetos_sesion (fila, entidad, sesion)
    VALUES (new.rowid, new.entidad, json_extract(new.datos, '$.sesion'));
  END;`,
  `CREATE TRIGGER IF NOT EXISTS objetos_sesion_cambio AFTER UPDATE OF datos ON objetos
    WHEN new.entidad IN ('venta', 'movimiento_caja')
  BEGIN
    INSERT OR REPLACE INTO objetos_sesion (fila, entidad, sesion)
    VALUES (new.rowid, new.entidad, json_extract(new.datos, '$.sesion'));
  END;`,
  `CREATE TRIGGER IF NOT EXISTS objetos_sesion_baja AFTER DELETE ON objetos
    WHEN old.entidad IN ('venta', 'movimiento_caja')
  BEGIN
    DELETE FROM objetos_sesion WHERE fila = old.rowid;
  END;`,
] as const;

/**
 * Fills the sessions' table of a store from before it. It reads the sales and movements alone,
 * through the (entidad, busqueda) index: an expression index on objetos would read every row of
 * the catalogue to be built, which at 200,000 products holds the worker for seconds.
 */
export const LLENAR_SESIONES = `INSERT OR REPLACE INTO objetos_sesion (fila, entidad, sesion)
  SELECT rowid, entidad, json_extract(datos, '$.sesion') FROM objetos
  WHERE entidad IN ('venta', 'movimiento_caja')`;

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
