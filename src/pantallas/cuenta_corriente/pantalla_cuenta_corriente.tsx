import type { AccionesMostrador } from '../acciones/acciones';
import { ModuloPendiente } from '../modulo_pendiente';

export function PantallaCuentaCorriente(_: { acciones: AccionesMostrador }) {
  return <ModuloPendiente id="cuenta_corriente" titulo="Cuenta Corriente" />;
}
