/*
 * Builds line icons as React components around one shared SVG frame. Each icon supplies only its
 * shapes, on a 24 by 24 grid, while size and colour are given where it is used.
 */
import type { ReactNode } from 'react';

/**
 * The grid stays the same at any `tamano`, so the stroke scales too: at 12 it is 1 pixel wide.
 * Assistive technology skips the drawing, so a button with only an icon needs its own label.
 */
function icono(hijos: ReactNode) {
  return ({ tamano = 24, color = 'currentColor' }: { tamano?: number; color?: string }) => (
    <svg
      width={tamano}
      height={tamano}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      {hijos}
    </svg>
  );
}

export const IconoDescarga = icono(
  <>
    <path d="M12 4v11" />
    <path d="M7 10.5l5 5 5-5" />
    <path d="M5 19.5h14" />
  </>,
);
export const IconoCheck = icono(<path d="M5 12.5l4.5 4.5L19 7.5" />);
/**
 * Only an outline, since the shapes inherit the frame's `fill="none"`.
 */
export const IconoCirculo = icono(<circle cx="12" cy="12" r="8.5" />);
export const IconoOjo = icono(
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
export const IconoOjoTachado = icono(
  <>
    <path d="M9.9 5.2A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8" />
    <path d="M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);
export const IconoNubeSubir = icono(
  <>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-.5 8.5" />
    <path d="M12 12v8" />
    <path d="M9 15l3-3 3 3" />
  </>,
);
export const IconoFlechaAtras = icono(
  <>
    <path d="M19 12H5" />
    <path d="M11 6l-6 6 6 6" />
  </>,
);
