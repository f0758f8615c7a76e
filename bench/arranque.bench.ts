// A restart with 50,000 products stored against the same restart of an empty shop: the time from
// navigation to the main screen must not grow with the catalogue.
import type { Page } from 'playwright-core';
import { afterAll, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar, mediana } from './medir';

const PRODUCTOS = 50_000;
const REARRANQUES = 7;

const abiertos: Navegador[] = [];
afterAll(async () => {
  await Promise.all(abiertos.map((n) => n.cerrar()));
});

/** A device logged in to a fresh shop of `productos`, with its first download complete. */
async function equipoListo(productos: number): Promise<Page> {
  const comercio = await new ControlDemo(inject('urlDemo')).nuevoComercio({ productos });
  const nav = await abrirNavegador('tableta');
  abiertos.push(nav);
  const p = nav.pagina;
  await p.goto(inject('urlApp'));
  await p.getByTestId('ingreso-usuario').fill(comercio.email);
  await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
  await p.getByTestId('ingresar').click();
  await p
    .locator('[data-testid="pantalla-preparando"][data-listo="true"]')
    .waitFor({ timeout: 300_000 });
  await p.getByTestId('empezar').click();
  await p.getByTestId('pantalla-principal').waitFor();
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

async function medir(p: Page): Promise<number> {
  await rearranque(p); // warm caches of the build and the worker
  const tiempos: number[] = [];
  for (let i = 0; i < REARRANQUES; i++) tiempos.push(await rearranque(p));
  return mediana(tiempos);
}

it('rearranque hasta la pantalla principal con 50.000 productos guardados', async () => {
  const vacio = await equipoListo(0);
  const grande = await equipoListo(PRODUCTOS);
  const msVacio = await medir(vacio);
  const msGrande = await medir(grande);
  informar(`rearranque con ${PRODUCTOS} productos`, msGrande, 'ms', {
    nombre: 'comercio vacío',
    valor: msVacio,
  });
});
