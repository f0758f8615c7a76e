/**
 * A refusal of one of the shop's services, with one ready-to-show message. Each area has its own
 * subclass (`ErrorCaja`, `ErrorCliente`, …) so a screen catches exactly its own.
 */
export class ErrorDeArea extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = new.target.name;
  }
}
