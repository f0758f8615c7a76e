/*
 * Follows one customer, Juan, through the directory, his card and the debtors' list, at one window
 * width on each side of the layout switch. `comercioConApodos` fills the shop on the service,
 * `mostradorAbierto` opens the counter on it, and the tests move between screens through the menu.
 * The tests of a width share that shop: the payments of the first bring Juan's debt from 1.500 to
 * 1.000 and then to 0, so its amounts hold only in that order. The later tests take a quote from
 * the card to the point of sale and open the customer's edit page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { elegirEnCajon } from './arnes';
import { capturas, mostrador, mostradorAbierto } from './arnes_mostrador';

const control = new ControlDemo(inject('urlDemo'));
const captura = capturas('clientes-ficha');

/** A shop of the sample data with customer nicknames switched on. */
async function comercioConApodos() {
  const comercio = await control.nuevoComercio({ productos: 5 });
  await control.cambiarConfiguracion(comercio.dominio, {
    comercio: { nombre: 'Almacén de prueba' },
    moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
    funciones: { apodo_cliente: true },
    reglas: {},
  });
  // What Juan bought, a quote he has open and his phone at the workshop.
  await control.cambiarObjetos(comercio.dominio, 'producto', [
    { id: '901', nombre: 'Yerba 500 g', contenido: 500, contenido_unidad: 'g', precio: '3000.00' },
    { id: '902', nombre: 'Queso cremoso', tipo_unidad: 'peso', precio: '9000.00' },
    {
      id: '903',
      nombre: 'Aceite 900 ml',
      contenido: 900,
      contenido_unidad: 'ml',
      precio: '2500.00',
    },
  ]);
  const linea = (producto: string, nombre: string, cantidad: string, subtotal: string) => ({
    producto,
    nombre,
    cantidad,
    subtotal,
    precio_unitario: subtotal,
  });
  // Five lines, more than the card lists, so that the "y 2 más" ending appears. Their subtotals
  // add up to the total: 9000 + 6750 + 5000 + 1200 + 3000 = 24950. The last two have no product
  // and so no content to weigh.
  await control.cambiarObjetos(comercio.dominio, 'venta', [
    {
      id: 'v-juan',
      cliente: '2',
      fecha: new Date(Date.now() - 2 * 86_400_000).toISOString(),
      numero: 'A-0001-00000042',
      numero_provisorio: '',
      estado: 'completada',
      metodo_pago: 'cuenta_corriente',
      total: '24950.00',
      detalles: [
        linea('901', 'Yerba 500 g', '3', '9000.00'),
        linea('902', 'Queso cremoso', '0.750', '6750.00'),
        linea('903', 'Aceite 900 ml', '2', '5000.00'),
        linea('', 'Pan', '1', '1200.00'),
        linea('', 'Bolsa', '1', '3000.00'),
      ],
    },
  ]);
  // Still pending, so the card can load it into the cart; its single line becomes `['901',
  // '2.000']` there.
  await control.cambiarObjetos(comercio.dominio, 'presupuesto', [
    {
      id: 'q-juan',
      cliente: '2',
      estado: 'pendiente',
      fecha: new Date().toISOString(),
      numero: 'P-0001-00000007',
      numero_provisorio: '',
      total: '6000.00',
      detalles: [linea('901', 'Yerba 500 g', '2', '6000.00')],
    },
  ]);
  // Received at this moment, which puts it above the sample orders in a list sorted newest first.
  await control.cambiarObjetos(comercio.dominio, 'orden', [
    {
      id: 'o-juan',
      cliente: '2',
      numero: 31,
      recibida: new Date().toISOString(),
      tipo_equipo: 'Celular',
      marca: 'Motorola',
      modelo: 'G20',
      estado: 'listo',
    },
  ]);
  return comercio;
}

async function elegir(p: Page, id: string) {
  // The menu is a drawer behind a button when the window is narrow, and entries in view otherwise.
  // `isVisible` answers at once without waiting, so the page has to be laid out before this is
  // called.
  if (await p.getByTestId('abrir_menu').isVisible()) await elegirEnCajon(p, id);
  else await p.getByTestId(`menu-${id}`).click();
}

/** Screenshots light and dark at a phone or a tablet size, then back to the test's width. */
async function capturasEn(p: Page, nombre: string, tamano: { width: number; height: number }) {
  // The size is read before it changes, because the layout under test depends on it and the caller
  // goes on with locators meant for that width.
  const antes = p.viewportSize()!;
  await p.setViewportSize(tamano);
  for (const tema of ['claro', 'oscuro'] as const) {
    await mostrador(p, 'tema', tema);
    // The theme is applied after the call, so the picture waits until the root element carries it.
    await expect.poll(() => p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
    await captura(p, `${nombre}-${tamano.width}-${tema}`);
  }
  // Without this the rows of the other layout would stay on the page and `filas` would look for
  // the wrong ones. The theme is not put back: it stays dark.
  await p.setViewportSize(antes);
}

// The card and the lists switch at 900 px of their own width: the menu's strip takes 64 of the
// window beside them.
describe.each([
  { ancho: 963, alto: 915, angosta: true, foto: { width: 412, height: 915 } },
  { ancho: 964, alto: 800, angosta: false, foto: { width: 1280, height: 800 } },
])('clientes y deudores a $ancho px', ({ ancho, alto, angosta, foto }) => {
  // The page is opened later than this line, so each test reads `p` from `abierto` inside its own
  // body.
  const abierto = mostradorAbierto({
    tamano: angosta ? 'telefono' : 'tableta',
    comercio: comercioConApodos,
    vista: { width: ancho, height: alto },
  });
  // 963 − 64 leaves 899 px, one short of the switch, so the narrow layout; 964 − 64 leaves exactly
  // 900, which already counts as wide.
  const disposicion = angosta ? 'angosta' : 'ancha';
  const ficha = (p: Page) => p.getByTestId('ficha-cliente');
  const saldo = (p: Page) => ficha(p).getByTestId('ficha_saldo');
  // Narrow shows cards and wide a table. `fila-web` is the row id of several tables, so it is
  // looked for inside the directory's own.
  const filas = (p: Page) =>
    angosta
      ? p.getByTestId('clientes-fila')
      : p.getByTestId('clientes-tabla').getByTestId('fila-web');

  it('encuentra a un cliente por su apodo, le cobra desde la ficha y los deudores lo siguen', async () => {
    const { p } = abierto;
    await elegir(p, 'clientes');
    const pantalla = p.getByTestId('pantalla-clientes');
    expect(await pantalla.getAttribute('data-disposicion')).toBe(disposicion);
    await expect.poll(() => filas(p).count()).toBe(5);
    // The shop's configuration, with nicknames on, has arrived.
    const buscar = p.getByTestId('clientes-buscar');
    await expect
      .poll(() => buscar.getAttribute('placeholder'), { timeout: 10_000 })
      .toBe('Buscar por nombre, apodo, documento, teléfono o email...');
    await capturasEn(p, 'directorio', foto);

    await buscar.fill('juancho');
    await expect.poll(() => filas(p).count()).toBe(1);
    const juan = await filas(p).first().innerText();
    expect(juan).toContain('Juan Pérez (Juancho)');
    expect(juan).toContain('Deuda: $ 1.500,00');
    await filas(p).first().click();

    await ficha(p).waitFor();
    expect(await ficha(p).getAttribute('data-disposicion')).toBe(disposicion);
    await expect.poll(() => saldo(p).innerText()).toBe('$ 1.500,00');
    // The narrow card shows its lists behind tabs with a count on each, while the wide one has
    // them on view together, hence the two sets of checks.
    if (angosta) {
      expect(await p.locator('.bv-ficha-pestana').allInnerTexts()).toEqual([
        'Movimientos (1)',
        'Compras (1)',
        'Cuotas (2)',
        'Presupuestos (1)',
        // The sample shop's two orders of Juan and this test's one.
        'Taller (3)',
      ]);
      expect(await p.getByTestId('movimientos_celular').innerText()).toContain('+ $ 1.500,00');
      await p.getByTestId('ficha_datos').click();
      expect(await ficha(p).innerText()).toContain('APODO\nJuancho');
      await capturasEn(p, 'ficha-datos', foto);
      // The purchases checked after this branch are on view in the narrow card once their tab is
      // open.
      await p.getByTestId('ficha_pestana_Compras').click();
    } else {
      // Newest first: this test's order, then the sample shop's two orders of Juan.
      expect(await p.getByTestId('ficha-taller').getByTestId('fila-web').allInnerTexts()).toEqual([
        '#31\nCelular Motorola G20\nListo para retirar',
        '#2\nNotebook Lenovo IdeaPad 3\nEn revisión / diagnóstico',
        '#7\nLavarropas Drean\nCancelado / sin solución',
      ]);
      expect(await p.getByTestId('ficha-movimientos').getByTestId('fila-web').count()).toBe(1);
      // How many days late an instalment is depends on the day of the run, so just the wording is
      // matched, on at least one row.
      expect(await p.getByTestId('ficha-cuotas').getByTestId('fila-web').allInnerTexts()).toEqual(
        expect.arrayContaining([expect.stringContaining('días de atraso')]),
      );
    }
    // The weights come from quantity times content: 3 × 500 g is 1,5 kg and the cheese is 0,75 kg.
    // The oil in millilitres has none, so the total is 2,25 kg. Three lines are written out and
    // the other two are counted.
    expect(await p.getByTestId('ficha-compras').getByTestId('fila-web').innerText()).toContain(
      [
        'A-0001-00000042',
        '3 × Yerba 500 g (1,5 kg)',
        '0,75 × Queso cremoso (0,75 kg)',
        '2 × Aceite 900 ml',
        'y 2 más',
        'Total: 2,25 kg',
      ].join('\n'),
    );
    await captura(p, `ficha-${ancho}`);
    await capturasEn(p, 'ficha', foto);
    // Leaves the tab that the movements below are read from, since the purchases tab was the open
    // one.
    if (angosta) await p.getByTestId('ficha_pestana_Movimientos').click();

    // A payment to an account: no cash register needed.
    await ficha(p).getByTestId('ficha-pagar').click();
    await p.getByTestId('pago-cc').waitFor();
    // Part of the debt: 1.500 less 500 has to leave 1.000, on the card, in the directory and among
    // the debtors.
    await p.getByTestId('cobro-monto').fill('500');
    await p.getByRole('button', { name: 'Mercado Pago' }).click();
    await p.getByTestId('cobro-cobrar').click();
    await p.getByTestId('vista-ticket').waitFor();
    await p.getByTestId('ticket-cerrar').click();
    await expect.poll(() => saldo(p).innerText()).toBe('$ 1.000,00');
    const movimientos = angosta
      ? p.getByTestId('movimientos_celular').locator('.bv-ficha-mov')
      : p.getByTestId('ficha-movimientos').getByTestId('fila-web');
    // The original charge plus the payment. The newest comes first, and a payment is written with
    // a minus sign, not a hyphen.
    await expect.poll(() => movimientos.count()).toBe(2);
    expect(await movimientos.first().innerText()).toContain('− $ 500,00');
    await capturasEn(p, 'ficha-pagada', foto);

    // Back to the directory with the search as it was.
    await ficha(p).getByTestId('ficha_volver').click();
    expect(await p.getByTestId('clientes-buscar').inputValue()).toBe('juancho');
    // The search is kept but the row's debt has to be the new one, so this polls until the list
    // has caught up with the payment.
    await expect.poll(() => filas(p).first().innerText()).toContain('Deuda: $ 1.000,00');

    await elegir(p, 'cuenta_corriente');
    const deudores = p.getByTestId('pantalla-cuenta-corriente');
    expect(await deudores.getAttribute('data-disposicion')).toBe(disposicion);
    // The row's id ends in the customer's id, 2 for Juan. The locator is resolved again at each
    // use, so it stays valid through the filtering and payments below.
    const fila = p.getByTestId('fila_cc_2');
    await expect.poll(() => fila.innerText()).toContain('$ 1.000,00');
    expect(await fila.innerText()).toContain('DEBE');
    expect(await p.getByTestId('total_cc').innerText()).toContain(
      angosta ? '1 cliente' : '1 cliente con deuda',
    );
    // Largest debt first, the credit balance last.
    const ids = await p
      .locator('[data-testid^="fila_cc_"]')
      .evaluateAll((xs) => xs.map((x) => x.getAttribute('data-testid')));
    // Just the two ends are compared: Juan, who owes 1.000, and Roberto (5), who has 200 in his
    // favour.
    expect([ids[0], ids.at(-1)]).toEqual(['fila_cc_2', 'fila_cc_5']);
    await capturasEn(p, 'deudores', foto);

    // Text that matches nobody comes first, so the single row found afterwards is the work of the
    // second search.
    await p.getByTestId('cc-buscar').fill('pelado');
    await expect.poll(() => p.locator('[data-testid^="fila_cc_"]').count()).toBe(0);
    expect(await deudores.innerText()).toContain('No hay movimientos.');
    await p.getByTestId('cc-buscar').fill('juancho');
    await expect.poll(() => p.locator('[data-testid^="fila_cc_"]').count()).toBe(1);

    // The payment from the list settles the debt; the card opened from it shows it.
    await fila.getByTestId('cc-pagar').click();
    await p.getByTestId('pago-cc').waitFor();
    // No amount is typed this time: the one the dialog proposes covers the whole 1.000, which is
    // why the balance ends at zero.
    await p.getByRole('button', { name: 'Mercado Pago' }).click();
    await p.getByTestId('cobro-cobrar').click();
    await p.getByTestId('vista-ticket').waitFor();
    await p.getByTestId('ticket-cerrar').click();
    // The settled customer stays in the list while searched for, marked as free of debt, so the
    // same row can still open the card.
    await expect.poll(() => fila.innerText()).toContain('SIN DEUDA');
    await expect.poll(() => p.getByTestId('total_cc').innerText()).toContain('$ 0,00');
    await fila.click();
    await expect.poll(() => saldo(p).innerText()).toBe('$ 0,00');
    await ficha(p).getByTestId('ficha_volver').click();
    // Going back from a card opened here returns to the debtors, not to the directory.
    await fila.waitFor();
  });

  it('un presupuesto activo de la ficha se carga en el punto de venta', async () => {
    const { p } = abierto;
    await elegir(p, 'clientes');
    // `fill` replaces whatever an earlier test left in the search, so the count that follows
    // depends on this text alone.
    await p.getByTestId('clientes-buscar').fill('juancho');
    await expect.poll(() => filas(p).count()).toBe(1);
    await filas(p).first().click();
    await ficha(p).waitFor();
    if (angosta) await p.getByTestId('ficha_pestana_Presupuestos').click();
    const presupuesto = p.getByTestId('ficha-presupuestos').getByTestId('fila-web');
    expect(await presupuesto.innerText()).toContain('P-0001-00000007');
    await presupuesto.click();
    // The point of sale is on the page before it is ready; its cart is read once the layout is no
    // longer "cargando".
    await p.locator('[data-testid="punto-venta"]:not([data-disposicion="cargando"])').waitFor();
    // The quote's 2 units arrive with three decimals, the form quantities have in the cart.
    await expect.poll(() => mostrador(p, 'lineas')).toEqual([['901', '2.000']]);
  });

  it('editar abre la página de la web del cliente', async () => {
    const { p } = abierto;
    await elegir(p, 'clientes');
    await p.getByTestId('clientes-buscar').fill('carla');
    await expect.poll(() => filas(p).count()).toBe(1);
    await filas(p).first().click();
    await ficha(p).getByTestId('ficha_editar').click();
    // Editing happens in the web view, whose route ends in the customer's id: 4 is Carla. The
    // route is set after the click, so it is polled.
    await expect
      .poll(() => p.getByTestId('vista_web').getAttribute('data-ruta'))
      .toBe('/pos/clientes/editar/4/');
  });
});
