import type { AbrirConexion, DepositoSincrono } from './conexion';
import { NucleoBase } from './nucleo_base';
import type { ErrorSerializado, Pedido, Respuesta } from './protocolo';

export function serializarError(e: unknown): ErrorSerializado {
  if (e instanceof Error) {
    const { codigo: propio, code } = e as { codigo?: unknown; code?: unknown };
    const codigo = propio ?? code;
    return {
      mensaje: e.message,
      nombre: e.name,
      ...(typeof codigo === 'string' || typeof codigo === 'number' ? { codigo } : {}),
    };
  }
  return { mensaje: String(e) };
}

/**
 * The side that owns the connection: the database worker in the browser, the test process in Node.
 * Each message runs to completion before the next one, so an operation is never interleaved.
 */
export class AnfitrionBase {
  private _nucleo: NucleoBase | null = null;
  private _sinEspera = false;

  constructor(
    private readonly _abrir: AbrirConexion,
    private readonly _deposito: DepositoSincrono,
  ) {}

  /**
   * Background work between requests (checkpoints, merging the trigram table, filling what a
   * store from before some table lacks), one short step at a time; answers whether more remains.
   * A step that fails stops the work: the searches, the day's count and the photo preload keep
   * the plain statements, which give the same rows.
   */
  enEspera(): boolean {
    if (!this._nucleo || this._sinEspera) return false;
    try {
      return this._nucleo.avanzarIndices();
    } catch (e) {
      this._sinEspera = true;
      console.debug('Índices de búsqueda: ', e);
      return false;
    }
  }

  atender(p: Pedido): Respuesta {
    try {
      switch (p.op) {
        case 'iniciar': {
          const [ruta, clave] = p.args as [string, string];
          this._nucleo?.cerrar();
          this._nucleo = new NucleoBase(this._abrir, ruta, clave);
          this._sinEspera = false;
          return { n: p.n, ok: true, valor: null, tablas: [] };
        }
        case 'archivo_existe':
          return {
            n: p.n,
            ok: true,
            valor: this._deposito.existe(p.args[0] as string),
            tablas: [],
          };
        case 'archivo_borrar':
          this._deposito.borrar(p.args[0] as string);
          return { n: p.n, ok: true, valor: null, tablas: [] };
        case 'cerrar':
          this._nucleo?.cerrar();
          this._nucleo = null;
          return { n: p.n, ok: true, valor: null, tablas: [] };
        default: {
          if (!this._nucleo) throw new Error('La base local no está iniciada.');
          // The message's own framing, written by the client beside it: not a stored text.
          const args =
            'argsJson' in p && typeof p.argsJson === 'string' ? JSON.parse(p.argsJson) : p.args;
          const { valor, tablas } = this._nucleo.ejecutar(p.op, args);
          return { n: p.n, ok: true, valor, tablas };
        }
      }
    } catch (e) {
      const tablas = this._nucleo?.tomarTablasTocadas() ?? [];
      return { n: p.n, ok: false, error: serializarError(e), tablas };
    }
  }
}
