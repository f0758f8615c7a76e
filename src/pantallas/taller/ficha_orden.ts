// The order card without its drawing: the order read again at every load, what it offers at the
// counter, and each action through the workshop service. The dialogs are asked through a small
// interface, so their typing lives above the card: a reload that replaces the card loses nothing,
// and what was confirmed is recorded even when the card went meanwhile.

import { ControladorTexto } from '../../componentes/campos';
import { idDe } from '../../datos/objetos';
import {
  type AccionesMostrador,
  contadorPedidos,
  PedidoPuntoDeVenta,
} from '../../modulos/acciones';
import type { FuenteServicios } from '../../servicios_locales';
import {
  type CambiosOrden,
  type CierreSena,
  ErrorTaller,
  type TallerLocal,
} from '../../taller/taller_local';
import { Dec, type Moneda } from '../../util/decimal';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { precioDeOrden, senaPendiente } from '../../venta/carrito';
import { _taller, equipoDe } from './funciones_taller';

/** The lock kinds an item may have, in the order the reception page offers them. */
export const tiposBloqueo: readonly (readonly [string, string])[] = [
  ['pin', 'PIN numérico'],
  ['patron', 'Patrón'],
  ['password', 'Contraseña'],
  ['biometrico', 'Huella o rostro'],
];

/** The name of a lock kind; "Sí" for a code outside the table. */
export function nombreBloqueo(codigo: unknown): string {
  const t = textoO(codigo, '');
  return tiposBloqueo.find(([c]) => c === t)?.[1] ?? 'Sí';
}

/** The four texts of the diagnosis dialog. */
export interface FormTrabajo {
  diagnostico: string;
  trabajo: string;
  costo: string;
  garantia: string;
}

export const MAX_GARANTIA = 3650;

/** The dialog's texts as they start from the order. */
export function formTrabajoDe(orden: Objeto, m: Moneda): FormTrabajo {
  const costo = Dec.leer(orden.costo_final);
  return {
    diagnostico: textoOVacio(orden.diagnostico_tecnico),
    trabajo: textoOVacio(orden.trabajo_realizado),
    costo: costo.esPositivo() ? m.paraEscribir(costo) : '',
    garantia: presente(orden.dias_garantia) ? textoO(orden.dias_garantia, '0') : '0',
  };
}

/**
 * The changes the dialog records, in this key order. A warranty that is not a plain whole number
 * counts as 0; it is held to 0..3650 days.
 */
export function cambiosDeTrabajo(f: FormTrabajo): CambiosOrden {
  const g = f.garantia.trim();
  const dias = /^\d+$/.test(g) ? Math.min(Number(g), MAX_GARANTIA) : 0;
  const costo = f.costo.trim();
  return {
    diagnostico_tecnico: f.diagnostico.trim(),
    trabajo_realizado: f.trabajo.trim(),
    // A cost beyond what a Dec holds goes as typed, for the service to refuse it.
    costo_final: costo === '' ? null : (Dec.leer(costo).centavos()?.texto(2) ?? costo),
    dias_garantia: dias,
  };
}

/** What the card offers on an order, derived each time it is drawn. */
export interface VistaOrden {
  estado: string;
  cerrada: boolean;
  cobrada: boolean;
  precio: Dec;
  sena: Dec;
  senaPendiente: Dec;
  /** Price less the deposit still to deduct, never below zero; null when it is not shown. */
  aCobrar: Dec | null;
  cambiarEstado: boolean;
  actualizar: boolean;
  nota: boolean;
  /** The charge button's label, or null when it is not offered. */
  cobrar: string | null;
  entregarSinCargo: boolean;
  editarWeb: boolean;
}

export function vistaDeOrden(
  orden: Objeto,
  p: { deTaller: boolean; cobra: boolean; editaFicha: boolean },
): VistaOrden {
  const estado = textoOVacio(orden.estado);
  const cerrada = estado === 'entregado' || estado === 'cancelado';
  const cobrada = presente(orden.venta);
  const precio = precioDeOrden(orden);
  const pendiente = senaPendiente(orden);
  const conPrecio = precio.esPositivo();
  const abierta = !cerrada && p.deTaller;
  return {
    estado,
    cerrada,
    cobrada,
    precio,
    sena: Dec.leer(orden.sena),
    senaPendiente: pendiente,
    aCobrar:
      !cobrada && estado !== 'cancelado' && conPrecio
        ? Dec.max(precio.menos(pendiente), Dec.cero)
        : null,
    cambiarEstado: abierta,
    actualizar: abierta,
    nota: p.deTaller,
    cobrar:
      !cobrada && estado !== 'cancelado' && p.cobra && conPrecio
        ? estado === 'entregado'
          ? 'Cobrar'
          : 'Cobrar y entregar'
        : null,
    entregarSinCargo: !cobrada && abierta && !conPrecio,
    editarWeb: presente(orden.numero) && p.editaFicha,
  };
}

/** A note for the order, as its dialog is typed; the clerk may show it on the web follow-up. */
export class FormNota extends Notificador {
  readonly texto = new ControladorTexto();
  publico = false;

  ponerPublico(si: boolean): void {
    this.publico = si;
    this.notifyListeners();
  }

  /** What the dialog closes with. */
  get nota(): NotaNueva {
    return { texto: this.texto.texto, publico: this.publico };
  }
}

export interface NotaNueva {
  texto: string;
  publico: boolean;
}

/** The card's dialogs; each answers null (or false) when it was dismissed. */
export interface DialogosFicha {
  elegirEstado(actual: string): Promise<string | null>;
  /** Whether a deposit of this amount was given back, on cancelling. */
  preguntarSena(monto: Dec): Promise<CierreSena | null>;
  pedirTrabajo(inicial: FormTrabajo): Promise<FormTrabajo | null>;
  pedirNota(): Promise<NotaNueva | null>;
  confirmarEntrega(mensaje: string): Promise<boolean>;
  /** The order's receipt, once its definitive number came or the wait ended. */
  comprobante(orden: Objeto, nombre: string, telefono: string): Promise<void>;
}

/** What one load of the card read. */
export interface LecturaFicha {
  ordenId: string;
  orden: Objeto | null;
  cliente: Objeto | null;
  bitacora: readonly Objeto[];
}

export interface ServiciosFicha {
  estado: FuenteServicios;
  /**
   * The last read of the card this one replaces: shown while it reads again, so a reload of the
   * board does not blink the card away.
   */
  previa?: LecturaFicha | null;
  /** Told every read, for the card that replaces this one. */
  alLeer?: (l: LecturaFicha) => void;
  acciones: AccionesMostrador;
  dialogos: DialogosFicha;
  /** Reloads the board's list after a change. */
  recargar: () => void;
}

export const RUTA_EDITAR = '/pos/servicio-tecnico/editar/';

export class ControladorFicha extends Notificador {
  orden: Objeto | null = null;
  cliente: Objeto | null = null;
  bitacora: readonly Objeto[] = [];
  cargando = true;
  error: string | null = null;

  private _vivo = false;

  constructor(
    readonly ordenId: string,
    readonly s: ServiciosFicha,
  ) {
    super();
    const previa = s.previa;
    if (previa && previa.ordenId === ordenId) {
      this.orden = previa.orden;
      this.cliente = previa.cliente;
      this.bitacora = previa.bitacora;
      this.cargando = false;
    }
  }

  get vivo(): boolean {
    return this._vivo;
  }

  iniciar(): void {
    if (this._vivo) return;
    this._vivo = true;
    void this.cargar();
  }

  dispose(): void {
    this._vivo = false;
  }

  get vista(): VistaOrden | null {
    if (!this.orden) return null;
    const t = _taller(this.s.estado);
    return vistaDeOrden(this.orden, {
      deTaller: t?.puede ?? false,
      cobra: this.s.estado.yo?.puede('permiso_pos') ?? false,
      editaFicha: this.s.estado.yo?.puede('permiso_editar_orden_taller') ?? false,
    });
  }

  get nombreCliente(): string {
    return textoOVacio(this.cliente?.nombre) || textoOVacio(this.orden?.cliente_nombre);
  }

  async cargar(): Promise<void> {
    const t = _taller(this.s.estado);
    if (!t) return;
    const base = t.base;
    const orden =
      (await base.objeto('orden', this.ordenId)) ??
      (await base.dondeCampo('orden', 'id_app', this.ordenId))[0] ??
      null;
    const cliente =
      orden && presente(orden.cliente)
        ? await base.objeto('cliente', textoOVacio(orden.cliente))
        : null;
    const bitacora = orden ? await t.bitacora(orden) : [];
    if (!this._vivo) return;
    this.orden = orden;
    this.cliente = cliente;
    this.bitacora = bitacora;
    this.cargando = false;
    this.s.alLeer?.({ ordenId: this.ordenId, orden, cliente, bitacora });
    this.notifyListeners();
  }

  /**
   * Runs one recorded change and shows its refusal. What was asked is recorded even when the card
   * went meanwhile; only the card's own redrawing waits on it being shown.
   */
  async hecho(accion: (t: TallerLocal) => Promise<void>): Promise<void> {
    // Taken afresh for every call: a login lost meanwhile leaves nothing to write with.
    const t = _taller(this.s.estado);
    if (!t) return;
    this.error = null;
    this.notifyListeners();
    try {
      await accion(t);
    } catch (e) {
      if (!(e instanceof ErrorTaller)) throw e;
      if (this._vivo) {
        this.error = e.mensaje;
        this.notifyListeners();
      }
      return;
    }
    if (this._vivo) await this.cargar();
    this.s.recargar();
  }

  async cambiarEstado(): Promise<void> {
    const orden = this.orden;
    if (!orden) return;
    const actual = textoOVacio(orden.estado);
    const elegido = await this.s.dialogos.elegirEstado(actual);
    if (elegido === null || elegido === actual) return;
    let cierre: CierreSena | null = null;
    const pendiente = senaPendiente(orden);
    if (elegido === 'cancelado' && pendiente.esPositivo()) {
      cierre = await this.s.dialogos.preguntarSena(pendiente);
      if (cierre === null) return;
    }
    await this.hecho((t) =>
      t.cambiar(orden, { estado: elegido }, cierre ? { cierreSena: cierre } : {}),
    );
  }

  async actualizar(m: Moneda): Promise<void> {
    const orden = this.orden;
    if (!orden) return;
    const f = await this.s.dialogos.pedirTrabajo(formTrabajoDe(orden, m));
    if (!f) return;
    await this.hecho((t) => t.cambiar(orden, cambiosDeTrabajo(f)));
  }

  async nota(): Promise<void> {
    const orden = this.orden;
    if (!orden) return;
    const n = await this.s.dialogos.pedirNota();
    if (!n) return;
    await this.hecho((t) => t.anotar(orden, n.texto, n.publico));
  }

  async entregarSinCargo(palabraMayuscula: string): Promise<void> {
    const orden = this.orden;
    if (!orden) return;
    const mensaje = `${palabraMayuscula}: ${equipoDe(orden)}. Se entrega sin cargo (por ejemplo, una garantía). ¿Seguro?`;
    if (!(await this.s.dialogos.confirmarEntrega(mensaje))) return;
    await this.hecho((t) => t.entregarSinCobrar(orden, textoOVacio(orden.trabajo_realizado)));
  }

  async imprimir(): Promise<void> {
    const orden = this.orden;
    if (!orden) return;
    await this.s.dialogos.comprobante(
      orden,
      this.nombreCliente,
      textoOVacio(this.cliente?.telefono),
    );
  }

  /** Hands the order as shown to the sale screen; the sale that charges it records the rest. */
  cobrar(): void {
    const orden = this.orden;
    if (!orden) return;
    this.s.acciones.alPuntoDeVenta(
      new PedidoPuntoDeVenta({ orden, numero: contadorPedidos.tomar() }),
    );
  }

  editarWeb(): void {
    const orden = this.orden;
    if (!orden || !presente(orden.numero)) return;
    this.s.acciones.abrirWeb(`${RUTA_EDITAR}${encodeURIComponent(idDe(orden))}/`, 'Editar orden');
  }
}
