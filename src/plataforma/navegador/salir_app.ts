import type { SalirApp } from '../salir_app';

declare global {
  interface Window {
    /** Test hook: how many times the app asked to be left. */
    __brimovaSalidas?: number;
  }
}

// A browser tab cannot close itself; tests read the count instead.
export class SalirAppNavegador implements SalirApp {
  constructor(private readonly _ventana: Window = window) {}

  salir(): void {
    this._ventana.__brimovaSalidas = (this._ventana.__brimovaSalidas ?? 0) + 1;
  }
}
