// The barcode reader on Android over ML Kit. Its camera image is drawn by the native side behind
// the web view, so the page is made see-through while a reader runs.

import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import {
  type ControladorLector,
  ErrorLector,
  type EventosLector,
  type FormatoCodigo,
  type LectorCodigos,
  type OpcionesLector,
  sinRepetir,
} from '../lector_codigos';

const FORMATOS: Record<FormatoCodigo, BarcodeFormat> = {
  ean13: BarcodeFormat.Ean13,
  ean8: BarcodeFormat.Ean8,
  upca: BarcodeFormat.UpcA,
  upce: BarcodeFormat.UpcE,
  code128: BarcodeFormat.Code128,
  code39: BarcodeFormat.Code39,
  qr: BarcodeFormat.QrCode,
};

/** The class on the root element that lets the native camera image show through the page. */
export const CLASE_TRANSPARENTE = 'bv-lector-nativo';

class ControladorLectorCapacitor implements ControladorLector {
  private _vivo = true;
  private _corriendo = false;
  private readonly _oyentes: PluginListenerHandle[] = [];

  constructor(private readonly _opciones: OpcionesLector) {}

  async iniciar(_vista: HTMLElement, eventos: EventosLector): Promise<void> {
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        if (this._vivo) eventos.alError(new ErrorLector('permiso'));
        return;
      }
      if (!this._vivo) return;
      const alDetectar = sinRepetir(eventos.alDetectar);
      this._oyentes.push(
        await BarcodeScanner.addListener('barcodesScanned', (e) => {
          if (this._vivo) alDetectar(e.barcodes.map((b) => ({ valor: b.rawValue ?? null })));
        }),
        // Errors while decoding are the scanner's own; scanning goes on.
        await BarcodeScanner.addListener('scanError', () => {}),
      );
      document.documentElement.classList.add(CLASE_TRANSPARENTE);
      await BarcodeScanner.startScan({
        formats: this._opciones.formatos.map((f) => FORMATOS[f]),
        lensFacing: LensFacing.Back,
      });
      this._corriendo = true;
      if (!this._vivo) await this.liberar();
      else if (this._opciones.linternaAlEmpezar) await this.alternarLinterna();
    } catch (e) {
      if (this._vivo) eventos.alError(new ErrorLector('otro', String(e)));
      await this.liberar();
    }
  }

  async alternarLinterna(): Promise<void> {
    if (!this._vivo || !this._corriendo) return;
    try {
      if ((await BarcodeScanner.isTorchAvailable()).available) await BarcodeScanner.toggleTorch();
    } catch {
      // No torch to switch.
    }
  }

  async liberar(): Promise<void> {
    this._vivo = false;
    document.documentElement.classList.remove(CLASE_TRANSPARENTE);
    for (const o of this._oyentes.splice(0)) await o.remove().catch(() => {});
    if (this._corriendo) {
      this._corriendo = false;
      await BarcodeScanner.stopScan().catch(() => {});
    }
  }
}

export class LectorCodigosCapacitor implements LectorCodigos {
  crear(opciones: OpcionesLector): ControladorLector {
    return new ControladorLectorCapacitor(opciones);
  }
}
