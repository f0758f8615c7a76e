// The app's start in the page: the platform's services and the app state, then the root drawn
// inside the screens' providers.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBV } from './app_bv';
import { FotosProductos } from './componentes/fotos_productos';
import { ProveedorServicios } from './componentes/servicios';
import { estadoApp } from './estado_app';
import {
  ContextoTestigoMostrador,
  type TestigoMostrador,
} from './pantallas/punto_venta/testigo_pv';
import {
  fotosDeLaApp,
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from './plataforma_del_equipo';
import { instalarTema } from './tema/tema';

export interface OpcionesApp {
  /** A test page's handle on the sale screen's controller; the app itself passes none. */
  testigoMostrador?: TestigoMostrador;
}

/** Starts the app in the page's "raiz" element; a test page passes its handles. */
export function montarApp({ testigoMostrador }: OpcionesApp = {}): void {
  document.title = 'Brimova';
  instalarTema(document.documentElement);
  const plataforma = plataformaDelEquipo();
  estadoApp(() => serviciosDeLaApp(plataforma));
  FotosProductos.preparar(() => fotosDeLaApp(plataforma));

  const raiz = document.getElementById('raiz');
  if (raiz) {
    createRoot(raiz).render(
      <StrictMode>
        <ProveedorServicios servicios={serviciosDePantallas(plataforma)}>
          <ContextoTestigoMostrador.Provider value={testigoMostrador ?? null}>
            <AppBV />
          </ContextoTestigoMostrador.Provider>
        </ProveedorServicios>
      </StrictMode>,
    );
  }
}
