// The workshop against the demo service, through the real sync engine: what the device records
// is what the server keeps, an order made offline keeps working once the server numbers it, and a
// rejection undoes what the device showed.
import { describe, expect, it } from 'vitest';
import { MedioCobro } from '../caja/medio_cobro';
import { mostradorDePrueba } from '../prueba_equipo';
import { conNumeroDefinitivo } from '../sincro/numero_definitivo';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { Carrito } from '../venta/carrito';
import { FormaDePago } from '../venta/cobro';
import { DatosOrden } from './taller_local';

/**
 * The seeded business starts with seven orders, so the next one received must get number 8. Three
 * tests below look for `orden/8` and depend on that starting point.
 */
const mostrador = mostradorDePrueba({ productos: 2 });
const { control } = mostrador;
const d = (t: string) => Dec.leer(t);

async function equipo() {
  // The workshop and the cashier are optional on the device's services, hence the `!`: a test that
  // got a device without them would fail on first use.
  const e = await mostrador.equipo();
  const cobrador = e.s.cobrador!;
  /** Charges the order in cash through a sale of its own, as the sale screen does. */
  const cobrarOrden = (orden: Objeto, cliente: Objeto | null, { entregar = true } = {}) => {
    const carrito = new Carrito();
    carrito.agregarOrden(orden, cliente);
    carrito.entregar = entregar;
    // Each sale goes out under the same fixed id, so a test can look it up afterwards as `venta/`
    // plus that id. No test charges more than once.
    return cobrador.cobrar(carrito, new FormaDePago({ metodo: 'efectivo' }), ventaId);
  };
  return { ...e, taller: e.s.taller!, cobrarOrden };
}

/**
 * Reads the server's own copy of an object by a `type/id` key, such as `orden/8`, to compare it
 * with the copy on the device.
 */
const servidor = async (clave: string) =>
  (await control.objetos(mostrador.comercio.dominio))[clave];
/** Every action's type in the order of the server's log, and its outcome. */
const estados = async () =>
  (await control.hechos(mostrador.comercio.dominio)).hechos.map((h) => `${h.tipo}:${h.estado}`);
/**
 * A set ignores order and repeats: two applied `orden_cambios` count as one entry. A rejected
 * action would still add an entry of its own, such as `venta:rechazado`, and break the comparison.
 */
const aplicados = async () => new Set(await estados());
const soloAplicados = (...tipos: string[]) => new Set(tipos.map((t) => `${t}:aplicado`));
const ventaId = '00000000-0000-4000-8000-000000000036';
const maria: Objeto = { id: '1', nombre: 'María González' };
/**
 * Builds fresh data on each call. The unlock code 2580 is the text that the first test searches
 * for among the stored orders.
 */
const celular = () =>
  new DatosOrden({
    tipoEquipo: 'Celular',
    fallaReportada: 'No carga',
    tieneBloqueo: true,
    claveDesbloqueo: '2580',
  });

describe('el taller contra el servicio', () => {
  it('recibir con seña en efectivo, cambiar el estado y entregar sin cargo; la caja cuenta la seña', async () => {
    const { p, motor, s, taller } = await equipo();
    // The seeded workshop arrives with the first download.
    expect((await p.base.todos('orden')).map((o) => o.estado)).toEqual([
      'recepcion',
      'revision',
      'esperando_presupuesto',
      'reparacion',
      'listo',
      'entregado',
      'cancelado',
    ]);
    await s.caja.abrir(d('1000'));
    const provisoria = await taller.recibir(maria, celular(), MedioCobro.efectivo, d('2500'));
    // Reads the register again on each call, because the same two figures are compared before and
    // after the upload.
    const esperado = async () => {
      const r = await s.caja.resumen((await s.caja.abierta())!);
      return [r.cobrosEfectivo.texto(2), r.esperado.texto(2)];
    };
    // The deposit counts before anything is uploaded: 1000 in the drawer plus 2500 collected gives
    // 3500.
    expect(await esperado()).toEqual(['2500.00', '3500.00']);
    await motor.sincronizarAhora();

    // The server's order replaces the provisional one under its own id, and brings its log.
    expect(await p.base.objeto('orden', String(provisoria.id))).toBeNull();
    const o = (await p.base.objeto('orden', '8'))!;
    expect(o).toMatchObject({
      id: 8,
      id_app: provisoria.id,
      numero: 8,
      numero_provisorio: 'TEQPR-0001',
      codigo_seguimiento: provisoria.codigo_seguimiento,
      sena: '2500.00',
    });
    expect(o).not.toHaveProperty('provisorio_de');
    // The notes kept on the device are gone once the server's log arrives, so the intake entry
    // shows up once in the log and not twice.
    expect(await p.base.todos('nota_orden')).toEqual([]);
    expect((await taller.bitacora(o)).map((e) => e.descripcion)).toEqual([
      'Equipo ingresado al taller.',
    ]);
    // The unlock code was given when the order was received, but it must not remain in any order
    // stored on the device.
    expect(JSON.stringify(await p.base.todos('orden'))).not.toContain('2580');
    expect(await servidor('orden/8')).toEqual(o);
    // Same figures as before the upload. Counting both the local deposit and the server's would
    // give 5000.00 and 6000.00.
    expect(await esperado()).toEqual(['2500.00', '3500.00']);
    // The receipt's wait finds the server's number under the order's new id.
    expect(
      (await conNumeroDefinitivo('orden', provisoria, { base: p.base, sincro: motor })).numero,
    ).toBe(8);

    await taller.cambiar(o, { estado: 'listo', trabajo_realizado: 'Pin de carga nuevo' });
    await motor.sincronizarAhora();
    // Read again because `o` was taken before the change and lacks the work done, which the
    // delivery below passes on.
    const lista = (await p.base.objeto('orden', '8'))!;
    expect([lista.estado, lista.trabajo_realizado]).toEqual(['listo', 'Pin de carga nuevo']);
    await taller.entregarSinCobrar(lista, textoDe(lista.trabajo_realizado));
    await motor.sincronizarAhora();
    expect(await servidor('orden/8')).toMatchObject({
      estado: 'entregado',
      costo_final: '0.00',
      entregada: expect.any(String),
    });
    // The log comes newest first. `lista` was read before the delivery, yet its log includes it,
    // so entries are looked up for the order and not taken from the copy passed in.
    expect((await taller.bitacora(lista)).map((e) => e.descripcion)).toEqual([
      'El estado del equipo cambió a: Entregado (sin cargo).',
      'El estado del equipo cambió a: Listo para retirar.',
      'Equipo ingresado al taller.',
    ]);
    // The deposit has no action of its own: it travels inside `orden_nueva`, which is why four
    // actions cover the whole story.
    expect(await estados()).toEqual([
      'abrir_caja:aplicado',
      'orden_nueva:aplicado',
      'orden_cambios:aplicado',
      'orden_entregar:aplicado',
    ]);
  });

  // The last array holds cash collected, refunds and expected cash. The 5000 deposit came with the
  // seeded order, so this register never collected it: returning it leaves 0 - 5000 = -5000, while
  // keeping it moves no cash.
  it.each([
    ['devuelta' as const, { sena: '0.00', sena_retenida: false }, ['0.00', '5000.00', '-5000.00']],
    ['retenida' as const, { sena: '5000.00', sena_retenida: true }, ['0.00', '0.00', '0.00']],
  ])('cancelar la orden 3 con su seña %s', async (cierreSena, queda, caja) => {
    const { p, motor, s, taller } = await equipo();
    await s.caja.abrir(Dec.cero);
    await motor.sincronizarAhora();
    const tres = (await p.base.objeto('orden', '3'))!;
    await taller.cambiar(tres, { estado: 'cancelado' }, { cierreSena });
    await motor.sincronizarAhora();
    expect(await p.base.objeto('orden', '3')).toMatchObject({ estado: 'cancelado', ...queda });
    expect(await servidor('orden/3')).toMatchObject({ estado: 'cancelado', ...queda });
    const r = await s.caja.resumen((await s.caja.abierta())!);
    expect([r.cobrosEfectivo, r.devoluciones, r.esperado].map((x) => x.texto(2))).toEqual(caja);
    expect(motor.pendientes).toBe(0);
  });

  it('una orden hecha sin conexión sigue andando hasta que el servidor la numera', async () => {
    const { p, motor, s, taller } = await equipo();
    // Nothing is uploaded until the end: the register, the order and every change wait together.
    await s.caja.abrir(Dec.cero);
    const provisoria = await taller.recibir(maria, celular(), MedioCobro.efectivo, d('800'));
    await taller.cambiar(provisoria, { estado: 'revision', diagnostico_tecnico: 'Pin flojo' });
    await taller.anotar(provisoria, 'Se pidió el repuesto', true);
    // `provisoria` still holds the state it had when received. Each call finds the order by its
    // id, so the same old copy serves for every step.
    await taller.cambiar(provisoria, { estado: 'cancelado' }, { cierreSena: 'devuelta' });
    expect((await taller.bitacora(provisoria)).length).toBe(4);
    // Five actions wait: opening the register, receiving the order, two changes and one note. They
    // must go up in that order, since the later ones refer to an order the server has not numbered
    // yet.
    expect(motor.pendientes).toBe(5);
    await motor.sincronizarAhora();
    expect(motor.pendientes).toBe(0);

    const o = (await p.base.objeto('orden', '8'))!;
    expect(o).toMatchObject({
      id_app: provisoria.id,
      estado: 'cancelado',
      diagnostico_tecnico: 'Pin flojo',
      sena: '0.00',
    });
    const log = ['Se pidió el repuesto', 'Equipo ingresado al taller.'];
    // The copy a screen still holds names the order by the device's id: it keeps working.
    await taller.anotar(provisoria, 'Retiró el cliente', false);
    await motor.sincronizarAhora();
    // `arrayContaining` checks neither order nor extra entries, so the state changes in the log do
    // not matter here. The next check fixes the full sequence.
    expect((await taller.bitacora(provisoria)).map((e) => e.descripcion)).toEqual(
      expect.arrayContaining(['Retiró el cliente', ...log]),
    );
    // The server keeps its history oldest first, the reverse of what `bitacora` returns.
    expect(((await servidor('orden/8'))!.historial as Objeto[]).map((e) => e.descripcion)).toEqual([
      'Equipo ingresado al taller.',
      'El estado del equipo cambió a: En revisión / diagnóstico.',
      'Se pidió el repuesto',
      'El estado del equipo cambió a: Cancelado / sin solución.',
      'Retiró el cliente',
    ]);
    // The deposit and its refund stay as separate totals of 800 each; they are not netted to zero.
    const r = await s.caja.resumen((await s.caja.abierta())!);
    expect([r.cobrosEfectivo, r.devoluciones].map((x) => x.texto(2))).toEqual(['800.00', '800.00']);
    expect(await aplicados()).toEqual(
      soloAplicados('abrir_caja', 'orden_nueva', 'orden_cambios', 'orden_nota'),
    );
  });

  it('una orden hecha sin conexión, con su seña, se cobra con una venta y sale entregada', async () => {
    const { p, motor, s, taller, cobrarOrden } = await equipo();
    await s.caja.abrir(Dec.cero);
    const provisoria = await taller.recibir(maria, celular(), MedioCobro.efectivo, d('800'));
    await taller.cambiar(provisoria, { estado: 'listo', costo_final: '5000.00' });
    // The order is read again because `provisoria` was returned before the final cost of 5000 was
    // set, and the cart needs that cost.
    const venta = await cobrarOrden((await p.base.objeto('orden', String(provisoria.id)))!, maria);
    expect(await p.base.objeto('orden', String(provisoria.id))).toMatchObject({
      venta: ventaId,
      estado: 'entregado',
    });
    // The deposit becomes a payment of the sale, so the cash due is 5000 - 800 = 4200.
    expect(venta.pagos).toEqual([
      { metodo: 'sena', monto: '800.00', cuenta: null },
      { metodo: 'efectivo', monto: '4200.00', cuenta: null },
    ]);
    await motor.sincronizarAhora();
    expect(motor.pendientes).toBe(0);

    // The sale named the order by the device's id; the server found it under its own number.
    const o = (await p.base.objeto('orden', '8'))!;
    // Unlike a refund, charging leaves `sena` at 800.00: the order keeps the amount even though
    // the sale has used it.
    expect(o).toMatchObject({
      id_app: provisoria.id,
      venta: ventaId,
      estado: 'entregado',
      entregada: expect.any(String),
      sena: '800.00',
    });
    expect(await servidor('orden/8')).toEqual(o);
    expect((await taller.bitacora(o)).map((e) => e.descripcion)[0]).toBe(
      'El estado del equipo cambió a: Entregado.',
    );
    expect((await servidor(`venta/${ventaId}`))!.pagos).toEqual(venta.pagos);
    // The drawer holds the deposit once, as a collection, and the rest as the sale's cash.
    const r = await s.caja.resumen((await s.caja.abierta())!);
    // If the deposit payment also counted as sale cash, the drawer would expect 5800 instead of
    // 5000.
    expect([r.cobrosEfectivo, r.ventasEfectivo, r.esperado].map((x) => x.texto(2))).toEqual([
      '800.00',
      '4200.00',
      '5000.00',
    ]);
    expect(await aplicados()).toEqual(
      soloAplicados('abrir_caja', 'orden_nueva', 'orden_cambios', 'venta'),
    );
  });

  it('una venta que no entrega deja la orden en su estado, con la venta y sin seña pendiente', async () => {
    const { p, motor, s, taller, cobrarOrden } = await equipo();
    await s.caja.abrir(Dec.cero);
    await motor.sincronizarAhora();
    await cobrarOrden((await p.base.objeto('orden', '5'))!, null, { entregar: false });
    await motor.sincronizarAhora();
    const cinco = (await p.base.objeto('orden', '5'))!;
    // The sale is linked, but the order stays `listo` with no delivery date, because the cart was
    // charged with `entregar` off.
    expect(cinco).toMatchObject({ venta: ventaId, estado: 'listo', entregada: null });
    expect(await servidor('orden/5')).toEqual(cinco);
    expect((await taller.bitacora(cinco)).length).toBe(2);
    // The deposit went into the sale: cancelling now asks nothing about it.
    await taller.cambiar(cinco, { estado: 'cancelado' });
    await motor.sincronizarAhora();
    expect(await servidor('orden/5')).toMatchObject({ estado: 'cancelado', sena_retenida: false });
  });

  // Runs the same check once per action type, with the server refusing just that type.
  it.each(['orden_nueva', 'orden_cambios', 'orden_nota', 'orden_entregar', 'venta'])(
    'un %s rechazado deshace lo que mostraba el equipo',
    async (tipo) => {
      const { p, motor, s, taller, cobrarOrden } = await equipo();
      await s.caja.abrir(Dec.cero);
      // The register's opening must be applied first, so that the snapshot starts from a settled
      // state and the only rejection is the one under test.
      await motor.sincronizarAhora();
      // A small snapshot of what the actions can touch: how many orders, notes and cash movements
      // there are, and the fields of order 5 that change with its state, deposit or sale.
      const enElEquipo = async () => ({
        ordenes: (await p.base.todos('orden')).length,
        cinco: (({ estado, sena, costo_final, venta }) => ({ estado, sena, costo_final, venta }))(
          (await p.base.objeto('orden', '5'))!,
        ),
        notas: (await p.base.todos('nota_orden')).length,
        caja: (await p.base.todos('movimiento_caja')).length,
      });
      const antes = await enElEquipo();
      await control.elegirPorTipo(mostrador.comercio.dominio, {
        [tipo]: { estado: 'rechazado', error: 'No.' },
      });
      const cinco = (await p.base.objeto('orden', '5'))!;
      if (tipo === 'orden_nueva')
        await taller.recibir(maria, celular(), MedioCobro.efectivo, d('100'));
      if (tipo === 'orden_cambios')
        await taller.cambiar(cinco, { estado: 'cancelado' }, { cierreSena: 'devuelta' });
      if (tipo === 'orden_nota') await taller.anotar(cinco, 'Avisado por teléfono', true);
      if (tipo === 'orden_entregar') await taller.entregarSinCobrar(cinco, '');
      if (tipo === 'venta') await cobrarOrden(cinco, null);
      // Proves that the action showed on the device before the upload. Without this, the final
      // comparison would also pass for an action that did nothing.
      expect(await enElEquipo()).not.toEqual(antes);
      await motor.sincronizarAhora();
      expect(motor.rechazados).toBe(1);
      // For the cancellation, this means order 5 gets back its state and its deposit, and the
      // number of cash movements returns to what it was.
      expect(await enElEquipo()).toEqual(antes);
    },
  );
});

/**
 * Fields of an `Objeto` are untyped, so anything that is not text, including null, becomes an
 * empty string.
 */
function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
