import { ModuloPendiente } from '../modulo_pendiente';

/** The cash-register screen. */
export function PantallaCaja() {
  return <ModuloPendiente id="caja" titulo="Caja" />;
}
