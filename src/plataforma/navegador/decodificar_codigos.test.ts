/*
 * Checks in Node that ZXing, under the same options the camera worker uses, reads codes drawn by
 * test helpers. The wasm module is prepared with its bytes before the first read; after that a
 * test draws a code into a 640 by 480 frame, and leer turns it into RGBA pixels and returns pairs
 * of format and text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { conDigitoVerificador, ean13, enCuadro, qr, rgba } from '../../../e2e/codigos_de_prueba';
import { opcionesZxing } from './decodificar_codigos';

const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
// Node's build reads no file by itself: the same wasm the app serves, handed over as bytes.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });

const TODOS = ['ean13', 'ean8', 'upca', 'upce', 'code128', 'code39', 'qr'] as const;

async function leer(
  imagen: ReturnType<typeof enCuadro>,
  formatos: readonly (typeof TODOS)[number][] = TODOS,
) {
  const datos = {
    data: rgba(imagen),
    width: imagen.ancho,
    height: imagen.alto,
    colorSpace: 'srgb',
  };
  const r = await readBarcodes(datos as ImageData, opcionesZxing(formatos, false));
  return r.map((x) => [x.format, x.text]);
}

describe('decodificación de las imágenes de la cámara falsa', () => {
  it('lee el EAN-13 dibujado y el QR, en un cuadro como el de la cámara', async () => {
    // With weights 1 and 3 alternating, the twelve digits add up to 132; 8 more reach 140, so the
    // check digit is 8.
    const codigo = conDigitoVerificador('779123456789');
    expect(codigo).toBe('7791234567898');
    expect(await leer(enCuadro(ean13(codigo), 640, 480))).toEqual([['EAN13', codigo]]);
    const texto = 'https://tienda.brimova.com.ar/p/42';
    expect(await leer(enCuadro(qr(texto), 640, 480))).toEqual([['QRCode', texto]]);
  });

  it('solo lee los formatos pedidos', async () => {
    // The frame does hold a QR code, so the empty list comes from the format filter.
    expect(await leer(enCuadro(qr('hola'), 640, 480), ['ean13'])).toEqual([]);
  });
});
