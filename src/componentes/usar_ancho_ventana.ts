import { useEffect, useState } from 'react';

/** The window's width, followed while the component is shown: narrow layouts go by it alone. */
export function useAnchoVentana(): number {
  const [ancho, setAncho] = useState(() => window.innerWidth);
  useEffect(() => {
    const medir = () => setAncho(window.innerWidth);
    window.addEventListener('resize', medir);
    return () => window.removeEventListener('resize', medir);
  }, []);
  return ancho;
}
