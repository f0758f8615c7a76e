/*
 * Builds real PDFs from tickets and reads them back: text lines, page size, fonts, images, and QR
 * codes decoded from a rendered page. This checks what a printer app would receive instead of the
 * layout's inner calls. The pdffonts, pdfinfo and pdfimages commands must be installed for it to
 * run. The last block checks the text clean-up that drawing depends on, because the standard fonts
 * reject characters they cannot encode.
 */
import { execFileSync } from 'node:child_process';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { png } from '../../demo/fotos';
import type { LetraTicket } from '../sesion/yo';
import { _pdfModerno, ladoQr } from './pdf_ticket';
import { borrarPdfs, filasConTinta, leerPdf, leerQr, renderizar } from './prueba_pdf';
import { config, FACTURA_B, ventaDePrueba } from './prueba_ticket';
import { textoParaPdf } from './texto_pdf';
import { Centrado, CodigoQR, Logo, Par, Ticket, ticketDeVenta } from './ticket';
import { ticketDePresupuesto } from './ticket_presupuesto';

/** A PDF point is 1/72 inch: millimetres to points. */
const PUNTOS_POR_MM = 72 / 25.4;

afterAll(borrarPdfs);

const QR_ARCA = 'https://www.afip.gob.ar/fe/qr/?p=eyJ2ZXIiOjEsImZlY2hhIjoiMjAyNS0wMy0xMCJ9';
/**
 * Two grey halves, 90 by 30 pixels; the image listing is later searched for exactly that size.
 */
const LOGO = new Uint8Array(png(90, 30, (x) => (x < 45 ? [20, 20, 20] : [120, 120, 120])));

/** A charged sale whose first product has an emoji and a decomposed accent in its name. */
function venta(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a case can replace any default, such as an empty number.
  // The two lines add up to 3400.00 + 1250.50 = 4650.50, the total the tests look for.
  return ventaDePrueba({
    numero: 'A-000123',
    detalles: [
      {
        nombre: 'Mate 🧉 de cala\u0301baza',
        cantidad: '2.000',
        precio_unitario: '1700.00',
        subtotal: '3400.00',
      },
      { nombre: 'Azúcar 1 kg', cantidad: '1.000', precio_unitario: '1250.50', subtotal: '1250.50' },
    ],
    ...extra,
  });
}

const FACTURA = { ...FACTURA_B, qr: QR_ARCA };

/** The fonts the PDF names: [name, embedded]. */
function fuentes(ruta: string): [string, string][] {
  // The first two lines of the output are headings. The embedded column is counted from the right
  // because a font type such as "Type 1" contains a space; after it come two flags and the two
  // numbers of the object ID, which makes it fifth from the end.
  return execFileSync('pdffonts', [ruta], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l): [string, string] => {
      const c = l.trim().split(/\s+/);
      return [c[0]!, c.at(-5)!];
    })
    .sort(([a], [b]) => a.localeCompare(b));
}

describe('el PDF de un ticket', () => {
  it('tiene los renglones en orden, el ancho del rollo, el alto de lo que lleva y un QR que se lee', async () => {
    const t = ticketDeVenta(venta({ factura: FACTURA }), config(), '', null);
    const pdf = leerPdf(await _pdfModerno(t));
    expect(pdf.paginas).toBe(1);
    // 80 mm is about 226.77 points, the full roll width with margins included.
    expect(pdf.ancho).toBeCloseTo(80 * PUNTOS_POR_MM, 2);
    // A label and its value come back as one line when they share a row. The emoji has become "?",
    // the separate accent has joined its letter, and the quantity 2.000 prints as 2.
    expect(pdf.lineas).toEqual([
      'ALMACÉN DON TITO',
      'CUIT: 20-12345678-9',
      'Ing. Brutos: 901-123456-7',
      'Inicio de actividades: 01/04/2019',
      'Av. Siempreviva 742, Springfield',
      'IVA Responsable Inscripto',
      'FACTURA B',
      'Cód. 006',
      'P.V. 00003 N° 00001542',
      'Fecha: 10/03/2025 09:05',
      'A CONSUMIDOR FINAL',
      'Venta N° A-000123',
      '2 Mate ? de calábaza $ 3.400,00',
      '1 Azúcar 1 kg $ 1.250,50',
      'TOTAL $ 4.650,50',
      'Pago: Efectivo',
      'Régimen de Transparencia Fiscal al',
      'Consumidor (Ley 27.743)',
      'IVA Contenido $ 807,11',
      // a label too long for its line wraps beside its value
      'Otros Impuestos Nacionales',
      'Indirectos',
      '$ 0,00',
      'CAE: 75123456789012',
      'Vto. CAE: 20/03/2025',
      'Comprobante autorizado por ARCA',
      '¡Gracias por su compra!',
      // the PDF's own footer in place of the ticket's four rows
      '¿Tenés un comercio? Usá Brimova gratis',
      'brimova.com.ar · @brimova.app',
    ]);
    // Both fonts are named but not embedded, in the name order that fuentes sorts them into.
    expect(fuentes(pdf.ruta)).toEqual([
      ['Courier', 'no'],
      ['Courier-Bold', 'no'],
    ]);
    const info = execFileSync('pdfinfo', [pdf.ruta], { encoding: 'utf8' });
    expect(info).toMatch(/Title:\s+Ticket/);
    expect(info).toMatch(/Author:\s+Brimova/);
    expect(info).toMatch(/Creator:\s+Brimova/);

    const img = renderizar(pdf, 300);
    expect(leerQr(img)).toEqual([QR_ARCA]);
    // As tall as its content: below the last line there is only the bottom margin and a descender.
    const [, ultima] = filasConTinta(img);
    // Rows count from zero, so this is the number of blank rows under the last ink, turned from
    // 300 dots per inch into millimetres: 41 rows are about 3.5 mm, the bottom margin.
    const abajoMm = ((img.alto - 1 - ultima) / 300) * 25.4;
    expect(abajoMm).toBeGreaterThan(3);
    expect(abajoMm).toBeLessThan(4.5);
  });

  // The large variants keep the same fonts and change only the size: on 58 mm the base goes from
  // 7.5 to 9 points.
  it.each<[LetraTicket, 58 | 80, string[]]>([
    ['clasica', 58, ['Courier', 'Courier-Bold']],
    ['clasica_grande', 58, ['Courier', 'Courier-Bold']],
    ['moderna', 80, ['Helvetica', 'Helvetica-Bold']],
    ['moderna_grande', 80, ['Helvetica', 'Helvetica-Bold']],
  ])('letra %s en %i mm', async (letra, ancho, nombres) => {
    const c = config({ ticket_letra: letra, ticket_ancho_papel: ancho, ticket_mostrar_logo: true });
    // With an empty number the ticket is expected to print the provisional mark checked below.
    const t = ticketDeVenta(venta({ numero: '' }), c, 'Juana', null, { logo: LOGO });
    const pdf = leerPdf(await _pdfModerno(t));
    expect(pdf.ancho).toBeCloseTo(ancho * PUNTOS_POR_MM, 2);
    expect(fuentes(pdf.ruta).map(([n]) => n)).toEqual(nombres);
    expect(pdf.lineas).toContain('TOTAL $ 4.650,50');
    // Joined with spaces so the mark is found even if a narrow roll wraps it over two lines.
    expect(pdf.lineas.join(' ')).toContain('N° PROVISORIO');
    // Looks for image 0 on page 1 at its original pixel size; scaling to the paper happens when it
    // is drawn and does not resample it.
    expect(execFileSync('pdfimages', ['-list', pdf.ruta], { encoding: 'utf8' })).toMatch(
      /\n\s*1\s+0\s+image\s+90\s+30\s/,
    );
  });

  it('el pie del PDF reemplaza al del ticket, sale en los documentos sin él y nunca si el comercio lo apagó', async () => {
    const pieTicket = 'Gestioná tus ventas gratis';
    const piePdf = '¿Tenés un comercio? Usá Brimova gratis';
    const casos: [string, Ticket, boolean][] = [
      ['venta', ticketDeVenta(venta(), config(), '', null), true],
      [
        'presupuesto',
        ticketDePresupuesto({ numero: 'P-1', total: '0', detalles: [] }, config(), ''),
        true,
      ],
      [
        'sin publicidad',
        ticketDeVenta(venta(), config({ ticket_publicidad: false }), '', null),
        false,
      ],
    ];
    // The ticket's own footer must be missing in every case, while the PDF's footer depends on the
    // shop's advertising setting. The search works on separate lines, so it also needs each phrase
    // to fit on one.
    for (const [nombre, t, conPie] of casos) {
      const texto = leerPdf(await _pdfModerno(t)).lineas.join('\n');
      expect(texto.includes(pieTicket), nombre).toBe(false);
      expect(texto.includes(piePdf), nombre).toBe(conPie);
    }
    // Confirms that a sale ticket does carry its own footer rows, so their absence above comes
    // from the PDF dropping the last four.
    expect(ticketDeVenta(venta(), config(), '', null).conPieBrimova).toBe(true);
  });

  it('un logo dañado se deja afuera y el resto sale igual', async () => {
    // The first bytes are enough to choose the PNG reader, which then fails on the rest; the logo
    // becomes an element of height zero and the other rows keep their place.
    const t = new Ticket(
      [new Logo(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])), new Centrado('Hola')],
      80,
      'clasica',
      false,
    );
    const pdf = leerPdf(await _pdfModerno(t));
    expect(pdf.lineas).toEqual(['Hola']);
    expect(execFileSync('pdfimages', ['-list', pdf.ruta], { encoding: 'utf8' })).not.toMatch(
      /image/,
    );
  });

  it('un ticket de cientos de renglones es una sola página, tan alta como haga falta', async () => {
    const filas = Array.from({ length: 400 }, (_, i) => new Par(`${i + 1} Producto`, '$ 1,00'));
    const pdf = leerPdf(await _pdfModerno(new Ticket(filas, 58, 'clasica', false)));
    expect(pdf.paginas).toBe(1);
    // Each pair fits on one line at 58 mm, so 400 rows must give 400 lines; a wrapped or lost row
    // would change the count.
    expect(pdf.lineas).toHaveLength(400);
    expect(pdf.lineas.at(-1)).toBe('400 Producto $ 1,00');
    // 7.5 points is the base text size at this width, so the page must exceed 3,000 points, a
    // little over a metre.
    expect(pdf.alto).toBeGreaterThan(400 * 7.5);
  });

  it('el QR mide 40 mm con un texto corto o de cientos de caracteres, y se lee', async () => {
    // The 500 added characters need a denser code. Its modules shrink to fit, because the side is
    // fixed first and then divided by the number of modules.
    const largo = `${QR_ARCA}&x=${'abcdefghij'.repeat(50)}`;
    for (const datos of [QR_ARCA, largo]) {
      // Paper of 58 mm leaves 51 mm between the margins, so the 40 mm cap decides the side, not
      // the roll.
      const pdf = leerPdf(
        await _pdfModerno(new Ticket([new CodigoQR(datos)], 58, 'clasica', false)),
      );
      // margins, the space around the code and the code itself: nothing else
      expect(pdf.alto / PUNTOS_POR_MM).toBeCloseTo(3.5 + 3 + 40 + 3 + 3.5, 3);
      const img = renderizar(pdf, 300);
      expect(leerQr(img)).toEqual([datos]);
      const [arriba, abajo] = filasConTinta(img);
      // Both rows are inclusive, hence the + 1; the tolerance is half a millimetre.
      expect(((abajo - arriba + 1) / 300) * 25.4).toBeCloseTo(40, 0);
    }
  });

  // Values that are zero, negative, infinite or not a number fall back to 40 mm, as do larger
  // ones. 51 mm is what a 58 mm roll really passes in.
  it.each<[string, number, number]>([
    ['el lado pedido', 30 * PUNTOS_POR_MM, 30 * PUNTOS_POR_MM],
    ['cero', 0, 40 * PUNTOS_POR_MM],
    ['negativo', -5, 40 * PUNTOS_POR_MM],
    ['40 mm justos', 40 * PUNTOS_POR_MM, 40 * PUNTOS_POR_MM],
    ['más de 40 mm', 51 * PUNTOS_POR_MM, 40 * PUNTOS_POR_MM],
    ['infinito', Number.POSITIVE_INFINITY, 40 * PUNTOS_POR_MM],
    ['no es número', Number.NaN, 40 * PUNTOS_POR_MM],
  ])('ladoQr: %s', (_n, lado, esperado) => {
    expect(ladoQr(lado)).toBeCloseTo(esperado, 6);
  });
});

describe('textos para las letras estándar', () => {
  // Characters with a close equivalent are converted, and others outside the encoding give one "?"
  // each: the five in the last row give five. A carriage return with its line feed counts as a
  // single break.
  it.each([
    ['acento descompuesto', 'cala\u0301baza', 'calábaza'],
    ['emoji', 'Mate 🧉 grande', 'Mate ? grande'],
    ['signo menos', '\u2212$ 150,00', '-$ 150,00'],
    ['espacios duros y finos', '$\u00a01.000\u202f00\u2009x', '$ 1.000 00 x'],
    ['tabulador y saltos', 'a\tb\r\nc', 'a b\nc'],
    ['lo que WinAnsi tiene', '¿Año? ¡Sí! € “ok” – ñ º ª °', '¿Año? ¡Sí! € “ok” – ñ º ª °'],
    ['otros alfabetos', 'Ωмир№', '?????'],
  ])('%s', (_n, entrada, salida) => {
    expect(textoParaPdf(entrada)).toBe(salida);
  });

  it('todo lo que queda lo dibujan las cuatro letras sin fallar', async () => {
    const doc = await PDFDocument.create();
    const letras = await Promise.all(
      [
        StandardFonts.Courier,
        StandardFonts.CourierBold,
        StandardFonts.Helvetica,
        StandardFonts.HelveticaBold,
      ].map((f) => doc.embedFont(f)),
    );
    let todo = '';
    // Covers control characters, accents, many alphabets and symbols; the emoji added next lie
    // beyond U+FFFF and include a skin tone and a flag made of two code points.
    for (let cp = 0; cp < 0x3000; cp++) todo += String.fromCodePoint(cp);
    todo += '🧉👍🏽🇦🇷';
    // Line breaks survive the clean-up on purpose but no font can encode them; the layout splits
    // on them before measuring, so they are taken out here too.
    const limpio = textoParaPdf(todo).replaceAll('\n', '');
    for (const f of letras) expect(() => f.widthOfTextAtSize(limpio, 10)).not.toThrow();
  });
});
