/*
 * Walks through the photo row, the code reader and the photo camera in both themes and on both
 * device sizes, saving a screenshot at each stop. The path is one continuous session per case:
 * sign in, show photos, open the reader, go back, then take a photo. Before each screenshot a wait
 * confirms that the content is really there, since a picture taken too early would show an empty
 * frame.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ComercioDePrueba } from '../demo/pruebas';
import { abrir, CAPTURAS, control, entrar, pagina, video, videoEnMarcha } from './camara_arnes';
import type { ImagenGris } from './codigos_de_prueba';

describe('capturas de las pantallas de cámara', () => {
  let comercio: ComercioDePrueba;
  beforeAll(async () => {
    comercio = await control.nuevoComercio({ productos: 12 });
  });
  // A frame with no code in it: the reader keeps looking, so the screen can be looked at.
  const sinCodigo = (): ImagenGris => {
    const ancho = 300;
    const alto = 180;
    const luma = new Uint8Array(ancho * alto);
    // A smooth horizontal ramp from 140 at the left to 229 at the right, with no sharp edges that
    // could pass for bars.
    for (let y = 0; y < alto; y++)
      for (let x = 0; x < ancho; x++) luma[y * ancho + x] = (140 + (x * 90) / ancho) | 0;
    return { ancho, alto, luma };
  };

  it.each([
    ['telefono', 'oscuro'],
    ['telefono', 'claro'],
    ['tableta', 'oscuro'],
    ['tableta', 'claro'],
  ] as const)('%s en %s', async (tamano, tema) => {
    const { nav, p, errores } = await abrir(tamano, {
      video: video('sin-codigo', sinCodigo()),
      tema,
    });
    const captura = (que: string) =>
      p.screenshot({ path: `${CAPTURAS}/camara-${que}-${tema}-${tamano}.png` });
    try {
      await entrar(p, comercio, tema);
      await pagina(p, 'mostrarFotos', [
        '/media/productos/1.png',
        '/media/productos/2.png',
        '',
        '/media/productos/3.png',
      ]);
      // The empty address yields no photo: three from the row plus the wide one make four.
      await expect.poll(() => p.locator('canvas[data-estado="lista"]').count()).toBe(4);
      await captura('fotos');

      await p.getByTestId('leer-codigo').click();
      await videoEnMarcha(p, '.bv-lector-video');
      await captura('lector');
      await p.getByTestId('volver').click();

      await p.getByTestId('sacar-foto').click();
      await videoEnMarcha(p, '.bv-camara-video');
      await captura('visor');
      await p.getByTestId('foto_flash').click();
      // The fake camera has no flash: the choice stays and the clerk is told.
      await expect
        .poll(() => p.getByTestId('aviso').textContent())
        .toBe('Esta cámara no tiene flash.');
      await captura('sin-flash');
      await p.getByTestId('foto_disparar').click();
      await expect
        .poll(() =>
          p
            .getByTestId('foto_revision')
            .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
        )
        .toBe(640);
      await captura('revision');
      // The refused flash must be handled by the page and not surface as an uncaught error.
      expect(errores).toEqual([]);
    } finally {
      await nav.cerrar();
    }
  });
});
