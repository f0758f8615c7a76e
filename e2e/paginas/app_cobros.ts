// Test page: the whole app, as it starts for users, plus handles to open the user's register
// (the cash screen's own step) before collecting at the counter, and to change the theme under a dialog.
import '../../src/main';
import { serviciosLocales } from '../../src/servicios_locales';
import { ColoresBV } from '../../src/tema/colores';
import { Dec } from '../../src/util/decimal';

const appCobros = {
  abrirCaja: async (fondo: string) => {
    const s = serviciosLocales();
    if (!s) throw new Error('Todavía no hay base, motor o usuario.');
    return (await s.caja.abrir(Dec.leer(fondo))).id;
  },
  /** This device's theme, also while a dialog covers the theme button. */
  tema: (tema: string) => ColoresBV.ponerTemaEquipo(tema),
};

declare global {
  interface Window {
    __appCobros: typeof appCobros;
  }
}
window.__appCobros = appCobros;
