// A look over what a screen shows, as a person would check it at one window size: controls too
// small to tap, controls whose centre something else takes, content that runs past its panel and
// text cut without an ellipsis. It looks only at the top of the screen: the open dialog, else the
// visible route.
import type { Page } from 'playwright-core';

export type TipoHallazgo = 'chico' | 'tapado' | 'afuera' | 'cortado';

/** Something sized or placed on purpose: a hit of `tipo` inside `selector` is not a fault. */
export interface Permitido {
  selector: string;
  tipo: TipoHallazgo;
  /** Why: the words of the rule that sizes or places it. */
  porque: string;
}

/** What this app sizes or places on purpose, in the words of the rule that does it. */
export const PERMITIDOS_APP: readonly Permitido[] = [
  {
    selector: '.bv-pv-metodo-texto',
    tipo: 'cortado',
    porque: 'the caption centred on one line (10.5 pt, cut with a fade)',
  },
  {
    selector: '.bv-pv-metodo-marca',
    tipo: 'afuera',
    porque: 'a round 14 px "✓" badge overlapping its top-right corner',
  },
  {
    selector: '.bv-pv-ficha',
    tipo: 'afuera',
    porque:
      'a small circular "👁" button (tooltip "Ver ficha del producto") sits in the top right corner',
  },
  {
    selector: '.bv-pv-pestanas-tira',
    tipo: 'afuera',
    porque: 'a row 28 px high holding a horizontally scrolling strip of tabs',
  },
  {
    selector: '.bv-ticket-separador',
    tipo: 'cortado',
    porque: 'on one line, clipped at the right edge when the strip is narrower',
  },
  {
    selector: '.bv-taller-solapas',
    tipo: 'afuera',
    porque: 'The tabs in one horizontally scrolling row',
  },
  {
    selector: '.bv-ficha-pestanas',
    tipo: 'afuera',
    porque: 'drawn as a horizontally scrolling row of chips',
  },
];

/** What the check looks at, given to the page as data. */
interface Pedido {
  permitidos: Permitido[];
  /** Controls narrower or lower than this, in CSS px, are too small to tap. */
  minimo: number;
}

// Runs in the page: self-contained, no imports.
function revisarEnPagina({ permitidos, minimo }: Pedido): string[] {
  const hallados: string[] = [];
  const dialogos = document.querySelectorAll('.bv-dialogo');
  const raiz =
    dialogos[dialogos.length - 1] ??
    document.querySelector('[data-testid="ruta-visible"]') ??
    document.body;
  const estilos = new Map<Element, CSSStyleDeclaration>();
  const est = (el: Element) => {
    let s = estilos.get(el);
    if (!s) {
      s = getComputedStyle(el);
      estilos.set(el, s);
    }
    return s;
  };
  const permitido = (el: Element, tipo: TipoHallazgo) =>
    permitidos.some((p) => p.tipo === tipo && el.closest(p.selector) !== null);
  const nombre = (el: Element) => {
    const conId = el.closest('[data-testid]');
    const id = conId ? `[${conId.getAttribute('data-testid')}]` : '';
    const clase = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    const texto = (el.textContent ?? (el as HTMLInputElement).placeholder ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return `${id} ${el.tagName.toLowerCase()}${clase ? `.${clase}` : ''} «${texto}»`;
  };
  const anotar = (tipo: TipoHallazgo, el: Element, detalle: string) => {
    if (!permitido(el, tipo)) hallados.push(`${tipo}: ${nombre(el)} ${detalle}`);
  };
  const redondo = (r: DOMRect) =>
    `(${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`;
  const recorta = (s: CSSStyleDeclaration, eje: 'x' | 'y') => {
    const o = eje === 'x' ? s.overflowX : s.overflowY;
    return o !== 'visible';
  };
  const desplaza = (s: CSSStyleDeclaration, eje: 'x' | 'y') => {
    const o = eje === 'x' ? s.overflowX : s.overflowY;
    return o === 'auto' || o === 'scroll';
  };
  const transparente = (c: string) =>
    c === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(c) || c === 'rgba(0, 0, 0, 0)';
  const dibujaCaja = (s: CSSStyleDeclaration) =>
    !transparente(s.backgroundColor) ||
    (Number.parseFloat(s.borderTopWidth) > 0 && !transparente(s.borderTopColor)) ||
    (Number.parseFloat(s.borderLeftWidth) > 0 && !transparente(s.borderLeftColor));
  const enLinea = (s: CSSStyleDeclaration) => s.display === 'inline' || s.display === 'contents';
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as never) &&
    el.closest('[inert]') === null;

  /**
   * The part of `r` left visible by the window and the clipping ancestors of `el` (and `el`
   * itself when `r` is its content).
   */
  const aLaVista = (el: Element, r: DOMRect, contenido = false) => {
    let izq = Math.max(r.left, 0);
    let arr = Math.max(r.top, 0);
    let der = Math.min(r.right, innerWidth);
    let aba = Math.min(r.bottom, innerHeight);
    let suelto = est(el).position === 'absolute';
    if (est(el).position === 'fixed') return { izq, arr, der, aba };
    const desde = contenido ? el : el.parentElement;
    for (let a = desde; a && a !== document.documentElement; a = a.parentElement) {
      const s = est(a);
      if (!(suelto && s.position === 'static') || a === el) {
        const b = a.getBoundingClientRect();
        if (recorta(s, 'x')) {
          izq = Math.max(izq, b.left);
          der = Math.min(der, b.right);
        }
        if (recorta(s, 'y')) {
          arr = Math.max(arr, b.top);
          aba = Math.min(aba, b.bottom);
        }
      }
      if (s.position === 'fixed') break;
      if (s.position !== 'static') suelto = s.position === 'absolute';
    }
    return { izq, arr, der, aba };
  };

  /**
   * Compares the box `r` of `el` (a control, or a text's extent with `el` its element) with the
   * boxes around it, up to the nearest scroller or a box placed on its own.
   */
  const revisarCaja = (el: Element, r: DOMRect, bloqueIncluido: boolean) => {
    let bloque = bloqueIncluido ? el : el.parentElement;
    while (bloque && enLinea(est(bloque))) bloque = bloque.parentElement;
    let primero = true;
    for (let a = bloque; a && a !== raiz.parentElement; a = a.parentElement) {
      const s = est(a);
      const b = a.getBoundingClientRect();
      const pasa = {
        x: r.left < b.left - 1 || r.right > b.right + 1,
        y: r.top < b.top - 1 || r.bottom > b.bottom + 1,
      };
      for (const eje of ['x', 'y'] as const) {
        if (!pasa[eje]) continue;
        if (desplaza(s, eje)) continue;
        if (recorta(s, eje)) {
          const conPuntos = eje === 'x' && s.textOverflow === 'ellipsis';
          const recortado = eje === 'y' && s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
          if (!conPuntos && !recortado) {
            anotar('cortado', el, `queda cortado por ${nombre(a)} ${redondo(r)} en ${redondo(b)}`);
          }
          return;
        }
        // A text's own block, or any box drawn around it.
        if ((primero && bloqueIncluido && eje === 'x') || dibujaCaja(s)) {
          anotar('afuera', el, `se sale de ${nombre(a)} ${redondo(r)} en ${redondo(b)}`);
          return;
        }
      }
      primero = false;
      if (desplaza(s, 'x') && desplaza(s, 'y')) return;
      if (s.position === 'absolute' || s.position === 'fixed') return;
    }
  };

  const caja = (v: { izq: number; arr: number; der: number; aba: number }) =>
    new DOMRect(v.izq, v.arr, v.der - v.izq, v.aba - v.arr);
  /** What is drawn where, to find pieces drawn over each other. */
  const trozos: { el: Element; r: DOMRect; control: boolean }[] = [];

  const controles = raiz.querySelectorAll<HTMLElement>(
    'button, input:not([type="hidden"]), textarea, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="combobox"], [tabindex]:not([tabindex="-1"])',
  );
  for (const el of controles) {
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    const v = aLaVista(el, r);
    // Scrolled out of sight: nothing to look at. A control squeezed to nothing is still in place.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < v.izq - 1 || cx > v.der + 1 || cy < v.arr - 1 || cy > v.aba + 1) continue;
    if (r.width < minimo || r.height < minimo) {
      anotar('chico', el, `mide ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    if (v.der - v.izq < 1 || v.aba - v.arr < 1) continue;
    trozos.push({ el, r: caja(v), control: true });
    const toca = document.elementFromPoint((v.izq + v.der) / 2, (v.arr + v.aba) / 2);
    const propio =
      toca !== null &&
      (toca === el ||
        el.contains(toca) ||
        toca.contains(el) ||
        (toca instanceof HTMLLabelElement && toca.control === el));
    if (!propio) {
      const quien = toca ? nombre(toca) : 'nada';
      if (!(toca && permitido(toca, 'tapado'))) anotar('tapado', el, `lo tapa ${quien}`);
    }
    revisarCaja(el, r, false);
    // The text a field shows (its value, else its hint) cut without an ellipsis.
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const s = est(el);
      if (el instanceof HTMLTextAreaElement || ['checkbox', 'radio'].includes(el.type)) continue;
      const texto = el.value || el.placeholder;
      if (texto === '' || document.activeElement === el) continue;
      const letra = el.value === '' ? getComputedStyle(el, '::placeholder') : s;
      const lienzo = document.createElement('canvas').getContext('2d')!;
      lienzo.font = `${letra.fontStyle} ${letra.fontWeight} ${letra.fontSize} ${letra.fontFamily}`;
      const largo = lienzo.measureText(texto).width;
      const lugar =
        el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      if (largo > lugar + 1 && s.textOverflow !== 'ellipsis') {
        anotar('cortado', el, `su texto mide ${Math.round(largo)} en ${Math.round(lugar)}`);
      }
    }
  }

  // Every text: past its own block or a panel, or clipped without an ellipsis.
  const textos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
  const rango = document.createRange();
  for (let n = textos.nextNode(); n; n = textos.nextNode()) {
    const el = n.parentElement;
    if (!el || (n.textContent ?? '').trim() === '') continue;
    if (el.closest('svg, select, option, script, style, [aria-hidden="true"]')) continue;
    if (!visible(el)) continue;
    rango.selectNodeContents(n);
    const r = rango.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const v = aLaVista(el, r);
    if (v.der - v.izq < 1 || v.aba - v.arr < 1) continue;
    revisarCaja(el, r, true);
    for (const linea of rango.getClientRects()) {
      const w = aLaVista(el, linea, true);
      if (w.der - w.izq >= 1 && w.aba - w.arr >= 1) trozos.push({ el, r: caja(w), control: false });
    }
  }

  // Texts and controls drawn over one another (a piece and what it holds are one).
  const encima = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 3 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 3;
  for (let i = 0; i < trozos.length; i++) {
    const a = trozos[i]!;
    for (let j = i + 1; j < trozos.length; j++) {
      const b = trozos[j]!;
      if (!a.control && !b.control && a.el === b.el) continue;
      if (a.el.contains(b.el) || b.el.contains(a.el) || !encima(a.r, b.r)) continue;
      if (permitido(a.el, 'afuera') || permitido(b.el, 'afuera')) continue;
      hallados.push(
        `afuera: ${nombre(a.el)} ${redondo(a.r)} se encima con ${nombre(b.el)} ${redondo(b.r)}`,
      );
    }
  }

  // Lists that scroll sideways where only a row of tabs is meant to.
  for (const el of raiz.querySelectorAll('*')) {
    const s = est(el);
    if (!desplaza(s, 'x') || !visible(el)) continue;
    if (el.scrollWidth > el.clientWidth + 1) {
      anotar('afuera', el, `se corre a lo ancho: ${el.scrollWidth} en ${el.clientWidth}`);
    }
  }
  const pagina = document.scrollingElement ?? document.documentElement;
  if (pagina.scrollWidth > pagina.clientWidth + 1) {
    hallados.push(`afuera: la página se corre a lo ancho: ${pagina.scrollWidth} en ${innerWidth}`);
  }
  return [...new Set(hallados)];
}

/**
 * Waits for the layout to settle after a change of size: measured widths come back through a
 * resize observer and a render, and a figure fitted to its box is fitted after the frame that
 * measured it.
 */
export async function asentar(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const cuadros = () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    await cuadros();
    await new Promise((r) => setTimeout(r, 60));
    await cuadros();
  });
}

/**
 * What is wrong with the screen as shown now, one line each; empty when nothing is. Anything in
 * `permitidos` is sized or placed on purpose.
 */
export async function revisarDisposicion(
  p: Page,
  permitidos: readonly Permitido[] = PERMITIDOS_APP,
): Promise<string[]> {
  await asentar(p);
  return p.evaluate(revisarEnPagina, { permitidos: [...permitidos], minimo: 16 });
}
