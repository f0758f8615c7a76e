// What follows the sale-registered question: the ticket printed or shared on "Sí", after the
// invoice when the shop asks for it at charge. The dialog itself is drawn in venta_registrada.tsx.

import { tieneNumeroDefinitivo } from '../../sincro/numero_definitivo';
import type { Ticket } from '../../ticket/ticket';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { type AvisosFactura, esperarFacturaConAvisos } from '../../venta/factura_al_cobrar';
import { nombreTicketDeVenta } from '../punto_venta/encabezado';

/** Waits for the invoice asked at charge: the ticket to print (the invoiced one, or the first). */
export type Facturar = () => Promise<readonly [Ticket | null, string]>;

/** "EAB12-0007 (provisorio)" until the server's number arrives. */
export function textoNumeroVenta(venta: Objeto): string {
  return tieneNumeroDefinitivo(venta)
    ? textoOVacio(venta.numero)
    : `${textoOVacio(venta.numero_provisorio)} (provisorio)`;
}

/** Where the ticket goes: the screen that asked, else the app's root while it is there. */
export interface DestinoImpresion {
  /** The caller's screen is still shown. */
  montado(): boolean;
  /** The app's root navigator is still there, for a screen closed while the invoice came. */
  raizMontada(): boolean;
  /** The snack host, or none. */
  avisos: AvisosFactura | null;
  imprimir(ticket: Ticket, nombre: string, enRaiz: boolean): Promise<void>;
  sinComprobante(enRaiz: boolean): Promise<void>;
}

/** The answer to "¿Desea imprimir el ticket ahora?" carried out; never throws on its own. */
export async function imprimirTrasRegistrar(
  si: boolean,
  venta: Objeto,
  ticket: Ticket | null,
  facturar: Facturar | null,
  d: DestinoImpresion,
): Promise<void> {
  if (!si || !d.montado()) return;
  const nombre = nombreTicketDeVenta(venta);
  let aImprimir = ticket;
  if (facturar) {
    const [nuevo] = await esperarFacturaConAvisos(facturar, d.avisos);
    aImprimir = nuevo ?? ticket;
  }
  let enRaiz = false;
  if (!d.montado()) {
    if (!d.raizMontada()) return;
    enRaiz = true;
  }
  if (aImprimir) await d.imprimir(aImprimir, nombre, enRaiz);
  else await d.sinComprobante(enRaiz);
}
