// Sample data for browser tests and benchmarks, made where it is used (the page or a worker).

const MARCAS = [
  'Arcor',
  'La Serenísima',
  'Molinos',
  'Ledesma',
  'Bagley',
  'Terrabusi',
  'Knorr',
  'Marolio',
];
export const PRODUCTOS = [
  'Galletitas',
  'Yerba Mate',
  'Fideos',
  'Arroz',
  'Aceite',
  'Azúcar',
  'Harina',
  'Leche',
];
export const VARIANTES = [
  'Chocolate',
  'Vainilla',
  'Integral',
  'Suave',
  'Clásica',
  'Light',
  'Tradicional',
];

/** A shop's product as the server sends it: about 400 bytes of JSON. */
export function producto(i: number) {
  const n = String(i).padStart(6, '0');
  return {
    id: `prod-${n}`,
    nombre: `${PRODUCTOS[i % 8]} ${VARIANTES[(i >> 3) % 7]} ${(i % 9) * 100 + 250} g`,
    codigo_barra: String(7790000000000 + i),
    codigo_interno: `INT-${n}`,
    marca: MARCAS[(i >> 5) % 8],
    categoria: 'Almacén',
    subcategoria: PRODUCTOS[i % 8],
    precio: `${1000 + (i % 5000)}.50`,
    precio_costo: `${700 + (i % 3000)}.20`,
    precio_mayorista: `${900 + (i % 4000)}.00`,
    stock: `${i % 200}.000`,
    stock_minimo: '5.000',
    unidad: 'unidad',
    por_peso: i % 10 === 0,
    iva: '21.00',
    activo: true,
    proveedor: 'Distribuidora Norte SRL',
    actualizado: '2026-12-20T10:15:00-03:00',
  };
}

/** A sale's payload with `lineas` lines of products `desde`, `desde + 1`, … (ids as producto gives them). */
export function venta(id: string, desde: number, lineas: number) {
  return {
    id,
    fecha: new Date().toISOString(),
    total: `${lineas * 1234}.50`,
    medio: 'efectivo',
    lineas: Array.from({ length: lineas }, (_, j) => ({
      producto_id: producto(desde + j).id,
      nombre: producto(desde + j).nombre,
      cantidad: '1.000',
      precio: '1234.50',
    })),
  };
}
