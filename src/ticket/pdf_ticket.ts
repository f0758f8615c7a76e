// A ticket as a one-page PDF exactly as wide as the paper roll and as tall as its content, drawn
// with the standard fonts (nothing embedded) so a thermal printer app prints it as it is.
// pdf-lib is loaded on the first print only: the counter's start does not pay for it.

import type { PDFFont, PDFImage, PDFOperator, PDFPage } from 'pdf-lib';
import { matrizQR } from './qr';
import { textoParaPdf } from './texto_pdf';
import { CUENTA_SOCIAL, HOST_SERVICIO, type Renglon, type Ticket } from './ticket';

type PdfLib = typeof import('pdf-lib');

/** One millimetre in points. */
export const MM = 72 / 25.4;
const MARGEN = 3.5 * MM;
const ENTRE_LINEAS = 0.6;
const QR_MAXIMO = 40 * MM;

/** The printed QR side: `lado` when it is a sensible size under 40 mm, else 40 mm. */
export function ladoQr(lado: number): number {
  return Number.isFinite(lado) && lado > 0 && lado < QR_MAXIMO ? lado : QR_MAXIMO;
}

/** The text size of the ticket's ordinary lines, in points. */
export function tamanoBase(ticket: Ticket): number {
  return (ticket.anchoMm > 58 ? 8.5 : 7.5) + (ticket.letraGrande ? 1.5 : 0);
}

type Alineacion = 'izquierda' | 'centro' | 'derecha';

interface Estilo {
  fuente: PDFFont;
  tamano: number;
  espaciado?: number;
  blanco?: boolean;
  /** Extra space between the lines of a wrapped text. */
  entreLineas?: number;
}

/** A piece of the column: its height, and how to draw it once the page exists. */
interface Elemento {
  alto: number;
  dibujar(arriba: number): void;
}

const VACIO: Elemento = { alto: 0, dibujar() {} };

function conEspacio(e: Elemento, arriba: number, abajo: number): Elemento {
  return { alto: arriba + e.alto + abajo, dibujar: (y) => e.dibujar(y + arriba) };
}

class Maquetador {
  pagina: PDFPage | null = null;
  altoPagina = 0;
  readonly anchoUtil: number;
  readonly base: number;

  constructor(
    private readonly P: PdfLib,
    readonly ticket: Ticket,
    readonly normal: PDFFont,
    readonly negrita: PDFFont,
  ) {
    this.anchoUtil = ticket.anchoMm * MM - 2 * MARGEN;
    this.base = tamanoBase(ticket);
  }

  /** Distance from the page's top to the PDF's upward y. */
  private _y(arriba: number): number {
    return this.altoPagina - arriba;
  }

  private _operar(...ops: PDFOperator[]): void {
    this.pagina!.pushOperators(...ops);
  }

  estilo(negrita: boolean, mas = 0, extra: Partial<Estilo> = {}): Estilo {
    return { fuente: negrita ? this.negrita : this.normal, tamano: this.base + mas, ...extra };
  }

  // Glyph widths per font, at size 1000. pdf-lib's own measure adds kerning that its drawText
  // never applies, so centred and right-aligned texts would sit off; it is also the slow part.
  private readonly _anchos = new Map<PDFFont, Map<string, number>>();

  private _ancho(t: string, e: Estilo): number {
    let tabla = this._anchos.get(e.fuente);
    if (!tabla) {
      tabla = new Map();
      this._anchos.set(e.fuente, tabla);
    }
    let suma = 0;
    let n = 0;
    for (const ch of t) {
      let w = tabla.get(ch);
      if (w === undefined) {
        w = e.fuente.widthOfTextAtSize(ch, 1000);
        tabla.set(ch, w);
      }
      suma += w;
      n++;
    }
    return (suma * e.tamano) / 1000 + (e.espaciado ?? 0) * Math.max(0, n - 1);
  }

  /** Lines of the text within `ancho`: by words, and a word longer than the line by letters. */
  private _partir(texto: string, e: Estilo, ancho: number): string[] {
    const lineas: string[] = [];
    for (const parrafo of texto.split('\n')) {
      let linea = '';
      for (const palabra of parrafo.split(' ')) {
        const junta = linea === '' ? palabra : `${linea} ${palabra}`;
        if (this._ancho(junta, e) <= ancho) {
          linea = junta;
          continue;
        }
        if (linea !== '') lineas.push(linea);
        linea = '';
        for (const letra of palabra) {
          if (linea !== '' && this._ancho(linea + letra, e) > ancho) {
            lineas.push(linea);
            linea = '';
          }
          linea += letra;
        }
      }
      lineas.push(linea);
    }
    return lineas;
  }

  /** A wrapped text in a box `ancho` wide, whose left edge is `x`. */
  texto(crudo: string, e: Estilo, ancho: number, alinear: Alineacion, x = MARGEN): Elemento {
    const texto = textoParaPdf(crudo);
    const lineas = this._partir(texto, e, ancho);
    const altoLinea = e.fuente.heightAtSize(e.tamano);
    const subida = e.fuente.heightAtSize(e.tamano, { descender: false });
    const entre = e.entreLineas ?? ENTRE_LINEAS;
    return {
      alto: lineas.length * altoLinea + (lineas.length - 1) * entre,
      dibujar: (arriba) => {
        const P = this.P;
        if (e.espaciado) this._operar(P.setCharacterSpacing(e.espaciado));
        lineas.forEach((l, i) => {
          if (l === '') return;
          const w = this._ancho(l, e);
          const dx =
            alinear === 'izquierda' ? 0 : alinear === 'centro' ? (ancho - w) / 2 : ancho - w;
          this.pagina!.drawText(l, {
            x: x + dx,
            y: this._y(arriba + i * (altoLinea + entre) + subida),
            size: e.tamano,
            font: e.fuente,
            color: e.blanco ? P.rgb(1, 1, 1) : P.rgb(0, 0, 0),
          });
        });
        if (e.espaciado) this._operar(P.setCharacterSpacing(0));
      },
    };
  }

  /** The natural width of a one-line text, capped at `maximo`. */
  anchoNatural(crudo: string, e: Estilo, maximo: number): number {
    let w = 0;
    for (const l of textoParaPdf(crudo).split('\n')) w = Math.max(w, this._ancho(l, e));
    return Math.min(w, maximo);
  }

  /** Left text taking what the right one leaves, top- or middle-aligned in the height. */
  par(
    izq: string,
    der: string,
    e: Estilo,
    x: number,
    ancho: number,
    hueco: number,
    centrar: boolean,
  ) {
    // A very long right value still leaves the label some room.
    const anchoDer = this.anchoNatural(der, e, ancho * 0.6);
    const anchoIzq = ancho - anchoDer - hueco;
    const a = this.texto(izq, e, anchoIzq, 'izquierda', x);
    const b = this.texto(der, e, anchoDer, 'derecha', x + anchoIzq + hueco);
    const alto = Math.max(a.alto, b.alto);
    return {
      alto,
      dibujar: (y: number) => {
        a.dibujar(y + (centrar ? (alto - a.alto) / 2 : 0));
        b.dibujar(y + (centrar ? (alto - b.alto) / 2 : 0));
      },
    };
  }

  private _redondeado(x: number, arriba: number, w: number, h: number, r: number): PDFOperator[] {
    const P = this.P;
    const k = r * 0.5523;
    const y = this._y(arriba + h);
    const t = y + h;
    const d = x + w;
    return [
      P.moveTo(x + r, y),
      P.lineTo(d - r, y),
      P.appendBezierCurve(d - r + k, y, d, y + r - k, d, y + r),
      P.lineTo(d, t - r),
      P.appendBezierCurve(d, t - r + k, d - r + k, t, d - r, t),
      P.lineTo(x + r, t),
      P.appendBezierCurve(x + r - k, t, x, t - r + k, x, t - r),
      P.lineTo(x, y + r),
      P.appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
      P.closePath(),
    ];
  }

  /** A black box with rounded corners: filled, or only its border `borde` thick. */
  caja(arriba: number, alto: number, borde: number | null): void {
    const P = this.P;
    if (borde === null) {
      this._operar(
        P.pushGraphicsState(),
        P.setFillingRgbColor(0, 0, 0),
        ...this._redondeado(MARGEN, arriba, this.anchoUtil, alto, 2.5),
        P.fill(),
        P.popGraphicsState(),
      );
      return;
    }
    // The stroke is centred on the path: inset it so the border lies inside the box.
    const m = borde / 2;
    this._operar(
      P.pushGraphicsState(),
      P.setStrokingRgbColor(0, 0, 0),
      P.setLineWidth(borde),
      ...this._redondeado(MARGEN + m, arriba + m, this.anchoUtil - borde, alto - borde, 2.5 - m),
      P.stroke(),
      P.popGraphicsState(),
    );
  }

  linea(arriba: number, grosor: number, trazo: number | null): void {
    const y = this._y(arriba);
    this.pagina!.drawLine({
      start: { x: MARGEN, y },
      end: { x: MARGEN + this.anchoUtil, y },
      thickness: grosor,
      color: this.P.rgb(0, 0, 0),
      ...(trazo !== null ? { dashArray: [trazo, trazo] } : {}),
    });
  }

  qr(datos: string): Elemento {
    const lado = ladoQr(this.anchoUtil);
    const matriz = matrizQR(datos);
    return {
      alto: lado,
      dibujar: (arriba) => {
        if (!matriz) return;
        const P = this.P;
        const m = lado / matriz.lado;
        const x0 = MARGEN + (this.anchoUtil - lado) / 2;
        const ops: PDFOperator[] = [P.pushGraphicsState(), P.setFillingRgbColor(0, 0, 0)];
        for (const [col, fila, largo] of matriz.tramos) {
          ops.push(P.rectangle(x0 + col * m, this._y(arriba + (fila + 1) * m), largo * m, m));
        }
        ops.push(P.fill(), P.popGraphicsState());
        this._operar(...ops);
      },
    };
  }

  imagen(img: PDFImage): Elemento {
    const escala = Math.min(Math.min(50 * MM, this.anchoUtil) / img.width, (22 * MM) / img.height);
    const w = img.width * escala;
    const h = img.height * escala;
    return {
      alto: h + 3,
      dibujar: (arriba) => {
        this.pagina!.drawImage(img, {
          x: MARGEN + (this.anchoUtil - w) / 2,
          y: this._y(arriba + h),
          width: w,
          height: h,
        });
      },
    };
  }
}

/** The logo's drawing; an image that cannot be read takes no room. */
async function _logoPdf(
  doc: import('pdf-lib').PDFDocument,
  m: Maquetador,
  bytes: Uint8Array,
): Promise<Elemento> {
  try {
    const png = bytes[0] === 0x89;
    return m.imagen(png ? await doc.embedPng(bytes) : await doc.embedJpg(bytes));
  } catch {
    return VACIO;
  }
}

function elemento(m: Maquetador, r: Exclude<Renglon, { tipo: 'logo' }>): Elemento {
  const w = m.anchoUtil;
  switch (r.tipo) {
    case 'separador':
      return { alto: 8.7, dibujar: (y) => m.linea(y + 4 + 0.35, 0.7, null) };
    case 'titulo':
      return conEspacio(
        m.texto(r.texto, m.estilo(true, 3.5, { espaciado: 0.3 }), w, 'centro'),
        0,
        2,
      );
    case 'centrado': {
      const e = r.negrita ? m.estilo(true, 0.5) : m.estilo(false);
      return conEspacio(m.texto(r.texto, e, w, 'centro'), 0.5, 0.5);
    }
    case 'texto':
      return conEspacio(m.texto(r.texto, m.estilo(false), w, 'izquierda'), 0.5, 0.5);
    case 'par': {
      if (!r.grande) {
        const fila = m.par(r.izquierda, r.derecha, m.estilo(r.negrita), MARGEN, w, 6, false);
        return conEspacio(fila, 0.8, 0.8);
      }
      const e = m.estilo(true, 2.5, { blanco: true });
      const fila = m.par(r.izquierda, r.derecha, e, MARGEN + 5, w - 10, 4, true);
      const barra: Elemento = {
        alto: fila.alto + 8,
        dibujar: (y) => {
          m.caja(y, fila.alto + 8, null);
          fila.dibujar(y + 4);
        },
      };
      return conEspacio(barra, 3, 3);
    }
    case 'chico':
      return m.texto(r.texto, m.estilo(r.negrita, -1.5), w, 'centro');
    case 'recuadro': {
      const borde = 1.2;
      const dentro = borde + 5;
      const x = MARGEN + dentro;
      const a = m.texto(r.titulo, m.estilo(true, 1), w - 2 * dentro, 'centro', x);
      const b = m.texto(r.detalle, m.estilo(false, -0.5), w - 2 * dentro, 'centro', x);
      const alto = a.alto + 2 + b.alto + 2 * dentro;
      const caja: Elemento = {
        alto,
        dibujar: (y) => {
          m.caja(y, alto, borde);
          a.dibujar(y + dentro);
          b.dibujar(y + dentro + a.alto + 2);
        },
      };
      return conEspacio(caja, 4, 4);
    }
    case 'qr':
      return conEspacio(m.qr(r.datos), 3 * MM, 3 * MM);
  }
}

/** The advertising footer the PDF prints in place of the ticket's own footer rows. */
function pie(m: Maquetador): Elemento {
  const w = m.anchoUtil;
  const sinEntre = { entreLineas: 0 };
  const a = m.texto(
    '¿Tenés un comercio? Usá Brimova gratis',
    m.estilo(false, -2.5, sinEntre),
    w,
    'centro',
  );
  const b = m.texto(
    `${HOST_SERVICIO} · @${CUENTA_SOCIAL}`,
    m.estilo(true, -2.5, sinEntre),
    w,
    'centro',
  );
  return {
    alto: 5 + 0.5 + 1.5 + a.alto + b.alto,
    dibujar: (y) => {
      m.linea(y + 5 + 0.25, 0.4, 1);
      a.dibujar(y + 7);
      b.dibujar(y + 7 + a.alto);
    },
  };
}

/** The PDF bytes of a ticket. */
export async function _pdfModerno(ticket: Ticket): Promise<Uint8Array> {
  const P = await import('pdf-lib');
  const doc = await P.PDFDocument.create();
  doc.setAuthor('Brimova');
  doc.setCreator('Brimova');
  doc.setTitle('Ticket');
  const moderna = ticket.letraModerna;
  const [normal, negrita] = await Promise.all([
    doc.embedFont(moderna ? P.StandardFonts.Helvetica : P.StandardFonts.Courier),
    doc.embedFont(moderna ? P.StandardFonts.HelveticaBold : P.StandardFonts.CourierBold),
  ]);
  const m = new Maquetador(P, ticket, normal, negrita);

  const filas = ticket.conPieBrimova ? ticket.renglones.slice(0, -4) : ticket.renglones;
  const elementos: Elemento[] = [];
  for (const r of filas) {
    elementos.push(r.tipo === 'logo' ? await _logoPdf(doc, m, r.bytes) : elemento(m, r));
  }
  if (ticket.conPublicidad) elementos.push(pie(m));

  m.altoPagina = 2 * MARGEN + elementos.reduce((s, e) => s + e.alto, 0);
  m.pagina = doc.addPage([ticket.anchoMm * MM, m.altoPagina]);
  let y = MARGEN;
  for (const e of elementos) {
    e.dibujar(y);
    y += e.alto;
  }
  return doc.save();
}
