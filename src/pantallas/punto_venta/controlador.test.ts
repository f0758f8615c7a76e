/*
 * Drives the sale screen's controller through its whole life: starting, saving and restoring the
 * open sales, tabs, requests from other modules, notices and the reaction to synchronisation. What
 * a test needs stored is written before `arrancar`, because starting is when it is read back. Time
 * is moved by hand with `m.reloj.avanzar`, which lets the waits be checked to the millisecond,
 * while database reads still finish on their own. Some tests mount a second controller with
 * `m.otro` over the same base, as happens when the screen is shown again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio } from '../../sesion/yo';
import { Ticket } from '../../ticket/ticket';
import { EsperaVenta } from '../../transferencias/espera_venta';
import { Dec } from '../../util/decimal';
import { Carrito } from '../../venta/carrito';
import { cajaDelUsuario } from './caja_pv';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, pedido, producto } from './prueba_mostrador';
import type { EstadoDelMostrador } from './servicios_pv';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

/**
 * The default is evaluated on each call, so it follows the controller that `beforeEach` has just
 * built.
 */
const nombres = (k: ControladorPuntoDeVenta = c) => k.e.ventas.map((v) => v.nombre);
/**
 * Gives `undefined` when nothing has been saved, which keeps "no save" apart from "saved with no
 * sales".
 */
const lineasGuardadas = async () =>
  ((await m.guardadas())?.ventas as { lineas: unknown[] }[] | undefined)?.map(
    (v) => v.lineas.length,
  );
const nombresGuardados = async () =>
  ((await m.guardadas())?.ventas as { nombre: string }[] | undefined)?.map((v) => v.nombre);

async function arrancar(k: ControladorPuntoDeVenta = c) {
  k.iniciar();
  await k.arranque;
}

/**
 * Product ids join the name and the position, as in "Venta 1-0" and "Venta 1-1", so the lines of a
 * cart belong to different products.
 */
function conLineas(nombre: string, ...precios: string[]): Carrito {
  const k = new Carrito({ nombre });
  precios.forEach((precio, i) => {
    k.agregar(producto(`${nombre}-${i}`, precio));
  });
  return k;
}

/**
 * Writes straight to the key the start reads, without going through the cart, so a test can also
 * store sales of a damaged shape.
 */
const guardar = (ventas: unknown[], activa = 0) =>
  m.p.base.guardar('pv_ventas_abiertas', JSON.stringify({ activa, ventas }));

/**
 * Later tests look for these values: `w1` is the id the watcher removes, `t9` the transfer it
 * releases and `v1` the charge id left on a sale that loses its wait.
 */
const espera = (estado = 'esperando') =>
  new EsperaVenta('w1', Dec.leer('100'), new Date(), {}, 'v1', false, estado, '', 't9');

describe('arranque y cierre', () => {
  it('sin nada guardado: una "Venta 1", tarjetas, carrito normal, la caja revisada', async () => {
    await m.p.base.guardarObjetos('sesion_caja', [{ id: 'c1', usuario: 7, abierta: true }]);
    // Before starting, the register has not been read yet; the mark stays on until that read ends
    // and tells "not known" from "closed".
    expect(c.e.revisandoCaja).toBe(true);
    await arrancar();
    expect(nombres()).toEqual(['Venta 1']);
    expect([c.e.verLista, c.e.carritoGrande, c.e.caja?.id, c.e.revisandoCaja]).toEqual([
      false,
      false,
      'c1',
      false,
    ]);
    expect(c.e.arrancado).toBe(true);
  });

  it('iniciar y liberar dos veces; al volver a mostrarse repone lo guardado al irse', async () => {
    // The second call must not listen to the sales twice; the count of one below would become two.
    c.iniciar();
    c.iniciar();
    await c.arranque;
    c.activa.agregar(producto('1', '10'));
    expect(c.guardadas.escuchadas).toBe(1);
    c.dispose();
    c.dispose();
    // The save on leaving did not wait for the 500 ms.
    expect(m.reloj.timersPendientes).toEqual([]);
    expect(await nombresGuardados()).toEqual(['Venta 1']);
    // The same controller starts again after being released, and has to restore the sale from what
    // it saved on leaving.
    await arrancar();
    expect(c.activa.lineas.map((l) => l.productoId)).toEqual(['1']);
    expect(c.guardadas.escuchadas).toBe(1);
  });

  it('liberada mientras lee lo guardado, no pisa las ventas guardadas con la venta vacía', async () => {
    await guardar([conLineas('Venta 4', '5').aJson()]);
    // Released before the read ends, when the screen holds just its empty first sale. Saving that
    // on leaving would wipe the stored "Venta 4".
    c.iniciar();
    c.dispose();
    await c.arranque;
    expect(await nombresGuardados()).toEqual(['Venta 4']);
    await arrancar();
    expect(nombres()).toEqual(['Venta 4']);
  });
});

describe('guardado de las ventas abiertas', () => {
  it('guarda 500 ms después del último cambio, una sola vez', async () => {
    await arrancar();
    // Takes the clock to 4,000 ms, so that the last check can tell what is left of the watcher's
    // 20,000 ms: after 800 more, 15,200.
    await m.reloj.avanzar(4_000);
    const antes = await m.guardadas();
    c.activa.agregar(producto('1', '10'));
    await m.reloj.avanzar(300);
    c.activa.agregar(producto('2', '20'));
    // The first change is now 799 ms old and still unsaved: the second one, at 300, restarted the
    // 500 ms wait, which ends at 800.
    await m.reloj.avanzar(499);
    expect(await m.guardadas()).toEqual(antes);
    await m.reloj.avanzar(1);
    expect(await lineasGuardadas()).toEqual([2]);
    // Only the transfer watcher's next poll is left.
    expect(m.reloj.timersPendientes).toEqual([20_000 - 4_000 - 800]);
  });

  it('pestaña nueva, cerrada y cambio de pestaña se guardan al instante con la activa', async () => {
    await arrancar();
    // The clock is not moved in this test, so these saves cannot come from the 500 ms wait.
    c.pestanas.nuevaVenta();
    expect((await m.guardadas())?.activa).toBe(1);
    c.pestanas.cambiarAVenta(0);
    expect((await m.guardadas())?.activa).toBe(0);
    await c.pestanas.cerrarVenta(1);
    expect(await nombresGuardados()).toEqual(['Venta 1']);
  });
});

describe('reposición de las ventas abiertas', () => {
  it('aparta la venta ilegible con una línea de depuración, repone las otras y la conserva', async () => {
    // A customer that is text instead of an object makes this sale unreadable.
    const danada = { nombre: 'Venta 2', cliente: 'no es un objeto' };
    // The stored active index, 2, counts the damaged sale. Once that one is set aside the list has
    // two, and "Venta 3" must still be the active one, now at index 1.
    await guardar(
      [conLineas('Venta 1', '10').aJson(), danada, conLineas('Venta 3', '30', '5').aJson()],
      2,
    );
    await m.p.base.guardar('pv_vista_productos', 'lista');
    await m.p.base.guardar('pv_carrito_grande', 'si');
    await arrancar();
    expect(nombres()).toEqual(['Venta 1', 'Venta 3']);
    expect(c.activa.nombre).toBe('Venta 3');
    expect([c.e.verLista, c.e.carritoGrande]).toEqual([true, true]);
    expect(m.depuracion.filter((d) => d.startsWith('Quedó aparte una venta'))).toHaveLength(1);
    // Each restored sale is heard: a change of the inactive one is saved too.
    c.e.ventas[0]!.agregar(producto('x', '1'));
    // The change was made in the inactive tab, so after the wait both carts hold two lines: one
    // plus the new one, and the two of "Venta 3". The damaged sale goes into the same save just as
    // it was read, or this save would lose it.
    await m.reloj.avanzar(500);
    const g = await m.guardadas();
    expect(g?.apartadas).toEqual([danada]);
    expect(await lineasGuardadas()).toEqual([2, 2]);
  });

  it('una espera de forma inesperada: esa venta vuelve sin espera y editable, las otras como estaban', async () => {
    // The wait carries a list where an object is expected. Here the cart itself can be read, so
    // the sale is kept and just its wait is dropped.
    const rara = {
      ...conLineas('Venta 2', '7').aJson(),
      espera: { ...espera().aJson(), forma: [] },
    };
    const esperando = conLineas('Venta 3', '100');
    esperando.espera = espera();
    await guardar([conLineas('Venta 1', '10').aJson(), rara, esperando.aJson()], 1);
    await arrancar();
    expect(nombres()).toEqual(['Venta 1', 'Venta 2', 'Venta 3']);
    // With no wait the sale is not frozen, but it keeps the charge id `v1` that the wait carried.
    expect([c.activa.espera, c.activa.idCobro, c.avisarCongelada()]).toEqual([null, 'v1', false]);
    expect(c.e.ventas[2]!.espera?.id).toBe('w1');
    expect(c.e.apartadas).toEqual([]);
    expect(
      m.depuracion.filter((d) => d.startsWith('Una venta abierta volvió sin su espera')),
    ).toHaveLength(1);
  });

  it('un texto que no es JSON deja "Venta 1" y queda guardado aparte, no pisado', async () => {
    await m.p.base.guardar('pv_ventas_abiertas', '{"ventas": [');
    await arrancar();
    expect(nombres()).toEqual(['Venta 1']);
    // A new tab saves at once, which is the moment when the unreadable text would be overwritten
    // if it were not carried along among the set-aside ones.
    c.pestanas.nuevaVenta();
    expect((await m.guardadas())?.apartadas).toEqual(['{"ventas": [']);
  });

  it('el medio de la pantalla y el de la venta activa repuesta coinciden, con sus precios', async () => {
    m.estado.config = new ConfigComercio({ reglas: { precio_efectivo: true } });
    // Stored under card at the normal 100. Starting puts the screen back to cash, so the restored
    // line must be priced again at its cash price of 90; changing the method alone would leave the
    // old price.
    const tarjeta = new Carrito();
    tarjeta.ponerMedio('tarjeta');
    tarjeta.agregar(producto('1', '100', { precio_efectivo: '90' }));
    expect(tarjeta.lineas[0]!.precio.texto()).toBe('100.00');
    await guardar([tarjeta.aJson()]);
    await arrancar();
    expect([c.e.medio, c.activa.medio, c.activa.lineas[0]!.precio.texto()]).toEqual([
      'efectivo',
      'efectivo',
      '90.00',
    ]);
  });

  it.each([
    ['que no espera', null, 'minorista'],
    ['que espera una transferencia', espera(), 'mayorista'],
  ])(
    'una venta mayorista de cliente minorista %s, con la lista bloqueada, queda %s',
    async (_n, e, lista) => {
      // Automatic wholesale from 6 units locks the list, and this sale has no wholesale customer.
      // Without a wait it goes back to retail at 100; with one it is frozen and keeps the 80 it
      // was asked for.
      m.estado.config = new ConfigComercio({ reglas: { mayorista_desde: 6 } });
      const k = new Carrito();
      k.cambiarLista('mayorista');
      k.agregar(producto('1', '100', { precio_mayorista: '80' }));
      k.espera = e;
      await guardar([k.aJson()]);
      await arrancar();
      expect([c.activa.lista, c.activa.lineas[0]!.precio.texto(0)]).toEqual([
        lista,
        lista === 'minorista' ? '100' : '80',
      ]);
    },
  );
});

describe('pestañas', () => {
  it('"Nueva" toma el número libre más bajo', async () => {
    // With 1 and 3 taken the free number is 2. The new tab still goes at the end and becomes
    // active, so the order of the tabs is not the order of their numbers.
    await guardar([new Carrito().aJson(), new Carrito({ nombre: 'Venta 3' }).aJson()]);
    await arrancar();
    c.pestanas.nuevaVenta();
    expect([nombres(), c.e.activa]).toEqual([['Venta 1', 'Venta 3', 'Venta 2'], 2]);
  });

  it('cerrar antes de la activa la conserva; cerrar la última activa pasa a la anterior', async () => {
    const vacias = ['Venta 1', 'Venta 2', 'Venta 3', 'Venta 4'];
    await guardar(
      vacias.map((n) => new Carrito({ nombre: n }).aJson()),
      1,
    );
    await arrancar();
    // Closing a tab before the active one moves the active index from 1 to 0, so that it keeps
    // pointing at "Venta 2".
    await c.pestanas.cerrarVenta(0);
    expect([nombres(), c.activa.nombre]).toEqual([['Venta 2', 'Venta 3', 'Venta 4'], 'Venta 2']);
    c.pestanas.cambiarAVenta(2);
    // "Venta 4" is both active and last, so there is no tab after it and the one before takes
    // over.
    await c.pestanas.cerrarVenta(2);
    expect([nombres(), c.activa.nombre]).toEqual([['Venta 2', 'Venta 3'], 'Venta 3']);
    // Two tabs are left and two are listened to: the closed sales were let go. Being empty, they
    // were closed without a question.
    expect(c.guardadas.escuchadas).toBe(2);
    expect(m.dialogos.preguntas).toEqual([]);
  });

  it('cerrar la única con productos pregunta; "Cancelar" no cambia nada; "Cerrar" la vacía como "Venta 1"', async () => {
    await guardar([conLineas('Venta 2', '10').aJson()]);
    await arrancar();
    // No answer is queued, and the question then counts as cancelled.
    await c.pestanas.cerrarVenta(0);
    expect(c.activa.lineas).toHaveLength(1);
    m.dialogos.respuestas.push(true);
    await c.pestanas.cerrarVenta(0);
    // The screen is not left without a sale: the single tab is emptied and takes the name "Venta
    // 1" again.
    expect([nombres(), c.activa.vacio]).toEqual([['Venta 1'], true]);
    expect(m.dialogos.preguntas.map((q) => [q.titulo, q.boton, q.mensaje])).toEqual([
      ['Cerrar venta', 'Cerrar', '¿Cerrar "Venta 2"? Se pierden los productos cargados.'],
      ['Cerrar venta', 'Cerrar', '¿Cerrar "Venta 2"? Se pierden los productos cargados.'],
    ]);
  });

  it('si la pestaña cambió mientras preguntaba, no cierra nada', async () => {
    await guardar([new Carrito().aJson(), conLineas('Venta 2', '10').aJson()]);
    await arrancar();
    // While the question about index 1 is open, the answer closes tab 0, which is empty and asks
    // nothing. "Venta 2" moves to index 0, so the confirmed closing must check its tab again
    // instead of trusting the index it began with.
    m.dialogos.respuestas.push(async () => {
      await c.pestanas.cerrarVenta(0);
      return true;
    });
    await c.pestanas.cerrarVenta(1);
    expect([nombres(), c.activa.lineas.length]).toEqual([['Venta 2'], 1]);
  });

  it('una venta que espera pregunta por la transferencia y suelta la espera', async () => {
    const k = conLineas('Venta 1', '100');
    k.espera = espera();
    await guardar([k.aJson(), new Carrito({ nombre: 'Venta 2' }).aJson()]);
    await arrancar();
    const vigia: string[] = [];
    // Records the calls in order: the wait is first removed from the watcher, then its transfer is
    // released.
    c.vigia = {
      quitar: (id) => vigia.push(`quitar ${id}`),
      liberar: (t) => vigia.push(`liberar ${t}`),
    };
    m.dialogos.respuestas.push(true);
    await c.pestanas.cerrarVenta(0);
    expect(m.dialogos.preguntas[0]!.mensaje).toBe(
      '"Venta 1" está esperando una transferencia de $ 100,00. ¿Dejar de esperarla y cerrar la venta sin cobrar?',
    );
    // The one tab left, empty, is "Venta 1" again.
    expect([vigia, nombres(), c.activa.vacio]).toEqual([
      ['quitar w1', 'liberar t9'],
      ['Venta 1'],
      true,
    ]);
  });

  it('una venta que se está cobrando no se cierra: avisa que está congelada', async () => {
    await guardar([conLineas('Venta 1', '100').aJson(), conLineas('Venta 2', '5').aJson()]);
    await arrancar();
    // One sale is frozen by its wait and the other by being charged. The notice looks at whether
    // there is a wait and not at its state, so the first one says it is waiting even in state
    // "cobrando".
    c.e.ventas[0]!.espera = espera('cobrando');
    c.e.enCobro = c.e.ventas[1]!;
    await c.pestanas.cerrarVenta(0);
    await c.pestanas.cerrarVenta(1);
    expect(nombres()).toEqual(['Venta 1', 'Venta 2']);
    expect(m.dialogos.preguntas).toEqual([]);
    expect(m.carteles.map((k) => k.titulo)).toEqual([
      'Esta venta está esperando la transferencia',
      'Esta venta se está cobrando',
    ]);
  });

  it('cobrada la activa con las otras esperando, abre una "Venta" con el número libre', async () => {
    const a = conLineas('Venta 1', '1');
    const b = conLineas('Venta 3', '1');
    b.espera = espera();
    await guardar([a.aJson(), b.aJson()]);
    await arrancar();
    // What is left after removing the charged sale is frozen by its wait, so a fresh one is opened
    // to go on selling. "Venta 1" has just been freed and is the lowest number.
    c.pestanas.sacarVenta(c.activa);
    expect([nombres(), c.activa.nombre]).toEqual([['Venta 3', 'Venta 1'], 'Venta 1']);
  });

  it('numeradas por día: 12 ventas de hoy dan Venta 13 y Venta 14; el cliente largo se corta', async () => {
    m.estado.config = new ConfigComercio({ ticket: { pos_numero_venta_dia: true } });
    // Twelve sales today, so the open ones are numbered from 13 on by position. The third shows
    // its customer's name instead, trimmed and cut.
    m.estado.sincro!.ventasHoy = [12, '2026-03-02'];
    const conCliente = new Carrito({ nombre: 'Venta 3' });
    conCliente.cliente = { id: 1, nombre: '  Distribuidora Norte ' };
    await guardar([
      new Carrito().aJson(),
      new Carrito({ nombre: 'Venta 2' }).aJson(),
      conCliente.aJson(),
    ]);
    await arrancar();
    expect(c.e.ventas.map((v) => c.pestanas.textoPestana(v))).toEqual([
      'Venta 13',
      'Venta 14',
      'Distribuidora...',
    ]);
    // The stored names still decide new tabs.
    expect(c.pestanas.siguienteNumero()).toBe(4);
    // One sale leaves and the day's count goes from 12 to 13, so the sale now first shows 14, the
    // same number it had as second.
    c.pestanas.sacarVenta(c.e.ventas[0]!);
    c.pestanas.sumarVentaDelDia();
    expect(c.pestanas.textoPestana(c.e.ventas[0]!)).toBe('Venta 14');
  });
});

describe('pedidos de otros módulos', () => {
  const orden = {
    id: 'o1',
    id_app: 'o1',
    cliente: 5,
    tipo_equipo: 'Celular',
    costo_final: '500',
    sena: '100',
  };

  it('cada número se atiende una vez; con productos en la activa abre otra pestaña', async () => {
    await m.p.base.guardarObjetos('cliente', [{ id: 5, nombre: 'Rosa' }]);
    await guardar([conLineas('Venta 1', '10').aJson()]);
    // The same request is given when mounting and again with `ponerPedido`; its number is what
    // tells that it was already served.
    const pd = pedido({ orden });
    const k = m.otro(pd);
    await arrancar(k);
    k.ponerPedido(pd);
    await Promise.resolve();
    // "Venta 1" has a product, so the order goes to a tab of its own together with its customer.
    expect(nombres(k)).toEqual(['Venta 1', 'Venta 2']);
    expect([k.activa.lineas.map((l) => l.nombre), k.activa.cliente?.nombre]).toEqual([
      ['Servicio Técnico: Celular'],
      'Rosa',
    ]);
    expect(k.e.ultimoPedido).toBe(pd.numero);
    // Switching modules remounts the screen with the same request: it is not served again.
    k.dispose();
    const otra = m.otro(pd);
    await arrancar(otra);
    // One line in each restored sale and no third tab: the request left nothing new.
    expect(otra.e.ventas.map((v) => v.lineas.length)).toEqual([1, 1]);
  });

  it('una orden con seña vuelve a efectivo si estaba en cuenta corriente', async () => {
    await arrancar();
    // Sets just the screen's method, so the two start out different; serving an order with a
    // deposit must leave both in cash.
    c.e.medio = 'cuenta_corriente';
    await c.pedidos.atender(pedido({ orden }));
    expect([c.e.medio, c.activa.medio]).toEqual(['efectivo', 'efectivo']);
  });

  it('una falla al atenderlo queda escrita y a la vista, y el número queda atendido', async () => {
    await arrancar();
    // A budget names its products by id, so serving it needs the database read that is made to
    // fail below.
    const roto = pedido({ presupuesto: { id: 'p1', detalles: [{ producto: 1, cantidad: '1' }] } });
    const base = m.p.base;
    const original = base.objetosPorId.bind(base);
    base.objetosPorId = () => Promise.reject(new Error('la base no contesta'));
    await c.pedidos.atender(roto);
    base.objetosPorId = original;
    expect(m.depuracion.some((d) => d.startsWith('No se pudo atender el pedido'))).toBe(true);
    expect(c.e.globitos.map((g) => [g.titulo, g.detalle])).toEqual([
      ['⚠ No se pudo cargar el presupuesto', 'la base no contesta'],
    ]);
    // The failed request counts as served: a second try adds no other notice.
    await c.pedidos.atender(roto);
    expect(c.e.globitos).toHaveLength(1);
  });

  it('sin base el número no queda atendido', async () => {
    await arrancar();
    const base = m.estado.base;
    m.estado.base = null;
    const pd = pedido({ orden });
    // With no database open the request cannot be served and its number must stay free. The retry
    // below then loads the order, once.
    await c.pedidos.atender(pd);
    m.estado.base = base;
    await c.pedidos.atender(pd);
    expect(c.activa.lineas).toHaveLength(1);
  });
});

describe('globitos', () => {
  const g = (titulo: string) => ({
    titulo,
    importe: null,
    detalle: '',
    color: 0xff065f46,
    botones: [],
  });

  it('a lo sumo cuatro, el más nuevo primero; el quinto saca al más viejo y su reloj', async () => {
    await arrancar();
    await m.reloj.avanzar(4_000);
    const todos = ['1', '2', '3', '4', '5'].map(g);
    for (const x of todos) c.globito(x, { duracion: 30_000 });
    expect(c.e.globitos.map((x) => x.titulo)).toEqual(['5', '4', '3', '2']);
    // The watcher's poll and one clock for each of the four notices shown. A fifth 30,000 would
    // mean that the notice pushed out had left its clock running.
    expect(m.reloj.timersPendientes).toEqual([20_000 - 4_000, 30_000, 30_000, 30_000, 30_000]);
  });

  it('12 s por omisión; uno cerrado antes por su botón no cierra a otro después', async () => {
    await arrancar();
    const corto = g('corto');
    let pulsado = 0;
    const conBoton = {
      ...g('con botón'),
      botones: [{ etiqueta: 'Ver', accion: () => pulsado++, principal: true }],
    };
    c.globito(corto);
    c.globito(conBoton, { duracion: 60_000 });
    // Pressing a button runs its action and also closes the notice.
    c.globitos.pulsar(conBoton, conBoton.botones[0]!);
    expect([pulsado, c.e.globitos.map((x) => x.titulo)]).toEqual([1, ['corto']]);
    await m.reloj.avanzar(11_999);
    expect(c.e.globitos).toHaveLength(1);
    await m.reloj.avanzar(1);
    expect(c.e.globitos).toEqual([]);
    c.globito(g('después'));
    // Goes from 12,000 to 62,000 ms, past the end of the new notice at 24,000 and past the 60,000
    // the pressed one had been given.
    await m.reloj.avanzar(50_000);
    expect(c.e.globitos).toEqual([]);
  });

  it('al irse la pantalla se cancelan todos los relojes y nada más se muestra', async () => {
    await arrancar();
    c.globito(g('a'));
    c.dispose();
    expect(m.reloj.timersPendientes).toEqual([]);
    // After leaving, a new notice is ignored: it is not added and starts no clock. The list keeps
    // what it had.
    c.globito(g('b'));
    expect(c.e.globitos.map((x) => x.titulo)).toEqual(['a']);
  });
});

describe('reacción a la sincronización', () => {
  it('recarga la caja a lo sumo cada 3 s y cuenta el día a lo sumo cada 2 s', async () => {
    m.estado.config = new ConfigComercio({ ticket: { pos_numero_venta_dia: true } });
    let cajas = 0;
    let conteos = 0;
    const base = m.p.base;
    const contar = base.ventasDeHoy.bind(base);
    // Counts the call and passes it on, so the day's number is still the real one.
    base.ventasDeHoy = (d) => {
      conteos++;
      return contar(d);
    };
    const k = m.otro();
    (k.s as { leerCaja?: unknown }).leerCaja = async () => {
      cajas++;
      return null;
    };
    await arrancar(k);
    // Starting reads both once or more; from here on just the reads caused by the notices are
    // counted.
    [cajas, conteos] = [0, 0];
    // Seven notices, one each second. Without the pauses both counters would reach 7.
    for (let i = 0; i < 7; i++) {
      m.estado.sincro!.notifyListeners();
      await m.reloj.avanzar(1000);
    }
    expect([cajas, conteos]).toEqual([3, 3]);
  });

  it('un aviso dentro de la pausa recarga al terminarla: la caja cerrada en otro lado se ve', async () => {
    const sesion = { id: 'c1', usuario: 7, abierta: true };
    await m.p.base.guardarObjetos('sesion_caja', [sesion]);
    await arrancar();
    const t0 = m.reloj.t;
    m.estado.sincro!.notifyListeners();
    // The first notice finds no pause running and reloads at once; this moment is the start of the
    // 3,000 ms pause.
    expect(c.e.ultimaRecarga).toBe(t0);
    await m.reloj.avanzar(1000);
    // The closed session comes down a second after that reload, and no notice follows it.
    await m.p.base.guardarObjetos('sesion_caja', [{ ...sesion, abierta: false }]);
    m.estado.sincro!.notifyListeners();
    // The second notice came at 1,000 ms, so its reload waits for 3,000. At 2,999 the register
    // still looks open.
    await m.reloj.avanzar(1999);
    expect(c.e.caja?.id).toBe('c1');
    await m.reloj.avanzar(1);
    // The reload starts on the test's clock, but its database read ends by itself, hence the
    // polling.
    await expect.poll(() => c.e.caja).toBeNull();
    expect(c.e.ultimaRecarga).toBe(t0 + 3000);
    // Leaving the screen drops a reload still waiting for its pause.
    m.estado.sincro!.notifyListeners();
    expect(m.reloj.timersPendientes).toContain(3000);
    c.dispose();
    expect(m.reloj.timersPendientes).not.toContain(3000);
  });

  it('a mitad de una subida no relee la caja: la apertura recién respondida no se ve cerrada', async () => {
    // An open session made on this device, which the server's own session replaces further down.
    const provisoria = { id: 'c-equipo', usuario: 7, abierta: true, provisorio_de: 'h1' };
    await m.p.base.guardarObjetos('sesion_caja', [provisoria]);
    const k = m.otro();
    // Every register read the screen gets back, in order.
    const leidas: (string | null)[] = [];
    (k.s as { leerCaja?: unknown }).leerCaja = async (estado: EstadoDelMostrador) => {
      const caja = await cajaDelUsuario(estado);
      leidas.push(caja?.id ?? null);
      return caja;
    };
    await arrancar(k);
    const motor = m.estado.sincro!;
    // Lets the pause of any earlier reload run out, so that it cannot be what holds back the next
    // read.
    await m.reloj.avanzar(5000);
    // The opening was answered: its provisional session is gone, the server's not yet down.
    motor.estado = 'sincronizando';
    await m.p.base.borrarObjetos('sesion_caja', ['c-equipo']);
    // A read at this point would find no session and show the register as closed. The 5,000 ms
    // that follow outlast the 3,000 ms pause, so it is the engine's state that keeps the read from
    // happening.
    motor.notifyListeners();
    await m.reloj.avanzar(5000);
    await m.p.base.guardarObjetos('sesion_caja', [
      { id: 's9', id_app: 'c-equipo', usuario: 7, abierta: true },
    ]);
    motor.estado = 'todoSincronizado';
    motor.notifyListeners();
    // Exactly two reads, with no `null` between them: the register went from the provisional
    // session straight to the server's.
    await expect.poll(() => leidas).toEqual(['c-equipo', 's9']);
    expect(k.e.caja?.id).toBe('s9');
  });
});

describe('encabezado y reimpresión', () => {
  it.each([
    ['conectado sin pendientes', 'conectado', 0, '🟢 Conectado', 'Todo guardado en el servidor'],
    [
      'sin conexión con 3 pendientes',
      'sinConexion',
      3,
      '🔴 Sin conexión · 3 sin subir',
      '3 cosas hechas en este equipo esperan para subirse',
    ],
    ['sincronizando', 'sincronizando', 0, '🔄 Sincronizando', 'Todo guardado en el servidor'],
    [
      'arrancando',
      'arrancando',
      1,
      '⏳ Conectando · 1 sin subir',
      '1 cosas hechas en este equipo esperan para subirse',
    ],
  ] as const)('chip %s', async (_n, estado, pendientes, chip, ayuda) => {
    m.estado.sincro!.estado = estado;
    m.estado.sincro!.pendientes = pendientes;
    // `true` asks for the wide header, the one with the chip. The count of pending items joins the
    // chip when it is not zero, whatever the connection state.
    const d = c.encabezado.datos(true);
    expect([d.titulo, d.subtitulo, d.chip, d.ayudaChip]).toEqual([
      '💰 Caja Registradora - Almacén Don Tito',
      'ana@tienda.test',
      chip,
      ayuda,
    ]);
  });

  it('angosto: sin "Caja Registradora", sin chip; sin correo, el nombre del usuario', () => {
    // With no session there is no e-mail to show, so the subtitle falls back to the user's name.
    m.estado.sesion = null;
    const d = c.encabezado.datos(false);
    expect([d.titulo, d.subtitulo, d.chip]).toEqual(['💰 Almacén Don Tito', 'Ana', null]);
  });

  it('reimprime el último ticket con el número que tenga y devuelve el cursor al buscador', async () => {
    await arrancar();
    let foco = 0;
    let enBuscador = false;
    c.buscador = {
      focus: () => {
        foco++;
        enBuscador = true;
      },
      vaciar: () => {},
    };
    // Once the cursor is in the search field the retries leave it be.
    c.teclado.entorno = {
      focoEnPantalla: () => true,
      enPrimerPlano: () => true,
      foco: () => (enBuscador ? 'buscador' : 'nada'),
      buscadorConTexto: () => false,
    };
    // Nothing has been printed yet: this call prints nothing and the header does not offer
    // reprinting.
    await c.encabezado.reimprimirUltimo();
    expect(c.encabezado.datos(true).reimprimir).toBe(false);
    const ticket = new Ticket([], 80, 'clasica', true);
    // The final number is empty, so the provisional one names the print job; once a final number
    // exists, as further down, it is preferred.
    c.encabezado.recordarTicket(ticket, { numero: '', numero_provisorio: 'EEQ10-0007' });
    await c.encabezado.reimprimirUltimo();
    // Takes the cursor out of the search field again, so the next reprint has to bring it back:
    // one focus for each ticket printed, two in all.
    enBuscador = false;
    c.encabezado.recordarTicket(ticket, { numero: '1234', numero_provisorio: 'EEQ10-0007' });
    await c.encabezado.reimprimirUltimo();
    expect(m.impresos.map(([, n]) => n)).toEqual(['ticket_EEQ10-0007', 'ticket_1234']);
    expect(foco).toBe(2);
    expect(c.encabezado.datos(true).ayudaReimprimir).toBe('Reimprimir el último ticket (F12)');
  });
});

describe('venta congelada', () => {
  it('se niega con el aviso mientras espera o se cobra; una libre sigue', async () => {
    await arrancar();
    expect(c.avisarCongelada()).toBe(false);
    c.e.enCobro = c.activa;
    expect(c.avisarCongelada()).toBe(true);
    // Cleared before adding the wait, so that each notice has a single cause.
    c.e.enCobro = null;
    c.activa.espera = espera();
    expect(c.avisarCongelada()).toBe(true);
    // Three questions but two notices: asking about a free cart shows nothing.
    expect(m.carteles.map((k) => [k.titulo, k.detalle, k.duracion])).toEqual([
      ['Esta venta se está cobrando', 'No se puede cambiar hasta que termine el cobro.', 2200],
      [
        'Esta venta está esperando la transferencia',
        'No se puede cambiar. Para atender a otro cliente tocá ➕ Nueva.',
        2200,
      ],
    ]);
  });
});

it('las cuentas activas por orden y la de transferencia que avisa el banco por omisión', async () => {
  // "Vieja" is left out for being inactive, and "Posnet", with no order of its own, sorts before 1
  // and 2. "Billetera" takes transfers through `metodo_pago`, since it has no `medios` list.
  await m.p.base.guardarObjetos('cuenta_cobro', [
    { id: 1, nombre: 'Banco', orden: 2, medios: ['transferencia'], predeterminada: true },
    { id: 2, nombre: 'Billetera', orden: 1, metodo_pago: 'transferencia' },
    { id: 3, nombre: 'Vieja', activa: false, metodo_pago: 'tarjeta' },
    { id: 4, nombre: 'Posnet', medios: [], metodo_pago: 'tarjeta' },
  ]);
  const { ConfigTransferencias } = await import('../../transferencias/config_transferencias');
  m.estado.transferencias = ConfigTransferencias.desdeJson({ cuentas_que_avisan: [2] });
  await arrancar();
  expect(c.e.cuentas.map((k) => k.nombre)).toEqual(['Posnet', 'Billetera', 'Banco']);
  // For transfers the account the bank notifies about wins over "Banco", even though that one is
  // marked as default. For card the answer is `null`: the empty `medios` list of "Posnet" is still
  // a list, so its `metodo_pago` is not looked at and no account takes the method.
  expect([c.cobro.cuentaPorDefecto('transferencia'), c.cobro.cuentaPorDefecto('tarjeta')]).toEqual([
    '2',
    null,
  ]);
});
