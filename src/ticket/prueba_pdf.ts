// Test helper: a PDF as the poppler and zbar tools read it, the way a person checks a print.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfLeido {
  ruta: string;
  /** The text in reading order, one line per printed line, blanks squeezed. */
  lineas: string[];
  paginas: number;
  /** Page size in points. */
  ancho: number;
  alto: number;
}

const carpetas: string[] = [];

/** Removes the files of every PDF read so far. */
export function borrarPdfs(): void {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
}

function herramienta(nombre: string, args: string[]): string {
  return execFileSync(nombre, args, { encoding: 'utf8' });
}

export function leerPdf(bytes: Uint8Array): PdfLeido {
  const carpeta = mkdtempSync(join(tmpdir(), 'brimova-pdf-'));
  carpetas.push(carpeta);
  const ruta = join(carpeta, 'ticket.pdf');
  writeFileSync(ruta, bytes);
  const info = herramienta('pdfinfo', [ruta]);
  const tam = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  const lineas = herramienta('pdftotext', ['-raw', '-enc', 'UTF-8', ruta, '-'])
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '' && l !== '\f');
  return {
    ruta,
    lineas,
    paginas: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    ancho: Number(tam[1]),
    alto: Number(tam[2]),
  };
}

export interface Imagen {
  ancho: number;
  alto: number;
  /** Grey levels 0 (black) to 255, row by row. */
  gris: Uint8Array;
  ruta: string;
}

/** The page rendered in grey at `dpi` by pdftoppm. */
export function renderizar(pdf: PdfLeido, dpi = 300): Imagen {
  const base = pdf.ruta.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-singlefile', pdf.ruta, base]);
  const ruta = `${base}.pgm`;
  return { ...leerPgm(readFileSync(ruta)), ruta };
}

/** The texts zbarimg decodes from the image, "QR-Code:" removed. */
export function leerQr(img: Imagen): string[] {
  try {
    return herramienta('zbarimg', ['--quiet', '--raw', '-Sbinary', img.ruta])
      .split('\n')
      .filter((l) => l !== '');
  } catch {
    return [];
  }
}

/** The first and last rows holding a dark pixel. */
export function filasConTinta(img: Imagen): [number, number] {
  let primera = -1;
  let ultima = -1;
  for (let y = 0; y < img.alto; y++) {
    const fila = img.gris.subarray(y * img.ancho, (y + 1) * img.ancho);
    if (fila.some((v) => v < 128)) {
      if (primera < 0) primera = y;
      ultima = y;
    }
  }
  return [primera, ultima];
}

/** A binary PGM, as pdftoppm -gray writes it. */
function leerPgm(pgm: Buffer): Omit<Imagen, 'ruta'> {
  const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 64))!;
  const ancho = Number(m[1]);
  const alto = Number(m[2]);
  return {
    ancho,
    alto,
    gris: new Uint8Array(pgm.subarray(m[0].length, m[0].length + ancho * alto)),
  };
}
