// The cash summary of one session in Chromium (worker, channel, cipher, OPFS pool) over a device
// holding a big shop's month of sales, against the engine summing the session's rows in SQL.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const VENTAS = 20_000;
const MOVIMIENTOS = 5_000;
const VECES = 15;
const AVISOS = 20;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('resumen de una caja con 20.000 ventas y 5.000 movimientos guardados', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([v, m, n, a]) => window.prueba.banco.resumenCaja(v, m, n, a), [
    VENTAS,
    MOVIMIENTOS,
    VECES,
    AVISOS,
  ] as const);
  console.log(
    `[bench] ${VENTAS} ventas de ${r.bytes.toFixed(0)} bytes JSON y ${MOVIMIENTOS} movimientos; la sesión tiene ${r.ventasDeLaSesion} ventas`,
  );
  informar('CajaLocal.resumen en el navegador', mediana(r.resumenes), 'ms', {
    nombre: 'sumas en SQL con json_extract',
    valor: mediana(r.crudos),
  });
  // A burst of notifications costs the reload running and one more run, never one run each.
  const rafaga = `la pantalla de caja ante ${AVISOS} avisos seguidos del motor`;
  informar(rafaga, mediana(r.rafagas), 'ms', {
    nombre: 'sumas en SQL con json_extract',
    valor: mediana(r.crudos),
  });
  informar(rafaga, mediana(r.rafagas), 'ms', {
    nombre: 'un solo resumen del servicio',
    valor: mediana(r.resumenes),
  });
});
