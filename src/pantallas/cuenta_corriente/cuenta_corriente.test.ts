/*
 * Checks the debtors list at two levels: the pure functions that sort, total and search the rows,
 * then the controller running against the test bench's store and sync engine. The same seven
 * customers feed both, and the second group saves them again before each test because a test may
 * change balances. Web pages and payments asked for by the controller are recorded in arrays, and
 * its delayed reloads follow a fake clock. The number of applied loads is read from the end of the
 * card key or from recargas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccionesMostrador } from '../../modulos/acciones';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import {
  ControladorCuentaCorriente,
  clientes,
  filasDeudores,
  filtrarDeudores,
  totalAdeudado,
} from './cuenta_corriente';

/**
 * Holds one edge case per entry: two equal balances for the tie, an inactive customer, a credit, a
 * missing balance and one that is not a number. Dora is listed despite permite_cuenta_corriente
 * being false, because only activo decides.
 */
const CLIENTES: Objeto[] = [
  { id: '1', nombre: 'zoe', saldo: '100.00', telefono: '11-5555' },
  { id: '2', nombre: 'Ángel', saldo: '100.00', apodo: 'Pelado', documento: '2030' },
  { id: '3', nombre: 'Bruno', saldo: '100', activo: false },
  { id: '4', nombre: 'Carla', saldo: '-200.00' },
  { id: '5', nombre: 'Dora', permite_cuenta_corriente: false },
  { id: '6', nombre: 'Eva', saldo: '2500.50', activo: true },
  { id: '7', nombre: 'Alba', saldo: 'nada' },
];

describe('deudores', () => {
  const filas = filasDeudores(CLIENTES);

  it('los activos por saldo, empates por nombre código a código; el total solo suma deudas', () => {
    expect(filas.map((f) => [f.id, f.lado])).toEqual([
      ['6', 'debe'],
      ['1', 'debe'],
      // "á" comes after "z".
      ['2', 'debe'],
      ['7', 'cero'],
      ['5', 'cero'],
      ['4', 'favor'],
    ]);
    // 2500.50 + 100.00 + 100.00 = 2700.50; Carla's -200.00 is left out, not subtracted.
    const t = totalAdeudado(filas);
    expect([t.deudores, t.total.texto(), clientes(t.deudores), clientes(1)]).toEqual([
      3,
      '2700.50',
      '3 clientes',
      '1 cliente',
    ]);
    expect(totalAdeudado([]).total.texto()).toBe('0.00');
  });

  // Words may match in different fields: "zoe 5555" takes one from the name and one from the
  // phone. "angel" finds nobody because the accent in the stored name is not folded.
  it.each([
    ['', true, ['6', '1', '2', '7', '5', '4']],
    ['zoe 5555', true, ['1']],
    ['pelado', true, ['2']],
    ['pelado', false, []],
    ['2030', false, ['2']],
    ['angel', true, []],
    ['xyz', true, []],
  ])('buscar "%s" (apodos %s)', (texto, apodos, ids) => {
    expect(filtrarDeudores(filas, texto, apodos).map((f) => f.id)).toEqual(ids);
  });
});

describe('la pantalla de deudores', () => {
  const prueba = bancoDePrueba();
  let reloj: RelojFalso;
  let web: [string, string][];
  let pagados: string[];

  beforeEach(async () => {
    reloj = new RelojFalso();
    web = [];
    pagados = [];
    await prueba.p.base.guardarObjetos('cliente', CLIENTES);
  });

  // Passing null really means no user, since a default parameter replaces only undefined.
  function pantalla(yo: Yo | null = new Yo(1, 'A', 'propietario', new Set(), null)) {
    const estado = Object.assign(new Notificador(), {
      base: prueba.p.base,
      sincro: prueba.motor,
      yo,
      config: new ConfigComercio({ funciones: { apodo_cliente: true } }),
    });
    const c = new ControladorCuentaCorriente({
      estado,
      acciones: new AccionesMostrador(
        (ruta, titulo) => web.push([ruta, titulo]),
        () => {},
      ),
      // Settles the debt in the store and answers true, so the reload that follows finds a balance
      // of 0.00.
      pagar: async (cliente) => {
        pagados.push(String(cliente.id));
        await prueba.p.base.guardarObjetos('cliente', [{ ...cliente, saldo: '0.00' }]);
        return true;
      },
      reloj,
    });
    c.iniciar();
    return c;
  }

  it('cada carga renueva la ficha; un pago recarga; el motor recarga una vez por ráfaga', async () => {
    const c = pantalla();
    // iniciar has already started a load; this one overtakes it, so a single load is applied and
    // the key ends in 1.
    await c.cargar();
    c.abrir('6');
    expect(c.llaveFicha).toBe('6-1');
    c.busqueda.texto = 'eva';
    await c.pagar(c.filtrados[0]!);
    expect([pagados, c.llaveFicha, c.total.deudores]).toEqual([['6'], '6-2', 2]);
    // The total does not follow the search.
    expect(c.filtrados).toHaveLength(1);

    // Each notification restarts the 400 ms wait and only 399 ms follow it, so 1197 ms pass
    // without a reload; the next millisecond completes the wait.
    for (let i = 0; i < 3; i++) {
      prueba.motor.notifyListeners();
      await reloj.avanzar(400 - 1);
    }
    expect(c.llaveFicha).toBe('6-2');
    await reloj.avanzar(1);
    expect(c.llaveFicha).toBe('6-3');
    // The card's own request, which nobody waits on.
    c.recargar();
    await vi.waitFor(() => expect(c.llaveFicha).toBe('6-4'));
  });

  it('dos cargas encimadas: la vieja no pisa a la nueva ni cuenta', async () => {
    const c = pantalla();
    const todos = prueba.p.base.todos.bind(prueba.p.base);
    let soltar!: () => void;
    const frena = new Promise<void>((r) => {
      soltar = r;
    });
    let primera = true;
    // The first read to finish is held after it has its rows, so that load ends later than the
    // newer one.
    prueba.p.base.todos = async (e) => {
      const r = await todos(e);
      if (primera) {
        primera = false;
        await frena;
      }
      return r;
    };
    const vieja = c.cargar();
    await prueba.p.base.guardarObjetos('cliente', [{ id: '1', nombre: 'zoe', saldo: '0' }]);
    await c.cargar();
    soltar();
    expect(await vieja).toBe(false);
    // The newer load sees zoe at 0, which leaves Eva and Ángel; the old rows would give three.
    // recargas is 1 because the load from iniciar was overtaken too.
    expect([c.total.deudores, c.recargas]).toEqual([2, 1]);
  });

  it('reportes y pagos según permisos', async () => {
    const c = pantalla();
    await c.cargar();
    c.exportar();
    expect(web).toEqual([['/pos/reportes/cuenta-corriente/', 'Exportar cuenta corriente']]);
    const [debe] = c.clientes;
    const aFavor = c.clientes.find((f) => f.lado === 'favor')!;
    // The owner passes with an empty permission set; the credit row is refused for its side, not
    // for a permission.
    expect([c.puedeReportes, c.puedePagar(debe!), c.puedePagar(aFavor)]).toEqual([
      true,
      true,
      false,
    ]);
    const cajero = pantalla(new Yo(2, 'L', 'cajero', new Set(['permiso_cuenta_corriente']), null));
    expect([cajero.puedeReportes, cajero.puedePagar(debe!)]).toEqual([false, true]);
    expect(pantalla(null).puedePagar(debe!)).toBe(false);
  });
});
