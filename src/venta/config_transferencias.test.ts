/*
 * Feeds already parsed values to desdeJson and compares the five resulting fields, or expects null
 * when the value is not an object.
 */
import { describe, expect, it } from 'vitest';
import { ConfigTransferencias } from './config_transferencias';

describe('ConfigTransferencias.desdeJson', () => {
  // In the second row 3 becomes '3' and its repeat collapses in the set; in the third, 'true' and
  // 1 give false because only a real true counts.
  it.each([
    [{}, [false, false, false, [], 'ok']],
    [
      {
        esperar: true,
        aviso: true,
        sonido: true,
        cuentas_que_avisan: [3, 'a', 3],
        estado: 'sin_banco',
      },
      [true, true, true, ['3', 'a'], 'sin_banco'],
    ],
    [
      { esperar: 'true', aviso: 1, sonido: null, cuentas_que_avisan: 'a', estado: null },
      [false, false, false, [], 'ok'],
    ],
  ])('%j', (valor, esperado) => {
    const c = ConfigTransferencias.desdeJson(valor)!;
    expect([c.esperar, c.aviso, c.sonido, [...c.cuentasQueAvisan], c.estado]).toEqual(esperado);
  });

  it.each([null, 'x', [1]])('%j no da nada', (v) => {
    expect(ConfigTransferencias.desdeJson(v)).toBeNull();
  });
});
