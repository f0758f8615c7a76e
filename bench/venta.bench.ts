// The counter's arithmetic on a long cart: adding one product and re-pricing every line, each
// against one 16 ms frame of the screen.

import { afterAll, describe, it } from 'vitest';
import { ReglaConvenio, ReglasPrecio } from '../src/sesion/convenio';
import { Dec } from '../src/util/decimal';
import { Carrito } from '../src/venta/carrito';
import { mediana, medirVeces } from './medir';

const CUADRO_MS = 16;
const LINEAS = 500;
const VECES = 300;

/**
 * Prices rise with the index and the other fields cycle: product 499 costs 1499.50, has 7 as its
 * `mayorista_desde` (5 + 499 % 7) and is sold by "unidad", since 499 is not a multiple of 3.
 */
function producto(i: number) {
  return {
    id: i,
    nombre: `Producto ${i}`,
    precio: `${1000 + i}.50`,
    precio_mayorista: `${900 + i}.25`,
    precio_efectivo: `${950 + i}.00`,
    mayorista_desde: String(5 + (i % 7)),
    tipo_unidad: i % 3 === 0 ? 'peso' : 'unidad',
    stock: '100',
  };
}

/**
 * The first 50 runs are thrown away, so the median comes from code that is already warm. `fn` runs
 * many times on the same cart, so it must leave the cart fit for the next run.
 */
function medir(nombre: string, fn: () => void) {
  medirVeces(50, fn);
  const ms = mediana(medirVeces(VECES, fn));
  // The figures are far below a frame, so the fraction needs more places than informar gives.
  console.log(
    `[bench] ${nombre}: ${ms.toFixed(3)} ms  (${(ms / CUADRO_MS).toFixed(4)} de un cuadro de ${CUADRO_MS} ms)`,
  );
}

// These hooks are static, shared by every cart, and are set while the suite is collected, before
// its tests build one; afterAll puts back the empty rules.
describe('venta', () => {
  // Every rule switched on, so each pricing pass reads all of them.
  Carrito.reglasActuales = () => new ReglasPrecio(true, 10, true);
  Carrito.convenioActual = () => ReglaConvenio.leer(true, null, 10);
  afterAll(() => {
    Carrito.reglasActuales = () => ReglasPrecio.ninguna;
    Carrito.convenioActual = () => ReglaConvenio.ninguna;
  });

  it('agregar en un carrito de 500 productos distintos', () => {
    const c = new Carrito();
    c.suscribir(() => {});
    for (let i = 0; i < LINEAS; i++) c.agregar(producto(i), { cantidad: Dec.leer('1.5') });
    // Already in the cart, so the distinct products stay at 500 however often it is added.
    const ultimo = producto(LINEAS - 1);
    medir('agregar, 500 productos distintos', () => {
      c.agregar(ultimo);
    });
    const nuevo = producto(LINEAS);
    medir('agregar de un producto nuevo, 500 productos distintos', () => {
      // Removing what was just added keeps the product new for the next run; the figure therefore
      // covers both the add and the removal.
      c.quitar(c.agregar(nuevo));
    });
  });

  it('agregar en un carrito de 500 líneas de un mismo producto', () => {
    const p = producto(1);
    const lineas = Array.from({ length: LINEAS }, () => ({
      producto_id: '1',
      cantidad: '1',
      precio: p.precio,
      producto: p,
    }));
    const c = Carrito.desdeJson({ lineas });
    c.suscribir(() => {});
    medir('agregar, 500 líneas de un producto', () => {
      c.agregar(p);
    });
    let mayorista = false;
    medir('cambio de lista, 500 líneas de un producto', () => {
      // Flipping first makes each run ask for the other list, never the one just set.
      mayorista = !mayorista;
      c.cambiarLista(mayorista ? 'mayorista' : 'minorista');
    });
  });

  it('volver a poner precio a cada línea al cambiar la lista de precios', () => {
    const c = new Carrito();
    c.suscribir(() => {});
    for (let i = 0; i < LINEAS; i++) c.agregar(producto(i), { cantidad: Dec.leer('1.5') });
    let mayorista = false;
    medir('cambio de lista, 500 líneas', () => {
      mayorista = !mayorista;
      c.cambiarLista(mayorista ? 'mayorista' : 'minorista');
    });
    medir('total del carrito, 500 líneas', () => {
      c.aCobrar;
    });
  });
});
