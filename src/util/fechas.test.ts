process.env.TZ = 'America/Argentina/Buenos_Aires';

import { describe, expect, it } from 'vitest';
import { fechaCorta, leerInstante } from './fechas';

describe('fechaCorta en Buenos Aires (UTC−3)', () => {
  it.each<[unknown, boolean, string]>([
    [null, false, '—'],
    [undefined, true, '—'],
    ['', false, '—'],
    ['ayer', false, '—'],
    ['2025-13-01', false, '—'],
    ['2025-02-29', false, '—'],
    ['2025-03-05T25:00', false, '—'],
    [' 2025-03-05', false, '—'],
    // A bare date is a calendar day, never an instant in UTC.
    ['2025-03-05', false, '05/03/2025'],
    ['2025-03-05', true, '05/03/2025 00:00'],
    ['2024-02-29', false, '29/02/2024'],
    // Without a zone the time is already local.
    ['2025-03-05T02:30:00', true, '05/03/2025 02:30'],
    ['2025-03-05 14:07', true, '05/03/2025 14:07'],
    ['2025-03-05T14:07:09.123456', true, '05/03/2025 14:07'],
    // With a zone it moves to local time.
    ['2025-03-05T02:30:00Z', false, '04/03/2025'],
    ['2025-03-05T02:30:00Z', true, '04/03/2025 23:30'],
    ['2025-03-05T02:30:00.000Z', true, '04/03/2025 23:30'],
    ['2025-01-01T01:00:00+02:00', true, '31/12/2024 20:00'],
    ['2025-03-05T20:00:00-0300', true, '05/03/2025 20:00'],
    ['2025-03-05T23:30:00-05', true, '06/03/2025 01:30'],
  ])('%j (hora %s) da %s', (valor, hora, esperado) => {
    expect(fechaCorta(valor, hora)).toBe(esperado);
  });
});

describe('leerInstante', () => {
  it('guarda segundos y milésimas, lee la hora sin zona como local y rechaza lo que no es fecha', () => {
    expect(leerInstante('2025-03-05T02:30:07.25Z')?.toISOString()).toBe('2025-03-05T02:30:07.250Z');
    expect(leerInstante('2025-03-05T02:30:07')?.toISOString()).toBe('2025-03-05T05:30:07.000Z');
    expect(leerInstante('2025-03-05')?.toISOString()).toBe('2025-03-05T03:00:00.000Z');
    for (const malo of [null, 5, '', 'mañana', '2025-02-30', new Date(Number.NaN)]) {
      expect(leerInstante(malo)).toBeNull();
    }
  });
});
