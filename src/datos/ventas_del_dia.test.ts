import type BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leerInstante } from '../util/fechas';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import type { NucleoBase } from './nucleo_base';
import type { AnotacionJson } from './protocolo';
import { type NucleoDePrueba, nucleoDePrueba } from './prueba_nucleo';

let p: NucleoDePrueba;
beforeEach(() => {
  p = nucleoDePrueba('d4'.repeat(32));
});
afterEach(() => p.limpiar());

const abrir = () => p.abrir();
const ver = () => p.ver();

/**
 * The count as one plain reading of every stored sale: those whose text holds one of the UTC
 * dates the local day touches, counted when their "fecha" is at or after the local midnight and
 * they are not cancelled; and the pending sale actions recorded since that midnight.
 */
function contarLeyendoTodas(db: BetterSqlite3.Database, momento: Date): [number, number] {
  const medianoche = new Date(momento.getFullYear(), momento.getMonth(), momento.getDate());
  const fechas = [
    ...new Set(
      [medianoche, momento, new Date(medianoche.getTime() + 86_340_000)].map((d) =>
        d.toISOString().slice(0, 10),
      ),
    ),
  ];
  const ventas = db
    .prepare(
      `SELECT datos FROM objetos WHERE entidad = 'venta' AND (${fechas.map(() => 'datos LIKE ?').join(' OR ')})`,
    )
    .all(...fechas.map((f) => `%"fecha":"${f}%`)) as { datos: string }[];
  const guardadas = ventas.filter(({ datos }) => {
    const o = JSON.parse(datos) as Objeto;
    const fecha = leerInstante(textoOVacio(o.fecha));
    return fecha !== null && fecha >= medianoche && o.estado !== 'anulada';
  }).length;
  const horas = db
    .prepare("SELECT hora FROM hechos WHERE tipo = 'venta' AND estado = 'pendiente'")
    .all() as { hora: string }[];
  const pendientes = horas.filter(({ hora }) => {
    const f = leerInstante(hora);
    return f !== null && f >= medianoche;
  }).length;
  return [guardadas, pendientes];
}

// Buenos Aires is UTC-3 all year: local midnight of 7 March is 03:00 UTC, and from 21:00 local
// on the UTC date is the next one.
const MOMENTOS = ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'].flatMap((dia) =>
  [
    '03:00:00.000Z',
    '03:00:00.001Z',
    '12:00:00.000Z',
    '23:59:59.999Z',
    'T00:00:00.000Z+1',
    'T02:59:59.999Z+1',
  ].map((hora) => {
    if (!hora.endsWith('+1')) return new Date(`${dia}T${hora}`);
    const d = new Date(`${dia}${hora.slice(0, -2)}`);
    return new Date(d.getTime() + 86_400_000);
  }),
);

/** Every moment of the grid gives the same counts as reading every sale. */
function comparar(n: NucleoBase, cuando: string) {
  for (const m of MOMENTOS) {
    expect(n.ventasDeHoy(m.toISOString()), `${cuando}, ${m.toISOString()}`).toEqual(
      contarLeyendoTodas(ver(), m),
    );
  }
}

/** Sales of several days written every way a sale's "fecha" is written, or miswritten. */
function ventas(desde: number): Objeto[] {
  const fechas: unknown[] = [
    '2025-03-07T03:00:00.000Z', // local midnight
    '2025-03-07T02:59:59.999Z', // the millisecond before
    '2025-03-08T00:30:00Z', // 21:30 local, the next UTC date
    '2025-03-07T12:00:00z',
    '2025-03-07T00:00:00-03:00',
    '2025-03-06T23:30:00-05:00', // 01:30 local on the 7th, under a date of the 6th
    '2025-03-07T23:30:00+05:30',
    '2025-03-07T10:00:00', // local time, no zone
    '2025-03-07',
    '2025-03-06 23:59',
    '2025-03-08T02:00:00.000Z',
    '2025-03-09T15:00:00.000Z',
    '2025-03-10T01:00:00.000Z', // later than every moment asked
    ' 2025-03-07T15:00:00Z ',
    '2025-03-07Tbasura',
    '2025-02-30T10:00:00Z', // a day that does not exist
    20250307,
    null,
  ];
  return fechas.map((fecha, i) => {
    const o: Objeto = { id: `v${desde + i}`, numero: desde + i, total: '100.00' };
    if (fecha !== null) o.fecha = fecha;
    if (i % 7 === 3) o.estado = 'anulada';
    // A line that carries a date of its own, and a key that LIKE reads as "fecha".
    if (i % 5 === 1) o.lineas = [{ producto: 1, fecha: '2025-03-08T10:00:00Z' }];
    if (i === 4) o.FECHA = '2025-03-07T10:00:00Z';
    return o;
  });
}

function venta(a: Partial<AnotacionJson> & { id: string; hora: string }): AnotacionJson {
  return { tipo: 'venta', datos: {}, provisorios: [], deltas: [], fijar: [], ...a };
}

describe('ventasDeHoy', () => {
  it('cuenta lo mismo que leer todas las ventas, con todo lo que les pasa a las ventas', () => {
    const n = abrir();
    n.guardarObjetos('venta', ventas(0));
    n.guardarObjetos('producto', [{ id: 1, nombre: 'Yerba', stock: '5.000' }]);
    comparar(n, 'bajadas');
    // Recorded at the counter: a provisional sale, and patches and deltas on stored ones.
    n.anotarConEfectos(
      venta({
        id: 'h1',
        hora: '2025-03-07T15:00:00.000Z',
        provisorios: [['venta', { id: 'p1', fecha: '2025-03-07T15:00:00.000Z', numero: 'E1' }]],
        deltas: [
          { e: 'producto', i: '1', c: 'stock', v: '-1', d: 3 },
          { e: 'venta', i: 'v2', c: 'total', v: '5', d: 2 },
        ],
        fijar: [
          { e: 'venta', i: 'v1', r: ['fecha'], v: '2025-03-07T20:00:00.000Z' },
          { e: 'venta', i: 'v10', r: ['estado'], v: 'anulada' },
          { e: 'venta', i: 'v15', r: ['fecha'], v: '2025-03-08T01:00:00.000Z' },
        ],
      }),
    );
    n.anotarConEfectos(
      venta({
        id: 'h2',
        hora: '2025-03-06T23:00:00.000Z',
        provisorios: [['venta', { id: 'p2', fecha: '2025-03-06T23:00:00.000Z' }]],
      }),
    );
    comparar(n, 'anotadas');
    // A rejection undoes the patches; an applied action drops its provisional sale.
    n.responderHecho('h1', 'rechazado', { estado: 'rechazado' }, 'no');
    n.responderHecho('h2', 'aplicado', { estado: 'aplicado' }, null);
    comparar(n, 'respondidas');
    // A download replaces, moves and deletes sales.
    n.guardarPaginaCambios({
      cambios: [
        [
          'venta',
          [
            { id: 'v0', fecha: '2025-03-08T12:00:00.000Z' },
            { id: 'v2', numero: 2 },
            { id: 'v9', fecha: '2025-03-07T09:00:00.000Z', estado: 'anulada' },
            ...ventas(100),
          ],
          ['v5', 'v6', 'no-existe'],
        ],
      ],
      estados: [],
    });
    n.borrarObjetos('venta', ['v7', 'v100']);
    comparar(n, 'descargadas');
    n.anotarConEfectos(
      venta({
        id: 'h3',
        hora: '2025-03-07T18:00:00.000Z',
        provisorios: [['venta', { id: 'p3', fecha: '2025-03-07T18:00:00.000Z' }]],
      }),
    );
    // A wipe keeps the provisional sale of the action still pending.
    n.borrarLoBajado();
    comparar(n, 'después de borrar lo bajado');
    expect(n.ventasDeHoy('2025-03-07T19:00:00.000Z')).toEqual([1, 1]);
    n.guardarObjetos('venta', ventas(200));
    comparar(abrir(), 'abierta otra vez');
  });

  it('cuenta lo mismo después de que el equipo cambia de zona horaria', () => {
    const n = abrir();
    n.guardarObjetos('venta', ventas(0));
    const zona = process.env.TZ;
    try {
      // A sale dated in local time is another instant in another zone.
      for (const otra of ['Etc/GMT+12', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = otra;
        comparar(n, otra);
      }
    } finally {
      process.env.TZ = zona;
    }
  });

  it('lee solo las ventas que pueden ser del día, no toda la historia', () => {
    const n = abrir();
    n.guardarObjetos(
      'venta',
      Array.from({ length: 300 }, (_, i) => ({
        id: `h${i}`,
        fecha: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
      })),
    );
    p.leidas.length = 0;
    const m = new Date('2025-01-05T15:00:00.000Z');
    expect(n.ventasDeHoy(m.toISOString())).toEqual(contarLeyendoTodas(ver(), m));
    const [ventasDelDia] = p.leidas.filter(({ sql }) => /entidad = 'venta'/.test(sql));
    const plan = p.planDe(ventasDelDia!.sql, ventasDelDia!.p);
    expect(plan).toMatch(/ventas_fecha_hasta \(hasta>\?\)/);
    expect(plan).not.toMatch(/SCAN o\b|SCAN objetos\b/);
  });

  it('una base de antes de las fechas las llena por tramos y cuenta lo mismo en todo momento', () => {
    const antes = abrir();
    antes.guardarObjetos('venta', [...ventas(0), ...ventas(100), ...ventas(200)]);
    antes.guardarObjetos(
      'venta',
      Array.from({ length: 200 }, (_, i) => ({ id: `x${i}`, fecha: '2025-03-07T13:00:00Z' })),
    );
    p.cerrar();
    ver().exec('DROP TABLE ventas_fecha');
    ver().pragma('user_version = 4');
    const n = abrir();
    expect(ver().prepare('SELECT count(*) AS n FROM ventas_fecha').get()).toEqual({ n: 0 });
    comparar(n, 'sin llenar');
    let pasos = 0;
    while (n.avanzarIndices()) {
      pasos++;
      // A sale written during the fill, behind the mark and ahead of it.
      if (pasos === 2) {
        n.guardarObjetos('venta', [
          { id: 'v1', fecha: '2025-03-07T21:00:00Z' },
          { id: 'x199', fecha: '2025-03-06T10:00:00Z' },
          { id: 'nueva', fecha: '2025-03-07T22:00:00Z' },
        ]);
      }
      comparar(n, `paso ${pasos}`);
    }
    expect(pasos).toBeGreaterThan(2);
    expect(n.leer('fechas_hasta')).toBeNull();
    expect(ver().pragma('user_version', { simple: true })).toBe(5);
    comparar(abrir(), 'completa');
  });
});
