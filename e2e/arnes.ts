import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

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
  opciones: { tactil?: boolean } = {},
): Promise<Navegador> {
  const dir = carpeta ?? mkdtempSync(join(tmpdir(), 'brimova-e2e-'));
  const contexto = await chromium.launchPersistentContext(dir, {
    executablePath: rutaChromium(),
    headless: true,
    viewport: TAMANOS[tamano],
    // A touch screen too, so a test can tap without the mouse passing over first.
    hasTouch: opciones.tactil ?? false,
    args: [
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
