// The sale screen's one shared state. Every concern module reads and writes it through the
// controller (`c.e`), and the controller notifies once per change.

import type { CajaAbierta } from '../../caja/caja_local';
import { ControladorTexto } from '../../componentes/campos';
import type { PagoParcial } from '../../sesion/ajuste_medio';
import type { Color } from '../../tema/colores';
import type { Ticket } from '../../ticket/ticket';
import type { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { Carrito } from '../../venta/carrito';
import type { PlanCuotasLocal } from '../../venta/cobro';

/** One button of a toast; `principal` draws it in the accent style. */
export interface BotonGlobito {
  etiqueta: string;
  accion: () => void;
  principal: boolean;
}

/** One toast: a floating notice with an optional amount, a detail and buttons. */
export interface Globito {
  titulo: string;
  importe: string | null;
  detalle: string;
  color: Color;
  botones: readonly BotonGlobito[];
}

/** One row of the category select: categories depth first, each with its depth. */
export interface FilaCategoria {
  id: string;
  nombre: string;
  nivel: number;
}

export interface UltimoTicket {
  ticket: Ticket;
  /** File name without ".pdf". */
  nombre: string;
}

/** What the charge column tells of the active sale's customer. */
export interface ResumenCliente {
  /** Id of the customer it was read for. */
  id: string;
  cuotasPendientes: number;
  /** Zero or less: no limit. */
  limiteCredito: Dec;
  permiteCuenta: boolean;
  /** Positive: the customer owes. */
  saldo: Dec;
  /** Date and total of the newest sale that was not cancelled. */
  ultimaCompra: string | null;
}

export type TipoAjuste = 'descuento' | 'recargo';
export type ModoAjuste = 'porcentaje' | 'monto';

export interface EstadoPuntoDeVenta {
  /** The open sales, one tab each, in tab order; never empty. */
  ventas: Carrito[];
  /** Index of the active sale in `ventas`. */
  activa: number;
  /** Stored open sales that could not be read, kept as they were and written back with every save. */
  apartadas: unknown[];
  /** The stored open sales were read (or found missing): from here on saving cannot lose them. */
  restaurado: boolean;
  /** The start sequence reached its end. */
  arrancado: boolean;

  /** The signed-in user's open cash session; none while the register is closed. */
  caja: CajaAbierta | null;
  /** The first register check has not ended: the screen shows only a spinner. */
  revisandoCaja: boolean;

  /** Payment method chosen for the active sale, always the same as its cart's. */
  medio: string;
  /** Active collection accounts, by "orden". */
  cuentas: Objeto[];
  /** Destination account of a card or transfer payment. */
  cuenta: string | null;
  /** The error line of the charge column. */
  error: string | null;
  /** The cart a charge is running on; frozen meanwhile. */
  enCobro: Carrito | null;
  /** A charge runs: the charge button reads "Procesando..." and is off. */
  cobrando: boolean;
  /** Cash handed over, for the change. */
  recibido: ControladorTexto;
  /** Instalment plan chosen for the active sale. */
  planCuotas: PlanCuotasLocal | null;
  /** Parts of a mixed payment, in the order typed; a new array on every change. */
  pagosMixtos: readonly PagoParcial[];
  /** Method, account and amount of the mixed-payment part being typed. */
  medioMixto: string;
  cuentaMixta: string | null;
  montoMixto: ControladorTexto;

  /** The discount or surcharge panel is open, and what it holds. */
  ajusteAbierto: boolean;
  tipoAjuste: TipoAjuste;
  modoAjuste: ModoAjuste;
  valorAjuste: ControladorTexto;

  /** Id of the customer whose summary was last asked for; NUL forces the next check to read. */
  clienteResumido: string | null;
  resumenCliente: ResumenCliente | null;

  /** The opening dialog of the cash register is on screen. */
  abriendoCaja: boolean;

  /** Toasts shown, newest first, at most 4. A new array on every change. */
  globitos: readonly Globito[];
  /** Sales counted today for the per-day names; none while per-day numbering is off. */
  ventasDelDia: number | null;
  /** Clock time the day count last started. */
  ultimoConteo: number;
  /** `numero` of the last request served; request numbers start at 1. */
  ultimoPedido: number;
  /** Clock time of the last reload of products and register caused by a sync notification. */
  ultimaRecarga: number;
  /** The last ticket charged on this screen; lives as long as the screen. */
  ultimoTicket: UltimoTicket | null;

  /** View choices read back at start. */
  verLista: boolean;
  carritoGrande: boolean;

  /** The products shown in the panel, in the query's order; a new array on every change. */
  productos: readonly Objeto[];
  /** The last query found more rows than it kept: a spinner row closes the grid. */
  hayMas: boolean;
  /** A product query runs; loading the next page waits for it. */
  cargandoProductos: boolean;
  /** Id of the chosen category; "" for all. */
  categoria: string;
  categorias: readonly FilaCategoria[];
  /** Each category's own id and the ids of all its descendants. */
  descendientes: ReadonlyMap<string, ReadonlySet<string>>;
  /** The import of the price window's queued products runs. */
  trayendoPrecios: boolean;
  /** The cash-received field got the cursor from its shortcut: the next product takes it back. */
  efectivoConAtajo: boolean;
}

export function estadoInicial(): EstadoPuntoDeVenta {
  return {
    ventas: [new Carrito({ nombre: 'Venta 1' })],
    activa: 0,
    apartadas: [],
    restaurado: false,
    arrancado: false,
    caja: null,
    revisandoCaja: true,
    medio: 'efectivo',
    cuentas: [],
    cuenta: null,
    error: null,
    enCobro: null,
    cobrando: false,
    recibido: new ControladorTexto(''),
    planCuotas: null,
    pagosMixtos: [],
    medioMixto: 'efectivo',
    cuentaMixta: null,
    montoMixto: new ControladorTexto(''),
    ajusteAbierto: false,
    tipoAjuste: 'descuento',
    modoAjuste: 'porcentaje',
    valorAjuste: new ControladorTexto('0'),
    clienteResumido: null,
    resumenCliente: null,
    abriendoCaja: false,
    globitos: [],
    ventasDelDia: null,
    ultimoConteo: Number.NEGATIVE_INFINITY,
    ultimoPedido: 0,
    ultimaRecarga: Number.NEGATIVE_INFINITY,
    ultimoTicket: null,
    verLista: false,
    carritoGrande: false,
    productos: [],
    hayMas: false,
    cargandoProductos: false,
    categoria: '',
    categorias: [],
    descendientes: new Map(),
    trayendoPrecios: false,
    efectivoConAtajo: false,
  };
}
