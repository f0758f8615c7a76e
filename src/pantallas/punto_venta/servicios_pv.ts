// What the sale screen's controller stands on. The screen builds these from the app state and the
// navigator; tests pass a real database, a stopped engine, a fake clock and scripted dialogs.

import type { CajaAbierta } from '../../caja/caja_local';
import type { EstadoApp } from '../../estado_app';
import type { Color } from '../../tema/colores';
import type { Ticket } from '../../ticket/ticket';
import type { EstadoDelVigia } from '../../transferencias/transferencias';
import type { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import type { MedidorTeclas } from '../../util/medidor_teclas';
import type { Reloj } from '../../util/reloj';
import type { PlanCuotasLocal } from '../../venta/cobro';
import type { Facturar } from '../pv_dialogos/venta_registrada';
import type { VentanasPresupuestos } from './presupuestos_pv';

/** The app state as the sale screen reads it, afresh at each use. */
export type EstadoDelMostrador = Pick<
  EstadoApp,
  'base' | 'sincro' | 'yo' | 'sesion' | 'config' | 'transferencias' | 'suscribir' | 'reloj' | 'logo'
> & {
  /** The service calls of the transfer watch. */
  readonly api: EstadoDelVigia['api'];
};

/** What the quantity window of a product sold by weight or volume shows. */
export interface PedidoCantidad {
  nombre: string;
  unidad: 'kg' | 'litros';
  /** The list price; zero or less hides the amount field. */
  precio: Dec;
}

/** What the window of selling a weighed line by amount shows. */
export interface PedidoImporte {
  nombre: string;
  unidad: 'kg' | 'litros';
  /** The line's unit price, above zero. */
  precio: Dec;
}

/** What the price window of one line shows. */
export interface PedidoPrecioLinea {
  nombre: string;
  /** The line's price as the field starts. */
  texto: string;
  /** A product line: a percentage off its automatic price may be typed. */
  conPorcentaje: boolean;
}

export interface ProductoLibre {
  descripcion: string;
  monto: Dec;
}

/** The app-wide dialogs the screen asks through. */
export interface DialogosMostrador {
  /** True only when the button `boton` was pressed. */
  confirmar(
    boton: string,
    mensaje: string,
    titulo: string,
    enterConfirma?: boolean,
  ): Promise<boolean>;
  /** A window with a text and one button that closes it; completes when it closes. */
  avisar(titulo: string, texto: string, boton: string): Promise<void>;
  /** The quantity typed or bought by an amount; none when closed without one. */
  pedirCantidad(pedido: PedidoCantidad): Promise<Dec | null>;
  /** A price above zero for this sale only, or none. */
  pedirPrecioSinPrecio(nombre: string): Promise<Dec | null>;
  /** A free item's text and amount above zero, or none. */
  pedirProductoLibre(): Promise<ProductoLibre | null>;
  /** The quantity an amount of money buys of a weighed line; none when closed without one. */
  pedirImporte(pedido: PedidoImporte): Promise<Dec | null>;
  /** The text typed as a line's price; none when closed without one. */
  pedirPrecioLinea(pedido: PedidoPrecioLinea): Promise<string | null>;
  /** The customer picker: a customer, {} for "Consumidor final", or none when dismissed. */
  elegirCliente(): Promise<Objeto | null>;
  /** The quick new-customer form: the customer created or recognised, or none. */
  crearCliente(): Promise<Objeto | null>;
  /** The instalment calculator over `total`; none when closed without a plan. */
  calculadora(plan: PlanCuotasLocal | null, total: Dec): Promise<PlanCuotasLocal | null>;
  /** The window that opens the user's cash register; none when nothing was opened. */
  abrirCaja(): Promise<CajaAbierta | null>;
  /**
   * "Venta Registrada con Éxito" with its question, and the ticket printed on "Sí"; completes
   * when both are over.
   */
  ventaRegistrada(
    venta: Objeto,
    ticket: Ticket | null,
    nota: string | null,
    facturar: Facturar | null,
    sinConexion: boolean,
  ): Promise<void>;
  /** The notice that something was recorded but its ticket could not be built. */
  sinComprobante(titulo: string): Promise<void>;
}

export type IconoCartel =
  'espera' | 'aviso' | 'error' | 'hecho' | 'balanza' | 'bloqueado' | 'noEncontrado' | 'carritoMas';

/** What the sale screen needs of the product photo cache. */
export interface FotosMostrador {
  /** Opens the photo folder; the screen waits for it before anything else. */
  abrir(): Promise<unknown>;
  /** Queues the addresses for a background download; does not wait for the downloads. */
  precargar(direcciones: readonly string[]): Promise<void>;
}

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
  /** The first code the camera reads, or none when the reader was closed. */
  leerCodigo?: () => Promise<string | null>;
  fotos?: FotosMostrador;
  reloj?: Reloj;
  /** The user's open cash session; none when the app state lacks what it needs. */
  leerCaja?: (estado: EstadoDelMostrador) => Promise<CajaAbierta | null> | null;
  /** The server's invoice request for a just-recorded sale. */
  pedirFactura?: (ventaId: string) => Promise<unknown>;
  /** The alert sound of a transfer notice; never waited for. */
  sonar?: () => void;
  /** The quotes windows; without them F5 and F6 do nothing. */
  presupuestos?: VentanasPresupuestos;
  /** Opens the sales history; completes when it is closed. */
  historial?: () => Promise<void>;
  /** Unexpected failures go here (the debug output by default). */
  depurar?: (texto: string) => void;
  /** Counts each keyboard shortcut used, by its name. */
  teclas?: Pick<MedidorTeclas, 'contar'>;
  /** A test harness's hook, called right after a sale is recorded; the app passes none. */
  trasRegistrar?: () => void;
}
