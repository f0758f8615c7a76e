/** The short alert sound of a transfer notice. */
export interface Sonidos {
  /** Plays it once; a device that cannot play it stays silent, never fails. */
  alerta(): Promise<void>;
}
