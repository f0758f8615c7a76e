// Test page: the SHA-256 of a package file in the origin-private file system, streamed as the
// app does it, against the whole file read at once and hashed by the browser's own WebCrypto.
import { huellaDeArchivo } from '../../src/actualizacion/huella';
import { ArchivosNavegador } from '../../src/plataforma/navegador/archivos';

const hex = (b: ArrayBuffer) =>
  [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');

async function medir(megas: number, veces: number) {
  const archivos = new ArchivosNavegador();
  const u = { carpeta: 'temporal', camino: 'banco.apk' } as const;
  const bytes = new Uint8Array(megas * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, i + 65536));
  await archivos.crearCarpeta({ carpeta: 'temporal', camino: '' });
  await archivos.escribir(u, bytes);
  const propio: number[] = [];
  const base: number[] = [];
  const huellas = new Set<string>();
  for (let i = 0; i < veces; i++) {
    let t0 = performance.now();
    huellas.add(await huellaDeArchivo(archivos, u));
    propio.push(performance.now() - t0);
    t0 = performance.now();
    const todo = await (await archivos.leer(u)).slice().buffer;
    huellas.add(hex(await crypto.subtle.digest('SHA-256', todo)));
    base.push(performance.now() - t0);
  }
  await archivos.borrar(u);
  return { propio, base, iguales: huellas.size === 1 };
}

declare global {
  interface Window {
    bancoHuella: typeof medir;
  }
}
window.bancoHuella = medir;
