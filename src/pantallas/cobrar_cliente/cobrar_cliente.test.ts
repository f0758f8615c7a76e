/*
 * Checks how payments on a customer's account and instalment charges are proposed, refused,
 * recorded and turned into a receipt. The first two groups drive the dialog controllers without
 * drawing anything: a small handle stands for the dialog, and results are read from the receipt it
 * was closed with, from the recorded facts and from the stored objects. The last group drives the
 * functions that open the dialogs, using a real navigator and closing its entries by hand. All
 * tests share one mutable estado, rebuilt before each, and the controllers see changes made to it
 * after they were created. Cash needs an open register session, so tests about something else
 * usually pay through an account.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MedioCobro } from '../../caja/medio_cobro';
import { CuotaPendiente } from '../../cobros/cuota_pendiente';
import { Recibo } from '../../cobros/recibo';
import { Navegador } from '../../componentes/navegador';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba, hechosAnotados } from '../../sincro/prueba_servicios';
import { LogoTicket } from '../../ticket/logo';
import { lineas } from '../../ticket/prueba_ticket';
import type { Ticket } from '../../ticket/ticket';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { cobrarCuota, registrarPagoCuentaCorriente } from './cobrar_cliente';
import { ControladorCobroCuota, textoDias } from './cobro_cuota';
import { ControladorPagoCc } from './pago_cc';
import type { EstadoCobros, ServiciosCobro } from './servicios_cobro';
import { serviciosCobro } from './servicios_cobro';

const prueba = bancoDePrueba();
/**
 * The id 7 must match the usuario of the session stored by abrirCaja, and the two permissions
 * cover the two kinds of charge tested here.
 */
const cajera = new Yo(
  7,
  'Ana',
  'cajero',
  new Set(['permiso_cuenta_corriente', 'permiso_cuotas']),
  null,
);
const juan: Objeto = { id: 2, nombre: 'Juan Pérez', saldo: '1500.00' };
/**
 * Same id as the first stored account, so choosing it gives "cuenta:1" without waiting for the
 * means to load.
 */
const mp = new MedioCobro('1', 'Mercado Pago');
/**
 * The flag decides whether an account payment may be split into several lines and carry
 * surcharges.
 */
const config = (mixto: boolean) =>
  new ConfigComercio({
    moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
    funciones: { pago_mixto_cc: mixto },
  });

/**
 * Lifts readonly from the fields so a test can replace the user or the settings halfway through.
 */
let estado: { -readonly [K in keyof EstadoCobros]: EstadoCobros[K] };
beforeEach(async () => {
  estado = {
    base: prueba.p.base,
    sincro: prueba.motor,
    yo: cajera,
    config: config(true),
    sesion: null,
    logo: new LogoTicket(),
  };
  // With cash, which needs no record, these two make the three means the dialog offers. Their
  // order matters: new lines take the first unused one.
  await prueba.p.base.guardarObjetos('cuenta_cobro', [
    { id: 1, nombre: 'Mercado Pago', orden: 0 },
    { id: 2, nombre: 'Banco', orden: 1 },
  ]);
  await prueba.p.base.guardarObjetos('cliente', [juan]);
});

/** The dialog's handle: closing it keeps the result and takes it off view. */
function dialogo() {
  return {
    montado: true,
    resultado: undefined as unknown,
    cerrar(r?: unknown) {
      this.resultado = r;
      this.montado = false;
    },
  };
}

/**
 * Left out of the common setup so that the register is closed unless a test opens it. The id 42
 * later appears in the facts as the text "42".
 */
const abrirCaja = () =>
  prueba.p.base.guardarObjetos('sesion_caja', [
    { id: 42, usuario: 7, abierta: true, apertura: '2026-03-01T12:00:00Z' },
  ]);

/**
 * The fixed clock keeps day counts independent of the date the tests run. The services are built
 * on the estado object itself, so later changes to its fields reach them.
 */
const servicios = (ahora = new Date('2026-03-10T15:00:00Z')): ServiciosCobro => ({
  ...serviciosCobro(estado),
  ahora: () => ahora,
});

/** The payment dialog with the means loaded. */
async function pago(cliente: Objeto = juan) {
  // Cash is there from the start, so a second means is the sign that the accounts have been read.
  // The listener removes itself before resolving, leaving no extra subscriber behind for the tests
  // that count notices.
  const d = dialogo();
  const c = new ControladorPagoCc(cliente, servicios(), d);
  c.iniciar();
  await new Promise<void>((r) => {
    const baja = c.suscribir(() => {
      if (c.medios.length > 1) {
        baja();
        r();
      }
    });
  });
  return { c, d };
}

describe('pago a cuenta corriente', () => {
  // A debt of 1500.00 is proposed as "1500" and enables the button. A zero balance or a credit of
  // 200 proposes nothing, and c.deuda is then zero: it adds up the typed amounts and is not the
  // customer's balance.
  it.each([
    ['debe', '1500.00', '1500', false, true],
    ['en cero', '0', '', true, false],
    ['a favor', '-200.00', '', true, false],
  ])('al abrir, %s: propone lo que debe', async (_n, saldo, monto, vacio, activo) => {
    const { c } = await pago({ ...juan, saldo });
    expect(c.renglones.map((r) => [r.medio.texto, r.monto.texto])).toEqual([['efectivo', monto]]);
    expect([c.deuda.esCero(), c.botonActivo]).toEqual([vacio, activo]);
    expect(c.medios.map((m) => m.nombre)).toEqual(['Efectivo', 'Mercado Pago', 'Banco']);
  });

  // Amounts are rounded to cents before they count: 0,001 becomes 0.00 and leaves the button off,
  // while 0,005 rounds up to 0,01 and can be charged.
  it('lo tipeado cuenta en centavos, como se anota: 0,001 no es nada para cobrar', async () => {
    const { c } = await pago();
    c.renglones[0]!.monto.texto = '0,001';
    expect([c.textoBoton, c.botonActivo]).toEqual(['Cobrar', false]);
    c.renglones[0]!.monto.texto = '0,005';
    expect([c.textoBoton, c.botonActivo]).toEqual(['Cobrar $ 0,01', true]);
  });

  it('partes, recargos y lo que queda, a medida que se tipea', async () => {
    const { c } = await pago();
    const [primera] = c.renglones;
    primera!.monto.texto = '300';
    expect([c.conDesglose, c.conRecargo(primera!)]).toEqual([false, false]);
    c.agregar();
    const segunda = c.renglones[1]!;
    // The first means no line uses, for what is left of the balance.
    expect([segunda.medio.texto, segunda.monto.texto]).toEqual(['cuenta:1', '1200']);
    // 10 % of 1200 is 120, so the total is 1500 + 120 = 1620. The balance afterwards is still
    // 0.00, because a surcharge is charged on top and pays off no debt.
    segunda.recargo.texto = '10';
    expect(c.conRecargo(segunda)).toBe(true);
    expect([c.deuda, c.recargo, c.total, c.saldoDespues].map((d) => d.texto(2))).toEqual([
      '1500.00',
      '120.00',
      '1620.00',
      '0.00',
    ]);
    expect([c.textoBoton, c.conDesglose]).toEqual(['Cobrar $ 1.620,00', true]);
    // A surcharge typed on a line moved to cash stays typed but counts as none.
    c.elegirMedio(segunda, MedioCobro.efectivo);
    expect([c.recargo.texto(2), c.conRecargo(segunda), segunda.recargo.texto]).toEqual([
      '0.00',
      false,
      '10',
    ]);
    // Back on an account, the typed 10 counts again; read as an amount and not a percentage, it is
    // worth 10.00 instead of 120.00.
    c.elegirMedio(segunda, mp);
    c.ponerEnPorcentaje(segunda, false);
    expect(c.recargo.texto(2)).toBe('10.00');
    // Paying more than is owed is accepted and leaves a credit: 1500 - (2000 + 1200) = -1700.
    primera!.monto.texto = '2000';
    expect(c.saldoDespues.texto(2)).toBe('-1700.00');
  });

  // The percentage goes through the service's rounding: each product to 4 decimals, then to 2.
  // On 100.33 at 1.5 % the exact 1.50495 would round to 1.50; the service's steps give 1.51.
  it.each([
    ['33.33', '10', '3.33'],
    ['1000', '10', '100.00'],
    ['10,10', '5', '0.51'],
    ['100,33', '1,5', '1.51'],
  ])('recargo de %s al %s %% = %s', async (monto, porcentaje, esperado) => {
    // The line has to move off cash first, since cash carries no surcharge. Both comma and point
    // are read as the decimal mark: 10,10 at 5 % is 0.505, which rounds up to 0.51.
    const { c } = await pago();
    const r = c.renglones[0]!;
    c.elegirMedio(r, mp);
    r.monto.texto = monto;
    r.recargo.texto = porcentaje;
    expect(r.valorRecargo.texto(2)).toBe(esperado);
  });

  // Follows one charge through every place it leaves a trace. The receipt totals 100.33 + 1.51 =
  // 101.84, while the balance drops by the amount alone, 1500 - 100.33 = 1399.67, both on the
  // receipt and in the stored customer.
  it('cobra el recargo con el redondeo del servicio y deja el saldo bajado solo por el monto', async () => {
    const { c, d } = await pago();
    const r = c.renglones[0]!;
    c.elegirMedio(r, mp);
    r.monto.texto = '100,33';
    r.recargo.texto = '1,5';
    await c.cobrar();
    const [h] = await hechosAnotados(prueba.p.base);
    expect(h!.datos.renglones).toEqual([{ medio: 'cuenta:1', monto: '100.33', recargo: '1.51' }]);
    const recibo = d.resultado as Recibo;
    expect([recibo.total.texto(2), recibo.saldo?.texto(2), d.montado]).toEqual([
      '101.84',
      '1399.67',
      false,
    ]);
    expect((await prueba.p.base.objeto('cliente', '2'))?.saldo).toBe('1399.67');
  });

  it('sin pago mixto: una sola parte, sin recargo, aunque hubiera otras tipeadas', async () => {
    const { c } = await pago();
    c.elegirMedio(c.renglones[0]!, mp);
    c.renglones[0]!.recargo.texto = '10';
    c.agregar();
    // Switched off after the lines were typed, so the controller must consult the setting each
    // time and not just on opening. The first line's 1500 is what counts, its typed 10 is ignored,
    // and the fact carries monto and medio with no renglones.
    estado.config = config(false);
    expect([c.puedeAgregar, c.conRecargo(c.renglones[0]!), c.conDesglose]).toEqual([
      false,
      false,
      false,
    ]);
    expect([c.deuda.texto(2), c.recargo.texto(2)]).toEqual(['1500.00', '0.00']);
    await c.cobrar();
    const [h] = await hechosAnotados(prueba.p.base);
    expect(h!.datos).toMatchObject({ monto: '1500.00', medio: 'cuenta:1' });
    expect(h!.datos.renglones).toBeUndefined();
  });

  // The first line already covers the 1500 owed, so an added one starts empty. A call to agregar
  // beyond five lines does nothing, and quitar makes room again.
  it('agregar: vacío cuando ya se cubrió el saldo, hasta cinco, y quitar devuelve el botón', async () => {
    const { c } = await pago();
    c.agregar();
    expect(c.renglones[1]!.monto.texto).toBe('');
    c.agregar();
    c.agregar();
    // Every means in use: the next one starts on the first, cash.
    expect(c.renglones.map((r) => r.medio.texto)).toEqual([
      'efectivo',
      'cuenta:1',
      'cuenta:2',
      'efectivo',
    ]);
    c.agregar();
    expect([c.renglones.length, c.puedeAgregar]).toEqual([5, false]);
    c.agregar();
    expect(c.renglones.length).toBe(5);
    const tercera = c.renglones[2]!;
    c.quitar(tercera);
    c.quitar(c.renglones[0]!);
    expect([c.renglones.length, c.puedeAgregar, c.renglones.includes(tercera)]).toEqual([
      4,
      true,
      false,
    ]);
    // A removed line's fields no longer redraw the dialog.
    let avisos = 0;
    // Subscribed after the removals, so the count covers nothing but the edit that follows on the
    // removed line.
    c.suscribir(() => avisos++);
    tercera.monto.texto = '5';
    expect(avisos).toBe(0);
  });

  // Each case gives a name, the steps that make the dialog invalid and the exact notice expected.
  // The register stays closed in all of them, so the earlier cases also show that their checks
  // come before the one for cash.
  it.each<[string, (c: ControladorPagoCc) => void, string]>([
    [
      'Enter sin monto, una parte',
      (c) => (c.renglones[0]!.monto.texto = ''),
      'El monto tiene que ser mayor a cero.',
    ],
    [
      'Enter sin monto, varias partes',
      (c) => {
        c.renglones[0]!.monto.texto = '';
        c.agregar();
      },
      'Cada medio tiene que tener un monto mayor a cero.',
    ],
    [
      'el mismo medio dos veces',
      (c) => {
        c.renglones[0]!.monto.texto = '100';
        // Three additions make four lines for three means, so the fourth repeats cash. Every line
        // then gets 100, so that no empty amount is refused first.
        for (let i = 0; i < 3; i++) c.agregar();
        for (const r of c.renglones) r.monto.texto = '100';
      },
      'Un mismo medio está dos veces: sumalo en un solo renglón.',
    ],
    [
      'un recargo mayor que su parte',
      (c) => {
        c.elegirMedio(c.renglones[0]!, mp);
        // As an amount, 100,01 exceeds its part of 100 by one cent, the smallest excess possible.
        c.ponerEnPorcentaje(c.renglones[0]!, false);
        c.renglones[0]!.monto.texto = '100';
        c.renglones[0]!.recargo.texto = '100,01';
      },
      'El recargo no puede ser más grande que lo que paga con ese medio: revisalo.',
    ],
    [
      'efectivo con la caja cerrada',
      () => {},
      'Para cobrar en efectivo primero tenés que abrir la caja.',
    ],
  ])('rechaza %s: el aviso queda y el diálogo sigue abierto', async (_n, preparar, mensaje) => {
    const { c, d } = await pago();
    preparar(c);
    await c.cobrar();
    expect([c.error, c.ocupado, d.montado]).toEqual([mensaje, false, true]);
    // A refusal must leave no fact behind, or a corrected second attempt would record the payment
    // twice.
    expect(await hechosAnotados(prueba.p.base)).toEqual([]);
    // The next charge clears the notice when it starts.
    c.elegirMedio(c.renglones[0]!, mp);
    // Rebuilds a valid payment whatever the case left: one line, through an account, with no
    // surcharge. The slice is a copy, so removing lines while looping over it skips none.
    c.renglones[0]!.monto.texto = '100';
    c.renglones[0]!.recargo.texto = '';
    for (const r of c.renglones.slice(1)) c.quitar(r);
    // Deliberately not awaited yet: the next check needs the notice cleared and ocupado set before
    // cobrar first gives up control.
    const cobro = c.cobrar();
    expect([c.error, c.ocupado]).toEqual([null, true]);
    await cobro;
    expect(d.montado).toBe(false);
  });

  it('en efectivo con la caja abierta, y un segundo toque no cobra dos veces', async () => {
    await abrirCaja();
    const { c, d } = await pago();
    // Both calls start before either finishes. The first has already set ocupado when the second
    // begins, so a single fact is recorded.
    await Promise.all([c.cobrar(), c.cobrar()]);
    const hechos = await hechosAnotados(prueba.p.base);
    expect(hechos.map((h) => [h.tipo, h.datos.monto, h.datos.sesion_id])).toEqual([
      ['pago_cc', '1500.00', '42'],
    ]);
    expect((d.resultado as Recibo).saldo?.texto(2)).toBe('0.00');
  });

  it('sin base, motor o usuario: solo efectivo y cobrar no hace nada', async () => {
    // Must come before servicios() and iniciar(). Without a user the accounts are not offered, and
    // the charge ends with neither a notice nor a closed dialog.
    estado.yo = null;
    const d = dialogo();
    const c = new ControladorPagoCc(juan, servicios(), d);
    c.iniciar();
    await c.cobrar();
    expect([c.medios.length, c.ocupado, d.montado]).toEqual([1, false, true]);
  });

  it('una falla inesperada llega al que llamó y el diálogo vuelve a estar disponible', async () => {
    const d = dialogo();
    const falla = new Error('la base se cayó');
    const s: ServiciosCobro = {
      ...servicios(),
      // Replaces the whole charging service with the one method this path calls; the cast spares
      // writing the rest.
      cobros: () => ({ pagoCuentaCorriente: () => Promise.reject(falla) }) as never,
    };
    const c = new ControladorPagoCc(juan, s, d);
    // The very same error object must come out. Expected refusals become a notice in c.error,
    // whereas this one is rethrown and leaves c.error null; in both cases ocupado is released.
    await expect(c.cobrar()).rejects.toBe(falla);
    expect([c.ocupado, c.error, d.montado]).toEqual([false, null, true]);
  });
});

describe('cobro de cuota', () => {
  // The fields in resto replace whole values: passing cuotas swaps the entire list and does not
  // merge it.
  const plan = (resto: Objeto = {}): Objeto => ({
    id: 1,
    cliente: '4',
    numero_venta: 'A-000090',
    cantidad_cuotas: 3,
    cuotas: [
      { id: 12, numero: 2, monto: '1000.00', vencimiento: '2026-03-08', estado: 'pendiente' },
    ],
    ...resto,
  });
  // Runs after the outer setup. The plan has to be stored because charging reads and updates the
  // stored copy.
  beforeEach(() => prueba.p.base.guardarObjetos('plan_cuotas', [plan()]));
  const pendiente = (p = plan()) => new CuotaPendiente(p, (p.cuotas as Objeto[])[0]!, 'Carla Ruiz');

  function cuota(p = plan(), ahora?: Date) {
    const d = dialogo();
    return { c: new ControladorCobroCuota(pendiente(p), servicios(ahora), d), d };
  }

  it.each([
    ['2026-03-10', '', 0, null],
    ['2026-03-09', 'A-000090', 1, '1 día'],
    ['2026-03-08', 'A-000090', 2, '2 días'],
  ])('vence %s: atraso y venta', (vencimiento, venta, atraso, texto) => {
    const p = plan({
      numero_venta: venta,
      cuotas: [{ id: 12, numero: 2, monto: '1000.00', vencimiento, estado: 'pendiente' }],
    });
    // This moment is already 11 March in UTC but still the 10th at -03:00. An instalment due on
    // the 10th must therefore show no delay, which proves the count uses the local calendar day.
    const { c } = cuota(p, new Date('2026-03-10T23:30:00-03:00'));
    expect([c.titulo, c.venta, c.atraso, c.vence]).toEqual([
      'Cuota 2 de 3',
      venta,
      atraso,
      `${vencimiento.slice(8)}/03/2026`,
    ]);
    if (texto !== null) expect(textoDias(c.atraso)).toBe(texto);
  });

  it('en efectivo con caja: el total suma el recargo y la cuota queda pagada', async () => {
    await abrirCaja();
    const { c, d } = cuota();
    // For an instalment the surcharge is an amount, not a percentage: 1000 + 50.50 = 1050.50.
    c.recargo.texto = '50,5';
    expect([c.total.texto(2), c.textoBoton]).toEqual(['1050.50', 'Cobrar $ 1.050,50']);
    await c.cobrar();
    const [h] = await hechosAnotados(prueba.p.base);
    expect(h).toMatchObject({
      tipo: 'cobro_cuota',
      datos: { cuota_id: '12', recargo: '50.50', medio: 'efectivo', sesion_id: '42' },
    });
    expect((d.resultado as Recibo).total.texto(2)).toBe('1050.50');
    const guardado = await prueba.p.base.objeto('plan_cuotas', '1');
    expect((guardado!.cuotas as Objeto[])[0]).toMatchObject({ estado: 'pagada', recargo: '50.50' });
  });

  it('efectivo sin caja se rechaza en el diálogo; por una cuenta se cobra', async () => {
    const { c, d } = cuota();
    await c.cobrar();
    expect([c.error, d.montado]).toEqual([
      'Para cobrar en efectivo primero tenés que abrir la caja.',
      true,
    ]);
    // The first attempt needed no loading because cash is the default means. Now the accounts are
    // read so that medios[1], Mercado Pago, can be chosen and the same dialog can charge without a
    // register session.
    c.iniciar();
    await new Promise<void>((r) => c.suscribir(() => c.medios.length > 1 && r()));
    c.elegirMedio(c.medios[1]!);
    await c.cobrar();
    expect([c.error, d.montado]).toEqual([null, false]);
    expect((await hechosAnotados(prueba.p.base))[0]?.datos.medio).toBe('cuenta:1');
  });

  // Both controllers are built while the instalment is pending, so the second still holds an
  // unpaid copy. Its refusal has to come from the stored plan, which the first charge has updated.
  it('una cuota que ya se cobró (otro toque, otra pantalla) se rechaza', async () => {
    const primero = cuota();
    const segundo = cuota();
    primero.c.elegirMedio(mp);
    segundo.c.elegirMedio(mp);
    await primero.c.cobrar();
    await segundo.c.cobrar();
    expect(segundo.c.error).toBe('Esta cuota ya está pagada.');
    expect((await hechosAnotados(prueba.p.base)).length).toBe(1);
  });
});

describe('abrir los diálogos', () => {
  const recibo = () =>
    new Recibo(
      'COBRO DE CUOTA',
      'Carla Ruiz',
      [['Cuota 2 de 3', Dec.leer('1000')]],
      Dec.leer('1000'),
      'Efectivo',
      new Date(),
      null,
    );

  // A navigator with one screen at the bottom, the caller. The result of empujar is not awaited,
  // because that screen stays open for the whole test.
  function pantalla() {
    const nav = new Navegador();
    void nav.empujar(() => null);
    return { nav, ctx: nav.contextoDe(nav.entradas[0]!) };
  }
  const tope = (nav: Navegador) => nav.entradas.at(-1)!;
  const cuota = () =>
    new CuotaPendiente({ id: 1, cantidad_cuotas: 3, cuotas: [] }, { id: 12, numero: 2 }, 'Carla');

  it('con un cobro, muestra el recibo (sin conexión, con su marca) y termina en true', async () => {
    // Set before the receipt is built, because the ticket's offline mark depends on it.
    prueba.motor.estado = 'sinConexion';
    const { nav, ctx } = pantalla();
    const abierto = cobrarCuota(ctx, cuota(), estado);
    // Removing the top entry with a receipt plays the part of a dialog that closed after charging.
    // The receipt's entry is pushed a little later, hence the polling until there are two entries
    // again.
    nav.quitar(tope(nav), recibo());
    await expect.poll(() => nav.entradas.length).toBe(2);
    // Calls the entry's builder and reads the props of the element it returns, so nothing has to
    // be rendered.
    const vista = tope(nav).construir() as ReactElement<{
      ticket: Ticket;
      titulo: string;
      nombre: string;
    }>;
    expect([vista.props.titulo, vista.props.nombre]).toEqual(['Cuota cobrada', 'recibo-cuota']);
    expect(lineas(vista.props.ticket)).toContain(
      '[COBRADO SIN CONEXIÓN | Se registra en el sistema al sincronizar.]',
    );
    // The promise waits for the receipt to be closed too; only then does it give true.
    nav.quitar(tope(nav));
    expect(await abierto).toBe(true);
  });

  it('sin cobro, o con la pantalla que llamó ya cerrada, termina en false sin recibo', async () => {
    const { nav, ctx } = pantalla();
    const cancelado = registrarPagoCuentaCorriente(ctx, juan, estado);
    nav.quitar(tope(nav));
    expect(await cancelado).toBe(false);

    let vivo = true;
    const abierto = registrarPagoCuentaCorriente(
      ctx.mientras(() => vivo),
      juan,
      estado,
    );
    // The caller goes away before the dialog returns its receipt. The charge did happen, yet the
    // answer is false and no receipt is pushed: the single entry left is the bottom screen.
    vivo = false;
    nav.quitar(tope(nav), recibo());
    expect(await abierto).toBe(false);
    expect(nav.entradas.length).toBe(1);
  });
});
