// A first download of 50,000 products from the demo service into the browser engine, through the
// sync engine, against the bare engine inserting the same rows; then the cost of an unforced pass
// in which nothing changed.
import { inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 50_000;
const control = new ControlDemo(inject('urlDemo'));

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('primera descarga de 50.000 productos y una pasada sin cambios', async () => {
  const comercio = await control.nuevoComercio({ productos: PRODUCTOS, llave: true });
  const r = await prueba.nav.pagina.evaluate(([u, d, l]) => window.prueba.banco.descarga(u, d, l), [
    inject('urlDemo'),
    comercio.dominio,
    comercio.llave!,
  ] as const);
  const porSegundo = (ms: number) => r.productos / (ms / 1000);
  console.log(`[bench] ${r.productos} productos bajados en ${(r.msDescarga / 1000).toFixed(1)} s`);
  informar('primera descarga en el navegador', porSegundo(r.msDescarga), 'objetos/s', {
    nombre: 'motor solo insertando las mismas filas',
    valor: porSegundo(r.msCrudo),
  });
  // After the first pass (download and one mark), each unforced pass should cost one request.
  const despues = (await control.registro(comercio.dominio)).filter(
    (x) => !x.ruta.includes('sincro/inicial'),
  );
  console.log(
    `[bench] pasada sin cambios: mediana ${mediana(r.pasadas).toFixed(2)} ms, ${((despues.length - 1) / 15).toFixed(2)} pedidos por pasada (${despues
      .map((x) => x.ruta.split('/').slice(-2, -1)[0])
      .slice(0, 3)
      .join(', ')}…)`,
  );
});
