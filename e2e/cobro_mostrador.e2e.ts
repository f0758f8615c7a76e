// The counter's cart and charge columns on the users' build: editing lines, list, method and
// customer, the adjustment, change and mixed payment, and opening the register from the sale.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { ponerTema, type Tamano } from './arnes';
import { capturas, comercioConVino, conVino, mostradorAbierto } from './arnes_mostrador';

/**
 * A new client is built at each call, so `inject('urlDemo')` is read when a hook or test asks for
 * it, not while the module loads.
 */
const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('cobro');

const CONFIGURACION = {
  comercio: { nombre: 'Almacén de prueba' },
  moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
  reglas: { ajuste_medio: { tarjeta: '10' } },
};
const texto = (p: Page, id: string) => p.getByTestId(id).innerText();
/**
 * Reads only the value cell of a totals row; `texto` would return the row's label along with the
 * amount.
 */
const valor = (p: Page, id: string) => p.getByTestId(id).locator('.bv-cw-fila-valor').innerText();
/**
 * A locator is looked up again on every use, so this keeps working after the line is removed and
 * the product added again. Taking the first is enough because the tests keep a single line in the
 * cart.
 */
const linea = (p: Page) => p.getByTestId('pv-linea').first();
const ventana = (p: Page) => p.locator('.bv-ventana-web');

let comercio: ComercioDePrueba;
/**
 * Keeps the shop in a module variable because the last test needs its `dominio` to ask the service
 * what was recorded. Each size that calls this replaces the value.
 */
async function comercioDePrueba() {
  comercio = await comercioConVino(control(), CONFIGURACION);
  return comercio;
}

/**
 * The menu's test id is built from the select's, as in `pv-lista-select` and
 * `pv-lista-select-menu`. The exact name stops an option that merely contains the text from
 * matching too.
 */
async function elegirOpcion(
  p: Page,
  select: string,
  opcion: string,
  tocar: (l: Locator) => Promise<void>,
) {
  await tocar(p.getByTestId(select));
  await tocar(p.getByTestId(`${select}-menu`).getByRole('option', { name: opcion, exact: true }));
}

// The tests of one size share a page and run in order, each starting from the cart the one before
// left. From the second test on that is one unit of product 950, so running a later test alone
// breaks its amounts.
describe.each(['tableta', 'telefono'] as Tamano[])('columnas de carrito y cobro (%s)', (tamano) => {
  const abierto = mostradorAbierto({ tamano, comercio: comercioDePrueba, esperar: conVino });
  const tactil = tamano === 'telefono';
  let p: Page;
  // A finger on the phone, the mouse on the tablet.
  const tocar = (l: Locator) => (tactil ? l.tap() : l.click());
  // Copied inside a hook because the describe body is evaluated before any hook has run.
  beforeAll(() => {
    p = abierto.p;
  });

  it('cambia la cantidad y el precio de una línea', async () => {
    await tocar(p.locator('[data-testid="pv-producto"][data-id="950"] .bv-pv-tarjeta'));
    await linea(p).waitFor();
    const cantidad = linea(p).getByTestId('pv-linea-cantidad');
    // Both branches must end at 3 units: two presses of the plus button take 1 to 3, while on the
    // tablet the typed 3 has to replace the 1 already there. The total then checks either path, 3
    // × 1.000 = 3.000.
    if (tactil) {
      await tocar(linea(p).getByTestId('pv-linea-mas'));
      await tocar(linea(p).getByTestId('pv-linea-mas'));
      await expect.poll(() => cantidad.inputValue()).toBe('3');
    } else {
      await cantidad.click();
      await p.keyboard.type('3');
      await p.keyboard.press('Enter');
    }
    await expect.poll(() => texto(p, 'pv-linea-total')).toBe('$ 3.000,00');

    await tocar(linea(p).getByTestId('pv-linea-editar-precio'));
    await ventana(p).waitFor();
    expect(await ventana(p).innerText()).toContain(
      'Precio solo en esta venta (o un %, por ejemplo 10%)',
    );
    // Two ways to the same price: the phone enters 900 outright, the tablet enters 10% off 1.000.
    // The tablet types without touching the field, so it also depends on the window opening with
    // the price field focused.
    if (tactil) {
      await p.getByTestId('precio-linea').fill('900');
      await tocar(p.getByTestId('precio-linea-aceptar'));
    } else {
      await p.keyboard.type('10%');
      await p.keyboard.press('Enter');
    }
    await ventana(p).waitFor({ state: 'detached' });
    expect(await linea(p).locator('.bv-pv-linea-detalle').textContent()).toBe(
      '$ 900,00 (−10%) × 3',
    );
    // 3 × 900 = 2.700: the new price applies to the whole quantity.
    expect(await valor(p, 'pv-total')).toBe('$ 2.700,00');
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await captura(p, `${tamano}-linea-${tema}`);
    }
  });

  it('la lista y el medio cambian los totales', async () => {
    // Back to the automatic price: a new line of the wine with the wholesale list.
    await tocar(linea(p).getByTestId('pv-linea-quitar'));
    await tocar(p.locator('[data-testid="pv-producto"][data-id="950"] .bv-pv-tarjeta'));
    await elegirOpcion(p, 'pv-lista-select', 'Mayorista', tocar);
    // One unit at the wholesale price. The quantity of 3 and the hand-set 900 went away with the
    // removed line.
    await expect.poll(() => valor(p, 'pv-total')).toBe('$ 800,00');
    expect(await linea(p).getByTestId('pv-motivo').innerText()).toBe('Precio mayorista');
    await tocar(p.getByTestId('pv-metodo-tarjeta'));
    // The shop's configuration sets 10 for `tarjeta`, so 800 + 80 = 880. The surcharge shows in
    // the amount to charge, not in `pv-total`.
    await expect.poll(() => valor(p, 'pv-a-cobrar')).toBe('$ 880,00');
    expect(await p.getByTestId('pv-ajuste-medio').innerText()).toBe(
      'Recargo tarjeta 10%:\n+ $ 80,00',
    );
    if (tactil) expect(await texto(p, 'pv-barra-monto')).toBe('$ 880,00');
    expect(await p.getByTestId('pv-cuenta').innerText()).toBe('Posnet');
    await p.getByTestId('pv-cobro').scrollIntoViewIfNeeded();
    await captura(p, `${tamano}-tarjeta`);
    await tocar(p.getByTestId('pv-metodo-efectivo'));
    // With cash there is no surcharge, and the separate amount-to-charge row leaves the page
    // instead of repeating the total.
    await p.getByTestId('pv-a-cobrar').waitFor({ state: 'detached' });
  });

  it('un cliente con cuenta corriente lleva la venta a Cta.Cte. y muestra lo que debe', async () => {
    const ctaCte = p.getByTestId('pv-metodo-cuenta_corriente');
    expect(await ctaCte.getAttribute('aria-disabled')).toBe('true');
    await tocar(p.getByTestId('pv-cliente'));
    await p.getByTestId('ec-buscar').fill('juan pé');
    // Waiting for exactly one row matters: taking the first row before the search has narrowed the
    // list could pick another customer.
    await expect.poll(() => p.getByTestId('ec-fila').count()).toBe(1);
    await tocar(p.getByTestId('ec-fila').first());
    // Nothing presses the method here: choosing the customer must select it. Removing the customer
    // below must undo both effects, disabling the method and going back to cash.
    await expect.poll(() => ctaCte.getAttribute('data-elegido')).toBe('true');
    expect(await texto(p, 'pv-cliente')).toBe('Juan Pérez');
    expect(await texto(p, 'pv-resumen-cliente')).toContain('⚠️ Debe: $ 1.500,00');
    await p.getByTestId('pv-resumen-cliente').scrollIntoViewIfNeeded();
    await captura(p, `${tamano}-cliente`);
    await tocar(p.getByTestId('pv-cliente-quitar'));
    await expect.poll(() => ctaCte.getAttribute('aria-disabled')).toBe('true');
    expect(await p.locator('[data-testid="pv-metodo-efectivo"]').getAttribute('data-elegido')).toBe(
      'true',
    );
  });

  it('un 10 % de descuento con el teclado, y el vuelto del efectivo', async () => {
    // The second test left the wholesale list on, at 800. A total of 1.000 here means the ordinary
    // price came back once the customer had been chosen and removed.
    expect(await valor(p, 'pv-total')).toBe('$ 1.000,00');
    await p.getByTestId('pv-ajuste-abrir').focus();
    await p.keyboard.press('Enter');
    await p.getByTestId('pv-ajuste-valor').waitFor();
    // Three Tab presses must end on the value field, so the count is tied to the tab order around
    // the adjustment controls. Adding or removing a focusable control there can call for a
    // different number.
    for (let i = 0; i < 3; i++) await p.keyboard.press('Tab');
    expect(
      await p.getByTestId('pv-ajuste-valor').evaluate((e) => e === document.activeElement),
    ).toBe(true);
    // Selects what the field already holds, so that 10 replaces it instead of being added to it.
    await p.keyboard.press('Control+A');
    await p.keyboard.type('10');
    // 10% of 1.000 is 100, leaving 900. Receiving 1.000 then gives 100 in change, while 800 does
    // not cover the total and the change row disappears.
    await expect.poll(() => valor(p, 'pv-total')).toBe('$ 900,00');
    expect(await p.getByTestId('pv-totales').innerText()).toContain('Descuento:\n- $ 100,00');
    await p.getByTestId('pv-recibido').fill('1000');
    expect(await texto(p, 'pv-vuelto')).toBe('🪙 Vuelto:\n$ 100,00');
    await p.getByTestId('pv-recibido').fill('800');
    await p.getByTestId('pv-vuelto').waitFor({ state: 'detached' });
    await p.getByTestId('pv-totales').scrollIntoViewIfNeeded();
    await captura(p, `${tamano}-descuento`);
    // Back to no adjustment for the next test.
    await p.getByTestId('pv-ajuste-valor').fill('0');
    // Waits until the reset has taken effect, since the mixed payment that follows splits a total
    // of 1.000.
    await expect.poll(() => valor(p, 'pv-total')).toBe('$ 1.000,00');
  });

  it('pago mixto: efectivo y el resto con tarjeta, con su recargo', async () => {
    await tocar(p.getByTestId('pv-metodo-mixto'));
    await p.getByTestId('pv-mixto-monto').fill('600');
    // Enter adds the cash part: 1.000 − 600 leaves 400.
    await p.getByTestId('pv-mixto-monto').press('Enter');
    await expect.poll(() => texto(p, 'pv-mixto-restante')).toBe('$ 400,00');
    await elegirOpcion(p, 'pv-mixto-medio', 'Tarjeta', tocar);
    expect(await p.getByTestId('pv-mixto').innerText()).toContain(
      'Escribí lo que paga con tarjeta (recargo tarjeta 10% incluido): vacío completa $ 440,00.',
    );
    // The amount is left empty on purpose, so the part is completed with what remains plus its
    // surcharge: 400 + 40 = 440. Only 400 of it counts against the sale, which brings the
    // remainder to 0, and the customer pays 600 + 440 = 1.040.
    await tocar(p.getByTestId('pv-mixto-agregar'));
    await expect.poll(() => texto(p, 'pv-mixto-restante')).toBe('$ 0,00');
    expect(await p.getByTestId('pv-mixto-parte').allInnerTexts()).toEqual([
      'Efectivo\n$ 600,00\n✕',
      'Tarjeta → Posnet\n$ 440,00\nincluye recargo tarjeta 10%: + $ 40,00\n✕',
    ]);
    expect(await valor(p, 'pv-a-cobrar')).toBe('$ 1.040,00');
    if (tactil) expect(await texto(p, 'pv-barra-monto')).toBe('$ 1.040,00');
    await p.getByTestId('pv-mixto').scrollIntoViewIfNeeded();
    for (const tema of ['oscuro', 'claro'] as const) {
      await ponerTema(p, tema);
      await captura(p, `${tamano}-mixto-${tema}`);
    }
  });

  it('abre la caja desde la venta: un doble toque da una sola apertura en el servicio', async () => {
    await tocar(p.getByTestId('pv-abrir-caja'));
    await ventana(p).waitFor();
    expect(await ventana(p).innerText()).toContain(
      'Tu caja está cerrada. Abrila acá y seguís con la venta, sin perder el carrito.',
    );
    // Typed with a point for thousands and a comma for decimals; the service must end up holding
    // `1500.50`.
    await p.getByTestId('apertura-monto').fill('1.500,50');
    await captura(p, `${tamano}-abrir-caja`);
    const abrir = p.getByTestId('apertura-abrir');
    if (tactil) {
      // Two raw touches on the same spot, the second not waiting for the first to end.
      const caja = (await abrir.boundingBox())!;
      const x = caja.x + caja.width / 2;
      const y = caja.y + caja.height / 2;
      await Promise.all([p.touchscreen.tap(x, y), p.touchscreen.tap(x, y)]);
    } else {
      await abrir.dblclick();
    }
    await ventana(p).waitFor({ state: 'detached' });
    await p.getByTestId('pv-caja-cerrada').waitFor({ state: 'detached' });
    // The cart is as it was.
    expect(await valor(p, 'pv-total')).toBe('$ 1.000,00');
    const aperturas = async () =>
      (await control().hechos(comercio.dominio)).hechos.filter((h) => h.tipo === 'abrir_caja');
    // The opening may reach the service some time after the window closes, hence the longer wait.
    await expect.poll(async () => (await aperturas()).length, { timeout: 15_000 }).toBe(1);
    // Objects are keyed by kind and id, so the prefix picks out the register sessions. Exactly one
    // must exist, open and with the typed amount, which checks the double press on the stored
    // state as well as on the events.
    const sesiones = Object.entries(await control().objetos(comercio.dominio))
      .filter(([clave]) => clave.startsWith('sesion_caja/'))
      .map(([, s]) => [s.abierta, s.monto_inicial]);
    expect(sesiones).toEqual([[true, '1500.50']]);
  });
});
