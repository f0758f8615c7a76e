// The SHA-256 check of a downloaded package (40 MiB, a large APK), streamed back from the file and
// hashed in WebAssembly as the app does it, against the simplest fast way to the same digest: the
// whole file read at once and hashed by the platform's native code (WebCrypto in Chromium,
// node:crypto in Node).
import { createHash, randomFillSync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { huellaDeArchivo } from '../src/actualizacion/huella';
import { ArchivosDePrueba } from '../src/plataforma/prueba/archivos';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const MEGAS = 40;
const VECES = 5;

const prueba = paginaDePrueba('e2e/paginas/huella.html', 'bancoHuella');

it('huella SHA-256 de un paquete de 40 MiB en el navegador', async () => {
  const r = await prueba.nav.pagina.evaluate(([m, v]) => window.bancoHuella(m, v), [
    MEGAS,
    VECES,
  ] as const);
  expect(r.iguales).toBe(true);
  const porSegundo = (ms: number) => MEGAS / (ms / 1000);
  informar('huella por partes (OPFS, wasm)', porSegundo(mediana(r.propio)), 'MiB/s', {
    nombre: 'archivo entero y WebCrypto',
    valor: porSegundo(mediana(r.base)),
  });
});

it('huella SHA-256 de un paquete de 40 MiB en Node', async () => {
  const archivos = new ArchivosDePrueba();
  try {
    const ruta = join(await archivos.carpetaTemporal(), 'banco.apk');
    await archivos.crearCarpeta(await archivos.carpetaTemporal());
    writeFileSync(ruta, randomFillSync(Buffer.alloc(MEGAS * 1024 * 1024)));
    const propio: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < VECES; i++) {
      let t0 = performance.now();
      const a = await huellaDeArchivo(archivos, ruta);
      propio.push(performance.now() - t0);
      t0 = performance.now();
      const b = createHash('sha256').update(readFileSync(ruta)).digest('hex');
      base.push(performance.now() - t0);
      expect(a).toBe(b);
    }
    const porSegundo = (ms: number) => MEGAS / (ms / 1000);
    informar('huella por partes (archivo, wasm)', porSegundo(mediana(propio)), 'MiB/s', {
      nombre: 'archivo entero y node:crypto',
      valor: porSegundo(mediana(base)),
    });
  } finally {
    archivos.limpiar();
  }
});
