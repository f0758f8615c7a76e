import type { Reloj } from './reloj';

/**
 * A clock for tests: time stands still until `avanzar` moves it (firing the timers that fall due
 * in order); `esperar` moves it by itself, so waits end at once.
 */
export class RelojFalso implements Reloj {
  t = 0;
  esperas = 0;
  private _timers: { cuando: number; fn: () => void; n: number }[] = [];
  private _n = 0;

  ahora(): number {
    return this.t;
  }

  async esperar(ms: number): Promise<void> {
    this.esperas++;
    await this.avanzar(ms);
  }

  programar(ms: number, fn: () => void): () => void {
    const timer = { cuando: this.t + ms, fn, n: ++this._n };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((x) => x !== timer);
    };
  }

  get timersPendientes(): number[] {
    return this._timers.map((x) => x.cuando - this.t);
  }

  async avanzar(ms: number): Promise<void> {
    const fin = this.t + ms;
    for (;;) {
      const proximo = this._timers
        .filter((x) => x.cuando <= fin)
        .sort((a, b) => a.cuando - b.cuando || a.n - b.n)[0];
      if (!proximo) break;
      this._timers = this._timers.filter((x) => x !== proximo);
      this.t = proximo.cuando;
      proximo.fn();
      await new Promise((r) => setImmediate(r));
    }
    this.t = fin;
  }
}
