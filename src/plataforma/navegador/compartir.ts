import { type Compartir, exigirNombreSeguro } from '../compartir';

/** The browser has no share sheet for files: the file is downloaded under its name. */
export class CompartirNavegador implements Compartir {
  async compartirArchivo(bytes: Uint8Array, nombreArchivo: string, tipo: string): Promise<void> {
    exigirNombreSeguro(nombreArchivo);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }));
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombreArchivo;
    enlace.rel = 'noopener';
    enlace.style.display = 'none';
    document.body.append(enlace);
    try {
      enlace.click();
    } finally {
      enlace.remove();
      // The download has taken the blob once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
