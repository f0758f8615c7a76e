import './estilos.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ponerCanalAccesos } from './accesos/accesos';
import { AppBV } from './app_bv';
import { estadoApp } from './estado_app';
import {
  botonAtrasDeLaPlataforma,
  canalAccesosDeLaPlataforma,
  serviciosDeLaPlataforma,
} from './plataforma/servicios';
import { ponerAlternarTema } from './tema/boton_tema';
import { instalarTema } from './tema/tema';

document.title = 'Brimova';
instalarTema(document.documentElement);
estadoApp(serviciosDeLaPlataforma);
ponerCanalAccesos(canalAccesosDeLaPlataforma());
ponerAlternarTema(() => void estadoApp().alternarTema());

const raiz = document.getElementById('raiz');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <AppBV botonAtras={botonAtrasDeLaPlataforma()} />
    </StrictMode>,
  );
}
