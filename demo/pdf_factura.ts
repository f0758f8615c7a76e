// The invoice PDF the demo shop serves: one page of plain text in the standard Helvetica font,
// written by hand (the demo needs no PDF library for a few lines).
import { Dec, type Moneda } from '../src/util/decimal';
import { esObjeto, type Objeto, textoOVacio } from '../src/util/lectura_json';

/** A text as a PDF string in the font's Latin-1 encoding; what it cannot hold becomes "?". */
function cadena(texto: string): Buffer {
  // NFC joins a letter and its combining accent into one character first, so "e" plus U+0301
  // survives as "é" rather than becoming "e?".
  const limpio = texto.normalize('NFC').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash before
  // it.
  return Buffer.from(
    limpio.replace(/[\\()]/g, (c) => `\\${c}`),
    'latin1',
  );
}

/**
 * The page grows with its lines, each taking its size plus 6. Sizes 16 and 10 give a height of 60
 * + 22 + 16 = 98 and baselines at 46 and 30; the last baseline is 30 above the bottom edge
 * whatever the lines.
 */
function pdfDeLineas(lineas: readonly { texto: string; tamano: number }[]): Buffer {
  const alto = 60 + lineas.reduce((s, l) => s + l.tamano + 6, 0);
  const partes: Buffer[] = [Buffer.from('BT\n')];
  let y = alto - 30;
  for (const l of lineas) {
    y -= l.tamano + 6;
    // Tm places each line absolutely, so no position carries over from the previous one.
    partes.push(Buffer.from(`/F1 ${l.tamano} Tf 1 0 0 1 24 ${y} Tm (`), cadena(l.texto));
    partes.push(Buffer.from(') Tj\n'));
  }
  partes.push(Buffer.from('ET\n'));
  const contenido = Buffer.concat(partes);
  // Order matters: an object's number is its index plus one, and the references inside ("2 0 R",
  // "5 0 R") are written for this order.
  const objetos = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 ${alto}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${contenido.length} >>\nstream\n`),
      contenido,
      Buffer.from('endstream'),
    ]),
  ];
  const trozos: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  let largo = trozos[0]!.length;
  const posiciones: number[] = [];
  // Records the byte offset at which each object starts, for the xref table. The first is 9, the
  // length of the header line.
  objetos.forEach((o, i) => {
    posiciones.push(largo);
    const b = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), o, Buffer.from('\nendobj\n')]);
    trozos.push(b);
    largo += b.length;
  });
  // Entries must be exactly 20 bytes, newline included, hence the padding and the trailing space.
  // The count includes the free entry 0, and startxref is `largo`, the offset where this table
  // begins.
  const xref = [
    'xref',
    `0 ${objetos.length + 1}`,
    '0000000000 65535 f ',
    ...posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objetos.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(largo),
    '%%EOF',
    '',
  ].join('\n');
  trozos.push(Buffer.from(xref));
  return Buffer.concat(trozos);
}

/** The invoice of a sale as the tax authority's PDF would show it, in short. */
export function pdfDeFactura(venta: Objeto, factura: Objeto, moneda: Moneda): Buffer {
  const emisor = esObjeto(factura.emisor) ? factura.emisor : {};
  const t = (v: unknown) => textoOVacio(v);
  const lineas = [
    { texto: t(factura.titulo), tamano: 16 },
    { texto: `Cód. ${t(factura.codigo)}`, tamano: 10 },
    { texto: t(emisor.razon_social), tamano: 11 },
    { texto: `CUIT: ${t(emisor.cuit)}`, tamano: 10 },
    { texto: `P.V. ${t(factura.punto_venta)}  N° ${t(factura.numero)}`, tamano: 11 },
    { texto: `Fecha: ${t(factura.fecha)}`, tamano: 10 },
    { texto: `Venta N° ${t(venta.numero)}`, tamano: 10 },
  ];
  // Without a list of items the invoice still prints its header and total; entries that aren't
  // objects are skipped.
  const renglones = Array.isArray(factura.renglones) ? factura.renglones.filter(esObjeto) : [];
  for (const r of renglones) {
    const monto = moneda.formato(Dec.leer(r.neto));
    lineas.push({ texto: `${t(r.cantidad)} ${t(r.nombre)}  ${monto}`, tamano: 10 });
  }
  // The total comes from the sale, not from adding up the net amounts above.
  lineas.push(
    { texto: `TOTAL ${moneda.formato(Dec.leer(venta.total))}`, tamano: 12 },
    { texto: `CAE: ${t(factura.cae)}`, tamano: 10 },
    { texto: `Vto. CAE: ${t(factura.vencimiento_cae)}`, tamano: 10 },
  );
  return pdfDeLineas(lineas);
}
