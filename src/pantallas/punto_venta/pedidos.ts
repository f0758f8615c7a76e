// Requests that other modules send to the sale screen: each number is served once, whatever
// happens while serving it.

import type { PedidoPuntoDeVenta } from '../../modulos/acciones';
import { esObjeto, type Objeto, presente, textoOVacio } from '../../util/lectura_json';
import type { ControladorPuntoDeVenta } from './controlador';

export const ROJO_GLOBITO = 0xff991b1b;

/**
 * The last request number served in this process. The main screen hands its last request to
 * every new showing of the sale screen (switching modules remounts it), and a workshop order
 * served again could be charged twice.
 */
export const pedidosAtendidos = { ultimo: 0 };

/** The part of the sale screen's controller open to the requests from other modules. */
export type MostradorPedidos = Pick<
  ControladorPuntoDeVenta,
  'activa' | 'cambio' | 'cobro' | 'depurar' | 'e' | 'globito' | 'pestanas' | 's' | 'vigente'
>;

export class Pedidos {
  constructor(private readonly c: MostradorPedidos) {}

  async atender(pedido: PedidoPuntoDeVenta | null): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    // Without a database the number stays unserved, so a later call can still serve it.
    if (!pedido || !base) return;
    if (pedido.numero === e.ultimoPedido || pedido.numero === pedidosAtendidos.ultimo) return;
    e.ultimoPedido = pedido.numero;
    pedidosAtendidos.ultimo = pedido.numero;
    const { orden, presupuesto } = pedido;
    if (!orden && !presupuesto) return;
    try {
      if (!c.activa.vacio) c.pestanas.nuevaVenta();
      if (orden) {
        const cliente = presente(orden.cliente)
          ? await base.objeto('cliente', textoOVacio(orden.cliente))
          : null;
        if (!c.vigente(e)) return;
        const carrito = c.activa;
        carrito.agregarOrden(orden, cliente);
        if (carrito.sena.esPositivo() && (e.medio === 'cuenta_corriente' || e.medio === 'cuotas')) {
          c.cobro.ponerMedio('efectivo');
        }
      } else if (presupuesto) {
        await this.cargarPresupuesto(presupuesto);
      }
    } catch (err) {
      c.depurar('No se pudo atender el pedido que llegó al punto de venta: ', err);
      if (c.vigente(e)) {
        this.avisarQueNoCargo(
          orden
            ? '⚠ No se pudo cargar la orden para cobrarla'
            : '⚠ No se pudo cargar el presupuesto',
          err,
        );
      }
    }
    c.cambio();
  }

  /** The red toast of a document that could not be brought into a sale. */
  avisarQueNoCargo(titulo: string, err: unknown): void {
    this.c.globito({
      titulo,
      importe: null,
      detalle: err instanceof Error ? err.message : String(err),
      color: ROJO_GLOBITO,
      botones: [],
    });
  }

  /** Loads a quote into the active sale, with its customer and products as stored here. */
  async cargarPresupuesto(presupuesto: Objeto): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base) return;
    const cliente = presente(presupuesto.cliente)
      ? await base.objeto('cliente', textoOVacio(presupuesto.cliente))
      : null;
    const detalles = Array.isArray(presupuesto.detalles) ? presupuesto.detalles : [];
    const ids = detalles
      .filter(esObjeto)
      .map((d) => d.producto)
      .filter(presente)
      .map(textoOVacio);
    const productos = await base.objetosPorId(ids);
    if (!c.vigente(e)) return;
    c.activa.cargarPresupuesto(presupuesto, cliente, productos);
  }
}
