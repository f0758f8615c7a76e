// The browser engine: the synchronous SQLite3 Multiple Ciphers build over the OPFS access-handle pool,
// wrapped by the cipher VFS. Runs only inside the database worker.
import * as SQLite from '@journeyapps/wa-sqlite';
import crearModulo from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import urlWasm from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { AbrirConexion, DepositoSincrono } from './conexion';
import { AJUSTES_MOTOR, type Conexion, type Fila, type ValorSql } from './conexion';

/** The OPFS folder of the pool, and the name its VFS is registered under. */
const NOMBRE_POOL = 'brimova_pool';
/**
 * The cipher VFS takes its name from the pool VFS it wraps; abrir passes this name so that pages
 * go through the cipher before they reach the pool.
 */
const VFS_CIFRADO = `multipleciphers-${NOMBRE_POOL}`;
/** Free pool files kept at hand: database, WAL, journal and a temporary file. */
const MARGEN_POOL = 4;
/** File id for whole-file moves; SQLite's own ids are wasm pointers, never negative. */
const ID_MOVIDA = -1;

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;

interface Modulo {
  HEAPU8: Uint8Array;
  getTempRet0(): number;
  UTF8ToString(p: number): string;
  ccall(nombre: string, ret: string, tipos: string[], args: unknown[]): number;
  _getSqliteFree(): number;
  _sqlite3_malloc(n: number): number;
  _sqlite3_free(p: number): void;
  _sqlite3_open_v2(ruta: number, ppDb: number, flags: number, vfs: number): number;
  _sqlite3_close_v2(db: number): number;
  _sqlite3_exec(db: number, sql: number, cb: number, arg: number, err: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_prepare_v2(db: number, sql: number, n: number, ppStmt: number, pzTail: number): number;
  _sqlite3_bind_parameter_count(st: number): number;
  _sqlite3_bind_text(st: number, i: number, p: number, n: number, destructor: number): number;
  _sqlite3_bind_blob(st: number, i: number, p: number, n: number, destructor: number): number;
  _sqlite3_bind_double(st: number, i: number, v: number): number;
  _sqlite3_bind_int(st: number, i: number, v: number): number;
  _sqlite3_bind_int64(st: number, i: number, lo: number, hi: number): number;
  _sqlite3_bind_null(st: number, i: number): number;
  _sqlite3_step(st: number): number;
  _sqlite3_reset(st: number): number;
  _sqlite3_clear_bindings(st: number): number;
  _sqlite3_finalize(st: number): number;
  _sqlite3_column_count(st: number): number;
  _sqlite3_column_name(st: number, c: number): number;
  _sqlite3_column_type(st: number, c: number): number;
  _sqlite3_column_int64(st: number, c: number): number;
  _sqlite3_column_double(st: number, c: number): number;
  _sqlite3_column_text(st: number, c: number): number;
  _sqlite3_column_blob(st: number, c: number): number;
  _sqlite3_column_bytes(st: number, c: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_get_autocommit(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
}

/** An engine error. `code` is SQLite's result code (26: not a database or wrong key). */
export class ErrorSqlite extends Error {
  override name = 'ErrorSqlite';
  constructor(
    mensaje: string,
    readonly code: number,
  ) {
    super(limpiarMensaje(mensaje));
  }
}

/** Engine messages can quote the statement; the key statement must never come back in one. */
export function limpiarMensaje(m: string): string {
  // The quoted form goes at any length and without its closing quote, because a message may be cut
  // in the middle of the key. A bare run of digits goes from 64 on, the length of a key.
  return m
    .replace(/pragma\s+(re)?key\b/gi, 'PRAGMA …')
    .replace(/x'[0-9a-f]*'?/gi, "x'…'")
    .replace(/[0-9a-f]{64,}/gi, '…');
}

const codificador = new TextEncoder();
const decodificador = new TextDecoder();
const MIN_I64 = -(2n ** 63n);
const MAX_I64 = 2n ** 63n - 1n;

/**
 * Brings the spellings of a path to one form, so that they compare equal as entries of abiertas:
 * "base.db" and "/base.db" both give "/base.db".
 */
function ruta(r: string): string {
  return new URL(r, 'file://localhost/').pathname;
}

class Motor {
  constructor(
    readonly m: Modulo,
    private readonly _liberarC: number,
  ) {}

  /** A zero-terminated UTF-8 copy in wasm memory; the caller frees it (or hands it to SQLite). */
  texto(s: string): [puntero: number, bytes: number] {
    const b = codificador.encode(s);
    return [this.copiar(b, 1), b.length];
  }

  /**
   * The caller owns the returned memory. HEAPU8 is read from the module after the malloc, because
   * memory that grows gets a new buffer and a view taken earlier would no longer work.
   */
  copiar(b: Uint8Array, extra = 0): number {
    // Never ask for 0 bytes: SQLite would answer NULL and an empty value would bind as NULL.
    const p = this.m._sqlite3_malloc(b.length + extra || 1);
    if (!p) throw new ErrorSqlite('out of memory', 7);
    this.m.HEAPU8.set(b, p);
    if (extra) this.m.HEAPU8[p + b.length] = 0;
    return p;
  }

  get liberarC(): number {
    return this._liberarC;
  }

  /**
   * The text belongs to the connection and describes its latest failure, so it has to be read
   * before another call on db or its closing. Without a handle just the number is left to report.
   */
  error(rc: number, db: number): ErrorSqlite {
    const msg = db ? this.m.UTF8ToString(this.m._sqlite3_errmsg(db)) : `error ${rc}`;
    return new ErrorSqlite(msg, rc);
  }

  /**
   * Joins the two halves of a 64-bit result: the low one is the argument, the high one waits in
   * getTempRet0 and must be fetched before another wasm call replaces it. With hi = 1 and lo = 5
   * it gives 4294967301; with both at -1, lo >>> 0 is 4294967295 and the sum is -1. Outside the
   * safe integer range the value comes back as a bigint, so no digit is lost.
   */
  entero(lo: number): number | bigint {
    const hi = this.m.getTempRet0() | 0;
    const n = hi * 0x100000000 + (lo >>> 0);
    return Number.isSafeInteger(n) ? n : (BigInt(hi) << 32n) | BigInt(lo >>> 0);
  }
}

interface Sentencia {
  st: number;
}

/**
 * Without the g flag on purpose: test() would otherwise remember its last position and miss
 * matches on later calls.
 */
const ES_CLAVE = /pragma\s+(re)?key\b/i;
const MAX_PREPARADAS = 100;

/**
 * One open database with its prepared statements, kept by their SQL text. The wasm handles are
 * plain numbers that no garbage collector frees, so cerrar has to run for the statements, the
 * scratch memory and the connection to be released.
 */
class ConexionNavegador implements Conexion {
  private readonly _preparadas = new Map<string, Sentencia>();
  /**
   * Eight bytes of scratch memory where _preparar receives two pointers: the statement and the
   * rest of the text.
   */
  private readonly _tmp: number;
  private _db: number;

  constructor(
    private readonly _motor: Motor,
    db: number,
    private readonly _alCerrar: () => void,
  ) {
    this._db = db;
    this._tmp = _motor.m._sqlite3_malloc(8);
  }

  /**
   * Every page missing from the cache is an OPFS read plus a decryption in wasm: with the default
   * 2 MiB a search over a large catalogue rereads most of the file each time. The pragma reads the
   * schema, so it waits for the first statement after the key.
   *
   * A checkpoint decrypts and encrypts again every page it copies, about half a millisecond each:
   * at the default 1000 pages it holds the worker for half a second inside whichever commit fills
   * the log. A small log is copied by the commit that makes it large, or between requests.
   */
  private _cachePendiente = true;

  private _antesDe(sql: string): void {
    if (!this._cachePendiente || ES_CLAVE.test(sql)) return;
    // Cleared before the two calls below, which come back through this method; otherwise they
    // would recurse without end.
    this._cachePendiente = false;
    // A negative size is in KiB, so this is 32 MiB.
    this.ejecutar('PRAGMA cache_size = -32768;');
    // NucleoConexion reads this value back on opening and keeps it in _volcado.
    this.ejecutar('PRAGMA wal_autocheckpoint = 32;');
  }

  /**
   * After cerrar the handle is 0, and passing that to the wasm would be undefined behaviour; the
   * getter turns it into an ordinary error.
   */
  private get db(): number {
    if (!this._db) throw new ErrorSqlite('La conexión está cerrada.', SQLITE_MISUSE);
    return this._db;
  }

  /** An engine setting that reads nothing, run before anything else. */
  ajustar(sql: string): void {
    const pendiente = this._cachePendiente;
    this._cachePendiente = false;
    this.ejecutar(sql);
    this._cachePendiente = pendiente;
  }

  ejecutar(sql: string): void {
    this._antesDe(sql);
    const { m } = this._motor;
    const db = this.db;
    const [p, n] = this._motor.texto(sql);
    try {
      const rc = m._sqlite3_exec(db, p, 0, 0, 0);
      if (rc !== SQLITE_OK) throw this._motor.error(rc, db);
    } finally {
      // The text may be the key statement, so the wasm copy is overwritten before its memory goes
      // back to the allocator, also when the statement failed.
      m.HEAPU8.fill(0, p, p + n);
      m._sqlite3_free(p);
    }
  }

  /**
   * Steps through the whole result and returns it as plain objects, with nothing left pointing
   * into wasm memory. Of two columns with the same name, the later one wins.
   */
  consultar<T extends Fila = Fila>(sql: string, parametros: readonly ValorSql[] = []): T[] {
    return this._usar(sql, parametros, (st) => {
      const { m } = this._motor;
      const filas: T[] = [];
      let nombres: string[] | null = null;
      for (;;) {
        const rc = m._sqlite3_step(st);
        if (rc === SQLITE_DONE) return filas;
        if (rc !== SQLITE_ROW) throw this._motor.error(rc, this.db);
        // The names are read after the first step, since that step may recompile a kept statement
        // whose tables have changed. An empty result never asks for them.
        if (!nombres) {
          nombres = [];
          const n = m._sqlite3_column_count(st);
          for (let c = 0; c < n; c++) nombres.push(m.UTF8ToString(m._sqlite3_column_name(st, c)));
        }
        const fila: Fila = {};
        for (let c = 0; c < nombres.length; c++) fila[nombres[c]!] = this._columna(st, c);
        filas.push(fila as T);
      }
    });
  }

  correr(sql: string, parametros: readonly ValorSql[] = []) {
    return this._usar(sql, parametros, (st) => {
      const { m } = this._motor;
      let rc: number;
      // Rows, such as those of a RETURNING clause, are stepped over: the statement has to reach
      // its end to be complete.
      do rc = m._sqlite3_step(st);
      while (rc === SQLITE_ROW);
      if (rc !== SQLITE_DONE) throw this._motor.error(rc, this.db);
      const ultimo = this._motor.entero(m._sqlite3_last_insert_rowid(this.db));
      // Both figures belong to the connection, not to the statement: after one that is no INSERT,
      // UPDATE or DELETE they still hold the earlier values.
      return { cambios: m._sqlite3_changes(this.db), ultimoId: Number(ultimo) };
    });
  }

  enTransaccion(): boolean {
    // SQLite switches autocommit off between BEGIN and COMMIT or ROLLBACK, so 0 means a
    // transaction is open.
    return this._motor.m._sqlite3_get_autocommit(this.db) === 0;
  }

  cerrar(): void {
    // A second call does nothing, so the handles are not released twice.
    if (!this._db) return;
    const { m } = this._motor;
    // Statements go first: with one still alive, close_v2 would put off the real closing and the
    // file would stay open.
    for (const s of this._preparadas.values()) m._sqlite3_finalize(s.st);
    this._preparadas.clear();
    m._sqlite3_close_v2(this._db);
    m._sqlite3_free(this._tmp);
    this._db = 0;
    this._alCerrar();
  }

  /**
   * Runs fn on a statement that is ready and bound, and leaves it clean whatever happens. Whatever
   * fn returns must be copied out of wasm memory, because the reset invalidates the column
   * pointers.
   */
  private _usar<R>(sql: string, parametros: readonly ValorSql[], fn: (st: number) => R): R {
    this._antesDe(sql);
    const { m } = this._motor;
    // The key statement is never kept prepared: its text would stay in memory.
    const guardar = !ES_CLAVE.test(sql);
    let s = guardar ? this._preparadas.get(sql) : undefined;
    if (s) {
      // A Map keeps insertion order, so taking the entry out and putting it back makes it the most
      // recent one, and the first entry is the one unused for longest. The 101st statement pushes
      // that one out.
      this._preparadas.delete(sql);
      this._preparadas.set(sql, s);
    } else {
      s = { st: this._preparar(sql) };
      if (guardar) {
        this._preparadas.set(sql, s);
        if (this._preparadas.size > MAX_PREPARADAS) {
          const [viejo, sv] = this._preparadas.entries().next().value!;
          this._preparadas.delete(viejo);
          m._sqlite3_finalize(sv.st);
        }
      }
    }
    try {
      this._enlazar(s.st, parametros);
      return fn(s.st);
    } finally {
      if (guardar) {
        // The reset ends the read a half-stepped statement would keep open; clearing the bindings
        // has SQLite free the copies made for texts and blobs.
        m._sqlite3_reset(s.st);
        m._sqlite3_clear_bindings(s.st);
      } else {
        m._sqlite3_finalize(s.st);
      }
    }
  }

  private _preparar(sql: string): number {
    const { m } = this._motor;
    const db = this.db;
    const [p, n] = this._motor.texto(sql);
    try {
      // The length n + 1 counts the terminating zero. SQLite writes the statement's pointer at
      // _tmp and, four bytes on, the address where the unread text begins.
      const rc = m._sqlite3_prepare_v2(db, p, n + 1, this._tmp, this._tmp + 4);
      if (rc !== SQLITE_OK) throw this._motor.error(rc, db);
      // The view is created after the call, as compiling may have made the memory grow.
      const st = new Uint32Array(m.HEAPU8.buffer, this._tmp, 2);
      const [sentencia, cola] = [st[0]!, st[1]!];
      if (!sentencia) throw new ErrorSqlite('La sentencia está vacía.', SQLITE_MISUSE);
      // Only white space may follow the first statement. "SELECT 1; SELECT 2" leaves "SELECT 2"
      // and is refused, as is a trailing comment; without this the second statement would be
      // silently ignored.
      const resto = decodificador.decode(m.HEAPU8.subarray(cola, p + n)).trim();
      if (resto) {
        m._sqlite3_finalize(sentencia);
        throw new ErrorSqlite('Se esperaba una sola sentencia.', SQLITE_MISUSE);
      }
      return sentencia;
    } finally {
      m.HEAPU8.fill(0, p, p + n);
      m._sqlite3_free(p);
    }
  }

  private _enlazar(st: number, parametros: readonly ValorSql[]): void {
    const { m, liberarC } = this._motor;
    const esperados = m._sqlite3_bind_parameter_count(st);
    // SQLite takes a parameter that was not bound as NULL, so a short list would run and give
    // wrong results instead of failing.
    if (parametros.length !== esperados) {
      throw new ErrorSqlite(
        `Se esperaban ${esperados} parámetros y llegaron ${parametros.length}.`,
        SQLITE_RANGE,
      );
    }
    for (let i = 0; i < parametros.length; i++) {
      const v = parametros[i];
      const n = i + 1;
      let rc: number;
      if (typeof v === 'string') {
        const [p, bytes] = this._motor.texto(v);
        // With liberarC as destructor SQLite owns the copy and frees it, even when the bind fails;
        // freeing it here as well would be a double free.
        rc = m._sqlite3_bind_text(st, n, p, bytes, liberarC);
      } else if (typeof v === 'number') {
        // The smallest form that holds the number exactly: 7 goes as a 32-bit integer, 3000000000
        // as a 64-bit one, 1.5 as a double.
        if (v === (v | 0)) rc = m._sqlite3_bind_int(st, n, v);
        else if (Number.isSafeInteger(v)) rc = this._bindInt64(st, n, BigInt(v));
        else rc = m._sqlite3_bind_double(st, n, v);
      } else if (typeof v === 'bigint') {
        // Checked here because splitting into two halves would drop the higher bits and store
        // another number.
        if (v < MIN_I64 || v > MAX_I64)
          throw new ErrorSqlite('Entero fuera de rango.', SQLITE_RANGE);
        rc = this._bindInt64(st, n, v);
      } else if (v === null) {
        rc = m._sqlite3_bind_null(st, n);
      } else if (v instanceof Uint8Array) {
        rc = m._sqlite3_bind_blob(st, n, this._motor.copiar(v), v.length, liberarC);
      } else {
        throw new ErrorSqlite(`Valor no admitido en el parámetro ${n}.`, SQLITE_MISUSE);
      }
      if (rc !== SQLITE_OK) throw this._motor.error(rc, this.db);
    }
  }

  private _bindInt64(st: number, n: number, v: bigint): number {
    // The low half is passed as a signed 32-bit number and the shift keeps the sign in the high
    // one: -1n becomes -1 and -1, and 4294967301n becomes 5 and 1.
    return this._motor.m._sqlite3_bind_int64(st, n, Number(v & 0xffffffffn) | 0, Number(v >> 32n));
  }

  private _columna(st: number, c: number): ValorSql {
    const { m } = this._motor;
    // The type is that of the stored value, not of the column's declaration, so it is asked for in
    // each row.
    switch (m._sqlite3_column_type(st, c)) {
      case 1:
        return this._motor.entero(m._sqlite3_column_int64(st, c));
      case 2:
        return m._sqlite3_column_double(st, c);
      case 3: {
        const p = m._sqlite3_column_text(st, c);
        const n = m._sqlite3_column_bytes(st, c);
        return decodificador.decode(m.HEAPU8.subarray(p, p + n));
      }
      case 4: {
        const p = m._sqlite3_column_blob(st, c);
        const n = m._sqlite3_column_bytes(st, c);
        // slice copies, while subarray would leave a view of memory that SQLite reuses at the next
        // step.
        return m.HEAPU8.slice(p, p + n);
      }
      default:
        return null;
    }
  }
}

export interface DepositoNavegador extends DepositoSincrono {
  /** The whole file as stored (encrypted), for moving it out of the pool. */
  exportar(ruta: string): Uint8Array;
  /** Replaces (or creates) the file with these bytes. */
  importar(ruta: string, bytes: Uint8Array): void;
}

export interface MotorNavegador {
  abrir: AbrirConexion;
  deposito: DepositoNavegador;
  /** Grows the pool when it runs short of free files; call it between operations. */
  asegurarCapacidad(): Promise<void>;
  /** Closes every connection and lets the pool's files go (another worker may take them). */
  liberar(): Promise<void>;
}

/**
 * Builds the engine from the bottom up: the wasm module, the pool VFS, the cipher VFS that wraps
 * it by name, then the spare files. The waiting is done here, so that abrir and the deposit can
 * work synchronously afterwards.
 */
export async function prepararMotorNavegador(): Promise<MotorNavegador> {
  const m = (await crearModulo({ locateFile: () => urlWasm })) as Modulo;
  const sqlite3 = SQLite.Factory(m);
  const vfs = await AccessHandlePoolVFS.create(NOMBRE_POOL, m);
  sqlite3.vfs_register(vfs as never, false);
  const rc = m.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [NOMBRE_POOL, 1]);
  if (rc !== SQLITE_OK) throw new ErrorSqlite('No se pudo preparar el cifrado.', rc);
  const motor = new Motor(m, m._getSqliteFree());
  const abiertas = new Map<ConexionNavegador, string>();

  const asegurarCapacidad = async () => {
    // Adding files is asynchronous and cannot happen inside a statement, so they must be there
    // beforehand. With a capacity of 6 and 3 in use, 3 are free, fewer than 4, and the pool grows
    // to 10.
    if (vfs.getCapacity() - vfs.getSize() < MARGEN_POOL) await vfs.addCapacity(MARGEN_POOL);
  };
  await asegurarCapacidad();

  // Opens the file and applies the settings that need no key; giving the key is left to the
  // caller, as its first statement.
  const abrir: AbrirConexion = (r) => {
    const [pRuta] = motor.texto(r);
    const [pVfs] = motor.texto(VFS_CIFRADO);
    const ppDb = m._sqlite3_malloc(4);
    let db = 0;
    try {
      const rc = m._sqlite3_open_v2(
        pRuta,
        ppDb,
        SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
        pVfs,
      );
      // Read before looking at rc, because a failed open usually still yields a handle, which
      // holds the message and has to be closed.
      db = new Uint32Array(m.HEAPU8.buffer, ppDb, 1)[0]!;
      if (rc !== SQLITE_OK) {
        const e = motor.error(rc, db);
        if (db) m._sqlite3_close_v2(db);
        throw e;
      }
    } finally {
      m._sqlite3_free(pRuta);
      m._sqlite3_free(pVfs);
      m._sqlite3_free(ppDb);
    }
    const c: ConexionNavegador = new ConexionNavegador(motor, db, () => abiertas.delete(c));
    abiertas.set(c, ruta(r));
    try {
      for (const ajuste of AJUSTES_MOTOR) c.ajustar(ajuste);
      // Before the first read, or WAL mode traps inside the wasm and the worker is lost.
      c.ajustar('PRAGMA locking_mode = EXCLUSIVE;');
    } catch (e) {
      c.cerrar();
      throw e;
    }
    return c;
  };

  // Refuses to touch a file in use. The suffix is dropped first, so "/base.db-wal" also counts as
  // taken while "/base.db" is open.
  const libre = (r: string) => {
    const base = ruta(r).replace(/-(wal|shm|journal)$/, '');
    for (const abierta of abiertas.values()) {
      if (abierta === base) throw new ErrorSqlite('El archivo está en uso.', 5);
    }
  };

  // Shared by the deposit's methods for what the VFS writes back; the calls are synchronous and
  // the size or flag is read before the next call overwrites it.
  const marca = new DataView(new ArrayBuffer(8));
  const deposito: DepositoNavegador = {
    existe(r) {
      vfs.jAccess(r, 0, marca);
      return marca.getInt32(0, true) === 1;
    },
    borrar(r) {
      libre(r);
      vfs.jDelete(r, 0);
    },
    exportar(r) {
      libre(r);
      // Opened without the CREATE flag, so a missing file is an error instead of a new empty one.
      if (vfs.jOpen(r, ID_MOVIDA, SQLite.SQLITE_OPEN_READONLY, marca) !== SQLITE_OK) {
        throw new ErrorSqlite('El archivo no existe.', 14);
      }
      try {
        vfs.jFileSize(ID_MOVIDA, marca);
        const bytes = new Uint8Array(Number(marca.getBigInt64(0, true)));
        if (vfs.jRead(ID_MOVIDA, bytes, 0) !== SQLITE_OK) {
          throw new ErrorSqlite('No se pudo leer el archivo.', 10);
        }
        return bytes;
      } finally {
        vfs.jClose(ID_MOVIDA);
      }
    },
    importar(r, bytes) {
      libre(r);
      // The suffix decides the kind of file declared to the VFS; anything but -wal and -journal
      // goes in as a main database.
      const tipo = r.endsWith('-wal')
        ? SQLite.SQLITE_OPEN_WAL
        : r.endsWith('-journal')
          ? SQLite.SQLITE_OPEN_MAIN_JOURNAL
          : SQLite.SQLITE_OPEN_MAIN_DB;
      const flags = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | tipo;
      if (vfs.jOpen(r, ID_MOVIDA, flags, marca) !== SQLITE_OK) {
        throw new ErrorSqlite('No se pudo crear el archivo.', 14);
      }
      try {
        // Emptied first, or content shorter than the old file would keep the old tail behind it.
        vfs.jTruncate(ID_MOVIDA, 0);
        if (vfs.jWrite(ID_MOVIDA, bytes, 0) !== SQLITE_OK) {
          throw new ErrorSqlite('No se pudo escribir el archivo.', 10);
        }
        vfs.jSync(ID_MOVIDA, 0);
      } finally {
        vfs.jClose(ID_MOVIDA);
      }
    },
  };

  return {
    abrir,
    deposito,
    asegurarCapacidad,
    async liberar() {
      // Goes over a copy, since each cerrar takes its entry out of abiertas. The connections close
      // before the pool, as closing them may still write to its files.
      for (const c of [...abiertas.keys()]) c.cerrar();
      await vfs.close();
    },
  };
}
