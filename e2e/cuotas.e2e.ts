import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { textoFecha } from '../src/util/fechas';
import {
  abrirNavegador,
  capturaEnTema,
  elegirEnCajon,
  ingresarEn,
  llamarEnPagina,
  type Navegador,
  pdfBajado,
  type Tamano,
} from './arnes';
import { paginaDelMostrador } from './arnes_mostrador';

const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
const control = new ControlDemo(inject('urlDemo'));

const pantalla = (p: Page) => p.getByTestId('pantalla-cuotas');
const ficha = (p: Page) => p.getByTestId('cuotas-ficha');
const filasDe = (p: Page, tabla: string) =>
  p.getByTestId(tabla).getByTestId('fila-web').allInnerTexts();
const dia = (desde: number) => textoFecha(new Date(Date.now() + desde * 86_400_000));

async function captura(p: Page, nombre: string) {
  for (const tema of ['oscuro', 'claro'] as const)
    await capturaEnTema(p, '__mostrador', tema, `${CAPTURAS}/cuotas-${nombre}-${tema}.png`);
}

/** Opens a module from the side menu, or from the drawer where the menu is folded away. */
async function elegir(p: Page, id: string) {
  if (await p.getByTestId('abrir_menu').isVisible()) await elegirEnCajon(p, id);
  else await p.getByTestId(`menu-${id}`).click();
}

describe.each<Tamano>(['telefono', 'tableta'])('pantalla de cuotas (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  const errores: string[] = [];
  const angosta = tamano === 'telefono';
  /** The rows of the list: table rows when wide, cards on a phone. */
  const lista = () =>
    angosta ? p.getByTestId('cuotas-tarjeta').allInnerTexts() : filasDe(p, 'cuotas-tabla');

  beforeAll(async () => {
    comercio = await control.nuevoComercio({ productos: 5 });
    nav = await abrirNavegador(tamano, undefined, { tactil: angosta });
    p = nav.pagina;
    p.setDefaultTimeout(10_000);
    p.on('pageerror', (e) => errores.push(e.message));
    // The whole app as users get it, with a handle to open the register.
    await ingresarEn(p, paginaDelMostrador(), comercio);
  });
  afterAll(async () => {
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('lista a los que deben cuotas con sus vencidas, y busca por nombre o documento', async () => {
    await elegir(p, 'cuotas');
    await pantalla(p).waitFor();
    expect(await pantalla(p).getAttribute('data-disposicion')).toBe(angosta ? 'angosta' : 'ancha');
    await expect.poll(async () => (await lista()).length).toBe(2);
    const [carla, juan] = await lista();
    expect(carla).toMatch(/^Carla Ruiz\n/);
    expect(carla).toContain('1 vencida');
    expect(carla).toContain('$ 2.000,00');
    expect(juan).toMatch(/^Juan Pérez\n/);
    expect(juan).toContain('$ 1.500,00');
    if (!angosta) {
      expect(carla).toContain('27345678901');
      expect(await p.getByTestId('cuotas-tabla').locator('.bv-tw-encabezado').innerText()).toBe(
        'CLIENTE\nDOCUMENTO\nTELÉFONO\nDEUDA PENDIENTE\nACCIÓN',
      );
    }
    await captura(p, `lista-${tamano}`);

    const buscar = p.getByTestId('cuotas-buscar');
    await buscar.fill('2734');
    await expect.poll(async () => (await lista()).length).toBe(1);
    await buscar.fill('perez');
    await expect.poll(async () => (await lista()).length).toBe(0);
    expect(await pantalla(p).innerText()).toContain(
      'No se encontraron clientes con planes de cuotas activos.',
    );
    await buscar.fill('ruiz');
    await expect.poll(async () => (await lista()).length).toBe(1);
  });

  it('cobra una cuota vencida en efectivo con la caja abierta, con su recibo, y la ficha se actualiza', async () => {
    await llamarEnPagina(p, '__mostrador', 'abrirCaja', '5000');
    if (angosta) await p.getByTestId('cuotas-tarjeta').click();
    else await p.getByTestId('cuotas-ver-ficha').click();
    await ficha(p).waitFor();
    // On a phone the due date, the parts of a paid total and the count of a plan go under their
    // row, each after its column's title.
    expect(await filasDe(p, 'cuotas-pendientes')).toEqual(
      angosta
        ? [
            `2/3\n$ 1.000,00\n💰 Cobrar\nVENCIMIENTO\n${dia(-15)}\n15 días`,
            `3/3\n$ 1.000,00\n💰 Cobrar\nVENCIMIENTO\n${dia(15)}`,
          ]
        : [
            `A-000090\n2/3\n$ 1.000,00\n${dia(-15)}\n15 días\n💰 Cobrar`,
            `A-000090\n3/3\n$ 1.000,00\n${dia(15)}\n💰 Cobrar`,
          ],
    );
    expect(await filasDe(p, 'cuotas-pagadas')).toEqual([
      angosta
        ? `1/3\n$ 1.000,00\n${dia(-45)}\nMONTO\n$ 1.000,00\nRECARGO\n$ 0,00`
        : `1/3\n$ 1.000,00\n$ 0,00\n$ 1.000,00\n${dia(-45)}`,
    ]);
    expect(await filasDe(p, 'cuotas-contratos')).toEqual([
      angosta ? 'A-000090\n$ 3.000,00\n📄 Pagaré\nCUOTAS\n3' : 'A-000090\n$ 3.000,00\n3\n📄 Pagaré',
    ]);
    await captura(p, `ficha-${tamano}`);

    await p.getByTestId('cuotas-cobrar').first().click();
    const dialogo = p.getByTestId('cobro-cuota');
    await dialogo.waitFor();
    expect(await p.locator('.bv-dialogo-titulo').innerText()).toBe('Cuota 2 de 3');
    expect(await dialogo.locator('.bv-dato').allInnerTexts()).toEqual([
      'Cliente\nCarla Ruiz',
      'Venta\nA-000090',
      `Vence\n${dia(-15)}`,
      'Atraso\n15 días',
      'Cuota\n$ 1.000,00',
      'Total a cobrar\n$ 1.000,00',
    ]);
    const recargo = p.getByTestId('cobro-recargo-cuota');
    expect(await recargo.evaluate((e) => e === document.activeElement)).toBe(true);
    await recargo.fill('50');
    expect(await p.getByTestId('cobro-cobrar').innerText()).toBe('Cobrar $ 1.050,00');
    await captura(p, `cobrar-${tamano}`);
    await p.getByTestId('cobro-cobrar').click();

    await p.getByTestId('vista-ticket').waitFor();
    expect(await p.locator('.bv-dialogo-titulo').innerText()).toBe('Cuota cobrada');
    const ticket = await p.getByTestId('vista-ticket').innerText();
    for (const texto of [
      'COBRO DE CUOTA',
      'Cliente: Carla Ruiz',
      'Cuota 2 de 3 (venta A-000090)',
      'Recargo',
      '$ 1.050,00',
      'Pago: Efectivo',
    ]) {
      expect(ticket).toContain(texto);
    }
    expect(ticket).not.toContain('SIN CONEXIÓN');
    await captura(p, `recibo-${tamano}`);
    // Printing hands the roll PDF over (in the browser, as a download).
    const pdf = await pdfBajado(p, p.getByTestId('ticket-imprimir'), nav.carpeta);
    expect(pdf.nombre).toBe('recibo-cuota.pdf');
    expect(pdf.lineas).toContain('COBRO DE CUOTA');
    expect(pdf.lineas).toContain('Cliente: Carla Ruiz');
    expect(pdf.lineas.join(' ')).toContain('Cuota 2 de 3 (venta A-000090) $ 1.000,00');
    expect(pdf.lineas).toContain('TOTAL $ 1.050,00');
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '100',
      '-singlefile',
      pdf.ruta,
      `${CAPTURAS}/cuotas-recibo-pdf-${tamano}`,
    ]);
    await p.getByTestId('ticket-cerrar').click();

    // The sheet reads the plan again: one instalment left, two paid (the new one first).
    await expect.poll(() => filasDe(p, 'cuotas-pendientes').then((f) => f.length)).toBe(1);
    expect((await filasDe(p, 'cuotas-pagadas'))[0]).toBe(
      angosta
        ? `2/3\n$ 1.050,00\n${dia(0)}\nMONTO\n$ 1.000,00\nRECARGO\n$ 50,00`
        : `2/3\n$ 1.000,00\n$ 50,00\n$ 1.050,00\n${dia(0)}`,
    );
    // The service has it: the instalment paid, the money in the user's register.
    await expect
      .poll(async () =>
        (await control.hechos(comercio.dominio)).hechos.map((h) => [h.tipo, h.estado]),
      )
      .toContainEqual(['cobro_cuota', 'aplicado']);
    const objetos = await control.objetos(comercio.dominio);
    const plan = objetos['plan_cuotas/1'] as { cuotas: { id: number; estado: string }[] };
    expect(plan.cuotas.find((c) => c.id === 12)?.estado).toBe('pagada');
    const movimiento = Object.values(objetos).find((o) => o.categoria === 'cobro_cuota');
    expect([movimiento?.monto, movimiento?.medio]).toEqual(['1050.00', 'efectivo']);

    await p.getByTestId('cuotas-volver').click();
    const [carla] = await lista();
    expect(carla).toContain('$ 1.000,00');
    expect(carla).not.toContain('vencida');
  });

  it('el pagaré abre la página del plan en la web', async () => {
    if (angosta) await p.getByTestId('cuotas-tarjeta').first().click();
    else await p.getByTestId('cuotas-ver-ficha').first().click();
    await ficha(p).waitFor();
    await p.getByTestId('cuotas-pagare').click();
    await expect
      .poll(() => p.getByTestId('vista_web').getAttribute('data-ruta'))
      .toBe('/pos/cuotas/plan/1/pagare/');
  });
});
