import type { AccionesMostrador } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export function PantallaClientes(_: { acciones: AccionesMostrador }) {
  return <ModuloPendiente id="clientes" titulo="Clientes" />;
}
