/** The device's secure key-value store: text values by key, kept encrypted at rest. */
export interface AlmacenSeguro {
  /** The stored text, or null when the key is not there. Throws when the value cannot be read. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  borrar(clave: string): Promise<void>;
}
