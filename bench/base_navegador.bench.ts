// Product search in the browser worker at 50,000 and 200,000 products (BRIMOVA_BANCO_PRODUCTOS
// gives the larger size): buscar against the plainest LIKE that returns the same rows
// (`… AND busqueda LIKE ? ORDER BY busqueda LIMIT ?`), both on the same encrypted store and timed
// in the worker, alternating, warm.
import { it } from 'vitest';
import { informar, tamano } from './medir';
import { paginaDePrueba } from './pagina';

const TAMANOS = [50_000, tamano('productos', 200_000)];
const CONSULTAS: [tipo: string, texto: string][] = [
  ['palabra común', 'vainilla'],
  ['palabra rara', '012345'],
  ['código de barras', '7790000012345'],
  ['dos palabras comunes', 'yerba suave'],
];
const VECES = 41;

const prueba = paginaDePrueba('e2e/paginas/banco.html', 'banco');

it('buscar a 50.000 y 200.000 productos contra el LIKE más simple', async () => {
  const p = prueba.nav.pagina;
  await p.evaluate(() => window.banco.llamar('abrir', 'buscar'));
  let hay = 0;
  for (const n of TAMANOS) {
    await p.evaluate(([d, h]) => window.banco.llamar('llenar', 'buscar', d, h, 5000), [
      hay,
      n,
    ] as const);
    hay = n;
    const r = await p.evaluate(([t, v]) => window.banco.llamar('comparar', 'buscar', t, 41, v), [
      CONSULTAS.map(([, t]) => t),
      VECES,
    ] as const);
    for (const [i, x] of r.entries()) {
      if (!x.iguales) throw new Error(`"${x.texto}": buscar y el LIKE dan filas distintas`);
      informar(
        `buscar('producto', '${x.texto}', 41) a ${n} productos, ${CONSULTAS[i]![0]} (${x.filas} filas)`,
        x.app,
        'ms',
        { nombre: 'LIKE simple, mediana por par', valor: x.plano, razon: x.razon },
      );
    }
  }
  await p.evaluate(() => window.banco.soltar());
}, 1_800_000);
