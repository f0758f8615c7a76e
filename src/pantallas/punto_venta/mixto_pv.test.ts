/*
 * Exercises the mixed payment through a whole sale screen controller: each test starts it with its
 * own per-method rates and one 1000 product in the active sale, types parts through `mixto`, and
 * compares what the panel would show. Without a rate the typed amounts are simply summed; with
 * one, the split works out rates, change and excess. Amounts and order matter, since an empty
 * amount takes whatever the earlier parts left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio } from '../../sesion/yo';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

const CUENTAS = [
  { id: '1', nombre: 'Mercado Pago', medios: ['transferencia'], predeterminada: true, orden: 0 },
  { id: '2', nombre: 'Banco Nación', medios: ['transferencia'], orden: 1 },
  { id: '3', nombre: 'Posnet', medios: ['tarjeta'], orden: 2 },
];

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

/**
 * Rates and accounts are stored before `iniciar`, so the start sequence already finds them. With
 * the default `{}` no method has a rate and `reparto` is null.
 */
async function arrancar(ajusteMedio: object = {}) {
  m.estado.config = new ConfigComercio({ reglas: { ajuste_medio: ajusteMedio } });
  await m.p.base.guardarObjetos('cuenta_cobro', CUENTAS);
  c.iniciar();
  await c.arranque;
  c.activa.agregar(producto('1', '1000', { controla_stock: false }));
  await c.cobro.elegirMetodo('mixto');
}

function agregar(medio: string, monto = '') {
  // `elegirMedio` also resets `cuentaMixta` to the method's default, so it runs only when the
  // method changes; otherwise it would undo an `elegirCuenta` made just before.
  if (medio !== c.e.medioMixto) c.mixto.elegirMedio(medio);
  c.e.montoMixto.texto = monto;
  c.mixto.agregar();
}

const panel = () => ({
  cubierto: c.m.formato(c.mixto.cubierto),
  restante: c.mixto.restante.texto(2),
  lineas: c.mixto.lineas(),
  aviso: c.mixto.aviso()?.texto ?? null,
});

describe('pago mixto', () => {
  it('sin recargos: lo cargado, lo que falta, y vacío completa con la cuenta de la tarjeta', async () => {
    await arrancar();
    expect([panel().cubierto, panel().restante]).toEqual(['$ 0,00', '1000.00']);
    agregar('efectivo', '600');
    expect([panel().cubierto, panel().restante]).toEqual(['$ 600,00', '400.00']);
    agregar('tarjeta');
    expect(panel()).toEqual({
      cubierto: '$ 1.000,00',
      restante: '0.00',
      lineas: [
        { nombre: 'Efectivo', monto: '$ 600,00', incluye: null, vuelto: null },
        { nombre: 'Tarjeta → Posnet', monto: '$ 400,00', incluye: null, vuelto: null },
      ],
      aviso: null,
    });
    // Nothing left: an empty "+" adds nothing.
    agregar('efectivo');
    expect(c.e.pagosMixtos.length).toBe(2);
    // Dropping the card part leaves 600; another 600 in cash makes 1200 against 1000. With no
    // split the excess shows as a negative rest and gives no notice.
    c.mixto.quitar(1);
    agregar('efectivo', '600');
    expect([panel().cubierto, panel().restante, panel().aviso]).toEqual([
      '$ 1.200,00',
      '-200.00',
      null,
    ]);
  });

  it('tarjeta +10 %: la parte que completa lleva su recargo, y el total a cobrar también', async () => {
    await arrancar({ tarjeta: '10' });
    agregar('efectivo', '600');
    c.mixto.elegirMedio('tarjeta');
    // Cash covers 600 of the 1000, and the missing 400 plus 10% is 440.
    expect(c.mixto.pista()).toBe(
      'Escribí lo que paga con tarjeta (recargo tarjeta 10% incluido): vacío completa $ 440,00.',
    );
    agregar('tarjeta');
    expect(panel().lineas[1]).toEqual({
      nombre: 'Tarjeta → Posnet',
      monto: '$ 440,00',
      incluye: 'incluye recargo tarjeta 10%: + $ 40,00',
      vuelto: null,
    });
    expect(c.cobro.aCobrarMostrado.texto(2)).toBe('1040.00');
    expect(c.ajuste.renglonesAjusteMedio().map((r) => [r.etiqueta, r.valor])).toEqual([
      ['Recargo por medio de pago:', '+ $ 40,00'],
    ]);
    expect(c.ajuste.ofrecerSinRecargo).toBe(false);
  });

  it('con recargos, lo de más en efectivo es vuelto; con tarjeta es un error a corregir', async () => {
    await arrancar({ efectivo: '-10', tarjeta: '10' });
    // The card's 660 includes its 10%, so it covers 600. The other 400 costs 360 in cash after the
    // 10% discount, and 500 handed over leaves 140 of change.
    agregar('efectivo', '500');
    agregar('tarjeta', '660');
    expect(panel().lineas[0]?.vuelto).toBe('vuelto $ 140,00');
    expect(panel().lineas[0]?.incluye).toMatch(/^incluye descuento efectivo 10%: - /);
    expect(panel().aviso).toBe('Te sobran $ 140,00: es el vuelto en efectivo.');

    c.mixto.limpiar();
    // The excess is measured before the surcharge: 1200 / 1.1 is 1090.91, which is 90.91 over the
    // 1000.
    agregar('tarjeta', '1200');
    expect(c.mixto.aviso()).toEqual({
      texto:
        'Lo cargado con QR / Transferencia o Tarjeta pasa lo que hay que cobrar por $ 90,91: esos medios no tienen vuelto, corregí el monto.',
      sobrante: true,
    });
  });

  it('Cta.Cte. se suma en una sola parte y se va con el cliente que no puede', async () => {
    await arrancar();
    c.clienteVenta.ponerCliente({ id: '2', nombre: 'Juan', permite_cuenta_corriente: true });
    await c.cobro.elegirMetodo('mixto');
    expect(c.mixto.opcionesMedio().map(([v]) => v)).toContain('cuenta_corriente');
    agregar('cuenta_corriente', '100');
    agregar('cuenta_corriente', '50');
    expect(panel().lineas).toEqual([
      { nombre: 'Saldo a Cta. Cte.', monto: '$ 150,00', incluye: null, vuelto: null },
    ]);
    // Removing the customer drops the part already typed as well as the option, and the select
    // falls back to cash.
    c.clienteVenta.ponerCliente(null);
    expect([c.e.pagosMixtos, c.mixto.medioMostrado]).toEqual([[], 'efectivo']);
    expect(c.mixto.opcionesMedio().map(([v]) => v)).not.toContain('cuenta_corriente');
  });

  it('"Seleccionar cuenta" da la cuenta por omisión; cambiar de venta vacía lo cargado', async () => {
    await arrancar();
    c.mixto.elegirMedio('transferencia');
    expect(c.mixto.cuentasDelMedio().map((k) => k.id)).toEqual(['1', '2']);
    // With no account chosen, `agregar` asks for the default one, here '1'; the explicit '2' is
    // then kept as it is.
    c.mixto.elegirCuenta(null);
    agregar('transferencia', '300');
    c.mixto.elegirCuenta('2');
    agregar('transferencia', '200');
    expect(c.e.pagosMixtos.map((p) => p.cuenta)).toEqual(['1', '2']);
    c.pestanas.nuevaVenta();
    c.pestanas.cambiarAVenta(0);
    expect([c.e.medio, c.e.pagosMixtos]).toEqual(['efectivo', []]);
  });
});
