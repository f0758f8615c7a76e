/*
 * Drives the test page of the interface pieces in a real browser and checks what a user would see:
 * dialogs, notices, tickets, fields, help, focus and theme. A first group takes screenshots at
 * each size and theme; a second checks behaviour on one phone-sized page shared by its tests. Each
 * test loads the page again, so none depends on what the one before left. Tests act through clicks
 * and keys, or through the hooks the page puts on `window`, and read back the text of its result
 * element. Page and console errors pile up during the second group and are judged when it ends.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, type Navegador, TAMANOS, type Tamano } from './arnes';

const CAPTURAS = 'test-results';
// Runs as the module loads, ahead of any screenshot; `recursive` also makes an existing folder no
// error.
mkdirSync(CAPTURAS, { recursive: true });

function url(tema = 'oscuro') {
  return `${inject('urlApp')}e2e/paginas/piezas.html?tema=${tema}`;
}

/**
 * A full load drops the dialogs, notices and switches of the previous test. Waiting for the
 * visible route keeps later steps from looking at a page not drawn yet.
 */
async function abrir(p: Page, tema = 'oscuro') {
  await p.goto(url(tema));
  await p.getByTestId('ruta-visible').waitFor();
}

/**
 * Matches all open dialogs, so its count is the depth of the stack. Calls that need a single
 * element, such as `waitFor` or `textContent`, throw when two are open.
 */
const dialogo = (p: Page) => p.locator('.bv-dialogo');
/**
 * Text answers are expected with their quotes and booleans bare: '"cajón"' against 'true'. An
 * empty text means that nothing has answered since the page loaded.
 */
const resultado = (p: Page) => p.getByTestId('resultado').textContent();
/**
 * Null stands for a page without the hook, so that case fails both `toBe(true)` and `toBe(false)`
 * instead of passing for "not handled".
 */
const atras = (p: Page) => p.evaluate(() => window.__brimovaAtras?.() ?? null);

// Crosses sizes with themes: 'telefono' gives the rows ['telefono', 'oscuro'] and ['telefono',
// 'claro'], each with a browser of its own.
describe.each(
  (Object.keys(TAMANOS) as Tamano[]).flatMap((t) => [
    [t, 'oscuro'],
    [t, 'claro'],
  ]),
)('piezas en %s, tema %s', (tamano, tema) => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador(tamano as Tamano);
  });
  // `nav` is still undefined if the browser failed to open; the `?.` keeps that first error from
  // being joined by a second one here.
  afterAll(async () => nav?.cerrar());

  it('se dibujan con la paleta y el diálogo del ticket también', async () => {
    const p = nav.pagina;
    await abrir(p, tema);
    expect(await p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
    await p.screenshot({ path: `${CAPTURAS}/piezas-${tamano}-${tema}.png`, fullPage: true });
    // Set before the ticket opens, because the dialog settles its offline notice at that moment.
    await p.evaluate(() => {
      window.__prueba.sinConexion = true;
    });
    await p.getByTestId('ticket').click();
    await dialogo(p).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/ticket-${tamano}-${tema}.png` });
    await p.keyboard.press('Escape');
    await p.getByTestId('centrada').click();
    await p.getByText('Entrá con el usuario de tu comercio.').waitFor();
    await p.screenshot({ path: `${CAPTURAS}/centrada-${tamano}-${tema}.png` });
  });
});

describe('comportamiento de las piezas', () => {
  let nav: Navegador;
  let p: Page;
  // Shared by the whole group: an error in any test shows up in `afterAll`, after the browser is
  // closed, and not in the test that caused it.
  const errores: string[] = [];
  beforeAll(async () => {
    nav = await abrirNavegador('telefono');
    p = nav.pagina;
    p.on('pageerror', (e) => errores.push(e.message));
    p.on('console', (m) => {
      // The browser asks for a favicon the test page does not have.
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'))
        errores.push(`${m.text()} ${m.location().url}`);
    });
  });
  afterAll(async () => {
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('confirmar responde no a todo cierre que no sea el botón', async () => {
    await abrir(p);
    // Each row holds a label, a way to close and the answer expected. The label goes into the
    // assertion, so a failure says which way of closing gave the wrong answer.
    const casos: [string, () => Promise<void>, string][] = [
      ['toque afuera', () => p.mouse.click(5, 5), 'false'],
      ['Escape', () => p.keyboard.press('Escape'), 'false'],
      ['Cancelar', () => p.getByTestId('confirmar-cancelar').click(), 'false'],
      ['Atrás', async () => void (await atras(p)), 'false'],
      ['Borrar', () => p.getByTestId('confirmar-aceptar').click(), 'true'],
    ];
    for (const [nombre, cerrar, esperado] of casos) {
      await p.getByTestId('confirmar').click();
      await expect.poll(() => dialogo(p).textContent()).toContain('¿Borrás esta venta?');
      await cerrar();
      // The answer is read after the dialog has left, and the next round needs the page uncovered
      // to click its button again.
      await dialogo(p).waitFor({ state: 'detached' });
      expect(await resultado(p), nombre).toBe(esperado);
    }
  });

  it('Enter confirma solo cuando se pide', async () => {
    await abrir(p);
    await p.getByTestId('confirmar-enter').click();
    await dialogo(p).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/confirmar-telefono.png` });
    await p.keyboard.press('Enter');
    await dialogo(p).waitFor({ state: 'detached' });
    expect(await resultado(p)).toBe('true');

    await p.getByTestId('confirmar').click();
    await dialogo(p).waitFor();
    await p.keyboard.press('Enter');
    // There is no event to wait for when nothing should happen, so a wrong close gets 200 ms to
    // show before the dialog is counted.
    await p.waitForTimeout(200);
    expect(await dialogo(p).count()).toBe(1);
    await p.keyboard.press('Escape');
    await dialogo(p).waitFor({ state: 'detached' });
  });

  it('el botón atrás cierra solo el diálogo de arriba', async () => {
    await abrir(p);
    await p.getByTestId('ticket').click();
    await dialogo(p).waitFor();
    // `void` keeps `evaluate` from awaiting what the call returns, so the test goes on while the
    // second dialog is still open.
    await p.evaluate(() => void window.__prueba.confirmarEncima());
    await expect.poll(() => dialogo(p).count()).toBe(2);
    await p.screenshot({ path: `${CAPTURAS}/dos-dialogos-telefono.png` });
    expect(await atras(p)).toBe(true);
    await expect.poll(() => dialogo(p).count()).toBe(1);
    // Going back answered the upper dialog with a no, while the ticket below stayed open for the
    // next press.
    expect(await resultado(p)).toBe('false');
    await p.getByTestId('vista-ticket').waitFor();
    expect(await atras(p)).toBe(true);
    await dialogo(p).waitFor({ state: 'detached' });
    // A pushed screen goes back; on the first one the key is left to the system.
    await p.getByTestId('centrada').click();
    expect(await atras(p)).toBe(true);
    await p.getByTestId('confirmar').waitFor();
    expect(await atras(p)).toBe(false);
  });

  it('los avisos salen de a uno y en orden', async () => {
    await abrir(p);
    await p.getByTestId('avisos').click();
    for (const texto of ['Primero', 'Segundo', 'Tercero']) {
      // Compares the full list of visible notices, so two at once fail as surely as a wrong order.
      // Hiding one is what lets the next be seen without waiting for its time to run out.
      await expect.poll(() => p.getByTestId('aviso').allTextContents()).toEqual([texto]);
      if (texto === 'Segundo') await p.screenshot({ path: `${CAPTURAS}/aviso-telefono.png` });
      await p.getByTestId('ocultar-aviso').click();
    }
    await p.getByTestId('aviso').waitFor({ state: 'detached' });
  });

  it('el banner queda hasta que se descarta', async () => {
    await abrir(p);
    await p.getByTestId('mostrar-banner').click();
    await p.getByTestId('banner').waitFor();
    await p.screenshot({
      path: `${CAPTURAS}/banner-telefono.png`,
      clip: { x: 0, y: 0, width: 412, height: 200 },
    });
    // The click below needs the banner still there after the pause; one that left by itself would
    // make it time out.
    await p.waitForTimeout(300);
    await p.getByRole('button', { name: 'Después' }).click();
    await p.getByTestId('banner').waitFor({ state: 'detached' });
  });

  it('el ticket se imprime las veces que se pida y un fallo se avisa', async () => {
    await abrir(p);
    await p.getByTestId('ticket').click();
    const imprimir = p.getByTestId('ticket-imprimir');
    await imprimir.click();
    await imprimir.click();
    // Two presses must leave two entries: printing neither closes the ticket nor blocks a second
    // copy. It polls because a print may be recorded after the click has returned.
    await expect
      .poll(() => p.evaluate(() => window.__prueba.impresiones))
      .toEqual(['ticket.pdf', 'ticket.pdf']);
    await p.evaluate(() => {
      window.__prueba.fallarImpresion = true;
    });
    await imprimir.click();
    await expect
      .poll(() => p.getByTestId('aviso').textContent())
      .toBe('No se pudo imprimir el ticket (sin impresora).');
    // A failed print leaves the ticket open, so it can be tried again from the same dialog.
    expect(await dialogo(p).count()).toBe(1);
    await p.getByTestId('ticket-cerrar').click();
    await dialogo(p).waitFor({ state: 'detached' });
  });

  it('el aviso sin conexión se decide al abrir el ticket', async () => {
    await abrir(p);
    const offline = p.getByText('Guardado en este equipo: se sube solo cuando vuelva internet.');
    await p.evaluate(() => {
      window.__prueba.sinConexion = true;
    });
    await p.getByTestId('ticket').click();
    await offline.waitFor();
    // The connection comes back while the ticket is open. The notice belongs to the moment of
    // opening, so it has to outlive this change and go away only with a new opening.
    await p.evaluate(() => {
      window.__prueba.sinConexion = false;
    });
    // A repaint rebuilds the dialog: the notice must stay.
    await p.evaluate(() => window.__prueba.alternarTema());
    await p.waitForTimeout(100);
    expect(await offline.count()).toBe(1);
    await p.getByTestId('ticket-cerrar').click();
    await p.getByTestId('ticket').click();
    // Waits for the new ticket to be drawn; counting earlier could find no notice simply because
    // there was no dialog yet.
    await p.getByTestId('vista-ticket').waitFor();
    expect(await offline.count()).toBe(0);
  });

  it('un comprobante que no se arma avisa que quedó registrado', async () => {
    await abrir(p);
    await p.getByTestId('comprobante-falla').click();
    await dialogo(p).waitFor();
    const texto = await dialogo(p).textContent();
    expect(texto).toContain('Pago registrado');
    expect(texto).toContain(
      'Quedó registrado. No se pudo armar el comprobante para imprimir: no lo hagas de nuevo.',
    );
    // The message takes the place of the ticket view: with nothing to print, the dialog must still
    // say that the payment was recorded.
    expect(await p.getByTestId('vista-ticket').count()).toBe(0);
    await p.screenshot({ path: `${CAPTURAS}/sin-comprobante-telefono.png` });
    await p.getByTestId('entendido').click();
    await dialogo(p).waitFor({ state: 'detached' });
  });

  it('si la pantalla ya no está, el comprobante no se muestra', async () => {
    await abrir(p);
    await p.getByTestId('comprobante-y-salir').click();
    await p.getByTestId('armar-lento').click();
    // The result text marks the end of the slow work, so the count below is not zero just because
    // it was taken too early.
    await expect.poll(() => resultado(p), { timeout: 3000 }).toBe('"terminó"');
    expect(await dialogo(p).count()).toBe(0);
  });

  it('el campo numérico deja solo números y lee coma decimal', async () => {
    await abrir(p);
    const campo = p.getByTestId('campo-numero');
    expect(await campo.getAttribute('inputmode')).toBe('decimal');
    // Typed key by key, so the filter acts on each character: the «a» is dropped, the comma stays,
    // and 12,5 reads as 12.50.
    await campo.pressSequentially('12a,5');
    expect(await campo.inputValue()).toBe('12,5');
    expect(await p.getByTestId('valor-campo').textContent()).toBe('12.50');
    // The caret stays where the dropped letter was.
    await campo.press('Home');
    await campo.press('ArrowRight');
    await campo.pressSequentially('x3');
    expect(await campo.inputValue()).toBe('132,5');
    await campo.press('Enter');
    expect(await p.getByTestId('valor-enviado').textContent()).toBe('132.50');
    // An empty field reads as zero, not as an invalid number.
    await campo.fill('');
    expect(await p.getByTestId('valor-campo').textContent()).toBe('0.00');
    await campo.focus();
    // `insertText` delivers both characters in one input event, as a paste would, so the filter
    // must also clean text that arrives whole.
    await p.keyboard.insertText('-3');
    expect(await campo.inputValue()).toBe('3');
    // The dot groups thousands and the comma marks decimals: 1.234,5 is 1234.50.
    await campo.fill('1.234,5');
    expect(await p.getByTestId('valor-campo').textContent()).toBe('1234.50');
  });

  it('un campo con foco propio lo conserva al abrirse su diálogo', async () => {
    await abrir(p);
    await p.getByTestId('cantidad').click();
    await dialogo(p).waitFor();
    // Typed at whatever holds the focus, with no click on the field first. The text arrives only
    // if the dialog left the focus on its field.
    await p.keyboard.type('2,5');
    await p.keyboard.press('Enter');
    await dialogo(p).waitFor({ state: 'detached' });
    expect(await resultado(p)).toBe('"2.500"');
  });

  it('el selector de medio marca el elegido y avisa cada toque', async () => {
    await abrir(p);
    const efectivo = p.getByRole('button', { name: 'Efectivo' });
    expect(await efectivo.getAttribute('aria-pressed')).toBe('true');
    // The chosen option is tapped again on purpose: the first number shown counts taps, so it must
    // report 1 although the selection did not change.
    await efectivo.click();
    expect(await p.getByTestId('elecciones').textContent()).toBe('1 efectivo');
    await p.getByRole('button', { name: 'Mercado Pago' }).click();
    expect(await p.getByTestId('elecciones').textContent()).toBe('2 cuenta:mp');
    expect(await efectivo.getAttribute('aria-pressed')).toBe('false');
  });

  it('la ayuda aparece con una pulsación larga y sin pulsar el botón', async () => {
    await abrir(p);
    const boton = p.getByTestId('con-ayuda');
    await boton.scrollIntoViewIfNeeded();
    // Sent by hand because a normal tap lifts the finger at once; with no `pointerup` the press
    // lasts until the help shows.
    await boton.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    await p.getByTestId('ayuda').waitFor();
    expect(await p.getByTestId('ayuda').textContent()).toBe('Abre el cajón de dinero');
    await p.screenshot({ path: `${CAPTURAS}/ayuda-telefono.png` });
    await boton.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    // A browser can send a click after a long press. This one must be swallowed, hence the empty
    // result below.
    await boton.dispatchEvent('click');
    // The help must be gone before the short tap, or the later count of zero would be reading the
    // help of the long press.
    await p.getByTestId('ayuda').waitFor({ state: 'detached', timeout: 4000 });
    expect(await resultado(p)).toBe('');
    // A short tap is a plain press.
    await boton.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    await boton.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    await boton.dispatchEvent('click');
    expect(await resultado(p)).toBe('"cajón"');
    expect(await p.getByTestId('ayuda').count()).toBe(0);
    await p.getByTestId('boton-tema').hover();
    await p.getByTestId('ayuda').waitFor();
    expect(await p.getByTestId('ayuda').textContent()).toBe('Pasar al tema claro (en este equipo)');
  });

  it('el foco se resalta solo después de usar el teclado', async () => {
    await abrir(p);
    const teclado = () => p.evaluate(() => document.documentElement.dataset.teclado ?? '');
    await p.keyboard.press('Tab');
    expect(await teclado()).toBe('1');
    await p.screenshot({
      path: `${CAPTURAS}/foco-telefono.png`,
      clip: { x: 0, y: 0, width: 412, height: 120 },
    });
    // Pressing with the pointer takes the mark off the root element again, which turns the
    // highlight off.
    await p.mouse.click(200, 300);
    expect(await teclado()).toBe('');
  });

  it('el botón de tema repinta pantallas y diálogos a la vez', async () => {
    await abrir(p);
    expect(await p.getByText('ÚLTIMOS QUE BUSCASTE').count()).toBe(1);
    // A notice without a colour of its own is drawn in the error red.
    expect(
      await p.evaluate(() => getComputedStyle(document.querySelector('.bv-cartel')!).color),
    ).toBe('rgb(239, 68, 68)');
    // Reads the colour the browser resolved, in rgb form, so it checks the palette in use and not
    // the name of a variable. With several matches it takes the first.
    const fondoDe = (selector: string) =>
      p.evaluate((s) => getComputedStyle(document.querySelector(s)!).backgroundColor, selector);
    await p.getByTestId('boton-tema').click();
    expect(await p.evaluate(() => document.documentElement.dataset.tema)).toBe('claro');
    // The page fades to the new palette over 200 ms.
    await expect.poll(() => fondoDe('.bv-ruta')).toBe('rgb(241, 245, 249)');
    await p.getByTestId('ticket').click();
    await dialogo(p).waitFor();
    // Read once, without polling: this dialog opened after the change of theme, so it has no old
    // colour to fade from.
    expect(await fondoDe('.bv-dialogo')).toBe('rgb(255, 255, 255)');
    // This time the theme changes with the dialog already open, and both the dialog and the screen
    // behind it must return to dark.
    await p.evaluate(() => window.__prueba.alternarTema());
    await expect.poll(() => fondoDe('.bv-dialogo')).toBe('rgb(30, 41, 59)');
    await expect.poll(() => fondoDe('.bv-ruta')).toBe('rgb(15, 23, 42)');
  });
});
