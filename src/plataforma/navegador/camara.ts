// The photo camera in the browser (and Android's web view) over getUserMedia. Pictures are taken
// with ImageCapture where the browser has it (full sensor size, flash), else from the live image,
// and written as JPEG files to the temporary folder.
import { type Archivos, unirRuta } from '../archivos';
import {
  type Camara,
  type ControladorCamara,
  type DescripcionCamara,
  ErrorCamara,
  type ModoFlash,
  type OpcionesCamara,
} from '../camara';
import { detenerFlujo, hayMedios, lenteDeEtiqueta, tipoFallaMedios } from './camara_web';

const CARPETA_FOTOS = 'fotos_camara';
/**
 * On the canvas scale from 0 to 1; it applies only to pictures encoded here, as a JPEG straight
 * from the camera is stored untouched.
 */
const CALIDAD_JPEG = 0.92;

interface CapacidadesFoto {
  fillLightMode?: string[];
}
interface CapturaImagen {
  getPhotoCapabilities(): Promise<CapacidadesFoto>;
  takePhoto(ajustes?: { fillLightMode?: string }): Promise<Blob>;
}
type ConstructorCaptura = new (pista: MediaStreamTrack) => CapturaImagen;

/**
 * Looked up as a property of the global object, so a browser without it yields null instead of a
 * ReferenceError.
 */
function constructorCaptura(): ConstructorCaptura | null {
  return (globalThis as { ImageCapture?: ConstructorCaptura }).ImageCapture ?? null;
}

function errorDeMedios(e: unknown): ErrorCamara {
  switch (tipoFallaMedios(e)) {
    case 'permiso':
      return new ErrorCamara('CameraAccessDenied', 'No hay permiso para usar la cámara.');
    case 'sinCamara':
      return new ErrorCamara('CameraNotFound', 'No se encontró la cámara.');
    case 'ocupada':
      return new ErrorCamara('CameraNotReadable', 'La cámara está en uso por otra app.');
    default:
      return new ErrorCamara('CameraError', String((e as Error)?.message ?? e));
  }
}

/** The quality that "very high" means for a camera: full HD. */
const TAMANO = { width: { ideal: 1920 }, height: { ideal: 1080 } };

/**
 * Holds one camera from opening to release. The stream feeds both the attached video elements and
 * the capture object, so all of them are set when it opens and cleared when it is released.
 * Pictures can be taken only in between.
 */
class ControladorCamaraNavegador implements ControladorCamara {
  private _flujo: MediaStream | null = null;
  private _captura: CapturaImagen | null = null;
  private _flash: ModoFlash = 'apagado';
  /**
   * Never goes back to false: after a release, opening this same object again would stop the new
   * stream at once, so a fresh controller is needed.
   */
  private _liberado = false;
  private readonly _videos = new Set<HTMLVideoElement>();

  constructor(
    private readonly _camara: DescripcionCamara,
    private readonly _opciones: OpcionesCamara,
    private readonly _archivos: Archivos,
    private readonly _antesDeAbrir: () => Promise<void>,
  ) {}

  async abrir(): Promise<void> {
    // Checked before the hook runs, so nobody is asked for a permission that could not be used.
    if (!hayMedios()) throw new ErrorCamara('CameraNotAvailable', 'El navegador no da la cámara.');
    await this._antesDeAbrir();
    // A known id is demanded exactly, and if that camera is gone the request fails and surfaces as
    // CameraNotFound. With an empty id the lens is only a preference, so any camera may answer;
    // every lens but the front one asks for the back.
    const video: MediaTrackConstraints =
      this._camara.id !== ''
        ? { ...TAMANO, deviceId: { exact: this._camara.id } }
        : {
            ...TAMANO,
            facingMode: { ideal: this._camara.lente === 'frontal' ? 'user' : 'environment' },
          };
    let flujo: MediaStream;
    try {
      flujo = await navigator.mediaDevices.getUserMedia({ audio: this._opciones.audio, video });
    } catch (e) {
      throw errorDeMedios(e);
    }
    // A release during the wait for the permission found no stream to stop. Without this check the
    // camera would stay on with nobody holding it; the call still ends without an error.
    if (this._liberado) {
      detenerFlujo(flujo);
      return;
    }
    this._flujo = flujo;
    const C = constructorCaptura();
    const pista = flujo.getVideoTracks()[0];
    this._captura = C && pista ? new C(pista) : null;
    // Elements attached before the stream existed receive it now.
    for (const v of this._videos) v.srcObject = flujo;
  }

  async ponerFlash(modo: ModoFlash): Promise<void> {
    if (modo === 'siempre') {
      // Without a capture object, or when its capabilities cannot be read, the list is undefined
      // and the flash counts as missing. The throw comes before the assignment, so the previous
      // mode stays.
      const modos = (await this._captura?.getPhotoCapabilities().catch(() => null))?.fillLightMode;
      if (!modos?.includes('flash')) {
        throw new ErrorCamara('FlashNotAvailable', 'Esta cámara no tiene flash.');
      }
    }
    this._flash = modo;
  }

  async sacar(): Promise<string> {
    if (!this._flujo) throw new ErrorCamara('CameraNotOpen', 'La cámara no está abierta.');
    let foto: Blob | null = null;
    if (this._captura) {
      try {
        foto = await this._captura.takePhoto(
          this._flash === 'siempre' ? { fillLightMode: 'flash' } : {},
        );
      } catch {
        // A failed capture is not fatal: with no picture, the next step takes one from the live
        // image.
        foto = null;
      }
    }
    // No picture at all also gets in here, since its type is undefined. A PNG, for example, is
    // re-encoded, while a JPEG passes as it is.
    if (foto?.type !== 'image/jpeg') foto = await this._jpeg(foto);
    const carpeta = unirRuta(await this._archivos.carpetaTemporal(), CARPETA_FOTOS);
    await this._archivos.crearCarpeta(carpeta);
    // The random part, from 0 to 999999, makes it unlikely that two pictures taken in the same
    // millisecond share a name.
    const ruta = unirRuta(carpeta, `foto_${Date.now()}_${Math.floor(Math.random() * 1e6)}.jpg`);
    try {
      await this._archivos.escribir(ruta, foto);
    } catch (e) {
      throw new ErrorCamara('CameraFileError', `No se pudo guardar la foto (${String(e)}).`);
    }
    return ruta;
  }

  /** The picture as JPEG: another format re-encoded, or the live image when there is none. */
  private async _jpeg(otra: Blob | null): Promise<Blob> {
    let fuente: ImageBitmap;
    try {
      // The width is 0 until an element knows its video's size, so those with nothing to show yet
      // are skipped.
      const mostrado = [...this._videos].find((v) => v.videoWidth > 0);
      if (otra) fuente = await createImageBitmap(otra);
      else if (mostrado) fuente = await createImageBitmap(mostrado);
      else {
        // No attached element has an image, so a detached one plays the stream just long enough to
        // grab a frame. It is muted because browsers may refuse to start sound without a user
        // gesture.
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = this._flujo;
        await video.play();
        fuente = await createImageBitmap(video);
        video.srcObject = null;
      }
    } catch (e) {
      throw new ErrorCamara('CameraCaptureFailed', String((e as Error)?.message ?? e));
    }
    const lienzo = document.createElement('canvas');
    lienzo.width = fuente.width;
    lienzo.height = fuente.height;
    lienzo.getContext('2d')?.drawImage(fuente, 0, 0);
    // Frees the bitmap's memory. It has to follow the drawing and the reading of its size, as a
    // closed bitmap has neither pixels nor dimensions.
    fuente.close();
    const jpeg = await new Promise<Blob | null>((r) =>
      lienzo.toBlob(r, 'image/jpeg', CALIDAD_JPEG),
    );
    if (!jpeg) throw new ErrorCamara('CameraCaptureFailed', 'No se pudo armar la foto.');
    return jpeg;
  }

  /**
   * Works before or after opening. The function it returns detaches only this element; the stream
   * keeps running for the others until the release.
   */
  mostrarEn(video: HTMLVideoElement): () => void {
    this._videos.add(video);
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    if (this._flujo) video.srcObject = this._flujo;
    return () => {
      this._videos.delete(video);
      video.srcObject = null;
    };
  }

  async liberar(): Promise<void> {
    // Set before anything else so that an opening still in progress sees it and stops its own
    // stream.
    this._liberado = true;
    detenerFlujo(this._flujo);
    this._flujo = null;
    this._captura = null;
    for (const v of this._videos) v.srcObject = null;
  }
}

export class CamaraNavegador implements Camara {
  constructor(
    private readonly _archivos: Archivos,
    /** Runs before each camera opens (Android asks for the permission there). */
    private readonly _antesDeAbrir: () => Promise<void> = async () => {},
  ) {}

  async listar(): Promise<DescripcionCamara[]> {
    if (!hayMedios() || !navigator.mediaDevices.enumerateDevices) return [];
    let dispositivos: MediaDeviceInfo[];
    try {
      dispositivos = await navigator.mediaDevices.enumerateDevices();
    } catch (e) {
      throw new ErrorCamara('CameraListFailed', String((e as Error)?.message ?? e));
    }
    // Microphones and speakers come in the same list. With two cameras and both labels empty, the
    // first is given as 'trasera' and the second as 'externa'; once labels are readable, they
    // decide.
    const camaras = dispositivos.filter((d) => d.kind === 'videoinput');
    // Before the permission the browser names no camera: the first one counts as the back one.
    return camaras.map((d, i) => ({
      id: d.deviceId,
      nombre: d.label,
      lente: lenteDeEtiqueta(d.label) ?? (d.label === '' && i === 0 ? 'trasera' : 'externa'),
    }));
  }

  /**
   * Nothing is opened yet: the camera turns on, and the permission hook runs, only when the
   * controller is opened.
   */
  crear(camara: DescripcionCamara, opciones: OpcionesCamara): ControladorCamara {
    return new ControladorCamaraNavegador(camara, opciones, this._archivos, this._antesDeAbrir);
  }
}
