import { describe, expect, it, vi } from 'vitest';
import { listaModulos } from '../../modulos/lista_modulos';
import type { Modulo } from '../../modulos/modulo';
import { ConfigComercio, Yo } from '../../sesion/yo';
import type { EstadoConexion } from '../../sincro/motor_sincro';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import { PedidoPuntoDeVenta } from '../acciones/acciones';
import {
  ControladorPrincipal,
  type EstadoDePrincipal,
  type MotorDePrincipal,
  type ServiciosPrincipal,
  TEXTO_ATRAS,
} from './principal';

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

class EstadoFalso extends Notificador implements EstadoDePrincipal {
  config = ConfigComercio.vacia;
  yo: Yo | null = null;
  base = null;
  sincro: MotorFalso | null = new MotorFalso();
  menuFijo = true;
  async cambiarMenuFijo(v: boolean) {
    this.menuFijo = v;
    this.notifyListeners();
  }
}

const usuario = (...permisos: string[]) => new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
const fila = (id: string): Modulo => listaModulos.find((m) => m.id === id)!;

class Elemento {
  enfocado = 0;
  constructor(private readonly _d: { activo: unknown }) {}
  focus() {
    this.enfocado++;
    this._d.activo = this;
  }
}

function armar(opciones: Partial<ServiciosPrincipal> = {}, ancho = 1280) {
  const estado = new EstadoFalso();
  const reloj = new RelojFalso();
  const documento = { activo: null as unknown };
  const cuadros: (() => void)[] = [];
  const tareas: (() => void)[] = [];
  const ciclo: { oyente: ((b: boolean) => void) | null } = { oyente: null };
  const s = {
    avisos: [] as string[],
    salidas: 0,
    primeros: 0,
    teclado: false,
  };
  const c = new ControladorPrincipal({
    estado,
    volverAlPrimero: () => s.primeros++,
    avisar: (t) => s.avisos.push(t),
    salirApp: { salir: () => s.salidas++ },
    cicloVida: {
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
    ...opciones,
  });
  // Runs the pending frame callbacks, then the queued tasks.
  const correrCuadros = () => {
    for (const fn of cuadros.splice(0)) fn();
    for (const fn of tareas.splice(0)) fn();
  };
  const elemento = (clave: string) => {
    const el = new Elemento(documento);
    c.foco(clave).ref(el);
    return el;
  };
  return { c, estado, reloj, s, documento, correrCuadros, elemento, ciclo };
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
    expect([s.avisos, c.atrasUnaVez, s.salidas]).toEqual([[TEXTO_ATRAS], true, 0]);
    await reloj.avanzar(1999);
    c.alTocarAtras();
    expect(s.salidas).toBe(1);

    const otro = armar();
    otro.c.iniciar();
    otro.c.alTocarAtras();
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
    expect([c.abierto.id, c.enCaja, s.avisos]).toEqual(['punto_venta', false, []]);
  });

  it('con el cajón abierto solo lo cierra; con una página extra vuelve de ella', () => {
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
    const { c } = armar({ direccionWeb: (r) => `https://t.brimova.com.ar${r}` }, 412);
    const pedidas: string[] = [];
    let historia = true;
    c.ponerVistaWeb({
      volverAtras: async (base) => {
        pedidas.push(base);
        return historia;
      },
    });
    c.iniciar();
    c.elegir(fila('stock'));
    const antes = c.recarga;
    c.elegir(fila('stock'));
    expect([c.url, c.recarga]).toEqual(['https://t.brimova.com.ar/pos/productos/', antes + 1]);
    expect(c.alTocarAtras()).toBe(true);
    await Promise.resolve();
    expect([c.abierto.id, pedidas]).toEqual(['stock', ['https://t.brimova.com.ar/pos/productos/']]);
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
    expect(reloj.timersPendientes).toEqual([]);
    expect(s.salidas).toBe(0);
  });
});

describe('disposición y menú suelto', () => {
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
    const tira = c.accionesMenu(false, true);
    tira.alElegir(fila('clientes'));
    expect([c.menuAbierto, c.abierto.id]).toEqual([true, 'punto_venta']);
    c.accionesMenu(false).alElegir(fila('clientes'));
    expect([c.menuAbierto, c.abierto.id]).toEqual([false, 'clientes']);
    tira.alCaja();
    expect([c.menuAbierto, c.enCaja]).toEqual([true, false]);
    c.ponerAncho(700);
    expect(c.menuAbierto).toBe(false);
    c.ponerAncho(1000);
    expect(c.menuAbierto).toBe(false);
  });

  it('fijar desde el menú suelto lo deja fijo y, con teclado, el foco en el alfiler', () => {
    const { c, estado, s, elemento, correrCuadros } = armar();
    estado.menuFijo = false;
    s.teclado = true;
    c.iniciar();
    const alfiler = elemento('fijar');
    c.abrirMenu();
    c.accionesMenu(false).alFijar?.(true);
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
    c.accionesMenu(false, true).alBuscarActualizacion();
    await Promise.resolve();
    expect([s.avisos, ocultados]).toEqual([[], 0]);
    c.abrirMenu();
    c.accionesMenu(false).alBuscarActualizacion();
    await new Promise((r) => setImmediate(r));
    expect([c.menuAbierto, s.avisos, ocultados]).toEqual([false, avisos, 2]);
  });

  it('en el cajón no hay alfiler ni focos, y sus acciones lo cierran', () => {
    const { c } = armar({}, 412);
    c.iniciar();
    const cajon = c.accionesMenu(true);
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
    if (enfocada) els[enfocada]!.focus();
    else documento.activo = { otro: true };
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
    c.accionesMenu(false, true).alElegir(fila('clientes'));
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(true);
    correrCuadros();
    expect(el.enfocado).toBe(1);
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(false);
  });

  it('el alfiler cambia de lugar cuando la tira crece: si tenía el foco lo recupera, sin cerrar', () => {
    const { c, estado, elemento, correrCuadros, documento } = armar();
    estado.menuFijo = false;
    c.iniciar();
    const alfiler = elemento('fijar');
    alfiler.focus();
    c.abrirMenu();
    c.focoFueraDelMenu();
    expect(c.menuAbierto).toBe(true);
    correrCuadros();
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
    expect(c.abierto.id).toBe('punto_venta');

    c.abrirCaja();
    estado.yo = usuario('permiso_clientes');
    estado.notifyListeners();
    expect([c.enCaja, c.abierto.id]).toEqual([true, 'punto_venta']);
  });

  it('el pedido de venta cierra lo de encima y abre la venta aunque no esté visible', () => {
    const { c, estado, s } = armar();
    estado.yo = usuario('permiso_clientes');
    c.iniciar();
    const pedido = new PedidoPuntoDeVenta({ numero: 5 });
    c.acciones.alPuntoDeVenta(pedido);
    expect([s.primeros, c.pedido, c.abierto.id]).toEqual([1, pedido, 'punto_venta']);
  });

  it('un módulo nativo pide cambios al motor; uno web no', () => {
    const { c, estado } = armar();
    c.iniciar();
    c.elegir(fila('stock'));
    c.elegir(fila('taller'));
    expect(estado.sincro?.traidas).toBe(1);
  });

  it('una página web sin conexión muestra el aviso y se abre sola al volver la conexión', () => {
    const { c, estado } = armar();
    const motor = estado.sincro!;
    c.iniciar();
    motor.estado = 'sinConexion';
    motor.notifyListeners();
    c.elegir(fila('stock'));
    expect(c.sinPagina).toBe(true);
    motor.estado = 'conectado';
    motor.notifyListeners();
    expect(c.sinPagina).toBe(false);
  });

  it('minimizar la app lo sabe el motor', () => {
    const { c, estado, ciclo } = armar();
    c.iniciar();
    ciclo.oyente?.(false);
    ciclo.oyente?.(true);
    expect(estado.sincro?.minimizadas).toEqual([true, false]);
    c.dispose();
    expect(ciclo.oyente).toBeNull();
  });
});

describe('estado de la caja', () => {
  it('vale solo la respuesta más nueva, aunque una vieja llegue después', async () => {
    const pedidos: ((v: boolean) => void)[] = [];
    const { c, estado } = armar({
      consultarCaja: () => new Promise<boolean>((r) => pedidos.push(r)),
    });
    c.iniciar();
    estado.notifyListeners();
    expect(pedidos).toHaveLength(2);
    pedidos[1]!(true);
    await Promise.resolve();
    pedidos[0]!(false);
    await vi.waitFor(() => expect(c.cajaAbierta).toBe(true));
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
    expect(c.cajaAbierta).toBe(true);
    respuesta = Promise.resolve(false);
    estado.sincro?.notifyListeners();
    await vi.waitFor(() => expect(c.cajaAbierta).toBe(false));
  });
});
