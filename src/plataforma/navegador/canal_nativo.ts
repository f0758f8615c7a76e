import type { CanalNativo } from '../canal_nativo';

/** A browser has no native side: the beep is a short tone of its own. */
export class CanalNativoNavegador implements CanalNativo {
  private _audio: AudioContext | null = null;

  async beep(): Promise<void> {
    if (typeof AudioContext === 'undefined') return;
    this._audio ??= new AudioContext();
    const a = this._audio;
    const tono = a.createOscillator();
    const volumen = a.createGain();
    tono.frequency.value = 1760;
    volumen.gain.setValueAtTime(0.15, a.currentTime);
    volumen.gain.exponentialRampToValueAtTime(0.001, a.currentTime + 0.09);
    tono.connect(volumen).connect(a.destination);
    tono.start();
    tono.stop(a.currentTime + 0.09);
  }
}
