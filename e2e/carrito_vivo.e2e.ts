// The cart column draws what the active sale is, through every state of a transfer wait and the
// workshop order's delivery box, on the users' build against the demo service; and right after the
// first download the screens already show the shop's configuration.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { elegirEnCajon, type Tamano } from './arnes';
import {
  AJUSTES_ESPERA,
  abrirCajaSiCerrada,
  CONFIGURACION_ALMACEN,
  capturas,
  comercioConVino,
  conVino,
  listo,
  mostrador,
  mostradorAbierto,
  subidos,
} from './arnes_mostrador';

/**
 * Each call builds a new client, so whatever one call changes and another reads has to live in the
 * demo service.
 */
const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('carrito-vivo');

const ESPERANDO = 'Esta venta no se puede cambiar: para atender a otro cliente tocá ➕ Nueva.';
const FALLIDA = '⚠ No se pudo cobrar esta venta: mirá el detalle a la derecha.';

/** A second order ready to be picked up, beside the sample shop's order 5. */
const ORDEN_LISTA = {
  id: '60',
  numero: 60,
  cliente: '1',
  cliente_nombre: 'María González',
  tipo_equipo: 'Celular',
  marca: 'Motorola',
  modelo: 'G20',
  estado: 'listo',
  recibida: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  falla_reportada: 'No carga',
  costo_estimado: '15000.00',
  costo_final: '15000.00',
};

/** Light and dark at a phone, a small tablet and a tablet, then back to the test's own size. */
async function capturasEn(p: Page, nombre: string): Promise<void> {
  // A viewport narrower than 1024 is captured only at its own size, giving two images; a wider one
  // is captured at both sizes below, giving four.
  const antes = p.viewportSize()!;
  const tamanos =
    antes.width < 1024
      ? [antes]
      : [
          { width: 1024, height: 768 },
          { width: 1280, height: 800 },
        ];
  for (const t of tamanos) {
    await p.setViewportSize(t);
    for (const tema of ['oscuro', 'claro'] as const) {
      await mostrador(p, 'tema', tema);
      // The screenshot waits until the document carries the theme. The loop ends on the light one,
      // and the page stays in it after this function returns.
      await expect.poll(() => p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
      await captura(p, `${nombre}-${t.width}-${tema}`);
    }
  }
  await p.setViewportSize(antes);
}

async function elegir(p: Page, id: string) {
  // isVisible answers at once without waiting, so the screen must have settled before this is
  // called. A visible menu button means the entries are inside the drawer.
  if (await p.getByTestId('abrir_menu').isVisible()) await elegirEnCajon(p, id);
  else await p.getByTestId(`menu-${id}`).click();
}

describe.each([
  ['tableta', false],
  ['telefono', true],
] as [Tamano, boolean][])('el carrito dibuja lo que es la venta (%s)', (tamano, tactil) => {
  let comercio: ComercioDePrueba;
  // The tests in this block work on one open page and one shop, so each must leave the cart empty
  // for the next.
  const abierto = mostradorAbierto({
    tamano,
    comercio: async () => {
      // The shop is kept in the outer variable because the tests need its domain to change and
      // read its data on the service.
      comercio = await comercioConVino(control(), CONFIGURACION_ALMACEN);
      await control().transferencias(comercio.dominio, { config: AJUSTES_ESPERA });
      await control().cambiarObjetos(comercio.dominio, 'orden', [ORDEN_LISTA]);
      return comercio;
    },
    esperar: conVino,
  });
  let p: Page;
  const tocar = (l: Locator, force = false) => (tactil ? l.tap({ force }) : l.click({ force }));
  const panel = () => p.getByTestId('pv-espera');
  const cartel = () => p.getByTestId('pv-cartel-espera');
  const lineas = () => p.getByTestId('pv-lineas');
  // An empty cart gives an empty string instead of throwing, so a poll can simply keep trying.
  const cantidad = async () =>
    ((await mostrador<[string, string][]>(p, 'lineas'))[0] ?? ['', ''])[1];
  // The page does not exist yet while the block is being declared, so it can only be picked up
  // inside a hook.
  beforeAll(() => {
    p = abierto.p;
  });

  // The charge button is looked up inside its container, the bottom bar on the phone and the
  // payment column on the tablet, so the locator points to the one this layout uses.
  async function cobrar() {
    if (tactil) await tocar(p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar'));
    else await tocar(p.getByTestId('pv-cobro').getByTestId('pv-cobrar'));
  }

  /** The lines are dimmed and take no taps: a "+" pressed through them changes nothing. */
  async function congeladas(si: boolean, cuantas: string) {
    // Inert is what blocks taps and keyboard focus; the opacity checked next is only what the user
    // sees of it.
    expect(await lineas().evaluate((el) => (el as HTMLElement).inert)).toBe(si);
    expect(await lineas().evaluate((el) => getComputedStyle(el).opacity)).toBe(si ? '0.6' : '1');
    // Forced only onto inert lines: an editable line's tap waits until nothing (a toast) lies over it.
    await tocar(p.getByTestId('pv-linea-mas'), si);
    // On editable lines the tap really adds a unit, so congeladas(false, '1.000') leaves the cart
    // at 2.000. The steps that follow count on that.
    const despues = si ? cuantas : (Number(cuantas) + 1).toFixed(3);
    await expect.poll(cantidad).toBe(despues);
  }

  /** The register's session closed on the server, brought down to the device and shown closed. */
  async function cerrarCajaEnElServidor() {
    const objetos = await control().objetos(comercio.dominio);
    const abiertas = Object.entries(objetos)
      .filter(([k, o]) => k.startsWith('sesion_caja/') && o.abierta === true)
      .map(([, o]) => ({ ...o, abierta: false, cierre: new Date().toISOString() }));
    // Exactly one open session is expected; with none or several, the rest of the test would start
    // from a state it does not describe.
    expect(abiertas).toHaveLength(1);
    await control().cambiarObjetos(comercio.dominio, 'sesion_caja', abiertas);
    // The change was made on the service only, so the device learns of it through this sync.
    await mostrador(p, 'sincronizar');
    await p.getByTestId('pv-caja-cerrada').waitFor();
  }

  it('el cartel, la atenuación y lo editable siguen a la espera: esperando, fallida, cancelada y de nuevo', async () => {
    await abrirCajaSiCerrada(p, tocar);
    await p.getByTestId('pv-buscar').fill('vino tinto');
    await tocar(p.locator('[data-testid="pv-producto"][data-id="950"] .bv-pv-tarjeta'));
    await expect.poll(cantidad).toBe('1.000');
    await tocar(p.getByTestId('pv-metodo-transferencia'));
    await cobrar();
    await panel().filter({ hasText: '🔔 ESPERANDO LA TRANSFERENCIA' }).waitFor();
    // One unit costs 1.000,00, which is why the second wait further down asks for 2.000,00.
    expect(await cartel().innerText()).toBe(
      `⏳ Esperando la transferencia de $ 1.000,00. ${ESPERANDO}`,
    );
    await congeladas(true, '1.000');
    await capturasEn(p, `esperando-${tamano}`);

    // The charge by hand fails (the register was closed elsewhere): the banner says so.
    await cerrarCajaEnElServidor();
    await tocar(p.getByTestId('pv-espera-a-mano-cobrar'));
    // Both conditions must hold on the same element: the waiting panel itself turns into the error
    // panel.
    await panel().and(p.locator('[data-estado="error"]')).waitFor();
    expect(await p.getByTestId('pv-espera-error').innerText()).toBe(
      'Primero tenés que abrir la caja.',
    );
    expect(await cartel().innerText()).toBe(FALLIDA);
    // A failed charge does not release the sale; the lines stay locked until the wait is
    // cancelled.
    await congeladas(true, '1.000');
    // The failure's text in light red, as the panel's title.
    for (const [tema, rojo] of [
      ['oscuro', 'rgb(248, 113, 113)'],
      ['claro', 'rgb(185, 28, 28)'],
    ] as const) {
      await mostrador(p, 'tema', tema);
      await expect
        .poll(() => p.getByTestId('pv-espera-error').evaluate((el) => getComputedStyle(el).color))
        .toBe(rojo);
    }
    await capturasEn(p, `fallida-${tamano}`);

    // Back to editing: no banner, the lines take taps again.
    await tocar(panel().getByTestId('pv-espera-cancelar'));
    // The panel has to be gone before the banner is counted, because count() reads the page once
    // without waiting.
    await panel().waitFor({ state: 'detached' });
    expect(await cartel().count()).toBe(0);
    await congeladas(false, '1.000');
    await capturasEn(p, `editable-${tamano}`);

    // And waiting again, for the new total; then cancelled from the waiting panel.
    await abrirCajaSiCerrada(p, tocar);
    await cobrar();
    await panel().filter({ hasText: '🔔 ESPERANDO LA TRANSFERENCIA' }).waitFor();
    expect(await cartel().innerText()).toBe(
      `⏳ Esperando la transferencia de $ 2.000,00. ${ESPERANDO}`,
    );
    // The amount reached by the tap after the cancellation is the one now frozen.
    await congeladas(true, '2.000');
    await tocar(p.getByTestId('pv-espera-cancelar'));
    await panel().waitFor({ state: 'detached' });
    expect(await cartel().count()).toBe(0);
    await congeladas(false, '2.000');
    // Nothing of it reached the service as a sale.
    expect((await subidos(comercio.dominio)).filter((h) => h.tipo === 'venta')).toEqual([]);
    // Emptying the cart here lets the next test start without the wine in its sale.
    await tocar(p.getByTestId('pv-limpiar'));
    await tocar(p.getByTestId('confirmar-aceptar'));
    await expect.poll(() => mostrador<unknown[]>(p, 'lineas')).toEqual([]);
  });

  /** Sends the ready order with this number from its card to the sale screen. */
  async function alMostrador(numero: string) {
    await elegir(p, 'taller');
    await p.getByTestId('taller-tablero').waitFor();
    await p.getByTestId('taller-solapa-listo').click();
    // hasText matches part of the text, so '#5' would also match an order 50. The numbers used
    // here must not begin the number of another order listed as ready.
    const fila = p
      .getByTestId('taller-tabla')
      .getByTestId('fila-web')
      .filter({ hasText: `#${numero}` });
    await fila.getByTestId('taller-expediente').click();
    await p.getByTestId('ficha-orden').waitFor();
    await p.getByTestId('ficha-cobrar').click();
    await listo(p);
    // Delivery starts out ticked for an order that comes from the workshop; the callers build on
    // that.
    await expect.poll(() => mostrador(p, 'ventaActiva')).toMatchObject({ entregar: true });
  }

  async function cobrarYSubir(): Promise<Record<string, unknown>> {
    // The sales already uploaded are counted first, since earlier tests and calls share this shop.
    const antes = (await subidos(comercio.dominio)).filter((h) => h.tipo === 'venta').length;
    await cobrar();
    await p.getByTestId('venta-registrada').waitFor();
    await tocar(p.getByTestId('venta-registrada-no'));
    await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
    await mostrador(p, 'sincronizar');
    // Kept outside the poll so that the last list read is still at hand once the count matches.
    let ventas: Record<string, unknown>[] = [];
    await expect
      .poll(
        async () => {
          ventas = (await subidos(comercio.dominio))
            .filter((h) => h.tipo === 'venta')
            .map((h) => h.datos);
          return ventas.length;
        },
        { timeout: 15_000 },
      )
      .toBe(antes + 1);
    // Taking the last entry relies on the uploads being listed in the order they arrived.
    return ventas.at(-1)!;
  }

  it('"Entregar el equipo al cobrar" se destilda y se tilda, y la venta lleva lo que muestra', async () => {
    await abrirCajaSiCerrada(p, tocar);
    await alMostrador('5');
    const casilla = p.getByTestId('pv-entregar');
    expect(await casilla.isChecked()).toBe(true);
    await tocar(casilla);
    await expect.poll(() => casilla.isChecked()).toBe(false);
    // The box and the sale are checked separately, because a box that only changes its own look
    // would still charge with the old value.
    expect(await mostrador(p, 'ventaActiva')).toMatchObject({ entregar: false });
    await tocar(casilla);
    await expect.poll(() => casilla.isChecked()).toBe(true);
    expect(await mostrador(p, 'ventaActiva')).toMatchObject({ entregar: true });
    // The third tap leaves the box unticked, and the sale charged below depends on it.
    await tocar(casilla);
    await expect.poll(() => casilla.isChecked()).toBe(false);
    await casilla.scrollIntoViewIfNeeded();
    await capturasEn(p, `sin-entregar-${tamano}`);

    // Not delivered: the sale takes the order, which stays ready on the server.
    const sinEntregar = await cobrarYSubir();
    // The order travels as a sale line whose product id is 'rep_' followed by the order's id:
    // rep_5 here, rep_60 later.
    expect(sinEntregar).toMatchObject({ detalles: [{ producto_id: 'rep_5' }] });
    // When the order is not delivered the field is absent altogether, not sent as false.
    expect(sinEntregar.marcar_entregado_taller).toBeUndefined();
    // The service must link the sale to the order without moving its state; expect.anything()
    // accepts any value except null and undefined.
    await expect
      .poll(async () => (await control().objetos(comercio.dominio))['orden/5'], {
        timeout: 15_000,
      })
      .toMatchObject({ estado: 'listo', venta: expect.anything() });

    // Left ticked: delivered with the sale.
    await alMostrador('60');
    expect(await p.getByTestId('pv-entregar').isChecked()).toBe(true);
    const entregada = await cobrarYSubir();
    expect(entregada).toMatchObject({ detalles: [{ producto_id: 'rep_60' }] });
    expect(entregada.marcar_entregado_taller).toBe(true);
    await expect
      .poll(async () => (await control().objetos(comercio.dominio))['orden/60'], {
        timeout: 15_000,
      })
      .toMatchObject({ estado: 'entregado', venta: expect.anything() });
  });

  it('una línea sigue a la configuración del comercio sin que la venta cambie', async () => {
    await mostrador(p, 'agregar', '950');
    const codigo = p.getByTestId('pv-linea').first().locator('.bv-pv-linea-codigo');
    await p.getByTestId('pv-linea').first().waitFor();
    // The base configuration does not show the product code, so its later appearance can only come
    // from the change made below.
    expect(await codigo.count()).toBe(0);
    // The base settings are sent again along with the new one, so the ticket option is the only
    // difference between the two configurations.
    await control().cambiarConfiguracion(comercio.dominio, {
      ...CONFIGURACION_ALMACEN,
      ticket: { ticket_mostrar_sku: true },
    });
    await mostrador(p, 'sincronizar');
    // While the code is not drawn, reading it can fail; the catch turns that into an empty string
    // and the poll goes on.
    await expect.poll(() => codigo.innerText().catch(() => '')).toBe('950');
    // Putting the base configuration back proves that the line follows in both directions and
    // leaves the shop as the other tests expect it.
    await control().cambiarConfiguracion(comercio.dominio, CONFIGURACION_ALMACEN);
    await mostrador(p, 'sincronizar');
    await codigo.waitFor({ state: 'detached' });
    // F11 asks for confirmation before it empties the cart, so the sale is gone only after the
    // accept button.
    await p.keyboard.press('F11');
    await tocar(p.getByTestId('confirmar-aceptar'));
    await expect.poll(() => mostrador<unknown[]>(p, 'lineas')).toEqual([]);
  });

  it('el botón 📷 del buscador se nombra por lo que hace', async () => {
    // The lookup goes by accessible name with an exact match, so a button announced only by its
    // emoji would not be found.
    const boton = p.getByRole('button', {
      name: 'Leer el código de barras con la cámara',
      exact: true,
    });
    expect(await boton.getAttribute('data-testid')).toBe('pv-camara');
  });

  it('el nombre de un medio de pago se desvanece solo cuando no entra', async () => {
    const texto = p.getByTestId('pv-metodo-efectivo').locator('.bv-pv-metodo-texto');
    const mascara = () => texto.evaluate((el) => getComputedStyle(el).maskImage);
    expect(await texto.innerText()).toBe('💵 Efe.');
    // Text no wider than its box is not cut, so no mask may be applied to it.
    expect(await texto.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await mascara()).toBe('none');
    // Squeezed until it is cut, its end fades.
    await texto.evaluate((el) => {
      (el as HTMLElement).style.maxWidth = '20px';
    });
    await expect.poll(mascara).toContain('linear-gradient');
    // Removing the inline limit gives the width back to the stylesheet, and the fade must
    // disappear again without a reload.
    await texto.evaluate((el) => {
      (el as HTMLElement).style.maxWidth = '';
    });
    await expect.poll(mascara).toBe('none');
  });
});

describe.each<Tamano>(['tableta', 'telefono'])('tras el primer ingreso (%s)', (tamano) => {
  // Filled while the page is being prepared and checked later in the test, so a title that only
  // became right afterwards still fails.
  let titulo = '';
  const abierto = mostradorAbierto({
    tamano,
    comercio: async () => {
      const comercio = await control().nuevoComercio({ productos: 20 });
      // The configuration is in place before the shop is handed over for sign-in, so the first
      // download can already include it.
      await control().cambiarConfiguracion(comercio.dominio, {
        ...CONFIGURACION_ALMACEN,
        funciones: { apodo_cliente: true },
      });
      return comercio;
    },
    // Read as soon as the screen is up: the configuration came with the first download.
    esperar: async (p) => {
      titulo = await p.getByTestId('pv-titulo').innerText();
    },
  });

  it('el título y los apodos de los deudores ya salen con la configuración del comercio', async () => {
    const { p } = abierto;
    // The phone shows a shorter title, but the shop's name is in both.
    expect(titulo).toBe(
      tamano === 'tableta' ? '💰 Caja Registradora - Almacén de prueba' : '💰 Almacén de prueba',
    );
    await elegir(p, 'cuenta_corriente');
    const juan = p.getByTestId('fila_cc_2');
    await juan.waitFor();
    // The nickname in parentheses depends on the apodo_cliente function switched on above, so it
    // shows that this screen also reads the downloaded configuration.
    expect(await juan.innerText()).toContain('Juan Pérez (Juancho)');
    await capturasEn(p, `deudores-${tamano}`);
  });
});
