// The barcode reader in the browser (and Android's web view): the back camera through getUserMedia,
// frames decoded by ZXing in a worker, one after the other without a pause.
import {
  type CodigoLeido,
  type ControladorLector,
  ErrorLector,
  type EventosLector,
  type LectorCodigos,
  type OpcionesLector,
  sinRepetir,
} from '../lector_codigos';
import {
  detenerFlujo,
  hayMedios,
  ponerLinterna,
  tieneLinterna,
  tipoFallaMedios,
} from './camara_web';
import type { PedidoLector, RespuestaLector } from './trabajador_lector';

// Wider frames only slow the decoder down; codes a counter shows read well at this size.
const ANCHO_DECODIFICAR = 1280;

/** One worker for the app's life: its wasm is compiled once, not at each reader. */
export class Decodificador {
  private _trabajador: Worker | null = null;
  private _siguiente = 1;
  /**
   * Requests sent and not yet answered, by id; the entry goes away when its answer arrives.
   */
  private readonly _esperando = new Map<number, (r: RespuestaLector) => void>();

  /**
   * Creates the worker on first use and returns the same one afterwards.
   */
  private _obtener(): Worker {
    if (!this._trabajador) {
      const t = new Worker(new URL('./trabajador_lector.ts', import.meta.url), { type: 'module' });
      t.onmessage = (e: MessageEvent<RespuestaLector>) => {
        const r = this._esperando.get(e.data.id);
        this._esperando.delete(e.data.id);
        r?.(e.data);
      };
      this._trabajador = t;
    }
    return this._trabajador;
  }

  /**
   * The bitmap is transferred, not copied, so the caller cannot use it after this call. A decoding
   * failure in the worker arrives as a resolved answer with `error`, not as a rejection.
   */
  decodificar(imagen: ImageBitmap, opciones: OpcionesLector): Promise<RespuestaLector> {
    const id = this._siguiente++;
    const pedido: PedidoLector = {
      id,
      imagen,
      formatos: [...opciones.formatos],
      invertidos: opciones.invertidos,
    };
    return new Promise((resolver) => {
      // The resolver is registered before the request is posted, so the answer finds it by id.
      this._esperando.set(id, resolver);
      this._obtener().postMessage(pedido, [imagen]);
    });
  }
}

/**
 * Shared by all controllers and kept when one is released, so reopening the reader reuses the
 * running worker.
 */
let decodificador: Decodificador | null = null;

type VideoConCuadros = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
};

/**
 * Drives one camera view: iniciar opens the stream and starts the read loop, liberar ends both.
 * `_vivo` goes from true to false once and is tested again after waits, because liberar may run
 * while one is pending. A released controller cannot be started again.
 */
class ControladorLectorNavegador implements ControladorLector {
  private _flujo: MediaStream | null = null;
  private _video: VideoConCuadros | null = null;
  private _vivo = true;
  private _linterna = false;

  constructor(private readonly _opciones: OpcionesLector) {}

  async iniciar(vista: HTMLElement, eventos: EventosLector): Promise<void> {
    if (!hayMedios()) {
      eventos.alError(new ErrorLector('otro', 'el navegador no da la cámara'));
      return;
    }
    let flujo: MediaStream;
    try {
      flujo = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1920 },
          height: { ideal: 1080 },
        },
      });
    } catch (e) {
      // A refusal that arrives after liberar is dropped: nobody is waiting for it any more.
      if (this._vivo) {
        eventos.alError(
          new ErrorLector(tipoFallaMedios(e) === 'permiso' ? 'permiso' : 'otro', String(e)),
        );
      }
      return;
    }
    // liberar ran while the camera was being opened and found no stream to stop, so this one must
    // be stopped here or the camera would stay on.
    if (!this._vivo) {
      detenerFlujo(flujo);
      return;
    }
    this._flujo = flujo;
    const video = document.createElement('video') as VideoConCuadros;
    video.className = 'bv-lector-video';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = flujo;
    vista.replaceChildren(video);
    this._video = video;
    // The camera can end by itself, for instance when it is unplugged; after liberar the event is
    // ignored.
    flujo.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this._vivo) eventos.alError(new ErrorLector('otro', 'la cámara se cortó'));
    });
    try {
      await video.play();
    } catch {
      // Autoplay of a muted stream is allowed; a refusal shows as frames that never come.
    }
    if (this._opciones.linternaAlEmpezar) await this.alternarLinterna();
    // Not awaited: iniciar resolves here while the loop goes on until liberar.
    void this._leer(video, sinRepetir(eventos.alDetectar));
  }

  /**
   * Takes one frame at a time: the next is not captured until the worker has answered, so frames
   * never pile up in its queue.
   */
  private async _leer(video: VideoConCuadros, alDetectar: (c: CodigoLeido[]) => void) {
    decodificador ??= new Decodificador();
    while (this._vivo) {
      await this._cuadroNuevo(video);
      if (!this._vivo) return;
      // The video has no size until its metadata is loaded, and a bitmap of zero width cannot be
      // made.
      if (video.videoWidth === 0) continue;
      try {
        // Only shrinks: a 1920x1080 frame gets a scale of 2/3 and becomes 1280x720, while a 640
        // wide one keeps its size.
        const escala = Math.min(1, ANCHO_DECODIFICAR / video.videoWidth);
        const imagen = await createImageBitmap(video, {
          resizeWidth: Math.round(video.videoWidth * escala),
          resizeHeight: Math.round(video.videoHeight * escala),
        });
        const r = await decodificador.decodificar(imagen, this._opciones);
        // Codes decoded after the release are not reported.
        if (!this._vivo) return;
        if ('valores' in r && r.valores.length > 0) {
          alDetectar(r.valores.map((valor) => ({ valor })));
        }
      } catch {
        // A frame that cannot be read: the next one is tried.
      }
      // The wait follows every decoded frame, with or without codes in it, and failed ones too; 0
      // goes straight to the next frame.
      const espera = this._opciones.esperaEntreDetecciones;
      if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    }
  }

  /**
   * Resolves when the video presents a new frame, so the same picture is not decoded twice;
   * without that API it waits 16 ms, about one frame at 60 Hz.
   */
  private _cuadroNuevo(video: VideoConCuadros): Promise<void> {
    return new Promise((resolver) => {
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => resolver());
      else setTimeout(resolver, 16);
    });
  }

  async alternarLinterna(): Promise<void> {
    const pista = this._flujo?.getVideoTracks()[0];
    if (!this._vivo || !pista || !tieneLinterna(pista)) return;
    try {
      await ponerLinterna(pista, !this._linterna);
      // Flipped only after the track accepted the change, so the flag keeps matching the torch.
      this._linterna = !this._linterna;
    } catch {
      // A torch that refuses stays as it was.
    }
  }

  /**
   * Can be called more than once and before iniciar has finished; `_vivo` is cleared first so that
   * pending steps see it when they resume.
   */
  async liberar(): Promise<void> {
    this._vivo = false;
    detenerFlujo(this._flujo);
    this._flujo = null;
    if (this._video) {
      this._video.srcObject = null;
      this._video.remove();
      this._video = null;
    }
  }
}

export class LectorCodigosNavegador implements LectorCodigos {
  crear(opciones: OpcionesLector): ControladorLector {
    return new ControladorLectorNavegador(opciones);
  }
}
