// Putting products into the active sale: a tap on a card, Enter on a typed or scanned code, a
// scale label, the camera and a free item. Codes resolve in a fixed order (local code, scale
// label, a forced download from the server); the stock check and its override run before a line
// grows.

import { type EtiquetaBalanza, leerEtiquetaBalanza } from '../../sesion/balanza';
import { type Color, ColoresBV } from '../../tema/colores';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import { cantidadPorImporte } from '../../venta/por_importe';
import { completarStockCombos, stockParaMostrar } from '../../venta/stock_combo';
import { DURACION_CARTEL } from './congelado';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoPuntoDeVenta } from './estado_pv';
import { sePesa } from './panel_productos';
import type { IconoCartel } from './servicios_pv';

/** Longest wait for the forced download of a code not found here. */
export const ESPERA_SERVIDOR = 8000;

const UNO = Dec.entero(1);

export function avisoSoloInsumo(nombre: string): string {
  return `«${nombre}» está marcado como solo para combos o insumo: no se vende suelto.`;
}

/** (a line was added or grew, the product found or none). */
export interface ResultadoAgregar {
  agregado: boolean;
  producto: Objeto | null;
}

const nada: ResultadoAgregar = { agregado: false, producto: null };

/** A quantity written for the clerk: up to 3 decimals, "," as the decimal sign. */
const conComa = (q: Dec) => q.cantidad().replace('.', ',');

/** The part of the sale screen's controller open to adding products. */
export type MostradorAgregarProductos = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'avisarCongelada'
  | 'cambio'
  | 'depurar'
  | 'despuesDelCuadro'
  | 'e'
  | 'efectivo'
  | 'p'
  | 'productos'
  | 'reloj'
  | 's'
  | 'teclado'
  | 'vigente'
  | 'vivo'
  | 'volverAlBuscador'
>;

export class AgregarProductos {
  constructor(private readonly c: MostradorAgregarProductos) {}

  /** One unit of a product, or the quantity window for one sold by weight or volume. */
  async agregar(producto: Objeto): Promise<boolean> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return false;
    this._cursorDesdeEfectivo();
    const id = textoOVacio(producto.id);
    const nombre = textoOVacio(producto.nombre);
    if (!sePesa(producto)) {
      const cantidad = carrito.cantidadDe(id).mas(UNO);
      if (!(await this.controlarStock(producto, id, nombre, cantidad, carrito))) return false;
    }
    if (!this._sigue(e, carrito)) return false;
    const tieneLinea = carrito.lineas.some((l) => l.productoId === id);
    if (!c.productos.precioSegunLista(producto).esPositivo() && !tieneLinea) {
      if (c.p('permiso_editar_precio_venta')) {
        const precio = await c.s.dialogos.pedirPrecioSinPrecio(nombre);
        if (precio === null || !this._sigue(e, carrito)) return false;
        // The typed price, for one unit, also for a product sold by weight.
        carrito.cambiarPrecio(carrito.agregar(producto), precio);
        return true;
      }
      await c.s.dialogos.avisar(
        'Producto sin precio',
        `«${nombre}» no tiene precio cargado. Pedile al encargado que le ponga precio en Productos.`,
        'Entendido',
      );
      return false;
    }
    if (sePesa(producto)) return this.pedirCantidad(producto, carrito);
    carrito.agregar(producto);
    e.error = null;
    c.cambio();
    return true;
  }

  /** The quantity window of a product sold by weight or volume. */
  async pedirCantidad(producto: Objeto, carrito: Carrito = this.c.activa): Promise<boolean> {
    const c = this.c;
    const e = c.e;
    const id = textoOVacio(producto.id);
    const nombre = textoOVacio(producto.nombre);
    try {
      const cantidad = await c.s.dialogos.pedirCantidad({
        nombre,
        unidad: producto.tipo_unidad === 'litro' ? 'litros' : 'kg',
        precio: c.productos.precioSegunLista(producto),
      });
      if (cantidad === null || !cantidad.esPositivo() || !this._sigue(e, carrito)) return false;
      const total = carrito.cantidadDe(id).mas(cantidad);
      if (!(await this.controlarStock(producto, id, nombre, total, carrito))) return false;
      if (!this._sigue(e, carrito)) return false;
      carrito.agregar(producto, { cantidad });
      return true;
    } finally {
      c.volverAlBuscador();
    }
  }

  /** May the sale hold `cantidad` (the new total) of this product. */
  async controlarStock(
    producto: Objeto | null,
    id: string,
    nombre: string,
    cantidad: Dec,
    carrito: Carrito = this.c.activa,
  ): Promise<boolean> {
    const c = this.c;
    const e = c.e;
    if (!producto) return true;
    const combo = producto.es_combo === true;
    if (!combo && producto.controla_stock === false) return true;
    if (combo) {
      const base = c.s.estado.base;
      if (base) {
        await completarStockCombos(base, [producto]);
        if (!c.vigente(e)) return false;
      }
      if (producto.controla_armable === false) return true;
    }
    const disponible = combo ? stockParaMostrar(producto) : Dec.leer(producto.stock);
    if (disponible.mayorOIgual(cantidad)) return true;
    if (carrito.stockAceptado.has(id)) return true;
    const mostrado = Dec.max(disponible, Dec.cero);
    const falta = cantidad.menos(mostrado);
    if (c.s.estado.config.permiteVenderSinStock && c.p('permiso_vender_sin_stock')) {
      const igual = await c.s.dialogos.confirmar(
        'Vender igual',
        `Producto: ${nombre}\nStock disponible: ${mostrado.cantidad()}\nCantidad que falta: ${falta.cantidad()}`,
        'Sin stock suficiente',
      );
      c.volverAlBuscador();
      if (!igual || !c.vigente(e)) return false;
      carrito.stockAceptado.add(id);
      return true;
    }
    if (c.vivo) {
      await c.s.dialogos.avisar(
        'Sin stock',
        `No hay stock suficiente de ${nombre}. Disponible: ${mostrado.cantidad()}`,
        'Entendido',
      );
      c.volverAlBuscador();
    }
    return false;
  }

  /** A typed or scanned code: a product's code, a scale label, or a product the server just got. */
  async porCodigo(
    codigo: string,
    { usarBusqueda = false }: { usarBusqueda?: boolean } = {},
  ): Promise<ResultadoAgregar> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    const limpio = codigo.trim();
    if (!base || limpio === '') return nada;
    let producto = await base.productoPorCodigo(limpio);
    if (!c.vigente(e)) return nada;
    // A name that leaves one card on the panel is that product; the server is not asked.
    const unaTarjeta = () => (usarBusqueda && e.productos.length === 1 ? e.productos[0]! : null);
    if (!producto) {
      const etiqueta = leerEtiquetaBalanza(limpio, c.s.estado.config.balanza);
      if (etiqueta) return this.agregarEtiqueta(etiqueta);
      if (!unaTarjeta()) producto = await this.buscarEnServidor(limpio);
      if (!c.vigente(e)) return nada;
    }
    if (
      producto &&
      producto.solo_insumo === true &&
      c.s.estado.config.puedeUsar('productos_solo_insumo')
    ) {
      const texto = avisoSoloInsumo(textoOVacio(producto.nombre));
      e.error = texto;
      c.cambio();
      await c.productos.vaciarBusqueda();
      if (c.vigente(e)) this._cartel('No se vende suelto', texto, ColoresBV.aviso, 'bloqueado');
      c.volverAlBuscador();
      return { agregado: false, producto };
    }
    producto ??= unaTarjeta();
    if (!producto) {
      e.error = `No hay ningún producto con el código "${limpio}".`;
      c.cambio();
      c.volverAlBuscador();
      return nada;
    }
    const agregado = await this.agregar(producto);
    await c.productos.vaciarBusqueda();
    // The line shows before the list reloads: by now the clerk may be typing in another field.
    c.teclado.pedirFoco();
    return { agregado, producto };
  }

  /** A forced download (at most 8 s), then the local look-up; none while offline or syncing. */
  async buscarEnServidor(codigo: string): Promise<Objeto | null> {
    const motor = this.c.s.estado.sincro;
    const base = this.c.s.estado.base;
    if (!motor || !base) return null;
    if (motor.estado !== 'conectado' && motor.estado !== 'todoSincronizado') return null;
    let cancelar = () => {};
    const tope = new Promise<void>((listo) => {
      cancelar = this.c.reloj.programar(ESPERA_SERVIDOR, listo);
    });
    try {
      // A slow download goes on in the background; the code is looked up with what is here.
      await Promise.race([motor.traerCambiosYa().catch(() => {}), tope]);
      return await base.productoPorCodigo(codigo);
    } catch (err) {
      this.c.depurar('No se pudo buscar el código después de bajar los cambios: ', err);
      return null;
    } finally {
      cancelar();
    }
  }

  /** The product of a decoded scale label, with the label's weight or what its amount buys. */
  async agregarEtiqueta(etiqueta: EtiquetaBalanza): Promise<ResultadoAgregar> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base) return nada;
    let producto: Objeto | null = null;
    for (const codigo of etiqueta.codigos) {
      producto = await base.productoPorCodigo(codigo);
      if (producto) break;
    }
    if (!producto) {
      for (const codigo of etiqueta.codigos) {
        if (!c.vigente(e)) return nada;
        producto = await this.buscarEnServidor(codigo);
        if (producto) break;
      }
    }
    await c.productos.vaciarBusqueda();
    const avisar = (titulo: string, texto: string): void => {
      if (!c.vigente(e)) return;
      e.error = texto;
      c.cambio();
      this._cartel(titulo, texto, ColoresBV.aviso, 'balanza');
    };
    try {
      const codigo = etiqueta.codigo;
      if (!producto) {
        avisar(
          `Producto ${codigo} no encontrado`,
          `La etiqueta de balanza es del producto ${codigo}, que no está cargado con ese código. Cargale el código ${codigo} al producto para que la balanza y el sistema coincidan.`,
        );
        return nada;
      }
      const resultado = { agregado: false, producto };
      const id = textoOVacio(producto.id);
      const nombre = textoOVacio(producto.nombre);
      if (etiqueta.peso !== null && !sePesa(producto)) {
        avisar(
          'El producto no se vende por peso',
          `La etiqueta trae ${conComa(etiqueta.peso)} kg de «${nombre}», pero ese producto se vende por unidad. Cambialo a Peso/Granel en Productos.`,
        );
        return resultado;
      }
      const precio = c.productos.precioSegunLista(producto);
      if (!precio.esPositivo()) {
        avisar(
          'Producto sin precio',
          `«${nombre}» no tiene precio cargado: no se puede vender la etiqueta.`,
        );
        return resultado;
      }
      if (!c.vigente(e) || c.avisarCongelada()) return resultado;
      const cantidad =
        etiqueta.peso ??
        (etiqueta.importe !== null ? cantidadPorImporte(etiqueta.importe, precio) : null);
      if (cantidad === null || !cantidad.esPositivo()) {
        avisar('Etiqueta en cero', 'La etiqueta dice 0: volvé a pesar o pasala de nuevo.');
        return resultado;
      }
      const carrito = c.activa;
      const total = carrito.cantidadDe(id).mas(cantidad);
      if (!(await this.controlarStock(producto, id, nombre, total, carrito))) return resultado;
      if (!this._sigue(e, carrito)) return resultado;
      carrito.agregar(producto, { cantidad });
      e.error = null;
      c.cambio();
      return { agregado: true, producto };
    } finally {
      // A label may take seconds (a forced download): by now F4 may have opened the picker.
      c.teclado.pedirFoco();
    }
  }

  /** Reads a code with the camera and adds it, telling the clerk how it went. */
  async abrirCamara(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const leer = c.s.leerCodigo;
    if (!leer) return;
    const codigo = await leer();
    if (codigo === null || !c.vigente(e)) return;
    const r = await this.porCodigo(codigo);
    if (!c.vigente(e)) return;
    if (!r.producto) {
      this._cartel('Producto no encontrado', `Código ${codigo}`, ColoresBV.error, 'noEncontrado');
    } else if (r.agregado) {
      e.error = null;
      c.cambio();
      const total = c.activa.cantidadDe(textoOVacio(r.producto.id));
      this._cartel(
        `«${textoOVacio(r.producto.nombre)}» agregado al carrito`,
        total.mayorQue(UNO) ? `Ya hay ${total.cantidad()} en el carrito` : null,
        ColoresBV.acentoFuerte,
        'hecho',
      );
    }
  }

  /** A free item typed by hand; no stock or price check applies. */
  async productoLibre(): Promise<void> {
    const c = this.c;
    const e = c.e;
    if (c.avisarCongelada()) return;
    if (!c.p('permiso_producto_libre')) return;
    const carrito = c.activa;
    const libre = await c.s.dialogos.pedirProductoLibre();
    if (libre !== null && this._sigue(e, carrito)) {
      carrito.agregarLibre(libre.descripcion, libre.monto);
    }
    c.volverAlBuscador();
  }

  // After a wait the sale must still be on screen and open to changes: the clerk may have
  // closed its tab, or a charge may have started on it meanwhile.
  private _sigue(e: EstadoPuntoDeVenta, carrito: Carrito): boolean {
    const c = this.c;
    if (!c.vigente(e) || !e.ventas.includes(carrito)) return false;
    return !c.avisarCongelada(carrito);
  }

  // A product added while the clerk types the cash received sends the cursor back to the search,
  // but not out of a dialog or another field it went to meanwhile (F4 right after a scan).
  private _cursorDesdeEfectivo(): void {
    const c = this.c;
    const efectivo = c.efectivo;
    if (!(efectivo?.tieneFoco() ?? false) && !c.e.efectivoConAtajo) return;
    c.e.efectivoConAtajo = false;
    if (efectivo?.tieneFoco()) efectivo.soltarFoco();
    c.teclado.pedirFoco();
    c.despuesDelCuadro(() => c.teclado.pedirFoco());
  }

  private _cartel(titulo: string, detalle: string | null, color: Color, icono: IconoCartel) {
    this.c.s.cartel({ titulo, detalle, color, icono, duracion: DURACION_CARTEL });
  }
}
