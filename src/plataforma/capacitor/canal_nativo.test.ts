import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { FallaCanalNativo } from '../canal_nativo';

// What the native plugin does next: answer, or fail with an exception of its own.
const siguiente: { respuesta: unknown; falla: unknown } = { respuesta: undefined, falla: null };

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  const metodo = async () => {
    if (siguiente.falla) throw siguiente.falla;
    return siguiente.respuesta;
  };
  return {
    ...real,
    registerPlugin: () => ({
      beep: metodo,
      instalarApk: metodo,
      prepararDescargas: metodo,
      pedirMicrofono: metodo,
      imprimir: metodo,
    }),
  };
});

const { CanalNativoCapacitor } = await import('./canal_nativo');

async function tipoDeFalla(p: Promise<unknown>): Promise<string> {
  const e = await p.catch((x: unknown) => x);
  return e instanceof FallaCanalNativo ? e.tipo : String(e);
}

describe('el canal nativo en Android', () => {
  it('da la respuesta del complemento', async () => {
    siguiente.falla = null;
    siguiente.respuesta = { valor: 'ok' };
    expect(await new CanalNativoCapacitor().instalarApk('/data/x.apk')).toBe('ok');
  });

  it.each([
    ['un método que el complemento no tiene', ExceptionCode.Unimplemented, 'sinMetodo'],
    ['un complemento ausente', ExceptionCode.Unavailable, 'sinMetodo'],
    ['un error del propio método', undefined, 'plataforma'],
  ])('%s', async (_caso, codigo, tipo) => {
    siguiente.falla = new CapacitorException('x', codigo);
    const canal = new CanalNativoCapacitor();
    expect(await tipoDeFalla(canal.instalarApk('/data/x.apk'))).toBe(tipo);
    expect(await tipoDeFalla(canal.imprimir(3, 'Página'))).toBe(tipo);
  });
});
