// The in-app product camera: a viewfinder with shutter, flash and camera switch, then a review of
// the picture. The controller holds the screen's whole state; the view only draws it.
import type { Contexto } from '../componentes/navegador';
import {
  type Camara,
  type ControladorCamara,
  type DescripcionCamara,
  ErrorCamara,
  esPermisoNegado,
} from '../plataforma/camara';
import type { CicloVida } from '../plataforma/ciclo_vida';
import { Notificador } from '../util/notificador';

export const SIN_PERMISO_FOTO =
  'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos y volvé a tocar "Sacar una foto".';

/** The in-app camera cannot be used here; its caller may fall back to the system's camera. */
export class CamaraNoDisponible extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'CamaraNoDisponible';
  }

  override toString(): string {
    return `CamaraNoDisponible: ${this.mensaje}`;
  }
}

/** How the screen ends: a picture to use, or a camera that would not open. */
export type ResultadoFoto = { tipo: 'foto'; ruta: string } | { tipo: 'noSeAbrio'; mensaje: string };

export type ServiciosFoto = { camara: Camara; cicloVida: CicloVida };

const textoDe = (e: ErrorCamara) => e.descripcion ?? e.codigo;

/** The device's cameras; a failure of the camera itself becomes `CamaraNoDisponible`. */
export async function _camaras(camara: Camara): Promise<DescripcionCamara[]> {
  try {
    return await camara.listar();
  } catch (e) {
    if (e instanceof ErrorCamara) throw new CamaraNoDisponible(textoDe(e));
    throw e;
  }
}

export class ControladorSacarFoto extends Notificador {
  controlador: ControladorCamara | null = null;
  _indice: number;
  error: string | null = null;
  sinPermiso = false;
  sacando = false;
  flash = false;
  foto: string | null = null;
  private _vivo = false;
  private _enFondo = false;
  private _abriendo: Promise<void> | null = null;
  private _otraVez = false;
  private _quitarCiclo: (() => void) | null = null;

  constructor(
    private readonly _contexto: Contexto,
    readonly camaras: readonly DescripcionCamara[],
    private readonly _servicios: ServiciosFoto,
  ) {
    super();
    const trasera = camaras.findIndex((c) => c.lente === 'trasera');
    this._indice = Math.max(0, trasera);
  }

  /** Shown and not closed yet. */
  get vivo(): boolean {
    return this._vivo && this._contexto.montado;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    this._quitarCiclo = this._servicios.cicloVida.escuchar((enPrimerPlano) =>
      this._alCambiarPlano(enPrimerPlano),
    );
    void this._abrir();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._quitarCiclo?.();
    this._quitarCiclo = null;
    const c = this.controlador;
    this.controlador = null;
    void c?.liberar();
  }

  /** One opening at a time: asked for during one, it runs once more when that one ends. */
  _abrir(): Promise<void> {
    if (this._abriendo) {
      this._otraVez = true;
      return this._abriendo;
    }
    this._abriendo = (async () => {
      try {
        do {
          this._otraVez = false;
          await this._abrirUna();
        } while (this._otraVez && this.vivo);
      } finally {
        this._abriendo = null;
      }
    })();
    return this._abriendo;
  }

  private async _abrirUna(): Promise<void> {
    const anterior = this.controlador;
    this.controlador = null;
    if (anterior) await anterior.liberar();
    const nuevo = this._servicios.camara.crear(this.camaras[this._indice]!, {
      resolucion: 'muyAlta',
      audio: false,
      formato: 'jpeg',
    });
    try {
      await nuevo.abrir();
      await nuevo.ponerFlash(this.flash ? 'siempre' : 'apagado').catch(() => {});
    } catch (e) {
      await nuevo.liberar();
      if (!(e instanceof ErrorCamara)) throw e;
      if (!this.vivo) return;
      if (esPermisoNegado(e)) {
        this.sinPermiso = true;
        this.error = SIN_PERMISO_FOTO;
        this.notifyListeners();
        return;
      }
      this._contexto.cerrar({ tipo: 'noSeAbrio', mensaje: textoDe(e) } satisfies ResultadoFoto);
      return;
    }
    // Closed meanwhile, or sent to the background (released there; reopened on return).
    if (!this.vivo || this._enFondo) {
      await nuevo.liberar();
      return;
    }
    this.controlador = nuevo;
    this.error = null;
    this.notifyListeners();
  }

  async _sacar(): Promise<void> {
    const c = this.controlador;
    if (!c || this.sacando) return;
    this.sacando = true;
    this.notifyListeners();
    try {
      const ruta = await c.sacar();
      if (this.vivo) this.foto = ruta;
    } catch (e) {
      if (!(e instanceof ErrorCamara)) throw e;
      if (this.vivo) void this._contexto.avisos.mostrar(`No se pudo sacar la foto: ${textoDe(e)}`);
    } finally {
      if (this.vivo) {
        this.sacando = false;
        this.notifyListeners();
      }
    }
  }

  async _cambiarFlash(): Promise<void> {
    const c = this.controlador;
    if (!c) return;
    const nuevo = !this.flash;
    try {
      await c.ponerFlash(nuevo ? 'siempre' : 'apagado');
    } catch (e) {
      if (!(e instanceof ErrorCamara)) throw e;
      if (this.vivo) {
        void this._contexto.avisos.mostrar({
          texto: 'Esta cámara no tiene flash.',
          duracion: 4000,
        });
      }
      return;
    }
    if (!this.vivo) return;
    this.flash = nuevo;
    this.notifyListeners();
  }

  _girar(): Promise<void> {
    if (this.camaras.length <= 1) return Promise.resolve();
    this._indice = (this._indice + 1) % this.camaras.length;
    return this._abrir();
  }

  /** Back to the viewfinder; a camera released in the background meanwhile opens again. */
  otra(): void {
    this.foto = null;
    this.notifyListeners();
    if (!this.controlador && !this._abriendo && !this.sinPermiso && !this._enFondo) {
      void this._abrir();
    }
  }

  usar(): void {
    if (this.foto === null) return;
    this._contexto.cerrar({ tipo: 'foto', ruta: this.foto } satisfies ResultadoFoto);
  }

  _alCambiarPlano(enPrimerPlano: boolean): void {
    if (!this.vivo) return;
    this._enFondo = !enPrimerPlano;
    if (!enPrimerPlano) {
      const c = this.controlador;
      if (!c) return;
      this.controlador = null;
      this.notifyListeners();
      void c.liberar();
      return;
    }
    if (!this.controlador && this.foto === null && !this.sinPermiso && !this._abriendo) {
      void this._abrir();
    }
  }
}
