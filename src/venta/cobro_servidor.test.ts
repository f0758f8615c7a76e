// Sales and quotes against the demo service through the real sync engine: what the device records
// is what the server keeps, with its definitive numbers; a rejection undoes it; the invoice at
// charge and the sale's routes answer as the tickets need them.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type Equipo, mostradorDePrueba } from '../prueba_equipo';
import { AjusteMedio, PagoParcial } from '../sesion/ajuste_medio';
import { conNumeroDefinitivo } from '../sincro/numero_definitivo';
import { borrarPdfs, leerPdf } from '../ticket/prueba_pdf';
import { lineas } from '../ticket/prueba_ticket';
import { ticketDeVenta } from '../ticket/ticket';
import { Dec } from '../util/decimal';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import { RelojFalso } from '../util/reloj_falso';
import { Carrito } from './carrito';
import { type Cobrador, FormaDePago, PlanCuotasLocal } from './cobro';
import { pedirFacturaAlCobrar } from './factura_al_cobrar';
import { PresupuestosLocal } from './presupuestos_local';

/**
 * One simulated shop serves every test below. `dominio` is a function, so the shop's domain is
 * read at each use and not fixed when the module loads.
 */
const mostrador = mostradorDePrueba();
const { control } = mostrador;
const dominio = () => mostrador.comercio.dominio;
const d = (t: string) => Dec.leer(t);
/**
 * Reads one object as the server holds it, under a key of entity and id such as `venta/<id>`; a
 * missing object gives undefined.
 */
const servidor = async (clave: string) => (await control.objetos(dominio()))[clave];

// The per-method rule is a static of `Carrito`, shared by every cart in the process. Without this
// reset, the rule set by `mostradorAbierto` would still point at the previous test's device.
afterEach(() => {
  Carrito.ajusteMedioActual = () => AjusteMedio.vacio;
});

/** A device of the shop with its cash session open on the server, and its checkout. */
async function mostradorAbierto(): Promise<Equipo & { cobrador: Cobrador }> {
  // The order matters: the rule reads the configuration of the device just created, and the
  // session is opened and uploaded before any sale, because the checkout refuses to charge without
  // an open cash session.
  const e = await mostrador.equipo();
  Carrito.ajusteMedioActual = () => e.config.ajusteMedio;
  await e.s.caja.abrir(d('1000'));
  await e.motor.sincronizarAhora();
  return { ...e, cobrador: e.s.cobrador! };
}

/**
 * Each pair is a product id and a quantity as decimal text. The products are read from the device
 * at the time of the call, so a cart built after a sale carries the stock that sale left. The ids
 * must exist on the device.
 */
async function carritoDe(e: Equipo, ...lineas: [string, string][]): Promise<Carrito> {
  const c = new Carrito();
  for (const [id, q] of lineas)
    c.agregar((await e.p.base.objeto('producto', id))!, { cantidad: d(q) });
  return c;
}

/**
 * Fixed ids shaped like a UUID: `id(5)` ends in `000000000005`. Being predictable, they let a test
 * look up the objects whose id derives from the sale's, such as `cc-<id>` and `anticipo-<id>`.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const forma = (metodo: string, resto: Partial<ConstructorParameters<typeof FormaDePago>[0]> = {}) =>
  new FormaDePago({ metodo, ...resto });

describe('ventas contra el servicio', () => {
  it('cada medio de pago sube, toma su número y el servidor devuelve la misma venta', async () => {
    // Set on the server before the device exists, so the device starts out knowing the 10% card
    // surcharge that the second sale's ticket must show.
    await control.cambiarConfiguracion(dominio(), {
      comercio: { nombre: 'Almacén', direccion: 'Calle 1' },
      reglas: { ajuste_medio: { tarjeta: 10 } },
    });
    // With a cost of 2000.00 and a deposit of 500.00, the order leaves 1500.00 to collect, the
    // amount expected in the last sale's cash row.
    await control.cambiarObjetos(dominio(), 'orden', [
      {
        id: 40,
        id_app: 'o-40',
        estado: 'listo',
        costo_final: '2000.00',
        sena: '500.00',
        tipo_equipo: 'Notebook',
        cliente: '1',
      },
    ]);
    const e = await mostradorAbierto();
    // Read again on each call, since the balance moves with every sale on account.
    const cliente = async (n: string) => (await e.p.base.objeto('cliente', n))!;
    // Each entry holds a function and not a finished cart, so a cart is built only when its turn
    // comes. Customer 1 buys on account in the fourth sale and again in the sixth, and the sixth
    // must be checked against the balance the fourth left. The order of the entries also fixes the
    // ids and numbers asserted below.
    const ventas: [string, () => Promise<[Carrito, FormaDePago]>][] = [
      [
        'efectivo',
        async () => [await carritoDe(e, ['1', '2']), forma('efectivo', { entregado: d('20000') })],
      ],
      ['tarjeta', async () => [await carritoDe(e, ['2', '1']), forma('tarjeta', { cuenta: '3' })]],
      [
        'transferencia',
        async () => [await carritoDe(e, ['3', '1']), forma('transferencia', { cuenta: '1' })],
      ],
      [
        'cuenta corriente',
        async () => {
          const c = await carritoDe(e, ['1', '1']);
          // A sale on account is refused without a customer, or with one whose current account is
          // blocked.
          c.elegirCliente(await cliente('1'));
          return [c, forma('cuenta_corriente')];
        },
      ],
      [
        'cuotas',
        async () => {
          const c = await carritoDe(e, ['4', '3']);
          c.elegirCliente(await cliente('3'));
          // The 100 down payment is in cash, which makes the checkout add a cash movement of its
          // own. Months count from 0 in `Date`, so this first due date is 31 May, chosen at a
          // month's end to exercise the shorter June.
          const plan = new PlanCuotasLocal(
            3,
            d('10'),
            'porcentaje_total',
            d('100'),
            'efectivo',
            new Date(2026, 4, 31),
          );
          return [c, forma('cuotas', { plan })];
        },
      ],
      [
        'mixto con saldo a cuenta',
        async () => {
          const c = await carritoDe(e, ['2', '2']);
          c.elegirCliente(await cliente('1'));
          // A mixed payment needs at least two rows with a positive amount. The `cuenta_corriente`
          // row takes no money now: it leaves a balance on the customer's account, so this sale
          // needs a customer too.
          const pagos = [
            new PagoParcial('tarjeta', d('550'), '3'),
            new PagoParcial('cuenta_corriente', d('20000')),
          ];
          return [c, forma('mixto', { pagos })];
        },
      ],
      [
        'orden del taller con seña',
        async () => {
          const c = new Carrito();
          // Nothing here touches `entregar`, yet the order must end as delivered. Cash is allowed
          // with a deposit, while current account and instalments are refused.
          c.agregarOrden((await e.p.base.objeto('orden', '40'))!, null);
          return [c, forma('efectivo')];
        },
      ],
    ];
    const provisorias: Objeto[] = [];
    // Charged one after another, all before the sync. Index 0 takes `id(1)`, so `id(4)` is the
    // sale on account, `id(5)` the instalments, `id(6)` the mixed payment and `id(7)` the workshop
    // order.
    for (const [i, [, armar]] of ventas.entries()) {
      const [c, f] = await armar();
      provisorias.push(await e.cobrador.cobrar(c, f, id(i + 1)));
    }
    // The tickets print the provisional sales as the checkout wrote them.
    const tarjeta = lineas(ticketDeVenta(provisorias[1]!, e.config, '', null));
    // Index 1 is the second sale charged, hence provisional number 0002. The surcharge line is
    // matched only up to its amount, which depends on the product's price.
    expect(tarjeta).toEqual(
      expect.arrayContaining([
        '[N° PROVISORIO EEQPR-0002 | Asignado sin conexión. El número definitivo se asigna al sincronizar.]',
        expect.stringMatching(/^Recargo tarjeta 10% \| \+\$ /),
        'Pago: Tarjeta',
      ]),
    );
    const mixta = lineas(ticketDeVenta(provisorias[5]!, e.config, 'María González', null));
    expect(mixta).toEqual(
      expect.arrayContaining([
        'Tarjeta | $ 550,00',
        expect.stringMatching(/^\* Saldo pendiente \(cta\. cte\.\) \| /),
      ]),
    );
    // Before the upload the definitive number is an empty string, not missing. Comparing whole
    // lists also proves the device holds exactly these sales.
    const enElEquipo = await e.p.base.todos('venta');
    expect(enElEquipo.map((v) => v.numero)).toEqual(ventas.map(() => ''));
    await e.motor.sincronizarAhora();
    expect(e.motor.pendientes).toBe(0);

    for (const [i, provisoria] of provisorias.entries()) {
      const [nombre] = ventas[i]!;
      const delServidor = (await servidor(`venta/${provisoria.id}`))!;
      // After the sync the device's copy must be the server's object, no longer the one the
      // checkout wrote.
      const local = (await e.p.base.objeto('venta', textoOVacio(provisoria.id)))!;
      expect(local, nombre).toEqual(delServidor);
      // `toEqual` ignores the order of an object's keys, so the key lists are compared apart: both
      // sides must write the same fields in the same order.
      expect(Object.keys(delServidor), nombre).toEqual(Object.keys(provisoria));
      // Only these three fields may differ from the provisional sale: the number is assigned,
      // `sin_conexion` turns false, and the session is compared as text because its id may be a
      // number on one side.
      const { numero, sin_conexion, sesion, ...resto } = delServidor;
      const { numero: _n, sin_conexion: _s, sesion: sesionLocal, ...esperado } = provisoria;
      expect([numero, sin_conexion, textoOVacio(sesion)], nombre).toEqual([
        `A-${String(i + 1).padStart(6, '0')}`,
        false,
        textoOVacio(sesionLocal),
      ]);
      // Everything else, with totals, lines and payment rows, must match to the cent what the
      // device worked out offline.
      expect(resto, nombre).toEqual(esperado);
    }

    // Stock, balance, the charge on the account and the instalments: the server's, on both sides.
    const objetos = await control.objetos(dominio());
    for (const n of ['1', '2', '3', '4'])
      expect((await e.p.base.objeto('producto', n))?.stock).toBe(objetos[`producto/${n}`]!.stock);
    // Product 1 goes from 13 to 10: two units in the cash sale and one on account. Product 2 goes
    // from 26 to 23: one by card and two in the mixed payment.
    expect([objetos['producto/1']!.stock, objetos['producto/2']!.stock]).toEqual([
      '10.000',
      '23.000',
    ]);
    expect((await cliente('1')).saldo).toBe(objetos['cliente/1']!.saldo);
    // The instalment sale adds no charge of this kind, so only the sale on account and the balance
    // of the mixed one remain.
    const cargos = (await e.p.base.todos('movimiento_cc')).filter(
      (m) => m.tipo === 'cargo' && m.venta,
    );
    // The ids are the server's: the provisional `cc-<id>` charges have been replaced, not left
    // beside the new ones.
    expect(cargos.map((m) => [m.id, m.venta, m.monto])).toEqual([
      ['mcc-3', id(4), provisorias[3]!.total],
      ['mcc-4', id(6), expect.any(String)],
    ]);
    // The balance is exactly the sum of both charges, so the device's own increments were not
    // counted a second time when the server's values came down.
    expect((await cliente('1')).saldo).toBe(
      Dec.leer(provisorias[3]!.total).mas(Dec.leer(cargos[1]!.monto)).texto(2),
    );
    // The checkout writes no provisional plan, so this object can only have come from the server.
    const plan = (await e.p.base.todos('plan_cuotas')).find((p) => p.venta === id(5))!;
    expect(plan).toMatchObject({ cliente: '3', numero_venta: 'A-000005', cantidad_cuotas: 3 });
    const cuotas = plan.cuotas as Objeto[];
    // June has no day 31 and falls back to 30, but July returns to 31: each date is counted from
    // the first one, not from the previous instalment.
    expect(cuotas.map((q) => q.vencimiento)).toEqual(['2026-05-31', '2026-06-30', '2026-07-31']);
    // Truncating each instalment loses cents: 100.00 in three gives 33.33 each and 99.99 in all.
    // The sum must still reach the financed total, so the leftover has to be placed in some
    // instalment.
    const sumaCuotas = cuotas.reduce((s, q) => s.mas(Dec.leer(q.monto)), Dec.cero);
    expect(sumaCuotas.texto(2)).toBe(plan.total_financiado);
    // Unlike the account charge, the down payment keeps the id the device gave it.
    expect(await e.p.base.objeto('movimiento_caja', `anticipo-${id(5)}`)).toMatchObject({
      categoria: 'anticipo_cuotas',
      monto: '100.00',
    });
    expect(await e.p.base.objeto('orden', '40')).toMatchObject({
      venta: id(7),
      estado: 'entregado',
    });
    // A plain cash sale has no payment rows; these exist because of the deposit, which goes first.
    // 2000.00 less 500.00 leaves 1500.00 in cash.
    expect(provisorias[6]!.pagos).toEqual([
      { metodo: 'sena', monto: '500.00', cuenta: null },
      { metodo: 'efectivo', monto: '1500.00', cuenta: null },
    ]);
    // Nothing provisional is left on the device.
    for (const entidad of ['venta', 'movimiento_cc', 'movimiento_caja'] as const)
      expect((await e.p.base.todos(entidad)).filter((o) => 'provisorio_de' in o)).toEqual([]);
  });

  it('una venta rechazada devuelve el stock y el saldo y se lleva su cargo', async () => {
    const e = await mostradorAbierto();
    // The device can't know of this refusal in advance, so its own checks pass and the sale is
    // recorded with all its local effects.
    await control.rechazarVentas(dominio(), 'El cliente está dado de baja.');
    const c = await carritoDe(e, ['1', '1']);
    c.elegirCliente((await e.p.base.objeto('cliente', '2'))!);
    await e.cobrador.cobrar(c, forma('cuenta_corriente'), id(1));
    // Product stock, customer balance, and whether the account charge and the sale exist; taken
    // before and after the sync to compare the same four facts.
    const estado = async () => [
      (await e.p.base.objeto('producto', '1'))?.stock,
      (await e.p.base.objeto('cliente', '2'))?.saldo,
      (await e.p.base.objeto('movimiento_cc', `cc-${id(1)}`)) !== null,
      (await e.p.base.objeto('venta', id(1))) !== null,
    ];
    // One unit out of 13, and the sale's total on top of the initial 1500. `c` still gives that
    // total because the checkout works on a copy of the cart.
    expect(await estado()).toEqual(['12.000', Dec.leer('1500').mas(c.total).texto(2), true, true]);
    await e.motor.sincronizarAhora();
    // The rejection undoes every effect together: the stock and balance return to their starting
    // values and both provisional objects disappear.
    expect(await estado()).toEqual(['13.000', '1500.00', false, false]);
    expect(e.motor.rechazados).toBe(1);
    // The server keeps the rejected action with its reason, though no sale came of it.
    const { hechos } = await control.hechos(dominio());
    expect(hechos.filter((h) => h.tipo === 'venta').map((h) => [h.estado, h.error])).toEqual([
      ['rechazado', 'El cliente está dado de baja.'],
    ]);
  });

  it('la misma venta subida otra vez es una sola venta en el servidor', async () => {
    const e = await mostradorAbierto();
    await e.cobrador.cobrar(await carritoDe(e, ['1', '1']), forma('efectivo'), id(9));
    await e.motor.sincronizarAhora();
    // The device recorded it again under the same sale id (a charge retried after a crash).
    await e.cobrador.cobrar(await carritoDe(e, ['1', '1']), forma('efectivo'), id(9));
    await e.motor.sincronizarAhora();
    const { hechos } = await control.hechos(dominio());
    // The repeated action is answered as applied, not rejected, so the device can drop it without
    // showing an error.
    expect(hechos.filter((h) => h.tipo === 'venta').map((h) => h.estado)).toEqual([
      'aplicado',
      'aplicado',
    ]);
    const objetos = await control.objetos(dominio());
    expect(Object.keys(objetos).filter((k) => k.startsWith('venta/'))).toEqual([`venta/${id(9)}`]);
    // 13 less 1: the unit is discounted once although two actions were uploaded.
    expect(objetos['producto/1']!.stock).toBe('12.000');
    expect((await e.p.base.objeto('producto', '1'))?.stock).toBe('12.000');
    expect((await e.p.base.todos('venta')).length).toBe(1);
  });

  it('el número retenido deja la venta provisoria; al soltarlo llega el definitivo', async () => {
    const e = await mostradorAbierto();
    // The sale will be accepted while its definitive number is held back, which separates
    // "uploaded" from "numbered".
    await control.retenerNumeros(dominio(), true);
    const venta = await e.cobrador.cobrar(await carritoDe(e, ['1', '1']), forma('efectivo'), id(3));
    await e.motor.sincronizarAhora();
    const fuente = { base: e.p.base, sincro: e.motor };
    const reloj = new RelojFalso();
    // When no number comes, the wait ends and gives back the sale still provisional instead of
    // failing, so a ticket can be printed. The fake clock makes the wait pass without real time.
    const sinNumero = await conNumeroDefinitivo('venta', venta, fuente, reloj);
    expect([sinNumero.numero, sinNumero.numero_provisorio]).toEqual(['', 'EEQPR-0001']);
    expect(reloj.t).toBeGreaterThanOrEqual(3000);
    // Still provisional: the invoice is not asked for.
    await control.limpiar(dominio());
    await control.retenerNumeros(dominio(), true);
    const r = await pedirFacturaAlCobrar(
      sinNumero,
      (x) => e.api.facturaAlCobrar(x),
      () => false,
    );
    expect(r.autorizada).toBe(false);
    // An empty request log proves that the refusal was decided on the device, without calling the
    // server.
    expect((await control.registro(dominio())).map((x) => x.ruta)).toEqual([]);
    await control.retenerNumeros(dominio(), false);
    await e.motor.traerCambiosYa();
    // `venta` is still the object returned at the charge, with its empty number; the definitive
    // one is found through the device's base.
    expect((await conNumeroDefinitivo('venta', venta, fuente)).numero).toBe('A-000001');
  });
});

describe('factura al cobrar y la venta del servidor', () => {
  afterAll(borrarPdfs);

  /** A sale recorded, uploaded and numbered; the invoice is then asked as the sale screen does. */
  async function vendida(
    e: Equipo & { cobrador: Cobrador },
    n: number,
    c: Carrito,
    f: FormaDePago,
  ) {
    // The sync must come before the read: an invoice is not requested for a sale that still has
    // only its provisional number.
    await e.cobrador.cobrar(c, f, id(n));
    await e.motor.sincronizarAhora();
    return (await e.p.base.objeto('venta', id(n)))!;
  }

  it('autorizada: el mapa trae lo que imprime el ticket, la venta lo baja y el PDF se lee', async () => {
    const e = await mostradorAbierto();
    const venta = await vendida(e, 1, await carritoDe(e, ['1', '2']), forma('efectivo'));
    await control.modoFactura(dominio(), 'autorizada', 200);
    const r = await pedirFacturaAlCobrar(
      venta,
      (x) => e.api.facturaAlCobrar(x),
      () => false,
    );
    expect([r.autorizada, r.texto]).toEqual([true, 'Factura B 0003-00000001 autorizada por ARCA.']);
    // The invoice comes inside the returned sale; `venta` itself was read before it existed.
    const factura = r.venta.factura as Objeto;
    expect(factura).toMatchObject({
      letra: 'B',
      titulo: 'FACTURA',
      codigo: '006',
      punto_venta: '0003',
      numero: '00000001',
      emisor: { cuit: '30-71234567-1', condicion_iva: 'IVA Responsable Inscripto' },
      consumidor_final: true,
      transparencia: true,
      cae: expect.stringMatching(/^\d{14}$/),
      vencimiento_cae: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    });
    // The invoice lines must add up to the sale's total exactly, so they are summed as decimals
    // and not as floating-point numbers.
    const renglones = factura.renglones as Objeto[];
    expect(renglones.reduce((s, x) => s.mas(Dec.leer(x.neto)), Dec.cero).texto(2)).toBe(
      venta.total,
    );
    const qr = new URL(textoOVacio(factura.qr));
    expect(qr.origin + qr.pathname).toBe('https://www.afip.gob.ar/fe/qr/');
    // The code carries base64 JSON in its `p` parameter, with plain numbers where the invoice has
    // formatted text: point of sale `0003` becomes 3 and number `00000001` becomes 1.
    expect(JSON.parse(Buffer.from(qr.searchParams.get('p')!, 'base64').toString())).toMatchObject({
      ver: 1,
      cuit: 30712345671,
      ptoVta: 3,
      tipoCmp: 6,
      nroCmp: 1,
      importe: Number(venta.total),
      tipoDocRec: 99,
      codAut: Number(factura.cae),
    });
    // The invoice ticket prints from what the checkout and the server wrote.
    const filas = lineas(ticketDeVenta(r.venta, e.config, '', null));
    expect(filas).toEqual(
      expect.arrayContaining([
        '# FACTURA',
        '^ Cód. 006',
        '^* P.V. 0003  N° 00000001',
        '^* A CONSUMIDOR FINAL',
        'Venta N° A-000001',
        `QR ${factura.qr}`,
        `^* CAE: ${factura.cae}`,
      ]),
    );
    // Asked again, the same invoice; the device receives it with the server's changes.
    expect(
      (
        await pedirFacturaAlCobrar(
          venta,
          (x) => e.api.facturaAlCobrar(x),
          () => false,
        )
      ).texto,
    ).toBe(r.texto);
    // Asking for the invoice does not by itself decide what the device stores; the stored sale is
    // checked after pulling the server's changes.
    await e.motor.traerCambiosYa();
    expect((await e.p.base.objeto('venta', id(1)))?.factura).toEqual(factura);
    // A cash sale without a customer answers with a null account and an empty name.
    const delServidor = await e.api.venta(id(1));
    expect([delServidor.factura, delServidor.cuenta, delServidor.cliente_nombre]).toEqual([
      factura,
      null,
      '',
    ]);

    const pdf = leerPdf(await e.api.pdfDeFactura(id(1)));
    expect(pdf.lineas).toEqual(
      expect.arrayContaining([
        'FACTURA B',
        'N° 0003-00000001',
        'Venta N° A-000001',
        `CAE: ${factura.cae}`,
        `Vto. CAE: ${factura.vencimiento_cae}`,
      ]),
    );
    // The PDF goes without a token, and only for a sale with its invoice.
    const registro = await control.registro(dominio());
    expect(
      registro.find((x) => x.ruta.startsWith('/pos/p/'))?.encabezados.authorization,
    ).toBeUndefined();
    // This sale is uploaded and numbered but its invoice is never requested, so the PDF route has
    // nothing to give.
    const otra = await vendida(e, 2, await carritoDe(e, ['2', '1']), forma('efectivo'));
    await expect(e.api.pdfDeFactura(textoOVacio(otra.id))).rejects.toMatchObject({
      codigo: 'sin_factura',
    });
  });

  // A pending authorization and a failed one must look the same to the clerk: same text, and a
  // sale returned unchanged.
  it.each([
    ['pendiente', 'pendiente'],
    ['falla', 'falla'],
  ] as const)('%s: el texto de no autorizada y la venta sin factura', async (_n, modo) => {
    const e = await mostradorAbierto();
    const venta = await vendida(e, 1, await carritoDe(e, ['1', '1']), forma('efectivo'));
    await control.modoFactura(dominio(), modo);
    const r = await pedirFacturaAlCobrar(
      venta,
      (x) => e.api.facturaAlCobrar(x),
      () => false,
    );
    expect([r.autorizada, r.texto, r.venta]).toEqual([
      false,
      'ARCA todavía no la autorizó: la factura se pide sola. La ves en Historial de Ventas → Facturas pendientes y la reimprimís cuando sale.',
      venta,
    ]);
    // Exactly one request: the device does not insist, since the text tells the clerk that the
    // invoice is requested on its own.
    expect(
      (await control.registro(dominio())).filter((x) => x.ruta.endsWith('/factura-al-cobrar/'))
        .length,
    ).toBe(1);
    expect((await e.api.venta(id(1))).factura).toBeNull();
  });

  it('la venta a cuenta trae el saldo de antes y de después', async () => {
    const e = await mostradorAbierto();
    const c = await carritoDe(e, ['1', '1']);
    c.elegirCliente((await e.p.base.objeto('cliente', '2'))!);
    const venta = await vendida(e, 1, c, forma('cuenta_corriente'));
    const r = await e.api.venta(id(1));
    // Customer 2 already owed 1500.00, so the balance after is that plus the whole sale; the date
    // is the sale's, not that of the query.
    expect([r.cliente_nombre, r.cuenta]).toEqual([
      'Juan Pérez',
      {
        anterior: '1500.00',
        a_cuenta: venta.total,
        despues: Dec.leer('1500').mas(Dec.leer(venta.total)).texto(2),
        fecha: venta.fecha,
      },
    ]);
    await expect(e.api.venta(id(99))).rejects.toMatchObject({ codigo: 'no_existe' });
  });
});

describe('presupuestos contra el servicio', () => {
  it('se guarda sin conexión, sube con su número y se cobra convirtiéndolo', async () => {
    const e = await mostradorAbierto();
    const reloj = new RelojFalso();
    // With 3 days of validity, 30 January gives 2 February, so the due date has to cross the end
    // of the month.
    reloj.t = new Date(2026, 0, 30, 18).getTime();
    // Built by hand and not taken from the device, so that the test controls its clock.
    const presupuestos = new PresupuestosLocal(e.p.base, e.motor, e.yo, e.sesion, reloj);
    const c = await carritoDe(e, ['1', '2']);
    c.elegirCliente((await e.p.base.objeto('cliente', '2'))!);
    c.ponerAjuste(null, d('10'), null, null);
    const local = await presupuestos.crear(c, '', 3, 'Entrega el lunes');
    expect([local.numero, local.vence, local.numero_provisorio]).toEqual([
      '',
      '2026-02-02',
      'PEQPR-0001',
    ]);
    await e.motor.sincronizarAhora();
    const suyo = (await e.p.base.objeto('presupuesto', textoOVacio(local.id)))!;
    // The total must stay as the device calculated it, adjustment included; the upload only adds
    // the definitive number.
    expect(suyo).toMatchObject({
      numero: 'P-000001',
      vence: '2026-02-02',
      total: local.total,
      cliente_nombre: 'Juan Pérez',
      estado: 'pendiente',
    });
    expect('provisorio_de' in suyo).toBe(false);
    // The morning of the due date itself: the quote still counts as current on its last day. The
    // search finds "Juan Pérez" by a lowercase part of the name.
    reloj.t = new Date(2026, 1, 2, 9).getTime();
    expect((await presupuestos.vigentes('juan')).map((p) => p.id)).toEqual([local.id]);

    const venta = new Carrito();
    venta.cargarPresupuesto(
      suyo,
      (await e.p.base.objeto('cliente', '2'))!,
      await presupuestos.productosDe(suyo),
    );
    // Charging marks the quote as converted on the device at once, unless it is reusable, and the
    // payload carries its id so the server does the same.
    await e.cobrador.cobrar(venta, forma('efectivo'), id(1));
    await e.motor.sincronizarAhora();
    expect((await servidor(`presupuesto/${local.id}`))?.estado).toBe('convertido');
    expect((await e.p.base.objeto('presupuesto', textoOVacio(local.id)))?.estado).toBe(
      'convertido',
    );
    expect((await presupuestos.vigentes()).length).toBe(0);
    // The sale comes to the quoted total, so the quote's adjustment travelled with it into the new
    // cart.
    expect((await servidor(`venta/${id(1)}`))?.total).toBe(local.total);
  });
});
