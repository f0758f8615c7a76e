// The electronic invoice asked for right after a charge. The device never talks to the tax
// authority: it asks the shop's server, which requests the invoice and answers with its state.

import type { EstadoConexion } from '../sincro/motor_sincro';
import { tieneNumeroDefinitivo } from '../sincro/numero_definitivo';
import { esObjeto, type Objeto, textoOVacio } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';

/** The request waits no longer than this for the server, whatever `pedir` does. */
export const ESPERA_FACTURA_MS = 13_000;
/** How long the "authorising" snack stays at most, and the result's. */
export const AVISO_AUTORIZANDO_MS = 15_000;
export const AVISO_RESULTADO_MS = 5_000;

export const TEXTO_NO_AUTORIZADA =
  'ARCA todavía no la autorizó: la factura se pide sola. La ves en Historial de Ventas → Facturas pendientes y la reimprimís cuando sale.';

export interface ResultadoFacturaAlCobrar {
  /** The sale; with the invoice in "factura" when this request got it authorised. */
  readonly venta: Objeto;
  readonly autorizada: boolean;
  readonly texto: string;
}

/** "Factura B 3-1542 autorizada por ARCA." (a missing part leaves a single blank). */
export function _autorizada(factura: Objeto): string {
  const t = (v: unknown) => textoOVacio(v);
  const texto = `Factura ${t(factura.letra)} ${t(factura.punto_venta)}-${t(factura.numero)} autorizada por ARCA.`;
  return texto.replaceAll('  ', ' ');
}

/** Offline as the sale screen tells it: no sync engine, or one without connection. */
export function sinConexionDe(
  sincro: { readonly estado: EstadoConexion } | null | undefined,
): boolean {
  return !sincro || sincro.estado === 'sinConexion';
}

/**
 * Asks the server for the invoice of a just-recorded sale. Never fails: any failure, a time-out,
 * or an answer of another shape ends in the not-authorised result. A sale that still carries
 * only its provisional number is not sent (the server invoices it once the sale reaches it).
 */
export async function pedirFacturaAlCobrar(
  venta: Objeto,
  pedir: (ventaId: string) => Promise<unknown>,
  sinConexion: () => boolean,
  reloj: Reloj = relojReal,
): Promise<ResultadoFacturaAlCobrar> {
  const sinAutorizar: ResultadoFacturaAlCobrar = {
    venta,
    autorizada: false,
    texto: TEXTO_NO_AUTORIZADA,
  };
  if (esObjeto(venta.factura)) {
    return { venta, autorizada: true, texto: _autorizada(venta.factura) };
  }
  const id = textoOVacio(venta.id);
  try {
    if (id === '' || !tieneNumeroDefinitivo(venta) || sinConexion()) return sinAutorizar;
    const respuesta = await conTope(pedir(id), reloj);
    if (!esObjeto(respuesta) || respuesta.estado !== 'autorizada') return sinAutorizar;
    const factura = respuesta.factura;
    if (!esObjeto(factura)) return sinAutorizar;
    const copia = structuredClone(factura);
    return {
      venta: { ...venta, factura: copia },
      autorizada: true,
      texto: _autorizada(copia),
    };
  } catch {
    return sinAutorizar;
  }
}

/** The request's answer, or a failure once the wait is over. */
function conTope<T>(pedido: Promise<T>, reloj: Reloj): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const cancelar = reloj.programar(ESPERA_FACTURA_MS, () =>
      rechazar(new Error('La factura tardó demasiado.')),
    );
    pedido.then(
      (v) => {
        cancelar();
        resolver(v);
      },
      (e: unknown) => {
        cancelar();
        rechazar(e);
      },
    );
  });
}

/** The snack-bar host as the invoice wait uses it. */
export interface AvisosFactura {
  mostrar(aviso: { texto: string; duracion: number }): unknown;
  ocultarActual(): void;
}

/**
 * The wait for the invoice as the sale-registered dialog shows it: "Autorizando en ARCA…" while
 * the request runs (15 s at most), then its result for 5 s. Without a snack host it only waits.
 */
export async function esperarFacturaConAvisos<T>(
  facturar: () => Promise<readonly [T, string]>,
  avisos: AvisosFactura | null,
): Promise<readonly [T, string]> {
  void avisos?.mostrar({ texto: '🧾 Autorizando en ARCA…', duracion: AVISO_AUTORIZANDO_MS });
  const resultado = await facturar();
  if (avisos) {
    avisos.ocultarActual();
    void avisos.mostrar({ texto: `🧾 ${resultado[1]}`, duracion: AVISO_RESULTADO_MS });
  }
  return resultado;
}
