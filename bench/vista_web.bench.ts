// The barcode-camera script in Chromium on a long page (an inventory count with 5,000 fields, one
// in two a barcode field): the first pass, rows the page adds later, and fields the page makes
// eligible later (enabled one by one, and a whole block at once), against the plainest script
// that marks the same fields (no layout reads, only what was added or changed). Several rounds,
// the two scripts alternating; medians.
import { it } from 'vitest';
import { SCRIPT_CAMARA } from '../src/web/scripts_pagina';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const FILAS = 2500;
const AGREGADAS = 200;
/** Rows whose barcode field comes disabled and is enabled later, one at a time. */
const APAGADAS = 200;
/** Rows enabled together, as a page that unlocks a whole form. */
const BLOQUE = 100;
const RONDAS = 5;

const prueba = paginaDePrueba('e2e/paginas/vista_web.html', '__vistaWeb');

// Marks a field and adds its button the way the app's script does, for the fields of `raiz` only.
const BASE = `(function () {
  var patron = /codigo[_-]?barra|barcode|escane|digo de barras/i;
  var cuenta = 0;
  function marcar(raiz) {
    // A copy: walking the live list while buttons go in would start it over at every field.
    var campos = raiz.tagName === 'INPUT' ? [raiz] : Array.from(raiz.getElementsByTagName('input'));
    for (var i = 0; i < campos.length; i++) {
      var c = campos[i];
      if (c.hasAttribute('data-bv-cam') || c.disabled) continue;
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
    cambios.forEach(function (m) {
      if (m.type === 'attributes') marcar(m.target);
      else m.addedNodes.forEach(function (n) { if (n.nodeType === 1) marcar(n); });
    });
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
})();`;

interface Vuelta {
  inicial: number;
  agregadas: number[];
  habilitadas: number[];
  bloque: number;
  marcados: number;
}

async function medir(script: string): Promise<Vuelta> {
  const p = prueba.nav.pagina;
  await p.reload();
  await p.waitForFunction(() => '__vistaWeb' in window);
  return p.evaluate(
    async ([texto, filas, agregadas, apagadas, bloque]) => {
      const lista = document.createElement('div');
      const fila = (i: number, apagada = false) => {
        const d = document.createElement('div');
        d.innerHTML = `<span>Producto ${i}</span><input name="cantidad_${i}"><input name="codigo_barra_${i}" placeholder="Código de barras"${apagada ? ' disabled' : ''}>`;
        return d;
      };
      for (let i = 0; i < filas; i++) lista.append(fila(i));
      const enEspera: HTMLInputElement[] = [];
      for (let i = 0; i < apagadas + bloque; i++) {
        const d = fila(filas + i, true);
        enEspera.push(d.querySelector('input[disabled]') as HTMLInputElement);
        lista.append(d);
      }
      document.body.append(lista);
      const el = document.createElement('script');
      el.textContent = texto;
      const t0 = performance.now();
      document.body.append(el);
      const inicial = performance.now() - t0;
      // The observer's answer to each change runs as a microtask: awaiting one takes it in.
      const pasos: number[] = [];
      for (let i = 0; i < agregadas; i++) {
        const t = performance.now();
        lista.append(fila(filas + apagadas + bloque + i));
        await Promise.resolve();
        pasos.push(performance.now() - t);
      }
      const habilitadas: number[] = [];
      for (const campo of enEspera.slice(0, apagadas)) {
        const t = performance.now();
        campo.disabled = false;
        await Promise.resolve();
        habilitadas.push(performance.now() - t);
      }
      const t1 = performance.now();
      for (const campo of enEspera.slice(apagadas)) campo.disabled = false;
      await Promise.resolve();
      const deGolpe = performance.now() - t1;
      const marcados = document.querySelectorAll('[data-bv-cam]').length;
      return { inicial, agregadas: pasos, habilitadas, bloque: deGolpe, marcados };
    },
    [script, FILAS, AGREGADAS, APAGADAS, BLOQUE] as const,
  );
}

it('el botón de la cámara en una página de 5.000 campos', async () => {
  const propias: Vuelta[] = [];
  const bases: Vuelta[] = [];
  for (let i = 0; i < RONDAS; i++) {
    propias.push(await medir(SCRIPT_CAMARA));
    bases.push(await medir(BASE));
  }
  console.log(
    `[bench] campos marcados: propio ${propias[0]!.marcados}, base ${bases[0]!.marcados}`,
  );
  const suma = (v: number[]) => v.reduce((a, b) => a + b, 0);
  const figura = (nombre: string, de: (v: Vuelta) => number) =>
    informar(nombre, mediana(propias.map(de)), 'ms', {
      nombre: 'marcar solo lo cambiado',
      valor: mediana(bases.map(de)),
    });
  figura('primera pasada del script', (v) => v.inicial);
  // Each row is below the timer's step: the 200 of them are added up.
  figura(`${AGREGADAS} filas agregadas después, una por vez`, (v) => suma(v.agregadas));
  // The first change after the first pass pays the page's one layout, which the baseline never asks.
  figura('la fila agregada más lenta', (v) => Math.max(...v.agregadas));
  figura(`${APAGADAS} campos habilitados después, uno por vez`, (v) => suma(v.habilitadas));
  figura('el campo habilitado más lento (un cuadro son 16,7 ms)', (v) =>
    Math.max(...v.habilitadas),
  );
  figura(`${BLOQUE} campos habilitados de una vez`, (v) => v.bloque);
});
