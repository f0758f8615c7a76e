import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Archivos, Ubicacion } from '../plataforma/archivos';

/**
 * The SHA-256 of a file as 64 lower-case hexadecimal digits, read a chunk at a time: a package of
 * tens of megabytes is never held whole in memory.
 */
export async function huellaDeArchivo(archivos: Archivos, u: Ubicacion): Promise<string> {
  const h = sha256.create();
  await archivos.leerPorTrozos(u, (trozo) => {
    h.update(trozo);
  });
  return bytesToHex(h.digest());
}
