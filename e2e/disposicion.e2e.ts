// Every screen of the app, in the states a shop goes through, at seven window widths from a small
// phone to a wide monitor (and, beside the pinned menu, at the widths that have it): no control
// too small to tap or covered, nothing past its panel, no text cut without an ellipsis. One
// browser and one login; the window is resized in place.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { desdeElMenu, elegirCliente } from './arnes';
import {
  comercioConNombreLargo,
  conNombreDelComercio,
  listo,
  mostrador,
  mostradorAbierto,
  NOMBRE_LARGO,
} from './arnes_mostrador';
import { revisarDisposicion } from './revisar_disposicion';

const control = () => new ControlDemo(inject('urlDemo'));

const ANCHOS = [360, 412, 768, 1024, 1100, 1280, 1920];
/** The side menu can be pinned only where it stands beside the content. */
const ANCHOS_MENU_FIJO = [768, 1024, 1100, 1280, 1920];
const ALTO = 800;
const BASE = { width: 1280, height: ALTO };

async function comercio() {
  const c = await comercioConNombreLargo(
    control(),
    30,
    { menu: { recorridas: true } },
    {
      limite_credito: '0.00',
      telefono: '3815551234',
      direccion: 'Avenidadelosinmigrantesyfundadoresdelapatria 1234',
    },
  );
  await control().transferencias(c.dominio, {
    config: { esperar: true, aviso: true, sonido: true, cuentas_que_avisan: [1] },
  });
  return c;
}

describe('cada pantalla a cada ancho', () => {
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio,
    esperar: conNombreDelComercio,
    timeout: 60_000,
  });
  let p: Page;
  beforeAll(() => {
    p = abierto.p;
  });

  /** What the check finds on the screen as it is now, at each width, named by screen and width. */
  async function revisar(pantalla: string, anchos = ANCHOS): Promise<string[]> {
    const hallados: string[] = [];
    for (const ancho of anchos) {
      await p.setViewportSize({ width: ancho, height: ALTO });
      for (const h of await revisarDisposicion(p)) hallados.push(`${pantalla} a ${ancho}: ${h}`);
    }
    await p.setViewportSize(BASE);
    return hallados;
  }

  /** A dialog opened by `abrir`, looked at, then closed with Escape. */
  async function dialogo(pantalla: string, abrir: () => Promise<unknown>, anchos = ANCHOS) {
    await abrir();
    await p.locator('.bv-dialogo').last().waitFor();
    const hallados = await revisar(pantalla, anchos);
    await p.keyboard.press('Escape');
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });
    return hallados;
  }

  const ir = (testid: string) => desdeElMenu(p, testid);

  it('el punto de venta: caja cerrada, con productos, cliente, pago mixto, espera y sus ventanas', async () => {
    const hallados: string[] = [];
    // Register closed, empty cart: the notice and its dialog.
    hallados.push(...(await revisar('venta con la caja cerrada')));
    hallados.push(
      ...(await dialogo('abrir la caja', () => p.getByTestId('pv-abrir-caja').click())),
    );
    // A float of seven figures: the register's totals must show whole on a phone too.
    await mostrador(p, 'abrirCaja', '1234567.89');
    await mostrador(p, 'sincronizar');
    await p.getByTestId('pv-caja-cerrada').waitFor({ state: 'detached' });

    // Two lines and a customer who owes, in the normal and the big cart.
    await mostrador(p, 'agregar', '1');
    await mostrador(p, 'agregar', '2');
    hallados.push(
      ...(await dialogo('elegir el cliente', () => p.getByTestId('pv-cliente').click())),
    );
    await p.getByTestId('pv-cliente').click();
    await elegirCliente(p, 'Juan', 'Juan Pérez');
    await p.getByTestId('pv-resumen-cliente').waitFor();
    hallados.push(...(await revisar('venta con cliente')));
    await p.getByTestId('pv-carrito-grande').click();
    hallados.push(...(await revisar('venta con el carrito grande')));
    await p.getByTestId('pv-carrito-grande').click();
    await p.getByTestId('pv-metodo-mixto').click();
    hallados.push(...(await revisar('venta con pago mixto')));
    await p.getByTestId('pv-metodo-efectivo').click();
    hallados.push(...(await dialogo('producto libre', () => p.getByTestId('pv-libre').click())));
    hallados.push(
      ...(await dialogo('presupuestos', () => p.getByTestId('pv-presupuestos').click())),
    );
    await p.getByTestId('pv-metodo-cuotas').click();
    await p.locator('.bv-dialogo').last().waitFor();
    hallados.push(...(await revisar('calculadora de cuotas')));
    await p.keyboard.press('Escape');
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });

    // Charged: the registered sale, then the history and a ticket from it.
    await p.getByTestId('pv-cliente-quitar').click();
    await p.keyboard.press('F9');
    await p.getByTestId('venta-registrada').waitFor();
    hallados.push(...(await revisar('venta registrada')));
    await p.keyboard.press('n');
    await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
    await p.getByTestId('pv-historial').click();
    await p.getByTestId('historial-fila').first().waitFor();
    hallados.push(...(await revisar('historial de ventas')));
    await p.getByTestId('historial-fila').first().click();
    await p.locator('.bv-dialogo').nth(1).waitFor();
    hallados.push(...(await revisar('ticket del historial')));
    await p.keyboard.press('Escape');
    await p.keyboard.press('Escape');
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });

    // A sale that waits for its transfer.
    await mostrador(p, 'agregar', '3');
    await p.getByTestId('pv-metodo-transferencia').click();
    await p.keyboard.press('F9');
    await p.getByTestId('pv-espera').waitFor();
    hallados.push(...(await revisar('venta esperando la transferencia')));
    expect(hallados).toEqual([]);
  });

  it('la caja abierta con sus movimientos', async () => {
    await ir('boton_caja');
    await p.getByTestId('esperado').waitFor();
    expect(await revisar('caja abierta')).toEqual([]);
  });

  it('clientes, su ficha y los deudores', async () => {
    const hallados: string[] = [];
    await ir('menu-clientes');
    await p.getByText('Juan Pérez').first().waitFor();
    hallados.push(...(await revisar('directorio de clientes')));
    for (const nombre of [NOMBRE_LARGO, 'Carla Ruiz']) {
      await p.getByText(nombre).first().click();
      await p.locator('[data-testid="ficha-cliente"]:not([data-cargando])').waitFor();
      hallados.push(...(await revisar(`ficha de ${nombre.slice(0, 12)}`)));
      await p.getByTestId('ficha_volver').click();
    }
    await ir('menu-cuenta_corriente');
    await p.getByTestId('total_cc').first().waitFor();
    hallados.push(...(await revisar('deudores')));
    expect(hallados).toEqual([]);
  });

  it('cuotas y la ficha de cuotas', async () => {
    const hallados: string[] = [];
    await ir('menu-cuotas');
    await p.getByTestId('cuotas-ver-ficha').first().waitFor();
    hallados.push(...(await revisar('cuotas')));
    await p.getByTestId('cuotas-ver-ficha').first().click();
    await p.getByTestId('cuotas-ficha').waitFor();
    hallados.push(...(await revisar('ficha de cuotas')));
    expect(hallados).toEqual([]);
  });

  it('el taller: tablero, expediente y recepción', async () => {
    const hallados: string[] = [];
    await ir('menu-taller');
    await p.getByTestId('taller-expediente').first().waitFor();
    hallados.push(...(await revisar('tablero del taller')));
    await p.getByTestId('taller-expediente').first().click();
    await p.getByTestId('ficha-orden').waitFor();
    hallados.push(...(await revisar('expediente de la orden')));
    await p.getByTestId('ficha-volver').click();
    await p.getByTestId('taller-ingresar').click();
    await p.getByTestId('recibir-equipo').waitFor();
    hallados.push(...(await revisar('recepción del equipo')));
    expect(hallados).toEqual([]);
  });

  it('precios y recorridas', async () => {
    await p.goto(inject('urlApp'));
    await listo(p);
    const hallados: string[] = [];
    await ir('menu-recorridas');
    await p.getByTestId('pantalla-recorridas').waitFor();
    hallados.push(...(await revisar('consulta de precios')));
    await p.getByTestId('pestana-recorridas').click();
    hallados.push(...(await revisar('recorridas')));
    expect(hallados).toEqual([]);
  });

  it('con el menú fijo al lado', async () => {
    const hallados: string[] = [];
    await p.mouse.move(30, 400);
    await p.getByTestId('fijar_menu').click();
    await p.mouse.move(700, 400);
    await expect
      .poll(() => p.getByTestId('pantalla-principal').getAttribute('data-disposicion'))
      .toBe('fija');
    await ir('menu-punto_venta');
    await listo(p);
    hallados.push(...(await revisar('venta, menú fijo', ANCHOS_MENU_FIJO)));
    await ir('boton_caja');
    await p.getByTestId('esperado').waitFor();
    hallados.push(...(await revisar('caja, menú fijo', ANCHOS_MENU_FIJO)));
    await ir('menu-clientes');
    await p.getByText('Carla Ruiz').first().click();
    await p.locator('[data-testid="ficha-cliente"]:not([data-cargando])').waitFor();
    hallados.push(...(await revisar('ficha de cliente, menú fijo', ANCHOS_MENU_FIJO)));
    await ir('menu-cuotas');
    await p.getByTestId('cuotas-ver-ficha').first().click();
    await p.getByTestId('cuotas-ficha').waitFor();
    hallados.push(...(await revisar('ficha de cuotas, menú fijo', ANCHOS_MENU_FIJO)));
    await ir('menu-taller');
    await p.getByTestId('taller-expediente').first().waitFor();
    hallados.push(...(await revisar('taller, menú fijo', ANCHOS_MENU_FIJO)));
    expect(hallados).toEqual([]);
  });
});
