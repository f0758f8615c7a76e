import { modulosVisibles } from '../modulos/lista_modulos';
import type { CanalNativoAccesos } from '../plataforma/canal_accesos';
import type { ConfigComercio, Yo } from '../sesion/yo';
import { ValorAvisado } from '../util/notificador';

/** The launcher shortcuts; the name is what the native side sends. */
export type Acceso = 'precios' | 'recorridas';

const ACCESOS: readonly Acceso[] = ['precios', 'recorridas'];
const ETIQUETAS: Record<Acceso, string> = { precios: 'Precios', recorridas: 'Recorridas' };

export const Acceso = {
  /** Every shortcut, in the order the launcher lists them. */
  todos: ACCESOS,
  etiqueta: (acceso: Acceso): string => ETIQUETAS[acceso],
  /** The shortcut of that name; null for anything else (a value that is not a text, too). */
  desdeTexto: (texto: unknown): Acceso | null => ACCESOS.find((a) => a === texto) ?? null,
};

/** How asking the phone to pin a shortcut went. */
export type ResultadoAcceso = 'pedido' | 'noSoportado' | 'error';

/**
 * The launcher shortcuts of one run of the app, built once at its start: the one tapped and not
 * served yet (the main and direct screens listen to it), the channel they come on and the names
 * published last.
 */
export class AccesosDirectos {
  readonly pedido = new ValorAvisado<Acceso | null>(null);
  // The channel start-up listens to, and the names sent last in this run, joined by ",".
  private _canal: CanalNativoAccesos | null = null;
  private _puestos: string | null = null;

  /**
   * Installs the handler of shortcuts tapped while the app runs and records the one that
   * launched it. Never fails: without a native side there is simply no shortcut.
   */
  async escuchar(canal: CanalNativoAccesos): Promise<void> {
    this._canal = canal;
    try {
      canal.alAbrirAcceso((nombre) => {
        const acceso = Acceso.desdeTexto(nombre);
        if (acceso === null) return;
        // Through none first, so a second tap on the same shortcut fires the listeners again.
        this.pedido.valor = null;
        this.pedido.valor = acceso;
      });
    } catch (e) {
      console.debug('Accesos directos: ', e);
    }
    try {
      const acceso = Acceso.desdeTexto(await canal.accesoAlAbrir());
      if (acceso !== null) this.pedido.valor = acceso;
    } catch (e) {
      console.debug('Accesos directos: ', e);
    }
  }

  /** Takes the pending shortcut (clearing it). */
  tomar(): Acceso | null {
    const acceso = this.pedido.valor;
    this.pedido.valor = null;
    return acceso;
  }

  /** Asks the phone to pin a shortcut to its home screen. */
  async crear(
    acceso: Acceso,
    canal: CanalNativoAccesos | null = this._canal,
  ): Promise<ResultadoAcceso> {
    if (!canal) return 'error';
    try {
      return (await canal.crearAcceso(acceso)) === 'pedido' ? 'pedido' : 'noSoportado';
    } catch (e) {
      console.debug('Acceso directo: ', e);
      return 'error';
    }
  }

  /** Replaces the launcher's dynamic shortcuts by these; a failure stays here. */
  async ponerAtajos(
    accesos: readonly Acceso[],
    canal: CanalNativoAccesos | null = this._canal,
  ): Promise<void> {
    if (!canal) return;
    try {
      await canal.ponerAtajos(ACCESOS.filter((a) => accesos.includes(a)));
    } catch (e) {
      console.debug('Atajos: ', e);
    }
  }

  /**
   * Publishes the launcher shortcuts the shop and user allow now; the native side hears only
   * changes. A failure is only logged: the launcher keeps what it had.
   */
  ponerSegunConfig(
    estado: { config: ConfigComercio; yo: Yo | null },
    canal: CanalNativoAccesos | null = this._canal,
  ): void {
    const lista: Acceso[] = [];
    if (recorridasPrendido(estado.config, estado.yo)) {
      lista.push('precios');
      if (puedeRecorridas(estado.yo)) lista.push('recorridas');
    }
    const texto = lista.join(',');
    if (texto === this._puestos || !canal) return;
    this._puestos = texto;
    void this.ponerAtajos(lista, canal);
  }
}

/** What the user reads after asking to pin `acceso`. */
export function textoDeResultado(resultado: ResultadoAcceso, acceso: Acceso): string {
  const etiqueta = Acceso.etiqueta(acceso);
  if (resultado === 'pedido')
    return `Tocá «Agregar» en el cartel del celular: el ícono «${etiqueta}» queda en la pantalla de inicio.`;
  if (resultado === 'noSoportado')
    return `Este celular no deja agregar accesos directos desde la app. Mantené apretado el ícono de Brimova: ahí aparece «${etiqueta}» y lo podés arrastrar a la pantalla.`;
  return 'No se pudo crear el acceso directo. Probá de nuevo.';
}

/** The user may note price surveys. */
export function puedeRecorridas(yo: Yo | null): boolean {
  return yo !== null && (yo.puede('permiso_compras') || yo.puede('permiso_inventario'));
}

/** The shop switched the price module on (it is a phone module). */
export function recorridasPrendido(config: ConfigComercio, yo: Yo | null): boolean {
  return modulosVisibles(config, yo, { celular: true }).some((m) => m.id === 'recorridas');
}
