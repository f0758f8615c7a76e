import { describe, expect, it } from 'vitest';
import { diasEntre, fechaCorta, fechaLocal, leerInstante } from './fechas';

// The unit tests run in the shop's zone (UTC−3); Argentina had summer time in 2008-2009, so the
// days of 19 October 2008 (23 h) and 14 March 2009 (25 h) test the hour-free arithmetic.

describe('leerInstante', () => {
  it.each<[unknown, string | null]>([
    ['2026-03-05T12:00:00Z', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05T12:00:00.123456Z', '2026-03-05T12:00:00.123Z'],
    ['2026-03-05T12:00:00-05:00', '2026-03-05T17:00:00.000Z'],
    ['2026-03-05T12:00+0100', '2026-03-05T11:00:00.000Z'],
    // Without a zone it is local time; a bare date is the local midnight, not UTC's.
    ['2026-03-05T12:00:00', '2026-03-05T15:00:00.000Z'],
    ['2026-03-05', '2026-03-05T03:00:00.000Z'],
    [' 2026-03-05 ', '2026-03-05T03:00:00.000Z'],
    ['2026-02-29', null],
    ['2024-02-29', '2024-02-29T03:00:00.000Z'],
    ['2026-04-31', null],
    ['2026-03-05T24:00:00Z', null],
    ['2026-03-05T12:00:00+25:00', null],
    ['05/03/2026', null],
    ['', null],
    [null, null],
    [20260305, null],
  ])('%j', (texto, esperado) => {
    expect(leerInstante(texto)?.toISOString() ?? null).toBe(esperado);
  });
});

describe('fechaLocal y diasEntre', () => {
  it('la fecha es la del día local, con mes y día de dos cifras', () => {
    expect(fechaLocal(new Date('2026-03-05T12:00:00Z'))).toBe('2026-03-05');
    // 01:30 in UTC is still the evening before in Buenos Aires.
    expect(fechaLocal(new Date('2026-03-06T01:30:00Z'))).toBe('2026-03-05');
  });

  it.each<[string, string, number]>([
    ['2026-03-05T23:59:00', '2026-03-06T00:01:00', 1],
    ['2026-03-06T00:01:00', '2026-03-05T23:59:00', -1],
    ['2026-03-05T00:00:00', '2026-03-05T23:59:00', 0],
    ['2025-12-31', '2026-03-01', 60],
    // A 23-hour day: elapsed hours over 24 would give 0.
    ['2008-10-19', '2008-10-20', 1],
    ['2009-03-14', '2009-03-15', 1],
    ['2008-10-01', '2009-04-01', 182],
  ])('de %s a %s: %i días', (desde, hasta, dias) => {
    expect(diasEntre(leerInstante(desde)!, leerInstante(hasta)!)).toBe(dias);
  });
});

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
