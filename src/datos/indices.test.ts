/*
 * Drops the index on action state, reopens the database and checks through SQLite's query plan
 * that counting pending actions uses it again.
 */
import { afterEach, expect, it } from 'vitest';
import type { Conexion } from './conexion';
import { type BasePrueba, baseDePrueba } from './prueba_base';

let p: BasePrueba;
afterEach(async () => p?.limpiar());

it('las acciones pendientes se cuentan por su índice, también en una base hecha antes de él', async () => {
  let conexion: Conexion | null = null;
  p = await baseDePrueba(undefined, {
    envolver: (c) => {
      conexion = c;
      return c;
    },
  });
  await p.base.abrir();
  // A database made before the index existed.
  conexion!.ejecutar('DROP INDEX hechos_estado;');
  await p.reabrir();
  await p.base.abrir();
  // `envolver` reassigns `conexion` for each connection, so this queries the reopened one; the
  // plan names an index only if SQLite would use it.
  const plan = conexion!.consultar(
    "EXPLAIN QUERY PLAN SELECT count(secuencia) FROM hechos WHERE estado = 'pendiente'",
  );
  expect(JSON.stringify(plan)).toContain('hechos_estado');
});
