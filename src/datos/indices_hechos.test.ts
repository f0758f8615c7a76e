// The recorded actions read where a provisional copy is not enough (it goes when the upload is
// answered, before the server's copy arrives): whether a sale id was recorded (its stored sale, or
// its "venta" action in any state) and the register's latest opening and closing, both through one
// index among tens of thousands of actions, which the other reads of the actions leave alone.
import { afterEach, describe, expect, it } from 'vitest';
import { motorDePrueba, ventaDePrueba } from '../sincro/prueba_motor';
import type { Conexion } from './conexion';
import { type BasePrueba, baseDePrueba, filaDePrueba } from './prueba_base';

let p: BasePrueba | null = null;
afterEach(async () => {
  await p?.limpiar();
  p = null;
});

/** A test database whose connections are kept, and the plan of every query on the actions. */
async function conConexiones() {
  const conexiones: Conexion[] = [];
  const planes: [sql: string, plan: string][] = [];
  p = await baseDePrueba(undefined, {
    envolver: (c) => {
      conexiones.push(c);
      return {
        ejecutar: (sql) => c.ejecutar(sql),
        correr: (sql, param) => c.correr(sql, param),
        enTransaccion: () => c.enTransaccion(),
        cerrar: () => c.cerrar(),
        consultar: (sql, param) => {
          if (/from "?hechos"?/i.test(sql)) {
            const plan = c.consultar<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, param);
            planes.push([sql, plan.map((x) => x.detail).join(' | ')]);
          }
          return c.consultar(sql, param);
        },
      };
    },
  });
  await p.base.abrir();
  return { p, conexiones, planes };
}

const vender = (p: BasePrueba, ventaId: string) =>
  motorDePrueba(p.base).anotar('venta', ventaDePrueba(ventaId, []), {
    provisorios: [['venta', filaDePrueba('venta', { id: ventaId, numero: '' })]],
  });

describe('la venta anotada, por su id', () => {
  it('la encuentra por su venta guardada o por su acción en cualquier estado, por el índice', async () => {
    const { p, planes } = await conConexiones();
    const base = p.base;
    const a = await vender(p, 'va');
    const r = await vender(p, 'vr');
    await vender(p, 'vp');
    await base.responderHecho(a, 'aplicado', {});
    await base.responderHecho(r, 'rechazado', { error: 'Sin stock' });
    // A sale the server sent down, recorded by no action here.
    await base.guardarObjetos('venta', [{ id: 'vs', numero: 'A-1' }]);

    const leidas = await Promise.all(
      ['vp', 'va', 'vr', 'vs', 'nada'].map((id) => base.ventaAnotada(id)),
    );
    expect(leidas).toEqual([
      { venta: { id: 'vp', numero: '', provisorio_de: expect.any(String) } },
      { venta: null },
      { venta: null },
      { venta: { id: 'vs', numero: 'A-1' } },
      null,
    ]);
    const porVenta = planes.filter(([sql]) => sql.includes("'$.venta_id'"));
    expect(porVenta.length).toBeGreaterThan(0);
    for (const [, plan] of porVenta) {
      expect(plan).toMatch(/USING (COVERING )?INDEX hechos_tipo_venta \(tipo=\? AND <expr>=\?\)/);
      expect(plan).not.toMatch(/SCAN hechos/);
    }
  });

  it('la última apertura y el último cierre de la caja, en cualquier estado, por el mismo índice', async () => {
    const { p, planes } = await conConexiones();
    const base = p.base;
    const motor = motorDePrueba(base);
    await motor.anotar('abrir_caja', { sesion_id: 's1', monto_inicial: '0.00' });
    await vender(p, 'v1');
    const segunda = await motor.anotar('abrir_caja', { sesion_id: 's2', monto_inicial: '0.00' });
    await vender(p, 'v2');
    await base.responderHecho(segunda, 'aplicado', {});
    planes.length = 0;
    expect((await base.ultimoDeCaja('abrir_caja'))?.id).toBe(segunda);
    expect(await base.ultimoDeCaja('cerrar_caja')).toBeNull();
    expect(planes.map(([, plan]) => plan)).toEqual([
      expect.stringMatching(/USING (COVERING )?INDEX hechos_tipo_venta \(tipo=\?\)/),
      expect.stringMatching(/USING (COVERING )?INDEX hechos_tipo_venta \(tipo=\?\)/),
    ]);
  });

  it('una base de antes del índice lo crea al abrirse y encuentra lo anotado antes', async () => {
    const { p, conexiones } = await conConexiones();
    const a = await vender(p, 'va');
    await p.base.responderHecho(a, 'aplicado', {});
    const c = conexiones[0]!;
    c.ejecutar(`DROP INDEX hechos_tipo_venta; PRAGMA user_version = 3;`);

    const base = await p.reabrir();
    expect(await base.ventaAnotada('va')).toEqual({ venta: null });
    const nueva = conexiones[1]!;
    expect(
      nueva.consultar("SELECT name FROM sqlite_master WHERE name = 'hechos_tipo_venta'"),
    ).toHaveLength(1);
    expect(nueva.consultar<{ user_version: number }>('PRAGMA user_version;')[0]?.user_version).toBe(
      5,
    );
  });
});
