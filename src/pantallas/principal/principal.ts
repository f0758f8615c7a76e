import type { Acceso, AccesosDirectos } from '../../accesos/accesos';
import { buscarActualizacionAhora, type ResultadoBusqueda } from '../../actualizacion/revision';
import {
  type OfertaAvisos,
  type ResultadoActivarAvisos,
  tituloDeAviso,
} from '../../avisos/avisos_app';
import { NodoFoco } from '../../componentes/nodo_foco';
import type { BaseLocal } from '../../datos/base_local';

import { AccionesMostrador, type PedidoPuntoDeVenta } from '../../modulos/acciones';
import { listaModulos, modulosVisibles } from '../../modulos/lista_modulos';
import type { Modulo } from '../../modulos/modulo';
import type { CicloVida } from '../../plataforma/ciclo_vida';
import type { SalirApp } from '../../plataforma/salir_app';
import { ErrorApi } from '../../servidor/error_api';
import { direccionDelPase, paseViejo, pideIngresoWeb } from '../../servidor/pase_web';
import {
  type ConfigComercio,
  type EstadoTerminos,
  PAGINA_TERMINOS,
  type Yo,
} from '../../sesion/yo';
import type { EstadoConexion } from '../../sincro/motor_sincro';
import { Notificador, type Oyente } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { UltimaCarga } from '../../util/ultima_carga';
import { versionApp } from '../../util/version_app';

/** From this width on (768 included) the menu stands beside the content. */
export const ANCHO_AMPLIO = 768;
export const VENTANA_ATRAS = 2000;
export const TEXTO_ATRAS = 'Tocá atrás otra vez para salir';
export const BUSCANDO_ACTUALIZACION = 'Buscando actualización…';
export const TITULO_TERMINOS = 'Términos y Condiciones';
export const GRACIAS_TERMINOS = '¡Gracias! Ya podés seguir usando Brimova.';
export const SALIR_SIN_INTERNET = 'Para cerrar la sesión hace falta internet.';

/** Paths after which the page may have changed the shop's data. */
const RUTAS_DE_DATOS = [
  '/pos/configuracion',
  '/pos/productos',
  '/pos/inventario',
  '/pos/ingresos',
  '/pos/egresos',
  '/pos/clientes',
  '/pos/categorias',
  '/pos/caja',
];
/** Pages that still count as reading the terms. */
const RUTAS_DE_TERMINOS = ['/pos/terminos/', '/app/', '/accounts/'];

const RESULTADOS_AVISOS: Record<ResultadoActivarAvisos, string> = {
  listo: 'Listo: te vamos a avisar en este celular.',
  pendiente: 'Listo. Apenas haya conexión con Google, empiezan a llegar los avisos a este celular.',
  sinPermiso:
    'Android no dejó mostrar avisos. Podés activarlos en Ajustes → Apps → Brimova → Notificaciones.',
  noSePudo: 'No se pudieron activar los avisos. Probá de nuevo más tarde.',
};

const RESULTADOS_BUSQUEDA: Record<Exclude<ResultadoBusqueda, 'hayNueva'>, string> = {
  alDia: `Ya tenés la última versión (${versionApp}).`,
  sinConexion: 'No se pudo consultar. Revisá la conexión a internet y probá de nuevo.',
  versionDePrueba: 'Es una versión de prueba: no busca actualizaciones.',
};

const NATIVOS = new Set([
  'punto_venta',
  'clientes',
  'cuenta_corriente',
  'cuotas',
  'taller',
  'recorridas',
]);

/** The sync engine as the main screen uses it. */
export interface MotorDePrincipal {
  readonly estado: EstadoConexion;
  traerCambiosYa(): Promise<void>;
  minimizada(enSegundoPlano: boolean): void;
  suscribir(oyente: Oyente): () => void;
}

/** The app state as the main screen uses it. */
export interface EstadoDePrincipal {
  readonly config: ConfigComercio;
  readonly yo: Yo | null;
  readonly base: BaseLocal | null;
  readonly sincro: MotorDePrincipal | null;
  readonly menuFijo: boolean;
  readonly terminos: EstadoTerminos | null;
  readonly ofertaAvisos: OfertaAvisos | null;
  readonly motivoSesionPerdida: string | null;
  readonly sesionesPerdidas: { suscribir(oyente: Oyente): () => void };
  readonly canalAvisos: {
    escucharToques(alTocar: (pagina: string) => void): void;
    avisoAlAbrir(): Promise<string | null>;
  };
  cambiarMenuFijo(valor: boolean): Promise<void>;
  pendientes(): Promise<number>;
  salir(): Promise<void>;
  refrescarYo(): Promise<void>;
  sesionPerdida(error: ErrorApi): Promise<void>;
  convieneOfrecerAvisos(): Promise<boolean>;
  activarAvisos(): Promise<ResultadoActivarAvisos>;
  postergarAvisos(): Promise<void>;
  suscribir(oyente: Oyente): () => void;
}

/** The answer to the notice offer's banner; null when it was removed unanswered. */
export type RespuestaOferta = 'activar' | 'ahoraNo' | null;

/** What the main screen shows over itself or puts in its place. */
export interface PantallasPrincipal {
  /** The terms dialog, which only its button closes. */
  terminos(): Promise<void>;
  /** The logout refusal while actions wait to be uploaded. */
  hayPendientes(cantidad: number): Promise<void>;
  /** The logout confirmation; true only for "Cerrar sesión". */
  confirmarSalida(): Promise<boolean>;
  /** The notice offer's banner. */
  ofrecerAvisos(texto: string): Promise<RespuestaOferta>;
  sacarOfertas(): void;
  /** Every route replaced by the login screen, with its message. */
  aIngreso(mensaje: string | null): void;
  /** Every route replaced by a launcher shortcut's screen. */
  aDirecta(acceso: Acceso): void;
}

export interface ServiciosPrincipal {
  estado: EstadoDePrincipal;
  /** The app's shortcuts: one tapped while the screen is shown opens its direct screen. */
  accesos: AccesosDirectos;
  /** Closes every route above the first one. */
  volverAlPrimero: () => void;
  avisar: (texto: string, duracion: number) => void;
  /** Hides the snack bar being shown, if any. */
  ocultarAviso?: () => void;
  /** The update check of the version link; the update control's by default. */
  buscarActualizacion?: () => Promise<ResultadoBusqueda>;
  salirApp: SalirApp;
  cicloVida: CicloVida;
  /** The focus ring shows, that is, a hardware keyboard is in use. */
  conTeclado: () => boolean;
  /** The element that holds the keyboard focus now. */
  focoActual: () => unknown;
  despuesDelCuadro?: (fn: () => void) => void;
  tarea?: (fn: () => void) => void;
  reloj?: Reloj;
  /** The screen's width at the start. */
  ancho?: number;
  /** Whether the user has a cash session open; none when it cannot be told now. */
  consultarCaja: (estado: EstadoDePrincipal) => Promise<boolean> | null;
  /** The full address of a path of the shop's web: the login's shop, else the service's. */
  direccionWeb: (ruta: string) => string;
  /** An address that opens a path of the shop's web already logged in. */
  paseWeb: (ruta: string) => Promise<string>;
  pantallas: PantallasPrincipal;
  /** Publishes the launcher shortcuts the configuration allows. */
  ponerAtajos?: () => void;
}

/** The web view as the back key uses it. */
export interface VistaWebDePrincipal {
  volverAtras(base: string): Promise<boolean>;
}

export interface AccionesMenu {
  alElegir: (m: Modulo) => void;
  alCaja: () => void;
  alSalir: () => void;
  alBuscarActualizacion: () => void;
  alAbrirWeb: (ruta: string, titulo: string) => void;
  alFijar: ((fijo: boolean) => void) | null;
  foco: ((clave: string) => NodoFoco) | null;
}

const filaPuntoDeVenta = (): Modulo => listaModulos.find((m) => m.id === 'punto_venta')!;

/** The main screen's state and every rule of its menu, layout, keyboard and back key. */
export class ControladorPrincipal extends Notificador {
  private _abierto: Modulo | null = null;
  private _acciones: AccionesMostrador | null = null;
  private _enCaja = false;
  private _pedido: PedidoPuntoDeVenta | null = null;
  private _cajaAbierta = false;
  private _menuAbierto = false;
  private _cajonAbierto = false;
  private _amplio = true;
  private readonly _focos = new Map<string, NodoFoco>();
  private _pasandoFoco = false;
  private _atrasUnaVez = false;
  private _timerAtras: (() => void) | null = null;
  private _rutaWeb: string | null = null;
  private _tituloWeb: string | null = null;
  private _url: string | null = null;
  private _recarga = 0;
  private _conSesionWeb = false;
  private _cargando = false;
  private _error: string | null = null;
  private _horaPase: number | null = null;
  private _avisoPendiente: string | null = null;
  private _ofertaRevisada = false;
  private _dialogoTerminos = false;
  private _enTerminos = false;
  private _revisandoTerminos = false;
  private _vistaWeb: VistaWebDePrincipal | null = null;
  private _ultimaConexion: EstadoConexion | null = null;
  private readonly _consultaCaja = new UltimaCarga();
  private _vivo = false;
  private _bajas: (() => void)[] = [];
  private readonly _reloj: Reloj;

  constructor(private readonly _s: ServiciosPrincipal) {
    super();
    this._reloj = _s.reloj ?? relojReal;
    if (_s.ancho !== undefined) this._amplio = _s.ancho >= ANCHO_AMPLIO;
  }

  private get _estado(): EstadoDePrincipal {
    return this._s.estado;
  }

  // --- start and end ----------------------------------------------------------------------------

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    this._bajas = [];
    const estado = this._estado;
    this._bajas.push(this._s.cicloVida.escuchar((frente) => this._alCambiarCiclo(frente)));
    this._bajas.push(estado.sesionesPerdidas.suscribir(() => this._alPerderSesion()));
    const motor = estado.sincro;
    if (motor) this._bajas.push(motor.suscribir(() => this._alCambiarConexion()));
    this._bajas.push(estado.suscribir(() => this._revisarCaja()));
    this._bajas.push(estado.suscribir(() => this._alCambiarEstado()));
    this._bajas.push(estado.suscribir(() => this._revisarTerminos()));
    this._bajas.push(estado.suscribir(() => void this._revisarOfertaAvisos()));
    this._bajas.push(estado.suscribir(() => this._revisarAvisoPendiente()));
    this._bajas.push(this._s.accesos.pedido.suscribir(() => this._atenderAcceso()));
    this._abrirModulo();
    this._revisarCaja();
    this._revisarTerminos();
    this._ponerAtajos();
    this._cuadro(() => this._atenderAcceso());
    estado.canalAvisos.escucharToques((pagina) => this.abrirAviso(pagina));
    void estado.canalAvisos.avisoAlAbrir().then((pagina) => {
      if (pagina !== null) this.abrirAviso(pagina);
    });
    void this._revisarOfertaAvisos();
  }

  private _cuadro(fn: () => void): void {
    (this._s.despuesDelCuadro ?? ((f) => requestAnimationFrame(() => f())))(fn);
  }

  private _ponerAtajos(): void {
    (this._s.ponerAtajos ?? (() => this._s.accesos.ponerSegunConfig(this._estado)))();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._s.pantallas.sacarOfertas();
    for (const baja of this._bajas.splice(0)) baja();
    this._timerAtras?.();
    this._timerAtras = null;
    this._atrasUnaVez = false;
  }

  get vivo(): boolean {
    return this._vivo;
  }

  // --- what the screen shows ------------------------------------------------------------------

  get visibles(): Modulo[] {
    return modulosVisibles(this._estado.config, this._estado.yo);
  }

  inicial(): Modulo {
    const visibles = this.visibles;
    return (
      visibles.find((m) => m.id === 'punto_venta') ??
      visibles[0] ??
      listaModulos.find((m) => m.id === 'inicio')!
    );
  }

  get abierto(): Modulo {
    this._abierto ??= this.inicial();
    return this._abierto;
  }

  get acciones(): AccionesMostrador {
    this._acciones ??= new AccionesMostrador(
      (ruta, titulo) => this.abrirWeb(ruta, titulo),
      (pedido) => this.alPuntoDeVenta(pedido),
    );
    return this._acciones;
  }

  get enCaja(): boolean {
    return this._enCaja;
  }
  get pedido(): PedidoPuntoDeVenta | null {
    return this._pedido;
  }
  get cajaAbierta(): boolean {
    return this._cajaAbierta;
  }
  get menuAbierto(): boolean {
    return this._menuAbierto;
  }
  get cajonAbierto(): boolean {
    return this._cajonAbierto;
  }
  get amplio(): boolean {
    return this._amplio;
  }
  /**
   * The side menu covers the module's screen: the floating strip open, or the drawer. Read by a
   * screen at every key, so it is the state itself, not a look at the page.
   */
  readonly menuEncima = (): boolean =>
    (this.flota && this._menuAbierto) || (!this._amplio && this._cajonAbierto);
  get atrasUnaVez(): boolean {
    return this._atrasUnaVez;
  }
  get rutaWeb(): string | null {
    return this._rutaWeb;
  }
  get tituloWeb(): string | null {
    return this._tituloWeb;
  }
  /** The address the web view shows; null while no page can be shown. */
  get url(): string | null {
    return this._url;
  }

  /** The plain address of the content's page, without a pass. */
  get urlPlana(): string {
    return this._s.direccionWeb(this.ruta);
  }

  /** A web pass is being asked for. */
  get cargando(): boolean {
    return this._cargando;
  }

  /** Why the page could not be opened; null for no connection. */
  get error(): string | null {
    return this._error;
  }

  get enTerminos(): boolean {
    return this._enTerminos;
  }

  get debeAceptarTerminos(): boolean {
    return this._estado.terminos?.debeAceptar === true;
  }

  /** Grows each time the content's page is asked for, so the same address loads again. */
  get recarga(): number {
    return this._recarga;
  }

  /** The web view being shown, for the back key; null while none is. */
  ponerVistaWeb(vista: VistaWebDePrincipal | null): void {
    this._vistaWeb = vista;
  }

  get fijado(): boolean {
    return this._estado.menuFijo;
  }

  /** The menu floats over the content as a strip that grows. */
  get flota(): boolean {
    return this._amplio && !this.fijado;
  }

  get sinConexion(): boolean {
    return this._estado.sincro?.estado === 'sinConexion';
  }

  get mostrarCaja(): boolean {
    return this._estado.yo?.puede('permiso_abrir_cerrar_caja') ?? true;
  }

  /** Id of the open module for the menu; "" while the cash register is shown. */
  get activo(): string {
    return this._enCaja ? '' : this.abierto.id;
  }

  get titulo(): string {
    if (this._enCaja) return 'Caja';
    return this._tituloWeb ?? this.abierto.titulo;
  }

  get esNativa(): boolean {
    if (this._enCaja) return true;
    if (this._rutaWeb !== null) return false;
    return NATIVOS.has(this.abierto.id);
  }

  /** Path of the web page the content shows. */
  get ruta(): string {
    if (this._enCaja) return '/pos/caja/';
    return this._rutaWeb ?? this.abierto.ruta;
  }

  get enPuntoDeVenta(): boolean {
    if (this._enCaja || this._rutaWeb !== null) return false;
    return this.abierto.id === this.inicial().id;
  }

  // --- layout -----------------------------------------------------------------------------------

  ponerAncho(ancho: number): void {
    const amplio = ancho >= ANCHO_AMPLIO;
    if (amplio === this._amplio) return;
    this._amplio = amplio;
    // The drawer lives only in the narrow frame, the floating menu only in the wide one.
    if (amplio) this._cajonAbierto = false;
    this._ajustarMenu();
    this.notifyListeners();
  }

  private _ajustarMenu(): void {
    if (!this.flota) this._menuAbierto = false;
  }

  abrirCajon(): void {
    if (!this._vivo || this._amplio || this._cajonAbierto) return;
    this._cajonAbierto = true;
    this.notifyListeners();
  }

  cerrarCajon(): void {
    if (!this._cajonAbierto) return;
    this._cajonAbierto = false;
    this.notifyListeners();
  }

  // --- floating menu and keyboard focus ---------------------------------------------------------

  abrirMenu(clave?: string): void {
    if (this._menuAbierto || !this._vivo || !this.flota) return;
    // The pin toggle changes place when the strip grows, which takes the focus from it: an entry
    // that holds the focus gets it back, and that loss does not close the menu.
    const destino = clave !== undefined && this._s.conTeclado() ? clave : this._claveEnfocada();
    this._menuAbierto = true;
    if (destino !== null) this._pasarFoco(destino);
    this.notifyListeners();
  }

  cerrarMenu(): void {
    if (!this._menuAbierto || !this._vivo) return;
    this._menuAbierto = false;
    this.notifyListeners();
  }

  /** The keyboard focus left the floating menu. */
  focoFueraDelMenu(): void {
    if (!this._pasandoFoco) this.cerrarMenu();
  }

  foco(clave: string): NodoFoco {
    let nodo = this._focos.get(clave);
    if (!nodo) {
      nodo = new NodoFoco(clave);
      this._focos.set(clave, nodo);
    }
    return nodo;
  }

  private _pasarFoco(clave: string): void {
    this._pasandoFoco = true;
    const cuadro = this._s.despuesDelCuadro ?? ((fn) => requestAnimationFrame(() => fn()));
    const tarea = this._s.tarea ?? ((fn) => setTimeout(fn, 0));
    cuadro(() => {
      if (this._vivo) this.foco(clave).elemento?.focus();
      // Only after the hand-over: the focus it takes away must not close the menu.
      tarea(() => {
        this._pasandoFoco = false;
      });
    });
  }

  /** The menu key whose entry has the focus now, if any. */
  private _claveEnfocada(): string | null {
    const actual = this._s.focoActual();
    for (const [clave, nodo] of this._focos) {
      if (nodo.elemento !== null && nodo.elemento === actual) return clave;
    }
    return null;
  }

  /** A key pressed inside the floating menu; true when it was used. */
  teclaEnMenu(tecla: string): boolean {
    if (tecla !== 'Escape' || !this._menuAbierto) return false;
    let destino = this._claveEnfocada();
    if (destino === null) {
      const propia = `m:${this.abierto.id}`;
      destino = this._focos.has(propia) ? propia : 'fijar';
    }
    this.cerrarMenu();
    this._pasarFoco(destino);
    return true;
  }

  /** What the side menu's entries do: in the drawer, in the full menu, or in the strip. */
  accionesMenu(enCajon: boolean, compacto = false): AccionesMenu {
    const cerrar = () => {
      if (enCajon) this.cerrarCajon();
      this.cerrarMenu();
    };
    return {
      alElegir: (m) => {
        if (compacto) this.abrirMenu(`m:${m.id}`);
        else {
          cerrar();
          this.elegir(m);
        }
      },
      alCaja: () => {
        if (compacto) this.abrirMenu('caja');
        else {
          cerrar();
          this.abrirCaja();
        }
      },
      alSalir: () => {
        if (compacto) this.abrirMenu('salir');
        else {
          cerrar();
          void this.salir();
        }
      },
      alBuscarActualizacion: () => {
        if (compacto) this.abrirMenu();
        else {
          cerrar();
          void this._buscarActualizacion();
        }
      },
      alAbrirWeb: (ruta, titulo) => {
        cerrar();
        this.abrirWeb(ruta, titulo);
      },
      alFijar: enCajon ? null : (fijo) => this._fijar(fijo),
      foco: enCajon ? null : (clave) => this.foco(clave),
    };
  }

  /** The version link: a newer version shows its dialog; every other answer, a snack bar. */
  private async _buscarActualizacion(): Promise<void> {
    this._s.ocultarAviso?.();
    this._s.avisar(BUSCANDO_ACTUALIZACION, 20_000);
    const resultado = await (this._s.buscarActualizacion ?? buscarActualizacionAhora)();
    if (!this._vivo) return;
    this._s.ocultarAviso?.();
    if (resultado !== 'hayNueva') this._s.avisar(RESULTADOS_BUSQUEDA[resultado], 4000);
  }

  private _fijar(fijo: boolean): void {
    if (fijo) this._menuAbierto = false;
    void this._estado.cambiarMenuFijo(fijo);
    this._ajustarMenu();
    this.notifyListeners();
    if (this._s.conTeclado()) this._pasarFoco('fijar');
  }

  // --- choosing what the content shows --------------------------------------------------------

  elegir(modulo: Modulo): void {
    this._abierto = modulo;
    this._enCaja = false;
    this._rutaWeb = null;
    this._tituloWeb = null;
    this._abrirModulo();
    const motor = this._estado.sincro;
    if (modulo.tipo === 'nativo' && motor) void motor.traerCambiosYa().catch(() => {});
  }

  abrirCaja(): void {
    this._enCaja = true;
    this._abrirModulo();
  }

  alPuntoDeVenta(pedido: PedidoPuntoDeVenta): void {
    this._s.volverAlPrimero();
    this._pedido = pedido;
    this.elegir(filaPuntoDeVenta());
  }

  abrirWeb(ruta: string, titulo: string): void {
    this._rutaWeb = ruta;
    this._tituloWeb = titulo;
    this._enCaja = false;
    this._abrirModulo();
  }

  volverDeWeb(): void {
    this._rutaWeb = null;
    this._tituloWeb = null;
    this.notifyListeners();
    if (this._enTerminos) void this._salioDeTerminos(false);
    const motor = this._estado.sincro;
    if (motor) void motor.traerCambiosYa().catch(() => {});
  }

  /** Loads the content: a native screen only redraws; a web page goes through a pass once. */
  abrirModulo(): void {
    void this._abrirModulo();
  }

  private async _abrirModulo(): Promise<void> {
    if (this.esNativa) {
      this.notifyListeners();
      return;
    }
    if (this.sinConexion) {
      this._url = null;
      this.notifyListeners();
      return;
    }
    if (this._conSesionWeb) {
      this._url = this.urlPlana;
      this._recarga++;
      this.notifyListeners();
      return;
    }
    // One pass at a time: the address that arrives is the one for the path first asked.
    if (this._cargando) return;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    try {
      const respuesta = await this._s.paseWeb(this.ruta);
      this._horaPase = this._reloj.ahora();
      const url = direccionDelPase(respuesta);
      if (this._vivo) {
        this._url = url;
        this._conSesionWeb = true;
        this._recarga++;
      }
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (this._vivo) {
        this._url = null;
        this._error = e.esSinConexion ? null : e.mensaje;
      }
      // A pass refused because the login ended ends it here too.
      if (e.pideIngresar) void this._estado.sesionPerdida(e);
    } finally {
      if (this._vivo) {
        this._cargando = false;
        this.notifyListeners();
      }
    }
  }

  /** Every address of the service the page reaches. */
  alCambiarDireccion(direccion: URL): void {
    const camino = direccion.pathname;
    if (this.debeAceptarTerminos && !RUTAS_DE_TERMINOS.some((r) => camino.startsWith(r))) {
      void this._salioDeTerminos(true);
    }
    const motor = this._estado.sincro;
    if (motor && RUTAS_DE_DATOS.some((r) => camino.startsWith(r))) {
      void motor.traerCambiosYa().catch(() => {});
    }
    if (pideIngresoWeb(direccion)) {
      // The web session ran out. Right after a pass it is the pass that failed: asking again
      // would only loop, so the login page stays.
      this._conSesionWeb = false;
      if (paseViejo(this._horaPase, this._reloj.ahora())) void this._abrirModulo();
    }
  }

  // --- terms of use ---------------------------------------------------------------------------

  private _revisarTerminos(): void {
    if (!this._vivo || this._dialogoTerminos || this._enTerminos || !this.debeAceptarTerminos)
      return;
    this._dialogoTerminos = true;
    this._cuadro(() => {
      if (!this._vivo) {
        this._dialogoTerminos = false;
        return;
      }
      void this._s.pantallas.terminos().then(() => {
        this._dialogoTerminos = false;
        if (!this._vivo) return;
        this._enTerminos = true;
        this.abrirWeb(this._estado.terminos?.pagina ?? PAGINA_TERMINOS, TITULO_TERMINOS);
      });
    });
  }

  private async _salioDeTerminos(porNavegacion: boolean): Promise<void> {
    if (this._revisandoTerminos) return;
    this._revisandoTerminos = true;
    try {
      await this._estado.refrescarYo();
    } finally {
      this._revisandoTerminos = false;
    }
    if (!this._vivo) return;
    if (!this.debeAceptarTerminos) {
      const venia = this._enTerminos;
      this._enTerminos = false;
      if (porNavegacion && venia && this._rutaWeb !== null) this.volverDeWeb();
      this._s.avisar(GRACIAS_TERMINOS, 4000);
      this._revisarAvisoPendiente();
      this._atenderAcceso();
      void this._revisarOfertaAvisos();
      return;
    }
    if (!porNavegacion) {
      this._enTerminos = false;
      this._revisarTerminos();
    }
  }

  // --- notices and shortcuts ------------------------------------------------------------------

  /** A tapped notice's page; it waits while the terms are in the way. */
  abrirAviso(pagina: string): void {
    if (!this._vivo) return;
    if (this.debeAceptarTerminos || this._enTerminos) {
      this._avisoPendiente = pagina;
      return;
    }
    this._avisoPendiente = null;
    this.abrirWeb(pagina, tituloDeAviso(pagina));
  }

  private _revisarAvisoPendiente(): void {
    if (this._avisoPendiente !== null && !this.debeAceptarTerminos && !this._enTerminos)
      this.abrirAviso(this._avisoPendiente);
  }

  private async _revisarOfertaAvisos(): Promise<void> {
    const estado = this._estado;
    if (
      !this._vivo ||
      this._ofertaRevisada ||
      this._dialogoTerminos ||
      this._enTerminos ||
      this.debeAceptarTerminos ||
      estado.ofertaAvisos === null
    )
      return;
    this._ofertaRevisada = true;
    const oferta = estado.ofertaAvisos;
    if (!(await estado.convieneOfrecerAvisos()) || !this._vivo) return;
    const respuesta = await this._s.pantallas.ofrecerAvisos(
      `¿Te avisamos ${oferta.texto}, aunque tengas la app cerrada?`,
    );
    if (respuesta === 'ahoraNo') await estado.postergarAvisos();
    if (respuesta !== 'activar') return;
    const resultado = await estado.activarAvisos();
    if (this._vivo) this._s.avisar(RESULTADOS_AVISOS[resultado], 5000);
  }

  private _atenderAcceso(): void {
    if (
      !this._vivo ||
      this._s.accesos.pedido.valor === null ||
      this.debeAceptarTerminos ||
      this._enTerminos
    )
      return;
    const acceso = this._s.accesos.tomar();
    if (acceso === null) return;
    this._s.pantallas.sacarOfertas();
    this._s.pantallas.aDirecta(acceso);
  }

  // --- leaving ----------------------------------------------------------------------------------

  private _alPerderSesion(): void {
    if (!this._vivo) return;
    this._s.pantallas.sacarOfertas();
    this._s.pantallas.aIngreso(this._estado.motivoSesionPerdida);
  }

  /** Logout from the menu: refused while actions wait to be uploaded, confirmed otherwise. */
  async salir(): Promise<void> {
    const estado = this._estado;
    const pendientes = await estado.pendientes();
    if (!this._vivo) return;
    if (pendientes >= 1) {
      await this._s.pantallas.hayPendientes(pendientes);
      return;
    }
    if (!(await this._s.pantallas.confirmarSalida()) || !this._vivo) return;
    try {
      await estado.salir();
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (this._vivo) this._s.avisar(e.esSinConexion ? SALIR_SIN_INTERNET : e.mensaje, 4000);
      return;
    }
    if (!this._vivo) return;
    this._s.pantallas.sacarOfertas();
    this._s.pantallas.aIngreso(null);
  }

  // --- back key -------------------------------------------------------------------------------

  /** The back key on this screen; it always uses the key (leaving the app is its own step). */
  alTocarAtras(): boolean {
    // An open drawer takes the key before anything else.
    if (this._cajonAbierto) {
      this.cerrarCajon();
      return true;
    }
    if (this._atrasUnaVez && this.enPuntoDeVenta) {
      this._s.salirApp.salir();
      return true;
    }
    if (!this._vivo) return true;
    const vista = this.esNativa || this._url === null ? null : this._vistaWeb;
    if (vista) {
      // The page's own history first; only at the module's page does the screen take the key.
      const seguir = () => {
        if (this._vivo) this._atrasDelModulo();
      };
      vista.volverAtras(this.urlPlana).then((fue) => {
        if (!fue) seguir();
      }, seguir);
      return true;
    }
    return this._atrasDelModulo();
  }

  private _atrasDelModulo(): boolean {
    if (this._rutaWeb !== null) {
      this.volverDeWeb();
      return true;
    }
    if (!this._enCaja && this.abierto.id === this.inicial().id) {
      this._atrasUnaVez = true;
      this._timerAtras?.();
      this._timerAtras = this._reloj.programar(VENTANA_ATRAS, () => {
        this._timerAtras = null;
        if (!this._vivo) return;
        this._atrasUnaVez = false;
        this.notifyListeners();
      });
      this.notifyListeners();
      this._s.avisar(TEXTO_ATRAS, VENTANA_ATRAS);
      return true;
    }
    this.elegir(this.inicial());
    return true;
  }

  // --- listeners ------------------------------------------------------------------------------

  private _alCambiarEstado(): void {
    if (!this._vivo) return;
    this._ponerAtajos();
    this._ajustarMenu();
    if (
      !this._enCaja &&
      this._rutaWeb === null &&
      !this.visibles.some((m) => m.id === this.abierto.id)
    ) {
      this.elegir(this.inicial());
      return;
    }
    this.notifyListeners();
  }

  private _alCambiarConexion(): void {
    const ahora = this._estado.sincro?.estado ?? null;
    const volvio = this._ultimaConexion === 'sinConexion' && ahora !== 'sinConexion';
    this._ultimaConexion = ahora;
    if (!this._vivo) return;
    this.notifyListeners();
    this._revisarCaja();
    if (volvio && this._url === null) void this._abrirModulo();
  }

  private _revisarCaja(): void {
    const consulta = this._s.consultarCaja(this._estado);
    if (consulta === null) return;
    // Queries overlap (every notification starts one): only the newest one's answer counts.
    const turno = this._consultaCaja.nueva();
    consulta.then(
      (abierta) => {
        if (!this._consultaCaja.vigente(turno) || !this._vivo || abierta === this._cajaAbierta)
          return;
        this._cajaAbierta = abierta;
        this.notifyListeners();
      },
      (e) => console.debug('Estado de la caja: ', e),
    );
  }

  private _alCambiarCiclo(enPrimerPlano: boolean): void {
    this._estado.sincro?.minimizada(!enPrimerPlano);
  }
}
