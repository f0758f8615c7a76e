import type { AnfitrionBase } from './anfitrion';
import { esperaAntesDelPaso } from './espera_fondo';
import { type Canal, errorDesde } from './protocolo';

/**
 * A channel to a host in this same process (Node tests, benchmarks, tools). Like the worker, it
 * answers one message at a time and hands back copies, never shared objects.
 */
export class CanalEnProceso implements Canal {
  private _n = 0;
  private _cola: Promise<unknown> = Promise.resolve();
  private _terminado = false;

  constructor(private readonly _anfitrion: AnfitrionBase) {}

  enviar(
    op: string,
    args: unknown[],
    argsJson?: string,
  ): Promise<{ valor: unknown; tablas: string[] }> {
    const n = ++this._n;
    const copia = structuredClone(args);
    const r = this._cola.then(() => {
      if (this._terminado) throw errorDesde({ mensaje: 'La base local está cerrada.' });
      const resp = this._anfitrion.atender({
        n,
        op,
        args: copia,
        ...(argsJson === undefined ? {} : { argsJson }),
      });
      if (!resp.ok) throw errorDesde(resp.error);
      return { valor: structuredClone(resp.valor), tablas: resp.tablas };
    });
    this._cola = r.catch(() => {});
    void this._cola.then(() => this._programarEspera());
    return r;
  }

  private _espera: ReturnType<typeof setTimeout> | null = null;
  private _ultimoPaso = Date.now();

  /** Background work once no message has come for a while, or now and then, as the worker does it. */
  private _programarEspera(ms = esperaAntesDelPaso(this._ultimoPaso, Date.now())): void {
    if (this._espera !== null) clearTimeout(this._espera);
    this._espera = null;
    if (this._terminado) return;
    const enCola = this._n;
    this._espera = setTimeout(() => {
      this._espera = null;
      void this._cola.then(() => {
        // A message sent meanwhile schedules again once it is answered.
        if (this._n !== enCola || this._terminado) return;
        const mas = this._anfitrion.enEspera();
        this._ultimoPaso = Date.now();
        if (mas) this._programarEspera(0);
      });
    }, ms);
  }

  terminar(): void {
    if (this._terminado) return;
    this._terminado = true;
    if (this._espera !== null) clearTimeout(this._espera);
    this._anfitrion.atender({ n: ++this._n, op: 'cerrar', args: [] });
  }
}
