// Test harness of the sale screen's controller: a real database on a temporary file, a stopped
// sync engine over it, the fake clock, scripted dialogs, and everything the screen showed.

import { type BasePrueba, baseDePrueba } from '../../datos/prueba_base';
import { Sesion } from '../../sesion/sesion';
import { ConfigComercio, Yo } from '../../sesion/yo';
import type { MotorSincro } from '../../sincro/motor_sincro';
import { motorDePrueba } from '../../sincro/prueba_motor';
import type { Ticket } from '../../ticket/ticket';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import type { ConfigTransferencias } from '../../venta/config_transferencias';
import { PedidoPuntoDeVenta } from '../acciones/acciones';
import { ControladorPuntoDeVenta } from './controlador';
import type {
  CartelMostrador,
  DialogosMostrador,
  EstadoDelMostrador,
  ServiciosPuntoDeVenta,
} from './servicios_pv';

export interface Pregunta {
  boton: string;
  mensaje: string;
  titulo: string;
}

/** Answers each question with the next scripted answer (no when the script ran out). */
export class DialogosGuionados implements DialogosMostrador {
  readonly preguntas: Pregunta[] = [];
  readonly respuestas: (boolean | (() => Promise<boolean>))[] = [];

  async confirmar(boton: string, mensaje: string, titulo: string): Promise<boolean> {
    this.preguntas.push({ boton, mensaje, titulo });
    const r = this.respuestas.shift() ?? false;
    return typeof r === 'function' ? r() : r;
  }
}

export class EstadoDePrueba extends Notificador implements EstadoDelMostrador {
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

  constructor(p: BasePrueba) {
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
  carteles: CartelMostrador[];
  impresos: [Ticket, string][];
  depuracion: string[];
  /** A new controller over the same database and services, as after a restart. */
  otro(pedido?: PedidoPuntoDeVenta | null): ControladorPuntoDeVenta;
  /** The stored open sales, once every write issued so far has landed. */
  guardadas(): Promise<Objeto | null>;
  limpiar(): Promise<void>;
}

export async function mostradorDePrueba(): Promise<Mostrador> {
  const p = await baseDePrueba();
  const estado = new EstadoDePrueba(p);
  const reloj = new RelojFalso();
  reloj.t = Date.parse('2026-03-02T15:00:00');
  const dialogos = new DialogosGuionados();
  const carteles: CartelMostrador[] = [];
  const impresos: [Ticket, string][] = [];
  const depuracion: string[] = [];
  const servicios: ServiciosPuntoDeVenta = {
    estado,
    dialogos,
    cartel: (k) => carteles.push(k),
    imprimir: async (t, n) => {
      impresos.push([t, n]);
    },
    reloj,
    depurar: (t) => depuracion.push(t),
  };
  const creados: ControladorPuntoDeVenta[] = [];
  const otro = (pedido: PedidoPuntoDeVenta | null = null) => {
    const c = new ControladorPuntoDeVenta(servicios, pedido);
    creados.push(c);
    return c;
  };
  return {
    c: otro(),
    p,
    estado,
    reloj,
    dialogos,
    carteles,
    impresos,
    depuracion,
    otro,
    async guardadas() {
      const t = await p.base.leer('pv_ventas_abiertas');
      return t === null ? null : (JSON.parse(t) as Objeto);
    },
    async limpiar() {
      for (const c of creados) c.dispose();
      estado.sincro?.dispose();
      await p.limpiar();
    },
  };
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
