// What every list screen shares (the customer directory, the debtors, the instalments, the
// workshop board): a list read from the local store as the screen starts and again once after a
// burst of sync notifications, its search field, only the newest load applied, and nothing
// applied once the screen went.

import { ControladorTexto } from '../componentes/campos';
import type { BaseLocal } from '../datos/base_local';
import type { MotorSincro } from '../sincro/motor_sincro';
import { OidoDelMotor } from '../sincro/oido_del_motor';
import { Notificador } from '../util/notificador';
import { type Reloj, relojReal } from '../util/reloj';
import { UltimaCarga } from '../util/ultima_carga';

/** Sync notifications come in bursts: one reload this long after the last of them. */
export const PAUSA_RECARGA = 400;

/** The app state as a list reads it, afresh at each use. */
export interface EstadoDeLista {
  readonly base: BaseLocal | null;
  readonly sincro: MotorSincro | null;
  suscribir(oyente: () => void): () => void;
}

export interface ServiciosDeLista {
  estado: EstadoDeLista;
  reloj?: Reloj;
  /** Unexpected failures of a reload nobody waits on go here (the debug output by default). */
  depurar?: (texto: string, error: unknown) => void;
}

export abstract class ControladorLista<T> extends Notificador {
  readonly busqueda = new ControladorTexto();
  /** Until the first load ends. */
  cargando = true;

  protected readonly _reloj: Reloj;
  private _vivo = false;
  /** The one pending delayed load (the sync reload, or the search's). */
  private _espera: (() => void) | null = null;
  private readonly _carga = new UltimaCarga();
  private readonly _bajas: (() => void)[] = [];
  private readonly _oido = new OidoDelMotor(() => this._alSincronizar());

  constructor(
    readonly s: ServiciosDeLista,
    /** The debug line's start when a reload fails. */
    private readonly _falla: string,
  ) {
    super();
    this._reloj = s.reloj ?? relojReal;
  }

  /** Reads what the list shows; null when there is nothing to read it from. */
  protected abstract _leer(): Promise<T | null>;
  /** Takes a load's result; the list then draws again. */
  protected abstract _aplicar(leido: T): void;

  /** A change of the search text: by default the loaded rows are filtered, so only a redraw. */
  protected _alBuscar(): void {
    this.notifyListeners();
  }

  /** The user, the permissions or the shop configuration may have changed: draw again. */
  protected _alCambiarEstado(): void {
    this.notifyListeners();
  }

  /** The reload a sync notification asks for. */
  protected _recargaCompleta(): Promise<unknown> {
    return this.cargar();
  }

  get vivo(): boolean {
    return this._vivo;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    this._bajas.push(this.busqueda.suscribir(() => this._alBuscar()));
    this._bajas.push(
      this.s.estado.suscribir(() => {
        this._oido.seguir(this.s.estado.sincro);
        this._alCambiarEstado();
      }),
    );
    this._oido.seguir(this.s.estado.sincro);
    void this._sinEsperar(this.cargar());
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._cancelarEspera();
    for (const baja of this._bajas.splice(0)) baja();
    // The engine it subscribed to, whatever the app state holds by now.
    this._oido.soltar();
  }

  /**
   * Reads the list again. True when its result was applied: a load overtaken by a newer one, or
   * one that ends after the screen went, changes nothing.
   */
  async cargar(): Promise<boolean> {
    if (!this.s.estado.base) return false;
    const turno = this._carga.nueva();
    const leido = await this._leer();
    if (leido === null || !this._vivo || !this._carga.vigente(turno)) return false;
    this._aplicar(leido);
    this.cargando = false;
    this.notifyListeners();
    return true;
  }

  /** A reload nobody waits on (the card's `recargar`). */
  recargar(): void {
    void this._sinEsperar(this._recargaCompleta());
  }

  /** Runs `fn` once, `ms` after now, replacing whatever delayed load was pending. */
  protected _programar(ms: number, fn: () => Promise<unknown>): void {
    this._cancelarEspera();
    this._espera = this._reloj.programar(ms, () => {
      this._espera = null;
      void this._sinEsperar(fn());
    });
  }

  /** A load nobody waits on to show a failure: written down, the list stays as it was. */
  protected _sinEsperar(p: Promise<unknown>): Promise<void> {
    return p.then(
      () => {},
      (e) => (this.s.depurar ?? ((t, x) => console.debug(t, x)))(this._falla, e),
    );
  }

  protected _cancelarEspera(): void {
    this._espera?.();
    this._espera = null;
  }

  private _alSincronizar(): void {
    if (!this._vivo) return;
    this._programar(PAUSA_RECARGA, () => this._recargaCompleta());
  }
}
