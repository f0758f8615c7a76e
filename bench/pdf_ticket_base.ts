// What the ticket PDF benchmark compares against: pdf-lib writing the same texts, one line each at a
// fixed step, with no measuring, wrapping, boxes or QR; and the big ticket both draw.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { ConfigComercio } from '../src/sesion/yo';
import { textoParaPdf } from '../src/ticket/texto_pdf';
import { type Renglon, type Ticket, ticketDeVenta } from '../src/ticket/ticket';

/** A supermarket-sized sale with its invoice: `n` lines, a QR, the footer. */
export function ticketGrande(n: number): Ticket {
  const detalles = Array.from({ length: n }, (_, i) => ({
    nombre: `Producto de almacén número ${i + 1} con nombre largo`,
    cantidad: '1.000',
    precio_unitario: '1250.50',
    subtotal: '1250.50',
  }));
  const venta = {
    id: 'v',
    numero: 'A-000123',
    fecha: '2025-03-10T12:05:00Z',
    total: (1250.5 * n).toFixed(2),
    metodo_pago: 'efectivo',
    detalles,
    pagos: [],
    factura: {
      emisor: { cuit: '20-12345678-9' },
      titulo: 'FACTURA B',
      numero: '1542',
      qr: `https://www.afip.gob.ar/fe/qr/?p=${'eyJ2ZXIiOjF9'.repeat(12)}`,
      cae: '75123456789012',
    },
  };
  return ticketDeVenta(venta, new ConfigComercio({ comercio: { nombre: 'Don Tito' } }), '', null);
}

function textoDe(r: Renglon): string {
  switch (r.tipo) {
    case 'par':
      return `${r.izquierda} ${r.derecha}`;
    case 'recuadro':
      return `${r.titulo} ${r.detalle}`;
    case 'qr':
      return r.datos;
    case 'logo':
    case 'separador':
      return '';
    default:
      return r.texto;
  }
}

export async function pdfDirecto(ticket: Ticket): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Courier);
  const lineas = ticket.renglones.map((r) => textoParaPdf(textoDe(r)).replaceAll('\n', ' '));
  const alto = lineas.length * 10 + 20;
  const pagina = doc.addPage([226.77, alto]);
  lineas.forEach((l, i) => {
    pagina.drawText(l, { x: 10, y: alto - 10 - i * 10, size: 8.5, font: fuente });
  });
  return doc.save();
}
