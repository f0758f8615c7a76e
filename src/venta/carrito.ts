// One open sale: its lines, customer, price list, payment method and totals.

import { AjusteMedio } from '../sesion/ajuste_medio';
import { ReglaConvenio, ReglasPrecio } from '../sesion/convenio';
import { EsperaVenta } from '../transferencias/espera_venta';
import { Dec } from '../util/decimal';
import {
  enteroDelTexto,
  esObjeto,
  type Objeto,
  presente,
  textoO,
  textoOVacio,
} from '../util/lectura_json';
import { Notificador } from '../util/notificador';

/**
 * Keeps an open sale's lines and computes what the customer pays for them. Edits go through the
 * cart, which re-prices the affected automatic lines where quantity, list, agreement or cash
 * payment matter, and then notifies its listeners. Totals are not stored: each read goes from the
 * line amounts through the discount and surcharge to the total, then takes off the deposits and
 * applies the payment method's adjustment. The price rules, agreement and method adjustment come
 * from static functions shared by all carts and are asked for again at each use. Saving and
 * loading go through plain JSON objects, and loading takes the stored prices as they are, without
 * re-pricing.
 */
const UNO = Dec.entero(1);
const CIEN = Dec.entero(100);
const TOPE_RECARGO = Dec.leer('999.99');
const TOPE_HISTORIAL = 200;

export class Ajuste {
  constructor(
    readonly subtotal: Dec,
    readonly descuento: Dec,
    readonly recargo: Dec,
    readonly total: Dec,
  ) {}
}

/** Totals of a subtotal with a typed discount and surcharge; a percentage wins over an amount. */
export function calcularAjuste(
  s: Dec,
  descuentoMonto: Dec | null,
  descuentoPct: Dec | null,
  recargoMonto: Dec | null,
  recargoPct: Dec | null,
): Ajuste {
  // The percentage is capped at 100 and decides the discount only when positive; null, zero or
  // negative falls through to the amount. With s = 1000, a 10 % discount and a 5 % surcharge, the
  // discount is 100, the surcharge is 5 % of the remaining 900, that is 45, and the total is 945.
  const pd = Dec.min(descuentoPct ?? Dec.cero, CIEN);
  let descuento: Dec;
  if (!pd.esPositivo()) {
    let m = descuentoMonto ?? Dec.cero;
    if (m.esNegativo()) m = Dec.cero;
    // A discount amount cannot exceed the subtotal: 150 typed on a sale of 120 becomes 120.
    if (m.mayorQue(s)) m = s;
    descuento = m.redondear(2);
  } else {
    descuento = s.por(pd.dividido(CIEN)).redondear(2);
  }
  const pr = Dec.min(recargoPct ?? Dec.cero, TOPE_RECARGO);
  let recargo: Dec;
  if (!pr.esPositivo()) {
    const m = recargoMonto ?? Dec.cero;
    recargo = (m.esNegativo() ? Dec.cero : m).redondear(2);
  } else {
    // The percentage applies to what is left after the discount, so the discount has to be settled
    // first. A typed surcharge amount, in contrast, is taken as it stands.
    recargo = s.menos(descuento).por(pr.dividido(CIEN)).redondear(2);
  }
  const total = Dec.max(s.mas(recargo).menos(descuento), Dec.cero).redondear(2);
  return new Ajuste(s, descuento, recargo, total);
}

/** The lowest sale number that no tab named "Venta N" uses. */
export function numeroLibreDeVenta(nombres: readonly string[]): number {
  // Names that do not start with "Venta ", or whose remainder gives no positive integer, reserve
  // nothing. For "Venta 1", "Venta 3" and "Mesa", the set is {1, 3} and the result is 2.
  const usados = new Set<number>();
  for (const n of nombres) {
    if (!n.startsWith('Venta ')) continue;
    const k = enteroDelTexto(n.slice(6));
    if (k !== null && k > 0) usados.add(k);
  }
  let i = 1;
  while (usados.has(i)) i++;
  return i;
}

/**
 * Gives the product id that an order's line carries, which agregarOrden uses to recognise an order
 * already in the cart. An all-digit id such as 12 gives "rep_12"; otherwise id_app is used when
 * present, or else the id, behind "rep_app_".
 */
export function referenciaDeOrden(orden: Objeto): string {
  const id = textoOVacio(orden.id);
  if (/^\d+$/.test(id)) return `rep_${id}`;
  return `rep_app_${textoOVacio(presente(orden.id_app) ? orden.id_app : orden.id)}`;
}

/**
 * The final cost counts only when positive; until then the estimate is the price. _modificadoCon
 * compares against this same value, so a change here also changes which order lines count as
 * priced by hand.
 */
export function precioDeOrden(orden: Objeto): Dec {
  const final = Dec.leer(orden.costo_final);
  return final.esPositivo() ? final : Dec.leer(orden.costo_estimado);
}

/** The deposit still to deduct: none once a sale took it or the shop retained it. */
export function senaPendiente(orden: Objeto): Dec {
  if (presente(orden.venta) || orden.sena_retenida === true) return Dec.cero;
  return Dec.max(Dec.leer(orden.sena), Dec.cero);
}

/**
 * Absence and a wrong shape are kept apart: a missing value gives null, while a present value that
 * is not an object throws and stops the load.
 */
function objetoONada(v: unknown, clave: string): Objeto | null {
  if (!presente(v)) return null;
  if (!esObjeto(v)) throw new TypeError(`"${clave}" no es un objeto`);
  return v;
}

/**
 * Keeps null distinct from zero. _aplicarConvenio treats a null field as not typed, so reading a
 * missing discount as zero would block the agreement discount.
 */
function decONada(v: unknown): Dec | null {
  return presente(v) ? Dec.leer(v) : null;
}

function textoDec(d: Dec | null): string | null {
  return d === null ? null : d.texto(2);
}

/**
 * Input for a new line. The optional fields become null, or zero for the deposit, in the
 * constructor. A Linea itself also fits this shape, which is what copia relies on.
 */
export interface DatosLinea {
  productoId: string;
  nombre: string;
  cantidad: Dec;
  precio: Dec;
  producto?: Objeto | null;
  orden?: Objeto | null;
  sena?: Dec;
  presupuestoDetalleId?: string | null;
  precioPresupuesto?: Dec | null;
}

/**
 * One row of the sale. Only the quantity and the price change after construction; change them
 * through the cart's methods, because writing them directly neither re-prices the product's other
 * lines nor notifies anyone.
 */
export class Linea {
  readonly productoId: string;
  readonly nombre: string;
  cantidad: Dec;
  precio: Dec;
  readonly producto: Objeto | null;
  readonly orden: Objeto | null;
  readonly sena: Dec;
  readonly presupuestoDetalleId: string | null;
  readonly precioPresupuesto: Dec | null;

  constructor(d: DatosLinea) {
    this.productoId = d.productoId;
    this.nombre = d.nombre;
    this.cantidad = d.cantidad;
    this.precio = d.precio;
    this.producto = d.producto ?? null;
    this.orden = d.orden ?? null;
    this.sena = d.sena ?? Dec.cero;
    this.presupuestoDetalleId = d.presupuestoDetalleId ?? null;
    this.precioPresupuesto = d.precioPresupuesto ?? null;
  }

  get stock(): Dec {
    return this.producto ? Dec.leer(this.producto.stock) : Dec.cero;
  }

  /**
   * Control is the default: only an explicit false in controla_stock turns it off. Combos and
   * lines without a product are left out too, so sinStock ignores them.
   */
  get controlaStock(): boolean {
    return (
      this.producto !== null &&
      this.producto.controla_stock !== false &&
      this.producto.es_combo !== true
    );
  }

  get esPorPeso(): boolean {
    const u = this.producto?.tipo_unidad;
    return u === 'peso' || u === 'litro';
  }

  get precioMinorista(): Dec {
    return this.producto ? Dec.leer(this.producto.precio) : Dec.cero;
  }

  /**
   * A wholesale price that is zero or negative means there is none, so null is returned instead of
   * a price that would give the product away.
   */
  get precioMayorista(): Dec | null {
    if (!this.producto) return null;
    const m = Dec.leer(this.producto.precio_mayorista);
    return m.esPositivo() ? m : null;
  }

  get precioEfectivo(): Dec | null {
    return this._precioEfectivoCon(Carrito.reglasActuales());
  }

  /**
   * Takes the rules as a parameter so that a whole pricing pass works with one reading of them.
   * Gives null when the cash price rule is off or the product has no positive cash price.
   */
  _precioEfectivoCon(reglas: ReglasPrecio): Dec | null {
    if (!this.producto || !reglas.precioEfectivo) return null;
    const e = Dec.leer(this.producto.precio_efectivo);
    return e.esPositivo() ? e : null;
  }

  /** A price set by hand: it differs from every automatic price the line could have. */
  get precioModificado(): boolean {
    return this._modificadoCon(Carrito.reglasActuales());
  }

  /**
   * The order of the checks matters: a price equal to the quoted one is never manual, an order
   * line is compared only with its order's price, and a line with neither order nor product is
   * never manual. With retail 100, wholesale 80 and cash 90, a price of 85 is manual, but 80 typed
   * by hand is taken as automatic and the next re-pricing may replace it.
   */
  _modificadoCon(reglas: ReglasPrecio): boolean {
    if (this.precioPresupuesto?.equals(this.precio)) return false;
    if (this.orden) return !this.precio.equals(precioDeOrden(this.orden));
    if (!this.producto) return false;
    if (this.precio.equals(this.precioMinorista)) return false;
    const mayorista = this.precioMayorista;
    if (mayorista !== null && this.precio.equals(mayorista)) return false;
    const efectivo = this._precioEfectivoCon(reglas);
    if (efectivo !== null && this.precio.equals(efectivo)) return false;
    return true;
  }

  copia(): Linea {
    // The line is passed as its own constructor data. The product and order objects are shared
    // with the copy, while the kept JSON text starts empty.
    return new Linea(this);
  }

  // The line's JSON text while its quantity and price stay the same values: the open sales are
  // written whole after every change, and most of their lines did not change.
  private _texto: { cantidad: Dec; precio: Dec; texto: string } | null = null;

  /** `JSON.stringify(aJson())`. */
  aJsonTexto(): string {
    const t = this._texto;
    // Compares the Dec objects by identity, not by value. This works because edits assign a new
    // Dec; an equal value in another object only costs writing the text again.
    if (t && t.cantidad === this.cantidad && t.precio === this.precio) return t.texto;
    const texto = JSON.stringify(this.aJson());
    // A combo's product is completed in place with its buildable stock, so its text is never
    // kept; nor a workshop order's, which is not the line's own either.
    if (this.orden === null && this.producto?.es_combo !== true) {
      this._texto = { cantidad: this.cantidad, precio: this.precio, texto };
    }
    return texto;
  }

  /**
   * Decimals are written as text, three places for quantities and two for money, and desdeJson
   * reads them back. Key order matters to anyone comparing texts, since aJsonTexto stringifies
   * this object.
   */
  aJson(): Objeto {
    return {
      producto_id: this.productoId,
      nombre: this.nombre,
      cantidad: this.cantidad.texto(3),
      precio: this.precio.texto(2),
      producto: this.producto,
      orden: this.orden,
      sena: this.sena.texto(2),
      presupuesto_detalle_id: this.presupuestoDetalleId,
      precio_presupuesto: textoDec(this.precioPresupuesto),
    };
  }

  static desdeJson(m: Objeto): Linea {
    const detalle = m.presupuesto_detalle_id;
    // A detail id of another type is rejected instead of converted, so the whole cart fails to
    // load. A missing one becomes null.
    if (presente(detalle) && typeof detalle !== 'string') {
      throw new TypeError('"presupuesto_detalle_id" no es un texto');
    }
    return new Linea({
      productoId: textoOVacio(m.producto_id),
      nombre: textoOVacio(m.nombre),
      cantidad: Dec.leer(m.cantidad),
      precio: Dec.leer(m.precio),
      producto: objetoONada(m.producto, 'producto'),
      orden: objetoONada(m.orden, 'orden'),
      sena: Dec.leer(m.sena),
      presupuestoDetalleId: presente(detalle) ? (detalle as string) : null,
      precioPresupuesto: decONada(m.precio_presupuesto),
    });
  }
}

/** Everything a pricing pass reads of the cart and the rules, read once per pass. */
interface ContextoPrecio {
  reglas: ReglasPrecio;
  conConvenio: boolean;
  mayorista: boolean;
  efectivo: boolean;
}

/**
 * The cart's wait record. One of an unexpected shape costs the sale only its wait: the sale comes
 * back editable, and the sale id the wait had reserved becomes the cart's, so a sale that was
 * already recorded under it is recognised instead of being charged again.
 */
function leerEspera(c: Carrito, valor: unknown, alPerder: (motivo: unknown) => void): void {
  if (!presente(valor)) return;
  // Reason reported when the reader returns nothing without throwing; a thrown error replaces it.
  let motivo: unknown = new TypeError('la espera guardada no tiene "id", "venta_id" o "inicio"');
  try {
    c.espera = EsperaVenta.desdeJson(valor);
  } catch (e) {
    motivo = e;
  }
  if (c.espera) return;
  alPerder(motivo);
  // An id already read from id_cobro wins over the one in the wait record, so the caller must set
  // idCobro before calling this.
  if (c.idCobro === null && esObjeto(valor) && presente(valor.venta_id)) {
    c.idCobro = textoOVacio(valor.venta_id);
  }
}

export class Carrito extends Notificador {
  /**
   * These three functions supply the current settings to every cart. The defaults are neutral, and
   * replacing one does not re-price the open carts by itself: prices change at the next pass that
   * covers them.
   */
  static ajusteMedioActual: () => AjusteMedio = () => AjusteMedio.vacio;
  static convenioActual: () => ReglaConvenio = () => ReglaConvenio.ninguna;
  static reglasActuales: () => ReglasPrecio = () => ReglasPrecio.ninguna;

  nombre: string;
  private _lineas: Linea[] = [];
  cliente: Objeto | null = null;
  lista = 'minorista';
  /**
   * The agreement percentage that _aplicarConvenio last put in descuentoPct. Comparing the two
   * tells an automatic discount from one the clerk typed.
   */
  convenioPuesto: Dec | null = null;
  medio = 'efectivo';
  sinAjusteMedio = false;
  /**
   * Follows medio through ponerMedio and decides whether cash prices apply. Setting medio directly
   * would leave the two out of step.
   */
  pagaEfectivo = true;
  descuentoPct: Dec | null = null;
  descuentoMonto: Dec | null = null;
  recargoPct: Dec | null = null;
  recargoMonto: Dec | null = null;
  readonly stockAceptado = new Set<string>();
  entregar = true;
  presupuesto: Objeto | null = null;
  espera: EsperaVenta | null = null;
  idCobro: string | null = null;
  /**
   * Additions in order, oldest first, each with the line object and the quantity added. It is
   * neither saved to JSON nor carried over by copia, so undo starts empty there.
   */
  private _historial: [Linea, Dec][] = [];

  constructor({ nombre = 'Venta 1' }: { nombre?: string } = {}) {
    super();
    this.nombre = nombre;
  }

  get lineas(): readonly Linea[] {
    return this._lineas;
  }

  get historial(): readonly (readonly [Linea, Dec])[] {
    return this._historial;
  }

  // Lines

  agregar(producto: Objeto, { cantidad = UNO }: { cantidad?: Dec } = {}): Linea {
    const id = textoOVacio(producto.id);
    // Adding a product already in the cart grows the first line with its id. That line keeps its
    // own product object and any price set by hand.
    const existente = this._lineas.find((l) => l.productoId === id);
    if (existente) {
      existente.cantidad = existente.cantidad.mas(cantidad);
      // The quantity has to be raised first, since the pass sums the lines to see whether the
      // wholesale threshold is reached.
      this._reprecio(id);
      this.anotarAgregado(existente, cantidad);
      this.notifyListeners();
      return existente;
    }
    const linea = new Linea({
      productoId: id,
      nombre: textoOVacio(producto.nombre),
      cantidad,
      precio: this.precioAutomatico(producto, this.cantidadDe(id).mas(cantidad)),
      producto,
    });
    this._lineas.push(linea);
    this.anotarAgregado(linea, cantidad);
    this.notifyListeners();
    return linea;
  }

  cantidadDe(id: string, { sin = null }: { sin?: Linea | null } = {}): Dec {
    let s = Dec.cero;
    // The excluded line is matched by identity, so other lines of the same product still count.
    for (const l of this._lineas) if (l.productoId === id && l !== sin) s = s.mas(l.cantidad);
    return s;
  }

  quitar(linea: Linea): void {
    const i = this._lineas.indexOf(linea);
    if (i >= 0) this._lineas.splice(i, 1);
    // The remaining lines of the product may have dropped below the wholesale threshold. With a
    // threshold of 10 and lines of 6 and 5, removing the 5 leaves 6 and takes the other line back
    // to the retail price.
    this._reprecio(linea.productoId);
    this.notifyListeners();
  }

  cambiarCantidad(linea: Linea, cantidad: Dec): void {
    // Zero or less removes the line, so a line changed here keeps a positive quantity.
    // deshacerUltimo relies on this to take away a line whose whole quantity is undone.
    if (!cantidad.esPositivo()) {
      this.quitar(linea);
      return;
    }
    linea.cantidad = cantidad;
    this._reprecio(linea.productoId);
    this.notifyListeners();
  }

  cambiarPrecio(linea: Linea, precio: Dec): void {
    // A negative price is ignored without notice; zero is accepted.
    if (precio.esNegativo()) return;
    linea.precio = precio;
    this.notifyListeners();
  }

  agregarLibre(nombre: string, precio: Dec): Linea {
    const n = nombre.trim();
    // All free lines share the id "libre" but each call adds its own line. Having no product, they
    // are skipped by re-pricing and by the stock check.
    const linea = new Linea({
      productoId: 'libre',
      nombre: n === '' ? 'Artículo libre' : n,
      cantidad: UNO,
      precio,
    });
    this._lineas.push(linea);
    this.anotarAgregado(linea, UNO);
    this.notifyListeners();
    return linea;
  }

  agregarOrden(orden: Objeto, cliente: Objeto | null): Linea {
    const ref = referenciaDeOrden(orden);
    const ya = this._lineas.find((l) => l.productoId === ref);
    // An order can be in the cart once: a second call returns the existing line unchanged and
    // notifies nobody.
    if (ya) return ya;
    const partes = [orden.tipo_equipo, orden.marca, orden.modelo]
      .filter((v) => presente(v) && textoOVacio(v).trim() !== '')
      .map(textoOVacio);
    // The order's line is not noted in the history, so deshacerUltimo does not remove it.
    const linea = new Linea({
      productoId: ref,
      nombre: `Servicio Técnico: ${partes.join(' ')}`.trim(),
      cantidad: UNO,
      precio: precioDeOrden(orden),
      orden,
      sena: senaPendiente(orden),
    });
    this._lineas.push(linea);
    // A customer already chosen is kept. Otherwise elegirCliente also sets the list and the
    // agreement discount.
    if (cliente && !this.cliente) this.elegirCliente(cliente);
    this.notifyListeners();
    return linea;
  }

  cargarPresupuesto(
    presupuesto: Objeto,
    cliente: Objeto | null,
    productos: ReadonlyMap<string, Objeto>,
  ): void {
    // Has to come first, because it clears the quote, customer and discount set below. Listeners
    // are notified of the empty cart here and of the loaded one at the end.
    this.vaciar();
    this.presupuesto = presupuesto;
    const detalles = Array.isArray(presupuesto.detalles) ? presupuesto.detalles : [];
    for (const d of detalles) {
      if (!esObjeto(d)) continue;
      // A quoted product that is not in the map becomes a free line with the quote's description
      // and price.
      const producto = presente(d.producto)
        ? (productos.get(textoOVacio(d.producto)) ?? null)
        : null;
      const precio = Dec.leer(d.precio_unitario);
      this._lineas.push(
        new Linea({
          productoId: producto ? textoOVacio(producto.id) : 'libre',
          nombre: textoOVacio(producto ? producto.nombre : d.descripcion),
          cantidad: Dec.leer(d.cantidad),
          precio,
          producto,
          presupuestoDetalleId: presente(d.id) ? textoOVacio(d.id) : null,
          precioPresupuesto: precio,
        }),
      );
    }
    if (cliente) {
      // Set directly instead of through elegirCliente, so no agreement discount is put in: the
      // percentage comes from the quote.
      this.cliente = cliente;
      this.lista = cliente.tipo_cliente === 'mayorista' ? 'mayorista' : 'minorista';
    }
    const pct = Dec.leer(presupuesto.descuento_porcentaje);
    this.descuentoPct = pct.esPositivo() ? pct : null;
    this.notifyListeners();
  }

  /**
   * Resets the sale's contents and typed adjustments. The name, the payment method and its cash
   * flag stay as they were.
   */
  vaciar(): void {
    this.idCobro = null;
    this._lineas = [];
    this._historial = [];
    this.cliente = null;
    this.presupuesto = null;
    this.entregar = true;
    this.lista = 'minorista';
    this.descuentoPct = null;
    this.descuentoMonto = null;
    this.recargoPct = null;
    this.recargoMonto = null;
    this.convenioPuesto = null;
    this.sinAjusteMedio = false;
    this.stockAceptado.clear();
    this.notifyListeners();
  }

  // Undo of additions

  anotarAgregado(linea: Linea, cantidad: Dec): void {
    if (!cantidad.esPositivo()) return;
    this._historial.push([linea, cantidad]);
    // Past 200 entries the oldest addition is forgotten and can no longer be undone.
    if (this._historial.length > TOPE_HISTORIAL) this._historial.shift();
  }

  /**
   * Entries whose line has left the cart are discarded until one still applies; false means
   * nothing was left to undo. After adding 2 and then 3 of a product the line holds 5: one undo
   * leaves 2, and the next removes the line.
   */
  deshacerUltimo(): boolean {
    for (;;) {
      const par = this._historial.pop();
      if (!par) return false;
      const [linea, q] = par;
      if (!this._lineas.includes(linea)) continue;
      this.cambiarCantidad(linea, linea.cantidad.menos(q));
      return true;
    }
  }

  // Customer, method, list and typed adjustment

  elegirCliente(cliente: Objeto | null): void {
    const convenio = Carrito.convenioActual();
    // Read before the customer is replaced, since the comparison below needs the old agreement.
    const antes = convenio.porcentajeDe(this.cliente);
    this.cliente = cliente ?? null;
    const quiere = cliente && cliente.tipo_cliente === 'mayorista' ? 'mayorista' : 'minorista';
    if (quiere === this.lista) {
      const despues = convenio.porcentajeDe(this.cliente);
      // Gaining or losing an agreement switches the quantity thresholds on or off.
      if ((antes === null) !== (despues === null)) this._reprecio();
    } else {
      // Re-prices the whole cart, with the new customer already in place, so the threshold check
      // of the other branch is not needed.
      this.cambiarLista(quiere);
    }
    this._aplicarConvenio();
    this.notifyListeners();
  }

  ponerMedio(medio: string, { forzar = false }: { forzar?: boolean } = {}): void {
    // While a wait record is set the method is locked, and only a caller passing forzar can change
    // it.
    if (this.espera && !forzar) return;
    let cambio = medio !== this.medio;
    this.medio = medio;
    const paga = medio === 'efectivo';
    if (paga !== this.pagaEfectivo) {
      cambio = true;
      // Must be set before re-pricing, which reads the flag to decide on cash prices.
      this.pagaEfectivo = paga;
      if (Carrito.reglasActuales().precioEfectivo) this._reprecio();
    }
    // Listeners hear of every change of method (the saved open sales and the screen follow it).
    if (cambio) this.notifyListeners();
  }

  /**
   * Stores the four values as given; limits are applied when ajuste is computed. Null means not
   * typed, and convenioPuesto is kept, so a typed percentage equal to it still counts as the
   * automatic discount.
   */
  ponerAjuste(
    descuentoMonto: Dec | null,
    descuentoPct: Dec | null,
    recargoMonto: Dec | null,
    recargoPct: Dec | null,
  ): void {
    this.descuentoMonto = descuentoMonto;
    this.descuentoPct = descuentoPct;
    this.recargoMonto = recargoMonto;
    this.recargoPct = recargoPct;
    this.notifyListeners();
  }

  ponerSinAjusteMedio(v: boolean): void {
    if (v === this.sinAjusteMedio) return;
    this.sinAjusteMedio = v;
    this.notifyListeners();
  }

  cambiarLista(lista: string): void {
    this.lista = lista;
    this._reprecio();
    this.notifyListeners();
  }

  // Prices

  private _contexto(): ContextoPrecio {
    return {
      reglas: Carrito.reglasActuales(),
      conConvenio: this.porcentajeConvenio !== null,
      mayorista: this.lista === 'mayorista',
      efectivo: this.pagaEfectivo,
    };
  }

  /**
   * Picks retail or wholesale first, then lets the cash price win only if lower. With retail 100,
   * wholesale 80, cash 90 and a threshold of 10, three units cost 90 in cash and 100 otherwise,
   * while ten cost 80 either way.
   */
  private static _precioCon(ctx: ContextoPrecio, producto: Objeto, q: Dec): Dec {
    const precio = Dec.leer(producto.precio);
    const mayorista = Dec.leer(producto.precio_mayorista);
    const desde = ctx.conConvenio ? Dec.cero : ctx.reglas.desdeDe(producto);
    // A threshold of zero means no quantity pricing, not wholesale from the first unit. Reaching
    // the threshold exactly is enough.
    const porCantidad = desde.esPositivo() && q.mayorOIgual(desde);
    let p = mayorista.esPositivo() && (ctx.mayorista || porCantidad) ? mayorista : precio;
    if (ctx.reglas.precioEfectivo && ctx.efectivo) {
      const efectivo = Dec.leer(producto.precio_efectivo);
      if (efectivo.esPositivo()) p = Dec.min(p, efectivo);
    }
    return p;
  }

  /** The unit price of a product when the cart holds q of it in all. */
  precioAutomatico(producto: Objeto, q: Dec): Dec {
    return Carrito._precioCon(this._contexto(), producto, q);
  }

  /** Re-prices the automatic lines (of one product id, or all); does not notify. */
  _reprecio(id?: string): void {
    const ctx = this._contexto();
    // One quantity per product for the whole pass: lines of one product share the threshold.
    let cantidades: Map<string, Dec>;
    if (id === undefined) {
      cantidades = new Map();
      for (const l of this._lineas) {
        const q = cantidades.get(l.productoId);
        cantidades.set(l.productoId, q ? q.mas(l.cantidad) : l.cantidad);
      }
    } else {
      cantidades = new Map([[id, this.cantidadDe(id)]]);
    }
    for (const l of this._lineas) {
      if (id !== undefined && l.productoId !== id) continue;
      // Free and order lines, quoted lines and prices set by hand keep their price. The manual
      // check looks at the price before this pass changes it, so it must stay ahead of the
      // assignment.
      if (!l.producto || l.precioPresupuesto !== null || l._modificadoCon(ctx.reglas)) continue;
      l.precio = Carrito._precioCon(ctx, l.producto, cantidades.get(l.productoId) ?? Dec.cero);
    }
  }

  get porcentajeConvenio(): Dec | null {
    return Carrito.convenioActual().porcentajeDe(this.cliente);
  }

  /** Puts or takes away the customer's agreement discount, never over what the clerk typed. */
  _aplicarConvenio(): void {
    const p = this.porcentajeConvenio;
    const nadaTipeado =
      this.descuentoPct === null &&
      this.descuentoMonto === null &&
      this.recargoPct === null &&
      this.recargoMonto === null;
    // True while the discount is still exactly what the agreement put in and nothing else was
    // typed. If an agreement put 10 and the clerk changes it to 15, this is false and the 15
    // survives a change of customer.
    const automatico =
      this.convenioPuesto &&
      this.descuentoPct?.equals(this.convenioPuesto) &&
      this.descuentoMonto === null &&
      this.recargoPct === null &&
      this.recargoMonto === null;
    // Without a positive agreement only the automatic discount is withdrawn; a typed one stays.
    if (p === null || !p.esPositivo()) {
      if (automatico) {
        this.descuentoPct = null;
        this.convenioPuesto = null;
      }
      return;
    }
    if (nadaTipeado || automatico) {
      this.descuentoPct = p;
      this.convenioPuesto = p;
    }
  }

  /**
   * Explains an automatic price to the clerk, or gives null when there is nothing to say. It
   * repeats the choices of _precioCon, so the two must change together.
   */
  motivoDelPrecio(linea: Linea): string | null {
    const reglas = Carrito.reglasActuales();
    if (!linea.producto || linea.precioPresupuesto !== null || linea._modificadoCon(reglas)) {
      return null;
    }
    // The cash price is checked first, so it is the reason shown when it equals the wholesale
    // price.
    if (reglas.precioEfectivo && this.pagaEfectivo) {
      const e = linea._precioEfectivoCon(reglas);
      if (e?.equals(linea.precio)) return 'Precio de efectivo';
    }
    const desde = this.porcentajeConvenio !== null ? Dec.cero : reglas.desdeDe(linea.producto);
    const mayorista = linea.precioMayorista;
    if (this.lista === 'mayorista' || !desde.esPositivo() || mayorista === null) return null;
    const unidad =
      reglas.porProducto && linea.esPorPeso
        ? linea.producto.tipo_unidad === 'litro'
          ? ' L'
          : ' kg'
        : ' u.';
    const umbral = reglas.porProducto
      ? `${desde.cantidad()}${unidad}`
      : `${reglas.mayoristaDesde} u.`;
    if (mayorista.equals(linea.precio)) return `Precio mayorista (desde ${umbral})`;
    if (!linea.esPorPeso) {
      // Counts all the cart's lines of the product: with a threshold of 10 and 7 in the cart, 3
      // are missing.
      const faltan = desde.menos(this.cantidadDe(linea.productoId)).cantidad();
      return `Mayorista desde ${umbral} (faltan ${faltan})`;
    }
    if (reglas.porProducto) return `Mayorista desde ${umbral}`;
    return null;
  }

  // Totals

  get subtotal(): Dec {
    let s = Dec.cero;
    for (const l of this._lineas) s = s.mas(l.cantidad.por(l.precio));
    return s;
  }

  get ajuste(): Ajuste {
    return calcularAjuste(
      this.subtotal,
      this.descuentoMonto,
      this.descuentoPct,
      this.recargoMonto,
      this.recargoPct,
    );
  }

  get total(): Dec {
    return this.ajuste.total;
  }

  private _senaDe(total: Dec): Dec {
    let s = Dec.cero;
    for (const l of this._lineas) s = s.mas(l.sena);
    // Deposits are deducted only up to the total, so they do not push the amount due below zero:
    // deposits of 800 on a total of 500 count as 500.
    return Dec.min(s, total);
  }

  get sena(): Dec {
    return this._senaDe(this.total);
  }

  get aCobrar(): Dec {
    // Read once, because each read of total goes through all the lines again.
    const total = this.total;
    return total.menos(this._senaDe(total));
  }

  get reglaMedio(): AjusteMedio {
    return this.sinAjusteMedio ? AjusteMedio.vacio : Carrito.ajusteMedioActual();
  }

  ajusteCon(medio: string): Dec {
    // Any other method has no simple adjustment. For these three it is worked out on the amount
    // due after deposits, not on the total.
    if (medio !== 'efectivo' && medio !== 'transferencia' && medio !== 'tarjeta') return Dec.cero;
    return this.reglaMedio.simple(this.aCobrar, medio);
  }

  aPagarCon(medio: string): Dec {
    return this.aCobrar.mas(this.ajusteCon(medio));
  }

  /** What the sale would cost paid by transfer; the cart is left exactly as it was. */
  get aCobrarSiPaga(): Dec {
    let a: Dec;
    if (Carrito.reglasActuales().precioEfectivo && this.pagaEfectivo) {
      // The trial pass overwrites the line prices, so they are saved by position; re-pricing
      // neither adds nor reorders lines. Putting back the same Dec objects also keeps each line's
      // saved JSON text valid.
      const precios = this._lineas.map((l) => l.precio);
      try {
        this.pagaEfectivo = false;
        this._reprecio();
        a = this.aCobrar;
      } finally {
        // Runs even if the trial pass throws, so the cart is not left with transfer prices. No
        // listener is notified of the temporary change.
        this.pagaEfectivo = true;
        this._lineas.forEach((l, i) => {
          l.precio = precios[i]!;
        });
      }
    } else {
      a = this.aCobrar;
    }
    return a.mas(this.reglaMedio.simple(a, 'transferencia'));
  }

  /** Stock-controlled lines whose product's stock is below the cart's total of that product. */
  sinStock(): Linea[] {
    // Lines of one product draw on the same stock, so they are summed first. Two lines of 3 with a
    // stock of 5 are both returned, as 6 is more than 5; a stock of exactly 6 would be enough.
    const suma = new Map<string, Dec>();
    for (const l of this._lineas) {
      if (!l.controlaStock) continue;
      const q = suma.get(l.productoId);
      suma.set(l.productoId, q ? q.mas(l.cantidad) : l.cantidad);
    }
    return this._lineas.filter(
      (l) => l.controlaStock && l.stock.menorQue(suma.get(l.productoId) ?? Dec.cero),
    );
  }

  get tieneOrdenes(): boolean {
    return this._lineas.some((l) => l.orden !== null);
  }

  get vacio(): boolean {
    return this._lineas.length === 0;
  }

  /**
   * A copy that later edits of this cart never reach (its lines are copies too; the stored-object
   * maps they point at are shared, as nothing edits those). What one charge checks and records.
   */
  copia(): Carrito {
    const c = new Carrito({ nombre: this.nombre });
    // Prices are copied as they stand, not worked out again. A new cart field that affects the
    // charge has to be added here by hand, or the copy will hold its default.
    c._lineas = this._lineas.map((l) => l.copia());
    c.cliente = this.cliente;
    c.lista = this.lista;
    c.convenioPuesto = this.convenioPuesto;
    c.medio = this.medio;
    c.sinAjusteMedio = this.sinAjusteMedio;
    c.pagaEfectivo = this.pagaEfectivo;
    c.descuentoPct = this.descuentoPct;
    c.descuentoMonto = this.descuentoMonto;
    c.recargoPct = this.recargoPct;
    c.recargoMonto = this.recargoMonto;
    for (const id of this.stockAceptado) c.stockAceptado.add(id);
    c.entregar = this.entregar;
    c.presupuesto = this.presupuesto;
    c.espera = this.espera;
    c.idCobro = this.idCobro;
    return c;
  }

  // JSON of the open sale

  aJson(): Objeto {
    return {
      nombre: this.nombre,
      lineas: this._lineas.map((l) => l.aJson()),
      ...this._jsonResto(),
    };
  }

  /** `JSON.stringify(aJson())`, each line's text kept from the last time it was written. */
  aJsonTexto(): string {
    // Builds the text by hand so unchanged lines need no new stringify. The name, lines, rest
    // order must match aJson, or the two would produce different texts.
    const lineas = this._lineas.map((l) => l.aJsonTexto()).join(',');
    // The rest always has keys: its text without the opening brace follows the lines.
    const resto = JSON.stringify(this._jsonResto()).slice(1);
    return `{"nombre":${JSON.stringify(this.nombre)},"lineas":[${lineas}],${resto}`;
  }

  /** Everything of the open sale's JSON after its name and lines, in its order. */
  private _jsonResto(): Objeto {
    // Some keys are written only when they differ from the default, and desdeJson reads their
    // absence as that default. A new field needs both sides.
    const j: Objeto = {
      cliente: this.cliente,
      presupuesto: this.presupuesto,
      lista: this.lista,
      entregar: this.entregar,
      paga_efectivo: this.pagaEfectivo,
      medio: this.medio,
    };
    if (this.sinAjusteMedio) j.sin_ajuste_medio = true;
    j.descuento_pct = textoDec(this.descuentoPct);
    j.descuento_monto = textoDec(this.descuentoMonto);
    j.recargo_pct = textoDec(this.recargoPct);
    j.recargo_monto = textoDec(this.recargoMonto);
    if (this.convenioPuesto !== null) j.convenio_puesto = this.convenioPuesto.texto(2);
    j.stock_aceptado = [...this.stockAceptado];
    if (this.espera) j.espera = this.espera.aJson();
    if (this.idCobro !== null) j.id_cobro = this.idCobro;
    return j;
  }

  /**
   * Rebuilds a stored cart; throws when a value has the wrong kind (see leerVentasAbiertas). A
   * wait record that cannot be read is dropped alone, and `alPerderEspera` hears why.
   */
  static desdeJson(
    m: Objeto,
    alPerderEspera: (motivo: unknown) => void = (motivo) =>
      console.debug('Una venta abierta volvió sin su espera de transferencia: ', motivo),
  ): Carrito {
    const c = new Carrito({ nombre: textoO(m.nombre, 'Venta 1') });
    c.cliente = objetoONada(m.cliente, 'cliente');
    c.presupuesto = objetoONada(m.presupuesto, 'presupuesto');
    c.lista = textoO(m.lista, 'minorista');
    // Missing flags take the usual value: paying in cash and handing over hold unless stored as
    // false, while sinAjusteMedio needs an explicit true.
    c.pagaEfectivo = m.paga_efectivo !== false;
    // Without a stored method the cash flag decides, and "efectivo" is assumed unless it is false.
    c.medio = presente(m.medio)
      ? textoOVacio(m.medio)
      : m.paga_efectivo === false
        ? ''
        : 'efectivo';
    c.sinAjusteMedio = m.sin_ajuste_medio === true;
    c.entregar = m.entregar !== false;
    c.descuentoPct = decONada(m.descuento_pct);
    c.descuentoMonto = decONada(m.descuento_monto);
    c.recargoPct = decONada(m.recargo_pct);
    c.recargoMonto = decONada(m.recargo_monto);
    c.convenioPuesto = decONada(m.convenio_puesto);
    if (presente(m.stock_aceptado)) {
      if (!Array.isArray(m.stock_aceptado)) throw new TypeError('"stock_aceptado" no es una lista');
      for (const id of m.stock_aceptado) c.stockAceptado.add(textoOVacio(id));
    }
    // Must precede leerEspera, which fills the id from a lost wait record only while it is null.
    c.idCobro = presente(m.id_cobro) ? textoOVacio(m.id_cobro) : null;
    leerEspera(c, m.espera, alPerderEspera);
    if (presente(m.lineas)) {
      if (!Array.isArray(m.lineas)) throw new TypeError('"lineas" no es una lista');
      // Entries that are not objects are skipped, but an object with a wrong field throws and
      // rejects the cart. Lines are pushed directly, so stored prices stay and no undo history is
      // created.
      for (const l of m.lineas) if (esObjeto(l)) c._lineas.push(Linea.desdeJson(l));
    }
    return c;
  }
}
