import type { BaseLocal } from '../datos/base_local';
import type { EstadoConexion } from '../sincro/motor_sincro';
import { esObjeto, jsonONulo, textoO } from '../util/lectura_json';

/** How the shop wants incoming transfers watched, from the profile and the transfer poll. */
export class ConfigTransferencias {
  constructor(
    readonly esperar: boolean,
    readonly aviso: boolean,
    readonly sonido: boolean,
    readonly cuentasQueAvisan: ReadonlySet<string>,
    readonly estado: string,
  ) {}

  /** None for anything but an object; a "cuentas_que_avisan" that is there but no list throws. */
  static desdeJson(valor: unknown): ConfigTransferencias | null {
    if (!esObjeto(valor)) return null;
    const cuentas: unknown = valor.cuentas_que_avisan ?? [];
    if (!Array.isArray(cuentas)) throw new TypeError('"cuentas_que_avisan" no es una lista');
    return new ConfigTransferencias(
      valor.esperar === true,
      valor.aviso === true,
      valor.sonido === true,
      new Set(cuentas.map((c: unknown) => textoO(c, 'null'))),
      textoO(valor.estado, 'ok'),
    );
  }

  /**
   * Keeps the settings as the server sent them (the profile's or the poll's; null when the poll
   * says the account is gone), for the next start to read before the profile arrives.
   */
  static guardar(base: Pick<BaseLocal, 'guardar'>, valor: unknown): Promise<void> {
    return base.guardar('config_transferencias', JSON.stringify(valor ?? null));
  }

  /** The settings kept by `guardar`; none for nothing kept or unreadable text. */
  static async guardada(base: Pick<BaseLocal, 'leer'>): Promise<ConfigTransferencias | null> {
    const texto = await base.leer('config_transferencias');
    return texto ? ConfigTransferencias.desdeJson(jsonONulo(texto)) : null;
  }

  /**
   * Whether a sale paid to `cuenta` waits for its transfer. No account chosen (none or "") passes;
   * offline nothing waits, since no poll could see the money arrive.
   */
  debeEsperar(cuenta: string | null, sincro: { readonly estado: EstadoConexion } | null): boolean {
    if (!this.esperar || this.estado === 'reconectar') return false;
    if (sincro && sincro.estado === 'sinConexion') return false;
    if (cuenta !== null && cuenta !== '' && !this.cuentasQueAvisan.has(cuenta)) return false;
    return true;
  }
}
