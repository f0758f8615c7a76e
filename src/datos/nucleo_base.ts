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
import { enteroDe, esObjeto, type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import {
  CREAR_INDICE,
  CREAR_INDICE_HECHOS,
  CREAR_TABLAS,
  comprobarInsercion,
  type FilaHecho,
  type Tablas,
} from './base_local.g';
import type { AbrirConexion, Conexion, ValorSql } from './conexion';
import {
  type ClaveContador,
  type ClaveEstado,
  ESTADOS_DE_LA_CUENTA,
  ESTADOS_DEL_EQUIPO,
} from './estados';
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
const CLAVE_VALIDA = /^[0-9a-f]{64}$/;
const LOTE_IDS = 500;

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
  const v: unknown = JSON.parse(texto);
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

  constructor(
    private readonly _abrir: AbrirConexion,
    private readonly _ruta: string,
    private readonly _clave: string,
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
          c.ejecutar('PRAGMA user_version = 1;');
        });
      }
      c.ejecutar(CREAR_INDICE_HECHOS);
      this._subirVersionBusqueda(nueva);
    } catch (e) {
      this._conexion = null;
      c.cerrar();
      throw e;
    }
    return c;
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
    return { valor: valor === undefined ? null : valor, tablas: this.tomarTablasTocadas() };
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

  objetosPorId(ids: unknown[]): [string, Objeto][] {
    const unicos = [...new Set(ids.map((i) => textoO(i, 'null')))];
    const halladas = new Map<string, Objeto>();
    for (let i = 0; i < unicos.length; i += LOTE_IDS) {
      const lote = unicos.slice(i, i + LOTE_IDS);
      const filas = this._filas(
        kysely
          .selectFrom('objetos')
          .select(['id', 'datos'])
          .where('entidad', '=', 'producto')
          .where('id', 'in', lote)
          .compile(),
      );
      for (const f of filas) halladas.set(f.id, objetoDesdeTexto(f.datos));
    }
    // Keep the order of the ids asked for.
    return unicos.filter((id) => halladas.has(id)).map((id) => [id, halladas.get(id)!]);
  }

  private static readonly _sqlGuardar = kysely
    .insertInto('objetos')
    .values({ entidad: '', id: '', datos: '', busqueda: '' })
    .onConflict((oc) =>
      oc.columns(['entidad', 'id']).doUpdateSet((eb) => ({
        datos: eb.ref('excluded.datos'),
        busqueda: eb.ref('excluded.busqueda'),
      })),
    )
    .compile().sql;

  guardarObjetos(entidad: string, lista: readonly Objeto[]): void {
    if (lista.length === 0) return;
    this._transaccion(() => {
      for (const o of lista) {
        if (!esObjeto(o)) throw new Error('Solo se guardan objetos JSON.');
        const fila = { entidad, id: idDe(o), datos: JSON.stringify(o) };
        comprobarInsercion('objetos', fila);
        this._c.correr(NucleoBase._sqlGuardar, [
          fila.entidad,
          fila.id,
          fila.datos,
          textoDeBusqueda(entidad, o),
        ]);
      }
      this._tocadas.add('objetos');
    });
  }

  borrarObjetos(entidad: string, ids: readonly unknown[]): void {
    if (ids.length === 0) return;
    const textos = [...new Set(ids.map((i) => textoO(i, 'null')))];
    this._transaccion(() => {
      for (let i = 0; i < textos.length; i += LOTE_IDS) {
        this._correr(
          kysely
            .deleteFrom('objetos')
            .where('entidad', '=', entidad)
            .where('id', 'in', textos.slice(i, i + LOTE_IDS))
            .compile(),
          'objetos',
        );
      }
    });
  }

  rehacerBusqueda(entidad: string): void {
    const filas = this._filas(
      kysely
        .selectFrom('objetos')
        .select(['id', 'datos', 'busqueda'])
        .where('entidad', '=', entidad)
        .compile(),
    );
    if (filas.length === 0) return;
    this._transaccion(() => {
      for (const f of filas) {
        const nueva = textoDeBusqueda(entidad, objetoDesdeTexto(f.datos));
        if (nueva === f.busqueda) continue;
        this._correr(
          kysely
            .updateTable('objetos')
            .set({ busqueda: nueva })
            .where('entidad', '=', entidad)
            .where('id', '=', f.id)
            .compile(),
          'objetos',
        );
      }
    });
  }

  // --- queries --------------------------------------------------------------------------------

  buscar(entidad: string, texto: string, limite: number, opciones: OpcionesBuscar = {}): Objeto[] {
    const { campo = null, desde = 0, sinMarca = null, valores = null } = opciones;
    if (campo !== null && valores !== null && valores.length === 0) return [];
    const palabras = texto
      .toLowerCase()
      .split(/\s+/)
      .filter((p) => p !== '');
    let q = kysely.selectFrom('objetos').select('datos').where('entidad', '=', entidad);
    for (const p of palabras)
      q = q.where(sql<boolean>`busqueda LIKE ${patronLike(p)} ESCAPE ${ESCAPE}`);
    if (campo !== null && valores !== null) {
      const ors = valores.map(
        (v) => sql<boolean>`datos LIKE ${patronLike(fragmentoJson(campo, v))} ESCAPE ${ESCAPE}`,
      );
      q = q.where(sql<boolean>`(${sql.join(ors, sql` OR `)})`);
    }
    if (sinMarca !== null) {
      q = q.where(
        sql<boolean>`datos NOT LIKE ${patronLike(fragmentoJson(sinMarca, true))} ESCAPE ${ESCAPE}`,
      );
    }
    const limpio = texto.trim();
    if (entidad === 'producto' && limpio !== '' && !/\s/.test(limpio)) {
      const b = patronLike(fragmentoJson('codigo_barra', limpio));
      const i = patronLike(fragmentoJson('codigo_interno', limpio));
      q = q.orderBy(
        sql`CASE WHEN datos LIKE ${b} ESCAPE ${ESCAPE} OR datos LIKE ${i} ESCAPE ${ESCAPE} THEN 0 ELSE 1 END`,
      );
    }
    q = q
      .orderBy('busqueda')
      .limit(Math.max(0, Math.trunc(limite)))
      .offset(Math.max(0, Math.trunc(desde)));
    return this._filas(q.compile()).map((f) => objetoDesdeTexto(f.datos));
  }

  private _mismoCodigo(o: Objeto, codigo: string): boolean {
    const c = codigo.toLowerCase();
    const t = (v: unknown) => textoOVacio(v).toLowerCase();
    return t(o.codigo_barra) === c || t(o.codigo_interno) === c;
  }

  productoPorCodigo(codigo: string): Objeto | null {
    const c = codigo.trim();
    if (c === '') return null;
    const b = patronLike(fragmentoJson('codigo_barra', c));
    const i = patronLike(fragmentoJson('codigo_interno', c));
    const filas = this._filas(
      kysely
        .selectFrom('objetos')
        .select('datos')
        .where('entidad', '=', 'producto')
        .where(sql<boolean>`(datos LIKE ${b} ESCAPE ${ESCAPE} OR datos LIKE ${i} ESCAPE ${ESCAPE})`)
        .orderBy('busqueda')
        .limit(50)
        .compile(),
    );
    for (const f of filas) {
      const o = objetoDesdeTexto(f.datos);
      if (this._mismoCodigo(o, c)) return o;
    }
    for (const o of this.buscar('producto', c, 200)) if (this._mismoCodigo(o, c)) return o;
    return null;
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

  /** Sales of the moment's local day (not cancelled) and pending sale actions since its midnight. */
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
    const ors = fechas.map((f) => sql<boolean>`datos LIKE ${`%"fecha":"${f}%`}`);
    const ventas = this._filas(
      kysely
        .selectFrom('objetos')
        .select('datos')
        .where('entidad', '=', 'venta')
        .where(sql<boolean>`(${sql.join(ors, sql` OR `)})`)
        .compile(),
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

  cantidadPendientes(): number {
    const f = this._filas(
      kysely
        .selectFrom('hechos')
        .select((eb) => eb.fn.count<number>('secuencia').as('n'))
        .where('estado', '=', 'pendiente')
        .compile(),
    );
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
    this._transaccion(() => {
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
      this._correr(
        kysely.deleteFrom('estados').where('clave', 'not in', quedan).compile(),
        'estados',
      );
    });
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
      this._correr(kysely.insertInto('hechos').values(fila).compile(), 'hechos');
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
    const o = this.objeto(d.e, d.i);
    if (!o) return;
    const actual = Dec.leer(o[d.c]);
    const nuevo = signo === 1 ? actual.mas(d.v) : actual.menos(d.v);
    const decimales = Math.min(4, Math.max(0, d.d));
    this.guardarObjetos(d.e, [{ ...o, [d.c]: nuevo.texto(decimales) }]);
  }

  private _aplicarFijar(f: Fijado, deshacer: boolean): void {
    const o = this.objeto(f.e, f.i);
    if (!o) return;
    if (deshacer && JSON.stringify(leerRuta(o, f.r)) !== JSON.stringify(f.v)) return;
    const nuevo = conRuta(o, f.r, deshacer ? f.a : f.v);
    if (nuevo) this.guardarObjetos(f.e, [nuevo]);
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
