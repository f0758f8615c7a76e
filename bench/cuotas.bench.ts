// The instalments screen's load in Chromium (worker, channel, cipher, OPFS pool) over a big shop's
// customers and plans, against the bare engine reading the plans and only the customers they name.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const CLIENTES = 20_000;
const PLANES = 3_000;
const VECES = 15;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('carga de la pantalla de cuotas con 20.000 clientes y 3.000 planes de 12 cuotas', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([c, n, v]) => window.prueba.banco.cargaCuotas(c, n, v), [
    CLIENTES,
    PLANES,
    VECES,
  ] as const);
  console.log(
    `[bench] ${CLIENTES} clientes, ${PLANES} planes: ${r.filas} clientes con cuotas impagas`,
  );
  informar('la carga de la pantalla de cuotas en el navegador', mediana(r.cargas), 'ms', {
    nombre: 'los planes y solo sus clientes, en crudo',
    valor: mediana(r.crudos),
  });
  informar('una tecla en la búsqueda de cuotas', mediana(r.busquedas), 'ms');
});
