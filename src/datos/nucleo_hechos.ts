import { Dec } from '../util/decimal';
import { enteroDe, esObjeto, jsonOFalla, type Objeto, textoO } from '../util/lectura_json';
import { comprobarInsercion, type FilaHecho, TIPOS_INDICE_HECHOS } from './base_local.g';
import { CLAVE_AVANCE, kysely } from './nucleo_conexion';
import { NucleoObjetos } from './nucleo_objetos';
import { conRuta, idDe, leerRuta, objetoDesdeTexto } from './objetos';
import type { AnotacionJson, PaginaCambios } from './protocolo';

/** A page of at least this many objects into a store holding fewer is a bulk load. */
const MINIMO_CARGA = 500;

/** An effect list entry as stored in efectos. */
interface EfectosJson {
  provisorios: { e: string; i: string }[];
  deltas: { e: unknown; i: unknown; c: unknown; v: unknown; d: unknown }[];
  fijar: { e: unknown; i: unknown; r: unknown; v: unknown; a: unknown }[];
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

/** The recorded actions with their effects, their answers and the pages of downloaded changes. */
export abstract class NucleoHechos extends NucleoObjetos {
  protected static readonly _sqlPendientes = kysely
    .selectFrom('hechos')
    .select((eb) => eb.fn.count<number>('secuencia').as('n'))
    .where('estado', '=', 'pendiente')
    .compile();

  cantidadPendientes(): number {
    const f = this._filas(NucleoHechos._sqlPendientes);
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

  // --- recorded actions -----------------------------------------------------------------------

  // Built once: recording is the counter's most frequent write.
  protected static readonly _sqlAnotar = kysely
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
          sql: NucleoHechos._sqlAnotar,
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
  protected static readonly _sqlVentaAnotada = `SELECT 1 FROM hechos WHERE ${TIPOS_INDICE_HECHOS}
    AND tipo = 'venta' AND json_extract(datos, '$.venta_id') = ? LIMIT 1`;

  ventaAnotada(id: string): [venta: Objeto | null, anotada: boolean] {
    const venta = this.objeto('venta', id);
    const anotada = this._c.consultar(NucleoHechos._sqlVentaAnotada, [id]).length > 0;
    return [venta, anotada];
  }

  // The latest of the type read from the index alone, then that one row: a sort by secuencia
  // would read every row of the type first.
  protected static readonly _sqlUltimoDeCaja = `SELECT * FROM hechos WHERE secuencia =
    (SELECT max(secuencia) FROM hechos WHERE ${TIPOS_INDICE_HECHOS} AND tipo = ?)`;

  ultimoDeCaja(tipo: 'abrir_caja' | 'cerrar_caja'): FilaHecho | null {
    const f = this._c.consultar(NucleoHechos._sqlUltimoDeCaja, [tipo]);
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

  protected _aplicarDelta(d: ReturnType<typeof deltaDesdeJson>, signo: 1 | -1): void {
    const fila = this._fila(d.e, d.i);
    if (!fila) return;
    const o = objetoDesdeTexto(fila.datos);
    const actual = Dec.leer(o[d.c]);
    const nuevo = signo === 1 ? actual.mas(d.v) : actual.menos(d.v);
    const decimales = Math.min(4, Math.max(0, d.d));
    this._reescribir(d.e, fila, o, { ...o, [d.c]: nuevo.texto(decimales) }, d.c);
  }

  protected _aplicarFijar(f: Fijado, deshacer: boolean): void {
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

  protected _guardadosMenosDe(n: number): boolean {
    return (
      this._c.consultar('SELECT 1 FROM objetos LIMIT 1 OFFSET ?', [Math.max(0, n - 1)]).length === 0
    );
  }
}
