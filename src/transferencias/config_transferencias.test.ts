/*
 * Checks how the transfer settings are read from loose JSON and when a sale has to wait for its
 * transfer. The reading cases show what falls back to a default, what gives null and what throws.
 * The waiting cases start from settings that do wait and change one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoConexion } from '../sincro/motor_sincro';
import { ConfigTransferencias } from './config_transferencias';

describe('ConfigTransferencias.desdeJson', () => {
  // Only a real true switches a flag on: "true" and 1 read as false. Account ids become text in a
  // set, so [3, "a", 3, null] gives "3", "a" and "null", with the repeated 3 kept once.
  it.each([
    [{}, [false, false, false, [], 'ok']],
    [
      {
        esperar: true,
        aviso: true,
        sonido: true,
        cuentas_que_avisan: [3, 'a', 3, null],
        estado: 'sin_banco',
      },
      [true, true, true, ['3', 'a', 'null'], 'sin_banco'],
    ],
    [
      { esperar: 'true', aviso: 1, sonido: null, cuentas_que_avisan: null, estado: null },
      [false, false, false, [], 'ok'],
    ],
  ])('%j', (valor, esperado) => {
    const c = ConfigTransferencias.desdeJson(valor)!;
    expect([c.esperar, c.aviso, c.sonido, [...c.cuentasQueAvisan], c.estado]).toEqual(esperado);
  });

  it.each([null, 'x', [1]])('%j no da nada', (v) => {
    expect(ConfigTransferencias.desdeJson(v)).toBeNull();
  });

  // A missing or null list means no accounts, but a value of another type throws.
  it('"cuentas_que_avisan" que no es una lista hace fallar la lectura', () => {
    expect(() => ConfigTransferencias.desdeJson({ cuentas_que_avisan: 'a' })).toThrow(TypeError);
  });
});

describe('debeEsperar', () => {
  // `debeEsperar` reads just the connection state, so a bare object can stand for the engine.
  const motor = (estado: EstadoConexion) => ({ estado });
  // `resto` is spread last, so a case can override the waiting flag or add a state.
  const config = (resto: object = {}) =>
    ConfigTransferencias.desdeJson({ esperar: true, cuentas_que_avisan: ['1', '2'], ...resto })!;

  // No account chosen, null or "", still waits, and so does a null engine; only a known
  // "sinConexion" counts as offline.
  it.each([
    ['cuenta que avisa', config(), '2', motor('todoSincronizado'), true],
    ['sin cuenta elegida', config(), null, motor('conectado'), true],
    ['cuenta vacía', config(), '', null, true],
    ['sin motor', config(), '1', null, true],
    ['cuenta que no avisa', config(), '3', null, false],
    ['sin esperar', config({ esperar: false }), '1', null, false],
    ['la cuenta hay que reconectarla', config({ estado: 'reconectar' }), '1', null, false],
    ['sin conexión', config(), '1', motor('sinConexion'), false],
  ])('%s', (_caso, c, cuenta, sincro, esperado) => {
    expect(c.debeEsperar(cuenta, sincro)).toBe(esperado);
  });
});
