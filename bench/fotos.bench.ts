// Photo cache and camera reader in Chromium, on the test page: the folder opened at start (its
// index read) with 2,000 and 40,000 photos, a whole catalogue's preload, a thumbnail decoded at
// its shown height, and a camera frame decoded in the reader's worker. Each against a plain way
// to the same result, in the same run.
import { it } from 'vitest';
import { informar, mediana, medianaDeRazones, tamano } from './medir';
import { paginaDePrueba } from './pagina';

const FOTOS = tamano('fotos', 40_000);

const prueba = paginaDePrueba('e2e/paginas/camara.html', '__camara');

it('fotos de productos y lector, en el navegador', async () => {
  const p = prueba.nav.pagina;
  for (const n of [2_000, FOTOS]) {
    const r = await p.evaluate(([n, v]) => window.__camara.bancoCarpeta(n, v), [n, 9] as const);
    informar(`abrir la carpeta con ${n} fotos y su índice`, mediana(r.propio), 'ms', {
      nombre: 'abrirla sin ninguna, mediana por par',
      valor: mediana(r.vacia),
      razon: medianaDeRazones(r.propio, r.vacia),
    });
    informar(`conocer las ${n} fotos guardadas, detrás de la apertura`, mediana(r.completo), 'ms', {
      nombre: 'leer el índice y partirlo a mano',
      valor: mediana(r.base),
    });
    informar(`listar la carpeta con ${n} fotos (sin índice)`, mediana(r.listado), 'ms');
    console.log(
      `[bench] la tarea más larga de la página mientras tanto: ${r.tareaMasLarga.toFixed(0)} ms (0: ninguna de más de 50 ms)`,
    );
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
