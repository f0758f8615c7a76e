// The camera barcode scanner: a controller that starts the camera in a view and reports each
// detection as the list of barcodes seen, in the scanner's order.

export type FormatoCodigo = 'ean13' | 'ean8' | 'upca' | 'upce' | 'code128' | 'code39' | 'qr';

export interface OpcionesLector {
  formatos: readonly FormatoCodigo[];
  camara: 'trasera';
  /** A detection equal to the previous one is not reported again. */
  sinDuplicados: boolean;
  /** Milliseconds between detections; 0: none. */
  esperaEntreDetecciones: number;
  linternaAlEmpezar: boolean;
  invertidos: boolean;
  zoomAutomatico: boolean;
  /** How the camera image fills the view. */
  ajuste: 'cubrir';
}

export interface CodigoLeido {
  /** The barcode's text; null when the scanner gives none. */
  valor: string | null;
}

/** Why the scanner cannot run: the camera permission was refused, or anything else. */
export class ErrorLector extends Error {
  constructor(
    readonly tipo: 'permiso' | 'otro',
    detalle?: string,
  ) {
    super(detalle ?? tipo);
    this.name = 'ErrorLector';
  }
}

export interface EventosLector {
  alDetectar(codigos: CodigoLeido[]): void;
  /** The scanner could not start or stopped; errors while decoding one image are not reported. */
  alError(error: ErrorLector): void;
}

export interface ControladorLector {
  /** Starts the camera with its live image filling `vista`. */
  iniciar(vista: HTMLElement, eventos: EventosLector): Promise<void>;
  /** Switches the torch; does nothing unless running on a camera with one. */
  alternarLinterna(): Promise<void>;
  /** Stops the camera; safe to call more than once. */
  liberar(): Promise<void>;
}

export interface LectorCodigos {
  crear(opciones: OpcionesLector): ControladorLector;
}

/** Keeps a detection equal to the one before it from being reported again. */
export function sinRepetir(alDetectar: EventosLector['alDetectar']): EventosLector['alDetectar'] {
  let anterior: string | null = null;
  return (codigos) => {
    const clave = JSON.stringify(codigos.map((c) => c.valor));
    if (clave === anterior) return;
    anterior = clave;
    alDetectar(codigos);
  };
}
