import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';

export const TAMANOS = {
  telefono: { width: 412, height: 915 },
  tableta: { width: 1280, height: 800 },
} as const;
export type Tamano = keyof typeof TAMANOS;

function rutaChromium(): string {
  const elegida = process.env.CHROMIUM_PATH;
  if (elegida) return elegida;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('No se encontró Chromium en el PATH (o en CHROMIUM_PATH).');
}

export interface Navegador {
  contexto: BrowserContext;
  pagina: Page;
  carpeta: string;
  cerrar(): Promise<void>;
}

// A persistent context: OPFS is far slower in an off-the-record one.
export async function abrirNavegador(
  tamano: Tamano = 'telefono',
  carpeta?: string,
  opciones: {
    tactil?: boolean;
    /** Extra Chromium switches (a fake camera, for instance). */
    argumentos?: string[];
    /** Permissions granted up front ("camera"); anything else the page asks for is refused. */
    permisos?: string[];
  } = {},
): Promise<Navegador> {
  const dir = carpeta ?? mkdtempSync(join(tmpdir(), 'brimova-e2e-'));
  const contexto = await chromium.launchPersistentContext(dir, {
    executablePath: rutaChromium(),
    headless: true,
    viewport: TAMANOS[tamano],
    // A touch screen too, so a test can tap without the mouse passing over first.
    hasTouch: opciones.tactil ?? false,
    permissions: opciones.permisos ?? [],
    args: [
      ...(opciones.argumentos ?? []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  return {
    contexto,
    pagina,
    carpeta: dir,
    async cerrar() {
      await contexto.close();
      if (!carpeta) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The colour the browser computes for a palette field, in the form getComputedStyle gives. */
export function colorDePaleta(p: Page, campo: string): Promise<string> {
  return p.evaluate((c) => {
    const e = document.createElement('span');
    e.style.color = `var(--bv-${c})`;
    document.body.append(e);
    const color = getComputedStyle(e).color;
    e.remove();
    return color;
  }, campo);
}

// The theme button lives in the top bar, so a wide screen is narrowed for a moment to reach it.
/** Waits for the CSS transitions under way (the palette's change fades in) to end. */
export async function esperarTransiciones(p: Page): Promise<void> {
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

export async function ponerTema(p: Page, tema: 'claro' | 'oscuro'): Promise<void> {
  const leer = () => p.evaluate(() => document.documentElement.dataset.tema);
  if ((await leer()) === tema) return;
  const vista = p.viewportSize()!;
  if (vista.width >= 768) await p.setViewportSize({ width: 600, height: vista.height });
  await p.getByTestId('boton-tema').click();
  await expect.poll(leer).toBe(tema);
  if (vista.width >= 768) {
    await p.setViewportSize(vista);
    await expect
      .poll(() => p.getByTestId('pantalla-principal').getAttribute('data-disposicion'))
      .not.toBe('angosta');
  }
}

/** Opens a module from the drawer of a narrow screen. */
export async function elegirEnCajon(p: Page, id: string): Promise<void> {
  await p.getByTestId('abrir_menu').click();
  await p.getByTestId(`menu-${id}`).click();
  await p.getByTestId('cajon').waitFor({ state: 'detached' });
}

/** Opens a module (`menu-<id>`) or the cash register from the side menu, drawer or strip alike. */
export async function desdeElMenu(p: Page, testid: string): Promise<void> {
  if (await p.getByTestId('abrir_menu').isVisible()) {
    await p.getByTestId('abrir_menu').click();
    await p.getByTestId(testid).click();
    await p.getByTestId('cajon').waitFor({ state: 'detached' });
  } else {
    await p.mouse.move(30, 400);
    await p.getByTestId(testid).click();
    await p.mouse.move(700, 400);
  }
}

/**
 * In the open customer picker: searches `texto` (the search keeps accents) and, once its rows are
 * the one customer named `nombre`, picks that row with `tocar`.
 */
export async function elegirCliente(
  p: Page,
  texto: string,
  nombre: string,
  tocar: (l: Locator) => Promise<void> = (l) => l.click(),
): Promise<void> {
  await p.getByTestId('ec-buscar').fill(texto);
  const filas = p.getByTestId('ec-fila');
  await expect.poll(() => filas.allInnerTexts()).toEqual([expect.stringContaining(nombre)]);
  await tocar(filas.filter({ hasText: nombre }));
}

/** Logs in at `url` with the shop's user and lands on the main screen, past the first download. */
export async function ingresarEn(p: Page, url: string, comercio: ComercioDePrueba): Promise<void> {
  await p.goto(url);
  await ingresarAca(p, comercio.email, comercio.contrasena);
}

/** Logs in from the login screen already shown (no reload), past the first download. */
export async function ingresarAca(p: Page, email: string, contrasena: string): Promise<void> {
  await p.getByTestId('ingreso-usuario').fill(email);
  await p.getByTestId('ingreso-clave').fill(contrasena);
  await p.getByTestId('ingresar').click();
  const principal = p.getByTestId('pantalla-principal');
  await p
    .locator(
      '[data-testid="pantalla-principal"], [data-testid="pantalla-preparando"][data-listo="true"]',
    )
    .first()
    .waitFor();
  if (!(await principal.count())) await p.getByTestId('empezar').click();
  await principal.waitFor();
}

/**
 * A screenshot at `ruta` in `tema`, set through the `tema` call of the test page's handle
 * `window[global]`, once the palette's colour change has faded in.
 */
export async function capturaEnTema(
  p: Page,
  global: string,
  tema: 'claro' | 'oscuro',
  ruta: string,
): Promise<void> {
  await llamarEnPagina(p, global, 'tema', tema);
  await expect.poll(() => p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
  await p.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition)),
  );
  await p.screenshot({ path: ruta });
}

/** The text of a PDF as `pdftotext -raw` reads it: one line per row, blanks folded. */
export function lineasDePdf(ruta: string): string[] {
  return execFileSync('pdftotext', ['-raw', ruta, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim());
}

/** The QR code drawn on a PDF's page, rendered at 300 dpi and read back. */
export function qrDePdf(ruta: string): string {
  const base = ruta.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', '300', '-singlefile', ruta, base]);
  return execFileSync('zbarimg', ['--quiet', '--raw', '-Sbinary', `${base}.png`], {
    encoding: 'utf8',
  }).trim();
}

/** Clicks `boton` and keeps the PDF it hands over (in the browser, a download) in `carpeta`. */
export async function pdfBajado(
  p: Page,
  boton: Locator,
  carpeta: string,
): Promise<{ nombre: string; ruta: string; lineas: string[] }> {
  const descarga = p.waitForEvent('download');
  await boton.click();
  const d = await descarga;
  const nombre = d.suggestedFilename();
  const ruta = join(carpeta, nombre);
  await d.saveAs(ruta);
  return { nombre, ruta, lineas: lineasDePdf(ruta) };
}

/** Calls `fn` of the handle a test page put on `window[global]`, with `args`. */
export function llamarEnPagina<T>(p: Page, global: string, fn: string, ...args: unknown[]) {
  return p.evaluate(
    ([g, f, a]) => {
      const gancho = (
        window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>
      )[g as string]!;
      return gancho[f as string]!(...(a as unknown[]));
    },
    [global, fn, args] as const,
  ) as Promise<T>;
}

/** Waits for `condicion`, asking every 50 ms; fails after `ms`. */
export async function hasta(condicion: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error('no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Opens a test page that puts its handles on `window[global]`, logs in to the shop through them
 * and waits for the first download to end.
 */
export async function entrarEnPagina(
  p: Page,
  url: string,
  global: string,
  comercio: ComercioDePrueba,
): Promise<void> {
  await p.goto(url);
  await p.getByTestId('ruta-visible').waitFor();
  await llamarEnPagina(p, global, 'ingresar', comercio.email, comercio.contrasena);
  await hasta(async () => (await llamarEnPagina(p, global, 'descargado')) === true);
}

/**
 * A fresh shop with the sample currency and these feature switches, and a browser at `tamano` (a
 * touch screen on the phone) logged in to it on the test page `e2e/paginas/<pagina>.html`, which
 * puts its handles on `window[global]`; page errors go to `errores`.
 */
export async function abrirPaginaConComercio(
  tamano: Tamano,
  pagina: string,
  global: string,
  funciones: Record<string, boolean>,
  errores: string[],
): Promise<{ nav: Navegador; p: Page; comercio: ComercioDePrueba }> {
  const control = new ControlDemo(inject('urlDemo'));
  const comercio = await control.nuevoComercio({ productos: 5 });
  await control.cambiarConfiguracion(comercio.dominio, {
    comercio: { nombre: 'Almacén de prueba' },
    moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
    funciones,
    reglas: {},
  });
  const nav = await abrirNavegador(tamano, undefined, { tactil: tamano === 'telefono' });
  const p = nav.pagina;
  p.setDefaultTimeout(10_000);
  p.on('pageerror', (e) => errores.push(e.message));
  await entrarEnPagina(p, `${inject('urlApp')}e2e/paginas/${pagina}.html`, global, comercio);
  return { nav, p, comercio };
}
