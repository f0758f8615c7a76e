/*
 * Checks the two ways of naming a device: parsing a browser's user agent, and joining the
 * manufacturer and model that a stubbed Equipo gives. Both are driven by tables of input and
 * expected text, with a separate case for a platform that throws.
 */
import { describe, expect, it } from 'vitest';
import { equipoDesdeAgente, modeloDelEquipo } from './equipo';

describe('equipoDesdeAgente', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546E Build/UP1A.231005.007; wv) AppleWebKit/537.36',
      'SM-A546E',
    ],
    ['Mozilla/5.0 (Linux; Android 13; moto g(8) power) AppleWebKit/537.36', 'moto g(8) power'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', null],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'Windows'],
    ['curl/8.0', null],
  ])('%s', (agente, modelo) => {
    // A null result and the expected null meet through `?? null`; the manufacturer is not
    // compared.
    expect(equipoDesdeAgente(agente)?.modelo ?? null).toBe(modelo);
  });
});

describe('modeloDelEquipo', () => {
  it.each([
    [{ fabricante: 'samsung', modelo: 'SM-A546E' }, 'samsung SM-A546E'],
    [{ fabricante: '', modelo: 'SM-A546E' }, 'SM-A546E'],
    [null, ''],
  ])('%j da %j', async (datos, texto) => {
    expect(await modeloDelEquipo({ datos: async () => datos })).toBe(texto);
  });

  // The async stub rejects rather than throwing at the call, so this passes only while
  // modeloDelEquipo awaits `datos()` inside its try.
  it('una plataforma que falla da ""', async () => {
    expect(
      await modeloDelEquipo({
        datos: async () => {
          throw new Error('x');
        },
      }),
    ).toBe('');
  });
});
