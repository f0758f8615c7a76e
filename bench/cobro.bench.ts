// Recording a 20-line sale (checks, provisional number, the "venta" action with its 20 stock
// deltas and the provisional sale) on a big shop's device, against the same rows written bare on
// the same engine in the same run, and the look-up of the reserved sale id that comes before it
// (its stored sale or its action among 20,000), against the same look-up bare: in Node and in the
// browser's database worker.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, it } from 'vitest';
import {
  filasCrudas,
  idsBuscados,
  medirBusquedas,
  medirCobros,
  prepararBanco,
  SQL_HECHO,
  SQL_HECHOS_CRUDA,
  SQL_INDICE_VENTAS_CRUDO,
  SQL_OBJETOS_CRUDA,
  SQL_PRODUCTO,
  SQL_VENTA_ANOTADA_CRUDA,
  sentenciasDeVenta,
} from '../e2e/paginas/banco_cobro';
import { CLAVE_BASE } from '../src/datos/abrir_base';
import { type BasePrueba, baseDePrueba } from '../src/datos/prueba_base';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 200_000;
const HISTORIAL = 20_000;
const VECES = 200;

describe('cobrar una venta de 20 líneas', () => {
  let p: BasePrueba;
  // `p` is assigned inside the Node test, so it is still undefined here if that test was filtered
  // out or failed while creating its store.
  afterAll(async () => p?.limpiar());

  it('en Node', async () => {
    p = await baseDePrueba();
    const banco = await prepararBanco(p.base, PRODUCTOS, HISTORIAL);
    // Twenty sales whose times are dropped, to warm code and statements; the bare loop below
    // discards its first 20 as well.
    await medirCobros(p.base, banco, PRODUCTOS, 20);
    const tiempos = await medirCobros(p.base, banco, PRODUCTOS, VECES);
    const ids = idsBuscados(VECES, HISTORIAL, VECES);
    // The first pass over the ids is thrown away and the second is kept, the same treatment the
    // bare look-up gets.
    await medirBusquedas(p.base, ids);
    const busquedas = await medirBusquedas(p.base, ids);
    banco.motor.dispose();

    const requerir = createRequire(import.meta.url);
    // Loaded through `require` and typed with better-sqlite3's declarations, which this file
    // imports as types only.
    const Motor = requerir('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
    const db = new Motor(join(p.carpeta, 'desnudo.db'));
    // The cipher and its format version are chosen before the key is given, because the key is
    // applied with the settings in force at that moment.
    db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
    db.exec(`PRAGMA key = "x'${p.seguro.valores.get(CLAVE_BASE)}'"; PRAGMA journal_mode = WAL;`);
    db.exec(SQL_OBJETOS_CRUDA + SQL_HECHOS_CRUDA);
    const { filasProductos, filasHechos } = filasCrudas(PRODUCTOS, HISTORIAL);
    const producto = db.prepare(SQL_PRODUCTO);
    const hecho = db.prepare(SQL_HECHO);
    // `db.transaction` returns a function, and the trailing call runs it at once: all the products
    // and actions go in under a single commit.
    db.transaction(() => {
      for (const f of filasProductos) producto.run(...f);
      for (const f of filasHechos) hecho.run(...f);
    })();
    // Statements are kept by their SQL text, so lines that repeat the same SQL compile it once and
    // later sales measure only the writes.
    const preparadas = new Map<string, BetterSqlite3.Statement>();
    // Each call is one transaction: it commits when the function returns and rolls back everything
    // if any statement throws.
    const vender = db.transaction((i: number) => {
      for (const [sql, params] of sentenciasDeVenta(i, PRODUCTOS)) {
        let s = preparadas.get(sql);
        if (!s) {
          s = db.prepare(sql);
          preparadas.set(sql, s);
        }
        s.run(...params);
      }
    });
    const base: number[] = [];
    // Runs 220 sales and keeps the last 200: rounds 0 to 19 write their rows but leave no sample.
    for (let i = 0; i < VECES + 20; i++) {
      const t0 = performance.now();
      vender(i);
      if (i >= 20) base.push(performance.now() - t0);
    }
    // Added once the bare sales are timed, so those writes don't include its upkeep.
    db.exec(SQL_INDICE_VENTAS_CRUDO);
    const anotada = db.prepare(SQL_VENTA_ANOTADA_CRUDA);
    // The id is bound to both placeholders. The row is read without a check, so the query has to
    // return one even when `venta` is null. The parsed sale is discarded; parsing it is there to
    // count as part of the look-up's time.
    const buscar = (id: string) => {
      const f = anotada.get(id, id) as { venta: string | null };
      if (f.venta) JSON.parse(f.venta);
    };
    for (const id of ids) buscar(id);
    const busquedasCrudas = ids.map((id) => {
      const t0 = performance.now();
      buscar(id);
      return performance.now() - t0;
    });
    db.close();
    // No paired ratio is given, because the two series were taken one after the other and not in
    // turns; `informar` then divides the medians.
    informar('Cobrador.cobrar, 20 líneas, Node (mediana)', mediana(tiempos), 'ms', {
      nombre: 'las mismas filas en el motor pelado',
      valor: mediana(base),
    });
    informar(
      'buscar la venta reservada, 20.000 acciones, Node (mediana)',
      mediana(busquedas),
      'ms',
      {
        nombre: 'la misma búsqueda en el motor pelado',
        valor: mediana(busquedasCrudas),
      },
    );
  });

  // Its hooks are registered on this `describe`, so the browser opens before the Node test too,
  // and `prueba.nav` can be read only inside a test.
  const prueba = paginaDePrueba('e2e/paginas/base.html', 'prueba');

  it('en el navegador', async () => {
    // The sizes travel as arguments because the callback runs inside the page, where this module's
    // constants don't exist.
    const r = await prueba.nav.pagina.evaluate(([n, h, v]) => window.prueba.banco.cobros(n, h, v), [
      PRODUCTOS,
      HISTORIAL,
      VECES,
    ] as const);
    informar('Cobrador.cobrar, 20 líneas, navegador (mediana)', mediana(r.cobros), 'ms', {
      nombre: 'las mismas filas en el motor pelado del trabajador',
      valor: mediana(r.crudos),
    });
    informar(
      'buscar la venta reservada, 20.000 acciones, navegador (mediana)',
      mediana(r.busquedas),
      'ms',
      {
        nombre: 'la misma búsqueda en el motor pelado del trabajador',
        valor: mediana(r.busquedasCrudas),
      },
    );
  });
});
