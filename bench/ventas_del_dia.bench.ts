// The day's sale count (at every start of the sale screen, and after every sale when sales are
// numbered by day) in the browser worker, on a store with 1,000 stored sales and one with 50,000
// (BRIMOVA_BANCO_VENTAS_GUARDADAS), 50 of them today in both, alternating; and against reading every stored
// sale of the day's dates the plain way, on the same store.
import { it } from 'vitest';
import { informar, tamano } from './medir';
import { paginaDePrueba } from './pagina';

const MUCHAS = tamano('ventas_guardadas', 50_000);
const POCAS = 1000;
const POR_DIA = 50;
const VECES = 41;

const prueba = paginaDePrueba('e2e/paginas/banco.html', 'banco');

it(`las ventas de hoy con ${POCAS} y con ${MUCHAS} ventas guardadas`, async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(
    async ([pocas, muchas, porDia, veces]) => {
      const b = window.banco;
      for (const [nombre, n] of [
        ['pocas', pocas],
        ['muchas', muchas],
      ] as const) {
        await b.llamar('abrir', nombre);
        await b.llamar('ventas', nombre, n, porDia);
      }
      const r = await b.llamar('contarHoy', ['pocas', 'muchas'], veces);
      await b.soltar();
      return r;
    },
    [POCAS, MUCHAS, POR_DIA, VECES] as const,
  );
  for (const [app, plano] of r.cuentas) {
    if (app !== plano || app !== POR_DIA) {
      throw new Error(`ventas de hoy: ${app} por la app, ${plano} leyendo todas`);
    }
  }
  const [pocas, muchas] = r.app as [number, number];
  informar(`ventasDeHoy con ${MUCHAS} ventas guardadas`, muchas, 'ms', {
    nombre: `con ${POCAS}`,
    valor: pocas,
  });
  informar(`leyendo todas las ventas con las fechas del día (${MUCHAS})`, r.plano[1]!, 'ms', {
    nombre: 'ventasDeHoy',
    valor: muchas,
  });
});
