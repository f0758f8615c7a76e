// The counter's sales history in Chromium (worker, channel, cipher, OPFS pool) on a device holding
// a big shop's month of sales: opening it and one search, against the engine reading the same
// rows bare, and against one read per customer of the list.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const VENTAS = 20_000;
const CLIENTES = 2_000;
const VECES = 9;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('historial de ventas con 20.000 ventas y 2.000 clientes guardados', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([v, c, n]) => window.prueba.banco.historial(v, c, n), [
    VENTAS,
    CLIENTES,
    VECES,
  ] as const);
  informar('abrir el historial (ventas y sus clientes de una vez)', mediana(r.cargas), 'ms', {
    nombre: 'las mismas filas leídas en SQL y JSON.parse',
    valor: mediana(r.crudos),
  });
  informar('abrir el historial (ventas y sus clientes de una vez)', mediana(r.cargas), 'ms', {
    nombre: 'una lectura por cliente',
    valor: mediana(r.sueltas),
  });
  informar('una búsqueda por cliente sobre lo cargado', mediana(r.busquedas), 'ms');
});
