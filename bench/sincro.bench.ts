// The first download of 50,000 products through the screens (login press to the first-download
// screen saying it is ready), against the bare insert of the same rows in a worker: rows made
// there before the clock starts, into the same tables and indexes, in pages of 1,000 rows per
// transaction (the app's shape) and in one transaction. Several devices, a median of the ratios.
import { inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador } from '../e2e/arnes';
import { informar, mediana } from './medir';
import { ingresarYBajar, irAlBanco } from './pagina';

const PRODUCTOS = 50_000;
const EQUIPOS = 3;
const control = new ControlDemo(inject('urlDemo'));

it('primera descarga de 50.000 productos desde el ingreso, contra la inserción desnuda', async () => {
  const app: number[] = [];
  const paginas: number[] = [];
  const una: number[] = [];
  const sinIndices: number[] = [];
  let filas = 0;
  for (let i = 0; i < EQUIPOS; i++) {
    const comercio = await control.nuevoComercio({ productos: PRODUCTOS });
    const nav = await abrirNavegador('tableta');
    try {
      app.push(await ingresarYBajar(nav.pagina, comercio));
      await irAlBanco(nav.pagina);
      const r = await nav.pagina.evaluate(() => window.banco.desnudoDeLaApp(1000));
      filas = r.productos;
      paginas.push(r.paginas);
      una.push(r.una);
      sinIndices.push(r.sinIndices);
    } finally {
      await nav.cerrar();
    }
  }
  const porSegundo = (ms: number) => filas / (ms / 1000);
  const razon = (b: number[]) => mediana(b.map((x, i) => x / app[i]!));
  console.log(
    `[bench] ${filas} productos; ingreso a listo: ${app.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
  informar('primera descarga por las pantallas', porSegundo(mediana(app)), 'objetos/s', {
    nombre: 'inserción desnuda en páginas de 1.000',
    valor: porSegundo(mediana(paginas)),
    razon: razon(paginas),
  });
  informar('primera descarga por las pantallas', porSegundo(mediana(app)), 'objetos/s', {
    nombre: 'inserción desnuda en una transacción',
    valor: porSegundo(mediana(una)),
    razon: razon(una),
  });
  informar(
    'inserción desnuda sin los índices de búsqueda',
    porSegundo(mediana(sinIndices)),
    'objetos/s',
    {
      nombre: 'con ellos, en páginas de 1.000',
      valor: porSegundo(mediana(paginas)),
    },
  );
});
