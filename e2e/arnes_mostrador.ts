// What the counter's browser tests share: its test page (the whole app with a few handles on its
// state), a browser logged in on it for a describe block, and screenshots once colours settle.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  esperarTransiciones,
  ingresarEn,
  llamarEnPagina,
  type Navegador,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';

/** The counter's test page; the users' build is `inject('urlApp')` itself. */
export const paginaDelMostrador = () => `${inject('urlApp')}e2e/paginas/mostrador.html`;

export const mostrador = <T>(p: Page, fn: string, ...args: unknown[]) =>
  llamarEnPagina<T>(p, '__mostrador', fn, ...args);

/** The sale screen past its spinner, in one of its two layouts. */
export async function listo(p: Page): Promise<void> {
  await p.locator('[data-testid="punto-venta"]:not([data-disposicion="cargando"])').waitFor();
}

/** Screenshots named `prefijo-nombre.png`, taken once the palette's colour change has faded in. */
export function capturas(prefijo: string): (p: Page, nombre: string) => Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  return async (p, nombre) => {
    await esperarTransiciones(p);
    await p.screenshot({ path: `${CAPTURAS}/${prefijo}-${nombre}.png` });
  };
}

export interface OpcionesMostrador {
  tamano: Tamano;
  /** The shop to log in to, made fresh for the block. */
  comercio: () => Promise<ComercioDePrueba>;
  vista?: { width: number; height: number } | null;
  /** What else must be on screen before the first test. */
  esperar?: (p: Page) => Promise<void>;
  timeout?: number;
}

/**
 * A browser logged in on the counter's test page for the tests of the enclosing block, closed
 * after them; an error thrown in the page fails the block.
 */
export function mostradorAbierto(o: OpcionesMostrador): {
  readonly nav: Navegador;
  readonly p: Page;
} {
  const abierto = {} as { nav: Navegador; p: Page };
  const errores: string[] = [];
  beforeAll(async () => {
    const comercio = await o.comercio();
    abierto.nav = await abrirNavegador(o.tamano, undefined, { tactil: o.tamano === 'telefono' });
    const p = abierto.nav.pagina;
    abierto.p = p;
    p.on('pageerror', (e) => errores.push(e.message));
    if (o.vista) await p.setViewportSize(o.vista);
    // The first download of a big shop may take most of the block's own time.
    p.setDefaultTimeout(Math.max(10_000, (o.timeout ?? 0) / 2));
    await ingresarEn(p, paginaDelMostrador(), comercio);
    p.setDefaultTimeout(10_000);
    await listo(p);
    await o.esperar?.(p);
  }, o.timeout);
  afterAll(async () => {
    await abierto.nav?.cerrar();
    expect(errores).toEqual([]);
  });
  return abierto;
}

/** The counter tests' shop: its name, which the header shows, and the sample currency. */
export const CONFIGURACION_ALMACEN = {
  comercio: { nombre: 'Almacén de prueba' },
  moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
};

/** Transfer settings under which a sale paid by transfer to account 1 waits for its transfer. */
export const AJUSTES_ESPERA = { esperar: true, aviso: true, sonido: true, cuentas_que_avisan: [1] };

/** A product of the counter's tests, found by its code "950"; no stock control. */
export const VINO = {
  id: '950',
  nombre: 'Vino tinto',
  codigo_interno: '950',
  precio: '1000.00',
  precio_mayorista: '800.00',
  controla_stock: false,
};

/** A product sold by weight, the one of the scale labels "20 00123 …". */
export const QUESO = {
  id: '900',
  nombre: 'Queso de máquina',
  codigo_interno: '123',
  tipo_unidad: 'peso',
  precio: '8000.00',
  controla_stock: false,
  categoria: '9',
};

/** A fresh shop of 20 products with this configuration and the wine. */
export async function comercioConVino(
  control: ControlDemo,
  configuracion: Record<string, unknown>,
): Promise<ComercioDePrueba> {
  const comercio = await control.nuevoComercio({ productos: 20 });
  await control.cambiarConfiguracion(comercio.dominio, configuracion);
  await control.cambiarObjetos(comercio.dominio, 'producto', [VINO]);
  return comercio;
}

/** A name with no blank to break it at, as shops do type them. */
export const NOMBRE_LARGO = 'Distribuidoraalimenticiadelnoroesteargentinosociedadanonima';

/**
 * A fresh shop named "Almacén de prueba" with `productos` products, this more configuration, and
 * a customer of that long name who owes $ 1.234.567,89 on current account (with `datos` more).
 */
export async function comercioConNombreLargo(
  control: ControlDemo,
  productos: number,
  configuracion: Record<string, unknown> = {},
  datos: Record<string, unknown> = {},
): Promise<ComercioDePrueba> {
  const comercio = await control.nuevoComercio({ productos });
  await control.cambiarConfiguracion(comercio.dominio, {
    comercio: { nombre: 'Almacén de prueba' },
    moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
    ...configuracion,
  });
  await control.cambiarObjetos(comercio.dominio, 'cliente', [
    { id: 77, nombre: NOMBRE_LARGO, saldo: '1234567.89', permite_cuenta_corriente: true, ...datos },
  ]);
  return comercio;
}

/** The configuration of "Almacén de prueba" is on the device: the sale screen shows its name. */
export function conNombreDelComercio(p: Page): Promise<void> {
  return p
    .getByTestId('pv-titulo')
    .filter({ hasText: 'Almacén de prueba' })
    .waitFor({ timeout: 15_000 });
}

/** The shop named "Almacén de prueba" is on the device, and the wine shows for its name. */
export async function conVino(p: Page): Promise<void> {
  await p
    .getByTestId('pv-titulo')
    .filter({ hasText: 'Almacén de prueba' })
    .waitFor({ timeout: 15_000 });
  await p.getByTestId('pv-buscar').fill('vino tinto');
  await p.locator('[data-testid="pv-producto"][data-id="950"]').waitFor();
}

export interface Subido {
  id: string;
  tipo: string;
  datos: Record<string, unknown>;
}

/** The actions the service received, once each, in the order they first came. */
export async function subidos(dominio: string): Promise<Subido[]> {
  const vistos = new Map<string, Subido>();
  for (const r of await new ControlDemo(inject('urlDemo')).registro(dominio)) {
    if (r.metodo !== 'POST' || !r.ruta.endsWith('sincro/subir/')) continue;
    const sobre = JSON.parse(r.cuerpo) as { hechos: Subido[] };
    for (const h of sobre.hechos) if (!vistos.has(h.id)) vistos.set(h.id, h);
  }
  return [...vistos.values()];
}

/** Every action recorded on the device so far has reached the service: nothing is left pending. */
export async function todoSubido(p: Page): Promise<void> {
  await mostrador(p, 'sincronizar');
  await expect.poll(() => mostrador(p, 'pendientes')).toBe(0);
}

/** Opens the register from the closed-register notice when it shows, and syncs its opening. */
export async function abrirCajaSiCerrada(
  p: Page,
  tocar: (l: Locator) => Promise<void>,
): Promise<void> {
  if ((await p.getByTestId('pv-caja-cerrada').count()) === 0) return;
  await tocar(p.getByTestId('pv-abrir-caja'));
  await p.getByTestId('apertura-monto').fill('1000');
  await tocar(p.getByTestId('apertura-abrir'));
  await p.getByTestId('pv-caja-cerrada').waitFor({ state: 'detached' });
  // Past the upload of the opening and the download of the server's session.
  await mostrador(p, 'sincronizar');
}
