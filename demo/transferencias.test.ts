/*
 * Drives the demo shop's transfer feed over HTTP, playing both the device that polls it and the
 * tester who sets its state. Each test injects state through `control`, reads it back through
 * `get`, and compares the answers. Both work on the shop held in `c`, which is replaced before
 * each test, so the exact lists expected below hold only what that test sent.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from './pruebas';

const control = new ControlDemo(inject('urlDemo'));
let c: ComercioDePrueba;

beforeEach(async () => {
  c = await control.nuevoComercio({ llave: true });
});

async function get(ruta: string): Promise<Record<string, unknown>> {
  const r = await fetch(`http://${c.dominio}/api/app/v1/${ruta}`, {
    headers: { Authorization: `Bearer ${c.llave}` },
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

describe('el feed de transferencias de la demo', () => {
  it('lista lo inyectado, lo más nuevo primero, con horas relativas al reloj del servicio', async () => {
    await control.transferencias(c.dominio, {
      desfase_segundos: -3600,
      a_mano_pendientes: ['12.5'],
      transferencias: [
        { id: 't1', monto: '100', hace: 30, pagador: 'Ana' },
        { id: 't2', monto: '250.5', hace: null, detectada_hace: 5, tipo: 'qr' },
      ],
    });
    const r = await get('transferencias/');
    const ahora = Date.parse(String(r.ahora));
    // The skew of -3600 s puts the service clock an hour behind; the 5 s margin absorbs request
    // time.
    expect(Math.abs(ahora - (Date.now() - 3_600_000))).toBeLessThan(5000);
    // Injected transfers are put at the front one by one, so t2, sent last, comes first.
    const [t2, t1] = r.transferencias as Record<string, unknown>[];
    expect(t1).toMatchObject({ id: 't1', monto: '100.00', montoTexto: '$ 100,00', pagador: 'Ana' });
    // Only a lower bound is sure: the clock runs on between injection and poll.
    expect(ahora - Date.parse(String(t1!.fecha))).toBeGreaterThanOrEqual(30_000);
    // Without `detectada_hace`, detection falls back to `hace` from the same instant, so the
    // strings match exactly.
    expect(t1!.detectada).toBe(t1!.fecha);
    expect(t2).toMatchObject({ id: 't2', fecha: null, tipo: 'qr', cuentaId: '1' });
    expect([r.conectado, r.estado, r.a_mano_pendientes]).toEqual([true, 'ok', ['12.50']]);
  });

  it('anota las esperas que recibe y las que se cierran, y el registro muestra la consulta', async () => {
    await get('transferencias/?espera=1&esperas=w1%3A10.00,w2%3A20.50');
    expect(await get('transferencias/?fin=w1&tomada=t9')).toEqual({ ok: true });
    // With no `tomada`, the close is recorded with null.
    await get('transferencias/?fin=w2');
    const estado = await control.estadoTransferencias(c.dominio);
    expect([estado.esperas, estado.fines]).toEqual([
      [
        { id: 'w1', monto: '10.00' },
        { id: 'w2', monto: '20.50' },
      ],
      [
        { id: 'w1', tomada: 't9' },
        { id: 'w2', tomada: null },
      ],
    ]);
    const [primero] = await control.registro(c.dominio);
    expect(new URLSearchParams(primero!.consulta).get('esperas')).toBe('w1:10.00,w2:20.50');
  });

  it('los ajustes van en el perfil y en el feed; "reconectar" y la cuenta caída se ven en ambos', async () => {
    await control.transferencias(c.dominio, {
      config: { esperar: true, cuentas_que_avisan: [1] },
      estado: 'reconectar',
    });
    const ajustes = { esperar: true, cuentas_que_avisan: [1], estado: 'reconectar' };
    expect((await get('yo/')).transferencias).toMatchObject(ajustes);
    // `estado` was sent beside `config`, yet is merged into it when read.
    expect((await get('transferencias/')).config).toMatchObject(ajustes);
    await control.transferencias(c.dominio, { conectado: false });
    // `toEqual` also proves that `ahora` and `config` are left out while the link is down.
    expect(await get('transferencias/')).toEqual({
      ok: true,
      conectado: false,
      estado: 'reconectar',
      transferencias: [],
    });
  });
});
