// The system's pickers: files of any type or of some extensions, images from the gallery and a
// photo from the system camera. Each yields paths (see `Archivos`); nothing picked is an empty list
// or null. A failure of the picker itself is a `FallaSelector`.

export interface OpcionesImagen {
  anchoMaximo: number;
  calidad: number;
}

export const OPCIONES_IMAGEN: OpcionesImagen = { anchoMaximo: 2000, calidad: 85 };

export class FallaSelector extends Error {
  constructor(detalle: string, opciones?: { cause?: unknown }) {
    super(detalle, opciones);
    this.name = 'FallaSelector';
  }
}

/** A picked file; `ruta` is null when the system gave it without a path. */
export interface ArchivoElegido {
  nombre: string;
  ruta: string | null;
}

export interface SelectorArchivos {
  /** `extensiones` without dots; null or empty: any file. */
  archivos(extensiones: string[] | null, varios: boolean): Promise<ArchivoElegido[]>;
  /** Images from the gallery. */
  galeria(varios: boolean, opciones: OpcionesImagen): Promise<string[]>;
  /** One photo with the system camera (the rear one); null when the user left it. */
  fotoDelSistema(opciones: OpcionesImagen): Promise<string | null>;
}
