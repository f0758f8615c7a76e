// Layouts that follow the width their content gets, on the users' build: the product header keeps
// its search box beside a pinned menu and the big cart, the closed-register notice covers nothing,
// and figures show whole where the window alone would have chosen the wrong layout.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { desdeElMenu, elegirCliente } from './arnes';
import {
  capturas,
  comercioConNombreLargo,
  conNombreDelComercio,
  mostrador,
  mostradorAbierto,
  NOMBRE_LARGO,
} from './arnes_mostrador';
import { asentar, revisarDisposicion } from './revisar_disposicion';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('anchos');

const comercio = () => comercioConNombreLargo(control(), 20);

/**
 * Plain numbers copied from the DOM's rectangle, in viewport pixels, so a box can travel from the
 * page to the test.
 */
type Caja = { left: number; top: number; right: number; bottom: number; width: number };

/** The box of each element matched by `selector`, in page order. */
function cajas(p: Page, selector: string): Promise<Caja[]> {
  // Does not wait, and gives an empty list when nothing matches; the first box taken from it is
  // then undefined.
  return p.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width };
    }),
  );
}

/**
 * One pixel of slack on each side absorbs fractional layout: a left edge at 99.5 still counts as
 * inside a panel that starts at 100.
 */
const adentro = (a: Caja, b: Caja) =>
  a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
/**
 * The overlap has to pass one pixel both across and down. Spans 0–100 and 98–200 share 2 and count
 * if the heights also cross; neighbours that share an edge share 0.
 */
const seTocan = (a: Caja, b: Caja) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/** Whether the element of `selector` gets a tap at its centre (rather than something over it). */
function tocable(p: Page, selector: string): Promise<boolean> {
  return p.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    // Takes the topmost element at that point, which may be an icon inside the button, hence
    // `contains`. A centre outside the viewport gives null, so an element scrolled out of view
    // counts as not tappable.
    const t = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return t !== null && (t === el || el.contains(t));
  });
}

/** Whether the element's text shows whole: nothing of it clipped by its own box. */
function entero(p: Page, selector: string): Promise<boolean> {
  // Text cut by its box, with or without an ellipsis, has a scroll width larger than the visible
  // one. The extra pixel allows for rounding. Height is not looked at.
  return p.$eval(selector, (el) => el.scrollWidth <= el.clientWidth + 1);
}

/** Screenshots `nombre-claro.png` and `nombre-oscuro.png`, the theme set with a dialog open too. */
async function enAmbosTemas(p: Page, nombre: string): Promise<void> {
  for (const tema of ['claro', 'oscuro'] as const) {
    await mostrador(p, 'tema', tema);
    // Waits until the document carries the theme, so the picture is not taken in the previous one.
    // The page is left dark, the last of the two.
    await expect.poll(() => p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
    await captura(p, `${nombre}-${tema}`);
  }
}

async function ancho(p: Page, width: number, height = 800): Promise<void> {
  // Widths are changed through here so that boxes are measured after `asentar` has finished.
  await p.setViewportSize({ width, height });
  await asentar(p);
}

const CABEZA = ['pv-buscar', 'pv-camara', 'pv-categoria', 'pv-ver-lista', 'pv-ver-tarjetas'];

describe('anchos que siguen a su contenido', () => {
  const abierto = mostradorAbierto({
    tamano: 'tableta',
    comercio,
    esperar: conNombreDelComercio,
  });
  let p: Page;
  // The suite's body runs while tests are being collected, before a browser page is open, so `p`
  // is copied in a hook.
  beforeAll(() => {
    p = abierto.p;
  });

  it('el aviso de caja cerrada no tapa ningún control', async () => {
    for (const w of [360, 768, 1024, 1280]) {
      await ancho(p, w);
      const [aviso] = await cajas(p, '[data-testid="pv-caja-cerrada"]');
      // The notice's own controls are left out, since its button would otherwise count as covered
      // by the notice.
      const controles = await cajas(
        p,
        '[data-testid="punto-venta"] :is(button, input, [role="button"]):not([data-testid="pv-caja-cerrada"] *)',
      );
      expect(aviso, `a ${w}`).toBeDefined();
      // A control that is not displayed has a box of zero width and is skipped.
      expect(
        controles.filter((c) => c.width > 0 && seTocan(c, aviso!)),
        `a ${w}`,
      ).toEqual([]);
      expect(await tocable(p, '[data-testid="pv-abrir-caja"]')).toBe(true);
      if (w === 360 || w === 1024 || w === 1280) {
        await enAmbosTemas(p, `caja-cerrada-${w}`);
        await ancho(p, w);
      }
    }
  });

  it('el encabezado de productos conserva el buscador con el menú fijo o suelto y el carrito grande', async () => {
    // Failures are gathered instead of stopping at the first, so one run names each combination of
    // width, menu and cart that breaks.
    const fallas: string[] = [];
    const disposicion = () => p.getByTestId('pantalla-principal').getAttribute('data-disposicion');
    // In this order each case changes a single setting from the one before: the cart grows, the
    // menu is pinned, the cart shrinks.
    for (const [fijo, grande] of [
      [false, false],
      [false, true],
      [true, true],
      [true, false],
    ] as const) {
      // The big cart and the pin are set where both can be reached.
      await ancho(p, 1920);
      // `fijar_menu` is a toggle, so it is pressed only when the present layout differs from the
      // wanted one. A pinned menu already shows the button; a loose one has to be opened first
      // with the pointer at the left edge.
      if ((await disposicion()) !== (fijo ? 'fija' : 'suelta')) {
        if (!fijo) await p.getByTestId('fijar_menu').click();
        else {
          await p.mouse.move(30, 400);
          await p.getByTestId('fijar_menu').click();
        }
        // The pointer leaves the menu, so that it folds and does not lie over the products being
        // measured.
        await p.mouse.move(900, 400);
        await expect.poll(disposicion).toBe(fijo ? 'fija' : 'suelta');
      }
      const boton = p.getByTestId('pv-carrito-grande');
      // The label names what the button would do, so offering the normal size means that the cart
      // is big now. When a big cart is wanted and the label is another one, false differs from
      // true and the button is pressed.
      if (((await boton.getAttribute('aria-label')) === 'Carrito de tamaño normal') !== grande) {
        await boton.click();
      }
      for (const [w, h] of [
        [1024, 768],
        [1100, 800],
        [1280, 800],
      ] as const) {
        await ancho(p, w, h);
        const caso = `${w}x${h}, menú ${fijo ? 'fijo' : 'suelto'}, carrito ${grande ? 'grande' : 'normal'}`;
        const [panel] = await cajas(p, '[data-testid="pv-productos"]');
        const [buscador] = await cajas(p, '.bv-pv-buscar');
        if (buscador!.width < 120) fallas.push(`${caso}: el buscador mide ${buscador!.width}`);
        for (const id of [...CABEZA, 'pv-libre']) {
          const [c] = await cajas(p, `[data-testid="${id}"]`);
          // A control missing from the page is reported here as well, and the test for it keeps
          // `adentro` from receiving undefined.
          if (!c || !adentro(c, panel!)) fallas.push(`${caso}: ${id} queda fuera del panel`);
          else if (!(await tocable(p, `[data-testid="${id}"]`)))
            fallas.push(`${caso}: ${id} tapado`);
        }
        const [tarjeta] = await cajas(p, '[data-testid="pv-producto"]');
        if (tarjeta!.width < 80) fallas.push(`${caso}: las tarjetas miden ${tarjeta!.width}`);
        // File names carry the menu but not the cart, so pictures come from one cart size per menu
        // state: loose with normal, pinned with big. Otherwise a later case would overwrite an
        // earlier picture.
        if (w !== 1100 && fijo === grande) {
          await enAmbosTemas(p, `productos-${w}-${fijo ? 'fijo' : 'suelto'}`);
          await ancho(p, w, h);
        }
      }
    }
    expect(fallas).toEqual([]);
    // Back to the shop's own menu and cart for the tests that follow.
    await ancho(p, 1280);
    // Both buttons are toggles, and the last case left the menu pinned and the cart normal, so one
    // press each makes the cart big and the menu loose. Reordering the cases above changes what
    // these presses do.
    await p.getByTestId('pv-carrito-grande').click();
    await p.getByTestId('fijar_menu').click();
    await p.mouse.move(900, 400);
    await expect.poll(disposicion).toBe('suelta');
  });

  it('los textos de ayuda de los campos terminan en puntos suspensivos en el teléfono', async () => {
    const cortes: string[] = [];
    // Keeps the findings about cut text that concern an input; other findings at these widths are
    // not this test's subject.
    const campos = (h: string) => h.startsWith('cortado:') && / input\./.test(h);
    for (const modulo of ['punto_venta', 'clientes', 'cuotas', 'taller']) {
      // The previous module ends at 412 px, so the window is widened again before the menu is
      // used.
      await ancho(p, 1280);
      await desdeElMenu(p, `menu-${modulo}`);
      for (const w of [360, 412]) {
        await ancho(p, w);
        for (const h of (await revisarDisposicion(p)).filter(campos)) cortes.push(`${w}: ${h}`);
      }
    }
    expect(cortes).toEqual([]);
    // The next test works at the counter straight away, so this one ends there and at full width.
    await ancho(p, 1280);
    await desdeElMenu(p, 'menu-punto_venta');
  });

  it('el historial de ventas entre 700 y 800 px muestra el cliente y el botón del ticket enteros', async () => {
    // The sale needs an open register, and the register stays open for the caja test further down,
    // which reads its expected amount.
    await mostrador(p, 'abrirCaja', '1234567.89');
    await mostrador(p, 'sincronizar');
    await mostrador(p, 'agregar', '1');
    await p.getByTestId('pv-cliente').click();
    // The sale is given a customer because the customer's cell in the history is what gets
    // measured.
    await elegirCliente(p, 'Juan', 'Juan Pérez');
    await p.getByTestId('pv-metodo-efectivo').click();
    await p.keyboard.press('F9');
    await p.getByTestId('venta-registrada').waitFor();
    await p.keyboard.press('n');
    // The dialog of the finished sale must be gone before the history button is pressed, or it
    // would still be in front.
    await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
    await p.getByTestId('pv-historial').click();
    await p.getByTestId('historial-fila').first().waitFor();
    for (const w of [700, 768, 800, 1024, 1280, 360]) {
      await ancho(p, w);
      const [cliente] = await cajas(p, '[data-testid="historial-fila"] .bv-hv-cliente');
      // `entero` compares the text with its own box alone, so a least width is asked of the cell
      // as well.
      expect(cliente!.width, `a ${w}`).toBeGreaterThan(60);
      expect(await entero(p, '[data-testid="historial-fila"] .bv-hv-cliente'), `a ${w}`).toBe(true);
      const [dialogo] = await cajas(p, '.bv-dialogo');
      for (const c of await cajas(p, '[data-testid="historial-ticket"]')) {
        expect(adentro(c, dialogo!), `a ${w}`).toBe(true);
        expect(await entero(p, '[data-testid="historial-ticket"] .bv-cw-boton-texto')).toBe(true);
      }
      expect(await revisarDisposicion(p), `a ${w}`).toEqual([]);
      if (w !== 700 && w !== 800) await enAmbosTemas(p, `historial-${w}`);
    }
    await p.keyboard.press('Escape');
    // Waits for the history to close, since the next test goes to the menu behind it.
    await p.locator('.bv-dialogo').waitFor({ state: 'detached' });
  });

  it('la caja a 768 px deja lo que debería haber en el cajón dentro de su panel', async () => {
    await ancho(p, 1280);
    await desdeElMenu(p, 'boton_caja');
    await p.getByTestId('esperado').waitFor();
    for (const w of [768, 1024, 1280, 360]) {
      await ancho(p, w);
      const [monto] = await cajas(p, '[data-testid="esperado"]');
      const [panel] = await cajas(p, '[data-testid="cajon_turno"]');
      // Two separate questions: a clipped figure can lie inside the panel, and a figure shown
      // whole can stick out of it. Both checks are needed.
      expect(adentro(monto!, panel!), `a ${w}`).toBe(true);
      expect(await entero(p, '[data-testid="esperado"]'), `a ${w}`).toBe(true);
      if (w !== 768) await enAmbosTemas(p, `caja-${w}`);
    }
  });

  it('la ficha en el teléfono muestra el saldo entero y un nombre largo dentro de la tarjeta', async () => {
    await ancho(p, 1280);
    await desdeElMenu(p, 'menu-clientes');
    // An ordinary customer and one with a long name and a seven-digit balance. The expected texts
    // use the shop's format, with dots for thousands and a comma before the decimals.
    for (const [nombre, saldo] of [
      ['Juan Pérez', '$ 1.500,00'],
      [NOMBRE_LARGO, '$ 1.234.567,89'],
    ]) {
      await p.getByText(nombre!).first().click();
      // The attribute is there while the record loads, so its absence means the balance can be
      // read.
      await p.locator('[data-testid="ficha-cliente"]:not([data-cargando])').waitFor();
      for (const w of [360, 412]) {
        await ancho(p, w);
        expect(await p.getByTestId('ficha_saldo').innerText()).toBe(saldo);
        const [monto] = await cajas(p, '[data-testid="ficha_saldo"]');
        const [panel] = await cajas(p, '.bv-ficha-saldo-fila');
        expect(adentro(monto!, panel!), `${saldo} a ${w}`).toBe(true);
        expect(await entero(p, '[data-testid="ficha_saldo"]'), `${saldo} a ${w}`).toBe(true);
        const [ficha] = await cajas(p, '[data-testid="ficha_celular"]');
        const [titulo] = await cajas(p, '.bv-ficha-nombre');
        expect(adentro(titulo!, ficha!), `${nombre} a ${w}`).toBe(true);
        expect(await entero(p, '[data-testid="ficha_celular"]'), `${nombre} a ${w}`).toBe(true);
        if (w === 360 && nombre === NOMBRE_LARGO) {
          await enAmbosTemas(p, `ficha-${w}`);
          await ancho(p, w);
        }
      }
      if (nombre === NOMBRE_LARGO) {
        for (const w of [1024, 1280]) {
          await ancho(p, w);
          await enAmbosTemas(p, `ficha-${w}`);
        }
      }
      // Back to full width before returning to the list, where the next customer is looked up by
      // name.
      await ancho(p, 1280);
      await p.getByTestId('ficha_volver').click();
    }
  });

  it('la ficha de cuotas a 360 px no encima las cifras de sus tablas', async () => {
    await desdeElMenu(p, 'menu-cuotas');
    await p.getByTestId('cuotas-ver-ficha').first().click();
    await p.getByTestId('cuotas-ficha').waitFor();
    await ancho(p, 360);
    // Each cell's text, and the cell it belongs to.
    const textos = await p.$$eval(
      '[data-testid="cuotas-ficha"] :is(.bv-tw-celda, .bv-tw-debajo)',
      (celdas) => {
        // A range over the contents gives the boxes of the text itself, one or more per cell when
        // it wraps. The cell's own box would not show text that spills out of it.
        const rango = document.createRange();
        return celdas.flatMap((celda, i) => {
          const c = celda.getBoundingClientRect();
          rango.selectNodeContents(celda);
          return [...rango.getClientRects()].map((r) => ({
            i,
            texto: (celda.textContent ?? '').trim(),
            celda: { left: c.left, top: c.top, right: c.right, bottom: c.bottom, width: c.width },
            r: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width },
          }));
        });
      },
    );
    const fallas: string[] = [];
    for (const a of textos) {
      // Empty rectangles are skipped, since they draw nothing.
      if (a.r.width > 0 && !adentro(a.r, a.celda)) fallas.push(`«${a.texto}» se sale de su celda`);
      for (const b of textos) {
        // Comparing only with later cells takes each pair once and leaves out lines of the same
        // cell: cells 2 and 5 are compared when `a` is in 2, not when it is in 5.
        if (b.i > a.i && seTocan(a.r, b.r)) fallas.push(`«${a.texto}» se encima con «${b.texto}»`);
      }
    }
    expect(fallas).toEqual([]);
    for (const w of [360, 1024, 1280]) {
      await ancho(p, w);
      await enAmbosTemas(p, `cuotas-${w}`);
    }
  });

  it('en el tablero del taller, "Expediente" no tapa el equipo en el teléfono', async () => {
    await desdeElMenu(p, 'menu-taller');
    await p.getByTestId('taller-expediente').first().waitFor();
    for (const w of [360, 412]) {
      await ancho(p, w);
      // Runs in the page because it walks from each button to its row and column. The helpers
      // above do not exist there, so the overlap is worked out again with the same one-pixel
      // slack.
      const fallas = await p.$$eval(
        '[data-testid="taller-tabla"] [data-testid="fila-web"]',
        (filas) =>
          filas.flatMap((fila) => {
            const boton = fila.querySelector('[data-testid="taller-expediente"]')!;
            const b = boton.getBoundingClientRect();
            const celda = boton.closest('.bv-tw-celda')!.getBoundingClientRect();
            const f: string[] = [];
            if (b.left < celda.left - 1 || b.right > celda.right + 1) f.push('fuera de su columna');
            const rango = document.createRange();
            for (const otra of fila.querySelectorAll('.bv-tw-celda')) {
              // The button's own cell is passed over, as its text is the button's label and would
              // always overlap it.
              if (otra.contains(boton)) continue;
              rango.selectNodeContents(otra);
              for (const r of rango.getClientRects()) {
                // How far the two boxes overlap across and, on the next line, down; zero or less
                // means they are apart on that axis.
                const x = Math.min(r.right, b.right) - Math.max(r.left, b.left);
                const y = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
                if (x > 1 && y > 1) f.push(`tapa «${(otra.textContent ?? '').trim()}»`);
              }
            }
            return f;
          }),
      );
      expect(fallas, `a ${w}`).toEqual([]);
      expect(await entero(p, '[data-testid="taller-expediente"] .bv-cw-boton-texto')).toBe(true);
    }
    // The pictures come after the checks, in a loop of their own, because they cover wider windows
    // than the phone sizes measured above.
    for (const w of [360, 1024, 1280]) {
      await ancho(p, w);
      await enAmbosTemas(p, `taller-${w}`);
    }
  });
});
