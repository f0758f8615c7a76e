import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { AnfitrionBase } from './anfitrion';
import { CanalEnProceso } from './canal_en_proceso';
import type { AbrirConexion } from './conexion';
import type { EntornoBase } from './entorno';
import { abrirConexionNode, depositoNode } from './motor_node';

/**
 * The database in a folder of this machine, served in-process (tests, benchmarks, tools). Tests
 * may pass their own opening, to wrap the connection with failures.
 */
export function entornoNode(
  carpetaApp: string,
  abrir: AbrirConexion = abrirConexionNode,
): EntornoBase {
  mkdirSync(carpetaApp, { recursive: true });
  return {
    carpetaApp,
    deposito: {
      existe: async (ruta) => existsSync(ruta),
      borrar: async (ruta) => rmSync(ruta, { force: true }),
    },
    abrirCanal: () => new CanalEnProceso(new AnfitrionBase(abrir, depositoNode)),
  };
}
