// The embedded web view: one page of the service shown inside the app, with scripts run in it, a
// JavaScript channel the page posts to, and the page's dialogs, file inputs and permission requests
// handed to the app. On Android it is a native web view laid over its place in the screen; in a
// browser, a frame of the app's own origin.

/** A file input of the page: its accepted types as the page wrote them, capture and mode. */
export interface PedidoArchivos {
  tipos: string[];
  captura: boolean;
  modo: 'uno' | 'varios';
}

/** A request of the page for device resources ("microfono", "camara", ...). */
export interface PedidoPermiso {
  recursos: string[];
}

export interface NavegacionWeb {
  /** Every navigation of the page's main frame; false stops it. */
  filtrar(direccion: string): boolean;
  /** A page finished loading. */
  alTerminar(direccion: string): void;
  /** The page's address changed, also within its own history. */
  alCambiarDireccion(direccion: string): void;
}

export interface DialogosWeb {
  alerta(mensaje: string): Promise<void>;
  confirmar(mensaje: string): Promise<boolean>;
  preguntar(mensaje: string, valorInicial: string | null): Promise<string>;
}

/** One web view. Every call may fail; callers decide what a failure means. */
export interface ControladorWeb {
  /** The platform's number for this view, which the native side knows it by. */
  readonly id: number;
  /** Places the view over `lugar` (and follows its size) until the returned call. */
  colocar(lugar: HTMLElement): () => void;
  ponerJavaScript(libre: boolean): Promise<void>;
  /** A CSS colour. */
  ponerFondo(color: string): Promise<void>;
  /** `nombre` becomes a page object with `postMessage(texto)`; `origen` is the sender's page. */
  agregarCanal(nombre: string, alMensaje: (mensaje: string, origen: string) => void): Promise<void>;
  ponerNavegacion(navegacion: NavegacionWeb): Promise<void>;
  ponerDialogos(dialogos: DialogosWeb): Promise<void>;
  /** The page's file inputs; the answer is a list of "file" addresses. */
  ponerArchivos(elegir: (pedido: PedidoArchivos) => Promise<string[]>): Promise<void>;
  ponerPermisos(decidir: (pedido: PedidoPermiso) => Promise<boolean>): Promise<void>;
  agenteUsuario(): Promise<string | null>;
  ponerAgenteUsuario(agente: string): Promise<void>;
  cargar(direccion: string): Promise<void>;
  titulo(): Promise<string | null>;
  direccionActual(): Promise<string | null>;
  puedeVolver(): Promise<boolean>;
  volver(): Promise<void>;
  /** Starts a script in the page without waiting for its result. */
  correrScript(script: string): Promise<void>;
  liberar(): void;
}

export interface VistasWeb {
  crear(): Promise<ControladorWeb>;
}
