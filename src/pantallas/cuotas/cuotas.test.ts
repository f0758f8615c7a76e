/*
 * Checks the instalments screen without drawing it: first the plain functions over fixed customers
 * and plans, then the controller over a test store and a clock moved by hand. The second group
 * refills the store with the same fixtures before each test, because collecting an instalment
 * writes to it. The helper that builds a controller plugs in a fake dialog and a recorder of
 * opened pages, whose behaviour and results sit in variables shared by that group. Controllers are
 * started and loaded once before their rows are looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CuotaPendiente } from '../../cobros/cuota_pendiente';
import type { BaseLocal } from '../../datos/base_local';
import { AccionesMostrador } from '../../modulos/acciones';
import { Yo } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import {
  ControladorCuotas,
  fichaDe,
  filasDeCuotas,
  filtrarFilas,
  pagareDisponible,
  rutaPagare,
} from './cuotas';

/**
 * Due dates are compared with this day as text, so the fixtures sit right around it: 2026-03-09 is
 * overdue, 2026-03-10 is not.
 */
const HOY = '2026-03-10';
/**
 * `resto` is spread last, so it can replace the state or the amount. Without a due date the key is
 * absent, not set to undefined.
 */
const cuota = (id: number, vencimiento: string | undefined, resto: Objeto = {}): Objeto => ({
  id,
  numero: id % 10,
  monto: '100.00',
  ...(vencimiento === undefined ? {} : { vencimiento }),
  estado: 'pendiente',
  ...resto,
});
/**
 * The due date is long past on purpose: if paid instalments were not skipped before the date test,
 * each of these would count as overdue.
 */
const pagadaEl = (id: number, fecha_pago: string) =>
  cuota(id, '2026-01-01', { estado: 'pagada', recargo: '5.00', fecha_pago });

/**
 * Customer 4 has paid everything and must not get a row. Customer 2 is the one with a phone, which
 * lets the search show that phones are not looked at.
 */
const CLIENTES: Objeto[] = [
  { id: 1, nombre: 'zoe Acosta', documento: '20111' },
  { id: 2, nombre: 'Ángel Núñez', documento: '30222', telefono: '11-4444' },
  { id: 3, nombre: 'Bruno Paz', documento: '27333' },
  { id: 4, nombre: 'Todo Pago' },
];
/**
 * The customer id comes as the number 1 and as the text '1', and both plans must end in one row.
 * Plan 60 names no customer and is skipped; plan 70 names one that is not stored and writes its
 * amount with a comma.
 */
const PLANES: Objeto[] = [
  // Two plans of one customer, one of them with an element that is not an instalment.
  { id: 10, cliente: 1, cuotas: [cuota(11, '2026-03-09'), 'basura', pagadaEl(12, '2026-02-01')] },
  { id: 20, cliente: '1', cuotas: [cuota(21, '2026-03-01'), cuota(22, '2026-04-01')] },
  { id: 30, cliente: 2, cuotas: [cuota(31, HOY), cuota(32, undefined)] },
  { id: 40, cliente: 3, cuotas: [cuota(41, '2026-03-02'), pagadaEl(42, '2026-03-05')] },
  { id: 50, cliente: 4, cuotas: [pagadaEl(51, '2026-01-10')] },
  { id: 60, cuotas: [cuota(61, '2026-01-01')] },
  { id: 70, cliente: 99, cuotas: [cuota(71, '2026-01-01', { monto: '55,5' })] },
];

describe('filas de cuotas', () => {
  const filas = filasDeCuotas(CLIENTES, PLANES, HOY);

  it('un cliente por fila con su deuda y sus vencidas; sin nada impago no aparece', () => {
    // For customer 1 the unpaid instalments are 11, 21 and 22, so 3 × 100.00 = 300.00; those due
    // on 03-09 and 03-01 are before 03-10, which gives 2 overdue.
    expect(
      filas.map((f) => [f.clienteId, f.nombre, f.planes.length, f.deuda.texto(2), f.vencidas]),
    ).toEqual([
      // In lower case, code by code: the accented name goes after the plain ones.
      ['3', 'Bruno Paz', 1, '100.00', 1],
      ['99', 'Cliente', 1, '55.50', 1],
      ['1', 'zoe Acosta', 2, '300.00', 2],
      // Due today is not overdue, nor is an instalment with no due date.
      ['2', 'Ángel Núñez', 1, '200.00', 0],
    ]);
  });

  // Blank text leaves no words and so filters nothing. 'PAZ bru' matches because each word is
  // sought on its own, in whatever order. '4444' is part of a phone, and 'cliente' finds the
  // fallback name.
  it.each([
    ['', ['3', '99', '1', '2']],
    ['  ', ['3', '99', '1', '2']],
    ['PAZ bru', ['3']],
    ['303', []],
    ['302', ['2']],
    ['angel', []],
    ['ángel', ['2']],
    ['4444', []],
    ['cliente', ['99']],
  ])('buscar "%s"', (texto, ids) => {
    expect(filtrarFilas(filas, texto).map((f) => f.clienteId)).toEqual(ids);
  });

  it('la ficha junta las cuotas de todos los planes: pendientes por vencimiento, pagadas la última primero', () => {
    const zoe = filas.find((f) => f.clienteId === '1')!;
    // A paid instalment is added to the second plan so that the paid list has to mix plans: 23,
    // paid on 03-01, goes before 12 of the first plan, paid on 02-01.
    const mas = {
      ...PLANES[1]!,
      cuotas: [...(PLANES[1]!.cuotas as Objeto[]), pagadaEl(23, '2026-03-01')],
    };
    zoe.planes[1] = mas;
    const { pendientes, pagadas } = fichaDe(zoe);
    expect(pendientes.map((p) => [p.cuota.id, p.plan.id, p.nombre])).toEqual([
      [21, 20, 'zoe Acosta'],
      [11, 10, 'zoe Acosta'],
      [22, 20, 'zoe Acosta'],
    ]);
    expect(pagadas.map((p) => p.cuota.id)).toEqual([23, 12]);
  });

  // An empty `provisorio_de` counts the same as a missing one; a non-empty text withholds the
  // note.
  it.each([
    [{ id: 7 }, true],
    [{ id: 7, provisorio_de: '' }, true],
    [{ id: 7, provisorio_de: 'h-1' }, false],
  ])('pagaré de %j: disponible %s', (plan, si) => {
    expect(pagareDisponible(plan)).toBe(si);
  });

  it('la ruta del pagaré lleva el id como un solo tramo', () => {
    expect(rutaPagare({ id: 7 })).toBe('/pos/cuotas/plan/7/pagare/');
    expect(rutaPagare({ id: '../../x?y' })).toBe('/pos/cuotas/plan/..%2F..%2Fx%3Fy/pagare/');
  });
});

describe('la pantalla de cuotas', () => {
  const prueba = bancoDePrueba();
  let reloj: RelojFalso;
  let web: [string, string][];
  let cobros: CuotaPendiente[];
  let cobrarDa: boolean;
  const yo = new Yo(7, 'Ana', 'cajero', new Set(['permiso_cuotas']), null);

  beforeEach(async () => {
    reloj = new RelojFalso();
    // Mid-afternoon with an explicit offset is 18:00 in UTC, far enough from midnight for both to
    // agree on the calendar day.
    reloj.t = new Date(`${HOY}T15:00:00-03:00`).getTime();
    web = [];
    cobros = [];
    cobrarDa = true;
    await prueba.p.base.guardarObjetos('cliente', CLIENTES);
    await prueba.p.base.guardarObjetos('plan_cuotas', PLANES);
  });

  function pantalla(base: BaseLocal | null = prueba.p.base, quien: Yo | null = yo) {
    // The state is a real notifier with the fields added to it, so a test can replace `yo` and
    // then notify as the app would.
    const estado = Object.assign(new Notificador(), { base, sincro: prueba.motor, yo: quien });
    const c = new ControladorCuotas({
      estado,
      acciones: new AccionesMostrador(
        (ruta, titulo) => web.push([ruta, titulo]),
        () => {},
      ),
      // The store is written before the promise resolves, since the controller reads the rows
      // again as soon as it gets true. The instalment is found by identity, which works because
      // `cuotasDe` filters the plan's list without copying its elements.
      cobrar: async (p) => {
        cobros.push(p);
        if (cobrarDa) {
          // What the dialog records, as the store shows it afterwards.
          const cuotas = (p.plan.cuotas as Objeto[]).map((q) =>
            q === p.cuota ? { ...q, estado: 'pagada' } : q,
          );
          await prueba.p.base.guardarObjetos('plan_cuotas', [{ ...p.plan, cuotas }]);
        }
        return cobrarDa;
      },
      reloj,
    });
    return c;
  }

  async function cargada(c: ControladorCuotas) {
    c.iniciar();
    await c.cargar();
    return c;
  }
  const ids = (c: ControladorCuotas) => c.clientes.map((f) => f.clienteId);

  it('recarga 400 ms después del último aviso de una ráfaga, una sola vez', async () => {
    const c = await cargada(pantalla());
    let cargas = 0;
    const todos = prueba.p.base.todos.bind(prueba.p.base);
    prueba.p.base.todos = (e) => {
      if (e === 'plan_cuotas') cargas++;
      return todos(e);
    };
    // Each notification comes 399 ms after the one before, so the wait starts over five times and
    // nothing loads; 1 ms more completes the 400.
    for (let i = 0; i < 5; i++) {
      prueba.motor.notifyListeners();
      await reloj.avanzar(400 - 1);
    }
    expect(cargas).toBe(0);
    await reloj.avanzar(1);
    expect(cargas).toBe(1);
    c.dispose();
    prueba.motor.notifyListeners();
    await reloj.avanzar(400);
    expect([cargas, reloj.timersPendientes]).toEqual([1, []]);
  });

  it('dos cargas encimadas: la vieja que termina después no pisa a la nueva', async () => {
    const c = await cargada(pantalla());
    const todos = prueba.p.base.todos.bind(prueba.p.base);
    let soltarVieja!: () => void;
    const vieja = new Promise<void>((r) => {
      soltarVieja = r;
    });
    // The flag drops before the wait, so the first load is held with the plans it has already read
    // while the second one passes. If the held result were applied at the end, customer 3 would
    // come back to the list.
    let primera = true;
    prueba.p.base.todos = async (e) => {
      const r = await todos(e);
      if (e === 'plan_cuotas' && primera) {
        primera = false;
        await vieja;
      }
      return r;
    };
    const lenta = c.cargar();
    await prueba.p.base.guardarObjetos('plan_cuotas', [{ ...PLANES[3]!, cuotas: [] }]);
    await c.cargar();
    expect(ids(c)).toEqual(['99', '1', '2']);
    soltarVieja();
    await lenta;
    expect(ids(c)).toEqual(['99', '1', '2']);
  });

  it('sin base sigue cargando; la ficha sobrevive a una recarga y la búsqueda a la ficha', async () => {
    const sin = await cargada(pantalla(null));
    expect([sin.cargando, sin.clientes]).toEqual([true, []]);

    const c = await cargada(pantalla());
    expect(c.cargando).toBe(false);
    c.busqueda.texto = 'zoe';
    c.elegir('1');
    await c.cargar();
    expect(c.elegida?.nombre).toBe('zoe Acosta');
    c.volver();
    expect([c.elegida, c.filtrados.map((f) => f.clienteId)]).toEqual([null, ['1']]);
  });

  it('cobrar recarga la ficha; la última cuota impaga vuelve al listado sin ese cliente', async () => {
    const c = await cargada(pantalla());
    c.elegir('2');
    // Without a due date it goes last.
    expect(c.ficha(c.elegida!).pendientes.map((p) => p.cuota.id)).toEqual([31, 32]);
    // Customer 2 still owes instalment 32, so the sheet stays open. Customer 3 owes just 41: once
    // it is paid the debt is zero, the row goes and `elegido` becomes null.
    await c.cobrar(c.ficha(c.elegida!).pendientes[0]!);
    expect([c.elegido, c.ficha(c.elegida!).pendientes.map((p) => p.cuota.id)]).toEqual(['2', [32]]);
    c.elegir('3');
    await c.cobrar(c.ficha(c.elegida!).pendientes[0]!);
    expect([c.elegido, ids(c)]).toEqual([null, ['99', '1', '2']]);
    expect(cobros.map((p) => p.cuota.id)).toEqual([31, 41]);
  });

  it('un cobro que no se hizo no recarga', async () => {
    cobrarDa = false;
    const c = await cargada(pantalla());
    const antes = c.clientes;
    c.elegir('3');
    await c.cobrar(c.ficha(c.elegida!).pendientes[0]!);
    expect([c.clientes, c.elegido]).toEqual([antes, '3']);
  });

  it('el pagaré abre su página solo cuando el plan ya está en el servidor; cobrar pide permiso', async () => {
    const c = await cargada(pantalla());
    c.abrirPagare({ id: 20 });
    c.abrirPagare({ id: 21, provisorio_de: 'h-1' });
    expect(web).toEqual([['/pos/cuotas/plan/20/pagare/', 'Pagaré']]);
    expect(c.puedeCobrar).toBe(true);
    expect(pantalla(prueba.p.base, new Yo(8, 'Luis', 'cajero', new Set(), null)).puedeCobrar).toBe(
      false,
    );
    expect(pantalla(prueba.p.base, null).puedeCobrar).toBe(false);
  });

  it('el usuario que cambia vuelve a dibujar la pantalla: sin el permiso, sin cobrar', async () => {
    const c = await cargada(pantalla());
    // This is the same object the controller holds. `puedeCobrar` asks its current user at each
    // reading, so swapping `yo` is enough, and the notification is what raises `version`.
    const estado = c.s.estado as unknown as Notificador & { yo: Yo | null };
    const antes = c.version;
    estado.yo = new Yo(7, 'Ana', 'cajero', new Set(), null);
    estado.notifyListeners();
    expect([c.version > antes, c.puedeCobrar]).toEqual([true, false]);
  });
});
