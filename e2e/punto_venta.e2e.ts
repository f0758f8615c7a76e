/*
 * Tests the point of sale around the products: tabs of open sales, layout by width, notices, the
 * connection chip, keys while the menu is open, and long sales. Two pages show the same stored
 * sales: the users' build at urlApp, and a test page on which mostrador can store sales, freeze
 * one or raise notices. Tests therefore return to the test page before calling those helpers. In
 * the first block the tests build on one another, from three stored sales down to two after one is
 * closed.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { Dec } from '../src/util/decimal';
import { Carrito } from '../src/venta/carrito';
import { escribirVentasAbiertas } from '../src/venta/ventas_abiertas';
import { type Navegador, ponerTema, type Tamano } from './arnes';
import {
  capturas,
  listo,
  mostrador,
  mostradorAbierto,
  paginaDelMostrador as paginaDePrueba,
} from './arnes_mostrador';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('punto-venta');

const pv = (p: Page) => p.getByTestId('punto-venta');
const disposicion = (p: Page) => pv(p).getAttribute('data-disposicion');
const nombresPestanas = (p: Page) =>
  p.locator('[data-testid="pv-pestana"] .bv-pv-pestana-nombre').allInnerTexts();
const pestanaActiva = (p: Page) =>
  p.locator('[data-testid="pv-pestana"][data-activa="true"] .bv-pv-pestana-nombre').innerText();
/**
 * An attribute value, so the count of lines is compared as a string such as '1'.
 */
const lineas = (p: Page) => p.getByTestId('pv-carrito').getAttribute('data-lineas');
const total = (p: Page) => p.getByTestId('pv-total').locator('.bv-cw-fila-valor').innerText();

/** Two open sales, the second one active: 2 × $1500 + $900, and $250 of a wholesale customer. */
function ventasGuardadas(): string {
  const a = new Carrito();
  a.agregar({ id: '1', nombre: 'Yerba 1 kg', precio: '1500' }, { cantidad: Dec.entero(2) });
  a.agregar({ id: '2', nombre: 'Azúcar', precio: '900' });
  const b = new Carrito({ nombre: 'Venta 2' });
  b.agregar({ id: '3', nombre: 'Fideos', precio: '250' });
  // The tab takes the customer's name over 'Venta 2', which is why tests look for
  // 'Distribuidora...', the shortened form.
  b.cliente = { id: 9, nombre: 'Distribuidora Norte' };
  return escribirVentasAbiertas([a, b], 1);
}

/**
 * Reads what is stored rather than what is drawn; null means that nothing has been saved.
 */
async function guardadas(p: Page): Promise<{ activa: number; ventas: unknown[] } | null> {
  const texto = await mostrador<string | null>(p, 'leerVentas');
  return texto === null ? null : JSON.parse(texto);
}

/**
 * Title, device, viewport override (null leaves the device's own) and whether the computer layout
 * is expected. 1024 and 1023 px sit on both sides of the change of layout.
 */
const TAMANOS: [string, Tamano, { width: number; height: number } | null, boolean][] = [
  ['tableta', 'tableta', null, true],
  ['1024 px', 'tableta', { width: 1024, height: 800 }, true],
  ['1023 px', 'tableta', { width: 1023, height: 800 }, false],
  ['teléfono', 'telefono', null, false],
];

describe.each(TAMANOS)('punto de venta (%s)', (nombre, tamano, vista, computadora) => {
  const abierto = mostradorAbierto({ tamano, vista, comercio: () => control().nuevoComercio() });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
  });

  it('las ventas abiertas vuelven con sus líneas y la pestaña activa, en su disposición', async () => {
    // Stored from the test page first; the navigation that follows makes the app start up and read
    // it.
    await mostrador(p, 'guardarVentas', ventasGuardadas());
    // The users' build restores what was stored.
    await p.goto(inject('urlApp'));
    await listo(p);
    expect(await disposicion(p)).toBe(computadora ? 'computadora' : 'celular');
    // The separate payment bar belongs to the narrow layout; on a computer the payment column
    // takes its place.
    expect(await p.getByTestId('pv-barra-cobro').count()).toBe(computadora ? 0 : 1);
    expect(await nombresPestanas(p)).toEqual(['Venta 1', 'Distribuidora...']);
    expect(await pestanaActiva(p)).toBe('Distribuidora...');
    expect([await lineas(p), await total(p)]).toEqual(['1', '$ 250,00']);
    if (computadora) {
      // Both columns keep a fixed width at 1024 px and on the larger tablet alike, so the same
      // numbers serve for the two rows.
      const anchos = await Promise.all(
        ['pv-carrito', 'pv-cobro'].map(
          async (id) => (await p.getByTestId(id).boundingBox())?.width,
        ),
      );
      expect(anchos).toEqual([280, 360]);
    } else {
      expect(await p.getByTestId('pv-barra-monto').innerText()).toBe('$ 250,00');
    }
    const titulo = await p.getByTestId('pv-titulo').innerText();
    // The narrow layout keeps the icon but drops the words 'Caja Registradora', and it has no
    // connection chip.
    expect(titulo.startsWith(computadora ? '💰 Caja Registradora - ' : '💰 ')).toBe(true);
    expect(titulo.includes('Caja Registradora')).toBe(computadora);
    expect(await p.getByTestId('pv-chip').count()).toBe(computadora ? 1 : 0);

    // New tab, then the first one: saved at once, so they come back after a restart.
    await p.goto(paginaDePrueba());
    await listo(p);
    await p.getByTestId('pv-nueva').click();
    expect(await pestanaActiva(p)).toBe('Venta 3');
    await p.locator('.bv-pv-pestana-nombre', { hasText: 'Venta 1' }).click();
    // The next navigation discards the page, so the save has to be seen in storage first: three
    // sales, with index 0 active.
    await expect
      .poll(async () => {
        const g = await guardadas(p);
        return [g?.ventas.length, g?.activa];
      })
      .toEqual([3, 0]);
    await p.goto(inject('urlApp'));
    await listo(p);
    expect(await nombresPestanas(p)).toEqual(['Venta 1', 'Distribuidora...', 'Venta 3']);
    expect(await pestanaActiva(p)).toBe('Venta 1');
    // Counts lines, not units: two of the first product and one of the second make 2.
    expect([await lineas(p), await total(p)]).toEqual(['2', '$ 3.900,00']);
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await listo(p);
      await captura(p, `${nombre}-${tema}`);
    }
  });

  it('cerrar una pestaña con productos pregunta; "Cerrar" la saca y queda la siguiente', async () => {
    // The first close button belongs to 'Venta 1', which is also the active tab, so this covers
    // closing the sale in use.
    await p.getByTestId('pv-pestana-cerrar').first().click();
    const dialogo = p.locator('.bv-dialogo');
    await dialogo.waitFor();
    expect(await dialogo.innerText()).toContain(
      '¿Cerrar "Venta 1"? Se pierden los productos cargados.',
    );
    await captura(p, `${nombre}-cerrar`);
    await p.getByTestId('confirmar-aceptar').click();
    // The tabs are read without polling right after, hence the wait until the dialog is gone.
    await dialogo.waitFor({ state: 'detached' });
    expect(await nombresPestanas(p)).toEqual(['Distribuidora...', 'Venta 3']);
    expect(await pestanaActiva(p)).toBe('Distribuidora...');
  });

  it('una venta que se está cobrando no cierra su pestaña: avisa que está congelada', async () => {
    await p.goto(paginaDePrueba());
    await listo(p);
    // Puts the active sale in its being-paid state without going through a payment.
    await mostrador(p, 'congelarActiva');
    await p
      .locator('[data-testid="pv-pestana"][data-activa="true"] [data-testid="pv-pestana-cerrar"]')
      .click();
    const aviso = p.getByTestId('aviso');
    await aviso.waitFor();
    expect(await aviso.innerText()).toBe(
      'Esta venta se está cobrando\nNo se puede cambiar hasta que termine el cobro.',
    );
    // No question is asked and no tab is lost: the frozen sale is still in its place.
    expect(await nombresPestanas(p)).toEqual(['Distribuidora...', 'Venta 3']);
    await captura(p, `${nombre}-congelada`);
  });

  it('globitos: a lo sumo cuatro, el más nuevo arriba; un botón cierra el suyo', async () => {
    // Four notices fill the stack, so the fifth pushes out the oldest, 'Aviso 1'. The true passed
    // with the fifth gives it the 'Ticket' button used below.
    for (const n of ['1', '2', '3', '4']) await mostrador(p, 'globito', `Aviso ${n}`, false);
    await mostrador(p, 'globito', '💸 Llegó la transferencia · Venta 2 cobrada ✓', true);
    const titulos = () => p.locator('.bv-pv-globito-titulo').allInnerTexts();
    expect(await titulos()).toEqual([
      '💸 Llegó la transferencia · Venta 2 cobrada ✓',
      'Aviso 4',
      'Aviso 3',
      'Aviso 2',
    ]);
    const pila = p.getByTestId('pv-globitos');
    expect((await pila.boundingBox())?.width).toBe(380);
    await captura(p, `${nombre}-globitos`);
    await p.getByRole('button', { name: '🖨 Ticket' }).click();
    await expect.poll(titulos).toEqual(['Aviso 4', 'Aviso 3', 'Aviso 2']);
    // The button has to run its action once as well as close its notice.
    expect(await mostrador(p, 'pulsados')).toBe(1);
    if (tamano === 'telefono') {
      // The stack is 380 px wide unless the screen is too narrow, where it leaves 16 px: 390 - 16
      // = 374. At 412 px the full 380 still fits, so the size is restored afterwards.
      await p.setViewportSize({ width: 390, height: 915 });
      await expect.poll(async () => (await pila.boundingBox())?.width).toBe(374);
      await p.setViewportSize({ width: 412, height: 915 });
    }
    // Clicks the first button each time because the remaining notices move up. With the last one
    // gone, the container itself leaves the page.
    for (let i = 0; i < 3; i++) await p.getByTestId('pv-globito-cerrar').first().click();
    await pila.waitFor({ state: 'detached' });
  });
});

describe('encabezado del punto de venta', () => {
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio: () => control().nuevoComercio(),
  });
  let nav: Navegador;
  let p: Page;
  // The browser context is needed besides the page, since requests are cut off at context level.
  beforeAll(() => {
    ({ nav, p } = abierto);
  });

  it('sigue la conexión: el servicio se detiene, lo hecho queda sin subir, vuelve y se sube', async () => {
    const chip = p.getByTestId('pv-chip');
    // The shop's configuration comes with the first download.
    await expect
      .poll(() => p.getByTestId('pv-titulo').innerText(), { timeout: 10_000 })
      .toMatch(/^💰 Caja Registradora - Comercio de prueba \d+$/);
    await mostrador(p, 'sincronizar');
    await expect.poll(() => chip.innerText()).toBe('🟢 Conectado');
    // The service stops: nothing answers on its port.
    await nav.contexto.route('**/api/app/v1/**', (r) => r.abort('connectionrefused'));
    await mostrador(p, 'sincronizar');
    await expect.poll(() => chip.innerText()).toBe('🔴 Sin conexión');
    // Records one action while offline; the chip has to add it to the count of things waiting to
    // be uploaded.
    await mostrador(p, 'anotarAccion');
    await expect.poll(() => chip.innerText()).toBe('🔴 Sin conexión · 1 sin subir');
    await chip.hover();
    await p.getByText('1 cosas hechas en este equipo esperan para subirse').waitFor();
    await captura(p, 'encabezado-sin-conexion');

    // Must repeat the pattern given to route, or the calls would stay blocked.
    await nav.contexto.unroute('**/api/app/v1/**');
    await mostrador(p, 'sincronizar');
    await expect.poll(() => chip.innerText()).toBe('🟢 Conectado');
    // The pointer is still over the chip from the first hover; it has to leave so that the next
    // one opens the tooltip again.
    await p.mouse.move(600, 500);
    await chip.hover();
    await p.getByText('Todo guardado en el servidor').waitFor();
    await captura(p, 'encabezado-conectado');
  });
});

// The menu differs by device: a strip that opens under the mouse on the tablet, a drawer opened by
// touch on the phone.
describe.each([
  ['tableta', false],
  ['telefono', true],
] as [Tamano, boolean][])('las teclas con el menú encima (%s)', (tamano, tactil) => {
  const abierto = mostradorAbierto({ tamano, comercio: () => control().nuevoComercio() });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
  });
  const lista = () => p.getByTestId('pv-lista-select').innerText();

  it('con la tira o el cajón abiertos F7 no cambia la lista; cerrados, sí', async () => {
    expect(await lista()).toContain('Minorista');
    if (tactil) {
      await p.getByTestId('abrir_menu').tap();
      await p.getByTestId('cajon').waitFor();
    } else {
      await p.mouse.move(30, 400);
      await p.locator('[data-testid="menu_suelto"][data-abierto="true"]').waitFor();
    }
    await p.keyboard.press('F7');
    // The key would have acted by the next frame.
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(await lista()).toContain('Minorista');
    if (tactil) {
      // The position counts from the element's top left corner and replaces the default click at
      // its centre.
      await p.getByTestId('fuera_del_cajon').click({ position: { x: 400, y: 400 } });
      await p.getByTestId('cajon').waitFor({ state: 'detached' });
    } else {
      await p.mouse.move(700, 400);
      await p.locator('[data-testid="menu_suelto"][data-abierto="false"]').waitFor();
    }
    // The same key now has to work, which shows that the open menu was what held it back before.
    await p.keyboard.press('F7');
    await expect.poll(lista).toContain('Mayorista');
  });
});

describe('ventas largas', () => {
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio: () => control().nuevoComercio(),
  });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
  });
  // The name's own text, without the stock notice beside it.
  const nombres = () =>
    p
      .locator('[data-testid="pv-linea"] .bv-pv-linea-nombre')
      .evaluateAll((ls) => ls.map((l) => l.firstChild?.textContent ?? ''));

  /** Two sales of 45 and 60 lines, each line named by its sale and place. */
  function largas(): string {
    const ventas = [45, 60].map((n, v) => {
      const k = new Carrito({ nombre: `Venta ${v + 1}` });
      for (let i = 1; i <= n; i++)
        k.agregar({ id: `${v}-${i}`, nombre: `V${v + 1} L${i}`, precio: '10' });
      return k;
    });
    return escribirVentasAbiertas(ventas, 0);
  }
  // Builds the expected names in order: todas(1, 3) gives 'V1 L1', 'V1 L2' and 'V1 L3'.
  const todas = (venta: number, n: number) =>
    Array.from({ length: n }, (_, i) => `V${venta} L${i + 1}`);

  it('vuelven enteras tras una recarga, y al cambiar de pestaña; una línea nueva va al final', async () => {
    await mostrador(p, 'guardarVentas', largas());
    await p.goto(paginaDePrueba());
    await listo(p);
    // Polls for the complete list, so lines that are drawn a little later are still waited for.
    await expect.poll(nombres).toEqual(todas(1, 45));
    await p.locator('.bv-pv-pestana-nombre', { hasText: 'Venta 2' }).click();
    await expect.poll(nombres).toEqual(todas(2, 60));
    await p.locator('[data-testid="pv-linea"]').last().scrollIntoViewIfNeeded();
    await expect.poll(() => p.locator('[data-testid="pv-linea"]').last().isVisible()).toBe(true);
    // Back on the first sale after a reload: a line added at once goes at the end.
    await p.locator('.bv-pv-pestana-nombre', { hasText: 'Venta 1' }).click();
    // The reload opens whichever sale was stored as active, so the change of tab must be saved
    // before leaving.
    await expect.poll(async () => (await guardadas(p))?.activa).toBe(0);
    await p.goto(paginaDePrueba());
    await listo(p);
    // Runs as soon as the page is ready, without waiting for the 45 stored lines to be drawn.
    await mostrador(p, 'agregar', '1');
    await expect.poll(async () => (await nombres()).length).toBe(46);
    // With 46 names in total and the first 45 unchanged and in order, the new line can only be the
    // last.
    expect((await nombres()).slice(0, 45)).toEqual(todas(1, 45));
  });
});
