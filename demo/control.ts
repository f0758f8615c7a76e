// Test-control state of the demo service: the request log and the answers a test asked for. It
// exists only in a service started for tests.
import type { ServerResponse } from 'node:http';

export interface PedidoAnotado {
  metodo: string;
  host: string;
  ruta: string;
  consulta: string;
  encabezados: Record<string, string>;
  cuerpo: string;
}

/** An answer a test wants in place of the normal one, for the next `veces` matching requests. */
export interface Inyeccion {
  dominio: string;
  ruta: string;
  metodo?: string;
  estado?: number;
  encabezados?: Record<string, string>;
  /** Raw body text. */
  cuerpo?: string;
  /** Body as JSON. */
  json?: unknown;
  /** A body of this many bytes that begins with "%PDF-". */
  bytes?: number;
  /** Milliseconds before the answer's head. */
  demora?: number;
  /** Sends the body in this many chunks with `pausa` ms between them. */
  trozos?: number;
  pausa?: number;
  /** Drops the connection without an answer. */
  cortar?: boolean;
  /** Sends the head (with the whole body's length) and this many bytes, then drops the connection. */
  cortarTras?: number;
  veces?: number;
}

export interface RespuestaElegida {
  estado: string;
  error?: string;
}

/** How the invoice at charge answers: authorised, left pending, or failing; after `demora` ms. */
export interface ModoFactura {
  modo: 'autorizada' | 'pendiente' | 'falla';
  demora?: number;
}

export const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ControlPruebas {
  private readonly _registro = new Map<string, PedidoAnotado[]>();
  private _inyecciones: Inyeccion[] = [];
  private readonly _respuestas = new Map<string, Map<string, RespuestaElegida>>();
  private readonly _porTipo = new Map<string, Map<string, RespuestaElegida>>();
  private readonly _numerosRetenidos = new Set<string>();
  private readonly _facturas = new Map<string, ModoFactura>();

  anotar(dominio: string, pedido: PedidoAnotado): void {
    const lista = this._registro.get(dominio) ?? [];
    lista.push(pedido);
    this._registro.set(dominio, lista);
  }

  registro(dominio: string): PedidoAnotado[] {
    return this._registro.get(dominio) ?? [];
  }

  borrarRegistro(dominio: string): void {
    this._registro.delete(dominio);
  }

  inyectar(i: Inyeccion): void {
    this._inyecciones.push({ ...i, veces: i.veces ?? 1 });
  }

  limpiar(dominio: string): void {
    this._inyecciones = this._inyecciones.filter((i) => i.dominio !== dominio);
    this._respuestas.delete(dominio);
    this._porTipo.delete(dominio);
    this._numerosRetenidos.delete(dominio);
    this._facturas.delete(dominio);
  }

  /** While on, the shop's sales are stored without their definitive number. */
  retenerNumeros(dominio: string, si: boolean): void {
    if (si) this._numerosRetenidos.add(dominio);
    else this._numerosRetenidos.delete(dominio);
  }

  retieneNumeros(dominio: string): boolean {
    return this._numerosRetenidos.has(dominio);
  }

  fijarFactura(dominio: string, modo: ModoFactura): void {
    this._facturas.set(dominio, modo);
  }

  factura(dominio: string): ModoFactura {
    return this._facturas.get(dominio) ?? { modo: 'autorizada' };
  }

  tomarInyeccion(dominio: string, metodo: string, ruta: string): Inyeccion | null {
    const i = this._inyecciones.find(
      (x) => x.dominio === dominio && x.ruta === ruta && (!x.metodo || x.metodo === metodo),
    );
    if (!i) return null;
    i.veces = (i.veces ?? 1) - 1;
    if (i.veces <= 0) this._inyecciones = this._inyecciones.filter((x) => x !== i);
    return i;
  }

  elegirRespuestas(dominio: string, respuestas: Record<string, RespuestaElegida>): void {
    const mapa = this._respuestas.get(dominio) ?? new Map();
    for (const [id, r] of Object.entries(respuestas)) mapa.set(id, r);
    this._respuestas.set(dominio, mapa);
  }

  /** Answers for every later action of a type (an answer chosen by id goes first). */
  elegirPorTipo(dominio: string, respuestas: Record<string, RespuestaElegida | null>): void {
    const mapa = this._porTipo.get(dominio) ?? new Map();
    for (const [tipo, r] of Object.entries(respuestas)) {
      if (r === null) mapa.delete(tipo);
      else mapa.set(tipo, r);
    }
    this._porTipo.set(dominio, mapa);
  }

  respuestaElegida(dominio: string, id: string, tipo = ''): RespuestaElegida | null {
    return this._respuestas.get(dominio)?.get(id) ?? this._porTipo.get(dominio)?.get(tipo) ?? null;
  }
}

/** An injection that only delays: the normal answer follows the wait. */
export function soloDemora(i: Inyeccion): boolean {
  return (
    i.estado === undefined &&
    i.json === undefined &&
    i.cuerpo === undefined &&
    i.bytes === undefined &&
    !i.cortar
  );
}

export async function demorar(i: Inyeccion): Promise<void> {
  if (i.demora) await dormir(i.demora);
}

export async function responderInyeccion(res: ServerResponse, i: Inyeccion): Promise<void> {
  if (i.demora) await dormir(i.demora);
  if (i.cortar) {
    res.socket?.destroy();
    return;
  }
  let cuerpo: Buffer;
  if (i.bytes !== undefined) {
    cuerpo = Buffer.alloc(i.bytes, 0x20);
    cuerpo.write('%PDF-'.slice(0, i.bytes), 0, 'latin1');
  } else if (i.cuerpo !== undefined) {
    cuerpo = Buffer.from(i.cuerpo, 'utf8');
  } else {
    cuerpo = Buffer.from(JSON.stringify(i.json ?? {}), 'utf8');
  }
  const tipo =
    i.bytes !== undefined
      ? 'application/pdf'
      : i.cuerpo !== undefined
        ? 'text/html; charset=utf-8'
        : 'application/json';
  if (i.cortarTras !== undefined) {
    res.writeHead(i.estado ?? 200, {
      'Content-Type': tipo,
      'Content-Length': String(cuerpo.length),
      ...i.encabezados,
    });
    res.write(cuerpo.subarray(0, i.cortarTras));
    await dormir(20);
    res.socket?.destroy();
    return;
  }
  res.writeHead(i.estado ?? 200, { 'Content-Type': tipo, ...i.encabezados });
  const trozos = Math.max(1, i.trozos ?? 1);
  const paso = Math.ceil(cuerpo.length / trozos) || 1;
  for (let desde = 0; desde < cuerpo.length; desde += paso) {
    if (desde > 0 && i.pausa) await dormir(i.pausa);
    if (res.destroyed) return;
    res.write(cuerpo.subarray(desde, desde + paso));
  }
  res.end();
}
