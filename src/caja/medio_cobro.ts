// The least of a payment medium that the shared pieces need; the cash register grows it.
export class MedioCobro {
  constructor(
    /** Collection account; null for cash. */
    readonly cuentaId: string | null,
    readonly nombre: string,
  ) {}

  static readonly efectivo = new MedioCobro(null, 'Efectivo');

  get texto(): string {
    return this.cuentaId === null ? 'efectivo' : `cuenta:${this.cuentaId}`;
  }
}
