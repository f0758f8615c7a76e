import { sql } from 'kysely';
import { esObjeto, type Objeto, textoO, textoONulo, textoOVacio } from '../util/lectura_json';
import { comprobarInsercion, LLENAR_FOTOS } from './base_local.g';
import type { ValorSql } from './conexion';
import { ESTADOS_DE_LA_CUENTA, ESTADOS_DEL_EQUIPO } from './estados';
import {
  codigosDe,
  minusculasAscii,
  repartidos,
  terminoFts,
  tocaCodigos,
  trigramas,
} from './indice_busqueda';
import { kysely } from './nucleo_conexion';
import { NucleoIndice } from './nucleo_indice';
import {
  fragmentoJson,
  idDe,
  leerFechaHora,
  objetoDesdeTexto,
  patronLike,
  textoDeBusqueda,
} from './objetos';
import type { OpcionesBuscar } from './protocolo';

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

const LOTE_IDS = 500;
/** Rows of one read of the photo preload, and the time after which a call answers what it has. */
const TRAMO_MINIATURAS = 500;
const LECTURA_MS = 8;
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

/** The object store, its searches and queries, its live count and the wipe of what was downloaded. */
export abstract class NucleoObjetos extends NucleoIndice {
  /** Code probes that found nothing, until an object changes: a repeated search skips them. */
  protected readonly _sinCodigo = new Set<string>();

  // --- object store ---------------------------------------------------------------------------

  // Built once: effects read one object per delta or patch, so this is a hot statement.
  protected static readonly _sqlObjeto = kysely
    .selectFrom('objetos')
    .select('datos')
    .where('entidad', '=', '')
    .where('id', '=', '')
    .compile().sql;

  objeto(entidad: string, id: string): Objeto | null {
    const f = this._c.consultar<{ datos: string }>(NucleoObjetos._sqlObjeto, [entidad, id]);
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
  protected static readonly _sqlInsertar = kysely
    .insertInto('objetos')
    .values({ entidad: '', id: '', datos: '', busqueda: '' })
    .onConflict((oc) => oc.columns(['entidad', 'id']).doNothing())
    .compile().sql;

  protected static readonly _sqlAnterior = kysely
    .selectFrom('objetos')
    .select([sql<number>`rowid`.as('fila'), 'datos', 'busqueda'])
    .where('entidad', '=', '')
    .where('id', '=', '')
    .compile().sql;

  protected static readonly _sqlSoloDatos = kysely
    .updateTable('objetos')
    .set({ datos: '' })
    .where(sql`rowid`, '=', 0)
    .compile().sql;

  protected static readonly _sqlReescribir = kysely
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
  protected _escribirObjeto(
    entidad: string,
    id: string,
    datos: string,
    busqueda: string,
    o: Objeto,
  ): void {
    const c = this._c;
    this._sinCodigo.clear();
    const r = c.correr(NucleoObjetos._sqlInsertar, [entidad, id, datos, busqueda]);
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

  /** The stored row of an object, or undefined. */
  protected _fila(entidad: string, id: string) {
    return this._c.consultar<{ fila: number; datos: string; busqueda: string }>(
      NucleoObjetos._sqlAnterior,
      [entidad, id],
    )[0];
  }

  /**
   * Rewrites a stored row with new contents and keeps the indexes in step; `anterior` gives the
   * stored object, decoded only when a product's codes must be compared (null: they stay).
   */
  protected _actualizar(
    entidad: string,
    antes: { fila: number; busqueda: string },
    anterior: (() => Objeto) | null,
    datos: string,
    busqueda: string,
    o: Objeto,
  ): void {
    // Setting an indexed column rewrites its index entry even when the value stays the same.
    if (antes.busqueda === busqueda)
      this._c.correr(NucleoObjetos._sqlSoloDatos, [datos, antes.fila]);
    else this._c.correr(NucleoObjetos._sqlReescribir, [datos, busqueda, antes.fila]);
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
  protected _reescribir(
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

  /** Rows a trigram query matches, counted up to just over the cap; kept until the index changes. */
  protected _cuenta(consulta: string): number {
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
  protected _filasJuntas(consulta: string): Condiciones | null {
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
  protected _consultaTrigramas(palabras: readonly string[]): Condiciones | null {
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

  protected _conCodigoRecordado(codigo: string, condiciones: Condiciones) {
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
  protected _conCodigo(codigo: string, condiciones: Condiciones, limite?: number) {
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
  protected _buscarEnOrden(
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

  protected _mismoCodigo(o: Objeto, codigo: string): boolean {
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
}
