// Operation-level messages between the async BaseLocal client and the side that owns the connection.
// Everything that crosses is JSON-shaped: no class instances, no functions.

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
