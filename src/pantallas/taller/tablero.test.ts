// The workshop board against the demo shop's seeded orders, through the real engine: tabs and
// their counts, the search over every state, the one timer that search and sync share, and the
// open card following an order made here once the server's copy replaces it.
import { describe, expect, it } from 'vitest';
import { MedioCobro } from '../../caja/medio_cobro';
import { AccionesMostrador } from '../../modulos/acciones';
import { type Equipo, mostradorDePrueba } from '../../prueba_equipo';
import { Yo } from '../../sesion/yo';
import { DatosOrden } from '../../taller/taller_local';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { RelojFalso } from '../../util/reloj_falso';
import { ControladorTablero } from './tablero';

/**
 * Shared by the tests below; each one asks it for its own equipo before building a board.
 */
const mostrador = mostradorDePrueba({ productos: 1 });

/**
 * Builds a board over the real store and engine of the given equipo, with only its edges replaced:
 * the clock is moved by hand, and web pages and receipts are noted in lists instead of opened. A
 * test may swap the user or the reception page.
 */
function tablero(e: Equipo, o: { yo?: Yo; recibir?: () => Promise<Objeto | null> } = {}) {
  const reloj = new RelojFalso();
  const webs: [string, string][] = [];
  const impresos: [string, string, string][] = [];
  const estado = {
    base: e.p.base,
    sincro: e.motor,
    yo: o.yo ?? e.yo,
    config: e.config,
    sesion: e.sesion,
    // Subscribing does nothing and returns an unsubscribe that does nothing, so app state changes
    // never reach the board in these tests.
    suscribir: () => () => {},
  };
  const c = new ControladorTablero({
    estado,
    acciones: new AccionesMostrador(
      (ruta, titulo) => webs.push([ruta, titulo]),
      () => {},
    ),
    recibir: o.recibir ?? (async () => null),
    imprimir: async (orden, nombre, telefono) => {
      impresos.push([String(orden.id), nombre, telefono]);
    },
    reloj,
  });
  return { c, reloj, webs, impresos };
}

/**
 * Polls in real time, up to 200 waits of 10 ms, about two seconds. Loads go through the real store
 * and don't follow the fake clock, so advancing it is not enough to see them finish. The closing
 * expect turns a timeout into a failure.
 */
const hasta = async (condicion: () => boolean) => {
  for (let i = 0; i < 200 && !condicion(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condicion()).toBe(true);
};

describe('tablero del taller', () => {
  it('cuenta por estado, muestra la solapa elegida y busca en todos los estados', async () => {
    const e = await mostrador.equipo();
    const { c, reloj, webs, impresos } = tablero(e);
    c.iniciar();
    await hasta(() => !c.cargando);
    // Only states that have orders appear: conteos has no zero entries, so two of the nine tabs
    // are absent here.
    expect(Object.fromEntries(c.conteos)).toEqual({
      recepcion: 1,
      revision: 1,
      esperando_presupuesto: 1,
      reparacion: 1,
      listo: 1,
      entregado: 1,
      cancelado: 1,
    });
    expect(c.vistaRecepcion).toBe(true);
    expect(c.filas.map((o) => o.estado)).toEqual(['recepcion']);
    // Newest first.
    const recibidas = c.ordenes.map((o) => String(o.recibida));
    // Copied before sorting because sort works in place; otherwise the list would be compared with
    // itself.
    expect(recibidas).toEqual([...recibidas].sort().reverse());

    c.elegirSolapa('presupuesto_aceptado');
    expect(c.filas).toEqual([]);
    c.elegirSolapa('listo');
    expect(c.vistaRecepcion).toBe(false);

    // A search runs 180 ms after the last keystroke, over every state.
    const antes = c.recargas;
    c.busqueda.texto = 'María';
    // One millisecond short of the pause: nothing may have loaded yet.
    await reloj.avanzar(180 - 1);
    expect(c.recargas).toBe(antes);
    await reloj.avanzar(1);
    // The timer has fired, but the load it started is asynchronous; recargas goes up only when the
    // rows are applied.
    await hasta(() => c.recargas === antes + 1);
    expect(c.filas.length).toBeGreaterThan(0);
    expect(c.filas.every((o) => o.cliente_nombre === 'María González')).toBe(true);
    // "listo" is still the selected tab, so several states in the rows prove that a search ignores
    // it.
    expect(new Set(c.filas.map((o) => o.estado)).size).toBeGreaterThan(1);
    // The badges count the matches only.
    expect([...c.conteos.values()].reduce((a, b) => a + b, 0)).toBe(c.filas.length);
    c.busqueda.texto = '';
    await reloj.avanzar(180);
    // Clearing the text loads all seven orders again, and the tab filter applies once more.
    await hasta(() => c.ordenes.length === 7);
    expect(c.filas.map((o) => o.estado)).toEqual(['listo']);

    c.abrirPapelera();
    expect(webs).toEqual([['/pos/servicio-tecnico/', 'Papelera del taller']]);
    expect(c.estado).toBe('listo');
    await c.imprimir(c.filas[0]!);
    // The stored customer's name and phone.
    expect(impresos).toEqual([[String(c.filas[0]!.id), 'Roberto Díaz', '11-5555-0005']]);
    c.dispose();
  });

  it('una notificación después de una tecla corre la recarga a 400 ms de la notificación', async () => {
    const e = await mostrador.equipo();
    const { c, reloj } = tablero(e);
    c.iniciar();
    await hasta(() => !c.cargando);
    const antes = c.recargas;
    c.busqueda.texto = 'x';
    await reloj.avanzar(100);
    // The engine in the test is stopped: its notification is sent by hand.
    e.motor.notifyListeners();
    // At 100 ms the search still had 80 ms to go. A single 400 ms timer remains, so the
    // notification replaced the search's timer instead of adding a second one.
    expect(reloj.timersPendientes).toEqual([400]);
    await reloj.avanzar(400 - 1);
    expect(c.recargas).toBe(antes);
    await reloj.avanzar(1);
    await hasta(() => c.recargas === antes + 1);
    c.dispose();
    // Disposing must leave no timer behind that could reload a closed board.
    expect(reloj.timersPendientes).toEqual([]);
  });

  it('sin permiso de taller no ofrece recibir; sin base sigue cargando', async () => {
    const e = await mostrador.equipo();
    const cajero = Yo.desdeJson({ ...e.yo.aJson(), rol: 'cajero', permisos: ['permiso_pos'] });
    expect(tablero(e, { yo: cajero }).c.puedeRecibir).toBe(false);
    expect(tablero(e).c.puedeRecibir).toBe(true);
    // Swaps the store for null; the cast is needed because the type doesn't allow it. With nothing
    // to read, the load applies no rows and the board stays in its loading state.
    const { c } = tablero({ ...e, p: { ...e.p, base: null as never } });
    await c.cargar();
    expect(c.cargando).toBe(true);
  });

  it('después de recibir abre la ficha de la orden nueva, y la sigue cuando llega la del servidor', async () => {
    const e = await mostrador.equipo();
    const taller = e.s.taller!;
    // Stands in for the reception page but records a real order through the local service, with a
    // zero deposit.
    const recibir = () =>
      taller.recibir(
        { id: '1', nombre: 'María González' },
        new DatosOrden({ tipoEquipo: 'Celular', fallaReportada: 'No carga' }),
        MedioCobro.efectivo,
        Dec.cero,
      );
    const { c } = tablero(e, { recibir });
    c.iniciar();
    await hasta(() => !c.cargando);
    // Starts from another tab, so the check for "recepcion" below proves that receiving switched
    // it.
    c.elegirSolapa('listo');
    await c.recibirEquipo();
    expect(c.estado).toBe('recepcion');
    const provisoria = c.elegida!;
    expect(c.filas.map((o) => o.id)).toContain(provisoria);

    await e.motor.sincronizarAhora();
    // Loaded by hand: a reload scheduled by the sync would wait on the fake clock, which this test
    // never advances.
    await c.cargar();
    // The open card moved from the provisional id to the server's, matched through the id_app of
    // the server's copy.
    expect(c.elegida).toBe('8');
    c.dispose();
  });
});
