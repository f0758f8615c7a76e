/** The device's secure key-value store: text values by key, kept encrypted at rest. */
export interface AlmacenSeguro {
  /**
   * The stored text, or null when the key is not there. A value that can never be read again (it
   * no longer decrypts) is removed by the store and counts as not there. Throws when the store
   * itself could not be read: the value may still be there, and a later read may get it.
   */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  borrar(clave: string): Promise<void>;
}
