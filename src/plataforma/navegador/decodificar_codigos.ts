// Barcode decoding with ZXing (WebAssembly), shared by the browser's reader worker and Node tests.
import type { ReaderOptions, ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { FormatoCodigo } from '../lector_codigos';

const FORMATOS: Record<FormatoCodigo, ReadInputBarcodeFormat> = {
  ean13: 'EAN13',
  ean8: 'EAN8',
  upca: 'UPCA',
  upce: 'UPCE',
  code128: 'Code128',
  code39: 'Code39',
  qr: 'QRCode',
};

export function opcionesZxing(
  formatos: readonly FormatoCodigo[],
  invertidos: boolean,
): ReaderOptions {
  return {
    formats: formatos.map((f) => FORMATOS[f]),
    tryHarder: true,
    tryRotate: true,
    tryInvert: invertidos,
    tryDownscale: true,
    maxNumberOfSymbols: 8,
    // Invalid symbols are not returned at all.
    returnErrors: false,
  };
}
