// The app's start in the page: the platform's services, the app state and the screens' services
// built once, then the root drawn inside their provider.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBV } from './app_bv';
import { type GanchosDePrueba, ProveedorServicios } from './componentes/servicios';
import { estadoApp } from './estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from './plataforma_del_equipo';
import { instalarTema } from './tema/tema';

/** Starts the app in the page's "raiz" element; a test page passes its hooks. */
export function montarApp(ganchos?: GanchosDePrueba): void {
  document.title = 'Brimova';
  instalarTema(document.documentElement);
  const plataforma = plataformaDelEquipo();
  const estado = estadoApp(() => serviciosDeLaApp(plataforma));
  const servicios = serviciosDePantallas(plataforma, estado, ganchos);
  const raiz = document.getElementById('raiz');
  if (!raiz) return;
  createRoot(raiz).render(
    <StrictMode>
      <ProveedorServicios servicios={servicios}>
        <AppBV />
      </ProveedorServicios>
    </StrictMode>,
  );
}
