/** Leaves the app, as a second back press on the main screen does. */
export interface SalirApp {
  salir(): void;
}
