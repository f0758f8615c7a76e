import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Objeto, textoONulo } from '../util/lectura_json';
import { LLENAR_SESIONES } from './base_local.g';
import type { ValorSql } from './conexion';
import type { NucleoBase } from './nucleo_base';
import { type NucleoDePrueba, nucleoDePrueba } from './prueba_nucleo';

let p: NucleoDePrueba;
beforeEach(() => {
  p = nucleoDePrueba('c3'.repeat(32));
});
afterEach(() => p.limpiar());

const ver = () => p.ver();
const abrir = () => p.abrir();
const planDe = (sql: string, v: readonly ValorSql[]) => p.planDe(sql, v);

// Every kind of value a "sesion" can hold, and ids that look like some of them.
const SESIONES: unknown[] = [
  42,
  '42',
  '042',
  ' 42',
  4.5,
  '4.5',
  'c0ffee00-aaaa-4bbb-8ccc-000000000001',
  true,
  ['x'],
  null,
  undefined,
];
const IDS = [
  '42',
  '4.5',
  'c0ffee00-aaaa-4bbb-8ccc-000000000001',
  'true',
  '["x"]',
  '042',
  'nada',
  '9007199254740992',
];

/** Sales and movements over every kind of "sesion", their numbers out of storage order. */
function historia(desde: number, hasta: number) {
  const ventas: Objeto[] = [];
  const movimientos: Objeto[] = [];
  for (let i = desde; i < hasta; i++) {
    const sesion = SESIONES[i % SESIONES.length];
    const conSesion = sesion === undefined ? {} : { sesion };
    ventas.push({ id: `v${i}`, numero: `A-${(i * 7919) % 1000}`, ...conSesion, total: '1.00' });
    movimientos.push({ id: `m${i}`, ...conSesion, monto: '1.00' });
  }
  return { ventas, movimientos };
}

/** What the lookup must give: the stored rows the session's rule may count, in `todos` order. */
function esperado(n: NucleoBase, id: string) {
  const ids = (l: Objeto[]) => l.map((o) => o.id);
  return {
    ventas: ids(
      n.todos('venta').filter((o) => [id, null].includes(textoONulo(o.sesion) as string | null)),
    ),
    movimientos: ids(n.todos('movimiento_caja').filter((o) => textoONulo(o.sesion) === id)),
  };
}

function comparar(n: NucleoBase) {
  for (const id of IDS) {
    const r = n.deLaCaja(id);
    expect(
      { ventas: r.ventas.map((o) => o.id), movimientos: r.movimientos.map((o) => o.id) },
      id,
    ).toEqual(esperado(n, id));
  }
}

describe('filas de una caja', () => {
  it('las de la sesión como texto o número y las sin sesión, en el orden de todos, tras cada escritura', () => {
    const n = abrir();
    const { ventas, movimientos } = historia(0, 200);
    n.guardarObjetos('venta', ventas);
    n.guardarObjetos('movimiento_caja', movimientos);
    n.guardarObjetos('producto', [{ id: 'p', nombre: 'Yerba', sesion: 42 }]);
    // Past 2^53 JavaScript reads this one as 9007199254740992, SQLite as itself.
    ver()
      .prepare('INSERT INTO objetos (entidad, id, datos) VALUES (?, ?, ?)')
      .run('venta', 'grande', '{"id":"grande","sesion":9007199254740993}');
    comparar(n);
    expect(n.deLaCaja('9007199254740992').ventas.map((o) => o.id)).toContain('grande');
    expect(n.deLaCaja('42').ventas.length).toBeGreaterThan(0);
    // A sale moved to another session, one that loses its session, one deleted.
    n.guardarObjetos('venta', [
      { id: 'v0', numero: 'A-0', sesion: 'c0ffee00-aaaa-4bbb-8ccc-000000000001' },
      { id: 'v1', numero: 'A-1', sesion: null },
    ]);
    n.borrarObjetos('venta', ['v11', 'v12']);
    n.borrarObjetos('movimiento_caja', ['m0']);
    comparar(n);
    // A freed rowid taken by a product: the sale's entry must have gone with it.
    n.guardarObjetos('venta', [{ id: 'ultima', sesion: 42 }]);
    n.borrarObjetos('venta', ['ultima']);
    n.guardarObjetos('producto', [{ id: 'q', nombre: 'Azúcar' }]);
    comparar(n);
    // A patch on a recorded action's effects, its undoing, and a provisional sale.
    n.anotarConEfectos({
      id: 'h1',
      tipo: 'venta',
      hora: new Date().toISOString(),
      datos: {},
      provisorios: [['venta', { id: 'prov', numero: 'P-1', sesion: '42' }]],
      deltas: [],
      fijar: [{ e: 'venta', i: 'v22', r: ['sesion'], v: 'nada' }],
    });
    comparar(n);
    expect(n.deLaCaja('nada').ventas.map((o) => o.id)).toContain('v22');
    n.responderHecho('h1', 'rechazado', null, 'no');
    comparar(n);
    expect(n.deLaCaja('nada').ventas.map((o) => o.id)).not.toContain('v22');
    // The downloaded data goes (a pending action's provisional sale stays), then a bulk load.
    n.anotarConEfectos({
      id: 'h2',
      tipo: 'venta',
      hora: new Date().toISOString(),
      datos: {},
      provisorios: [['venta', { id: 'prov2', sesion: 42 }]],
      deltas: [],
      fijar: [],
    });
    n.borrarLoBajado();
    expect(n.deLaCaja('42').ventas.map((o) => o.id)).toEqual(['prov2']);
    const otra = historia(1000, 1600);
    n.guardarPaginaCambios({
      cambios: [
        ['venta', otra.ventas, []],
        ['movimiento_caja', otra.movimientos, []],
      ],
      estados: [],
    });
    expect(ver().pragma('user_version', { simple: true })).toBe(1);
    comparar(abrir());
  });

  it('busca en el índice de sesiones, sin leer toda la historia', () => {
    const n = abrir();
    n.guardarObjetos('venta', historia(0, 50).ventas);
    p.leidas.length = 0;
    n.deLaCaja('42');
    expect(p.leidas.length).toBe(2);
    for (const { sql, p: v } of p.leidas) {
      const plan = planDe(sql, v);
      expect(plan, sql).toMatch(/objetos_sesion_clave \(entidad=\? AND sesion/);
      expect(plan, sql).not.toMatch(/SCAN o\b|SCAN objetos\b/);
    }
  });
});

describe('una base de antes de la tabla de sesiones', () => {
  /** A store as the previous versions left it: without the sessions' table and its triggers. */
  function deAntes(version: number) {
    const n = abrir();
    const { ventas, movimientos } = historia(0, 300);
    n.guardarObjetos('venta', ventas);
    n.guardarObjetos('movimiento_caja', movimientos);
    p.cerrar();
    const db = ver();
    for (const t of ['alta', 'cambio', 'baja']) db.exec(`DROP TRIGGER objetos_sesion_${t}`);
    db.exec('DROP TABLE objetos_sesion');
    if (version === 1) {
      // From before the search indexes too.
      for (const t of ['objetos_fts', 'objetos_codigos']) db.exec(`DROP TABLE ${t}`);
    }
    db.pragma(`user_version = ${version}`);
  }

  it.each([2, 1])('de la versión %i: la apertura la llena en su paso', (version) => {
    deAntes(version);
    const n = abrir();
    expect(ver().prepare('SELECT count(*) AS n FROM objetos_sesion').get()).toEqual({ n: 600 });
    comparar(n);
    while (n.avanzarIndices());
    expect(ver().pragma('user_version', { simple: true })).toBe(5);
    n.guardarObjetos('venta', [{ id: 'nueva', sesion: 42 }]);
    comparar(abrir());
  });

  it('la llena leyendo solo las ventas y los movimientos, no el catálogo', () => {
    abrir();
    const plan = planDe(LLENAR_SESIONES, []);
    expect(plan).toMatch(/SEARCH objetos USING (COVERING )?INDEX \w+ \(entidad=\?\)/);
    expect(plan).not.toMatch(/SCAN objetos/);
  });
});
