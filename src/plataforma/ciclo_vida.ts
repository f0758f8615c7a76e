/** Whether the app is in the foreground; the sync engine slows down while it is not. */
export interface CicloVida {
  /** Calls `alCambiar(true)` when the app comes back to the foreground, false when it leaves it. */
  escuchar(alCambiar: (enPrimerPlano: boolean) => void): () => void;
}
