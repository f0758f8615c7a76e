// The system share sheet for one file: on Android the user picks a printing app, WhatsApp or
// e-mail; in the browser the file is downloaded. Closing the sheet without choosing is no failure.

/** Only these characters, and not only dots: a file name never names a folder or climbs out. */
const NOMBRE_SEGURO = /^(?!\.+$)[0-9A-Za-z._-]{1,200}$/;

export function esNombreDeArchivoSeguro(nombre: string): boolean {
  return NOMBRE_SEGURO.test(nombre);
}

export interface Compartir {
  /**
   * Hands the bytes over as a file called `nombreArchivo` (with its extension) of the MIME type
   * `tipo`. Fails when the file cannot be made or the sheet cannot open; a name that is not a plain
   * file name fails before anything is written.
   */
  compartirArchivo(bytes: Uint8Array, nombreArchivo: string, tipo: string): Promise<void>;
}

export class NombreDeArchivoNoValido extends Error {
  constructor(nombre: string) {
    super(`nombre de archivo no válido: ${JSON.stringify(nombre)}`);
    this.name = 'NombreDeArchivoNoValido';
  }
}

export function exigirNombreSeguro(nombre: string): void {
  if (!esNombreDeArchivoSeguro(nombre)) throw new NombreDeArchivoNoValido(nombre);
}
