/*
 * Drives the camera test page in a browser and checks what the user sees and what ends up stored.
 * The camera tests draw a barcode image, turn it into a video that the fake camera plays, and read
 * the outcome from the page's own elements. The photo tests sign in to a demo shop and compare the
 * photos on screen with the requests the demo service logged. Each test opens its own browser and
 * closes it in a finally block, but the product photo tests share one shop, so its request log
 * keeps growing from one to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ComercioDePrueba } from '../demo/pruebas';
import { abrir, CAPTURAS, control, entrar, pagina, video } from './camara_arnes';
import { conDigitoVerificador, ean13, qr } from './codigos_de_prueba';

/**
 * An EAN-13 carries twelve digits plus a check digit. For these twelve the weighted sum is 132, so
 * the thirteenth digit is 8.
 */
const EAN = conDigitoVerificador('779123456789');
/**
 * The accented letter and the query string must come back exactly as encoded, so a reader that
 * mangles non-ASCII text fails here.
 */
const QR = 'https://tienda.brimova.com.ar/p/42?ref=góndola';

describe('el lector de códigos con la cámara falsa', () => {
  // The images are given as functions, so each is drawn only when its own case runs.
  it.each([
    ['un EAN-13', 'ean', () => ean13(EAN), EAN],
    ['un QR', 'qr', () => qr(QR), QR],
  ])('devuelve %s que la cámara muestra', async (_n, nombre, imagen, esperado) => {
    // The case name becomes the video's file name, which keeps the two cases from overwriting each
    // other in the shared folder.
    const { nav, p, errores } = await abrir('telefono', { video: video(nombre, imagen()) });
    try {
      await p.getByTestId('leer-codigo').click();
      await expect
        .poll(() => p.getByTestId('codigo-leido').textContent(), { timeout: 20_000 })
        .toBe(esperado);
      // count() does not wait, so the reader must already be gone by the time the code is shown.
      expect(await p.getByTestId('pantalla-lector').count()).toBe(0);
      expect(errores).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });

  it('sin permiso de cámara, cada pantalla dice cómo darlo; volver da nada', async () => {
    // The fake camera is still supplied, which leaves the refused permission as the only reason
    // for the error.
    const { nav, p } = await abrir('telefono', {
      permiso: false,
      video: video('sin-permiso', ean13(EAN)),
    });
    try {
      await p.getByTestId('leer-codigo').click();
      await expect
        .poll(() => p.getByTestId('lector_error').textContent())
        .toBe(
          'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos.',
        );
      await p.screenshot({ path: `${CAPTURAS}/camara-lector-sin-permiso-telefono.png` });
      await p.getByTestId('volver').click();
      // Leaving the reader counts as an answer with no code, not as a failure.
      await expect.poll(() => p.getByTestId('codigo-leido').textContent()).toBe('(nada)');

      await p.getByTestId('sacar-foto').click();
      await expect
        .poll(() => p.getByTestId('foto_error').textContent())
        .toBe(
          'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos y volvé a tocar "Sacar una foto".',
        );
      // With no camera open there is nothing to light, so the flash button must be absent.
      expect(await p.getByTestId('foto_flash').count()).toBe(0);
      await p.screenshot({ path: `${CAPTURAS}/camara-foto-sin-permiso-telefono.png` });
      await p.getByTestId('volver').click();
      await expect.poll(() => p.getByTestId('foto-tomada').textContent()).toBe('(nada)');
    } finally {
      await nav.cerrar();
    }
  });

  it('sin cámara, el lector no la abre y la foto dice que no hay', async () => {
    // Without a video the browser gets no fake device, yet the permission is still granted, so
    // these messages come from the missing camera and not from a refusal.
    const { nav, p } = await abrir('telefono');
    try {
      await p.getByTestId('leer-codigo').click();
      await expect
        .poll(() => p.getByTestId('lector_error').textContent())
        .toBe('No se pudo abrir la cámara.');
      await p.getByTestId('volver').click();
      await p.getByTestId('sacar-foto').click();
      // The reader shows its error on its own screen and needs a way back, while the photo request
      // ends at once with an error that the test page prints.
      await expect
        .poll(() => p.getByTestId('mensaje').textContent())
        .toBe('CamaraNoDisponible: El celular no tiene cámara.');
    } finally {
      await nav.cerrar();
    }
  });
});

describe('la foto de producto', () => {
  it('una foto sacada queda guardada como JPEG y se muestra', async () => {
    const { nav, p, errores } = await abrir('tableta', { video: video('foto', ean13(EAN)) });
    try {
      await p.getByTestId('sacar-foto').click();
      await p.getByTestId('foto_disparar').click();
      await p.getByTestId('foto_revision').waitFor();
      // Rejecting the first shot must bring the shutter back; the second shot is the one that gets
      // used.
      await p.getByTestId('foto_otra').click();
      await p.getByTestId('foto_disparar').click();
      await p.getByTestId('foto_usar').click();
      const ruta = (await p.getByTestId('foto-tomada').textContent())!;
      expect(ruta).toMatch(/^\/temporal\/fotos_camara\/foto_\d+_\d+\.jpg$/);
      const { hex, bytes } = await pagina<{ hex: string; bytes: number }>(p, 'cabezaDe', ruta);
      // These three bytes open a JPEG file, so the check looks at the content and not just at the
      // extension.
      expect(hex).toBe('ffd8ff');
      expect(bytes).toBeGreaterThan(2000);
      const mostrada = p.locator('.foto-tomada img');
      // The expression gives false while the image loads and 0 if it is broken; 640 is the width
      // of the frames that the fake camera plays.
      await expect
        .poll(() => mostrada.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBe(640);
      expect(await pagina(p, 'temporales')).toEqual(['fotos_camara']);
      // The browser's temporary folder is emptied at the next run's first use.
      await p.reload();
      await p.getByTestId('leer-codigo').waitFor();
      expect(await pagina(p, 'temporales')).toEqual([]);
      expect(errores).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });
});

describe('las fotos de los productos desde la demo', () => {
  let comercio: ComercioDePrueba;
  // One shop serves both tests below, so request counts carry over from the first to the second.
  beforeAll(async () => {
    comercio = await control.nuevoComercio({ productos: 12 });
  });

  /**
   * How many times each product photo was asked for. The shop's configuration also names a ticket
   * logo under /media/, which the app fetches on its own after a configuration reload.
   */
  const pedidas = async () => {
    const cuentas: Record<string, number> = {};
    for (const r of await control.registro(comercio.dominio)) {
      if (r.ruta.startsWith('/media/productos/')) cuentas[r.ruta] = (cuentas[r.ruta] ?? 0) + 1;
    }
    return cuentas;
  };
  // Downloading and decoding eight photos takes a while on a busy machine.
  const bajadas = { timeout: 15_000 };
  // Photo 7 is left out because its count differs from the others and is stated separately in each
  // expectation.
  const unaVez = Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 8].map((n) => [`/media/productos/${n}.png`, 1]),
  );

  it('se bajan una vez, se ven y siguen ahí al recargar sin bajarlas de nuevo', async () => {
    const { nav, p, errores } = await abrir('telefono', { tema: 'claro' });
    try {
      await entrar(p, comercio, 'claro');
      const direcciones = [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
        n === 7 ? '' : `/media/productos/${n}.png`,
      );
      await pagina(p, 'mostrarFotos', [...direcciones, '/media/productos/99.png']);
      const listas = p.locator('canvas[data-estado="lista"]');
      // Seven photos in the row plus the wide one showing photo 1 again.
      await expect.poll(() => listas.count(), bajadas).toBe(8);
      // Product 7 has no photo: a 404, not asked again while the page runs.
      expect(await pedidas()).toEqual({
        ...unaVez,
        '/media/productos/7.png': 1,
        '/media/productos/99.png': 1,
      });
      expect(await p.getByTestId('angosta').locator('.bv-imagen-producto-sin').count()).toBe(0);
      expect(await p.getByTestId('justa').textContent()).toContain('Sin img');
      expect(await p.getByTestId('vacia-angosta').textContent()).toContain('Sin img');
      // The canvas holds the photo decoded at the shown height, not its stored size.
      const altos = await listas.evaluateAll((cs) =>
        cs.map((c) => (c as HTMLCanvasElement).height),
      );
      // Comparing sets ignores order and repeats: the eight canvases must have these two heights
      // between them and no other.
      expect(new Set(altos)).toEqual(new Set([72, 120]));
      await p.screenshot({ path: `${CAPTURAS}/fotos-productos-claro-telefono.png` });

      await p.reload();
      await p.getByTestId('leer-codigo').waitFor();
      // Address 99 is not shown this time, which is why its count stays at 1 below.
      await pagina(p, 'mostrarFotos', direcciones);
      await expect.poll(() => listas.count(), bajadas).toBe(8);
      // Saved photos come from the folder; only the missing one is asked again after a restart.
      await expect.poll(pedidas, bajadas).toEqual({
        ...unaVez,
        '/media/productos/7.png': 2,
        '/media/productos/99.png': 1,
      });
      expect(errores).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });

  it('una foto que el índice nombra pero ya no está se baja de nuevo al mostrarla', async () => {
    const { nav, p, errores } = await abrir('tableta');
    try {
      await entrar(p, comercio, 'oscuro');
      const direcciones = [1, 2, 3].map((n) => `/media/productos/${n}.png`);
      await pagina(p, 'mostrarFotos', direcciones);
      const listas = p.locator('canvas[data-estado="lista"]');
      await expect.poll(() => listas.count()).toBe(4);
      // Four canvases but three entries, because the wide one repeats a photo already in the row.
      expect(await pagina<string[]>(p, 'indice')).toHaveLength(3);
      await pagina(p, 'borrarFoto', direcciones[1]);
      const deEstas = async () => {
        const todas = await pedidas();
        return direcciones.map((d) => todas[d] ?? 0);
      };
      // The counts may already include the earlier test's requests, so only the increase matters:
      // from [2, 2, 2] the expected result is [2, 3, 2].
      const antes = await deEstas();

      await p.reload();
      await p.getByTestId('leer-codigo').waitFor();
      await pagina(p, 'mostrarFotos', direcciones);
      await expect.poll(() => listas.count()).toBe(4);
      // Only the photo whose file is gone is asked for again.
      await expect.poll(deEstas).toEqual([antes[0], antes[1]! + 1, antes[2]]);
      // The missing file must be replaced without leaving a canvas in its broken state.
      expect(await p.locator('canvas[data-estado="rota"]').count()).toBe(0);
      expect(errores).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });
});
