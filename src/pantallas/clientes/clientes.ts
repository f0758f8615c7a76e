// The customer directory without its drawing: the search over the stored customers (180 ms after
// the last keystroke), the web pages of the work that needs the server, and a new customer.

import { apodoActivo, buscarClientes } from '../../clientes/apodo';
import { esProvisorio, idDe } from '../../datos/objetos';
import { serviciosLocales } from '../../servicios_locales';
import type { Objeto } from '../../util/lectura_json';
import { ControladorListaConFicha, type ServiciosLista } from './lista_con_ficha';

/** The search runs this long after the last keystroke. */
export const PAUSA_BUSQUEDA = 180;
/** At most this many customers are listed; the others are found by searching. */
export const LIMITE_DIRECTORIO = 500;

/** A web page of the customers' work that needs the server. */
export interface PaginaClientes {
  texto: string;
  tooltip: string;
  ruta: string;
  titulo: string;
}

export const SEGUIMIENTO: PaginaClientes = {
  texto: '📞 Seguimiento',
  tooltip: 'Quién compra, cuándo y qué, y a quién le toca volver (necesita internet)',
  ruta: '/pos/clientes/seguimiento/',
  titulo: 'Seguimiento de clientes',
};
const CONVENIO: PaginaClientes = {
  texto: '📥 Cargar convenio',
  tooltip: 'Cargar los clientes del convenio desde un Excel (necesita internet)',
  ruta: '/pos/clientes/convenio/importar/',
  titulo: 'Cargar convenio',
};
const MAS_OPCIONES: PaginaClientes = {
  texto: '🌐 Más opciones',
  tooltip:
    'Eliminar clientes, Excel, depurar y ventas del convenio (página de la web, necesita internet)',
  ruta: '/pos/clientes/',
  titulo: 'Clientes',
};

export function rutaEditarCliente(cliente: Objeto): string {
  return `/pos/clientes/editar/${encodeURIComponent(idDe(cliente))}/`;
}

export interface ServiciosClientes extends ServiciosLista {
  /** The new-customer form with a first name: the customer made or recognised, or null. */
  crear(nombre: string): Promise<Objeto | null>;
}

export class ControladorClientes extends ControladorListaConFicha<Objeto[]> {
  clientes: readonly Objeto[] = [];
  /** Whether nicknames were on for the last search. */
  private _conApodos: boolean | null = null;

  constructor(override readonly s: ServiciosClientes) {
    super(s);
  }

  protected async _leer(): Promise<Objeto[] | null> {
    const base = this.s.estado.base;
    if (!base) return null;
    this._conApodos = this.apodos;
    return buscarClientes(base, this.busqueda.texto, LIMITE_DIRECTORIO, this._conApodos);
  }

  protected _aplicar(leido: Objeto[]): void {
    this.clientes = leido;
  }

  protected override _alBuscar(): void {
    this.notifyListeners();
    this._programar(PAUSA_BUSQUEDA, () => this.cargar());
  }

  /** Switching nicknames on or off changes what the search finds. */
  protected override _alCambiarEstado(): void {
    super._alCambiarEstado();
    if (this._conApodos !== null && this._conApodos !== this.apodos)
      this._programar(PAUSA_BUSQUEDA, () => this.cargar());
  }

  protected override _recargaCompleta(): Promise<unknown> {
    return this.recargarConFicha();
  }

  get apodos(): boolean {
    return apodoActivo(this.s.estado.config);
  }

  /** Only the fields the stored search text holds: the nickname while nicknames are on. */
  get ayudaBusqueda(): string {
    return this.apodos
      ? 'Buscar por nombre, apodo, documento, teléfono o email...'
      : 'Buscar por nombre, documento, teléfono o email...';
  }

  /** The wide table's text when nothing is listed. */
  get textoVacio(): string {
    const t = this.busqueda.texto;
    return t === ''
      ? 'No hay clientes registrados en el directorio.'
      : `No hay clientes con "${t}".`;
  }

  private _puede(permiso: string): boolean {
    return this.s.estado.yo?.puede(permiso) ?? false;
  }

  /** The web pages offered, in their order. */
  get paginas(): PaginaClientes[] {
    if (!this._puede('permiso_clientes')) return [];
    const config = this.s.estado.config;
    return [
      ...(config.prendioModulo('seguimiento_clientes') ? [SEGUIMIENTO] : []),
      ...(config.puedeUsar('descuento_convenio') ? [CONVENIO] : []),
      MAS_OPCIONES,
    ];
  }

  get puedeCrear(): boolean {
    return serviciosLocales(this.s.estado)?.clientes.puedeCrear ?? false;
  }

  /** The server must have the customer before its web page can edit it. */
  puedeEditar(cliente: Objeto): boolean {
    return this._puede('permiso_clientes') && !esProvisorio(cliente);
  }

  abrirPagina(p: PaginaClientes): void {
    this.s.acciones.abrirWeb(p.ruta, p.titulo);
  }

  editar(cliente: Objeto): void {
    if (this.puedeEditar(cliente))
      this.s.acciones.abrirWeb(rutaEditarCliente(cliente), 'Editar cliente');
  }

  /** The new-customer form, named after the search; its customer's card opens. */
  async nuevo(): Promise<void> {
    const cliente = await this.s.crear(this.busqueda.texto.trim());
    if (!cliente || !this.vivo) return;
    this.busqueda.texto = '';
    // The load below serves the cleared search: no delayed one after it.
    this._cancelarEspera();
    await this.cargar();
    if (this.vivo) this.abrir(idDe(cliente));
  }
}
