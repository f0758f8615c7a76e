import { createSHA256 } from 'hash-wasm';
import type { Archivos, Ubicacion } from '../plataforma/archivos';

/**
 * The SHA-256 of a file as 64 lower-case hexadecimal digits, read a chunk at a time: a package of
 * tens of megabytes is never held whole in memory.
 */
export async function huellaDeArchivo(archivos: Archivos, u: Ubicacion): Promise<string> {
  const h = await createSHA256();
  h.init();
  await archivos.leerPorTrozos(u, (trozo) => {
    h.update(trozo);
  });
  return h.digest('hex');
}
