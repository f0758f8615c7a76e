// The camera barcode reader: one code read with the back camera and handed back to the caller.
// The controller holds the reader's state; the view draws the live image and the aiming frame.
import type { Contexto } from '../componentes/navegador';
import type { CanalNativo } from '../plataforma/canal_nativo';
import type { Hapticos } from '../plataforma/hapticos';
import type {
  CodigoLeido,
  ControladorLector,
  ErrorLector,
  LectorCodigos,
  OpcionesLector,
} from '../plataforma/lector_codigos';
import { Notificador } from '../util/notificador';

export const SIN_PERMISO_LECTOR =
  'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos.';
export const NO_SE_ABRIO_LECTOR = 'No se pudo abrir la cámara.';

export const AJUSTES_LECTOR: OpcionesLector = {
  formatos: ['ean13', 'ean8', 'upca', 'upce', 'code128', 'code39', 'qr'],
  camara: 'trasera',
  sinDuplicados: true,
  esperaEntreDetecciones: 0,
  linternaAlEmpezar: false,
  invertidos: false,
  zoomAutomatico: false,
  ajuste: 'cubrir',
};

/** What the reader needs of the platform; a screen passes `usePlataforma()` as it is. */
export type ServiciosLector = {
  lectorCodigos: LectorCodigos;
  hapticos: Hapticos;
  canalNativo: CanalNativo;
};

export class ControladorLectorCamara extends Notificador {
  controlador: ControladorLector | null = null;
  leido = false;
  /** The message shown in place of the camera, or null. */
  error: string | null = null;

  constructor(
    private readonly _contexto: Contexto,
    private readonly _servicios: ServiciosLector,
  ) {
    super();
  }

  /** Starts the camera in `vista` once the view is shown; a new scanner each time it is shown. */
  iniciar(vista: HTMLElement): void {
    this.controlador = this._servicios.lectorCodigos.crear(AJUSTES_LECTOR);
    void this.controlador.iniciar(vista, {
      alDetectar: (codigos) => this._alDetectar(codigos),
      alError: (e) => this._alError(e),
    });
  }

  dispose(): void {
    const c = this.controlador;
    this.controlador = null;
    void c?.liberar();
  }

  _alDetectar(codigos: readonly CodigoLeido[]): void {
    if (this.leido) return;
    // The first barcode with a value is the candidate; a later one of the same detection is not tried.
    const candidato = codigos.find((c) => c.valor !== null && c.valor !== undefined)?.valor;
    if (candidato === undefined || candidato === null || candidato === '') return;
    this.leido = true;
    this._avisarLectura();
    this._contexto.cerrar(candidato);
  }

  _avisarLectura(): void {
    // Neither is waited for, and neither failing changes the read.
    this._servicios.hapticos.impacto('media').catch(() => {});
    try {
      this._servicios.canalNativo.beep().catch(() => {});
    } catch {}
  }

  _alError(e: ErrorLector): void {
    if (!this._contexto.montado) return;
    this.error = e.tipo === 'permiso' ? SIN_PERMISO_LECTOR : NO_SE_ABRIO_LECTOR;
    this.notifyListeners();
  }

  linterna(): Promise<void> {
    return this.controlador?.alternarLinterna() ?? Promise.resolve();
  }
}
