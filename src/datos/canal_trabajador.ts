// The main thread's side of the database worker.
import type { DepositoArchivos } from './conexion';
import type { EntornoBase } from './entorno';
import { type Canal, ErrorBase, errorDesde, type Pedido, type Respuesta } from './protocolo';

/** How long an ending worker may take to let the pool go before it is stopped outright. */
const ESPERA_APAGADO_MS = 5000;

// The pool's files and the lock belong to one worker at a time: in this tab a new worker starts only
// once the previous one has let them go.
let salidaAnterior: Promise<void> = Promise.resolve();
/** The database's own worker while it lives: file checks go through it instead of a second one. */
let vivo: CanalTrabajador | null = null;

interface Pendiente {
  resolver(v: { valor: unknown; tablas: string[] }): void;
  rechazar(e: Error): void;
}

function crearTrabajador(): Worker {
  return new Worker(new URL('./trabajador_base.ts', import.meta.url), { type: 'module' });
}

export class CanalTrabajador implements Canal {
  private _n = 0;
  private readonly _pendientes = new Map<number, Pendiente>();
  private readonly _trabajador: Promise<Worker | null>;
  private _caido: Error | null = null;
  private _terminado = false;
  private _detenido = false;

  constructor(crear: () => Worker = crearTrabajador) {
    this._trabajador = salidaAnterior.then(() => {
      if (this._caido) return null;
      const t = crear();
      t.onmessage = (ev: MessageEvent<Respuesta>) => this._recibir(ev.data);
      t.onerror = (ev) => {
        ev.preventDefault();
        this._caer(new ErrorBase('El proceso de la base local se detuvo.', 'trabajador_caido'));
        this._detenido = true;
        t.terminate();
      };
      t.onmessageerror = () =>
        this._caer(
          new ErrorBase('Llegó una respuesta ilegible de la base local.', 'trabajador_caido'),
        );
      return t;
    });
  }

  enviar(
    op: string,
    args: unknown[],
    argsJson?: string,
  ): Promise<{ valor: unknown; tablas: string[] }> {
    if (this._caido) return Promise.reject(this._caido);
    const n = ++this._n;
    return new Promise((resolver, rechazar) => {
      this._pendientes.set(n, { resolver, rechazar });
      void this._trabajador.then((t) => {
        if (!t || !this._pendientes.has(n)) return;
        t.postMessage({
          n,
          op,
          args,
          ...(argsJson === undefined ? {} : { argsJson }),
        } satisfies Pedido);
      });
    });
  }

  terminar(): void {
    if (this._terminado) return;
    this._terminado = true;
    this._caer(new ErrorBase('La base local está cerrada.', 'cerrada'));
    if (vivo === this) vivo = null;
    salidaAnterior = this._apagar();
  }

  /** Asks the worker to let the pool and the lock go, and stops it once it has (or after a while). */
  private async _apagar(): Promise<void> {
    const t = await this._trabajador;
    if (!t || this._detenido) return;
    await new Promise<void>((listo) => {
      const fin = () => {
        clearTimeout(reloj);
        t.terminate();
        listo();
      };
      const reloj = setTimeout(fin, ESPERA_APAGADO_MS);
      // Answers to calls already failed may still arrive first; only the goodbye (n 0) counts.
      t.onmessage = (ev: MessageEvent<Respuesta>) => {
        if (ev.data?.n === 0) fin();
      };
      t.onerror = fin;
      t.postMessage({ n: 0, op: 'trabajador_apagar', args: [] } satisfies Pedido);
    });
  }

  private _recibir(r: Respuesta) {
    const p = this._pendientes.get(r.n);
    if (!p) return;
    this._pendientes.delete(r.n);
    if (r.ok) p.resolver({ valor: r.valor, tablas: r.tablas });
    else p.rechazar(errorDesde(r.error));
  }

  private _caer(e: Error) {
    this._caido ??= e;
    for (const p of this._pendientes.values()) p.rechazar(e);
    this._pendientes.clear();
  }
}

/** One call on the pool, through the live database worker when there is one, else a short-lived one. */
async function enElPool(op: string, args: unknown[]) {
  if (vivo) {
    try {
      return (await vivo.enviar(op, args)).valor;
    } catch (e) {
      if ((e as ErrorBase).codigo !== 'cerrada') throw e;
    }
  }
  const canal = new CanalTrabajador();
  try {
    return (await canal.enviar(op, args)).valor;
  } finally {
    canal.terminar();
  }
}

export function entornoNavegador(): EntornoBase {
  const deposito: DepositoArchivos = {
    existe: async (ruta) => (await enElPool('archivo_existe', [ruta])) === true,
    borrar: async (ruta) => {
      await enElPool('archivo_borrar', [ruta]);
    },
  };
  return {
    carpetaApp: '/brimova',
    deposito,
    abrirCanal() {
      const canal = new CanalTrabajador();
      vivo = canal;
      return canal;
    },
  };
}
