// The price-lookup tab's state and operations: a code scanned or typed shows the product's price
// card, a name typed shows the products that match, and units can be queued for the sale screen.
import { ControladorTexto } from '../../componentes/campos';
import type { EstadoApp } from '../../estado_app';
import {
  type AccionesMostrador,
  contadorPedidos,
  PedidoPuntoDeVenta,
} from '../../modulos/acciones';
import { modulosVisibles } from '../../modulos/lista_modulos';
import { paraConsulta, productoDelCodigo } from '../../recorridas/precios';
import { listasPrecios } from '../../servicios_locales';
import { type Objeto, textoO } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import type { ListasPrecios } from '../../venta/para_cobrar';
import { completarStockCombos } from '../../venta/stock_combo';

export type EstadoConsultar = Pick<EstadoApp, 'base' | 'yo' | 'config'>;

export interface ServiciosConsultar {
  estado: EstadoConsultar;
  acciones: AccionesMostrador;
  leerCodigo: () => Promise<string | null>;
  confirmar: (boton: string, mensaje: string, titulo: string) => Promise<boolean>;
  /** A light tap to the hand when a unit is queued. */
  tocar?: () => void;
  reloj?: Reloj;
}

export const ESPERA_BUSQUEDA = 250;
export const LIMITE_RESULTADOS = 30;

const idDeProducto = (p: Objeto) => textoO(p.id, 'null');

/** Only digits, blanks and hyphens: a barcode, so the shop may want to load the product. */
export const pareceCodigo = (codigo: string) => /^[\d\s-]+$/.test(codigo);

export class ControladorConsultar extends Notificador {
  readonly busqueda = new ControladorTexto();
  /** The code that matched nothing, or null. */
  noEncontrado: string | null = null;
  /** The product whose price card is shown. */
  mostrado: Objeto | null = null;
  ocupado = false;
  /** The text whose name results are shown; empty while none are. */
  textoResultados = '';
  resultados: Objeto[] = [];
  ultimos: Objeto[] = [];
  enCola: ReadonlyMap<string, number> = new Map();

  private _vivo = false;
  private _cancelarBusqueda: (() => void) | null = null;
  private readonly _reloj: Reloj;

  constructor(private readonly _s: ServiciosConsultar) {
    super();
    this._reloj = _s.reloj ?? relojReal;
  }

  get estado(): EstadoConsultar {
    return this._s.estado;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    void this.cargarListas();
  }

  dispose(): void {
    this._vivo = false;
    this._cancelarPendiente();
  }

  private _cambio(): void {
    if (this._vivo) this.notifyListeners();
  }

  private _listas(): ListasPrecios | null {
    const base = this._s.estado.base;
    return base ? listasPrecios(base) : null;
  }

  get puedeVender(): boolean {
    const { config, yo } = this._s.estado;
    return modulosVisibles(config, yo).some((m) => m.id === 'punto_venta');
  }

  sePuedeMandar(producto: Objeto): boolean {
    if (!this.puedeVender) return false;
    const insumo = producto.solo_insumo === true;
    return !(insumo && this._s.estado.config.puedeUsar('productos_solo_insumo'));
  }

  unidadesDe(producto: Objeto): number {
    return this.enCola.get(idDeProducto(producto)) ?? 0;
  }

  /** Units queued, whether or not their products are still stored. */
  get totalEnCola(): number {
    let n = 0;
    for (const u of this.enCola.values()) n += u;
    return n;
  }

  /** The last looked-up products without the one on the card. */
  get ultimosSinMostrado(): Objeto[] {
    const id = this.mostrado ? idDeProducto(this.mostrado) : null;
    return this.ultimos.filter((p) => idDeProducto(p) !== id);
  }

  get puedeCargar(): boolean {
    return this._s.estado.yo?.puede('permiso_inventario') ?? false;
  }

  abrirNuevo(codigo: string): void {
    const ruta = `/pos/inventario/nuevo/?codigo_barra=${paraConsulta(codigo)}`;
    this._s.acciones.abrirWeb(ruta, 'Nuevo producto');
  }

  // --- search ---------------------------------------------------------------------------------

  private _cancelarPendiente(): void {
    this._cancelarBusqueda?.();
    this._cancelarBusqueda = null;
  }

  /** Every change of the field restarts the name search's wait. */
  alEscribir(texto: string): void {
    this.busqueda.texto = texto;
    this._cancelarPendiente();
    this._cancelarBusqueda = this._reloj.programar(ESPERA_BUSQUEDA, () => {
      this._cancelarBusqueda = null;
      void this._buscarNombre(texto);
    });
  }

  async _buscarNombre(texto: string): Promise<void> {
    const t = texto.trim();
    const base = this._s.estado.base;
    if (t.length >= 2 && base) {
      const resultados = await base.buscar('producto', t, LIMITE_RESULTADOS);
      if (!this._vivo || this.busqueda.texto.trim() !== t) return;
      this.resultados = resultados;
      this.textoResultados = t;
      this._cambio();
      return;
    }
    if (this._vivo && this.textoResultados !== '') {
      this.textoResultados = '';
      this.resultados = [];
      this._cambio();
    }
  }

  /** A code typed or read: its card, the products it names, or the code that matched nothing. */
  async consultar(codigo: string, escaneado = false): Promise<void> {
    const t = codigo.trim();
    if (t === '') return;
    this._cancelarPendiente();
    this.ocupado = true;
    this._cambio();
    const base = this._s.estado.base;
    let producto = await productoDelCodigo(t, base);
    let resultados: Objeto[] = [];
    if (!producto && !escaneado && base) {
      resultados = await base.buscar('producto', t, LIMITE_RESULTADOS);
      if (resultados.length === 1) producto = resultados[0]!;
    }
    if (!this._vivo) return;
    if (producto) {
      await this._mostrar(producto);
      return;
    }
    this.ocupado = false;
    if (resultados.length > 0) {
      this.resultados = resultados;
      this.textoResultados = t;
      this.noEncontrado = null;
    } else {
      this.noEncontrado = t;
      this.mostrado = null;
      this.resultados = [];
      this.textoResultados = '';
      this.busqueda.texto = '';
    }
    this._cambio();
  }

  /** Shows a product's card (a tapped row, or a code that found it). */
  async _mostrar(producto: Objeto): Promise<void> {
    const base = this._s.estado.base;
    if (base) await completarStockCombos(base, [producto]);
    await this._listas()?.anotarUltimo(idDeProducto(producto));
    if (this._vivo) {
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      this.mostrado = producto;
      this.noEncontrado = null;
      this.ocupado = false;
      this.textoResultados = '';
      this.resultados = [];
      this.busqueda.texto = '';
      this._cambio();
    }
    await this.cargarListas();
  }

  mostrar(producto: Objeto): Promise<void> {
    return this._mostrar(producto);
  }

  async cargarListas(): Promise<void> {
    const base = this._s.estado.base;
    if (!base) return;
    const listas = listasPrecios(base);
    const ultimos: Objeto[] = [];
    for (const id of await listas._lista()) {
      const p = await base.objeto('producto', id);
      if (p) ultimos.push(p);
    }
    const enCola = await listas.porCobrar();
    if (!this._vivo) return;
    this.ultimos = ultimos;
    this.enCola = enCola;
    this._cambio();
  }

  // --- the queue ------------------------------------------------------------------------------

  async agregar(producto: Objeto): Promise<void> {
    const listas = this._listas();
    if (!listas) return;
    const id = idDeProducto(producto);
    await listas.agregar(id);
    await listas.anotarUltimo(id);
    this._s.tocar?.();
    await this.cargarListas();
  }

  irACobrar(): void {
    this._s.acciones.alPuntoDeVenta(new PedidoPuntoDeVenta({ numero: contadorPedidos.tomar() }));
  }

  /** The queued products still stored, in queue order, with their units. */
  async enElCarrito(): Promise<[Objeto, number][]> {
    const base = this._s.estado.base;
    if (!base) return [];
    const filas: [Objeto, number][] = [];
    for (const [id, unidades] of await listasPrecios(base).porCobrar()) {
      const p = await base.objeto('producto', id);
      if (p) filas.push([p, unidades]);
    }
    return filas;
  }

  async sacarUno(id: string): Promise<void> {
    await this._listas()?.quitar(id);
  }

  async vaciar(): Promise<void> {
    await this._listas()?.vaciar();
  }

  // --- camera and the last looked-up list -----------------------------------------------------

  async escanear(): Promise<void> {
    const codigo = await this._s.leerCodigo();
    if (codigo !== null && codigo.trim() !== '') await this.consultar(codigo, true);
  }

  async borrarUltimos(): Promise<void> {
    const si = await this._s.confirmar(
      'Borrar',
      '¿Borrar la lista de los últimos que buscaste?',
      'Borrar la lista',
    );
    if (!si) return;
    await this._listas()?.borrarUltimos();
    await this.cargarListas();
  }
}
