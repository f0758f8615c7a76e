// Test fixture: a database in a fresh temporary folder with an in-memory secure store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { abrirBaseLocal } from './abrir_base';
import { AlmacenDelSistema } from './almacen_seguro';
import type { BaseLocal } from './base_local';
import type { Conexion } from './conexion';
import type { Entidad, Fila, Leida } from './entidades';
import type { EntornoBase } from './entorno';
import { entornoNode } from './entorno_node';
import { abrirConexionNode } from './motor_node';

/**
 * A row with only the fields a test looks at, where the app writes whole rows: the store keeps
 * whatever it is given, and the test needs no more.
 */
export function filaDePrueba<E extends Entidad>(_entidad: E, campos: Leida<E>): Fila<E> {
  return campos as Fila<E>;
}

export interface BasePrueba {
  base: BaseLocal;
  seguro: AlmacenSeguroFalso;
  almacen: AlmacenDelSistema;
  entorno: EntornoBase;
  carpeta: string;
  reabrir(): Promise<BaseLocal>;
  limpiar(): Promise<void>;
}

/**
 * A connection that runs every statement through `antes` first: a test makes a statement fail by
 * throwing there, before the engine sees it.
 */
export function conexionConFallas(
  c: Conexion,
  antes: (sql: string, via: 'ejecutar' | 'consultar' | 'correr') => void,
): Conexion {
  return {
    ejecutar: (sql) => {
      antes(sql, 'ejecutar');
      c.ejecutar(sql);
    },
    consultar: (sql, p) => {
      antes(sql, 'consultar');
      return c.consultar(sql, p);
    },
    correr: (sql, p) => {
      antes(sql, 'correr');
      return c.correr(sql, p);
    },
    enTransaccion: () => c.enTransaccion(),
    cerrar: () => c.cerrar(),
  };
}

/** `envolver` wraps every connection the database opens (to make it fail on cue). */
export async function baseDePrueba(
  seguro = new AlmacenSeguroFalso(),
  { envolver = (c: Conexion) => c }: { envolver?: (c: Conexion) => Conexion } = {},
): Promise<BasePrueba> {
  const carpeta = mkdtempSync(join(tmpdir(), 'brimova-base-'));
  const entorno = entornoNode(carpeta, (ruta) => envolver(abrirConexionNode(ruta)));
  const almacen = new AlmacenDelSistema(seguro);
  const p: BasePrueba = {
    base: await abrirBaseLocal(almacen, { entorno }),
    seguro,
    almacen,
    entorno,
    carpeta,
    async reabrir() {
      await p.base.cerrar();
      p.base = await abrirBaseLocal(almacen, { entorno });
      return p.base;
    },
    async limpiar() {
      await p.base.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  return p;
}
