// The first download of 50,000 products through the screens (login press to the first-download
// screen saying it is ready), against the bare insert of the same rows in a worker: rows made
// there before the clock starts, in pages of 1,000 rows per transaction (the app's shape) and in
// one transaction. The app fills its search indexes after a bulk load, in the background, so the
// bare insert does no index work either; the index work is measured apart. Several devices, a
// median of the ratios.
import { inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador } from '../e2e/arnes';
import { informar, mediana } from './medir';
import { ingresarYBajar, irAlBanco } from './pagina';

const PRODUCTOS = 50_000;
const EQUIPOS = 4;
const control = new ControlDemo(inject('urlDemo'));

it('primera descarga de 50.000 productos desde el ingreso, contra la inserción desnuda', async () => {
  const app: number[] = [];
  const paginas: number[] = [];
  const una: number[] = [];
  const conIndices: number[] = [];
  const indices: {
    msCarga: number;
    msIndices: number;
    pasos: number;
    pasoMediano: number;
    pasoMasLargo: number;
  }[] = [];
  let filas = 0;
  for (let i = 0; i < EQUIPOS; i++) {
    const comercio = await control.nuevoComercio({ productos: PRODUCTOS });
    const nav = await abrirNavegador('tableta');
    try {
      app.push(await ingresarYBajar(nav.pagina, comercio));
      await irAlBanco(nav.pagina);
      const r = await nav.pagina.evaluate((u) => window.banco.desnudoDeLaApp(1000, u), i % 2 === 1);
      filas = r.productos;
      paginas.push(r.paginas);
      una.push(r.una);
      conIndices.push(r.conIndices);
      indices.push(r.indices);
    } finally {
      await nav.cerrar();
    }
  }
  const porSegundo = (ms: number) => filas / (ms / 1000);
  const razon = (b: number[]) => mediana(b.map((x, i) => x / app[i]!));
  console.log(
    `[bench] ${filas} productos; del ingreso a listo: ${app.map((x) => x.toFixed(0)).join(', ')} ms; desnuda en páginas ${paginas.map((x) => x.toFixed(0)).join(', ')} ms, en una ${una.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
  informar('primera descarga por las pantallas', porSegundo(mediana(app)), 'objetos/s', {
    nombre: 'inserción desnuda en páginas de 1.000, mediana por equipo',
    valor: porSegundo(mediana(paginas)),
    razon: razon(paginas),
  });
  informar('primera descarga por las pantallas', porSegundo(mediana(app)), 'objetos/s', {
    nombre: 'inserción desnuda en una transacción, mediana por equipo',
    valor: porSegundo(mediana(una)),
    razon: razon(una),
  });
  informar(
    'inserción desnuda con los índices de búsqueda, en páginas',
    porSegundo(mediana(conIndices)),
    'objetos/s',
    { nombre: 'sin ellos', valor: porSegundo(mediana(paginas)) },
  );
  informar(
    'las mismas filas por guardarPaginaCambios en páginas, en el trabajador',
    porSegundo(mediana(indices.map((x) => x.msCarga))),
    'objetos/s',
    { nombre: 'inserción desnuda en páginas', valor: porSegundo(mediana(paginas)) },
  );
  const ix = indices.map((x) => x.msIndices);
  console.log(
    `[bench] índices de búsqueda llenados después de la descarga, en segundo plano: ${mediana(ix).toFixed(0)} ms en ${indices[0]!.pasos} pasos (mediana ${mediana(indices.map((x) => x.pasoMediano)).toFixed(1)} ms, el más largo ${Math.max(...indices.map((x) => x.pasoMasLargo)).toFixed(1)} ms)`,
  );
});
