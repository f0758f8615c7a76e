/*
 * Builds tickets from plain sale records and compares them as lists of short texts, where a prefix
 * tells the kind of row and its weight. Most cases start from one sale of 4650.50 and replace a
 * few fields or shop settings, so a table row shows just what a change does to the print. The long
 * cases compare whole tickets, while the others cut out the part they are about. The remaining
 * groups cover the shared footer, the header, the local date and the names of shops and payment
 * methods.
 */
import { describe, expect, it } from 'vitest';
import { ConfigComercio } from '../sesion/yo';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import {
  COMERCIO,
  config,
  ENCABEZADO,
  FACTURA_B,
  lineas,
  PIE,
  ventaDePrueba as venta,
} from './prueba_ticket';
import { SaldoCuenta } from './saldo_cuenta';
import {
  _fecha,
  Chico,
  encabezado,
  mismoNombre,
  nombreMedio,
  PIE_DE_PUBLICIDAD,
  SEPARADOR,
  Ticket,
  ticketDeVenta,
} from './ticket';

const d = (v: string | number) => Dec.leer(v);

/**
 * Expected while the sale has an empty `numero`: the provisional number of the sample sale goes in
 * a box, written as title | detail.
 */
const PROVISORIO =
  '[N° PROVISORIO EKIOS-0007 | Asignado sin conexión. El número definitivo se asigna al sincronizar.]';

/**
 * The product rows of the sample sale. The stored quantity "2.000" prints as 2, and the amount is
 * the subtotal of the row, not the unit price.
 */
const LINEAS = ['2 Yerba 1 kg | $ 3.400,00', '1 Azúcar 1 kg | $ 1.250,50'];

/** The rows between the two separators that close the lines and the footer. */
function cuerpo(t: Ticket): string[] {
  // The cut relies on the sugar row and the default thank-you text both being on the ticket.
  // Without the sugar row indexOf gives -1 and the slice would start at the top of the ticket, so
  // cases with other products or another footer need their own cut.
  const l = lineas(t);
  const desde = l.indexOf('1 Azúcar 1 kg | $ 1.250,50') + 1;
  // slice leaves out its end index, so the separator just before the thank-you row is dropped,
  // while the one after the products stays as the first element.
  const hasta = l.lastIndexOf('^ ¡Gracias por su compra!') - 1;
  return l.slice(desde, hasta);
}

describe('Ticket', () => {
  it('reconoce el pie compartido por las mismas filas, no por sus textos', () => {
    // Same separator object and same texts, but new Chico rows: whatever compares texts would take
    // this copy for the shared footer.
    const copia = [
      SEPARADOR,
      ...PIE_DE_PUBLICIDAD.slice(1).map((r) => new Chico((r as Chico).texto, (r as Chico).negrita)),
    ];
    // The cast lets one helper take slices and copies alike; advertising is on in all of them, so
    // the rows alone decide the result.
    const t = (r: readonly unknown[]) => new Ticket(r as never, 80, 'clasica', true).conPieBrimova;
    expect(t(PIE_DE_PUBLICIDAD)).toBe(true);
    // Rows in front of the footer do not matter, but the next case shows that losing its first row
    // does.
    expect(t([SEPARADOR, ...PIE_DE_PUBLICIDAD])).toBe(true);
    expect(t(PIE_DE_PUBLICIDAD.slice(1))).toBe(false);
    expect(t(copia)).toBe(false);
    expect(lineas(PIE_DE_PUBLICIDAD)).toEqual(PIE);
  });

  it.each([
    ['clasica', false, false],
    ['clasica_grande', false, true],
    ['moderna', true, false],
    ['moderna_grande', true, true],
  ] as const)('la letra %s', (letra, moderna, grande) => {
    // The two flags are independent: "moderna" sets one, the "_grande" ending sets the other, and
    // the plain "clasica" leaves both off.
    const t = new Ticket([], 58, letra, false);
    expect([t.letraModerna, t.letraGrande]).toEqual([moderna, grande]);
  });

  it('es inmutable y guarda los ajustes del momento en que se armó', () => {
    const filas = [SEPARADOR];
    const t = Ticket.con(
      filas,
      config({ ticket_ancho_papel: '58', ticket_letra: 'moderna', ticket_publicidad: false }),
    );
    // Pushing to the source array after the ticket is built must not reach it, hence the expected
    // length of 1. The paper width was set as the text '58' and comes out as a number.
    filas.push(SEPARADOR);
    expect([t.renglones.length, t.anchoMm, t.letra, t.conPublicidad]).toEqual([
      1,
      58,
      'moderna',
      false,
    ]);
    // Both need checking, since Object.freeze is shallow: a frozen ticket could still hold an
    // array that accepts new rows.
    expect(Object.isFrozen(t.renglones) && Object.isFrozen(t)).toBe(true);
  });

  it('la fecha es la hora local del comercio, no la UTC guardada', () => {
    // Local time is three hours behind UTC, so 12:05 prints as 09:05. The second date crosses
    // midnight: 02:59 on 1 January belongs to 31 December of the year before.
    expect(_fecha(new Date('2025-03-10T12:05:00Z'))).toBe('10/03/2025 09:05');
    expect(_fecha(new Date('2025-01-01T02:59:00Z'))).toBe('31/12/2024 23:59');
  });
});

describe('encabezado', () => {
  // The table shows a logo by its length, so these eight bytes read as "LOGO 8".
  const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  // The columns are the changes to the shop, the ticket settings, whether a logo is loaded, and
  // the rows expected. Switches react to real booleans: the text 'true' does not turn the logo on
  // and the text 'false' does not hide the address. The logo needs both the setting and the bytes.
  // The custom header text is trimmed, yet an address made of blanks still prints, and a shop
  // without a name keeps its empty title row.
  it.each<[string, Objeto, Objeto, boolean, string[]]>([
    [
      'completo con logo',
      {},
      { ticket_mostrar_logo: true, ticket_encabezado: '  Lunes a sábado  ' },
      true,
      ['LOGO 8', ...ENCABEZADO, '^ Lunes a sábado'],
    ],
    ['logo pedido pero sin cargar', {}, { ticket_mostrar_logo: true }, false, ENCABEZADO],
    ['logo cargado sin pedirlo', {}, { ticket_mostrar_logo: 'true' }, true, ENCABEZADO],
    [
      'sin dirección ni teléfono',
      {},
      { ticket_mostrar_direccion: false, ticket_mostrar_telefono: false },
      false,
      ['# ALMACÉN DON TITO', '^ CUIT: 20-12345678-9'],
    ],
    ['un "false" en texto no apaga', {}, { ticket_mostrar_direccion: 'false' }, false, ENCABEZADO],
    [
      'comercio sin nombre ni datos',
      { nombre: null, direccion: '', telefono: null, cuit: '' },
      {},
      false,
      ['# '],
    ],
    [
      'una dirección de blancos se muestra',
      { direccion: '   ' },
      {},
      false,
      ['# ALMACÉN DON TITO', '^    ', '^ Tel: 4444-5555', '^ CUIT: 20-12345678-9'],
    ],
  ])('%s', (_n, comercio, ticket, cargado, esperado) => {
    // The changes are spread over the full shop data, so a row has to set a field to null or '' to
    // take it away.
    const c = new ConfigComercio({ comercio: { ...COMERCIO, ...comercio }, ticket });
    expect(lineas(encabezado(c, cargado ? logo : null))).toEqual(esperado);
  });

  it('un recibo usa su propio texto salvo que esté en blanco', () => {
    const ticket = { ticket_encabezado: 'General', recibo_encabezado: ' Cobranzas ' };
    // The third argument asks for the header of a receipt, which prefers recibo_encabezado. A text
    // of blanks counts as none and falls back to the general one, and without the argument the
    // receipt text is ignored even when it is set.
    expect(lineas(encabezado(config(ticket), null, true)).at(-1)).toBe('^ Cobranzas');
    expect(
      lineas(encabezado(config({ ...ticket, recibo_encabezado: '  ' }), null, true)).at(-1),
    ).toBe('^ General');
    expect(lineas(encabezado(config(ticket), null)).at(-1)).toBe('^ General');
  });
});

describe('ticketDeVenta', () => {
  it('venta en efectivo con vuelto, vendedor y precio unitario', () => {
    const c = config({ ticket_mostrar_vendedor: true, ticket_mostrar_precio_unitario: true });
    // Change is 5000 - 4650.50 = 349.50. The seller's name comes from matching cajero 3 with the
    // user of id 3 in the settings. The unit price row appears under the 2 yerba but not under the
    // single sugar, where it would repeat the amount.
    const t = ticketDeVenta(venta(), c, '', null, { pagoCon: d(5000) });
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '---',
      PROVISORIO,
      '10/03/2025 09:05',
      'Atendió: Marta',
      '---',
      '2 Yerba 1 kg | $ 3.400,00',
      '   $ 1.700,00 c/u',
      '1 Azúcar 1 kg | $ 1.250,50',
      '---',
      '*! TOTAL | $ 4.650,50',
      'Pago: Efectivo',
      'Pagó con | $ 5.000,00',
      '* Vuelto | $ 349,50',
      '---',
      '^ ¡Gracias por su compra!',
      ...PIE,
    ]);
    // The advertising setting is absent here, so leaving it out means the footer is printed.
    expect(t.conPieBrimova).toBe(true);
  });

  it('con número definitivo, cliente, vendedor fijo, pie propio y sin publicidad', () => {
    const c = config({
      ticket_mostrar_vendedor: true,
      ticket_nombre_vendedor: ' Caja 2 ',
      ticket_pie: ' Vuelva pronto ',
      ticket_publicidad: false,
    });
    // The cash handed over equals the total, so neither "Pagó con" nor "Vuelto" is expected. The
    // fixed seller name wins over the cashier Marta, and both it and the footer text lose their
    // outer blanks.
    const t = ticketDeVenta(venta({ numero: '0001-00000042' }), c, 'Juana Pérez', null, {
      pagoCon: d('4650.50'),
    });
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '---',
      '^* Ticket N° 0001-00000042',
      '10/03/2025 09:05',
      'Atendió: Caja 2',
      'Cliente: Juana Pérez',
      '---',
      ...LINEAS,
      '---',
      '*! TOTAL | $ 4.650,50',
      'Pago: Efectivo',
      '---',
      '^ Vuelva pronto',
    ]);
    expect(t.conPublicidad).toBe(false);
  });

  // A surcharge or discount that belongs to a payment method gets its own row, and just the
  // remainder prints as a general one. With a card, 465.05 is 10% of 4650.50 and explains the
  // whole `recargo`, so no general row follows. Two card payments at 10% join as 150 + 100 = 250.
  // In the agreement case the stored discount of 765.05 includes 185 from cash, leaving 765.05 -
  // 185 = 580.05 for "Jubilados". An adjustment with percentage 0 prints without a percentage.
  it.each<[string, Objeto, Objeto, string[]]>([
    [
      'tarjeta con recargo del medio',
      {
        total: '5115.55',
        recargo: '465.05',
        metodo_pago: 'tarjeta',
        pagos: [
          {
            metodo: 'tarjeta',
            monto: '5115.55',
            cuenta: 'c1',
            ajuste_medio: '465.05',
            ajuste_medio_porcentaje: '10.00',
          },
        ],
      },
      {},
      ['---', 'Recargo tarjeta 10% | +$ 465,05', '*! TOTAL | $ 5.115,55', 'Pago: Tarjeta'],
    ],
    [
      'mixto: dos tarjetas del mismo % en una línea y el descuento del efectivo después',
      {
        total: '4650.50',
        descuento: '210.00',
        recargo: '250.00',
        metodo_pago: 'mixto',
        pagos: [
          {
            metodo: 'tarjeta',
            monto: '1650.00',
            ajuste_medio: '150.00',
            ajuste_medio_porcentaje: '10.00',
          },
          {
            metodo: 'efectivo',
            monto: '1890.00',
            ajuste_medio: '-210.00',
            ajuste_medio_porcentaje: '-10.00',
          },
          {
            metodo: 'tarjeta',
            monto: '1100.50',
            ajuste_medio: '100.00',
            ajuste_medio_porcentaje: '10.00',
          },
          { metodo: 'transferencia', monto: '10.00' },
        ],
      },
      {},
      [
        '---',
        'Recargo tarjeta 10% | +$ 250,00',
        'Descuento efectivo 10% | -$ 210,00',
        '*! TOTAL | $ 4.650,50',
        'Tarjeta | $ 1.650,00',
        'Efectivo | $ 1.890,00',
        'Tarjeta | $ 1.100,50',
        'Transferencia | $ 10,00',
      ],
    ],
    [
      'mixto con saldo a cuenta corriente y un ajuste sin porcentaje',
      {
        total: '4650.50',
        recargo: '50.00',
        metodo_pago: 'mixto',
        pagos: [
          {
            metodo: 'transferencia',
            monto: '2650.50',
            ajuste_medio: '50.00',
            ajuste_medio_porcentaje: '0',
          },
          { metodo: 'cuenta_corriente', monto: '2000.00' },
        ],
      },
      {},
      [
        '---',
        'Recargo transferencia | +$ 50,00',
        '*! TOTAL | $ 4.650,50',
        'Transferencia | $ 2.650,50',
        '* Saldo pendiente (cta. cte.) | $ 2.000,00',
      ],
    ],
    [
      'descuento y recargo generales además del medio, y descuento por convenio',
      {
        total: '4000.00',
        descuento: '765.05',
        recargo: '100.00',
        convenio_porcentaje: '12.50',
        metodo_pago: 'efectivo',
        pagos: [
          {
            metodo: 'efectivo',
            monto: '4000.00',
            ajuste_medio: '-185.00',
            ajuste_medio_porcentaje: '-5.00',
          },
        ],
      },
      { funciones: { descuento_convenio: true }, reglas: { convenio_nombre: 'Jubilados' } },
      [
        '---',
        'Jubilados 12,5% | -$ 580,05',
        'Recargo | $ 100,00',
        'Descuento efectivo 5% | -$ 185,00',
        '*! TOTAL | $ 4.000,00',
        'Pago: Efectivo',
      ],
    ],
    [
      'cuotas con recargo general y artículos',
      {
        total: '5115.55',
        recargo: '465.05',
        metodo_pago: 'cuotas',
        plan_cuotas: { cantidad_cuotas: 3 },
      },
      { ticket: { ticket_mostrar_articulos: true } },
      [
        '---',
        'Recargo | $ 465,05',
        '*! TOTAL | $ 5.115,55',
        ' | Lleva 3 artículos',
        'Pago: Cuotas',
      ],
    ],
    [
      'un medio que no está en la tabla',
      { metodo_pago: 'cheque' },
      {},
      ['---', '*! TOTAL | $ 4.650,50', 'Pago: cheque'],
    ],
  ])('%s', (_n, cambios, resto, esperado) => {
    // The ticket settings go in as the first argument of config and the other keys as its second,
    // which is merged over the shop data.
    const { ticket, ...otros } = resto;
    const t = ticketDeVenta(venta(cambios), config((ticket as Objeto) ?? {}, otros), '', null);
    // In the instalments case no payment carries an adjustment, so all of the 465.05 is general,
    // and the 3 articles are the quantities 2 + 1. A method with no known name, such as cheque,
    // prints its key.
    expect(cuerpo(t)).toEqual(esperado);
  });

  it('una seña del taller ya pagada no cuenta para el vuelto', () => {
    // The deposit of 300 was paid earlier, so the cash now due is 1000 - 300 = 700. The stored
    // payments list both parts.
    const sena = venta({
      total: '1000.00',
      metodo_pago: 'mixto',
      detalles: [
        {
          nombre: 'Reparación',
          cantidad: '1.000',
          precio_unitario: '1000.00',
          subtotal: '1000.00',
        },
      ],
      pagos: [
        { metodo: 'sena', monto: '300.00', cuenta: null },
        { metodo: 'efectivo', monto: '700.00', cuenta: null },
      ],
    });
    // `cuerpo` would not work here because this sale has no sugar row, so the cut starts after the
    // total.
    const despuesDelTotal = (pagoCon: number) => {
      const l = lineas(ticketDeVenta(sena, config(), '', null, { pagoCon: d(pagoCon) }));
      return l.slice(
        l.indexOf('*! TOTAL | $ 1.000,00') + 1,
        l.indexOf('^ ¡Gracias por su compra!') - 1,
      );
    };
    // Change is 1000 - 700 = 300. Measured against the full total it would be zero and the
    // customer would not get the money back.
    expect(despuesDelTotal(1000)).toEqual([
      'Seña | $ 300,00',
      'Efectivo | $ 700,00',
      'Pagó con | $ 1.000,00',
      '* Vuelto | $ 300,00',
    ]);
    // Handing over exactly the 700 due leaves no change, so the cash rows are missing although 700
    // is less than the total.
    expect(despuesDelTotal(700)).toEqual(['Seña | $ 300,00', 'Efectivo | $ 700,00']);
  });

  it('cantidades por peso, sin subtotal guardado y el precio unitario solo fuera de 1', () => {
    // A missing or null subtotal is worked out from quantity and price: 0.5 x 4300 = 2150, and
    // 0.125 x 0.10 = 0.0125, which prints as 0,01. The printed total is the stored 2275.00, not
    // the sum of the rows, which would be 2275.01.
    const v = venta({
      total: '2275.00',
      detalles: [
        { nombre: 'Queso', cantidad: '0.500', precio_unitario: '4300.00' },
        { nombre: 'Pan', cantidad: '1.000', precio_unitario: '125.00', subtotal: null },
        { nombre: 'Fiambre', cantidad: '0.125', precio_unitario: '0.10' },
      ],
    });
    const l = lineas(ticketDeVenta(v, config({ ticket_mostrar_precio_unitario: true }), '', null));
    // The offset of 3 skips the provisional box, the date and a separator; the -1 at the end drops
    // the separator before the total. Bread has quantity 1, so it gets no unit price row.
    expect(l.slice(l.indexOf(PROVISORIO) + 3, l.indexOf('*! TOTAL | $ 2.275,00') - 1)).toEqual([
      '0.5 Queso | $ 2.150,00',
      '   $ 4.300,00 c/u',
      '1 Pan | $ 125,00',
      '0.125 Fiambre | $ 0,01',
      '   $ 0,10 c/u',
    ]);
  });

  it('venta a cuenta corriente con el bloque del saldo', () => {
    // The balance before is 4150.50 - 4650.50 = -500. A negative balance prints as a positive
    // amount and the label says that it is in the customer's favour.
    const saldo = SaldoCuenta.despuesDe(
      d('4650.50'),
      d('4150.50'),
      new Date('2025-03-10T12:05:00Z'),
    );
    const v = venta({ metodo_pago: 'cuenta_corriente', cliente: 17 });
    const t = ticketDeVenta(v, config(), 'Juana Pérez', saldo);
    expect(cuerpo(t)).toEqual([
      '---',
      '*! TOTAL | $ 4.650,50',
      'Pago: Cuenta corriente',
      '---',
      '^* CUENTA CORRIENTE',
      'Saldo a favor anterior | $ 500,00',
      'Esta compra | +$ 4.650,50',
      '* SALDO A PAGAR | $ 4.150,50',
      '^ al 10/03/2025 09:05',
    ]);
    // Zero is the edge between both wordings: the balance before gets a neutral label and the one
    // after still reads as an amount to pay.
    const enCero = SaldoCuenta.despuesDe(Dec.cero, Dec.cero, new Date('2025-03-10T12:05:00Z'));
    expect(cuerpo(ticketDeVenta(v, config(), '', enCero)).slice(5, 8)).toEqual([
      'Saldo anterior | $ 0,00',
      'Esta compra | +$ 0,00',
      '* SALDO A PAGAR | $ 0,00',
    ]);
    // The balance after can be in favour too: -50 prints as 50,00 under the other label. Index 7
    // is that last balance row, counted from the separator after the products.
    const aFavor = SaldoCuenta.despuesDe(d(100), d(-50), new Date('2025-03-10T12:05:00Z'));
    expect(cuerpo(ticketDeVenta(v, config(), '', aFavor))[7]).toBe('* SALDO A FAVOR | $ 50,00');
    // With the setting off the block disappears together with its separator, leaving the
    // separator, the total and the payment.
    expect(
      cuerpo(ticketDeVenta(v, config({ ticket_mostrar_saldo_cc: false }), '', saldo)),
    ).toHaveLength(3);
  });

  it('factura B a consumidor final con transparencia fiscal y QR', () => {
    // The sale keeps its own number next to the invoice, and both are expected: the invoice number
    // in the heading and the sale number further down.
    const v = venta({
      numero: '0001-00000042',
      factura: FACTURA_B,
    });
    const c = config({ ticket_mostrar_vendedor: true, ticket_mostrar_logo: true });
    // An invoice replaces the usual header: the issuer's data print instead of the shop's phone
    // and address, and the logo is left out although it is requested and supplied. The issuer's
    // name differs from the shop's only in case, accent and blanks, so it is not repeated under
    // the title. As the sale is to a final consumer, neither "Juana Pérez" nor the receiver's name
    // appears.
    expect(lineas(ticketDeVenta(v, c, 'Juana Pérez', null, { logo: new Uint8Array(8) }))).toEqual([
      '# ALMACÉN DON TITO',
      '^ CUIT: 20-12345678-9',
      '^ Ing. Brutos: 901-123456-7',
      '^ Inicio de actividades: 01/04/2019',
      '^ Av. Siempreviva 742, Springfield',
      '^ IVA Responsable Inscripto',
      '---',
      '# FACTURA B',
      '^ Cód. 006',
      '^* P.V. 00003  N° 00001542',
      '^ Fecha: 10/03/2025 09:05',
      '---',
      '^* A CONSUMIDOR FINAL',
      'Venta N° 0001-00000042',
      'Atendió: Marta',
      '---',
      ...LINEAS,
      '---',
      '*! TOTAL | $ 4.650,50',
      'Pago: Efectivo',
      '---',
      'Régimen de Transparencia Fiscal al Consumidor (Ley 27.743)',
      'IVA Contenido | $ 807,11',
      'Otros Impuestos Nacionales Indirectos | $ 0,00',
      '---',
      'QR https://www.afip.gob.ar/fe/qr/?p=eyJ2ZXIiOjF9',
      '^* CAE: 75123456789012',
      '^ Vto. CAE: 20/03/2025',
      '. Comprobante autorizado por ARCA',
      '---',
      '^ ¡Gracias por su compra!',
      ...PIE,
    ]);
  });

  it('factura A con IVA discriminado, receptor y sus propios renglones', () => {
    // The invoice brings its own rows with net prices, which replace the sale's products; the text
    // among them is skipped. The figures tie up: 2809.92 + 1033.47 = 3843.39 net, plus 807.11 of
    // IVA gives the 4650.50 of the sale.
    const v = venta({
      factura: {
        emisor: { ...FACTURA_B.emisor, razon_social: 'Tito Hermanos S.R.L.' },
        titulo: 'FACTURA A',
        codigo: '001',
        punto_venta: 3,
        numero: 1542,
        fecha: '10/03/2025',
        receptor: {
          nombre: 'Ferretería Sur S.A.',
          documento: 'CUIT 30-71234567-1',
          condicion: 'IVA Responsable Inscripto',
          domicilio: '',
        },
        renglones: [
          { cantidad: '2.000', nombre: 'Yerba 1 kg', neto: '2809.92' },
          'no es un renglón',
          { cantidad: '1.000', nombre: 'Azúcar 1 kg', neto: '1033.47' },
        ],
        discrimina_iva: true,
        neto: '3843.39',
        iva: [
          { alicuota: '21', importe: '807.11' },
          { alicuota: '10.5', importe: '0.00' },
        ],
        leyenda_monotributo: '',
        qr: '',
        cae: '75123456789012',
        vencimiento_cae: '20/03/2025',
      },
    });
    const l = lineas(ticketDeVenta(v, config({ ticket_mostrar_precio_unitario: true }), '', null));
    // The cut drops the shop title and the separator before the thanks. This issuer's name differs
    // from the shop's, so it gets a row of its own. The empty address and QR leave no row, an IVA
    // rate with amount zero still does, and no unit prices print despite the setting.
    expect(l.slice(1, l.indexOf('^ ¡Gracias por su compra!') - 1)).toEqual([
      '^* Tito Hermanos S.R.L.',
      '^ CUIT: 20-12345678-9',
      '^ Ing. Brutos: 901-123456-7',
      '^ Inicio de actividades: 01/04/2019',
      '^ Av. Siempreviva 742, Springfield',
      '^ IVA Responsable Inscripto',
      '---',
      '# FACTURA A',
      '^ Cód. 001',
      '^* P.V. 3  N° 1542',
      '^ Fecha: 10/03/2025 09:05',
      '---',
      'Ferretería Sur S.A.',
      'CUIT 30-71234567-1',
      'IVA Responsable Inscripto',
      '---',
      '2 Yerba 1 kg | $ 2.809,92',
      '1 Azúcar 1 kg | $ 1.033,47',
      '---',
      'Neto gravado | $ 3.843,39',
      'IVA 21% | $ 807,11',
      'IVA 10.5% | $ 0,00',
      '*! TOTAL | $ 4.650,50',
      'Pago: Efectivo',
      '---',
      '^* CAE: 75123456789012',
      '^ Vto. CAE: 20/03/2025',
      '. Comprobante autorizado por ARCA',
    ]);
  });

  it('una fecha que falta es ahora; las claves que faltan no hacen fallar', () => {
    // An empty record is accepted: absent keys fall back to the current time and to a total of
    // zero.
    const t = ticketDeVenta({}, config(), '', null);
    expect(lineas(t)).toContain(_fecha(new Date()));
    expect(lineas(t)).toContain('*! TOTAL | $ 0,00');
  });

  // A key that is present with the wrong type is treated differently from an absent one: it must
  // throw, so that a damaged sale does not print as a ticket with parts silently left out.
  it.each<[string, Objeto]>([
    ['detalles que no son una lista', { detalles: { a: 1 } }],
    ['un detalle que no es un objeto', { detalles: ['Yerba'] }],
    ['pagos que no son una lista', { pagos: 'efectivo' }],
    ['un emisor de otra clase', { factura: { emisor: 'Tito' } }],
    ['un receptor de otra clase', { factura: { receptor: ['x'] } }],
    ['un IVA que no es lista', { factura: { discrimina_iva: true, iva: { alicuota: 21 } } }],
  ])('una venta mal formada hace fallar: %s', (_n, cambios) => {
    // The call is wrapped in a function so that expect can catch the error; the class is checked
    // too.
    expect(() => ticketDeVenta(venta(cambios), config(), '', null)).toThrow(TypeError);
  });
});

describe('nombres', () => {
  // Unknown keys come back unchanged. 'toString' is there because a bare lookup in a plain object
  // would find the inherited method and return a function instead of a text.
  it.each([
    ['efectivo', 'Efectivo'],
    ['cuenta_corriente', 'Cuenta corriente'],
    ['mixto', 'Pago mixto'],
    ['sena', 'Seña'],
    ['cheque', 'cheque'],
    ['toString', 'toString'],
  ])('nombreMedio(%s) = %s', (clave, nombre) => {
    expect(nombreMedio(clave)).toBe(nombre);
  });

  // Case, accents, the tilde of Ñ and extra blanks do not count, but the words must match in full.
  // Two empty names are not the same, so a missing name never passes for a match.
  it.each([
    ['Almacén  Don Tito ', 'almacen don TITO', true],
    ['ÑANDÚ', 'nandu', true],
    ['', '', false],
    ['  ', '', false],
    ['Tito', 'Tito SRL', false],
  ])('mismoNombre(%j, %j) = %s', (a, b, igual) => {
    expect(mismoNombre(a, b)).toBe(igual);
  });
});
