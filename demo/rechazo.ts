/** The server refuses an action it cannot apply; the message says why. */
export class HechoRechazado extends Error {
  override name = 'HechoRechazado';
}

export function rechazar(mensaje: string): never {
  throw new HechoRechazado(mensaje);
}
