// 50,000 products stored through BaseLocal in Chromium (worker, channel, cipher, OPFS pool) against
// the bare engine inserting the same rows in one transaction with one prepared statement; then a
// one-word product search over them, against the bare LIKE query.
import { it } from 'vitest';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 50_000;
const PALABRA = 'vainilla';
const BUSQUEDAS = 25;

const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

it('guardar 50.000 productos y buscar una palabra en el navegador', async () => {
  const p = prueba.nav.pagina;
  const crudo = await p.evaluate(([n, w, v]) => window.prueba.banco.crudo(n, w, v), [
    PRODUCTOS,
    PALABRA,
    BUSQUEDAS,
  ] as const);
  const base = await p.evaluate(([n, w, v]) => window.prueba.banco.base(n, w, v), [
    PRODUCTOS,
    PALABRA,
    BUSQUEDAS,
  ] as const);
  console.log(
    `[bench] ${PRODUCTOS} productos de ${crudo.bytes.toFixed(0)} bytes JSON; "${PALABRA}" encuentra ${base.encontrados} (crudo ${crudo.encontrados})`,
  );
  const porSegundo = (ms: number) => PRODUCTOS / (ms / 1000);
  informar('guardarObjetos en el navegador', porSegundo(base.msGuardar), 'objetos/s', {
    nombre: 'motor solo, una transacción',
    valor: porSegundo(crudo.msGuardar),
  });
  informar(`buscar('producto', '${PALABRA}', 40) en caliente`, mediana(base.busquedas), 'ms', {
    nombre: 'LIKE solo en el motor',
    valor: mediana(crudo.busquedas),
  });
});
