// The cart column: what each line shows to explain its price, and the edits of a line (quantity
// by steps, by typing or by an amount of money; the price; removal), clearing the cart and the big
// cart. Every edit waits for dialogs or stock checks and then checks again that its line is still
// there and its sale still open to changes.

import { etiquetaDescuento, PorcentajeInvalido, precioConPorcentaje } from '../../sesion/convenio';
import type { ConfigComercio, Yo } from '../../sesion/yo';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { leerPrecio } from '../../util/montos';
import { contarArticulos, textoArticulos } from '../../venta/articulos';
import type { Carrito, Linea } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoPuntoDeVenta } from './estado_pv';
import { textoCodigo } from './panel_productos';

const UNO = Dec.entero(1);
const DECIMO = Dec.leer('0.1');

export const TEXTO_DESCUENTO_INVALIDO =
  'El % de descuento tiene que ser un número entre 0 y 100 (por ejemplo 10%).';

/** How the reason of a price is drawn: soft, the cash accent, or the wholesale blue. */
export type ClaseMotivo = 'suave' | 'efectivo' | 'mayorista' | 'aviso';

/** Everything one line's box shows, computed from the sale as it is now. */
export interface DatosRenglon {
  nombre: string;
  sinStock: boolean;
  /** The product's codes, when the shop prints them on tickets. */
  codigo: string | null;
  /** "Orden " and the workshop order's number. */
  orden: string | null;
  /** The deposit already paid, formatted. */
  sena: string | null;
  /** Why the line has this price, or what keeps it from the wholesale price. */
  motivo: { texto: string; clase: ClaseMotivo } | null;
  precio: string;
  modificado: boolean;
  /** "(−10%)" beside a hand-set price below the automatic one. */
  etiqueta: string | null;
  cantidad: string;
  /** A tap on the price opens its window. */
  precioEditable: boolean;
  total: string;
  /** "-", the quantity field and "+" (all but workshop orders). */
  conCantidad: boolean;
  /** "$": sold by weight or volume. */
  porImporte: boolean;
}

/** A line's box, with the line's current values. */
export function datosRenglon(
  c: Pick<ControladorPuntoDeVenta, 'edicion' | 'm' | 's'>,
  carrito: Carrito,
  linea: Linea,
): DatosRenglon {
  const m = c.m;
  const config = c.s.estado.config;
  const producto = linea.producto;
  const modificado = linea.precioModificado;
  let motivo: DatosRenglon['motivo'] = null;
  const texto = carrito.motivoDelPrecio(linea);
  if (texto !== null) {
    motivo = {
      texto,
      clase: texto.startsWith('Mayorista desde')
        ? 'suave'
        : texto === 'Precio de efectivo'
          ? 'efectivo'
          : 'mayorista',
    };
  } else if (
    carrito.lista === 'mayorista' &&
    producto &&
    linea.precioPresupuesto === null &&
    !modificado
  ) {
    motivo =
      linea.precioMayorista === null
        ? { texto: 'Sin precio mayorista: va al precio normal', clase: 'aviso' }
        : { texto: 'Precio mayorista', clase: 'mayorista' };
  }
  let etiqueta: string | null = null;
  if (modificado && producto) {
    const auto = carrito.precioAutomatico(producto, carrito.cantidadDe(linea.productoId));
    etiqueta = etiquetaDescuento(linea.precio, auto);
  }
  const codigo = config.ticket.ticket_mostrar_sku === true && producto ? textoCodigo(producto) : '';
  let orden: string | null = null;
  if (linea.orden) {
    const numero = linea.orden.numero;
    orden = `Orden ${textoOVacio(numero === null || numero === undefined ? linea.orden.numero_provisorio : numero)}`;
  }
  return {
    nombre: linea.nombre,
    sinStock: linea.controlaStock && linea.stock.menorQue(linea.cantidad),
    codigo: codigo === '' ? null : codigo,
    orden,
    sena: linea.sena.esPositivo() ? `Seña ya pagada: ${m.formato(linea.sena)}` : null,
    motivo,
    precio: m.formato(linea.precio),
    modificado,
    etiqueta,
    cantidad: linea.cantidad.cantidad(),
    precioEditable: c.edicion.precioEditable(linea),
    total: m.formato(linea.cantidad.por(linea.precio).redondear(2)),
    conCantidad: linea.orden === null,
    porImporte: linea.orden === null && linea.esPorPeso,
  };
}

/**
 * What a line's box reads besides the line itself: of its sale (the list, cash or not, the
 * customer's agreement) and of the shop (rules, currency, the clerk's permissions). One object per
 * cart while none of it changes, so a line's box is the same object until the line or this changes.
 */
interface EntornoRenglones {
  lista: string;
  pagaEfectivo: boolean;
  cliente: Objeto | null;
  config: ConfigComercio;
  yo: Yo | null;
}

interface RenglonGuardado {
  cantidad: Dec;
  precio: Dec;
  /** The sale's total of the line's product: "faltan" and a hand price's label read it. */
  delProducto: Dec;
  entorno: EntornoRenglones;
  datos: DatosRenglon;
}

const entornos = new WeakMap<Carrito, EntornoRenglones>();
const renglones = new WeakMap<Linea, RenglonGuardado>();

function entornoDe(c: ControladorPuntoDeVenta, carrito: Carrito): EntornoRenglones {
  const estado = c.s.estado;
  const e = entornos.get(carrito);
  if (
    e &&
    e.lista === carrito.lista &&
    e.pagaEfectivo === carrito.pagaEfectivo &&
    e.cliente === carrito.cliente &&
    e.config === estado.config &&
    e.yo === estado.yo
  ) {
    return e;
  }
  const nuevo: EntornoRenglones = {
    lista: carrito.lista,
    pagaEfectivo: carrito.pagaEfectivo,
    cliente: carrito.cliente,
    config: estado.config,
    yo: estado.yo,
  };
  entornos.set(carrito, nuevo);
  return nuevo;
}

/**
 * Every line's box of the sale, each the same object as before unless its line (quantity, price),
 * its product's total in the sale or the sale's and shop's inputs changed: a change redraws only
 * the lines it touched, and leaves the others' formatting undone.
 */
export function datosRenglones(c: ControladorPuntoDeVenta, carrito: Carrito): DatosRenglon[] {
  const entorno = entornoDe(c, carrito);
  const lineas = carrito.lineas;
  const porProducto = new Map<string, Dec>();
  for (const l of lineas) {
    const q = porProducto.get(l.productoId);
    porProducto.set(l.productoId, q ? q.mas(l.cantidad) : l.cantidad);
  }
  return lineas.map((linea) => {
    const delProducto = porProducto.get(linea.productoId)!;
    const r = renglones.get(linea);
    if (
      r &&
      r.cantidad === linea.cantidad &&
      r.precio === linea.precio &&
      r.entorno === entorno &&
      r.delProducto.equals(delProducto)
    ) {
      return r.datos;
    }
    const datos = datosRenglon(c, carrito, linea);
    renglones.set(linea, {
      cantidad: linea.cantidad,
      precio: linea.precio,
      delProducto,
      entorno,
      datos,
    });
    return datos;
  });
}

/** What the quantity field does with its text when the clerk leaves it or presses Enter. */
export type ResultadoCantidad =
  /** The field shows this text (the quantity as it stands). */
  | { texto: string }
  /** The line was changed or removed, or is gone: the field follows the line. */
  | null;

/** The part of the sale screen's controller open to the cart edits. */
export type MostradorEdicionCarrito = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'agregar'
  | 'avisarCongelada'
  | 'cambio'
  | 'cobro'
  | 'depurar'
  | 'e'
  | 'guardadas'
  | 'm'
  | 'p'
  | 'pestanas'
  | 's'
  | 'teclado'
  | 'vigente'
  | 'volverAlBuscador'
>;

export class EdicionCarrito {
  constructor(private readonly c: MostradorEdicionCarrito) {}

  /** The line is still in the active sale and the sale takes changes: an edit may go on. */
  private _sigue(e: EstadoPuntoDeVenta, carrito: Carrito, linea: Linea): boolean {
    const c = this.c;
    if (!c.vigente(e) || c.activa !== carrito || !carrito.lineas.includes(linea)) return false;
    return !c.avisarCongelada(carrito);
  }

  // --- quantities -------------------------------------------------------------------------------

  /** "+" and "-": one unit, or 0.1 of a line sold by weight or volume; zero or less removes it. */
  async sumar(linea: Linea, signo: 1 | -1): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    if (!carrito.lineas.includes(linea)) return;
    const paso = linea.esPorPeso ? DECIMO : UNO;
    const nueva = signo > 0 ? linea.cantidad.mas(paso) : linea.cantidad.menos(paso);
    if (!nueva.esPositivo()) {
      carrito.quitar(linea);
      return;
    }
    if (!(await this.permitirCantidad(linea, nueva, carrito))) return;
    if (this._sigue(e, carrito, linea)) carrito.cambiarCantidad(linea, nueva);
  }

  /** Growing a line asks the stock check for the product's total; shrinking always passes. */
  async permitirCantidad(linea: Linea, nueva: Dec, carrito: Carrito): Promise<boolean> {
    if (!nueva.mayorQue(linea.cantidad)) return true;
    const total = nueva.mas(carrito.cantidadDe(linea.productoId, { sin: linea }));
    return this.c.agregar.controlarStock(
      linea.producto,
      linea.productoId,
      linea.nombre,
      total,
      carrito,
    );
  }

  /**
   * The inline quantity field of a line in `carrito` was left or confirmed with `texto`. An empty
   * or unreadable text reads as zero and removes the line.
   */
  async confirmarCantidad(
    carrito: Carrito,
    linea: Linea,
    texto: string,
  ): Promise<ResultadoCantidad> {
    const c = this.c;
    const e = c.e;
    if (!carrito.lineas.includes(linea)) return null;
    const q = Dec.leer(texto);
    if (q.equals(linea.cantidad)) return { texto: linea.cantidad.cantidad() };
    if (c.avisarCongelada(carrito)) return { texto: linea.cantidad.cantidad() };
    if (!q.esPositivo()) {
      carrito.quitar(linea);
      return null;
    }
    const pasa = await this.permitirCantidad(linea, q, carrito);
    const sigue = c.vigente(e) && carrito.lineas.includes(linea);
    if (pasa && sigue && !c.avisarCongelada(carrito)) {
      carrito.cambiarCantidad(linea, q);
      return null;
    }
    return sigue ? { texto: linea.cantidad.cantidad() } : null;
  }

  /** "$" of a weighed line: the quantity becomes what the typed amount buys (not added to it). */
  async cantidadPorImporte(linea: Linea): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (!linea.precio.esPositivo()) return;
    if (c.avisarCongelada(carrito)) return;
    try {
      const q = await c.s.dialogos.pedirImporte({
        nombre: linea.nombre,
        unidad: linea.producto?.tipo_unidad === 'litro' ? 'litros' : 'kg',
        precio: linea.precio,
      });
      if (q === null || !this._sigue(e, carrito, linea)) return;
      if (!(await this.permitirCantidad(linea, q, carrito))) return;
      if (this._sigue(e, carrito, linea)) carrito.cambiarCantidad(linea, q);
    } finally {
      c.volverAlBuscador();
    }
  }

  // --- price ------------------------------------------------------------------------------------

  /** A product line's price with the permission; a free item's always; a workshop order's never. */
  precioEditable(linea: Linea): boolean {
    if (linea.orden) return false;
    return this.c.p('permiso_editar_precio_venta') || linea.producto === null;
  }

  /** The price window of a line: an amount, or for a product line a percentage off its price. */
  async editarPrecio(linea: Linea): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    if (!this.precioEditable(linea)) return;
    const producto = linea.producto;
    const auto = producto
      ? carrito.precioAutomatico(producto, carrito.cantidadDe(linea.productoId))
      : null;
    const texto = await c.s.dialogos.pedirPrecioLinea({
      nombre: linea.nombre,
      texto: c.m.paraEscribir(linea.precio),
      conPorcentaje: auto !== null,
    });
    if (texto === null || !this._sigue(e, carrito, linea)) return;
    let precio: Dec | null = null;
    if (auto !== null) {
      try {
        precio = precioConPorcentaje(texto, auto);
      } catch (err) {
        if (!(err instanceof PorcentajeInvalido)) throw err;
        await c.s.dialogos.avisar('Descuento inválido', TEXTO_DESCUENTO_INVALIDO, 'Entendido');
        return;
      }
    }
    // Read as the survey reads a price ("1 000" and "1.000" are a thousand), and kept to cents:
    // the line then shows and totals exactly what the sale records.
    precio ??= leerPrecio(texto.replaceAll('%', '')).centavos();
    if (precio === null || precio.esNegativo()) return;
    carrito.cambiarPrecio(linea, precio);
  }

  // --- the whole cart -----------------------------------------------------------------------------

  quitar(linea: Linea): void {
    const carrito = this.c.activa;
    if (this.c.avisarCongelada(carrito)) return;
    carrito.quitar(linea);
  }

  /** "🗑️ Limpiar" and F11: after a confirmation, the sale is emptied and back to cash. */
  async limpiarCarrito(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (carrito.vacio) return;
    if (c.avisarCongelada(carrito)) return;
    try {
      const si = await c.s.dialogos.confirmar(
        'Limpiar',
        '¿Sacar todos los productos de esta venta?',
        'Limpiar carrito',
        true,
      );
      if (!si || !c.vigente(e) || c.activa !== carrito) return;
      // A charge may have started while the question was open.
      if (c.avisarCongelada(carrito)) return;
      carrito.vaciar();
      c.pestanas.volverAVentaUno();
      c.cobro.reiniciarCobro();
      c.cambio();
    } finally {
      c.teclado.volverAlBuscador();
    }
  }

  /** "Entregar el equipo al cobrar": the cart does not notify, so the save is started here. */
  cambiarEntregar(entregar: boolean): void {
    const c = this.c;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    if (carrito.entregar === entregar) return;
    carrito.entregar = entregar;
    c.cambio();
    c.guardadas.programar();
  }

  /** The big cart of a wide screen, kept for the next start. */
  cambiarCarritoGrande(): void {
    const c = this.c;
    const e = c.e;
    e.carritoGrande = !e.carritoGrande;
    c.cambio();
    const base = c.s.estado.base;
    if (!base) return;
    base.guardar('pv_carrito_grande', e.carritoGrande ? 'si' : 'no').catch((err: unknown) => {
      c.depurar('No se pudo guardar el tamaño del carrito: ', err);
    });
  }

  // --- article count ------------------------------------------------------------------------------

  get mostrarArticulos(): boolean {
    return this.c.s.estado.config.ticket.ticket_mostrar_articulos === true;
  }

  get articulosCarrito(): number {
    return contarArticulos(
      this.c.activa.lineas.map(
        (l) =>
          [l.producto ? textoOVacio(l.producto.tipo_unidad) || null : null, l.cantidad] as const,
      ),
    );
  }

  /** "Lleva 4 artículos", or "4 artículos" for the phone's bar; none when not shown or zero. */
  textoArticulos(chica = false): string | null {
    if (!this.mostrarArticulos) return null;
    const n = this.articulosCarrito;
    if (n === 0) return null;
    return chica ? textoArticulos(n) : `Lleva ${textoArticulos(n)}`;
  }
}
