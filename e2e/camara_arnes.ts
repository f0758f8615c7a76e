// What the camera and photo browser tests share: a page per test with a fake camera fed from a
// video made of real barcode images, and the test page's own calls.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { abrirNavegador, hasta, llamarEnPagina, type Navegador, type Tamano } from './arnes';
import { enCuadro, type ImagenGris, y4m } from './codigos_de_prueba';

export const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
export const control = new ControlDemo(inject('urlDemo'));
const videos = mkdtempSync(join(tmpdir(), 'brimova-camara-'));
afterAll(() => rmSync(videos, { recursive: true, force: true }));

/** A y4m file for the fake camera showing these frames over and over. */
export function video(nombre: string, ...cuadros: ImagenGris[]): string {
  const ruta = join(videos, `${nombre}.y4m`);
  writeFileSync(ruta, y4m(cuadros.map((c) => enCuadro(c, 640, 480))));
  return ruta;
}

const camaraFalsa = (archivo: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${archivo}`,
];

export async function abrir(
  tamano: Tamano,
  opciones: { video?: string; permiso?: boolean; tema?: 'claro' | 'oscuro' } = {},
): Promise<{ nav: Navegador; p: Page; errores: string[] }> {
  const nav = await abrirNavegador(tamano, undefined, {
    argumentos: opciones.video ? camaraFalsa(opciones.video) : [],
    permisos: opciones.permiso === false ? [] : ['camera'],
  });
  const errores: string[] = [];
  nav.pagina.on('pageerror', (e) => errores.push(e.message));
  await nav.pagina.goto(
    `${inject('urlApp')}e2e/paginas/camara.html?tema=${opciones.tema ?? 'oscuro'}`,
  );
  await nav.pagina.getByTestId('leer-codigo').waitFor();
  return { nav, p: nav.pagina, errores };
}

export async function entrar(p: Page, comercio: ComercioDePrueba, tema: 'claro' | 'oscuro') {
  await pagina(p, 'ingresar', comercio.email, comercio.contrasena);
  await hasta(async () => (await pagina(p, 'descargado')) === true);
  // The shop's own theme arrives with its configuration; this device's choice goes over it.
  await pagina(p, 'tema', tema);
}

export const videoEnMarcha = (p: Page, selector: string) =>
  expect
    .poll(() =>
      p.locator(selector).evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth),
    )
    .toBe(640);

export const pagina = <T>(p: Page, fn: string, ...args: unknown[]) =>
  llamarEnPagina<T>(p, '__camara', fn, ...args);
