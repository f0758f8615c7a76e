// Test harness of the sale screen's controller: a real database on a temporary file, a stopped
// sync engine over it, the fake clock, scripted dialogs, and everything the screen showed.

import type { CajaAbierta } from '../../caja/caja_local';
import { type BasePrueba, baseDePrueba } from '../../datos/prueba_base';
import { PedidoPuntoDeVenta } from '../../modulos/acciones';
import { Sesion } from '../../sesion/sesion';
import { ConfigComercio, Yo } from '../../sesion/yo';
import type { MotorSincro } from '../../sincro/motor_sincro';
import { motorDePrueba } from '../../sincro/prueba_motor';
import { LogoTicket } from '../../ticket/logo';
import type { Ticket } from '../../ticket/ticket';
import type { ConfigTransferencias } from '../../transferencias/config_transferencias';
import type { EstadoDelVigia } from '../../transferencias/transferencias';
import type { Dec } from '../../util/decimal';
import { jsonOFalla, type Objeto } from '../../util/lectura_json';
import { MedidorTeclas } from '../../util/medidor_teclas';
import { Notificador } from '../../util/notificador';
import type { Reloj } from '../../util/reloj';
import { RelojFalso } from '../../util/reloj_falso';
import type { PlanCuotasLocal } from '../../venta/cobro';
import type { Facturar } from '../pv_dialogos/venta_registrada';
import { ControladorPuntoDeVenta } from './controlador';
import { VentanasGuionadas } from './prueba_presupuestos';
import type {
  CartelMostrador,
  DialogosMostrador,
  EstadoDelMostrador,
  PedidoCantidad,
  PedidoImporte,
  PedidoPrecioLinea,
  ProductoLibre,
  ServiciosPuntoDeVenta,
} from './servicios_pv';

export interface Pregunta {
  boton: string;
  mensaje: string;
  titulo: string;
}

export type Guion<T> = (T | (() => Promise<T>))[];

export async function siguiente<T>(guion: Guion<T>, siFalta: T): Promise<T> {
  const r = guion.length > 0 ? guion.shift()! : siFalta;
  return typeof r === 'function' ? (r as () => Promise<T>)() : r;
}

/**
 * Answers each question with the next scripted answer of its kind (no, or none, when the script
 * ran out) and notes every window it was asked for.
 */
export class DialogosGuionados implements DialogosMostrador {
  /** Every window, in order; a quantity window notes its unit and price as its text. */
  readonly preguntas: Pregunta[] = [];
  readonly respuestas: Guion<boolean> = [];
  readonly cantidades: Guion<Dec | null> = [];
  readonly precios: Guion<Dec | null> = [];
  readonly libres: Guion<ProductoLibre | null> = [];
  readonly importes: Guion<Dec | null> = [];
  /** Texts typed in a line's price window. */
  readonly preciosLinea: Guion<string | null> = [];
  /** Customers picked: an object, {} for "Consumidor final", none for a dismissed picker. */
  readonly clientes: Guion<Objeto | null> = [];
  readonly nuevos: Guion<Objeto | null> = [];
  readonly planes: Guion<PlanCuotasLocal | null> = [];
  readonly cajas: Guion<CajaAbierta | null> = [];
  /** What each price window and calculator started with. */
  readonly pedidosPrecio: PedidoPrecioLinea[] = [];
  readonly pedidosImporte: PedidoImporte[] = [];
  readonly calculos: [PlanCuotasLocal | null, Dec][] = [];

  async confirmar(boton: string, mensaje: string, titulo: string): Promise<boolean> {
    this.preguntas.push({ boton, mensaje, titulo });
    return siguiente(this.respuestas, false);
  }

  async avisar(titulo: string, texto: string, boton: string): Promise<void> {
    this.preguntas.push({ boton, mensaje: texto, titulo });
  }

  async pedirCantidad(p: PedidoCantidad): Promise<Dec | null> {
    this.preguntas.push({
      boton: 'Agregar',
      mensaje: `${p.unidad} a ${p.precio}`,
      titulo: p.nombre,
    });
    return siguiente(this.cantidades, null);
  }

  async pedirPrecioSinPrecio(nombre: string): Promise<Dec | null> {
    this.preguntas.push({ boton: 'Aceptar', mensaje: nombre, titulo: 'Producto sin precio' });
    return siguiente(this.precios, null);
  }

  async pedirProductoLibre(): Promise<ProductoLibre | null> {
    this.preguntas.push({ boton: 'Agregar al Carrito', mensaje: '', titulo: 'Producto libre' });
    return siguiente(this.libres, null);
  }

  async pedirImporte(p: PedidoImporte): Promise<Dec | null> {
    this.preguntas.push({
      boton: 'Aceptar',
      mensaje: `${p.unidad} a ${p.precio}`,
      titulo: p.nombre,
    });
    this.pedidosImporte.push(p);
    return siguiente(this.importes, null);
  }

  async pedirPrecioLinea(p: PedidoPrecioLinea): Promise<string | null> {
    this.preguntas.push({ boton: 'Aceptar', mensaje: p.texto, titulo: p.nombre });
    this.pedidosPrecio.push(p);
    return siguiente(this.preciosLinea, null);
  }

  async elegirCliente(): Promise<Objeto | null> {
    this.preguntas.push({ boton: '', mensaje: '', titulo: 'Cliente de la venta' });
    return siguiente(this.clientes, null);
  }

  async crearCliente(): Promise<Objeto | null> {
    this.preguntas.push({ boton: 'Guardar', mensaje: '', titulo: 'Cliente nuevo' });
    return siguiente(this.nuevos, null);
  }

  async calculadora(plan: PlanCuotasLocal | null, total: Dec): Promise<PlanCuotasLocal | null> {
    this.preguntas.push({ boton: 'Aceptar', mensaje: String(total), titulo: 'Calculadora' });
    this.calculos.push([plan, total]);
    return siguiente(this.planes, null);
  }

  async abrirCaja(): Promise<CajaAbierta | null> {
    this.preguntas.push({ boton: 'Abrir caja', mensaje: '', titulo: 'Abrí tu caja para cobrar' });
    return siguiente(this.cajas, null);
  }

  /** Each sale-registered dialog, with what it was opened with. */
  readonly registradas: VentaRegistradaPedida[] = [];
  /** What each sale-registered dialog does before it closes (nothing when the script ran out). */
  readonly alRegistrar: ((v: VentaRegistradaPedida) => Promise<void>)[] = [];

  async ventaRegistrada(
    venta: Objeto,
    ticket: Ticket | null,
    nota: string | null,
    facturar: Facturar | null,
    sinConexion: boolean,
  ): Promise<void> {
    const pedida = { venta, ticket, nota, facturar, sinConexion };
    this.registradas.push(pedida);
    this.preguntas.push({ boton: 'Sí', mensaje: nota ?? '', titulo: 'Venta Registrada con Éxito' });
    await this.alRegistrar.shift()?.(pedida);
  }

  async sinComprobante(titulo: string): Promise<void> {
    this.preguntas.push({ boton: 'Entendido', mensaje: '', titulo });
  }

  /** The titles of the windows asked for so far, and forgets them. */
  titulos(): string[] {
    return this.preguntas.splice(0).map((p) => p.titulo);
  }
}

export interface VentaRegistradaPedida {
  venta: Objeto;
  ticket: Ticket | null;
  nota: string | null;
  facturar: Facturar | null;
  sinConexion: boolean;
}

export class EstadoDePrueba extends Notificador implements EstadoDelMostrador {
  readonly logo = new LogoTicket();
  base: BasePrueba['base'] | null;
  sincro: MotorSincro | null;
  yo: Yo | null = new Yo(7, 'Ana', 'cajero', new Set(), null);
  sesion: Sesion | null = new Sesion(
    'llave',
    'tienda.localhost',
    'Tienda',
    'ana',
    'ana@tienda.test',
    'cajero',
    'eq1',
    'Mostrador',
  );
  config = new ConfigComercio({ comercio: { nombre: 'Almacén Don Tito' } });
  transferencias: ConfigTransferencias | null = null;
  /** No transfer service until a test gives one (no poll goes out without settings anyway). */
  api: EstadoDelVigia['api'] = {
    transferencias: () => Promise.reject(new Error('sin servicio de transferencias')),
    terminarEspera: async () => {},
  };

  /** The test's clock, also the one of the services built from this state. */
  constructor(
    p: BasePrueba,
    readonly reloj: Reloj,
  ) {
    super();
    this.base = p.base;
    this.sincro = motorDePrueba(p.base);
  }

  ponerPermisos(...permisos: string[]): void {
    this.yo = new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
  }
}

export interface Mostrador {
  c: ControladorPuntoDeVenta;
  p: BasePrueba;
  estado: EstadoDePrueba;
  reloj: RelojFalso;
  dialogos: DialogosGuionados;
  /** The quotes windows and the sales history, scripted. */
  ventanas: VentanasGuionadas;
  carteles: CartelMostrador[];
  impresos: [Ticket, string][];
  depuracion: string[];
  /** What the camera reads next, one per opening; none when the script ran out. */
  camara: (string | null)[];
  /** Each list of addresses handed to the photo cache. */
  precargas: string[][];
  /** How many alert sounds were played. */
  sonidos: number;
  /** Ids of the sales whose invoice was asked for, and what the server answers next. */
  facturas: string[];
  respuestaFactura: unknown;
  /** The shortcut counts of this counter. */
  teclas: MedidorTeclas;
  /** Run right after each sale is recorded (a throw is a crash there); none by default. */
  trasRegistrar: (() => void) | null;
  /** A new controller over the same database and services, as after a restart. */
  otro(pedido?: PedidoPuntoDeVenta | null): ControladorPuntoDeVenta;
  /** The stored open sales, once every write issued so far has landed. */
  guardadas(): Promise<Objeto | null>;
  limpiar(): Promise<void>;
}

export async function mostradorDePrueba(): Promise<Mostrador> {
  const p = await baseDePrueba();
  const reloj = new RelojFalso();
  reloj.t = Date.parse('2026-03-02T15:00:00');
  const estado = new EstadoDePrueba(p, reloj);
  const dialogos = new DialogosGuionados();
  const ventanas = new VentanasGuionadas();
  const carteles: CartelMostrador[] = [];
  const impresos: [Ticket, string][] = [];
  const depuracion: string[] = [];
  const camara: (string | null)[] = [];
  const precargas: string[][] = [];
  const teclas = new MedidorTeclas();
  const servicios: ServiciosPuntoDeVenta = {
    estado,
    dialogos,
    cartel: (k) => carteles.push(k),
    imprimir: async (t, n) => {
      impresos.push([t, n]);
    },
    reloj,
    presupuestos: ventanas,
    historial: () => ventanas.historial(),
    depurar: (t) => depuracion.push(t),
    sonar: () => {
      m.sonidos++;
    },
    pedirFactura: async (id) => {
      facturas.push(id);
      return m.respuestaFactura;
    },
    trasRegistrar: () => m.trasRegistrar?.(),
    teclas,
    leerCodigo: async () => camara.shift() ?? null,
    fotos: {
      abrir: async () => 'fotos_productos',
      precargar: async (d) => {
        precargas.push([...d]);
      },
    },
  };
  const facturas: string[] = [];
  const creados: ControladorPuntoDeVenta[] = [];
  const otro = (pedido: PedidoPuntoDeVenta | null = null) => {
    const c = new ControladorPuntoDeVenta(servicios, pedido);
    creados.push(c);
    return c;
  };
  const m: Mostrador = {
    c: otro(),
    facturas,
    respuestaFactura: { estado: 'pendiente' },
    trasRegistrar: null,
    teclas,
    p,
    estado,
    reloj,
    dialogos,
    ventanas,
    carteles,
    impresos,
    depuracion,
    camara,
    precargas,
    sonidos: 0,
    otro,
    async guardadas() {
      const t = await p.base.leer('pv_ventas_abiertas');
      return t === null ? null : (jsonOFalla(t, 'Las ventas abiertas guardadas') as Objeto);
    },
    async limpiar() {
      for (const c of creados) c.dispose();
      estado.sincro?.dispose();
      await p.limpiar();
    },
  };
  return m;
}

let numero = 100;
/** A request with a number no other test used. */
export function pedido(datos: { orden?: Objeto; presupuesto?: Objeto } = {}): PedidoPuntoDeVenta {
  return new PedidoPuntoDeVenta({ ...datos, numero: numero++ });
}

export const producto = (id: string, precio: string, resto: Objeto = {}): Objeto => ({
  id,
  nombre: `Producto ${id}`,
  precio,
  ...resto,
});
