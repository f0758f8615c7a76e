// A download into a file over the runtime's fetch, chunk by chunk as the body arrives, with a wait
// for the head and a wait between chunks. The browser writes into its origin-private file system,
// Node (tests) into a temporary folder; only the writer differs.
import { FallaArchivo, largoDeclarado, type PedidoBajada, type ResultadoBajada } from '../archivos';
import { FallaTransporte } from '../transporte';
import { clasificarFalla } from './transporte';

export interface EscrituraArchivo {
  escribir(trozo: Uint8Array): Promise<void>;
  cerrar(): Promise<void>;
}

type Fetch = typeof globalThis.fetch;

function comoFallaArchivo(e: unknown): unknown {
  if (e instanceof FallaArchivo || e instanceof FallaTransporte) return e;
  return new FallaArchivo(String((e as { message?: unknown })?.message ?? e), { cause: e });
}

export async function bajarPorFetch(
  pedido: PedidoBajada,
  abrirEscritura: () => Promise<EscrituraArchivo>,
  f: Fetch = (entrada, opciones) => globalThis.fetch(entrada, opciones),
): Promise<ResultadoBajada> {
  const control = new AbortController();
  let vencido = false;
  const vencer = () => {
    vencido = true;
    control.abort();
  };
  let reloj = setTimeout(vencer, pedido.esperaCabeza);
  let res: Response;
  try {
    res = await f(pedido.url, {
      headers: pedido.encabezados,
      signal: control.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (e) {
    throw clasificarFalla(e, vencido);
  } finally {
    clearTimeout(reloj);
  }
  if (res.status !== 200 || !res.body) {
    control.abort();
    return { estado: res.status, recibidos: 0 };
  }
  const total = largoDeclarado(res.headers.get('content-length'));
  let escritura: EscrituraArchivo;
  try {
    escritura = await abrirEscritura();
  } catch (e) {
    control.abort();
    throw comoFallaArchivo(e);
  }
  const lector = res.body.getReader();
  let recibidos = 0;
  let falla: unknown = null;
  try {
    for (;;) {
      reloj = setTimeout(vencer, pedido.esperaEntreTrozos);
      let leido: ReadableStreamReadResult<Uint8Array>;
      try {
        leido = await lector.read();
      } catch (e) {
        throw clasificarFalla(e, vencido);
      } finally {
        clearTimeout(reloj);
      }
      if (leido.done) break;
      await escritura.escribir(leido.value);
      recibidos += leido.value.byteLength;
      pedido.alAvanzar?.(recibidos, total);
    }
  } catch (e) {
    falla = comoFallaArchivo(e);
    control.abort();
  }
  // The file is closed after a failure too; the first failure is the one reported.
  try {
    await escritura.cerrar();
  } catch (e) {
    falla ??= comoFallaArchivo(e);
  }
  if (falla) throw falla;
  return { estado: 200, recibidos };
}
