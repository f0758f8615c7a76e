import { useCallback, useRef, useState } from 'react';

/**
 * The inner width of the element given the returned ref, followed while it is shown: a layout
 * switch reads the width its content gets, which a side menu or a dialog makes narrower than the
 * window. Before the element is measured, the window's width stands in.
 */
export function useAnchoPropio<T extends HTMLElement = HTMLDivElement>(): [
  (el: T | null) => void,
  number,
] {
  const [ancho, setAncho] = useState(() => window.innerWidth);
  const observador = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observador.current?.disconnect();
    observador.current = null;
    if (!el) return;
    // Measured when attached, so the right layout is drawn before the first paint.
    setAncho(el.clientWidth);
    observador.current = new ResizeObserver(() => setAncho(el.clientWidth));
    observador.current.observe(el);
  }, []);
  return [ref, ancho];
}
