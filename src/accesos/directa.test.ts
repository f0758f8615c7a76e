/*
 * Drives the controllers of the direct screen and its web page without any interface: navigation
 * is recorded as text in a list, and the state, the clock and the pass requests are fakes. State
 * changes and tapped shortcuts reach the direct screen through its subscriptions, and once it has
 * handed over it must stay silent and leave later shortcuts alone. The web page tests feed
 * prepared answers to the controller and move the time by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PedidoPuntoDeVenta } from '../modulos/acciones';
import { ErrorApi } from '../servidor/error_api';
import { ConfigComercio, EstadoTerminos, Yo } from '../sesion/yo';
import { Notificador, ValorAvisado } from '../util/notificador';
import { type Acceso, AccesosDirectos } from './accesos';
import { AVISO_SIN_PERMISO, ControladorDirecta, ControladorPaginaWeb } from './directa';

const usuario = (...permisos: string[]) => new Yo(3, 'Eva', 'cajero', new Set(permisos), null);
const prendido = new ConfigComercio({
  comercio: { nombre: 'Almacén Don Tito' },
  menu: { recorridas: true },
});

class EstadoFalso extends Notificador {
  config = prendido;
  yo: Yo | null = usuario('permiso_compras');
  terminos: EstadoTerminos | null = null;
  motivoSesionPerdida: string | null = null;
  readonly sesionesPerdidas = new ValorAvisado(0);
  /**
   * The reason is set before the counter moves, because the controller reads it while the
   * counter's listeners run. The notification after that finds the screen already handed over and
   * is ignored.
   */
  perder(motivo: string) {
    this.motivoSesionPerdida = motivo;
    this.sesionesPerdidas.valor++;
    this.notifyListeners();
  }
}

// The shortcuts of the app's run; each test ends the controllers it made.
let accesos = new AccesosDirectos();
const vivos: ControladorDirecta[] = [];

function armar(acceso: Acceso, estado = new EstadoFalso()) {
  const hechos: string[] = [];
  let atajos = 0;
  const c = new ControladorDirecta({
    estado,
    acceso,
    accesos,
    pantallas: {
      aCompleto: () => hechos.push('completo'),
      aIngreso: (m) => hechos.push(`ingreso: ${m}`),
      volverAlPrimero: () => hechos.push('primero'),
      abrirWeb: (ruta, titulo) => hechos.push(`web ${ruta} ${titulo}`),
    },
    // Counts publications instead of making them. iniciar makes the first, so the count a test
    // sees starts at 1.
    ponerAtajos: () => atajos++,
  });
  c.iniciar();
  vivos.push(c);
  return { c, estado, hechos, atajos: () => atajos };
}

// splice(0) empties the list as it hands it over, so the next test starts with none. A controller
// that its test already disposed returns at once from the second dispose.
afterEach(() => {
  for (const c of vivos.splice(0)) c.dispose();
  accesos = new AccesosDirectos();
});

describe('pantalla directa', () => {
  it.each([
    // shortcut, permissions, module on, title, surveys tab, warning
    ['precios', ['permiso_compras'], true, '🔎 Precios', false, false],
    ['recorridas', ['permiso_inventario'], true, '🛒 Recorridas', true, false],
    ['recorridas', [], true, '🔎 Precios', false, true],
    ['recorridas', [], false, '🔎 Precios', false, false],
  ] as const)('%s con %j, módulo prendido %s: %s', (acceso, permisos, on, titulo, enRec, aviso) => {
    const estado = new EstadoFalso();
    estado.yo = usuario(...permisos);
    // sinPermiso also requires the module to be on, so the last row shows the same title as the
    // one before it but no warning.
    if (!on) estado.config = new ConfigComercio({ comercio: { nombre: 'Almacén Don Tito' } });
    const { c } = armar(acceso, estado);
    expect([c.titulo, c.enRecorridas, c.sinPermiso, c.prendido]).toEqual([
      titulo,
      enRec,
      aviso,
      on,
    ]);
    expect(c.nombreComercio).toBe('Almacén Don Tito');
    expect(AVISO_SIN_PERMISO).toBe(
      'Tu usuario no tiene permiso para anotar recorridas (Compras o Inventario). Podés consultar precios.',
    );
  });

  it('otro acceso cierra lo de arriba y cambia de módulo; el mismo dos veces avisa dos veces', () => {
    const { c, hechos } = armar('precios');
    let avisos = 0;
    c.suscribir(() => avisos++);
    accesos.pedido.valor = 'recorridas';
    // Taking the shortcut sets it back to null. That makes the same value a change when it is set
    // again below, so it is served twice although the module stays the same.
    expect([c.acceso, accesos.pedido.valor, hechos]).toEqual(['recorridas', null, ['primero']]);
    accesos.pedido.valor = 'recorridas';
    expect(hechos).toEqual(['primero', 'primero']);
    expect(avisos).toBe(2);
  });

  it('cambios del estado redibujan y republican los atajos', () => {
    const { c, estado, atajos, hechos } = armar('precios');
    expect(atajos()).toBe(1);
    let avisos = 0;
    c.suscribir(() => avisos++);
    estado.notifyListeners();
    // The 2 is one publication from iniciar plus one from this change. A redraw closes no page
    // that is open on top.
    expect([atajos(), avisos, hechos]).toEqual([2, 1, []]);
  });

  it('términos por aceptar: la app completa, una vez, con el acceso pendiente para después', () => {
    const { c, estado, hechos } = armar('recorridas');
    estado.terminos = new EstadoTerminos(true, '/pos/terminos/aceptar/');
    estado.notifyListeners();
    estado.notifyListeners();
    expect(hechos).toEqual(['completo']);
    // The controller stops listening before it puts its shortcut back. Otherwise it would take it
    // again itself, and the main screen would find null.
    expect(accesos.pedido.valor).toBe('recorridas');
    // The screen hands over: the pending shortcut is the main screen's to take.
    accesos.pedido.valor = 'precios';
    expect(accesos.pedido.valor).toBe('precios');
    expect(c.acceso).toBe('recorridas');
  });

  it('ingreso perdido: al ingreso con el motivo y el acceso pendiente; después nada más', () => {
    const { estado, hechos } = armar('recorridas');
    estado.perder('La sesión de este equipo se cerró.');
    expect(hechos).toEqual(['ingreso: La sesión de este equipo se cerró.']);
    expect(accesos.pedido.valor).toBe('recorridas');
    // Terms to accept would open the full app from a live screen, but this one has already given
    // way to the login.
    estado.terminos = new EstadoTerminos(true, '/pos/terminos/aceptar/');
    estado.notifyListeners();
    expect(hechos).toHaveLength(1);
  });

  it('un pedido de venta o el botón abren la app completa una sola vez; las páginas van encima', () => {
    const { c, hechos } = armar('precios');
    c.acciones.abrirWeb('/pos/recorridas/', 'Comparar');
    // The request and the button both end in abrirCompleto, which acts once. Opening a web page is
    // not a handover, so it does not block them.
    c.acciones.alPuntoDeVenta(new PedidoPuntoDeVenta({ numero: 7 }));
    c.abrirCompleto();
    expect(hechos).toEqual(['web /pos/recorridas/ Comparar', 'completo']);
    // A tap after the hand-over waits for the main screen.
    accesos.pedido.valor = 'recorridas';
    expect(accesos.pedido.valor).toBe('recorridas');
  });

  it('terminada, no escucha nada', () => {
    const { c, estado, hechos } = armar('precios');
    c.dispose();
    accesos.pedido.valor = 'recorridas';
    estado.perder('x');
    expect([hechos, accesos.pedido.valor]).toEqual([[], 'recorridas']);
  });
});

describe('página web sobre la pantalla directa', () => {
  // Each request consumes the next answer. One beyond the list throws a TypeError, which pedirPase
  // rethrows instead of showing, so an extra pass cannot go unnoticed.
  function pagina(respuestas: (() => Promise<string>)[]) {
    let ahora = 1_000_000;
    const pedidos: string[] = [];
    const perdidas: string[] = [];
    const c = new ControladorPaginaWeb({
      ruta: '/pos/recorridas/',
      paseWeb: (r) => {
        pedidos.push(r);
        return respuestas.shift()!();
      },
      sesionPerdida: (e) => perdidas.push(e.codigo),
      reloj: { ahora: () => ahora, esperar: async () => {}, programar: () => () => {} },
    });
    return { c, pedidos, perdidas, correr: (ms: number) => (ahora += ms) };
  }
  const login = new URL('https://tienda.brimova.test/accounts/login/?next=/pos/');

  // The connection failure has its text replaced by SIN_INTERNET_PAGINA, while the other two show
  // their own. The ended login is also reported through sesionPerdida.
  it.each([
    [
      new ErrorApi('sin_conexion', 'No hay conexión.'),
      'Para esto hace falta internet. Probá de nuevo cuando haya señal.',
      [],
    ],
    [
      new ErrorApi('sin_permiso', 'No podés ver esta página.', 403),
      'No podés ver esta página.',
      [],
    ],
    [
      new ErrorApi('sesion_cerrada', 'La sesión se cerró.', 401),
      'La sesión se cerró.',
      ['sesion_cerrada'],
    ],
  ])('una falla del pase muestra su texto (%s)', async (error, texto, perdidas) => {
    const p = pagina([() => Promise.reject(error), async () => 'https://t/pase/2']);
    await p.c.pedirPase();
    expect([p.c.url, p.c.error, p.perdidas]).toEqual([null, texto, perdidas]);
    await p.c.pedirPase();
    expect([p.c.url, p.c.error]).toEqual(['https://t/pase/2', null]);
  });

  it('una respuesta sin dirección es una falla, no una página en blanco', async () => {
    const p = pagina([async () => '']);
    await p.c.pedirPase();
    expect(p.c.url).toBeNull();
    expect(p.c.error).toMatch(/no dio la dirección/);
  });

  it('el ingreso web pide otro pase solo 30 s después del último, y de a uno', async () => {
    let soltar: (u: string) => void = () => {};
    const p = pagina([
      async () => 'https://t/pase/1',
      () => new Promise<string>((r) => (soltar = r)),
    ]);
    await p.c.pedirPase();
    // The first pass arrives at 1,000,000, so the clock now reads 1,029,999, one millisecond short
    // of the age at which a login page asks for another.
    p.correr(29_999);
    p.c.alCambiarDireccion(login);
    p.c.alCambiarDireccion(new URL('https://tienda.brimova.test/pos/recorridas/'));
    expect(p.pedidos).toHaveLength(1);
    p.correr(1);
    p.c.alCambiarDireccion(login);
    // The time of the last pass changes when the answer arrives, so the old one still counts as
    // expired here. What stops this call and the direct one below is the _pidiendo flag.
    p.c.alCambiarDireccion(login);
    void p.c.pedirPase();
    expect([p.pedidos.length, p.c.url]).toEqual([2, null]);
    soltar('https://t/pase/2');
    // One timer turn lets pedirPase resume and store the address.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.c.url).toBe('https://t/pase/2');
  });
});
