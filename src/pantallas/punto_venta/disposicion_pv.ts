// The sale screen's layout switch, read from the width the screen itself gets: a pinned side menu
// takes 256 px of the window, its strip 64.

/** The fixed columns of the three-column layout, with 8 px around and between the columns. */
export const ANCHO_CARRITO = 280;
export const ANCHO_COBRO = 360;
const MARGENES = 4 * 8;

/** The least the product panel gets beside them: what a 1024-px window leaves it beside the strip. */
export const ANCHO_MINIMO_PRODUCTOS = 288;

/** From this width of the screen on it has three columns; below it, one column and the charge bar. */
export const ANCHO_COMPUTADORA = MARGENES + ANCHO_CARRITO + ANCHO_COBRO + ANCHO_MINIMO_PRODUCTOS;
