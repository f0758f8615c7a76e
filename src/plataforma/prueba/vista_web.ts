// Doubles of the web view and the system pickers for Node tests: what the app asked of them, the
// page's side played by the test, and failures on demand.
import type { ArchivoElegido, OpcionesImagen, SelectorArchivos } from '../selector_archivos';
import type {
  ControladorWeb,
  DialogosWeb,
  NavegacionWeb,
  PedidoArchivos,
  PedidoPermiso,
  VistasWeb,
} from '../vista_web';

/**
 * Step names come from the interface, so a misspelt one in `fallan` does not compile.
 */
type Paso = keyof ControladorWeb;

/**
 * Records what the app asks for and stores the callbacks it hands over; the test then plays the
 * page by calling `terminar` and `postear`. Nothing happens by itself: loads, scripts and going
 * back are only noted.
 */
export class ControladorWebFalso implements ControladorWeb {
  readonly pasos: string[] = [];
  readonly scripts: string[] = [];
  readonly cargas: string[] = [];
  fondo: string | null = null;
  agente: string | null = null;
  /**
   * The answer of `agenteUsuario`, even after `ponerAgenteUsuario`, which stores its value apart
   * in `agente`.
   */
  agentePredeterminado: string | null = 'Mozilla/5.0 (Linux; Android 14) Chrome/150';
  tituloPagina: string | null = 'Página';
  direccion: string | null = null;
  historia = false;
  vueltas = 0;
  liberado = false;
  /** Steps that fail. */
  readonly fallan = new Set<Paso>();
  canal: { nombre: string; alMensaje: (m: string, o: string) => void } | null = null;
  navegacion: NavegacionWeb | null = null;
  dialogos: DialogosWeb | null = null;
  archivos: ((p: PedidoArchivos) => Promise<string[]>) | null = null;
  permisos: ((p: PedidoPermiso) => Promise<boolean>) | null = null;

  constructor(readonly id: number) {}

  /**
   * Runs first in the methods that use it, so a failing step is logged but changes no other state.
   * Those methods are async, so the app sees a rejected promise.
   */
  private _paso(nombre: Paso): void {
    this.pasos.push(nombre);
    if (this.fallan.has(nombre)) throw new Error(`falla: ${nombre}`);
  }

  /**
   * Neither this nor `liberar` goes through `_paso`: they are not logged, and naming them in
   * `fallan` has no effect.
   */
  colocar(): () => void {
    return () => {};
  }
  async ponerJavaScript(): Promise<void> {
    this._paso('ponerJavaScript');
  }
  async ponerFondo(color: string): Promise<void> {
    this._paso('ponerFondo');
    this.fondo = color;
  }
  async agregarCanal(nombre: string, alMensaje: (m: string, o: string) => void): Promise<void> {
    this._paso('agregarCanal');
    this.canal = { nombre, alMensaje };
  }
  async ponerNavegacion(n: NavegacionWeb): Promise<void> {
    this._paso('ponerNavegacion');
    this.navegacion = n;
  }
  async ponerDialogos(d: DialogosWeb): Promise<void> {
    this._paso('ponerDialogos');
    this.dialogos = d;
  }
  async ponerArchivos(e: (p: PedidoArchivos) => Promise<string[]>): Promise<void> {
    this._paso('ponerArchivos');
    this.archivos = e;
  }
  async ponerPermisos(d: (p: PedidoPermiso) => Promise<boolean>): Promise<void> {
    this._paso('ponerPermisos');
    this.permisos = d;
  }
  async agenteUsuario(): Promise<string | null> {
    this._paso('agenteUsuario');
    return this.agentePredeterminado;
  }
  async ponerAgenteUsuario(agente: string): Promise<void> {
    this._paso('ponerAgenteUsuario');
    this.agente = agente;
  }
  async cargar(direccion: string): Promise<void> {
    this._paso('cargar');
    // The address is noted but not shown: `direccion` stays as it was until the test calls
    // `terminar`, and the navigation filter is not consulted.
    this.cargas.push(direccion);
  }
  async titulo(): Promise<string | null> {
    this._paso('titulo');
    return this.tituloPagina;
  }
  async direccionActual(): Promise<string | null> {
    this._paso('direccionActual');
    return this.direccion;
  }
  async puedeVolver(): Promise<boolean> {
    this._paso('puedeVolver');
    // Set by the test; `volver` counts its calls without changing it.
    return this.historia;
  }
  async volver(): Promise<void> {
    this._paso('volver');
    this.vueltas++;
  }
  async correrScript(script: string): Promise<void> {
    this._paso('correrScript');
    this.scripts.push(script);
  }
  liberar(): void {
    // The callbacks are kept, so a test can still send page events after the release and check
    // that the app copes.
    this.liberado = true;
  }

  // --- the page's side ------------------------------------------------------------------------

  /** The page shows `direccion` and has finished loading it. */
  terminar(direccion: string): void {
    // Set before the callbacks run, so an app that asks for `direccionActual` inside them gets the
    // new address.
    this.direccion = direccion;
    this.navegacion?.alCambiarDireccion(direccion);
    this.navegacion?.alTerminar(direccion);
  }

  /**
   * Without an explicit origin, the message comes from the address last given to `terminar`, or
   * from an empty string before that. With no channel added it is dropped.
   */
  postear(mensaje: string, origen = this.direccion ?? ''): void {
    this.canal?.alMensaje(mensaje, origen);
  }
}

export class VistasWebFalsas implements VistasWeb {
  readonly creados: ControladorWebFalso[] = [];
  falla: Error | null = null;
  /** Runs on each controller before it is handed over (failures of single steps, say). */
  alCrear: ((c: ControladorWebFalso) => void) | null = null;

  async crear(): Promise<ControladorWeb> {
    // Thrown before a controller exists, so a failed creation leaves nothing in `creados`.
    if (this.falla) throw this.falla;
    // Numbers follow the list: the first controller gets 0 + 1 = 1, the next 2.
    const c = new ControladorWebFalso(this.creados.length + 1);
    // Runs before the app has the controller, so even its first step can be made to fail.
    this.alCrear?.(c);
    this.creados.push(c);
    return c;
  }

  get ultimo(): ControladorWebFalso {
    // Needs at least one successful `crear`; otherwise this is undefined at run time.
    return this.creados.at(-1)!;
  }
}

/**
 * Each picker logs a line of text, then throws `falla` if set, or else returns the answer the test
 * prepared. The one `falla` serves all the pickers and stays until the test clears it.
 */
export class SelectorArchivosFalso implements SelectorArchivos {
  readonly llamadas: string[] = [];
  archivosElegidos: ArchivoElegido[] = [];
  imagenes: string[] = [];
  foto: string | null = null;
  falla: Error | null = null;

  async archivos(extensiones: string[] | null, varios: boolean): Promise<ArchivoElegido[]> {
    // For example, ['pdf', 'jpg'] with `varios` true logs "archivos pdf,jpg varios", and null with
    // false logs "archivos * uno". An empty list is not null, so it leaves the middle blank and
    // not "*".
    this.llamadas.push(`archivos ${extensiones?.join(',') ?? '*'} ${varios ? 'varios' : 'uno'}`);
    if (this.falla) throw this.falla;
    return this.archivosElegidos;
  }
  async galeria(varios: boolean, o: OpcionesImagen): Promise<string[]> {
    // With a width of 1600 and a quality of 80, a single choice logs "galeria uno 1600 80".
    this.llamadas.push(`galeria ${varios ? 'varios' : 'uno'} ${o.anchoMaximo} ${o.calidad}`);
    if (this.falla) throw this.falla;
    return this.imagenes;
  }
  async fotoDelSistema(o: OpcionesImagen): Promise<string | null> {
    this.llamadas.push(`foto ${o.anchoMaximo} ${o.calidad}`);
    if (this.falla) throw this.falla;
    // Null until the test sets a path, so by default no photo comes back.
    return this.foto;
  }
}
