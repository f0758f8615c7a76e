// The parts of getUserMedia that the camera and the barcode reader share.
import type { Lente } from '../camara';

/** What a getUserMedia failure is, by its DOMException name. */
export function tipoFallaMedios(e: unknown): 'permiso' | 'sinCamara' | 'ocupada' | 'otra' {
  const nombre = (e as { name?: unknown })?.name;
  if (nombre === 'NotAllowedError' || nombre === 'SecurityError') return 'permiso';
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError') return 'sinCamara';
  if (nombre === 'NotReadableError' || nombre === 'AbortError') return 'ocupada';
  return 'otra';
}

export function hayMedios(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/** The lens a camera's label tells of; browsers name them in English. */
export function lenteDeEtiqueta(etiqueta: string): Lente | null {
  if (/back|rear|environment|trasera/i.test(etiqueta)) return 'trasera';
  if (/front|user|facetime|frontal/i.test(etiqueta)) return 'frontal';
  return null;
}

export function detenerFlujo(flujo: MediaStream | null): void {
  for (const pista of flujo?.getTracks() ?? []) pista.stop();
}

type Capacidades = MediaTrackCapabilities & { torch?: boolean };

export function tieneLinterna(pista: MediaStreamTrack | undefined): boolean {
  if (!pista || typeof pista.getCapabilities !== 'function') return false;
  return (pista.getCapabilities() as Capacidades).torch === true;
}

export function ponerLinterna(pista: MediaStreamTrack, prendida: boolean): Promise<void> {
  return pista.applyConstraints({
    advanced: [{ torch: prendida } as MediaTrackConstraintSet],
  });
}
