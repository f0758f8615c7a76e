import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ComercioDePrueba } from '../demo/pruebas';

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

/** Logs in at `url` with the shop's user and lands on the main screen, past the first download. */
export async function ingresarEn(p: Page, url: string, comercio: ComercioDePrueba): Promise<void> {
  await p.goto(url);
  await p.getByTestId('ingreso-usuario').fill(comercio.email);
  await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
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
