/** A means of collecting: cash, or one of the shop's collection accounts. */
export class MedioCobro {
  constructor(
    /** Id of the collection account (`cuenta_cobro`); null for cash. */
    readonly cuentaId: string | null,
    /** "Efectivo" for cash, else the account's name. */
    readonly nombre: string,
  ) {}

  static readonly efectivo = new MedioCobro(null, 'Efectivo');

  /** The form payloads and movements use: "efectivo", or "cuenta:" and the account id. */
  get texto(): string {
    return this.cuentaId === null ? 'efectivo' : `cuenta:${this.cuentaId}`;
  }

  get esEfectivo(): boolean {
    return this.cuentaId === null;
  }
}
