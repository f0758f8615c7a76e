// The state of one web view piece: preparing the platform's view, the navigation filter, the
// addresses the page reports, the scripts after every page, the theme and the back step.

import type { Contexto } from '../componentes/navegador';
import type { AbrirExterno } from '../plataforma/abrir_externo';
import type { ControladorWeb, VistasWeb } from '../plataforma/vista_web';
import type { Direcciones } from '../servidor/direcciones';
import { ColoresBV, cssColor } from '../tema/colores';
import { Notificador, type ValorAvisado } from '../util/notificador';
import { UltimaCarga } from '../util/ultima_carga';
import { marcaApp } from '../util/version_app';
import { destinoDeNavegacion, esDireccionPropia, mismaPagina } from './direcciones_web';
import type { ExtrasAndroid } from './extras_android';
import { CANAL, scriptTemaParaLaPagina } from './scripts_pagina';

export const NO_SE_PUDO_ABRIR = 'No se pudo abrir el visor web.';

export interface ServiciosVistaWeb {
  vistas: VistasWeb;
  /** The service's setting, which decides what stays inside. */
  direcciones: Direcciones;
  abrirExterno: AbrirExterno;
  /** The piece's screen while it is shown. */
  contexto: () => Contexto | null;
  crearExtras: (controller: ControladorWeb, contexto: () => Contexto | null) => ExtrasAndroid;
  tema?: ValorAvisado<string | null>;
  fondo?: () => string;
}

export type AlCambiarDireccion = (direccion: URL) => void;

export class ControladorVistaWeb extends Notificador {
  controller: ControladorWeb | null = null;
  extras: ExtrasAndroid | null = null;
  error: string | null = null;
  urlActual: string | null = null;
  private _url = '';
  private _recarga = 0;
  private _alCambiar: AlCambiarDireccion | null = null;
  private _vivo = false;
  /** Each start takes a turn; a dispose drops it, so a late step of an old start stops. */
  private readonly _vuelta = new UltimaCarga();
  private _dejarTema: (() => void) | null = null;

  constructor(private readonly _s: ServiciosVistaWeb) {
    super();
  }

  private get _tema(): ValorAvisado<string | null> {
    return this._s.tema ?? ColoresBV.temaDelEquipo;
  }

  private _fondo(): string {
    return this._s.fondo?.() ?? cssColor(ColoresBV.fondo);
  }

  get vivo(): boolean {
    return this._vivo;
  }

  iniciar(url: string, recarga: number, alCambiar: AlCambiarDireccion | null): void {
    if (this._vivo) return;
    this._vivo = true;
    this._url = url;
    this._recarga = recarga;
    this._alCambiar = alCambiar;
    const vuelta = this._vuelta.nueva();
    this._dejarTema = this._tema.suscribir(() => this._cambioElTema());
    this._iniciarAndroid(vuelta);
  }

  /** The owner rebuilt the piece: a new address or reload count loads the page again. */
  actualizar(url: string, recarga: number, alCambiar: AlCambiarDireccion | null): void {
    this._alCambiar = alCambiar;
    if (url === this._url && recarga === this._recarga) return;
    this._url = url;
    this._recarga = recarga;
    if (this.controller) void this._cargar();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._vuelta.descartar();
    this._dejarTema?.();
    this._dejarTema = null;
    this.controller?.liberar();
    this.controller = null;
    this.extras = null;
  }

  private _iniciarAndroid(vuelta: number): void {
    this._prepararAndroid(vuelta).catch((e) => {
      console.debug('Visor web: ', e);
      if (!this._vuelta.vigente(vuelta)) return;
      this.error = NO_SE_PUDO_ABRIR;
      this.notifyListeners();
    });
  }

  private async _prepararAndroid(vuelta: number): Promise<void> {
    const c = await this._s.vistas.crear();
    if (!this._vuelta.vigente(vuelta)) {
      c.liberar();
      return;
    }
    const contexto = () => (this._vivo && this._vuelta.vigente(vuelta) ? this._s.contexto() : null);
    const extras = this._s.crearExtras(c, contexto);
    await c.ponerJavaScript(true);
    await c.ponerFondo(this._fondo());
    await c.agregarCanal(CANAL, (mensaje, origen) => this._alMensaje(mensaje, origen));
    await c.ponerNavegacion({
      filtrar: (d) => this._filtrar(d),
      alTerminar: (d) => this._alTerminarPagina(d),
      alCambiarDireccion: (d) => this._avisarSiEsPropia(d),
    });
    await extras.preparar();
    if (!this._vuelta.vigente(vuelta)) {
      c.liberar();
      return;
    }
    this.controller = c;
    this.extras = extras;
    const agente = (await c.agenteUsuario()) ?? '';
    await c.ponerAgenteUsuario(`${agente} ${marcaApp}`);
    if (!this._vuelta.vigente(vuelta)) return;
    await this._cargar();
    this.notifyListeners();
  }

  private _esPropia(direccion: string): boolean {
    return esDireccionPropia(direccion, this._s.direcciones);
  }

  /** Only the service's own pages load; anything else is refused, never shown. */
  private async _cargar(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    if (!this._esPropia(this._url)) {
      this.error = NO_SE_PUDO_ABRIR;
      this.notifyListeners();
      return;
    }
    if (this.error !== null) {
      this.error = null;
      this.notifyListeners();
    }
    await c.cargar(this._url);
  }

  _filtrar(direccion: string): boolean {
    const destino = destinoDeNavegacion(direccion, this._s.direcciones);
    if (destino === 'afuera') void this._abrirAfuera(direccion);
    return destino === 'adentro';
  }

  private async _abrirAfuera(direccion: string): Promise<void> {
    try {
      await this._s.abrirExterno.abrir(direccion);
    } catch {}
  }

  _avisarSiEsPropia(direccion: string): void {
    if (!this._vivo || !this._esPropia(direccion)) return;
    this.urlActual = direccion;
    this._alCambiar?.(new URL(direccion));
  }

  /** The app's scripts go into the service's own pages only. */
  _alTerminarPagina(direccion: string): void {
    if (!this._vivo || !this._esPropia(direccion)) return;
    this.extras?.alTerminarPagina();
    this._correrScript(scriptTemaParaLaPagina(this._tema.valor, true));
  }

  /** Only the service's own pages are heard. */
  _alMensaje(mensaje: string, origen: string): void {
    if (!this._vivo || !this._esPropia(origen)) return;
    this.extras?.alRecibirMensaje(mensaje);
  }

  private _cambioElTema(): void {
    this._correrScript(scriptTemaParaLaPagina(this._tema.valor, false));
    this.controller?.ponerFondo(this._fondo()).catch(() => {});
  }

  _correrScript(script: string): void {
    this.controller?.correrScript(script).catch(() => {});
  }

  /** One page back in the page's history; false on the owner's start page or with no history. */
  async volverAtras(base: string): Promise<boolean> {
    const misma = mismaPagina(this.urlActual ?? '', base);
    if (misma === null || misma) return false;
    const c = this.controller;
    if (!c || !(await c.puedeVolver())) return false;
    await c.volver();
    return true;
  }
}
