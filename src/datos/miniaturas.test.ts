/*
 * Checks that the photo addresses read slice by slice match, in the same order, those taken
 * straight from the stored JSON of the products. Each test gets a fresh store in p; abrir opens
 * the store under test and ver gives direct SQL access to the same data. The comparison is made
 * after several kinds of write, between the steps of the background filling, and with a clock that
 * cuts a reading short.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Objeto } from '../util/lectura_json';
import type { NucleoBase } from './nucleo_base';
import { type NucleoDePrueba, nucleoDePrueba } from './prueba_nucleo';

let p: NucleoDePrueba;
beforeEach(() => {
  p = nucleoDePrueba('e5'.repeat(32));
});
afterEach(() => p.limpiar());

const abrir = (reloj?: () => number) => p.abrir(reloj);
const ver = () => p.ver();

/** What the preload gets, slice after slice, and the slices' sizes. */
function leerTodas(n: NucleoBase, tanda: number): { direcciones: string[]; tandas: number } {
  const direcciones: string[] = [];
  let tandas = 0;
  // Each call gets the mark the previous one returned, and null ends the loop. The count also goes
  // up after the last slice, so a reading answered in one go gives tandas = 1.
  for (let despues: string | null = ''; despues !== null; tandas++) {
    const [d, ultimo]: [string[], string | null] = n.miniaturas(despues, tanda);
    direcciones.push(...d);
    despues = ultimo;
  }
  return { direcciones, tandas };
}

/** The addresses read straight from every product, in id order. */
function comoSeGuardan(): string[] {
  return (
    ver()
      .prepare(
        "SELECT json_extract(datos, '$.miniatura') AS m FROM objetos WHERE entidad = 'producto' ORDER BY id",
      )
      .all() as { m: unknown }[]
  )
    .map((f) => f.m)
    .filter((m): m is string => typeof m === 'string' && m !== '');
}

function productos(desde: number, hasta: number): Objeto[] {
  return Array.from({ length: hasta - desde }, (_, k) => {
    const i = desde + k;
    // The padding makes text order equal number order: p00002 sorts before p00010, where p2 would
    // come after p10.
    const o: Objeto = { id: `p${String(i).padStart(5, '0')}`, nombre: `Producto ${i}` };
    // Six in seven have a photo; some hold something that is no address.
    if (i % 7) o.miniatura = i % 13 === 0 ? { url: `/m/${i}.jpg` } : `/media/${i}.jpg`;
    if (i % 29 === 0) o.miniatura = '';
    return o;
  });
}

describe('miniaturas', () => {
  it('la tabla de fotos sigue a cada escritura de los productos', () => {
    const n = abrir();
    n.guardarObjetos('producto', productos(0, 900));
    n.guardarObjetos('producto', [{ id: 'p00003', nombre: 'Otro', miniatura: '/nueva.jpg' }]);
    n.anotarConEfectos({
      id: 'h1',
      tipo: 'orden_cambios',
      hora: '2025-03-07T12:00:00.000Z',
      datos: {},
      provisorios: [['producto', { id: 'zz', miniatura: '/provisoria.jpg' }]],
      deltas: [{ e: 'producto', i: 'p00010', c: 'stock', v: '-2', d: 3 }],
      fijar: [{ e: 'producto', i: 'p00011', r: ['miniatura'], v: '/fijada.jpg' }],
    });
    n.borrarObjetos('producto', ['p00001', 'p00002']);
    n.guardarObjetos('cliente', [{ id: 1, miniatura: '/no-es-producto.jpg' }]);
    expect(leerTodas(n, 100).direcciones).toEqual(comoSeGuardan());
    n.borrarLoBajado();
    // The wipe takes the downloaded products and leaves the provisional one recorded in h1, so a
    // fixed list is expected.
    expect(leerTodas(n, 100).direcciones).toEqual(['/provisoria.jpg']);
    n.guardarPaginaCambios({ cambios: [['producto', productos(0, 600), []]], estados: [] });
    expect(leerTodas(n, 100).direcciones).toEqual(comoSeGuardan());
  });

  it('una base de antes de la tabla la llena por tramos y da lo mismo en todo momento', () => {
    abrir().guardarObjetos('producto', productos(0, 1000));
    p.cerrar();
    // Takes the store back to a schema without the photo table, so the next opening creates it and
    // leaves the mark the filling starts from.
    for (const t of ['alta', 'cambio', 'baja']) ver().exec(`DROP TRIGGER productos_foto_${t}`);
    ver().exec('DROP TABLE productos_foto');
    ver().pragma('user_version = 4');
    const n = abrir();
    const todas = comoSeGuardan();
    expect(leerTodas(n, 150).direcciones).toEqual(todas);
    let pasos = 0;
    while (n.avanzarIndices()) {
      pasos++;
      // Changes the second and the second-to-last product while the filling is under way; the
      // reading must show both at once.
      if (pasos === 2) {
        n.guardarObjetos('producto', [
          { id: 'p00001', miniatura: '/primera.jpg' },
          { id: 'p00998', miniatura: '/penultima.jpg' },
        ]);
      }
      expect(leerTodas(n, 150).direcciones).toEqual(comoSeGuardan());
    }
    expect(pasos).toBeGreaterThan(2);
    expect(n.leer('fotos_hasta')).toBeNull();
    // Products without a photo have a row too, hence the full 1000.
    expect(ver().prepare('SELECT count(*) AS n FROM productos_foto').get()).toEqual({ n: 1000 });
  });

  it('una lectura que se alarga contesta lo que tiene, y se sigue desde ahí', () => {
    let ahora = 0;
    const n = abrir(() => ahora);
    n.guardarObjetos('producto', productos(0, 1800));
    const rapido = leerTodas(n, 2000);
    expect(rapido.tandas).toBe(1);
    // A device so slow that every piece of the reading takes 10 ms.
    const lento = abrir(() => {
      ahora += 10;
      return ahora;
    });
    const despacio = leerTodas(lento, 2000);
    expect(despacio.direcciones).toEqual(rapido.direcciones);
    // The limit of 2000 is above the 1800 products, so only the clock can have split this reading.
    expect(despacio.tandas).toBeGreaterThan(1);
  });
});
