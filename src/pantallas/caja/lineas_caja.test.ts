/*
 * Pins the exact strings the cash-register panels print, by filling a `ResumenCaja` by hand and
 * passing it through the line builders with a default `Moneda`. Nothing is rendered: the cases
 * compare plain rows, so order, signs and spacing all count. The expected texts use two minus
 * characters, the ASCII hyphen and the longer `−`, and they aren't interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { ResumenCaja } from '../../caja/caja_local';
import { Dec, Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import {
  horaCaja,
  lineaMovimiento,
  lineasCuadro,
  lineasCuentas,
  ventasPorMedio,
} from './lineas_caja';

const m = new Moneda();
const d = (t: string) => Dec.leer(t);

describe('cuentas del turno', () => {
  it('ordena por nombre (mayúsculas antes), sin nombre por su id, y lo que no eligió cuenta al final', () => {
    const r = new ResumenCaja();
    r.ventasPorCuenta.set('', d('50'));
    r.ventasPorCuenta.set('1', d('1000'));
    r.ventasPorCuenta.set('9', d('10'));
    r.movimientosPorCuenta.set('1', { ingresos: d('200'), egresos: d('30') });
    r.movimientosPorCuenta.set('2', { ingresos: d('0'), egresos: d('500') });
    r.movimientosPorCuenta.set('3', { ingresos: d('40'), egresos: d('40') });
    const nombres = new Map([
      ['1', 'mercado Pago'],
      ['2', 'Banco Nación'],
      ['3', 'Posnet'],
    ]);
    // Names compare by character code: "9", "Banco Nación", "Posnet", then "mercado Pago", since
    // lower case follows capitals. Id "1" nets 1000 + 200 − 30 = 1170; id "3" nets 40 − 40 = 0,
    // which takes no plus sign. Parts worth zero are left out of `detalle`.
    expect(lineasCuentas(r, nombres, m)).toEqual([
      // "9" has no name here: it sorts by its id and shows as "Cuenta".
      { id: '9', nombre: 'Cuenta', neto: '+$ 10,00', detalle: 'Ventas +$ 10,00' },
      {
        id: '2',
        nombre: 'Banco Nación',
        neto: '-$ 500,00',
        detalle: 'Pagos y retiros −$ 500,00',
      },
      {
        id: '3',
        nombre: 'Posnet',
        neto: '$ 0,00',
        detalle: 'Cobros y otros +$ 40,00 · Pagos y retiros −$ 40,00',
      },
      {
        id: '1',
        nombre: 'mercado Pago',
        neto: '+$ 1.170,00',
        detalle: 'Ventas +$ 1.000,00 · Cobros y otros +$ 200,00 · Pagos y retiros −$ 30,00',
      },
      { id: '', nombre: 'Sin cuenta elegida', neto: '+$ 50,00', detalle: 'Ventas +$ 50,00' },
    ]);
    // Names alone produce no rows; an account needs an entry in one of the summary's two maps.
    expect(lineasCuentas(new ResumenCaja(), nombres, m)).toEqual([]);
  });
});

describe('cajón, movimientos y ventas', () => {
  it('el fondo va sin signo; cada fila que sigue lleva el suyo', () => {
    const r = new ResumenCaja();
    r.montoInicial = d('1500');
    r.ingresosEfectivo = d('200');
    r.egresosEfectivo = d('80');
    // The second amount was not set above, yet its row stays and keeps its plus sign.
    expect(lineasCuadro(r, m).map((l) => [l.monto, l.signo])).toEqual([
      ['$ 1.500,00', null],
      ['+ $ 0,00', '+'],
      ['+ $ 200,00', '+'],
      ['- $ 80,00', '-'],
    ]);
  });

  it('un movimiento: hora local, "sin subir" mientras es provisorio, medio y signo', () => {
    const ahora = new Date('2026-03-05T12:07:00Z');
    const mov = (o: Objeto) => lineaMovimiento(o, m, ahora);
    // 12:07Z is expected as 09:07, which relies on a local time three hours behind UTC.
    expect(
      mov({
        fecha: '2026-03-05T12:07:00Z',
        descripcion: 'Pago al proveedor',
        tipo: 'egreso',
        medio: 'efectivo',
        monto: '300',
        provisorio_de: 'h1',
      }),
    ).toEqual({
      hora: '05/03 09:07',
      descripcion: 'Pago al proveedor · sin subir',
      medio: 'Efectivo',
      monto: '− $ 300,00',
      egreso: true,
    });
    // Unreadable input still gives a full row: the date falls back to `ahora`, the amount to zero,
    // and a method outside the table shows its raw value.
    expect(
      mov({ fecha: 'ayer', descripcion: 'Depósito', tipo: 'ingreso', medio: 'cuenta', monto: 'x' }),
    ).toEqual({
      hora: horaCaja(ahora),
      descripcion: 'Depósito',
      medio: 'cuenta',
      monto: '+ $ 0,00',
      egreso: false,
    });
  });

  it('las ventas por medio siguen la tabla y dejan fuera los medios que no están en ella', () => {
    const r = new ResumenCaja();
    for (const [k, v] of [
      ['sena', '300'],
      ['otro', '5'],
      ['tarjeta', '700'],
      ['efectivo', '0'],
    ] as const)
      r.porMetodo.set(k, d(v));
    // Insertion order has no effect. "efectivo" stays with zero because only a missing entry is
    // skipped.
    expect(ventasPorMedio(r, m)).toEqual([
      { titulo: 'Efectivo', ayuda: 'entró al cajón', monto: '$ 0,00' },
      { titulo: 'Tarjeta', ayuda: 'entró al posnet / banco', monto: '$ 700,00' },
      {
        titulo: 'Seña del taller',
        ayuda: 'ya había entrado el día que el cliente la dejó',
        monto: '$ 300,00',
      },
    ]);
  });
});
