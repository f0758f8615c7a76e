// The sale screen's product panel in Chromium over 200,000 products: the photo preload's address
// list read in the worker, and a page of 40 deep in the catalogue (what a long scroll asks for),
// each against the bare engine running the plainest statement for the same rows, in the same run.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 200_000;
const MUESTRAS = 7;
const PROFUNDO = 4000;

const prueba = paginaDePrueba('e2e/paginas/panel.html', '__panel');

it('panel de productos con 200.000 productos, en el navegador', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([n, m, d]) => window.__panel.medir(n, m, d), [
    PRODUCTOS,
    MUESTRAS,
    PROFUNDO,
  ] as const);
  console.log(`[bench] ${r.direcciones} direcciones de fotos entre ${PRODUCTOS} productos`);
  informar('las direcciones de la precarga de fotos, de a 2000', mediana(r.fotos), 'ms', {
    nombre: 'un json_extract de todo solo en el motor',
    valor: mediana(r.fotosCrudo),
  });
  informar('todos los productos decodificados en la página (lo de antes)', mediana(r.todos), 'ms', {
    nombre: 'las direcciones de a 2000',
    valor: mediana(r.fotos),
  });
  informar('una búsqueda mientras corre la precarga', mediana(r.busquedaConFotos), 'ms', {
    nombre: 'la misma búsqueda sola',
    valor: mediana(r.busquedaSola),
  });
  informar(`una página de 40 desde el producto ${PROFUNDO}`, mediana(r.pagina), 'ms', {
    nombre: 'ORDER BY busqueda LIMIT OFFSET solo en el motor',
    valor: mediana(r.paginaCruda),
  });
}, 600_000);
