/*
 * Drives payments against a customer's account in a real page, at phone and tablet size, and
 * checks the dialog, the receipt and the resulting balances. Calls through `__cobros` give the
 * page's own view of balances and pending uploads, while `control` reads what the service holds,
 * so the two can be compared. The tests of one size share a page and a shop and must run in order:
 * Juan's debt goes from 1.500 to 1.000 and then to 0. The second test's list of movements also
 * includes the payment made in the first.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirPaginaConComercio,
  capturaEnTema,
  hasta,
  llamarEnPagina,
  type Navegador,
  pdfBajado,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
// Runs on load, before any screenshot is written; `recursive` also makes an existing folder
// acceptable.
mkdirSync(CAPTURAS, { recursive: true });
const control = new ControlDemo(inject('urlDemo'));
/**
 * The same pattern must be given to `route` and `unroute`, or the connection would stay cut after
 * the offline part.
 */
const API = '**/api/app/v1/**';

const cobros = <T>(p: Page, fn: string, ...args: unknown[]) =>
  llamarEnPagina<T>(p, '__cobros', fn, ...args);
const dialogo = (p: Page) => p.locator('.bv-dialogo');
const pago = (p: Page) => p.getByTestId('pago-cc');
const boton = (p: Page) => p.getByTestId('cobro-cobrar');
/**
 * Takes the rows directly under the dialog's content and those in its breakdown, leaving out any
 * nested elsewhere. `allInnerTexts` does not wait, so the rows must already be up to date when
 * this is called.
 */
const datos = (l: Locator) =>
  l.locator(':scope > .bv-dato, .bv-cobro-desglose > .bv-dato').allInnerTexts();

/** A screenshot in each theme. */
async function capturas(p: Page, nombre: string) {
  for (const tema of ['oscuro', 'claro'] as const)
    await capturaEnTema(p, '__cobros', tema, `${CAPTURAS}/${nombre}-${tema}.png`);
}

/** What the dialog completed with, once every dialog is gone. */
async function resultado(p: Page) {
  await expect.poll(() => dialogo(p).count()).toBe(0);
  return p.getByTestId('resultado').textContent();
}

/**
 * Gives undefined when the service has no such customer, which is why callers read the balance
 * with `?.`.
 */
const clienteEnServicio = async (dominio: string, id: string) =>
  (await control.objetos(dominio))[`cliente/${id}`];

describe.each<Tamano>(['telefono', 'tableta'])('pago a cuenta corriente (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  // Handed to the page opener and checked in `afterAll`, so an error collected during any test
  // fails the whole size at the end.
  const errores: string[] = [];
  beforeAll(async () => {
    ({ nav, p, comercio } = await abrirPaginaConComercio(
      tamano,
      'cobros',
      '__cobros',
      { pago_mixto_cc: true },
      errores,
    ));
    // The mixed payment rule has to be active in the page before the tests start, since the second
    // one adds another line to the payment.
    await hasta(async () => (await cobros(p, 'mixto')) === true);
  });
  afterAll(async () => {
    // Closes before checking the errors, so a failed check does not leave the browser open. The
    // `?.` covers an opening that failed before `nav` was set.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('sin conexión, a una cuenta: queda en el equipo con su recibo y se sube al volver', async () => {
    await nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    // Forces an attempt while requests are being refused, so the page notices that it is offline
    // before the payment begins.
    await cobros(p, 'sincronizar');
    await expect.poll(() => cobros(p, 'estado')).toBe('sinConexion');

    await p.getByTestId('pagar-juan').click();
    await pago(p).waitFor();
    expect(await p.locator('.bv-dialogo-titulo').innerText()).toBe('Pago de Juan Pérez');
    // The whole balance is offered, focused, and Enter would charge it.
    const monto = p.getByTestId('cobro-monto');
    // The field holds a plain number, unlike the formatted `$ 1.500,00` in the rows.
    expect(await monto.inputValue()).toBe('1500');
    expect(await monto.evaluate((e) => e === document.activeElement)).toBe(true);
    await monto.fill('500');
    await p.getByRole('button', { name: 'Banco Nación' }).click();
    // Cash is offered first, then the active accounts in their order (the inactive one is not).
    expect(await pago(p).locator('.bv-selector-medio').first().innerText()).toBe(
      'Efectivo\nMercado Pago\nBanco Nación\nPosnet\nRecargas',
    );
    expect(await datos(pago(p))).toEqual(['Debe ahora\n$ 1.500,00', 'Queda debiendo\n$ 1.000,00']);
    // The payment goes to a bank account, so it needs no open register; cash would be refused, as
    // the next test shows.
    await monto.press('Enter');

    await p.getByTestId('vista-ticket').waitFor();
    expect(await p.locator('.bv-dialogo-titulo').innerText()).toBe('Pago registrado');
    expect(await dialogo(p).innerText()).toContain(
      'Guardado en este equipo: se sube solo cuando vuelva internet.',
    );
    const ticket = await p.getByTestId('vista-ticket').innerText();
    for (const texto of [
      'PAGO A CUENTA CORRIENTE',
      'Cliente: Juan Pérez',
      'COBRADO SIN CONEXIÓN',
      'Pago: Banco Nación',
      'Saldo pendiente',
    ]) {
      expect(ticket).toContain(texto);
    }
    await capturas(p, `cobros-recibo-sin-conexion-${tamano}`);
    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), nav.carpeta);
    expect(pdf.nombre).toBe('recibo.pdf');
    for (const linea of ['PAGO A CUENTA CORRIENTE', 'COBRADO SIN CONEXIÓN', 'Pago: Banco Nación'])
      expect(pdf.lineas).toContain(linea);
    await p.getByTestId('ticket-cerrar').click();
    expect(await resultado(p)).toBe('true');
    // The page lowers its own balance at once, 1.500 − 500 = 1.000, with one operation still
    // waiting to be uploaded.
    expect([await cobros(p, 'saldo', '2'), await cobros(p, 'pendientes')]).toEqual(['1000.00', 1]);

    await nav.contexto.unroute(API);
    await cobros(p, 'sincronizar');
    await expect.poll(() => cobros(p, 'pendientes')).toBe(0);
    // Both sides must now agree on 1.000; a page that took the payment off again after uploading
    // it would show 500.
    expect((await clienteEnServicio(comercio.dominio, '2'))?.saldo).toBe('1000.00');
    expect(await cobros(p, 'saldo', '2')).toBe('1000.00');
  });

  it('mixto: efectivo sin caja se rechaza; dos cuentas, una con recargo, se cobran', async () => {
    await p.getByTestId('pagar-juan').click();
    await pago(p).waitFor();
    expect(await p.getByTestId('cobro-monto').inputValue()).toBe('1000');
    // Charges with the method offered by default, cash, while no register is open. The refusal
    // leaves the dialog in place, and the rest of the test carries on in it.
    await boton(p).click();
    const cartel = pago(p).getByTestId('cartel');
    expect(await cartel.innerText()).toBe(
      'Para cobrar en efectivo primero tenés que abrir la caja.',
    );

    await p.getByTestId('cobro-monto').fill('300');
    await p.getByRole('button', { name: 'Mercado Pago' }).first().click();
    // 10% of the 300 on this line is 30. It is added to what the customer pays and does not lower
    // the debt any further.
    await p.getByTestId('cobro-recargo').fill('10');
    expect(await p.getByTestId('cobro-fila-recargo').innerText()).toContain('= $ 30,00');
    await p.getByTestId('cobro-agregar').click();
    const linea = p.getByTestId('cobro-linea');
    // The added line starts on the first means no line uses, with what is left.
    expect(await linea.getByTestId('cobro-linea-monto').inputValue()).toBe('700');
    expect(await linea.locator('[aria-pressed="true"]').innerText()).toBe('Efectivo');
    await linea.getByRole('button', { name: 'Banco Nación' }).click();
    // The lines take 300 + 700 = 1.000 off the debt, and the 30 surcharge brings the charge to
    // 1.030.
    expect(await datos(pago(p))).toEqual([
      'Debe ahora\n$ 1.000,00',
      'Baja la deuda\n$ 1.000,00',
      'Recargo\n$ 30,00',
      'Cobrás en total\n$ 1.030,00',
      'Queda debiendo\n$ 0,00',
    ]);
    expect(await boton(p).innerText()).toBe('Cobrar $ 1.030,00');
    // The refusal stays until the next charge starts.
    expect(await cartel.count()).toBe(1);
    await capturas(p, `cobros-pago-mixto-${tamano}`);
    await boton(p).click();

    await p.getByTestId('vista-ticket').waitFor();
    const ticket = await p.getByTestId('vista-ticket').innerText();
    expect(ticket).toContain('Pago: Mercado Pago + Banco Nación');
    expect(ticket).not.toContain('SIN CONEXIÓN');
    await p.getByTestId('ticket-cerrar').click();
    expect(await resultado(p)).toBe('true');
    await expect.poll(() => cobros(p, 'pendientes')).toBe(0);
    expect((await clienteEnServicio(comercio.dominio, '2'))?.saldo).toBe('0.00');
    const movimientos = Object.values(await control.objetos(comercio.dominio)).filter(
      (o) => o.categoria === 'cobro_cc',
    );
    // The surcharge is recorded within its own line, 300 + 30 = 330, and the 500 comes from the
    // offline payment. `sort` compares each pair as text, which gives a fixed order whatever order
    // the objects arrive in.
    expect(movimientos.map((m) => [m.monto, m.cuenta]).sort()).toEqual([
      ['330.00', '1'],
      ['500.00', '2'],
      ['700.00', '2'],
    ]);
  });

  it('un saldo a favor se muestra sin signo; cancelar no registra nada', async () => {
    await p.getByTestId('pagar-roberto').click();
    await pago(p).waitFor();
    // With nothing owed there is no amount to offer: the field starts empty, and the button shows
    // no total and stays disabled.
    expect(await p.getByTestId('cobro-monto').inputValue()).toBe('');
    expect(await datos(pago(p))).toEqual(['Saldo a favor\n$ 200,00']);
    expect([await boton(p).innerText(), await boton(p).isDisabled()]).toEqual(['Cobrar', true]);
    await capturas(p, `cobros-a-favor-${tamano}`);
    await p.getByTestId('cobro-cancelar').click();
    expect(await resultado(p)).toBe('false');
    // The `false` above only says how the dialog ended; this confirms that no operation was left
    // waiting to upload.
    expect(await cobros(p, 'pendientes')).toBe(0);
  });
});
