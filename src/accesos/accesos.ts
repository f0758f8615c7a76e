import { modulosVisibles } from '../modulos/lista_modulos';
import type { CanalNativoAccesos } from '../plataforma/canal_accesos';
import type { ConfigComercio, Yo } from '../sesion/yo';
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
  canalAtajos = canal;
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

// The channel the shortcuts are published on (the one start-up listens to) and the names sent
// last in this run, joined by ",".
let canalAtajos: CanalNativoAccesos | null = null;
let atajosPuestos: string | null = null;

/** The user may note price surveys. */
export function puedeRecorridas(yo: Yo | null): boolean {
  return yo !== null && (yo.puede('permiso_compras') || yo.puede('permiso_inventario'));
}

/** The shop switched the price module on (it is a phone module). */
export function recorridasPrendido(config: ConfigComercio, yo: Yo | null): boolean {
  return modulosVisibles(config, yo, { celular: true }).some((m) => m.id === 'recorridas');
}

/**
 * Publishes the launcher shortcuts the shop and user allow now; the native side hears only
 * changes. A failure is only logged: the launcher keeps what it had.
 */
export function ponerAtajosSegunConfig(
  estado: { config: ConfigComercio; yo: Yo | null },
  canal: CanalNativoAccesos | null = canalAtajos,
): void {
  const lista: Acceso[] = [];
  if (recorridasPrendido(estado.config, estado.yo)) {
    lista.push('precios');
    if (puedeRecorridas(estado.yo)) lista.push('recorridas');
  }
  const texto = lista.join(',');
  if (texto === atajosPuestos || !canal) return;
  atajosPuestos = texto;
  try {
    void canal.ponerAtajos(lista).catch((e) => console.debug('Atajos: ', e));
  } catch (e) {
    console.debug('Atajos: ', e);
  }
}

/** Forgets what was published (tests start each run afresh). */
export function olvidarAtajosPuestos(): void {
  atajosPuestos = null;
}
