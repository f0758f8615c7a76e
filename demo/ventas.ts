// What the shop's server tells about one sale: the sale with its customer's name, the
// current-account block it computed and its electronic invoice, and the invoice's PDF.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { Dec } from '../src/util/decimal';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../src/util/lectura_json';
import type { Tienda } from './tienda';

/** Where the shop's site serves a sale's invoice, followed by the sale id and "/". */
export const RUTA_FACTURA = '/pos/p/factura-afip/';

function aCuenta(venta: Objeto): Dec {
  if (textoOVacio(venta.metodo_pago) === 'cuenta_corriente') return Dec.leer(venta.total);
  let s = Dec.cero;
  for (const p of Array.isArray(venta.pagos) ? venta.pagos : []) {
    if (esObjeto(p) && p.metodo === 'cuenta_corriente') s = s.mas(Dec.leer(p.monto));
  }
  return s;
}

/** GET "ventas/{id}/": null when the shop has no such sale. */
export function ventaParaApp(t: Tienda, id: string): Objeto | null {
  const venta = t.objeto('venta', id);
  if (!venta) return null;
  const respuesta: Objeto = { ok: true, venta };
  const clienteId = textoO(venta.cliente, '');
  const cliente = clienteId === '' ? null : t.objeto('cliente', clienteId);
  if (cliente) respuesta.cliente_nombre = textoOVacio(cliente.nombre);
  const parte = aCuenta(venta);
  if (cliente && parte.esPositivo()) {
    // The demo keeps no history of balances: the customer's balance now stands for the one after.
    const despues = Dec.leer(cliente.saldo);
    respuesta.cuenta = {
      fecha: textoOVacio(venta.fecha),
      anterior: despues.menos(parte).texto(2),
      a_cuenta: parte.texto(2),
      despues: despues.texto(2),
    };
  }
  if (esObjeto(venta.factura)) respuesta.factura = venta.factura;
  return respuesta;
}

/** The invoice of a sale as a small PDF; null when the sale has none. */
export async function pdfDeFactura(t: Tienda, id: string): Promise<Uint8Array | null> {
  const venta = t.objeto('venta', id);
  const factura = venta && esObjeto(venta.factura) ? venta.factura : null;
  if (!venta || !factura) return null;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const pagina = doc.addPage([595, 842]);
  const lineas = [
    t.nombre,
    `${textoO(factura.titulo, 'FACTURA')} ${textoOVacio(factura.letra)}`.trim(),
    `N° ${textoOVacio(factura.punto_venta)}-${textoOVacio(factura.numero)}`,
    `Total: ${Dec.leer(venta.total).texto(2)}`,
  ];
  lineas.forEach((l, i) => {
    pagina.drawText(l, { x: 50, y: 780 - i * 24, size: 16, font: fuente });
  });
  return doc.save();
}
