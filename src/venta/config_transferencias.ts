import { esMapa, textoDe } from '../util/lectura_json';

/** How the shop wants incoming transfers watched, from the profile answer. */
export class ConfigTransferencias {
  constructor(
    readonly esperar: boolean,
    readonly aviso: boolean,
    readonly sonido: boolean,
    readonly cuentasQueAvisan: ReadonlySet<string>,
    readonly estado: string,
  ) {}

  static desdeJson(valor: unknown): ConfigTransferencias | null {
    if (!esMapa(valor)) return null;
    const cuentas = Array.isArray(valor.cuentas_que_avisan) ? valor.cuentas_que_avisan : [];
    const estado = valor.estado;
    return new ConfigTransferencias(
      valor.esperar === true,
      valor.aviso === true,
      valor.sonido === true,
      new Set(cuentas.map(textoDe)),
      estado === null || estado === undefined ? 'ok' : textoDe(estado),
    );
  }
}
