// The workshop board in Chromium (worker, channel, cipher, OPFS pool) over a big workshop's
// orders: the board's load and one search, against the bare engine.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const ORDENES = 20_000;
const VECES = 15;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('tablero del taller con 20.000 órdenes', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([o, v]) => window.prueba.banco.cargaTaller(o, v), [
    ORDENES,
    VECES,
  ] as const);
  console.log(`[bench] ${ORDENES} órdenes: cargadas ${r.listados.join(' y ')}`);
  informar('la carga del tablero del taller en el navegador', mediana(r.cargas), 'ms', {
    nombre: 'todas las órdenes por fecha y contadas, en crudo',
    valor: mediana(r.cargasCrudas),
  });
  informar('una búsqueda del tablero (hasta 500)', mediana(r.busquedas), 'ms', {
    nombre: 'la misma búsqueda en crudo',
    valor: mediana(r.busquedasCrudas),
  });
});
