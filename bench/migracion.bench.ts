// A store from before the search indexes, with 200,000 products, 20,000 stored sales and 20,000
// stored actions, opened by this version: what the opening itself takes (it comes before the first
// screen, and it fills the cash sessions' table from the sales) and how the search indexes fill
// in the background, in steps between requests (the longest step is the longest a request can
// wait for them).
import { it } from 'vitest';
import { informar } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 200_000;
const VENTAS = 20_000;
const ACCIONES = 20_000;

const prueba = paginaDePrueba('e2e/paginas/banco.html', 'banco');

it('una base de antes con 200.000 productos se pone al día sin parar el mostrador', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(([n, v, a]) => window.banco.llamar('migrar', n, v, a), [
    PRODUCTOS,
    VENTAS,
    ACCIONES,
  ] as const);
  await p.evaluate(() => window.banco.soltar());
  console.log(
    `[bench] base de antes con ${PRODUCTOS} productos, ${VENTAS} ventas y ${ACCIONES} acciones: apertura ${r.msApertura.toFixed(0)} ms; ` +
      `índices llenados en segundo plano en ${(r.msIndices / 1000).toFixed(1)} s, ${r.pasos} pasos ` +
      `(mediana ${r.pasoMediano.toFixed(1)} ms, el más largo ${r.pasoMasLargo.toFixed(1)} ms)`,
  );
  informar('llenar la tabla de sesiones de 20.000 ventas en la apertura', r.msLlenado, 'ms', {
    nombre: 'leer la sesión de esas ventas con json_extract',
    valor: r.msLectura,
  });
  console.log(
    `[bench] mientras tanto una búsqueda común tarda ${r.msBusqueda.toFixed(1)} ms (sentencia simple); después, una rara ${r.msDespues.toFixed(1)} ms`,
  );
});
