// The product panel: the search and its debounce, the category tree, the product query in pages
// of 40, the list-or-cards choice, the import of what the price window queued for the sale, and
// the background photo preload.

import { listasPrecios } from '../../servicios_locales';
import { ColoresBV } from '../../tema/colores';
import { Dec } from '../../util/decimal';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import { completarStockCombos, stockParaMostrar } from '../../venta/stock_combo';
import { DURACION_CARTEL } from './congelado';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoPuntoDeVenta, FilaCategoria } from './estado_pv';

export const POR_PAGINA = 40;
export const PAUSA_BUSQUEDA = 150;
export const ESPERA_FOTOS = 4000;
/** The next page loads when the list is scrolled within this many pixels of its end. */
export const CERCA_DEL_FINAL = 300;
/** Products whose photo addresses the worker reads at a time, so a search never waits long. */
export const TANDA_FOTOS = 2000;

/** The scrolling grid or list, once the view shows it. */
export interface DesplazableProductos {
  alPrincipio(): void;
}

export interface OpcionesCarga {
  /** Reload keeping as many rows as are shown, without moving the list. */
  mantener?: boolean;
  /** The next page, after the rows shown. */
  mas?: boolean;
}

/** A product sold by quantity (weight or volume) rather than by unit. */
export function sePesa(producto: Objeto): boolean {
  return producto.tipo_unidad === 'peso' || producto.tipo_unidad === 'litro';
}

/** The codes of a product for display: the barcode, and the internal code when it differs. */
export function textoCodigo(producto: Objeto): string {
  const barra = textoOVacio(producto.codigo_barra).trim();
  const interno = textoOVacio(producto.codigo_interno).trim();
  const partes: string[] = [];
  if (barra !== '') partes.push(barra);
  if (interno !== '' && interno !== barra) partes.push(interno);
  return partes.join(' · ');
}

/** The web page of a product's sheet; the id stays one path segment whatever it holds. */
export function rutaFicha(id: string): string {
  return `/pos/productos/${encodeURIComponent(id)}/ficha/`;
}

/** The stock line of a card: the buildable stock of a combo, whole units for a unit product. */
export function textoStock(producto: Objeto): string {
  if (producto.es_combo === true && producto.controla_armable === false) {
    return 'Sin control de stock';
  }
  const stock = stockParaMostrar(producto);
  const unidad = textoO(producto.tipo_unidad, 'unidad');
  return `Stock: ${unidad === 'unidad' ? stock.texto(0) : stock.cantidad()}`;
}

/** The rows of the category select, depth first, and each category's branch. */
export function arbolCategorias(categorias: readonly Objeto[]): {
  filas: FilaCategoria[];
  descendientes: Map<string, Set<string>>;
} {
  const hijos = new Map<string | null, { id: string; nombre: string }[]>();
  for (const k of categorias) {
    // A parent that is not a text is taken by its text form.
    const padre = presente(k.padre) ? textoO(k.padre, '') : null;
    const grupo = hijos.get(padre) ?? [];
    grupo.push({ id: textoO(k.id, ''), nombre: textoOVacio(k.nombre) });
    hijos.set(padre, grupo);
  }
  for (const grupo of hijos.values()) {
    grupo.sort((a, b) => {
      const x = a.nombre.toLowerCase();
      const y = b.nombre.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  const filas: FilaCategoria[] = [];
  const descendientes = new Map<string, Set<string>>();
  // Two categories sharing an id could make a branch its own child: each id is walked once.
  const vistos = new Set<string>();
  const recorrer = (padre: string | null, nivel: number): Set<string> => {
    const rama = new Set<string>();
    for (const k of hijos.get(padre) ?? []) {
      if (vistos.has(k.id)) continue;
      vistos.add(k.id);
      filas.push({ id: k.id, nombre: k.nombre, nivel });
      const propia = new Set([k.id, ...recorrer(k.id, nivel + 1)]);
      descendientes.set(k.id, propia);
      for (const id of propia) rama.add(id);
    }
    return rama;
  };
  recorrer(null, 0);
  return { filas, descendientes };
}

/** The option label of a category row: three blanks per level, then "↳ " below the top. */
export function etiquetaCategoria(fila: FilaCategoria): string {
  return `${'   '.repeat(fila.nivel)}${fila.nivel > 0 ? '↳ ' : ''}${fila.nombre}`;
}

// The field "categoria" may hold a category id as a number where the shop's ids are numbers.
function valoresDeCategoria(ids: Iterable<string>): unknown[] {
  const valores: unknown[] = [];
  for (const id of ids) {
    valores.push(id);
    if (/^-?\d+$/.test(id) && Number.isSafeInteger(Number(id))) valores.push(Number(id));
  }
  return valores;
}

/** The part of the sale screen's controller open to the product panel. */
export type MostradorPanelProductos = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'agregar'
  | 'buscador'
  | 'cambio'
  | 'congelado'
  | 'depurar'
  | 'e'
  | 'pestanas'
  | 'reloj'
  | 's'
  | 'vigente'
  | 'vivo'
>;

export class PanelProductos {
  /** The search box's text as last typed. */
  texto = '';
  lista: DesplazableProductos | null = null;

  private _espera: (() => void) | null = null;
  private _fotos: (() => void) | null = null;
  // Queries of the state they were started for: a running count, and the number of the query
  // that started the list shown. A result of an older list is dropped.
  private _de: EstadoPuntoDeVenta | null = null;
  private _enCurso = 0;
  private _numero = 0;
  private _serie = 0;

  constructor(private readonly c: MostradorPanelProductos) {}

  /** Each change of the search box restarts the debounce. */
  alEscribir(texto: string): void {
    this.texto = texto;
    this._cancelarEspera();
    this._espera = this.c.reloj.programar(PAUSA_BUSQUEDA, () => {
      this._espera = null;
      void this.cargar();
    });
  }

  /** Enter in the search box. */
  async alEnter(texto: string): Promise<void> {
    this.texto = texto;
    await this.c.agregar.porCodigo(texto, { usarBusqueda: true });
  }

  /** Empties the search box and loads the first page of everything. */
  async vaciarBusqueda(): Promise<void> {
    this.texto = '';
    this._cancelarEspera();
    this.c.buscador?.vaciar();
    await this.cargar();
  }

  cambiarVista(lista: boolean): void {
    const c = this.c;
    c.e.verLista = lista;
    c.cambio();
    c.s.estado.base?.guardar('pv_vista_productos', lista ? 'lista' : 'tarjeta').catch((err) => {
      c.depurar('No se pudo guardar la vista de productos: ', err);
    });
  }

  elegirCategoria(id: string): void {
    this.c.e.categoria = id;
    this.c.cambio();
    void this.cargar();
  }

  /** The product's list price in the active sale: wholesale when that list applies and is set. */
  precioSegunLista(producto: Objeto): Dec {
    return this.esMayorista(producto)
      ? Dec.leer(producto.precio_mayorista)
      : Dec.leer(producto.precio);
  }

  esMayorista(producto: Objeto): boolean {
    return this.c.activa.lista === 'mayorista' && Dec.leer(producto.precio_mayorista).esPositivo();
  }

  async cargar({ mantener = false, mas = false }: OpcionesCarga = {}): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base || !c.vivo) return;
    if (this._de !== e) {
      this._de = e;
      this._enCurso = 0;
      this._serie = 0;
    }
    if (mas && (e.cargandoProductos || !e.hayMas)) return;
    const numero = ++this._numero;
    if (!mas) this._serie = numero;
    const serie = this._serie;
    const desde = mas ? e.productos.length : 0;
    const tamano = mantener && e.productos.length > POR_PAGINA ? e.productos.length : POR_PAGINA;
    const ids = e.categoria === '' ? null : (e.descendientes.get(e.categoria) ?? [e.categoria]);
    const sinInsumo = c.s.estado.config.puedeUsar('productos_solo_insumo');
    this._enCurso++;
    e.cargandoProductos = true;
    let filas: Objeto[];
    try {
      filas = await base.buscar('producto', this.texto, tamano + 1, {
        desde,
        campo: ids ? 'categoria' : null,
        valores: ids ? valoresDeCategoria(ids) : null,
        sinMarca: sinInsumo ? 'solo_insumo' : null,
      });
      await completarStockCombos(base, filas.slice(0, tamano));
    } catch (err) {
      c.depurar('No se pudieron leer los productos: ', err);
      return;
    } finally {
      if (this._de === e) {
        this._enCurso--;
        e.cargandoProductos = this._enCurso > 0;
      }
    }
    if (!c.vigente(e)) return;
    // A newer search started meanwhile: its rows, not these, are the list.
    if (serie !== this._serie) {
      c.cambio();
      return;
    }
    e.hayMas = filas.length > tamano;
    const pagina = filas.slice(0, tamano);
    e.productos = mas ? [...e.productos, ...pagina] : pagina;
    c.cambio();
    if (!mas && !mantener) this.lista?.alPrincipio();
  }

  /** Near the end of the list: the next page, unless a query runs or nothing more matched. */
  alBajar(faltan: number): void {
    if (faltan < CERCA_DEL_FINAL) void this.cargar({ mas: true });
  }

  async cargarCategorias(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base) return;
    const { filas, descendientes } = arbolCategorias(await base.todos('categoria'));
    if (!c.vigente(e)) return;
    e.categorias = filas;
    e.descendientes = descendientes;
    c.cambio();
  }

  /** Brings the products the price window queued into the sale; what is left goes back. */
  async traerDePrecios(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base || e.trayendoPrecios || !e.arrancado || !c.vigente(e)) return;
    e.trayendoPrecios = true;
    const listas = listasPrecios(base);
    let pendientes = new Map<string, number>();
    try {
      const cola = await listas.tomarParaElCarrito();
      pendientes = new Map(cola);
      if (cola.size === 0 || !c.vigente(e)) return;
      // A sale that may not change now stays as it is; the products go to a new one.
      if (c.congelado.estaCongelada()) c.pestanas.nuevaVenta();
      let total = 0;
      const rechazados: string[] = [];
      for (const [id, unidades] of cola) {
        const producto = await base.objeto('producto', id);
        if (!c.vigente(e)) return;
        if (!producto) {
          pendientes.delete(id);
          continue;
        }
        const nombre = textoOVacio(producto.nombre);
        if (producto.solo_insumo === true && c.s.estado.config.puedeUsar('productos_solo_insumo')) {
          pendientes.delete(id);
          rechazados.push(nombre);
          continue;
        }
        const veces = sePesa(producto) ? 1 : unidades;
        let hechas = 0;
        for (let i = 0; i < veces; i++) {
          const bien = await c.agregar.agregar(producto);
          if (bien) hechas++;
          if (!c.vigente(e)) {
            const faltan = veces - hechas;
            if (faltan < 1) pendientes.delete(id);
            else pendientes.set(id, faltan);
            return;
          }
          if (!bien) break;
        }
        pendientes.delete(id);
        if (hechas === 0) rechazados.push(nombre);
        total += hechas;
      }
      if (total > 0) {
        c.s.cartel({
          titulo: 'Se agregó lo de Precios',
          detalle: `${total} producto${total === 1 ? '' : 's'} en ${c.pestanas.nombreVenta(c.activa)}.`,
          color: ColoresBV.acentoFuerte,
          icono: 'carritoMas',
          duracion: DURACION_CARTEL,
        });
      }
      if (rechazados.length > 0) e.error = `No se agregó: ${rechazados.join(', ')}.`;
      c.cambio();
    } finally {
      e.trayendoPrecios = false;
      await listas.devolver(pendientes);
    }
  }

  /** Starts the 4 s wait before the photo preload. */
  programarFotos(): void {
    this._fotos?.();
    this._fotos = this.c.reloj.programar(ESPERA_FOTOS, () => {
      this._fotos = null;
      void this.precargarFotos();
    });
  }

  /** Hands every product's photo address to the photo cache; best effort, never fails. */
  async precargarFotos(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    const fotos = c.s.fotos;
    if (!base || !fotos || !c.vigente(e)) return;
    try {
      // A whole catalogue is read in slices: the clerk's searches go between them.
      for (let despues: string | null = ''; despues !== null; ) {
        const [direcciones, ultimo]: [string[], string | null] = await base.miniaturas(
          despues,
          TANDA_FOTOS,
        );
        if (!c.vigente(e)) return;
        if (direcciones.length > 0) await fotos.precargar(direcciones);
        despues = ultimo;
      }
    } catch (err) {
      c.depurar('No se pudieron precargar las fotos de los productos: ', err);
    }
  }

  /** The screen goes away: no timer of the panel outlives it. */
  cancelar(): void {
    this._cancelarEspera();
    this._fotos?.();
    this._fotos = null;
  }

  private _cancelarEspera(): void {
    this._espera?.();
    this._espera = null;
  }
}
