/**
 * The system back key. The handler answers true when the app used the key;
 * false lets the platform do its default (leaving the app).
 */
export interface BotonAtras {
  escuchar(manejador: () => boolean): () => void;
}
