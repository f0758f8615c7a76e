/*
 * Drives the customer picker and the new-customer form in a real page, once at phone size and once
 * at tablet size. The tests of one size share the page and the shop opened in `beforeAll`, so what
 * one test stores is there for the next, and each test ends with its dialogs closed. Dialogs are
 * worked through test ids and the keyboard, and their outcome is read from the page's `resultado`
 * element. The `__clientes` handle asks the page about its own state, while `control` changes the
 * demo service behind it: faults, stored objects and what was uploaded.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import {
  abrirPaginaConComercio,
  capturaEnTema,
  hasta,
  llamarEnPagina,
  type Navegador,
  type Tamano,
} from './arnes';

const CAPTURAS = 'test-results';
// With `recursive`, an existing directory is no error, so a second run passes here too.
mkdirSync(CAPTURAS, { recursive: true });
const control = new ControlDemo(inject('urlDemo'));
/**
 * These two sync routes are the ones made to answer 503 in the offline test.
 */
const MARCA = '/api/app/v1/sincro/marca/';
const SUBIR = '/api/app/v1/sincro/subir/';

/**
 * `T` is the caller's word for what the page function returns; nothing checks it at run time.
 */
const clientes = <T>(p: Page, fn: string, ...args: unknown[]) =>
  llamarEnPagina<T>(p, '__clientes', fn, ...args);
const dialogo = (p: Page) => p.locator('.bv-dialogo');
/**
 * The form opens while the picker may still be in the document, so the last title is the one of
 * the dialog opened latest.
 */
const titulo = (p: Page) => p.locator('.bv-vw-titulo').last();
const filas = (p: Page) => p.getByTestId('ec-fila');
/** What the dialogs completed with, once every one of them (the picker and its form) is gone. */
const resultado = async (p: Page) => {
  // Waiting for zero dialogs comes first: read earlier, the element could still hold the outcome
  // of the previous dialog.
  await expect.poll(() => dialogo(p).count()).toBe(0);
  // Empty text becomes `null`, which is what the tests expect of a cancelled dialog.
  return JSON.parse((await p.getByTestId('resultado').textContent()) || 'null');
};

/** A screenshot in the theme asked for. */
const captura = (p: Page, nombre: string, tema: 'claro' | 'oscuro') =>
  capturaEnTema(p, '__clientes', tema, `${CAPTURAS}/${nombre}-${tema}.png`);

/** The picker, with the rows of `texto` on view. */
async function buscar(p: Page, texto: string, cuantas: number) {
  await p.getByTestId('ec-buscar').fill(texto);
  // The list follows the typing after a pause, hence the poll. It ends at the first matching
  // count, so a count equal to the one already on view waits for nothing.
  await expect.poll(() => filas(p).count()).toBe(cuantas);
}

describe.each<Tamano>(['telefono', 'tableta'])('diálogos de clientes (%s)', (tamano) => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  // Handed to the page opener and checked after the last test, so it has to stay the same array
  // throughout.
  const errores: string[] = [];
  beforeAll(async () => {
    // Nicknames on, and the sample shop's currency.
    ({ nav, p, comercio } = await abrirPaginaConComercio(
      tamano,
      'clientes',
      '__clientes',
      { apodo_cliente: true },
      errores,
    ));
    // The tests expect nicknames in the placeholder and in the rows, so none may start before the
    // page reports them on.
    await hasta(async () => (await clientes(p, 'apodos')) === true);
  });
  /** A tap on the phone (a touch screen), a click on the tablet. */
  const tocar = (l: ReturnType<Page['getByTestId']>) =>
    tamano === 'telefono' ? l.tap() : l.click();
  afterAll(async () => {
    // `nav` is still undefined if `beforeAll` failed, and the optional call keeps that first error
    // from being hidden by another.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('elige por un pedazo del documento y por el apodo, con el teclado', async () => {
    await p.getByTestId('abrir-elegir').click();
    await expect.poll(() => filas(p).count()).toBe(5);
    expect(await titulo(p).textContent()).toBe('Cliente de la venta');
    expect(await p.getByTestId('ec-buscar').getAttribute('placeholder')).toBe(
      'Nombre, apodo, documento o teléfono',
    );
    // Compared inside the page, since focus exists only there. The key presses further down rely
    // on the cursor already being in this field.
    expect(await p.getByTestId('ec-buscar').evaluate((e) => e === document.activeElement)).toBe(
      true,
    );
    // The order is by name. Juan's debt and Roberto's credit add a third line; the other three
    // rows have none.
    expect(await filas(p).allInnerTexts()).toEqual([
      'Almacén Don Pepe\nDoc. 30712345678 · Tel. 1155550003 · Mayorista',
      'Carla Ruiz\nDoc. 27345678901 · Tel. 1155550004',
      'Juan Pérez (Juancho)\nDoc. 20234567890 · Tel. 1155550002\nDebe $ 1.500,00',
      'María González\nDoc. 27123456789 · Tel. 1155550001',
      'Roberto Díaz\nDoc. 20456789012 · Tel. 11-5555-0005\nA favor $ 200,00',
    ]);
    await captura(p, `elegir-cliente-${tamano}`, 'oscuro');
    await captura(p, `elegir-cliente-${tamano}`, 'claro');

    // One row listed and none marked: Enter takes it.
    await buscar(p, '0712', 1);
    await p.keyboard.press('Enter');
    expect((await resultado(p)).id).toBe('3');

    await p.getByTestId('abrir-elegir').click();
    // Upper case finds "Juancho", so the search ignores case and looks at the nickname as well as
    // the name.
    await buscar(p, 'JUANCHO', 1);
    expect(await filas(p).first().innerText()).toContain('Juan Pérez (Juancho)');
    // "ar" is inside "Carla" and "María" and in no other sample name, which gives the two rows
    // needed here.
    await buscar(p, 'ar', 2);
    // Two rows: Enter alone picks nothing; the arrows mark, Enter takes the marked one.
    await p.keyboard.press('Enter');
    expect(await dialogo(p).count()).toBe(1);
    // Three presses down on two rows, then one up: the mark goes 0, 1, stays at 1, and returns to
    // 0. A mark that wrapped round would not end on the first row.
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowUp');
    // The attribute is present with an empty value on the marked row; on any other it would read
    // as null.
    expect(await filas(p).nth(0).getAttribute('data-marcada')).toBe('');
    await captura(p, `elegir-marcado-${tamano}`, 'oscuro');
    await p.keyboard.press('Enter');
    expect((await resultado(p)).nombre).toBe('Carla Ruiz');

    await p.getByTestId('abrir-elegir').click();
    await buscar(p, 'cho', 1);
    await tocar(filas(p).first());
    expect((await resultado(p)).id).toBe('2');

    await p.getByTestId('abrir-elegir').click();
    await tocar(p.getByTestId('ec-consumidor-final'));
    // The final consumer completes with an empty object, which callers can tell from the `null` of
    // a cancelled picker.
    expect(await resultado(p)).toEqual({});

    await p.getByTestId('abrir-elegir-taller').click();
    expect(await titulo(p).textContent()).toBe('¿De quién es el celular?');
    // The workshop's picker asks for the owner of a device, so the final consumer is not offered.
    expect(await p.getByTestId('ec-consumidor-final').count()).toBe(0);
    await buscar(p, 'nadie', 0);
    expect(await p.getByTestId('ec-resultados').textContent()).toBe(
      'No hay clientes con ese nombre. Tocá "Nuevo" para cargarlo.',
    );
    await p.getByTestId('ec-cancelar').click();
    expect(await resultado(p)).toBeNull();
  });

  it('Enter al toque de escribir elige de lo escrito, no la fila marcada antes', async () => {
    await p.getByTestId('abrir-elegir').click();
    // The arrow needs a row to mark, so the first list must have arrived before the key is
    // pressed.
    await expect.poll(() => filas(p).first().innerText()).toContain('Almacén Don Pepe');
    await p.keyboard.press('ArrowDown');
    expect(await filas(p).first().getAttribute('data-marcada')).toBe('');
    // Enter well inside the 200 ms pause: the rows on view are still the first ones.
    await p.getByTestId('ec-buscar').fill('gonz');
    // Taking the marked row would return "Almacén Don Pepe"; getting María shows that Enter
    // searched for "gonz" first.
    await p.keyboard.press('Enter');
    expect((await resultado(p)).nombre).toBe('María González');

    // Two customers for what was typed: Enter picks none, and their rows show.
    await p.getByTestId('abrir-elegir').click();
    // Starting from a single listed row matters: an Enter that trusted the old list would pick
    // Juan instead of leaving the dialog open.
    await buscar(p, 'JUANCHO', 1);
    await p.getByTestId('ec-buscar').fill('ar');
    await p.keyboard.press('Enter');
    await expect.poll(() => filas(p).count()).toBe(2);
    expect(await dialogo(p).count()).toBe(1);
    await p.getByTestId('ec-cancelar').click();
    expect(await resultado(p)).toBeNull();
  });

  it('un teléfono repetido ofrece el cliente que ya está, sin anotar nada', async () => {
    await p.getByTestId('abrir-elegir').click();
    // The blanks around the name are ignored by the search, and the form then receives it trimmed
    // as "María".
    await buscar(p, '  María ', 1);
    await p.getByTestId('ec-nuevo').click();
    expect(await titulo(p).textContent()).toBe('Cliente nuevo');
    expect(await p.getByTestId('cn-nombre').inputValue()).toBe('María');
    expect(await p.getByTestId('cn-nombre').evaluate((e) => e === document.activeElement)).toBe(
      true,
    );
    // Each pair is the keyboard type and the length limit; `null` means that the field carries no
    // `maxlength`.
    expect(
      await Promise.all(
        ['campo_apodo', 'cn-telefono', 'cn-documento', 'cn-email'].map(async (id) => [
          await p.getByTestId(id).getAttribute('inputmode'),
          await p.getByTestId(id).getAttribute('maxlength'),
        ]),
      ),
    ).toEqual([
      ['text', '60'],
      ['tel', null],
      ['numeric', null],
      ['email', null],
    ]);
    await p.getByTestId('campo_apodo').fill('Mery');
    // Typed with spaces, yet it matches María's stored 1155550001, so phones are compared without
    // their spacing.
    await p.getByTestId('cn-telefono').fill('11 5555 0001');
    await captura(p, `cliente-nuevo-${tamano}`, 'claro');
    await captura(p, `cliente-nuevo-${tamano}`, 'oscuro');
    // Enter in a field saves, as the button does.
    await p.getByTestId('cn-telefono').press('Enter');
    await expect.poll(() => titulo(p).textContent()).toBe('¿Es alguno de estos?');
    expect(await p.getByTestId('cn-candidato').allInnerTexts()).toEqual([
      'María González\nTel. 1155550001 · Doc. 27123456789\nEs este',
    ]);
    await captura(p, `cliente-repetido-${tamano}`, 'oscuro');

    // Back to the form with everything typed, then the stored customer.
    await p.getByTestId('cn-volver').click();
    expect(await p.getByTestId('campo_apodo').inputValue()).toBe('Mery');
    await tocar(p.getByTestId('cn-guardar'));
    await tocar(p.getByTestId('cn-candidato'));
    // The picker closes with the customer the clerk recognised.
    expect((await resultado(p)).id).toBe('1');
    // Recognising a stored customer must leave nothing waiting for upload, neither a new customer
    // nor the typed nickname.
    expect(await clientes(p, 'pendientes')).toBe(0);
  });

  it('el alta rápida rechaza el nombre en blanco y se cierra sin nada', async () => {
    await p.getByTestId('abrir-rapido').click();
    expect(await titulo(p).textContent()).toBe('➕ Nuevo Cliente Rápido');
    expect(await p.getByTestId('cn-email').count()).toBe(0);
    await p.getByTestId('cn-documento').fill('12');
    // The document is filled in and the name is blank, so the refusal comes from the missing name
    // alone.
    await p.getByTestId('cn-documento').press('Enter');
    await p.getByTestId('cartel').waitFor();
    expect(await p.getByTestId('cartel').textContent()).toBe('Escribí el nombre del cliente.');
    await captura(p, `cliente-rapido-${tamano}`, 'claro');
    // Escape (the back key) closes it with nothing, as "Cancelar" does.
    await p.keyboard.press('Escape');
    expect(await resultado(p)).toBeNull();
  });

  it('sin conexión el cliente nuevo dice "Sin subir" hasta que el servicio vuelve', async () => {
    // The count is far above the requests a test makes, so retries cannot use up the fault before
    // `limpiar` removes it.
    for (const ruta of [MARCA, SUBIR])
      await control.inyectar(comercio.dominio, { ruta, estado: 503, veces: 10_000 });
    await clientes(p, 'sincronizar');
    // The customer must be created once the page knows it is offline; otherwise the upload could
    // still be under way.
    await hasta(async () => (await clientes(p, 'estado')) === 'sinConexion');

    await p.getByTestId('abrir-elegir').click();
    await buscar(p, 'Rosa Benítez', 0);
    await p.getByTestId('ec-nuevo').click();
    expect(await p.getByTestId('cn-nombre').inputValue()).toBe('Rosa Benítez');
    await p.getByTestId('cn-documento').fill('40.111.222');
    // The surrounding blanks are dropped on saving, while the dots of the document are kept as
    // typed.
    await p.getByTestId('cn-email').fill(' rosa@correo.com.ar ');
    await p.getByTestId('cn-tipo-mayorista').click();
    await p.getByTestId('cn-cuenta-corriente').check();
    await p.getByTestId('cn-guardar').click();
    const nueva = await resultado(p);
    expect(nueva).toMatchObject({
      nombre: 'Rosa Benítez',
      documento: '40.111.222',
      email: 'rosa@correo.com.ar',
      tipo_cliente: 'mayorista',
      permite_cuenta_corriente: true,
    });
    expect(await clientes(p, 'pendientes')).toBe(1);

    await p.getByTestId('abrir-elegir').click();
    await buscar(p, '40.111', 1);
    expect(await filas(p).first().innerText()).toBe(
      'Rosa Benítez\nSin subir\nDoc. 40.111.222 · Mayorista',
    );
    await captura(p, `elegir-sin-subir-${tamano}`, 'claro');

    // The service comes back while the picker is open: the mark goes.
    await control.limpiar(comercio.dominio);
    await clientes(p, 'sincronizar');
    await expect
      .poll(() => filas(p).first().innerText(), { timeout: 10_000 })
      .toBe('Rosa Benítez\nDoc. 40.111.222 · Mayorista');
    expect(await clientes(p, 'pendientes')).toBe(0);
    // The service stores the customer under the id the device gave it, so the earlier result still
    // points to the same person.
    const enLaDemo = (await control.objetos(comercio.dominio))[`cliente/${nueva.id}`];
    expect(enLaDemo).toMatchObject({ nombre: 'Rosa Benítez', permite_cuenta_corriente: true });
    await p.keyboard.press('Enter');
    expect((await resultado(p)).id).toBe(nueva.id);
  });

  it('con muchas filas las flechas llevan la marcada a la vista', async () => {
    // The two-digit padding makes the order by name equal the order by index: "Zeta 02" comes
    // before "Zeta 10". These customers stay in the shop, so a test that counts the five sample
    // rows has to run before this one.
    const muchos = Array.from({ length: 45 }, (_, i) => ({
      id: `z${i}`,
      nombre: `Zeta ${String(i).padStart(2, '0')}`,
      saldo: '0.00',
    }));
    await control.cambiarObjetos(comercio.dominio, 'cliente', muchos);
    await clientes(p, 'sincronizar');
    await p.getByTestId('abrir-elegir').click();
    await p.getByTestId('ec-buscar').fill('zeta');
    // Only the rows near the visible part are built, out of the 40 fetched.
    await expect
      .poll(() => p.locator('[data-testid="ec-fila"][data-i="0"]').innerText())
      .toBe('Zeta 00');
    expect(await filas(p).count()).toBeLessThan(40);
    // The first press marks row 0, so 25 presses end on row 24.
    for (let i = 0; i < 25; i++) await p.keyboard.press('ArrowDown');
    const marcada = p.locator('[data-testid="ec-fila"][data-marcada]');
    expect(await marcada.innerText()).toBe('Zeta 24');
    const caja = (await p.locator('.bv-ec-lista').boundingBox())!;
    await expect
      .poll(async () => {
        // The row is measured again on each poll because the list may still be scrolling; the
        // list's own box stays put and is measured once.
        const f = (await marcada.boundingBox())!;
        return f.y >= caja.y && f.y + f.height <= caja.y + caja.height;
      })
      .toBe(true);
    await captura(p, `elegir-muchos-${tamano}`, 'claro');
    await p.keyboard.press('Enter');
    expect((await resultado(p)).id).toBe('z24');
  });
});
