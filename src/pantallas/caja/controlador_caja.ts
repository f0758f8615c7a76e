// The cash-register screen's state and every operation of it: the reload that follows the stored
// data, the action runner that turns a refusal into the banner, opening, and the three dialogs
// (move money, income or expense, count and close with the closing ticket).

import {
  type CajaAbierta,
  type CajaLocal,
  ErrorCaja,
  type ResumenCaja,
} from '../../caja/caja_local';
import { ControladorTexto } from '../../componentes/campos';
import type { EstadoApp } from '../../estado_app';
import { serviciosLocales } from '../../servicios_locales';
import { OidoDelMotor } from '../../sincro/oido_del_motor';
import { type EntornoTicket, entornoDeLaApp } from '../../ticket/entorno_ticket';
import type { Ticket } from '../../ticket/ticket';
import { ticketDeCierre } from '../../ticket/ticket_cierre';
import { Dec, type Moneda } from '../../util/decimal';
import { textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { conPila } from '../../util/textos';
import {
  FormCierre,
  FormMoverDinero,
  FormMovimiento,
  type TipoMovimiento,
} from './formularios_caja';

/** The app state as the screen reads it, afresh at each use. */
export type EstadoDeCaja = Pick<
  EstadoApp,
  'base' | 'sincro' | 'yo' | 'sesion' | 'config' | 'suscribir' | 'logo'
>;

/** The dialogs the screen opens; each completes when it is closed. */
export interface DialogosCaja {
  /** True when closed with "Mover" (or the detail's submit key). */
  moverDinero(form: FormMoverDinero): Promise<boolean>;
  /** True when closed with "Guardar" (or the reason's submit key). */
  movimiento(form: FormMovimiento): Promise<boolean>;
  /** True when closed with "Confirmar Cierre". */
  cerrar(form: FormCierre): Promise<boolean>;
  /** "Caja cerrada": true when the clerk asked to print the closing. */
  ofrecerImpresion(): Promise<boolean>;
  /** The closing ticket's preview, from which it is printed or shared as "cierre_caja". */
  mostrarCierre(ticket: Ticket): Promise<void>;
  /** The register was closed but its ticket could not be built. */
  sinComprobante(): Promise<void>;
}

export type ArmarCierre = typeof ticketDeCierre;

export interface ServiciosCaja {
  estado: EstadoDeCaja;
  dialogos: DialogosCaja;
  /** The closing ticket's builder; the real one unless a test says. */
  armarCierre?: ArmarCierre;
  /** Unexpected failures go here (the debug output by default). */
  depurar?: (texto: string) => void;
}

export const TEXTO_SIN_CUENTAS =
  'Para mover dinero primero cargá una cuenta de cobro en la web: Configuración → Cuentas de cobro.';

export class ControladorCaja extends Notificador {
  /** The service built by the last reload that found a database, an engine and a user. */
  caja: CajaLocal | null = null;
  abierta: CajaAbierta | null = null;
  /** Set exactly when `abierta` is: both come from one reload. */
  resumen: ResumenCaja | null = null;
  /** The first reload has not ended yet. */
  cargando = true;
  /** The banner's text. */
  error: string | null = null;
  /** The starting float typed in the closed view; kept across reloads. */
  readonly fondo = new ControladorTexto();
  fondoSugerido: Dec | null = null;
  /** Every stored account's name by id, inactive ones too, so old accounts keep their names. */
  nombresCuentas: ReadonlyMap<string, string> = new Map();

  private _vivo = false;
  private _vuelta: Promise<void> | null = null;
  private _otraVuelta: Promise<void> | null = null;
  private _ocupado = false;
  private readonly _oido = new OidoDelMotor(() => this._recargarSinEsperar());
  private _bajaEstado: (() => void) | null = null;

  constructor(private readonly _s: ServiciosCaja) {
    super();
  }

  get estado(): EstadoDeCaja {
    return this._s.estado;
  }

  get moneda(): Moneda {
    return this._s.estado.config.moneda;
  }

  /** A reload is running. */
  get recargando(): boolean {
    return this._vuelta !== null;
  }

  /** An action of the screen is running; another press is ignored meanwhile. */
  get ocupado(): boolean {
    return this._ocupado;
  }

  // --- start and end ----------------------------------------------------------------------------

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    this._bajaEstado = this._s.estado.suscribir(() => this._alCambiarEstado());
    this._seguirMotor();
    this._recargarSinEsperar();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._bajaEstado?.();
    this._bajaEstado = null;
    // The engine it subscribed to, whatever the app state holds by now.
    this._oido.soltar();
  }

  private _alCambiarEstado(): void {
    if (!this._vivo) return;
    const { base, yo } = this._s.estado;
    const nuevoMotor = this._seguirMotor();
    // An engine, a database or a user that came (or changed) since the last reload built its service.
    if (nuevoMotor || (base && yo && (this.caja?.base !== base || this.caja?.yo !== yo))) {
      this._recargarSinEsperar();
    }
    this.notifyListeners();
  }

  /** True when the app state's engine is another one than the one followed so far. */
  private _seguirMotor(): boolean {
    return this._oido.seguir(this._s.estado.sincro);
  }

  private _recargarSinEsperar(): void {
    if (!this._vivo) return;
    this.recargar().catch((e) => this._depurar('Caja: no se pudo recargar: ', e));
  }

  private _depurar(texto: string, e: unknown): void {
    const linea = `${texto}${conPila(e)}`;
    (this._s.depurar ?? ((t: string) => console.debug(t)))(linea);
  }

  // --- reload -----------------------------------------------------------------------------------

  /**
   * Reads the register again. Asked while a reload runs, it runs once more when that one ends
   * (every ask meanwhile shares that one run), so the screen never stays on data older than the
   * last change.
   */
  recargar(): Promise<void> {
    if (this._otraVuelta) return this._otraVuelta;
    if (this._vuelta) {
      const sigue = () => {
        this._otraVuelta = null;
        return this._empezarVuelta();
      };
      this._otraVuelta = this._vuelta.then(sigue, sigue);
      return this._otraVuelta;
    }
    return this._empezarVuelta();
  }

  private _empezarVuelta(): Promise<void> {
    const vuelta = this._unaVuelta().finally(() => {
      if (this._vuelta === vuelta) this._vuelta = null;
    });
    this._vuelta = vuelta;
    return vuelta;
  }

  private async _unaVuelta(): Promise<void> {
    if (!this._vivo) return;
    const servicios = serviciosLocales(this._s.estado);
    if (!servicios) {
      if (this.cargando) {
        this.cargando = false;
        this.notifyListeners();
      }
      return;
    }
    const caja = servicios.caja;
    const abierta = await caja.abierta();
    const resumen = abierta ? await caja.resumen(abierta) : null;
    const sugerido = abierta ? null : await caja.fondoSugerido();
    const nombres = new Map<string, string>();
    for (const c of await caja.base.todos('cuenta_cobro')) {
      nombres.set(textoOVacio(c.id), textoOVacio(c.nombre));
    }
    if (!this._vivo) return;
    this.caja = caja;
    this.abierta = abierta;
    this.resumen = resumen;
    this.nombresCuentas = nombres;
    if (!mismoMonto(sugerido, this.fondoSugerido)) {
      this.fondoSugerido = sugerido;
      if (sugerido && this.fondo.texto === '') this.fondo.texto = sugerido.texto(2);
    }
    this.cargando = false;
    this.notifyListeners();
  }

  // --- actions ----------------------------------------------------------------------------------

  /**
   * Runs a press of the screen unless another one is still running (a double tap, Enter and a
   * tap together): that press is ignored.
   */
  private async _unaALaVez(operacion: () => Promise<void>): Promise<void> {
    if (this._ocupado || !this._vivo) return;
    this._ocupado = true;
    try {
      await operacion();
    } finally {
      this._ocupado = false;
    }
  }

  /** Clears the banner, runs the action and reloads; a refusal becomes the banner. */
  async hacer(accion: () => Promise<void>): Promise<void> {
    if (this.error !== null) {
      this.error = null;
      this.notifyListeners();
    }
    try {
      await accion();
      await this.recargar();
    } catch (e) {
      if (!(e instanceof ErrorCaja)) throw e;
      if (!this._vivo) return;
      this.error = e.mensaje;
      this.notifyListeners();
    }
  }

  /** Opens the register with the typed float; a refusal keeps the typed amount. */
  abrirCaja(): Promise<void> {
    return this._unaALaVez(async () => {
      const caja = this.caja;
      if (!caja) return;
      await this.hacer(async () => {
        await caja.abrir(Dec.leer(this.fondo.texto));
        this.fondo.texto = '';
      });
    });
  }

  moverDinero(): Promise<void> {
    return this._unaALaVez(async () => {
      const caja = this.caja;
      if (!caja) return;
      const cuentas = await caja.cuentas();
      if (!this._vivo) return;
      if (cuentas.length === 0) {
        this.error = TEXTO_SIN_CUENTAS;
        this.notifyListeners();
        return;
      }
      const form = new FormMoverDinero(cuentas);
      if (!(await this._s.dialogos.moverDinero(form))) return;
      await this.hacer(() => caja.moverDinero(form.pedido));
    });
  }

  movimiento(tipo: TipoMovimiento): Promise<void> {
    return this._unaALaVez(async () => {
      const caja = this.caja;
      if (!caja) return;
      const form = new FormMovimiento(tipo);
      if (!(await this._s.dialogos.movimiento(form))) return;
      await this.hacer(() => caja.movimiento(form.motivo.texto, form.montoLeido, tipo));
    });
  }

  /** Count and close; then the offer to print the closing, which never reopens the register. */
  cerrar(): Promise<void> {
    return this._unaALaVez(async () => {
      const { caja, abierta, resumen } = this;
      if (!caja || !abierta || !resumen) return;
      const sinConexion = this._s.estado.sincro?.estado === 'sinConexion';
      const form = new FormCierre(resumen.esperado, sinConexion);
      if (!(await this._s.dialogos.cerrar(form))) return;
      const contado = form.montoContado;
      const queda = form.montoQueda;
      await this.hacer(async () => {
        const cerrada = await caja.cerrar(contado, queda);
        if (!this._vivo || !(await this._s.dialogos.ofrecerImpresion())) return;
        await this._imprimirCierre(abierta, contado, queda, cerrada, sinConexion);
      });
    });
  }

  private async _imprimirCierre(
    abierta: CajaAbierta,
    contado: Dec,
    queda: Dec | null,
    resumen: ResumenCaja,
    sinConexion: boolean,
  ): Promise<void> {
    const armar = this._s.armarCierre ?? ticketDeCierre;
    const { dialogos } = this._s;
    try {
      const ticket = await armar(
        abierta,
        contado,
        this.nombresCuentas,
        queda,
        resumen,
        sinConexion,
        this._entornoTicket(),
      );
      if (this._vivo) await dialogos.mostrarCierre(ticket);
    } catch (e) {
      this._depurar('No se pudo armar el cierre: ', e);
      if (this._vivo) await dialogos.sinComprobante();
    }
  }

  private _entornoTicket(): EntornoTicket {
    return entornoDeLaApp(this._s.estado);
  }
}

function mismoMonto(a: Dec | null, b: Dec | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
