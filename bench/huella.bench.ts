// The SHA-256 check of a downloaded package (40 MiB, a large APK), read back as a stream of chunks and
// hashed in WebAssembly as the app does it, against the simplest fast way to the same digest: the
// whole file read at once and hashed by the platform's native code (WebCrypto in Chromium,
// node:crypto in Node).
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { huellaDeArchivo } from '../src/actualizacion/huella';
import { ArchivosNode } from '../src/plataforma/prueba/archivos_node';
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
  const carpeta = mkdtempSync(join(tmpdir(), 'brimova-banco-huella-'));
  try {
    const archivos = new ArchivosNode(carpeta);
    const u = { carpeta: 'temporal', camino: 'banco.apk' } as const;
    await archivos.crearCarpeta({ carpeta: 'temporal', camino: '' });
    writeFileSync(archivos.ruta(u), randomFillSync(Buffer.alloc(MEGAS * 1024 * 1024)));
    const propio: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < VECES; i++) {
      let t0 = performance.now();
      const a = await huellaDeArchivo(archivos, u);
      propio.push(performance.now() - t0);
      t0 = performance.now();
      const b = createHash('sha256')
        .update(readFileSync(archivos.ruta(u)))
        .digest('hex');
      base.push(performance.now() - t0);
      expect(a).toBe(b);
    }
    const porSegundo = (ms: number) => MEGAS / (ms / 1000);
    informar('huella por partes (archivo, wasm)', porSegundo(mediana(propio)), 'MiB/s', {
      nombre: 'archivo entero y node:crypto',
      valor: porSegundo(mediana(base)),
    });
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
});
