import {
  type CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import {
  CREAR_FECHAS,
  CREAR_FOTOS,
  CREAR_INDICE,
  CREAR_INDICE_HECHOS,
  CREAR_INDICES_BUSQUEDA,
  CREAR_SESIONES,
  CREAR_TABLAS,
  LLENAR_SESIONES,
  SIN_FUSION_AUTOMATICA,
  type Tablas,
  VERSION_ESQUEMA,
  VERSION_SIN_FECHAS,
  VERSION_SIN_INDICE_HECHOS,
  VERSION_SIN_SESIONES,
} from './base_local.g';
import type { AbrirConexion, Conexion, ValorSql } from './conexion';
import type { ClaveEstado } from './estados';
import { CAMBIOS_BUSQUEDA, VERSION_BUSQUEDA } from './objetos';
import { ErrorBase } from './protocolo';

// Kysely only builds and types the statements here; they run synchronously on our connection.
export const kysely = new Kysely<Tablas>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const CLAVE_VALIDA = /^[0-9a-f]{64}$/;
/**
 * The rowid up to which the search indexes are filled, while they are not complete. A wipe of the
 * downloaded data takes it away together with the indexes' contents.
 */
export const CLAVE_AVANCE = 'indices_hasta';
/** While the sales' dates are filled: the rowid of the last sale done. */
export const CLAVE_FECHAS = 'fechas_hasta';
/** While the products' photos are filled: the id of the last product done. */
export const CLAVE_FOTOS = 'fotos_hasta';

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

/**
 * The connection and its opening: the setup, the schema step and the search-text upgrade, and the
 * transaction every write runs in. The key-value store and the search texts it needs on opening
 * are the layers above.
 */
export abstract class NucleoConexion {
  protected _conexion: Conexion | null = null;
  protected _falloApertura: ErrorBase | null = null;
  protected _tocadas = new Set<string>();
  protected _enTransaccion = false;
  /**
   * The search indexes hold every row up to this rowid; null when they hold every row. While they
   * are filled in the background (an older store, after a bulk load), searches use the plain
   * statements and writes keep only the part already filled in step.
   */
  protected _indexadoHasta: number | null = null;
  /**
   * While the sales' dates of a store from before them are filled, the rowid of the last sale
   * done; null once every sale is there (then the day's count reads through them).
   */
  protected _fechasDesde: number | null = null;
  /** Likewise for the products' photos, by product id. */
  protected _fotosDesde: string | null = null;
  /** Something was committed since the last checkpoint that a background step ran. */
  protected _porVolcar = false;
  /** The engine's own automatic-checkpoint setting, put back after each background commit. */
  protected _volcado = 1000;

  constructor(
    protected readonly _abrir: AbrirConexion,
    protected readonly _ruta: string,
    protected readonly _clave: string,
    protected readonly _reloj: () => number = () => performance.now(),
  ) {}

  // --- opening --------------------------------------------------------------------------------

  protected get _c(): Conexion {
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

  protected _abrirYPreparar(): Conexion {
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
  protected _crearSesiones(): void {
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
  protected _crearFechasYFotos(): void {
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

  protected _subirVersionBusqueda(nueva: boolean): void {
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

  protected _filas<T>(q: CompiledQuery<T> | { sql: string; parameters: readonly unknown[] }): T[] {
    return this._c.consultar(q.sql, q.parameters as ValorSql[]) as unknown as T[];
  }

  protected _correr(q: { sql: string; parameters: readonly unknown[] }, tabla: string): number {
    const r = this._c.correr(q.sql, q.parameters as ValorSql[]);
    if (r.cambios > 0) this._tocadas.add(tabla);
    return r.cambios;
  }

  /** One transaction; nested calls join the outer one. */
  protected _transaccion<T>(fn: () => T): T {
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

  protected _soltar(c: Conexion): void {
    if (this._conexion === c) this._conexion = null;
    try {
      c.cerrar();
    } catch {}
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

  // The opening reads and writes states and may rebuild search texts; the layers above do both.
  abstract leer(clave: ClaveEstado): string | null;
  abstract guardar(clave: ClaveEstado, valor: string): void;
  abstract rehacerBusqueda(entidad: string): void;
}
