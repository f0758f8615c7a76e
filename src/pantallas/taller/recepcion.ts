// The equipment reception page without its drawing: whose item it is, the shop's form with its
// extras, the lock, the fault and condition, the estimated cost and day, and the deposit with its
// means; saving records the new order through the workshop service.

import { MedioCobro } from '../../caja/medio_cobro';
import { ControladorTexto } from '../../componentes/campos';
import type { FuenteServicios } from '../../servicios_locales';
import { serviciosLocales } from '../../servicios_locales';
import type { FormularioTaller } from '../../sesion/formulario_taller';
import { DatosOrden, ErrorTaller } from '../../taller/taller_local';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { _taller } from './funciones_taller';

export const MAX_SUGERENCIAS = 10;
export const SIN_CLIENTE = 'Elegí el cliente (o cargalo con "Nuevo").';

/**
 * The item-kind chips: the configured ones in their order, then the kinds of past orders by how
 * often they came (compared exactly), at most ten in all.
 */
export function sugerenciasDeTipos(
  configuradas: readonly string[],
  ordenes: readonly Objeto[],
): string[] {
  const cuenta = new Map<string, number>();
  for (const o of ordenes) {
    const t = textoOVacio(o.tipo_equipo).trim();
    if (t !== '') cuenta.set(t, (cuenta.get(t) ?? 0) + 1);
  }
  const pasadas = [...cuenta.entries()].sort((a, b) => b[1] - a[1]).map(([t]) => t);
  return [...new Set([...configuradas, ...pasadas])].slice(0, MAX_SUGERENCIAS);
}

export interface ServiciosRecepcion {
  estado: FuenteServicios;
  formulario: FormularioTaller;
  /** The customer picker: the customer, or null when it was closed without one. */
  elegirCliente(titulo: string): Promise<Objeto | null>;
  /** Closes the page with the new order. */
  cerrar(orden: Objeto): void;
  /** The estimated delivery picker, opening on that day; null when it was closed. */
  elegirFecha(elegida: Date, desde: Date, hasta: Date): Promise<Date | null>;
  reloj?: Reloj;
}

export class ControladorRecepcion extends Notificador {
  cliente: Objeto | null = null;
  readonly tipoEquipo = new ControladorTexto();
  readonly marca = new ControladorTexto();
  readonly modelo = new ControladorTexto();
  readonly identificador = new ControladorTexto();
  readonly falla = new ControladorTexto();
  readonly condicion = new ControladorTexto();
  readonly clave = new ControladorTexto();
  readonly costo = new ControladorTexto();
  readonly sena = new ControladorTexto();
  motivo: 'reparacion' | 'garantia' = 'reparacion';
  tieneBloqueo = false;
  tipoBloqueo = 'pin';
  /** The estimated delivery day, local midnight. */
  entrega: Date | null = null;
  medios: readonly MedioCobro[] = [MedioCobro.efectivo];
  medio: MedioCobro = MedioCobro.efectivo;
  error: string | null = null;
  guardando = false;
  /** One controller per extra field, by its key, in the form's order. */
  readonly extras: ReadonlyMap<string, ControladorTexto>;
  sugerencias: readonly string[];

  private _vivo = false;
  private _baja: (() => void) | null = null;
  private _pidioCliente = false;

  constructor(readonly s: ServiciosRecepcion) {
    super();
    this.extras = new Map(s.formulario.extras.map((e) => [e.clave, new ControladorTexto()]));
    this.sugerencias = [...new Set(s.formulario.equipo.sugerencias)];
  }

  get vivo(): boolean {
    return this._vivo;
  }

  get hayDeposito(): boolean {
    return Dec.leer(this.sena.texto).esPositivo();
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    // The means appear with the deposit's amount, which the page draws from.
    this._baja = this.sena.suscribir(() => this.notifyListeners());
    void this._cargarMedios();
    void this.cargarSugerencias();
    // Every order belongs to a customer: the page asks for one as soon as it shows.
    if (!this._pidioCliente) {
      this._pidioCliente = true;
      void this.elegirCliente();
    }
  }

  dispose(): void {
    this._vivo = false;
    this._baja?.();
    this._baja = null;
  }

  private async _cargarMedios(): Promise<void> {
    const s = serviciosLocales(this.s.estado);
    if (!s) return;
    const medios = await s.cobros.medios();
    if (!this._vivo) return;
    this.medios = medios;
    this.notifyListeners();
  }

  async cargarSugerencias(): Promise<void> {
    const base = this.s.estado.base;
    const ordenes = base ? await base.todos('orden') : [];
    const r = sugerenciasDeTipos(this.s.formulario.equipo.sugerencias, ordenes);
    if (!this._vivo) return;
    this.sugerencias = r;
    this.notifyListeners();
  }

  async elegirCliente(): Promise<void> {
    const c = await this.s.elegirCliente(`¿De quién es el ${this.s.formulario.palabra}?`);
    if (!c || Object.keys(c).length === 0 || !this._vivo) return;
    this.cliente = c;
    this.notifyListeners();
  }

  /** Any day from today to a year ahead; it opens on the chosen one, else three days ahead. */
  async elegirEntrega(): Promise<void> {
    const ahora = new Date((this.s.reloj ?? relojReal).ahora());
    const dia = (n: number) => new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + n);
    const r = await this.s.elegirFecha(this.entrega ?? dia(3), dia(0), dia(365));
    if (!r || !this._vivo) return;
    this.entrega = new Date(r.getFullYear(), r.getMonth(), r.getDate());
    this.notifyListeners();
  }

  cambiar(cambio: () => void): void {
    cambio();
    this.notifyListeners();
  }

  /** The option extras hold at most one choice: tapping the chosen one empties it. */
  elegirOpcion(clave: string, opcion: string): void {
    const c = this.extras.get(clave);
    if (!c) return;
    c.texto = c.texto === opcion ? '' : opcion;
    this.notifyListeners();
  }

  datos(): DatosOrden {
    const f = this.s.formulario;
    return new DatosOrden({
      tipoEquipo: this.tipoEquipo.texto,
      fallaReportada: this.falla.texto,
      marca: this.marca.texto,
      modelo: this.modelo.texto,
      identificador: this.identificador.texto,
      tieneBloqueo: f.bloqueo && this.tieneBloqueo,
      tipoBloqueo: this.tipoBloqueo,
      claveDesbloqueo: this.clave.texto,
      motivoIngreso: this.motivo,
      condicionRecepcion: this.condicion.texto,
      costoEstimado: Dec.leer(this.costo.texto),
      fechaEstimadaEntrega: this.entrega,
      datosRubro: Object.fromEntries([...this.extras].map(([k, c]) => [k, c.texto])),
      clavesNumericas: f.clavesNumericas,
    });
  }

  async guardar(): Promise<void> {
    const t = _taller(this.s.estado);
    if (!t || this.guardando) return;
    const cliente = this.cliente;
    if (!cliente) {
      this.error = SIN_CLIENTE;
      this.notifyListeners();
      return;
    }
    this.guardando = true;
    this.error = null;
    this.notifyListeners();
    try {
      const orden = await t.recibir(cliente, this.datos(), this.medio, Dec.leer(this.sena.texto));
      if (this._vivo) this.s.cerrar(orden);
    } catch (e) {
      if (!(e instanceof ErrorTaller)) throw e;
      if (this._vivo) this.error = e.mensaje;
    } finally {
      if (this._vivo) {
        this.guardando = false;
        this.notifyListeners();
      }
    }
  }
}
