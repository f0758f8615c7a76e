/**
 * The native side of push notices. Answers are raw, as the native side sends them: the app's
 * wrapper checks each one. Every call may fail.
 */
export interface CanalNativoAvisos {
  /** A map with booleans "disponible", "permitidos" and "token_cambio". */
  estado(): Promise<unknown>;
  /** The push token as text. */
  token(): Promise<unknown>;
  borrarToken(): Promise<unknown>;
  /** Whether the user granted the notification permission. */
  pedirPermiso(): Promise<unknown>;
  /** The page path of the notice whose tap launched the app. */
  avisoAlAbrir(): Promise<unknown>;
  /** Sets the one handler of "avisoTocado" (its argument: the tapped notice's page); null removes it. */
  alTocarAviso(manejador: ((pagina: unknown) => void) | null): void;
}

export type MetodoAvisos = 'estado' | 'token' | 'borrarToken' | 'pedirPermiso' | 'avisoAlAbrir';
