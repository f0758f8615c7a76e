// HTTP over the runtime's fetch (browsers and Node 20). Redirects of requests that carry credentials
// are taken by hand ("manual"), so only same-origin ones are followed; where the runtime hides the
// redirect (an opaque redirect in browsers) the answer comes back with status 0 and no body.
import {
  type CabezaDescarga,
  type CuerpoDescarga,
  destinoRedireccion,
  type Encabezados,
  excedeDeclarado,
  FallaTransporte,
  llevaCredenciales,
  MAX_REDIRECCIONES,
  type PedidoDescarga,
  type PedidoHttp,
  pedidoTrasRedireccion,
  type RespuestaHttp,
  type Transporte,
} from '../transporte';

type Fetch = typeof globalThis.fetch;

const CODIGOS_TLS =
  /^(ERR_TLS|ERR_SSL|ERR_CERT|CERT_|UNABLE_TO_GET_ISSUER|UNABLE_TO_VERIFY|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH)/;

function esFallaTls(e: unknown): boolean {
  for (let actual = e, vueltas = 0; actual && vueltas < 5; vueltas++) {
    const codigo = (actual as { code?: unknown }).code;
    if (typeof codigo === 'string' && CODIGOS_TLS.test(codigo)) return true;
    actual = (actual as { cause?: unknown }).cause;
  }
  return false;
}

function clasificar(e: unknown, vencido: boolean): unknown {
  if (vencido) return new FallaTransporte('tiempo', 'tiempo agotado', { cause: e });
  if (e instanceof FallaTransporte) return e;
  // fetch reports every network and client-side failure as a TypeError.
  if (e instanceof TypeError) {
    return new FallaTransporte(esFallaTls(e) ? 'tls' : 'red', e.message, { cause: e });
  }
  return e;
}

function leerEncabezados(h: Headers): Encabezados {
  const salida: Encabezados = {};
  h.forEach((valor, nombre) => {
    salida[nombre.toLowerCase()] = valor;
  });
  return salida;
}

const SIN_CUERPO = new Uint8Array(0);

/**
 * Hands a body over chunk by chunk, each awaited before the next is read, up to `tope` bytes; past
 * them it stops the transfer (`cortar`) instead of keeping what a server gone wrong may send. With
 * `plazo`, each chunk must come within its milliseconds (null: no limit). A failure of `alTrozo`
 * itself comes back marked as the caller's own.
 */
async function leerEnTrozos(
  res: Response,
  tope: number,
  cortar: () => void,
  plazo: { ms: number | null; vencer: () => void } | null,
  alTrozo: (trozo: Uint8Array) => Promise<void> | void,
): Promise<{ excedido: boolean }> {
  if (!res.body) return { excedido: false };
  if (excedeDeclarado(leerEncabezados(res.headers), tope)) {
    cortar();
    return { excedido: true };
  }
  const lector = res.body.getReader();
  let total = 0;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      if (plazo && plazo.ms !== null) reloj = setTimeout(plazo.vencer, plazo.ms);
      const { done, value } = await lector.read();
      clearTimeout(reloj);
      if (done) return { excedido: false };
      total += value.byteLength;
      if (total > tope) {
        await lector.cancel().catch(() => {});
        cortar();
        return { excedido: true };
      }
      try {
        await alTrozo(value);
      } catch (e) {
        cortar();
        throw new FallaPropia(e);
      }
    }
  } finally {
    clearTimeout(reloj);
  }
}

/** A failure of the caller's own while reading a body (a full disk), not the network's. */
class FallaPropia {
  constructor(readonly causa: unknown) {}
}

/** A body read whole, up to `tope` bytes. */
async function leerConTope(
  res: Response,
  tope: number,
  cortar: () => void,
  plazo: { ms: number | null; vencer: () => void } | null = null,
): Promise<CuerpoDescarga> {
  const trozos: Uint8Array[] = [];
  let total = 0;
  const { excedido } = await leerEnTrozos(res, tope, cortar, plazo, (t) => {
    trozos.push(t);
    total += t.byteLength;
  });
  if (excedido) return { excedido: true };
  if (trozos.length === 0) return { bytes: SIN_CUERPO };
  const bytes = new Uint8Array(total);
  let pos = 0;
  for (const t of trozos) {
    bytes.set(t, pos);
    pos += t.byteLength;
  }
  return { bytes };
}

export class TransporteNavegador implements Transporte {
  private readonly _fetch: Fetch;

  constructor(f?: Fetch) {
    this._fetch = f ?? ((entrada, opciones) => globalThis.fetch(entrada, opciones));
  }

  private async _pedir(inicial: PedidoHttp, senal: AbortSignal): Promise<Response> {
    let pedido = inicial;
    for (let saltos = 0; ; saltos++) {
      const res = await this._fetch(pedido.url, {
        method: pedido.metodo,
        headers: pedido.encabezados,
        body: pedido.cuerpo,
        signal: senal,
        redirect: llevaCredenciales(pedido) ? 'manual' : 'follow',
        credentials: 'omit',
        cache: 'no-store',
      });
      if (saltos >= MAX_REDIRECCIONES) return res;
      const destino = destinoRedireccion(
        pedido,
        res.status,
        res.headers.get('location') ?? undefined,
      );
      if (!destino) return res;
      await res.body?.cancel().catch(() => {});
      pedido = pedidoTrasRedireccion(pedido, res.status, destino);
    }
  }

  async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    const control = new AbortController();
    let vencido = false;
    const reloj = setTimeout(() => {
      vencido = true;
      control.abort();
    }, pedido.espera);
    try {
      const res = await this._pedir(pedido, control.signal);
      if (res.type === 'opaqueredirect') return { estado: 0, encabezados: {}, cuerpo: SIN_CUERPO };
      const encabezados = leerEncabezados(res.headers);
      const leido = await leerConTope(res, pedido.tope, () => control.abort());
      if (leido.excedido) {
        return { estado: res.status, encabezados, cuerpo: SIN_CUERPO, excedido: true };
      }
      return { estado: res.status, encabezados, cuerpo: leido.bytes };
    } catch (e) {
      throw clasificar(e, vencido);
    } finally {
      clearTimeout(reloj);
    }
  }

  async descargar(pedido: PedidoDescarga): Promise<CabezaDescarga> {
    const control = new AbortController();
    let vencido = false;
    const vencer = () => {
      vencido = true;
      control.abort();
    };
    const reloj = setTimeout(vencer, pedido.esperaCabeza);
    let res: Response;
    try {
      res = await this._pedir(
        {
          metodo: 'GET',
          url: pedido.url,
          encabezados: pedido.encabezados,
          espera: 0,
          tope: pedido.tope,
        },
        control.signal,
      );
    } catch (e) {
      throw clasificar(e, vencido);
    } finally {
      clearTimeout(reloj);
    }
    const opaca = res.type === 'opaqueredirect';
    const plazo = { ms: pedido.esperaEntreTrozos, vencer };
    const cortar = () => control.abort();
    return {
      estado: opaca ? 0 : res.status,
      encabezados: opaca ? {} : leerEncabezados(res.headers),
      descartar: cortar,
      leerCuerpo: async (): Promise<CuerpoDescarga> => {
        if (opaca) return { bytes: SIN_CUERPO };
        try {
          return await leerConTope(res, pedido.tope, cortar, plazo);
        } catch (e) {
          throw clasificar(e, vencido);
        }
      },
      leerTrozos: async (alTrozo) => {
        if (opaca) return { excedido: false };
        try {
          return await leerEnTrozos(res, pedido.tope, () => control.abort(), plazo, alTrozo);
        } catch (e) {
          control.abort();
          if (e instanceof FallaPropia) throw e.causa;
          throw clasificar(e, vencido);
        }
      },
    };
  }
}
