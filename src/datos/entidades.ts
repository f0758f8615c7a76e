// The entities the app stores and their rows. `BaseLocal`'s object operations take only these
// names, so a misspelt entity fails to compile instead of reading nothing; a typed row names its
// fields, so a misspelt field fails too. The store itself keeps whatever entity the server sends
// in a page of changes; the notices ("aviso", "revision") are only counted, so their rows stay open.
import type { Objeto } from '../util/lectura_json';

export const ENTIDADES = [
  'producto',
  'categoria',
  'cliente',
  'cuenta_cobro',
  'venta',
  'presupuesto',
  'plan_cuotas',
  'movimiento_cc',
  'sesion_caja',
  'movimiento_caja',
  'orden',
  'nota_orden',
  'aviso',
  'revision',
] as const;

export type Entidad = (typeof ENTIDADES)[number];

export function esEntidad(texto: string): texto is Entidad {
  return (ENTIDADES as readonly string[]).includes(texto);
}

/** An id copied from another stored object: the server's are numbers or texts. */
type IdCopiado = unknown;

/** Set by the store on the provisional copy of a recorded action's object. */
type Provisoria = {
  provisorio_de?: string;
};

export type DetalleVentaGuardado = {
  producto: IdCopiado;
  nombre: string;
  cantidad: string;
  precio_unitario: string;
  subtotal: string;
  unidad: string;
};

export type PagoVentaGuardado = {
  metodo: string;
  monto: string;
  cuenta: IdCopiado;
  ajuste_medio?: string;
  ajuste_medio_porcentaje?: string | undefined;
};

export type FilaVenta = Provisoria & {
  id: string;
  numero: unknown;
  numero_provisorio: string;
  fecha: string;
  cliente: IdCopiado;
  total: string;
  descuento: string;
  recargo: string;
  metodo_pago: string;
  estado: string;
  cajero: number;
  sesion: IdCopiado;
  sin_conexion?: boolean;
  convenio_porcentaje?: string;
  detalles: DetalleVentaGuardado[];
  pagos: PagoVentaGuardado[];
  /** The collection account of a sale by card or transfer. */
  cuenta_cobro_id?: IdCopiado;
  // the server's copy also holds these
  cliente_nombre?: string;
  factura?: Objeto | null;
};

export type DetallePresupuestoGuardado = {
  id: IdCopiado;
  producto: IdCopiado;
  descripcion: string;
  cantidad: string;
  precio_unitario: string;
  subtotal: string;
};

export type FilaPresupuesto = Provisoria & {
  id: string;
  numero: unknown;
  numero_provisorio: string;
  cliente: IdCopiado;
  cliente_nombre: string;
  fecha: string;
  vence: string;
  total: string;
  descuento_porcentaje: string;
  notas: string;
  estado: string;
  detalles: DetallePresupuestoGuardado[];
  /** Server's: a sale leaves it pending, and it stays in force whatever its "vence". */
  reutilizable?: boolean;
};

export type FilaCliente = Provisoria & {
  id: string;
  nombre: string;
  documento: string;
  telefono: string;
  email: string;
  direccion: string;
  localidad: string;
  tipo_cliente: 'minorista' | 'mayorista';
  condicion_iva: string;
  permite_cuenta_corriente: boolean;
  limite_credito: string;
  saldo: string;
  posible_repetido: boolean;
  apodo: string;
  // only the server writes these
  convenio?: boolean;
  convenio_porcentaje?: string;
  activo?: boolean;
};

export type FilaMovimientoCc = Provisoria & {
  id: string;
  cliente: IdCopiado;
  venta: string | null;
  /** "cargo", "pago", or the server's "ajuste". */
  tipo: string;
  monto: string;
  detalle: string;
  origen: string;
  fecha: string;
  usuario: number;
};

export type CuotaGuardada = {
  id: IdCopiado;
  numero: unknown;
  monto: string;
  vencimiento: string;
  estado: string;
  recargo: string;
  fecha_pago: string;
};

/** Made by the server from an instalment sale; the device only patches its instalments. */
export type FilaPlanCuotas = Provisoria & {
  id: IdCopiado;
  cliente: IdCopiado;
  numero_venta?: unknown;
  cantidad_cuotas: unknown;
  total_financiado: unknown;
  /** The sale that created it. */
  venta?: IdCopiado;
  cuotas: CuotaGuardada[];
};

export type FilaSesionCaja = Provisoria & {
  id: string;
  /** The server's copy of a session opened here keeps the device's id. */
  id_app?: string;
  usuario: number;
  abierta: boolean;
  apertura: string;
  cierre: string | null;
  monto_inicial: string;
  esperado: string | null;
  contado: string | null;
  queda?: string;
};

export type FilaMovimientoCaja = Provisoria & {
  id: string;
  sesion: IdCopiado;
  tipo: 'ingreso' | 'egreso';
  medio: 'efectivo' | 'cuenta';
  categoria: string;
  monto: string;
  descripcion: string;
  fecha: string;
  usuario: number;
  venta?: string | null;
  cuenta?: IdCopiado;
  /** Pairs the two movements of one move of money. */
  transferencia?: string;
};

export type FilaOrden = Provisoria & {
  id: string;
  id_app: string;
  numero: unknown;
  numero_provisorio: string;
  cliente: IdCopiado;
  cliente_nombre: string;
  tipo_equipo: string;
  marca: string;
  modelo: string;
  identificador: string;
  tiene_bloqueo: boolean;
  tipo_bloqueo: string;
  motivo_ingreso: string;
  condicion_recepcion: string;
  falla_reportada: string;
  marca_modelo: string;
  diagnostico_tecnico: string;
  trabajo_realizado: string;
  estado: string;
  codigo_seguimiento: string;
  dias_garantia: number;
  presupuesto_respuesta: string;
  sena: string;
  costo_estimado: string;
  costo_final: string | null;
  recibida: string;
  entregada: string | null;
  entrega_estimada: string | null;
  fin_garantia: string | null;
  venta: IdCopiado;
  sena_retenida: boolean;
  historial: Objeto[];
  datos_rubro: Objeto;
};

export type FilaNotaOrden = Provisoria & {
  id: string;
  orden: string;
  fecha: string;
  tipo: 'estado' | 'nota';
  descripcion: string;
  publico: boolean;
  estado: string | null;
  usuario: number;
};

/**
 * Made by the server; the device changes its stock and fills in its presentation fields, and reads
 * the rest.
 */
export type FilaProducto = {
  id: IdCopiado;
  nombre?: string;
  marca?: string;
  codigo_barra?: unknown;
  codigo_interno?: unknown;
  categoria?: IdCopiado;
  precio?: unknown;
  precio_mayorista?: unknown;
  precio_efectivo?: unknown;
  mayorista_desde?: unknown;
  /** "unidad" when absent; "peso" is sold in kg, "litro" in litres. */
  tipo_unidad?: string;
  stock?: unknown;
  /** Stock is controlled unless false. */
  controla_stock?: boolean;
  es_combo?: boolean;
  /** A combo's parts: {"producto", "cantidad"}. */
  componentes?: Objeto[];
  solo_insumo?: boolean;
  /** The photo's address. */
  miniatura?: string;
  contenido?: unknown;
  contenido_unidad?: unknown;
  // a combo's, worked out in memory, never stored
  stock_armable?: unknown;
  controla_armable?: boolean;
};

export type FilaCategoria = {
  id: IdCopiado;
  nombre?: string;
  /** The parent's id as text; none for a top-level category. */
  padre?: string | null;
};

/** An account the shop collects into, by card, transfer or QR. */
export type FilaCuentaCobro = {
  id: IdCopiado;
  nombre?: string;
  /** The methods it takes; "metodo_pago" is the one method when this is no list. */
  medios?: string[];
  metodo_pago?: string;
  predeterminada?: boolean;
  activa?: boolean;
  orden?: unknown;
};

/** The row of each entity with a typed row: as the app writes it, or as the server sends it. */
interface FilasTipadas {
  producto: FilaProducto;
  categoria: FilaCategoria;
  cuenta_cobro: FilaCuentaCobro;
  venta: FilaVenta;
  presupuesto: FilaPresupuesto;
  cliente: FilaCliente;
  movimiento_cc: FilaMovimientoCc;
  plan_cuotas: FilaPlanCuotas;
  sesion_caja: FilaSesionCaja;
  movimiento_caja: FilaMovimientoCaja;
  orden: FilaOrden;
  nota_orden: FilaNotaOrden;
}

export type EntidadTipada = keyof FilasTipadas;

/** A whole row under the entity, as the app writes it; a plain object for the untyped ones. */
export type Fila<E extends Entidad> = E extends EntidadTipada ? FilasTipadas[E] : Objeto;

/**
 * A stored row as read back: the server's copy may miss a field or hold it in another form, so
 * every field is optional and read with `util/lectura_json`; a field the row lacks fails to compile.
 */
export type Leida<E extends Entidad> = E extends EntidadTipada
  ? { [K in keyof FilasTipadas[E]]?: unknown }
  : Objeto;

/** A field of the entity's row (any text for an entity without a typed row). */
export type CampoDe<E extends Entidad> = E extends EntidadTipada
  ? keyof FilasTipadas[E] & string
  : string;

/** One provisional object of a recorded action: the entity and its row. */
export type ProvisorioDe = { [E in Entidad]: readonly [entidad: E, objeto: Fila<E>] }[Entidad];
