/*
 * Builds closing tickets from one fixed shift and compares their rows as plain text. `resumen`
 * gives each test its own figures, while `caja` and `entorno` are shared, and `lineas` turns the
 * finished ticket into strings. There "^" marks a centred row, "*" a bold one, "|" splits the two
 * sides of a pair and brackets hold a boxed notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CajaAbierta, ResumenCaja } from '../caja/caja_local';
import { Dec } from '../util/decimal';
import { config, ENCABEZADO, lineas } from './prueba_ticket';
import { ticketDeCierre } from './ticket_cierre';

const d = (n: number) => Dec.entero(n);
const caja = new CajaAbierta('s-1', new Date('2025-03-10T11:00:00Z'), d(5000));
const entorno = { config: config(), usuario: 'Marta', dominio: null, logo: null };

/**
 * A new object on each call, since the first test fills its account maps and would otherwise
 * change the others. The drawer should hold 5000 + 12000 + 1500 - 800 = 17700.
 */
function resumen(): ResumenCaja {
  const r = new ResumenCaja();
  r.montoInicial = d(5000);
  r.ventasEfectivo = d(12000);
  r.ingresosEfectivo = d(1500);
  r.egresosEfectivo = d(800);
  r.cantidadVentas = 14;
  r.totalVendido = d(17100);
  r.porMetodo.set('efectivo', d(12000));
  r.porMetodo.set('tarjeta', d(4200));
  r.porMetodo.set('cuenta_corriente', d(900));
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The ticket prints the time at which it is built, so the clock must stand still: 23:30 UTC is
  // expected as 20:30, three hours behind.
  vi.setSystemTime(new Date('2025-03-10T23:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ticketDeCierre', () => {
  it('faltante, lo que queda para el próximo turno y las cuentas, sin conexión', async () => {
    const r = resumen();
    // "c1" has sales and an outflow, 3000 - 1000 = 2000; "" is money with no account chosen; "c2"
    // has only a movement and a blank name, so it prints as "Cuenta".
    r.ventasPorCuenta.set('c1', d(3000));
    r.ventasPorCuenta.set('', d(1200));
    r.movimientosPorCuenta.set('c2', { ingresos: d(500), egresos: Dec.cero });
    r.movimientosPorCuenta.set('c1', { ingresos: Dec.cero, egresos: d(1000) });
    const cuentas = new Map([
      ['c1', 'Mercado Pago'],
      ['c2', ''],
    ]);
    const t = await ticketDeCierre(caja, d(17600), cuentas, d(5000), r, true, entorno);
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '---',
      '^* CIERRE DE CAJA',
      'Cajero: Marta',
      'Apertura: 10/03/2025 08:00',
      'Cierre:   10/03/2025 20:30',
      '[CERRADA SIN CONEXIÓN | Puede faltar lo cobrado en otros equipos: se suma al sincronizar.]',
      '---',
      'Fondo inicial | $ 5.000,00',
      'Ventas en efectivo | $ 12.000,00',
      'Ingresos | $ 1.500,00',
      'Egresos | -$ 800,00',
      '* Esperado | $ 17.700,00',
      '* Contado | $ 17.600,00',
      '* Faltante | $ 100,00',
      'Se llevó al cerrar | $ 12.600,00',
      'Queda para el próximo turno | $ 5.000,00',
      '---',
      'CUENTAS (no pasa por el cajón)',
      'Mercado Pago | $ 2.000,00',
      'Sin cuenta elegida | $ 1.200,00',
      'Cuenta | $ 500,00',
      '* Entró a las cuentas | $ 3.700,00',
      '---',
      'Ventas: 14',
      'Efectivo | $ 12.000,00',
      'Tarjeta | $ 4.200,00',
      'Cuenta corriente | $ 900,00',
      '* Total vendido | $ 17.100,00',
    ]);
    expect(t.conPieBrimova).toBe(false);
  });

  it.each([
    [17700, '$ 17.700,00', '* Diferencia | $ 0,00'],
    [17750, '$ 17.750,00', '* Sobrante | $ 50,00'],
  ])('contado %s sin cuentas ni monto que queda', async (contado, texto, fila) => {
    const l = lineas(
      await ticketDeCierre(caja, d(contado), new Map(), null, resumen(), false, entorno),
    );
    // With no offline box, six rows lie between the header and the cash figures. The closing "---"
    // proves that a null `queda` adds no rows.
    expect(l.slice(ENCABEZADO.length + 6, ENCABEZADO.length + 14)).toEqual([
      'Fondo inicial | $ 5.000,00',
      'Ventas en efectivo | $ 12.000,00',
      'Ingresos | $ 1.500,00',
      'Egresos | -$ 800,00',
      '* Esperado | $ 17.700,00',
      `* Contado | ${texto}`,
      fila,
      '---',
    ]);
    expect(l).not.toContain('CUENTAS (no pasa por el cajón)');
  });
});
