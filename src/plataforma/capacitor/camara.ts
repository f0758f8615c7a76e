// The photo camera on Android: the web view's own camera (getUserMedia), after the camera
// permission has been asked through Capacitor's camera plugin, so a refusal is known as such.
import { Camera } from '@capacitor/camera';
import type { Archivos } from '../archivos';
import { ErrorCamara } from '../camara';
import { CamaraNavegador } from '../navegador/camara';

async function pedirPermiso(): Promise<void> {
  let estado: string;
  try {
    estado = (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  } catch (e) {
    throw new ErrorCamara('CameraPermissionFailed', String((e as Error)?.message ?? e));
  }
  if (estado !== 'granted' && estado !== 'limited') {
    throw new ErrorCamara('CameraAccessDenied', 'No hay permiso para usar la cámara.');
  }
}

export class CamaraCapacitor extends CamaraNavegador {
  constructor(archivos: Archivos) {
    super(archivos, pedirPermiso);
  }
}
