// Test page: the SHA-256 of a package file in the origin-private file system, streamed as the
// app does it, against the whole file read at once and hashed by the browser's own WebCrypto.
import { huellaDeArchivo } from '../../src/actualizacion/huella';
import { ArchivosNavegador } from '../../src/plataforma/navegador/archivos';
import { TransporteNavegador } from '../../src/plataforma/navegador/transporte';

const hex = (b: ArrayBuffer) =>
  [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');

async function medir(megas: number, veces: number) {
  const archivos = new ArchivosNavegador(new TransporteNavegador());
  const ruta = `${await archivos.carpetaTemporal()}/banco.apk`;
  const bytes = new Uint8Array(megas * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, i + 65536));
  await archivos.escribir(ruta, bytes);
  const propio: number[] = [];
  const base: number[] = [];
  const huellas = new Set<string>();
  for (let i = 0; i < veces; i++) {
    let t0 = performance.now();
    huellas.add(await huellaDeArchivo(archivos, ruta));
    propio.push(performance.now() - t0);
    t0 = performance.now();
    const todo = await (await archivos.leerBlob(ruta)).arrayBuffer();
    huellas.add(hex(await crypto.subtle.digest('SHA-256', todo)));
    base.push(performance.now() - t0);
  }
  await archivos.borrar(ruta);
  return { propio, base, iguales: huellas.size === 1 };
}

declare global {
  interface Window {
    bancoHuella: typeof medir;
  }
}
window.bancoHuella = medir;
