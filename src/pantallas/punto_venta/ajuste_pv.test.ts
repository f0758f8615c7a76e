/*
 * Drives the totals box through a full controller on a test counter, checking the sale's own
 * adjustment, the payment method's adjustment, the change and the instalment plan. Each test sets
 * rules and permissions with `arrancar`, which leaves one product of 1000 in the active sale, so
 * the expected amounts are worked from that figure. Input goes in as the panel would send it, and
 * results are read back from the cart and the charge totals. Dialog answers are queued before the
 * action that opens the dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio } from '../../sesion/yo';
import { Dec } from '../../util/decimal';
import { PlanCuotasLocal } from '../../venta/cobro';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

/**
 * Config and permissions are set before `iniciar`, and `arranque` is awaited before the product
 * goes in, so the sale starts under the rules being tested.
 */
async function arrancar(permisos: string[], config: object = {}) {
  m.estado.config = new ConfigComercio({ comercio: { nombre: 'Almacén' }, ...config });
  m.estado.ponerPermisos(...permisos);
  c.iniciar();
  await c.arranque;
  c.activa.agregar(producto('1', '1000', { controla_stock: false }));
}

/** Types into the value field as the panel does on every keystroke. */
function escribir(valor: string) {
  // Setting the text is only half of a keystroke: `alEscribirValor` is what reads it and passes it
  // to the cart.
  c.e.valorAjuste.texto = valor;
  c.ajuste.alEscribirValor();
}

/**
 * Null means the cart holds no such adjustment, which differs from a computed amount of "0.00".
 */
const sale = () => {
  const k = c.activa;
  const t = c.cobro.totales;
  return {
    descuentoPct: k.descuentoPct?.texto(2) ?? null,
    recargoPct: k.recargoPct?.texto(2) ?? null,
    descuentoMonto: k.descuentoMonto?.texto(2) ?? null,
    descuento: t.descuento.texto(2),
    total: t.total.texto(2),
  };
};

const CONVENIO = {
  funciones: { descuento_convenio: true },
  reglas: { convenio_porcentaje: '15' },
};
const DEL_CONVENIO = { id: '8', nombre: 'Club Atlético', convenio: true };

describe('descuento o recargo de toda la venta', () => {
  it('10 % de descuento, luego recargo, luego 0 lo saca; "12,5" es 12,5; vacío es nada', async () => {
    await arrancar(['permiso_aplicar_descuento']);
    expect(c.ajuste.tipos().map(([t]) => t)).toEqual(['descuento', 'recargo']);
    escribir('10');
    expect(sale()).toEqual({
      descuentoPct: '10.00',
      recargoPct: null,
      descuentoMonto: null,
      descuento: '100.00',
      total: '900.00',
    });
    // The "10" still in the field is applied again under the new kind, and the discount is passed
    // as null: 1000 + 100 = 1100.
    c.ajuste.ponerTipo('recargo');
    expect([sale().descuentoPct, sale().recargoPct, sale().total]).toEqual([
      null,
      '10.00',
      '1100.00',
    ]);
    // Zero is not positive, so `aplicarAjuste` passes null and the cart drops the surcharge
    // instead of keeping one of 0 %.
    escribir('0');
    expect([sale().recargoPct, sale().total]).toEqual([null, '1000.00']);
    c.ajuste.ponerTipo('descuento');
    c.ajuste.ponerModo('monto');
    escribir('12,5');
    expect([sale().descuentoMonto, sale().total]).toEqual(['12.50', '987.50']);
    escribir('');
    expect(sale().total).toBe('1000.00');
  });

  it('un descuento mayor que la venta deja el total en 0, nunca negativo', async () => {
    await arrancar(['permiso_aplicar_descuento']);
    c.ajuste.ponerModo('monto');
    escribir('1500');
    expect(sale().total).toBe('0.00');
    c.ajuste.ponerModo('porcentaje');
    escribir('100');
    expect(sale().total).toBe('0.00');
  });

  it('sin permiso: solo recargo, sobre el descuento del convenio que no puede tocar', async () => {
    await arrancar([], CONVENIO);
    c.clienteVenta.ponerCliente(DEL_CONVENIO);
    expect(c.ajuste.tipos().map(([t]) => t)).toEqual(['recargo']);
    expect(c.ajuste.convenioFijo?.texto(2)).toBe('15.00');
    // A tab switch reloads the panel: an empty surcharge, closed.
    c.pestanas.nuevaVenta();
    c.pestanas.cambiarAVenta(0);
    // "0.00" rather than the plain "0" of a sale without adjustments: the fixed-agreement branch
    // formats the missing surcharge with two decimals.
    expect([c.e.tipoAjuste, c.e.valorAjuste.texto, c.e.ajusteAbierto]).toEqual([
      'recargo',
      '0.00',
      false,
    ]);
    escribir('5');
    // 1000 less 15 % is 850, and 5 % on that.
    expect([sale().descuentoPct, sale().recargoPct, sale().total]).toEqual([
      '15.00',
      '5.00',
      '892.50',
    ]);
    // Asking for a discount anyway keeps the agreement's alone.
    c.e.tipoAjuste = 'descuento';
    // Without the permission the 50 is ignored and the discount falls back to `convenioFijo`, 15.
    // The 5 % surcharge goes too, because the kind is no longer "recargo".
    escribir('50');
    expect([sale().descuentoPct, sale().recargoPct]).toEqual(['15.00', null]);
  });

  it('con permiso el convenio se muestra como descuento y se puede sacar con 0', async () => {
    await arrancar(['permiso_aplicar_descuento'], CONVENIO);
    c.clienteVenta.ponerCliente(DEL_CONVENIO);
    expect([c.e.tipoAjuste, c.e.modoAjuste, c.e.valorAjuste.texto, c.e.ajusteAbierto]).toEqual([
      'descuento',
      'porcentaje',
      '15.00',
      true,
    ]);
    // With the permission `convenioFijo` is null, so nothing puts the 15 % back once the value is
    // 0.
    escribir('0');
    expect([sale().descuentoPct, sale().total]).toEqual([null, '1000.00']);
  });
});

describe('recargo o descuento del medio de pago', () => {
  const renglones = () =>
    c.ajuste.renglonesAjusteMedio().map((r) => [r.etiqueta, r.valor, r.descuento]);

  it('tarjeta +10 %: su renglón y "A COBRAR:"; "Sin el recargo…" lo saca', async () => {
    await arrancar(['permiso_aplicar_descuento'], { reglas: { ajuste_medio: { tarjeta: '10' } } });
    c.activa.cambiarPrecio(c.activa.lineas[0]!, Dec.entero(900));
    expect(c.ajuste.ofrecerSinRecargo).toBe(false);
    await c.cobro.elegirMetodo('tarjeta');
    expect(renglones()).toEqual([['Recargo tarjeta 10%:', '+ $ 90,00', false]]);
    expect(c.cobro.aCobrarMostrado.texto(2)).toBe('990.00');
    expect(c.ajuste.ofrecerSinRecargo).toBe(true);
    // The row disappears because the method's adjustment is now zero, and the amount returns to
    // the bare 900.
    c.ajuste.cambiarSinAjusteMedio();
    expect([renglones(), c.cobro.aCobrarMostrado.texto(2)]).toEqual([[], '900.00']);
  });

  it('efectivo -5 %: renglón de descuento y sin el interruptor; sin permiso nunca lo hay', async () => {
    await arrancar(['permiso_aplicar_descuento'], {
      reglas: { ajuste_medio: { efectivo: '-5', tarjeta: '10' } },
    });
    // Cash is already the method here, so the row shows without choosing one: 5 % of 1000, with
    // the sign moved into the label and the "-".
    expect(renglones()).toEqual([['Descuento efectivo 5%:', '- $ 50,00', true]]);
    expect(c.ajuste.ofrecerSinRecargo).toBe(false);
    // Card carries +10 %, which would bring up the switch; the missing permission alone keeps it
    // hidden.
    m.estado.ponerPermisos();
    await c.cobro.elegirMetodo('tarjeta');
    expect(c.ajuste.ofrecerSinRecargo).toBe(false);
  });
});

describe('vuelto y cuotas', () => {
  it('el vuelto es lo recibido menos lo que se paga en efectivo; si no alcanza, no hay', async () => {
    await arrancar([], { reglas: { ajuste_medio: { efectivo: '-5' } } });
    const vuelto = (r: string) => {
      c.e.recibido.texto = r;
      return c.ajuste.vuelto()?.texto(2) ?? null;
    };
    // Cash due is 1000 less 5 %, 950. Exact cash gives a change of "0.00", while short, empty or
    // zero cash gives null.
    expect([vuelto('1000'), vuelto('950'), vuelto('900'), vuelto(''), vuelto('0')]).toEqual([
      '50.00',
      '0.00',
      null,
      null,
      null,
    ]);
  });

  it('el resumen sigue al monto a cobrar; cancelar la primera vez vuelve a efectivo, después no', async () => {
    await arrancar(['permiso_cuotas']);
    c.clienteVenta.ponerCliente({ id: '2', nombre: 'Juan', permite_cuenta_corriente: true });
    // A queued null is a cancelled calculator; with no earlier plan to keep, the sale goes back to
    // cash.
    m.dialogos.planes.push(null);
    await c.cobro.elegirMetodo('cuotas');
    expect([c.e.medio, c.e.planCuotas]).toEqual(['efectivo', null]);

    // `Date` counts months from 0, so 3 is April, as the 10/04/2026 below expects.
    const plan = new PlanCuotasLocal(
      4,
      Dec.cero,
      'simple',
      Dec.entero(200),
      'efectivo',
      new Date(2026, 3, 10),
    );
    m.dialogos.planes.push(plan);
    await c.cobro.elegirMetodo('cuotas');
    expect(m.dialogos.calculos.at(-1)?.[1].texto(2)).toBe('1000.00');
    expect(c.ajuste.resumenCuotas()).toEqual({
      anticipo: '$ 200,00',
      financiado: '$ 800,00',
      plan: '4 x $ 200,00',
      vencimiento: '1er vencimiento: 10/04/2026',
    });
    // The plan is not recalculated by hand: 1200 less the 200 paid up front leaves 1000, in 4
    // parts of 250.
    c.activa.agregar(producto('2', '200', { controla_stock: false }));
    expect(c.ajuste.resumenCuotas()?.plan).toBe('4 x $ 250,00');
    // Cancelling now finds a plan already in place, so both the method and that plan stay.
    m.dialogos.planes.push(null);
    await c.ajuste.abrirCalculadora();
    expect([c.e.medio, c.e.planCuotas]).toEqual(['cuotas', plan]);
  });
});
