import { Share } from '@capacitor/share';
import { type Archivos, unirRuta } from '../archivos';
import { type Compartir, exigirNombreSeguro } from '../compartir';

const CARPETA = 'compartidos';

// The plugin reports the sheet closed without a choice as an error of this text.
function esCancelacion(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** The file goes to the app's temporary folder and from there to Android's share sheet. */
export class CompartirCapacitor implements Compartir {
  constructor(private readonly _archivos: Archivos) {}

  async compartirArchivo(bytes: Uint8Array, nombreArchivo: string, _tipo: string): Promise<void> {
    exigirNombreSeguro(nombreArchivo);
    const carpeta = unirRuta(await this._archivos.carpetaTemporal(), CARPETA);
    await this._archivos.crearCarpeta(carpeta);
    const ruta = unirRuta(carpeta, nombreArchivo);
    await this._archivos.escribir(ruta, bytes);
    try {
      await Share.share({ files: [ruta], dialogTitle: nombreArchivo });
    } catch (e) {
      if (!esCancelacion(e)) throw e;
    }
  }
}
