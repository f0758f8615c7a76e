/*
 * Turns an untyped value into a readonly settings object, with a default for each field that is
 * missing or malformed; only a non-object yields null.
 */
import { esObjeto, textoO } from '../util/lectura_json';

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
    if (!esObjeto(valor)) return null;
    // Anything but an array counts as no accounts. Entries become text before entering the Set, so
    // 3 and '3' end up as one.
    const cuentas = Array.isArray(valor.cuentas_que_avisan) ? valor.cuentas_que_avisan : [];
    return new ConfigTransferencias(
      valor.esperar === true,
      valor.aviso === true,
      valor.sonido === true,
      new Set(cuentas.map((c) => textoO(c, 'null'))),
      textoO(valor.estado, 'ok'),
    );
  }
}
