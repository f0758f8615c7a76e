/*
 * Closes the app through Capacitor without waiting for the outcome.
 */
import { App } from '@capacitor/app';
import type { SalirApp } from '../salir_app';

export class SalirAppCapacitor implements SalirApp {
  salir(): void {
    void App.exitApp();
  }
}
