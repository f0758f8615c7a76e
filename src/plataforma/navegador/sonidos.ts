import type { Sonidos } from '../sonidos';

/** The parts of the Web Audio API the alert uses. */
interface ContextoAudio {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

type FabricaAudio = () => ContextoAudio | null;

const fabricaDelNavegador: FabricaAudio = () => {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
};

// Two short rising tones: heard over a shop's noise without being a fright.
const TONOS: readonly (readonly [hz: number, desde: number, largo: number])[] = [
  [880, 0, 0.14],
  [1320, 0.16, 0.2],
];

/**
 * Web Audio: browsers only let a page make sound once the user touched it, so the audio context
 * is made (or resumed) at the first tap or key press, and an alert before that stays silent.
 */
export class SonidosNavegador implements Sonidos {
  private _ctx: ContextoAudio | null = null;
  private _tocada = false;
  private readonly _fabrica: FabricaAudio;

  constructor(fabrica: FabricaAudio = fabricaDelNavegador, destino: EventTarget | null = null) {
    this._fabrica = fabrica;
    const objetivo = destino ?? (typeof window === 'undefined' ? null : window);
    if (!objetivo) return;
    const alTocar = () => {
      this._tocada = true;
      this._despertar();
      for (const tipo of EVENTOS) objetivo.removeEventListener(tipo, alTocar, true);
    };
    for (const tipo of EVENTOS) objetivo.addEventListener(tipo, alTocar, true);
  }

  async alerta(): Promise<void> {
    if (!this._tocada) return;
    try {
      const ctx = this._despertar();
      if (!ctx) return;
      if (ctx.state !== 'running') await ctx.resume();
      const t0 = ctx.currentTime;
      for (const [hz, desde, largo] of TONOS) {
        const osc = ctx.createOscillator();
        const vol = ctx.createGain();
        osc.frequency.value = hz;
        vol.gain.setValueAtTime(0.0001, t0 + desde);
        vol.gain.exponentialRampToValueAtTime(0.25, t0 + desde + 0.02);
        vol.gain.exponentialRampToValueAtTime(0.0001, t0 + desde + largo);
        osc.connect(vol).connect(ctx.destination);
        osc.start(t0 + desde);
        osc.stop(t0 + desde + largo + 0.02);
      }
    } catch {
      // No sound is better than a notice that fails.
    }
  }

  private _despertar(): ContextoAudio | null {
    try {
      this._ctx ??= this._fabrica();
      if (this._ctx && this._ctx.state === 'suspended') void this._ctx.resume().catch(() => {});
    } catch {
      this._ctx = null;
    }
    return this._ctx;
  }
}

const EVENTOS = ['pointerdown', 'keydown'] as const;
