// Operation-level messages between the async BaseLocal client and the side that owns the connection.
// Everything that crosses is JSON-shaped: no class instances, no functions.

import type { Objeto } from '../util/lectura_json';
import type { FilaHecho } from './base_local.g';
import type { TipoHecho } from './datos_hechos';
import type { Entidad } from './entidades';
import type { ClaveContador, ClaveEstado, EntradaEstado } from './estados';

export interface OpcionesBuscar {
  campo?: string | null;
  desde?: number;
  sinMarca?: string | null;
  valores?: unknown[] | null;
}

export interface DeltaJson {
  e: Entidad;
  i: string;
  c: string;
  v: string;
  d: number;
}

export interface FijarJson {
  e: Entidad;
  i: string;
  r: string[];
  v: unknown;
  a?: unknown;
}

export interface AnotacionJson {
  id: string;
  tipo: TipoHecho;
  hora: string;
  datos: Objeto;
  provisorios: [Entidad, Objeto][];
  deltas: DeltaJson[];
  fijar: FijarJson[];
}

/** One page of downloaded changes with the state entries stored along with it. */
export interface PaginaCambios {
  cambios: [entidad: string, datos: Objeto[], borrados: string[]][];
  estados: EntradaEstado[];
}

/**
 * Every operation of the local database, with its arguments and result as they travel. The
 * worker side implements it; the client's calls are typed from it, and only these names run.
 */
export interface OperacionesBase {
  abrir(): void;
  // key-value store
  guardar(clave: ClaveEstado, valor: string): void;
  leer(clave: ClaveEstado): string | null;
  borrarEstado(clave: ClaveEstado): void;
  siguienteContador(clave: ClaveContador): number;
  // object store
  objeto(entidad: Entidad, id: string): Objeto | null;
  todos(entidad: Entidad): Objeto[];
  objetosPorId(ids: string[], entidad?: Entidad): [string, Objeto][];
  guardarObjetos(entidad: Entidad, lista: readonly Objeto[]): void;
  borrarObjetos(entidad: Entidad, ids: readonly string[]): void;
  rehacerBusqueda(entidad: Entidad): void;
  // queries
  buscar(entidad: Entidad, texto: string, limite: number, opciones?: OpcionesBuscar): Objeto[];
  productoPorCodigo(codigo: string): Objeto | null;
  /**
   * The photo addresses ("miniatura", a text other than "") of up to `limite` products after the
   * id `despues`, in id order, and the last id read (null once the products ran out).
   */
  miniaturas(despues: string, limite: number): [direcciones: string[], ultimo: string | null];
  dondeCampo(entidad: Entidad, campo: string, valor: unknown): Objeto[];
  /** The sales and cash movements that may belong to the cash session with this id. */
  deLaCaja(sesion: string): { ventas: Objeto[]; movimientos: Objeto[] };
  /** The moment as UTC ISO-8601 text. */
  ventasDeHoy(momento: string): [number, number];
  // live counts
  cantidadObjetos(entidad: Entidad): number;
  cantidadPendientes(): number;
  rechazados(desde: number): FilaHecho[];
  // maintenance
  /** `deOtraCuenta`: another account's data goes, its work in progress too. */
  borrarLoBajado(deOtraCuenta: boolean): void;
  completarCampos(entradas: [string, Objeto][]): number;
  // recorded actions
  anotarConEfectos(a: AnotacionJson): void;
  pendientes(limite?: number): FilaHecho[];
  hecho(id: string): FilaHecho | null;
  /** The stored sale with this id, and whether a "venta" action carrying it was recorded. */
  ventaAnotada(id: string): [venta: Objeto | null, anotada: boolean];
  /** The register's opening (or closing) recorded last, in any state. */
  ultimoDeCaja(tipo: 'abrir_caja' | 'cerrar_caja'): FilaHecho | null;
  resultadoDelHecho(id: string, estado: string, respuesta: unknown, error: string | null): void;
  sumarIntento(id: string): void;
  resolverEfectos(id: string, rechazado: boolean): void;
  reaplicarPendientes(entidad: Entidad, ids: string[]): void;
  responderHecho(id: string, estado: string, respuesta: unknown, error: string | null): boolean;
  guardarPaginaCambios(pagina: PaginaCambios): boolean;
}

export type NombreOperacion = keyof OperacionesBase;

// One entry per operation: a name missing here, or one the interface lacks, fails to compile.
const NOMBRES: { readonly [K in NombreOperacion]: null } = {
  abrir: null,
  guardar: null,
  leer: null,
  borrarEstado: null,
  siguienteContador: null,
  objeto: null,
  todos: null,
  objetosPorId: null,
  guardarObjetos: null,
  borrarObjetos: null,
  rehacerBusqueda: null,
  buscar: null,
  productoPorCodigo: null,
  miniaturas: null,
  dondeCampo: null,
  deLaCaja: null,
  ventasDeHoy: null,
  cantidadObjetos: null,
  cantidadPendientes: null,
  rechazados: null,
  borrarLoBajado: null,
  completarCampos: null,
  anotarConEfectos: null,
  pendientes: null,
  hecho: null,
  ventaAnotada: null,
  ultimoDeCaja: null,
  resultadoDelHecho: null,
  sumarIntento: null,
  resolverEfectos: null,
  reaplicarPendientes: null,
  responderHecho: null,
  guardarPaginaCambios: null,
};

/** The operations a client may call by name. */
export const OPERACIONES: readonly NombreOperacion[] = Object.keys(NOMBRES) as NombreOperacion[];

export function esOperacion(op: string): op is NombreOperacion {
  return Object.hasOwn(NOMBRES, op);
}

/** Runs one operation through a channel, typed by its name: its arguments and its result. */
export async function llamar<K extends NombreOperacion>(
  canal: Canal,
  op: K,
  ...args: Parameters<OperacionesBase[K]>
): Promise<{ valor: ReturnType<OperacionesBase[K]>; tablas: string[] }> {
  // Only JSON crosses: a value that cannot be written as JSON (a raw Dec, say) fails here. The
  // text itself travels and is read on the other side, off this thread.
  const { valor, tablas } = await canal.enviar(op, [], JSON.stringify(args));
  return { valor: valor as ReturnType<OperacionesBase[K]>, tablas };
}

export type Pedido =
  | { n: number; op: 'iniciar'; args: [ruta: string, clave: string] }
  | { n: number; op: 'archivo_existe' | 'archivo_borrar'; args: [ruta: string] }
  | { n: number; op: 'cerrar'; args: [] }
  | { n: number; op: string; args: unknown[]; argsJson?: string };

export interface ErrorSerializado {
  mensaje: string;
  nombre?: string;
  codigo?: string | number;
}

export type Respuesta =
  | { n: number; ok: true; valor: unknown; tablas: string[] }
  | { n: number; ok: false; error: ErrorSerializado; tablas: string[] };

/** The client's view of wherever the operations run: a Web Worker or an in-process host. */
export interface Canal {
  /** `argsJson`, when given, is the arguments already written as JSON text; `args` is then empty. */
  enviar(
    op: string,
    args: unknown[],
    argsJson?: string,
  ): Promise<{ valor: unknown; tablas: string[] }>;
  /** Ends the channel (terminates the worker). Pending calls fail. */
  terminar(): void;
}

export class ErrorBase extends Error {
  override name = 'ErrorBase';
  constructor(
    mensaje: string,
    readonly codigo?: string | number,
  ) {
    super(mensaje);
  }
}

export function errorDesde(e: ErrorSerializado): ErrorBase {
  const err = new ErrorBase(e.mensaje, e.codigo);
  if (e.nombre) err.name = e.nombre;
  return err;
}
