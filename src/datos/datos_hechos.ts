// Every recorded action type with the payload its writer hands to `MotorSincro.anotar`. The
// engine, the bell's labels and the demo service's upload handling are all keyed by `TipoHecho`,
// so a new type or a payload of the wrong shape fails to compile where it is used.
//
// Amounts are decimal texts with "." and 2 decimals, quantities with 3; keys are listed in the
// order the writer puts them in the JSON.

import type { FilaCliente } from '../datos/entidades';
import type { Json } from '../util/lectura_json';

/** An amount or quantity already written as decimal text ("12.50", "2.000"). */
export type TextoDecimal = string;
/** An id as the stored object holds it: a server's id may be a JSON number. */
export type IdJson = string | number;
/** Where money goes or comes from: "efectivo", or "cuenta:" followed by the account id. */
export type TextoMedio = string;
/** The payload of a type whose writer does not pin its keys down yet: any JSON object. */
export type DatosSueltos = { readonly [clave: string]: Json };

export type DetalleVenta = {
  /** The product id; "libre" for a free item; the order reference for a workshop order. */
  producto_id: string;
  cantidad: TextoDecimal;
  precio_unitario: TextoDecimal;
  nombre: string;
  presupuesto_detalle_id?: string;
};

export type PagoVenta = {
  metodo: string;
  monto: TextoDecimal;
  cuenta_cobro_id: IdJson | null;
  transferencia_recibida_id?: IdJson;
  ajuste_medio?: TextoDecimal;
  ajuste_medio_porcentaje?: TextoDecimal;
};

export type PlanCuotasJson = {
  cantidad_cuotas: number;
  interes_porcentaje: TextoDecimal;
  tipo_interes: string;
  anticipo: TextoDecimal;
  metodo_pago_anticipo: string;
  /** Local date, year-month-day. */
  fecha_primer_vencimiento: string;
};

export type DatosVenta = {
  venta_id: string;
  sesion_id: string;
  numero_provisorio: string;
  metodo_pago: string;
  cliente_id: IdJson | null;
  detalles: DetalleVenta[];
  descuento_porcentaje: TextoDecimal;
  descuento: TextoDecimal;
  recargo_porcentaje: TextoDecimal;
  recargo: TextoDecimal;
  cuenta_cobro_id?: IdJson | null;
  transferencia_recibida_id?: IdJson;
  transferencia_a_mano?: true;
  transferencia_espera_id?: string;
  pagos?: PagoVenta[];
  ajuste_medio?: TextoDecimal;
  ajuste_medio_porcentaje?: TextoDecimal;
  sin_ajuste_medio?: true;
  plan_cuotas?: PlanCuotasJson;
  permitir_sin_stock?: true;
  presupuesto_id?: IdJson;
  marcar_entregado_taller?: true;
};

export type DatosPresupuesto = {
  presupuesto_id: string;
  numero_provisorio: string;
  cliente_id: IdJson | null;
  cliente_nombre_libre: string;
  dias_validez: number;
  descuento_porcentaje: TextoDecimal;
  notas: string;
  detalles: {
    producto_id: IdJson | null;
    descripcion: string;
    cantidad: TextoDecimal;
    precio_unitario: TextoDecimal;
  }[];
};

export type DatosAbrirCaja = { sesion_id: string; monto_inicial: TextoDecimal };

export type DatosCerrarCaja = {
  sesion_id: string;
  monto_final_real: TextoDecimal;
  monto_queda?: TextoDecimal;
};

export type DatosMovimientoCaja = {
  movimiento_id: string;
  tipo: 'ingreso' | 'egreso';
  medio: 'efectivo';
  monto: TextoDecimal;
  descripcion: string;
  sesion_id: string;
};

export type DatosMoverDinero = {
  transferencia_id: string;
  sale_id: string;
  entra_id: string;
  origen: TextoMedio;
  destino: TextoMedio;
  monto: TextoDecimal;
  motivo: string;
  atajo: string | null;
  sesion_id: string | null;
};

export type RenglonPagoCc = { medio: TextoMedio; monto: TextoDecimal; recargo?: TextoDecimal };

/** A simple payment carries one amount and means; a detailed one its parts instead. */
export type DatosPagoCc = {
  pago_id: string;
  cliente_id: string;
  sesion_id: string | null;
} & (
  | { monto: TextoDecimal; medio: TextoMedio; renglones?: never }
  | { renglones: RenglonPagoCc[]; monto?: never; medio?: never }
);

export type DatosCobroCuota = {
  cobro_id: string;
  cuota_id: string;
  recargo: TextoDecimal;
  medio: TextoMedio;
  sesion_id: string | null;
};

export type DatosClienteNuevo = { cliente_id: string } & Pick<
  FilaCliente,
  'nombre' | 'documento' | 'telefono' | 'email' | 'direccion' | 'localidad' | 'tipo_cliente'
> & {
    notas: string;
    permite_cuenta_corriente?: true;
    apodo?: string;
  };

/** How actions name a workshop order: a server's id as an integer, else the device's id text. */
export type ReferenciaOrden = number | string;

export type DatosOrdenNueva = {
  /** The device's id of the new order; the server keeps it as "id_app". */
  orden_id: string;
  cliente_id: IdJson;
  numero_provisorio: string;
  codigo_seguimiento: string;
  tipo_equipo: string;
  marca: string;
  modelo: string;
  identificador: string;
  tiene_bloqueo: boolean;
  /** "pin", "patron", "password" or "biometrico"; "" without a lock. */
  tipo_bloqueo: string;
  motivo_ingreso: 'reparacion' | 'garantia';
  condicion_recepcion: string;
  falla_reportada: string;
  /** The customer's unlock code; "" without a lock. It is never a key of the stored order. */
  clave_desbloqueo: string;
  costo_estimado: TextoDecimal;
  /** Year-month-day. */
  fecha_estimada_entrega: string | null;
  /** Only with a deposit above zero. */
  sena?: { monto: TextoDecimal; medio: TextoMedio };
  /** The non-blank extra fields, trimmed, all as text. */
  datos_rubro: { [clave: string]: string };
  sesion_id: string | null;
};

/** An order's changed keys with their new values; the estimated delivery goes as "fecha_estimada_entrega". */
export type CambiosOrden = { [clave: string]: string | number | null };

export type DatosOrdenCambios = {
  orden: ReferenciaOrden;
  cambios: CambiosOrden;
  /** Only when the change cancels an order whose deposit is still pending. */
  cierre_sena?: { respuesta: 'devuelta' | 'retenida'; medio: 'efectivo' };
  /** The open session's id when the deposit is given back, else null. */
  sesion_id: string | null;
};

export type DatosOrdenNota = {
  nota_id: string;
  orden: ReferenciaOrden;
  descripcion: string;
  tipo: 'nota';
  publico: boolean;
};

export type DatosOrdenEntregar = {
  orden: ReferenciaOrden;
  /** Only when not blank. */
  trabajo_realizado?: string;
  dias_garantia: 0;
  /** The text "0", not "0.00". */
  costo_final: '0';
};

/** Creating and renaming send the same payload; deleting adds "borrar". */
export type DatosRecorrida = { recorrida_id: string; nombre: string; borrar?: true };

export type DatosPrecioRelevado =
  | { recorrida_id: string; codigo: string; nombre: string; precio: TextoDecimal }
  | { recorrida_id: string; codigo: string; borrar: true };

/** Every action type and its payload. */
export type DatosHechos = {
  venta: DatosVenta;
  presupuesto: DatosPresupuesto;
  pago_cc: DatosPagoCc;
  cobro_cuota: DatosCobroCuota;
  abrir_caja: DatosAbrirCaja;
  cerrar_caja: DatosCerrarCaja;
  movimiento_caja: DatosMovimientoCaja;
  mover_dinero: DatosMoverDinero;
  cliente_nuevo: DatosClienteNuevo;
  orden_nueva: DatosOrdenNueva;
  orden_cambios: DatosOrdenCambios;
  orden_nota: DatosOrdenNota;
  orden_entregar: DatosOrdenEntregar;
  recorrida: DatosRecorrida;
  precio_relevado: DatosPrecioRelevado;
};

export type TipoHecho = keyof DatosHechos;

// Every payload must be writable as JSON: no Dec, Date or function hides inside one. A type that
// is not names itself in the error on `_soloJson`.
type ValorJson =
  | null
  | boolean
  | number
  | string
  | readonly ValorJson[]
  | { readonly [clave: string]: ValorJson | undefined };
type NoJson = { [T in TipoHecho]: DatosHechos[T] extends ValorJson ? never : T }[TipoHecho];
const _soloJson: [NoJson] extends [never] ? true : NoJson = true;
void _soloJson;

// One entry per type: a type missing here, or one that is not a type, fails to compile.
const TIPOS: { readonly [T in TipoHecho]: null } = {
  venta: null,
  presupuesto: null,
  pago_cc: null,
  cobro_cuota: null,
  abrir_caja: null,
  cerrar_caja: null,
  movimiento_caja: null,
  mover_dinero: null,
  cliente_nuevo: null,
  orden_nueva: null,
  orden_cambios: null,
  orden_nota: null,
  orden_entregar: null,
  recorrida: null,
  precio_relevado: null,
};

/** The action types, in the order the system lists them. */
export const TIPOS_HECHO = Object.keys(TIPOS) as readonly TipoHecho[];

export function esTipoHecho(tipo: string): tipo is TipoHecho {
  return Object.hasOwn(TIPOS, tipo);
}
