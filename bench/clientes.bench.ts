// The customer lists in Chromium (worker, channel, cipher, OPFS pool) over a big shop's customers:
// the debtors screen's load and one search of the directory, against the bare engine.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const CLIENTES = 20_000;
const VECES = 15;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('deudores y directorio con 20.000 clientes', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([c, v]) => window.prueba.banco.cargaClientes(c, v), [
    CLIENTES,
    VECES,
  ] as const);
  console.log(`[bench] ${CLIENTES} clientes: listados ${r.listados.join(' y ')}`);
  informar('la carga de la pantalla de deudores en el navegador', mediana(r.cargas), 'ms', {
    nombre: 'todos los clientes por saldo, en crudo',
    valor: mediana(r.cargasCrudas),
  });
  informar('una búsqueda del directorio (hasta 500)', mediana(r.busquedas), 'ms', {
    nombre: 'la misma búsqueda en crudo',
    valor: mediana(r.busquedasCrudas),
  });
});
