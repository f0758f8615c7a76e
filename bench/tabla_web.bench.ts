// A web-styled table of 5,000 rows in Chromium: built lazily (only the rows in view) against the
// same table built whole; time to first paint and per scroll step (two animation frames each).
import { afterAll, beforeAll, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar, mediana } from './medir';

const FILAS = 5000;

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador();
  await nav.pagina.goto(new URL('e2e/paginas/kit.html', inject('urlApp')).href);
  await nav.pagina.waitForFunction(() => '__kit' in window);
});
afterAll(async () => nav?.cerrar());

it('TablaWeb de 5.000 filas: perezosa contra armada entera', async () => {
  const p = nav.pagina;
  const entera = await p.evaluate((n) => window.__kit.banco(n, false), FILAS);
  const perezosa = await p.evaluate((n) => window.__kit.banco(n, true), FILAS);
  console.log(`[bench] filas en la página: perezosa ${perezosa.filas}, entera ${entera.filas}`);
  informar('armar y pintar la tabla perezosa', perezosa.msArmar, 'ms', {
    nombre: 'la tabla entera',
    valor: entera.msArmar,
  });
  informar('un paso de desplazamiento, perezosa', mediana(perezosa.pasos), 'ms', {
    nombre: 'la tabla entera',
    valor: mediana(entera.pasos),
  });
});
