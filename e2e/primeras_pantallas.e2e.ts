import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirNavegador,
  colorDePaleta,
  type Navegador,
  ponerTema,
  TAMANOS,
  type Tamano,
} from './arnes';

// What a new user meets, on the build users get, in both themes: the login, the first download
// while it runs and once done, and the main screen. Colours, weights and borders are compared with
// what the palette says they are; every screen is photographed.
const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
const API = '/api/app/v1/';
const control = () => new ControlDemo(inject('urlDemo'));
type Tema = 'oscuro' | 'claro';

const SIN_BORDE = 'sin borde';

/** The computed look of an element, in the browser's own notation. */
function estilo(l: Locator) {
  return l.evaluate((e) => {
    const c = getComputedStyle(e);
    const borde =
      c.borderTopStyle === 'none' || c.borderTopWidth === '0px'
        ? 'sin borde'
        : `${c.borderTopWidth} ${c.borderTopStyle} ${c.borderTopColor}`;
    return {
      color: c.color,
      fondo: c.backgroundColor,
      peso: c.fontWeight,
      tamano: c.fontSize,
      borde,
    };
  });
}

async function foto(p: Page, tamano: Tamano, pantalla: string, tema: Tema) {
  await p.screenshot({ path: `${CAPTURAS}/primeras-${tamano}-${pantalla}-${tema}.png` });
}

/** A new shop whose products (its last part) come slowly, so the download is seen under way. */
async function comercioConDescargaLenta(): Promise<ComercioDePrueba> {
  const c = control();
  const comercio = await c.nuevoComercio({ productos: 1500 });
  const partes = [
    ...new Set(Object.keys(await c.objetos(comercio.dominio)).map((k) => k.split('/')[0]!)),
  ].sort();
  await c.inyectar(comercio.dominio, {
    ruta: `${API}sincro/inicial/${partes.at(-1)}/`,
    demora: 3000,
    veces: 2,
  });
  return comercio;
}

async function revisarIngreso(p: Page, tamano: Tamano, tema: Tema) {
  await p.getByTestId('pantalla-ingreso').waitFor();
  expect(await p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
  const pal = (campo: string) => colorDePaleta(p, campo);
  expect(await estilo(p.getByTestId('ingresar'))).toEqual({
    color: await pal('textoSobreAcento'),
    fondo: await pal('acento'),
    peso: '700',
    tamano: '16px',
    borde: SIN_BORDE,
  });
  expect(await estilo(p.getByRole('button', { name: '¿Olvidaste tu contraseña?' }))).toMatchObject({
    color: await pal('textoSuave'),
    tamano: '12px',
    fondo: 'rgba(0, 0, 0, 0)',
  });
  expect(await estilo(p.getByRole('button', { name: 'Crear cuenta gratis' }))).toMatchObject({
    color: await pal('acentoClaro'),
    peso: '600',
  });
  // The eye button's larger target does not make the password field taller than the user field.
  const alto = (id: string) =>
    p.getByTestId(id).evaluate((e) => e.parentElement!.getBoundingClientRect().height);
  expect(await alto('ingreso-clave')).toBe(await alto('ingreso-usuario'));
  await foto(p, tamano, 'ingreso', tema);
}

/** Logs in through the fields' own labels, which a screen reader reads too. */
async function ingresar(p: Page, comercio: ComercioDePrueba) {
  await p.getByLabel('Correo o usuario', { exact: true }).fill(comercio.email);
  await p.getByLabel('Contraseña', { exact: true }).fill(comercio.contrasena);
  await p.getByTestId('ingresar').click();
}

async function revisarDescarga(p: Page, tamano: Tamano, tema: Tema) {
  const pal = (campo: string) => colorDePaleta(p, campo);
  await p.locator('[data-testid="pantalla-preparando"][data-listo="false"]').waitFor();
  await p.getByTestId('avance').waitFor();
  const boton = p.getByTestId('empezar');
  expect(await boton.innerText()).toBe('Usar el sistema mientras tanto');
  expect(await estilo(boton)).toMatchObject({
    fondo: await pal('superficie'),
    peso: '700',
    tamano: '15px',
    borde: `1px solid ${await pal('bordeFuerte')}`,
  });
  // The bar's track shows how much is left: it is not the card's colour.
  expect((await estilo(p.getByTestId('avance'))).fondo).not.toBe(await pal('superficie'));
  // The fill has caught up with the finished parts (it eases in), so the photo shows them.
  await expect
    .poll(() =>
      p.getByTestId('avance').evaluate((barra) => {
        const lleno = barra.firstElementChild!.getBoundingClientRect().width;
        const avance = Number(barra.getAttribute('data-avance'));
        return avance > 0 && Math.abs(lleno - avance * barra.clientWidth) < 1;
      }),
    )
    .toBe(true);
  await foto(p, tamano, 'descargando', tema);

  await p.locator('[data-testid="pantalla-preparando"][data-listo="true"]').waitFor();
  expect(await boton.innerText()).toBe('Empezar');
  expect(await estilo(boton)).toEqual({
    color: await pal('textoSobreAcento'),
    fondo: await pal('acento'),
    peso: '700',
    tamano: '15px',
    borde: SIN_BORDE,
  });
  await foto(p, tamano, 'descargado', tema);
  await boton.click();
  await p.getByTestId('pantalla-principal').waitFor();
}

/** Every touch target of the chrome is at least 48x48, whatever it draws. */
async function revisarTamanosTactiles(p: Page, ids: string[]) {
  for (const id of ids) {
    const caja = await p.getByTestId(id).first().boundingBox();
    expect([id, caja!.width >= 48, caja!.height >= 48]).toEqual([id, true, true]);
  }
  // What is drawn stays: the icon buttons' 40-px circle, the indicator's dot in its 20x28 body.
  expect(
    await p
      .getByTestId('campanita')
      .evaluate((e) => [
        getComputedStyle(e, '::before').width,
        getComputedStyle(e, '::before').height,
      ]),
  ).toEqual(['40px', '40px']);
  const cuerpo = await p
    .getByTestId('indicador-conexion')
    .first()
    .locator('.bv-ic-cuerpo')
    .boundingBox();
  expect([cuerpo!.width, cuerpo!.height]).toEqual([20, 28]);
}

/** The header's buttons, in the order the keyboard meets them, are in the order they are drawn. */
async function revisarOrdenCabecera(p: Page, eje: 'x' | 'y') {
  const posiciones = await p
    .getByTestId('menu_lateral')
    .locator('.bv-menu-cabecera button')
    .evaluateAll((bs, e) => bs.map((b) => b.getBoundingClientRect()[e as 'x' | 'y']), eje);
  expect(posiciones.length).toBeGreaterThanOrEqual(4);
  expect(posiciones).toEqual([...posiciones].sort((a, b) => a - b));
}

describe.each(Object.keys(TAMANOS) as Tamano[])('primeras pantallas (%s)', (tamano) => {
  let nav: Navegador | null = null;
  afterEach(async () => {
    await nav?.cerrar();
    nav = null;
  });

  it('ingreso, descarga y principal en oscuro y en claro, como dicen sus colores', async () => {
    const primero = await comercioConDescargaLenta();
    // Unread support messages, so the support button shows in the chrome too.
    await control().cambiarSoporte(primero.dominio, { sin_leer: 2, id: 1, texto: 'Hola' });
    nav = await abrirNavegador(tamano);
    const p = nav.pagina;
    p.setDefaultTimeout(15_000);
    // Every file of the app itself loads (a missing favicon would show here).
    const faltan: string[] = [];
    p.on('response', (r) => {
      if (r.status() >= 400 && r.url().startsWith(inject('urlApp'))) faltan.push(r.url());
    });
    await p.goto(inject('urlApp'));

    // A new device starts dark.
    await revisarIngreso(p, tamano, 'oscuro');
    await ingresar(p, primero);
    await revisarDescarga(p, tamano, 'oscuro');
    const cromo =
      tamano === 'telefono'
        ? ['abrir_menu', 'indicador-conexion', 'boton-tema', 'boton-soporte', 'campanita']
        : ['indicador-conexion', 'boton-soporte', 'campanita'];
    await revisarTamanosTactiles(p, cromo);
    await foto(p, tamano, 'principal', 'oscuro');
    if (tamano === 'tableta') {
      // The demo's user has the menu unpinned: the strip, and the full menu when the mouse enters.
      await revisarOrdenCabecera(p, 'y');
      await p.mouse.move(30, 400);
      await expect
        .poll(async () => (await p.getByTestId('menu_suelto').boundingBox())?.width)
        .toBe(256);
      await revisarOrdenCabecera(p, 'x');
      await foto(p, tamano, 'menu', 'oscuro');
      await p.mouse.move(900, 400);
    }

    // This device's choice turns everything light, the login included once the login is lost.
    await ponerTema(p, 'claro');
    await p.mouse.move(200, 600);
    await foto(p, tamano, 'principal', 'claro');
    await p.goto('about:blank');
    await control().inyectar(primero.dominio, {
      ruta: `${API}sincro/marca/`,
      estado: 401,
      json: { ok: false, codigo: 'sesion_cerrada', error: 'La sesión de este equipo se cerró.' },
      veces: 3,
    });
    await p.goto(inject('urlApp'));
    await p.getByTestId('motivo').waitFor();
    await p.reload();
    await revisarIngreso(p, tamano, 'claro');

    // Another account's login downloads its own shop from scratch.
    await ingresar(p, await comercioConDescargaLenta());
    await revisarDescarga(p, tamano, 'claro');
    await foto(p, tamano, 'principal-segundo', 'claro');
    expect(faltan).toEqual([]);
  });
});

describe('el cajón del teléfono', () => {
  it('con el cajón abierto, lo de atrás no toma el foco', async () => {
    const comercio = await control().nuevoComercio();
    const nav = await abrirNavegador('telefono');
    try {
      const p = nav.pagina;
      await p.goto(inject('urlApp'));
      await ingresar(p, comercio);
      await p.getByTestId('empezar').click();
      await p.getByTestId('abrir_menu').click();
      await p.getByTestId('cajon').waitFor();
      expect(
        await p.getByTestId('barra_superior').evaluate((e) => e.closest('[inert]') !== null),
      ).toBe(true);
      // Round the whole drawer and further: the focus never lands behind the scrim.
      const enfocables = await p
        .getByTestId('cajon')
        .locator('button:not([tabindex="-1"])')
        .count();
      const fuera: string[] = [];
      for (let i = 0; i < enfocables + 3; i++) {
        await p.keyboard.press('Tab');
        const donde = await p.evaluate(() => {
          const a = document.activeElement;
          if (!a || a === document.body) return 'nada';
          return a.closest('[data-testid="cajon"]') ? 'cajon' : (a.outerHTML.slice(0, 80) ?? '?');
        });
        if (donde !== 'cajon' && donde !== 'nada') fuera.push(donde);
      }
      expect(fuera).toEqual([]);
      await p.keyboard.press('Escape');
      await p.getByTestId('cajon').waitFor({ state: 'detached' });
      expect(
        await p.getByTestId('barra_superior').evaluate((e) => e.closest('[inert]') !== null),
      ).toBe(false);
    } finally {
      await nav.cerrar();
    }
  });
});
