import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import type { Objeto } from '../util/lectura_json';
import { abrirBaseLocal, CLAVE_BASE } from './abrir_base';
import { AlmacenDelSistema } from './almacen_seguro';
import { CREAR_INDICE, CREAR_TABLAS } from './base_local.g';
import { entornoNode } from './entorno_node';
import { codigosDe, minusculasAscii, repartidos, trigramas } from './indice_busqueda';
import { abrirConexionNode } from './motor_node';
import { NucleoBase } from './nucleo_base';
import { fragmentoJson, patronLike, textoDeBusqueda } from './objetos';
import type { OpcionesBuscar } from './protocolo';

const Sqlite = createRequire(import.meta.url)(
  'better-sqlite3-multiple-ciphers',
) as typeof BetterSqlite3;

const CLAVE = 'a1'.repeat(32);
let carpeta: string;
let ruta: string;
let nucleo: NucleoBase;
let crudo: BetterSqlite3.Database | null = null;

beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'brimova-indice-'));
  ruta = join(carpeta, 'brimova_local.db');
});
afterEach(() => {
  crudo?.close();
  crudo = null;
  nucleo?.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/** A second connection on the same file, for the plain statements and for looking inside. */
function abrirCrudo(archivo = ruta): BetterSqlite3.Database {
  const db = new Sqlite(archivo);
  db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
  db.exec(`PRAGMA key = "x'${CLAVE}'";`);
  return db;
}

function ver(): BetterSqlite3.Database {
  crudo ??= abrirCrudo();
  return crudo;
}

/**
 * The search as one plain statement, the way it ran before the indexes (with ties in the search
 * text in storage order): the reference every indexed search must match row for row.
 */
function buscarComoAntes(
  db: BetterSqlite3.Database,
  entidad: string,
  texto: string,
  limite: number,
  { campo = null, desde = 0, sinMarca = null, valores = null }: OpcionesBuscar = {},
): string[] {
  if (campo !== null && valores !== null && valores.length === 0) return [];
  const donde = ['entidad = ?'];
  const param: unknown[] = [entidad];
  for (const p of texto
    .toLowerCase()
    .split(/\s+/)
    .filter((x) => x !== '')) {
    donde.push("busqueda LIKE ? ESCAPE '\\'");
    param.push(patronLike(p));
  }
  if (campo !== null && valores !== null) {
    donde.push(`(${valores.map(() => "datos LIKE ? ESCAPE '\\'").join(' OR ')})`);
    param.push(...valores.map((v) => patronLike(fragmentoJson(campo, v))));
  }
  if (sinMarca !== null) {
    donde.push("datos NOT LIKE ? ESCAPE '\\'");
    param.push(patronLike(fragmentoJson(sinMarca, true)));
  }
  const limpio = texto.trim();
  let orden = 'busqueda, rowid';
  if (entidad === 'producto' && limpio !== '' && !/\s/.test(limpio)) {
    orden = `CASE WHEN datos LIKE ? ESCAPE '\\' OR datos LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, ${orden}`;
    param.push(patronLike(fragmentoJson('codigo_barra', limpio)));
    param.push(patronLike(fragmentoJson('codigo_interno', limpio)));
  }
  const filas = db
    .prepare(
      `SELECT datos FROM objetos WHERE ${donde.join(' AND ')} ORDER BY ${orden} LIMIT ? OFFSET ?`,
    )
    .all(...param, limite, desde) as { datos: string }[];
  return filas.map((f) => String((JSON.parse(f.datos) as Objeto).id));
}

const ids = (l: Objeto[]) => l.map((o) => String(o.id));

const NOMBRES = ['Leche entera', 'Leche descremada', 'Yerba Mate', 'Azúcar', 'Galletitas'];
const VARIANTES = ['clásica', 'light', 'suave', 'x 1,5 L', 'Coca-Cola', 'Ñandú'];

/** A small catalogue with common and rare words, ties, odd characters and every kind of code. */
function catalogo(desde: number, hasta: number, version = 1): Objeto[] {
  const lista: Objeto[] = [];
  for (let i = desde; i < hasta; i++) {
    const o: Objeto = {
      id: i,
      nombre:
        i % 97 === 0
          ? 'Leche entera' // many ties in the search text
          : `${NOMBRES[i % 5]} ${VARIANTES[(i >> 2) % 6]} ${i % 13} v${version}`,
      codigo_interno: i % 7 === 0 ? `INT-${i}` : `int-${i}`,
      marca: i % 3 ? 'Tregar' : "D'Ambrosio",
      categoria: i % 2 ? String(i % 5) : i % 5,
      precio: `${100 + i}.00`,
    };
    if (i % 4) o.codigo_barra = i % 8 === 1 ? 7790000000000 + i : String(7790000000000 + i);
    if (i % 50 === 3) o.solo_insumo = true;
    lista.push(o);
  }
  lista.push(
    { id: 'pct', nombre: 'Agua 50% menos sodio', codigo_barra: 'ABC123' },
    { id: 'sub', nombre: 'a_b especial', codigo_interno: 'a_b' },
    { id: 'bar', nombre: 'Barra \\ invertida "comillas" * [a] ?' },
    { id: 'combo', nombre: 'Combo merienda', componentes: [{ producto: 5, cantidad: 1 }] },
    { id: 'otro', nombre: 'Código escondido', variantes: [{ codigo_barra: 'escondido9' }] },
    { id: 'raro', nombre: 'Ñandú de peluche', codigo_barra: 'LECHE' },
  );
  return lista;
}

const CONSULTAS: [string, OpcionesBuscar?][] = [
  ['leche'], // common: well over the candidate cap
  ['LECHE'],
  ['leche entera'],
  ['entera leche'],
  ['ñandú'], // rare, with accents
  ['ÑANDÚ'],
  ['nandu'],
  ['azúcar light'],
  ['yerba mate 7'],
  ['1,5'],
  ['x 1,5 l'],
  ['coca-cola'],
  ["d'ambrosio"],
  ['50%'],
  ['%'],
  ['_'],
  ['a_b'],
  ['\\'],
  ['"comillas"'],
  ['*'],
  ['[a]'],
  ['?'],
  ['l'],
  ['le'],
  ['zq'],
  ['7'],
  ['77'],
  ['779'],
  ['7790000000042'], // a barcode stored as text
  ['7790000000041'], // a barcode stored as a number: no code rank
  ['7790000000041 '],
  ['int-49'],
  ['INT-49'],
  ['int-4'],
  ['abc123'],
  ['escondido9'], // a code key inside a list
  ['nuevo12'], // a code a pending patch wrote
  ['catorce'],
  ['leche-entera-clásica-light-suave-y-muchas-letras-más'], // a long pasted word
  ['ninguno'],
  [''],
  ['   '],
  ['leche', { desde: 40 }],
  ['leche', { desde: 2000 }],
  ['', { desde: 37 }],
  ['leche', { sinMarca: 'solo_insumo' }],
  ['suave', { campo: 'categoria', valores: ['3', 4] }],
  ['', { campo: 'categoria', valores: [] }],
  ['leche entera', { desde: 3, sinMarca: 'solo_insumo' }],
];

/** Every indexed search against the plain statement, on products and customers. */
function compararTodas(n: NucleoBase, db: BetterSqlite3.Database) {
  for (const [texto, opciones] of CONSULTAS) {
    for (const limite of [41, 200]) {
      const esperado = buscarComoAntes(db, 'producto', texto, limite, opciones);
      expect(ids(n.buscar('producto', texto, limite, opciones)), `"${texto}" ${limite}`).toEqual(
        esperado,
      );
    }
  }
  for (const texto of ['ana', 'perez', '11', 'ana perez', 'x']) {
    expect(ids(n.buscar('cliente', texto, 40)), texto).toEqual(
      buscarComoAntes(db, 'cliente', texto, 40),
    );
  }
}

/** The indexes hold exactly the stored rows: one trigram entry per non-empty search text and the codes of every product. */
function comprobarEnPaso(db: BetterSqlite3.Database) {
  const enFts = (db.prepare('SELECT rowid AS f FROM objetos_fts').all() as { f: number }[])
    .map((x) => x.f)
    .sort((a, b) => a - b);
  const conTexto = (
    db.prepare("SELECT rowid AS f FROM objetos WHERE busqueda <> '' ORDER BY rowid").all() as {
      f: number;
    }[]
  ).map((x) => x.f);
  expect(enFts).toEqual(conTexto);
  const codigos = db
    .prepare('SELECT codigo, fila FROM objetos_codigos ORDER BY fila, codigo')
    .all() as { codigo: string; fila: number }[];
  const esperados = (
    db
      .prepare("SELECT rowid AS fila, datos FROM objetos WHERE entidad = 'producto' ORDER BY rowid")
      .all() as { fila: number; datos: string }[]
  ).flatMap((f) =>
    codigosDe(JSON.parse(f.datos))
      .sort()
      .map((codigo) => ({ codigo, fila: f.fila })),
  );
  expect(codigos).toEqual(esperados);
}

/** A store that went through stores, deletes, a full re-download and a rejected provisional product. */
function historia(n: NucleoBase) {
  n.guardarObjetos('producto', catalogo(0, 1800));
  n.guardarObjetos('cliente', [
    { id: 1, nombre: 'Ana Pérez', documento: 11222333 },
    { id: 2, nombre: 'Ana', apodo: 'Anita', telefono: '11 5555' },
    { id: 3, nombre: 'Luis Perez' },
  ]);
  n.borrarObjetos(
    'producto',
    Array.from({ length: 60 }, (_, i) => String(i * 29)),
  );
  n.anotarConEfectos({
    id: 'h1',
    tipo: 'orden_cambios',
    hora: '2025-03-07T12:00:00.000Z',
    datos: { id: 'nuevo' },
    provisorios: [
      ['producto', { id: 'nuevo', nombre: 'Leche de almendras', codigo_barra: 'ALM1' }],
    ],
    deltas: [{ e: 'producto', i: '10', c: 'stock', v: '-2', d: 3 }],
    fijar: [{ e: 'producto', i: '11', r: ['nombre'], v: 'Ñandú renombrado' }],
  });
  n.responderHecho('h1', 'rechazado', { id: 'h1', estado: 'rechazado' }, 'no');
  // Still pending through the re-download below: its patches go again on the fresh copies.
  n.anotarConEfectos({
    id: 'h2',
    tipo: 'orden_cambios',
    hora: '2025-03-07T12:05:00.000Z',
    datos: {},
    provisorios: [],
    deltas: [{ e: 'producto', i: '13', c: 'stock', v: '-1', d: 3 }],
    fijar: [
      { e: 'producto', i: '12', r: ['codigo_barra'], v: 'NUEVO12' },
      { e: 'producto', i: 'otro', r: ['variantes', '#', 'x'], v: 1 },
      { e: 'producto', i: '14', r: ['nombre'], v: 'Ñandú catorce' },
    ],
  });
  n.borrarLoBajado();
  // The re-download: the catalogue again, in pages, with a later version of every name.
  for (let i = 0; i < 2000; i += 500) {
    n.guardarPaginaCambios({ cambios: [['producto', catalogo(i, i + 500, 2), []]], estados: [] });
  }
  n.guardarPaginaCambios({
    cambios: [
      ['cliente', [{ id: 1, nombre: 'Ana Pérez', documento: 11222333 }], []],
      ['producto', [{ id: 7, nombre: 'Leche renombrada', codigo_interno: 'NUEVO-7' }], ['8', '9']],
    ],
    estados: [],
  });
}

describe('buscar con índices', () => {
  it('da las mismas filas en el mismo orden que la sentencia simple, después de toda una historia', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    historia(nucleo);
    // The re-download went in as a bulk load: the indexes fill afterwards, step by step.
    expect(ver().pragma('user_version', { simple: true })).toBe(1);
    compararTodas(nucleo, ver());
    while (nucleo.avanzarIndices());
    expect(ver().pragma('user_version', { simple: true })).toBe(5);
    compararTodas(nucleo, ver());
    comprobarEnPaso(ver());
    // Code look-ups: the same product as without indexes (a copy of the file marked as older).
    const copia = join(carpeta, 'copia.db');
    nucleo.cerrar();
    crudo?.close();
    crudo = null;
    copyFileSync(ruta, copia);
    const vieja = abrirCrudo(copia);
    vieja.pragma('user_version = 1');
    vieja.close();
    const sinIndices = new NucleoBase(abrirConexionNode, copia, CLAVE);
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    for (const c of [
      'abc123',
      ' ABC123 ',
      'int-49',
      'INT-49',
      'nuevo-7',
      '7790000000041',
      'leche',
      'nuevo12',
    ]) {
      expect(nucleo.productoPorCodigo(c)?.id ?? null, c).toEqual(
        sinIndices.productoPorCodigo(c)?.id ?? null,
      );
    }
    expect(nucleo.productoPorCodigo('escondido9')).toBeNull();
    expect(nucleo.productoPorCodigo('NUEVO12')?.id).toBe(12);
    sinIndices.cerrar();
  });

  it('una palabra rara sale de la tabla de trigramas, una común del índice en orden', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.guardarObjetos('producto', catalogo(0, 1800));
    const raro = ids(nucleo.buscar('producto', 'peluche', 40));
    const comun = ids(nucleo.buscar('producto', 'leche', 40));
    expect(raro).toEqual(['raro']);
    expect(comun[0]).toBe('raro'); // its code is LECHE
    // Taking its row out of the trigram table behind the search's back shows which path answers.
    ver().exec(
      "DELETE FROM objetos_fts WHERE rowid = (SELECT rowid FROM objetos WHERE id = 'raro')",
    );
    expect(ids(nucleo.buscar('producto', 'peluche', 40))).toEqual([]);
    expect(ids(nucleo.buscar('producto', 'leche', 40))).toEqual(comun);
  });

  it('dos palabras comunes que juntas son pocas salen de la tabla de trigramas, con las mismas filas', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    // Every trigram of each word is in thousands of rows, more than a single trigram may narrow
    // a search to; "yerba suave" is in 3,334 of them, and as the names lead with the kind, all of
    // them sit at the end of the search-text order. "fideos intensa" is in 6,667. "abcd" starts
    // with a trigram of every row: "yerba abcd" (5,000) is narrowed by its last one.
    const productos: Objeto[] = Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      nombre: `${i % 2 ? 'Fideos' : 'Yerba'} ${i % 3 ? 'intensa' : 'suave'} ${i % 4 ? 'abcx' : 'abcd'} ${i % 11}`,
      codigo_barra: String(7790000000000 + i),
      categoria: i % 5,
      ...(i % 50 === 6 ? { solo_insumo: true } : {}),
    }));
    nucleo.guardarObjetos('producto', productos);
    const textos = [
      'yerba suave',
      'suave yerba',
      'Yerba Suave 7',
      'fideos intensa',
      'yerba in',
      'yerba abcd',
    ];
    const opciones: OpcionesBuscar[] = [
      {},
      { desde: 3300 },
      { sinMarca: 'solo_insumo' },
      { campo: 'categoria', valores: [3, '4'] },
    ];
    for (const texto of textos) {
      for (const o of opciones) {
        for (const limite of [41, 200]) {
          expect(
            ids(nucleo.buscar('producto', texto, limite, o)),
            `${texto} ${JSON.stringify(o)}`,
          ).toEqual(buscarComoAntes(ver(), 'producto', texto, limite, o));
        }
      }
    }
    // Taking a row out of the trigram table behind the search's back shows which path answers:
    // the rows both words share, where a walk of the whole order would still find it.
    const juntas = ids(nucleo.buscar('producto', 'yerba suave', 41));
    const ultimo = ids(nucleo.buscar('producto', 'yerba abcd', 41));
    const muchas = ids(nucleo.buscar('producto', 'fideos intensa', 41));
    const fuera = [juntas[0], ultimo[0], muchas[0]].map((id) => `'${id}'`).join(', ');
    ver().exec(
      `DELETE FROM objetos_fts WHERE rowid IN (SELECT rowid FROM objetos WHERE id IN (${fuera}))`,
    );
    for (const [texto, quitado] of [
      ['yerba suave', juntas[0]],
      ['yerba abcd', ultimo[0]],
    ] as const) {
      expect(ids(nucleo.buscar('producto', texto, 41)), texto).toEqual(
        buscarComoAntes(ver(), 'producto', texto, 42).filter((id) => id !== quitado),
      );
    }
    expect(ids(nucleo.buscar('producto', 'fideos intensa', 41))).toEqual(muchas);
  });

  it('páginas con muchos códigos iguales y empates: juntas son la lista entera', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    const iguales = Array.from({ length: 3000 }, (_, i) => ({
      id: `e${(i * 7919) % 3000}`,
      nombre: ['Mismo nombre', 'Mismo', 'Mismo otro'][i % 3],
      codigo_barra: i % 3 ? 'otro' : 'mismo',
    }));
    nucleo.guardarObjetos('producto', iguales);
    for (const texto of ['mismo', 'mismo nombre']) {
      const vistos: string[] = [];
      for (let desde = 0; desde < 3000; desde += 100) {
        vistos.push(...ids(nucleo.buscar('producto', texto, 100, { desde })));
      }
      expect(new Set(vistos).size, texto).toBe(vistos.length);
      expect(vistos).toEqual(buscarComoAntes(ver(), 'producto', texto, 3000));
    }
  });
});

describe('índices de una base de antes', () => {
  /** A store as the previous version left it: three tables, one index, version 1. */
  function baseDeAntes(productos: Objeto[]) {
    const db = abrirCrudo();
    db.pragma('journal_mode = WAL');
    for (const t of CREAR_TABLAS) db.exec(t);
    db.exec(CREAR_INDICE);
    const ins = db.prepare('INSERT INTO objetos VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const o of productos) {
        ins.run('producto', String(o.id), JSON.stringify(o), textoDeBusqueda('producto', o));
      }
      const hecho = db.prepare(
        "INSERT INTO hechos (id, tipo, hora, datos, estado) VALUES (?, 'venta', ?, '{}', ?)",
      );
      for (let i = 0; i < 300; i++) {
        hecho.run(`h${i}`, '2025-03-07T12:00:00.000Z', i % 100 === 0 ? 'pendiente' : 'aplicado');
      }
      db.prepare("INSERT INTO estados VALUES ('version_busqueda', '2')").run();
    })();
    db.pragma('user_version = 1');
    db.close();
  }

  it('se llenan por tramos mientras la base trabaja, con los mismos resultados en todo momento', () => {
    baseDeAntes(catalogo(0, 3500));
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    expect(nucleo.cantidadPendientes()).toBe(3);
    const db = ver();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    compararTodas(nucleo, db);
    let pasos = 0;
    while (nucleo.avanzarIndices()) {
      pasos++;
      // Writes in between land on both sides of the filled part.
      if (pasos === 2) {
        nucleo.guardarObjetos('producto', [
          { id: 3, nombre: 'Ñandú movido', codigo_barra: 'MOV3' },
          { id: 3400, nombre: 'Leche movida', codigo_interno: 'MOV3400' },
          { id: 'alta', nombre: 'Peluche nuevo', codigo_barra: 'ALTA' },
        ]);
        nucleo.borrarObjetos('producto', ['5', '3399']);
        compararTodas(nucleo, db);
      }
    }
    expect(pasos).toBeGreaterThan(2);
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    comprobarEnPaso(db);
    compararTodas(nucleo, db);
    expect(nucleo.productoPorCodigo('mov3400')?.id).toBe(3400);
    expect(nucleo.productoPorCodigo('7790000000003')).toBeNull();
    // Opened again, the store is complete: nothing more to fill.
    nucleo.cerrar();
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    expect(nucleo.avanzarIndices()).toBe(false);
  });

  it('abierta por la app, se completa sola entre pedidos', async () => {
    baseDeAntes(catalogo(0, 3000));
    const almacen = new AlmacenDelSistema(new AlmacenSeguroFalso({ [CLAVE_BASE]: CLAVE }));
    const base = await abrirBaseLocal(almacen, { entorno: entornoNode(carpeta) });
    try {
      expect((await base.buscar('producto', 'peluche', 40)).map((o) => o.id)).toEqual(['raro']);
      await expect
        .poll(() => ver().pragma('user_version', { simple: true }), { timeout: 5000 })
        .toBe(5);
      expect((await base.buscar('producto', 'peluche', 40)).map((o) => o.id)).toEqual(['raro']);
      expect((await base.productoPorCodigo('int-2999'))?.id).toBe(2999);
    } finally {
      await base.cerrar();
    }
  });

  it('un llenado cortado sigue donde quedó, sin filas repetidas; un borrado de lo bajado lo reinicia', () => {
    baseDeAntes(catalogo(0, 1200));
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    nucleo.avanzarIndices();
    const hasta = nucleo.leer('indices_hasta');
    expect(Number(hasta)).toBeGreaterThan(0);
    nucleo.cerrar();
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    const enFts = () =>
      ver().prepare('SELECT count(*) AS n FROM objetos_fts').get() as { n: number };
    expect(enFts().n).toBe(Number(hasta)); // kept: every row so far has a search text
    while (nucleo.avanzarIndices());
    comprobarEnPaso(ver());
    compararTodas(nucleo, ver());
    expect(nucleo.leer('indices_hasta')).toBeNull();
    // A bulk load stopped half way: the next opening goes on from the mark, the wipe from zero.
    nucleo.borrarLoBajado();
    nucleo.guardarPaginaCambios({ cambios: [['producto', catalogo(0, 600), []]], estados: [] });
    nucleo.guardarPaginaCambios({ cambios: [['producto', catalogo(600, 1200), []]], estados: [] });
    nucleo.cerrar();
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    compararTodas(nucleo, ver());
    nucleo.avanzarIndices();
    nucleo.borrarLoBajado();
    nucleo.guardarObjetos('producto', catalogo(0, 300));
    while (nucleo.avanzarIndices());
    comprobarEnPaso(ver());
    compararTodas(nucleo, ver());
  });
});

describe('trabajo de fondo', () => {
  const segmentos = () =>
    (ver().prepare('SELECT count(*) AS n FROM objetos_fts_data').get() as { n: number }).n;
  const fusionAutomatica = () =>
    (
      ver().prepare("SELECT v FROM objetos_fts_config WHERE k = 'automerge'").get() as
        | { v: number }
        | undefined
    )?.v;

  it('la tabla de trigramas no se funde sola en una escritura: se funde de a poco entre pedidos', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    expect(fusionAutomatica()).toBe(0);
    // One write per sale, as the counter makes them: a segment each.
    for (let i = 0; i < 60; i++) nucleo.guardarObjetos('producto', catalogo(i * 30, i * 30 + 30));
    const antes = segmentos();
    let pasos = 0;
    while (nucleo.avanzarIndices()) pasos++;
    expect(pasos).toBeGreaterThan(0);
    expect(segmentos()).toBeLessThan(antes);
    compararTodas(nucleo, ver());
    // Merged dry: nothing more until the table is written again.
    expect(nucleo.avanzarIndices()).toBe(false);
    nucleo.guardarObjetos('producto', [{ id: 'otro', nombre: 'Peluche otro' }]);
    expect(nucleo.avanzarIndices()).toBe(true);
  });

  it('en un equipo lento cada paso hace una sola parte, y todo se llena igual', () => {
    // The clock moves 10 ms at every look: no piece of work fits in a step's time but the first.
    let ahora = 0;
    const reloj = () => {
      ahora += 10;
      return ahora;
    };
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE, reloj);
    nucleo.guardarPaginaCambios({ cambios: [['producto', catalogo(0, 600), []]], estados: [] });
    expect(ver().pragma('user_version', { simple: true })).toBe(1);
    let pasos = 0;
    while (nucleo.avanzarIndices()) pasos++;
    // 600 rows, 8 to a piece, and a checkpoint after each: well over a hundred steps.
    expect(pasos).toBeGreaterThan(140);
    expect(ver().pragma('user_version', { simple: true })).toBe(5);
    comprobarEnPaso(ver());
    compararTodas(nucleo, ver());
  });

  it('una base de antes deja de fundirse sola al abrirse', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    nucleo.cerrar();
    ver().exec("INSERT INTO objetos_fts (objetos_fts, rank) VALUES ('automerge', 4)");
    expect(fusionAutomatica()).toBe(4);
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    expect(fusionAutomatica()).toBe(0);
  });
});

describe('piezas del índice', () => {
  it.each([
    [{ codigo_barra: 'ABC', codigo_interno: 'abc' }, ['abc']],
    [{ codigo_barra: 779, codigo_interno: 'Ñu-1' }, ['Ñu-1']],
    [{ CODIGO_BARRA: 'X1' }, ['x1']],
    [{ 'a"codigo_interno': 'q' }, ['q']],
    [
      { otro_codigo_barra: 'no', lista: [{ codigo_barra: 'Si' }, [{ codigo_interno: 'tb' }]] },
      ['si', 'tb'],
    ],
    [{ codigo_barra: { codigo_interno: 'dentro' } }, ['dentro']],
  ])('codigosDe %j', (o, esperado) => {
    expect(codigosDe(o).sort()).toEqual([...esperado].sort());
  });

  it('trigramas por letra, sin repetir; menos de tres letras no dan ninguno', () => {
    expect(trigramas('ñandú')).toEqual(['ñan', 'and', 'ndú']);
    expect(trigramas('aaaa')).toEqual(['aaa']);
    expect(trigramas('ab')).toEqual([]);
    expect(minusculasAscii('ÑAndÚ-X')).toBe('ÑandÚ-x');
    expect(repartidos([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([1, 4, 7]);
    expect(repartidos([1, 2], 3)).toEqual([1, 2]);
  });
});

describe('acciones guardadas', () => {
  it('contar, tomar el lote y las ventas del día leen solo las pendientes', () => {
    nucleo = new NucleoBase(abrirConexionNode, ruta, CLAVE);
    nucleo.abrir();
    const plan = (s: string, ...p: unknown[]) =>
      (
        ver()
          .prepare(`EXPLAIN QUERY PLAN ${s}`)
          .all(...p) as { detail: string }[]
      )
        .map((x) => x.detail)
        .join(' | ');
    for (const s of [
      "SELECT count(secuencia) FROM hechos WHERE estado = 'pendiente'",
      "SELECT * FROM hechos WHERE estado = 'pendiente' ORDER BY secuencia LIMIT 50",
      "SELECT hora FROM hechos WHERE tipo = 'venta' AND estado = 'pendiente'",
      "SELECT * FROM hechos WHERE estado = 'rechazado' AND secuencia > 5 ORDER BY secuencia DESC LIMIT 100",
    ]) {
      expect(plan(s), s).toMatch(/USING (COVERING )?INDEX hechos_estado/);
      expect(plan(s), s).not.toMatch(/TEMP B-TREE/);
    }
  });
});
