/*
 * Opens sample tickets on a test page in a real browser, checks how they look on screen, then
 * prints them and reads the PDFs back. The first suite repeats the same measurements for each
 * window size and theme, while the second uses only the phone size. Each suite shares one browser,
 * and every test loads the page with `abrir` before it opens a ticket. An open ticket is closed
 * with Escape before the next one is asked for.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  abrirNavegador,
  lineasDePdf,
  type Navegador,
  pdfBajado,
  qrDePdf,
  TAMANOS,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
// Runs on import, before any screenshot; `recursive` also keeps an existing folder from being an
// error.
mkdirSync(CAPTURAS, { recursive: true });

async function abrir(p: Page, tema: string) {
  await p.goto(`${inject('urlApp')}e2e/paginas/ticket.html?tema=${tema}`);
  await p.getByTestId('abrir-venta').waitFor();
}

/**
 * Needs `abrir` first. `every` holds for a ticket with no images, and `complete` is also true for
 * an image that failed to load, so neither case hangs the wait.
 */
async function abrirTicket(p: Page, doc: string) {
  await p.getByTestId(`abrir-${doc}`).click();
  await p.getByTestId('vista-ticket').waitFor();
  // The logo is decoded before it takes its place; the picture waits for it.
  await p.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.bv-ticket img')].every((i) => i.complete),
  );
}

/**
 * The `!` only quiets the type: an element with no box gives null, and the test fails on reading
 * its size.
 */
const caja = async (p: Page, selector: string) =>
  (await p.locator(selector).first().boundingBox())!;

describe.each(
  (Object.keys(TAMANOS) as Tamano[]).flatMap((t) => [
    [t, 'claro'],
    [t, 'oscuro'],
  ]),
)('vista del ticket en %s, tema %s', (tamano, tema) => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador(tamano as Tamano);
  });
  afterAll(async () => nav?.cerrar());

  it('la venta se ve como papel, con sus medidas', async () => {
    const p = nav.pagina;
    await abrir(p, tema);
    await abrirTicket(p, 'venta');
    await p.screenshot({ path: `${CAPTURAS}/vista-ticket-${tamano}-${tema}.png` });
    const papel = await caja(p, '[data-testid="vista-ticket"]');
    expect(papel.width).toBe(300);
    // The paper is the same in both themes.
    expect(
      await p.getByTestId('vista-ticket').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(250, 250, 247)');
    const logo = await caja(p, '[data-testid="ticket-logo"]');
    expect(logo.width).toBe(200);
    // A height scaled from a fixed width need not be whole, so anything from 66.5 up to 67.5
    // passes.
    expect(Math.round(logo.height)).toBe(67);
    await p.keyboard.press('Escape');

    await abrirTicket(p, 'factura');
    await p.screenshot({ path: `${CAPTURAS}/vista-factura-${tamano}-${tema}.png` });
    const qr = await caja(p, '[data-testid="ticket-qr"]');
    expect([qr.width, qr.height]).toEqual([110, 110]);
    expect(await p.locator('[data-testid="ticket-qr"] path').count()).toBe(1);
    await p.keyboard.press('Escape');

    await abrirTicket(p, 'angosta');
    await p.screenshot({ path: `${CAPTURAS}/vista-angosta-${tamano}-${tema}.png` });
    expect((await caja(p, '[data-testid="vista-ticket"]')).width).toBe(240);
    // The damaged logo takes no room.
    expect(await p.getByTestId('ticket-logo').count()).toBe(0);
  });
});

describe('imprimir en el navegador', () => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador('telefono');
  });
  afterAll(async () => nav?.cerrar());

  async function imprimir(doc: string): Promise<{ nombre: string; ruta: string }> {
    const p = nav.pagina;
    await abrirTicket(p, doc);
    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), nav.carpeta);
    await p.keyboard.press('Escape');
    // Waiting for the view to go keeps a later `abrirTicket` from finding the old one.
    await p.getByTestId('vista-ticket').waitFor({ state: 'detached' });
    return pdf;
  }

  const texto = lineasDePdf;

  it('baja el PDF del ticket con su número, sus renglones y el total', async () => {
    await abrir(nav.pagina, 'claro');
    const { nombre, ruta } = await imprimir('venta');
    expect(nombre).toBe('ticket_A-000123.pdf');
    const l = texto(ruta);
    expect(l).toContain('Ticket N° A-000123');
    // Amounts are line totals, not unit prices: 3.400,00 + 1.250,50 = 4.650,50.
    expect(l).toContain('2 Yerba 1 kg $ 3.400,00');
    expect(l).toContain('1 Azúcar 1 kg $ 1.250,50');
    expect(l).toContain('TOTAL $ 4.650,50');
    expect(l).toContain('Vuelto $ 349,50');
    expect(await nav.pagina.getByTestId('aviso').count()).toBe(0);
  });

  it('el PDF de la factura trae su QR, que se lee', async () => {
    await abrir(nav.pagina, 'claro');
    const { nombre, ruta } = await imprimir('factura');
    expect(nombre).toBe('ticket_A-000123.pdf');
    expect(qrDePdf(ruta)).toBe(await nav.pagina.evaluate(() => window.__qrFactura));
  });

  it('un nombre con emoji y un número provisorio también se imprimen', async () => {
    await abrir(nav.pagina, 'claro');
    const { nombre, ruta } = await imprimir('angosta');
    expect(nombre).toBe('ticket_EKIOS-0007.pdf');
    // The emoji comes out as "?", and joining the lines finds the name even if it wraps.
    expect(texto(ruta).join(' ')).toContain('Mate ? de calabaza');
  });
});
