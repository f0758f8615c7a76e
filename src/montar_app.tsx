// The app's start in the page: the platform's services, the app state and the screens' services
// built once, then the root drawn inside their provider.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBV } from './app_bv';
import { type GanchosDePrueba, ProveedorServicios, type Servicios } from './componentes/servicios';
import { EstadoApp } from './estado_app';
import {
  ContextoTestigoMostrador,
  type TestigoMostrador,
} from './pantallas/punto_venta/testigo_pv';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from './plataforma_del_equipo';
import { instalarTema } from './tema/tema';

export interface OpcionesApp extends GanchosDePrueba {
  /** A test page's handle on the sale screen's controller; the app itself passes none. */
  testigoMostrador?: TestigoMostrador;
}

/**
 * Starts the app in the page's "raiz" element; a test page passes its hooks and keeps what it
 * gets back.
 */
export function montarApp({ testigoMostrador, ...ganchos }: OpcionesApp = {}): Servicios {
  document.title = 'Brimova';
  instalarTema(document.documentElement);
  const plataforma = plataformaDelEquipo();
  const estado = new EstadoApp(serviciosDeLaApp(plataforma));
  const servicios = serviciosDePantallas(plataforma, estado, ganchos);
  const raiz = document.getElementById('raiz');
  if (!raiz) return servicios;
  createRoot(raiz).render(
    <StrictMode>
      <ProveedorServicios servicios={servicios}>
        <ContextoTestigoMostrador.Provider value={testigoMostrador ?? null}>
          <AppBV />
        </ContextoTestigoMostrador.Provider>
      </ProveedorServicios>
    </StrictMode>,
  );
  return servicios;
}
