/*
 * Checks that a sale's wait survives the trip to JSON and back: `aJson` writes the record,
 * `desdeJson` reads it, and both must agree. The cases go from a complete record, through one with
 * its optional keys missing, to unusable input, which gives null. The last one is a malformed
 * `forma`, which throws instead.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../util/decimal';
import { EsperaVenta } from './espera_venta';

describe('EsperaVenta en JSON', () => {
  it('ida y vuelta con las diez claves; el monto con 2 decimales y el inicio en UTC', () => {
    const forma = { metodo: 'mixto', cuenta: null, pagos: [], fila: 1 };
    const e = new EsperaVenta(
      'w1',
      Dec.leer('150.5'),
      new Date('2026-03-01T12:30:00.123-03:00'),
      forma,
      'v1',
      true,
      'error',
      'No anduvo',
      't7',
      '$ 150,50',
    );
    const j = e.aJson();
    expect(j).toEqual({
      id: 'w1',
      monto: '150.50',
      inicio: '2026-03-01T15:30:00.123Z',
      forma,
      venta_id: 'v1',
      sin_stock: true,
      estado: 'error',
      error: 'No anduvo',
      transferencia: 't7',
      transferencia_texto: '$ 150,50',
    });
    // Passing through text shows that no Date or Dec has to survive; both are already strings in
    // `j`.
    expect(EsperaVenta.desdeJson(JSON.parse(JSON.stringify(j)))?.aJson()).toEqual(j);
    // A new wait writes its missing transfer as null.
    const nueva = new EsperaVenta('w2', Dec.cero, new Date(0), {}, 'v2', false);
    expect(nueva.aJson()).toMatchObject({ estado: 'esperando', transferencia: null, error: '' });
  });

  it('lo que falta toma su valor por omisión; "sin_stock" solo con true; ids numéricos como texto', () => {
    const e = EsperaVenta.desdeJson({
      id: 5,
      venta_id: 6,
      inicio: '2026-03-01T12:30:00Z',
      sin_stock: 'true',
    })!;
    expect(e.aJson()).toEqual({
      id: '5',
      monto: '0.00',
      inicio: '2026-03-01T12:30:00.000Z',
      forma: {},
      venta_id: '6',
      sin_stock: false,
      estado: 'esperando',
      error: '',
      transferencia: null,
      transferencia_texto: '',
    });
  });

  // Each row is an argument list, so `[[1]]` passes the array `[1]`. Month 13 is refused just as
  // "ayer" is.
  it.each([
    [{ venta_id: 'v', inicio: '2026-01-01T00:00:00Z' }],
    [{ id: null, venta_id: 'v', inicio: '2026-01-01T00:00:00Z' }],
    [{ id: 'e', inicio: '2026-01-01T00:00:00Z' }],
    [{ id: 'e', venta_id: 'v', inicio: 'ayer' }],
    [{ id: 'e', venta_id: 'v', inicio: '2026-13-45T00:00:00Z' }],
    [{ id: 'e', venta_id: 'v' }],
    ['espera'],
    [[1]],
  ])('%j no es una espera', (valor) => {
    expect(EsperaVenta.desdeJson(valor)).toBeNull();
  });

  // Id, sale and start are valid here, so the read gets past its null returns and reaches the
  // `forma` check.
  it('una "forma" que no es un objeto hace fallar la lectura de la espera', () => {
    expect(() =>
      EsperaVenta.desdeJson({ id: 'e', venta_id: 'v', inicio: '2026-01-01T00:00:00Z', forma: 3 }),
    ).toThrow(TypeError);
  });
});
