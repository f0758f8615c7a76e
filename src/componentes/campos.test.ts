/*
 * Checks that filtrarNumero keeps digits, dots and commas, and moves the caret back by the
 * characters dropped before it: two in "$ 10", from 4 to 2.
 */
import { describe, expect, it } from 'vitest';
import { filtrarNumero } from './campos';

describe('filtrarNumero', () => {
  it.each([
    ['12a,5', 3, '12,5', 2],
    ['-3', 2, '3', 1],
    ['1.234,50', 8, '1.234,50', 8],
    ['$ 10', 4, '10', 2],
    ['1e5', 1, '15', 1],
    ['', 0, '', 0],
  ])('%j con el cursor en %i deja %j con el cursor en %i', (texto, cursor, limpio, nuevo) => {
    expect(filtrarNumero(texto, cursor)).toEqual({ texto: limpio, cursor: nuevo });
  });
});
