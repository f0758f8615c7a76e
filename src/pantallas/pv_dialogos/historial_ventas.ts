// The sales history of the counter: the sales kept on this device, newest first, searched by
// number or customer and filtered by payment method, each with its ticket to print again.

import type { BaseLocal } from '../../datos/base_local';
import type { ConfigComercio, Yo } from '../../sesion/yo';
import type { LogoTicket } from '../../ticket/logo';
import { saldoCuentaDeVenta } from '../../ticket/saldo_cuenta';
import type { Ticket } from '../../ticket/ticket';
import { ticketDeVenta } from '../../ticket/ticket';
import { Dec } from '../../util/decimal';
import { fechaCorta, leerInstante, textoHora } from '../../util/fechas';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';

/** The payment methods as the filter and the rows name them, in the filter's order. */
export const MEDIOS_HISTORIAL: readonly (readonly [string, string])[] = [
  ['efectivo', '💵 Efectivo'],
  ['transferencia', '🏦 QR/Transf.'],
  ['tarjeta', '💳 Tarjeta'],
  ['cuenta_corriente', '👤 Cta.Cte.'],
  ['cuotas', '🗓️ Cuotas'],
  ['mixto', '💳+💵 Mixto'],
];

const ETIQUETAS = new Map(MEDIOS_HISTORIAL);

/** What the history reads, afresh at each use. */
export interface FuenteHistorial {
  readonly base: BaseLocal | null;
  readonly yo: Yo | null;
  readonly config: ConfigComercio;
  /** The shop's logo for the tickets; none by default. */
  readonly logo?: Pick<LogoTicket, 'bytes'>;
}

/** One row as the window draws it. */
export interface FilaHistorial {
  /** The definitive number, or the provisional one while the sale is not uploaded. */
  numero: string;
  sinSubir: boolean;
  anulada: boolean;
  /** The customer's name; none for a sale without one, or whose customer is not here. */
  cliente: string | null;
  /** Day/month/year and hour:minute in local time; "" when the date does not read. */
  fecha: string;
  total: string;
  /** The method's label, or its raw key when it has none. */
  medio: string;
  /** The label only: "" for a method without one (the narrow row's muted line). */
  medioConocido: string;
  cajero: string;
}

/** The ticket of one sale, ready to show. */
export interface TicketDelHistorial {
  titulo: string;
  armar: () => Promise<Ticket>;
}

const texto = (v: unknown) => textoO(v, 'null');

export function fechaYHora(valor: unknown): string {
  const d = leerInstante(valor);
  return d === null ? '' : `${fechaCorta(valor)} ${textoHora(d)}`;
}

export class ControladorHistorial extends Notificador {
  ventas: readonly Objeto[] = [];
  /** Customer id (as text) to the customer's name. */
  nombres: ReadonlyMap<string, string> = new Map();
  medio = '';
  buscar = '';
  cargando = true;
  private _vivo = true;
  private _filtradas: { ventas: readonly Objeto[]; q: string; medio: string; r: Objeto[] } | null =
    null;

  constructor(private readonly _fuente: FuenteHistorial) {
    super();
  }

  /** The window closed: nothing that comes later touches it. */
  dispose(): void {
    this._vivo = false;
    this.descartarNotificador();
  }

  async cargar(): Promise<void> {
    const { base, yo } = this._fuente;
    if (!base) return;
    let ventas = await base.todos('venta');
    if (yo && !yo.puede('permiso_ver_ventas_comercio')) {
      const propio = texto(yo.id);
      ventas = ventas.filter((v) => texto(v.cajero) === propio);
    }
    // Each date read once, not at every comparison of the sort.
    const fechas = new Map(ventas.map((v) => [v, textoOVacio(v.fecha)]));
    ventas.sort((a, b) => {
      const fa = fechas.get(a)!;
      const fb = fechas.get(b)!;
      return fa < fb ? 1 : fa > fb ? -1 : 0;
    });
    const ids = new Set<string>();
    for (const v of ventas) if (presente(v.cliente)) ids.add(texto(v.cliente));
    // One read for every customer of the list, however long it is.
    const clientes = await base.objetosPorId(ids, 'cliente');
    const nombres = new Map<string, string>();
    for (const [id, c] of clientes) nombres.set(id, textoOVacio(c.nombre));
    if (!this._vivo) return;
    this.ventas = ventas;
    this.nombres = nombres;
    this.cargando = false;
    this.notifyListeners();
  }

  ponerBusqueda(t: string): void {
    this.buscar = t;
    this.notifyListeners();
  }

  ponerMedio(m: string): void {
    this.medio = m;
    this.notifyListeners();
  }

  nombreDe(venta: Objeto): string | null {
    return presente(venta.cliente) ? (this.nombres.get(texto(venta.cliente)) ?? null) : null;
  }

  /** The sales that pass the search and the filter; worked out once per change of either. */
  get filtradas(): readonly Objeto[] {
    const q = this.buscar.trim().toLowerCase();
    const k = this._filtradas;
    if (k && k.ventas === this.ventas && k.q === q && k.medio === this.medio) return k.r;
    const r = this.ventas.filter((v) => {
      if (this.medio !== '' && textoOVacio(v.metodo_pago) !== this.medio) return false;
      if (q === '') return true;
      const provisorio = presente(v.numero_provisorio) ? textoOVacio(v.numero_provisorio) : '';
      const enTexto = `${textoOVacio(v.numero)} ${provisorio} ${this.nombreDe(v) ?? ''}`;
      return enTexto.toLowerCase().includes(q);
    });
    this._filtradas = { ventas: this.ventas, q, medio: this.medio, r };
    return r;
  }

  fila(venta: Objeto): FilaHistorial {
    const { config } = this._fuente;
    const numero = textoOVacio(venta.numero);
    const metodo = textoOVacio(venta.metodo_pago);
    const etiqueta = ETIQUETAS.get(metodo);
    return {
      numero: numero !== '' ? numero : textoOVacio(venta.numero_provisorio),
      sinSubir: numero === '',
      anulada: venta.estado === 'anulada',
      cliente: this.nombreDe(venta),
      fecha: fechaYHora(venta.fecha),
      total: config.moneda.formato(Dec.leer(venta.total)),
      medio: etiqueta ?? metodo,
      medioConocido: etiqueta ?? '',
      cajero: config.nombreUsuario(venta.cajero),
    };
  }

  /**
   * The sale's ticket with its account block, as printed when it was charged; the block is read
   * as the ticket is built, so a failed read shows as a ticket that could not be built.
   */
  ticket(venta: Objeto): TicketDelHistorial {
    const { base, config } = this._fuente;
    const nombre = this.nombreDe(venta) ?? '';
    const numero = textoOVacio(venta.numero);
    return {
      titulo: `Venta ${numero !== '' ? numero : textoOVacio(venta.numero_provisorio)}`,
      armar: async () =>
        ticketDeVenta(venta, config, nombre, base ? await saldoCuentaDeVenta(base, venta) : null, {
          logo: this._fuente.logo?.bytes ?? null,
        }),
    };
  }

  get vivo(): boolean {
    return this._vivo;
  }
}
