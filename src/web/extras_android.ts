// What a page asks of its web view beyond showing it: script dialogs, file inputs, permissions,
// downloads and printing, the scripts after every page and the channel's messages. Plain logic over
// the platform's web view and pickers; the dialogs themselves come in `ui`.
import type { Contexto } from '../componentes/navegador';
import { type CanalNativo, FallaCanalNativo } from '../plataforma/canal_nativo';
import {
  FallaSelector,
  OPCIONES_IMAGEN,
  type SelectorArchivos,
} from '../plataforma/selector_archivos';
import type { ControladorWeb, PedidoArchivos, PedidoPermiso } from '../plataforma/vista_web';
import type { Direcciones } from '../servidor/direcciones';
import { esPaginaDelComercio } from './direcciones_web';
import {
  leerMensaje,
  limpiarCodigo,
  SCRIPT_CAMARA,
  SCRIPT_COMPARTIR_PDF,
  SCRIPT_IMPRIMIR,
  scriptPonerCodigo,
  scriptSiFalla,
} from './scripts_pagina';

export const NO_SE_PUDO_ELEGIR = 'No se pudo abrir el selector de archivos.';
export const NO_SE_PUDO_IMPRIMIR = 'No se pudo abrir la impresión. Probá de nuevo.';
export const PREPARANDO_PDF = 'Preparando el PDF para compartir…';

const EXTENSIONES_IMAGEN = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
  '.heic',
  '.heif',
  '.avif',
  '.bmp',
]);

/** The screens and dialogs the extras open; each answers null when closed without an answer. */
export interface UiExtras {
  aviso(ctx: Contexto, texto: string): Promise<void>;
  confirmar(ctx: Contexto, texto: string): Promise<boolean | null>;
  preguntar(ctx: Contexto, texto: string, valorInicial: string | null): Promise<string | null>;
  hojaImagenes(ctx: Contexto): Promise<'camara' | 'galeria' | null>;
  /** The app's own camera screen; throws `CamaraNoDisponible` when it cannot be used. */
  sacarFoto(ctx: Contexto): Promise<string | null>;
  leerCodigo(ctx: Contexto): Promise<string | null>;
  /** Shows the share's progress notice; the answer hides it. */
  mostrarPreparando(ctx: Contexto): () => void;
}

/** What a page's share request needs: reading the request and the service that serves it. */
export interface Compartidor {
  atender(texto: string): Promise<boolean>;
}

/** The app state as the extras use it. */
export interface EstadoDeWeb {
  readonly api: { readonly dominio: string | null; readonly direcciones: Direcciones };
  cambiarTemaEquipo(tema: string | null): Promise<void>;
}

export interface ServiciosExtras {
  canalNativo: CanalNativo;
  selector: SelectorArchivos;
  ui: UiExtras;
  estado: EstadoDeWeb;
  /** Whether a message is a share request (kind and sale id). */
  esPedidoCompartir: (texto: string) => boolean;
  /** Builds the share service of this view, once, on the first request. */
  crearCompartidor: (extras: ExtrasAndroid) => Compartidor;
  /** Whether the camera failure means the system camera should be used instead. */
  esCamaraNoDisponible: (e: unknown) => boolean;
}

/** A path as a "file" address. */
export function direccionDeArchivo(ruta: string): string {
  return `file://${ruta.split('/').map(encodeURIComponent).join('/')}`;
}

/** The accepted types of a file input, one lower-case piece each. */
export function piezasAceptadas(tipos: readonly string[]): string[] {
  return tipos
    .flatMap((t) => t.split(','))
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p !== '');
}

export function soloImagenes(piezas: readonly string[]): boolean {
  return (
    piezas.length > 0 && piezas.every((p) => p.startsWith('image/') || EXTENSIONES_IMAGEN.has(p))
  );
}

export class ExtrasAndroid {
  compartiendo = false;
  private _compartidor: Compartidor | null = null;

  constructor(
    readonly controller: ControladorWeb,
    readonly contexto: () => Contexto | null,
    private readonly _s: ServiciosExtras,
  ) {}

  get compartidor(): Compartidor {
    this._compartidor ??= this._s.crearCompartidor(this);
    return this._compartidor;
  }

  async preparar(): Promise<void> {
    await this.controller.ponerDialogos({
      alerta: (m) => this._aviso(m),
      confirmar: (m) => this._confirmar(m),
      preguntar: (m, v) => this._preguntar(m, v),
    });
    await this.controller.ponerArchivos((p) => this._elegirArchivos(p));
    await this.controller.ponerPermisos((p) => this._permiso(p));
    try {
      await this._s.canalNativo.prepararDescargas(this.controller.id);
    } catch {}
  }

  // --- script dialogs -------------------------------------------------------------------------

  async _aviso(texto: string): Promise<void> {
    const ctx = this.contexto();
    if (ctx) await this._s.ui.aviso(ctx, texto);
  }

  async _confirmar(texto: string): Promise<boolean> {
    const ctx = this.contexto();
    if (!ctx) return false;
    return (await this._s.ui.confirmar(ctx, texto)) === true;
  }

  async _preguntar(texto: string, valorInicial: string | null): Promise<string> {
    const ctx = this.contexto();
    if (!ctx) return '';
    return (await this._s.ui.preguntar(ctx, texto, valorInicial)) ?? '';
  }

  // --- permissions, files and printing --------------------------------------------------------

  /** Only the microphone alone, and only once the native side has the permission. */
  async _permiso(pedido: PedidoPermiso): Promise<boolean> {
    if (pedido.recursos.length !== 1 || pedido.recursos[0] !== 'microfono') return false;
    try {
      return (await this._s.canalNativo.pedirMicrofono()) === true;
    } catch (e) {
      if (e instanceof FallaCanalNativo) return false;
      throw e;
    }
  }

  async _elegirArchivos(pedido: PedidoArchivos): Promise<string[]> {
    try {
      const piezas = piezasAceptadas(pedido.tipos);
      const varios = pedido.modo === 'varios';
      if (soloImagenes(piezas)) return await this._elegirImagenes(pedido.captura, varios);
      const extensiones = piezas.filter((p) => p.startsWith('.')).map((p) => p.slice(1));
      const elegidos = await this._s.selector.archivos(
        extensiones.length > 0 ? extensiones : null,
        varios,
      );
      const conRuta = elegidos.map((a) => a.ruta).filter((r): r is string => r !== null);
      return (varios ? conRuta : conRuta.slice(0, 1)).map(direccionDeArchivo);
    } catch (e) {
      if (!(e instanceof FallaSelector)) throw e;
      await this._aviso(NO_SE_PUDO_ELEGIR);
      return [];
    }
  }

  async _elegirImagenes(captura: boolean, varios: boolean): Promise<string[]> {
    let camara = captura;
    if (!captura) {
      const ctx = this.contexto();
      if (!ctx) return [];
      const eleccion = await this._s.ui.hojaImagenes(ctx);
      if (eleccion === null) return [];
      camara = eleccion === 'camara';
    }
    if (camara) {
      const ctx = this.contexto();
      if (ctx?.montado) {
        try {
          const ruta = await this._s.ui.sacarFoto(ctx);
          return ruta === null ? [] : [direccionDeArchivo(ruta)];
        } catch (e) {
          if (!this._s.esCamaraNoDisponible(e)) throw e;
        }
      }
      const ruta = await this._s.selector.fotoDelSistema(OPCIONES_IMAGEN);
      return ruta === null ? [] : [direccionDeArchivo(ruta)];
    }
    const rutas = await this._s.selector.galeria(varios, OPCIONES_IMAGEN);
    return (varios ? rutas : rutas.slice(0, 1)).map(direccionDeArchivo);
  }

  async _imprimir(): Promise<void> {
    let titulo: string | null = null;
    try {
      titulo = await this.controller.titulo();
    } catch {}
    try {
      await this._s.canalNativo.imprimir(this.controller.id, titulo || 'Brimova');
    } catch (e) {
      if (!(e instanceof FallaCanalNativo)) throw e;
      await this._aviso(NO_SE_PUDO_IMPRIMIR);
    }
  }

  // --- page scripts and the channel -----------------------------------------------------------

  _correrScript(script: string): void {
    this.controller.correrScript(script).catch(() => {});
  }

  /** After every page: printing through the app, the share flag, the barcode buttons. */
  alTerminarPagina(): void {
    this._correrScript(SCRIPT_IMPRIMIR);
    this._enPaginaDelComercio().then(
      (si) => {
        if (si) this._correrScript(SCRIPT_COMPARTIR_PDF);
      },
      () => {},
    );
    this._correrScript(SCRIPT_CAMARA);
  }

  alRecibirMensaje(mensaje: string): void {
    const m = leerMensaje(mensaje);
    if (m === null) return;
    const fallo = (e: unknown) => console.debug(`Mensaje de la página (${mensaje}): `, e);
    switch (m.tipo) {
      case 'imprimir':
        this._imprimir().catch(fallo);
        return;
      case 'escanear':
        this._escanear(m.id).catch(fallo);
        return;
      case 'compartir':
        this._compartir(m.mensaje).catch(fallo);
        return;
      case 'tema':
        this._s.estado.cambiarTemaEquipo(m.tema === '' ? null : m.tema).catch(fallo);
        return;
    }
  }

  async _escanear(id: string): Promise<void> {
    const ctx = this.contexto();
    if (!ctx || !/^\d+$/.test(id)) return;
    const codigo = await this._s.ui.leerCodigo(ctx);
    if (codigo === null || codigo === '') return;
    this._correrScript(scriptPonerCodigo(id, limpiarCodigo(codigo)));
  }

  /** True only on an own page of the shop's host itself. */
  async _enPaginaDelComercio(): Promise<boolean> {
    const { dominio, direcciones } = this._s.estado.api;
    if (!dominio) return false;
    const actual = (await this.controller.direccionActual()) ?? '';
    return esPaginaDelComercio(actual, dominio, direcciones);
  }

  /** One share at a time, and only for a page of the shop's own host. */
  async _compartir(mensaje: string): Promise<void> {
    if (!this._s.esPedidoCompartir(mensaje) || this.compartiendo) return;
    this.compartiendo = true;
    let ocultar: (() => void) | null = null;
    try {
      const propia = await this._enPaginaDelComercio().catch(() => false);
      if (!propia) return;
      const ctx = this.contexto();
      if (ctx) ocultar = this._s.ui.mostrarPreparando(ctx);
      await this.compartidor.atender(mensaje);
    } finally {
      ocultar?.();
      this.compartiendo = false;
    }
  }

  _scriptSiFalla(clave: string): string {
    return scriptSiFalla(clave);
  }
}
