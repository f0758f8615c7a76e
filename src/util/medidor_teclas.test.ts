import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedidorTeclas } from './medidor_teclas';

function apiFalsa(dominio: string | null = 'tienda.brimova.com.ar') {
  const envios: Record<string, number>[] = [];
  let fallar = false;
  return {
    envios,
    /** The next upload takes 10 ms and then fails. */
    fallarProximo() {
      fallar = true;
    },
    api: {
      dominio,
      async usoTeclas(t: Record<string, number>) {
        // Recorded before the failure, so a failed attempt also shows up in `envios`.
        envios.push({ ...t });
        if (fallar) {
          await new Promise<void>((r) => setTimeout(r, 10));
          fallar = false;
          throw new Error('sin red');
        }
        return {};
      },
    },
  };
}

describe('MedidorTeclas', () => {
  let medidor: MedidorTeclas;
  beforeEach(() => {
    // Must come before `iniciar`, which would otherwise set a real interval.
    vi.useFakeTimers();
    medidor = new MedidorTeclas();
  });
  afterEach(() => vi.useRealTimers());

  it('manda las cuentas 300 s después de arrancar, no antes, en el orden del primer uso', async () => {
    const f = apiFalsa();
    medidor.iniciar(f.api);
    for (const t of ['F9', 'Ctrl+Z', '', 'F9', '+']) medidor.contar(t);
    await vi.advanceTimersByTimeAsync(300_000 - 1);
    expect(f.envios).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.envios).toEqual([{ F9: 2, 'Ctrl+Z': 1, '+': 1 }]);
    // `toEqual` ignores key order, so the order of first use needs its own check.
    expect(Object.keys(f.envios[0]!)).toEqual(['F9', 'Ctrl+Z', '+']);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.envios).toHaveLength(1);
  });

  it('devuelve las cuentas tras una subida fallida, sumadas a las contadas mientras tanto', async () => {
    const f = apiFalsa();
    medidor.iniciar(f.api);
    for (let i = 0; i < 3; i++) medidor.contar('F2');
    f.fallarProximo();
    // Not awaited: `mandar` has already swapped in an empty map when it returns, so the next two
    // counts land there and merge later as 3 + 2 = 5.
    const envio = medidor.mandar();
    medidor.contar('F2');
    medidor.contar('F2');
    // a second upload while one is under way does nothing
    await medidor.mandar();
    // The upload's 10 ms wait is on fake time; awaiting `envio` first would never finish.
    await vi.advanceTimersByTimeAsync(10);
    await envio;
    expect(f.envios).toEqual([{ F2: 3 }]);
    expect(Object.fromEntries(medidor.pendientes)).toEqual({ F2: 5 });
  });

  it('no manda nada sin ingreso y sigue contando', async () => {
    const f = apiFalsa(null);
    medidor.iniciar(f.api);
    medidor.contar('F4');
    await vi.advanceTimersByTimeAsync(300_000 * 2);
    medidor.contar('F4');
    expect(f.envios).toEqual([]);
    expect(medidor.pendientes.get('F4')).toBe(2);
  });

  it('un segundo arranque reemplaza el cliente y reinicia el período, con las cuentas', async () => {
    const primera = apiFalsa();
    const segunda = apiFalsa();
    medidor.iniciar(primera.api);
    medidor.contar('F9');
    await vi.advanceTimersByTimeAsync(300_000 - 100);
    medidor.iniciar(segunda.api);
    // This passes the moment the first interval was due, 100 ms in, so an uncancelled timer would
    // show up as an early upload.
    await vi.advanceTimersByTimeAsync(300_000 - 1);
    expect(primera.envios).toEqual([]);
    expect(segunda.envios).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(segunda.envios).toEqual([{ F9: 1 }]);
    expect(primera.envios).toEqual([]);
  });
});
