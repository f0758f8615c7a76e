/*
 * Exercises the order card at two levels. The pure functions get plain objects and are compared by
 * value: what the card offers, how the diagnosis dialog's texts become changes, the note form and
 * the lock names. The controller then runs over a test device with its real workshop service,
 * while scripted answers stand in for the dialogs. Those tests receive an order, build a card on
 * its id, call iniciar before awaiting cargar, and then act and look at the order, the error and
 * the reload count. The order matters, because a load on a card that is not live stores nothing.
 */
import { describe, expect, it } from 'vitest';
import { MedioCobro } from '../../caja/medio_cobro';
import { AccionesMostrador, type PedidoPuntoDeVenta } from '../../modulos/acciones';
import { type Equipo, mostradorDePrueba } from '../../prueba_equipo';
import { type CierreSena, DatosOrden } from '../../taller/taller_local';
import { Dec, Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import {
  ControladorFicha,
  cambiosDeTrabajo,
  type DialogosFicha,
  FormNota,
  type FormTrabajo,
  formTrabajoDe,
  nombreBloqueo,
  vistaDeOrden,
} from './ficha_orden';

describe('lo que ofrece la ficha', () => {
  const todo = { deTaller: true, cobra: true, editaFicha: true };
  // An order ready for pickup, priced by its estimate, with no sale and no deposit. Each case
  // changes just the fields that matter to it, so what it expects also depends on these defaults:
  // numero, for one, is what lets editarWeb be true.
  const base: Objeto = { estado: 'listo', costo_estimado: '100.00', numero: 5 };
  const casos: [string, Objeto, Partial<typeof todo>, Partial<ReturnType<typeof vistaDeOrden>>][] =
    [
      [
        'lista, con precio y seña',
        { sena: '30.00' },
        {},
        { cobrar: 'Cobrar y entregar', entregarSinCargo: false, cambiarEstado: true },
      ],
      ['cobrada', { venta: 9 }, {}, { cobrada: true, cobrar: null, aCobrar: null }],
      [
        'entregada sin venta, con precio',
        { estado: 'entregado' },
        {},
        { cobrar: 'Cobrar', cambiarEstado: false, actualizar: false, nota: true },
      ],
      ['cancelada', { estado: 'cancelado' }, {}, { cobrar: null, aCobrar: null, nota: true }],
      [
        'sin precio',
        { costo_estimado: '0.00', costo_final: null },
        {},
        { cobrar: null, entregarSinCargo: true, aCobrar: null },
      ],
      ['sin permiso de cobrar', {}, { cobra: false }, { cobrar: null }],
      [
        'sin usuario de taller',
        {},
        { deTaller: false },
        { cambiarEstado: false, actualizar: false, nota: false, cobrar: 'Cobrar y entregar' },
      ],
      ['sin número del servidor', { numero: null }, {}, { editarWeb: false }],
      ['sin permiso de editar', {}, { editaFicha: false }, { editarWeb: false }],
    ];
  it.each(casos)('%s', (_, orden, permisos, esperado) => {
    // The later spread wins, so a case can blank a base field with null. toMatchObject compares
    // just the keys a case names; the rest of the view goes unchecked there.
    expect(vistaDeOrden({ ...base, ...orden }, { ...todo, ...permisos })).toMatchObject(esperado);
  });

  it('a cobrar al retirar: el precio menos la seña pendiente, nunca menos de cero', () => {
    const a = (o: Objeto) => vistaDeOrden({ ...base, ...o }, todo).aCobrar?.texto(2);
    // 80 less a pending 100 would be -20; the view holds it at zero.
    expect(a({ costo_final: '80.00', sena: '100.00' })).toBe('0.00');
    // The final cost wins over the estimate; a kept deposit no longer counts as paid.
    expect(a({ costo_final: '150.00', sena: '40.00' })).toBe('110.00');
    expect(a({ sena: '40.00', sena_retenida: true })).toBe('100.00');
  });

  it('el diálogo de diagnóstico: garantía entre 0 y 3650, costo vacío como ninguno', () => {
    const f = (o: Partial<FormTrabajo>) =>
      cambiosDeTrabajo({ diagnostico: ' pin ', trabajo: '', costo: '', garantia: '0', ...o });
    // The cost is read with a point for thousands and a comma for decimals, so '1.234,5' is stored
    // as 1234.50. The 5000 days are cut to the 3650 limit, and the diagnosis loses its outer
    // spaces.
    expect(f({ garantia: '5000', costo: '1.234,5' })).toEqual({
      diagnostico_tecnico: 'pin',
      trabajo_realizado: '',
      costo_final: '1234.50',
      dias_garantia: 3650,
    });
    // Digits alone pass. '1.000' counts as 0 rather than being taken for 1 or 1000, and the sign
    // in '-3' rejects the whole text instead of being dropped.
    for (const garantia of ['1.000', 'diez', '-3', ''])
      expect(f({ garantia }).dias_garantia).toBe(0);
    expect(f({ garantia: ' 90 ' }).dias_garantia).toBe(90);
    expect(f({ costo: '  ' }).costo_final).toBeNull();
    const m = Moneda.desdeConfiguracion({});
    // A stored zero cost opens as an empty field, so saving the dialog untouched records null and
    // not a price of 0.
    expect(formTrabajoDe({ costo_final: '0.00' }, m)).toEqual({
      diagnostico: '',
      trabajo: '',
      costo: '',
      garantia: '0',
    });
    expect(formTrabajoDe({ costo_final: '1500.00', dias_garantia: 30 }, m).garantia).toBe('30');
  });

  it('la nota nueva es privada hasta que se marca; el diálogo se redibuja al marcarla', () => {
    const f = new FormNota();
    let avisos = 0;
    // The listener hangs on the form, not on its text controller: the typing on the next line adds
    // nothing to the count, and the single notice comes from ponerPublico.
    f.suscribir(() => avisos++);
    f.texto.texto = 'Llega el repuesto el martes';
    expect(f.nota).toEqual({ texto: 'Llega el repuesto el martes', publico: false });
    f.ponerPublico(true);
    expect([f.nota.publico, avisos]).toEqual([true, 1]);
  });

  it('los bloqueos por su nombre; uno desconocido es "Sí"', () => {
    expect(['pin', 'patron', 'password', 'biometrico', 'iris', null].map(nombreBloqueo)).toEqual([
      'PIN numérico',
      'Patrón',
      'Contraseña',
      'Huella o rostro',
      'Sí',
      'Sí',
    ]);
  });
});

const mostrador = mostradorDePrueba({ productos: 1 });

/** A card over the device's engine, with scripted dialog answers. */
function ficha(e: Equipo, ordenId: string, respuestas: Partial<DialogosFicha> = {}) {
  const pedidos: PedidoPuntoDeVenta[] = [];
  const webs: string[] = [];
  let recargas = 0;
  // By default each question answers as if dismissed, so a dialog that a test did not script
  // leaves the order unchanged.
  const dialogos: DialogosFicha = {
    elegirEstado: async () => null,
    preguntarSena: async () => null,
    pedirTrabajo: async () => null,
    pedirNota: async () => null,
    confirmarEntrega: async () => false,
    comprobante: async () => {},
    ...respuestas,
  };
  const c = new ControladorFicha(ordenId, {
    estado: { base: e.p.base, sincro: e.motor, yo: e.yo, config: e.config, sesion: e.sesion },
    acciones: new AccionesMostrador(
      (ruta) => webs.push(ruta),
      (p) => pedidos.push(p),
    ),
    dialogos,
    recargar: () => recargas++,
  });
  // The count goes out as a function, since a plain number would be frozen at the zero it has
  // here.
  return { c, pedidos, webs, recargas: () => recargas };
}

const recibirCon = (e: Equipo, sena: string) =>
  e.s.taller!.recibir(
    { id: '1', nombre: 'María González' },
    new DatosOrden({
      tipoEquipo: 'Celular',
      fallaReportada: 'No carga',
      costoEstimado: Dec.leer('20000'),
    }),
    MedioCobro.efectivo,
    Dec.leer(sena),
  );

describe('ficha de una orden', () => {
  it('se encuentra por id_app cuando llega la del servidor; sin ninguna, no está', async () => {
    const e = await mostrador.equipo();
    const orden = await recibirCon(e, '0');
    const id = String(orden.id);
    // Syncing gives the order the server's id, 8, while the card below still holds the local one.
    // cargar has to reach it through id_app.
    await e.motor.sincronizarAhora();
    const { c, webs } = ficha(e, id);
    // iniciar makes the card live and starts a load that cannot be awaited from here. The explicit
    // cargar that follows gives the assertions a finished read.
    c.iniciar();
    await c.cargar();
    expect(c.orden).toMatchObject({ id: 8, id_app: id });
    expect(c.nombreCliente).toBe('María González');
    expect(c.bitacora.length).toBeGreaterThan(0);
    c.editarWeb();
    expect(webs).toEqual(['/pos/servicio-tecnico/editar/8/']);

    const nada = ficha(e, 'no-esta').c;
    nada.iniciar();
    await nada.cargar();
    // A null order with cargando already false is what the screen draws as an order no longer on
    // the device; with cargando true it would keep the spinner.
    expect([nada.orden, nada.cargando]).toEqual([null, false]);
  });

  it('cancelar con seña pregunta; devolverla sin caja abierta se rechaza en la ficha, retenerla no', async () => {
    const e = await mostrador.equipo();
    await e.s.caja.abrir(Dec.leer('0'));
    const orden = await recibirCon(e, '5000');
    // The register closes: a cash refund cannot be made now.
    await e.s.caja.cerrar(Dec.leer('5000'), null);
    // The scripted dialog reads this variable when it is asked, so one card goes through
    // dismissal, refund and retention in turn.
    let respuesta: CierreSena | null = null;
    const preguntas: string[] = [];
    const { c, recargas } = ficha(e, String(orden.id), {
      elegirEstado: async () => 'cancelado',
      preguntarSena: async (m) => {
        preguntas.push(m.texto(2));
        return respuesta;
      },
    });
    c.iniciar();
    await c.cargar();

    // Dismissed: nothing recorded.
    await c.cambiarEstado();
    expect(preguntas).toEqual(['5000.00']);
    expect(c.orden!.estado).toBe('recepcion');

    respuesta = 'devuelta';
    await c.cambiarEstado();
    expect(c.error).toBe('Para devolver la seña en efectivo primero tenés que abrir la caja.');
    // hecho returns from its catch on a refusal, so the board is not reloaded for a change that
    // was not recorded.
    expect(recargas()).toBe(0);

    respuesta = 'retenida';
    await c.cambiarEstado();
    // hecho clears the previous refusal before each attempt; otherwise the message about the
    // register would stay beside a cancelled order.
    expect(c.error).toBeNull();
    expect(c.orden).toMatchObject({ estado: 'cancelado', sena_retenida: true });
    expect(recargas()).toBe(1);
    expect(c.vista).toMatchObject({ cambiarEstado: false, cobrar: null });
  });

  it('elegir el estado que ya tiene no anota nada; lo confirmado se anota aunque la ficha se haya ido', async () => {
    const e = await mostrador.equipo();
    const orden = await recibirCon(e, '0');
    const id = String(orden.id);
    const misma = ficha(e, id, { elegirEstado: async () => 'recepcion' }).c;
    misma.iniciar();
    await misma.cargar();
    await misma.cambiarEstado();

    // A reload replaces the card while the note dialog is open.
    let soltar: (n: { texto: string; publico: boolean }) => void = () => {};
    const { c, recargas } = ficha(e, id, {
      pedirNota: () => new Promise((r) => (soltar = r)),
    });
    c.iniciar();
    await c.cargar();
    // Not awaited on purpose: the call runs as far as the open dialog, which has already filled
    // soltar by the time control returns here. Awaiting it now would hang the test.
    const nota = c.nota();
    c.dispose();
    soltar({ texto: 'Llamar al cliente', publico: true });
    await nota;
    // The disposed card skips its own load but still writes the note and reloads the board, hence
    // exactly one.
    expect(recargas()).toBe(1);
    const nueva = ficha(e, id).c;
    nueva.iniciar();
    await nueva.cargar();
    expect(nueva.bitacora.map((n) => [n.descripcion, n.publico])).toContainEqual([
      'Llamar al cliente',
      true,
    ]);
    // Only the note: choosing the same state recorded nothing.
    expect(nueva.bitacora).toHaveLength(2);
  });

  it('entregar sin cargo pide confirmación; cobrar manda la orden al punto de venta', async () => {
    const e = await mostrador.equipo();
    const gratis = await e.s.taller!.recibir(
      { id: '1', nombre: 'María González' },
      new DatosOrden({ tipoEquipo: 'Celular', marca: 'Moto', fallaReportada: 'Garantía' }),
      MedioCobro.efectivo,
      Dec.cero,
    );
    const mensajes: string[] = [];
    let si = false;
    const { c } = ficha(e, String(gratis.id), {
      confirmarEntrega: async (m) => {
        mensajes.push(m);
        return si;
      },
    });
    c.iniciar();
    await c.cargar();
    expect(c.vista).toMatchObject({ entregarSinCargo: true, cobrar: null });
    // The first confirmation is declined, so the order must stay where it was; the second call,
    // with si turned true, delivers it.
    await c.entregarSinCargo('Equipo');
    expect(c.orden!.estado).toBe('recepcion');
    si = true;
    await c.entregarSinCargo('Equipo');
    expect(mensajes[0]).toBe(
      'Equipo: Celular Moto. Se entrega sin cargo (por ejemplo, una garantía). ¿Seguro?',
    );
    expect(c.orden).toMatchObject({ estado: 'entregado', costo_final: '0.00' });

    const conPrecio = await recibirCon(e, '0');
    const { c: f, pedidos } = ficha(e, String(conPrecio.id));
    f.iniciar();
    await f.cargar();
    // Charging just hands over a request and leaves the order as it is, so two calls in a row are
    // both valid. Their numbers are compared with each other because the counter belongs to the
    // module, not to this test.
    f.cobrar();
    f.cobrar();
    expect(pedidos.map((p) => p.orden?.id)).toEqual([conPrecio.id, conPrecio.id]);
    // Each request has a number of its own, so the sale screen serves each once.
    expect(pedidos[1]!.numero).toBe(pedidos[0]!.numero + 1);
  });
});
