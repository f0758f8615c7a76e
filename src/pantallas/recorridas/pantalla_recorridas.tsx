import type { AccionesMostrador } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export interface PropsPantallaRecorridas {
  acciones: AccionesMostrador;
  enRecorridas: boolean;
  conCabecera: boolean;
}

/** The price lookup and price surveys. */
export function PantallaRecorridas(_: PropsPantallaRecorridas) {
  return <ModuloPendiente id="recorridas" titulo="Precios y recorridas" />;
}
