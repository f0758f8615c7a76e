// A web-styled table of 5,000 rows in Chromium: built lazily (only the rows in view) against the
// same table built whole; time to first paint and per scroll step (two animation frames each).
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const FILAS = 5000;

const prueba = paginaDePrueba('e2e/paginas/kit.html', '__kit');

it('TablaWeb de 5.000 filas: perezosa contra armada entera', async () => {
  const p = prueba.nav.pagina;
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
