// The charge on the users' build, against the demo service: from the first product to the ticket
// PDF with the register opened on the way, never twice (a double F9, a fault right after
// recording and a reload), offline with a provisional number, a sale made from the keyboard
// alone with a discount and a mixed payment, and a charge while the register just opened is still
// coming down from the service.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { verificadorEan13 } from '../src/sesion/balanza';
import { lineasDePdf, type Tamano } from './arnes';
import {
  abrirCajaSiCerrada,
  capturas,
  comercioConVino,
  conVino,
  listo,
  mostrador,
  mostradorAbierto,
  QUESO,
  subidos,
} from './arnes_mostrador';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('cobrar');
const API = '**/api/**';

const CONFIGURACION = {
  comercio: { nombre: 'Almacén de prueba' },
  moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
};
const ventasDelServicio = async (dominio: string) =>
  Object.keys(await control().objetos(dominio)).filter((k) => k.startsWith('venta/')).length;

const dialogo = (p: Page) => p.getByTestId('venta-registrada');
const linea = (p: Page) => p.getByTestId('pv-linea').first();
const enfocado = (p: Page) =>
  p.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const comercioDePrueba = () => comercioConVino(control(), CONFIGURACION);

/** The wine is on the device; the search field is left empty. */
async function conVinoYBuscadorVacio(p: Page) {
  await conVino(p);
  await p.getByTestId('pv-buscar').fill('');
}

/** The code typed into the search field as a barcode reader does, with its Enter. */
async function escanear(p: Page, codigo: string) {
  await p.keyboard.press('F2');
  await p.keyboard.press('Control+A');
  await p.keyboard.type(codigo);
  await p.keyboard.press('Enter');
  await linea(p).waitFor();
}

/** Runs `accion` and reads the ticket PDF it downloads. */
async function ticketBajado(p: Page, carpeta: string, accion: () => Promise<void>) {
  const descarga = p.waitForEvent('download');
  await accion();
  const d = await descarga;
  const ruta = `${carpeta}/${d.suggestedFilename()}`;
  await d.saveAs(ruta);
  return { nombre: d.suggestedFilename(), lineas: lineasDePdf(ruta) };
}

describe.each([
  ['tableta', false],
  ['telefono', true],
] as [Tamano, boolean][])('el cobro en el mostrador (%s)', (tamano, tactil) => {
  let comercio: ComercioDePrueba;
  const abierto = mostradorAbierto({
    tamano,
    comercio: async () => {
      comercio = await comercioDePrueba();
      return comercio;
    },
    esperar: conVinoYBuscadorVacio,
  });
  let p: Page;
  const tocar = (l: Locator) => (tactil ? l.tap() : l.click());
  beforeAll(() => {
    p = abierto.p;
  });

  /** The wine in the cart: scanned on the tablet, tapped on the phone. */
  async function conUnVino() {
    if (tactil) {
      await p.getByTestId('pv-buscar').fill('vino tinto');
      await tocar(p.locator('[data-testid="pv-producto"][data-id="950"] .bv-pv-tarjeta'));
      await linea(p).waitFor();
    } else {
      await escanear(p, '950');
    }
  }

  /** The service has one sale more than `antes`, uploaded once. */
  async function unaVentaMas(antes: number) {
    await mostrador(p, 'sincronizar');
    await expect
      .poll(() => ventasDelServicio(comercio.dominio), { timeout: 15_000 })
      .toBe(antes + 1);
    expect((await subidos(comercio.dominio)).filter((h) => h.tipo === 'venta')).toHaveLength(
      antes + 1,
    );
  }

  /** The register open, for a test that does not start with the first one. */
  const conCaja = () => abrirCajaSiCerrada(p, tocar);

  /** F9 on the tablet, the charge button on the phone. */
  async function cobrar() {
    if (tactil) await tocar(p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar'));
    else await p.keyboard.press('F9');
  }

  it('del primer producto al ticket: la caja se abre al cobrar y el servicio recibe apertura y venta', async () => {
    await conUnVino();
    await cobrar();
    await p.getByTestId('apertura-monto').fill('1000');
    await tocar(p.getByTestId('apertura-abrir'));
    await dialogo(p).waitFor();
    const texto = await dialogo(p).innerText();
    expect(texto).toContain('Venta Registrada con Éxito');
    expect(texto).toContain('Total: $ 1.000,00');
    expect(texto).toContain('¿Desea imprimir el ticket ahora?');
    // The theme button lies under the dialog: the page's handle switches it.
    for (const tema of ['oscuro', 'claro'] as const) {
      await mostrador(p, 'tema', tema);
      await captura(p, `${tamano}-registrada-${tema}`);
    }
    // Enter answers yes on the tablet: "Sí" holds the focus.
    const ticket = await ticketBajado(p, abierto.nav.carpeta, () =>
      tactil ? tocar(p.getByTestId('venta-registrada-si')) : p.keyboard.press('Enter'),
    );
    expect(ticket.nombre).toMatch(/^ticket_.+\.pdf$/);
    const lineas = ticket.lineas.join('\n');
    expect(lineas).toContain('Vino tinto');
    expect(lineas).toMatch(/TOTAL.*\$ 1\.000,00/);
    await dialogo(p).waitFor({ state: 'detached' });
    expect(await p.getByTestId('pv-carrito').getAttribute('data-lineas')).toBe('0');
    if (!tactil) await expect.poll(() => enfocado(p)).toBe('pv-buscar');

    await mostrador(p, 'sincronizar');
    await expect
      .poll(async () => (await subidos(comercio.dominio)).map((h) => h.tipo), { timeout: 15_000 })
      .toEqual(['abrir_caja', 'venta']);
    const venta = (await subidos(comercio.dominio))[1]!.datos;
    expect(venta).toMatchObject({
      metodo_pago: 'efectivo',
      cliente_id: null,
      descuento: '0.00',
      detalles: [
        { producto_id: '950', cantidad: '1.000', precio_unitario: '1000.00', nombre: 'Vino tinto' },
      ],
    });
  });

  it('dos cobros seguidos registran una sola venta', async () => {
    const antes = await ventasDelServicio(comercio.dominio);
    await conCaja();
    await conUnVino();
    if (tactil) {
      const boton = p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar');
      const caja = (await boton.boundingBox())!;
      const x = caja.x + caja.width / 2;
      const y = caja.y + caja.height / 2;
      await Promise.all([p.touchscreen.tap(x, y), p.touchscreen.tap(x, y)]);
    } else {
      await p.keyboard.press('F9');
      await p.keyboard.press('F9');
    }
    await dialogo(p).waitFor();
    if (tactil) await tocar(p.getByTestId('venta-registrada-no'));
    else await p.keyboard.press('n');
    await dialogo(p).waitFor({ state: 'detached' });
    await unaVentaMas(antes);
  });

  it('una falla justo después de registrar y una recarga: la venta figura cobrada una sola vez', async () => {
    const antes = await ventasDelServicio(comercio.dominio);
    await conCaja();
    await mostrador(p, 'fallarTrasRegistrar', true);
    await conUnVino();
    await cobrar();
    await expect
      .poll(() => p.getByTestId('pv-error').innerText())
      .toMatch(/^La venta quedó registrada, pero no se pudo mostrar el aviso \(/);
    await captura(p, `${tamano}-falla`);
    await p.reload();
    await listo(p);
    const globito = p.getByTestId('pv-globito').filter({ hasText: 'ya estaba cobrada' });
    await globito.waitFor({ timeout: 15_000 });
    expect(await globito.innerText()).toContain(
      'Se había registrado justo antes de cerrarse la app: no se cobró otra vez.',
    );
    await captura(p, `${tamano}-ya-cobrada`);
    expect(await p.getByTestId('pv-carrito').getAttribute('data-lineas')).toBe('0');
    await unaVentaMas(antes);
  });

  it('sin conexión: número provisorio y el aviso; vuelve el servicio y queda el definitivo', async () => {
    const antes = await ventasDelServicio(comercio.dominio);
    const cerrar = p.getByTestId('pv-globito-cerrar');
    while ((await cerrar.count()) > 0) await tocar(cerrar.first());
    await abierto.nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'estado')).toBe('sinConexion');
    await conCaja();
    await conUnVino();
    await cobrar();
    await dialogo(p).waitFor();
    const texto = await dialogo(p).innerText();
    const provisorio = /Número: (\S+) \(provisorio\)/.exec(texto)?.[1];
    expect(provisorio).toBeTruthy();
    expect(texto).toContain('Guardada en este equipo: se sube sola cuando vuelva internet.');
    await captura(p, `${tamano}-sin-conexion`);
    await tocar(p.getByTestId('venta-registrada-no'));
    await dialogo(p).waitFor({ state: 'detached' });

    await abierto.nav.contexto.unroute(API);
    await mostrador(p, 'sincronizar');
    await expect
      .poll(
        async () => {
          await mostrador(p, 'sincronizar');
          const v = await mostrador<Record<string, unknown> | null>(p, 'ventaLocal', provisorio);
          return typeof v?.numero === 'string' && v.numero !== '';
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await ventasDelServicio(comercio.dominio)).toBe(antes + 1);
  });
});

/** A fresh shop with the wine, open on a tablet for the tests of the enclosing block. */
function tabletaConVino() {
  const t = {} as { comercio: ComercioDePrueba; abierto: ReturnType<typeof mostradorAbierto> };
  t.abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio: async () => {
      t.comercio = await comercioDePrueba();
      return t.comercio;
    },
    esperar: conVinoYBuscadorVacio,
  });
  return t;
}

describe('una venta solo con el teclado (tableta)', () => {
  const tienda = tabletaConVino();

  /** Tab (or Shift+Tab) until the field has the cursor. */
  async function tabHasta(p: Page, testid: string, atras = false) {
    const tecla = atras ? 'Shift+Tab' : 'Tab';
    for (let i = 0; i < 40 && (await enfocado(p)) !== testid; i++) await p.keyboard.press(tecla);
    expect(await enfocado(p)).toBe(testid);
  }

  it('10 % de descuento y pago mixto en efectivo y tarjeta', async () => {
    const p = tienda.abierto.p;
    await escanear(p, '950');
    await escanear(p, '950');
    await expect.poll(() => linea(p).getByTestId('pv-linea-cantidad').inputValue()).toBe('2');

    await p.keyboard.press('F8');
    await expect.poll(() => enfocado(p)).toBe('pv-ajuste-valor');
    await p.keyboard.press('Control+A');
    await p.keyboard.type('10');
    await expect
      .poll(() => p.getByTestId('pv-total').locator('.bv-cw-fila-valor').innerText())
      .toBe('$ 1.800,00');

    await p.keyboard.press('Alt+M');
    await p.getByTestId('pv-mixto').waitFor();
    // The mixed panel lies above the adjustment that holds the cursor.
    await tabHasta(p, 'pv-mixto-monto', true);
    await p.keyboard.type('500');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.getByTestId('pv-mixto-restante').innerText()).toBe('$ 1.300,00');
    // The method select sits just before the amount.
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('ArrowDown');
    const menu = p.getByTestId('pv-mixto-medio-menu');
    await menu.waitFor();
    for (let i = 0; i < 8; i++) {
      const actual = await p.evaluate(() => document.activeElement?.textContent ?? '');
      if (actual === 'Tarjeta') break;
      await p.keyboard.press('ArrowDown');
    }
    await p.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await tabHasta(p, 'pv-mixto-monto');
    // Empty: the card pays what is left.
    await p.keyboard.press('Enter');
    await expect.poll(() => p.getByTestId('pv-mixto-restante').innerText()).toBe('$ 0,00');
    await captura(p, 'teclado-mixto');

    // The register is closed: the charge opens it first, its amount already holding the cursor.
    await p.keyboard.press('F9');
    await expect.poll(() => enfocado(p)).toBe('apertura-monto');
    await p.keyboard.type('1000');
    await tabHasta(p, 'apertura-abrir');
    await p.keyboard.press('Enter');
    await dialogo(p).waitFor();
    expect(await dialogo(p).innerText()).toContain('Total: $ 1.800,00');
    await p.keyboard.press('n');
    await dialogo(p).waitFor({ state: 'detached' });
    await expect.poll(() => enfocado(p)).toBe('pv-buscar');

    await mostrador(p, 'sincronizar');
    await expect
      .poll(async () => (await subidos(tienda.comercio.dominio)).some((h) => h.tipo === 'venta'), {
        timeout: 15_000,
      })
      .toBe(true);
    const venta = (await subidos(tienda.comercio.dominio)).find((h) => h.tipo === 'venta')!.datos;
    expect(venta).toMatchObject({
      metodo_pago: 'mixto',
      descuento_porcentaje: '10.00',
      detalles: [{ producto_id: '950', cantidad: '2.000' }],
    });
    const pagos = (venta.pagos as { metodo: string; monto: string }[]).map((x) => [
      x.metodo,
      x.monto,
    ]);
    expect(pagos).toEqual([
      ['efectivo', '500.00'],
      ['tarjeta', '1300.00'],
    ]);
  });
});

describe('lo que se escribe va donde está el cursor (tableta)', () => {
  let comercio: ComercioDePrueba;
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio: async () => {
      comercio = await comercioConVino(control(), {
        ...CONFIGURACION,
        funciones: { codigos_balanza: true },
        balanza: { prefijos: ['20'], digitos_producto: 5 },
      });
      return comercio;
    },
    esperar: conVinoYBuscadorVacio,
  });
  const lineas = (p: Page) => p.getByTestId('pv-linea').count();
  const valor = (p: Page, testid: string) => p.getByTestId(testid).inputValue();

  /** A product only the service has: its code waits for the forced download, made slow. */
  async function soloEnElServicio(p: Page, producto: Record<string, unknown>) {
    await mostrador(p, 'sincronizar');
    // Between passes: the forced download is only asked for then.
    await expect.poll(() => mostrador(p, 'estado')).toMatch(/^(conectado|todoSincronizado)$/);
    await control().cambiarObjetos(comercio.dominio, 'producto', [producto]);
    await control().inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/cambios/',
      demora: 1500,
      veces: 1,
    });
  }

  /**
   * The code and its Enter, and F4 at once: the customer's name is typed into the picker while
   * the line is still being added and after it came, and Enter picks that customer.
   */
  async function clienteMientrasSeAgrega(
    p: Page,
    codigo: string,
    antes: string,
    despues: string,
    foto?: string,
  ) {
    const n = await lineas(p);
    await p.keyboard.press('F2');
    await p.keyboard.type(codigo);
    await p.keyboard.press('Enter');
    await p.keyboard.press('F4');
    await expect.poll(() => enfocado(p)).toBe('ec-buscar');
    await p.keyboard.type(antes);
    await expect.poll(() => lineas(p), { timeout: 9000 }).toBe(n + 1);
    // Past the next frames, where a late focus request would land.
    await p.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await p.keyboard.type(despues);
    expect([await enfocado(p), await valor(p, 'ec-buscar'), await valor(p, 'pv-buscar')]).toEqual([
      'ec-buscar',
      antes + despues,
      '',
    ]);
    if (foto) {
      // The theme button lies under the picker's veil: the device's theme is set directly.
      for (const tema of ['oscuro', 'claro'] as const) {
        await mostrador(p, 'tema', tema);
        await captura(p, `${foto}-${tema}`);
      }
    }
    await p.keyboard.press('Enter');
    await p.getByTestId('ec-buscar').waitFor({ state: 'detached' });
  }

  it('F4 después de una venta en efectivo con Alt+E, y con una etiqueta de balanza', async () => {
    const p = abierto.p;
    await abrirCajaSiCerrada(p, (l) => l.click());
    await escanear(p, '950');
    await p.keyboard.press('Alt+E');
    await expect.poll(() => enfocado(p)).toBe('pv-recibido');
    await p.keyboard.type('1000');
    await p.keyboard.press('F9');
    await dialogo(p).waitFor();
    await p.keyboard.press('n');
    await dialogo(p).waitFor({ state: 'detached' });
    await expect.poll(() => enfocado(p)).toBe('pv-buscar');

    // The first product after that sale.
    await soloEnElServicio(p, {
      id: '960',
      nombre: 'Agua sin gas',
      codigo_interno: '960',
      precio: '700.00',
      controla_stock: false,
    });
    await clienteMientrasSeAgrega(p, '960', 'gon', 'z');
    await expect.poll(() => p.getByTestId('pv-cliente').innerText()).toBe('María González');

    // A scale label.
    await soloEnElServicio(p, QUESO);
    const etiqueta = `200012301250${verificadorEan13('200012301250')}`;
    await clienteMientrasSeAgrega(p, etiqueta, 'car', 'la', 'cursor-etiqueta-cliente');
    await expect.poll(() => p.getByTestId('pv-cliente').innerText()).toBe('Carla Ruiz');

    // The next code scanned goes alone into the search field and adds its line.
    await expect.poll(() => enfocado(p)).toBe('pv-buscar');
    await p.keyboard.type('950');
    await p.keyboard.press('Enter');
    await expect.poll(() => lineas(p)).toBe(3);
  });
});

describe('la caja recién abierta mientras su sesión baja del servicio (tableta)', () => {
  const tienda = tabletaConVino();
  const sesionesDelServicio = async () =>
    Object.keys(await control().objetos(tienda.comercio.dominio)).filter((k) =>
      k.startsWith('sesion_caja/'),
    ).length;

  it('no se ve cerrada entre la respuesta a su apertura y la sesión del servidor, y F9 cobra', async () => {
    const p = tienda.abierto.p;
    // Past the screen's throttled reload, so the one after the upload's answer reads the register.
    await new Promise((r) => setTimeout(r, 3500));
    await mostrador(p, 'sincronizar');
    const c = control();
    await c.inyectar(tienda.comercio.dominio, { ruta: '/api/app/v1/sincro/subir/', demora: 3500 });
    await c.inyectar(tienda.comercio.dominio, {
      ruta: '/api/app/v1/sincro/cambios/',
      demora: 6000,
    });
    await p.getByTestId('pv-abrir-caja').click();
    await p.getByTestId('apertura-monto').fill('1000');
    await p.getByTestId('apertura-abrir').click();
    await p.getByTestId('pv-caja-cerrada').waitFor({ state: 'detached' });
    await expect.poll(sesionesDelServicio, { timeout: 10_000 }).toBe(1);

    // The device dropped its provisional session; the server's is still on its way.
    const cerrada: number[] = [];
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 250));
      cerrada.push(await p.getByTestId('pv-caja-cerrada').count());
    }
    expect(cerrada).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    await escanear(p, '950');
    await p.keyboard.press('F9');
    await dialogo(p).waitFor();
    await p.keyboard.press('n');
    await dialogo(p).waitFor({ state: 'detached' });

    await expect
      .poll(
        async () => {
          await mostrador(p, 'sincronizar');
          return (await subidos(tienda.comercio.dominio)).map((h) => h.tipo);
        },
        { timeout: 20_000 },
      )
      .toEqual(['abrir_caja', 'venta']);
    expect(await sesionesDelServicio()).toBe(1);
  });
});
