// The browser's pickers: a file input of the app's own page. What is picked is copied into the
// temporary folder, so the caller gets paths as on Android.
import { type Archivos, unirRuta } from '../archivos';
import type { ArchivoElegido, OpcionesImagen, SelectorArchivos } from '../selector_archivos';
import { FallaSelector } from '../selector_archivos';

/**
 * Every picker follows the same path: _elegir opens a file input and _guardar copies the result to
 * the temporary folder. A closed picker is an empty list, not a failure; a failed copy is a
 * FallaSelector.
 */
export class SelectorArchivosNavegador implements SelectorArchivos {
  constructor(
    private readonly _archivos: Archivos,
    private readonly _documento: Document = document,
  ) {}

  /** The files the user picks in a file input with these settings; none when closed. */
  private _elegir(acepta: string, varios: boolean, captura: boolean): Promise<File[]> {
    return new Promise((resolver) => {
      const entrada = this._documento.createElement('input');
      entrada.type = 'file';
      entrada.accept = acepta;
      entrada.multiple = varios;
      if (captura) entrada.setAttribute('capture', 'environment');
      entrada.addEventListener('change', () => resolver([...(entrada.files ?? [])]));
      // Closing the picker fires no change event; without this listener the promise would stay
      // pending.
      entrada.addEventListener('cancel', () => resolver([]));
      entrada.click();
    });
  }

  private async _guardar(archivos: File[]): Promise<ArchivoElegido[]> {
    try {
      const carpeta = await this._archivos.carpetaTemporal();
      const elegidos: ArchivoElegido[] = [];
      for (const [i, a] of archivos.entries()) {
        // "foto año.jpg" becomes "foto_a_o.jpg" and ".env" becomes "env"; a name of dots alone
        // ends up as "archivo".
        const nombre = a.name.replace(/[^0-9A-Za-z._-]/g, '_').replace(/^\.+/, '') || 'archivo';
        // The index keeps apart two files of the same name picked together, even within one
        // millisecond.
        const ruta = unirRuta(carpeta, `elegido_${Date.now()}_${i}_${nombre}`);
        await this._archivos.escribir(ruta, a);
        // The caller gets the name as the user knows it; only the path carries the cleaned one.
        elegidos.push({ nombre: a.name, ruta });
      }
      return elegidos;
    } catch (e) {
      throw new FallaSelector(String(e), { cause: e });
    }
  }

  async archivos(extensiones: string[] | null, varios: boolean): Promise<ArchivoElegido[]> {
    // ['pdf', 'csv'] becomes ".pdf,.csv"; null leaves the filter empty, which accepts any file.
    const acepta = (extensiones ?? []).map((e) => `.${e}`).join(',');
    return this._guardar(await this._elegir(acepta, varios, false));
  }

  async galeria(varios: boolean, _o: OpcionesImagen): Promise<string[]> {
    const elegidos = await this._guardar(await this._elegir('image/*', varios, false));
    return elegidos.map((e) => e.ruta!);
  }

  async fotoDelSistema(_o: OpcionesImagen): Promise<string | null> {
    // A closed camera gives an empty list, so `foto` is undefined and the result null.
    const [foto] = await this._guardar(await this._elegir('image/*', false, true));
    return foto?.ruta ?? null;
  }
}
