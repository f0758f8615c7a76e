// HTTP as the app needs it, whatever the platform does underneath. A transport never follows a
// redirect to another origin while the request carries credentials (an Authorization header, or a
// body, as the login's password): they stay on the host they were meant for. Such a redirect comes
// back as the 3xx answer itself. No answer is read past its byte cap.

export type Encabezados = Record<string, string>;

export interface PedidoHttp {
  metodo: 'GET' | 'POST';
  url: string;
  encabezados: Encabezados;
  /** Body text, sent as UTF-8. */
  cuerpo?: string;
  /** Milliseconds for the whole exchange, body included. */
  espera: number;
  /** Bytes the answer's body may have; past them the transfer stops and the answer is `excedido`. */
  tope: number;
}

export interface RespuestaHttp {
  /** HTTP status; 0 when the runtime hides the answer (a redirect it would not show). */
  estado: number;
  /** Header names in lower case. */
  encabezados: Encabezados;
  /** Empty when `excedido`. */
  cuerpo: Uint8Array;
  /** The body was larger than the request's `tope` and was not read. */
  excedido?: true;
}

/** Largest body a streamed download takes (15 MiB). */
export const TOPE_DESCARGA = 15 * 1024 * 1024;

/**
 * Largest JSON answer read (32 MiB): well above a full page of changes, and a server gone wrong
 * cannot grow the page's memory without bound.
 */
export const TOPE_RESPUESTA = 32 * 1024 * 1024;

export interface PedidoDescarga {
  url: string;
  encabezados: Encabezados;
  /** Milliseconds to wait for the answer's head. */
  esperaCabeza: number;
  /** Milliseconds without a new chunk after which the download fails; null: no limit. */
  esperaEntreTrozos: number | null;
  /** Bytes allowed; more than this stops the transfer. */
  tope: number;
}

export type CuerpoDescarga = { bytes: Uint8Array; excedido?: undefined } | { excedido: true };

export interface CabezaDescarga {
  estado: number;
  encabezados: Encabezados;
  /** Reads the body; once more than `tope` bytes arrived it cancels the transfer. Fails with `FallaTransporte`. */
  leerCuerpo(): Promise<CuerpoDescarga>;
  /**
   * Hands the body over chunk by chunk as it arrives, each awaited before the next is read, so a
   * large body never sits in memory whole. Same cap and failures as `leerCuerpo`.
   */
  leerTrozos(alTrozo: (trozo: Uint8Array) => Promise<void> | void): Promise<{ excedido: boolean }>;
  /** Drops the body without reading it. */
  descartar(): void;
}

export type TipoFalla = 'tiempo' | 'red' | 'tls';

/** A request that got no answer: time-out, network failure or a failed secure connection. */
export class FallaTransporte extends Error {
  readonly tipo: TipoFalla;
  constructor(tipo: TipoFalla, detalle?: string, opciones?: { cause?: unknown }) {
    super(detalle ?? tipo, opciones);
    this.name = 'FallaTransporte';
    this.tipo = tipo;
  }
}

export interface Transporte {
  enviar(pedido: PedidoHttp): Promise<RespuestaHttp>;
  descargar(pedido: PedidoDescarga): Promise<CabezaDescarga>;
}

export const MAX_REDIRECCIONES = 5;

/** An Authorization header, or a body, which may carry them (the login's e-mail and password). */
export function llevaCredenciales(pedido: Pick<PedidoHttp, 'encabezados' | 'cuerpo'>): boolean {
  return (
    pedido.cuerpo !== undefined ||
    Object.keys(pedido.encabezados).some((n) => n.toLowerCase() === 'authorization')
  );
}

/**
 * Where a 3xx answer may take the request next, or null when it must stop here: no Location, or
 * another origin while the request carries credentials.
 */
export function destinoRedireccion(
  pedido: Pick<PedidoHttp, 'url' | 'encabezados' | 'cuerpo'>,
  estado: number,
  ubicacion: string | undefined,
): URL | null {
  if (estado < 300 || estado > 399 || !ubicacion) return null;
  let destino: URL;
  try {
    destino = new URL(ubicacion, pedido.url);
  } catch {
    return null;
  }
  if (destino.protocol !== 'https:' && destino.protocol !== 'http:') return null;
  if (destino.origin !== new URL(pedido.url).origin && llevaCredenciales(pedido)) return null;
  return destino;
}

/** A declared length above the cap: the body need not be read to know. */
export function excedeDeclarado(encabezados: Encabezados, tope: number): boolean {
  const largo = Number(encabezados['content-length']);
  return Number.isFinite(largo) && largo > tope;
}

/** 301, 302 and 303 turn a POST into a body-less GET, as browsers do; 307 and 308 keep it. */
export function pedidoTrasRedireccion(
  pedido: PedidoHttp,
  estado: number,
  destino: URL,
): PedidoHttp {
  if (estado === 307 || estado === 308 || pedido.metodo === 'GET') {
    return { ...pedido, url: destino.href };
  }
  const encabezados = Object.fromEntries(
    Object.entries(pedido.encabezados).filter(([n]) => n.toLowerCase() !== 'content-type'),
  );
  return {
    metodo: 'GET',
    url: destino.href,
    encabezados,
    espera: pedido.espera,
    tope: pedido.tope,
  };
}
