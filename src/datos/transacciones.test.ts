/*
 * Makes chosen SQL statements throw inside the local database's transactions and checks what is
 * left afterwards. Each test builds its database over a connection whose failure rule reads a
 * `romper` flag, so the preparation runs normally and statements fail only while the flag is up.
 * The flag comes down before the checks, and the first two tests also reopen the database, so they
 * judge what was committed rather than what the connection still held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba, conexionConFallas, filaDePrueba } from './prueba_base';

// Statements made to fail on cue, inside the database's own transactions.
let p: BasePrueba;
afterEach(async () => p?.limpiar());

const falla = () => Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });

/**
 * Keeps the whole fixture in `p` besides returning its database, because `reabrir` and the cleanup
 * after each test go through `p`.
 */
async function baseQueFalla(fallar: (sql: string, via: string) => boolean) {
  p = await baseDePrueba(undefined, {
    envolver: (c) =>
      conexionConFallas(c, (sql, via) => {
        if (fallar(sql, via)) throw falla();
      }),
  });
  return p.base;
}

const hecho = (id: string) => ({
  id,
  tipo: 'recorrida' as const,
  hora: new Date(),
  datos: {},
  provisorios: [],
  deltas: [],
  fijar: [],
});

describe('transacciones que fallan', () => {
  it('un ROLLBACK que falla no deja la conexión adentro de la transacción', async () => {
    let romper = false;
    const base = await baseQueFalla(
      (sql, via) =>
        romper && (sql.startsWith('ROLLBACK') || (via === 'correr' && /objetos/.test(sql))),
    );
    await base.anotarConEfectos(hecho('h1'));
    romper = true;
    // The action's row goes in, its provisional object fails, and so does the rollback.
    await expect(
      base.anotarConEfectos({
        ...hecho('h2'),
        provisorios: [{ entidad: 'venta', objeto: filaDePrueba('venta', { id: 'v2' }) }],
      }),
    ).rejects.toThrow('disk I/O error');
    romper = false;
    // What comes next is committed on its own, not inside what was left open.
    await base.guardar('marca', '5');
    await base.anotarConEfectos(hecho('h3'));
    await p.reabrir();
    expect(await p.base.leer('marca')).toBe('5');
    expect((await p.base.pendientes()).map((h) => h.id)).toEqual(['h1', 'h3']);
    expect(await p.base.todos('venta')).toEqual([]);
  });

  it('un COMMIT que falla no deja nada a medias', async () => {
    let romper = false;
    const base = await baseQueFalla((sql) => romper && sql.startsWith('COMMIT'));
    // Opening comes before the flag goes up, so a COMMIT made while opening cannot be the one that
    // fails.
    await base.abrir();
    romper = true;
    await expect(base.anotarConEfectos(hecho('h1'))).rejects.toThrow();
    romper = false;
    await base.anotarConEfectos(hecho('h2'));
    await p.reabrir();
    expect((await p.base.pendientes()).map((h) => h.id)).toEqual(['h2']);
  });

  it('borrarLoBajado cortado a la mitad no deja la copia marcada completa y vacía', async () => {
    let romper = false;
    const base = await baseQueFalla(
      (sql, via) => romper && via === 'correr' && sql.startsWith('delete from "estados"'),
    );
    await base.guardarObjetos('producto', [{ id: 1, nombre: 'A' }]);
    await base.guardar('inicial_completa', '1');
    romper = true;
    await expect(base.borrarLoBajado()).rejects.toThrow();
    romper = false;
    // The mark and the product have to survive together: a '1' over an emptied copy would claim a
    // finished download with nothing in it.
    expect(await base.leer('inicial_completa')).toBe('1');
    expect((await base.todos('producto')).length).toBe(1);
  });
});
