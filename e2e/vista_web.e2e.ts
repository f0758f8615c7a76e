/*
 * Drives the shop's web pages inside the app's iframe and checks both directions: what the app
 * puts into a page, such as its theme and camera buttons, and what a page asks of the app, such as
 * sharing, printing or opening a link. The first suite shares one browser, shop and page, so its
 * tests depend on their order: each one but the last ends on the stock page, where the next
 * begins. The later suites open a browser per test and close it in `finally`, even when an
 * assertion fails.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ComercioDePrueba } from '../demo/pruebas';
import { FACTURA_B, ventaDePrueba } from '../src/ticket/prueba_ticket';
import {
  abrirNavegador,
  elegirEnCajon,
  ingresarEn,
  llamarEnPagina,
  type Navegador,
  pdfBajado,
  ponerTema,
  qrDePdf,
} from './arnes';
import { CAPTURAS, control, video } from './camara_arnes';
import { conDigitoVerificador, ean13 } from './codigos_de_prueba';

/**
 * The same code feeds the fake camera and the expected result. Under the EAN-13 rule the twelve
 * digits weigh 1 and 3 in turn and add up to 132 here, so the check digit is 8.
 */
const EAN = conDigitoVerificador('779123456789');
const OTRO_SITIO = 'https://www.example.com/';

/**
 * A frame locator is resolved again at each use, so it keeps working after the page in the iframe
 * navigates.
 */
const marco = (p: Page): FrameLocator => p.frameLocator('[data-testid="visor_web"] iframe');
const temaDeLaApp = (p: Page) => p.evaluate(() => document.documentElement.dataset.tema);
const temaDeLaPagina = (p: Page) => marco(p).locator('html').getAttribute('data-tema');

describe('una página del comercio dentro de la app', () => {
  let nav: Navegador;
  let p: Page;
  let comercio: ComercioDePrueba;
  // Collects uncaught page errors across the whole suite; `afterAll` expects none.
  const errores: string[] = [];
  beforeAll(async () => {
    comercio = await control.nuevoComercio();
    // The camera is replaced at launch by a video of the barcode, and its permission is granted up
    // front so no prompt stops the reader.
    nav = await abrirNavegador('telefono', undefined, {
      argumentos: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video('web-ean', ean13(EAN))}`,
      ],
      permisos: ['camera'],
    });
    p = nav.pagina;
    p.setDefaultTimeout(15_000);
    // Listens before the first navigation, so errors during sign-in and loading count too.
    p.on('pageerror', (e) => errores.push(e.message));
    // Another site is never reached from here: what opens outside is answered by the test.
    await nav.contexto.route(`${OTRO_SITIO}**`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Otro sitio</title>' }),
    );
    await ingresarEn(p, inject('urlApp'), comercio);
    // Set before the stock page opens: the first test expects the page to be dark from the start.
    await ponerTema(p, 'oscuro');
    await elegirEnCajon(p, 'stock');
    await marco(p).locator('#titulo').waitFor();
  });
  afterAll(async () => {
    // The browser closes before the assertion, so an error in the list does not leave it running.
    await nav?.cerrar();
    expect(errores).toEqual([]);
  });

  it('se abre adentro, con la marca de la app en el agente, y sigue el tema de la app', async () => {
    expect(await marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
    expect(await marco(p).locator('#en_app').textContent()).toBe('Abierta dentro de la app');
    const agente = await marco(p)
      .locator('html')
      .evaluate(() => navigator.userAgent);
    // The leading space and the `$` require the app's mark to be the very end of the agent string,
    // after the browser's own text.
    expect(agente).toMatch(/ BrimovaApp\/2\.0\.48 \(android\) BVTema\/1$/);
    await expect.poll(() => temaDeLaPagina(p)).toBe('oscuro');
    await p.screenshot({ path: `${CAPTURAS}/web-telefono-oscuro.png` });
    await ponerTema(p, 'claro');
    await expect.poll(() => temaDeLaPagina(p)).toBe('claro');
    await p.screenshot({ path: `${CAPTURAS}/web-telefono-claro.png` });
    // The page's own switch asks the app for the other theme.
    await marco(p).locator('#cambiar_tema').click();
    // The app changes first and the page follows, so both sides are checked; polling allows for
    // the time the message takes.
    await expect.poll(() => temaDeLaApp(p)).toBe('oscuro');
    await expect.poll(() => temaDeLaPagina(p)).toBe('oscuro');
  });

  it('el botón de la cámara junto al código abre el lector y escribe lo leído', async () => {
    const boton = marco(p).locator('button[title="Leer el código con la cámara"]');
    expect(await boton.count()).toBe(1);
    expect(await marco(p).locator('#codigo_barra').getAttribute('data-bv-cam')).toBe('1');
    await boton.click();
    await p.getByTestId('pantalla-lector').waitFor();
    // The reader closes by itself once it has read the code. The video may take a while to be
    // decoded, hence 20 seconds instead of the default 15.
    await p.getByTestId('pantalla-lector').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => marco(p).locator('#codigo_barra').inputValue()).toBe(EAN);
    // Shows that the page reacted to the code with its own search, beyond having the text put in
    // the field.
    expect(await marco(p).locator('#buscado').textContent()).toBe(`Buscado: ${EAN}`);
  });

  it('marca los campos de código que la página agrega después, una vez cada uno', async () => {
    const marcas = await marco(p)
      .locator('body')
      .evaluate(async (body) => {
        // The first six differ in name, id or placeholder but all stand for a barcode. The last
        // four must get no button: three cannot be typed in and one is a price. The expected
        // counts follow this order.
        const campos = [
          '<input name="codigo_barra">',
          '<input name="codigo-barra">',
          '<input id="CodigoBarra">',
          '<input id="barcodeDelProveedor">',
          '<input placeholder="Código de barras">',
          '<input placeholder="Escanear">',
          '<input type="hidden" name="codigo_barra">',
          '<input readonly name="codigo_barra">',
          '<input disabled name="codigo_barra">',
          '<input name="precio">',
        ];
        const dialogo = document.createElement('div');
        // Each field gets its own `div`, so the buttons counted in its parent belong to that field
        // alone.
        dialogo.innerHTML = campos.map((c) => `<div>${c}</div>`).join('');
        body.append(dialogo);
        // A timer turn lets pending microtasks, such as mutation observer callbacks, run before
        // the count.
        await new Promise((r) => setTimeout(r, 0));
        return [...dialogo.querySelectorAll('input')].map(
          (i) => i.parentElement!.querySelectorAll('button').length,
        );
      });
    expect(marcas).toEqual([1, 1, 1, 1, 1, 1, 0, 0, 0, 0]);
    // A second end of the same page (the app runs its scripts after each) adds nothing.
    await p.evaluate(() => {
      const w = document.querySelector<HTMLIFrameElement>('[data-testid="visor_web"] iframe')!;
      w.dispatchEvent(new Event('load'));
    });
    // Seven is the page's own field plus the six eligible ones added above; a repeated button
    // would raise the count.
    await expect
      .poll(() => marco(p).locator('button[title="Leer el código con la cámara"]').count())
      .toBe(7);
  });

  it('un campo de código que se vuelve elegible después también recibe su botón, con su nombre', async () => {
    const botones = await marco(p)
      .locator('body')
      .evaluate(async (body) => {
        // Every field starts without a button: three because of their state, one because of its
        // name, and the last because of both.
        const campos = [
          '<input disabled name="codigo_barra">',
          '<input readonly name="codigo_barra">',
          '<input type="hidden" name="codigo_barra">',
          '<input name="precio">',
          '<input disabled name="precio">',
        ];
        const bloque = document.createElement('div');
        bloque.innerHTML = campos.map((c) => `<div>${c}</div>`).join('');
        body.append(bloque);
        const contar = async () => {
          await new Promise((r) => setTimeout(r, 0));
          return [...bloque.querySelectorAll('input')].map(
            (i) => i.parentElement!.querySelectorAll('button').length,
          );
        };
        const antes = await contar();
        // Follows the order of `campos`, so a field added there must be added here and in the
        // expected lists.
        const [apagado, soloLectura, oculto, precio, otro] = [...bloque.querySelectorAll('input')];
        apagado!.disabled = false;
        soloLectura!.readOnly = false;
        oculto!.type = 'text';
        precio!.name = 'codigo_barra_del_proveedor';
        // Enabling it is not enough, since its name is still a price: this is the 0 that stays
        // last in `despues`.
        otro!.disabled = false;
        const despues = await contar();
        // Made ineligible again and back: still one button.
        apagado!.disabled = true;
        apagado!.disabled = false;
        return { antes, despues, otraVez: await contar() };
      });
    expect(botones).toEqual({
      antes: [0, 0, 0, 0, 0],
      despues: [1, 1, 1, 1, 0],
      otraVez: [1, 1, 1, 1, 0],
    });
    // Screen readers say what the button does, not the camera's picture.
    const nombrados = marco(p).getByRole('button', {
      name: 'Leer el código con la cámara',
      exact: true,
    });
    // Compares two counts instead of using a fixed number, because fields from the previous test
    // are still in the page: 1 + 6 + 4 = 11 when both have run.
    expect(await nombrados.count()).toBe(
      await marco(p).locator('button[title="Leer el código con la cámara"]').count(),
    );
  });

  it('un pedido de compartir de la página imprime el ticket de la venta', async () => {
    const id = '0b7c1e2a-3f4d-4a5b-8c6d-7e8f90a1b2c3';
    // The sale is stored before the page goes to "Ventas", so the list loads with it.
    await control.cambiarObjetos(comercio.dominio, 'venta', [
      ventaDePrueba({ id, numero: 'A-000123', factura: FACTURA_B }),
    ]);
    await marco(p).locator('nav a', { hasText: 'Ventas' }).click();
    const boton = marco(p).getByTestId(`compartir-${id}`);
    await boton.waitFor();
    const { nombre, ruta, lineas: texto } = await pdfBajado(p, boton, nav.carpeta);
    expect(nombre).toBe('ticket_A-000123.pdf');
    expect(texto).toContain('FACTURA B');
    expect(texto).toContain('Venta N° A-000123');
    expect(texto).toContain('2 Yerba 1 kg $ 3.400,00');
    expect(texto).toContain('TOTAL $ 4.650,50');
    // The QR is decoded from the printed PDF, so this covers its content as well as its presence.
    expect(qrDePdf(ruta)).toBe(FACTURA_B.qr);
    // The invoice is the server's own PDF, shared as it comes.
    const factura = p.waitForEvent('download');
    // The download wait above starts before this click; started afterwards, it could miss a quick
    // download.
    await marco(p).getByTestId(`compartir-factura-${id}`).click();
    expect((await factura).suggestedFilename()).toBe('factura_00001542.pdf');
    // The page was told nothing failed: no link fallback ran.
    expect(await marco(p).locator('#compartido').textContent()).toBe('');
    // The next test expects no notice at all, so this one must be gone first.
    await p.getByTestId('aviso').waitFor({ state: 'detached' });
    await marco(p).locator('nav a', { hasText: 'Stock' }).click();
    await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
  });

  it('una venta con comillas en su id no corre nada al tocar "Compartir ticket"', async () => {
    // Pasted unescaped into a call like f('…'), this id would close the string and give
    // f('x');window.top.__roto=1;(''), which sets a flag in the app's window.
    const raro = "x');window.top.__roto=1;('";
    await control.cambiarObjetos(comercio.dominio, 'venta', [
      ventaDePrueba({ id: raro, numero: 'A-000124' }),
    ]);
    await marco(p).locator('nav a', { hasText: 'Ventas' }).click();
    const boton = marco(p).getByTestId(`compartir-${raro}`);
    await boton.click();
    await marco(p).getByTestId(`compartir-factura-${raro}`).click();
    // Nothing ran in the page nor in the app's window around it: the id stays data.
    const roto = () => (window as { __roto?: number }).__roto ?? null;
    // Both windows are read because the id names `window.top`, which is the app's and not the
    // iframe's. An unset flag comes back as null.
    expect([await p.evaluate(roto), await marco(p).locator('html').evaluate(roto)]).toEqual([
      null,
      null,
    ]);
    expect(await boton.getAttribute('data-venta')).toBe(raro);
    // Not a sale id the app shares: the request is dropped, with no notice.
    expect(await p.getByTestId('aviso').count()).toBe(0);
    await marco(p).locator('nav a', { hasText: 'Stock' }).click();
    await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
  });

  it('"Imprimir esta página" imprime la página con la impresión del navegador', async () => {
    // The browser's own print announces itself to the page before it opens.
    await marco(p)
      .locator('html')
      .evaluate(() => {
        // The counter lives in the iframe's window, the one being printed, and would be lost if
        // the page navigated. Exactly 1 also rules out a double print.
        const w = window as unknown as { __impresiones: number };
        w.__impresiones = 0;
        window.addEventListener('beforeprint', () => w.__impresiones++);
      });
    await marco(p).locator('#imprimir').click();
    await expect
      .poll(() =>
        marco(p)
          .locator('html')
          .evaluate(() => (window as unknown as { __impresiones: number }).__impresiones),
      )
      .toBe(1);
    const llamadas = await p.evaluate(() => window.__brimovaNativo?.llamadas ?? []);
    // The app must have made one native print call, named after the page's title. Its id is
    // generated, so only its type is checked.
    expect(llamadas.filter((l) => l.metodo === 'imprimir')).toEqual([
      { metodo: 'imprimir', argumento: { id: expect.any(Number), nombre: 'Stock e Inventario' } },
    ]);
    expect(await p.getByText('No se pudo abrir la impresión. Probá de nuevo.').count()).toBe(0);
  });

  it('un enlace a otro sitio se abre afuera y la página queda', async () => {
    const afuera = nav.contexto.waitForEvent('page');
    await marco(p).locator('#otro_sitio').click();
    const ventana = await afuera;
    // The address is answered by the route set in `beforeAll`, so no network is needed.
    expect(ventana.url()).toBe(OTRO_SITIO);
    await ventana.close();
    expect(await marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
  });

  it('un enlace del comercio sigue adentro y atrás vuelve por la historia de la página', async () => {
    await marco(p).locator('nav a', { hasText: 'Reportes' }).click();
    await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Reportes');
    // The app's header keeps the module's name while the page inside has moved on to "Reportes".
    expect(await p.getByTestId('titulo').innerText()).toBe('Stock e Inventario');
    // True means the app handled the back key, here by going back in the page's history; a missing
    // function would give null.
    expect(await p.evaluate(() => window.__brimovaAtras?.() ?? null)).toBe(true);
    await expect.poll(() => marco(p).locator('#titulo').textContent()).toBe('Stock e Inventario');
    // At the module's own page the screen takes the key: back to the initial module.
    await p.evaluate(() => window.__brimovaAtras?.());
    await p.getByTestId('punto-venta').waitFor();
  });
});

describe('la vista web en tableta', () => {
  it.each(['oscuro', 'claro'] as const)('se ve en %s', async (tema) => {
    const comercio = await control.nuevoComercio();
    const nav = await abrirNavegador('tableta');
    try {
      const p = nav.pagina;
      p.setDefaultTimeout(15_000);
      await ingresarEn(p, inject('urlApp'), comercio);
      await ponerTema(p, tema);
      await p.getByTestId('menu-stock').click();
      await marco(p).locator('#titulo').waitFor();
      await expect.poll(() => temaDeLaPagina(p)).toBe(tema);
      // Moves the pointer off the menu entry just clicked, so its hover style stays out of the
      // picture.
      await p.mouse.move(900, 400);
      await p.screenshot({ path: `${CAPTURAS}/web-tableta-${tema}.png` });
    } finally {
      await nav.cerrar();
    }
  });
});

describe('con el pase web', () => {
  it('la página del comercio abre con su sesión web y avisa su dirección sin el pase', async () => {
    const comercio = await control.nuevoComercio();
    const nav = await abrirNavegador('telefono');
    try {
      const p = nav.pagina;
      p.setDefaultTimeout(15_000);
      await p.goto(`${inject('urlApp')}e2e/paginas/vista_web.html`);
      const llamar = <T>(fn: string, ...a: unknown[]) =>
        llamarEnPagina<T>(p, '__vistaWeb', fn, ...a);
      await llamar('ingresar', comercio.email, comercio.contrasena);
      const url = await llamar<string>('abrirConPase', '/pos/productos/');
      expect(url).toMatch(/\/pos\/productos\/\?pase=/);
      // Only the start is compared, since the rest of the text is not fixed here.
      await expect.poll(() => marco(p).locator('#sesion').textContent()).toMatch(/^Sesión web de /);
      const direcciones = await p.evaluate(() => window.__vistaWeb.direcciones);
      // The page was opened with `?pase=` in its address, but the last address reported must have
      // no query at all.
      expect(direcciones.at(-1)).toBe(`http://${comercio.dominio}/pos/productos/`);
    } finally {
      await nav.cerrar();
    }
  });
});

describe('las respuestas de la app a una página (como en Android)', () => {
  it.each(['oscuro', 'claro'] as const)(
    'avisos, confirmación, pregunta y hoja de imágenes en %s',
    async (tema) => {
      const nav = await abrirNavegador('telefono');
      try {
        const p = nav.pagina;
        await p.goto(`${inject('urlApp')}e2e/paginas/vista_web.html`);
        await p.getByTestId('sin-pagina').waitFor();
        // Keeps the dialog's promise in `window.__r` without returning it. `evaluate` waits for a
        // returned promise, so returning it would block here until someone answered. There is one
        // slot, so each dialog must be answered before the next opens.
        const abrir = (tipo: string) =>
          p.evaluate(
            ([t, m]) => {
              const w = window as unknown as { __r: Promise<unknown> };
              w.__r = window.__vistaWeb.dialogo(t as 'aviso', m as 'claro');
            },
            [tipo, tema] as const,
          );
        const respuesta = () =>
          p.evaluate(() => (window as unknown as { __r: Promise<unknown> }).__r);

        await abrir('preguntar');
        expect(await p.getByTestId('web-respuesta').inputValue()).toBe('12');
        // Focus is already in the field, so a person can type and press Enter without touching it
        // first.
        expect(await p.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
          'web-respuesta',
        );
        await p.screenshot({ path: `${CAPTURAS}/web-pregunta-${tema}.png` });
        await p.getByTestId('web-respuesta').fill('15');
        await p.keyboard.press('Enter');
        expect(await respuesta()).toBe('15');

        await abrir('confirmar');
        // A tap outside does not answer; "Cancelar" says no.
        await p.mouse.click(10, 10);
        // If the tap outside had closed the dialog, this button would be gone and the click would
        // time out.
        await p.getByTestId('confirmar-cancelar').click();
        expect(await respuesta()).toBe(false);

        await abrir('hoja');
        await p.getByTestId('hoja-imagenes').waitFor();
        await p.screenshot({ path: `${CAPTURAS}/web-hoja-${tema}.png` });
        await p.getByTestId('hoja-galeria').click();
        expect(await respuesta()).toBe('galeria');

        await abrir('aviso');
        await p.getByTestId('web-aceptar').click();
        // A notice has nothing to answer, so its promise resolves to undefined, unlike the text,
        // boolean and choice above.
        expect(await respuesta()).toBeUndefined();
      } finally {
        await nav.cerrar();
      }
    },
  );
});
