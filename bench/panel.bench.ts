// The sale screen's product panel in Chromium over a big catalogue (200,000 products unless
// BRIMOVA_BANCO_PRODUCTOS says otherwise): the photo preload's address list read in the worker, a
// search typed while it runs, and a page of 40 deep in the catalogue (what a long scroll asks
// for), each against the bare engine running the plainest statement for the same rows, or the
// same request alone, in the same run. Then what a request waits behind the worker's background
// filling of the search indexes after a first download (50,000 products unless
// BRIMOVA_BANCO_LLENADO says otherwise), against the same request on an idle worker.
import { it } from 'vitest';
import { informar, mediana, percentil, tamano } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = tamano('productos', 200_000);
const LLENADO = tamano('llenado', 50_000);
const MUESTRAS = 7;
const ESPERAS = 150;
const PROFUNDO = 4000;

const prueba = paginaDePrueba('e2e/paginas/panel.html', '__panel');

it(`panel de productos con ${PRODUCTOS} productos, en el navegador`, async () => {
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
  for (const q of [50, 95, 100]) {
    informar(`cada llamada de la precarga, percentil ${q}`, percentil(r.tramos, q), 'ms');
  }
  console.log(
    `[bench] ${r.busquedaConFotos.length} búsquedas mientras corre la precarga y otras tantas solas`,
  );
  informar('una búsqueda mientras corre la precarga', mediana(r.busquedaConFotos), 'ms', {
    nombre: 'la misma búsqueda sola',
    valor: mediana(r.busquedaSola),
  });
  informar(
    'una búsqueda mientras corre la precarga, percentil 95',
    percentil(r.busquedaConFotos, 95),
    'ms',
    { nombre: 'la misma búsqueda sola', valor: percentil(r.busquedaSola, 95) },
  );
  informar(`una página de 40 desde el producto ${PROFUNDO}`, mediana(r.pagina), 'ms', {
    nombre: 'ORDER BY busqueda LIMIT OFFSET solo en el motor',
    valor: mediana(r.paginaCruda),
  });
}, 1_800_000);

it(`lo que espera un pedido mientras se llenan los índices de ${LLENADO} productos`, async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([n, m]) => window.__panel.espera(n, m), [LLENADO, ESPERAS] as const);
  for (const q of [50, 95, 100]) {
    informar(`leer una clave durante el llenado, percentil ${q}`, percentil(r.conFondo, q), 'ms', {
      nombre: 'la misma lectura sin nada detrás',
      valor: percentil(r.sola, q),
    });
  }
}, 1_800_000);
