/*
 * Checks the arithmetic and text rules of the sale screen's small windows without rendering
 * anything. The first group calls the pure functions with typed texts and compares the parsed
 * results. The second builds the window objects, assigns to their text fields as typing would, and
 * reads back the derived values together with the number of notifications sent, since the
 * components redraw on those.
 */
import { describe, expect, it } from 'vitest';
import { Dec, Moneda } from '../../util/decimal';
import {
  cantidadPorMonto,
  diasDeValidez,
  montoPositivo,
  productoLibreDe,
  VentanaCantidad,
  VentanaImporte,
  VentanaSinPrecio,
} from './entradas';

describe('ventanas chicas', () => {
  it('el monto de un producto por peso da la cantidad y su nota', () => {
    const m = new Moneda();
    // 1500 / 3000 is 0.5 kg, and the note writes it with a comma. Below, 1000 / 3000 does not end,
    // so the note stops at three decimals: 0,333.
    expect(cantidadPorMonto('1500', Dec.entero(3000), 'kg', m)).toEqual({
      cantidad: Dec.leer('0.5'),
      nota: 'Son 0,5 kg ($ 3.000,00 el kilo)',
    });
    expect(cantidadPorMonto('1000', Dec.entero(3000), 'litros', m).nota).toBe(
      'Son 0,333 litros ($ 3.000,00 el litro)',
    );
    expect(cantidadPorMonto('0', Dec.entero(3000), 'kg', m)).toEqual({ cantidad: null, nota: '' });
  });

  // Rounding to cents comes before the test for above zero: "0,0049" becomes 0.00 and is refused,
  // while "0,005" rounds up to 0.01 and passes. The twenty-digit text gives null, not a cut-off
  // amount.
  it.each([
    ['0', null],
    ['abc', null],
    ['1.500,50', '1500.5000'],
    // As the sale records it: to cents.
    ['0,001', null],
    ['0,0049', null],
    ['0,005', '0.0100'],
    ['12345678901234567890', null],
  ])('el precio "%s" es %s', (t, esperado) => {
    expect(montoPositivo(t)?.texto(4) ?? null).toBe(esperado);
  });

  it('el producto libre sin texto es "Artículo Varios"; con monto 0 no hay', () => {
    expect(productoLibreDe('  ', '250')).toEqual({
      descripcion: 'Artículo Varios',
      monto: Dec.entero(250),
    });
    expect(productoLibreDe(' Flete ', '0')).toBeNull();
  });

  // Only digits count once the spaces are trimmed, so "1,5" and an empty text fall back to 7,
  // while "0" is a valid whole number and stays 0.
  it.each([
    ['7', 7],
    [' 30 ', 30],
    ['1,5', 7],
    ['', 7],
    ['0', 0],
  ])('los días "%s" del presupuesto son %s', (t, dias) => {
    expect(diasDeValidez(t)).toBe(dias);
  });
});

describe('las ventanas mientras se escribe', () => {
  // Returns the counter object, not its number, so a test can read the running count after each
  // step.
  const avisos = (n: { suscribir(o: () => void): () => void }) => {
    const cuenta = { n: 0 };
    n.suscribir(() => cuenta.n++);
    return cuenta;
  };

  it('cantidad por peso: el monto pone la cantidad que compra; uno que no compra nada la deja', () => {
    const v = new VentanaCantidad(
      { nombre: 'Queso', unidad: 'kg', precio: Dec.entero(8000) },
      new Moneda(),
    );
    const a = avisos(v);
    v.cantidad.texto = '0,250';
    // Typing a quantity notifies nobody: `tipeada` is parsed when read and nothing else on show
    // depends on it.
    expect([v.tipeada.texto(3), a.n]).toEqual(['0.250', 0]);
    // 2000 / 8000 buys 0.25 kg, which overwrites the typed "0,250" with "0,25" and sends one
    // notification.
    v.importe.texto = '2000';
    expect([v.cantidad.texto, v.comprada?.texto(3), v.nota, a.n]).toEqual([
      '0,25',
      '0.250',
      'Son 0,25 kg ($ 8.000,00 el kilo)',
      1,
    ]);
    // An amount that buys nothing clears the note and `comprada` but keeps the quantity field, so
    // the last quantity is not lost.
    v.importe.texto = '0';
    expect([v.cantidad.texto, v.comprada, v.nota, a.n]).toEqual(['0,25', null, '', 2]);
    v.cantidad.texto = '';
    expect(v.tipeada.texto(3)).toBe('0.000');
  });

  it('producto sin precio: uno de cero o menos centavos queda con su aviso', () => {
    const v = new VentanaSinPrecio();
    const a = avisos(v);
    v.precio.texto = '0,001';
    expect([v.aceptar(), v.error, a.n]).toEqual([
      null,
      'Escribí un precio mayor que cero (por ejemplo 1500).',
      1,
    ]);
    v.precio.texto = '1500,5';
    expect(v.aceptar()?.texto()).toBe('1500.50');
  });

  it('"$" de una línea por peso: la nota y la cantidad siguen al monto', () => {
    const v = new VentanaImporte({ nombre: 'Pan', unidad: 'kg', precio: Dec.entero(2000) });
    const a = avisos(v);
    expect([v.cantidad, v.nota]).toEqual([null, '']);
    v.importe.texto = '500';
    expect([v.cantidad?.texto(3), v.nota, a.n]).toEqual(['0.250', 'Son 0,25 kg', 1]);
  });
});
