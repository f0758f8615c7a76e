// A reload to the sale screen drawn (its product tiles and the active sale's lines) on a device of
// 50,000 products, against the same reload of an empty shop, alternated: first with its products
// alone, then with 40,000 photos in the photo cache, then with five open sales of 100 lines too.
// The photo cache must not make the start wait for a listing of its folder.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import type { Navegador } from '../e2e/arnes';
import { alternadas, informar, mediana, medianaDeRazones, tamano } from './medir';
import { equipoListo, irAlBanco, recargaHastaLaVenta, ventaPintada } from './pagina';

const PRODUCTOS = tamano('productos', 50_000);
const FOTOS = tamano('fotos', 40_000);
const VENTAS = tamano('ventas', 5);
const LINEAS = tamano('lineas', 100);
const RECARGAS = 15;

const abiertos: Navegador[] = [];
afterAll(async () => {
  await Promise.all(abiertos.map((n) => n.cerrar()));
});

/** Names the photo index holds, read from the app's own page (null while there is none). */
const nombresEnElIndice = (p: Page) =>
  p.evaluate(async () => {
    try {
      const soporte = await (await navigator.storage.getDirectory()).getDirectoryHandle('soporte');
      const texto = await (
        await (await soporte.getFileHandle('fotos_productos.indice')).getFile()
      ).text();
      return texto.split('\n').filter((l) => l.startsWith('+')).length;
    } catch {
      return null;
    }
  });

it(`recarga hasta la venta dibujada con ${PRODUCTOS} productos, ${FOTOS} fotos guardadas y ${VENTAS} ventas abiertas de ${LINEAS} líneas, alternada con un comercio vacío`, async () => {
  const vacio = await equipoListo(0, 0, abiertos);
  const grande = await equipoListo(PRODUCTOS, 0, abiertos);

  const medir = async (etiqueta: string, lineas: number) => {
    const { a: g, b: v } = await alternadas(
      RECARGAS,
      () => recargaHastaLaVenta(grande, PRODUCTOS > 0, lineas),
      () => recargaHastaLaVenta(vacio, false, 0),
    );
    informar(`recarga hasta la venta dibujada, ${etiqueta}`, mediana(g), 'ms', {
      nombre: 'comercio vacío, mediana por par',
      valor: mediana(v),
      razon: medianaDeRazones(g, v),
    });
  };

  await medir(`${PRODUCTOS} productos`, 0);

  await irAlBanco(grande);
  const escritas = await grande.evaluate((n) => window.banco.fotosEnLaApp(n), FOTOS);
  await grande.goto(inject('urlApp'));
  await ventaPintada(grande, PRODUCTOS > 0, 0);
  // The first start after the photos arrived lists the folder behind the screen and writes the
  // index; the reloads measured read it. (The preload, 4 s after a start, may add a few more.)
  await expect
    .poll(async () => (await nombresEnElIndice(grande)) ?? 0, { timeout: 120_000 })
    .toBeGreaterThanOrEqual(escritas);
  await medir(`${PRODUCTOS} productos y ${escritas} fotos guardadas`, 0);

  await irAlBanco(grande);
  await grande.evaluate((l) => window.banco.ventasAbiertasEnLaApp(l), Array(VENTAS).fill(LINEAS));
  await grande.goto(inject('urlApp'));
  await ventaPintada(grande, PRODUCTOS > 0, LINEAS);
  await medir(
    `${PRODUCTOS} productos, ${escritas} fotos guardadas y ${VENTAS} ventas abiertas de ${LINEAS} líneas`,
    LINEAS,
  );
});
