// The sale screen's controller: its whole state, the start sequence, the reaction to the sync
// engine and what goes when the screen is removed. Each concern lives in its own module over the
// one shared state (`e`); this class builds them and holds what they share. Each module is handed
// this class as a `Pick` of the members it uses, so it cannot reach the rest.

import type { Enfocable } from '../../componentes/nodo_foco';
import type { AccionesMostrador, PedidoPuntoDeVenta } from '../../modulos/acciones';
import { ReglasPrecio } from '../../sesion/convenio';
import { OidoDelMotor } from '../../sincro/oido_del_motor';
import type { Moneda } from '../../util/decimal';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { conPila } from '../../util/textos';
import { Carrito } from '../../venta/carrito';
import { AgregarProductos } from './agregar';
import { AjusteDeVenta } from './ajuste_pv';
import { CajaDelMostrador } from './caja_pv';
import { EdicionCarrito } from './carrito_pv';
import { ClienteDeLaVenta } from './cliente_pv';
import { CobroDeVenta, type EsperasDelMostrador } from './cobrar_pv';
import { EntradasCobro } from './cobro_entradas';
import { Congelado } from './congelado';
import { Encabezado } from './encabezado';
import { EsperaDelMostrador } from './espera_pv';
import { type EstadoPuntoDeVenta, estadoInicial, type Globito } from './estado_pv';
import { Globitos } from './globitos';
import { PagoMixto } from './mixto_pv';
import { PanelProductos } from './panel_productos';
import { Pedidos } from './pedidos';
import { Pestanas } from './pestanas';
import { PresupuestosMostrador } from './presupuestos_pv';
import type { ServiciosPuntoDeVenta } from './servicios_pv';
import { TecladoDelMostrador } from './teclado_pv';
import { VentasGuardadas } from './ventas_guardadas';

const PAUSA_CONTEO = 2000;
const PAUSA_RECARGA = 3000;

/** The part of the transfer watcher that closing a waiting tab needs. */
export interface VigiaDelMostrador {
  quitar(esperaId: string, tomada?: string | null): void;
  liberar(transferenciaId: string | null): void;
}

/** The product search field as the controller drives it. */
export interface CampoBuscador extends Enfocable {
  /** Empties the field, as a search of nothing. */
  vaciar(): void;
}

/** The cash-received field, once the charge column shows it. */
export interface CampoEfectivo {
  tieneFoco(): boolean;
  soltarFoco(): void;
  /** Takes the cursor with all of its text selected, so typing replaces it. */
  enfocar(): void;
}

export class ControladorPuntoDeVenta extends Notificador {
  /** The shared state; replaced by a fresh one at every start. */
  e: EstadoPuntoDeVenta = estadoInicial();
  readonly s: ServiciosPuntoDeVenta;
  readonly reloj: Reloj;

  readonly guardadas: VentasGuardadas;
  readonly pestanas: Pestanas;
  readonly cobro: EntradasCobro;
  readonly cajaPv: CajaDelMostrador;
  readonly pedidos: Pedidos;
  readonly congelado: Congelado;
  readonly globitos: Globitos;
  readonly encabezado: Encabezado;
  readonly productos: PanelProductos;
  readonly agregar: AgregarProductos;
  readonly presupuestos: PresupuestosMostrador;
  readonly edicion: EdicionCarrito;
  readonly clienteVenta: ClienteDeLaVenta;
  readonly ajuste: AjusteDeVenta;
  readonly mixto: PagoMixto;
  readonly cobroVenta: CobroDeVenta;
  readonly teclado: TecladoDelMostrador;
  readonly espera: EsperaDelMostrador;

  /** The main screen's counter actions, for the product panel. */
  acciones: AccionesMostrador | null = null;
  /** The product search field, once the panel shows it. */
  buscador: CampoBuscador | null = null;
  efectivo: CampoEfectivo | null = null;
  /** The value field of the discount or surcharge panel, while it is open. */
  campoAjuste: Enfocable | null = null;
  /** The transfer watcher, once waits exist. */
  vigia: VigiaDelMostrador | null = null;
  /** The transfer waits, once they exist: a charge that must wait for its transfer goes there. */
  esperas: EsperasDelMostrador | null = null;
  /** The start sequence of the latest showing; it never fails. */
  arranque: Promise<void> = Promise.resolve();

  private _pedido: PedidoPuntoDeVenta | null;
  private _vivo = false;
  private _bajas: (() => void)[] = [];
  private readonly _oido = new OidoDelMotor(() => this._alSincronizar());
  private _timerRecarga: (() => void) | null = null;

  constructor(servicios: ServiciosPuntoDeVenta, pedido: PedidoPuntoDeVenta | null = null) {
    super();
    this.s = servicios;
    this.reloj = servicios.reloj ?? relojReal;
    this._pedido = pedido;
    this.guardadas = new VentasGuardadas(this);
    this.pestanas = new Pestanas(this);
    this.cobro = new EntradasCobro(this);
    this.cajaPv = new CajaDelMostrador(this);
    this.pedidos = new Pedidos(this);
    this.congelado = new Congelado(this);
    this.globitos = new Globitos(this);
    this.encabezado = new Encabezado(this);
    this.productos = new PanelProductos(this);
    this.agregar = new AgregarProductos(this);
    this.presupuestos = new PresupuestosMostrador(this);
    this.edicion = new EdicionCarrito(this);
    this.clienteVenta = new ClienteDeLaVenta(this);
    this.ajuste = new AjusteDeVenta(this);
    this.mixto = new PagoMixto(this);
    this.cobroVenta = new CobroDeVenta(this);
    this.teclado = new TecladoDelMostrador(this);
    this.espera = new EsperaDelMostrador(this);
    this.esperas = this.espera;
  }

  // --- what every module shares ---------------------------------------------------------------

  /** The screen is shown: false after `dispose`. */
  get vivo(): boolean {
    return this._vivo;
  }

  /** Still the same showing of the screen that `e` belongs to: every step after a wait asks. */
  vigente(e: EstadoPuntoDeVenta): boolean {
    return this._vivo && e === this.e;
  }

  /** "In one state change": the module changed `e`; the views hear it once. */
  cambio(): void {
    if (this._vivo) this.notifyListeners();
  }

  get activa(): Carrito {
    return this.e.ventas[this.e.activa]!;
  }

  /** The signed-in user has the permission. */
  p(permiso: string): boolean {
    return this.s.estado.yo?.puede(permiso) ?? false;
  }

  /** A user is signed in. */
  get puede(): boolean {
    return this.s.estado.yo !== null;
  }

  /** The shop's currency, read afresh at each use. */
  get m(): Moneda {
    return this.s.estado.config.moneda;
  }

  depurar(texto: string, error?: unknown): void {
    const linea = error === undefined ? texto : `${texto}${conPila(error)}`;
    (this.s.depurar ?? ((t: string) => console.debug(t)))(linea);
  }

  // --- the frozen-cart guard and the pieces other modules call ---------------------------------

  /** True (after showing the frozen notice) when the cart may not change now; the caller stops. */
  avisarCongelada(carrito: Carrito = this.activa): boolean {
    return this.congelado.avisar(carrito);
  }

  globito(g: Globito, opciones: { duracion?: number } = {}): void {
    this.globitos.mostrar(g, opciones);
  }

  sacarGlobito(g: Globito): void {
    this.globitos.sacar(g);
  }

  /** The cursor goes back to the product search field. */
  volverAlBuscador(): void {
    if (this._vivo) this.buscador?.focus();
  }

  /** After the next frame (a field the last change shows exists by then); at once without frames. */
  despuesDelCuadro(accion: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(accion);
    else void Promise.resolve().then(accion);
  }

  /** "✅ COBRAR", F9 and Enter in the cash received. */
  cobrar(): Promise<void> {
    return this.cobroVenta.cobrar();
  }

  // --- start and end ----------------------------------------------------------------------------

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    const e = estadoInicial();
    if (this.puede) e.tipoAjuste = this.p('permiso_aplicar_descuento') ? 'descuento' : 'recargo';
    this.e = e;
    this._ponerGanchosDelCarrito();
    this.guardadas.escuchar(e.ventas[0]!);
    this._bajas.push(this.s.estado.suscribir(() => this._alCambiarEstado()));
    this._seguirMotor();
    this.espera.arrancar();
    this.arranque = this._arrancar(e);
  }

  dispose(): void {
    if (!this._vivo) return;
    this.globitos.cancelarTodos();
    this.productos.cancelar();
    this.guardadas.cancelar();
    this.teclado.cancelar();
    this.espera.parar();
    this.guardadas.guardarAhora();
    this._vivo = false;
    for (const baja of this._bajas.splice(0)) baja();
    this._oido.soltar();
    this._timerRecarga?.();
    this._timerRecarga = null;
    this.guardadas.soltarTodas();
  }

  /** New inputs from the main screen; a request that comes during the start waits for its end. */
  ponerPedido(pedido: PedidoPuntoDeVenta | null): void {
    this._pedido = pedido;
    if (!this._vivo || !this.e.arrancado) return;
    void this.pedidos.atender(pedido).then(() => this._traerDePrecios());
  }

  // The cart prices with the shop's rules in force at each call; the hooks outlive the screen.
  private _ponerGanchosDelCarrito(): void {
    const estado = this.s.estado;
    Carrito.reglasActuales = () => ReglasPrecio.deConfig(estado.config);
    Carrito.ajusteMedioActual = () => estado.config.ajusteMedio;
    Carrito.convenioActual = () => estado.config.convenio;
  }

  private async _arrancar(e: EstadoPuntoDeVenta): Promise<void> {
    const fotos = this.s.fotos;
    if (fotos) {
      await this._paso('la carpeta de fotos', async () => {
        await fotos.abrir();
      });
    }
    if (!this.vigente(e)) return;
    await this.guardadas.recuperar(e);
    if (!this.vigente(e)) return;
    await this._paso('el conteo de las ventas de hoy', () => this.pestanas.contarVentasHoy());
    if (!this.vigente(e)) return;
    await this._paso('las ventas ya cobradas', () => this.cobroVenta.revisarCobradas());
    if (!this.vigente(e)) return;
    await this._paso('las esperas de transferencia', () => this.espera.reanudarEsperas());
    if (!this.vigente(e)) return;
    await Promise.all([
      this._paso('las categorías', () => this.productos.cargarCategorias()),
      this._paso('las cuentas de cobro', () => this.cobro.cargarCuentas()),
      this.cajaPv.revisar(),
    ]);
    if (!this.vigente(e)) return;
    await this.productos.cargar();
    if (!this.vigente(e)) return;
    await this.pedidos.atender(this._pedido);
    if (!this.vigente(e)) return;
    e.arrancado = true;
    this.cambio();
    this.guardadas.prepararTextos(e);
    await this._traerDePrecios();
    if (!this.vigente(e)) return;
    this.productos.programarFotos();
  }

  private _traerDePrecios(): Promise<void> {
    return this._paso('traer los productos de Precios', () => this.productos.traerDePrecios());
  }

  /** One step of the start: a failure is written down and the next steps still run. */
  private async _paso(que: string, paso: () => Promise<void>): Promise<void> {
    try {
      await paso();
    } catch (err) {
      this.depurar(`Punto de venta: falló ${que}: `, err);
    }
  }

  // --- the sync engine --------------------------------------------------------------------------

  private _alCambiarEstado(): void {
    // A login lost and made again brings another engine.
    this._seguirMotor();
    this.cambio();
  }

  private _seguirMotor(): void {
    this._oido.seguir(this.s.estado.sincro);
  }

  private _alSincronizar(): void {
    if (!this._vivo) return;
    const e = this.e;
    this.cambio();
    const ahora = this.reloj.ahora();
    if (
      (this.pestanas.numerarDelDia || e.ventasDelDia !== null) &&
      ahora - e.ultimoConteo >= PAUSA_CONTEO
    ) {
      void this._paso('el conteo de las ventas de hoy', () => this.pestanas.contarVentasHoy());
    }
    this._recargar(e);
  }

  /**
   * The products and the register again, at most once per pause; a notification inside the pause
   * reloads at its end, so what the last one brought (a register closed elsewhere) is drawn.
   */
  private _recargar(e: EstadoPuntoDeVenta): void {
    if (!this.vigente(e) || this._timerRecarga) return;
    // Mid-upload an answered opening has dropped its provisional session before the server's copy
    // comes down: read then, the register would show closed. The pass notifies again as it ends.
    if (this.s.estado.sincro?.estado === 'sincronizando') return;
    const ahora = this.reloj.ahora();
    const falta = e.ultimaRecarga + PAUSA_RECARGA - ahora;
    if (falta > 0) {
      this._timerRecarga = this.reloj.programar(falta, () => {
        this._timerRecarga = null;
        this._recargar(e);
      });
      return;
    }
    e.ultimaRecarga = ahora;
    void this.productos.cargar({ mantener: true });
    void this.cajaPv.revisar();
  }
}
