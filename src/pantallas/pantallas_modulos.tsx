// The native modules' screens, each fetched the first time it is opened: the login screen and the
// first start carry none of them, and a shop that never opens the workshop never loads it.
import { perezosa } from '../componentes/perezosa';
import { Ruedita } from '../componentes/ruedita';

/** What the module's place shows while its code arrives. */
function CargandoModulo() {
  return (
    <div className="bv-principal-cargando" data-testid="cargando_modulo">
      <Ruedita />
    </div>
  );
}
const espera = () => <CargandoModulo />;

export const PuntoDeVenta = perezosa(
  async () => (await import('./punto_venta/punto_venta')).PuntoDeVenta,
  espera,
);
export const PantallaClientes = perezosa(
  async () => (await import('./clientes/pantalla_clientes')).PantallaClientes,
  espera,
);
export const PantallaCuentaCorriente = perezosa(
  async () =>
    (await import('./cuenta_corriente/pantalla_cuenta_corriente')).PantallaCuentaCorriente,
  espera,
);
export const PantallaCuotas = perezosa(
  async () => (await import('./cuotas/pantalla_cuotas')).PantallaCuotas,
  espera,
);
export const PantallaTaller = perezosa(
  async () => (await import('./taller/pantalla_taller')).PantallaTaller,
  espera,
);
export const PantallaRecorridas = perezosa(
  async () => (await import('./recorridas/pantalla_recorridas')).PantallaRecorridas,
  espera,
);
export const PantallaCaja = perezosa(
  async () => (await import('./caja/pantalla_caja')).PantallaCaja,
  espera,
);
