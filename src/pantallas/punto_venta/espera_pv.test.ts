// Sales that wait at the counter for their transfer, against the demo service's transfer feed: the

// device's clock and timers run on the fake clock, the polls are real HTTP.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ControlDemo, type TransferenciaAInyectar } from '../../../demo/pruebas';
import { filaDePrueba } from '../../datos/prueba_base';
import { TransporteNavegador } from '../../plataforma/navegador/transporte';
import { serviciosLocales } from '../../servicios_locales';
import { ClienteApi } from '../../servidor/cliente_api';
import { Direcciones } from '../../servidor/direcciones';
import { PagoParcial } from '../../sesion/ajuste_medio';
import { ventaDePrueba } from '../../sincro/prueba_motor';
import { hechosAnotados } from '../../sincro/prueba_servicios';
import { ConfigTransferencias } from '../../transferencias/config_transferencias';
import { EsperaVenta } from '../../transferencias/espera_venta';
import type { VigiaTransferencias } from '../../transferencias/transferencias';
import { Dec } from '../../util/decimal';
import { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';
import { edadDe } from './espera_pv';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

/**
 * The demo service's address comes through Vitest's inject, so the test setup has to provide it
 * before this module loads.
 */
const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });
/**
 * The same object configures the demo shop and the device in beforeEach, so both sides agree on
 * whether sales wait; sonido is on because the first test counts the sounds.
 */
const AJUSTES = { esperar: true, sonido: true, cuentas_que_avisan: [1] };
/**
 * The by-hand test takes permiso_pos away to make a charge fail and then puts this whole list
 * back.
 */
const VENDEDOR = ['permiso_pos', 'permiso_abrir_cerrar_caja'];
/**
 * The prices 1000 and 250 differ, so the amount of an injected transfer decides which sale it can
 * match.
 */
const VINO = producto('1', '1000', { controla_stock: false });
const PAN = producto('2', '250', { controla_stock: false });

/**
 * These are rebuilt before each test. The helpers below take c as a default argument, which is
 * evaluated at the call, so they follow the current screen.
 */
let m: Mostrador;
let c: ControladorPuntoDeVenta;
let dominio: string;

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
  // A new shop per test keeps the transfer feed and the list of ended waits apart from other
  // tests; the cancelling test compares that list exactly.
  const comercio = await control.nuevoComercio({ llave: true });
  dominio = comercio.dominio;
  await control.transferencias(dominio, { config: AJUSTES });
  const api = new ClienteApi({ transporte: new TransporteNavegador(), direcciones });
  api.llave = comercio.llave ?? null;
  api.dominio = dominio;
  m.estado.api = api;
  m.estado.transferencias = ConfigTransferencias.desdeJson(AJUSTES);
  m.estado.ponerPermisos(...VENDEDOR);
  // The till is opened last, once the api, the transfer settings and the permissions are in the
  // state.
  await serviciosLocales(m.estado)!.caja.abrir(Dec.entero(100));
});
afterEach(async () => {
  await m.limpiar();
});

/**
 * The watcher is null until the screen has started, so this is valid only after arrancar.
 */
const vigia = (k: ControladorPuntoDeVenta = c): VigiaTransferencias => k.espera.vigia!;

/** Until no poll is out: each poll notifies as it ends, and a re-poll starts right then. */
async function quieto(k: ControladorPuntoDeVenta = c): Promise<void> {
  const v = vigia(k);
  // The check and the subscription run without an await between them, so the end of a poll cannot
  // slip past. The loop looks again because a new poll may have started in the meantime.
  while (v.pidiendo) {
    await new Promise<void>((listo) => {
      // baja is used inside its own callback, which relies on suscribir not calling the listener
      // before it has returned.
      const baja = v.suscribir(() => {
        baja();
        listo();
      });
    });
  }
}

/**
 * Waits for the start-up work, which brings back the saved sales, and then for the first poll, so
 * a test begins with nothing in flight.
 */
async function arrancar(k: ControladorPuntoDeVenta = c): Promise<void> {
  k.iniciar();
  await k.arranque;
  await quieto(k);
}

/** One poll tick while a sale waits. */
async function tic(k: ControladorPuntoDeVenta = c): Promise<void> {
  // The fake clock fires the poll timer, but the request is real HTTP and needs real time, hence
  // the wait after it.
  await m.reloj.avanzar(2_500);
  await quieto(k);
}

/**
 * Adds to the shop's feed on the service; the screen learns of it at its next poll.
 */
const inyectar = (...transferencias: TransferenciaAInyectar[]) =>
  control.transferencias(dominio, { transferencias });

/**
 * Reads the sales from the device's database rather than from the screen, so a charge recorded
 * twice would show as an extra entry.
 */
const ventas = async () =>
  (await hechosAnotados(m.p.base)).filter((h) => h.tipo === 'venta').map((h) => h.datos);

/** The active sale, with these products, put on hold for a transfer by the charge. */
async function enEspera(...productos: (typeof VINO)[]): Promise<EsperaVenta> {
  // Without products the active cart is used as it stands. A charge that fails leaves its message
  // on the screen instead of throwing, so a missing wait is turned into an error carrying that
  // message.
  for (const p of productos) c.activa.agregar(p);
  await c.cobro.elegirMetodo('transferencia');
  await c.cobrar();
  const r = c.activa.espera;
  if (!r) throw new Error(`no quedó esperando: ${c.e.error}`);
  return r;
}

/**
 * The tests read index 0 as the newest toast.
 */
const titulos = () => c.e.globitos.map((g) => g.titulo);

describe('la venta que espera su transferencia', () => {
  it('espera, otra pestaña se cobra mientras tanto, y la transferencia la cobra una sola vez', async () => {
    await arrancar();
    const r = await enEspera(VINO);
    // No collection accounts exist in this test, so cuenta is null, and fila is null because the
    // whole sale is paid by transfer.
    expect([r.estado, r.monto.texto(2), r.forma]).toEqual([
      'esperando',
      '1000.00',
      { metodo: 'transferencia', cuenta: null, pagos: [], fila: null },
    ]);
    expect(await ventas()).toEqual([]);
    const guardada = (await m.guardadas())?.ventas as { espera?: { id: string } }[];
    expect(guardada[0]?.espera?.id).toBe(r.id);
    // Frozen: an edit shows the notice and changes nothing.
    await c.agregar.agregar(PAN);
    await c.cobrar();
    await c.edicion.limpiarCarrito();
    // Adding, charging and clearing gave one notice apiece.
    expect(m.carteles.map((k) => k.titulo)).toEqual([
      'Esta venta está esperando la transferencia',
      'Esta venta está esperando la transferencia',
      'Esta venta está esperando la transferencia',
    ]);
    expect(c.activa.lineas).toHaveLength(1);

    c.pestanas.nuevaVenta();
    c.activa.agregar(PAN);
    await c.cobrar();
    expect((await ventas()).map((v) => v.metodo_pago)).toEqual(['efectivo']);
    // The tab charged in cash stays open without a wait, and the first one still holds its own.
    expect(c.e.ventas.map((k) => k.espera?.id ?? null)).toEqual([r.id, null]);

    await inyectar({ id: 'tx-1', monto: '1000.00', pagador: 'Rosa Benítez', hace: 2 });
    await tic();
    // The watcher's callback starts the charge without awaiting it, so the recorded sale has to be
    // waited for.
    await vi.waitFor(async () => expect(await ventas()).toHaveLength(2));
    const cobrada = (await ventas())[1]!;
    // The sale is recorded under the id reserved when it was put on hold, not under a new one.
    expect(cobrada).toMatchObject({
      venta_id: r.ventaId,
      metodo_pago: 'transferencia',
      transferencia_recibida_id: 'tx-1',
    });
    expect(cobrada.transferencia_a_mano).toBeUndefined();
    expect(c.e.ventas.map((k) => k.espera)).toEqual([null]);
    expect(titulos()[0]).toBe('💸 Llegó la transferencia · Venta 1 cobrada ✓');
    expect(c.e.globitos[0]?.detalle).toMatch(/^Venta .+ · Rosa Benítez$/);
    expect(m.sonidos).toBe(1);
    // Later polls bring the same transfer again: nothing more is recorded.
    await tic();
    await tic();
    expect(await ventas()).toHaveLength(2);
    // The service hears that the wait ended by a separate request, which may finish after the sale
    // is recorded.
    await vi.waitFor(async () =>
      expect((await control.estadoTransferencias(dominio)).fines).toContainEqual({
        id: r.id,
        tomada: 'tx-1',
      }),
    );
    // The toast's button prints this sale; its file takes the provisional number because no
    // definitive one has arrived.
    c.e.globitos[0]!.botones[0]!.accion();
    await vi.waitFor(() =>
      expect(m.impresos.map(([, n]) => n)).toEqual([`ticket_${cobrada.numero_provisorio}`]),
    );
  });

  it('vuelve tras reiniciar con su id y su inicio, y toma la transferencia que entró con la app cerrada', async () => {
    await arrancar();
    const r = await enEspera(VINO);
    // The first screen is closed before the transfer enters, so only the second one, opened on the
    // same saved data, can find it.
    c.dispose();
    await inyectar({ id: 'tx-2', monto: '1000.00', hace: 3 });

    const otro = m.otro();
    await arrancar(otro);
    const w = vigia(otro).esperas.get(r.id);
    // The start has to survive the trip through JSON to the millisecond; with a later start, a
    // transfer that came while the app was closed could fall outside the wait.
    expect(w?.inicioServidor.toISOString()).toBe(r.inicio.toISOString());
    await vi.waitFor(async () =>
      expect(await ventas()).toMatchObject([
        { venta_id: r.ventaId, transferencia_recibida_id: 'tx-2' },
      ]),
    );
    const vistas = (await control.estadoTransferencias(dominio)).esperas.map((e) => e.id);
    expect(vistas).toContain(r.id);
  });

  /** A sale recorded under the id, already answered: its provisional copy is gone. */
  async function anotadaYRespondida(ventaId: string): Promise<void> {
    // The fact is recorded with a provisional copy and then answered as applied, which leaves a
    // sale the device knows as recorded but has no copy of.
    const id = await m.estado.sincro!.anotar('venta', ventaDePrueba(ventaId, []), {
      provisorios: [['venta', filaDePrueba('venta', { id: ventaId, numero: '' })]],
    });
    await m.p.base.responderHecho(id, 'aplicado', { id, estado: 'aplicado' });
  }

  it.each([
    ['grabada antes de cerrarse: la pestaña se va sin aviso', 'venta'],
    ['anotada y respondida, sin su copia todavía: la pestaña se va sin aviso', 'hecho'],
    ['sin grabar: queda en error con "Reintentar"', null],
  ])('una venta que se estaba cobrando al cerrarse la app, %s', async (_n, como) => {
    const grabada = como !== null;
    const k = new Carrito({ nombre: 'Venta 1' });
    k.agregar(VINO);
    // This is what a restart finds when the app closed during a charge: the state is "cobrando"
    // and v9 is the reserved sale id that the start looks up.
    k.espera = new EsperaVenta('w9', Dec.entero(1000), new Date(), {}, 'v9', false, 'cobrando');
    // A second sale with a product shows that only the interrupted tab is taken away.
    const otra = new Carrito({ nombre: 'Venta 2' });
    otra.agregar(PAN);
    await m.p.base.guardar(
      'pv_ventas_abiertas',
      JSON.stringify({ ventas: [k.aJson(), otra.aJson()], activa: 0 }),
    );
    // In the "venta" case a copy of the sale exists, in the "hecho" case only the trace of its
    // recording, and with null neither, so only the last one may be charged again.
    if (como === 'venta')
      await m.p.base.guardarObjetos('venta', [{ id: 'v9', numero: 'A-000001' }]);
    if (como === 'hecho') await anotadaYRespondida('v9');
    await arrancar();
    if (grabada) {
      expect(c.e.ventas.map((v) => v.nombre)).toEqual(['Venta 2']);
      expect(c.e.globitos).toEqual([]);
    } else {
      expect([c.activa.espera?.estado, c.activa.espera?.error]).toEqual([
        'error',
        'No se terminó de cobrar (la app se cerró). Tocá "Reintentar".',
      ]);
    }
    // The outcome is saved too: one sale remains when v9 was recorded, and two when it has to be
    // retried.
    const guardadas = (await m.guardadas())?.ventas as unknown[];
    expect(guardadas).toHaveLength(grabada ? 1 : 2);
  });

  it('cancelar la espera libera la venta con su medio y su cuenta; el servicio se entera', async () => {
    await m.p.base.guardarObjetos('cuenta_cobro', [
      { id: '1', nombre: 'Mercado Pago', medios: ['transferencia'], activa: true, orden: 0 },
      { id: '2', nombre: 'Banco', medios: ['transferencia'], activa: true, orden: 1 },
    ]);
    await arrancar();
    c.activa.agregar(VINO);
    await c.cobro.elegirMetodo('transferencia');
    // Account 1 comes first by its orden, so it is the default, and the record has to keep it.
    expect(c.e.cuenta).toBe('1');
    const r = await enEspera();
    expect(r.forma.cuenta).toBe('1');
    c.espera.cancelarEspera(c.activa);
    // avisarCongelada answers false because the sale is no longer frozen; the method and account
    // are those it had before the wait.
    expect([c.activa.espera, c.e.medio, c.e.cuenta, c.avisarCongelada()]).toEqual([
      null,
      'transferencia',
      '1',
      false,
    ]);
    c.activa.agregar(PAN);
    expect(c.activa.lineas).toHaveLength(2);
    expect(vigia().esperas.size).toBe(0);
    const guardada = (await m.guardadas())?.ventas as { espera?: unknown }[];
    expect(guardada[0]?.espera).toBeUndefined();
    // A cancelled wait is reported with tomada null, which tells it apart from one ended by a
    // transfer.
    await vi.waitFor(async () =>
      expect((await control.estadoTransferencias(dominio)).fines).toEqual([
        { id: r.id, tomada: null },
      ]),
    );
  });

  it('un pago mixto espera solo su parte por transferencia y la cobra con el id en esa parte', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    await c.cobro.elegirMetodo('mixto');
    c.e.pagosMixtos = [
      new PagoParcial('efectivo', Dec.entero(400)),
      new PagoParcial('transferencia', Dec.entero(600)),
    ];
    await c.cobrar();
    const r = c.activa.espera!;
    // Of 1000, 400 is cash and 600 the transfer, so the wait is for 600 and fila is 1, the index
    // of that part in pagos.
    expect([r.monto.texto(2), r.forma.fila]).toEqual(['600.00', 1]);
    // Cancelled, the parts come back as typed; put on hold again.
    c.espera.cancelarEspera(c.activa);
    expect(c.e.pagosMixtos.map((p) => [p.metodo, p.monto.texto(2)])).toEqual([
      ['efectivo', '400.00'],
      ['transferencia', '600.00'],
    ]);
    await c.cobrar();
    expect(c.activa.espera?.estado).toBe('esperando');
    await inyectar({ id: 'tx-3', monto: '600.00', hace: 1 });
    await tic();
    await vi.waitFor(async () => expect(await ventas()).toHaveLength(1));
    const [v] = await ventas();
    expect(v?.metodo_pago).toBe('mixto');
    // The transfer id goes on the part at index 1; the cash part carries none.
    expect(
      v?.pagos?.map((p: { metodo: string; transferencia_recibida_id?: string }) => [
        p.metodo,
        p.transferencia_recibida_id ?? null,
      ]),
    ).toEqual([
      ['efectivo', null],
      ['transferencia', 'tx-3'],
    ]);
  });

  it('a mano: falla, queda en error, y "Reintentar" la cobra a mano con el mismo id', async () => {
    await arrancar();
    const r = await enEspera(VINO);
    // Without permiso_pos the charge is refused, which is how this test makes it fail.
    m.estado.ponerPermisos('permiso_abrir_cerrar_caja');
    await c.espera.cobrarEnEspera(c.activa, { aMano: true });
    const fallida = c.activa.espera!;
    expect(fallida.estado).toBe('error');
    expect(fallida.error).not.toBe('');
    expect(await ventas()).toEqual([]);
    expect(titulos()[0]).toBe('⚠ Venta 1: no se pudo cobrar');
    // A charging or failed wait is not a second charge: a match now would find no waiting record.
    m.estado.ponerPermisos(...VENDEDOR);
    // The failed record holds no transfer, so the retry is again by hand and the wait's id is
    // stored on the sale instead of a transfer id.
    await c.espera.cobrarEnEspera(c.activa, { reintento: true, aMano: true });
    const [v, ...otras] = await ventas();
    expect(otras).toEqual([]);
    expect(v).toMatchObject({
      venta_id: r.ventaId,
      transferencia_a_mano: true,
      transferencia_espera_id: r.id,
    });
    expect(v?.transferencia_recibida_id).toBeUndefined();
    expect(titulos()[0]).toBe('✓ Venta 1 cobrada');
  });

  it('cobrar la espera de una venta ya anotada y respondida no la registra otra vez', async () => {
    await arrancar();
    const r = await enEspera(VINO);
    await anotadaYRespondida(r.ventaId);
    await c.espera.cobrarEnEspera(c.activa, { aMano: true });
    // The sale recorded in advance has been answered and no longer counts as a noted fact, so an
    // entry here would be a second recording.
    expect(await ventas()).toEqual([]);
    expect([c.e.ventas.length, c.activa.espera, titulos()]).toEqual([
      1,
      null,
      ['✓ Venta 1 ya estaba cobrada'],
    ]);
  });

  it('ofrece a la venta que se edita la transferencia de su total; si cambió el total, no cobra', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    await inyectar({ id: 'tx-4', monto: '1000.00', hace: 1, pagador: 'Juan' });
    // No sale is waiting, so the clock moves 20 seconds here instead of the 2.5 of a waiting poll.
    await m.reloj.avanzar(20_000);
    await quieto();
    expect(titulos()).toEqual(['💸 Entró una transferencia: ¿es de Venta 1?']);
    const oferta = c.e.globitos[0]!;
    expect(oferta.botones.map((b) => b.etiqueta)).toEqual([
      'Sí, cobrarla con esta',
      'No es de esta venta',
    ]);
    c.globitos.pulsar(oferta, oferta.botones[0]!);
    await vi.waitFor(async () =>
      expect(await ventas()).toMatchObject([{ transferencia_recibida_id: 'tx-4' }]),
    );

    c.activa.agregar(PAN);
    await inyectar({ id: 'tx-5', monto: '250.00', hace: 1, tipo: 'qr' });
    await m.reloj.avanzar(20_000);
    await quieto();
    const otra = c.e.globitos[0]!;
    expect(otra.titulo).toBe('💸 Entró un pago con QR: ¿es de Venta 1?');
    // The offer was made for 250; a second PAN raises the total to 500, so the tap is refused and
    // nothing is recorded.
    c.activa.agregar(PAN);
    c.globitos.pulsar(otra, otra.botones[0]!);
    await vi.waitFor(() =>
      expect(c.e.error).toBe(
        'La venta cambió (otro total, o ya no está en pantalla). Cobrala como siempre.',
      ),
    );
    expect(await ventas()).toHaveLength(1);
    expect(c.activa.espera).toBeNull();
  });

  it('dos ventas del mismo monto: pregunta de cuál es, y la elegida se cobra', async () => {
    await arrancar();
    const a = await enEspera(VINO);
    c.pestanas.nuevaVenta();
    await enEspera(VINO);
    // One poll passes with both waits open before the transfer enters. Two waits for 1000 make the
    // match ambiguous, so the clerk is asked.
    await tic();
    await inyectar({ id: 'tx-6', monto: '1000.00', hace: 1 });
    await tic();
    const pregunta = c.e.globitos[0]!;
    expect(pregunta.titulo).toBe('💸 Entró una transferencia: ¿de qué venta es?');
    expect(pregunta.botones.map((b) => b.etiqueta)).toEqual(['Venta 1', 'Venta 2', 'De ninguna']);
    c.globitos.pulsar(pregunta, pregunta.botones[0]!);
    await vi.waitFor(async () =>
      expect(await ventas()).toMatchObject([
        { venta_id: a.ventaId, transferencia_recibida_id: 'tx-6' },
      ]),
    );
    // The chosen sale's tab is gone and the other one goes on waiting.
    expect(c.e.ventas.map((k) => k.espera?.estado)).toEqual(['esperando']);
  });
});

describe('la antigüedad de una transferencia en la lista', () => {
  // Minutes are rounded and hours cut off: 89 s is 1.48 minutes and shows 1, 90 s is 1.5 and shows
  // 2, and 7199 s is still 1 h.
  it.each([
    [59, 'recién'],
    [60, 'hace 1 min'],
    [89, 'hace 1 min'],
    [90, 'hace 2 min'],
    [3599, 'hace 60 min'],
    [3600, 'hace 1 h'],
    [7199, 'hace 1 h'],
  ])('%i s: %s', (s, texto) => {
    // The extra 400 ms check that part seconds are dropped: 59.4 s counts as 59 and stays
    // "recién".
    const ahora = Date.parse('2026-03-02T15:00:00Z');
    expect(edadDe(new Date(ahora - s * 1000 - 400), ahora)).toBe(texto);
  });
  it('sin fecha no dice nada', () => {
    expect(edadDe(null, 0)).toBe('');
  });
});
