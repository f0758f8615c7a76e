// The QR code of a ticket row, shared by the preview and the PDF so both print the same symbol:
// the text's UTF-8 bytes in byte mode, error correction L, the smallest version that holds them.
import QRCode, { type BitMatrix } from 'qrcode';

export interface MatrizQR {
  /** Modules per side. */
  lado: number;
  /**
   * The dark modules as horizontal runs [column, row, length]: one rectangle per run instead of
   * one per module keeps the SVG and the PDF page small and leaves no seams between modules.
   */
  tramos: readonly (readonly [number, number, number])[];
}

const utf8 = new TextEncoder();

/** The symbol of `datos`, or null when no QR version holds it. */
export function matrizQR(datos: string): MatrizQR | null {
  let modulos: BitMatrix;
  try {
    modulos = QRCode.create([{ mode: 'byte', data: utf8.encode(datos) }], {
      errorCorrectionLevel: 'L',
    }).modules;
  } catch {
    return null;
  }
  const lado = modulos.size;
  const tramos: [number, number, number][] = [];
  for (let fila = 0; fila < lado; fila++) {
    let desde = -1;
    for (let col = 0; col <= lado; col++) {
      const oscuro = col < lado && modulos.get(fila, col);
      if (oscuro && desde < 0) desde = col;
      if (!oscuro && desde >= 0) {
        tramos.push([desde, fila, col - desde]);
        desde = -1;
      }
    }
  }
  return { lado, tramos };
}
