// A restart with 50,000 products and 20,000 stored actions against the same restart of an empty
// shop, alternated: the time from navigation to the sale screen drawn (its product tiles, or the
// empty panel) must not grow with the data.
import { afterAll, it } from 'vitest';
import type { Navegador } from '../e2e/arnes';
import { alternadas, informar, mediana, medianaDeRazones, tamano } from './medir';
import { equipoListo, recargaHastaLaVenta } from './pagina';

const PRODUCTOS = tamano('productos', 50_000);
const ACCIONES = tamano('acciones', 20_000);
const REARRANQUES = 15;

const abiertos: Navegador[] = [];
afterAll(async () => {
  await Promise.all(abiertos.map((n) => n.cerrar()));
});

it(`rearranque con ${PRODUCTOS} productos y ${ACCIONES} acciones guardadas, alternado con un comercio vacío`, async () => {
  const vacio = await equipoListo(0, 0, abiertos);
  const grande = await equipoListo(PRODUCTOS, ACCIONES, abiertos);
  const { a: g, b: v } = await alternadas(
    REARRANQUES,
    () => recargaHastaLaVenta(grande, PRODUCTOS > 0, 0),
    () => recargaHastaLaVenta(vacio, false, 0),
  );
  informar(
    `rearranque hasta la venta dibujada, ${PRODUCTOS} productos y ${ACCIONES} acciones`,
    mediana(g),
    'ms',
    { nombre: 'comercio vacío, mediana por par', valor: mediana(v), razon: medianaDeRazones(g, v) },
  );
});
