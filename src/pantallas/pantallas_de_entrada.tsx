// The screens past the login screen (the first download, the main screen, the direct screen of a
// launcher shortcut, the web login and sign-up pages), fetched when the app first goes to them:
// the login screen loads without their code.
import { perezosa } from '../componentes/perezosa';
import { Ruedita } from '../componentes/ruedita';
import { PuntoDeVenta } from './pantallas_modulos';

const espera = () => (
  <div className="bv-arrancando" data-testid="cargando_pantalla">
    <Ruedita />
  </div>
);

export const PantallaPrincipal = perezosa(
  async () => (await import('./principal/pantalla_principal')).PantallaPrincipal,
  espera,
);
export const PantallaPreparando = perezosa(
  async () => (await import('./preparando/pantalla_preparando')).PantallaPreparando,
  espera,
);
export const IngresoWeb = perezosa(
  async () => (await import('./ingreso_web/ingreso_web')).IngresoWeb,
  espera,
);
export const RegistroWeb = perezosa(
  async () => (await import('./registro_web/registro_web')).RegistroWeb,
  espera,
);
export const PantallaDirecta = perezosa(
  async () => (await import('./directa/pantalla_directa')).PantallaDirecta,
  espera,
);

/**
 * With a stored login the main screen comes next, opened on the sale screen: their code is
 * fetched while the database opens rather than after it.
 */
export function precargarTrabajo(): void {
  PantallaPrincipal.precargar();
  PuntoDeVenta.precargar();
}
