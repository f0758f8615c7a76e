/*
 * Checks that limpiarMensaje removes key statements and key digits, whole or cut short, and
 * returns other messages unchanged.
 */
import { describe, expect, it } from 'vitest';
import { limpiarMensaje } from './motor_navegador';

const CLAVE = '0a1b2c3d4e5f'.repeat(6).slice(0, 64);

describe('limpiarMensaje', () => {
  it.each([
    `near "PRAGMA key = "x'${CLAVE}'"": syntax error`,
    `PRAGMA rekey = "x'${CLAVE}'"`,
    `no such table: x'${CLAVE.toUpperCase()}'`,
    `no such table: ${CLAVE}`,
    `x'${CLAVE.slice(0, 40)}`,
  ])('no deja rastro de la clave: %s', (m) => {
    const limpio = limpiarMensaje(m);
    // Sixteen digits in a row is far below the 64 of CLAVE, so a partial leftover fails too.
    expect(limpio).not.toMatch(/[0-9a-f]{16}/i);
    expect(limpio).not.toMatch(/pragma\s+(re)?key/i);
  });

  it('deja como están los mensajes que no la nombran', () => {
    for (const m of ['file is not a database', 'UNIQUE constraint failed: objetos.entidad']) {
      expect(limpiarMensaje(m)).toBe(m);
    }
  });
});
