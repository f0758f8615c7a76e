/*
 * Exercises saving a counter sale as a quote and bringing a quote back into a sale, against a real
 * test database with scripted windows. Each case fills the active cart, queues the answers the
 * windows will give, calls the quotes controller, and then checks the recorded facts, the open
 * tabs and what the screen showed. Answers must be queued before the call, because an exhausted
 * script answers null, which counts as a dismissed window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviciosLocales } from '../../servicios_locales';
import { hechosAnotados } from '../../sincro/prueba_servicios';
import { lineas as filas } from '../../ticket/prueba_ticket';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { FormaDePago } from '../../venta/cobro';
import type { ControladorPuntoDeVenta } from './controlador';
import { avisoPresupuesto } from './presupuestos_pv';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

const rosa = { id: 12, nombre: 'Rosa Benítez' };
const yerba = producto('1', '1500.00', { nombre: 'Yerba 1 kg', stock: '10.000' });
const fideos = producto('2', '900.00', { nombre: 'Fideos', stock: '10.000' });
/**
 * The spaces around the note are deliberate: the recorded quote must hold it trimmed. The name
 * differs from the customer's, so a test can tell which of the two was used.
 */
const datos = { dias: 7, nombre: 'Don Tito', notas: ' Incluye flete ' };

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
  // Permissions, products and customers go in before the controller starts, and its startup is
  // awaited so that no test acts on a half-started screen.
  m.estado.ponerPermisos('permiso_presupuestos', 'permiso_pos');
  await m.p.base.guardarObjetos('producto', [yerba, fideos]);
  await m.p.base.guardarObjetos('cliente', [rosa]);
  c.iniciar();
  await c.arranque;
});
afterEach(() => m.limpiar());

/**
 * The default is evaluated at each call, so with no argument it reads whichever tab is active at
 * that moment.
 */
const lineasDe = (k = c.activa) => k.lineas.map((l) => `${l.nombre} × ${l.cantidad.cantidad()}`);

describe('guardar la venta como presupuesto', () => {
  it('lo anota, vacía la venta y muestra su ticket; de ida y vuelta se cobra y queda convertido', async () => {
    const venta = c.activa;
    venta.agregar(yerba, { cantidad: Dec.entero(2) });
    venta.agregarLibre('Flete', Dec.leer('500'));
    venta.elegirCliente(rosa);
    m.ventanas.datos.push(datos);
    await c.presupuestos.guardar();

    // 2 × 1500.00 plus 1 × 500 gives 3500, formatted as the window shows it.
    expect(m.ventanas.pedidos).toEqual([{ cliente: rosa, total: '$ 3.500,00' }]);
    const [hecho] = await hechosAnotados(m.p.base);
    expect(hecho?.tipo).toBe('presupuesto');
    // The free-text name stays empty although the window returned "Don Tito", since the sale has
    // customer 12. The free line is recorded with a null product.
    expect(hecho?.datos).toMatchObject({
      cliente_id: 12,
      cliente_nombre_libre: '',
      dias_validez: 7,
      notas: 'Incluye flete',
      detalles: [
        {
          producto_id: '1',
          descripcion: 'Yerba 1 kg',
          cantidad: '2.000',
          precio_unitario: '1500.00',
        },
        { producto_id: null, descripcion: 'Flete', cantidad: '1.000', precio_unitario: '500.00' },
      ],
    });
    // The sale is emptied in place: one tab remains, without lines or customer.
    expect([venta.vacio, venta.cliente, c.e.ventas]).toEqual([true, null, [venta]]);
    const [comprobante] = m.ventanas.comprobantes;
    expect([comprobante?.nombre, comprobante?.titulo]).toEqual([
      'presupuesto',
      'Presupuesto guardado',
    ]);
    const texto = filas(comprobante!.ticket!);
    expect(texto).toContain('^* PRESUPUESTO');
    expect(texto).toContain('Cliente: Rosa Benítez');
    expect(texto).toContain('Incluye flete');

    // Back at the counter with another sale on the way: the quote opens in a tab of its own.
    c.activa.agregar(fideos);
    const guardado = (await m.p.base.todos('presupuesto'))[0]!;
    m.ventanas.elecciones.push(guardado);
    await c.presupuestos.abrir();
    expect(m.ventanas.listas.map((l) => l.puedeGuardar)).toEqual([true]);
    // The active sale had a line, so opening the quote adds a second tab instead of mixing both
    // carts.
    expect(c.e.ventas.map((v) => lineasDe(v))).toEqual([
      ['Fideos × 1'],
      ['Yerba 1 kg × 2', 'Flete × 1'],
    ]);
    expect(c.e.activa).toBe(1);
    const cargada = c.activa;
    expect(cargada.cliente?.nombre).toBe('Rosa Benítez');
    // This quote still goes by its provisional number, which the notice falls back to when there
    // is no definitive one.
    const numero = String(guardado.numero_provisorio);
    expect(numero).toMatch(/^P/);
    expect(avisoPresupuesto(cargada)).toBe(
      `📋 Presupuesto ${numero}: al cobrar queda convertido en venta.`,
    );

    // With the quote loaded, the quotes window no longer offers to save the cart.
    await c.presupuestos.abrir();
    expect(m.ventanas.listas.map((l) => l.puedeGuardar)).toEqual([true, false]);

    // The charge turns the quote into the sale.
    await m.p.base.guardarObjetos('sesion_caja', [{ id: 'caja-1', usuario: 7, abierta: true }]);
    const cobrador = serviciosLocales(m.estado)!.cobrador!;
    await cobrador.cobrar(cargada, new FormaDePago({ metodo: 'efectivo' }), 'v-1');
    // The quote's own fact is also in the list, so the sale is looked up by type.
    const venta2 = (await hechosAnotados(m.p.base)).find((h) => h.tipo === 'venta');
    expect(venta2?.datos.presupuesto_id).toBe(guardado.id);
    expect((await m.p.base.objeto('presupuesto', String(guardado.id)))?.estado).toBe('convertido');
  });

  // The boolean says whether the data window opens before the refusal. The preparations are
  // functions because `m` and `c` are assigned in `beforeEach`, after this table is built. The
  // peso discount gets as far as the service, whose ErrorPresupuesto message becomes the screen's
  // error.
  it.each([
    [
      'sin permiso',
      false,
      () => m.estado.ponerPermisos(),
      'Tu usuario no tiene permiso para hacer presupuestos.',
    ],
    [
      'una venta vacía',
      false,
      () => c.activa.vaciar(),
      'Agregá productos para armar el presupuesto.',
    ],
    [
      'un descuento en pesos',
      true,
      () => c.activa.ponerAjuste(Dec.leer('100'), null, null, null),
      'En el presupuesto el descuento va en porcentaje y sin recargo. Cambialo con F8.',
    ],
  ] as const)('con %s deja el error y no anota nada', async (_, conVentana, preparar, error) => {
    c.activa.agregar(yerba);
    // Runs after the line is added, so the empty-sale case really starts from a cart that had
    // something in it.
    preparar();
    m.ventanas.datos.push(datos);
    await c.presupuestos.guardar();
    expect(c.e.error).toBe(error);
    expect(await hechosAnotados(m.p.base)).toEqual([]);
    // Only the service's refusal comes after the window; the cart keeps its lines.
    expect(m.ventanas.pedidos.length).toBe(conVentana ? 1 : 0);
    if (conVentana) expect(lineasDe()).toEqual(['Yerba 1 kg × 1']);
  });

  it('una venta congelada no se guarda: su aviso, sin ventana', async () => {
    c.activa.agregar(yerba);
    c.e.enCobro = c.activa;
    await c.presupuestos.guardar();
    expect(m.carteles.map((k) => k.titulo)).toEqual(['Esta venta se está cobrando']);
    expect(m.ventanas.pedidos).toEqual([]);
  });

  it('vacía la venta de la que salió aunque la pestaña activa haya cambiado, y un F6 doble guarda una vez', async () => {
    const origen = c.activa;
    origen.agregar(yerba);
    // A scripted function is run when the window is asked for, so the tab changes after `guardar`
    // has already taken hold of the original sale.
    m.ventanas.datos.push(async () => {
      // While the window is open another sale comes to the front.
      c.pestanas.nuevaVenta();
      c.activa.agregar(fideos);
      return datos;
    });
    // The first call runs up to its window before the second starts, so the second finds the
    // Fideos sale active and not empty. The flag for a save in progress is what stops it;
    // otherwise a second window would be counted.
    await Promise.all([c.presupuestos.guardar(), c.presupuestos.guardar()]);
    expect(m.ventanas.pedidos).toHaveLength(1);
    expect((await hechosAnotados(m.p.base)).map((h) => h.tipo)).toEqual(['presupuesto']);
    expect(c.e.ventas.map((v) => lineasDe(v))).toEqual([[], ['Fideos × 1']]);
  });
});

describe('abrir los presupuestos', () => {
  it('sin permiso deja el error; sin ventas ni orden del taller no ofrece guardar', async () => {
    m.estado.ponerPermisos();
    await c.presupuestos.abrir();
    expect([c.e.error, m.ventanas.listas.length]).toEqual([
      'Tu usuario no tiene permiso para hacer presupuestos.',
      0,
    ]);

    m.estado.ponerPermisos('permiso_presupuestos');
    await c.presupuestos.abrir();
    // The first list had an empty cart; now the cart holds a workshop order, which rules out
    // saving for a different reason.
    c.activa.agregarOrden({ id: 'o1', numero: 'T-1', costo_final: '100' }, null);
    await c.presupuestos.abrir();
    expect(m.ventanas.listas.map((l) => l.puedeGuardar)).toEqual([false, false]);
  });

  it('elegir "guardar" guarda el carrito; un presupuesto en una venta vacía entra en esa pestaña', async () => {
    c.activa.agregar(yerba);
    // Two scripts are needed: the choice in the quotes window leads into `guardar`, which then
    // asks for the quote's data.
    m.ventanas.elecciones.push('guardar');
    m.ventanas.datos.push(datos);
    await c.presupuestos.abrir();
    expect((await hechosAnotados(m.p.base)).map((h) => h.tipo)).toEqual(['presupuesto']);
    const p: Objeto = { id: 'p7', numero: 'P-0007', detalles: [{ producto: 2, cantidad: '3' }] };
    m.ventanas.elecciones.push(p);
    await c.presupuestos.abrir();
    // Saving emptied the sale, so the chosen quote loads into that same tab and no second one
    // appears.
    expect(c.e.ventas.map((v) => lineasDe(v))).toEqual([['Fideos × 3']]);
  });

  it('un presupuesto que no se puede cargar queda escrito y a la vista', async () => {
    const base = m.p.base;
    // Makes the lookup by ids reject, for this test's own database object; `beforeEach` builds
    // another one for the next test.
    base.objetosPorId = () => Promise.reject(new Error('la base no contesta'));
    m.ventanas.elecciones.push({ id: 'p1', detalles: [{ producto: 1, cantidad: '1' }] });
    await c.presupuestos.abrir();
    expect(m.depuracion.some((d) => d.startsWith('No se pudo cargar el presupuesto'))).toBe(true);
    expect(c.e.globitos.map((g) => [g.titulo, g.detalle])).toEqual([
      ['⚠ No se pudo cargar el presupuesto', 'la base no contesta'],
    ]);
  });
});

describe('teclas', () => {
  const tecla = (code: string, mods: { shift?: boolean; ctrl?: boolean } = {}) =>
    c.teclado.teclaSinFoco({
      abajo: true,
      repite: false,
      key: code,
      code,
      ctrl: mods.ctrl ?? false,
      alt: false,
      shift: mods.shift ?? false,
      meta: false,
    });

  it('F5 abre los presupuestos y F6 guarda; con un modificador apretado, nada', async () => {
    c.activa.agregar(yerba);
    expect(tecla('F5')).toBe(true);
    // The key handler returns a boolean rather than the promise of the work it started, so the
    // test yields once before looking at the windows.
    await Promise.resolve();
    expect(m.ventanas.listas).toHaveLength(1);
    expect(tecla('F6')).toBe(true);
    await Promise.resolve();
    expect(m.ventanas.pedidos).toHaveLength(1);
    // False means the key was not taken, which leaves the combination free for other uses.
    expect([tecla('F5', { shift: true }), tecla('F6', { ctrl: true })]).toEqual([false, false]);
  });
});
