/** Opens an address outside the app (the system browser). */
export interface AbrirExterno {
  /** Answers false when nothing opened. */
  abrir(direccion: string): Promise<boolean>;
}
