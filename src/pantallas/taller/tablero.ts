// The workshop board without its drawing: the orders read from the local store, one tab per
// state with its count, the search over every order, the delayed reloads (search and sync share
// one timer) and the order whose card is open.

import { idDe } from '../../datos/objetos';
import type { AccionesMostrador } from '../../modulos/acciones';
import type { FuenteServicios } from '../../servicios_locales';
import { ESTADOS_ORDEN } from '../../taller/taller_local';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import { ControladorLista, type ServiciosDeLista } from '../controlador_lista';
import type { LecturaFicha } from './ficha_orden';
import { _taller } from './funciones_taller';

/** After the last keystroke of the search. */
export const PAUSA_BUSQUEDA = 180;
/** At most this many orders come back from a search. */
export const LIMITE_BUSQUEDA = 500;

/** The board's tabs: the nine states in their order, with their short labels. */
export const SOLAPAS: readonly (readonly [string, string])[] = [
  ['recepcion', '📥 Recepción'],
  ['revision', '🔍 Revisión'],
  ['esperando_presupuesto', '⏳ Esp. Ppto.'],
  ['presupuesto_aceptado', '👍 Ppto. Acept.'],
  ['esperando_repuesto', '📦 Esp. Rep.'],
  ['reparacion', '🛠️ Reparación'],
  ['listo', '✅ Listo'],
  ['entregado', '🤝 Entregado'],
  ['cancelado', '❌ Cancelado'],
];
export const SOLAPA_PAPELERA = '🗑️ Papelera';
export const RUTA_PAPELERA = '/pos/servicio-tecnico/';

// The tabs follow the service's state table; a new state there must get its tab here.
if (SOLAPAS.map((s) => s[0]).join() !== ESTADOS_ORDEN.map((s) => s[0]).join()) {
  throw new Error('Las solapas del taller no siguen a sus estados.');
}

export interface ServiciosTablero extends ServiciosDeLista {
  estado: FuenteServicios & { suscribir(oyente: () => void): () => void };
  acciones: AccionesMostrador;
  /** The reception page: the new order, or null when it was left without saving. */
  recibir(): Promise<Objeto | null>;
  /** An order's receipt, with the customer's name and phone. */
  imprimir(orden: Objeto, nombre: string, telefono: string): Promise<void>;
}

const recibida = (o: Objeto) => textoOVacio(o.recibida);

export class ControladorTablero extends ControladorLista<readonly Objeto[]> {
  /** The state code of the selected tab. */
  estado = 'recepcion';
  /** The orders last loaded (all, or the search's), newest first. */
  ordenes: readonly Objeto[] = [];
  /** The id of the order whose card is open; null shows the board. */
  elegida: string | null = null;
  /** Completed loads: part of the card's identity, so each load builds it afresh. */
  recargas = 0;
  /** The open card's last read, handed to the card that replaces it. */
  readonly lecturas: { ultima: LecturaFicha | null } = { ultima: null };

  private _ultimaBusqueda = '';

  constructor(override readonly s: ServiciosTablero) {
    super(s, 'Taller: no se pudo recargar: ');
  }

  get texto(): string {
    return this.busqueda.texto.trim();
  }

  /** The selected tab with no search: the columns show the reported fault. */
  get vistaRecepcion(): boolean {
    return this.estado === 'recepcion' && this.texto === '';
  }

  /** The loaded orders per state code. */
  get conteos(): ReadonlyMap<string, number> {
    const m = new Map<string, number>();
    for (const o of this.ordenes) {
      const e = textoOVacio(o.estado);
      m.set(e, (m.get(e) ?? 0) + 1);
    }
    return m;
  }

  /** A search shows every state in one table; without one, the selected tab's orders. */
  get filas(): readonly Objeto[] {
    if (this.texto !== '') return this.ordenes;
    return this.ordenes.filter((o) => textoOVacio(o.estado) === this.estado);
  }

  get puedeRecibir(): boolean {
    return _taller(this.s.estado)?.puede ?? false;
  }

  /** One timer for the search and the sync: the later event decides the delay. */
  protected override _alBuscar(): void {
    this.notifyListeners();
    // The field notifies on every change of its text; only a different text searches.
    if (this.busqueda.texto === this._ultimaBusqueda) return;
    this._ultimaBusqueda = this.busqueda.texto;
    this._programar(PAUSA_BUSQUEDA, () => this.cargar());
  }

  /** The search's orders, or every stored one. */
  protected async _leer(): Promise<readonly Objeto[] | null> {
    const base = this.s.estado.base;
    if (!base) return null;
    const texto = this.texto;
    return texto !== '' ? base.buscar('orden', texto, LIMITE_BUSQUEDA) : base.todos('orden');
  }

  protected _aplicar(leidas: readonly Objeto[]): void {
    const ordenadas = [...leidas].sort((a, b) =>
      recibida(a) < recibida(b) ? 1 : recibida(a) > recibida(b) ? -1 : 0,
    );
    this.ordenes = ordenadas;
    this.recargas++;
    const abierta = this.elegida;
    // The server's copy of an order made here comes under its own id, keeping ours as id_app.
    if (abierta !== null && !ordenadas.some((o) => idDe(o) === abierta)) {
      const nueva = ordenadas.find((o) => presente(o.id_app) && textoO(o.id_app, '') === abierta);
      if (nueva) this.elegida = idDe(nueva);
    }
  }

  elegirSolapa(codigo: string): void {
    this.estado = codigo;
    this.notifyListeners();
  }

  abrirPapelera(): void {
    this.s.acciones.abrirWeb(RUTA_PAPELERA, 'Papelera del taller');
  }

  abrir(id: string): void {
    this.elegida = id;
    this.notifyListeners();
  }

  volver(): void {
    this.elegida = null;
    this.notifyListeners();
  }

  /** The reception page; back with an order, the board shows its card. */
  async recibirEquipo(): Promise<void> {
    const orden = await this.s.recibir();
    if (!orden || !this.vivo) return;
    this.estado = 'recepcion';
    this.notifyListeners();
    await this._sinEsperar(this.cargar());
    if (!this.vivo) return;
    this.abrir(idDe(orden));
  }

  async imprimir(orden: Objeto): Promise<void> {
    const base = this.s.estado.base;
    const cliente =
      base && presente(orden.cliente)
        ? await base.objeto('cliente', textoOVacio(orden.cliente))
        : null;
    if (!this.vivo) return;
    await this.s.imprimir(
      orden,
      textoOVacio(cliente?.nombre) || textoOVacio(orden.cliente_nombre),
      textoOVacio(cliente?.telefono),
    );
  }
}
