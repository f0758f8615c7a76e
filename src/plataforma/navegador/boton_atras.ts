import type { BotonAtras } from '../boton_atras';

declare global {
  interface Window {
    /** Test hook: presses the back key; answers whether the app used it. */
    __brimovaAtras?: () => boolean;
  }
}

// A desktop browser has no back key of its own; tests press it through the hook.
export class BotonAtrasNavegador implements BotonAtras {
  private readonly _manejadores: (() => boolean)[] = [];

  constructor(private readonly _ventana: Window = window) {}

  escuchar(manejador: () => boolean): () => void {
    this._manejadores.push(manejador);
    this._ventana.__brimovaAtras = () => this.pulsar();
    return () => {
      const i = this._manejadores.lastIndexOf(manejador);
      if (i >= 0) this._manejadores.splice(i, 1);
    };
  }

  /** The latest listener gets the key first. */
  pulsar(): boolean {
    for (let i = this._manejadores.length - 1; i >= 0; i--) {
      if (this._manejadores[i]!()) return true;
    }
    return false;
  }
}
