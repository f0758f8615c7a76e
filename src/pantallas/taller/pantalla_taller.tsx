import type { AccionesMostrador } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export function PantallaTaller(_: { acciones: AccionesMostrador }) {
  return <ModuloPendiente id="taller" titulo="Taller" />;
}
