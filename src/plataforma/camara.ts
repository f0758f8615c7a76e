// The device's camera for photos: a list of cameras, and a controller per camera that opens it,
// shows its live image, sets the flash, takes a JPEG picture and releases it.

export type Lente = 'trasera' | 'frontal' | 'externa';

export interface DescripcionCamara {
  /** The platform's own id; may be empty where it gives none before the permission. */
  id: string;
  nombre: string;
  lente: Lente;
}

export type ModoFlash = 'siempre' | 'apagado';

export interface OpcionesCamara {
  resolucion: 'muyAlta';
  audio: boolean;
  formato: 'jpeg';
}

/**
 * A failure of the camera itself, with a code and maybe a description. A refused permission has a
 * code containing "Access" or "ermission".
 */
export class ErrorCamara extends Error {
  constructor(
    readonly codigo: string,
    readonly descripcion: string | null = null,
  ) {
    super(descripcion ?? codigo);
    this.name = 'ErrorCamara';
  }
}

export function esPermisoNegado(e: ErrorCamara): boolean {
  return e.codigo.includes('Access') || e.codigo.includes('ermission');
}

export interface ControladorCamara {
  /** Opens the camera, ready for preview and capture; fails with `ErrorCamara`. */
  abrir(): Promise<void>;
  /** Fails with `ErrorCamara` when the camera has no flash. */
  ponerFlash(modo: ModoFlash): Promise<void>;
  /** Takes one picture: the path of its JPEG file (see `Archivos`). */
  sacar(): Promise<string>;
  /** Shows the live image in `video`, in its own aspect ratio, until the returned call. */
  mostrarEn(video: HTMLVideoElement): () => void;
  /** Releases the camera; safe to call more than once. */
  liberar(): Promise<void>;
}

export interface Camara {
  /** Fails with `ErrorCamara` when the cameras cannot be listed. */
  listar(): Promise<DescripcionCamara[]>;
  crear(camara: DescripcionCamara, opciones: OpcionesCamara): ControladorCamara;
}
