import {
  type CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
} from 'kysely';
import { Dec } from '../util/decimal';
import { ultimoInstante } from '../util/fechas';
import {
  enteroDe,
  esObjeto,
  jsonOFalla,
  type Objeto,
  textoO,
  textoONulo,
  textoOVacio,
} from '../util/lectura_json';
import {
  CREAR_FECHAS,
  CREAR_FOTOS,
  CREAR_INDICE,
  CREAR_INDICE_HECHOS,
  CREAR_INDICES_BUSQUEDA,
  CREAR_SESIONES,
  CREAR_TABLAS,
  comprobarInsercion,
  type FilaHecho,
  FUSIONAR,
  LLENAR_FOTOS,
  LLENAR_SESIONES,
  SIN_FUSION_AUTOMATICA,
  type Tablas,
  TIPOS_INDICE_HECHOS,
  VERSION_ESQUEMA,
  VERSION_SIN_FECHAS,
  VERSION_SIN_INDICE_HECHOS,
  VERSION_SIN_SESIONES,
} from './base_local.g';
import type { AbrirConexion, Conexion, ValorSql } from './conexion';
import {
  type ClaveContador,
  type ClaveEstado,
  ESTADOS_DE_LA_CUENTA,
  ESTADOS_DEL_EQUIPO,
} from './estados';
import {
  codigosDe,
  minusculasAscii,
  repartidos,
  terminoFts,
  tocaCodigos,
  trigramas,
} from './indice_busqueda';
import {
  CAMBIOS_BUSQUEDA,
  conRuta,
  fragmentoJson,
  idDe,
  leerFechaHora,
  leerRuta,
  objetoDesdeTexto,
  patronLike,
  textoDeBusqueda,
  VERSION_BUSQUEDA,
} from './objetos';
import {
  type AnotacionJson,
  ErrorBase,
  esOperacion,
  type OpcionesBuscar,
  type OperacionesBase,
  type PaginaCambios,
} from './protocolo';

// Kysely only builds and types the statements here; they run synchronously on our connection.
const kysely = new Kysely<Tablas>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const ESCAPE = sql.raw("'\\'");
const ESCAPE_SQL = "'\\'";

/** A GLOB pattern holding the text anywhere: its "*", "?" and "[" are taken literally. */
function patronGlob(texto: string): string {
  return `*${texto.replace(/[*?[]/g, (c) => `[${c}]`)}*`;
}

/** A piece of a WHERE clause with its bound values, in order. */
interface Condiciones {
  sql: string;
  param: ValorSql[];
}

function y(a: Condiciones, b: Condiciones): Condiciones {
  return { sql: `${a.sql} AND ${b.sql}`, param: [...a.param, ...b.param] };
}

/** The stored JSON holds the text as "codigo_barra" or "codigo_interno". */
function condicionCodigo(codigo: string): Condiciones {
  return {
    sql: `(datos LIKE ? ESCAPE ${ESCAPE_SQL} OR datos LIKE ? ESCAPE ${ESCAPE_SQL})`,
    param: [
      patronLike(fragmentoJson('codigo_barra', codigo)),
      patronLike(fragmentoJson('codigo_interno', codigo)),
    ],
  };
}

/**
 * What json_extract gives for each stored value whose text form (`textoONulo`) is `id`: the text
 * itself (also a list or an object written as that JSON text), the number it is the text of, and
 * 1 or 0 for a truth value. 42 and "42" name the same session; the server's ids are numbers.
 */
function extraidosDe(id: string): ValorSql[] {
  const valores: ValorSql[] = [id];
  const n = Number(id);
  if (Number.isFinite(n) && String(n) === id) valores.push(n);
  if (id === 'true' || id === 'false') valores.push(id === 'true' ? 1 : 0);
  return valores;
}

const CLAVE_VALIDA = /^[0-9a-f]{64}$/;
const LOTE_IDS = 500;
/** Rows the indexes take per background step at most, however fast the device is. */
const LOTE_INDICES = 500;
/**
 * The rowid up to which the search indexes are filled, while they are not complete. A wipe of the
 * downloaded data takes it away together with the indexes' contents.
 */
const CLAVE_AVANCE = 'indices_hasta';
/** While the sales' dates are filled: the rowid of the last sale done. */
const CLAVE_FECHAS = 'fechas_hasta';
/** While the products' photos are filled: the id of the last product done. */
const CLAVE_FOTOS = 'fotos_hasta';

// Background steps. Under encryption in the browser a written page costs about a third of a
// millisecond at the commit and half a millisecond more at the checkpoint that copies it into the
// file, so a step is bounded by its pages as well as by its time: a request waits behind one step.
/** Working time of one step; its commit comes on top. */
const PASO_MS = 5;
/** A step (its work and its commit, or a checkpoint) that takes longer makes the next ones smaller. */
const LIMITE_MS = 18;
/** Pages one step should leave in the log: its commit and its checkpoint then take about 15 ms. */
const OBJETIVO_PAGINAS = 20;
/**
 * Bounds of the work one step may do, counted in the pages it is expected to write; the count
 * follows the pages the checkpoints find, so it fits this device and this data.
 */
const TRABAJO_MIN = 2;
const TRABAJO_MAX = 4096;
/** Rows per piece of each fill, and pages per piece of the trigram table's merging. */
const TRAMO_INDICES = 8;
const TRAMO_FECHAS = 32;
const TRAMO_FOTOS = 128;
const PAGINAS_FUSION = 4;
/** Rows of one read of the photo preload, and the time after which a call answers what it has. */
const TRAMO_MINIATURAS = 500;
const LECTURA_MS = 8;
/** A page of at least this many objects into a store holding fewer is a bulk load. */
const MINIMO_CARGA = 500;
/**
 * A search whose trigrams narrow it to at most this many rows reads those rows; a broader one is
 * found sooner by walking the search-text index in order and stopping at the page's end.
 */
const TOPE_CANDIDATOS = 3000;
/**
 * Several words whose trigrams are all common, together in at most this many rows, read those
 * rows: a product's kind leads its name, so the rows of a common word sit together in the order,
 * and a walk to them can cross most of the catalogue.
 */
const TOPE_JUNTAS = 6000;
/** The rows a trigram query matches, as the source of a search's candidates. */
const POR_TRIGRAMAS = '(SELECT rowid AS fila FROM objetos_fts WHERE objetos_fts MATCH ?) AS f';
/** Trigram terms of one query: a few rare ones narrow enough, and common ones cost to intersect. */
const TERMINOS_POR_CONSULTA = 4;
const MAX_CUENTAS = 20_000;
/** Trigrams of one word that are counted: a long word (a pasted text) costs no more than this. */
const TRIGRAMAS_POR_PALABRA = 12;

/** An effect list entry as stored in efectos. */
interface EfectosJson {
  provisorios: { e: string; i: string }[];
  deltas: { e: unknown; i: unknown; c: unknown; v: unknown; d: unknown }[];
  fijar: { e: unknown; i: unknown; r: unknown; v: unknown; a: unknown }[];
}

function borrarSecretos(texto: string): string {
  return texto.replace(/x'[0-9a-fA-F]*'/g, "x'…'").replace(/[0-9a-fA-F]{32,}/g, '…');
}

function errorDeApertura(e: unknown): ErrorBase {
  const err = e as { message?: unknown; code?: unknown };
  const mensaje = borrarSecretos(String(err?.message ?? e));
  const codigo =
    err?.code === 'SQLITE_NOTADB' || err?.code === 26 || /not a database/i.test(mensaje)
      ? 26
      : typeof err?.code === 'string' || typeof err?.code === 'number'
        ? err.code
        : undefined;
  return new ErrorBase(mensaje, codigo);
}

function sigueEnTransaccion(c: Conexion): boolean {
  try {
    return c.enTransaccion();
  } catch {
    return true;
  }
}

function deltaDesdeJson(d: EfectosJson['deltas'][number]) {
  return {
    e: textoO(d.e, 'null'),
    i: textoO(d.i, 'null'),
    c: textoO(d.c, 'null'),
    v: Dec.leer(d.v),
    d: enteroDe(d.d) ?? 2,
  };
}

interface Fijado {
  e: string;
  i: string;
  r: string[];
  v: unknown;
  a: unknown;
}

function fijarDesdeJson(f: EfectosJson['fijar'][number]): Fijado {
  return {
    e: textoO(f.e, 'null'),
    i: textoO(f.i, 'null'),
    r: Array.isArray(f.r) ? f.r.map((paso) => textoO(paso, 'null')) : [],
    v: f.v ?? null,
    a: f.a ?? null,
  };
}

function leerEfectos(texto: string): EfectosJson {
  const v = jsonOFalla(texto, 'Los efectos guardados');
  if (!esObjeto(v)) throw new Error('Los efectos guardados no son un objeto JSON.');
  const lista = <T>(x: unknown): T[] => (Array.isArray(x) ? (x as T[]) : []);
  return { provisorios: lista(v.provisorios), deltas: lista(v.deltas), fijar: lista(v.fijar) };
}

/**
 * The database's operations as they run next to the connection. Opening is lazy: the first
 * operation opens the file, runs the setup, the schema step and the search-text upgrade; a failed
 * opening fails every later operation the same way and leaves the file alone.
 */
export class NucleoBase implements OperacionesBase {
  private _conexion: Conexion | null = null;
  private _falloApertura: ErrorBase | null = null;
  private _tocadas = new Set<string>();
  private _enTransaccion = false;
  /**
   * The search indexes hold every row up to this rowid; null when they hold every row. While they
   * are filled in the background (an older store, after a bulk load), searches use the plain
   * statements and writes keep only the part already filled in step.
   */
  private _indexadoHasta: number | null = null;
  /**
   * While the sales' dates of a store from before them are filled, the rowid of the last sale
   * done; null once every sale is there (then the day's count reads through them).
   */
  private _fechasDesde: number | null = null;
  /** Likewise for the products' photos, by product id. */
  private _fotosDesde: string | null = null;
  /**
   * The trigram table was written since its merging last ran dry, so it may have segments to
   * merge. Not kept across openings: what a stop left unmerged waits for the next write.
   */
  private _fusionPendiente = false;
  /** Something was committed since the last checkpoint that a background step ran. */
  private _porVolcar = false;
  /** The engine's own automatic-checkpoint setting, put back after each background commit. */
  private _volcado = 1000;
  /** The work one background step may do, in expected pages (see TRABAJO_MIN). */
  private _trabajoPorPaso = OBJETIVO_PAGINAS;
  /** Row counts of trigram queries (capped): they only choose how to search, never what is found. */
  private readonly _frecuencias = new Map<string, number>();
  /** Code probes that found nothing, until an object changes: a repeated search skips them. */
  private readonly _sinCodigo = new Set<string>();

  constructor(
    private readonly _abrir: AbrirConexion,
    private readonly _ruta: string,
    private readonly _clave: string,
    private readonly _reloj: () => number = () => performance.now(),
  ) {}

  // --- opening --------------------------------------------------------------------------------

  private get _c(): Conexion {
    if (this._conexion) return this._conexion;
    if (this._falloApertura) throw this._falloApertura;
    try {
      this._conexion = this._abrirYPreparar();
      return this._conexion;
    } catch (e) {
      this._falloApertura = e instanceof ErrorBase ? e : errorDeApertura(e);
      throw this._falloApertura;
    }
  }

  private _abrirYPreparar(): Conexion {
    // The key is spliced into the statement, so only the exact form we make is ever accepted.
    if (!CLAVE_VALIDA.test(this._clave)) {
      throw new ErrorBase('La clave de la base local no es válida (file is not a database).', 26);
    }
    const c = this._abrir(this._ruta);
    try {
      c.ejecutar(`PRAGMA key = "x'${this._clave}'";`);
      c.consultar('SELECT count(*) FROM sqlite_master;');
      c.ejecutar('PRAGMA journal_mode = WAL;');
      c.ejecutar('PRAGMA foreign_keys = ON;');
    } catch (e) {
      try {
        c.cerrar();
      } catch {}
      throw errorDeApertura(e);
    }
    this._conexion = c;
    try {
      const version = Number(
        c.consultar<{ user_version: number }>('PRAGMA user_version;')[0]?.user_version ?? 0,
      );
      const nueva = version === 0;
      if (nueva) {
        this._transaccion(() => {
          for (const t of CREAR_TABLAS) c.ejecutar(t);
          c.ejecutar(CREAR_INDICE);
          for (const t of CREAR_INDICES_BUSQUEDA) c.ejecutar(t);
          c.ejecutar(SIN_FUSION_AUTOMATICA[1]);
          for (const t of CREAR_SESIONES) c.ejecutar(t);
          c.ejecutar(CREAR_INDICE_HECHOS);
          for (const t of CREAR_FECHAS) c.ejecutar(t);
          for (const t of CREAR_FOTOS) c.ejecutar(t);
          c.ejecutar(`PRAGMA user_version = ${VERSION_ESQUEMA};`);
        });
      } else if (
        version === VERSION_SIN_SESIONES ||
        version === VERSION_SIN_INDICE_HECHOS ||
        version === VERSION_SIN_FECHAS
      ) {
        this._transaccion(() => {
          this._crearSesiones();
          c.ejecutar(CREAR_INDICE_HECHOS);
          this._crearFechasYFotos();
          c.ejecutar(`PRAGMA user_version = ${VERSION_ESQUEMA};`);
        });
      } else if (version < VERSION_ESQUEMA) {
        // Indexes still to fill: a store from before them, or one stopped during a bulk load or
        // its filling. They fill in the background, so the counter works at once; the filling
        // goes on from where it was, or starts empty when nothing says where that was.
        this._indexadoHasta = this._transaccion(() => {
          this._crearSesiones();
          c.ejecutar(CREAR_INDICE_HECHOS);
          for (const t of CREAR_INDICES_BUSQUEDA) c.ejecutar(t);
          this._crearFechasYFotos();
          const hasta = this.leer(CLAVE_AVANCE);
          if (hasta !== null && /^\d+$/.test(hasta)) return Number(hasta);
          c.ejecutar("INSERT INTO objetos_fts (objetos_fts) VALUES ('delete-all');");
          c.ejecutar('DELETE FROM objetos_codigos;');
          return 0;
        });
      }
      if (!nueva) {
        const automerge = c.consultar<{ v: ValorSql }>(SIN_FUSION_AUTOMATICA[0])[0]?.v;
        if (automerge !== 0) c.ejecutar(SIN_FUSION_AUTOMATICA[1]);
        // Where the fills of the two tables stand: no mark, nothing left to fill.
        const fechas = this.leer(CLAVE_FECHAS);
        this._fechasDesde = fechas !== null && /^\d+$/.test(fechas) ? Number(fechas) : null;
        this._fotosDesde = this.leer(CLAVE_FOTOS);
      }
      this._volcado = Number(
        c.consultar<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint;')[0]
          ?.wal_autocheckpoint ?? 1000,
      );
      this._subirVersionBusqueda(nueva);
    } catch (e) {
      this._conexion = null;
      c.cerrar();
      throw e;
    }
    return c;
  }

  /**
   * The sessions' table of a store from before it, filled in the same step; a store that has it
   * (a bulk load of this version, stopped) keeps it, since its triggers never missed a write.
   */
  private _crearSesiones(): void {
    const c = this._c;
    const tiene =
      c.consultar("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'objetos_sesion'")
        .length > 0;
    if (tiene) return;
    for (const t of CREAR_SESIONES) c.ejecutar(t);
    c.correr(LLENAR_SESIONES);
  }

  /**
   * The sales' dates and the products' photos of a store from before them: empty, with a mark
   * that has the background fill them from the start. Their upkeep begins at once.
   */
  private _crearFechasYFotos(): void {
    const c = this._c;
    const tiene = (nombre: string) =>
      c.consultar("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [nombre])
        .length > 0;
    if (!tiene('ventas_fecha')) {
      for (const t of CREAR_FECHAS) c.ejecutar(t);
      this.guardar(CLAVE_FECHAS, '0');
    }
    if (!tiene('productos_foto')) {
      for (const t of CREAR_FOTOS) c.ejecutar(t);
      this.guardar(CLAVE_FOTOS, '');
    }
  }

  private _subirVersionBusqueda(nueva: boolean): void {
    const guardada = this.leer('version_busqueda');
    const n = guardada !== null && /^-?\d+$/.test(guardada.trim()) ? Number(guardada.trim()) : 1;
    if (n === VERSION_BUSQUEDA) return;
    if (!nueva && n < VERSION_BUSQUEDA) {
      const entidades = new Set<string>();
      for (let v = n + 1; v <= VERSION_BUSQUEDA; v++) {
        for (const e of CAMBIOS_BUSQUEDA.get(v) ?? []) entidades.add(e);
      }
      for (const e of entidades) this.rehacerBusqueda(e);
    }
    this.guardar('version_busqueda', String(VERSION_BUSQUEDA));
  }

  // --- plumbing -------------------------------------------------------------------------------

  private _filas<T>(q: CompiledQuery<T> | { sql: string; parameters: readonly unknown[] }): T[] {
    return this._c.consultar(q.sql, q.parameters as ValorSql[]) as unknown as T[];
  }

  private _correr(q: { sql: string; parameters: readonly unknown[] }, tabla: string): number {
    const r = this._c.correr(q.sql, q.parameters as ValorSql[]);
    if (r.cambios > 0) this._tocadas.add(tabla);
    return r.cambios;
  }

  /** One transaction; nested calls join the outer one. */
  private _transaccion<T>(fn: () => T): T {
    if (this._enTransaccion) return fn();
    const c = this._c;
    c.ejecutar('BEGIN IMMEDIATE;');
    this._enTransaccion = true;
    try {
      const r = fn();
      c.ejecutar('COMMIT;');
      return r;
    } catch (e) {
      try {
        c.ejecutar('ROLLBACK;');
      } catch {}
      // A rollback that failed can leave the transaction open, and every later statement would
      // land in it and be lost with it. Such a connection is dropped (closing it rolls back) and
      // the next operation opens the file again.
      if (sigueEnTransaccion(c)) this._soltar(c);
      throw e;
    } finally {
      this._enTransaccion = false;
    }
  }

  private _soltar(c: Conexion): void {
    if (this._conexion === c) this._conexion = null;
    try {
      c.cerrar();
    } catch {}
  }

  ejecutar(op: string, args: unknown[]): { valor: unknown; tablas: string[] } {
    const f = (this as unknown as Record<string, unknown>)[op];
    if (!esOperacion(op) || typeof f !== 'function') {
      throw new Error(`Operación desconocida: ${op}`);
    }
    const valor = (f as (...a: unknown[]) => unknown).apply(this, args);
    const tablas = this.tomarTablasTocadas();
    if (tablas.length > 0) this._porVolcar = true;
    return { valor: valor === undefined ? null : valor, tablas };
  }

  tomarTablasTocadas(): string[] {
    const t = [...this._tocadas];
    this._tocadas.clear();
    return t;
  }

  cerrar(): void {
    const c = this._conexion;
    this._conexion = null;
    this._falloApertura = new ErrorBase('La base local está cerrada.');
    c?.cerrar();
  }

  /** Forces the opening now (the client's first statement does it anyway). */
  abrir(): void {
    void this._c;
  }

  // --- key-value store ------------------------------------------------------------------------

  guardar(clave: ClaveEstado, valor: string): void {
    comprobarInsercion('estados', { clave, valor });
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
    return f[0]?.valor ?? null;
  }

  borrarEstado(clave: ClaveEstado): void {
    this._correr(kysely.deleteFrom('estados').where('clave', '=', clave).compile(), 'estados');
  }

  // --- object store ---------------------------------------------------------------------------

  // Built once: effects read one object per delta or patch, so this is a hot statement.
  private static readonly _sqlObjeto = kysely
    .selectFrom('objetos')
    .select('datos')
    .where('entidad', '=', '')
    .where('id', '=', '')
    .compile().sql;

  objeto(entidad: string, id: string): Objeto | null {
    const f = this._c.consultar<{ datos: string }>(NucleoBase._sqlObjeto, [entidad, id]);
    return f[0] ? objetoDesdeTexto(f[0].datos) : null;
  }

  todos(entidad: string): Objeto[] {
    return this._filas(
      kysely.selectFrom('objetos').select('datos').where('entidad', '=', entidad).compile(),
    ).map((f) => objetoDesdeTexto(f.datos));
  }

  objetosPorId(ids: unknown[], entidad: unknown = 'producto'): [string, Objeto][] {
    const unicos = [...new Set(ids.map((i) => textoO(i, 'null')))];
    const halladas = new Map<string, Objeto>();
    for (let i = 0; i < unicos.length; i += LOTE_IDS) {
      const lote = unicos.slice(i, i + LOTE_IDS);
      const filas = this._filas(
        kysely
          .selectFrom('objetos')
          .select(['id', 'datos'])
          .where('entidad', '=', textoO(entidad, 'producto'))
          .where('id', 'in', lote)
          .compile(),
      );
      for (const f of filas) halladas.set(f.id, objetoDesdeTexto(f.datos));
    }
    // Keep the order of the ids asked for.
    return unicos.filter((id) => halladas.has(id)).map((id) => [id, halladas.get(id)!]);
  }

  // Built once: every stored object goes through these.
  private static readonly _sqlInsertar = kysely
    .insertInto('objetos')
    .values({ entidad: '', id: '', datos: '', busqueda: '' })
    .onConflict((oc) => oc.columns(['entidad', 'id']).doNothing())
    .compile().sql;

  private static readonly _sqlAnterior = kysely
    .selectFrom('objetos')
    .select([sql<number>`rowid`.as('fila'), 'datos', 'busqueda'])
    .where('entidad', '=', '')
    .where('id', '=', '')
    .compile().sql;

  private static readonly _sqlSoloDatos = kysely
    .updateTable('objetos')
    .set({ datos: '' })
    .where(sql`rowid`, '=', 0)
    .compile().sql;

  private static readonly _sqlReescribir = kysely
    .updateTable('objetos')
    .set({ datos: '', busqueda: '' })
    .where(sql`rowid`, '=', 0)
    .compile().sql;

  guardarObjetos(entidad: string, lista: readonly Objeto[]): void {
    if (lista.length === 0) return;
    this._transaccion(() => {
      for (const o of lista) {
        if (!esObjeto(o)) throw new Error('Solo se guardan objetos JSON.');
        const fila = { entidad, id: idDe(o), datos: JSON.stringify(o) };
        comprobarInsercion('objetos', fila);
        this._escribirObjeto(entidad, fila.id, fila.datos, textoDeBusqueda(entidad, o), o);
      }
      this._tocadas.add('objetos');
    });
  }

  /** Inserts or updates one object by (entidad, id) and keeps the search indexes in step. */
  private _escribirObjeto(
    entidad: string,
    id: string,
    datos: string,
    busqueda: string,
    o: Objeto,
  ): void {
    const c = this._c;
    this._sinCodigo.clear();
    const r = c.correr(NucleoBase._sqlInsertar, [entidad, id, datos, busqueda]);
    if (r.cambios > 0) {
      if (this._enIndices(r.ultimoId)) {
        this._indexar(r.ultimoId, busqueda, entidad === 'producto' ? codigosDe(o) : []);
      }
      if (entidad === 'venta') this._anotarFecha(r.ultimoId, o);
      return;
    }
    const antes = this._fila(entidad, id)!;
    if (antes.datos === datos && antes.busqueda === busqueda) return;
    this._actualizar(entidad, antes, () => objetoDesdeTexto(antes.datos), datos, busqueda, o);
  }

  /** Keeps a sale's row of the sales' dates in step with the sale (null: the sale is gone). */
  private _anotarFecha(fila: number, venta: Objeto | null): void {
    const hasta = venta === null ? null : ultimoInstante(textoOVacio(venta.fecha));
    if (hasta !== null) {
      this._c.correr('INSERT OR REPLACE INTO ventas_fecha (fila, hasta) VALUES (?, ?)', [
        fila,
        hasta,
      ]);
    } else {
      this._c.correr('DELETE FROM ventas_fecha WHERE fila = ?', [fila]);
    }
  }

  /** The stored row of an object, or undefined. */
  private _fila(entidad: string, id: string) {
    return this._c.consultar<{ fila: number; datos: string; busqueda: string }>(
      NucleoBase._sqlAnterior,
      [entidad, id],
    )[0];
  }

  /**
   * Rewrites a stored row with new contents and keeps the indexes in step; `anterior` gives the
   * stored object, decoded only when a product's codes must be compared (null: they stay).
   */
  private _actualizar(
    entidad: string,
    antes: { fila: number; busqueda: string },
    anterior: (() => Objeto) | null,
    datos: string,
    busqueda: string,
    o: Objeto,
  ): void {
    // Setting an indexed column rewrites its index entry even when the value stays the same.
    if (antes.busqueda === busqueda) this._c.correr(NucleoBase._sqlSoloDatos, [datos, antes.fila]);
    else this._c.correr(NucleoBase._sqlReescribir, [datos, busqueda, antes.fila]);
    this._tocadas.add('objetos');
    this._sinCodigo.clear();
    if (entidad === 'venta') this._anotarFecha(antes.fila, o);
    if (!this._enIndices(antes.fila)) return;
    if (antes.busqueda !== busqueda) {
      this._desindexar(antes.fila, antes.busqueda, []);
      this._indexar(antes.fila, busqueda, []);
    }
    if (entidad === 'producto' && anterior !== null) {
      const viejos = codigosDe(anterior());
      const nuevos = codigosDe(o);
      this._desindexar(
        antes.fila,
        '',
        viejos.filter((x) => !nuevos.includes(x)),
      );
      this._indexar(
        antes.fila,
        '',
        nuevos.filter((x) => !viejos.includes(x)),
      );
    }
  }

  /** Writes a copy of an object just read in which only the top-level entry `clave` changed. */
  private _reescribir(
    entidad: string,
    antes: { fila: number; busqueda: string },
    anterior: Objeto,
    nuevo: Objeto,
    clave: string,
  ): void {
    this._actualizar(
      entidad,
      antes,
      tocaCodigos(clave, anterior[clave], nuevo[clave]) ? () => anterior : null,
      JSON.stringify(nuevo),
      textoDeBusqueda(entidad, nuevo),
      nuevo,
    );
  }

  borrarObjetos(entidad: string, ids: readonly unknown[]): void {
    if (ids.length === 0) return;
    const textos = [...new Set(ids.map((i) => textoO(i, 'null')))];
    this._transaccion(() => {
      for (let i = 0; i < textos.length; i += LOTE_IDS) {
        const borradas = this._filas(
          kysely
            .deleteFrom('objetos')
            .where('entidad', '=', entidad)
            .where('id', 'in', textos.slice(i, i + LOTE_IDS))
            .returning([sql<number>`rowid`.as('fila'), 'busqueda', 'datos'])
            .compile(),
        );
        if (borradas.length > 0) {
          this._tocadas.add('objetos');
          this._sinCodigo.clear();
        }
        for (const b of borradas) {
          if (entidad === 'venta') this._anotarFecha(b.fila, null);
          if (!this._enIndices(b.fila)) continue;
          const codigos = entidad === 'producto' ? codigosDe(objetoDesdeTexto(b.datos)) : [];
          this._desindexar(b.fila, b.busqueda, codigos);
        }
      }
    });
  }

  rehacerBusqueda(entidad: string): void {
    const filas = this._filas(
      kysely
        .selectFrom('objetos')
        .select([sql<number>`rowid`.as('fila'), 'datos', 'busqueda'])
        .where('entidad', '=', entidad)
        .compile(),
    );
    if (filas.length === 0) return;
    this._transaccion(() => {
      for (const f of filas) {
        const nueva = textoDeBusqueda(entidad, objetoDesdeTexto(f.datos));
        if (nueva === f.busqueda) continue;
        this._sinCodigo.clear();
        this._correr(
          kysely
            .updateTable('objetos')
            .set({ busqueda: nueva })
            .where(sql`rowid`, '=', f.fila)
            .compile(),
          'objetos',
        );
        if (this._enIndices(f.fila)) {
          this._desindexar(f.fila, f.busqueda, []);
          this._indexar(f.fila, nueva, []);
        }
      }
    });
  }

  // --- search indexes -------------------------------------------------------------------------

  /** Whether searches can use the indexes (the first call opens the file, which sets the state). */
  private get _indicesListos(): boolean {
    void this._c;
    return this._indexadoHasta === null;
  }

  /** Whether the day's count can read through the sales' dates (the first call opens the file). */
  private get _fechasListas(): boolean {
    void this._c;
    return this._fechasDesde === null;
  }

  private _enIndices(fila: number): boolean {
    return this._indexadoHasta === null || fila <= this._indexadoHasta;
  }

  private _indexar(fila: number, busqueda: string, codigos: readonly string[]): void {
    const c = this._c;
    if (busqueda !== '') {
      c.correr('INSERT INTO objetos_fts (rowid, busqueda) VALUES (?, ?)', [fila, busqueda]);
      this._frecuencias.clear();
      this._fusionPendiente = true;
    }
    for (const codigo of codigos) {
      c.correr('INSERT OR IGNORE INTO objetos_codigos (codigo, fila) VALUES (?, ?)', [
        codigo,
        fila,
      ]);
    }
  }

  private _desindexar(fila: number, busqueda: string, codigos: readonly string[]): void {
    const c = this._c;
    if (busqueda !== '') {
      c.correr('DELETE FROM objetos_fts WHERE rowid = ?', [fila]);
      this._frecuencias.clear();
      this._fusionPendiente = true;
    }
    for (const codigo of codigos) {
      c.correr('DELETE FROM objetos_codigos WHERE codigo = ? AND fila = ?', [codigo, fila]);
    }
  }

  /**
   * One step of background work; answers whether more remains. The host calls it only while no
   * request is waiting. A step first copies into the file what was committed since the last one
   * did (the checkpoint that would otherwise land on a request's commit), and with time left
   * merges the trigram table and then fills, in this order, the search indexes, the sales' dates
   * and the products' photos of a store from before them. Each piece of a fill keeps its mark in
   * the same transaction, so a stop anywhere goes on from there.
   */
  avanzarIndices(): boolean {
    if (this._conexion === null) return false;
    const c = this._conexion;
    const inicio = this._reloj();
    if (this._porVolcar) {
      const volcadas = Number(
        c.consultar<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE);')[0]?.log ?? 0,
      );
      this._porVolcar = false;
      const ms = this._reloj() - inicio;
      if (volcadas > 0) {
        const razon = Math.min(2, Math.max(0.5, OBJETIVO_PAGINAS / volcadas));
        this._ajustarPaso(ms, razon);
      }
      if (ms >= PASO_MS) return true;
    }
    const estado = {
      indices: this._indexadoHasta,
      fechas: this._fechasDesde,
      fotos: this._fotosDesde,
    };
    if (
      estado.indices === null &&
      estado.fechas === null &&
      estado.fotos === null &&
      !this._fusionPendiente
    ) {
      return false;
    }
    // The merging comes first and keeps pace with the fills: left for after them, the segment
    // each step adds would pile up until the table merges a whole level inside one commit. It
    // runs before the step's own rows, which it would otherwise write out as a segment apart.
    let fusionar = this._fusionPendiente;
    this._fusionPendiente = false;
    // The commit leaves its pages in the log for the next step to copy, instead of copying a
    // whole log at once when it happens to fill it.
    c.ejecutar('PRAGMA wal_autocheckpoint = 0;');
    try {
      this._transaccion(() => {
        // The first piece always runs, so a slow device still gets on; the merging's pages are
        // counted as written, the fills' are estimated, and the checkpoints correct the estimate.
        let piezas = 0;
        const hayTiempo = () => piezas++ === 0 || this._reloj() - inicio < PASO_MS;
        let fundidas = 0;
        while (fusionar && fundidas < OBJETIVO_PAGINAS && hayTiempo()) {
          const escritas = this._fusionar();
          fundidas += escritas;
          fusionar = escritas > 0;
        }
        if (fundidas > 0 && (fundidas >= OBJETIVO_PAGINAS || !hayTiempo())) return;
        let paginas = 0;
        let filasIndice = 0;
        while (paginas < this._trabajoPorPaso && hayTiempo()) {
          if (estado.indices !== null && filasIndice < LOTE_INDICES) {
            const [hasta, escritas, filas] = this._indexarTramo(estado.indices);
            estado.indices = hasta;
            paginas += escritas;
            filasIndice += filas;
          } else if (estado.fechas !== null) {
            const [hasta, escritas] = this._llenarFechas(estado.fechas);
            estado.fechas = hasta;
            paginas += escritas;
          } else if (estado.fotos !== null) {
            const [hasta, escritas] = this._llenarFotos(estado.fotos);
            estado.fotos = hasta;
            paginas += escritas;
          } else {
            break;
          }
        }
      });
    } finally {
      // A transaction that could not roll back drops the connection; the next one starts anew.
      if (this._conexion === c) c.ejecutar(`PRAGMA wal_autocheckpoint = ${this._volcado};`);
      if (fusionar) this._fusionPendiente = true;
    }
    this._indexadoHasta = estado.indices;
    this._fechasDesde = estado.fechas;
    this._fotosDesde = estado.fotos;
    this._porVolcar = true;
    this._ajustarPaso(this._reloj() - inicio, 1);
    return true;
  }

  /**
   * Scales the work of the next steps by `razon` (what the last checkpoint found against what a
   * step should write), and down after a step that took too long whatever it wrote.
   */
  private _ajustarPaso(ms: number, razon: number): void {
    const r = ms > LIMITE_MS ? Math.min(razon, 0.75) : razon;
    this._trabajoPorPaso = Math.min(TRABAJO_MAX, Math.max(TRABAJO_MIN, this._trabajoPorPaso * r));
  }

  /**
   * Indexes a few rows after `desde` and keeps the mark; answers the new mark (null once every row
   * is in, which completes the schema), the pages it may have written and the rows it took.
   */
  private _indexarTramo(desde: number): [hasta: number | null, paginas: number, filas: number] {
    const [ultima, codigos] = this._indexarDespuesDe(desde, TRAMO_INDICES);
    if (ultima !== null) {
      this.guardar(CLAVE_AVANCE, String(ultima));
      return [ultima, codigos + 2, TRAMO_INDICES];
    }
    this.borrarEstado(CLAVE_AVANCE);
    this._c.ejecutar(`PRAGMA user_version = ${VERSION_ESQUEMA};`);
    return [null, codigos + 2, TRAMO_INDICES];
  }

  /**
   * The dates of the sales after a rowid, in rowid order (the sessions' table lists every sale by
   * its rowid); answers the new mark (null once done) and the pages it may have written.
   */
  private _llenarFechas(desde: number): [hasta: number | null, paginas: number] {
    const filas = this._c.consultar<{ fila: number; datos: string }>(
      `SELECT s.fila AS fila, o.datos AS datos FROM objetos_sesion AS s CROSS JOIN objetos AS o
       WHERE s.fila > ? AND s.entidad = 'venta' AND o.rowid = s.fila ORDER BY s.fila LIMIT ?`,
      [desde, TRAMO_FECHAS],
    );
    for (const f of filas) {
      let o: Objeto | null = null;
      try {
        o = objetoDesdeTexto(f.datos);
      } catch {}
      this._anotarFecha(f.fila, o);
    }
    const paginas = 2 + Math.ceil(filas.length / 8);
    if (filas.length < TRAMO_FECHAS) {
      this.borrarEstado(CLAVE_FECHAS);
      return [null, paginas];
    }
    const ultima = filas[filas.length - 1]!.fila;
    this.guardar(CLAVE_FECHAS, String(ultima));
    return [ultima, paginas];
  }

  /** The photos of the products after an id, in id order; as `_llenarFechas`. */
  private _llenarFotos(desde: string): [hasta: string | null, paginas: number] {
    const filas = this._c.consultar<{ id: string }>(LLENAR_FOTOS, [desde, TRAMO_FOTOS]);
    const paginas = 2 + Math.ceil(filas.length / 32);
    if (filas.length < TRAMO_FOTOS) {
      this.borrarEstado(CLAVE_FOTOS);
      return [null, paginas];
    }
    const ultima = filas[filas.length - 1]!.id;
    this.guardar(CLAVE_FOTOS, ultima);
    return [ultima, paginas];
  }

  /**
   * A few pages of the trigram table's merging; answers the pages it wrote, 0 once there was
   * nothing to merge. It stops only between two trigrams, so a trigram in every row (the "779" of
   * every barcode) makes a piece as long as its whole list of rows.
   */
  private _fusionar(): number {
    const c = this._c;
    const cambios = () =>
      Number(c.consultar<{ n: number }>('SELECT total_changes() AS n')[0]?.n ?? 0);
    const antes = cambios();
    c.correr(FUSIONAR, [PAGINAS_FUSION]);
    // Each page written is a row of the table's data; a merge that did nothing changes at most one.
    const escritas = cambios() - antes;
    return escritas >= 2 ? escritas : 0;
  }

  /**
   * Indexes the objects after a rowid, in rowid order, at most `limite` of them (-1: all); answers
   * the last rowid when the limit was reached, else null, and how many codes went in.
   */
  private _indexarDespuesDe(desde: number, limite: number): [fin: number | null, codigos: number] {
    const c = this._c;
    const fin =
      limite < 0
        ? null
        : (c.consultar<{ f: number }>(
            'SELECT rowid AS f FROM objetos WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ?',
            [desde, limite - 1],
          )[0]?.f ?? null);
    const tope = fin ?? Number.MAX_SAFE_INTEGER;
    c.correr(
      "INSERT INTO objetos_fts (rowid, busqueda) SELECT rowid, busqueda FROM objetos WHERE rowid > ? AND rowid <= ? AND busqueda <> ''",
      [desde, tope],
    );
    this._frecuencias.clear();
    this._fusionPendiente = true;
    const productos = c.consultar<{ fila: number; datos: string }>(
      // "+entidad": the rowid range, not the (entidad, id) key, must drive this.
      "SELECT rowid AS fila, datos FROM objetos WHERE rowid > ? AND rowid <= ? AND +entidad = 'producto'",
      [desde, tope],
    );
    let codigos = 0;
    for (const f of productos) {
      const lista = codigosDe(objetoDesdeTexto(f.datos));
      this._indexar(f.fila, '', lista);
      codigos += lista.length;
    }
    return [fin, codigos];
  }

  /** Rows a trigram query matches, counted up to just over the cap; kept until the index changes. */
  private _cuenta(consulta: string): number {
    const sabida = this._frecuencias.get(consulta);
    if (sabida !== undefined) return sabida;
    const n = Number(
      this._c.consultar<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT rowid FROM objetos_fts WHERE objetos_fts MATCH ? LIMIT ${TOPE_CANDIDATOS + 1})`,
        [consulta],
      )[0]?.n ?? 0,
    );
    if (this._frecuencias.size >= MAX_CUENTAS) this._frecuencias.clear();
    this._frecuencias.set(consulta, n);
    return n;
  }

  /**
   * Where the rows of a trigram query over several common words come from: the query itself when
   * its count is known to be at most TOPE_JUNTAS, else their rowids (a JSON list) read in the same
   * pass that counts them, where a count first would read them twice; null when over the cap.
   */
  private _filasJuntas(consulta: string): Condiciones | null {
    const sabida = this._frecuencias.get(consulta);
    if (sabida !== undefined) {
      return sabida > TOPE_JUNTAS
        ? null
        : {
            sql: POR_TRIGRAMAS,
            param: [consulta],
          };
    }
    const f = this._c.consultar<{ n: number; l: string }>(
      `SELECT count(*) AS n, json_group_array(fila) AS l
       FROM (SELECT rowid AS fila FROM objetos_fts WHERE objetos_fts MATCH ? LIMIT ${TOPE_JUNTAS + 1})`,
      [consulta],
    )[0];
    const n = Number(f?.n ?? 0);
    if (this._frecuencias.size >= MAX_CUENTAS) this._frecuencias.clear();
    this._frecuencias.set(consulta, n);
    if (n > TOPE_JUNTAS) return null;
    return { sql: '(SELECT value AS fila FROM json_each(?)) AS f', param: [f?.l ?? '[]'] };
  }

  /**
   * Where a search's candidate rows come from when the trigrams narrow it down: a trigram query of
   * at most TOPE_CANDIDATOS rows, or the rows several common words share when they are at most
   * TOPE_JUNTAS; null when none does. Any of a word's trigrams is in every row that holds the
   * word, so trigrams of the words make a superset of the matches; the LIKE conditions then keep
   * exactly the matches. Words under three characters have no trigram and only go through LIKE.
   */
  private _consultaTrigramas(palabras: readonly string[]): Condiciones | null {
    const porPalabra = palabras
      .map((p) =>
        repartidos(trigramas(p), TRIGRAMAS_POR_PALABRA)
          .map((t) => [terminoFts(t), this._cuenta(terminoFts(t))] as const)
          .sort((a, b) => a[1] - b[1]),
      )
      .filter((l) => l.length > 0);
    if (porPalabra.length === 0) return null;
    const raros = porPalabra
      .flat()
      .filter(([, n]) => n <= TOPE_CANDIDATOS)
      .sort((a, b) => a[1] - b[1]);
    if (raros.length > 0) {
      const consulta = raros
        .slice(0, TERMINOS_POR_CONSULTA)
        .map(([t]) => t)
        .join(' AND ');
      return {
        sql: POR_TRIGRAMAS,
        param: [consulta],
      };
    }
    // Every trigram is common. One word is then common too; several may still be rare together.
    if (porPalabra.length < 2) return null;
    // Counts stop at the cap, so which of a word's trigrams is the rarer is not known: "001" of
    // "0012" can be in every barcode and "012" in a few thousand rows. The first trigram of each
    // word is tried, and then the last of each.
    const usadas = porPalabra.slice(0, TERMINOS_POR_CONSULTA);
    const primeros = usadas.map((l) => l[0]![0]).join(' AND ');
    const juntas = this._filasJuntas(primeros);
    if (juntas !== null) return juntas;
    const ultimos = usadas.map((l) => l[l.length - 1]![0]).join(' AND ');
    return ultimos === primeros ? null : this._filasJuntas(ultimos);
  }

  // --- queries --------------------------------------------------------------------------------

  buscar(entidad: string, texto: string, limite: number, opciones: OpcionesBuscar = {}): Objeto[] {
    const { campo = null, desde = 0, sinMarca = null, valores = null } = opciones;
    if (campo !== null && valores !== null && valores.length === 0) return [];
    const palabras = texto
      .toLowerCase()
      .split(/\s+/)
      .filter((p) => p !== '');
    // Built as text: this runs on every keystroke, and every value is still a bound parameter.
    const donde = ['entidad = ?'];
    const param: ValorSql[] = [entidad];
    for (const p of palabras) {
      // The search text is lower case and so is the word: GLOB finds exactly what LIKE finds,
      // and it costs less on every row walked.
      donde.push('busqueda GLOB ?');
      param.push(patronGlob(p));
    }
    if (campo !== null && valores !== null) {
      donde.push(`(${valores.map(() => `datos LIKE ? ESCAPE ${ESCAPE_SQL}`).join(' OR ')})`);
      for (const v of valores) param.push(patronLike(fragmentoJson(campo, v)));
    }
    if (sinMarca !== null) {
      donde.push(`datos NOT LIKE ? ESCAPE ${ESCAPE_SQL}`);
      param.push(patronLike(fragmentoJson(sinMarca, true)));
    }
    const todas: Condiciones = { sql: donde.join(' AND '), param };
    const limpio = texto.trim();
    // A product whose code is the whole text comes first; ties in the search text keep storage
    // order.
    const porCodigo =
      entidad === 'producto' && limpio !== '' && !/\s/.test(limpio)
        ? condicionCodigo(limpio)
        : null;
    const cuantos = Math.max(0, Math.trunc(limite));
    const saltar = Math.max(0, Math.trunc(desde));
    if (!this._indicesListos) {
      // The indexes are still being filled: the plain statement gives the same rows.
      const rango = porCodigo ? `CASE WHEN ${porCodigo.sql} THEN 0 ELSE 1 END, ` : '';
      return this._c
        .consultar<{ datos: string }>(
          `SELECT datos FROM objetos WHERE ${todas.sql} ORDER BY ${rango}busqueda, rowid LIMIT ? OFFSET ?`,
          [...todas.param, ...(porCodigo?.param ?? []), cuantos, saltar],
        )
        .map((f) => objetoDesdeTexto(f.datos));
    }
    const primeros = porCodigo ? this._conCodigoRecordado(limpio, y(todas, porCodigo)) : [];
    const salida = primeros.slice(saltar, saltar + cuantos).map((f) => f.datos);
    if (salida.length < cuantos) {
      salida.push(
        ...this._buscarEnOrden(
          palabras,
          todas,
          primeros.map((f) => f.fila),
          cuantos - salida.length,
          Math.max(0, saltar - primeros.length),
        ),
      );
    }
    return salida.map(objetoDesdeTexto);
  }

  private _conCodigoRecordado(codigo: string, condiciones: Condiciones) {
    const clave = JSON.stringify([codigo, condiciones.sql, condiciones.param]);
    if (this._sinCodigo.has(clave)) return [];
    const filas = this._conCodigo(codigo, condiciones);
    if (filas.length === 0) {
      if (this._sinCodigo.size >= MAX_CUENTAS) this._sinCodigo.clear();
      this._sinCodigo.add(clave);
    }
    return filas;
  }

  /** Every product with that code that meets the conditions, in search-text order. */
  private _conCodigo(codigo: string, condiciones: Condiciones, limite?: number) {
    return this._c.consultar<{ fila: number; datos: string }>(
      `SELECT objetos.rowid AS fila, datos FROM objetos_codigos CROSS JOIN objetos
       WHERE objetos_codigos.codigo = ? AND objetos.rowid = objetos_codigos.fila AND ${condiciones.sql}
       ORDER BY busqueda, objetos.rowid${limite === undefined ? '' : ' LIMIT ?'}`,
      [minusculasAscii(codigo), ...condiciones.param, ...(limite === undefined ? [] : [limite])],
    );
  }

  /**
   * The rows that meet the conditions, in (busqueda, rowid) order, without those excluded: through
   * the trigram table when the words are rare, else walking the (entidad, busqueda) index in order.
   */
  private _buscarEnOrden(
    palabras: readonly string[],
    condiciones: Condiciones,
    excluidas: readonly number[],
    limite: number,
    saltar: number,
  ): string[] {
    const candidatas = this._consultaTrigramas(palabras);
    const fuera =
      excluidas.length > 0
        ? ` AND objetos.rowid NOT IN (${excluidas.map(() => '?').join(', ')})`
        : '';
    const desde =
      candidatas === null
        ? 'objetos WHERE '
        : `${candidatas.sql} CROSS JOIN objetos WHERE objetos.rowid = f.fila AND `;
    return this._c
      .consultar<{ datos: string }>(
        `SELECT datos FROM ${desde}${condiciones.sql}${fuera}
         ORDER BY busqueda, objetos.rowid LIMIT ? OFFSET ?`,
        [...(candidatas?.param ?? []), ...condiciones.param, ...excluidas, limite, saltar],
      )
      .map((f) => f.datos);
  }

  private _mismoCodigo(o: Objeto, codigo: string): boolean {
    const c = codigo.toLowerCase();
    const t = (v: unknown) => textoOVacio(v).toLowerCase();
    return t(o.codigo_barra) === c || t(o.codigo_interno) === c;
  }

  productoPorCodigo(codigo: string): Objeto | null {
    const c = codigo.trim();
    if (c === '') return null;
    const condiciones = y({ sql: "entidad = 'producto'", param: [] }, condicionCodigo(c));
    const filas = this._indicesListos
      ? this._conCodigo(c, condiciones, 50)
      : this._c.consultar<{ datos: string }>(
          `SELECT datos FROM objetos WHERE ${condiciones.sql} ORDER BY busqueda, rowid LIMIT 50`,
          condiciones.param,
        );
    for (const f of filas) {
      const o = objetoDesdeTexto(f.datos);
      if (this._mismoCodigo(o, c)) return o;
    }
    for (const o of this.buscar('producto', c, 200)) if (this._mismoCodigo(o, c)) return o;
    return null;
  }

  /**
   * Read in pieces, from the photos' table once it is complete (a few pages) or else from the
   * products themselves, and answered early when it has taken a few milliseconds: the caller goes
   * on from the last id read, and a request waiting behind it waits no longer than that.
   */
  miniaturas(despues: string, limite: number): [string[], string | null] {
    const n = Math.max(1, Math.trunc(limite));
    void this._c;
    const sqlTramo =
      this._fotosDesde === null
        ? 'SELECT id, miniatura AS m FROM productos_foto WHERE id > ? ORDER BY id LIMIT ?'
        : `SELECT id, json_extract(datos, '$.miniatura') AS m FROM objetos
           WHERE entidad = 'producto' AND id > ? ORDER BY id LIMIT ?`;
    const inicio = this._reloj();
    const direcciones: string[] = [];
    let leidas = 0;
    let ultimo = despues;
    while (leidas < n) {
      const pedidas = Math.min(TRAMO_MINIATURAS, n - leidas);
      const filas = this._c.consultar<{ id: string; m: ValorSql }>(sqlTramo, [ultimo, pedidas]);
      for (const f of filas) if (typeof f.m === 'string' && f.m !== '') direcciones.push(f.m);
      if (filas.length < pedidas) return [direcciones, null];
      leidas += filas.length;
      ultimo = filas[filas.length - 1]!.id;
      if (this._reloj() - inicio >= LECTURA_MS) break;
    }
    return [direcciones, ultimo];
  }

  dondeCampo(entidad: string, campo: string, valor: unknown): Objeto[] {
    const filas = this._filas(
      kysely
        .selectFrom('objetos')
        .select('datos')
        .where('entidad', '=', entidad)
        .where(sql<boolean>`datos LIKE ${patronLike(fragmentoJson(campo, valor))} ESCAPE ${ESCAPE}`)
        .compile(),
    );
    const buscado = textoO(valor, 'null');
    return filas
      .map((f) => objetoDesdeTexto(f.datos))
      .filter((o) => textoO(o[campo], 'null') === buscado);
  }

  /**
   * The sales whose "sesion" is the id (as text or number) or missing, and the cash movements
   * whose "sesion" is the id, each in the order `todos` lists them (the (entidad, busqueda)
   * index's). A superset of what the session's summary counts: the cash service's rule decides.
   */
  deLaCaja(sesion: string): { ventas: Objeto[]; movimientos: Objeto[] } {
    const id = textoO(sesion, 'null');
    const n = Number(id);
    if (Number.isFinite(n) && String(n) === id && !Number.isSafeInteger(n)) {
      // Past 2^53 or with a fraction, JavaScript and SQLite may read a stored number apart: the
      // rows by JavaScript's reading, as the rule reads them. No real session has such an id.
      const de = (o: Objeto) => textoONulo(o.sesion);
      return {
        ventas: this.todos('venta').filter((o) => de(o) === id || de(o) === null),
        movimientos: this.todos('movimiento_caja').filter((o) => de(o) === id),
      };
    }
    const valores = extraidosDe(id);
    const buscar = (entidad: string, sinSesion: boolean) => {
      const enLaSesion = `SELECT fila FROM objetos_sesion WHERE entidad = ? AND sesion IN (${valores.map(() => '?').join(', ')})`;
      // Apart: an OR with the IS NULL would walk every entry of the entity.
      const sinNinguna = sinSesion
        ? ' UNION ALL SELECT fila FROM objetos_sesion WHERE entidad = ? AND sesion IS NULL'
        : '';
      return this._c
        .consultar<{ datos: string }>(
          `SELECT o.datos FROM (${enLaSesion}${sinNinguna}) AS s CROSS JOIN objetos AS o
           WHERE o.rowid = s.fila ORDER BY o.busqueda, o.rowid`,
          [entidad, ...valores, ...(sinSesion ? [entidad] : [])],
        )
        .map((f) => objetoDesdeTexto(f.datos));
    };
    return { ventas: buscar('venta', true), movimientos: buscar('movimiento_caja', false) };
  }

  /**
   * Sales of the moment's local day (not cancelled) and pending sale actions since its midnight.
   * The sales' dates narrow the stored sales to those that can be of the day or later; the same
   * conditions then decide as over every sale.
   */
  ventasDeHoy(momento: string): [number, number] {
    const m = new Date(momento);
    const medianoche = new Date(m.getFullYear(), m.getMonth(), m.getDate());
    const fechas = [
      ...new Set(
        [medianoche, m, new Date(medianoche.getTime() + 86_340_000)].map((d) =>
          d.toISOString().slice(0, 10),
        ),
      ),
    ];
    const patrones = fechas.map((f) => `%"fecha":"${f}%`);
    const alguna = patrones.map(() => 'datos LIKE ?').join(' OR ');
    const ventas = this._fechasListas
      ? this._c.consultar<{ datos: string }>(
          `SELECT datos FROM ventas_fecha AS v CROSS JOIN objetos AS o
             WHERE v.hasta >= ? AND o.rowid = v.fila AND o.entidad = 'venta' AND (${alguna})`,
          [medianoche.getTime(), ...patrones],
        )
      : this._c.consultar<{ datos: string }>(
          `SELECT datos FROM objetos WHERE entidad = 'venta' AND (${alguna})`,
          patrones,
        );
    let guardadas = 0;
    for (const f of ventas) {
      const o = objetoDesdeTexto(f.datos);
      const fecha = leerFechaHora(textoOVacio(o.fecha));
      if (!fecha || fecha < medianoche) continue;
      if (o.estado !== 'anulada') guardadas++;
    }
    const horas = this._filas(
      kysely
        .selectFrom('hechos')
        .select('hora')
        .where('tipo', '=', 'venta')
        .where('estado', '=', 'pendiente')
        .compile(),
    );
    let pendientes = 0;
    for (const h of horas) {
      const f = leerFechaHora(h.hora);
      if (f && f >= medianoche) pendientes++;
    }
    return [guardadas, pendientes];
  }

  // --- live counts (the client re-runs them when their table changes) --------------------------

  cantidadObjetos(entidad: string): number {
    const f = this._filas(
      kysely
        .selectFrom('objetos')
        .select((eb) => eb.fn.count<number>('id').as('n'))
        .where('entidad', '=', entidad)
        .compile(),
    );
    return Number(f[0]?.n ?? 0);
  }

  private static readonly _sqlPendientes = kysely
    .selectFrom('hechos')
    .select((eb) => eb.fn.count<number>('secuencia').as('n'))
    .where('estado', '=', 'pendiente')
    .compile();

  cantidadPendientes(): number {
    const f = this._filas(NucleoBase._sqlPendientes);
    return Number(f[0]?.n ?? 0);
  }

  rechazados(desde: number): FilaHecho[] {
    return this._filas(
      kysely
        .selectFrom('hechos')
        .selectAll()
        .where('estado', '=', 'rechazado')
        .where('secuencia', '>', desde)
        .orderBy('secuencia', 'desc')
        .limit(100)
        .compile(),
    ) as FilaHecho[];
  }

  // --- maintenance ----------------------------------------------------------------------------

  borrarLoBajado(deOtraCuenta = false): void {
    const quedan: string[] = [...ESTADOS_DEL_EQUIPO];
    if (!deOtraCuenta) quedan.push(...ESTADOS_DE_LA_CUENTA);
    // One step: objects gone under a "inicial_completa" still there would never download again.
    const hasta = this._transaccion(() => {
      const c = this._c;
      // Emptied first, the photos' table leaves its triggers nothing to look for in the delete.
      c.ejecutar('DELETE FROM productos_foto;');
      c.ejecutar('DELETE FROM ventas_fecha;');
      // The provisional objects of actions still pending are the device's own, not downloaded
      // data: they stay until their action is answered.
      this._correr(
        kysely
          .deleteFrom('objetos')
          .where(
            sql<boolean>`coalesce(json_extract(datos, '$.provisorio_de') IN (SELECT id FROM hechos WHERE estado = 'pendiente'), 0) = 0`,
          )
          .compile(),
        'objetos',
      );
      // The few objects left go back into the tables, which are then complete whatever their
      // fill had reached.
      c.consultar(LLENAR_FOTOS, ['', -1]);
      for (const f of c.consultar<{ fila: number; datos: string }>(
        "SELECT rowid AS fila, datos FROM objetos WHERE entidad = 'venta'",
      )) {
        this._anotarFecha(f.fila, objetoDesdeTexto(f.datos));
      }
      // Emptying the indexes and indexing the few objects left beats removing every row.
      c.ejecutar("INSERT INTO objetos_fts (objetos_fts) VALUES ('delete-all');");
      c.ejecutar('DELETE FROM objetos_codigos;');
      this._frecuencias.clear();
      this._sinCodigo.clear();
      if (this._indexadoHasta === null) this._indexarDespuesDe(0, -1);
      // The mark of an unfinished filling goes with the rest: it starts again from nothing.
      this._correr(
        kysely.deleteFrom('estados').where('clave', 'not in', quedan).compile(),
        'estados',
      );
      return this._indexadoHasta === null ? null : 0;
    });
    this._indexadoHasta = hasta;
    this._fechasDesde = null;
    this._fotosDesde = null;
  }

  completarCampos(entradas: [string, Objeto][]): number {
    return this._transaccion(() => {
      let escritos = 0;
      for (const [id, campos] of entradas) {
        const p = this.objeto('producto', id);
        if (!p) continue;
        const iguales = Object.entries(campos).every(
          ([k, v]) => k in p && JSON.stringify(p[k]) === JSON.stringify(v),
        );
        if (iguales) continue;
        this.guardarObjetos('producto', [{ ...p, ...campos }]);
        escritos++;
      }
      return escritos;
    });
  }

  // --- recorded actions -----------------------------------------------------------------------

  // Built once: recording is the counter's most frequent write.
  private static readonly _sqlAnotar = kysely
    .insertInto('hechos')
    .values({ id: '', tipo: '', hora: '', datos: '', efectos: '' })
    .compile().sql;

  anotarConEfectos(a: AnotacionJson): void {
    this._transaccion(() => {
      const fijar = a.fijar.map(
        (f): Fijado => ({
          e: f.e,
          i: f.i,
          r: f.r,
          v: f.v ?? null,
          a: leerRuta(this.objeto(f.e, f.i), f.r),
        }),
      );
      const efectos = {
        provisorios: a.provisorios.map(([e, o]) => ({ e, i: idDe(o) })),
        deltas: a.deltas.map((d) => ({
          e: d.e,
          i: d.i,
          c: d.c,
          v: Dec.leer(d.v).texto(4),
          d: d.d,
        })),
        fijar,
      };
      const fila = {
        id: a.id,
        tipo: a.tipo,
        hora: a.hora,
        datos: JSON.stringify(a.datos),
        efectos: JSON.stringify(efectos),
      };
      comprobarInsercion('hechos', fila);
      this._correr(
        {
          sql: NucleoBase._sqlAnotar,
          parameters: [fila.id, fila.tipo, fila.hora, fila.datos, fila.efectos],
        },
        'hechos',
      );
      for (const [entidad, o] of a.provisorios) {
        this.guardarObjetos(entidad, [{ ...o, provisorio_de: a.id }]);
      }
      for (const d of a.deltas) this._aplicarDelta(deltaDesdeJson(d), 1);
      for (const f of fijar) this._aplicarFijar(f, false);
    });
  }

  pendientes(limite = 50): FilaHecho[] {
    return this._filas(
      kysely
        .selectFrom('hechos')
        .selectAll()
        .where('estado', '=', 'pendiente')
        .orderBy('secuencia')
        .limit(limite)
        .compile(),
    ) as FilaHecho[];
  }

  hecho(id: string): FilaHecho | null {
    const f = this._filas(kysely.selectFrom('hechos').selectAll().where('id', '=', id).compile());
    return (f[0] as FilaHecho | undefined) ?? null;
  }

  // The index's condition and expression, word for word: it is used only so.
  private static readonly _sqlVentaAnotada = `SELECT 1 FROM hechos WHERE ${TIPOS_INDICE_HECHOS}
    AND tipo = 'venta' AND json_extract(datos, '$.venta_id') = ? LIMIT 1`;

  ventaAnotada(id: string): [venta: Objeto | null, anotada: boolean] {
    const venta = this.objeto('venta', id);
    const anotada = this._c.consultar(NucleoBase._sqlVentaAnotada, [id]).length > 0;
    return [venta, anotada];
  }

  // The latest of the type read from the index alone, then that one row: a sort by secuencia
  // would read every row of the type first.
  private static readonly _sqlUltimoDeCaja = `SELECT * FROM hechos WHERE secuencia =
    (SELECT max(secuencia) FROM hechos WHERE ${TIPOS_INDICE_HECHOS} AND tipo = ?)`;

  ultimoDeCaja(tipo: 'abrir_caja' | 'cerrar_caja'): FilaHecho | null {
    const f = this._c.consultar(NucleoBase._sqlUltimoDeCaja, [tipo]);
    return (f[0] as FilaHecho | undefined) ?? null;
  }

  resultadoDelHecho(id: string, estado: string, respuesta: unknown, error: string | null): void {
    this._correr(
      kysely
        .updateTable('hechos')
        .set({ estado, resultado: JSON.stringify(respuesta ?? null), error })
        .where('id', '=', id)
        .compile(),
      'hechos',
    );
  }

  sumarIntento(id: string): void {
    this._correr(
      kysely
        .updateTable('hechos')
        .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
        .where('id', '=', id)
        .compile(),
      'hechos',
    );
  }

  resolverEfectos(id: string, rechazado: boolean): void {
    this._transaccion(() => {
      const h = this.hecho(id);
      if (!h || h.efectos === null) return;
      const ef = leerEfectos(h.efectos);
      for (const p of ef.provisorios) {
        const o = this.objeto(textoO(p.e, 'null'), textoO(p.i, 'null'));
        if (o && textoO(o.provisorio_de, 'null') === id)
          this.borrarObjetos(textoO(p.e, 'null'), [textoO(p.i, 'null')]);
      }
      if (rechazado) {
        for (const d of ef.deltas) this._aplicarDelta(deltaDesdeJson(d), -1);
        for (const f of ef.fijar) this._aplicarFijar(fijarDesdeJson(f), true);
      }
      this._correr(
        kysely.updateTable('hechos').set({ efectos: null }).where('id', '=', id).compile(),
        'hechos',
      );
    });
  }

  reaplicarPendientes(entidad: string, ids: unknown[]): void {
    const conjunto = new Set(ids.map((i) => textoO(i, 'null')));
    if (conjunto.size === 0) return;
    const filas = this._filas(
      kysely
        .selectFrom('hechos')
        .select('efectos')
        .where('estado', '=', 'pendiente')
        .where('efectos', 'is not', null)
        .orderBy('secuencia')
        .compile(),
    );
    this._transaccion(() => {
      for (const f of filas) {
        const ef = leerEfectos(f.efectos!);
        for (const d of ef.deltas) {
          const delta = deltaDesdeJson(d);
          if (delta.e === entidad && conjunto.has(delta.i)) this._aplicarDelta(delta, 1);
        }
        for (const x of ef.fijar) {
          const fj = fijarDesdeJson(x);
          if (fj.e === entidad && conjunto.has(fj.i)) this._aplicarFijar(fj, false);
        }
      }
    });
  }

  private _aplicarDelta(d: ReturnType<typeof deltaDesdeJson>, signo: 1 | -1): void {
    const fila = this._fila(d.e, d.i);
    if (!fila) return;
    const o = objetoDesdeTexto(fila.datos);
    const actual = Dec.leer(o[d.c]);
    const nuevo = signo === 1 ? actual.mas(d.v) : actual.menos(d.v);
    const decimales = Math.min(4, Math.max(0, d.d));
    this._reescribir(d.e, fila, o, { ...o, [d.c]: nuevo.texto(decimales) }, d.c);
  }

  private _aplicarFijar(f: Fijado, deshacer: boolean): void {
    const fila = this._fila(f.e, f.i);
    if (!fila) return;
    const o = objetoDesdeTexto(fila.datos);
    if (deshacer && JSON.stringify(leerRuta(o, f.r)) !== JSON.stringify(f.v)) return;
    const nuevo = conRuta(o, f.r, deshacer ? f.a : f.v);
    // An empty path writes nothing new; any other changes its first step's entry only.
    if (nuevo && f.r.length > 0) this._reescribir(f.e, fila, o, nuevo, f.r[0]!);
  }

  /**
   * Writes the server's answer to a still-pending action and resolves its effects, as one
   * transaction: a stop in between can never leave an answered action with live effects.
   * An action already answered is left alone. Answers true when it resolved the action.
   */
  responderHecho(id: string, estado: string, respuesta: unknown, error: string | null): boolean {
    return this._transaccion(() => {
      const h = this.hecho(id);
      if (h?.estado !== 'pendiente') return false;
      this.resultadoDelHecho(id, estado, respuesta, error);
      this.resolverEfectos(id, estado === 'rechazado');
      return true;
    });
  }

  /**
   * Stores one page of downloaded changes: objects stored and deleted, the pending actions'
   * effects applied again on the stored ones, configuration and mark, all in one transaction, so
   * an action recorded meanwhile is neither lost nor applied twice.
   */
  guardarPaginaCambios(pagina: PaginaCambios): boolean {
    return this._transaccion(() => {
      const llegan = pagina.cambios.reduce((n, [, datos]) => n + datos.length, 0);
      if (
        this._indexadoHasta === null &&
        llegan >= MINIMO_CARGA &&
        this._guardadosMenosDe(llegan)
      ) {
        // A download into a store that holds next to nothing (the first one, a full re-download):
        // its rows go in without index work and the indexes are filled in one pass afterwards,
        // which costs less. Marked in the file, so a stop before the end fills them again.
        this._indexadoHasta = Number(
          this._c.consultar<{ f: number | null }>('SELECT max(rowid) AS f FROM objetos')[0]?.f ?? 0,
        );
        this._c.ejecutar('PRAGMA user_version = 1;');
        this.guardar(CLAVE_AVANCE, String(this._indexadoHasta));
      }
      let toco = false;
      for (const [entidad, datos, borrados] of pagina.cambios) {
        if (datos.length > 0) {
          this.guardarObjetos(entidad, datos);
          toco = true;
        }
        if (borrados.length > 0) {
          this.borrarObjetos(entidad, borrados);
          toco = true;
        }
        this.reaplicarPendientes(
          entidad,
          datos.map((o) => o.id),
        );
      }
      for (const [clave, valor] of pagina.estados) this.guardar(clave, valor);
      return toco;
    });
  }

  private _guardadosMenosDe(n: number): boolean {
    return (
      this._c.consultar('SELECT 1 FROM objetos LIMIT 1 OFFSET ?', [Math.max(0, n - 1)]).length === 0
    );
  }

  /** Reads and increments one counter of the key-value store in one step. */
  siguienteContador(clave: ClaveContador): number {
    return this._transaccion(() => {
      const v = this.leer(clave);
      const n = (v !== null && /^\d+$/.test(v.trim()) ? Number(v.trim()) : 0) + 1;
      this.guardar(clave, String(n));
      return n;
    });
  }
}
