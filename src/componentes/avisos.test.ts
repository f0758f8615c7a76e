/*
 * Drives the queue behind the snack bars and banners on fake timers, with no rendering, so
 * durations are checked to the millisecond. Items are shown, time is advanced or an end is forced
 * by hand, and then both the visible item and the promise given back by mostrar are examined. Real
 * timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Avisos, Banners } from './avisos';

describe('Avisos (snack bars)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('muestra uno por vez, en orden, cada uno su tiempo', async () => {
    const a = new Avisos();
    const uno = a.mostrar('uno');
    const dos = a.mostrar({ texto: 'dos', duracion: 1000 });
    expect(a.actual?.texto).toBe('uno');
    expect(a.esperando).toBe(1);
    // No duration was given, so the default of 4000 ms applies: still visible at 3999, gone one
    // millisecond later.
    vi.advanceTimersByTime(3999);
    expect(a.actual?.texto).toBe('uno');
    vi.advanceTimersByTime(1);
    await expect(uno).resolves.toBe('tiempo');
    expect(a.actual?.texto).toBe('dos');
    vi.advanceTimersByTime(1000);
    await expect(dos).resolves.toBe('tiempo');
    expect(a.actual).toBeNull();
  });

  it('ocultar el actual pasa al siguiente con su tiempo entero', async () => {
    const a = new Avisos();
    const uno = a.mostrar('uno');
    void a.mostrar('dos');
    vi.advanceTimersByTime(3000);
    a.ocultarActual();
    await expect(uno).resolves.toBe('oculto');
    // The second item's clock started when it appeared, at 3000, so it is still up at 6999.
    vi.advanceTimersByTime(3999);
    expect(a.actual?.texto).toBe('dos');
    a.tocarAccion();
    expect(a.actual).toBeNull();
    // Nothing shown: hiding is harmless.
    a.ocultarActual();
  });

  it('limpiar descarta también los que esperaban', async () => {
    const a = new Avisos();
    void a.mostrar('uno');
    const dos = a.mostrar('dos');
    a.limpiar();
    await expect(dos).resolves.toBe('oculto');
    expect(a.actual).toBeNull();
  });

  it('un banner queda hasta que se oculta', () => {
    const b = new Banners();
    void b.mostrar({ texto: 'sin conexión', acciones: [] });
    void b.mostrar({ texto: 'otro', acciones: [] });
    vi.advanceTimersByTime(60_000);
    expect(b.actual?.texto).toBe('sin conexión');
    b.ocultarActual();
    expect(b.actual?.texto).toBe('otro');
  });
});
