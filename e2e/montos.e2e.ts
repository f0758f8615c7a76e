// Amounts are recorded as the screen showed them: one that rounds to $ 0,00 is refused where it is
// typed, before anything is recorded, and a number beyond what the data model holds does not go
// into an amount field, typed or pasted.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { capturaEnTema, desdeElMenu, elegirCliente, type Tamano } from './arnes';
import {
  comercioConVino,
  conVino,
  listo,
  mostrador,
  mostradorAbierto,
  subidos,
  todoSubido,
} from './arnes_mostrador';

const control = new ControlDemo(inject('urlDemo'));
const CAPTURAS = 'test-results';
mkdirSync(CAPTURAS, { recursive: true });
/**
 * Twenty digits, five more than the fifteen the cash field keeps when they are typed.
 */
const VEINTE = '12345678901234567890';
const MAYOR_A_CERO = 'El monto tiene que ser mayor a cero.';

/** A product the shop sells without a price. */
const LLAVERO = {
  id: '951',
  nombre: 'Llavero',
  codigo_interno: '951',
  precio: '0.00',
  controla_stock: false,
};

/**
 * The size has to come inside `nombre`: both runs write to the same folder, and without it the
 * tablet's pictures would replace the phone's. `telefono-caja` gives
 * `montos-telefono-caja-claro.png` and its `oscuro` twin.
 */
async function enAmbosTemas(p: Page, nombre: string) {
  // Off the menu, so no tooltip of its stands in the picture.
  await p.mouse.move(700, 400);
  for (const tema of ['claro', 'oscuro'] as const)
    await capturaEnTema(p, '__mostrador', tema, `${CAPTURAS}/montos-${nombre}-${tema}.png`);
}

describe.each<Tamano>(['telefono', 'tableta'])('montos como se anotan (%s)', (tamano) => {
  let comercio: ComercioDePrueba;
  const abierto = mostradorAbierto({
    tamano,
    // The shop is kept in the outer variable because the tests need its `dominio` to ask the
    // service for the uploads.
    comercio: async () => {
      comercio = await comercioConVino(control, {
        comercio: { nombre: 'Almacén de prueba' },
        menu: { recorridas: true },
      });
      // The product without a price goes in before the shop is handed over, on top of what
      // `comercioConVino` prepares.
      await control.cambiarObjetos(comercio.dominio, 'producto', [LLAVERO]);
      return comercio;
    },
    esperar: conVino,
  });
  const tactil = tamano === 'telefono';
  // Playwright's `tap` needs a browser context with touch, so it is used for the phone while the
  // tablet run clicks.
  const tocar = (l: Locator) => (tactil ? l.tap() : l.click());

  /** What the device and the service hold stays as it was: nothing pending, nothing uploaded. */
  async function nadaAnotado(p: Page, subidosAntes: number) {
    // Syncing comes first so a stray action cannot hide: once uploaded it would leave `pendientes`
    // at 0, but the count would come out as `subidosAntes` + 1.
    await mostrador(p, 'sincronizar');
    expect(await mostrador(p, 'pendientes')).toBe(0);
    expect(await subidos(comercio.dominio)).toHaveLength(subidosAntes);
  }

  it('caja: veinte cifras no entran al monto y un gasto o un movimiento de 0,001 se rechazan', async () => {
    const { p } = abierto;
    await mostrador(p, 'abrirCaja', '1000');
    await desdeElMenu(p, 'boton_caja');
    await p.locator('[data-testid="pantalla-caja"][data-estado="abierta"]').waitFor();
    // The count is taken once nothing is left to upload. An action still on its way up would land
    // after it and make `nadaAnotado` fail for something this test did not do.
    await todoSubido(p);
    const antes = (await subidos(comercio.dominio)).length;

    await tocar(p.getByTestId('registrar_egreso'));
    const monto = p.getByTestId('movimiento_monto');
    // Typed, the field stops at the last digit a Dec holds; pasted whole, it takes none of it.
    await monto.click();
    await p.keyboard.type(VEINTE);
    expect(await monto.inputValue()).toBe('123456789012345');
    // Emptied so the next check speaks of the paste alone. `fill` also leaves the focus here,
    // which is where `insertText` writes.
    await monto.fill('');
    // `insertText` sends the whole text as a single input event, without key presses, so it stands
    // for a paste; `type` above goes key by key.
    await p.keyboard.insertText(VEINTE);
    expect(await monto.inputValue()).toBe('');

    // 0,001 is above zero as a number and becomes 0,00 when rounded to cents, so a check of the
    // unrounded value would let it through.
    await monto.fill('0,001');
    await p.getByTestId('movimiento_motivo').fill('Hielo');
    await p.getByTestId('movimiento_motivo').press('Enter');
    await expect.poll(() => p.getByTestId('caja_error').innerText()).toBe(MAYOR_A_CERO);

    await tocar(p.getByTestId('mover_dinero'));
    await p.getByTestId('mover_monto').fill('0,001');
    await tocar(p.getByTestId('dialogo_confirmar'));
    // This dialog closes even though the amount is refused, and the message is then read on the
    // cash screen under it.
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });
    expect(await p.getByTestId('caja_error').innerText()).toBe(MAYOR_A_CERO);
    expect(await p.getByTestId('movimiento').count()).toBe(0);
    await nadaAnotado(p, antes);
    await enAmbosTemas(p, `${tamano}-caja`);
  });

  it('taller: una seña de 0,001 se rechaza en la recepción y no queda ninguna orden', async () => {
    const { p } = abierto;
    // Past the upload of what the test before recorded.
    await todoSubido(p);
    const antes = (await subidos(comercio.dominio)).length;
    await desdeElMenu(p, 'menu-taller');
    await p.getByTestId('taller-tablero').waitFor();
    // The board may already hold orders, so the check at the end compares with this count instead
    // of expecting none.
    const ordenes = await p.getByTestId('taller-tabla').getByTestId('fila-web').count();
    await tocar(p.getByTestId('taller-ingresar'));
    // `tocar` is handed over so that choosing the customer uses the same kind of press as the rest
    // of the run.
    await elegirCliente(p, 'maría', 'María González', tocar);
    await p.getByTestId('recibir-equipo').waitFor();
    await p.getByTestId('recibir-tipo').fill('Celular');
    await p.getByTestId('recibir-falla').fill('No carga');
    await p.getByTestId('recibir-sena').fill('0,001');
    await tocar(p.getByTestId('recibir-guardar'));
    await expect
      .poll(() => p.getByTestId('recibir-equipo').getByTestId('cartel').innerText())
      .toBe('La seña tiene que ser de al menos un centavo (o dejala vacía).');
    // `count` does not wait for anything. It comes after the message has appeared, when the form
    // has already answered.
    expect(await p.getByTestId('vista-ticket').count()).toBe(0);
    await enAmbosTemas(p, `${tamano}-recepcion`);

    await tocar(p.getByTestId('volver'));
    // Without this wait the rows could be counted before the board is drawn, giving fewer than
    // `ordenes`.
    await p.getByTestId('taller-tablero').waitFor();
    expect(await p.getByTestId('taller-tabla').getByTestId('fila-web').count()).toBe(ordenes);
    await nadaAnotado(p, antes);
  });

  it('punto de venta: "1 500" es el precio de la línea; un libre o un sin precio de 0,001 no entran', async () => {
    const { p } = abierto;
    await desdeElMenu(p, 'menu-punto_venta');
    await listo(p);
    const buscar = p.getByTestId('pv-buscar');
    await buscar.fill('950');
    await buscar.press('Enter');
    const linea = p.getByTestId('pv-linea');
    await linea.waitFor();

    await tocar(linea.getByTestId('pv-linea-editar-precio'));
    // The space is a thousands separator: the line must cost 1500, not 1 or 1,5. With one unit in
    // the line, the total below is the same figure.
    await p.getByTestId('precio-linea').fill('1 500');
    await tocar(p.getByTestId('precio-linea-aceptar'));
    await expect.poll(() => linea.getByTestId('pv-linea-precio').innerText()).toBe('$ 1.500,00');
    expect(await linea.getByTestId('pv-linea-total').innerText()).toBe('$ 1.500,00');
    expect(await linea.locator('.bv-pv-linea-etiqueta').count()).toBe(0);

    await tocar(p.getByTestId('pv-libre'));
    // `insertText` writes to whatever has the focus, so the field takes it first.
    await p.getByTestId('libre-monto').focus();
    await p.keyboard.insertText(VEINTE);
    expect(await p.getByTestId('libre-monto').inputValue()).toBe('');
    await p.getByTestId('libre-monto').fill('0,001');
    // Both ways of confirming are tried, Enter and then the button, and neither may add the line.
    await p.getByTestId('libre-monto').press('Enter');
    await tocar(p.getByTestId('libre-agregar'));
    // The window stays open, without a message.
    expect(await p.getByTestId('libre-monto').isVisible()).toBe(true);
    await tocar(p.getByTestId('ventana-cancelar'));

    // The key ring is stored at 0.00, so its code opens a window asking for the price.
    await buscar.fill('951');
    await buscar.press('Enter');
    await p.getByTestId('sin-precio-precio').fill('0,001');
    await p.getByTestId('sin-precio-precio').press('Enter');
    expect(await p.getByTestId('ventana-error').innerText()).toBe(
      'Escribí un precio mayor que cero (por ejemplo 1500).',
    );
    await enAmbosTemas(p, `${tamano}-sin-precio`);
    await tocar(p.getByTestId('ventana-cancelar'));
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });
    // The sale still has just the wine, one unit of it: neither the free amount nor the key ring
    // got in.
    expect(await mostrador(p, 'lineas')).toEqual([['950', '1.000']]);
  });

  it('recorrida: un precio de 0,001 no se anota; "1 000" se lee como en la venta', async () => {
    const { p } = abierto;
    await desdeElMenu(p, 'menu-recorridas');
    await tocar(p.getByTestId('pestana-recorridas'));
    await tocar(p.getByTestId('nueva-recorrida'));
    await p.getByTestId('nombre-recorrida').fill('Chino de la esquina');
    await p.getByTestId('nombre-recorrida').press('Enter');
    await p.getByTestId('recorrida-abierta').waitFor();
    await p.getByTestId('codigo-recorrida').fill('950');
    await p.getByTestId('codigo-recorrida').press('Enter');
    const precio = p.getByTestId('precio-lugar');
    await precio.fill('0,001');
    await tocar(p.getByTestId('guardar-precio'));
    expect(await p.getByTestId('estado-recorrida').innerText()).toBe(
      'Escribí el precio que tiene en este lugar.',
    );
    // Twenty digits pasted over it are refused: the field keeps what it had.
    await precio.selectText();
    await p.keyboard.insertText(VEINTE);
    expect(await precio.inputValue()).toBe('0,001');
    // The prefix matches an entry for whichever product. It is checked before the valid price
    // below is saved, since the round has to be empty up to here.
    expect(await p.locator('[data-testid^="anotado-"]').count()).toBe(0);

    // Read with the same rule as the sale's "1 500": the space groups thousands, so this is 1000
    // and is announced as $ 1.000,00.
    await precio.fill('1 000');
    await tocar(p.getByTestId('guardar-precio'));
    await expect
      .poll(() => p.getByTestId('estado-recorrida').innerText())
      .toBe('✔ Guardado: Vino tinto a $ 1.000,00');
  });

  it('cuenta corriente: 0,001 no se cobra y no queda ningún pago', async () => {
    const { p } = abierto;
    // Past the upload of what the test before recorded.
    await todoSubido(p);
    const antes = (await subidos(comercio.dominio)).length;
    await desdeElMenu(p, 'menu-cuenta_corriente');
    const fila = p.getByTestId('fila_cc_2');
    await tocar(fila.getByTestId('cc-pagar'));
    await p.getByTestId('pago-cc').waitFor();
    const cobrar = p.getByTestId('cobro-cobrar');
    await p.getByTestId('cobro-monto').fill('0,001');
    await expect.poll(() => cobrar.innerText()).toBe('Cobrar');
    expect(await cobrar.isDisabled()).toBe(true);
    // Enter in the field does not go through the disabled button, so this second way in has to
    // refuse the amount too, this time with a message.
    await p.getByTestId('cobro-monto').press('Enter');
    await expect
      .poll(() => p.getByTestId('pago-cc').getByTestId('cartel').innerText())
      .toBe(MAYOR_A_CERO);
    await enAmbosTemas(p, `${tamano}-pago-cc`);
    await tocar(p.getByTestId('cobro-cancelar'));
    await p.getByTestId('pago-cc').waitFor({ state: 'detached' });
    // Read after the window has gone: the account's row still shows its 1.500,00, so no payment
    // was taken off it.
    expect(await fila.innerText()).toContain('$ 1.500,00');
    await nadaAnotado(p, antes);
  });
});
