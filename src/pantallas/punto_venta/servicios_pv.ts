// What the sale screen's controller stands on. The screen builds these from the app state and the
// navigator; tests pass a real database, a stopped engine, a fake clock and scripted dialogs.

import type { CajaAbierta } from '../../caja/caja_local';
import type { EstadoApp } from '../../estado_app';
import type { Color } from '../../tema/colores';
import type { Ticket } from '../../ticket/ticket';
import type { Reloj } from '../../util/reloj';

/** The app state as the sale screen reads it, afresh at each use. */
export type EstadoDelMostrador = Pick<
  EstadoApp,
  'base' | 'sincro' | 'yo' | 'sesion' | 'config' | 'transferencias' | 'suscribir'
>;

/** The app-wide dialogs the screen asks through. */
export interface DialogosMostrador {
  /** True only when the button `boton` was pressed. */
  confirmar(
    boton: string,
    mensaje: string,
    titulo: string,
    enterConfirma?: boolean,
  ): Promise<boolean>;
}

export type IconoCartel = 'espera' | 'aviso' | 'error' | 'hecho';

/** A floating snack message; it belongs to the app, so it outlives the screen. */
export interface CartelMostrador {
  titulo: string;
  detalle: string | null;
  color: Color;
  icono: IconoCartel;
  /** Milliseconds on screen. */
  duracion: number;
}

export interface ServiciosPuntoDeVenta {
  estado: EstadoDelMostrador;
  dialogos: DialogosMostrador;
  /** Hides the snack message on screen and shows this one. */
  cartel(c: CartelMostrador): void;
  /** Hands a ticket to print or share; reports its own failures and never throws. */
  imprimir(ticket: Ticket, nombre: string): Promise<void>;
  reloj?: Reloj;
  /** The user's open cash session; none when the app state lacks what it needs. */
  leerCaja?: (estado: EstadoDelMostrador) => Promise<CajaAbierta | null> | null;
  /** Unexpected failures go here (the debug output by default). */
  depurar?: (texto: string) => void;
}
