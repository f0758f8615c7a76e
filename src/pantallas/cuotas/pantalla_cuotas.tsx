import type { AccionesMostrador } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export function PantallaCuotas(_: { acciones: AccionesMostrador }) {
  return <ModuloPendiente id="cuotas" titulo="Cuotas" />;
}
