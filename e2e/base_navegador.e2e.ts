/*
 * Drives a real browser page with Playwright to check an encrypted SQLite store kept in OPFS. The
 * first suite talks to two handles on window.prueba: sql, which runs one database operation per
 * call, and canal, whose numbered channels carry file requests and may have several in flight. The
 * second suite goes through base, which finds its own key and file. Failures come back from the
 * page as values with ok set to false, so a case can inspect the code and message. Cases in the
 * first suite run in order over one browser context: the first loads the page and creates the
 * database that later ones reopen.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from './arnes';

/**
 * An ES module has no require of its own, so one is built from this module's URL. The cast borrows
 * the better-sqlite3 types, which are imported as types only and load nothing at run time.
 */
const Sqlite = createRequire(import.meta.url)(
  'better-sqlite3-multiple-ciphers',
) as typeof BetterSqlite3;

/**
 * Sixteen characters repeated four times make 64 hex digits, the 32 bytes SQLCipher takes as a raw
 * key.
 */
const CLAVE = '0123456789abcdef'.repeat(4);
/**
 * Same length and alphabet as CLAVE, so a refusal comes from the key being the wrong one and not
 * from a malformed key.
 */
const OTRA_CLAVE = 'fedcba9876543210'.repeat(4);
/**
 * A path inside the browser's storage, not on the host disk. The first case creates it, and the
 * wrong-key and second-tab cases need it to be there.
 */
const RUTA = '/brimova/prueba.db';
const OTRA_PESTANA = 'La app ya está abierta en otra pestaña de este navegador.';

/**
 * Narrow on ok before reading valor. The code stays unknown because the cases meet both numbers,
 * such as 26 from the engine, and strings, such as 'cerrada'.
 */
type Resultado = { ok: true; valor: unknown } | { ok: false; mensaje: string; codigo?: unknown };

function urlPagina() {
  return new URL('e2e/paginas/base.html', inject('urlApp')).href;
}

/**
 * The load event can fire before the page has set window.prueba, and a call made earlier would
 * fail on undefined, so this waits for the property itself.
 */
async function abrirPagina(p: Page) {
  await p.goto(urlPagina());
  await p.waitForFunction(() => 'prueba' in window);
}

/**
 * evaluate hands the page a single argument and its callback cannot see variables from Node, so
 * the operation and its arguments cross together as one tuple.
 */
const sql = (p: Page, op: string, ...args: unknown[]) =>
  p.evaluate(([op, args]) => window.prueba.sql.llamar(op, ...args), [op, args] as const);

/**
 * Turns a failed result into an exception that names the operation, so a broken step stops the
 * case where it happened. Cases that expect a failure call sql directly.
 */
async function sqlBien(p: Page, op: string, ...args: unknown[]) {
  const r = await sql(p, op, ...args);
  if (!r.ok) throw new Error(`${op}: ${r.mensaje} (${String(r.codigo)})`);
  return r.valor;
}

/**
 * abrir returns the id that enviar and terminar need. Unlike sqlBien, enviar returns the raw
 * result, so a refusal can be compared field by field.
 */
const canal = {
  abrir: (p: Page) => p.evaluate(() => window.prueba.canal.abrir()),
  enviar: (p: Page, id: number, op: string, ...args: unknown[]): Promise<Resultado> =>
    p.evaluate(([id, op, args]) => window.prueba.canal.enviar(id, op, ...args), [
      id,
      op,
      args,
    ] as const),
  terminar: (p: Page, id: number) => p.evaluate((id) => window.prueba.canal.terminar(id), id),
};

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Opens a file on the host disk with CLAVE and closes it even if fn throws. The result is computed
 * before the close, so fn has to return finished rows and not a statement or iterator to be read
 * later.
 */
function conNode<T>(ruta: string, fn: (db: BetterSqlite3.Database) => T): T {
  const db = new Sqlite(ruta);
  try {
    // The cipher and its settings decide how the file is laid out, so they have to be set before
    // the key is given.
    db.exec("PRAGMA cipher='sqlcipher'; PRAGMA legacy=4;");
    // The x'...' form passes the bytes as the key itself instead of a passphrase to derive one
    // from. A wrong key would not show here but at the first read of the file.
    db.exec(`PRAGMA key = "x'${CLAVE}'";`);
    return fn(db);
  } finally {
    db.close();
  }
}

// Every kind of value the connection binds, and how SQLite must have stored it.
const VALORES: [clave: string, valor: unknown, tipo: string][] = [
  ['texto', 'Ñandú café 🧉 "x\'', 'text'],
  ['vacio', '', 'text'],
  ['entero', 42, 'integer'],
  ['negativo', -7, 'integer'],
  ['grande', 2 ** 40 + 3, 'integer'],
  ['seguro', Number.MAX_SAFE_INTEGER, 'integer'],
  ['flotante', 3.25, 'real'],
  ['bigint', { bigint: '9007199254740993' }, 'integer'],
  ['minimo', { bigint: '-9223372036854775808' }, 'integer'],
  ['nulo', null, 'null'],
  ['bytes', { hex: '00ff10' }, 'blob'],
  ['bytes_vacio', { hex: '' }, 'blob'],
];

describe('base local en el navegador', () => {
  let nav: Navegador;
  let dir: string;
  beforeAll(async () => {
    nav = await abrirNavegador();
    dir = mkdtempSync(join(tmpdir(), 'brimova-base-'));
  });
  // A failed case must not leave the pool held by a worker for the next one.
  afterEach(async () => {
    // If the page has no window.prueba the evaluate rejects. That is swallowed so the cleanup does
    // not add a second error to the one that made the case fail.
    await nav.pagina
      .evaluate(async () => {
        window.prueba.canal.terminarTodos();
        await window.prueba.sql.terminar();
      })
      .catch(() => {});
  });
  afterAll(async () => {
    await nav?.cerrar();
    rmSync(dir, { recursive: true, force: true });
  });

  it('guarda cifrado en OPFS y lo vuelve a leer tras recargar', async () => {
    const p = nav.pagina;
    const pedidas: string[] = [];
    // Attached before the page is opened, so the requests made while loading it are in the list
    // too.
    nav.contexto.on('request', (r) => pedidas.push(r.url()));
    await abrirPagina(p);
    await p.evaluate(() => window.prueba.sql.iniciar());
    await sqlBien(p, 'abrir', RUTA, CLAVE);
    // The engine's wasm is the asset served with the app; nothing comes from elsewhere.
    const origen = new URL(inject('urlApp')).origin;
    // Comparing the filtered list with an empty one, instead of checking a count, makes a failure
    // print the foreign URLs.
    expect(pedidas.filter((u) => new URL(u).origin !== origen)).toEqual([]);
    // Also proves that requests were being recorded at all, without which the origin check above
    // would pass on an empty list. The loose middle of the pattern accepts whatever suffix the
    // build puts in the name.
    expect(pedidas.some((u) => /\/assets\/mc-wa-sqlite-[^/]*\.wasm$/.test(u))).toBe(true);
    expect(await sqlBien(p, 'consultar', 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // The engine's page cache, set once the key has let it read the file.
    expect(await sqlBien(p, 'consultar', 'PRAGMA cache_size')).toEqual([{ cache_size: -32768 }]);
    // Column v has no declared type and so no affinity: SQLite keeps each value in the class it
    // was bound with, which is what typeof checks later.
    await sqlBien(p, 'ejecutar', 'CREATE TABLE t (k TEXT PRIMARY KEY, v); CREATE TABLE u (x);');
    // One insert at a time, in list order, so that reading by rowid gives the rows back in the
    // order of VALORES.
    for (const [k, v] of VALORES) {
      await sqlBien(p, 'correr', 'INSERT INTO t (k, v) VALUES (?, ?)', [k, v]);
    }
    // Table u is empty, so its first row gets rowid 1 even though t already holds many more rows:
    // ultimoId follows the latest insert, not a running total.
    expect(await sqlBien(p, 'correr', 'INSERT INTO u VALUES (?)', [1])).toEqual({
      cambios: 1,
      ultimoId: 1,
    });
    // Two keys match, so two changes. An UPDATE does not move the last inserted rowid, which stays
    // at 1 from the insert into u.
    expect(await sqlBien(p, 'correr', "UPDATE t SET v = v WHERE k IN ('entero', 'nulo')")).toEqual({
      cambios: 2,
      ultimoId: 1,
    });
    // Values are expected in the form they were sent, wrappers included. The 'bigint' row is 2^53
    // + 1, which a plain number would round to 9007199254740992, so it must come back as text
    // inside its object.
    const esperado = VALORES.map(([k, v, tipo]) => ({ k, v, tipo }));
    const leer = () =>
      sqlBien(p, 'consultar', 'SELECT k, v, typeof(v) AS tipo FROM t ORDER BY rowid');
    expect(await leer()).toEqual(esperado);
    // Closed before exporting because in WAL mode recent writes may still be outside the main file
    // until a checkpoint, which closing the last connection performs.
    await sqlBien(p, 'cerrar');

    // What lands in the pool is ciphertext, not a plain SQLite file.
    const bytes = (await sqlBien(p, 'exportar', RUTA)) as { hex: string };
    // An empty export would pass both of the absence checks that follow, so the length is checked
    // first.
    expect(bytes.hex.length).toBeGreaterThan(0);
    // An unencrypted database begins with this text. The next check looks for a word from the
    // first row of VALORES, which would be readable in plain pages.
    expect(Buffer.from(bytes.hex, 'hex').includes('SQLite format 3')).toBe(false);
    expect(Buffer.from(bytes.hex, 'hex').includes('Ñandú')).toBe(false);

    // Reloading throws away the page's memory and the running engine but not OPFS, so what is read
    // below can come only from the stored file.
    await p.reload();
    await p.waitForFunction(() => 'prueba' in window);
    await p.evaluate(() => window.prueba.sql.iniciar());
    await sqlBien(p, 'abrir', RUTA, CLAVE);
    expect(await leer()).toEqual(esperado);
    await sqlBien(p, 'cerrar');
  });

  it('con otra clave falla con el código del motor, sin mostrar la clave, y deja el archivo', async () => {
    const p = nav.pagina;
    // There is no navigation here: the page loaded by the first case is still open, and just the
    // engine is started again.
    await p.evaluate(() => window.prueba.sql.iniciar());
    const r = await sql(p, 'abrir', RUTA, OTRA_CLAVE);
    // 26 is SQLITE_NOTADB, which SQLite returns when the first page, decrypted with the wrong key,
    // does not look like a database.
    expect(r).toMatchObject({ ok: false, codigo: 26 });
    expect(await sqlBien(p, 'existe', RUTA)).toBe(true);

    // The right key is tried on the same running engine, so this also shows that a refused opening
    // does not block the next one. The row count shows that the data survived.
    await sqlBien(p, 'abrir', RUTA, CLAVE);
    expect(await sqlBien(p, 'consultar', 'SELECT count(*) AS n FROM t')).toEqual([
      { n: VALORES.length },
    ]);
    // Engine messages that would quote the statement come back without the key.
    const fallidas = [
      `PRAGMA key = "x'${OTRA_CLAVE}'" basura;`,
      `SELECT * FROM "x'${OTRA_CLAVE}'";`,
      `SELECT * FROM "${OTRA_CLAVE}";`,
    ];
    for (const s of fallidas) {
      for (const op of ['ejecutar', 'consultar']) {
        const f = await sql(p, op, s);
        expect(f.ok).toBe(false);
        const mensaje = (f as { mensaje: string }).mensaje;
        // The key repeats every 16 digits, so a run of 16 hex digits would already reveal the
        // whole of it, even in a shortened message.
        expect(mensaje).not.toMatch(/[0-9a-f]{16}/i);
        expect(mensaje).not.toMatch(/pragma\s+key/i);
      }
    }
    // Checks the whole object from the refused opening, so the key cannot hide in a field other
    // than mensaje.
    expect(JSON.stringify(r)).not.toContain(OTRA_CLAVE);
  });

  it('atiende en orden lo que llega mientras el trabajador carga', async () => {
    const p = nav.pagina;
    const id = await canal.abrir(p);
    const ruta = '/brimova/orden.db';
    // The six requests leave in a single page call, with no await between them. Promise.all
    // returns the answers in request order, so the list reads as a history: absent, imported,
    // present, exported, deleted, absent. Serving them out of order would change it.
    const respuestas = await p.evaluate(
      ([id, ruta]) =>
        Promise.all([
          window.prueba.canal.enviar(id, 'archivo_existe', ruta),
          window.prueba.canal.enviar(id, 'archivo_importar', ruta, { hex: '0102' }),
          window.prueba.canal.enviar(id, 'archivo_existe', ruta),
          window.prueba.canal.enviar(id, 'archivo_exportar', ruta),
          window.prueba.canal.enviar(id, 'archivo_borrar', ruta),
          window.prueba.canal.enviar(id, 'archivo_existe', ruta),
        ]),
      [id, ruta] as const,
    );
    // A success is reduced to its value and a failure is kept whole, so a mismatch shows its
    // message and code.
    expect(respuestas.map((r) => (r.ok ? r.valor : r))).toEqual([
      false,
      null,
      true,
      { hex: '0102' },
      null,
      false,
    ]);
    // The pool starts with room for six files and grows when it runs short.
    const muchas = Array.from({ length: 12 }, (_, i) => `/brimova/varios_${i}.db`);
    // Twelve files are twice the initial room. Each batch is awaited before the next one, so the
    // existence checks come after all the imports, and the files are deleted before returning.
    const existen = await p.evaluate(
      async ([id, rutas]) => {
        await Promise.all(
          rutas.map((r) => window.prueba.canal.enviar(id, 'archivo_importar', r, { hex: '01' })),
        );
        const hay = await Promise.all(
          rutas.map((r) => window.prueba.canal.enviar(id, 'archivo_existe', r)),
        );
        await Promise.all(rutas.map((r) => window.prueba.canal.enviar(id, 'archivo_borrar', r)));
        return hay.map((r) => r.ok && r.valor);
      },
      [id, muchas] as const,
    );
    expect(existen).toEqual(muchas.map(() => true));

    // Ending the channel fails what is still waiting.
    const enVuelo = await p.evaluate((id) => {
      // Sending and ending happen in the same synchronous turn, so no answer can arrive in
      // between. The pending promise has to settle with 'cerrada' instead of waiting forever.
      const r = window.prueba.canal.enviar(id, 'archivo_existe', '/brimova/x.db');
      window.prueba.canal.terminar(id);
      return r;
    }, id);
    expect(enVuelo).toMatchObject({ ok: false, codigo: 'cerrada' });
  });

  it('una segunda pestaña recibe el aviso y no toca la base', async () => {
    const a = nav.pagina;
    const idA = await canal.abrir(a);
    // Waiting for an answer makes sure the first tab really holds the storage before the second
    // one tries.
    expect(await canal.enviar(a, idA, 'archivo_existe', RUTA)).toEqual({ ok: true, valor: true });

    // The new page belongs to the same context, because tabs share OPFS just within one context; a
    // separate one would have its own storage and no conflict.
    const b = await nav.contexto.newPage();
    await abrirPagina(b);
    const idB = await canal.abrir(b);
    // One request touches a file and the other opens the database, with the key as an extra
    // argument. Both have to be refused with the same message and code.
    for (const op of ['archivo_existe', 'iniciar']) {
      const args = op === 'iniciar' ? [RUTA, CLAVE] : [RUTA];
      expect(await canal.enviar(b, idB, op, ...args)).toEqual({
        ok: false,
        mensaje: OTRA_PESTANA,
        codigo: 'otra_pestana',
      });
    }
    await canal.terminar(b, idB);

    // Once the first tab lets go, the second one opens the same file normally.
    await canal.terminar(a, idA);
    const idB2 = await canal.abrir(b);
    expect(await canal.enviar(b, idB2, 'archivo_existe', RUTA)).toEqual({ ok: true, valor: true });
    // The afterEach cleanup reaches just the main page, so this tab has to end its own channel and
    // close itself.
    await canal.terminar(b, idB2);
    await b.close();
  });

  it('un archivo hecho en Node se abre en el navegador, y uno del navegador en Node', async () => {
    const p = nav.pagina;
    const deNode = join(dir, 'de_node.db');
    // conNode has closed the file by the time it returns, so the bytes read below are complete.
    conNode(deNode, (db) => {
      db.exec('CREATE TABLE productos (id TEXT PRIMARY KEY, nombre TEXT, precio TEXT)');
      const ins = db.prepare('INSERT INTO productos VALUES (?, ?, ?)');
      ins.run('p1', 'Yerba Mate 1 kg', '4500.00');
      ins.run('p2', 'Azúcar 1 kg', '1200.50');
    });
    const ruta = '/brimova/intercambio.db';
    const id = await canal.abrir(p);
    expect(
      await canal.enviar(p, id, 'archivo_importar', ruta, { hex: hex(readFileSync(deNode)) }),
    ).toEqual({ ok: true, valor: null });
    // The channel has to let go of the storage before the sql engine starts, as one worker at a
    // time can hold it. The same handover happens in reverse further down, with sql.terminar
    // before the export.
    await canal.terminar(p, id);

    await p.evaluate(() => window.prueba.sql.iniciar());
    await sqlBien(p, 'abrir', ruta, CLAVE);
    expect(await sqlBien(p, 'consultar', 'SELECT * FROM productos ORDER BY id')).toEqual([
      { id: 'p1', nombre: 'Yerba Mate 1 kg', precio: '4500.00' },
      { id: 'p2', nombre: 'Azúcar 1 kg', precio: '1200.50' },
    ]);
    // This row exists only in the browser's copy, so finding it later in Node proves that the
    // browser's own writes can be read there, not just the bytes that were imported.
    await sqlBien(p, 'correr', 'INSERT INTO productos VALUES (?, ?, ?)', ['p3', 'Fideos', '900']);
    await sqlBien(p, 'cerrar');
    await p.evaluate(() => window.prueba.sql.terminar());

    const id2 = await canal.abrir(p);
    const exportado = await canal.enviar(p, id2, 'archivo_exportar', ruta);
    await canal.terminar(p, id2);
    // The cast below assumes a success, so a failed export has to stop the case here.
    expect(exportado.ok).toBe(true);
    const deNavegador = join(dir, 'de_navegador.db');
    writeFileSync(
      deNavegador,
      Buffer.from((exportado as { valor: { hex: string } }).valor.hex, 'hex'),
    );
    const filas = conNode(deNavegador, (db) =>
      db.prepare('SELECT id, nombre FROM productos ORDER BY id').all(),
    );
    expect(filas).toEqual([
      { id: 'p1', nombre: 'Yerba Mate 1 kg' },
      { id: 'p2', nombre: 'Azúcar 1 kg' },
      { id: 'p3', nombre: 'Fideos' },
    ]);
  });
});

describe('BaseLocal en el navegador', () => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador();
  });
  afterEach(async () => {
    await nav.pagina.evaluate(() => window.prueba.base.cerrar()).catch(() => {});
  });
  afterAll(async () => nav?.cerrar());

  // The cast to never lets a plain string stand for an operation name, so a misspelt one is not
  // caught by the type checker.
  const base = (p: Page, op: string, ...args: unknown[]) =>
    p.evaluate(([op, args]) => window.prueba.base.op(op as never, ...args), [op, args] as const);
  // abrir is never given this path: the store picks it by itself, and the cases use it just to ask
  // whether the file exists.
  const archivo = '/brimova/brimova_local.db';
  const yerba = {
    id: 'p1',
    nombre: 'Yerba Mate Suave',
    codigo_barra: '7790001',
    precio: '4500.00',
  };

  it('guarda, recarga y vuelve a leer con la clave del almacén seguro; borrar deja todo vacío', async () => {
    const p = nav.pagina;
    await abrirPagina(p);
    expect(await p.evaluate(() => window.prueba.base.abrir())).toMatchObject({ ok: true });
    expect(await p.evaluate(() => window.prueba.base.hayClave())).toBe(true);
    expect(await base(p, 'guardarObjetos', 'producto', [yerba])).toMatchObject({ ok: true });
    expect(await base(p, 'guardar', 'marca', 'uno')).toMatchObject({ ok: true });
    await p.evaluate(() => window.prueba.base.cerrar());

    await p.reload();
    await p.waitForFunction(() => 'prueba' in window);
    // No key is passed, so after the reload the store has to find the one it saved the first time.
    expect(await p.evaluate(() => window.prueba.base.abrir())).toMatchObject({ ok: true });
    expect(await base(p, 'objeto', 'producto', 'p1')).toEqual({ ok: true, valor: yerba });
    expect(await base(p, 'buscar', 'producto', 'suave', 40)).toEqual({ ok: true, valor: [yerba] });
    expect(await base(p, 'leer', 'marca')).toEqual({ ok: true, valor: 'uno' });

    // Both the file and its key have to go. Opening again then gives an empty store, where a
    // missing object is a success with null and not a failure.
    expect(await p.evaluate(() => window.prueba.base.borrar())).toMatchObject({ ok: true });
    expect(await p.evaluate((r) => window.prueba.base.existe(r), archivo)).toBe(false);
    expect(await p.evaluate(() => window.prueba.base.hayClave())).toBe(false);
    await p.evaluate(() => window.prueba.base.abrir());
    expect(await base(p, 'objeto', 'producto', 'p1')).toEqual({ ok: true, valor: null });
  });

  it('el motor del navegador busca por trigramas y por código: acentos, mayúsculas, comodines', async () => {
    const p = nav.pagina;
    await abrirPagina(p);
    await p.evaluate(() => window.prueba.base.abrir());
    const productos = [
      yerba,
      { id: 'p2', nombre: 'Ñandú de peluche', codigo_interno: 'ABC-1' },
      { id: 'p3', nombre: 'Agua 50% menos sodio' },
      { id: 'p4', nombre: 'Jugo 7790001 en el nombre' },
      ...Array.from({ length: 300 }, (_, i) => ({ id: `x${i}`, nombre: `Producto ${i}` })),
    ];
    // A page this size into an empty store is a bulk load: its indexes fill in the background.
    expect(
      await base(p, 'guardarPaginaCambios', {
        cambios: [['producto', productos, []]],
        estados: [],
      }),
    ).toMatchObject({ ok: true });
    // Keeps the ids in the order the search returned them, so the comparisons below check the
    // order as well.
    const ids = async (texto: string) => {
      const r = await base(p, 'buscar', 'producto', texto, 40);
      return (r as { valor: { id: string }[] }).valor.map((o) => o.id);
    };
    // Case is ignored, even on accented letters, but accents count: 'nandu' finds nothing. The %
    // is literal; as a wildcard, '50%' would also bring Producto 50, 150 and 250. Digits match a
    // barcode (p1) or a name (p4), and 'yerba suave' matches words that are not next to each
    // other.
    const casos: [string, string[]][] = [
      ['ÑANDÚ', ['p2']],
      ['nandu', []],
      ['50%', ['p3']],
      ['7790001', ['p1', 'p4']],
      ['abc-1', ['p2']],
      ['yerba suave', ['p1']],
    ];
    // The second argument to expect labels a failure with the searched text. This pass runs
    // straight after the load, when the indexes may still be incomplete.
    for (const [texto, esperado] of casos) expect(await ids(texto), texto).toEqual(esperado);
    // Once the background filling is done (its mark is gone), the indexes give the same rows.
    await expect
      .poll(() => base(p, 'leer', 'indices_hasta'), { timeout: 20_000 })
      .toEqual({ ok: true, valor: null });
    for (const [texto, esperado] of casos) expect(await ids(texto), texto).toEqual(esperado);
    // The code was saved as 'ABC-1', so the lookup has to ignore both the surrounding spaces and
    // the case.
    expect(await base(p, 'productoPorCodigo', ' abc-1 ')).toMatchObject({ valor: { id: 'p2' } });
  });

  it('con una clave que no abre el archivo, cada operación falla con el código 26 y el archivo queda', async () => {
    const p = nav.pagina;
    await abrirPagina(p);
    await p.evaluate(() => window.prueba.base.abrir());
    await base(p, 'guardar', 'marca', 'dos');
    await p.evaluate(() => window.prueba.base.cerrar());

    // The key is replaced while the store is closed, so the file stays encrypted with the earlier
    // one and the next opening has to fail.
    await p.evaluate((c) => window.prueba.base.ponerClave(c), OTRA_CLAVE);
    await p.evaluate(() => window.prueba.base.abrir());
    // The opening failed once; the next operations keep failing the same way.
    for (const op of ['leer', 'objeto']) {
      const r = await base(p, op, op === 'leer' ? 'marca' : 'producto', 'p1');
      expect(r).toMatchObject({ ok: false, codigo: 26 });
      expect(JSON.stringify(r)).not.toContain(OTRA_CLAVE);
    }
    await p.evaluate(() => window.prueba.base.cerrar());
    // An opening that fails must not be answered by deleting or recreating the file, which would
    // lose the data of someone whose key is wrong.
    expect(await p.evaluate((r) => window.prueba.base.existe(r), archivo)).toBe(true);
  });
});
