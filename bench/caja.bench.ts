// The cash summary of one session in Chromium (worker, channel, cipher, OPFS pool) over a device
// holding a short history and a big shop's month of sales, against the engine summing the
// session's rows in SQL. Every session holds 500 sales and 125 movements, so only the history's
// length changes between the two sizes.
import { beforeAll, describe, it } from 'vitest';
import { informar, mediana, medianaDeRazones } from './medir';
import { paginaDePrueba } from './pagina';

const POR_SESION = { ventas: 500, movimientos: 125 };
const VECES = 15;
const AVISOS = 20;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

// One short round first: the page's first summaries also pay for compiling its code.
beforeAll(async () => {
  await prueba.nav.pagina.evaluate(() => window.prueba.banco.resumenCaja(1_000, 250, 2, 3));
});

describe.each([1_000, 20_000])('resumen de una caja con %i ventas guardadas', (ventas) => {
  const sesiones = ventas / POR_SESION.ventas;
  const movimientos = sesiones * POR_SESION.movimientos;

  it(`${ventas} ventas y ${movimientos} movimientos`, async () => {
    const p = prueba.nav.pagina;
    const r = await p.evaluate(
      ([v, m, s, n, a]) => window.prueba.banco.resumenCaja(v, m, s, n, a),
      [ventas, movimientos, sesiones, VECES, AVISOS] as const,
    );
    console.log(
      `[bench] ${ventas} ventas de ${r.bytes.toFixed(0)} bytes JSON y ${movimientos} movimientos; la sesión tiene ${r.ventasDeLaSesion} ventas`,
    );
    const crudo = { nombre: 'sumas en SQL con json_extract', valor: mediana(r.crudos) };
    const conIndice = {
      nombre: 'las mismas sumas con un índice por sesión',
      valor: mediana(r.crudosConIndice),
    };
    informar(`CajaLocal.resumen con ${ventas} ventas`, mediana(r.resumenes), 'ms', {
      nombre: 'el de antes, que leía toda la historia',
      valor: mediana(r.antes),
      razon: medianaDeRazones(r.resumenes, r.antes),
    });
    informar(`CajaLocal.resumen con ${ventas} ventas`, mediana(r.resumenes), 'ms', crudo);
    informar(`CajaLocal.resumen con ${ventas} ventas`, mediana(r.resumenes), 'ms', conIndice);
    // A burst of notifications costs the reload running and one more run, never one run each.
    const rafaga = `la pantalla de caja con ${ventas} ventas ante ${AVISOS} avisos seguidos del motor`;
    informar(rafaga, mediana(r.rafagas), 'ms', crudo);
    informar(rafaga, mediana(r.rafagas), 'ms', {
      nombre: 'un solo resumen del servicio',
      valor: mediana(r.resumenes),
    });
  });
});
