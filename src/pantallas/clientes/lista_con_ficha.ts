// What the customer directory and the debtors screen share: a list read from the local store,
// reloaded once after a burst of sync notifications, and the customer card shown in its place,
// keyed by the customer and by a reload counter so every reload gives a fresh card.

import { ControladorTexto } from '../../componentes/campos';
import type { EstadoApp } from '../../estado_app';
import { OidoDelMotor } from '../../sincro/oido_del_motor';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import type { AccionesMostrador } from '../acciones/acciones';

/** Sync notifications come in bursts: one reload this long after the last of them. */
export const PAUSA_RECARGA = 400;

export interface ServiciosLista {
  estado: Pick<EstadoApp, 'base' | 'sincro' | 'yo' | 'config' | 'suscribir'>;
  acciones: AccionesMostrador;
  reloj?: Reloj;
  /** Unexpected failures of a reload nobody waits on go here (the debug output by default). */
  depurar?: (texto: string, error: unknown) => void;
}

export abstract class ControladorListaConFicha<T> extends Notificador {
  readonly busqueda = new ControladorTexto();
  /** The customer whose card is open; null shows the list. */
  elegido: string | null = null;
  /** Reloads that renewed the card: part of the card's key. */
  recargas = 0;
  /** Until the first load ends. */
  cargando = true;

  protected readonly _reloj: Reloj;
  private _vivo = false;
  /** The one pending delayed load (the sync reload, or the search's). */
  private _espera: (() => void) | null = null;
  /** Each load takes the next number; only the newest one's result is applied. */
  private _vuelta = 0;
  private _bajas: (() => void)[] = [];
  private readonly _oido = new OidoDelMotor(() => this._alSincronizar());

  constructor(readonly s: ServiciosLista) {
    super();
    this._reloj = s.reloj ?? relojReal;
  }

  /** Reads what the list shows; null when there is nothing to read it from. */
  protected abstract _leer(): Promise<T | null>;
  protected abstract _aplicar(leido: T): void;
  /** A change of the search text. */
  protected abstract _alBuscar(): void;

  /** The user, the permissions or the shop configuration may have changed: draw again. */
  protected _alCambiarEstado(): void {
    this.notifyListeners();
  }

  get vivo(): boolean {
    return this._vivo;
  }

  /** The card's key: a new one at every reload, so the card reads its data again. */
  get llaveFicha(): string {
    return `${this.elegido}-${this.recargas}`;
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
    this._oido.soltar();
  }

  abrir(clienteId: string): void {
    this.elegido = clienteId;
    this.notifyListeners();
  }

  volver(): void {
    this.elegido = null;
    this.notifyListeners();
  }

  /**
   * Reads the list again. True when its result was applied: a load overtaken by a newer one, or
   * one that ends after the screen went, changes nothing.
   */
  async cargar(): Promise<boolean> {
    if (!this.s.estado.base) return false;
    const vuelta = ++this._vuelta;
    const leido = await this._leer();
    if (leido === null || !this._vivo || vuelta !== this._vuelta) return false;
    this._aplicar(leido);
    this.cargando = false;
    this.notifyListeners();
    return true;
  }

  /** Reads the list and renews an open card. */
  async recargarConFicha(): Promise<void> {
    await this.cargar();
    if (!this._vivo) return;
    this.recargas++;
    this.notifyListeners();
  }

  /** The reload a sync notification or the card asks for; it renews an open card. */
  protected abstract _recargaCompleta(): Promise<unknown>;

  /** The card's `recargar`: a reload nobody waits on. */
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
      (e) =>
        (this.s.depurar ?? ((t, x) => console.debug(t, x)))('Clientes: no se pudo cargar: ', e),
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
