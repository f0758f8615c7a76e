/*
 * Follows one repair order from reception to delivery, once at phone size and once at tablet size,
 * each with its own shop and browser. The order is received, moved through its states and charged
 * with the API cut off, then the connection returns and the server's records are compared with
 * what the screen showed. The tests share the page and must run in order, since each starts from
 * the order, tab and connection the previous one left. Screenshots are taken along the way in both
 * themes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { textoFecha } from '../src/util/fechas';
import {
  abrirNavegador,
  capturaEnTema,
  elegirCliente,
  elegirEnCajon,
  ingresarEn,
  type Navegador,
  pdfBajado,
  type Tamano,
} from './arnes';
import { mostrador, paginaDelMostrador } from './arnes_mostrador';

const CAPTURAS = 'test-results';
// Runs when the module loads, before a capture is written; with recursive, an existing folder is
// no error.
mkdirSync(CAPTURAS, { recursive: true });
const control = new ControlDemo(inject('urlDemo'));
/**
 * The same pattern cuts the connection and later restores it, so both calls must use this
 * constant.
 */
const API = '**/api/app/v1/**';

const tablero = (p: Page) => p.getByTestId('taller-tablero');
const ficha = (p: Page) => p.getByTestId('ficha-orden');
/**
 * Reads the rows present at that instant without waiting, and gives an empty list when there are
 * none. Callers therefore poll it after a change of tab, search or data.
 */
const filas = (p: Page) => p.getByTestId('taller-tabla').getByTestId('fila-web').allInnerTexts();
const textoDe = (p: Page, id: string) => p.getByTestId(id).innerText();

async function captura(p: Page, nombre: string) {
  // One name gives two files: tablero-telefono becomes taller-tablero-telefono-oscuro.png and
  // taller-tablero-telefono-claro.png.
  for (const tema of ['oscuro', 'claro'] as const)
    await capturaEnTema(p, '__mostrador', tema, `${CAPTURAS}/taller-${nombre}-${tema}.png`);
}

/**
 * Goes through the drawer when its button is showing, else clicks the menu entry directly. The
 * visibility check doesn't wait, so the screen must already be drawn when this is called.
 */
async function elegir(p: Page, id: string) {
  if (await p.getByTestId('abrir_menu').isVisible()) await elegirEnCajon(p, id);
  else await p.getByTestId(`menu-${id}`).click();
}

/** The badge counts of the nine state tabs, by state code. */
async function cuentas(p: Page): Promise<Record<string, string>> {
  const r: Record<string, string> = {};
  for (const b of await p.locator('[data-testid^="taller-solapa-"]').all()) {
    // The state code is what remains of the test id: taller-solapa-listo gives listo.
    const id = (await b.getAttribute('data-testid'))!.replace('taller-solapa-', '');
    r[id] = await b.locator('.bv-taller-cuenta').innerText();
  }
  return r;
}

describe.each<Tamano>(['telefono', 'tableta'])('taller (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  const angosta = tamano === 'telefono';
  // Three days ahead, 3 × 86,400,000 ms, as the app formats a date. The reception form is expected
  // to offer this same day.
  const enTres = textoFecha(new Date(Date.now() + 3 * 86_400_000));

  beforeAll(async () => {
    comercio = await control.nuevoComercio({ productos: 5 });
    nav = await abrirNavegador(tamano, undefined, { tactil: angosta });
    p = nav.pagina;
    p.setDefaultTimeout(10_000);
    // Collects uncaught page errors throughout the run; they are checked once, at the end.
    p.on('pageerror', (e) => errores.push(e.message));
    await ingresarEn(p, paginaDelMostrador(), comercio);
  });
  afterAll(async () => {
    // Closed before the check, so a collected error can't leave the browser open.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('sin conexión recibe un celular con patrón y seña en efectivo, y muestra su comprobante', async () => {
    // The service stops answering: everything until the last test is recorded on the device.
    await nav.contexto.route(API, (r) => r.abort('connectionrefused'));
    // A sync attempt against the blocked API is what makes the app notice it is offline; the state
    // is polled because that takes a moment.
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'estado')).toBe('sinConexion');
    await mostrador(p, 'abrirCaja', '1000');

    await elegir(p, 'taller');
    await tablero(p).waitFor();
    expect(await p.getByTestId('pantalla-taller').getAttribute('data-disposicion')).toBe(
      angosta ? 'angosta' : 'ancha',
    );
    await expect.poll(() => filas(p)).toHaveLength(1);
    // The counts add up to seven orders already in the shop, which is why the new one becomes
    // number 8 once uploaded.
    expect(await cuentas(p)).toEqual({
      recepcion: '1',
      revision: '1',
      esperando_presupuesto: '1',
      presupuesto_aceptado: '0',
      esperando_repuesto: '0',
      reparacion: '1',
      listo: '1',
      entregado: '1',
      cancelado: '1',
    });
    if (!angosta) {
      expect(await p.getByTestId('taller-tabla').locator('.bv-tw-encabezado').innerText()).toBe(
        'ORDEN\nCLIENTE\nEQUIPO\nFALLA\nACCIONES',
      );
    }
    await captura(p, `tablero-${tamano}`);

    await p.getByTestId('taller-ingresar').click();
    // The page asks whose it is as it opens.
    await elegirCliente(p, 'maría', 'María González');
    const pagina = p.getByTestId('recibir-equipo');
    await pagina.waitFor();
    expect(await textoDe(p, 'recibir-cliente')).toContain('María González');
    expect(await pagina.getAttribute('data-disposicion')).toBe(angosta ? 'angosta' : 'ancha');

    await p.getByTestId('recibir-tipo').fill('Celular');
    await p.getByTestId('recibir-marca').fill('Samsung');
    await p.getByTestId('recibir-modelo').fill('A54');
    await p.getByTestId('recibir-identificador').fill('356789012345678');
    await p.getByTestId('recibir-bloqueo').check();
    await p.getByTestId('recibir-bloqueo-patron').click();
    // This pattern is a secret of the customer: further down, neither the printed receipt nor the
    // order's card may contain it.
    await p.getByTestId('recibir-clave').fill('1-4-7-8-9');
    await p.getByTestId('recibir-falla').fill('No carga');
    await p.getByTestId('recibir-condicion').fill('Pantalla rayada');
    await p.getByTestId('recibir-costo').fill('30000');
    await p.getByTestId('recibir-entrega').click();
    // Accepts the day the calendar already has selected, so the date checked next is the form's
    // own suggestion.
    await p
      .getByTestId('elegir-fecha')
      .getByRole('button', { name: /selected/ })
      .click();
    await expect.poll(() => textoDe(p, 'recibir-entrega')).toContain(enTres);
    // The payment methods are absent until a deposit is typed, and then appear with cash already
    // chosen.
    expect(await p.getByTestId('recibir-medios').count()).toBe(0);
    await p.getByTestId('recibir-sena').fill('5000');
    expect(await p.getByTestId('recibir-medios').locator('[aria-pressed="true"]').innerText()).toBe(
      'Efectivo',
    );
    await captura(p, `recibir-${tamano}`);

    await p.getByTestId('recibir-guardar').click();
    await p.getByTestId('vista-ticket').waitFor();
    expect(await p.locator('.bv-dialogo-titulo').innerText()).toBe('Equipo recibido');
    await captura(p, `comprobante-${tamano}`);
    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), nav.carpeta);
    expect(pdf.nombre).toBe('orden.pdf');
    for (const linea of [
      'ORDEN DE SERVICIO TÉCNICO',
      'Cliente: María González',
      'Equipo: Celular Samsung A54',
      'Teléfono: 1155550001',
      'Nro de serie / IMEI / Patente:',
      '356789012345678',
      'Falla: No carga',
      'Estado al recibir: Pantalla rayada',
      'Estado: Ingresado',
      `Entrega estimada: ${enTres}`,
    ])
      expect(pdf.lineas).toContain(linea);
    expect(pdf.lineas).toContain('Seña $ 5.000,00');
    // Offline, the receipt carries the provisional number and says so.
    expect(pdf.lineas).toContain('Recibido sin conexión. El número');
    // Takes the number from the one printed line that has it; lines that don't match give
    // undefined and are passed over. The card must later show this same number.
    const provisorio = pdf.lineas
      .map((l) => /^N° PROVISORIO (\S+)$/.exec(l)?.[1])
      .find((n) => n !== undefined);
    expect(provisorio).toMatch(/^TEQ\w+-0001$/);
    expect(pdf.lineas.join('\n')).not.toContain('1-4-7-8-9');
    await p.getByTestId('ticket-cerrar').click();

    // Back on the board, the new order's card.
    await ficha(p).waitFor();
    expect(await textoDe(p, 'ficha-numero')).toBe(`Orden ${provisorio}`);
    expect(await textoDe(p, 'ficha-insignias')).toBe('Ingresado\nSin subir');
    const datos = await textoDe(p, 'ficha-datos');
    expect(datos).toContain('Cliente\nMaría González');
    expect(datos).toContain('Bloqueo\nPatrón');
    expect(await ficha(p).innerText()).not.toContain('1-4-7-8-9');
    // With no final cost yet, the balance comes from the estimate: 30,000 − 5,000 = 25,000.
    expect(await textoDe(p, 'ficha-plata')).toBe(
      'Costo estimado\n$ 30.000,00\nCosto final\nSin cargar\nSeña\n$ 5.000,00\nA cobrar al retirar\n$ 25.000,00',
    );
    await captura(p, `ficha-${tamano}`);
  });

  it('la mueve por sus estados con diagnóstico, costo y una nota que ve el cliente', async () => {
    await p.getByTestId('ficha-estado').click();
    await p.getByTestId('taller-estados').waitFor();
    // Delivered is not offered among the states here; the next test reaches it by charging the
    // order.
    expect(await p.getByTestId('taller-estados').innerText()).not.toContain('Entregado');
    await captura(p, `estados-${tamano}`);
    await p.getByTestId('taller-estado-revision').click();
    await expect
      .poll(() => textoDe(p, 'ficha-insignias'))
      .toBe('En revisión / diagnóstico\nSin subir');

    await p.getByTestId('ficha-actualizar').click();
    await p.getByTestId('ficha-diagnostico').fill('Pin de carga roto');
    await p.getByTestId('ficha-trabajo').fill('Cambio de pin de carga');
    await p.getByTestId('ficha-costo').fill('32000');
    await p.getByTestId('ficha-garantia').fill('90');
    await captura(p, `diagnostico-${tamano}`);
    await p.getByTestId('dialogo_confirmar').click();
    await expect.poll(() => textoDe(p, 'ficha-plata')).toContain('Costo final\n$ 32.000,00');
    // The final cost now replaces the estimate in the balance: 32,000 − 5,000 = 27,000.
    expect(await textoDe(p, 'ficha-plata')).toContain('A cobrar al retirar\n$ 27.000,00');

    await p.getByTestId('ficha-nota-abrir').click();
    await p.getByTestId('ficha-nota').fill('Llega el repuesto el martes');
    await p.getByTestId('ficha-nota-publica').check();
    await p.getByTestId('dialogo_confirmar').click();
    await expect
      .poll(() => p.getByTestId('ficha-entrada-texto').first().innerText())
      .toBe('Llega el repuesto el martes');
    // The time varies between runs, so its shape is matched; the rest must say that the customer
    // sees the note and that it is not uploaded.
    expect(await p.getByTestId('ficha-entrada-pie').first().innerText()).toMatch(
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d · la ve el cliente · sin subir$/,
    );
    expect(
      await p
        .getByTestId('ficha-entrada')
        .first()
        .locator('[data-icono]')
        .getAttribute('data-icono'),
    ).toBe('publico');

    for (const [estado, nombre] of [
      ['reparacion', 'En reparación'],
      ['listo', 'Listo para retirar'],
    ] as const) {
      await p.getByTestId('ficha-estado').click();
      await p.getByTestId(`taller-estado-${estado}`).click();
      // Waiting for the badge makes sure one change has landed before the next is requested.
      await expect.poll(() => textoDe(p, 'ficha-insignias')).toBe(`${nombre}\nSin subir`);
    }
    const bitacora = async () => p.getByTestId('ficha-entrada-texto').allInnerTexts();
    // Newest first, and compared whole: saving the diagnosis and cost adds no entry of its own.
    await expect
      .poll(bitacora)
      .toEqual([
        'El estado del equipo cambió a: Listo para retirar.',
        'El estado del equipo cambió a: En reparación.',
        'Llega el repuesto el martes',
        'El estado del equipo cambió a: En revisión / diagnóstico.',
        'Equipo ingresado al taller (sin subir todavía).',
      ]);
    await captura(p, `ficha-lista-${tamano}`);

    await p.getByTestId('ficha-volver').click();
    await tablero(p).waitFor();
    await p.getByTestId('taller-solapa-listo').click();
    // The order that was already ready, plus this one, which is expected in the first row.
    await expect.poll(() => filas(p)).toHaveLength(2);
    const [nuestra] = await filas(p);
    expect(nuestra).toContain('María González');
    expect(nuestra).toContain('Seña $ 5.000,00');
    expect(nuestra).toContain('Sin subir');
    expect(nuestra).toContain('Celular Samsung A54');
    if (!angosta) expect(nuestra).toContain('Pin de carga roto');
    expect((await cuentas(p)).listo).toBe('2');

    // The search covers every state.
    await p.getByTestId('taller-buscar').fill('356789012345678');
    await expect.poll(() => filas(p)).toHaveLength(1);
    if (!angosta) expect((await filas(p))[0]).toContain('Listo para retirar');
    await captura(p, `busqueda-${tamano}`);
    await p.getByTestId('taller-buscar').fill('');
    // Clearing the search brings back the two rows of the tab that was selected before it.
    await expect.poll(() => filas(p)).toHaveLength(2);
  });

  it('la manda a cobrar al punto de venta, se cobra entregándola, y al volver la conexión sube todo', async () => {
    // Relies on the ready tab still being open from the previous test, with this order first.
    await p.getByTestId('taller-expediente').first().click();
    await ficha(p).waitFor();
    await p.getByTestId('ficha-cobrar').click();
    await p.getByTestId('punto-venta').waitFor();
    // The sale keeps the deposit apart from what is left to charge, and is marked to deliver the
    // order too.
    await expect
      .poll(() => mostrador(p, 'ventaActiva'))
      .toMatchObject({
        sena: '5000.00',
        aCobrar: '27000.00',
        entregar: true,
        cliente: 'María González',
      });
    await captura(p, `venta-${tamano}`);
    // Charged at the counter: the charge button on the phone, F9 on the tablet.
    if (angosta) await p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar').click();
    else await p.keyboard.press('F9');
    const registrada = p.getByTestId('venta-registrada');
    await registrada.waitFor();
    // The sale's total is the full cost; the 5,000 deposit is part of it, though 27,000 was left
    // to pay.
    expect(await registrada.innerText()).toContain('Total: $ 32.000,00');
    await p.getByTestId('venta-registrada-no').click();
    // Waits until the dialog is gone before using the menu again.
    await registrada.waitFor({ state: 'detached' });

    await elegir(p, 'taller');
    await tablero(p).waitFor();
    await p.getByTestId('taller-solapa-entregado').click();
    await expect.poll(() => filas(p)).toHaveLength(2);
    await p.getByTestId('taller-expediente').first().click();
    await ficha(p).waitFor();
    expect(await textoDe(p, 'ficha-insignias')).toBe('Entregado\nCobrada\nSin subir');
    // Charged and delivered: nothing left to charge, to deliver or to change.
    for (const id of ['ficha-cobrar', 'ficha-entregar', 'ficha-estado', 'ficha-actualizar'])
      expect(await p.getByTestId(id).count()).toBe(0);

    // The connection comes back: the order, its changes, its note and the sale go up in order.
    await nav.contexto.unroute(API);
    await mostrador(p, 'sincronizar');
    await expect.poll(() => mostrador(p, 'pendientes'), { timeout: 20_000 }).toBe(0);
    // The card stays open during the upload and must swap its provisional number for the server's
    // by itself.
    await expect.poll(() => textoDe(p, 'ficha-numero'), { timeout: 15_000 }).toBe('Orden #8');
    await expect.poll(() => textoDe(p, 'ficha-insignias')).toBe('Entregado\nCobrada');
    expect(await p.getByTestId('ficha-entrada-pie').first().innerText()).not.toContain('sin subir');
    const servidor = await control.objetos(comercio.dominio);
    const orden = servidor['orden/8'];
    expect(orden).toMatchObject({
      estado: 'entregado',
      costo_final: '32000.00',
      diagnostico_tecnico: 'Pin de carga roto',
      dias_garantia: 90,
      tipo_bloqueo: 'patron',
    });
    // The order points to its sale, so this also checks that the two were linked on the server.
    expect(servidor[`venta/${orden?.venta}`]).toMatchObject({ total: '32000.00' });
    const hechos = (await control.hechos(comercio.dominio)).hechos.map(
      (h) => `${h.tipo}:${h.estado}`,
    );
    // Comparing the leftovers with an empty list makes a failure name the events that were not
    // applied.
    expect(hechos.filter((h) => !h.endsWith(':aplicado'))).toEqual([]);
    await captura(p, `ficha-subida-${tamano}`);
  });

  it('la ficha de una orden que se borró en el servidor lo dice y vuelve al tablero', async () => {
    await elegir(p, 'taller');
    // The previous test ends on an open card, which has to be left to reach the board.
    if (await ficha(p).isVisible()) await p.getByTestId('ficha-volver').click();
    await tablero(p).waitFor();
    await p.getByTestId('taller-solapa-recepcion').click();
    await expect.poll(() => filas(p)).toHaveLength(1);
    expect((await filas(p))[0]).toContain('María González');
    await p.getByTestId('taller-expediente').first().click();
    await ficha(p).waitFor();
    expect(await textoDe(p, 'ficha-numero')).toBe('Orden #1');
    // Deletes order 1 on the server while its card is open; the sync that follows brings the news
    // to the device.
    await control.cambiarObjetos(comercio.dominio, 'orden', [], ['1']);
    await mostrador(p, 'sincronizar');
    await ficha(p).getByText('Esta orden ya no está en el equipo.').waitFor();
    const antes = p.viewportSize()!;
    // The tablet run is also captured at 1024 px wide; the original size is put back afterwards.
    for (const ancho of angosta ? [antes.width] : [1024, antes.width]) {
      await p.setViewportSize({ width: ancho, height: antes.height });
      await captura(p, `ficha-borrada-${ancho}`);
    }
    await p.setViewportSize(antes);
    await p.getByTestId('ficha-volver').click();
    await tablero(p).waitFor();
    // Order 1 was the tab's single row, since the order received earlier has moved on to
    // delivered.
    await expect.poll(() => filas(p)).toHaveLength(0);
  });
});
