/*
 * Signs in to a new demo shop at tablet size, opens the cash register with 100 and prints computed
 * styles for its header title and each ancestor. It has no assertions, so it fails only when a
 * step throws.
 */
import { inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador, ingresarEn } from './arnes';

it('depurar', async () => {
  const comercio = await new ControlDemo(inject('urlDemo')).nuevoComercio();
  const nav = await abrirNavegador('tableta');
  const p = nav.pagina;
  await ingresarEn(p, inject('urlApp'), comercio);
  await p.mouse.move(30, 400);
  await p.getByTestId('boton_caja').click();
  await p.mouse.move(700, 400);
  await p.getByTestId('fondo_inicial').fill('100');
  await p.getByTestId('abrir_caja').click();
  await p.getByTestId('caja_abierta').waitFor();
  const r = await p.evaluate(() => {
    const out: string[] = [];
    let e: Element | null = document.querySelector('.bv-caja-encabezado-titulo');
    // The walk ends after `html`, whose parent is null; a missing title gives an empty list.
    while (e) {
      const c = getComputedStyle(e);
      out.push(
        `${e.tagName}.${e.className} ta=${c.textAlign} color=${c.color} outline=${c.outlineStyle} border=${c.borderTopWidth} ${c.borderTopColor}`,
      );
      e = e.parentElement;
    }
    return out;
  });
  console.log(r.join('\n'));
  await nav.cerrar();
});
