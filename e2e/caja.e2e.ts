/*
 * Takes a cash register through two shifts in a real browser, at a narrow and a wide size, and
 * compares the screen with sums worked out here in decimals. The three cases share one shop and
 * one page and have to run in order. The first works with the service cut off: it opens, sells,
 * takes cash out and closes 100 short. The second restores the service, checks what the server
 * applied and opens the next shift with the cash left behind. The third charges two sales to
 * accounts in that shift and closes it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { productoDeMuestra } from '../demo/tienda';
import { Dec, Moneda } from '../src/util/decimal';
import {
  abrirNavegador,
  desdeElMenu,
  esperarTransiciones,
  ingresarEn,
  type Navegador,
  ponerTema,
} from './arnes';
import { mostrador, paginaDelMostrador } from './arnes_mostrador';

const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
/**
 * The same pattern is given to route and to unroute; unroute removes a handler by its pattern, so
 * the two have to match.
 */
const API = '**/api/app/v1/**';
const control = () => new ControlDemo(inject('urlDemo'));
const m = new Moneda();
/**
 * Expected amounts go through the app's own formatter, so most checks test the figures and not the
 * format. The ticket check further down, with its amount written out, covers the format.
 */
const plata = (t: string) => m.formato(Dec.leer(t));

const pantalla = (p: Page) => p.getByTestId('pantalla-caja');
/**
 * Reads the state once, without waiting for it to change, so checks that follow an action wrap it
 * in expect.poll.
 */
const estadoCaja = (p: Page) => pantalla(p).getAttribute('data-estado');
const dialogo = (p: Page) => p.locator('.bv-dialogo');
/**
 * innerText returns the text as laid out, with line breaks between blocks, which is why many
 * expected strings contain \n.
 */
const texto = (p: Page, id: string) => p.getByTestId(id).innerText();
/**
 * Gives null when the focused element has no test id, so polling it simply goes on until the
 * expected field has the focus.
 */
const enfocado = (p: Page) =>
  p.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Waiting for the transitions keeps half-finished animations out of the picture. Callers put the
 * size in the name, so the narrow and wide runs do not overwrite each other.
 */
async function captura(p: Page, nombre: string) {
  await esperarTransiciones(p);
  await p.screenshot({ path: `${CAPTURAS}/caja-${nombre}.png` });
}

/**
 * The screen first shows a loading state. Waiting for it to pass means that a later estadoCaja
 * reads a real one, such as 'cerrada'.
 */
async function alaCaja(p: Page) {
  await desdeElMenu(p, 'boton_caja');
  await p.locator('[data-testid="pantalla-caja"]:not([data-estado="cargando"])').waitFor();
}

/** Screenshots at a size in both themes, then back to where it was. */
async function capturasEn(p: Page, tam: { width: number; height: number }, nombre: string) {
  // viewportSize is null when the page has no fixed size; the assertion holds because beforeAll
  // sets one.
  const antes = p.viewportSize()!;
  await p.setViewportSize(tam);
  for (const tema of ['oscuro', 'claro'] as const) {
    await ponerTema(p, tema);
    await captura(p, `${nombre}-${tam.width}-${tema}`);
  }
  // The theme returns to dark by name, not to a remembered one, so the suite counts on running in
  // dark.
  await ponerTema(p, 'oscuro');
  await p.setViewportSize(antes);
}

/**
 * Each row holds a label, the size the cases run at, whether the layout should be narrow, and
 * another size for extra screenshots. 759 and 760 sit on either side of the layout change, so
 * moving that limit by one pixel breaks a run.
 */
const TAMANOS: [
  string,
  { width: number; height: number },
  boolean,
  { width: number; height: number },
][] = [
  ['759 px', { width: 759, height: 915 }, true, { width: 412, height: 915 }],
  ['760 px', { width: 760, height: 800 }, false, { width: 1280, height: 800 }],
];

describe.each(TAMANOS)('caja (%s)', (nombre, vista, angosta, otra) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  beforeAll(async () => {
    // Each size gets a new shop, so the server's list of facts later holds just what this run
    // recorded.
    comercio = await control().nuevoComercio();
    nav = await abrirNavegador(angosta ? 'telefono' : 'tableta');
    p = nav.pagina;
    p.setDefaultTimeout(10_000);
    // Listening starts before the login, and afterAll compares the list with an empty one, so an
    // uncaught page error at any point fails the suite.
    p.on('pageerror', (e) => errores.push(e.message));
    await p.setViewportSize(vista);
    // Past the first download: the shop's accounts are on the device; its name shows once the
    // configuration is loaded.
    await ingresarEn(p, paginaDelMostrador(), comercio);
    await p
      .getByTestId('pv-titulo')
      .filter({ hasText: /Comercio de prueba \d+$/ })
      .waitFor();
  });
  afterAll(async () => {
    // The browser is closed before the check, so a failed expectation does not leave it running.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('sin conexión: abre con fondo, suma una venta en efectivo, un gasto y un depósito, y cierra con faltante', async () => {
    // The service stops answering: everything below is recorded on the device only.
    await nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    // A sync attempt makes the app notice that the service is gone; the following steps depend on
    // it already being in 'sinConexion'.
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'estado')).toBe('sinConexion');

    await alaCaja(p);
    expect(await estadoCaja(p)).toBe('cerrada');
    expect(await pantalla(p).getAttribute('data-disposicion')).toBe(angosta ? 'angosta' : 'ancha');
    expect(await p.locator('.bv-cw-titulo').innerText()).toMatch(
      /^💵 Caja\nComercio de prueba \d+$/,
    );
    await p.getByTestId('fondo_inicial').fill('15000');
    await p.getByTestId('abrir_caja').click();
    await expect.poll(() => estadoCaja(p)).toBe('abierta');
    // With nothing sold yet, the drawer should hold exactly the opening fund.
    expect(await texto(p, 'esperado')).toBe(plata('15000'));
    expect(await p.getByTestId('grupo_Efectivo').innerText()).toBe(
      `💵 Efectivo\n${plata('0')}\nentró al cajón`,
    );

    // A cash sale charged on the sale screen: the first sample product, scanned by its code.
    await desdeElMenu(p, 'menu-punto_venta');
    await p.locator('[data-testid="punto-venta"]:not([data-disposicion="cargando"])').waitFor();
    await p.getByTestId('pv-buscar').fill('P1');
    await p.getByTestId('pv-buscar').press('Enter');
    await p.getByTestId('pv-linea').waitFor();
    // No payment method is chosen before charging, and the cash group checked below shows that the
    // sale counted as cash.
    await p.keyboard.press('F9');
    await p.getByTestId('venta-registrada').waitFor();
    await p.keyboard.press('n');
    // The notice has to be gone before moving to another screen.
    await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
    const total = productoDeMuestra(1).precio as string;
    await alaCaja(p);
    // The expected cash is built up step by step: 15000 plus the sale, then minus 500 for the
    // expense, then minus 2000 for the deposit, which leaves 12500 plus the sale. Each step is
    // compared with the screen before the next one starts.
    const conVenta = Dec.leer('15000').mas(Dec.leer(total));
    await expect.poll(() => texto(p, 'esperado')).toBe(m.formato(conVenta));
    expect(await texto(p, 'resumen_turno')).toContain(`1 venta(s) · ${plata(total)}`);
    expect(await texto(p, 'grupo_Efectivo')).toContain(plata(total));
    expect(await texto(p, 'ventas_turno')).toContain(`Efectivo\nentró al cajón\n${plata(total)}`);

    // An expense.
    await p.getByTestId('registrar_egreso').click();
    expect(await dialogo(p).locator('.bv-vw-titulo').innerText()).toBe('Egreso de efectivo');
    // The focus moves after the dialog opens, so it is polled. Landing on the amount lets the
    // cashier type straight away.
    await expect.poll(() => enfocado(p)).toBe('movimiento_monto');
    await p.getByTestId('movimiento_monto').fill('500');
    await p.getByTestId('movimiento_motivo').fill('Pago al proveedor');
    // Enter in the reason field confirms the dialog without touching a button.
    await p.getByTestId('movimiento_motivo').press('Enter');
    await dialogo(p).waitFor({ state: 'detached' });
    const conGasto = conVenta.menos(Dec.leer('500'));
    await expect.poll(() => texto(p, 'esperado')).toBe(m.formato(conGasto));

    // Cash taken to an account.
    await p.getByTestId('mover_dinero').click();
    await p.getByTestId('atajo_deposito').click();
    expect(await texto(p, 'mover_ayuda')).toBe('Llevás efectivo del cajón al banco.');
    expect(await texto(p, 'mover_origen')).toBe('💵 Efectivo del cajón');
    expect(await texto(p, 'mover_destino')).toBe('🏦 Mercado Pago');
    // Picking an account other than the preset one shows that the money goes where the user chose
    // and not to the default.
    await p.getByTestId('mover_destino').click();
    await p
      .getByTestId('mover_destino-menu')
      .getByRole('option', { name: '🏦 Banco Nación' })
      .click();
    await p.getByTestId('mover_monto').fill('2000');
    await captura(p, `${nombre}-mover`);
    await p.getByTestId('dialogo_confirmar').click();
    await dialogo(p).waitFor({ state: 'detached' });
    // A deposit moves money without spending it: the drawer goes down by 2000 and the chosen
    // account goes up by the same amount. As it is the one account movement of the shift, the net
    // figure is 2000 too.
    const esperado = conGasto.menos(Dec.leer('2000'));
    await expect.poll(() => texto(p, 'esperado')).toBe(m.formato(esperado));
    expect(await texto(p, 'cuentas_turno')).toContain(`Banco Nación\n+${plata('2000')}`);
    expect(await texto(p, 'neto_cuentas')).toBe(plata('2000'));

    // Newest first; each one waits for the server.
    const movimientos = await p.getByTestId('movimiento').allInnerTexts();
    expect(movimientos.length).toBe(3);
    expect(movimientos.every((t) => t.includes(' · sin subir'))).toBe(true);
    // The expense was recorded before the deposit, so with the newest on top it is the last entry.
    expect(movimientos.at(-1)).toContain('Pago al proveedor · sin subir');
    expect(movimientos.at(-1)).toContain(`− ${plata('500')}`);
    // Side by side where there is room, with the buttons in a column of their own.
    const [cajon, cuentas] = await Promise.all(
      ['cajon_turno', 'cuentas_turno'].map((id) => p.getByTestId(id).boundingBox()),
    );
    // Two boxes with the same top edge are side by side; in the narrow layout they are stacked, so
    // their tops differ.
    expect(cajon?.y === cuentas?.y).toBe(!angosta);
    if (!angosta) {
      expect(cajon?.width).toBe(cuentas?.width);
      expect((await p.getByTestId('botones_caja').boundingBox())?.width).toBe(220);
    }
    // The method column only where there is room for it.
    expect(movimientos.at(-1)?.includes('Efectivo')).toBe(!angosta);
    expect((await texto(p, 'cajon_turno')).includes('Solo billetes y monedas')).toBe(!angosta);
    await captura(p, `${nombre}-abierta`);
    // The narrow run adds pictures at a phone size and the wide run at 1280 px, so the set goes
    // beyond the limit sizes.
    await capturasEn(p, otra, 'abierta');

    // Count and close with 100 less than the drawer should hold.
    await p.getByTestId('cerrar_caja').click();
    expect(await texto(p, 'cierre_esperado')).toBe(m.formato(esperado));
    await expect.poll(() => enfocado(p)).toBe('cierre_contado');
    // Derived from the running sum instead of being written as a figure, so the shortfall stays at
    // exactly 100 whatever the sample product costs.
    const contado = esperado.menos(Dec.leer('100'));
    await p.getByTestId('cierre_contado').fill(contado.texto(2));
    expect(await texto(p, 'cierre_diferencia')).toBe(`Faltan\n${plata('100')}`);
    // What stays in the drawer is the next shift's fund, and the rest is taken away. With 12400
    // plus the sale counted, leaving 1000 means taking 11400 plus the sale.
    await p.getByTestId('cierre_queda').fill('1000');
    expect(await texto(p, 'cierre_nota')).toBe(
      `Te llevás ${m.formato(contado.menos(Dec.leer('1000')))} y quedan ${plata('1000')} para el próximo turno.`,
    );
    expect(await dialogo(p).innerText()).toContain(
      'Estás sin conexión: se cierra con lo que sabe este equipo.',
    );
    await captura(p, `${nombre}-arqueo`);
    await p.getByTestId('dialogo_confirmar').click();
    // Confirming does not dismiss the dialog: it moves on to the printing question, so the next
    // click waits for that text.
    await dialogo(p).getByText('¿Querés imprimir el cierre?').waitFor();
    await p.getByTestId('cierre_imprimir').click();

    const ticket = p.getByTestId('vista-ticket');
    await ticket.waitFor();
    const enTicket = await ticket.innerText();
    expect(enTicket).toContain('CIERRE DE CAJA');
    expect(enTicket).toContain('CERRADA SIN CONEXIÓN');
    // The pattern allows for the padding between the columns and an optional minus sign, but the
    // amount itself has to be 100,00.
    expect(enTicket).toMatch(/Faltante\s+-?\$ 100,00/);
    expect(await dialogo(p).innerText()).toContain(
      'Guardado en este equipo: se sube solo cuando vuelva internet.',
    );
    await captura(p, `${nombre}-ticket`);
    await p.getByTestId('ticket-cerrar').click();
    await dialogo(p).waitFor({ state: 'detached' });
    await expect.poll(() => estadoCaja(p)).toBe('cerrada');
    expect(await texto(p, 'fondo_sugerido')).toBe(
      `Al cerrar la última caja dejaste ${plata('1000')} en el cajón. Si hay otra cosa, cambialo.`,
    );
    // The amount left at closing is not just mentioned in the hint: it is already filled in, so
    // the next shift can open without typing.
    expect(await p.getByTestId('fondo_inicial').inputValue()).toBe('1000.00');
    await captura(p, `${nombre}-cerrada`);
  });

  it('con conexión se sube todo; la caja siguiente abre con lo que quedó', async () => {
    await nav.contexto.unroute(API);
    await mostrador(p, 'sincronizar');
    // Zero pending means that the device has nothing left to upload, so the server can be
    // questioned. The wait is longer because several facts go up.
    await expect.poll(() => mostrador(p, 'pendientes'), { timeout: 15_000 }).toBe(0);
    const { hechos } = await control().hechos(comercio.dominio);
    // The list is compared whole and in order: the opening has to precede the sale and the closing
    // has to come last. A fact uploaded twice would add a row and fail.
    expect(hechos.map((h) => [h.tipo, h.estado])).toEqual([
      ['abrir_caja', 'aplicado'],
      ['venta', 'aplicado'],
      ['movimiento_caja', 'aplicado'],
      ['mover_dinero', 'aplicado'],
      ['cerrar_caja', 'aplicado'],
    ]);
    const objetos = await control().objetos(comercio.dominio);
    // Objects are keyed by type and id, and the shop is new with a single shift so far, so the
    // first match is the shift just closed.
    const sesion = Object.entries(objetos).find(([k]) => k.startsWith('sesion_caja/'))?.[1];
    expect(sesion).toMatchObject({ abierta: false, monto_inicial: '15000.00', queda: '1000.00' });
    // The server's amounts are parsed as decimals and subtracted, to confirm that it recorded the
    // same shortfall of 100 as the device.
    expect(Dec.leer(sesion?.esperado).menos(Dec.leer(sesion?.contado)).texto(2)).toBe('100.00');
    expect(await estadoCaja(p)).toBe('cerrada');
    await expect.poll(() => texto(p, 'fondo_sugerido')).toContain(plata('1000'));
    await capturasEn(p, otra, 'cerrada');

    // The next shift opens with what was left; in a shop of two users the screen explains how
    // the one who comes in opens a register of their own.
    const nombreComercio = await p.locator('.bv-cw-titulo-sub').innerText();
    // The name read from the screen is sent back with the new configuration, so the shop keeps it
    // while the number of active users becomes two.
    await control().cambiarConfiguracion(comercio.dominio, {
      comercio: { nombre: nombreComercio },
      moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
      usuarios_activos: 2,
    });
    // Checked before syncing: the change is still just on the server, so the explanation must not
    // be on the screen yet.
    expect(await p.getByTestId('cambio_turno').count()).toBe(0);
    // Nothing is typed in the fund field, so the 1000 expected below comes from the amount filled
    // in beforehand.
    await p.getByTestId('abrir_caja').click();
    await expect.poll(() => estadoCaja(p)).toBe('abierta');
    expect(await texto(p, 'esperado')).toBe(plata('1000'));
    await mostrador(p, 'sincronizar');
    const cambio = p.getByTestId('cambio_turno');
    await cambio.waitFor({ timeout: 15_000 });
    expect(await cambio.innerText()).toBe('⇄ ¿Cambio de turno? Cómo abre su caja el que entra');
    await cambio.getByRole('button').click();
    expect(await cambio.innerText()).toContain(
      'Esta caja es de Dueño de prueba. Cada usuario tiene su propia caja, así que el que entra no usa esta: abre la suya.',
    );
    expect(await cambio.locator('li').allInnerTexts()).toHaveLength(4);
    await captura(p, `${nombre}-cambio-de-turno`);
    // Leaves nothing waiting to upload before the next case cuts the connection again.
    await expect.poll(() => mostrador(p, 'pendientes')).toBe(0);
  });

  it('una venta con tarjeta o transferencia sola cuenta en su cuenta, en la pantalla y en el cierre', async () => {
    /** A sample product scanned and charged by the method of an Alt shortcut. */
    async function venta(n: number, atajo: string) {
      await desdeElMenu(p, 'menu-punto_venta');
      await p.locator('[data-testid="punto-venta"]:not([data-disposicion="cargando"])').waitFor();
      await p.getByTestId('pv-buscar').fill(`P${n}`);
      await p.getByTestId('pv-buscar').press('Enter');
      await p.getByTestId('pv-linea').waitFor();
      // The shortcut chooses the payment method and F9 then charges with it, so the order matters.
      await p.keyboard.press(atajo);
      await p.keyboard.press('F9');
      await p.getByTestId('venta-registrada').waitFor();
      await p.keyboard.press('n');
      await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
      // Returns the price already formatted, ready to be searched for on the screen and on the
      // ticket.
      return plata(productoDeMuestra(n).precio as string);
    }
    // Recorded offline first: the device's own copies.
    await nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    await mostrador(p, 'sincronizar');
    const tarjeta = await venta(2, 'Alt+T');
    const transferencia = await venta(3, 'Alt+Q');
    // Called once with the device's copies and again with the server's, so both have to give the
    // same accounts. The last check fails if either sale loses its account on the way.
    const cuentas = async () => {
      await alaCaja(p);
      const t = await texto(p, 'cuentas_turno');
      expect(t).toContain(`Posnet\n+${tarjeta}`);
      expect(t).toContain(`Mercado Pago\n+${transferencia}`);
      expect(t).not.toContain('Sin cuenta elegida');
    };
    await cuentas();
    await captura(p, `${nombre}-cuentas`);
    await capturasEn(p, otra, 'cuentas');
    // Then the server's copies, downloaded in their place.
    await nav.contexto.unroute(API);
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'pendientes'), { timeout: 15_000 }).toBe(0);
    await cuentas();

    await p.getByTestId('cerrar_caja').click();
    // The shift opened with 1000 and both sales went to accounts, so the drawer should still hold
    // 1000 and the count matches it.
    await p.getByTestId('cierre_contado').fill('1000');
    await p.getByTestId('dialogo_confirmar').click();
    await dialogo(p).getByText('¿Querés imprimir el cierre?').waitFor();
    await p.getByTestId('cierre_imprimir').click();
    // Spacing is collapsed so that a label and its amount, set apart in columns on the ticket, can
    // be matched as one phrase.
    const ticket = (await p.getByTestId('vista-ticket').innerText()).replace(/\s+/g, ' ');
    expect(ticket).toContain(`Posnet ${tarjeta}`);
    expect(ticket).toContain(`Mercado Pago ${transferencia}`);
    expect(ticket).not.toContain('Sin cuenta elegida');
    await p.getByTestId('ticket-cerrar').click();
    await dialogo(p).waitFor({ state: 'detached' });
  });
});
