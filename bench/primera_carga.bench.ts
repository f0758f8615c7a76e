// The JavaScript a first start fetches before the login screen shows (the page's own chunks and
// the database worker), gzipped, against the simplest page of the same stack that shows a login
// form: React and ReactDOM alone, built by Vite for production and gzipped the same way.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar } from './medir';

const KB = 1000;
const VECES = 3;

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador('tableta');
});
afterAll(async () => nav?.cerrar());

/**
 * The simplest page with the same stack that shows a login form: React and ReactDOM drawing two
 * fields and a button, built by Vite for production; its JavaScript gzipped.
 */
async function pisoReact(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'brimova-piso-'));
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><div id="raiz"></div><script type="module" src="./main.js"></script>',
    );
    writeFileSync(
      join(dir, 'main.js'),
      `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('raiz')).render(
  h('form', null, h('input', { name: 'usuario' }), h('input', { name: 'clave', type: 'password' }),
    h('button', null, 'Ingresar')),
);`,
    );
    // Vitest runs with NODE_ENV=test, which would bundle React's development build.
    const entorno = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        resolve: {
          alias: {
            react: resolve('node_modules/react'),
            'react-dom': resolve('node_modules/react-dom'),
          },
        },
        build: { outDir: join(dir, 'dist'), target: 'es2022' },
      });
    } finally {
      process.env.NODE_ENV = entorno;
    }
    const activos = join(dir, 'dist', 'assets');
    return readdirSync(activos)
      .filter((a) => a.endsWith('.js'))
      .reduce((t, a) => t + gzipSync(readFileSync(join(activos, a))).length / KB, 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every script fetched from a first visit until the login screen shows: path and gzipped KB. */
async function primeraVisita(): Promise<Map<string, number>> {
  const scripts = new Map<string, Promise<number>>();
  const alResponder = (r: import('playwright-core').Response) => {
    const ruta = new URL(r.url()).pathname;
    if (!ruta.endsWith('.js') || scripts.has(ruta)) return;
    scripts.set(
      ruta,
      r.body().then((b) => gzipSync(b).length / KB),
    );
  };
  nav.contexto.on('response', alResponder);
  try {
    const p = nav.pagina;
    // A first visit: nothing of the app in this profile, nothing in the browser's cache.
    await p.goto('about:blank');
    await nav.contexto.clearCookies();
    const cdp = await nav.contexto.newCDPSession(p);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(inject('urlApp')).origin,
      storageTypes: 'all',
    });
    await cdp.detach();
    await p.goto(inject('urlApp'));
    await p.getByTestId('ingreso-usuario').waitFor({ timeout: 60_000 });
  } finally {
    nav.contexto.off('response', alResponder);
  }
  const salida = new Map<string, number>();
  for (const [ruta, kb] of scripts) salida.set(ruta, await kb);
  return salida;
}

it('JavaScript que baja un primer arranque antes de la pantalla de ingreso', async () => {
  const base = await pisoReact();
  let ultima: Map<string, number> | null = null;
  for (let i = 0; i < VECES; i++) {
    const vista = await primeraVisita();
    // Every first visit fetches the same files.
    if (ultima) expect([...vista.keys()].sort()).toEqual([...ultima.keys()].sort());
    ultima = vista;
  }
  const total = [...ultima!.values()].reduce((a, b) => a + b, 0);
  for (const [ruta, kb] of ultima!) console.log(`[bench]   ${ruta}: ${kb.toFixed(1)} kB`);
  informar('JavaScript antes del ingreso, con gzip', total, 'kB', {
    nombre: 'un formulario con React y ReactDOM solos',
    valor: base,
  });
});
