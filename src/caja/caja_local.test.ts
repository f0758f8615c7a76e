import { describe, expect, it } from 'vitest';
import { Yo } from '../sesion/yo';
import type { Objeto } from '../util/lectura_json';
import { CajaLocal } from './caja_local';

const yo = new Yo(7, 'Ana', 'cajero', new Set(), null);
const caja = (sesiones: Objeto[]) =>
  new CajaLocal({ todos: async () => sesiones }, null, yo).abierta();

describe('CajaLocal.abierta', () => {
  it.each<[string, Objeto[], string | null]>([
    ['ninguna sesión', [], null],
    ['la de otro usuario', [{ id: 'a', usuario: 8, abierta: true }], null],
    ['una cerrada', [{ id: 'a', usuario: 7, abierta: false }], null],
    ['"abierta" que no es el valor true', [{ id: 'a', usuario: 7, abierta: 'true' }], null],
    ['el usuario como texto', [{ id: 'a', usuario: '7', abierta: true }], 'a'],
    [
      'de varias abiertas, la de apertura más nueva',
      [
        { id: 'vieja', usuario: 7, abierta: true, apertura: '2026-03-01T10:00:00Z' },
        { id: 'nueva', usuario: 7, abierta: true, apertura: '2026-03-02T09:00:00Z' },
        { id: 'sin', usuario: 7, abierta: true },
      ],
      'nueva',
    ],
  ])('%s', async (_n, sesiones, id) => {
    expect((await caja(sesiones))?.id ?? null).toBe(id);
  });

  it('lee la apertura y el fondo de la sesión', async () => {
    const c = await caja([
      {
        id: 5,
        usuario: 7,
        abierta: true,
        apertura: '2026-03-02T09:00:00Z',
        monto_inicial: '1500.5',
      },
    ]);
    expect([c?.id, c?.apertura.toISOString(), c?.montoInicial.texto(2)]).toEqual([
      '5',
      '2026-03-02T09:00:00.000Z',
      '1500.50',
    ]);
  });
});
