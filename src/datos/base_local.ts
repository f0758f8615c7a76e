import type { Objeto } from '../util/lectura_json';
import { type FilaHecho, VERSION_ESQUEMA } from './base_local.g';
import type { TipoHecho } from './datos_hechos';
import type { Delta, Fijar } from './efectos';
import type { CampoDe, Entidad, Fila, Leida } from './entidades';
import type { ClaveContador, ClaveEstado, ValoresEstado } from './estados';
import {
  type AnotacionJson,
  type Canal,
  llamar,
  type NombreOperacion,
  type OpcionesBuscar,
  type OperacionesBase,
  type PaginaCambios,
} from './protocolo';

export type { FilaHecho } from './base_local.g';
export { conRuta, leerRuta, textoDeBusqueda } from './objetos';

/** A live value: the first value at once, then a new one whenever it changes. */
export interface Vigilada<T> {
  suscribir(oyente: (valor: T) => void): () => void;
}

class ConsultaVigilada<T> implements Vigilada<T> {
  private readonly _oyentes = new Set<(v: T) => void>();
  private _valor: { v: T; json: string } | null = null;
  private _corriendo = false;
  private _otraVez = false;

  constructor(
    readonly tabla: string,
    private readonly _consultar: () => Promise<T>,
    private readonly _alVaciarse: (c: ConsultaVigilada<T>) => void,
    private readonly _alLlenarse: (c: ConsultaVigilada<T>) => void,
  ) {}

  suscribir(oyente: (valor: T) => void): () => void {
    this._oyentes.add(oyente);
    if (this._oyentes.size === 1) {
      this._alLlenarse(this);
      this.refrescar();
    } else if (this._valor) {
      const v = this._valor.v;
      queueMicrotask(() => this._oyentes.has(oyente) && oyente(v));
    }
    return () => {
      this._oyentes.delete(oyente);
      if (this._oyentes.size === 0) {
        this._valor = null;
        this._alVaciarse(this);
      }
    };
  }

  /** Re-runs the query; runs that are asked for meanwhile fold into one more. */
  refrescar(): void {
    if (this._corriendo) {
      this._otraVez = true;
      return;
    }
    this._corriendo = true;
    this._consultar()
      .then((v) => {
        const json = JSON.stringify(v);
        if (this._oyentes.size === 0 || this._valor?.json === json) return;
        this._valor = { v, json };
        for (const o of [...this._oyentes]) o(v);
      })
      .catch(() => {})
      .finally(() => {
        this._corriendo = false;
        if (this._otraVez && this._oyentes.size > 0) {
          this._otraVez = false;
          this.refrescar();
        }
      });
  }
}

export type { CampoDe, Entidad, Fila, Leida, ProvisorioDe } from './entidades';

/** One provisional object of a recorded action, as the app writes it. */
export type Provisorio = { [E in Entidad]: { entidad: E; objeto: Fila<E> } }[Entidad];

/**
 * The local database as the app sees it: every operation is a message to the side that owns the
 * connection (the database worker), answered asynchronously. Nothing here touches SQL.
 */
export class BaseLocal {
  /**
   * Recorded once the search indexes hold every row; 1 is a store from before them (or in a bulk
   * load), 2 one from before the cash sessions' table, 3 one from before the actions' index by type
   * and by sale, 4 one from before the sales' dates and the products' photos.
   */
  static readonly schemaVersion = VERSION_ESQUEMA;
  private readonly _vigiladas = new Set<ConsultaVigilada<unknown>>();
  private _cerrada = false;

  constructor(private readonly _canal: Canal) {}

  private async _op<K extends NombreOperacion>(
    op: K,
    ...args: Parameters<OperacionesBase[K]>
  ): Promise<ReturnType<OperacionesBase[K]>> {
    try {
      const { valor, tablas } = await llamar(this._canal, op, ...args);
      this._avisar(tablas);
      return valor;
    } catch (e) {
      const tablas = (e as { tablas?: string[] }).tablas;
      if (tablas) this._avisar(tablas);
      throw e;
    }
  }

  private _avisar(tablas: string[]): void {
    if (tablas.length === 0) return;
    for (const v of this._vigiladas) if (tablas.includes(v.tabla)) v.refrescar();
  }

  private _vigilar<T>(tabla: string, consultar: () => Promise<T>): Vigilada<T> {
    return new ConsultaVigilada<T>(
      tabla,
      consultar,
      (c) => this._vigiladas.delete(c as ConsultaVigilada<unknown>),
      (c) => this._vigiladas.add(c as ConsultaVigilada<unknown>),
    );
  }

  /** Opens the file now instead of at the first statement. */
  abrir(): Promise<void> {
    return this._op('abrir');
  }

  // key-value store
  guardar<K extends ClaveEstado>(clave: K, valor: ValoresEstado[K]): Promise<void> {
    return this._op('guardar', clave, valor);
  }
  /** The stored text, whatever was written: its owner reads it leniently. */
  leer(clave: ClaveEstado): Promise<string | null> {
    return this._op('leer', clave);
  }
  borrarEstado(clave: ClaveEstado): Promise<void> {
    return this._op('borrarEstado', clave);
  }

  // object store
  async objeto<E extends Entidad>(entidad: E, id: string): Promise<Leida<E> | null> {
    return (await this._op('objeto', entidad, id)) as Leida<E> | null;
  }
  async todos<E extends Entidad>(entidad: E): Promise<Leida<E>[]> {
    return (await this._op('todos', entidad)) as Leida<E>[];
  }
  /** The stored objects of the entity (products unless told) with these ids, in their order. */
  async objetosPorId<E extends Entidad = 'producto'>(
    ids: Iterable<string>,
    entidad: E = 'producto' as E,
  ): Promise<Map<string, Leida<E>>> {
    return new Map((await this._op('objetosPorId', [...ids], entidad)) as [string, Leida<E>][]);
  }
  /** Stores the objects as the server sent them (what a page of changes does), or a test's. */
  guardarObjetos<E extends Entidad>(entidad: E, lista: readonly Leida<E>[]): Promise<void> {
    if (lista.length === 0) return Promise.resolve();
    return this._op('guardarObjetos', entidad, lista as readonly Objeto[]);
  }
  borrarObjetos(entidad: Entidad, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this._op('borrarObjetos', entidad, ids);
  }
  rehacerBusqueda(entidad: Entidad): Promise<void> {
    return this._op('rehacerBusqueda', entidad);
  }

  // queries
  async buscar<E extends Entidad>(
    entidad: E,
    texto: string,
    limite: number,
    opciones: {
      campo?: CampoDe<E> | null;
      desde?: number;
      sinMarca?: CampoDe<E> | null;
      valores?: Iterable<unknown> | null;
    } = {},
  ): Promise<Leida<E>[]> {
    const valores = opciones.valores ? [...opciones.valores] : null;
    const campo = opciones.campo ?? null;
    if (campo !== null && valores !== null && valores.length === 0) return [];
    const o: OpcionesBuscar = {
      campo,
      desde: opciones.desde ?? 0,
      sinMarca: opciones.sinMarca ?? null,
      valores,
    };
    return (await this._op('buscar', entidad, texto, limite, o)) as Leida<E>[];
  }
  async dondeCampo<E extends Entidad>(
    entidad: E,
    campo: CampoDe<E>,
    valor: unknown,
  ): Promise<Leida<E>[]> {
    return (await this._op('dondeCampo', entidad, campo, valor)) as Leida<E>[];
  }
  /**
   * The sales whose "sesion" is the id (as text or number) or missing, and the cash movements of
   * that session: what a session's summary reads, without the rest of the history.
   */
  async deLaCaja(
    sesion: string,
  ): Promise<{ ventas: Leida<'venta'>[]; movimientos: Leida<'movimiento_caja'>[] }> {
    return await this._op('deLaCaja', sesion);
  }
  async productoPorCodigo(codigo: string): Promise<Leida<'producto'> | null> {
    if (codigo.trim() === '') return null;
    return await this._op('productoPorCodigo', codigo);
  }
  /**
   * The photo addresses of at most the next `limite` products after the id `despues`, read in the
   * worker (no product crosses to this side), and the id to go on from: null at the end. In
   * slices of a few milliseconds, so other requests to the worker are served between them.
   */
  miniaturas(despues = '', limite = 2000): Promise<[string[], string | null]> {
    return this._op('miniaturas', despues, limite);
  }
  ventasDeHoy(momento: Date = new Date()): Promise<[number, number]> {
    return this._op('ventasDeHoy', momento.toISOString());
  }

  // live counts
  verCantidad(entidad: Entidad): Vigilada<number> {
    return this._vigilar('objetos', () => this._op('cantidadObjetos', entidad));
  }
  verPendientes(): Vigilada<number> {
    return this._vigilar('hechos', () => this.cantidadPendientes());
  }
  verRechazados(desde: number): Vigilada<FilaHecho[]> {
    return this._vigilar('hechos', () => this._op('rechazados', desde));
  }

  // maintenance
  /**
   * Deletes what came from the server; the device's own entries, the recorded actions and the
   * provisional objects of pending ones stay. With `deOtraCuenta` the previous account's work in
   * progress goes as well.
   */
  borrarLoBajado({ deOtraCuenta = false }: { deOtraCuenta?: boolean } = {}): Promise<void> {
    return this._op('borrarLoBajado', deOtraCuenta);
  }
  completarCampos(campos: Map<string, Objeto>): Promise<number> {
    if (campos.size === 0) return Promise.resolve(0);
    return this._op('completarCampos', [...campos]);
  }

  // recorded actions
  anotarConEfectos(a: {
    id: string;
    tipo: TipoHecho;
    hora: Date;
    datos: Objeto;
    provisorios: readonly Provisorio[];
    deltas: readonly Delta[];
    fijar: readonly Fijar[];
  }): Promise<void> {
    const json: AnotacionJson = {
      id: a.id,
      tipo: a.tipo,
      hora: a.hora.toISOString(),
      datos: a.datos,
      provisorios: a.provisorios.map((p) => [p.entidad, p.objeto]),
      deltas: a.deltas.map((d) => d.aJson()),
      fijar: a.fijar.map((f) => f.aJson()),
    };
    return this._op('anotarConEfectos', json);
  }
  cantidadPendientes(): Promise<number> {
    return this._op('cantidadPendientes');
  }
  /** The oldest pending actions, in upload order: one upload batch. */
  pendientes(limite = 50): Promise<FilaHecho[]> {
    return this._op('pendientes', limite);
  }
  hecho(id: string): Promise<FilaHecho | null> {
    return this._op('hecho', id);
  }
  /**
   * A sale id already recorded on this device (a stored sale, or a "venta" action in any state):
   * its stored sale, or none in it between the answer to its upload, which drops the provisional
   * copy, and the download of the server's. Null when the id was never recorded here.
   */
  async ventaAnotada(id: string): Promise<{ venta: Leida<'venta'> | null } | null> {
    const [venta, anotada] = await this._op('ventaAnotada', id);
    return venta || anotada ? { venta } : null;
  }
  /** The register's opening (or closing) recorded last, in any state. */
  ultimoDeCaja(tipo: 'abrir_caja' | 'cerrar_caja'): Promise<FilaHecho | null> {
    return this._op('ultimoDeCaja', tipo);
  }
  resultadoDelHecho(
    id: string,
    estado: string,
    respuesta: unknown,
    error: string | null = null,
  ): Promise<void> {
    return this._op('resultadoDelHecho', id, estado, respuesta, error);
  }
  sumarIntento(id: string): Promise<void> {
    return this._op('sumarIntento', id);
  }
  resolverEfectos(id: string, rechazado: boolean): Promise<void> {
    return this._op('resolverEfectos', id, rechazado);
  }
  reaplicarPendientes(entidad: Entidad, ids: Iterable<string>): Promise<void> {
    const lista = [...ids];
    if (lista.length === 0) return Promise.resolve();
    return this._op('reaplicarPendientes', entidad, lista);
  }
  /** The answer and the resolution of an action in one step; true when it was still pending. */
  responderHecho(
    id: string,
    estado: string,
    respuesta: unknown,
    error: string | null = null,
  ): Promise<boolean> {
    return this._op('responderHecho', id, estado, respuesta, error);
  }
  /** One page of downloaded changes, with the state entries that go with it, in one step. */
  guardarPaginaCambios(pagina: PaginaCambios): Promise<boolean> {
    return this._op('guardarPaginaCambios', pagina);
  }
  /** Reads and increments a counter of the key-value store as one step. */
  siguienteContador(clave: ClaveContador): Promise<number> {
    return this._op('siguienteContador', clave);
  }

  get cerrada(): boolean {
    return this._cerrada;
  }

  /** Closes the connection and ends the worker. */
  async cerrar(): Promise<void> {
    if (this._cerrada) return;
    this._cerrada = true;
    this._vigiladas.clear();
    try {
      await this._canal.enviar('cerrar', []);
    } catch {}
    this._canal.terminar();
  }
}
