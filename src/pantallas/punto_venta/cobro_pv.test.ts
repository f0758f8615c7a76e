/*
 * Runs the payment buttons, the sale's customer and the closed register against a whole screen
 * controller, built anew for each test. A test first sets configuration and stored rows, then
 * calls `arrancar`, then acts through `c` and reads the outcome in the shared screen state `c.e`.
 * Windows are answered from the queues in `m.dialogos`, which have to be filled before the action
 * that opens them. The customer's summary comes from the database after the customer is set, so
 * tests that depend on it wait with `resumen` before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CajaAbierta } from '../../caja/caja_local';
import { PagoParcial } from '../../sesion/ajuste_medio';
import { ConfigComercio } from '../../sesion/yo';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { PlanCuotasLocal } from '../../venta/cobro';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

const CON_CUENTA = { id: '2', nombre: 'Juan Pérez', permite_cuenta_corriente: true };
const SIN_CUENTA = { id: '4', nombre: 'Carla Ruiz', permite_cuenta_corriente: false };

/**
 * Permissions go in before the controller starts. The defaults leave out
 * `permiso_editar_precio_venta`, which is what lets the list be locked further down. The 1000
 * product gives every test an amount to charge.
 */
async function arrancar(permisos: string[] = ['permiso_cuotas', 'permiso_aplicar_descuento']) {
  m.estado.ponerPermisos(...permisos);
  c.iniciar();
  await c.arranque;
  c.activa.agregar(producto('1', '1000', { controla_stock: false }));
}

/** Lets the customer's summary, read from the database, land. */
async function resumen() {
  // `reiniciarCobro` starts this same read without waiting for it, so the extra turns after this
  // call let reads already under way finish as well.
  await c.clienteVenta.revisarResumenCliente();
  await m.guardadas();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Three instalments; months count from zero in `Date`, so the date is 2 April 2026.
 */
const plan = () =>
  new PlanCuotasLocal(3, Dec.cero, 'simple', Dec.cero, 'efectivo', new Date(2026, 3, 2));

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

describe('botones de medio de pago', () => {
  const estado = () => c.cobro.metodos().map((b) => [b.clave, b.habilitado, b.tooltip]);

  it('Cta.Cte. y Cuotas: apagados sin cliente o con la cuenta bloqueada; no se eligen', async () => {
    await arrancar();
    // With no customer the account is not permitted, and the tooltip of the two account methods
    // gives the reason instead of the shortcut.
    expect(estado()).toEqual([
      ['efectivo', true, 'Tecla: Alt + E'],
      ['transferencia', true, 'Tecla: Alt + Q'],
      ['tarjeta', true, 'Tecla: Alt + T'],
      ['cuenta_corriente', false, 'Seleccioná un cliente para habilitar este método de pago'],
      ['cuotas', false, 'Seleccioná un cliente para habilitar este método de pago'],
    ]);
    c.clienteVenta.ponerCliente(SIN_CUENTA);
    // `slice(3)` keeps the last two buttons, the ones whose state depends on the customer.
    expect(estado().slice(3)).toEqual([
      [
        'cuenta_corriente',
        false,
        'Cliente con Cuenta Corriente BLOQUEADA. Habilitala desde la ficha del cliente.',
      ],
      [
        'cuotas',
        false,
        'Cliente con Cuenta Corriente BLOQUEADA. Habilitala desde la ficha del cliente.',
      ],
    ]);
    // A button that is off returns before any state is touched, so the error line stays empty too.
    await c.cobro.elegirMetodo('cuenta_corriente');
    expect([c.e.medio, c.e.error]).toEqual(['efectivo', null]);
  });

  it('sin el módulo "cuotas" o sin permiso no hay botón de cuotas ni se elige', async () => {
    await arrancar(['permiso_aplicar_descuento']);
    // This customer may use the account, so the missing permission is the sole reason for having
    // no instalments button.
    c.clienteVenta.ponerCliente(CON_CUENTA);
    expect(c.cobro.metodos().map((b) => b.clave)).not.toContain('cuotas');
    await c.cobro.elegirMetodo('cuotas');
    // Opening the calculator is the last step of `elegirMetodo`; an empty list shows it returned
    // before that.
    expect(m.dialogos.calculos).toEqual([]);
    // The reverse case: the permission is present and the module is hidden. `puedeCuotas` needs
    // both.
    m.estado.ponerPermisos('permiso_cuotas');
    m.estado.config = new ConfigComercio({ menu: { cuotas: false } });
    expect(c.cobro.metodos().map((b) => b.clave)).not.toContain('cuotas');
  });

  it('con seña no deja Cta.Cte. ni cuotas: lo dice en la línea de error; otro medio la borra', async () => {
    await arrancar();
    // The order brings a 300 deposit into the cart. The customer has an account, so the refusal
    // below comes from the deposit and not from the earlier account check.
    c.activa.agregarOrden({ id: 'o1', numero: 'T-1', total: '900', sena: '300' }, CON_CUENTA);
    c.clienteVenta.ponerCliente(CON_CUENTA);
    await resumen();
    expect(c.e.medio).toBe('efectivo');
    await c.cobro.elegirMetodo('cuenta_corriente');
    expect([c.e.medio, c.e.error]).toEqual([
      'efectivo',
      'Con seña todavía no se puede dejar a cuenta corriente ni en cuotas.',
    ]);
    // Choosing an accepted method clears the error that the refusal left.
    await c.cobro.elegirMetodo('tarjeta');
    expect([c.e.medio, c.e.error]).toEqual(['tarjeta', null]);
  });

  it('cambiar de pestaña vuelve la nueva activa a efectivo sin lo cargado antes', async () => {
    await arrancar();
    c.pestanas.nuevaVenta();
    await c.cobro.elegirMetodo('mixto');
    // The parts and the cash received live in the screen state, not in the sale, so without the
    // reset on each switch they would show up under another tab.
    c.e.pagosMixtos = [new PagoParcial('efectivo', Dec.entero(10), null)];
    c.e.recibido.texto = '500';
    c.pestanas.cambiarAVenta(0);
    c.pestanas.cambiarAVenta(1);
    expect([c.e.medio, c.activa.medio, c.e.pagosMixtos, c.e.recibido.texto]).toEqual([
      'efectivo',
      'efectivo',
      [],
      '',
    ]);
  });

  it('la lista se bloquea con mayorista automático y sin permiso, y lo explica', async () => {
    // A threshold of 6 makes wholesale automatic; together with the missing price permission it
    // locks the list.
    m.estado.config = new ConfigComercio({ reglas: { mayorista_desde: 6 } });
    await arrancar();
    expect(c.cobro.ayudaLista).toBe(
      'El precio mayorista se aplica solo desde 6 unidades del mismo producto',
    );
    expect(c.cobro.notasLista()).toEqual([
      'Mayorista automático desde 6 unidades del mismo producto.',
    ]);
    // A locked list ignores the change without raising an error.
    c.cobro.cambiarLista('mayorista');
    expect(c.activa.lista).toBe('minorista');
  });

  it('el monto a cobrar sigue al medio y su recargo; "A COBRAR:" solo cuando difiere', async () => {
    // A 10 % surcharge on card: 1000 becomes 1100, and that difference is what makes "A COBRAR:"
    // appear. In cash both amounts are 1000 and it stays hidden.
    m.estado.config = new ConfigComercio({ reglas: { ajuste_medio: { tarjeta: '10' } } });
    await arrancar();
    expect([c.cobro.aCobrarMostrado.texto(2), c.cobro.conACobrar]).toEqual(['1000.00', false]);
    await c.cobro.elegirMetodo('tarjeta');
    expect([c.cobro.aCobrarMostrado.texto(2), c.cobro.conACobrar]).toEqual(['1100.00', true]);
  });
});

describe('cliente de la venta', () => {
  async function guardarCliente(cliente: Objeto, planes: Objeto[] = [], ventas: Objeto[] = []) {
    await m.p.base.guardarObjetos('cliente', [cliente]);
    await m.p.base.guardarObjetos('plan_cuotas', planes);
    await m.p.base.guardarObjetos('venta', ventas);
  }

  it('uno con cuenta corriente lleva la venta a Cta.Cte. al leer su resumen, que dice lo suyo', async () => {
    await arrancar();
    // Ids come both as text and as number, and both must match customer 2. Of the instalments just
    // one is pending, the stray text being skipped; the voided sale is newer but does not count as
    // last purchase; 1000 of limit less 1500 owed is shown as 0 available, not as −500.
    await guardarCliente(
      { ...CON_CUENTA, saldo: '1500.00', limite_credito: '1000.00' },
      [
        { id: 1, cliente: '2', cuotas: [{ estado: 'pagada' }, { estado: 'pendiente' }, 'x'] },
        { id: 2, cliente: 2 },
      ],
      [
        { id: 'v1', cliente: '2', estado: 'anulada', fecha: '2026-03-01T10:00:00', total: '9' },
        { id: 'v2', cliente: 2, estado: 'cerrada', fecha: '2026-02-20T10:00:00', total: '2500' },
      ],
    );
    // The sale's copy says nothing about the account, so the permission has to come from the
    // stored customer.
    c.clienteVenta.ponerCliente({ id: '2', nombre: 'Juan Pérez' });
    await resumen();
    expect(c.e.medio).toBe('cuenta_corriente');
    expect(c.clienteVenta.lineasResumen().map((l) => l.texto)).toEqual([
      '⚠️ Debe: $ 1.500,00',
      '💳 Límite de cuenta corriente: $ 1.000,00 — disponible: $ 0,00',
      '🗓️ Cuotas pendientes: 1',
      'Última compra: 20/02/2026 ($ 2.500,00)',
    ]);
  });

  it('lo guardado decide la cuenta corriente aunque la copia de la venta diga otra cosa', async () => {
    await arrancar();
    await guardarCliente(SIN_CUENTA);
    c.clienteVenta.ponerCliente({ ...SIN_CUENTA, permite_cuenta_corriente: true });
    // Until the stored customer is read, the sale's own copy decides; afterwards the stored
    // `false` wins and the sale stays in cash.
    expect(c.clienteVenta.permiteCuenta).toBe(true);
    await resumen();
    expect([c.clienteVenta.permiteCuenta, c.e.medio]).toEqual([false, 'efectivo']);
    expect(c.clienteVenta.lineasResumen()).toEqual([]);
  });

  it('sacar el cliente vuelve a efectivo sin plan y quita la parte en Cta.Cte. del mixto', async () => {
    await arrancar();
    c.clienteVenta.ponerCliente(CON_CUENTA);
    // Answers the calculator that choosing instalments opens, so a plan is in place to be removed.
    m.dialogos.planes.push(plan());
    await c.cobro.elegirMetodo('cuotas');
    expect([c.e.medio, c.e.planCuotas !== null]).toEqual(['cuotas', true]);
    c.clienteVenta.ponerCliente(null);
    expect([c.e.medio, c.e.planCuotas]).toEqual(['efectivo', null]);

    c.clienteVenta.ponerCliente(CON_CUENTA);
    await c.cobro.elegirMetodo('mixto');
    // Of 100 in cash and 900 on account, the change to a customer without account drops the 900
    // and keeps the 100. The method for the next part goes back to cash too.
    c.e.pagosMixtos = [
      new PagoParcial('efectivo', Dec.entero(100), null),
      new PagoParcial('cuenta_corriente', Dec.entero(900), null),
    ];
    c.e.medioMixto = 'cuenta_corriente';
    c.clienteVenta.ponerCliente(SIN_CUENTA);
    expect([c.e.pagosMixtos.map((p) => p.metodo), c.e.medioMixto]).toEqual([
      ['efectivo'],
      'efectivo',
    ]);
  });

  it('"Consumidor final" lo saca, cerrar el buscador lo deja; el cursor vuelve al buscador', async () => {
    await arrancar();
    let focos = 0;
    c.buscador = { focus: () => focos++, vaciar: () => {} } as never;
    c.clienteVenta.ponerCliente(CON_CUENTA);
    // `null` stands for the window closed without choosing; the empty object further down is the
    // choice of "Consumidor final".
    m.dialogos.clientes.push(null);
    await c.clienteVenta.elegirCliente();
    expect(c.activa.cliente?.id).toBe('2');
    m.dialogos.clientes.push({});
    await c.clienteVenta.elegirCliente();
    expect([c.activa.cliente, c.clienteVenta.nombre]).toEqual([null, 'Consumidor Final']);
    expect(focos).toBeGreaterThanOrEqual(2);
  });

  it('el resumen que termina es el de la venta activa al terminar', async () => {
    await arrancar();
    await guardarCliente({ ...CON_CUENTA, saldo: '10' });
    await guardarCliente({ ...SIN_CUENTA, saldo: '20' });
    // Two customers are set in two tabs without waiting in between, so both reads may be running;
    // the summary left must be the one of the tab active at the end.
    c.clienteVenta.ponerCliente(CON_CUENTA);
    c.pestanas.nuevaVenta();
    c.clienteVenta.ponerCliente(SIN_CUENTA);
    await resumen();
    expect(c.clienteVenta.resumen?.id).toBe('4');
    expect(c.clienteVenta.lineasResumen()[0]?.texto).toBe('⚠️ Debe: $ 20,00');
  });

  it('sin permiso de clientes no crea uno, pero elige', async () => {
    await arrancar();
    // Without the permission it returns before opening any window, while choosing an existing
    // customer still works.
    await c.clienteVenta.clienteNuevo();
    expect(m.dialogos.preguntas).toEqual([]);
    m.dialogos.clientes.push(SIN_CUENTA);
    await c.clienteVenta.elegirCliente();
    expect(c.activa.cliente?.id).toBe('4');
  });
});

describe('caja cerrada', () => {
  it('"Abrir caja" abre una sola ventana a la vez; la sesión que abre queda en la pantalla', async () => {
    await arrancar();
    expect(c.e.caja).toBeNull();
    // Keeps the window open until the test calls `soltar`, so the second request arrives while the
    // first is pending.
    let soltar: (k: CajaAbierta | null) => void = () => {};
    m.dialogos.cajas.push(() => new Promise((r) => (soltar = r)));
    const primera = c.cajaPv.abrirCaja();
    expect(c.e.abriendoCaja).toBe(true);
    // The second call answers `null` at once and opens nothing: a single title is recorded below.
    expect(await c.cajaPv.abrirCaja()).toBeNull();
    const caja = new CajaAbierta('s1', new Date(), Dec.entero(100));
    soltar(caja);
    expect(await primera).toBe(caja);
    expect([c.e.caja, c.e.abriendoCaja, m.dialogos.titulos()]).toEqual([
      caja,
      false,
      ['Abrí tu caja para cobrar'],
    ]);
  });

  it('cerrada sin abrir deja la caja cerrada', async () => {
    await arrancar();
    m.dialogos.cajas.push(null);
    await c.cajaPv.abrirCaja();
    // The opening mark has to drop on a cancelled window as well, or later calls would be turned
    // away.
    expect([c.e.caja, c.e.abriendoCaja]).toEqual([null, false]);
  });
});
