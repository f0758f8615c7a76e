// What the small windows of the sale screen make of what the clerk types (numbers read with
// `Dec.leer`, so an unreadable text counts as zero and never fails), and what the windows of adding
// a product hold while they are open.

import { ControladorTexto } from '../../componentes/campos';
import { Dec, type Moneda } from '../../util/decimal';
import { Notificador } from '../../util/notificador';
import { cantidadPorImporte } from '../../venta/por_importe';
import type { PedidoCantidad, PedidoImporte, ProductoLibre } from '../punto_venta/servicios_pv';

export const LIBRE_POR_DEFECTO = 'Artículo Varios';
export const ERROR_PRECIO = 'Escribí un precio mayor que cero (por ejemplo 1500).';

/** A quantity as the clerk reads it: up to 3 decimals, "," as the decimal sign. */
export function cantidadConComa(q: Dec): string {
  return q.cantidad().replace('.', ',');
}

/** What an amount typed in the quantity window buys, and the note under it. */
export function cantidadPorMonto(
  texto: string,
  precio: Dec,
  unidad: 'kg' | 'litros',
  moneda: Moneda,
): { cantidad: Dec | null; nota: string } {
  const r = sonPorImporte(texto, precio, unidad);
  if (r.cantidad === null) return r;
  const por = unidad === 'litros' ? 'litro' : 'kilo';
  return { cantidad: r.cantidad, nota: `${r.nota} (${moneda.formato(precio)} el ${por})` };
}

/** An amount above zero as the sale records it (to cents), or none: "0,001" is $ 0,00. */
export function montoPositivo(texto: string): Dec | null {
  const d = Dec.leer(texto).centavos();
  return d?.esPositivo() ? d : null;
}

/** The free item of the typed text and amount; none while the amount is not above zero. */
export function productoLibreDe(descripcion: string, monto: string): ProductoLibre | null {
  const m = montoPositivo(monto);
  if (m === null) return null;
  const d = descripcion.trim();
  return { descripcion: d === '' ? LIBRE_POR_DEFECTO : d, monto: m };
}

/** What an amount buys of a weighed line already in the sale: "Son 1,25 kg"; empty for nothing. */
export function sonPorImporte(
  texto: string,
  precio: Dec,
  unidad: 'kg' | 'litros',
): { cantidad: Dec | null; nota: string } {
  const q = cantidadPorImporte(Dec.leer(texto), precio);
  return q === null
    ? { cantidad: null, nota: '' }
    : { cantidad: q, nota: `Son ${cantidadConComa(q)} ${unidad}` };
}

/** The quote's days of validity: the whole number typed, 7 when it is not one. */
export function diasDeValidez(texto: string): number {
  const t = texto.trim();
  return /^\d+$/.test(t) ? Number(t) : 7;
}

/**
 * The quantity window of a product sold by weight or volume: the quantity typed, or the amount
 * of money the customer wants to spend, which fills the quantity it buys.
 */
export class VentanaCantidad extends Notificador {
  readonly cantidad = new ControladorTexto('');
  readonly importe = new ControladorTexto('');
  /** What the amount buys, under its field; empty while it buys nothing. */
  nota = '';
  /** The quantity the amount buys: what Enter in the amount field adds. */
  comprada: Dec | null = null;

  constructor(
    readonly pedido: PedidoCantidad,
    private readonly _moneda: Moneda,
  ) {
    super();
    this.importe.suscribir(() => this._alCambiarImporte());
  }

  /** "Agregar" and Enter in the quantity: the quantity as typed, unreadable as zero. */
  get tipeada(): Dec {
    return Dec.leer(this.cantidad.texto);
  }

  private _alCambiarImporte(): void {
    const p = this.pedido;
    const k = cantidadPorMonto(this.importe.texto, p.precio, p.unidad, this._moneda);
    this.comprada = k.cantidad;
    this.nota = k.nota;
    if (k.cantidad !== null) this.cantidad.texto = cantidadConComa(k.cantidad);
    this.notifyListeners();
  }
}

/** The window of the price of a product that has none: the price, or why it is refused. */
export class VentanaSinPrecio extends Notificador {
  readonly precio = new ControladorTexto('');
  error: string | null = null;

  /** "Aceptar" and Enter: the price above zero, or none with the refusal shown. */
  aceptar(): Dec | null {
    const p = montoPositivo(this.precio.texto);
    if (p === null) {
      this.error = ERROR_PRECIO;
      this.notifyListeners();
    }
    return p;
  }
}

/** "$" of a weighed line in the sale: the amount typed and what it buys of the line. */
export class VentanaImporte extends Notificador {
  readonly importe = new ControladorTexto('');

  constructor(readonly pedido: PedidoImporte) {
    super();
    this.importe.suscribir(() => this.notifyListeners());
  }

  private get _son(): { cantidad: Dec | null; nota: string } {
    return sonPorImporte(this.importe.texto, this.pedido.precio, this.pedido.unidad);
  }

  /** What the window closes with; none while the amount buys nothing. */
  get cantidad(): Dec | null {
    return this._son.cantidad;
  }

  get nota(): string {
    return this._son.nota;
  }
}
