// Quotes and the sales history at the counter, on the build users get: a quote saved and loaded
// back to be charged, and a sale made offline that the history shows before and after uploading.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { capturaEnTema, pdfBajado, type Tamano } from './arnes';
import { capturas, mostrador, mostradorAbierto } from './arnes_mostrador';

/**
 * Both sync routes are made to answer 503 together in the last test; the app then reports
 * sinConexion, and the sale charged meanwhile keeps its provisional number.
 */
const MARCA = '/api/app/v1/sincro/marca/';
const SUBIR = '/api/app/v1/sincro/subir/';
/**
 * A function and not a constant, because the service address comes through inject and each call
 * reads it when a hook or test is running.
 */
const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('presupuestos');

/**
 * An attribute, so the count is text: comparisons use '2' and not 2. It follows the tab in view,
 * which is how the tests tell the quote's cart from the sale left waiting beside it.
 */
const lineas = (p: Page) => p.getByTestId('pv-carrito').getAttribute('data-lineas');
const tituloVentana = (p: Page) => p.locator('.bv-vw-titulo').innerText();
const tituloDialogo = (p: Page) => p.locator('.bv-dialogo-titulo').innerText();
const nombresPestanas = (p: Page) =>
  p.locator('[data-testid="pv-pestana"] .bv-pv-pestana-nombre').allInnerTexts();
const filasHistorial = (p: Page) => p.getByTestId('historial-fila');

/** The counter's charge button: the column's on a tablet, the bottom bar's on a phone. */
const cobrar = (p: Page) => p.locator('[data-testid="pv-cobrar"]:visible').click();

/** "No" to printing the ticket of the sale just registered. */
async function sinImprimir(p: Page) {
  await p.getByTestId('venta-registrada').waitFor();
  await p.getByTestId('venta-registrada-no').click();
  await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
}

/** Screenshots in both themes, back in the light one; the dialog on screen stays open. */
async function enLosDosTemas(p: Page, nombre: string) {
  for (const t of ['oscuro', 'claro'] as const)
    await capturaEnTema(p, '__mostrador', t, `test-results/presupuestos-${nombre}-${t}.png`);
}

const TAMANOS: [string, Tamano][] = [
  ['tableta', 'tableta'],
  ['teléfono', 'telefono'],
];

// The three tests of a size share one shop and one page and depend on each other in order. The
// first saves a quote of two lines, the second charges it while a one-line sale waits in another
// tab, and the third charges that sale with one more product, so the history holds two sales. Run
// alone, the later ones would not find what they count.
describe.each(TAMANOS)('presupuestos e historial (%s)', (nombre, tamano) => {
  let comercio: ComercioDePrueba;
  const abierto = mostradorAbierto({
    tamano,
    // Keeps the shop that the counter is opened with, since the tests need its domain to read its
    // objects on the service and to make its routes fail.
    comercio: async () => {
      comercio = await control().nuevoComercio();
      return comercio;
    },
    timeout: 60_000,
  });
  let p: Page;
  const conTeclado = tamano === 'tableta';
  beforeAll(() => {
    p = abierto.p;
  });

  it('F6 guarda la venta como presupuesto, vacía el carrito y muestra su ticket', async () => {
    await mostrador(p, 'agregar', '1');
    await mostrador(p, 'agregar', '2');
    // Waits until both products are drawn before the quote is asked for, so it is saved with two
    // lines; the next test counts them again when it loads.
    await expect.poll(() => lineas(p)).toBe('2');
    if (conTeclado) {
      await p.keyboard.press('F6');
    } else {
      // On a phone the header button opens the quotes, and the window offers to save the cart.
      await p.getByTestId('pv-presupuestos').click();
      await p.getByTestId('presupuestos-guardar').click();
    }
    await p.getByTestId('presupuesto-nombre').waitFor();
    // Accepts an amount with dots for thousands and a comma before exactly two decimals: '$
    // 1.500,00' passes, '$ 1500.00' does not.
    expect(await tituloVentana(p)).toMatch(/^Presupuesto de \$ [\d.]+,\d\d$/);
    expect(await p.getByTestId('presupuesto-dias').inputValue()).toBe('7');
    await p.getByTestId('presupuesto-nombre').fill('Don Tito');
    await p.getByTestId('presupuesto-notas').fill('Incluye flete');
    await captura(p, `${nombre}-datos`);
    await p.getByTestId('presupuesto-guardar').click();

    await p.getByTestId('vista-ticket').waitFor();
    expect(await tituloDialogo(p)).toBe('Presupuesto guardado');
    expect(await lineas(p)).toBe('0');
    await enLosDosTemas(p, `${nombre}-guardado`);

    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), abierto.nav.carpeta);
    expect(pdf.nombre).toBe('presupuesto.pdf');
    const texto = pdf.lineas;
    // The text is a list of lines, so toContain asks for a whole line equal to this one; the
    // expiry line below carries a date that changes and is matched by its beginning.
    expect(texto).toContain('PRESUPUESTO');
    expect(texto).toContain('Cliente: Don Tito');
    expect(texto).toContain('Incluye flete');
    expect(texto.some((l) => l.startsWith('Válido hasta el '))).toBe(true);
    await p.getByTestId('ticket-cerrar').click();
    await p.getByTestId('vista-ticket').waitFor({ state: 'detached' });
  });

  it('F5 y "Cobrar" lo cargan en otra pestaña con su aviso, y el cobro lo convierte en venta', async () => {
    await mostrador(p, 'agregar', '3');
    await expect.poll(() => lineas(p)).toBe('1');
    if (conTeclado) await p.keyboard.press('F5');
    else await p.getByTestId('pv-presupuestos').click();
    await p.getByTestId('presupuesto-fila').waitFor();
    expect(await tituloVentana(p)).toBe('📋 Presupuestos vigentes');
    expect(await p.getByTestId('presupuesto-fila').innerText()).toContain('Don Tito');

    // A search that matches nothing, and back.
    await p.getByTestId('presupuestos-buscar').fill('nadie así');
    await p.getByText('No hay presupuestos vigentes.').waitFor();
    await p.getByTestId('presupuestos-buscar').fill('tito');
    await p.getByTestId('presupuesto-fila').waitFor();
    await enLosDosTemas(p, `${nombre}-vigentes`);
    await p.getByTestId('presupuesto-cobrar').click();

    // The sale in progress keeps its tab; the quote opens in a new one, with its banner.
    const aviso = p.getByTestId('pv-aviso-presupuesto');
    await aviso.waitFor();
    expect(await aviso.innerText()).toMatch(
      /^📋 Presupuesto \S+: al cobrar queda convertido en venta\.$/,
    );
    expect((await nombresPestanas(p)).length).toBe(2);
    // Two lines are the quote's own products, 1 and 2; the sale with product 3 is in the other tab
    // and reappears as '1' after the charge.
    expect(await lineas(p)).toBe('2');
    await enLosDosTemas(p, `${nombre}-cargado`);

    // Charged at the counter: the register opens on the way.
    await cobrar(p);
    await p.getByTestId('apertura-monto').fill('0');
    await p.getByTestId('apertura-abrir').click();
    await sinImprimir(p);
    await aviso.waitFor({ state: 'detached' });
    expect(await lineas(p)).toBe('1');
    await mostrador(p, 'sincronizar');
    // Reads the service's own copy after the forced sync. Comparing the whole list also proves
    // that the shop has a single quote and that charging did not create a second.
    await expect
      .poll(async () => {
        const objetos = await control().objetos(comercio.dominio);
        return Object.entries(objetos)
          .filter(([k]) => k.startsWith('presupuesto/'))
          .map(([, v]) => v.estado);
      })
      .toEqual(['convertido']);
  });

  it('el historial muestra una venta sin conexión "Sin subir" y después con su número', async () => {
    const c = control();
    // A count far above what the test can use up keeps the failure in place until limpiar removes
    // it, however often the app retries.
    for (const ruta of [MARCA, SUBIR])
      await c.inyectar(comercio.dominio, { ruta, estado: 503, veces: 10_000 });
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'estado')).toBe('sinConexion');
    await mostrador(p, 'agregar', '4');
    await cobrar(p);
    await sinImprimir(p);

    await p.getByTestId('pv-historial').click();
    await filasHistorial(p).first().waitFor();
    expect(await p.getByTestId('historial-encabezado').count()).toBe(conTeclado ? 1 : 0);
    const primera = filasHistorial(p).first();
    expect(await primera.innerText()).toContain('Sin subir');
    const provisorio = await primera.getByTestId('historial-numero').innerText();
    expect(provisorio).toMatch(/^E/);
    expect(await filasHistorial(p).count()).toBe(2);
    await enLosDosTemas(p, `${nombre}-historial-sin-subir`);

    // Searching part of the provisional number finds it alone.
    await p.getByTestId('historial-buscar').fill(provisorio.slice(-4));
    // Only the last four characters were typed: a number ending in 0007 is searched as '0007', and
    // just one of the two sales must match.
    await expect.poll(() => filasHistorial(p).count()).toBe(1);
    await p.getByTestId('historial-cerrar').click();
    await p.getByTestId('historial').waitFor({ state: 'detached' });

    // The failures must be lifted before asking for the sync; in the other order the upload would
    // meet another 503 and the sale would stay pending.
    await c.limpiar(comercio.dominio);
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'pendientes'), { timeout: 10_000 }).toBe(0);

    // The window reads the sales as it opens: now with the server's number.
    await p.getByTestId('pv-historial').click();
    await filasHistorial(p).first().waitFor();
    const subida = filasHistorial(p).first();
    expect(await subida.innerText()).not.toContain('Sin subir');
    const numero = await subida.getByTestId('historial-numero').innerText();
    expect(numero).not.toBe(provisorio);
    await captura(p, `${nombre}-historial-subida`);

    // Its ticket, to print again.
    if (conTeclado) await subida.getByTestId('historial-ticket').click();
    else await subida.click();
    await p.getByTestId('vista-ticket').waitFor();
    // The number read from the row must be the same one in the dialog title and in the printed
    // line, which ties the three views to one sale.
    expect(await tituloDialogo(p)).toBe(`Venta ${numero}`);
    await captura(p, `${nombre}-historial-ticket`);
    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), abierto.nav.carpeta);
    expect(pdf.nombre).toBe('ticket.pdf');
    expect(pdf.lineas).toContain(`Ticket N° ${numero}`);
    await p.getByTestId('ticket-cerrar').click();
    await p.getByTestId('historial-cerrar').click();
    await p.getByTestId('historial').waitFor({ state: 'detached' });
  });
});
