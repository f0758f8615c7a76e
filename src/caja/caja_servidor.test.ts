// The cash session, collections and a new customer against the demo service, through the real
// sync engine: what the device records is what the server keeps, and a rejection undoes it.
import { describe, expect, it } from 'vitest';
import { DatosCliente } from '../clientes/clientes_local';
import { RenglonPago } from '../cobros/cobros_local';
import { type Equipo, mostradorDePrueba } from '../prueba_equipo';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { Carrito } from '../venta/carrito';
import { FormaDePago } from '../venta/cobro';
import { MedioCobro } from './medio_cobro';

/**
 * One bench serves the whole file; `comercio` below is a function, so the shop is looked up at
 * each use rather than fixed when the file loads.
 */
const mostrador = mostradorDePrueba();
const { control } = mostrador;
const d = (t: string) => Dec.leer(t);
const equipo = (llave?: string) => mostrador.equipo(llave);
const comercio = () => mostrador.comercio;

/** The seeded plan 1's second instalment (overdue), in cash. */
async function cobrarSegundaCuota({ p, s }: Pick<Equipo, 'p' | 's'>, recargo: Dec) {
  // Reads the plan from the device's own base, so the instalment passed on is the device's current
  // copy; index 1 is the instalment with id 12.
  const plan = (await p.base.objeto('plan_cuotas', '1'))!;
  const cuota = (plan.cuotas as Objeto[])[1]!;
  return s.cobros.cobrarCuota({
    cliente: 'Carla Ruiz',
    cuota,
    medio: MedioCobro.efectivo,
    plan,
    recargo,
  });
}

/**
 * Keys have the form `type/id`, such as `cuenta_cobro/2`; a missing key gives undefined, hence the
 * `?.` where a field is read.
 */
const servidor = async (clave: string) => (await control.objetos(comercio().dominio))[clave];
/**
 * Joins type and state into one string, so a single comparison checks the order of the events as
 * well as their outcome.
 */
const estados = async () =>
  (await control.hechos(comercio().dominio)).hechos.map((h) => `${h.tipo}:${h.estado}`);

describe('caja y cobros contra el servicio', () => {
  it('abrir, mover dinero, cobrar en efectivo y cerrar: cada paso sube y baja la versión del servidor', async () => {
    const { p, motor, s } = await equipo();
    const provisoria = await s.caja.abrir(d('1000'));
    await motor.sincronizarAhora();
    // The server's session replaces the provisional one, with its own (numeric) id.
    const abierta = (await s.caja.abierta())!;
    expect(abierta.id).not.toBe(provisoria.id);
    // The device's id survives on the server as `id_app`, while the server's own id is a number
    // there and a string on the device, hence `Number`.
    expect(await servidor(`sesion_caja/${abierta.id}`)).toMatchObject({
      id: Number(abierta.id),
      id_app: provisoria.id,
      abierta: true,
      monto_inicial: '1000.00',
    });
    // A leftover provisional row would keep the same session stored under two ids.
    expect(await p.base.objeto('sesion_caja', provisoria.id)).toBeNull();

    // Takes 300 out of the 1000 in the register and puts it in account 2; `cuenta:2` is the form
    // `MedioCobro.texto` gives an account.
    await s.caja.moverDinero({
      atajo: 'deposito',
      origen: 'efectivo',
      destino: 'cuenta:2',
      monto: d('300'),
      motivo: 'Banco',
    });
    const medios = await s.cobros.medios();
    expect(medios.map((m) => m.nombre)).toEqual([
      'Efectivo',
      'Mercado Pago',
      'Banco Nación',
      'Posnet',
      'Recargas',
    ]);
    const juan = (await p.base.objeto('cliente', '2'))!;
    const recibo = await s.cobros.pagoCuentaCorriente(juan, [
      new RenglonPago(MedioCobro.efectivo, d('500')),
    ]);
    // The receipt shows the new balance before any upload: Juan owed 1500, pays 500 and owes 1000.
    expect(recibo.saldo?.texto(2)).toBe('1000.00');
    await motor.sincronizarAhora();
    expect(motor.pendientes).toBe(0);
    // Each device-made object now is the server's copy: the same figures, no provisional mark.
    const movimientos = await p.base.todos('movimiento_caja');
    expect(movimientos.every((m) => !('provisorio_de' in m))).toBe(true);
    expect((await p.base.objeto('cliente', '2'))?.saldo).toBe('1000.00');
    expect((await servidor('cuenta_cobro/2'))?.saldo).toBe('300.00');
    // `abierta` was read before the transfer and the payment, yet both must count: 1000 + 500 -
    // 300 = 1200.
    const r = await s.caja.resumen(abierta);
    expect([r.cobrosEfectivo, r.llevadoACuenta, r.esperado].map((x) => x.texto(2))).toEqual([
      '500.00',
      '300.00',
      '1200.00',
    ]);

    // Counts 1190 against 1200 expected, so 10 are missing; the shortfall must not alter the
    // expected figure. The second amount is what stays in the register.
    const cierre = await s.caja.cerrar(d('1190'), d('1000'));
    expect(cierre.esperado.texto(2)).toBe('1200.00');
    await motor.sincronizarAhora();
    expect(await s.caja.abierta()).toBeNull();
    expect(await p.base.objeto('sesion_caja', abierta.id)).toMatchObject({
      abierta: false,
      esperado: '1200.00',
      contado: '1190.00',
      queda: '1000.00',
    });
    // The next opening is offered the 1000 left in the register, not the 1190 counted.
    expect((await s.caja.fondoSugerido())?.texto(2)).toBe('1000.00');
    expect(await estados()).toEqual([
      'abrir_caja:aplicado',
      'mover_dinero:aplicado',
      'pago_cc:aplicado',
      'cerrar_caja:aplicado',
    ]);
  });

  it('lo anotado antes de subir sube junto y el servidor lo ata a su propia sesión', async () => {
    const { p, motor, s } = await equipo();
    const abierta = await s.caja.abrir(d('100'));
    // Nothing has been uploaded yet, so this movement and the collection after it are recorded
    // while the session only has its provisional id.
    await s.caja.movimiento('Aporte', d('50'), 'ingreso');
    await cobrarSegundaCuota({ p, s }, d('20'));
    const nuevo = await s.clientes.crear(new DatosCliente({ nombre: 'Nora Sosa' }));
    // 1170 is 100 to open, 50 contributed and 1020 collected, 20 of which are the surcharge.
    await s.caja.cerrar(d('1170'), null);
    // The five are the opening, the contribution, the instalment, the customer and the close.
    expect(motor.pendientes).toBe(5);
    await motor.sincronizarAhora();
    expect(motor.pendientes).toBe(0);
    // Searches by `id_app` because the device only knew the provisional id when it opened the
    // session.
    const sesion = Object.values(await control.objetos(comercio().dominio)).find(
      (o) => o.id_app === abierta.id,
    )!;
    expect(sesion).toMatchObject({ abierta: false, esperado: '1170.00', contado: '1170.00' });
    expect((await p.base.objeto('plan_cuotas', '1'))!.cuotas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 12, estado: 'pagada', recargo: '20.00' }),
      ]),
    );
    // The customer is still found under the id `crear` returned, unlike a session, whose row moves
    // to the server's id.
    expect(await p.base.objeto('cliente', nuevo.id as string)).toMatchObject({
      nombre: 'Nora Sosa',
      saldo: '0.00',
    });
    // The contribution and the instalment must both point to the server's session id; movements
    // left on the provisional id would belong to no stored session.
    expect((await p.base.todos('movimiento_caja')).map((m) => m.sesion)).toEqual([
      sesion.id,
      sesion.id,
    ]);
  });

  // The second column only completes the test's title; the body branches on the type alone.
  it.each<[string, string]>([
    ['pago_cc', 'el pago'],
    ['cobro_cuota', 'la cuota'],
    ['cerrar_caja', 'el cierre'],
  ])('un %s rechazado deshace %s en el equipo', async (tipo) => {
    const { p, motor, s } = await equipo();
    await s.caja.abrir(d('100'));
    await motor.sincronizarAhora();
    // The opening is already uploaded, so the single write made below is the one this rejection
    // meets.
    await control.elegirPorTipo(comercio().dominio, {
      [tipo]: { estado: 'rechazado', error: 'No.' },
    });
    const juan = (await p.base.objeto('cliente', '2'))!;
    if (tipo === 'pago_cc')
      await s.cobros.pagoCuentaCorriente(juan, [new RenglonPago(MedioCobro.efectivo, d('500'))]);
    if (tipo === 'cobro_cuota') await cobrarSegundaCuota({ p, s }, Dec.cero);
    if (tipo === 'cerrar_caja') await s.caja.cerrar(d('100'), null);
    // Juan's balance, the plan's second instalment and the session, as the device shows them.
    const enElEquipo = async () => ({
      saldo: (await p.base.objeto('cliente', '2'))?.saldo,
      cuota: ((await p.base.objeto('plan_cuotas', '1'))!.cuotas as Objeto[])[1]!.estado,
      abierta: (await s.caja.abierta()) !== null,
    });
    const comoAntes = { saldo: '1500.00', cuota: 'pendiente', abierta: true };
    // Proves that the write showed on the device before the upload; without this, a write that did
    // nothing would pass the undo check below.
    expect(await enElEquipo()).not.toEqual(comoAntes);
    await motor.sincronizarAhora();
    expect(motor.rechazados).toBe(1);
    expect(await enElEquipo()).toEqual(comoAntes);
    // The undo must also remove the records written beside the main change, not just restore the
    // balance, the instalment or the session.
    expect(await p.base.todos('movimiento_caja')).toEqual([]);
    expect((await p.base.todos('movimiento_cc')).filter((m) => m.tipo === 'pago')).toEqual([]);
  });

  it('una venta con tarjeta o transferencia sola cuenta en la cuenta elegida, antes y después de bajar la del servidor', async () => {
    const { p, motor, s } = await equipo();
    const abierta = await s.caja.abrir(d('100'));
    const producto = (await p.base.objeto('producto', '1'))!;
    const cobrar = async (n: number, forma: FormaDePago) => {
      // A new cart for each sale, and `n` as the last digit of the id keeps the three sales
      // distinct; it must be a single digit for the id to keep its length.
      const carrito = new Carrito();
      carrito.agregar(producto);
      await s.cobrador!.cobrar(carrito, forma, `00000000-0000-4000-8000-00000000000${n}`);
    };
    await cobrar(1, new FormaDePago({ metodo: 'tarjeta', cuenta: '3' }));
    await cobrar(2, new FormaDePago({ metodo: 'transferencia', cuenta: '1' }));
    // With no account chosen, the sale is still counted, under the empty key in `esperado`.
    await cobrar(3, new FormaDePago({ metodo: 'transferencia', cuenta: null }));
    const precio = Dec.leer(producto.precio).texto(2);
    // Asks for the open session on every call, because the sync replaces the provisional one and
    // `abierta` would then be out of date.
    const porCuenta = async () =>
      Object.fromEntries(
        [...(await s.caja.resumen((await s.caja.abierta()) ?? abierta)).ventasPorCuenta].map(
          ([k, v]) => [k, v.texto(2)],
        ),
      );
    const esperado = { '3': precio, '1': precio, '': precio };
    expect(await porCuenta()).toEqual(esperado);
    await motor.sincronizarAhora();
    expect(motor.pendientes).toBe(0);
    // The server's copies replaced the device's and keep the account each sale was charged to.
    const ventas = await p.base.todos('venta');
    expect(ventas.filter((v) => 'provisorio_de' in v)).toEqual([]);
    // The default sort compares values as text, so null sorts as "null", after the digits.
    expect(ventas.map((v) => v.cuenta_cobro_id).sort()).toEqual(['1', '3', null]);
    // The same figures after the sync show that no sale was lost or counted twice when the copies
    // were swapped.
    expect(await porCuenta()).toEqual(esperado);
  });

  it('la caja abierta de otro usuario, desde otro equipo, no cuenta para este', async () => {
    const otro = await control.nuevoUsuario(comercio().dominio, {
      permisos: ['permiso_abrir_cerrar_caja'],
    });
    // The key picks the user, so this device works as the new user and the later `equipo()` as the
    // default one.
    const suyo = await equipo(otro.llave);
    await suyo.s.caja.abrir(d('700'));
    await suyo.motor.sincronizarAhora();

    const mio = await equipo();
    const sesiones = await mio.p.base.todos('sesion_caja');
    // The other user's open session does reach this device, so the null below comes from matching
    // the user, not from an empty base.
    expect(sesiones.map((x) => [x.usuario, x.abierta])).toEqual([[otro.id, true]]);
    expect(await mio.s.caja.abierta()).toBeNull();
    // One user's open session does not block another's: both stay open in the same shop.
    const propia = await mio.s.caja.abrir(d('50'));
    await mio.motor.sincronizarAhora();
    expect((await mio.s.caja.abierta())?.montoInicial.texto(2)).toBe('50.00');
    expect(propia.id).not.toBe((await suyo.s.caja.abierta())?.id);
  });
});
