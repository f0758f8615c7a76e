/*
 * Checks, on a fake clock, when an in-process channel runs its host's background steps between
 * requests. The stub host stamps the time of each step, and the tests compare those stamps with
 * the limits in `espera_fondo`. One case covers a lone request, the other a steady stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnfitrionBase } from './anfitrion';
import { CanalEnProceso } from './canal_en_proceso';
import { INACTIVO_MS, SIN_PASO_MAX_MS } from './espera_fondo';
import type { Pedido } from './protocolo';

/** A host that answers at once and notes when each background step ran (none left after it). */
function anfitrion(): { canal: CanalEnProceso; pasos: number[] } {
  const pasos: number[] = [];
  const a = {
    atender: (p: Pedido) => ({ n: p.n, ok: true, valor: null, tablas: [] }),
    enEspera: () => {
      pasos.push(Date.now());
      return false;
    },
  };
  return { canal: new CanalEnProceso(a as unknown as AnfitrionBase), pasos };
}

describe('pasos de fondo entre pedidos', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tras un pedido, el paso espera la pausa entera', async () => {
    const { canal, pasos } = anfitrion();
    const t0 = Date.now();
    await canal.enviar('leer', []);
    await vi.advanceTimersByTimeAsync(INACTIVO_MS - 1);
    expect(pasos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pasos).toEqual([t0 + INACTIVO_MS]);
  });

  it.each([100, 200])('pedidos cada %i ms no lo frenan más de un segundo', async (cada) => {
    const { canal, pasos } = anfitrion();
    const t0 = Date.now();
    // Long enough for four steps at the widest gap allowed: with requests 200 ms apart that gap is
    // 1200 ms, so the fourth falls by 4800 of 5000 ms.
    const dura = 5 * SIN_PASO_MAX_MS;
    for (let t = 0; t < dura; t += cada) {
      void canal.enviar('leer', []);
      await vi.advanceTimersByTimeAsync(cada);
    }
    // Starting from `t0` makes the wait before the first step count as a gap too.
    const marcas = [t0, ...pasos];
    const separaciones = pasos.map((t, i) => t - marcas[i]!);
    expect(pasos.length).toBeGreaterThanOrEqual(4);
    for (const s of separaciones) expect(s).toBeLessThanOrEqual(SIN_PASO_MAX_MS + cada);
  });
});
