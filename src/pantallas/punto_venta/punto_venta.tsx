import type { AccionesMostrador, PedidoPuntoDeVenta } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export interface PropsPuntoDeVenta {
  pedido: PedidoPuntoDeVenta | null;
  acciones: AccionesMostrador;
}

/** The sale screen. */
export function PuntoDeVenta(_: PropsPuntoDeVenta) {
  return <ModuloPendiente id="punto_venta" titulo="Punto de Venta" />;
}
