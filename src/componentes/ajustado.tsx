import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** Scales the text of `el` down until it fits the box's width, never above its own size. */
function ajustar(el: HTMLElement): void {
  el.style.fontSize = '';
  const lleno = el.scrollWidth;
  const ancho = el.clientWidth;
  if (lleno > ancho && ancho > 0) {
    const base = Number.parseFloat(getComputedStyle(el).fontSize);
    el.style.fontSize = `${Math.max(6, Math.floor((base * ancho) / lleno))}px`;
  }
}

/**
 * One line of text shrunk to fit its box's width, never grown: a figure that must show whole.
 * The box needs a width of its own (a block, or a flex item allowed to shrink) and clips.
 */
export function Ajustado({
  children,
  className,
  testid,
  style,
}: {
  children: ReactNode;
  className: string;
  testid?: string;
  style?: CSSProperties;
}) {
  const caja = useRef<HTMLSpanElement>(null);
  // Fitted at every render, and again when the box's width changes.
  useLayoutEffect(() => {
    if (caja.current) ajustar(caja.current);
  });
  useLayoutEffect(() => {
    const el = caja.current;
    if (!el) return;
    let ancho = el.clientWidth;
    let cuadro = 0;
    const obs = new ResizeObserver(() => {
      if (el.clientWidth === ancho) return;
      ancho = el.clientWidth;
      // After this frame's observations: a new size changes the box's height, which the
      // observer would see again within the same frame.
      cancelAnimationFrame(cuadro);
      cuadro = requestAnimationFrame(() => ajustar(el));
    });
    obs.observe(el);
    return () => {
      obs.disconnect();
      cancelAnimationFrame(cuadro);
    };
  }, []);
  return (
    <span ref={caja} className={`bv-ajustado ${className}`} data-testid={testid} style={style}>
      {children}
    </span>
  );
}
