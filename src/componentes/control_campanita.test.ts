/*
 * Checks the bell from two sides: the pure text helpers, fed fixed inputs, and `ControlCampanita`
 * running over a test database that is created before each test and cleaned up after it. The
 * controller tests write to the database and then wait, because counts reach the bell through
 * subscriptions and not as the result of a call. Rejected actions go through `rechazar`, which
 * hands back the sequence number that the acknowledgement mark is compared with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TipoHecho } from '../datos/datos_hechos';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { ConfigComercio, esDuenoOAdmin, Yo } from '../sesion/yo';
import { Moneda } from '../util/decimal';
import {
  ControlCampanita,
  describirHecho,
  ordenarPorFecha,
  tituloRevision,
} from './control_campanita';

const pesos = new Moneda('$', 2, 'coma');

describe('describirHecho', () => {
  // The first key present among provisional number, name and description wins, and the amount is
  // used only when none is. An empty name still counts as present, so '3' is ignored and the line
  // ends in a bare separator, while a null number is skipped. The `toString` row keeps an unknown
  // type from picking up a member that the label table inherits from Object.
  it.each<[string, unknown, string]>([
    ['venta', { numero_provisorio: 'EAB12-0007', nombre: 'x' }, 'Venta · EAB12-0007'],
    ['movimiento_caja', { monto: '1500.5' }, 'Ingreso o egreso de caja · $ 1.500,50'],
    ['cliente_nuevo', { nombre: '', monto: '3' }, 'Cliente nuevo · '],
    [
      'orden_nota',
      { numero_provisorio: null, descripcion: 'Cambiar pantalla' },
      'Nota en una orden del taller · Cambiar pantalla',
    ],
    ['recorrida', { nombre: 42 }, 'Recorrida de precios · 42'],
    ['abrir_caja', {}, 'Apertura de caja'],
    ['algo_nuevo', { monto: null }, 'algo_nuevo'],
    ['toString', {}, 'toString'],
  ])('%s %j', (tipo, datos, texto) => {
    expect(describirHecho({ tipo, datos: JSON.stringify(datos) }, pesos)).toBe(texto);
  });

  it('usa la moneda del comercio y tolera datos ilegibles', () => {
    // Zero decimals and a decimal point: 12345.6 is rounded to 12,346.
    const dolares = new Moneda('US$', 0, 'punto');
    expect(describirHecho({ tipo: 'mover_dinero', datos: '{"monto":"12345.6"}' }, dolares)).toBe(
      'Mover dinero · US$ 12,346',
    );
    expect(describirHecho({ tipo: 'venta', datos: 'no es json' })).toBe('Venta');
    expect(describirHecho({ tipo: 'venta', datos: '[1]' })).toBe('Venta');
  });
});

describe('dialog de avisos', () => {
  // Only the role decides: a cashier holding the '*' permission is still refused.
  it.each<[string, string[], boolean]>([
    ['propietario', [], true],
    ['admin', [], true],
    ['cajero', ['*'], false],
    ['', ['permiso_caja'], false],
  ])('rol %j con permisos %j decide en la web: %s', (rol, permisos, si) => {
    expect(esDuenoOAdmin(new Yo(1, 'Ana', rol, new Set(permisos), null))).toBe(si);
  });

  it('ordena del más nuevo al más viejo por el texto de la fecha', () => {
    // The dates compare as text, which works because they run from year down to time. The object
    // without `f` reads as an empty text and lands last.
    const lista = [{ f: '2025-01-02' }, { f: '2025-03-01' }, {}, { f: '2025-02-10T10:00' }];
    expect(ordenarPorFecha(lista, 'f').map((o) => o.f ?? null)).toEqual([
      '2025-03-01',
      '2025-02-10T10:00',
      '2025-01-02',
      null,
    ]);
  });

  it('el título de un pago en revisión suma el recargo y sin cliente dice Cuota', () => {
    // The surcharge is written with a decimal comma: 1000 + 50,5 gives 1.050,50. A missing
    // surcharge or amount adds zero.
    expect(tituloRevision({ cliente_nombre: 'Ana', monto: '1000', recargo: '50,5' }, pesos)).toBe(
      'Ana · $ 1.050,50',
    );
    expect(tituloRevision({ cliente_nombre: '', monto: 200 }, pesos)).toBe('Cuota · $ 200,00');
    expect(tituloRevision({}, pesos)).toBe('Cuota · $ 0,00');
  });
});

/**
 * Tests the condition before each pause, so one already met returns at once. After 400 pauses of 5
 * ms, about two seconds, it throws, and the failure shows at the wait.
 */
async function hasta(condicion: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condicion()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no se cumplió a tiempo');
}

describe('ControlCampanita sobre la base', () => {
  let p: BasePrueba;
  // Not reset between tests, so no action id repeats within the run.
  let n = 0;
  beforeEach(async () => {
    p = await baseDePrueba();
  });
  afterEach(async () => {
    await p.limpiar();
  });

  // A function, because `p` is replaced before every test and `p.base` must be read at call time.
  const app = () => ({ base: p.base, yo: null, config: ConfigComercio.vacia });

  async function rechazar(tipo: TipoHecho, datos: Record<string, unknown> = {}): Promise<number> {
    const id = `h${++n}`;
    await p.base.anotarConEfectos({
      id,
      tipo,
      hora: new Date('2025-03-05T12:00:00Z'),
      datos,
      provisorios: [],
      deltas: [],
      fijar: [],
    });
    await p.base.responderHecho(id, 'rechazado', { id, estado: 'rechazado' }, 'No se pudo.');
    return (await p.base.hecho(id))!.secuencia;
  }

  it('cuenta en vivo, se pone roja con revisiones o rechazos y Entendido deja solo los nuevos', async () => {
    const c = new ControlCampanita(app());
    c.mostrar();
    await p.base.guardarObjetos('aviso', [
      { id: 1, texto: 'a' },
      { id: 2, texto: 'b' },
    ]);
    // `mostrar` does not wait for its subscriptions: they start only after the saved mark has been
    // read.
    await hasta(() => c.avisos === 2);
    expect([c.total, c.urgente]).toEqual([2, false]);

    await p.base.guardarObjetos('revision', [{ id: 1 }]);
    await hasta(() => c.revisiones === 1);
    expect([c.total, c.urgente]).toEqual([3, true]);
    await p.base.borrarObjetos('revision', ['1']);
    await hasta(() => c.revisiones === 0);
    expect(c.urgente).toBe(false);

    await rechazar('venta');
    const segunda = await rechazar('movimiento_caja', { monto: '10' });
    await hasta(() => c.rechazados.length === 2);
    // The newest rejection must come first, since `entendido` saves the sequence of the first row
    // as the mark. An older one there would let the newer rejection show again.
    expect(c.rechazados[0]!.secuencia).toBe(segunda);
    expect([c.total, c.urgente]).toEqual([4, true]);

    await c.entendido();
    expect(await p.base.leer('rechazos_vistos')).toBe(String(segunda));
    expect(c.rechazados).toEqual([]);
    // Two notices remain: acknowledging empties the rejections but keeps the last known counts
    // while it subscribes again.
    expect(c.total).toBe(2);
    // Counts come back through the new subscriptions.
    await hasta(() => c.avisos === 2);

    const tercera = await rechazar('venta');
    await hasta(() => c.rechazados.length === 1);
    expect(c.rechazados[0]!.secuencia).toBe(tercera);

    c.ocultar();
    await p.base.guardarObjetos('aviso', [{ id: 3 }]);
    // Nothing signals that an update did not arrive, so a fixed pause gives a late one time to
    // show. The count stays at 2 although a third notice was saved.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.avisos).toBe(2);
  });

  it('una marca guardada ilegible cuenta como 0 y una nueva campanita la vuelve a leer', async () => {
    await rechazar('venta');
    await p.base.guardar('rechazos_vistos', 'basura');
    const c = new ControlCampanita(app());
    c.mostrar();
    await hasta(() => c.rechazados.length === 1);
    await c.entendido();
    c.ocultar();
    const otra = new ControlCampanita(app());
    otra.mostrar();
    // The new bell's list starts out empty, so checking it straight away would prove nothing.
    // Waiting for this notice shows that its subscriptions are already delivering.
    await p.base.guardarObjetos('aviso', [{ id: 1 }]);
    await hasta(() => otra.avisos === 1);
    expect(otra.rechazados).toEqual([]);
    otra.ocultar();
  });

  it('con 100 o más cosas la insignia dice 99+', async () => {
    const c = new ControlCampanita(app());
    c.mostrar();
    await p.base.guardarObjetos(
      'aviso',
      Array.from({ length: 99 }, (_, i) => ({ id: i })),
    );
    await hasta(() => c.avisos === 99);
    expect(c.textoInsignia).toBe('99');
    // One review on top of 99 notices crosses the limit: the badge shows 99 as it is and 100 as
    // '99+'.
    await p.base.guardarObjetos('revision', [{ id: 1 }]);
    await hasta(() => c.total === 100);
    expect(c.textoInsignia).toBe('99+');
    c.ocultar();
  });

  it('sin base abierta no escucha ni arma el diálogo', async () => {
    const c = new ControlCampanita({ base: null, yo: null, config: ConfigComercio.vacia });
    c.mostrar();
    expect(await c.contenido()).toBeNull();
    // With no database this returns before saving anything, and must not throw.
    await c.entendido();
    expect(c.total).toBe(0);
  });
});
