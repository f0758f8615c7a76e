// When the app looks for a newer version: 4 s after start, every 6 h, and on coming back to the
// foreground after more than 6 h; the side menu can ask at once. A test build never looks.
import type { CicloVida } from '../plataforma/ciclo_vida';
import { type Reloj, relojReal } from '../util/reloj';
import { esVersionDePrueba, type InfoVersion, versionApp } from '../util/version_app';

export type ResultadoBusqueda = 'hayNueva' | 'alDia' | 'sinConexion' | 'versionDePrueba';

export const PRIMERA_REVISION = 4_000;
export const PERIODO_REVISION = 21_600_000;

export interface OpcionesRevision {
  consultar: () => Promise<InfoVersion | null>;
  cicloVida: CicloVida;
  /**
   * Shows the update dialog above every route; resolves when it closes, true after "Más tarde".
   * Null when there is no navigator to show it on.
   */
  mostrar: (info: InfoVersion, obligatoria: boolean) => Promise<boolean> | null;
  reloj?: Reloj;
  /** The installed version (tests pick a test build's). */
  version?: string;
}

let actual: RevisionActualizacion | null = null;

/** The state of the update control while it is mounted: its timers, the last check, what was put off. */
export class RevisionActualizacion {
  ultimaRevision: number | null = null;
  /** The update dialog is on screen. */
  mostrando = false;
  /** The newest version the user put off with "Más tarde". */
  postergada: string | null = null;
  private _montado = false;
  private _quitarPeriodo: (() => void) | null = null;
  private _quitarCiclo: (() => void) | null = null;
  private readonly _reloj: Reloj;

  constructor(private readonly _o: OpcionesRevision) {
    this._reloj = _o.reloj ?? relojReal;
  }

  get montado(): boolean {
    return this._montado;
  }

  iniciar(): void {
    if (this._montado || esVersionDePrueba(this._o.version ?? versionApp)) return;
    this._montado = true;
    actual = this;
    this._quitarCiclo = this._o.cicloVida.escuchar((frente) => {
      if (frente) this._alVolver();
    });
    this._programarPeriodo();
    // Not cancelled at the end: once the control is gone its check ends at once.
    this._reloj.programar(PRIMERA_REVISION, () => void this.revisar(false));
  }

  terminar(): void {
    if (!this._montado) return;
    this._montado = false;
    if (actual === this) actual = null;
    this._quitarCiclo?.();
    this._quitarCiclo = null;
    this._quitarPeriodo?.();
    this._quitarPeriodo = null;
  }

  private _programarPeriodo(): void {
    this._quitarPeriodo = this._reloj.programar(PERIODO_REVISION, () => {
      if (!this._montado) return;
      this._programarPeriodo();
      void this.revisar(false);
    });
  }

  private _alVolver(): void {
    const ultima = this.ultimaRevision;
    if (ultima === null || this._reloj.ahora() - ultima > PERIODO_REVISION)
      void this.revisar(false);
  }

  /** One check; `manual` when the user asked for it. */
  async revisar(manual: boolean): Promise<ResultadoBusqueda> {
    if (this.mostrando) return 'hayNueva';
    if (!this._montado) return 'sinConexion';
    this.ultimaRevision = this._reloj.ahora();
    const info = await this._o.consultar();
    if (!info || !this._montado) return 'sinConexion';
    // Another check opened the dialog while this one waited.
    if (this.mostrando) return 'hayNueva';
    const obligatoria = info.esObligatoria;
    if (!obligatoria && !info.hayNueva) return 'alDia';
    // A version put off is offered again only by a manual check, or when a newer one comes.
    if (!manual && !obligatoria && info.ultima === this.postergada) return 'hayNueva';
    const dialogo = this._o.mostrar(info, obligatoria);
    if (dialogo) {
      this.mostrando = true;
      try {
        if ((await dialogo) === true) this.postergada = info.ultima;
      } finally {
        this.mostrando = false;
      }
    }
    return 'hayNueva';
  }
}

/**
 * The side menu's check: it ends when a dialog it opened is closed. A test build answers
 * `versionDePrueba`; without a mounted update control, `sinConexion`.
 */
export function buscarActualizacionAhora(version: string = versionApp): Promise<ResultadoBusqueda> {
  if (esVersionDePrueba(version)) return Promise.resolve('versionDePrueba');
  if (!actual?.montado) return Promise.resolve('sinConexion');
  return actual.revisar(true);
}
