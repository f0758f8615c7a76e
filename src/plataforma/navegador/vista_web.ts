// The web view in a browser: a frame showing the service's page through the servers' pass-through
// (see `pasarela`), so the page shares the app's origin and the app can run its scripts in it and
// give it the channel, as Android's web view does. The page's links, windows and navigations go
// through the owner's filter. Script dialogs, file inputs and permission prompts stay the
// browser's own: a frame cannot wait on the app's dialogs.
import type {
  ControladorWeb,
  DialogosWeb,
  NavegacionWeb,
  PedidoArchivos,
  PedidoPermiso,
  VistasWeb,
} from '../vista_web';
import { direccionReal, enPasarela, PREFIJO_PASARELA, RUTA_AFUERA } from './pasarela';

// The parts of the Navigation API used here (Chromium has it; the DOM typings do not yet).
interface EventoNavegar extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly navigationType: string;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
interface NavegacionDeVentana extends EventTarget {
  readonly canGoBack: boolean;
  back(): unknown;
}
type VentanaMarco = Window & { navigation?: NavegacionDeVentana };

/** Cookie the servers send on to the service as the page's user agent. */
const COOKIE_AGENTE = 'bv_agente';

declare global {
  interface Window {
    /** Called by each page that the pass-through serves, before its own scripts. */
    __bvVistaWeb?: (ventana: Window) => void;
  }
}

const marcos = new WeakMap<Element, ControladorWebNavegador>();
/** The views by the number the "native side" knows them by, until released. */
const porId = new Map<number, ControladorWebNavegador>();
let siguienteId = 1;

/**
 * Prints the page of web view `id` with the browser's own print, as the native side prints an
 * Android web view; false when there is no such view or no page of the app's origin in it.
 */
export function imprimirVistaWeb(id: number): boolean {
  return porId.get(id)?._imprimir() ?? false;
}

export class VistasWebNavegador implements VistasWeb {
  constructor(private readonly _app: Window = window) {}

  async crear(): Promise<ControladorWeb> {
    this._app.__bvVistaWeb ??= (ventana) => {
      const marco = ventana.frameElement;
      if (marco) marcos.get(marco)?._prepararDocumento(ventana as VentanaMarco);
    };
    return new ControladorWebNavegador(siguienteId++, this._app);
  }
}

function esEsquemaDeLaPagina(direccion: string): boolean {
  return /^(javascript|blob|data):/i.test(direccion);
}

export class ControladorWebNavegador implements ControladorWeb {
  readonly marco: HTMLIFrameElement;
  private _canal: { nombre: string; alMensaje: (m: string, o: string) => void } | null = null;
  private _navegacion: NavegacionWeb | null = null;
  private _agente: string | null = null;
  // By document: the frame's window object stays the same from one page to the next.
  private readonly _preparadas = new WeakSet<Document>();
  // Each page's own print, kept before the app's script sends `window.print` to the channel.
  private readonly _impresiones = new WeakMap<Document, () => void>();

  constructor(
    readonly id: number,
    private readonly _app: Window,
  ) {
    this.marco = _app.document.createElement('iframe');
    this.marco.className = 'bv-marco-web';
    this.marco.title = 'Página web';
    marcos.set(this.marco, this);
    porId.set(id, this);
    this.marco.addEventListener('load', () => this._alCargar());
  }

  private get _origen(): string {
    return this._app.location.origin;
  }

  /** The frame's window while it shows a page of the app's origin. */
  private _ventana(): VentanaMarco | null {
    const w = this.marco.contentWindow as VentanaMarco | null;
    try {
      void w?.location.href;
      return w;
    } catch {
      return null;
    }
  }

  private _real(ventana: Window): string {
    const href = ventana.location.href;
    return direccionReal(href, this._origen) ?? href;
  }

  colocar(lugar: HTMLElement): () => void {
    lugar.append(this.marco);
    return () => this.marco.remove();
  }

  async ponerJavaScript(): Promise<void> {}
  async ponerFondo(color: string): Promise<void> {
    this.marco.style.background = color;
  }
  async agregarCanal(nombre: string, alMensaje: (m: string, o: string) => void): Promise<void> {
    this._canal = { nombre, alMensaje };
  }
  async ponerNavegacion(navegacion: NavegacionWeb): Promise<void> {
    this._navegacion = navegacion;
  }
  async ponerDialogos(_d: DialogosWeb): Promise<void> {}
  async ponerArchivos(_e: (p: PedidoArchivos) => Promise<string[]>): Promise<void> {}
  async ponerPermisos(_d: (p: PedidoPermiso) => Promise<boolean>): Promise<void> {}

  async agenteUsuario(): Promise<string | null> {
    return this._app.navigator.userAgent;
  }

  async ponerAgenteUsuario(agente: string): Promise<void> {
    this._agente = agente;
    this._app.document.cookie = `${COOKIE_AGENTE}=${encodeURIComponent(agente)}; path=${PREFIJO_PASARELA}; SameSite=Strict`;
  }

  async cargar(direccion: string): Promise<void> {
    if (direccion.startsWith('about:')) {
      this.marco.src = direccion;
      return;
    }
    const en = enPasarela(direccion, this._origen);
    if (en === null) throw new Error(`No se puede mostrar ${direccion}`);
    this.marco.src = en;
  }

  async titulo(): Promise<string | null> {
    return this._ventana()?.document.title || null;
  }

  async direccionActual(): Promise<string | null> {
    const w = this._ventana();
    return w ? this._real(w) : null;
  }

  async puedeVolver(): Promise<boolean> {
    return this._ventana()?.navigation?.canGoBack ?? false;
  }

  async volver(): Promise<void> {
    const w = this._ventana();
    if (w?.navigation) w.navigation.back();
    else w?.history.back();
  }

  /** As a script element of the page, so it runs in the page's own world. */
  async correrScript(script: string): Promise<void> {
    const d = this._ventana()?.document;
    if (!d?.documentElement) throw new Error('La página no está.');
    const elemento = d.createElement('script');
    elemento.textContent = script;
    d.documentElement.append(elemento);
    elemento.remove();
  }

  liberar(): void {
    marcos.delete(this.marco);
    porId.delete(this.id);
    this.marco.remove();
  }

  /** The shown page printed by the browser; false without a page of the app's origin. */
  _imprimir(): boolean {
    const w = this._ventana();
    const imprimir = w ? this._impresiones.get(w.document) : undefined;
    if (!imprimir) return false;
    imprimir();
    return true;
  }

  // --- each document of the frame -------------------------------------------------------------

  /** The channel, the user agent and the navigation filter, before the page's own scripts. */
  _prepararDocumento(w: VentanaMarco): void {
    if (this._preparadas.has(w.document)) return;
    this._preparadas.add(w.document);
    const imprimir = w.print;
    this._impresiones.set(w.document, () => imprimir.call(w));
    const agente = this._agente;
    if (agente !== null) {
      Object.defineProperty(w.navigator, 'userAgent', { get: () => agente, configurable: true });
    }
    const canal = this._canal;
    if (canal) {
      const postMessage = (mensaje: unknown) => {
        const texto = String(mensaje);
        const origen = this._real(w);
        // As a platform channel does: the page goes on before the app hears it.
        setTimeout(() => canal.alMensaje(texto, origen), 0);
      };
      Object.defineProperty(w, canal.nombre, { value: Object.freeze({ postMessage }) });
    }
    w.addEventListener('click', (e) => this._alTocar(e, w));
    // One page at a time, as on Android: a new window is a navigation of this one.
    w.open = (direccion?: string | URL) => {
      if (direccion !== undefined) this._pedir(new URL(String(direccion), w.location.href).href, w);
      return null;
    };
    w.navigation?.addEventListener('navigate', (e) => this._alNavegar(e as EventoNavegar, w));
    w.navigation?.addEventListener('currententrychange', () => this._avisarDireccion(w));
    this._avisarDireccion(w);
  }

  private _avisarDireccion(w: Window): void {
    this._navegacion?.alCambiarDireccion(this._real(w));
  }

  /** A navigation the page asked for, held back from the frame: filtered, then shown. */
  private _pedir(destino: string, w: Window): void {
    const real = direccionReal(destino, this._origen, this._real(w));
    if (real !== null && this._navegacion?.filtrar(real)) void this.cargar(real).catch(() => {});
  }

  private _alTocar(e: MouseEvent, w: Window): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const enlace = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!enlace || enlace.hasAttribute('download') || esEsquemaDeLaPagina(enlace.href)) return;
    const destino = enlace.href;
    if (enlace.target === '' || enlace.target === '_self') {
      const u = new URL(destino);
      const aqui = new URL(w.location.href);
      // A jump within the page is the page's own; a link of the pass-through is filtered when
      // the frame starts to follow it.
      if (u.origin === aqui.origin && u.pathname === aqui.pathname && u.search === aqui.search)
        return;
      const real = direccionReal(destino, this._origen, this._real(w));
      if (real !== null && enPasarela(real, this._origen) === destino) return;
    }
    e.preventDefault();
    this._pedir(destino, w);
  }

  private _alNavegar(e: EventoNavegar, w: Window): void {
    if (!e.cancelable || e.hashChange || e.destination.sameDocument) return;
    if (e.navigationType === 'traverse' || e.downloadRequest !== null) return;
    const destino = e.destination.url;
    if (esEsquemaDeLaPagina(destino)) return;
    const real = direccionReal(destino, this._origen, this._real(w));
    const enApp = real === null ? null : enPasarela(real, this._origen);
    if (real !== null && enApp === destino && this._navegacion?.filtrar(real)) return;
    e.preventDefault();
    // A form sent to an address outside the pass-through cannot be sent again from here.
    if (e.formData === null) this._pedir(destino, w);
  }

  private _alCargar(): void {
    const w = this._ventana();
    if (!w) return;
    const href = w.location.href;
    if (href.startsWith(`${this._origen}${RUTA_AFUERA}`)) {
      // A page of the service sent the frame to another host: the filter decides, the frame
      // stays on the page it came from.
      const afuera = new URL(href).searchParams.get('a');
      if (afuera) this._navegacion?.filtrar(afuera);
      void this.volver();
      return;
    }
    if (href !== 'about:blank') this._prepararDocumento(w);
    this._navegacion?.alTerminar(this._real(w));
  }
}
