// Photo cache and camera reader in Chromium, on the test page: the folder listed at start, a
// whole catalogue's preload, a thumbnail decoded at its shown height, and a camera frame decoded
// in the reader's worker. Each against a plain way to the same result, in the same run.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const prueba = paginaDePrueba('e2e/paginas/camara.html', '__camara');

it('fotos de productos y lector, en el navegador', async () => {
  const p = prueba.nav.pagina;
  for (const n of [2_000, 20_000]) {
    const r = await p.evaluate(([n, v]) => window.__camara.bancoCarpeta(n, v), [n, 7] as const);
    informar(`abrir la carpeta con ${n} fotos`, mediana(r.propio), 'ms', {
      nombre: 'listarla a mano',
      valor: mediana(r.base),
    });
  }
  const pre = await p.evaluate(() => window.__camara.bancoPrecarga(200_000, 7));
  informar('precargar 200.000 miniaturas', mediana(pre.propio), 'ms', {
    nombre: 'nombrarlas con BigInt y encolarlas a mano',
    valor: mediana(pre.base),
  });
  console.log(
    `[bench] la tarea más larga de la página mientras tanto: ${pre.tareaMasLarga.toFixed(0)} ms (0: ninguna de más de 50 ms)`,
  );
  const dec = await p.evaluate(() => window.__camara.bancoDecodificar(15));
  informar('mostrar una foto de 1600x1200 a 72 de alto', mediana(dec.propio), 'ms', {
    nombre: 'una <img> que la decodifica entera',
    valor: mediana(dec.base),
  });
  const lec = await p.evaluate(() => window.__camara.bancoLector(15));
  console.log(`[bench] el lector leyó ${lec.leido}`);
  informar('leer un cuadro de 1280x720 en el trabajador', mediana(lec.propio), 'ms', {
    nombre: 'ZXing en la misma página',
    valor: mediana(lec.base),
  });
});
