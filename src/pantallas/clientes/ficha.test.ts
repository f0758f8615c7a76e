/*
 * Exercises the customer card at two levels: the plain functions that turn stored objects into
 * lists and text, and the controller that loads them and reacts to the user. One set of customers,
 * sales, movements, plans, quotes and orders is saved before each test in the first group, and the
 * expected orders and counts follow from it. The controller gets recording doubles for navigation,
 * payment and the parent's reload, so a test can check both what the card shows and what it asked
 * of others. The last group needs no storage and feeds literal objects to the text helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resumirCompra } from '../../clientes/kilos';
import type { BaseLocal } from '../../datos/base_local';
import { AccionesMostrador, type PedidoPuntoDeVenta } from '../../modulos/acciones';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import { RelojFalso } from '../../util/reloj_falso';
import {
  ControladorFicha,
  leerFicha,
  partesMovimiento,
  presupuestosActivos,
  queLlevo,
  textoMedio,
  textoVerMas,
} from './ficha';

/**
 * Passed straight to leerFicha in the reading tests and reached through the fake clock in the
 * controller ones, so both must name the same day or the quote counts would differ.
 */
const HOY = '2026-03-10';
/**
 * The permission set is empty, yet the tests expect this user to edit, take payments and collect
 * instalments: the role alone has to be enough.
 */
const DUENO = new Yo(1, 'Ana', 'propietario', new Set(), null);
/**
 * Holds one permission, which is none of those the card asks for, so the edit, payment and
 * instalment checks all come out false.
 */
const CAJERO = new Yo(2, 'Luis', 'cajero', new Set(['permiso_pos']), null);

/**
 * The zero credit limit is deliberate input: the controller must report it as null, meaning no
 * limit, rather than as a limit of 0.
 */
const CLIENTE: Objeto = {
  id: '7',
  nombre: 'Juan Pérez',
  saldo: '1500.00',
  limite_credito: '0.00',
  permite_cuenta_corriente: true,
};

/**
 * Without a date the key is left out altogether instead of being stored as undefined, which is how
 * v3 gets to be a sale with no "fecha".
 */
const venta = (id: string, fecha: string | undefined, resto: Objeto): Objeto => ({
  id,
  cliente: '7',
  ...(fecha ? { fecha } : {}),
  ...resto,
});

describe('la ficha de un cliente, leída del equipo', () => {
  const prueba = bancoDePrueba();
  // A function, so the store is looked up at each use instead of being captured while the tests
  // are still being collected.
  const base = () => prueba.p.base;

  beforeEach(async () => {
    await base().guardarObjetos('cliente', [CLIENTE, { id: '8', nombre: 'Otro' }]);
    // The weights behind the expected kilos: 3 × 500 g of p1 is 1.5 kg, and each combo holds 2 ×
    // 250 g of p3, so two combos weigh 1 kg. No sale names p3, which forces leerFicha into its
    // second product read.
    await base().guardarObjetos('producto', [
      { id: 'p1', nombre: 'Yerba', contenido: 500, contenido_unidad: 'g' },
      { id: 'combo', es_combo: true, componentes: [{ producto: 'p3', cantidad: 2 }] },
      // Only reached as a combo's part.
      { id: 'p3', contenido: 250, contenido_unidad: 'g' },
    ]);
    await base().guardarObjetos('venta', [
      venta('v1', '2026-03-01T12:00:00Z', {
        numero: 'A-0001',
        total: '1000.00',
        metodo_pago: 'efectivo',
        detalles: [
          { producto: 'p1', nombre: 'Yerba', cantidad: '3', subtotal: '900' },
          { producto: 'combo', nombre: 'Combo mate', cantidad: '2', subtotal: '100' },
        ],
      }),
      venta('v2', '2026-03-05T12:00:00Z', {
        numero: '',
        numero_provisorio: 'P-1',
        estado: 'anulada',
      }),
      venta('v3', undefined, {}),
      // Another customer's, and one whose customer id came as a number.
      { id: 'v4', cliente: '8', fecha: '2026-03-09T00:00:00Z' },
      { id: 'v5', cliente: 7, fecha: '2026-02-01T00:00:00Z' },
    ]);
    await base().guardarObjetos('movimiento_cc', [
      { id: 'm1', cliente: '7', fecha: '2026-03-02T10:00:00Z', tipo: 'cargo', monto: '1500.00' },
      { id: 'm2', cliente: '7', fecha: '2026-03-08T10:00:00Z', tipo: 'pago', monto: '200.00' },
    ]);
    // Instalment 21 carries no state and still counts as pending, because paid ones are the sole
    // exclusion. It belongs to the second plan but falls due on 7 March, before instalment 11 on 1
    // April, so the sort has to work across plans.
    await base().guardarObjetos('plan_cuotas', [
      {
        id: 1,
        cliente: '7',
        numero_venta: 'B',
        cuotas: [
          { id: 11, vencimiento: '2026-04-01', estado: 'pendiente' },
          { id: 12, vencimiento: '2026-01-01', estado: 'pagada' },
        ],
      },
      { id: 2, cliente: '7', numero_venta: 'A', cuotas: [{ id: 21, vencimiento: '2026-03-07' }] },
    ]);
    // One quote for each outcome: q1 expires on the day itself and stays, q2 has no expiry and
    // stays, q3 expired the day before and goes, q4 has a state that is no longer open.
    await base().guardarObjetos('presupuesto', [
      { id: 'q1', cliente: '7', estado: 'pendiente', fecha: '2026-03-01', vence: HOY },
      { id: 'q2', cliente: '7', estado: 'aceptado', fecha: '2026-03-03' },
      { id: 'q3', cliente: '7', estado: 'pendiente', fecha: '2026-03-04', vence: '2026-03-09' },
      { id: 'q4', cliente: '7', estado: 'convertido', fecha: '2026-03-05' },
    ]);
    await base().guardarObjetos('orden', [
      { id: 'o1', cliente: '7', recibida: '2026-03-01', estado: 'listo' },
      { id: 'o2', cliente: '7', recibida: '2026-03-06', estado: 'revision' },
    ]);
  });

  // Passing null really gives a state without a user, since a default parameter replaces undefined
  // and not null.
  const estado = (yo: Yo | null = DUENO, config = ConfigComercio.vacia) => ({
    base: base() as BaseLocal | null,
    sincro: prueba.motor,
    yo,
    config,
  });

  it('lee cada lista en su orden, con las compras resumidas y sus kilos', async () => {
    const d = (await leerFicha(estado(), '7', HOY))!;
    expect(d.cliente?.nombre).toBe('Juan Pérez');
    // Newest first, although m1 was saved before m2.
    expect(d.movimientos.map((m) => m.id)).toEqual(['m2', 'm1']);
    // Every stored sale of the customer, annulled ones too; one without a date reads "null" and
    // goes first.
    expect(d.ventas.map((v) => v.id)).toEqual(['v3', 'v2', 'v1', 'v5']);
    expect(d.cuotas.map((c) => c.cuota.id)).toEqual([21, 11]);
    expect(d.ordenes.map((o) => o.id)).toEqual(['o2', 'o1']);
    // Due today stays; expired yesterday and converted do not.
    expect(d.presupuestos.map((p) => p.id)).toEqual(['q2', 'q1']);
    // Index 2 is v1, given the order checked above. Its lines come out by subtotal, 900 before
    // 100, and the total adds 1.5 and 1 kg.
    const v1 = d.ventas[2]!;
    expect(queLlevo(v1, d.resumenes.get('v1'))).toEqual({
      numero: 'A-0001',
      renglones: ['3 × Yerba (1,5 kg)', '2 × Combo mate (1 kg)'],
      resto: '',
      total: 'Total: 2,5 kg',
    });
    // Two marks pile up on one number line: not uploaded, because the provisional number is used,
    // and annulled. With no details there are no lines and no known weight.
    expect(queLlevo(d.ventas[1]!, d.resumenes.get('v2'))).toEqual({
      numero: 'P-1 (sin subir) · Anulada',
      renglones: [],
      resto: '',
      total: '',
    });
  });

  it('sin base, motor o usuario no lee nada', async () => {
    expect(await leerFicha(estado(null), '7', HOY)).toBeNull();
    expect(await leerFicha({ ...estado(), base: null }, '7', HOY)).toBeNull();
  });

  describe('el controlador', () => {
    // Everything the controller sends outwards lands in these variables; they are reset before
    // each test so that counts start from zero.
    let web: [string, string][];
    let pedidos: PedidoPuntoDeVenta[];
    let recargas: number;
    let pagoDa: boolean;
    const reloj = new RelojFalso();
    // 15:00 at UTC−3 is 18:00 UTC, far enough from midnight that the local date is still HOY on
    // machines in UTC or anywhere in the Americas.
    reloj.t = new Date(`${HOY}T15:00:00-03:00`).getTime();

    beforeEach(() => {
      web = [];
      pedidos = [];
      recargas = 0;
      pagoDa = true;
    });

    // Starts the controller before returning it, because cargar drops its result while the
    // controller is not alive. The load that iniciar launches is overtaken by the one each test
    // awaits, since a newer turn wins.
    function ficha(id = '7', e = estado()) {
      const c = new ControladorFicha(id, {
        estado: e,
        acciones: new AccionesMostrador(
          (ruta, titulo) => web.push([ruta, titulo]),
          (p) => pedidos.push(p),
        ),
        recargar: () => recargas++,
        alVolver: () => {},
        // Writes the new balance to the store and leaves the controller untouched, so the figure
        // can change on the card solely through a reload.
        pagar: async (cliente) => {
          if (pagoDa) await base().guardarObjetos('cliente', [{ ...cliente, saldo: '1000.00' }]);
          return pagoDa;
        },
        cobrar: async () => pagoDa,
        reloj,
      });
      c.iniciar();
      return c;
    }

    it('saldo, límite, permisos y pestañas', async () => {
      const c = ficha();
      await c.cargar();
      expect([c.saldo.texto(), c.lado, c.limite, c.cuentaCorriente, c.provisorio]).toEqual([
        '1500.00',
        'debe',
        null,
        true,
        false,
      ]);
      // Four purchases, counting the annulled and the undated one; two instalments of three, as
      // one is paid; two quotes of four, as the others are expired or converted.
      expect(c.pestanas).toEqual([
        { titulo: 'Movimientos', cantidad: 2 },
        { titulo: 'Compras', cantidad: 4 },
        { titulo: 'Cuotas', cantidad: 2 },
        { titulo: 'Presupuestos', cantidad: 2 },
        { titulo: 'Taller', cantidad: 2 },
      ]);
      expect([c.muestraEditar, c.puedePagar, c.puedeCobrarCuotas]).toEqual([true, true, true]);

      // A customer without current account, movements or anything else, seen by a clerk.
      const otro = ficha('8', estado(CAJERO));
      await otro.cargar();
      expect([otro.lado, otro.muestraEditar, otro.puedePagar, otro.muestraCuotas]).toEqual([
        'cero',
        false,
        false,
        false,
      ]);
      // Purchases is the one tab added without a condition, so it remains even when nothing else
      // applies.
      expect(otro.pestanas).toEqual([{ titulo: 'Compras', cantidad: 1 }]);
      // A tab no longer shown falls back to the first.
      otro.elegirPestana('Presupuestos');
      expect(otro.pestanaElegida).toBe('Compras');
    });

    it('un cliente que ya no está queda cargado sin cliente', async () => {
      const c = ficha('99');
      await c.cargar();
      // The load succeeded with a null customer, which is different from not having loaded: the
      // screen tells the two apart to choose between the spinner and the "ya no está" message.
      expect([c.cargando, c.cliente]).toEqual([false, null]);
    });

    it('dos cargas encimadas: la vieja que termina después no pisa a la nueva', async () => {
      const c = ficha();
      await c.cargar();
      // Bound to its store before the property is replaced; called as a bare function it would
      // lose its receiver.
      const objeto = base().objeto.bind(base());
      let soltar!: () => void;
      const frena = new Promise<void>((r) => {
        soltar = r;
      });
      let primera = true;
      // Holds back the first customer read after it has its value, so the old load keeps the
      // 1500.00 balance in hand while the new one runs. Later reads pass straight through.
      base().objeto = async (e, id) => {
        const r = await objeto(e, id);
        if (e === 'cliente' && primera) {
          primera = false;
          await frena;
        }
        return r;
      };
      // Not awaited: its read is issued before the save on the next line, and it then waits for
      // soltar.
      const vieja = c.cargar();
      await base().guardarObjetos('cliente', [{ ...CLIENTE, saldo: '0.00' }]);
      await c.cargar();
      // Lets the old load finish last. Without the turn check in cargar it would put 1500.00 back
      // over 0.00.
      soltar();
      await vieja;
      expect(c.saldo.texto()).toBe('0.00');
    });

    it('después de cobrar lee de nuevo y le pide la recarga al de afuera; sin cobro, nada', async () => {
      const c = ficha();
      await c.cargar();
      // A dialog closed without a payment must cause neither a read nor a parent reload.
      pagoDa = false;
      await c.pagar();
      expect([c.saldo.texto(), recargas]).toEqual(['1500.00', 0]);
      pagoDa = true;
      await c.pagar();
      expect([c.saldo.texto(), recargas]).toEqual(['1000.00', 1]);
    });

    it('editar solo lo subido, con el id como un tramo; un presupuesto va a la venta', async () => {
      const c = ficha();
      await c.cargar();
      c.editar();
      await base().guardarObjetos('cliente', [{ id: 'a/b?', nombre: 'X', provisorio_de: 'h1' }]);
      const provisorio = ficha('a/b?');
      await provisorio.cargar();
      provisorio.editar();
      // A single entry proves that the second editar, on a customer not yet uploaded, opened
      // nothing.
      expect(web).toEqual([['/pos/clientes/editar/7/', 'Editar cliente']]);
      expect(provisorio.provisorio).toBe(true);
      c.abrirPresupuesto(c.datos!.presupuestos[0]!);
      c.abrirPresupuesto(c.datos!.presupuestos[0]!);
      expect(pedidos.map((p) => [p.presupuesto?.id, p.orden])).toEqual([
        ['q2', null],
        ['q2', null],
      ]);
      // Opening the same quote twice makes two separate requests, told apart by consecutive
      // numbers.
      expect(pedidos[1]!.numero).toBe(pedidos[0]!.numero + 1);
    });

    it('en el teléfono pagina los movimientos y abre sus filas', async () => {
      const c = ficha();
      await c.cargar();
      expect(c.limiteMovimientos).toBe(30);
      c.verMas();
      c.alternarMovimiento('m1');
      c.alternarDatos();
      // The limit grows by a full step, 30 to 60, even though this customer has two movements; it
      // is a ceiling, not a count.
      expect([c.limiteMovimientos, [...c.movimientosAbiertos], c.datosAbiertos]).toEqual([
        60,
        ['m1'],
        true,
      ]);
      c.alternarMovimiento('m1');
      expect(c.movimientosAbiertos.size).toBe(0);
    });
  });
});

describe('textos de la ficha', () => {
  // The separator needs a space before "Artículos:", so a detail that begins with that word stays
  // whole as the heading. One final dot is dropped, and a movement without a detail takes its
  // type's label.
  it.each([
    [
      { tipo: 'cargo', detalle: 'Venta A-1. Artículos: 2 × Yerba - 1 × Azúcar' },
      'Venta A-1',
      '2 × Yerba · 1 × Azúcar',
    ],
    [{ tipo: 'cargo', detalle: '  Venta sin artículos.  ' }, 'Venta sin artículos', ''],
    [{ tipo: 'pago', detalle: '' }, 'Pago', ''],
    [{ tipo: 'ajuste' }, 'Ajuste', ''],
    [{ tipo: 'otro', detalle: 'Artículos: x' }, 'Artículos: x', ''],
    [{ tipo: 'cargo', provisorio_de: 'h' }, 'Cargo · sin subir', ''],
  ])('movimiento %j', (m, titulo, articulos) => {
    expect(partesMovimiento(m)).toEqual({ titulo, articulos });
  });

  it.each([
    [75, 30, 'Ver 30 más (quedan 45)'],
    [75, 60, 'Ver 15 más (quedan 15)'],
    [75, 90, null],
    [30, 30, null],
    [31, 30, 'Ver 1 más (quedan 1)'],
  ])('%i movimientos, %i a la vista: %s', (total, limite, texto) => {
    // Math.min stands in for the slice the phone list makes: with 75 movements and a limit of 90,
    // 75 are shown and no button is left.
    expect(textoVerMas(total, Math.min(total, limite))).toBe(texto);
  });

  it('de una venta de cinco líneas muestra las tres más grandes y cuántas quedan', () => {
    // Subtotals out of order, so the expected 5, 4, 3 show that size decides and not position. The
    // product map is empty, hence no weight and no total.
    const detalles = [1, 5, 3, 4, 2].map((n) => ({ nombre: `P${n}`, cantidad: '1', subtotal: n }));
    const q = queLlevo({ numero: 'A-9', detalles }, resumirCompra({ detalles }, new Map()));
    expect([q.renglones, q.resto, q.total]).toEqual([
      ['1 × P5', '1 × P4', '1 × P3'],
      'y 2 más',
      '',
    ]);
  });

  it('medios y presupuestos activos', () => {
    // A code missing from the table, such as "sena", is shown as it is, so a new method is still
    // readable.
    expect(['transferencia', 'cuenta_corriente', 'sena', undefined].map(textoMedio)).toEqual([
      'QR/Transf.',
      'Cta. Cte.',
      'sena',
      '',
    ]);
    expect(
      presupuestosActivos(
        [
          { estado: 'aceptado', vence: '2026-03-11' },
          { estado: 'rechazado' },
          { estado: 'pendiente', vence: '' },
        ],
        HOY,
      ),
    ).toEqual([{ estado: 'aceptado', vence: '2026-03-11' }]);
  });
});
