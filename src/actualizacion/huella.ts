import { createSHA256 } from 'hash-wasm';
import type { Archivos } from '../plataforma/archivos';

/**
 * The SHA-256 of a file as 64 lower-case hexadecimal digits, streamed from the file: a package of
 * tens of megabytes never sits whole in memory.
 */
export async function huellaDeArchivo(archivos: Archivos, ruta: string): Promise<string> {
  const h = await createSHA256();
  h.init();
  const lector = (await archivos.leerBlob(ruta)).stream().getReader();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    h.update(value);
  }
  return h.digest('hex');
}
