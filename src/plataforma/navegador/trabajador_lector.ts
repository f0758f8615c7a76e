// The reader's worker: decodes camera frames off the page's thread. The wasm file is the one the
// app's build emits beside it, never fetched from elsewhere.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import urlWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FormatoCodigo } from '../lector_codigos';
import { opcionesZxing } from './decodificar_codigos';

export interface PedidoLector {
  id: number;
  imagen: ImageBitmap;
  formatos: FormatoCodigo[];
  invertidos: boolean;
}

/**
 * Carries the id of its request, which is how the page finds the promise to resolve.
 */
export type RespuestaLector =
  { id: number; valores: (string | null)[] } | { id: number; error: string };

prepareZXingModule({
  overrides: {
    // Only the wasm file is redirected to the address the build gave it; other files keep the
    // default location.
    locateFile: (ruta: string, prefijo: string) =>
      ruta.endsWith('.wasm') ? urlWasm : prefijo + ruta,
  },
});

/**
 * Kept between frames and replaced only when the frame size changes.
 */
let lienzo: OffscreenCanvas | null = null;

self.onmessage = async (e: MessageEvent<PedidoLector>) => {
  const { id, imagen, formatos, invertidos } = e.data;
  try {
    if (!lienzo || lienzo.width !== imagen.width || lienzo.height !== imagen.height) {
      lienzo = new OffscreenCanvas(imagen.width, imagen.height);
    }
    // The pixels are read back for every frame, which this hint makes cheaper.
    const ctx = lienzo.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('sin contexto 2d');
    ctx.drawImage(imagen, 0, 0);
    // Frees the frame's memory now instead of leaving it to the garbage collector.
    imagen.close();
    const datos = ctx.getImageData(0, 0, lienzo.width, lienzo.height);
    const leidos = await readBarcodes(datos, opcionesZxing(formatos, invertidos));
    const valores = leidos.filter((r) => r.isValid).map((r) => r.text);
    self.postMessage({ id, valores } satisfies RespuestaLector);
  } catch (error) {
    // A failure is answered too: without it the page's read loop would wait forever for this id.
    self.postMessage({ id, error: String(error) } satisfies RespuestaLector);
  }
};
