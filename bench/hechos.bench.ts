// Recording 1,000 sale-like actions (20 stock deltas and one provisional sale each) through
// MotorSincro.anotar, against the same inserts and updates done bare on the engine.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { afterAll, it } from 'vitest';
import { CLAVE_BASE } from '../src/datos/abrir_base';
import { Delta } from '../src/datos/efectos';
import { type BasePrueba, baseDePrueba } from '../src/datos/prueba_base';
import { motorDePrueba, ventaDePrueba } from '../src/sincro/prueba_motor';
import { Dec } from '../src/util/decimal';
import { informar, mediana } from './medir';

const ACCIONES = 1000;
const DELTAS = 20;
const PRODUCTOS = 2000;

let p: BasePrueba;
afterAll(async () => p?.limpiar());

const productos = Array.from({ length: PRODUCTOS }, (_, i) => ({
  id: i + 1,
  nombre: `Producto de prueba número ${i + 1}`,
  codigo_barra: String(7790000000000 + i),
  precio: '1234.50',
  stock: '100.000',
}));

function venta(i: number) {
  return ventaDePrueba(
    `v${i}`,
    Array.from({ length: DELTAS }, (_, j) => ({
      producto_id: String(j),
      cantidad: '1.000',
      precio_unitario: '1234.50',
      nombre: `Producto de prueba número ${j}`,
    })),
  );
}

it('anotar una venta con 20 deltas y un provisorio', async () => {
  p = await baseDePrueba();
  await p.base.guardarObjetos('producto', productos);
  const motor = motorDePrueba(p.base);
  const tiempos: number[] = [];
  for (let i = 0; i < ACCIONES; i++) {
    const deltas = Array.from(
      { length: DELTAS },
      (_, j) =>
        new Delta(
          'producto',
          String(((i * DELTAS + j) % PRODUCTOS) + 1),
          'stock',
          Dec.entero(-1),
          3,
        ),
    );
    const t0 = performance.now();
    const datos = venta(i);
    await motor.anotar('venta', datos, {
      deltas,
      provisorios: [['venta', { id: `v${i}`, ...datos }]],
    });
    tiempos.push(performance.now() - t0);
  }

  // The same writes, bare: one transaction per action on the same engine and cipher.
  const requerir = createRequire(import.meta.url);
  const Motor = requerir('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  const db = new Motor(join(p.carpeta, 'desnudo.db'));
  db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
  db.exec(`PRAGMA key = "x'${p.seguro.valores.get(CLAVE_BASE)}'"; PRAGMA journal_mode = WAL;`);
  db.exec(
    'CREATE TABLE objetos (entidad TEXT, id TEXT, datos TEXT, busqueda TEXT, PRIMARY KEY (entidad, id));' +
      'CREATE TABLE hechos (secuencia INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT UNIQUE, tipo TEXT, hora TEXT, datos TEXT, efectos TEXT);',
  );
  const insObj = db.prepare('INSERT OR REPLACE INTO objetos VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const o of productos)
      insObj.run('producto', String(o.id), JSON.stringify(o), o.nombre.toLowerCase());
  })();
  const insHecho = db.prepare(
    'INSERT INTO hechos (id, tipo, hora, datos, efectos) VALUES (?, ?, ?, ?, ?)',
  );
  const leer = db.prepare("SELECT datos FROM objetos WHERE entidad = 'producto' AND id = ?");
  const una = db.transaction((i: number) => {
    insHecho.run(`h${i}`, 'venta', new Date().toISOString(), JSON.stringify(venta(i)), '{}');
    insObj.run('venta', `v${i}`, JSON.stringify({ id: `v${i}`, ...venta(i) }), '');
    for (let j = 0; j < DELTAS; j++) {
      const id = String(((i * DELTAS + j) % PRODUCTOS) + 1);
      const o = JSON.parse((leer.get(id) as { datos: string }).datos);
      o.stock = (Number(o.stock) - 1).toFixed(3);
      insObj.run('producto', id, JSON.stringify(o), o.nombre.toLowerCase());
    }
  });
  const base: number[] = [];
  for (let i = 0; i < ACCIONES; i++) {
    const t0 = performance.now();
    una(i);
    base.push(performance.now() - t0);
  }
  db.close();
  informar('anotar (mediana por acción)', mediana(tiempos), 'ms', {
    nombre: 'motor pelado',
    valor: mediana(base),
  });
});
