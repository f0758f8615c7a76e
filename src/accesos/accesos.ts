import type { CanalNativoAccesos } from '../plataforma/canal_accesos';
import { ValorAvisado } from '../util/notificador';

/** The launcher shortcuts; the name is what the native side sends. */
export type Acceso = 'precios' | 'recorridas';

const ACCESOS: readonly Acceso[] = ['precios', 'recorridas'];

export function accesoDeNombre(nombre: unknown): Acceso | null {
  return ACCESOS.find((a) => a === nombre) ?? null;
}

/** The pending launcher shortcut, process-wide; the main screen listens to it. */
export const accesoPedido = new ValorAvisado<Acceso | null>(null);

/**
 * Installs the handler of shortcuts tapped while the app runs and records the one that launched
 * it. Never fails: without a native side there is simply no shortcut.
 */
export async function escucharAccesosDirectos(canal: CanalNativoAccesos): Promise<void> {
  try {
    canal.alAbrirAcceso((nombre) => {
      const acceso = accesoDeNombre(nombre);
      if (acceso === null) return;
      // Through none first, so a second tap on the same shortcut fires the listeners again.
      accesoPedido.valor = null;
      accesoPedido.valor = acceso;
    });
  } catch (e) {
    console.debug('Accesos directos: ', e);
  }
  try {
    const acceso = accesoDeNombre(await canal.accesoAlAbrir());
    if (acceso !== null) accesoPedido.valor = acceso;
  } catch (e) {
    console.debug('Accesos directos: ', e);
  }
}

/** Takes the pending shortcut (clearing it). */
export function tomarAccesoPedido(): Acceso | null {
  const acceso = accesoPedido.valor;
  accesoPedido.valor = null;
  return acceso;
}
