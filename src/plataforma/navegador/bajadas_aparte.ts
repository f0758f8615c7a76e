// Downloads run by a worker of their own: the body is fetched and written to the origin's private
// folder off the page's thread, so a catalogue's photo preload never queues the clerk's keys
// behind its bytes. The caller sees the same results, progress and failures as a download made in
// the page.
import { type Archivos, FallaArchivo, type PedidoBajada, type ResultadoBajada } from '../archivos';
import { FallaTransporte, type TipoFalla } from '../transporte';

export interface PedidoTrabajadorBajada {
  id: number;
  pedido: Omit<PedidoBajada, 'alProgreso'>;
  destino: string;
  /** The caller follows the body as it arrives. */
  conProgreso: boolean;
}

/** A failure as it crosses to the page: what it takes to raise the same kind of error there. */
export type FallaCruzada =
  { clase: 'transporte'; tipo: TipoFalla; mensaje: string } | { clase: 'archivo'; mensaje: string };

export type RespuestaTrabajadorBajada =
  | { id: number; progreso: [recibidos: number, total: number | null] }
  | { id: number; resultado: ResultadoBajada }
  | { id: number; falla: FallaCruzada };

export function cruzarFalla(e: unknown): FallaCruzada {
  if (e instanceof FallaTransporte)
    return { clase: 'transporte', tipo: e.tipo, mensaje: e.message };
  // Anything else the download can throw is the disk's (the files' own code wraps them so).
  return { clase: 'archivo', mensaje: e instanceof Error ? e.message : String(e) };
}

export function fallaCruzada(f: FallaCruzada): Error {
  return f.clase === 'transporte'
    ? new FallaTransporte(f.tipo, f.mensaje)
    : new FallaArchivo(f.mensaje);
}

/** The worker's side: one download, its progress and its end told through `responder`. */
export async function atenderBajada(
  archivos: Pick<Archivos, 'bajar'>,
  m: PedidoTrabajadorBajada,
  responder: (r: RespuestaTrabajadorBajada) => void,
): Promise<void> {
  const { id } = m;
  const pedido: PedidoBajada = m.conProgreso
    ? {
        ...m.pedido,
        alProgreso: (recibidos, total) => responder({ id, progreso: [recibidos, total] }),
      }
    : m.pedido;
  try {
    responder({ id, resultado: await archivos.bajar(pedido, m.destino) });
  } catch (e) {
    responder({ id, falla: cruzarFalla(e) });
  }
}

/** What the page needs of a worker (a real one, or a test's). */
export interface TrabajadorBajadas {
  postMessage(m: PedidoTrabajadorBajada): void;
  onmessage: ((e: MessageEvent<RespuestaTrabajadorBajada>) => void) | null;
  onerror: ((e: Event) => void) | null;
  terminate(): void;
}

interface Espera {
  alProgreso: PedidoBajada['alProgreso'];
  ok(r: ResultadoBajada): void;
  mal(e: Error): void;
}

export class BajadasAparte {
  private _trabajador: TrabajadorBajadas | null = null;
  private _n = 0;
  private readonly _esperando = new Map<number, Espera>();

  constructor(
    private readonly _crear: () => TrabajadorBajadas = () =>
      new Worker(new URL('./trabajador_bajadas.ts', import.meta.url), {
        type: 'module',
      }) as unknown as TrabajadorBajadas,
  ) {}

  bajar(pedido: PedidoBajada, destino: string): Promise<ResultadoBajada> {
    const { alProgreso, ...resto } = pedido;
    const id = ++this._n;
    return new Promise((ok, mal) => {
      let t: TrabajadorBajadas;
      try {
        t = this._abierto();
      } catch (e) {
        mal(new FallaArchivo(`no arrancó el trabajador de descargas: ${String(e)}`, { cause: e }));
        return;
      }
      this._esperando.set(id, { alProgreso, ok, mal });
      t.postMessage({ id, pedido: resto, destino, conProgreso: alProgreso !== undefined });
    });
  }

  private _abierto(): TrabajadorBajadas {
    if (this._trabajador) return this._trabajador;
    const t = this._crear();
    t.onmessage = (ev) => {
      const r = ev.data;
      const espera = this._esperando.get(r.id);
      if (!espera) return;
      if ('progreso' in r) {
        espera.alProgreso?.(...r.progreso);
        return;
      }
      this._esperando.delete(r.id);
      if ('resultado' in r) espera.ok(r.resultado);
      else espera.mal(fallaCruzada(r.falla));
    };
    // A worker that could not start or broke fails what it held; the next download starts another.
    t.onerror = (ev) => {
      ev.preventDefault?.();
      if (this._trabajador === t) this._trabajador = null;
      t.terminate();
      const esperando = [...this._esperando.values()];
      this._esperando.clear();
      for (const e of esperando)
        e.mal(new FallaTransporte('red', 'se cayó el trabajador de descargas'));
    };
    this._trabajador = t;
    return t;
  }
}
