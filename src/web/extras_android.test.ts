/*
 * Checks what the Android extras do when a page asks for a dialog, a permission, files, printing,
 * a scanned code, a theme or a share. `armar` builds the extras over fakes that record their calls
 * and answer from fields the test can set. A test then calls a handler directly and awaits it, or
 * goes through `alRecibirMensaje` or `alTerminarPagina`, which are not awaited and need `pasar`
 * before the records are read.
 */
import { describe, expect, it } from 'vitest';
import type { Contexto } from '../componentes/navegador';
import { type CanalNativo, FallaCanalNativo, type MetodoNativo } from '../plataforma/canal_nativo';
import { ControladorWebFalso, SelectorArchivosFalso } from '../plataforma/prueba/vista_web';
import { FallaSelector } from '../plataforma/selector_archivos';
import { Direcciones } from '../servidor/direcciones';
import { type Compartidor, ExtrasAndroid, type UiExtras } from './extras_android';
import { SCRIPT_CAMARA, SCRIPT_COMPARTIR_PDF, SCRIPT_IMPRIMIR } from './scripts_pagina';

/**
 * Stands in for the native side. A call is noted before its outcome is decided, so `llamadas` also
 * holds the ones that fail.
 */
class CanalFalso implements CanalNativo {
  readonly llamadas: [MetodoNativo, unknown][] = [];
  microfono: unknown = true;
  readonly fallan = new Set<MetodoNativo>();
  private _llamar(m: MetodoNativo, a: unknown, r: unknown = null): Promise<unknown> {
    this.llamadas.push([m, a]);
    // Rejects instead of throwing, so the extras meet the failure where they await the reply, as a
    // `FallaCanalNativo`.
    if (this.fallan.has(m)) return Promise.reject(new FallaCanalNativo('plataforma', m));
    return Promise.resolve(r);
  }
  /**
   * The `then` drops the reply, since `beep` promises no value.
   */
  beep = () => this._llamar('beep', null).then(() => {});
  instalarApk = (ruta: string) => this._llamar('instalarApk', { ruta });
  prepararDescargas = (id: number) => this._llamar('prepararDescargas', { id });
  pedirMicrofono = () => this._llamar('pedirMicrofono', null, this.microfono);
  imprimir = (id: number, nombre: string) => this._llamar('imprimir', { id, nombre });
}

/**
 * `armar` recognises this failure by its class, so a plain `Error` from the camera takes the other
 * path, the one that is passed on.
 */
class CamaraNoDisponibleFalsa extends Error {}

/** Dialogs that answer what the test chose and note what was shown. */
class UiFalsa implements UiExtras {
  readonly vistos: string[] = [];
  /**
   * Null stands for a dialog closed without an answer, which the extras have to tell the page as
   * `false`.
   */
  respuestaConfirmar: boolean | null = true;
  respuestaPreguntar: string | null = 'sí';
  eleccion: 'camara' | 'galeria' | null = 'galeria';
  /**
   * One field for three endings: a path is a photo taken, null is backing out, and an `Error` is
   * thrown by `sacarFoto`.
   */
  foto: string | null | Error = '/tmp/foto.jpg';
  codigo: string | null = '7791234567890';
  /**
   * Counts notices shown, and `ocultos` counts them hidden; equal numbers mean no notice was left
   * on the screen.
   */
  preparando = 0;
  ocultos = 0;
  async aviso(_c: Contexto, texto: string) {
    this.vistos.push(`aviso ${texto}`);
  }
  async confirmar(_c: Contexto, texto: string) {
    this.vistos.push(`confirmar ${texto}`);
    return this.respuestaConfirmar;
  }
  async preguntar(_c: Contexto, texto: string, inicial: string | null) {
    this.vistos.push(`preguntar ${texto} ${inicial}`);
    return this.respuestaPreguntar;
  }
  async hojaImagenes() {
    this.vistos.push('hoja');
    return this.eleccion;
  }
  async sacarFoto() {
    this.vistos.push('camara de la app');
    if (this.foto instanceof Error) throw this.foto;
    return this.foto;
  }
  async leerCodigo() {
    this.vistos.push('lector');
    return this.codigo;
  }
  mostrarPreparando() {
    this.preparando++;
    return () => this.ocultos++;
  }
}

const DOMINIO = 'tienda.brimova.com.ar';

function armar(opciones: { contexto?: Contexto | null; compartidor?: Partial<Compartidor> } = {}) {
  // The 7 is the view's number. It comes back as `id` in the native calls, which shows that they
  // are aimed at this view.
  const controller = new ControladorWebFalso(7);
  const canal = new CanalFalso();
  const selector = new SelectorArchivosFalso();
  const ui = new UiFalsa();
  const temas: (string | null)[] = [];
  const atendidos: string[] = [];
  // `in` separates an explicit `contexto: null`, meaning no screen, from an option left out, which
  // gets a mounted one. A plain `??` on the option would merge the two cases.
  const ctx = 'contexto' in opciones ? opciones.contexto : ({ montado: true } as Contexto);
  const extras = new ExtrasAndroid(controller, () => ctx ?? null, {
    canalNativo: canal,
    selector,
    ui,
    estado: {
      api: { dominio: DOMINIO, direcciones: new Direcciones('https://brimova.com.ar') },
      cambiarTemaEquipo: async (t) => {
        temas.push(t);
      },
    },
    // Decides by prefix alone, so `compartir:venta:` with anything after it is a request and
    // `compartir:otra:1` is not.
    esPedidoCompartir: (t) => t.startsWith('compartir:venta:'),
    // The test's own members are spread last and replace the default `atender`, which notes the
    // request and succeeds.
    crearCompartidor: () => ({
      atender: async (t) => {
        atendidos.push(t);
        return true;
      },
      ...opciones.compartidor,
    }),
    esCamaraNoDisponible: (e) => e instanceof CamaraNoDisponibleFalsa,
  });
  // Starts on a page of the shop, where sharing is allowed; tests about other hosts move it
  // afterwards.
  controller.direccion = `https://${DOMINIO}/pos/ventas/`;
  return { extras, controller, canal, selector, ui, temas, atendidos };
}

/** Lets every started promise run. */
const pasar = () => new Promise((r) => setTimeout(r, 0));

describe('las ventanas de los scripts', () => {
  it('aviso, confirmación y pregunta con sus respuestas; sin pantalla, la respuesta vacía', async () => {
    const { extras, ui } = armar();
    await extras._aviso('Guardado');
    expect(await extras._confirmar('¿Borrar?')).toBe(true);
    ui.respuestaConfirmar = null;
    expect(await extras._confirmar('¿Borrar?')).toBe(false);
    expect(await extras._preguntar('¿Cuántos?', '1')).toBe('sí');
    ui.respuestaPreguntar = null;
    expect(await extras._preguntar('¿Cuántos?', null)).toBe('');
    expect(ui.vistos).toEqual([
      'aviso Guardado',
      'confirmar ¿Borrar?',
      'confirmar ¿Borrar?',
      'preguntar ¿Cuántos? 1',
      'preguntar ¿Cuántos? null',
    ]);

    // With no screen to show on, the answers come back at once and `vistos` stays empty: no dialog
    // was even tried.
    const sin = armar({ contexto: null });
    await sin.extras._aviso('x');
    expect(await sin.extras._confirmar('x')).toBe(false);
    expect(await sin.extras._preguntar('x', 'y')).toBe('');
    expect(await sin.extras._elegirImagenes(false, false)).toEqual([]);
    expect(sin.ui.vistos).toEqual([]);
  });

  it('preparar instala todo y anuncia la vista al lado nativo, aunque este falle', async () => {
    const { extras, controller, canal } = armar();
    // The announcement to the native side may fail without stopping `preparar`: it still resolves,
    // and the handlers installed before remain in use.
    canal.fallan.add('prepararDescargas');
    await extras.preparar();
    expect(controller.pasos).toEqual(['ponerDialogos', 'ponerArchivos', 'ponerPermisos']);
    expect(canal.llamadas).toEqual([['prepararDescargas', { id: 7 }]]);
    // Calls the handler the view was given, not the method, to prove that the two are connected.
    expect(await controller.dialogos!.confirmar('¿Seguro?')).toBe(true);
  });
});

describe('los permisos', () => {
  // After the resources come the native reply, whether the native side is asked, and the verdict.
  // Microphone plus camera is refused unasked even though the reply would be yes, so a mixed
  // request is not granted in part.
  it.each([
    ['el micrófono solo, concedido', ['microfono'], true, true, true],
    ['el micrófono solo, negado', ['microfono'], false, true, false],
    ['el micrófono y la cámara', ['microfono', 'camara'], true, false, false],
    ['la cámara', ['camara'], true, false, false],
    ['nada', [], true, false, false],
  ])('%s', async (_caso, recursos, respuesta, preguntaAlNativo, concedido) => {
    const { extras, canal } = armar();
    canal.microfono = respuesta;
    expect(await extras._permiso({ recursos })).toBe(concedido);
    expect(canal.llamadas.length > 0).toBe(preguntaAlNativo);
  });

  it('una falla del lado nativo niega', async () => {
    const { extras, canal } = armar();
    // The rejection must not reach the view: the handler answers `false`, the same as a refusal by
    // the user.
    canal.fallan.add('pedirMicrofono');
    expect(await extras._permiso({ recursos: ['microfono'] })).toBe(false);
  });
});

describe('los archivos de la página', () => {
  // The types are split at commas, trimmed, lowercased and stripped of the dot, so ` .CSV `
  // becomes `csv`. Images alone open the sheet; with a PDF among them the file picker opens,
  // filtered by `pdf` only. When no extension is left the filter is `*`, as for `application/pdf`.
  it.each([
    ['png y jpeg', ['image/png, image/jpeg'], false, 'uno', ['hoja', 'galeria uno 2000 85']],
    ['imágenes por extensión', ['.JPG,.heic'], false, 'varios', ['hoja', 'galeria varios 2000 85']],
    ['imágenes y pdf', ['image/*,.pdf'], false, 'uno', ['archivos pdf uno']],
    ['pdf y csv en dos', ['.pdf', ' .CSV '], false, 'varios', ['archivos pdf,csv varios']],
    ['sin tipo', [], false, 'uno', ['archivos * uno']],
    ['tipos vacíos', [' , '], false, 'uno', ['archivos * uno']],
    ['un tipo sin extensión', ['application/pdf'], false, 'uno', ['archivos * uno']],
    ['una foto directa', ['image/*'], true, 'uno', ['camara de la app']],
  ] as const)('%s', async (_caso, tipos, captura, modo, pasos) => {
    const { extras, ui, selector } = armar();
    // Both pickers get an answer so that either path can finish; the row then checks which one was
    // taken.
    selector.imagenes = ['/g/a.jpg'];
    selector.archivosElegidos = [{ nombre: 'a.pdf', ruta: '/d/a b.pdf' }];
    await extras._elegirArchivos({ tipos: [...tipos], captura, modo });
    // The app's own dialogs are listed before the picker's calls, so this shows the order within
    // each list but not between them.
    expect([...ui.vistos, ...selector.llamadas]).toEqual(pasos);
  });

  it('da direcciones "file" de lo que tiene ruta, o nada', async () => {
    const { extras, selector } = armar();
    // The file without a path is left out because there is no address to give the page; in the
    // other the blank has to be escaped as `%20`.
    selector.archivosElegidos = [
      { nombre: 'a b.pdf', ruta: '/datos/a b.pdf' },
      { nombre: 'sin ruta', ruta: null },
    ];
    const pedido = { tipos: ['.pdf'], captura: false, modo: 'varios' as const };
    expect(await extras._elegirArchivos(pedido)).toEqual(['file:///datos/a%20b.pdf']);
    selector.archivosElegidos = [];
    expect(await extras._elegirArchivos(pedido)).toEqual([]);
  });

  it('la hoja de imágenes: cámara de la app, la del sistema si no hay, o nada', async () => {
    const { extras, ui, selector } = armar();
    ui.eleccion = 'camara';
    expect(await extras._elegirImagenes(false, false)).toEqual(['file:///tmp/foto.jpg']);
    // Backing out of the camera ends the choice. The single `foto` call checked further down shows
    // that the system's camera was not opened for this case.
    ui.foto = null;
    expect(await extras._elegirImagenes(false, false)).toEqual([]);
    ui.foto = new CamaraNoDisponibleFalsa();
    selector.foto = '/sistema/f.jpg';
    // The system's camera steps in only for the failure that `esCamaraNoDisponible` recognises.
    expect(await extras._elegirImagenes(true, false)).toEqual(['file:///sistema/f.jpg']);
    expect(selector.llamadas).toEqual(['foto 2000 85']);
    ui.eleccion = null;
    expect(await extras._elegirImagenes(false, true)).toEqual([]);
    // Another failure of the app's camera is not the pickers' to hide.
    ui.eleccion = 'camara';
    ui.foto = new Error('otra');
    await expect(extras._elegirImagenes(false, false)).rejects.toThrow('otra');
  });

  it('una falla del selector avisa y no da archivos', async () => {
    const { extras, ui, selector } = armar();
    selector.falla = new FallaSelector('no abre');
    // The first round fails in the file picker, the second in the gallery after the sheet was
    // answered; both must warn and return an empty list.
    for (const tipos of [['.pdf'], ['image/*']]) {
      expect(await extras._elegirArchivos({ tipos, captura: false, modo: 'uno' })).toEqual([]);
    }
    // Filtered because the image round also notes `hoja`.
    expect(ui.vistos.filter((v) => v.startsWith('aviso'))).toEqual([
      'aviso No se pudo abrir el selector de archivos.',
      'aviso No se pudo abrir el selector de archivos.',
    ]);
  });
});

describe('imprimir', () => {
  it('manda el título de la página, "Brimova" sin título, y avisa si no arranca', async () => {
    const { extras, controller, canal, ui } = armar();
    await extras._imprimir();
    controller.tituloPagina = null;
    await extras._imprimir();
    // The third call is recorded although it fails, so three entries stand beside a single notice.
    canal.fallan.add('imprimir');
    await extras._imprimir();
    expect(canal.llamadas).toEqual([
      ['imprimir', { id: 7, nombre: 'Página' }],
      ['imprimir', { id: 7, nombre: 'Brimova' }],
      ['imprimir', { id: 7, nombre: 'Brimova' }],
    ]);
    expect(ui.vistos).toEqual(['aviso No se pudo abrir la impresión. Probá de nuevo.']);
  });
});

describe('los scripts después de cada página', () => {
  it('en una página del comercio también la marca de compartir', async () => {
    const { extras, controller } = armar();
    // Not awaited, as the scripts run behind the call; the list is complete only after the wait.
    extras.alTerminarPagina();
    await pasar();
    expect(controller.scripts).toEqual([SCRIPT_IMPRIMIR, SCRIPT_CAMARA, SCRIPT_COMPARTIR_PDF]);
  });

  it('en otra página del servicio, sin ella', async () => {
    const { extras, controller } = armar();
    // An own page of the service, but its host is not `DOMINIO`, so the sharing script is left
    // out.
    controller.direccion = 'https://brimova.com.ar/pos/';
    extras.alTerminarPagina();
    await pasar();
    expect(controller.scripts).toEqual([SCRIPT_IMPRIMIR, SCRIPT_CAMARA]);
  });
});

describe('los mensajes de la página', () => {
  // What follows the colon must be a plain number, because it ends up as a quoted argument of the
  // script. `2` is accepted with the default code; a word, nothing, or `2` with a trailing blank
  // writes no script.
  it.each([
    ['escanear:2', ["window.__bvPonerCodigo && window.__bvPonerCodigo('2', '7791234567890');"]],
    ['escanear:abc', []],
    ['escanear:', []],
    ['escanear:2 ', []],
  ])('"%s"', async (mensaje, scripts) => {
    const { extras, controller } = armar();
    extras.alRecibirMensaje(mensaje);
    await pasar();
    expect(controller.scripts).toEqual(scripts);
  });

  it('un código leído va limpio; sin código o sin pantalla no se escribe nada', async () => {
    const { extras, controller, ui } = armar();
    // Blanks and both kinds of quotes are dropped, which leaves `779123`. A quote left in would
    // end the script's string early.
    ui.codigo = '  77 91\'2"3 ';
    await extras._escanear('1');
    // Cleans down to empty text, which is still written; the null that follows means no code was
    // read and writes nothing. Three scans therefore give two scripts.
    ui.codigo = "'' ";
    await extras._escanear('1');
    ui.codigo = null;
    await extras._escanear('1');
    expect(controller.scripts).toEqual([
      "window.__bvPonerCodigo && window.__bvPonerCodigo('1', '779123');",
      "window.__bvPonerCodigo && window.__bvPonerCodigo('1', '');",
    ]);
    // The reader has a code ready, but without a screen it is not opened.
    const sin = armar({ contexto: null });
    await sin.extras._escanear('1');
    expect(sin.ui.vistos).toEqual([]);
  });

  it('el tema: claro, oscuro, el del comercio; otra palabra nada', async () => {
    const { extras, temas } = armar();
    // `tema:` with nothing after it hands over null, the shop's own theme. `tema:rojo` is an
    // unknown word and `temas:claro` another message, so five messages give three changes.
    for (const m of ['tema:claro', 'tema:oscuro', 'tema:', 'tema:rojo', 'temas:claro']) {
      extras.alRecibirMensaje(m);
    }
    await pasar();
    expect(temas).toEqual(['claro', 'oscuro', null]);
  });

  it('imprimir por el canal', async () => {
    const { extras, canal } = armar();
    extras.alRecibirMensaje('imprimir');
    await pasar();
    expect(canal.llamadas).toEqual([['imprimir', { id: 7, nombre: 'Página' }]]);
  });
});

describe('compartir', () => {
  const PEDIDO = 'compartir:venta:0b7c1e2a-3f4d-4a5b-8c6d-7e8f90a1b2c3';

  it('uno a la vez: el segundo se pierde mientras corre el primero; después se atiende', async () => {
    // Replaced each time `atender` runs, so it finishes the share in progress and the test decides
    // how long that share lasts.
    let soltar: () => void = () => {};
    const { extras, ui, atendidos } = armar({
      compartidor: {
        atender: (t) => {
          atendidos.push(t);
          return new Promise<boolean>((r) => {
            soltar = () => r(true);
          });
        },
      },
    });
    const primero = extras._compartir(PEDIDO);
    // Lets the first request get as far as `atender`; before that `soltar` still does nothing and
    // the share could not be finished.
    await pasar();
    // Can be awaited although the first is still open: a request that arrives meanwhile is
    // dropped, not queued.
    await extras._compartir(PEDIDO);
    expect(atendidos).toEqual([PEDIDO]);
    expect([ui.preparando, ui.ocultos]).toEqual([1, 0]);
    soltar();
    await primero;
    expect([ui.preparando, ui.ocultos, extras.compartiendo]).toEqual([1, 1, false]);
    // The same request goes through now, which proves that the end of the first one freed the
    // turn.
    const segundo = extras._compartir(PEDIDO);
    await pasar();
    soltar();
    await segundo;
    expect(atendidos).toEqual([PEDIDO, PEDIDO]);
  });

  it('una falla del servicio oculta el aviso, libera y sigue hacia arriba', async () => {
    const { extras, ui } = armar({
      compartidor: { atender: () => Promise.reject(new Error('aviso roto')) },
    });
    // The failure reaches the caller, yet by then the notice is hidden and `compartiendo` is false
    // again; otherwise no later share could start.
    await expect(extras._compartir(PEDIDO)).rejects.toThrow('aviso roto');
    expect([ui.preparando, ui.ocultos, extras.compartiendo]).toEqual([1, 1, false]);
  });

  it('fuera del host del comercio, o un texto que no es pedido, no se atiende', async () => {
    const { extras, controller, atendidos, ui } = armar();
    await extras._compartir('compartir:otra:1');
    // Another shop of the same service: an own address, but not this shop's host.
    controller.direccion = 'https://otro.brimova.com.ar/pos/ventas/';
    await extras._compartir(PEDIDO);
    // When the page's address cannot be read the request is dropped quietly; the call below
    // resolves instead of rejecting.
    controller.fallan.add('direccionActual');
    await extras._compartir(PEDIDO);
    expect(atendidos).toEqual([]);
    // The refusals come before the notice is shown and leave the turn free for the next request.
    expect([ui.preparando, extras.compartiendo]).toEqual([0, false]);
  });
});
