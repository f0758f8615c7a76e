import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { AnfitrionBase } from './anfitrion';
import { CanalEnProceso } from './canal_en_proceso';
import type { EntornoBase } from './entorno';
import { abrirConexionNode, depositoNode } from './motor_node';

/** The database in a folder of this machine, served in-process (tests, benchmarks, tools). */
export function entornoNode(carpetaApp: string): EntornoBase {
  mkdirSync(carpetaApp, { recursive: true });
  return {
    carpetaApp,
    deposito: {
      existe: async (ruta) => existsSync(ruta),
      borrar: async (ruta) => rmSync(ruta, { force: true }),
    },
    abrirCanal: () => new CanalEnProceso(new AnfitrionBase(abrirConexionNode, depositoNode)),
  };
}
