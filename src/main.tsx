import './estilos.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBV } from './app_bv';
import { FotosProductos } from './componentes/fotos_productos';
import { ProveedorServicios } from './componentes/servicios';
import { estadoApp } from './estado_app';
import {
  fotosDeLaApp,
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from './plataforma_del_equipo';
import { instalarTema } from './tema/tema';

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
        <AppBV />
      </ProveedorServicios>
    </StrictMode>,
  );
}
