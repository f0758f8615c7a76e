/*
 * Exercises the three forms behind the cash-register dialogs without drawing them. Each case
 * builds its own form, writes into its text controllers or calls its setters, and reads back what
 * the form derives: the proposed sides, the order, the difference, the note and whether closing
 * can be confirmed. Some cases also count notifications, since the windows that follow a form
 * redraw on them. The list of accounts is shared between cases and only read.
 */
import { describe, expect, it } from 'vitest';
import { atajosMover } from '../../caja/caja_local';
import { Dec, Moneda } from '../../util/decimal';
import { FormCierre, FormMoverDinero, FormMovimiento } from './formularios_caja';

/**
 * The non-null assertion is erased at run time: an id absent from atajosMover would come out as
 * undefined and break the case later, inside aplicarAtajo.
 */
const atajo = (id: string) => atajosMover.find((a) => a.id === id)!;
/**
 * One id is a string and the other a number on purpose of coverage: both must end up as text keys,
 * cuenta:1 and cuenta:2.
 */
const DOS = [
  { id: '1', nombre: 'Mercado Pago' },
  { id: 2, nombre: 'Banco Nación' },
];

describe('mover dinero', () => {
  it('ofrece el cajón y las cuentas dadas, y empieza por "Cambio por transferencia"', () => {
    const f = new FormMoverDinero(DOS);
    expect(f.opciones).toEqual([
      ['efectivo', '💵 Efectivo del cajón'],
      ['cuenta:1', '🏦 Mercado Pago'],
      ['cuenta:2', '🏦 Banco Nación'],
    ]);
    expect([f.atajo.id, f.origen, f.destino]).toEqual([
      'cambio_transferencia',
      'efectivo',
      'cuenta:1',
    ]);
  });

  // Each row gives the shortcut, the accounts, and the expected origin and destination. A side
  // that needs an account the list cannot supply is proposed as an empty string, as in a deposit
  // with no accounts.
  it.each<[string, readonly object[], string, string]>([
    ['entre_cuentas', DOS, 'cuenta:1', 'cuenta:2'],
    ['retiro_banco', DOS, 'cuenta:1', 'efectivo'],
    ['deposito', DOS, 'efectivo', 'cuenta:1'],
    ['cambio_efectivo', DOS, 'cuenta:1', 'efectivo'],
    // With one account there is no second one to move to.
    ['entre_cuentas', DOS.slice(0, 1), 'cuenta:1', ''],
    ['deposito', [], 'efectivo', ''],
  ])('el atajo %s con %j propone %s → %s', (id, cuentas, origen, destino) => {
    const f = new FormMoverDinero(cuentas as never);
    // Applying a shortcut changes the shortcut and both sides, yet must notify once, not once per
    // field. The subscription comes after the constructor, so only the shortcut is counted.
    let avisos = 0;
    f.suscribir(() => avisos++);
    f.aplicarAtajo(atajo(id));
    expect([f.atajo.id, f.origen, f.destino, avisos]).toEqual([id, origen, destino, 1]);
  });

  it('los lados se cambian a mano después del atajo; el pedido lleva lo escrito tal cual', () => {
    const f = new FormMoverDinero(DOS);
    f.aplicarAtajo(atajo('deposito'));
    f.ponerOrigen('cuenta:2');
    f.ponerDestino('cuenta:2');
    f.monto.texto = '1.500,5';
    f.detalle.texto = '  cliente Ramiro ';
    const p = f.pedido;
    // The amount is compared as text, so the check does not depend on how Dec stores it: "1.500,5"
    // has a thousands dot and a decimal comma and gives 1500.50. The form accepts the same account
    // on both sides and leaves the spaces of the detail untrimmed.
    expect({ ...p, monto: p.monto.texto(2) }).toEqual({
      atajo: 'deposito',
      origen: 'cuenta:2',
      destino: 'cuenta:2',
      monto: '1500.50',
      motivo: '  cliente Ramiro ',
    });
    // The order is read again after the change, and an emptied amount must give zero rather than
    // fail.
    f.monto.texto = '';
    expect(f.pedido.monto.esCero()).toBe(true);
  });
});

describe('ingreso o egreso', () => {
  it.each([
    ['ingreso', 'Ingreso de efectivo', 'Ej: cambio para la caja'],
    ['egreso', 'Egreso de efectivo', 'Ej: pago al proveedor'],
  ] as const)('%s: título y ejemplo del motivo', (tipo, titulo, ayuda) => {
    const f = new FormMovimiento(tipo);
    expect([f.titulo, f.ayudaMotivo]).toEqual([titulo, ayuda]);
  });
});

describe('arqueo y cierre', () => {
  const m = new Moneda();
  // Flattens a form expecting 1000 into plain values, so a row can state the whole outcome at
  // once. A null difference stays null, and the suffix "(justo)" exposes the flag that picks the
  // label's color.
  const mostrar = (contado: string, queda: string) => {
    const f = new FormCierre(Dec.leer('1000'), false);
    f.contado.texto = contado;
    f.queda.texto = queda;
    const d = f.diferencia;
    return {
      diferencia: d && `${d.etiqueta} ${m.formato(d.monto)}${d.justo ? ' (justo)' : ''}`,
      exceso: f.exceso,
      nota: f.nota(m),
      confirma: f.puedeConfirmar,
      queda: f.montoQueda?.texto(2) ?? null,
    };
  };

  // The difference is shown without a sign and its label tells the direction: 900,50 against 1000
  // is "Faltan" 99,50, and 1100 is "Sobran" 100,00. A blank count blocks confirming, while a typed
  // 0 is a real count and allows it. A blank amount left reads as null, not as zero.
  it.each<[string, string, string, ReturnType<typeof mostrar>]>([
    [
      'nada contado',
      '',
      '',
      { diferencia: null, exceso: false, nota: null, confirma: false, queda: null },
    ],
    [
      'justo',
      '1000',
      '',
      {
        diferencia: 'Cierra justo $ 0,00 (justo)',
        exceso: false,
        nota: null,
        confirma: true,
        queda: null,
      },
    ],
    [
      'faltan',
      '900,50',
      '',
      { diferencia: 'Faltan $ 99,50', exceso: false, nota: null, confirma: true, queda: null },
    ],
    [
      'sobran',
      '1100',
      '',
      { diferencia: 'Sobran $ 100,00', exceso: false, nota: null, confirma: true, queda: null },
    ],
    [
      'contado 0',
      '0',
      '',
      { diferencia: 'Faltan $ 1.000,00', exceso: false, nota: null, confirma: true, queda: null },
    ],
    [
      'queda más de lo contado',
      '1000',
      '1200',
      {
        diferencia: 'Cierra justo $ 0,00 (justo)',
        exceso: true,
        nota: null,
        confirma: false,
        queda: '1200.00',
      },
    ],
    [
      'queda todo',
      '1000',
      '1000',
      {
        diferencia: 'Cierra justo $ 0,00 (justo)',
        exceso: false,
        nota: 'Queda todo en el cajón.',
        confirma: true,
        queda: '1000.00',
      },
    ],
    [
      'se lleva una parte',
      '1000',
      '400',
      {
        diferencia: 'Cierra justo $ 0,00 (justo)',
        exceso: false,
        nota: 'Te llevás $ 600,00 y quedan $ 400,00 para el próximo turno.',
        confirma: true,
        queda: '400.00',
      },
    ],
    [
      'lo que queda en blanco no cuenta',
      '1000',
      '   ',
      {
        diferencia: 'Cierra justo $ 0,00 (justo)',
        exceso: false,
        nota: null,
        confirma: true,
        queda: null,
      },
    ],
    // Without a count there is nothing to compare with; the amount left alone is no excess.
    [
      'solo lo que queda',
      '',
      '500',
      { diferencia: null, exceso: false, nota: null, confirma: false, queda: '500.00' },
    ],
  ])('%s', (_n, contado, queda, esperado) => {
    expect(mostrar(contado, queda)).toEqual(esperado);
  });

  it('redibuja con cada cambio de los dos campos', () => {
    const f = new FormCierre(Dec.cero, true);
    let avisos = 0;
    // The listener is on the form, not on its fields: a change in either field has to reach it,
    // because the closing window follows the form alone.
    f.suscribir(() => avisos++);
    f.contado.texto = '5';
    f.queda.texto = '1';
    expect([avisos, f.sinConexion]).toEqual([2, true]);
  });
});
