// The surveys tab: the list of the device's price surveys and, in its place, the page of the one
// open, where a code is chosen (camera, typed, or a noted price tapped) and the price seen noted.
import { ControladorTexto } from '../../componentes/campos';
import type { EstadoApp } from '../../estado_app';
import type { AccionesMostrador } from '../../modulos/acciones';
import { leerPrecio, productoDelCodigo } from '../../recorridas/precios';
import type { Recorrida, RecorridasLocal } from '../../recorridas/recorridas_local';
import { recorridasLocales } from '../../servicios_locales';
import type { Moneda } from '../../util/decimal';
import { diasEntre } from '../../util/fechas';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { MONTO_DEMASIADO_GRANDE } from '../../util/montos';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';

const DIA = 86_400_000;

/** 16 whole days or more since `fecha`; one in the future is not old. */
export function viejo(fecha: Date, ahora: number = Date.now()): boolean {
  return Math.trunc((ahora - fecha.getTime()) / DIA) >= 16;
}

/** "hoy", "ayer" or "hace N días", counted on the calendar. */
export function haceCuanto(fecha: Date, ahora: number = Date.now()): string {
  const n = diasEntre(fecha, new Date(ahora));
  if (n <= 0) return 'hoy';
  if (n === 1) return 'ayer';
  return `hace ${n} días`;
}

export type EstadoRecorridas = Pick<EstadoApp, 'base' | 'sincro' | 'config'>;

export interface ServiciosRecorridas {
  estado: EstadoRecorridas;
  acciones: AccionesMostrador;
  leerCodigo: () => Promise<string | null>;
  confirmar: (boton: string, mensaje: string, titulo: string) => Promise<boolean>;
  /** The name dialog: the text typed, trimmed, or null (a blank answer counts as none). */
  pedirNombre: (titulo: string, inicial: string) => Promise<string | null>;
  reloj?: Reloj;
}

export const SIN_PRECIO = 'Escribí el precio que tiene en este lugar.';

/** The page of the open survey: what is being noted and its fields. */
export class PaginaRecorrida {
  readonly codigo = new ControladorTexto();
  readonly precio = new ControladorTexto();
  readonly nombre = new ControladorTexto();
  /** The code being noted, or null before one is chosen and after each save. */
  codigoNotado: string | null = null;
  /** The shop's own product with that code. */
  producto: Objeto | null = null;
  estadoLinea: string | null = null;
  /** Set by the view: puts the caret in the price field. */
  enfocarPrecio: () => void = () => {};

  constructor(private readonly _tab: ControladorRecorridas) {}

  /** The survey shown, always as the tab now holds it. */
  get r(): Recorrida {
    return this._tab.abierta!;
  }

  private get _vigente(): boolean {
    return this._tab.pagina === this;
  }

  async elegir(codigo: string): Promise<void> {
    const t = codigo.trim();
    const producto = await productoDelCodigo(t, this._tab.estado.base);
    if (!this._vigente) return;
    const anotado = this.r.precioDe(t);
    this.codigoNotado = t;
    this.producto = producto;
    this.estadoLinea = null;
    this.codigo.texto = '';
    this.nombre.texto = producto ? '' : (anotado?.nombre ?? '');
    this.precio.texto = anotado ? anotado.precio.texto(2).replace('.', ',') : '';
    this._tab.cambio();
    this.enfocarPrecio();
  }

  async guardar(): Promise<void> {
    // The price as it will be recorded: "0,001" is $ 0,00, not a price.
    const precio = leerPrecio(this.precio.texto).centavos();
    const codigo = this.codigoNotado;
    if (codigo === null) return;
    if (precio === null || !precio.esPositivo()) {
      this.estadoLinea = precio === null ? MONTO_DEMASIADO_GRANDE : SIN_PRECIO;
      this._tab.cambio();
      return;
    }
    const local = this._tab.local();
    if (!local) return;
    const escrito = this.nombre.texto.trim();
    const nombre = this.producto
      ? textoOVacio(this.producto.nombre)
      : escrito !== ''
        ? escrito
        : codigo;
    const r = await local.anotarPrecio(this.r, codigo, nombre, precio);
    if (!this._vigente) return;
    this._tab.abierta = r;
    this.estadoLinea = `✔ Guardado: ${nombre} a ${this._tab.moneda.formato(precio)}`;
    this.codigoNotado = null;
    this.producto = null;
    this.precio.texto = '';
    this.nombre.texto = '';
    this._tab.cambio();
  }

  async borrarPrecio(codigo: string): Promise<void> {
    const anotado = this.r.precioDe(codigo);
    if (!anotado) return;
    const si = await this._tab.servicios.confirmar(
      'Borrar',
      `¿Borrar ${anotado.nombre} de esta recorrida?`,
      'Borrar precio',
    );
    const local = this._tab.local();
    if (!si || !local || !this._vigente) return;
    const r = await local.borrarPrecio(this.r, codigo);
    if (!this._vigente) return;
    this._tab.abierta = r;
    this._tab.cambio();
  }

  async escanear(): Promise<void> {
    const codigo = await this._tab.servicios.leerCodigo();
    if (codigo !== null && codigo.trim() !== '' && this._vigente) await this.elegir(codigo);
  }
}

export class ControladorRecorridas extends Notificador {
  recorridas: Recorrida[] = [];
  abierta: Recorrida | null = null;
  cargando = true;
  /** The open survey's page; a new one for every survey opened. */
  pagina: PaginaRecorrida | null = null;

  private _vivo = false;
  private readonly _reloj: Reloj;

  constructor(readonly servicios: ServiciosRecorridas) {
    super();
    this._reloj = servicios.reloj ?? relojReal;
  }

  get estado(): EstadoRecorridas {
    return this.servicios.estado;
  }

  get moneda(): Moneda {
    return this.servicios.estado.config.moneda;
  }

  ahora(): number {
    return this._reloj.ahora();
  }

  /** The store; none without a database or a sync engine. */
  local(): RecorridasLocal | null {
    const { base, sincro } = this.servicios.estado;
    return base && sincro ? recorridasLocales(base, sincro, this._reloj) : null;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    void this.cargar();
  }

  dispose(): void {
    this._vivo = false;
  }

  cambio(): void {
    if (this._vivo) this.notifyListeners();
  }

  abrir(r: Recorrida | null): void {
    if (r === null) this.pagina = null;
    else if (this.pagina === null || r.id !== this.abierta?.id)
      this.pagina = new PaginaRecorrida(this);
    this.abierta = r;
    this.cambio();
  }

  async cargar(): Promise<void> {
    const local = this.local();
    const lista = local ? await local.cargar() : [];
    if (!this._vivo) return;
    this.recorridas = lista;
    this.cargando = false;
    const abierta = this.abierta;
    if (abierta) this.abrir(lista.find((r) => r.id === abierta.id) ?? null);
    else this.cambio();
  }

  async nueva(): Promise<void> {
    const nombre = await this.servicios.pedirNombre('Nueva recorrida', '');
    if (nombre === null) return;
    const creada = await this.local()?.crear(nombre);
    await this.cargar();
    if (!this._vivo || !creada) return;
    this.abrir(this.recorridas.find((r) => r.id === creada.id) ?? creada);
  }

  async renombrar(): Promise<void> {
    const r = this.abierta;
    if (!r) return;
    const nombre = await this.servicios.pedirNombre('Cambiar nombre', r.nombre);
    if (nombre === null) return;
    await this.local()?.renombrar(r, nombre);
    await this.cargar();
  }

  async borrar(): Promise<void> {
    const r = this.abierta;
    if (!r) return;
    const si = await this.servicios.confirmar(
      'Borrar',
      `¿Borrar "${r.nombre}" con sus ${r.precios.length} precios?`,
      'Borrar recorrida',
    );
    if (!si) return;
    await this.local()?.borrar(r);
    if (this._vivo) this.abrir(null);
    await this.cargar();
  }

  volver(): void {
    this.abrir(null);
    void this.cargar();
  }

  comparar(): void {
    this.servicios.acciones.abrirWeb('/pos/recorridas/', 'Precios y recorridas');
  }

  listaDeCompras(): void {
    this.servicios.acciones.abrirWeb('/pos/recorridas/lista/', 'Lista de compras');
  }
}
