/**
 * Loads that may overlap (a reload after every notification, a search per keystroke): each takes
 * a turn as it starts, and only the newest one's result is applied, so a slow old read never
 * overwrites a newer one.
 *
 *     const turno = this._carga.nueva();
 *     const filas = await leer();
 *     if (!this._carga.vigente(turno)) return;
 */
export class UltimaCarga {
  private _turno = 0;

  /** A load starts: the turn it must still hold when its result comes back. */
  nueva(): number {
    return ++this._turno;
  }

  /** No load started after the one of `turno`, and nothing was dropped since it began. */
  vigente(turno: number): boolean {
    return turno === this._turno;
  }

  /** Every load under way is dropped: the owner went, or set newer data by other means. */
  descartar(): void {
    this._turno++;
  }
}
