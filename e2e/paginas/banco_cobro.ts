// The checkout benchmark's scenario, run the same way in Node and in the browser worker: a big
// shop's device (200,000 products, tens of thousands of stored actions) records 20-line sales
// through Cobrador.cobrar and looks reserved sale ids up as the charge does before recording; the
// baselines are the same rows written bare, one transaction a sale, and the same look-up bare.
import type { BaseLocal } from '../../src/datos/base_local';
import { serviciosLocales } from '../../src/servicios_locales';
import { Sesion } from '../../src/sesion/sesion';
import { ConfigComercio, Yo } from '../../src/sesion/yo';
import type { MotorSincro } from '../../src/sincro/motor_sincro';
import { motorDePrueba, ventaDePrueba } from '../../src/sincro/prueba_motor';
import { Dec } from '../../src/util/decimal';
import type { Objeto } from '../../src/util/lectura_json';
import { Carrito } from '../../src/venta/carrito';
import { type Cobrador, FormaDePago } from '../../src/venta/cobro';

export const LINEAS = 20;
const TANDA = 10_000;

/** A product as the server sends it, about 350 bytes of JSON. */
export function productoDeBanco(i: number): Objeto {
  const n = String(i).padStart(6, '0');
  return {
    id: `prod-${n}`,
    nombre: `Producto de almacén ${n} de la marca de siempre`,
    codigo_barra: String(7790000000000 + i),
    codigo_interno: `INT-${n}`,
    marca: 'Marca',
    categoria: 'Almacén',
    precio: `${1000 + (i % 5000)}.50`,
    precio_mayorista: `${900 + (i % 4000)}.00`,
    stock: '100000.000',
    tipo_unidad: 'unidad',
    activo: true,
    actualizado: '2026-12-20T10:15:00-03:00',
  };
}

/** The 20 products of sale `venta`, spread over the whole catalogue. */
export function idsDeVenta(venta: number, productos: number): string[] {
  return Array.from({ length: LINEAS }, (_, j) => {
    const i = (venta * 7919 + j * 104_729) % productos;
    return `prod-${String(i).padStart(6, '0')}`;
  });
}

/** An earlier sale of the history: its action, already answered by the server. */
function ventaAnterior(i: number) {
  return ventaDePrueba(
    `anterior-${i}`,
    Array.from({ length: 5 }, (_, j) => ({
      producto_id: `prod-${String(j).padStart(6, '0')}`,
      cantidad: '1.000',
      precio_unitario: '1000.50',
      nombre: `Producto de almacén ${j}`,
    })),
  );
}

export interface Banco {
  motor: MotorSincro;
  cobrador: Cobrador;
}

/** Fills the device: the catalogue, the open cash session and the answered history. */
export async function prepararBanco(
  base: BaseLocal,
  productos: number,
  historial: number,
): Promise<Banco> {
  for (let desde = 0; desde < productos; desde += TANDA) {
    const lista = [];
    for (let i = desde; i < Math.min(productos, desde + TANDA); i++) lista.push(productoDeBanco(i));
    await base.guardarObjetos('producto', lista);
  }
  await base.guardarObjetos('sesion_caja', [
    { id: 'caja-1', usuario: 7, abierta: true, apertura: '2026-12-01T10:00:00Z' },
  ]);
  const motor = motorDePrueba(base);
  for (let i = 0; i < historial; i++) {
    const id = await motor.anotar('venta', ventaAnterior(i));
    await base.responderHecho(id, 'aplicado', { estado: 'aplicado' });
  }
  const yo = new Yo(7, 'Ana', 'propietario', new Set(), null);
  const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'propietario', 'eq-1', '');
  const fuente = { base, sincro: motor, yo, sesion, config: ConfigComercio.vacia };
  const cobrador = serviciosLocales(fuente)!.cobrador!;
  return { motor, cobrador };
}

/** Milliseconds of each Cobrador.cobrar of a 20-line cash sale; the cart is built untimed. */
export async function medirCobros(
  base: BaseLocal,
  banco: Banco,
  productos: number,
  veces: number,
): Promise<number[]> {
  const tiempos: number[] = [];
  const efectivo = new FormaDePago({ metodo: 'efectivo' });
  for (let i = 0; i < veces; i++) {
    const encontrados = await base.objetosPorId(idsDeVenta(i, productos));
    const c = new Carrito();
    for (const p of encontrados.values()) c.agregar(p, { cantidad: Dec.entero(1 + (i % 3)) });
    const t0 = performance.now();
    await banco.cobrador.cobrar(c, efectivo, `venta-${i}`);
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

/**
 * The ids a charge looks up before recording, in turn: a sale of the history (answered, so only
 * its action holds it), a sale just charged (its provisional copy is stored) and an id never used.
 */
export function idsBuscados(veces: number, historial: number, cobradas: number): string[] {
  return Array.from({ length: veces }, (_, i) =>
    i % 3 === 0
      ? `anterior-${(i * 7919) % historial}`
      : i % 3 === 1
        ? `venta-${i % cobradas}`
        : `nunca-${i}`,
  );
}

/** Milliseconds of each look-up of a reserved sale id, as the charge asks it. */
export async function medirBusquedas(base: BaseLocal, ids: string[]): Promise<number[]> {
  const tiempos: number[] = [];
  for (const id of ids) {
    const t0 = performance.now();
    await base.ventaAnotada(id);
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

/** The same look-up on the bare engine, over an index of its own: the stored sale and the action. */
export const SQL_INDICE_VENTAS_CRUDO =
  "CREATE INDEX hechos_venta ON hechos (json_extract(datos, '$.venta_id')) WHERE tipo = 'venta'";
export const SQL_VENTA_ANOTADA_CRUDA = `SELECT
  (SELECT datos FROM objetos WHERE entidad = 'venta' AND id = ?) AS venta,
  EXISTS (SELECT 1 FROM hechos WHERE tipo = 'venta' AND json_extract(datos, '$.venta_id') = ?) AS anotada`;

export type Sentencia = [sql: string, parametros: (string | number)[]];

export const SQL_OBJETOS_CRUDA = `CREATE TABLE objetos (entidad TEXT NOT NULL, id TEXT NOT NULL,
  datos TEXT NOT NULL, busqueda TEXT NOT NULL DEFAULT '', PRIMARY KEY (entidad, id));
  CREATE INDEX objetos_busqueda ON objetos (entidad, busqueda);`;
export const SQL_HECHOS_CRUDA = `CREATE TABLE hechos (secuencia INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  tipo TEXT NOT NULL, hora TEXT NOT NULL, datos TEXT NOT NULL, estado TEXT NOT NULL,
  efectos TEXT NULL);`;
export const SQL_PRODUCTO = 'INSERT INTO objetos VALUES (?, ?, ?, ?)';
export const SQL_HECHO =
  'INSERT INTO hechos (id, tipo, hora, datos, estado, efectos) VALUES (?, ?, ?, ?, ?, ?)';

/** The rows of the catalogue and of the history, as the bare engine inserts them. */
export function filasCrudas(productos: number, historial: number) {
  const filasProductos: (string | number)[][] = [];
  for (let i = 0; i < productos; i++) {
    const p = productoDeBanco(i);
    filasProductos.push([
      'producto',
      String(p.id),
      JSON.stringify(p),
      String(p.nombre).toLowerCase(),
    ]);
  }
  const hora = new Date().toISOString();
  const filasHechos = Array.from({ length: historial }, (_, i) => [
    `h-anterior-${i}`,
    'venta',
    hora,
    JSON.stringify(ventaAnterior(i)),
    'aplicado',
    null,
  ]) as (string | number)[][];
  return { filasProductos, filasHechos };
}

/**
 * One sale written bare, the simplest fast way to the same rows: the action with its effects,
 * the provisional sale, and each product's stock taken down in SQL.
 */
export function sentenciasDeVenta(i: number, productos: number): Sentencia[] {
  const ids = idsDeVenta(i, productos);
  const cantidad = 1 + (i % 3);
  const datos = ventaDePrueba(
    `venta-${i}`,
    ids.map((id) => ({
      producto_id: id,
      cantidad: `${cantidad}.000`,
      precio_unitario: '1000.50',
      nombre: `Producto de almacén ${id}`,
    })),
  );
  const efectos = {
    deltas: ids.map((id) => ({ e: 'producto', i: id, c: 'stock', v: -cantidad, d: 3 })),
  };
  const venta = { id: `venta-${i}`, numero: '', ...datos };
  return [
    [
      SQL_HECHO,
      [
        `h-${i}`,
        'venta',
        new Date().toISOString(),
        JSON.stringify(datos),
        'pendiente',
        JSON.stringify(efectos),
      ],
    ],
    [
      'INSERT OR REPLACE INTO objetos VALUES (?, ?, ?, ?)',
      ['venta', `venta-${i}`, JSON.stringify(venta), ''],
    ],
    ...ids.map(
      (id): Sentencia => [
        "UPDATE objetos SET datos = json_set(datos, '$.stock', printf('%.3f', json_extract(datos, '$.stock') - ?)) WHERE entidad = 'producto' AND id = ?",
        [cantidad, id],
      ],
    ),
  ];
}
