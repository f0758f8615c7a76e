// Product photos of the sample shop: small PNG images made on the fly, one colour per product, so
// a test (or a person) can tell them apart on screen.
import { deflateSync } from 'node:zlib';

const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(datos: Buffer): number {
  let c = 0xffffffff;
  for (const b of datos) c = TABLA_CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGB PNG of `ancho` x `alto` whose pixels `pintar` gives. */
export function png(
  ancho: number,
  alto: number,
  pintar: (x: number, y: number) => [number, number, number],
): Buffer {
  const filas = Buffer.alloc((ancho * 3 + 1) * alto);
  let i = 0;
  for (let y = 0; y < alto; y++) {
    filas[i++] = 0;
    for (let x = 0; x < ancho; x++) {
      const [r, g, b] = pintar(x, y);
      filas[i++] = r;
      filas[i++] = g;
      filas[i++] = b;
    }
  }
  const cabeza = Buffer.alloc(13);
  cabeza.writeUInt32BE(ancho, 0);
  cabeza.writeUInt32BE(alto, 4);
  cabeza.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabeza),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** Where the sample catalogue's photos live on the shop's host. */
export const RUTA_FOTOS = '/media/productos/';

/** The photo address of product `n`: every seventh product has none. */
export function fotoDeProducto(n: number): string {
  return n % 7 === 0 ? '' : `${RUTA_FOTOS}${n}.png`;
}

const cache = new Map<number, Buffer>();

/** Product `n`'s photo: a plain colour with a lighter disc, 160 x 120. */
export function pngDeProducto(n: number): Buffer {
  const guardado = cache.get(n);
  if (guardado) return guardado;
  const tono = (n * 47) % 360;
  const [r, g, b] = hsl(tono, 0.55, 0.45);
  const [r2, g2, b2] = hsl(tono, 0.6, 0.75);
  const imagen = png(160, 120, (x, y) =>
    (x - 80) ** 2 + (y - 60) ** 2 < 40 ** 2 ? [r2, g2, b2] : [r, g, b],
  );
  if (cache.size < 500) cache.set(n, imagen);
  return imagen;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (k: number) => {
    const m = (k + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1))));
  };
  return [f(0), f(8), f(4)];
}
