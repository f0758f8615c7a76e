// 50,000 products stored through BaseLocal in Chromium (worker, channel, cipher, OPFS pool) against
// the bare engine inserting the same rows in one transaction with one prepared statement; then a
// one-word product search over them, against the bare LIKE query.
import { afterAll, beforeAll, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar, mediana } from './medir';

const PRODUCTOS = 50_000;
const PALABRA = 'vainilla';
const BUSQUEDAS = 25;

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador();
  await nav.pagina.goto(new URL('e2e/paginas/base.html', inject('urlApp')).href);
  await nav.pagina.waitForFunction(() => 'prueba' in window);
});
afterAll(async () => nav?.cerrar());

it('guardar 50.000 productos y buscar una palabra en el navegador', async () => {
  const p = nav.pagina;
  const crudo = await p.evaluate(([n, w, v]) => window.prueba.banco.crudo(n, w, v), [
    PRODUCTOS,
    PALABRA,
    BUSQUEDAS,
  ] as const);
  const base = await p.evaluate(([n, w, v]) => window.prueba.banco.base(n, w, v), [
    PRODUCTOS,
    PALABRA,
    BUSQUEDAS,
  ] as const);
  console.log(
    `[bench] ${PRODUCTOS} productos de ${crudo.bytes.toFixed(0)} bytes JSON; "${PALABRA}" encuentra ${base.encontrados} (crudo ${crudo.encontrados})`,
  );
  const porSegundo = (ms: number) => PRODUCTOS / (ms / 1000);
  informar('guardarObjetos en el navegador', porSegundo(base.msGuardar), 'objetos/s', {
    nombre: 'motor solo, una transacción',
    valor: porSegundo(crudo.msGuardar),
  });
  informar(`buscar('producto', '${PALABRA}', 40) en caliente`, mediana(base.busquedas), 'ms', {
    nombre: 'LIKE solo en el motor',
    valor: mediana(crudo.busquedas),
  });
});
