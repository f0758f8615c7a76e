/*
 * Draws line icons as inline SVG, every one on the same 24 by 24 grid. `Icono` holds the shared
 * frame with its size, stroke and accessibility settings, and `svg` binds a fixed set of shapes to
 * it and returns a component. The shapes are built once, when the module loads, and reused by each
 * render, so they cannot depend on props. Colour and line width reach them by inheritance from the
 * outer element, which is why the shapes set neither.
 */
import type { CSSProperties, ReactNode } from 'react';

interface PropsIcono {
  /**
   * Width and height alike, in CSS pixels. Line thickness scales with it: the 2-unit stroke is 2
   * pixels wide at 24 and 4 at 48.
   */
  tamano?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * `hijos` is kept out of `PropsIcono`, so the type of the exported icons does not offer it. With
 * no `color`, `currentColor` follows the text colour around the icon.
 */
function Icono({
  tamano = 24,
  color = 'currentColor',
  style,
  hijos,
}: PropsIcono & { hijos: ReactNode }) {
  // `flex: 'none'` stops a tight flex row from squeezing the icon; `style` is spread after it, so
  // a caller can override that. Screen readers skip the drawing, so a button holding only an icon
  // needs its own label.
  return (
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
      style={{ flex: 'none', ...style }}
    >
      {hijos}
    </svg>
  );
}

/**
 * Call it at module level only: each call makes a new component type, and one made during a render
 * would be unmounted and mounted again every time.
 */
function svg(hijos: ReactNode) {
  return (p: PropsIcono) => <Icono {...p} hijos={hijos} />;
}

/**
 * Radius 9 plus half the stroke reaches from 2 to 22, which leaves a margin of 2 units inside the
 * grid.
 */
export const IconoCheckCirculo = svg(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16.5 9.5" />
  </>,
);

export const IconoSinNube = svg(
  <>
    <path d="M7 18h10.5a3.5 3.5 0 0 0 1.2-6.8A6 6 0 0 0 8.2 8.1" />
    <path d="M5.5 9.8A4.2 4.2 0 0 0 7 18" />
    <path d="M3 3l18 18" />
  </>,
);

export const IconoImpresora = svg(
  <>
    <path d="M7 9V3h10v6" />
    <rect x="3" y="9" width="18" height="8" rx="2" />
    <rect x="7" y="14" width="10" height="7" />
  </>,
);

export const IconoSol = svg(
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </>,
);

export const IconoLuna = svg(<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />);

/**
 * The .01-long line is the dot: its round caps paint a spot as wide as the stroke.
 */
export const IconoError = svg(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
);

/**
 * The mark of `IconoError` turned upside down: the dot moves from 16.5 to 7.5 and the bar from
 * 7.5–13 to 11–16.5.
 */
export const IconoInfo = svg(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
);

export const IconoCaja = svg(
  <>
    <path d="M3 7l9-4 9 4-9 4-9-4z" />
    <path d="M3 7v10l9 4 9-4V7" />
    <path d="M12 11v10" />
  </>,
);

export const IconoCampana = svg(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
    <path d="M10 21h4" />
  </>,
);

/**
 * The first two paths repeat `IconoCampana`; change them together, or the bell shifts when one
 * icon replaces the other.
 */
export const IconoCampanaSonando = svg(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
    <path d="M10 21h4" />
    <path d="M3 8.5A9 9 0 0 1 5.5 4M21 8.5A9 9 0 0 0 18.5 4" />
  </>,
);

export const IconoRevision = svg(
  <>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8h8M8 12h5" />
    <circle cx="15" cy="16" r="2" />
    <path d="M16.5 17.5L18 19" />
  </>,
);

export const IconoAbrirAfuera = svg(
  <>
    <path d="M14 4h6v6" />
    <path d="M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </>,
);

export const IconoChat = svg(
  <path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-5 4V6a1 1 0 0 1 1-1z" />,
);

export const IconoFlechaAbajo = svg(<path d="M7 10l5 5 5-5" />);

export const IconoDescarga = svg(
  <>
    <path d="M12 4v11" />
    <path d="M7 10.5l5 5 5-5" />
    <path d="M5 19.5h14" />
  </>,
);
export const IconoCheck = svg(<path d="M5 12.5l4.5 4.5L19 7.5" />);
export const IconoCirculo = svg(<circle cx="12" cy="12" r="8.5" />);
export const IconoOjo = svg(
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
/**
 * The outline is split into open arcs that leave gaps around the slash. The pupil is only the
 * lower left half of its circle, ending on the slash at 9.9 and 14.1.
 */
export const IconoOjoTachado = svg(
  <>
    <path d="M9.9 5.2A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8" />
    <path d="M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);
export const IconoNubeSubir = svg(
  <>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-.5 8.5" />
    <path d="M12 12v8" />
    <path d="M9 15l3-3 3 3" />
  </>,
);
export const IconoFlechaAtras = svg(
  <>
    <path d="M19 12H5" />
    <path d="M11 6l-6 6 6 6" />
  </>,
);
export const IconoFlash = svg(<path d="M13 2L5 14h6l-1 8 8-12h-6l1-8z" />);
export const IconoFlashApagado = svg(
  <>
    <path d="M13 2L5 14h6l-1 8 8-12h-6l1-8z" />
    <path d="M3 3l18 18" />
  </>,
);
export const IconoGirarCamara = svg(
  <>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <path d="M9 14a3 3 0 0 0 5.2 2M15 12a3 3 0 0 0-5.2-2" />
    <path d="M14.5 16.5v-2h2M9.5 9.5v2h-2" />
  </>,
);
export const IconoRefrescar = svg(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);
export const IconoLinterna = svg(
  <>
    <path d="M8 2h8v5l-2 4v11h-4V11L8 7z" />
    <path d="M12 14v2" />
  </>,
);
export const IconoReloj = svg(
  <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9" />,
);
export const IconoCerrar = svg(<path d="M6 6l12 12M18 6L6 18" />);
export const IconoLupa = svg(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21" />
  </>,
);
/**
 * The slash passes through the lens centre and runs along the handle, which lies on the same
 * diagonal.
 */
export const IconoLupaTachada = svg(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21M3 3l18 18" />
  </>,
);
/**
 * The bar ends on the ring: 12 − 9 × 0.707 is about 5.6, and the opposite end is 18.4.
 */
export const IconoProhibido = svg(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6l12.8 12.8" />
  </>,
);
export const IconoBalanza = svg(
  <>
    <path d="M12 3v17M7 20h10M5 7h14" />
    <path d="M5 7l-3 6a3 3 0 0 0 6 0zM19 7l-3 6a3 3 0 0 0 6 0z" />
  </>,
);
export const IconoCarritoMas = svg(
  <>
    <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.8a1 1 0 0 0 1-.8L20 8H6.2" />
    <circle cx="9" cy="19" r="1.4" />
    <circle cx="17" cy="19" r="1.4" />
    <path d="M13 6.5v-4M11 4.5h4" />
  </>,
);

export const IconoPersona = svg(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </>,
);

/**
 * The head sits at 10 instead of 12 to leave room for the plus on the right.
 */
export const IconoPersonaMas = svg(
  <>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20.5a7 7 0 0 1 12.5-4.3M19 14v6M16 17h6" />
  </>,
);
export const IconoCarrito = svg(
  <>
    <circle cx="9" cy="20" r="1.5" />
    <circle cx="18" cy="20" r="1.5" />
    <path d="M2 3h3l2.7 12.2a1.5 1.5 0 0 0 1.5 1.3h8.9a1.5 1.5 0 0 0 1.5-1.2L21 7H6" />
  </>,
);
export const IconoTacho = svg(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />);
export const IconoMas = svg(<path d="M12 5v14M5 12h14" />);
export const IconoQuitar = svg(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12h8" />
  </>,
);
/**
 * The awning is three half circles, each 6 wide, filling the 18 units from 3 to 21.
 */
export const IconoTienda = svg(
  <path d="M3 9l1.5-5h15L21 9M3 9h18M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M5 12v8h14v-8M10 20v-5h4v5" />,
);
export const IconoFlechasOpuestas = svg(<path d="M7 4L3 8l4 4M3 8h14M17 12l4 4-4 4M21 16H7" />);
export const IconoHistorial = svg(
  <>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </>,
);
/**
 * Solid dots despite `fill="none"`: at radius 1 the 2-unit stroke covers everything from the
 * centre out to 2.
 */
export const IconoMasOpciones = svg(
  <>
    <circle cx="12" cy="5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="19" r="1" />
  </>,
);
export const IconoChevronDerecha = svg(<path d="M9 6l6 6-6 6" />);
export const IconoBandeja = svg(
  <>
    <path d="M22 12h-6l-2 3h-4l-2-3H2" />
    <path d="M5.5 5h13L22 12v6a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-6z" />
  </>,
);
export const IconoLapiz = svg(
  <>
    <path d="M12 20h9" />
    <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />
  </>,
);

export const IconoDocumento = svg(
  <>
    <path d="M14 3H6v18h12V7z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </>,
);

/**
 * The torn edge takes six steps of 2 units, from 18 back to 6, alternating between 21 and 19.5.
 */
export const IconoRecibo = svg(
  <>
    <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);

/** A phone with a plus: pin to the home screen. */
export const IconoAgregarAInicio = svg(
  <path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM12 7.5v6M9 10.5h6M11 18.5h2" />,
);
