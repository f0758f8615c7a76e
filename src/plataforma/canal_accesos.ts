/**
 * The native side of the launcher shortcuts. Answers are raw, as the native side sends them; the
 * app checks each one. Every call may fail.
 */
export interface CanalNativoAccesos {
  /** The name of the shortcut that launched the app, or nothing. */
  accesoAlAbrir(): Promise<unknown>;
  /** Sets the one handler of "abrirAcceso" (its argument: the shortcut's name); null removes it. */
  alAbrirAcceso(manejador: ((nombre: unknown) => void) | null): void;
  /** "crearAcceso": asks the launcher to pin this shortcut; "pedido" when the phone asked the user. */
  crearAcceso(id: string): Promise<unknown>;
  /** "atajos": replaces the launcher's dynamic shortcuts by these names, in this order. */
  ponerAtajos(ids: readonly string[]): Promise<unknown>;
}
