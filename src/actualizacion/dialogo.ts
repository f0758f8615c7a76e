// The update dialog's state: offered, downloading, installer opened or permission needed, failed.
// An update never starts while recorded actions wait to be uploaded.
import { Notificador } from '../util/notificador';
import { type InfoVersion, versionApp } from '../util/version_app';
import { FallaActualizacion, type ServicioActualizacion, TEXTOS } from './servicio_actualizacion';

export type ServicioDelDialogo = Pick<
  ServicioActualizacion,
  'bajarApkAndroid' | 'instalarApkAndroid' | 'abrirDescarga'
>;

export interface OpcionesDialogo {
  servicio: ServicioDelDialogo;
  /** Recorded actions not yet uploaded. */
  pendientes: () => Promise<number>;
  /** False once the dialog left the screen. */
  montado: () => boolean;
  version?: string;
}

export class EstadoDialogoActualizacion extends Notificador {
  /** A download or an install is running. */
  bajando = false;
  /** Fraction downloaded; null when the answer declares no size. */
  progreso: number | null = null;
  error: string | null = null;
  /** The path of the downloaded, verified package. */
  archivo: string | null = null;
  /** Android asks first for the permission to install from this source. */
  pedirPermiso = false;
  private readonly _instalada: string;
  /** The press being served; a second tap joins it ("bajando" is only set after the count). */
  private _enCurso: Promise<void> | null = null;

  constructor(
    readonly info: InfoVersion,
    readonly obligatoria: boolean,
    private readonly _o: OpcionesDialogo,
  ) {
    super();
    this._instalada = _o.version ?? versionApp;
  }

  get titulo(): string {
    return this.obligatoria ? 'Hay que actualizar Brimova' : 'Hay una versión nueva de Brimova';
  }

  get mensaje(): string {
    const u = this.info.ultima;
    return this.obligatoria
      ? `La versión instalada (${this._instalada}) ya no es compatible. Actualizá a la ${u} para seguir usando la app.`
      : `Está disponible la versión ${u} (tenés la ${this._instalada}), con mejoras y arreglos.`;
  }

  get pista(): string {
    return this.pedirPermiso
      ? 'Android pide permiso para que Brimova instale su actualización: activá "Permitir de esta fuente", volvé a la app y tocá "Instalar".'
      : 'La app baja la actualización y Android te pregunta si querés actualizar: tocá "Actualizar". No se pierde nada de lo cargado.';
  }

  get textoAvance(): string {
    const p = this.progreso;
    return p === null
      ? 'Bajando la actualización…'
      : `Bajando la actualización… ${Math.round(p * 100)}%`;
  }

  get conMasTarde(): boolean {
    return !this.obligatoria && !this.bajando;
  }

  get textoBoton(): string {
    if (this.error !== null) return 'Probar de nuevo';
    return this.archivo !== null ? 'Instalar' : 'Actualizar ahora';
  }

  /** The main button; one press at a time, also while the pending count is still being read. */
  pulsar(): Promise<void> {
    if (this._enCurso) return this._enCurso;
    if (this.bajando) return Promise.resolve();
    const accion =
      this.archivo === null || this.error !== null ? this.actualizar() : this.instalar();
    const enCurso = accion.finally(() => {
      if (this._enCurso === enCurso) this._enCurso = null;
    });
    this._enCurso = enCurso;
    return enCurso;
  }

  private _cambiar(cambios: Partial<EstadoDialogoActualizacion>): void {
    if (!this._o.montado()) return;
    Object.assign(this, cambios);
    this.notifyListeners();
  }

  async actualizar(): Promise<void> {
    const n = await this._o.pendientes();
    if (n >= 1) {
      this._cambiar({
        error: `Antes de actualizar se tienen que subir ${n} cosas hechas sin conexión. Se suben solas apenas haya internet; después probá de nuevo.`,
      });
      return;
    }
    const { info, _o } = this;
    if (!info.shaUsable) {
      if (!(await _o.servicio.abrirDescarga(info))) {
        this._cambiar({ error: `No se pudo abrir la descarga. Entrá a ${info.pagina}` });
      }
      return;
    }
    if (!_o.montado()) return;
    // A new download empties the folder: an earlier file is gone.
    this._cambiar({ bajando: true, progreso: null, error: null, archivo: null });
    try {
      const archivo = await _o.servicio.bajarApkAndroid(info, (progreso) =>
        this._cambiar({ progreso }),
      );
      this._cambiar({ archivo });
    } catch (e) {
      this._fallar(e, TEXTOS.fallida);
      return;
    }
    await this.instalar();
  }

  async instalar(): Promise<void> {
    const archivo = this.archivo;
    if (archivo === null) return;
    this._cambiar({ bajando: true });
    try {
      const abierto = await this._o.servicio.instalarApkAndroid(archivo);
      this._cambiar({ bajando: false, pedirPermiso: !abierto });
    } catch (e) {
      this._fallar(e, TEXTOS.instalador);
    }
  }

  /** Whatever went wrong, the dialog never stays stuck without a button to press. */
  private _fallar(e: unknown, siNoSeSabe: string): void {
    if (!(e instanceof FallaActualizacion)) console.debug('Actualización:', e);
    this._cambiar({
      bajando: false,
      error: e instanceof FallaActualizacion ? e.mensaje : siNoSeSabe,
    });
  }
}
