/*
 * Runs the counter's charge from start to finish on a test counter backed by a local database,
 * then checks the actions left recorded, the dialogs opened, and the state of the tabs and the
 * error line. Each test gets a fresh counter and controller, sets its permissions and register
 * through a start helper, fills the active cart, queues the answers its dialogs will need, and
 * only then charges. The failure cases break the charge at a chosen step to show that a sale keeps
 * its single recording across a retry or a restart. The last group calls the printing step
 * directly, with a destination that only notes what it was asked to print.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CajaAbierta } from '../../caja/caja_local';
import { serviciosLocales } from '../../servicios_locales';
import { PagoParcial } from '../../sesion/ajuste_medio';
import { ConfigComercio } from '../../sesion/yo';
import { hechosAnotados } from '../../sincro/prueba_servicios';
import { Logo, Texto, Ticket } from '../../ticket/ticket';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { imprimirTrasRegistrar, textoNumeroVenta } from '../pv_dialogos/venta_registrada';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

/**
 * Both are replaced before every test, so helpers must read them when called and never keep an old
 * one. A restart is played with a second controller taken from the same counter.
 */
let m: Mostrador;
let c: ControladorPuntoDeVenta;

/**
 * Leaves out the permissions for instalments and for selling without stock; the refusal cases
 * below depend on both being absent.
 */
const VENDEDOR = ['permiso_pos', 'permiso_aplicar_descuento', 'permiso_abrir_cerrar_caja'];
/**
 * Without stock control this product charges with no stock question, so tests about other steps
 * use it. The next one is its opposite: stock 0 under control, so selling a single unit is already
 * short.
 */
const VINO = producto('1', '1000', { controla_stock: false });
const ARROZ = producto('2', '500', { controla_stock: true, stock: '0' });

/**
 * Permissions and register are put in place before the controller starts, and its start-up is
 * awaited, so a test begins with that state already read. With conCaja false the charge itself has
 * to get a register opened.
 */
async function arrancar(permisos: string[] = VENDEDOR, { conCaja = true } = {}) {
  m.estado.ponerPermisos(...permisos);
  if (conCaja) await serviciosLocales(m.estado)!.caja.abrir(Dec.entero(100));
  c.iniciar();
  await c.arranque;
}

/** A charge that fails right after recording its sale: the tab stays, with its reserved id. */
async function cobrarYFallar(texto: string) {
  // The hook is called first thing after the recording, before the tab is removed. The charge
  // catches the error and turns it into the error line, so the await below resolves instead of
  // throwing.
  m.trasRegistrar = () => {
    throw new Error(texto);
  };
  await c.cobrar();
  // Cleared so that a second charge in the same test can run past this point.
  m.trasRegistrar = null;
}

/**
 * Counts the sale actions still noted in the local database. One the service has already answered
 * no longer appears here, so an empty list does not by itself mean that nothing was ever sold.
 */
const ventas = async () =>
  (await hechosAnotados(m.p.base)).filter((h) => h.tipo === 'venta').map((h) => h.datos);

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(async () => {
  await m.limpiar();
});

describe('el cobro en el mostrador', () => {
  it('cobra en efectivo con vuelto: una venta, la pestaña libre y el aviso con su ticket', async () => {
    await arrancar();
    // Two at 1000 make 2000; with 2500 received the cash covers the total and 500 is change.
    c.activa.agregar(VINO, { cantidad: Dec.entero(2) });
    c.e.recibido.texto = '2500';
    let guardadaAntes: Objeto | null = null;
    // Reads the stored sales while the dialog is being shown; reading them after the charge could
    // not prove that the save came first.
    m.dialogos.alRegistrar.push(async () => {
      guardadaAntes = await m.guardadas();
    });
    await c.cobrar();
    const [datos, ...otras] = await ventas();
    expect(otras).toEqual([]);
    expect(datos).toMatchObject({ metodo_pago: 'efectivo', detalles: [{ producto_id: '1' }] });
    const [r] = m.dialogos.registradas;
    expect(r?.venta).toMatchObject({ id: datos.venta_id, total: '2000.00', numero: '' });
    expect(r?.nota).toBeNull();
    expect(r?.ticket?.renglones.length).toBeGreaterThan(0);
    // The tab is free for the next customer, and was saved without the sale before the dialog.
    expect([c.activa.vacio, c.activa.idCobro, c.e.cobrando, c.e.enCobro, c.e.error]).toEqual([
      true,
      null,
      false,
      null,
      null,
    ]);
    expect(JSON.stringify(guardadaAntes)).not.toContain(datos.venta_id);
    expect(c.e.ultimoTicket?.nombre).toBe(`ticket_${datos.numero_provisorio}`);
  });

  it('el ticket de la venta lleva el logo que tiene el estado de la app', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    m.estado.config = new ConfigComercio({
      comercio: { nombre: 'Almacén Don Tito' },
      ticket: { ticket_mostrar_logo: true },
    });
    m.estado.logo.bytes = bytes;
    await arrancar();
    c.activa.agregar(VINO);
    await c.cobrar();
    const primera = m.dialogos.registradas[0]?.ticket?.renglones[0];
    expect(primera).toBeInstanceOf(Logo);
    // Compares identity, not content: the ticket must carry the very array held by the app's
    // state.
    expect((primera as Logo).bytes).toBe(bytes);
  });

  it('dos F9 seguidos registran una sola venta', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    // The first call marks the cart as being charged before its first await, so the second finds
    // the mark and returns without doing anything.
    await Promise.all([c.cobrar(), c.cobrar()]);
    expect(await ventas()).toHaveLength(1);
    expect(m.dialogos.registradas).toHaveLength(1);
  });

  // Each row gives a name, a preparation run after the start, and the exact error line expected.
  // The preparation must wait for the start because it works on the active cart.
  it.each([
    ['el carrito vacío', async () => {}, 'El carrito está vacío.'],
    [
      'el efectivo que no alcanza',
      async () => {
        c.activa.agregar(VINO);
        // One cent under the total of 1000, written with a decimal comma as the clerk would type
        // it.
        c.e.recibido.texto = '999,99';
      },
      'El efectivo recibido no alcanza para el total.',
    ],
    [
      'cuotas sin el permiso',
      async () => {
        c.activa.agregar(VINO);
        c.cobro.ponerMedio('cuotas');
      },
      'No se puede vender en cuotas: el módulo Cuotas está apagado o tu usuario no tiene el permiso "Cuotas". Elegí otro medio de pago.',
    ],
    [
      'un mixto que no cubre',
      async () => {
        c.activa.agregar(VINO);
        c.cobro.ponerMedio('mixto');
        // 600 against a total of 1000 with no deposit leaves 1000 − 0 − 600 = 400 uncovered, the
        // figure in the message.
        c.e.pagosMixtos = [new PagoParcial('efectivo', Dec.entero(600))];
      },
      'Los pagos cargados no cubren el total: falta $ 400,00.',
    ],
    [
      'un producto sin stock y sin permiso de venderlo igual',
      async () => {
        c.activa.agregar(ARROZ);
      },
      'No hay stock suficiente: Producto 2 (hay 0).',
    ],
  ])('rechaza %s con su mensaje y no registra nada', async (_, preparar, mensaje) => {
    await arrancar();
    await preparar();
    await c.cobrar();
    // A refusal must also release the cart; if enCobro stayed set, every later charge would return
    // at once.
    expect([c.e.error, c.e.cobrando, c.e.enCobro]).toEqual([mensaje, false, null]);
    expect(await ventas()).toEqual([]);
  });

  it('con la caja cerrada la abre primero; si no se abre, no cobra ni dice nada', async () => {
    await arrancar(VENDEDOR, { conCaja: false });
    c.activa.agregar(VINO);
    // Null stands for the clerk leaving the register dialog without opening one: the charge ends
    // quietly, with no error line.
    m.dialogos.cajas.push(null);
    await c.cobrar();
    expect([await ventas(), c.e.error]).toEqual([[], null]);
    const caja = await serviciosLocales(m.estado)!.caja.abrir(Dec.entero(100));
    m.dialogos.cajas.push(caja);
    await c.cobrar();
    expect(await ventas()).toHaveLength(1);
    // The register title appears twice because the controller still held no register at the second
    // charge, although one had just been opened through the service.
    expect(m.dialogos.titulos()).toEqual([
      'Abrí tu caja para cobrar',
      'Abrí tu caja para cobrar',
      'Venta Registrada con Éxito',
    ]);
  });

  it('la caja cerrada en otro lado: no cobra, lo dice y la muestra cerrada', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    expect(c.e.caja).not.toBeNull();
    // Closed through the service, so the controller still holds the old register and its own check
    // passes. The refusal comes from the recording step, after which the charge reads the register
    // again.
    await serviciosLocales(m.estado)!.caja.cerrar(Dec.entero(100), null);
    await c.cobrar();
    expect([c.e.error, c.e.caja, c.activa.lineas.length]).toEqual([
      'Primero tenés que abrir la caja.',
      null,
      1,
    ]);
    expect(await ventas()).toEqual([]);
  });

  it('la venta que se cobra queda congelada: ni productos, ni líneas, ni cerrar su pestaña', async () => {
    await arrancar(VENDEDOR, { conCaja: false });
    c.activa.agregar(VINO);
    let abrir: (k: CajaAbierta | null) => void = () => {};
    // The dialog's promise stays pending until the test calls its resolver, which holds the charge
    // at the register step while the edits below are tried.
    m.dialogos.cajas.push(() => new Promise((r) => (abrir = r)));
    // Not awaited on purpose: it cannot finish until the register is handed over further down.
    const cobro = c.cobrar();
    const carrito = c.activa;
    await c.agregar.agregar(producto('3', '200', { controla_stock: false }));
    c.edicion.quitar(carrito.lineas[0]!);
    await c.pestanas.cerrarVenta(0);
    expect(m.carteles.map((k) => k.titulo)).toEqual([
      'Esta venta se está cobrando',
      'Esta venta se está cobrando',
      'Esta venta se está cobrando',
    ]);
    abrir(await serviciosLocales(m.estado)!.caja.abrir(Dec.entero(100)));
    await cobro;
    const [datos] = await ventas();
    expect(datos.detalles.map((d: Objeto) => d.producto_id)).toEqual(['1']);
  });

  it('sin stock con permiso: pregunta "Vender igual"; lo aceptado al agregar no pregunta', async () => {
    await arrancar([...VENDEDOR, 'permiso_vender_sin_stock']);
    c.activa.agregar(ARROZ);
    // Declining the question ends the charge with no error and leaves the cart as it was, ready
    // for the second attempt.
    m.dialogos.respuestas.push(false);
    await c.cobrar();
    expect([await ventas(), c.e.error, c.activa.vacio]).toEqual([[], null, false]);
    expect(m.dialogos.preguntas.at(-1)).toMatchObject({
      titulo: 'Sin stock',
      boton: 'Vender igual',
    });
    m.dialogos.respuestas.push(true);
    await c.cobrar();
    expect(await ventas()).toHaveLength(1);

    // Reading the titles also empties the list, so the last check sees only the dialogs of the
    // next charge.
    m.dialogos.titulos();
    c.activa.agregar(ARROZ);
    // Every short product is already accepted in the cart, so the sale is recorded on the retry
    // that allows missing stock, without a question.
    c.activa.stockAceptado.add('2');
    await c.cobrar();
    expect(await ventas()).toHaveLength(2);
    expect(m.dialogos.titulos()).toEqual(['Venta Registrada con Éxito']);
  });

  it('una falla justo después de registrar: lo dice, y ni otro cobro ni un reinicio la repiten', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    await cobrarYFallar('se cortó la luz');
    expect(c.e.error).toBe(
      'La venta quedó registrada, pero no se pudo mostrar el aviso (se cortó la luz). No la cobres de nuevo: revisala en el Historial.',
    );
    expect(await ventas()).toHaveLength(1);
    // The tab is still there with its reserved id, as the open sales were stored.
    const guardada = JSON.stringify(await m.guardadas());
    expect(guardada).toContain(c.activa.idCobro!);

    // A second controller over the same storage plays the app opening again; the first is disposed
    // before this one starts.
    const despues = m.otro();
    c.dispose();
    despues.iniciar();
    await despues.arranque;
    // At start-up the reserved id is looked up, found recorded, and its tab removed.
    expect(despues.activa.vacio).toBe(true);
    expect(despues.e.globitos.map((g) => [g.titulo, g.detalle])).toEqual([
      [
        '✓ Venta 1 ya estaba cobrada',
        'Se había registrado justo antes de cerrarse la app: no se cobró otra vez. La ves en el Historial de Ventas.',
      ],
    ]);
    expect(await ventas()).toHaveLength(1);
  });

  it('cobrar otra vez la pestaña ya registrada la saca con el aviso, sin registrar', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    await cobrarYFallar('x');
    // The tab kept its reserved id, so the look-up before recording finds the sale and ends the
    // charge there.
    await c.cobrar();
    expect(await ventas()).toHaveLength(1);
    expect([c.activa.vacio, c.e.globitos[0]?.titulo]).toEqual([
      true,
      '✓ Venta 1 ya estaba cobrada',
    ]);
    expect(m.dialogos.registradas).toEqual([]);
  });

  // Crosses the service's two answers with the two ways of meeting the tab again. A rejected sale
  // counts as recorded too: charging it again would send a second one.
  it.each([
    ['aplicada', 'otro cobro', 'aplicado'],
    ['aplicada', 'un reinicio', 'aplicado'],
    ['rechazada', 'otro cobro', 'rechazado'],
    ['rechazada', 'un reinicio', 'rechazado'],
  ])(
    'ya %s por el servicio y sin su copia provisoria, %s no la registra de nuevo',
    async (_, camino, estado) => {
      await arrancar();
      c.activa.agregar(VINO);
      await cobrarYFallar('se cortó la luz');
      const base = m.p.base;
      const id = c.activa.idCobro!;
      const hecho = (await base.pendientes()).find((h) => h.tipo === 'venta')!;
      // The upload's answer drops the provisional sale; the server's copy has not come down yet.
      await base.responderHecho(hecho.id, estado, { id: hecho.id, estado });
      // Confirms the stored sale is gone, so what follows can only be recognised by its action.
      expect(await base.objeto('venta', id)).toBeNull();

      let k = c;
      if (camino === 'un reinicio') {
        k = m.otro();
        c.dispose();
        k.iniciar();
        await k.arranque;
      } else {
        await k.cobrar();
      }
      expect([k.activa.vacio, k.e.ventas.length, k.e.globitos.map((g) => g.titulo)]).toEqual([
        true,
        1,
        ['✓ Venta 1 ya estaba cobrada'],
      ]);
      expect(await ventas()).toEqual([]);
      expect(m.dialogos.registradas).toEqual([]);
      // No second provisional number was taken, and the tab is gone from what is stored too.
      expect(await base.leer('contador_provisorio')).toBe('1');
      expect(JSON.stringify(await m.guardadas())).not.toContain(id);
    },
  );

  it('si no se puede buscar la venta reservada, no cobra y lo dice', async () => {
    await arrancar();
    c.activa.agregar(VINO);
    const base = m.p.base;
    const ventaAnotada = base.ventaAnotada.bind(base);
    // Fails the look-up that comes before recording. Not knowing whether the sale exists, the
    // charge must stop rather than risk recording it twice.
    base.ventaAnotada = async () => {
      throw new Error('la base no responde');
    };
    await c.cobrar();
    base.ventaAnotada = ventaAnotada;
    expect([c.e.error, c.e.cobrando]).toEqual([
      'No se pudo cobrar (la base no responde). La venta no se registró: probá de nuevo.',
      false,
    ]);
    expect(await ventas()).toEqual([]);
    expect(m.depuracion.some((t) => t.startsWith('Error al cobrar: '))).toBe(true);
  });

  it('con factura al cobrar: el aviso trae la nota y la espera de la factura', async () => {
    await arrancar();
    // Replaced after the start: the charge reads the setting when it reaches the invoice step.
    m.estado.config = new ConfigComercio({
      comercio: { nombre: 'T' },
      factura_al_cobrar: true,
    });
    expect(m.estado.config.facturaAlCobrar).toBe(true);
    c.activa.agregar(VINO);
    await c.cobrar();
    const [r] = m.dialogos.registradas;
    expect(r?.nota).toBe(
      'Se está pidiendo la factura a ARCA: sale igual aunque no imprimas el ticket.',
    );
    // Still provisional: the server invoices it once the sale reaches it.
    expect(await r?.facturar?.()).toEqual([
      r?.ticket,
      'ARCA todavía no la autorizó: la factura se pide sola. La ves en Historial de Ventas → Facturas pendientes y la reimprimís cuando sale.',
    ]);
    // No invoice was requested from the server for a sale that still has only its provisional
    // number.
    expect(m.facturas).toEqual([]);
  });
});

describe('venta registrada', () => {
  const venta = { id: 'v1', numero: '', numero_provisorio: 'EAB12-0007', total: '10.00' };
  const ticket = new Ticket([new Texto('uno')], 80, 'clasica', true);
  // Same shape as the ticket above but a separate object; the destination tells them apart by
  // identity.
  const conFactura = new Ticket([new Texto('factura')], 80, 'clasica', true);

  function destino(montado: () => boolean = () => true) {
    const hecho: [string, string, boolean][] = [];
    return {
      hecho,
      d: {
        montado,
        raizMontada: () => true,
        avisos: null,
        imprimir: async (t: Ticket, nombre: string, enRaiz: boolean) => {
          hecho.push([t === conFactura ? 'factura' : 'ticket', nombre, enRaiz]);
        },
        sinComprobante: async (enRaiz: boolean) => {
          hecho.push(['sin comprobante', '', enRaiz]);
        },
      },
    };
  }

  it('el número provisorio se ve como tal y el archivo lo lleva', async () => {
    expect(textoNumeroVenta(venta)).toBe('EAB12-0007 (provisorio)');
    expect(textoNumeroVenta({ ...venta, numero: '1542' })).toBe('1542');
    const { hecho, d } = destino();
    await imprimirTrasRegistrar(true, venta, ticket, null, d);
    await imprimirTrasRegistrar(false, venta, ticket, null, d);
    // Asked to print but with no ticket: nothing is printed and no notice is shown, hence only two
    // entries for three calls.
    await imprimirTrasRegistrar(true, venta, null, null, d);
    expect(hecho).toEqual([
      ['ticket', 'ticket_EAB12-0007', false],
      ['sin comprobante', '', false],
    ]);
  });

  it('con la factura espera e imprime la facturada; sin pantalla, en la raíz', async () => {
    let mostrada = true;
    const { hecho, d } = destino(() => mostrada);
    await imprimirTrasRegistrar(true, venta, ticket, async () => [conFactura, 'ok'], d);
    // An invoice that does not come falls back to the plain ticket.
    await imprimirTrasRegistrar(true, venta, ticket, async () => [null, 'no'], d);
    await imprimirTrasRegistrar(
      true,
      venta,
      ticket,
      async () => {
        // The screen goes away while the invoice is awaited, so whether it is mounted has to be
        // asked after the wait; the print then goes to the root.
        mostrada = false;
        return [conFactura, 'ok'];
      },
      d,
    );
    expect(hecho).toEqual([
      ['factura', 'ticket_EAB12-0007', false],
      ['ticket', 'ticket_EAB12-0007', false],
      ['factura', 'ticket_EAB12-0007', true],
    ]);
  });
});
