// A restart with 50,000 products and 20,000 stored actions against the same restart of an empty
// shop, alternated: the time from navigation to the main screen must not grow with the data.
import type { Page } from 'playwright-core';
import { afterAll, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar, mediana, medianaDeRazones } from './medir';
import { ingresarYBajar, irAlBanco } from './pagina';

const PRODUCTOS = 50_000;
const ACCIONES = 20_000;
const REARRANQUES = 9;

const abiertos: Navegador[] = [];
afterAll(async () => {
  await Promise.all(abiertos.map((n) => n.cerrar()));
});

/** A device logged in to a fresh shop, its first download done, on the main screen. */
async function equipoListo(productos: number, acciones: number): Promise<Page> {
  const comercio = await new ControlDemo(inject('urlDemo')).nuevoComercio({ productos });
  const nav = await abrirNavegador('tableta');
  abiertos.push(nav);
  const p = nav.pagina;
  await ingresarYBajar(p, comercio);
  if (acciones > 0) {
    await irAlBanco(p);
    await p.evaluate((n) => window.banco.historiaEnLaApp(n), acciones);
    await p.goto(inject('urlApp'));
  } else {
    await p.getByTestId('empezar').click();
  }
  await p.getByTestId('pantalla-principal').waitFor({ timeout: 60_000 });
  return p;
}

/** Milliseconds from the start of navigation to the main screen being in the page. */
async function rearranque(p: Page): Promise<number> {
  await p.reload({ waitUntil: 'commit' });
  const t = await p.waitForFunction(
    () => (document.querySelector('[data-testid="pantalla-principal"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await t.jsonValue()) as number;
}

it('rearranque con 50.000 productos y 20.000 acciones guardadas, alternado con un comercio vacío', async () => {
  const vacio = await equipoListo(0, 0);
  const grande = await equipoListo(PRODUCTOS, ACCIONES);
  // Warm the build's and the worker's caches of both.
  await rearranque(vacio);
  await rearranque(grande);
  const v: number[] = [];
  const g: number[] = [];
  for (let i = 0; i < REARRANQUES; i++) {
    if (i % 2) {
      v.push(await rearranque(vacio));
      g.push(await rearranque(grande));
    } else {
      g.push(await rearranque(grande));
      v.push(await rearranque(vacio));
    }
  }
  informar(`rearranque con ${PRODUCTOS} productos y ${ACCIONES} acciones`, mediana(g), 'ms', {
    nombre: 'comercio vacío, mediana por par',
    valor: mediana(v),
    razon: medianaDeRazones(g, v),
  });
});
