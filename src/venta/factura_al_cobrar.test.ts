/*
 * Checks the invoice request made after a charge, from the decision to ask through to the text
 * shown. The server is replaced by a function that records the ids it receives, and time by a fake
 * clock, so the 13 s limit runs without real waiting. Failures of any kind are expected as an
 * ordinary not-authorised result, never as a rejection. The last block replaces the snack host
 * with a log, because there the order of the steps matters as much as their content.
 */
import { describe, expect, it } from 'vitest';
import type { Aviso } from '../componentes/avisos';
import type { Objeto } from '../util/lectura_json';
import { RelojFalso } from '../util/reloj_falso';
import {
  _autorizada,
  esperarFacturaConAvisos,
  pedirFacturaAlCobrar,
  sinConexionDe,
} from './factura_al_cobrar';

const factura = { letra: 'B', punto_venta: 3, numero: 1542, cae: '71234567890123' };
const venta = { id: 'v1', numero: 'A-000007', total: '100.00' };

describe('pedirFacturaAlCobrar', () => {
  // Columns after the name: the sale, whether the device is offline, the server's answer and the
  // expected outcome. The answer 'no se usa' marks rows where the server must not be asked at all.
  it.each<[string, Objeto, boolean, unknown, boolean]>([
    ['ya tiene factura: no pregunta', { ...venta, factura }, false, 'no se usa', true],
    ['número provisorio: no pregunta', { ...venta, numero: ' ' }, false, 'no se usa', false],
    ['sin id: no pregunta', { numero: 'A-1' }, false, 'no se usa', false],
    ['sin conexión: no pregunta', venta, true, 'no se usa', false],
    ['autorizada sin el mapa', venta, false, { estado: 'autorizada' }, false],
    ['pendiente', venta, false, { estado: 'pendiente', factura }, false],
    ['una respuesta que no es un objeto', venta, false, ['autorizada'], false],
    ['el pedido falla', venta, false, new Error('sin_conexion'), false],
    ['autorizada', venta, false, { estado: 'autorizada', factura }, true],
  ])('%s', async (_n, v, offline, respuesta, autorizada) => {
    const pedidos: string[] = [];
    const pedir = async (id: string) => {
      pedidos.push(id);
      // An Error in the answer column stands for a failed request, so it is thrown inside the
      // async function and reaches the caller as a rejection.
      if (respuesta instanceof Error) throw respuesta;
      return respuesta;
    };
    const r = await pedirFacturaAlCobrar(v, pedir, () => offline);
    expect(r.autorizada).toBe(autorizada);
    expect(r.texto).toBe(
      autorizada
        ? 'Factura B 3-1542 autorizada por ARCA.'
        : 'ARCA todavía no la autorizó: la factura se pide sola. La ves en Historial de Ventas → Facturas pendientes y la reimprimís cuando sale.',
    );
    expect(pedidos).toEqual(respuesta === 'no se usa' ? [] : ['v1']);
    // Only a sale that came without an invoice and got one from the server is rebuilt. One that
    // already had it takes the other branch, although it is authorised too.
    if (autorizada && !('factura' in v)) {
      // A copy of the sale carries a copy of the invoice; the sale given is left alone.
      expect(r.venta).toEqual({ ...venta, factura });
      expect(r.venta.factura).not.toBe(factura);
      expect(v).not.toHaveProperty('factura');
    } else {
      // Identity, not equality: with nothing to add, the caller gets its own sale object back.
      expect(r.venta).toBe(v);
    }
  });

  it('no espera más de 13 s al servidor', async () => {
    const reloj = new RelojFalso();
    // The request never settles, so only the clock can end the wait.
    const r = pedirFacturaAlCobrar(
      venta,
      () => new Promise(() => {}),
      () => false,
      reloj,
    );
    // One millisecond short of the 13,000 limit; the later step of 1 reaches it exactly.
    await reloj.avanzar(12_999);
    let listo = false;
    void r.then(() => {
      listo = true;
    });
    // Lets pending promise callbacks run first. Without this turn, listo could be false merely
    // because its callback had not had a chance to run.
    await new Promise((x) => setImmediate(x));
    expect(listo).toBe(false);
    await reloj.avanzar(1);
    expect((await r).texto).toBe(
      'ARCA todavía no la autorizó: la factura se pide sola. La ves en Historial de Ventas → Facturas pendientes y la reimprimís cuando sale.',
    );
  });

  // Numbers and numeric strings read alike. With no letter the template yields two blanks in a
  // row, which are reduced to one; the hyphen stays even when both numbers are missing.
  it.each([
    [{ letra: 'B', punto_venta: '3', numero: '1542' }, 'Factura B 3-1542 autorizada por ARCA.'],
    [{ punto_venta: 3, numero: 1542 }, 'Factura 3-1542 autorizada por ARCA.'],
    [{}, 'Factura - autorizada por ARCA.'],
  ])('_autorizada(%o)', (f, texto) => {
    expect(_autorizada(f)).toBe(texto);
  });

  it('sin motor o sin conexión cuenta como sin conexión', () => {
    expect([
      sinConexionDe(null),
      sinConexionDe({ estado: 'sinConexion' }),
      sinConexionDe({ estado: 'conectado' }),
    ]).toEqual([true, true, false]);
  });
});

describe('esperarFacturaConAvisos', () => {
  it('muestra «Autorizando» mientras espera y después el resultado por 5 s', async () => {
    const pasos: string[] = [];
    // Both methods write to the same log as the request, so the log shows how they interleave.
    // mostrar logs before its promise is returned, which keeps the entries in call order.
    const avisos = {
      mostrar: async (a: Aviso) => {
        pasos.push(`${a.texto} ${a.duracion}`);
        return 'tiempo' as const;
      },
      ocultarActual: () => pasos.push('ocultar'),
    };
    const r = await esperarFacturaConAvisos(async () => {
      pasos.push('pedido');
      return ['ticket', 'Factura B 3-1542 autorizada por ARCA.'] as const;
    }, avisos);
    expect(r).toEqual(['ticket', 'Factura B 3-1542 autorizada por ARCA.']);
    // The first snack must appear before the request starts, and must be hidden before the result
    // is shown.
    expect(pasos).toEqual([
      '🧾 Autorizando en ARCA… 15000',
      'pedido',
      'ocultar',
      '🧾 Factura B 3-1542 autorizada por ARCA. 5000',
    ]);
    // Without a snack host it only waits.
    expect(await esperarFacturaConAvisos(async () => [null, 'x'] as const, null)).toEqual([
      null,
      'x',
    ]);
  });
});
