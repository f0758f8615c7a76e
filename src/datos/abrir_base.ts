import type { AlmacenDelSistema } from './almacen_seguro';
import { BaseLocal } from './base_local';
import { NOMBRE_ARCHIVO, SUFIJOS_ARCHIVO } from './conexion';
import type { EntornoBase } from './entorno';

export const CLAVE_BASE = 'bv_clave_base';

export interface OpcionesBase {
  /** Where the database lives: the browser's worker and pool, or a folder in Node. */
  entorno: EntornoBase;
  carpeta?: string;
}

/** 32 random bytes as 64 lower-case hexadecimal digits. */
export function claveNueva(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let t = '';
  for (const b of bytes) t += b.toString(16).padStart(2, '0');
  return t;
}

function rutaArchivo(carpeta: string): string {
  return `${carpeta.replace(/\/+$/, '')}/${NOMBRE_ARCHIVO}`;
}

/**
 * The database ready for statements; the file itself opens with the first one. Without a key the
 * old file cannot be read, so it is given up and a new key is made. A key that is there but could
 * not be read this time is not a missing key: the opening fails and touches neither the key nor
 * the file, whose unsent actions the next start can still open.
 */
export async function abrirBaseLocal(
  almacen: AlmacenDelSistema,
  opciones: OpcionesBase,
): Promise<BaseLocal> {
  const { entorno } = opciones;
  const ruta = rutaArchivo(opciones.carpeta ?? entorno.carpetaApp);
  let clave = await almacen.leerOFallar(CLAVE_BASE);
  // The file check of a first start goes through the database's own host, so the worker and its
  // engine start once.
  const canal = entorno.abrirCanal();
  try {
    if (clave === null) {
      if ((await canal.enviar('archivo_existe', [ruta])).valor === true) {
        await canal.enviar('archivo_borrar', [ruta]);
      }
      clave = claveNueva();
      await almacen.almacen.escribir(CLAVE_BASE, clave);
    }
  } catch (e) {
    canal.terminar();
    throw e;
  }
  // The host opens lazily: the first statement pays for the opening and every other waits for it.
  void canal.enviar('iniciar', [ruta, clave]).catch(() => {});
  return new BaseLocal(canal);
}

/** Closes the database, deletes its files and its key. */
export async function borrarBaseLocal(
  base: BaseLocal,
  almacen: AlmacenDelSistema,
  opciones: OpcionesBase,
): Promise<void> {
  const { entorno } = opciones;
  await base.cerrar();
  const ruta = rutaArchivo(opciones.carpeta ?? entorno.carpetaApp);
  for (const sufijo of SUFIJOS_ARCHIVO) {
    const r = ruta + sufijo;
    if (await entorno.deposito.existe(r)) await entorno.deposito.borrar(r);
  }
  await almacen.almacen.borrar(CLAVE_BASE);
}
