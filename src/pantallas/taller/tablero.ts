// The workshop board without its drawing: the orders read from the local store, one tab per
// state with its count, the search over every order, the delayed reloads (search and sync share
// one timer) and the order whose card is open.

import { ControladorTexto } from '../../componentes/campos';
import { idDe } from '../../datos/objetos';
import type { FuenteServicios } from '../../servicios_locales';
import { OidoDelMotor } from '../../sincro/oido_del_motor';
import { ESTADOS_ORDEN } from '../../taller/taller_local';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import type { AccionesMostrador } from '../acciones/acciones';
import type { LecturaFicha } from './ficha_orden';
import { _taller } from './funciones_taller';

/** After the last keystroke of the search. */
export const PAUSA_BUSQUEDA = 180;
/** After the last of a burst of sync notifications. */
export const PAUSA_SINCRO = 400;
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

export interface ServiciosTablero {
  estado: FuenteServicios & { suscribir(oyente: () => void): () => void };
  acciones: AccionesMostrador;
  /** The reception page: the new order, or null when it was left without saving. */
  recibir(): Promise<Objeto | null>;
  /** An order's receipt, with the customer's name and phone. */
  imprimir(orden: Objeto, nombre: string, telefono: string): Promise<void>;
  reloj?: Reloj;
  depurar?: (texto: string, error: unknown) => void;
}

const recibida = (o: Objeto) => textoOVacio(o.recibida);

export class ControladorTablero extends Notificador {
  readonly busqueda = new ControladorTexto();
  /** The state code of the selected tab. */
  estado = 'recepcion';
  /** The orders last loaded (all, or the search's), newest first. */
  ordenes: readonly Objeto[] = [];
  /** The id of the order whose card is open; null shows the board. */
  elegida: string | null = null;
  /** Completed loads: part of the card's identity, so each load builds it afresh. */
  recargas = 0;
  cargando = true;
  /** The open card's last read, handed to the card that replaces it. */
  readonly lecturas: { ultima: LecturaFicha | null } = { ultima: null };

  private readonly _reloj: Reloj;
  private _vivo = false;
  private _espera: (() => void) | null = null;
  private _vuelta = 0;
  private _bajas: (() => void)[] = [];
  private readonly _oido = new OidoDelMotor(() => this._programar(PAUSA_SINCRO));
  private _ultimaBusqueda = '';

  constructor(readonly s: ServiciosTablero) {
    super();
    this._reloj = s.reloj ?? relojReal;
  }

  get vivo(): boolean {
    return this._vivo;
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

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    this._bajas.push(
      this.busqueda.suscribir(() => {
        this.notifyListeners();
        // The field notifies on every change of its text; only a different text searches.
        if (this.busqueda.texto === this._ultimaBusqueda) return;
        this._ultimaBusqueda = this.busqueda.texto;
        this._programar(PAUSA_BUSQUEDA);
      }),
    );
    this._bajas.push(this.s.estado.suscribir(() => this._oido.seguir(this.s.estado.sincro)));
    this._oido.seguir(this.s.estado.sincro);
    void this._recargar();
  }

  dispose(): void {
    if (!this._vivo) return;
    this._vivo = false;
    this._espera?.();
    this._espera = null;
    for (const baja of this._bajas.splice(0)) baja();
    this._oido.soltar();
  }

  /** Reads the orders again; a load overtaken by a newer one is dropped. */
  async cargar(): Promise<void> {
    const base = this.s.estado.base;
    if (!base) return;
    const vuelta = ++this._vuelta;
    const texto = this.texto;
    const leidas =
      texto !== '' ? await base.buscar('orden', texto, LIMITE_BUSQUEDA) : await base.todos('orden');
    if (!this._vivo || vuelta !== this._vuelta) return;
    const ordenadas = [...leidas].sort((a, b) =>
      recibida(a) < recibida(b) ? 1 : recibida(a) > recibida(b) ? -1 : 0,
    );
    this.ordenes = ordenadas;
    this.cargando = false;
    this.recargas++;
    const abierta = this.elegida;
    // The server's copy of an order made here comes under its own id, keeping ours as id_app.
    if (abierta !== null && !ordenadas.some((o) => idDe(o) === abierta)) {
      const nueva = ordenadas.find((o) => presente(o.id_app) && textoO(o.id_app, '') === abierta);
      if (nueva) this.elegida = idDe(nueva);
    }
    this.notifyListeners();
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
    if (!orden || !this._vivo) return;
    this.estado = 'recepcion';
    this.notifyListeners();
    await this._recargar();
    if (!this._vivo) return;
    this.abrir(idDe(orden));
  }

  async imprimir(orden: Objeto): Promise<void> {
    const base = this.s.estado.base;
    const cliente =
      base && presente(orden.cliente)
        ? await base.objeto('cliente', textoOVacio(orden.cliente))
        : null;
    if (!this._vivo) return;
    await this.s.imprimir(
      orden,
      textoOVacio(cliente?.nombre) || textoOVacio(orden.cliente_nombre),
      textoOVacio(cliente?.telefono),
    );
  }

  /** A reload nobody waits on to show a failure: it is written down, the rows stay. */
  _recargar(): Promise<void> {
    return this.cargar().catch((e) => {
      (this.s.depurar ?? ((t, x) => console.debug(t, x)))('Taller: no se pudo recargar: ', e);
    });
  }

  /** One timer for the search and the sync: the later event decides the delay. */
  private _programar(pausa: number): void {
    if (!this._vivo) return;
    this._espera?.();
    this._espera = this._reloj.programar(pausa, () => {
      this._espera = null;
      void this._recargar();
    });
  }
}
