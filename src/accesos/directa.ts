import { AccionesMostrador } from '../modulos/acciones';
import { ErrorApi } from '../servidor/error_api';
import { direccionDelPase, paseViejo, pideIngresoWeb } from '../servidor/pase_web';
import type { ConfigComercio, EstadoTerminos, Yo } from '../sesion/yo';
import { Notificador, type Oyente } from '../util/notificador';
import { type Reloj, relojReal } from '../util/reloj';
import { type Acceso, type AccesosDirectos, puedeRecorridas, recorridasPrendido } from './accesos';

export const AVISO_SIN_PERMISO =
  'Tu usuario no tiene permiso para anotar recorridas (Compras o Inventario). Podés consultar precios.';
export const SIN_INTERNET_PAGINA =
  'Para esto hace falta internet. Probá de nuevo cuando haya señal.';

/** The app state as the direct screen reads it. */
export interface EstadoDeDirecta {
  readonly config: ConfigComercio;
  readonly yo: Yo | null;
  readonly terminos: EstadoTerminos | null;
  readonly motivoSesionPerdida: string | null;
  readonly sesionesPerdidas: { suscribir(oyente: Oyente): () => void };
  suscribir(oyente: Oyente): () => void;
}

/** Where the direct screen goes: over itself, or in its place. */
export interface PantallasDirecta {
  /** Every route replaced by the full app. */
  aCompleto(): void;
  /** Every route replaced by the login screen with its message. */
  aIngreso(mensaje: string | null): void;
  /** Closes every route above the direct screen (an open web page). */
  volverAlPrimero(): void;
  /** Pushes a web page of the shop over the direct screen. */
  abrirWeb(ruta: string, titulo: string): void;
}

export interface ServiciosDirecta {
  estado: EstadoDeDirecta;
  acceso: Acceso;
  /** The app's shortcuts: the one tapped meanwhile is served here. */
  accesos: AccesosDirectos;
  pantallas: PantallasDirecta;
  /** Publishes the launcher shortcuts the configuration allows. */
  ponerAtajos?: () => void;
}

/** The reduced screen a launcher shortcut opens: one module, and the way into the full app. */
export class ControladorDirecta extends Notificador {
  private _acceso: Acceso;
  private _vivo = false;
  /** It already handed over to the full app or the login; nothing more happens here. */
  private _cedida = false;
  private _bajas: (() => void)[] = [];
  private _bajaAcceso: (() => void) | null = null;
  readonly acciones: AccionesMostrador;

  constructor(private readonly _s: ServiciosDirecta) {
    super();
    this._acceso = _s.acceso;
    // A sale request cannot be served here: the full app's sale screen takes the queue.
    this.acciones = new AccionesMostrador(
      (ruta, titulo) => _s.pantallas.abrirWeb(ruta, titulo),
      () => this.abrirCompleto(),
    );
  }

  get acceso(): Acceso {
    return this._acceso;
  }

  get prendido(): boolean {
    return recorridasPrendido(this._s.estado.config, this._s.estado.yo);
  }

  /** The surveys tab is shown: a surveys shortcut for a user who may note them. */
  get enRecorridas(): boolean {
    return this._acceso === 'recorridas' && puedeRecorridas(this._s.estado.yo);
  }

  get titulo(): string {
    return this.enRecorridas ? '🛒 Recorridas' : '🔎 Precios';
  }

  get nombreComercio(): string {
    return this._s.estado.config.nombreComercio;
  }

  /** The warning that a surveys shortcut only looks prices up for this user. */
  get sinPermiso(): boolean {
    return this._acceso === 'recorridas' && !this.enRecorridas && this.prendido;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    const estado = this._s.estado;
    this._bajaAcceso = this._s.accesos.pedido.suscribir(() => this._otroAcceso());
    this._bajas = [
      estado.suscribir(() => this._cambioEstado()),
      estado.sesionesPerdidas.suscribir(() => this._perdioSesion()),
    ];
    this._ponerAtajos();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._dejarDeEscucharAccesos();
    for (const baja of this._bajas.splice(0)) baja();
  }

  abrirCompleto(): void {
    if (!this._vivo || this._cedida) return;
    this._cedida = true;
    // From here on the main screen takes the shortcuts tapped.
    this._dejarDeEscucharAccesos();
    this._s.pantallas.aCompleto();
  }

  private _ponerAtajos(): void {
    (this._s.ponerAtajos ?? (() => this._s.accesos.ponerSegunConfig(this._s.estado)))();
  }

  private _dejarDeEscucharAccesos(): void {
    this._bajaAcceso?.();
    this._bajaAcceso = null;
  }

  /** The screen that opens next serves this shortcut again. */
  private _dejarPendiente(): void {
    this._dejarDeEscucharAccesos();
    this._s.accesos.pedido.valor = this._acceso;
  }

  private _otroAcceso(): void {
    if (!this._vivo || this._cedida) return;
    const acceso = this._s.accesos.tomar();
    if (acceso === null) return;
    this._s.pantallas.volverAlPrimero();
    this._acceso = acceso;
    this.notifyListeners();
  }

  private _cambioEstado(): void {
    if (!this._vivo || this._cedida) return;
    if (this._s.estado.terminos?.debeAceptar === true) {
      // The full app asks for the terms and brings the shortcut back once they are accepted.
      this._dejarPendiente();
      this.abrirCompleto();
      return;
    }
    this.notifyListeners();
    this._ponerAtajos();
  }

  private _perdioSesion(): void {
    if (!this._vivo || this._cedida) return;
    this._cedida = true;
    this._dejarPendiente();
    this._s.pantallas.aIngreso(this._s.estado.motivoSesionPerdida);
  }
}

export interface ServiciosPaginaWeb {
  ruta: string;
  /** An address that opens `ruta` already logged in. */
  paseWeb: (ruta: string) => Promise<string>;
  /** A pass refused because the login ended ends it in the whole app. */
  sesionPerdida: (error: ErrorApi) => void;
  reloj?: Reloj;
}

/** A shop's web page over the direct screen, logged in with a fresh pass. */
export class ControladorPaginaWeb extends Notificador {
  private _url: string | null = null;
  private _error: string | null = null;
  private _ultimoPase: number | null = null;
  private _pidiendo = false;
  private _vivo = true;
  private readonly _reloj: Reloj;

  constructor(private readonly _s: ServiciosPaginaWeb) {
    super();
    this._reloj = _s.reloj ?? relojReal;
  }

  get url(): string | null {
    return this._url;
  }

  get error(): string | null {
    return this._error;
  }

  dispose(): void {
    this._vivo = false;
  }

  async pedirPase(): Promise<void> {
    // One pass at a time: a second tap while one is asked for would only spend another.
    if (this._pidiendo || !this._vivo) return;
    this._pidiendo = true;
    this._url = null;
    this._error = null;
    this.notifyListeners();
    try {
      const respuesta = await this._s.paseWeb(this._s.ruta);
      this._ultimoPase = this._reloj.ahora();
      const url = direccionDelPase(respuesta);
      if (this._vivo) this._url = url;
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (this._vivo) this._error = e.esSinConexion ? SIN_INTERNET_PAGINA : e.mensaje;
      if (e.pideIngresar) this._s.sesionPerdida(e);
    } finally {
      this._pidiendo = false;
      if (this._vivo) this.notifyListeners();
    }
  }

  /** Every address of the service the page reaches: a web login means the pass ran out. */
  alCambiarDireccion(direccion: URL): void {
    if (pideIngresoWeb(direccion) && paseViejo(this._ultimoPase, this._reloj.ahora()))
      void this.pedirPase();
  }
}
