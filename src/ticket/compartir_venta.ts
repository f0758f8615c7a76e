// A shop web page inside the app asks to share a sale's ticket or its electronic invoice as a PDF,
// where the page alone could only offer a link. The ticket is built here from the server's copy of
// the sale (the device's own when offline); the invoice is the server's PDF as it comes. When it
// cannot be done the user is told why and the page is asked to share a link instead.

import type { BaseLocal } from '../datos/base_local';
import type { ClienteApi } from '../servidor/cliente_api';
import { ErrorApi } from '../servidor/error_api';
import type { ConfigComercio } from '../sesion/yo';
import { Dec } from '../util/decimal';
import { leerInstante } from '../util/fechas';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import {
  type AvisosDeFalla,
  type Impresion,
  imprimirOCompartir,
  nombreDeArchivo,
} from './imprimir';
import { SaldoCuenta, saldoCuentaDeVenta } from './saldo_cuenta';
import { type Ticket, ticketDeVenta } from './ticket';

export type TipoCompartir = 'venta' | 'factura';

export interface PedidoCompartir {
  tipo: TipoCompartir;
  /** The sale's id, lower case. */
  id: string;
}

const _pedido =
  /^compartir:(venta|factura):([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

/** The request in a bridge message ("compartir:venta:<uuid>"), or null when it is none. */
export function leerPedidoCompartir(texto: string): PedidoCompartir | null {
  const m = _pedido.exec(texto.trim().toLowerCase());
  return m ? { tipo: m[1] as TipoCompartir, id: m[2]! } : null;
}

export type BaseDelCompartir = Pick<BaseLocal, 'objeto' | 'dondeCampo'>;
export type ApiDelCompartir = Pick<ClienteApi, 'venta' | 'pdfDeFactura'>;

/** A sale with what its ticket prints besides it. */
export class VentaParaTicket {
  constructor(
    readonly venta: Objeto,
    readonly clienteNombre: string,
    readonly saldo: SaldoCuenta | null,
  ) {
    Object.freeze(this);
  }

  /** The definitive number, else the provisional one; "" when it has neither. */
  get numero(): string {
    const n = textoOVacio(this.venta.numero).trim();
    return n !== '' ? n : textoOVacio(this.venta.numero_provisorio).trim();
  }
}

/** The current-account block the server computed for the sale, or null. */
export function saldoDelServidor(cuenta: unknown): SaldoCuenta | null {
  if (!esObjeto(cuenta)) return null;
  const fecha = leerInstante(textoOVacio(cuenta.fecha));
  if (!fecha) return null;
  return new SaldoCuenta(
    Dec.leer(cuenta.anterior),
    Dec.leer(cuenta.a_cuenta),
    Dec.leer(cuenta.despues),
    fecha,
  );
}

async function _ventaDelCelular(venta: Objeto, base: BaseDelCompartir): Promise<VentaParaTicket> {
  const clienteId = textoO(venta.cliente, '');
  let nombre = '';
  if (clienteId !== '' && clienteId !== 'null') {
    nombre = textoOVacio((await base.objeto('cliente', clienteId))?.nombre);
  }
  const saldo = await saldoCuentaDeVenta(base, venta).catch(() => null);
  return new VentaParaTicket(venta, nombre, saldo);
}

/** The sale from the server; offline, the device's copy when it holds one. */
export async function buscarVentaParaTicket(
  id: string,
  api: ApiDelCompartir,
  base: BaseDelCompartir | null,
): Promise<VentaParaTicket> {
  try {
    const r = await api.venta(id);
    const venta = r.venta;
    if (esObjeto(venta) && textoOVacio(venta.id) === id) {
      return new VentaParaTicket(venta, textoOVacio(r.cliente_nombre), saldoDelServidor(r.cuenta));
    }
    throw new ErrorApi('respuesta_invalida', 'El servidor respondió algo inesperado.', 0);
  } catch (e) {
    if (e instanceof ErrorApi && e.esSinConexion && base) {
      const propia = await base.objeto('venta', id);
      if (propia) return _ventaDelCelular(propia, base);
    }
    throw e;
  }
}

class _SinFactura extends Error {
  constructor() {
    super('la venta no tiene factura');
    this.name = '_SinFactura';
  }
}

/** The screen a request was to print on is gone (or never was): a failure, not a silent success. */
export class SinPantalla extends Error {
  constructor() {
    super('no hay una pantalla donde mostrarlo');
    this.name = 'SinPantalla';
  }
}

/**
 * How a web page's request prints a ticket: on the screen `pantalla` gives at that moment, whose
 * snack bar tells a printing failure; with no screen shown it fails, so the page falls back.
 */
export function compartirTicketEn(
  pantalla: () => { readonly avisos: AvisosDeFalla; readonly montado: boolean } | null,
  impresion: Impresion,
): (ticket: Ticket, nombre: string) => Promise<void> {
  return async (ticket, nombre) => {
    const contexto = pantalla();
    if (contexto === null || !contexto.montado) throw new SinPantalla();
    await imprimirOCompartir(contexto.avisos, impresion, ticket, nombre);
  };
}

export interface OpcionesCompartirDesdeWeb {
  /** The open local database, or null. */
  base: () => BaseDelCompartir | null;
  api: ApiDelCompartir;
  config: () => ConfigComercio;
  /** The shop's logo for the ticket header; none by default. */
  logo?: () => Uint8Array | null;
  /** Prints or shares a ticket under a file name without extension. */
  compartirTicket: (ticket: Ticket, nombre: string) => Promise<void>;
  /** Hands PDF bytes to the share sheet under a file name with ".pdf". */
  compartirArchivo: (bytes: Uint8Array, nombreArchivo: string) => Promise<void>;
  /** Shows a notice; completes when the user dismisses it. */
  avisar: (texto: string) => Promise<void>;
  /** Runs the page's share-by-link fallback registered for "<tipo>:<id>". */
  siFalla: (tipo: TipoCompartir, id: string) => Promise<void>;
  /** The login is over: the app state leaves for the login screen. */
  sesionPerdida: (error: ErrorApi) => unknown;
}

const OBJETO: Record<TipoCompartir, string> = {
  venta: 'el PDF del ticket',
  factura: 'el PDF de la factura',
};

/** What the web page bridge hands a "compartir:" message to; one request at a time. */
export class CompartirDesdeWeb {
  ocupado = false;

  constructor(private readonly o: OpcionesCompartirDesdeWeb) {}

  /**
   * False when `texto` is no share request; true otherwise, also when it was dropped because
   * another one is being served. Fails only when the notice or the fallback fails.
   */
  async atender(texto: string): Promise<boolean> {
    const pedido = leerPedidoCompartir(texto);
    if (!pedido) return false;
    if (this.ocupado) return true;
    this.ocupado = true;
    try {
      try {
        if (pedido.tipo === 'venta') await this._ticket(pedido.id);
        else await this._factura(pedido.id);
      } catch (e) {
        await this._fallo(e, pedido);
      }
    } finally {
      this.ocupado = false;
    }
    return true;
  }

  private async _fallo(e: unknown, { tipo, id }: PedidoCompartir): Promise<void> {
    if (e instanceof ErrorApi && e.pideIngresar) {
      try {
        await this.o.sesionPerdida(e);
      } catch (otro) {
        console.debug(`Compartir: ${String(otro)}`);
      }
      return;
    }
    if (e instanceof _SinFactura) {
      await this.o.avisar('Esta venta no está facturada.');
      return;
    }
    if (e instanceof ErrorApi) {
      await this.o.avisar(
        e.esSinConexion
          ? `Sin conexión: no se pudo armar ${OBJETO[tipo]}. Te abro el envío por link.`
          : `No se pudo armar ${OBJETO[tipo]} (${e.mensaje}). Te abro el envío por link.`,
      );
    } else {
      console.debug(`Compartir ${tipo}:${id}: ${String(e)}`);
      await this.o.avisar(
        `No se pudo preparar el ${tipo === 'venta' ? 'ticket' : 'PDF de la factura'}.`,
      );
    }
    await this.o.siFalla(tipo, id);
  }

  private async _ticket(id: string): Promise<void> {
    const v = await buscarVentaParaTicket(id, this.o.api, this.o.base());
    const ticket = ticketDeVenta(v.venta, this.o.config(), v.clienteNombre, v.saldo, {
      logo: this.o.logo?.() ?? null,
    });
    await this.o.compartirTicket(ticket, nombreDeArchivo('ticket', v.numero));
  }

  private async _factura(id: string): Promise<void> {
    const r = await this.o.api.venta(id);
    const factura = r.factura;
    if (!esObjeto(factura)) throw new _SinFactura();
    const bytes = await this.o.api.pdfDeFactura(id);
    await this.o.compartirArchivo(
      bytes,
      `${nombreDeArchivo('factura', textoOVacio(factura.numero))}.pdf`,
    );
  }
}
