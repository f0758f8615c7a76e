import type { Acceso, AccesosDirectos } from './accesos/accesos';
import type { Arranque } from './estado_app';
import type { CanalNativoAccesos } from './plataforma/canal_accesos';

/** The first real screen after start-up. */
export type PrimeraPantalla =
  | { pantalla: 'ingreso' }
  | { pantalla: 'preparando' }
  | { pantalla: 'principal' }
  | { pantalla: 'directa'; acceso: Acceso };

export type ResultadoArranque = PrimeraPantalla | { error: string };

export function textoDeFalla(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Start-up: the shortcut channel, then the app state; a launcher shortcut is taken only when the
 * device is ready to work. Answers null when the start screen went away meanwhile.
 */
export async function arrancar(
  estado: { cargar(): Promise<Arranque> },
  accesos: AccesosDirectos,
  canalAccesos: CanalNativoAccesos,
  montado: () => boolean,
): Promise<ResultadoArranque | null> {
  try {
    await accesos.escuchar(canalAccesos);
    const arranque = await estado.cargar();
    if (!montado()) return null;
    const acceso = arranque === 'trabajar' ? accesos.tomar() : null;
    if (acceso !== null) return { pantalla: 'directa', acceso };
    if (arranque === 'ingresar') return { pantalla: 'ingreso' };
    if (arranque === 'preparar') return { pantalla: 'preparando' };
    return { pantalla: 'principal' };
  } catch (e) {
    if (!montado()) return null;
    return { error: `No se pudo abrir la base de este equipo (${textoDeFalla(e)}).` };
  }
}
