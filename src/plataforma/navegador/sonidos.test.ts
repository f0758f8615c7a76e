/*
 * Tests the alert sound in the browser and on Android without real audio. A fake context counts
 * how often it is made and how many tones start, and a bare EventTarget stands for the page, so a
 * test decides when the first touch happens. The Android cases use a plugin that always fails and
 * count how often it and the fallback are called.
 */
import { ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { SonidosCapacitor } from '../capacitor/sonidos';
import type { Sonidos } from '../sonidos';
import { SonidosNavegador } from './sonidos';

/** A Web Audio context that counts the tones it was asked to play. */
function audioFalso() {
  // Starts suspended, as a browser's context does before a touch; `hechos` counts contexts and
  // `tonos` started oscillators.
  const a = { hechos: 0, tonos: 0, state: 'suspended' };
  const nodo = {
    // Returns its argument as Web Audio does, so that chained connect calls work.
    connect: (n: unknown) => n,
    gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
  };
  const fabrica = () => {
    a.hechos++;
    return {
      get state() {
        return a.state;
      },
      currentTime: 0,
      destination: {} as AudioNode,
      resume: async () => {
        a.state = 'running';
      },
      createOscillator: () =>
        ({
          ...nodo,
          frequency: { value: 0 },
          start: () => {
            a.tonos++;
          },
          stop() {},
        }) as unknown as OscillatorNode,
      createGain: () => nodo as unknown as GainNode,
    };
  };
  return { a, fabrica };
}

describe('el sonido de aviso', () => {
  it('en el navegador calla hasta el primer toque; después suena con un solo contexto', async () => {
    const { a, fabrica } = audioFalso();
    const pagina = new EventTarget();
    const s = new SonidosNavegador(fabrica, pagina);
    await s.alerta();
    // Before a touch not even the context is made.
    expect([a.hechos, a.tonos]).toEqual([0, 0]);
    pagina.dispatchEvent(new Event('pointerdown'));
    await s.alerta();
    await s.alerta();
    // Two alerts of two tones each give 4, all on the one context, which was resumed.
    expect([a.hechos, a.tonos, a.state]).toEqual([1, 4, 'running']);
  });

  it('sin audio en el navegador no falla', async () => {
    const pagina = new EventTarget();
    const s = new SonidosNavegador(() => {
      throw new Error('sin audio');
    }, pagina);
    pagina.dispatchEvent(new Event('keydown'));
    await expect(s.alerta()).resolves.toBeUndefined();
  });

  // The pairs are plugin calls and fallback calls after two alerts: Unimplemented is remembered,
  // so [1, 2]; any other code is tried again, so [2, 2].
  it.each([
    [
      'sin el plugin usa el audio de la vista web, y no lo vuelve a pedir',
      ExceptionCode.Unimplemented,
      [1, 2],
    ],
    ['si el plugin falla, suena el respaldo y lo vuelve a probar', 'OTRO', [2, 2]],
  ])('en Android, %s', async (_n, codigo, [pedidos, respaldos]) => {
    let llamadas = 0;
    let suplentes = 0;
    const respaldo: Sonidos = {
      alerta: async () => {
        suplentes++;
      },
    };
    const plugin = {
      alerta: async () => {
        llamadas++;
        throw Object.assign(new Error('no'), { code: codigo });
      },
    };
    const s = new SonidosCapacitor(respaldo, plugin);
    await s.alerta();
    await s.alerta();
    expect([llamadas, suplentes]).toEqual([pedidos, respaldos]);
  });
});
