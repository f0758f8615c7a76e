import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { iniciarDemo } from '../demo/servidor';

export async function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const dir = s.address();
      const puerto = typeof dir === 'object' && dir ? dir.port : 0;
      s.close(() => resolver(puerto));
    });
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
    /** The same app at an origin of its own, for tests that change what the whole service answers. */
    urlAppAparte: string;
    urlDemo: string;
    urlComercioDemo: string;
  }
}

// One build and one static server for every browser test of the run.
export default async function preparar(proyecto: TestProject) {
  // One demo service too; the app is built to talk to it (loopback over http allowed).
  const demo = await iniciarDemo({ paraPruebas: true });
  process.env.VITE_SERVICIO_WEB = demo.url;
  process.env.VITE_PERMITIR_LOCAL = '1';
  // The app is built exactly as `npm run build` builds it, so what the tests look at is what users
  // get; the test pages under e2e/paginas/ come in a second build beside it, never mixed into it.
  // Vitest runs with NODE_ENV=test, which would bundle React's development build.
  const entorno = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
  const paginas = Object.fromEntries(
    readdirSync('e2e/paginas')
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`prueba_${f.replace(/\.html$/, '')}`, resolve('e2e/paginas', f)]),
  );
  await build({
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: 'dist-e2e',
      emptyOutDir: false,
      // Test pages carry the whole app in one chunk; their size is nobody's concern.
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: paginas },
    },
  });
  process.env.NODE_ENV = entorno;
  const puerto = await puertoLibre();
  const servidor = await preview({
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { host: '127.0.0.1', port: puerto, strictPort: true },
  });
  demo.permitirOrigen(`http://localhost:${puerto}`);
  demo.permitirOrigen(`http://aparte.localhost:${puerto}`);
  proyecto.provide('urlApp', `http://localhost:${puerto}/`);
  proyecto.provide('urlAppAparte', `http://aparte.localhost:${puerto}/`);
  proyecto.provide('urlDemo', demo.url);
  proyecto.provide('urlComercioDemo', demo.urlComercio);
  return async () => {
    await new Promise<void>((r) => servidor.httpServer.close(() => r()));
    await demo.cerrar();
  };
}
