// Real barcode images for the fake camera: EAN-13 drawn from its encoding table, QR codes from
// the qrcode package's module matrix, put on a frame and written as a y4m video Chromium can play.
import QRCode from 'qrcode';

/** A grey image: one byte of luma per pixel. */
export interface ImagenGris {
  ancho: number;
  alto: number;
  luma: Uint8Array;
}

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
const PARIDAD = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The EAN-13 code of 12 digits with its check digit. */
export function conDigitoVerificador(doce: string): string {
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += Number(doce[i]) * (i % 2 === 0 ? 1 : 3);
  return doce + String((10 - (suma % 10)) % 10);
}

function modulosEan13(codigo: string): string {
  if (!/^\d{13}$/.test(codigo)) throw new Error(`no es un EAN-13: ${codigo}`);
  const d = [...codigo].map(Number);
  const paridad = PARIDAD[d[0]!]!;
  let m = '101';
  for (let i = 1; i <= 6; i++) m += (paridad[i - 1] === 'L' ? L : G)[d[i]!]!;
  m += '01010';
  for (let i = 7; i <= 12; i++) m += R[d[i]!]!;
  return `${m}101`;
}

/** An EAN-13 symbol with its quiet zones, `modulo` pixels per module. */
export function ean13(codigo: string, modulo = 3, altoBarras = 140): ImagenGris {
  const m = modulosEan13(codigo);
  const margen = 11;
  const ancho = (m.length + 2 * margen) * modulo;
  const alto = altoBarras + 2 * 10;
  const luma = new Uint8Array(ancho * alto).fill(255);
  for (let y = 10; y < 10 + altoBarras; y++) {
    for (let i = 0; i < m.length; i++) {
      if (m[i] !== '1') continue;
      const x0 = (margen + i) * modulo;
      luma.fill(0, y * ancho + x0, y * ancho + x0 + modulo);
    }
  }
  return { ancho, alto, luma };
}

/** A QR symbol with a four-module quiet zone. */
export function qr(texto: string, modulo = 6): ImagenGris {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const lado = (modules.size + 8) * modulo;
  const luma = new Uint8Array(lado * lado).fill(255);
  for (let fy = 0; fy < modules.size; fy++) {
    for (let fx = 0; fx < modules.size; fx++) {
      if (!modules.get(fy, fx)) continue;
      for (let y = 0; y < modulo; y++) {
        const fila = ((fy + 4) * modulo + y) * lado;
        luma.fill(0, fila + (fx + 4) * modulo, fila + (fx + 5) * modulo);
      }
    }
  }
  return { ancho: lado, alto: lado, luma };
}

/** `imagen` centred on a light grey frame of the given size. */
export function enCuadro(imagen: ImagenGris, ancho: number, alto: number): ImagenGris {
  const luma = new Uint8Array(ancho * alto).fill(225);
  const x0 = Math.floor((ancho - imagen.ancho) / 2);
  const y0 = Math.floor((alto - imagen.alto) / 2);
  for (let y = 0; y < imagen.alto; y++) {
    luma.set(imagen.luma.subarray(y * imagen.ancho, (y + 1) * imagen.ancho), (y0 + y) * ancho + x0);
  }
  return { ancho, alto, luma };
}

/** A y4m video (4:2:0, grey) that shows each frame for `veces` frames, at 10 frames a second. */
export function y4m(cuadros: ImagenGris[], veces = 3): Buffer {
  const { ancho, alto } = cuadros[0]!;
  if (ancho % 2 || alto % 2) throw new Error('el cuadro debe tener lados pares');
  const croma = Buffer.alloc((ancho / 2) * (alto / 2) * 2, 128);
  const partes: Buffer[] = [Buffer.from(`YUV4MPEG2 W${ancho} H${alto} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const c of cuadros) {
    for (let i = 0; i < veces; i++) partes.push(Buffer.from('FRAME\n'), Buffer.from(c.luma), croma);
  }
  return Buffer.concat(partes);
}

/** The image as RGBA pixels, the form a canvas's ImageData holds. */
export function rgba(imagen: ImagenGris): Uint8ClampedArray {
  const salida = new Uint8ClampedArray(imagen.ancho * imagen.alto * 4);
  for (let i = 0; i < imagen.luma.length; i++) {
    const v = imagen.luma[i]!;
    salida.set([v, v, v, 255], i * 4);
  }
  return salida;
}
