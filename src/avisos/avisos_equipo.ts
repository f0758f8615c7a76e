// Offering push notices and keeping this device's push token registered with the server.

import type { BaseLocal } from '../datos/base_local';
import { type Reloj, relojReal } from '../util/reloj';
import type { CanalAvisos, OfertaAvisos, ResultadoActivarAvisos } from './avisos_app';

const ACTIVADOS = 'avisos_activados';
const TOKEN_ENVIADO = 'avisos_token_enviado';
const OFRECIDOS = 'avisos_ofrecidos';
const PAUSA_OFERTA = 14 * 24 * 3600 * 1000;

export interface ServidorDeAvisos {
  /** An empty token unregisters the device. */
  avisosToken(token: string): Promise<unknown>;
}

export interface DependenciasAvisos {
  /** The open local database, or none. */
  base: () => Pick<BaseLocal, 'leer' | 'guardar'> | null;
  canal: CanalAvisos;
  api: ServidorDeAvisos;
  /** The server's current offer, from the last profile answer. */
  oferta: () => OfertaAvisos | null;
  reloj?: Reloj;
}

/**
 * The stored keys keep the user's acceptance and the last token the server took. Each run compares
 * them with the channel's state and the server's offer, and sends something only when they
 * disagree.
 */
export class AvisosDelEquipo {
  private _enCurso: Promise<boolean> | null = null;
  private _otraVuelta = false;
  private readonly _reloj: Reloj;

  constructor(private readonly _d: DependenciasAvisos) {
    this._reloj = _d.reloj ?? relojReal;
  }

  get avisosEnCurso(): Promise<boolean> | null {
    return this._enCurso;
  }

  get otraVueltaAvisos(): boolean {
    return this._otraVuelta;
  }

  /** Whether the main screen should show the offer now; a database failure says no. */
  async convieneOfrecerAvisos(): Promise<boolean> {
    const base = this._d.base();
    const oferta = this._d.oferta();
    if (!base || !oferta || oferta.activado) return false;
    try {
      if ((await base.leer(ACTIVADOS)) === '1') return false;
      const ofrecidos = Date.parse((await base.leer(OFRECIDOS)) ?? '');
      // A missing or unreadable date parses to NaN and does not hold the offer back. A future date
      // gives a negative difference, so the offer waits until 14 days after that date.
      if (!Number.isNaN(ofrecidos) && this._reloj.ahora() - ofrecidos < PAUSA_OFERTA) return false;
    } catch {
      return false;
    }
    return (await this._d.canal.estado()).disponible;
  }

  async activarAvisos(): Promise<ResultadoActivarAvisos> {
    const base = this._d.base();
    if (!base) return 'noSePudo';
    const concedido = await this._d.canal.pedirPermiso();
    // Stored before looking at the answer, so a refusal also rests the offer for the full pause.
    await base.guardar(OFRECIDOS, this._ahoraIso());
    if (!concedido) return 'sinPermiso';
    // Must precede the sync, which reads this key. If a run is already going, the extra round it
    // makes will see the new value.
    await base.guardar(ACTIVADOS, '1');
    return (await this.sincronizarAvisos()) ? 'listo' : 'pendiente';
  }

  async postergarAvisos(): Promise<void> {
    await this._d.base()?.guardar(OFRECIDOS, this._ahoraIso());
  }

  /** One run at a time; any number of calls during a run make exactly one more run. */
  sincronizarAvisos(): Promise<boolean> {
    if (this._enCurso) {
      this._otraVuelta = true;
      return this._enCurso;
    }
    // The await inside _vueltas yields at least once, so this assignment happens before its
    // finally block sets the field back to null.
    this._enCurso = this._vueltas();
    return this._enCurso;
  }

  private async _vueltas(): Promise<boolean> {
    try {
      let r = await this._unaVez();
      while (this._otraVuelta) {
        // Cleared before the run, not after, so a call arriving while it works asks for another
        // round.
        this._otraVuelta = false;
        r = await this._unaVez();
      }
      return r;
    } finally {
      // Nothing is awaited between the last check of _otraVuelta and this line, so no call can
      // join a run that has already finished.
      this._enCurso = null;
    }
  }

  private async _unaVez(): Promise<boolean> {
    try {
      const base = this._d.base();
      if (!base) return false;
      const estado = await this._d.canal.estado();
      if (!estado.disponible) return false;
      const activados = (await base.leer(ACTIVADOS)) === '1';
      const enviado = (await base.leer(TOKEN_ENVIADO)) ?? '';
      const oferta = this._d.oferta();
      if (activados && estado.permitidos) {
        const token = await this._d.canal.token();
        if (token === null) return false;
        if (token !== enviado || estado.tokenCambio || (oferta !== null && !oferta.activado)) {
          await this._d.api.avisosToken(token);
          // Saved only once the server has answered; after a failure the old value stays and the
          // next run sends again.
          await base.guardar(TOKEN_ENVIADO, token);
        }
        return true;
      }
      // Withdraws when either side still believes in a registration: a stored token, or an offer
      // the server reports as active.
      if (enviado !== '' || oferta?.activado === true) {
        await this._d.api.avisosToken('');
        await base.guardar(TOKEN_ENVIADO, '');
      }
      return false;
    } catch {
      return false;
    }
  }

  private _ahoraIso(): string {
    return new Date(this._reloj.ahora()).toISOString();
  }
}
