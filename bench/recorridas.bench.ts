// Noting one price in a survey rewrites the device's whole survey entry: measured in the browser's
// database worker on devices that kept many surveys, against the same read, change, write and
// recorded action done on the bare JSON in the same run.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const VECES = 30;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it.each([
  [20, 100],
  [52, 300],
])('anotar un precio con %i recorridas de %i precios guardadas', async (recorridas, precios) => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([a, b, c]) => window.prueba.banco.preciosRelevados(a, b, c), [
    recorridas,
    precios,
    VECES,
  ] as const);
  informar(
    `RecorridasLocal.anotarPrecio en el navegador, ${recorridas}×${precios} precios (${(r.bytes / 1024).toFixed(0)} KB)`,
    mediana(r.servicio),
    'ms',
    { nombre: 'el mismo cambio sobre el JSON crudo', valor: mediana(r.crudos) },
  );
});
