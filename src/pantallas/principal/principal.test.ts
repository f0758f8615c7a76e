/*
 * Drives the main screen's controller without a browser. Fakes stand for the app state, the sync
 * engine, the clock, the frame queue, the focus and the dialogs, and they record what the
 * controller asks of them. Each test builds a set with armar, calls the controller or notifies a
 * fake, and compares the state and the records. Nothing moves by itself: time needs reloj.avanzar,
 * frame callbacks and tasks need correrCuadros, and promise results need esperar or a similar
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Acceso, AccesosDirectos } from '../../accesos/accesos';
import { OfertaAvisos, type ResultadoActivarAvisos } from '../../avisos/avisos_app';
import { PedidoPuntoDeVenta } from '../../modulos/acciones';
import { listaModulos } from '../../modulos/lista_modulos';
import type { Modulo } from '../../modulos/modulo';
import { ErrorApi } from '../../servidor/error_api';
import { ConfigComercio, EstadoTerminos, Yo } from '../../sesion/yo';
import type { EstadoConexion } from '../../sincro/motor_sincro';
import { Notificador, ValorAvisado } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import {
  ControladorPrincipal,
  type EstadoDePrincipal,
  type MotorDePrincipal,
  type RespuestaOferta,
  type ServiciosPrincipal,
} from './principal';

/**
 * Setting estado announces nothing; a test has to call notifyListeners afterwards for the
 * controller to hear of it.
 */
class MotorFalso extends Notificador implements MotorDePrincipal {
  estado: EstadoConexion = 'conectado';
  traidas = 0;
  minimizadas: boolean[] = [];
  async traerCambiosYa() {
    this.traidas++;
  }
  minimizada(b: boolean) {
    this.minimizadas.push(b);
  }
}

/**
 * Most fields are plain, so a change reaches the controller only with notifyListeners. Changing
 * the pinned menu and refreshing the profile notify on their own.
 */
class EstadoFalso extends Notificador implements EstadoDePrincipal {
  config = ConfigComercio.vacia;
  yo: Yo | null = null;
  base = null;
  sincro: MotorFalso | null = new MotorFalso();
  menuFijo = true;
  terminos: EstadoTerminos | null = null;
  ofertaAvisos: OfertaAvisos | null = null;
  motivoSesionPerdida: string | null = null;
  /**
   * Counts lost logins; raising the value is the announcement, and motivoSesionPerdida must be set
   * before it.
   */
  readonly sesionesPerdidas = new ValorAvisado(0);
  toque: ((pagina: string) => void) | null = null;
  avisoInicial: string | null = null;
  readonly canalAvisos = {
    // Holds the latest listener so that a test can play a tap on a notification. It is null until
    // the controller subscribes.
    escucharToques: (fn: (pagina: string) => void) => {
      this.toque = fn;
    },
    avisoAlAbrir: async () => this.avisoInicial,
  };
  cantidadPendientes = 0;
  salidas = 0;
  falloSalida: Error | null = null;
  /** Runs at each profile refresh (the server's answer). */
  alRefrescar = () => {};
  refrescos = 0;
  perdidas: ErrorApi[] = [];
  conviene = true;
  postergadas = 0;
  activadas = 0;
  resultadoActivar: ResultadoActivarAvisos = 'listo';
  async cambiarMenuFijo(v: boolean) {
    this.menuFijo = v;
    this.notifyListeners();
  }
  async pendientes() {
    return this.cantidadPendientes;
  }
  async salir() {
    this.salidas++;
    // The attempt is counted before the failure is thrown, so salidas also includes failed
    // logouts.
    if (this.falloSalida) throw this.falloSalida;
  }
  async refrescarYo() {
    this.refrescos++;
    // The server's answer is applied before the listeners are told, so they already see the new
    // terms.
    this.alRefrescar();
    this.notifyListeners();
  }
  async sesionPerdida(e: ErrorApi) {
    this.perdidas.push(e);
  }
  async convieneOfrecerAvisos() {
    return this.conviene;
  }
  async activarAvisos() {
    this.activadas++;
    return this.resultadoActivar;
  }
  async postergarAvisos() {
    this.postergadas++;
  }
  /**
   * Changes the terms silently; the test decides when the controller finds out.
   */
  pedirTerminos(debe: boolean, pagina = '/pos/terminos/aceptar/') {
    this.terminos = new EstadoTerminos(debe, pagina);
  }
}

/** Lets every pending promise callback run. */
const esperar = () => new Promise((r) => setTimeout(r, 0));

// The shortcuts of the app's run; no screen may outlive its test.
let accesos = new AccesosDirectos();
/**
 * Every controller that armar builds, so that its listeners and timers end with the test.
 */
const armados: ControladorPrincipal[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents. Some tests dispose their
  // controller themselves, so dispose has to bear a second call.
  for (const c of armados.splice(0)) c.dispose();
  accesos = new AccesosDirectos();
});

const usuario = (...permisos: string[]) => new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
/**
 * The id has to exist in the module list; the assertion hides a miss, which would show up later as
 * undefined.
 */
const fila = (id: string): Modulo => listaModulos.find((m) => m.id === id)!;

/**
 * Stands for a menu entry's node: focusing it counts the call and makes it the active element, as
 * a document would.
 */
class Elemento {
  enfocado = 0;
  constructor(private readonly _d: { activo: unknown }) {}
  focus() {
    this.enfocado++;
    this._d.activo = this;
  }
}

/**
 * Builds a controller with its fakes, wide by default. The options are spread last, so a test can
 * replace any service, and the recorders of a replaced one then stay untouched.
 */
function armar(opciones: Partial<ServiciosPrincipal> = {}, ancho = 1280) {
  const estado = new EstadoFalso();
  const reloj = new RelojFalso();
  const documento = { activo: null as unknown };
  // Callbacks for after the frame and queued tasks wait here until correrCuadros, which lets a
  // test look at the state in between.
  const cuadros: (() => void)[] = [];
  const tareas: (() => void)[] = [];
  const ciclo: { oyente: ((b: boolean) => void) | null } = { oyente: null };
  const s = {
    avisos: [] as string[],
    salidas: 0,
    primeros: 0,
    teclado: false,
    pases: [] as string[],
    /** The next pass fails with this. */
    fallaPase: null as Error | null,
    /** Passes wait until `soltarPase` is called. */
    retenerPase: false,
    soltarPase: () => {},
    atajos: 0,
  };
  const p = {
    terminos: 0,
    cerrarTerminos: () => {},
    pendientes: [] as number[],
    confirma: true,
    confirmaciones: 0,
    ofertas: [] as string[],
    respuestaOferta: 'ahoraNo' as RespuestaOferta,
    sacadas: 0,
    ingresos: [] as (string | null)[],
    directas: [] as Acceso[],
  };
  const c = new ControladorPrincipal({
    estado,
    accesos,
    volverAlPrimero: () => s.primeros++,
    avisar: (t) => s.avisos.push(t),
    salirApp: { salir: () => s.salidas++ },
    cicloVida: {
      // Keeps one listener and clears it on unsubscribing, so a test can see that dispose let go
      // of it.
      escuchar: (fn) => {
        ciclo.oyente = fn;
        return () => {
          ciclo.oyente = null;
        };
      },
    },
    conTeclado: () => s.teclado,
    focoActual: () => documento.activo,
    despuesDelCuadro: (fn) => cuadros.push(fn),
    tarea: (fn) => tareas.push(fn),
    reloj,
    consultarCaja: () => Promise.resolve(false),
    ancho,
    direccionWeb: (r) => `https://t.brimova.com.ar${r}`,
    // Each call is numbered, failed ones too: after one failure the next address ends in pase=2. A
    // planned failure is used up by the call that meets it.
    paseWeb: (ruta) => {
      s.pases.push(ruta);
      const falla = s.fallaPase;
      s.fallaPase = null;
      const url = `https://t.brimova.com.ar${ruta}?pase=${s.pases.length}`;
      if (falla) return Promise.reject(falla);
      if (!s.retenerPase) return Promise.resolve(url);
      return new Promise((r) => {
        // Only the latest held pass can be released, since each one overwrites the function.
        s.soltarPase = () => r(url);
      });
    },
    ponerAtajos: () => s.atajos++,
    pantallas: {
      terminos: () =>
        new Promise<void>((r) => {
          p.terminos++;
          p.cerrarTerminos = r;
        }),
      hayPendientes: async (n) => {
        p.pendientes.push(n);
      },
      confirmarSalida: async () => {
        p.confirmaciones++;
        return p.confirma;
      },
      ofrecerAvisos: async (texto) => {
        p.ofertas.push(texto);
        return p.respuestaOferta;
      },
      sacarOfertas: () => p.sacadas++,
      aIngreso: (m) => p.ingresos.push(m),
      aDirecta: (a) => p.directas.push(a),
    },
    ...opciones,
  });
  armados.push(c);
  // Runs the pending frame callbacks, then the queued tasks.
  const correrCuadros = () => {
    // Each queue is emptied as its loop starts. A task queued by a frame callback still runs in
    // this call, while a frame callback queued by another waits for the next one.
    for (const fn of cuadros.splice(0)) fn();
    for (const fn of tareas.splice(0)) fn();
  };
  // Registers a fake node under the entry's key through the ref, the way React does when it mounts
  // the entry.
  const elemento = (clave: string) => {
    const el = new Elemento(documento);
    c.foco(clave).ref(el);
    return el;
  };
  return { c, estado, reloj, s, p, documento, correrCuadros, elemento, ciclo };
}

describe('módulo inicial', () => {
  it.each([
    ['sin usuario todavía', null, {}, 'punto_venta'],
    ['con permiso de venta', usuario('permiso_pos'), {}, 'punto_venta'],
    ['sin permiso de venta, el primero visible', usuario('permiso_inventario'), {}, 'inicio'],
    ['sin inicio ni venta', usuario('permiso_clientes'), { menu: { inicio: false } }, 'clientes'],
    [
      'nada visible: la fila de inicio',
      usuario(),
      { menu: { inicio: false, ayuda: false } },
      'inicio',
    ],
  ])('%s', (_n, yo, config, esperado) => {
    const { c, estado } = armar();
    // User and configuration are set before iniciar, which is where the first module is picked.
    estado.yo = yo;
    estado.config = new ConfigComercio(config);
    c.iniciar();
    expect(c.abierto.id).toBe(esperado);
    expect(c.inicial().id).toBe(esperado);
  });
});

describe('botón atrás', () => {
  it('en el inicial avisa, una segunda vez dentro de 2 s sale, y pasado el plazo vuelve a avisar', async () => {
    const { c, reloj, s } = armar();
    c.iniciar();
    expect(c.alTocarAtras()).toBe(true);
    expect([s.avisos, c.atrasUnaVez, s.salidas]).toEqual([
      ['Tocá atrás otra vez para salir'],
      true,
      0,
    ]);
    // One millisecond before the two seconds are over the window is still open, so this second
    // press leaves the app.
    await reloj.avanzar(1999);
    c.alTocarAtras();
    expect(s.salidas).toBe(1);

    const otro = armar();
    otro.c.iniciar();
    otro.c.alTocarAtras();
    // At exactly 2000 ms the window has closed, and the next press warns again instead of leaving:
    // two notices, no exit.
    await otro.reloj.avanzar(2000);
    expect(otro.c.atrasUnaVez).toBe(false);
    otro.c.alTocarAtras();
    expect([otro.s.avisos.length, otro.s.salidas]).toEqual([2, 0]);
  });

  it.each([
    ['otro módulo', (c: ControladorPrincipal) => c.elegir(fila('clientes'))],
    ['la caja', (c: ControladorPrincipal) => c.abrirCaja()],
  ])('en %s abre el inicial sin aviso', (_n, preparar) => {
    const { c, s } = armar();
    c.iniciar();
    preparar(c);
    c.alTocarAtras();
    // Going back to the initial module uses up the press, so neither case shows the exit notice.
    expect([c.abierto.id, c.enCaja, s.avisos]).toEqual(['punto_venta', false, []]);
  });

  it('con el cajón abierto solo lo cierra; con una página extra vuelve de ella', () => {
    // The drawer belongs to the narrow layout, hence the 412 px.
    const { c, s } = armar({}, 412);
    c.iniciar();
    c.abrirCajon();
    c.alTocarAtras();
    expect([c.cajonAbierto, s.avisos]).toEqual([false, []]);
    c.abrirWeb('/pos/productos/3/ficha/', 'Ficha');
    expect(c.titulo).toBe('Ficha');
    c.alTocarAtras();
    expect([c.rutaWeb, c.titulo, s.avisos]).toEqual([null, 'Punto de Venta', []]);
  });

  it('con una página web, la historia de la página va primero; en su página, la pantalla', async () => {
    const { c } = armar({}, 412);
    const pedidas: string[] = [];
    let historia = true;
    c.ponerVistaWeb({
      // Plays the page's history: it records the address it is asked about and says whether the
      // page went back.
      volverAtras: async (base) => {
        pedidas.push(base);
        return historia;
      },
    });
    c.iniciar();
    c.elegir(fila('stock'));
    await esperar();
    const antes = c.recarga;
    c.elegir(fila('stock'));
    // Choosing the open module again loads its plain address, without a pass. The raised counter
    // is what makes the view load again even when the address is the same.
    expect([c.url, c.recarga]).toEqual(['https://t.brimova.com.ar/pos/productos/', antes + 1]);
    expect(c.alTocarAtras()).toBe(true);
    // The page answers through a promise, so the outcome of the press is known one microtask
    // later.
    await Promise.resolve();
    expect([c.abierto.id, pedidas]).toEqual(['stock', ['https://t.brimova.com.ar/pos/productos/']]);
    // With no history left in the page, the press falls through to the screen and opens the
    // initial module.
    historia = false;
    c.alTocarAtras();
    await Promise.resolve();
    expect(c.abierto.id).toBe('punto_venta');
    // A native module never asks the web view.
    c.alTocarAtras();
    expect(pedidas).toHaveLength(2);
  });

  it('la ventana de salida no sobrevive a la pantalla', async () => {
    const { c, reloj, s } = armar();
    c.iniciar();
    c.alTocarAtras();
    c.dispose();
    // An open exit window is a pending timer; dispose must cancel it, or it would fire on a screen
    // that is gone.
    expect(reloj.timersPendientes).toEqual([]);
    expect(s.salidas).toBe(0);
  });
});

describe('disposición y menú suelto', () => {
  // The limit is inclusive: 768 px is already wide.
  it.each([
    [768, true],
    [767, false],
  ])('a %i px el diseño amplio es %s', (ancho, amplio) => {
    const { c } = armar({}, ancho);
    expect(c.amplio).toBe(amplio);
  });

  it('la tira solo se agranda; el menú agrandado elige y se achica; pasar a angosto lo cierra', () => {
    const { c, estado } = armar();
    estado.menuFijo = false;
    c.iniciar();
    expect(c.flota).toBe(true);
    // These handlers keep the meaning they were made with: they only enlarge the menu, also when
    // called again further down after it has closed.
    const tira = c.accionesMenu(false, true);
    tira.alElegir(fila('clientes'));
    expect([c.menuAbierto, c.abierto.id]).toEqual([true, 'punto_venta']);
    c.accionesMenu(false).alElegir(fila('clientes'));
    expect([c.menuAbierto, c.abierto.id]).toEqual([false, 'clientes']);
    tira.alCaja();
    // The cash entry of the strip opens the menu and not the cash screen.
    expect([c.menuAbierto, c.enCaja]).toEqual([true, false]);
    c.ponerAncho(700);
    expect(c.menuAbierto).toBe(false);
    // Going narrow closed the menu for good; becoming wide again does not bring it back.
    c.ponerAncho(1000);
    expect(c.menuAbierto).toBe(false);
  });

  it('fijar desde el menú suelto lo deja fijo y, con teclado, el foco en el alfiler', () => {
    const { c, estado, s, elemento, correrCuadros } = armar();
    estado.menuFijo = false;
    // In keyboard mode the focus has to follow the pin to the fixed menu; otherwise it would be
    // lost with the floating one.
    s.teclado = true;
    c.iniciar();
    const alfiler = elemento('fijar');
    c.abrirMenu();
    c.accionesMenu(false).alFijar?.(true);
    // The focus moves after the frame, once the menu has been drawn in its new place.
    correrCuadros();
    expect([estado.menuFijo, c.flota, c.menuAbierto, alfiler.enfocado]).toEqual([
      true,
      false,
      false,
      1,
    ]);
  });

  it.each([
    ['alDia', ['Buscando actualización…', 'Ya tenés la última versión (2.0.48).']],
    [
      'sinConexion',
      [
        'Buscando actualización…',
        'No se pudo consultar. Revisá la conexión a internet y probá de nuevo.',
      ],
    ],
    [
      'versionDePrueba',
      ['Buscando actualización…', 'Es una versión de prueba: no busca actualizaciones.'],
    ],
    ['hayNueva', ['Buscando actualización…']],
  ] as const)('buscar actualización: %s', async (resultado, avisos) => {
    let ocultados = 0;
    const { c, s } = armar({
      buscarActualizacion: async () => resultado,
      ocultarAviso: () => ocultados++,
    });
    c.iniciar();
    // A press on the strip only enlarges it, so no search starts and no notice is shown or hidden.
    c.accionesMenu(false, true).alBuscarActualizacion();
    await Promise.resolve();
    expect([s.avisos, ocultados]).toEqual([[], 0]);
    c.abrirMenu();
    c.accionesMenu(false).alBuscarActualizacion();
    // setImmediate runs after the pending microtasks, so the whole chain of the search has
    // finished by then.
    await new Promise((r) => setImmediate(r));
    // Two hides are expected whatever the result. With hayNueva no second text follows the
    // searching notice.
    expect([c.menuAbierto, s.avisos, ocultados]).toEqual([false, avisos, 2]);
  });

  it('el menú tapa el módulo mientras la tira suelta o el cajón están abiertos', () => {
    const { c, estado } = armar({}, 412);
    estado.menuFijo = false;
    c.iniciar();
    const tapas: boolean[] = [c.menuEncima()];
    c.abrirCajon();
    tapas.push(c.menuEncima());
    // Widening takes the drawer away, so the module is no longer covered although nobody closed
    // the drawer.
    c.ponerAncho(1000);
    tapas.push(c.menuEncima());
    c.abrirMenu();
    tapas.push(c.menuEncima());
    c.cerrarMenu();
    tapas.push(c.menuEncima());
    expect(tapas).toEqual([false, true, false, true, false]);
  });

  it('en el cajón no hay alfiler ni focos, y sus acciones lo cierran', () => {
    const { c } = armar({}, 412);
    c.iniciar();
    const cajon = c.accionesMenu(true);
    // Pinning makes no sense in a drawer, and without the focus handlers its entries do not
    // register over those of the wide menu.
    expect([cajon.alFijar, cajon.foco]).toEqual([null, null]);
    c.abrirCajon();
    cajon.alElegir(fila('clientes'));
    expect([c.cajonAbierto, c.abierto.id]).toEqual([false, 'clientes']);
  });
});

describe('teclado en el menú suelto', () => {
  it.each([
    ['la entrada enfocada', 'm:stock', ['m:stock', 'm:punto_venta', 'fijar'], 'm:stock'],
    ['sin foco, la del módulo abierto', null, ['m:punto_venta', 'fijar'], 'm:punto_venta'],
    ['sin foco ni nodo del abierto, el alfiler', null, ['m:stock', 'fijar'], 'fijar'],
  ])('Escape cierra y lleva el foco a %s', (_n, enfocada, claves, destino) => {
    const { c, estado, elemento, correrCuadros, documento } = armar();
    estado.menuFijo = false;
    c.iniciar();
    const els = Object.fromEntries(claves.map((k) => [k, elemento(k)]));
    c.abrirMenu();
    // Puts the focus on an entry in the first case; in the others the active element is an object
    // the controller has no entry for, which counts as no entry in focus.
    if (enfocada) els[enfocada]!.focus();
    else documento.activo = { otro: true };
    // The first case has already focused its target once, so the check compares with this count
    // and not with zero.
    const antes = els[destino]!.enfocado;
    expect(c.teclaEnMenu('Escape')).toBe(true);
    expect(c.menuAbierto).toBe(false);
    correrCuadros();
    expect(els[destino]!.enfocado).toBe(antes + 1);
  });

  it('otras teclas, o Escape con el menú cerrado, no se usan', () => {
    const { c, estado } = armar();
    estado.menuFijo = false;
    c.iniciar();
    // False tells the component to let the key go on to other handlers.
    expect(c.teclaEnMenu('Escape')).toBe(false);
    c.abrirMenu();
    expect(c.teclaEnMenu('Enter')).toBe(false);
  });

  it('la salida del foco que causa el traspaso no cierra el menú; otra sí', () => {
    const { c, estado, s, elemento, correrCuadros } = armar();
    estado.menuFijo = false;
    s.teclado = true;
    c.iniciar();
    const el = elemento('m:clientes');
    // From the strip this only enlarges the menu and, in keyboard mode, plans to focus the chosen
    // module's entry after the frame.
    c.accionesMenu(false, true).alElegir(fila('clientes'));
    // This blur comes while the handover is pending. Taking it for a real one would close the menu
    // just as it opens.
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(true);
    correrCuadros();
    expect(el.enfocado).toBe(1);
    // The handover is over, so the same event now means that the user left the menu.
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(false);
  });

  it('el alfiler cambia de lugar cuando la tira crece: si tenía el foco lo recupera, sin cerrar', () => {
    const { c, estado, elemento, correrCuadros, documento } = armar();
    estado.menuFijo = false;
    c.iniciar();
    const alfiler = elemento('fijar');
    // First focus, counted as 1. Keyboard mode is off here: having the focus is enough for the pin
    // to get it back.
    alfiler.focus();
    c.abrirMenu();
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(true);
    correrCuadros();
    // Two in total: the test's own focus and the one returned after the frame.
    expect(alfiler.enfocado).toBe(2);
    // Without an entry in focus nothing is handed over.
    c.cerrarMenu();
    documento.activo = null;
    const otro = elemento('m:stock');
    c.abrirMenu();
    correrCuadros();
    expect([alfiler.enfocado, otro.enfocado]).toEqual([2, 0]);
  });
});

describe('estado de la app', () => {
  it('un perfil que pierde el permiso del módulo abierto vuelve al inicial, salvo en la caja', () => {
    const { c, estado } = armar();
    estado.yo = usuario('permiso_pos', 'permiso_clientes');
    c.iniciar();
    c.elegir(fila('clientes'));
    estado.yo = usuario('permiso_pos');
    estado.notifyListeners();
    // The open module is no longer visible for this user, so the notification sends the screen to
    // the initial one.
    expect(c.abierto.id).toBe('punto_venta');

    c.abrirCaja();
    estado.yo = usuario('permiso_clientes');
    estado.notifyListeners();
    // The user has now lost the sales permission as well, but the cash screen stays open and the
    // module beneath is not changed.
    expect([c.enCaja, c.abierto.id]).toEqual([true, 'punto_venta']);
  });

  it('el pedido de venta cierra lo de encima y abre la venta aunque no esté visible', () => {
    const { c, estado, s } = armar();
    estado.yo = usuario('permiso_clientes');
    c.iniciar();
    const pedido = new PedidoPuntoDeVenta({ numero: 5 });
    c.acciones.alPuntoDeVenta(pedido);
    // The request goes back to the navigator's first screen, is kept for the point of sale, and
    // opens it for a user who only has the customers permission.
    expect([s.primeros, c.pedido, c.abierto.id]).toEqual([1, pedido, 'punto_venta']);
  });

  it('un módulo nativo pide cambios al motor; uno web no', () => {
    const { c, estado } = armar();
    c.iniciar();
    c.elegir(fila('stock'));
    c.elegir(fila('taller'));
    // Only the workshop counts here: neither the start nor the web module asked the engine for
    // changes.
    expect(estado.sincro?.traidas).toBe(1);
  });

  it('una página web sin conexión muestra el aviso, sin pedir pase, y se abre sola al volver la conexión', async () => {
    const { c, estado, s } = armar();
    const motor = estado.sincro!;
    c.iniciar();
    motor.estado = 'sinConexion';
    motor.notifyListeners();
    c.elegir(fila('stock'));
    // No address, no loading and no error together are what makes the screen show the offline
    // panel. No pass is spent on a request that would fail.
    expect([c.url, c.cargando, c.error, s.pases]).toEqual([null, false, null, []]);
    motor.estado = 'conectado';
    motor.notifyListeners();
    // The engine's notification alone starts the request; nobody pressed the retry button.
    expect(c.cargando).toBe(true);
    await esperar();
    expect([c.url, s.pases]).toEqual([
      'https://t.brimova.com.ar/pos/productos/?pase=1',
      ['/pos/productos/'],
    ]);
  });

  it('minimizar la app lo sabe el motor', () => {
    const { c, estado, ciclo } = armar();
    c.iniciar();
    // The lifecycle says whether the app is visible while the engine wants to know whether it is
    // minimized, so the value is inverted: false arrives as true.
    ciclo.oyente?.(false);
    ciclo.oyente?.(true);
    expect(estado.sincro?.minimizadas).toEqual([true, false]);
    c.dispose();
    expect(ciclo.oyente).toBeNull();
  });
});

describe('estado de la caja', () => {
  it('vale solo la respuesta más nueva, aunque una vieja llegue después', async () => {
    // Collects the resolvers so that the test can answer the queries in the order it wants.
    const pedidos: ((v: boolean) => void)[] = [];
    const { c, estado } = armar({
      consultarCaja: () => new Promise<boolean>((r) => pedidos.push(r)),
    });
    c.iniciar();
    estado.notifyListeners();
    // One query comes from the start and one from the notification, both still unanswered.
    expect(pedidos).toHaveLength(2);
    pedidos[1]!(true);
    await Promise.resolve();
    // The older query answers last and says closed; it must not replace the newer answer.
    pedidos[0]!(false);
    await vi.waitFor(() => expect(c.cajaAbierta).toBe(true));
    // Gives the late answer a full turn of the event loop to do harm before the value is checked
    // again.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.cajaAbierta).toBe(true);
  });

  it('cada aviso del motor la vuelve a mirar; una falla no cambia nada', async () => {
    let respuesta: Promise<boolean> = Promise.resolve(true);
    const { c, estado } = armar({ consultarCaja: () => respuesta });
    c.iniciar();
    await vi.waitFor(() => expect(c.cajaAbierta).toBe(true));
    respuesta = Promise.reject(new Error('base cerrada'));
    estado.sincro?.notifyListeners();
    await new Promise((r) => setTimeout(r, 0));
    // A failed query keeps the last known value instead of showing the cash session as closed.
    expect(c.cajaAbierta).toBe(true);
    respuesta = Promise.resolve(false);
    estado.sincro?.notifyListeners();
    await vi.waitFor(() => expect(c.cajaAbierta).toBe(false));
  });
});

describe('páginas web con el pase', () => {
  it('la primera página va por un pase; las siguientes, a su dirección, recargando', async () => {
    const { c, s } = armar();
    c.iniciar();
    c.elegir(fila('stock'));
    // The module is already chosen while its address is pending, which the screen shows as a
    // spinner.
    expect([c.cargando, c.url]).toEqual([true, null]);
    await esperar();
    expect([c.cargando, c.url]).toEqual([false, 'https://t.brimova.com.ar/pos/productos/?pase=1']);
    const antes = c.recarga;
    c.abrirWeb('/pos/ayuda/', 'Ayuda');
    // The pass is needed once: the second page goes to its plain address, and the only recorded
    // pass is still the first.
    expect([c.url, c.recarga, s.pases]).toEqual([
      'https://t.brimova.com.ar/pos/ayuda/',
      antes + 1,
      ['/pos/productos/'],
    ]);
  });

  it('mientras se pide un pase, otro pedido no sale: llega la dirección del primero', async () => {
    const { c, s } = armar();
    // Holds the first request open, so the second module is chosen while the controller is still
    // loading.
    s.retenerPase = true;
    c.iniciar();
    c.elegir(fila('stock'));
    c.elegir(fila('ayuda'));
    // The menu follows the second choice, but only one pass was requested.
    expect([c.abierto.id, s.pases]).toEqual(['ayuda', ['/pos/productos/']]);
    s.soltarPase();
    await esperar();
    expect(c.url).toBe('https://t.brimova.com.ar/pos/productos/?pase=1');
  });

  it.each([
    ['sin conexión', new ErrorApi('sin_conexion', 'No hay conexión.'), null, 0],
    [
      'negado',
      new ErrorApi('sin_permiso', 'No podés ver esta página.', 403),
      'No podés ver esta página.',
      0,
    ],
    [
      'con el ingreso terminado',
      new ErrorApi('sesion_vencida', 'Tu sesión venció.', 401),
      'Tu sesión venció.',
      1,
    ],
  ])(
    'un pase %s deja el panel con su motivo, y «Probar ahora» lo pide otra vez',
    async (_n, falla, error, perdidas) => {
      const { c, s, estado } = armar();
      s.fallaPase = falla;
      c.iniciar();
      c.elegir(fila('stock'));
      await esperar();
      // Lack of connection leaves the error null, so the panel shows its offline text; other
      // failures show their own message. Only the expired session is also reported as a lost
      // login.
      expect([c.url, c.cargando, c.error, estado.perdidas.length]).toEqual([
        null,
        false,
        error,
        perdidas,
      ]);
      // This is what the panel's button calls. The new pass is number 2 because the failed one was
      // counted.
      c.abrirModulo();
      await esperar();
      expect([c.url, c.error, s.pases.length]).toEqual([
        'https://t.brimova.com.ar/pos/productos/?pase=2',
        null,
        2,
      ]);
    },
  );

  it('una respuesta sin dirección es una falla, no una página en blanco', async () => {
    const { c } = armar({ paseWeb: async () => '' });
    c.iniciar();
    c.elegir(fila('stock'));
    await esperar();
    expect(c.url).toBeNull();
    expect(c.error).toMatch(/no dio la dirección/);
  });

  it('las páginas que cambian datos piden cambios; el ingreso web pide otro pase solo si el último es viejo', async () => {
    const { c, s, estado, reloj } = armar();
    const motor = estado.sincro!;
    c.iniciar();
    c.elegir(fila('stock'));
    await esperar();
    // Opening the page may have asked for changes already, so the check below is relative to this
    // count.
    const traidas = motor.traidas;
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/pos/productos/15/editar/'));
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/pos/estadisticas/'));
    // Of the two addresses only the product's edit page asks for changes; the statistics page does
    // not.
    expect(motor.traidas).toBe(traidas + 1);

    // Ten seconds after the pass the login page does not lead to another one. This keeps a pass
    // that fails to log in from being requested in a loop.
    await reloj.avanzar(10_000);
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/accounts/login/?next=/pos/'));
    await esperar();
    expect(s.pases).toHaveLength(1);
    // Forty seconds after the first pass it counts as old, and the login page makes the controller
    // request a new one.
    await reloj.avanzar(30_000);
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/accounts/login/'));
    await esperar();
    // The new pass is for the module's own route, not for the login address the page had reached.
    expect(s.pases).toEqual(['/pos/productos/', '/pos/productos/']);
    expect(c.url).toBe('https://t.brimova.com.ar/pos/productos/?pase=2');
  });
});

describe('términos de uso', () => {
  it('el diálogo sale tras el cuadro, abre la página, y aceptados en ella vuelve al módulo y agradece', async () => {
    const { c, estado, s, p, correrCuadros } = armar();
    estado.pedirTerminos(true, '/pos/terminos/v3/');
    c.iniciar();
    // The dialog waits for the frame after the start, so nothing has been opened yet.
    expect(p.terminos).toBe(0);
    correrCuadros();
    expect(p.terminos).toBe(1);
    // More app-state news while the dialog is up: no second dialog.
    estado.notifyListeners();
    correrCuadros();
    expect(p.terminos).toBe(1);
    p.cerrarTerminos();
    await esperar();
    expect([c.enTerminos, c.rutaWeb, c.titulo]).toEqual([
      true,
      '/pos/terminos/v3/',
      'Términos y Condiciones',
    ]);
    // Still on the terms pages: nothing is checked.
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/pos/terminos/v3/?paso=2'));
    expect(estado.refrescos).toBe(0);
    // Plays the acceptance: the next profile refresh brings terms that are no longer due.
    estado.alRefrescar = () => estado.pedirTerminos(false);
    // Leaving the terms pages is the sign to refresh the profile; the address alone does not prove
    // that the user accepted.
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/pos/inicio/'));
    await esperar();
    expect([c.enTerminos, c.rutaWeb, c.titulo, s.avisos]).toEqual([
      false,
      null,
      'Punto de Venta',
      ['¡Gracias! Ya podés seguir usando Brimova.'],
    ]);
  });

  it('«Volver» sin aceptar trae el diálogo otra vez; una falla del perfil también', async () => {
    const { c, estado, p, correrCuadros } = armar();
    estado.pedirTerminos(true);
    c.iniciar();
    correrCuadros();
    p.cerrarTerminos();
    await esperar();
    // Going back also refreshes the profile. The terms are still due, so the dialog is planned
    // again and appears after the frame.
    c.volverDeWeb();
    await esperar();
    correrCuadros();
    // One refresh, two dialogs shown, and the terms page closed.
    expect([estado.refrescos, p.terminos, c.enTerminos]).toEqual([1, 2, false]);
  });

  it('un aviso tocado y un acceso directo esperan a que se acepten', async () => {
    const { c, estado, p, correrCuadros } = armar();
    estado.pedirTerminos(true);
    c.iniciar();
    correrCuadros();
    // Both requests arrive with the dialog open; they are kept and neither opens anything yet.
    estado.toque!('/pos/transferencias/');
    accesos.pedido.valor = 'precios';
    expect([c.rutaWeb, p.directas]).toEqual([null, []]);
    p.cerrarTerminos();
    await esperar();
    estado.alRefrescar = () => estado.pedirTerminos(false);
    c.alCambiarDireccion(new URL('https://t.brimova.com.ar/pos/inicio/'));
    await esperar();
    expect([c.rutaWeb, c.titulo]).toEqual(['/pos/transferencias/', 'Transferencias recibidas']);
    // The shortcut is taken out of the request once it is served, so it cannot open twice, and the
    // banners are removed on the way to its screen.
    expect([p.directas, accesos.pedido.valor, p.sacadas]).toEqual([['precios'], null, 1]);
  });

  it('sin términos, un aviso abre su página con su título; el de arranque también', async () => {
    const { c, estado } = armar();
    estado.avisoInicial = '/pos/caja/sesion/12/';
    c.iniciar();
    await esperar();
    // The title comes from the page's address, since a notification brings only a path.
    expect([c.rutaWeb, c.titulo]).toEqual(['/pos/caja/sesion/12/', 'Cierre de caja']);
    estado.toque!('/pos/inicio/?chat=1');
    // Here the query decides: the home page with the chat open gets the support title.
    expect(c.titulo).toBe('Soporte Brimova');
  });
});

describe('oferta de avisos', () => {
  it('se considera una sola vez y nunca con términos pendientes; «Activar» dice cómo salió', async () => {
    const { c, estado, s, p, correrCuadros } = armar();
    estado.pedirTerminos(true);
    estado.ofertaAvisos = new OfertaAvisos('de las transferencias', false);
    p.respuestaOferta = 'activar';
    estado.resultadoActivar = 'sinPermiso';
    c.iniciar();
    correrCuadros();
    await esperar();
    // With terms due the offer is held back, not used up: it still comes later in this test.
    expect(p.ofertas).toEqual([]);
    // Changed without a notification, so the controller has not been told yet that nothing is due.
    estado.pedirTerminos(false);
    p.cerrarTerminos();
    await esperar();
    estado.alRefrescar = () => {};
    // Coming back from the page refreshes the profile, finds no terms due and lets the offer
    // appear.
    c.volverDeWeb();
    await esperar();
    expect(p.ofertas).toEqual([
      '¿Te avisamos de las transferencias, aunque tengas la app cerrada?',
    ]);
    expect(s.avisos.at(-1)).toMatch(/^Android no dejó mostrar avisos/);
    // A further notification must not repeat an offer already considered in this run.
    estado.notifyListeners();
    await esperar();
    expect([p.ofertas.length, estado.activadas]).toEqual([1, 1]);
  });

  it('«Ahora no» la posterga; sin conveniencia no sale', async () => {
    const a = armar();
    a.estado.ofertaAvisos = new OfertaAvisos('de los pedidos', false);
    a.c.iniciar();
    await esperar();
    // Declining is passed on to the app state as a postponement, so it can take part in deciding
    // whether to offer again.
    expect([a.p.ofertas.length, a.estado.postergadas]).toEqual([1, 1]);
    const b = armar();
    b.estado.ofertaAvisos = new OfertaAvisos('de los pedidos', false);
    b.estado.conviene = false;
    b.c.iniciar();
    await esperar();
    expect(b.p.ofertas).toEqual([]);
  });
});

describe('cerrar la sesión', () => {
  it('con pendientes lo niega con su número y no pide nada', async () => {
    const { c, estado, p } = armar();
    estado.cantidadPendientes = 3;
    c.iniciar();
    await c.salir();
    // Unsent work stops the logout before the question: the dialog gets the number 3, and neither
    // a confirmation nor a logout follows.
    expect([p.pendientes, p.confirmaciones, estado.salidas]).toEqual([[3], 0, 0]);
  });

  it('sin confirmar no sale; confirmado sale y va al ingreso sin mensaje', async () => {
    const { c, estado, p } = armar();
    c.iniciar();
    p.confirma = false;
    await c.salir();
    expect(estado.salidas).toBe(0);
    p.confirma = true;
    await c.salir();
    // Null as the message marks a logout the user chose. The offers are cleared once, by the
    // confirmed attempt only.
    expect([estado.salidas, p.ingresos, p.sacadas]).toEqual([1, [null], 1]);
  });

  it.each([
    [
      'sin internet',
      new ErrorApi('sin_conexion', 'No hay conexión.'),
      'Para cerrar la sesión hace falta internet.',
    ],
    ['negado', new ErrorApi('error', 'No se pudo cerrar.', 500), 'No se pudo cerrar.'],
  ])('%s: queda ingresado y dice por qué', async (_n, falla, texto) => {
    const { c, estado, s, p } = armar();
    estado.falloSalida = falla;
    c.iniciar();
    await c.salir();
    // Without a connection the text is the controller's own; otherwise the error's message is
    // shown. In both cases the user stays on this screen.
    expect([s.avisos, p.ingresos]).toEqual([[texto], []]);
  });

  it('un ingreso perdido mientras sale: la pantalla ya no está y la salida no hace nada más', async () => {
    const { c, estado, p } = armar();
    estado.motivoSesionPerdida = 'Tu sesión venció.';
    // Replaces the logout with one during which the login is lost, so the screen is disposed while
    // salir is still being awaited.
    estado.salir = async () => {
      estado.salidas++;
      estado.sesionesPerdidas.valor++;
      c.dispose();
    };
    c.iniciar();
    await c.salir();
    // One jump to the login, with the reason of the lost session. The logout resuming afterwards
    // must not add a second one without a message.
    expect([estado.salidas, p.ingresos]).toEqual([1, ['Tu sesión venció.']]);
    expect(p.sacadas).toBeGreaterThanOrEqual(1);
  });

  it('el menú lo hace desde la lista; la tira solo se agranda', async () => {
    const { c, estado, p } = armar({}, 1280);
    estado.menuFijo = false;
    c.iniciar();
    // On the strip the logout entry only enlarges the menu, so a stray press cannot start a
    // logout.
    c.accionesMenu(false, true).alSalir();
    await esperar();
    expect([c.menuAbierto, p.confirmaciones]).toEqual([true, 0]);
    c.accionesMenu(false).alSalir();
    await esperar();
    expect([c.menuAbierto, p.confirmaciones, estado.salidas]).toEqual([false, 1, 1]);
  });
});

describe('accesos directos', () => {
  it('un acceso pendiente abre su pantalla tras el primer cuadro; los atajos siguen al estado', () => {
    const { c, estado, s, p, correrCuadros } = armar();
    accesos.pedido.valor = 'recorridas';
    c.iniciar();
    // The shortcut waits for the first frame, while the list of shortcuts is published at once.
    expect([p.directas, s.atajos]).toEqual([[], 1]);
    correrCuadros();
    // Serving the request clears it, so a later notification does not open the screen again.
    expect([p.directas, accesos.pedido.valor]).toEqual([['recorridas'], null]);
    estado.notifyListeners();
    // The list is published again on an app-state notification, because what the user may open can
    // have changed.
    expect(s.atajos).toBe(2);
  });
});
