// Android's pickers: photos and the gallery through Capacitor's camera plugin; other files through
// the app's own web view plugin (the system's document picker), which copies each picked file to
// the app's cache and gives its path.
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import {
  type ArchivoElegido,
  FallaSelector,
  type OpcionesImagen,
  type SelectorArchivos,
} from '../selector_archivos';
import { Vista } from './vista_web';

/** Leaving a picker without a choice is no failure; anything else is the picker's. */
function esCancelado(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e));
}

async function comoFallaSelector<T>(obra: () => Promise<T>, sinEleccion: T): Promise<T> {
  try {
    return await obra();
  } catch (e) {
    if (esCancelado(e)) return sinEleccion;
    throw new FallaSelector(String((e as { message?: unknown })?.message ?? e), { cause: e });
  }
}

const rutaDe = (uri: string | undefined): string | null =>
  uri ? decodeURIComponent(uri.replace(/^file:\/\//, '')) : null;

export class SelectorArchivosCapacitor implements SelectorArchivos {
  archivos(extensiones: string[] | null, varios: boolean): Promise<ArchivoElegido[]> {
    return comoFallaSelector(async () => {
      const r = await Vista.elegirArchivos({ extensiones: extensiones ?? [], varios });
      return r.archivos.map((a) => ({ nombre: a.nombre, ruta: a.ruta ?? null }));
    }, []);
  }

  galeria(varios: boolean, o: OpcionesImagen): Promise<string[]> {
    return comoFallaSelector(async () => {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: varios,
        limit: varios ? 0 : 1,
        includeMetadata: true,
        quality: o.calidad,
        targetWidth: o.anchoMaximo,
      });
      return r.results.map((m) => rutaDe(m.uri)).filter((x): x is string => x !== null);
    }, []);
  }

  fotoDelSistema(o: OpcionesImagen): Promise<string | null> {
    return comoFallaSelector(async () => {
      const r = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        quality: o.calidad,
        targetWidth: o.anchoMaximo,
        includeMetadata: true,
      });
      return rutaDe(r.uri);
    }, null);
  }
}
