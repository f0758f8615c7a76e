// The barcode-camera script in Chromium on a long page (an inventory count with 5,000 fields, one
// in two a barcode field): the first pass, and rows the page adds later, against the plainest
// script that marks the same fields (no layout reads, only what was added).
import { it } from 'vitest';
import { SCRIPT_CAMARA } from '../src/web/scripts_pagina';
import { informar } from './medir';
import { paginaDePrueba } from './pagina';

const FILAS = 2500;
const AGREGADAS = 200;

const prueba = paginaDePrueba('e2e/paginas/vista_web.html', '__vistaWeb');

// Marks a field and adds its button the way the app's script does, for the fields of `raiz` only.
const BASE = `(function () {
  var patron = /codigo[_-]?barra|barcode|escane|digo de barras/i;
  var cuenta = 0;
  function marcar(raiz) {
    var campos = raiz.tagName === 'INPUT' ? [raiz] : raiz.getElementsByTagName('input');
    for (var i = 0; i < campos.length; i++) {
      var c = campos[i];
      if (c.hasAttribute('data-bv-cam')) continue;
      var t = (c.getAttribute('name') || '') + ' ' + (c.id || '') + ' ' + (c.getAttribute('placeholder') || '');
      if (!patron.test(t)) continue;
      cuenta++;
      c.setAttribute('data-bv-cam', String(cuenta));
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = 'x';
      c.parentElement.appendChild(b);
    }
  }
  marcar(document.body);
  new MutationObserver(function (cambios) {
    cambios.forEach(function (m) { m.addedNodes.forEach(function (n) { if (n.nodeType === 1) marcar(n); }); });
  }).observe(document.body, { childList: true, subtree: true });
})();`;

async function medir(script: string) {
  const p = prueba.nav.pagina;
  await p.reload();
  await p.waitForFunction(() => '__vistaWeb' in window);
  return p.evaluate(
    async ([texto, filas, agregadas]) => {
      const lista = document.createElement('div');
      const fila = (i: number) => {
        const d = document.createElement('div');
        d.innerHTML = `<span>Producto ${i}</span><input name="cantidad_${i}"><input name="codigo_barra_${i}" placeholder="Código de barras">`;
        return d;
      };
      for (let i = 0; i < filas; i++) lista.append(fila(i));
      document.body.append(lista);
      const el = document.createElement('script');
      el.textContent = texto;
      const t0 = performance.now();
      document.body.append(el);
      const inicial = performance.now() - t0;
      const pasos: number[] = [];
      for (let i = 0; i < agregadas; i++) {
        const t = performance.now();
        lista.append(fila(filas + i));
        await Promise.resolve();
        pasos.push(performance.now() - t);
      }
      const marcados = document.querySelectorAll('[data-bv-cam]').length;
      return { inicial, pasos, marcados };
    },
    [script, FILAS, AGREGADAS] as const,
  );
}

it('el botón de la cámara en una página de 5.000 campos', async () => {
  const propio = await medir(SCRIPT_CAMARA);
  const base = await medir(BASE);
  console.log(`[bench] campos marcados: propio ${propio.marcados}, base ${base.marcados}`);
  informar('primera pasada del script', propio.inicial, 'ms', {
    nombre: 'marcar solo lo agregado',
    valor: base.inicial,
  });
  // Each row is below the timer's step: the 200 of them are added up.
  const suma = (v: number[]) => v.reduce((a, b) => a + b, 0);
  informar(`${AGREGADAS} filas agregadas después, una por vez`, suma(propio.pasos), 'ms', {
    nombre: 'marcar solo lo agregado',
    valor: suma(base.pasos),
  });
  // The first row after the first pass pays the page's one layout, which the baseline never asks.
  informar('la fila más lenta', Math.max(...propio.pasos), 'ms', {
    nombre: 'marcar solo lo agregado',
    valor: Math.max(...base.pasos),
  });
});
