// What the test pages of dialogs share: a real app state of this browser that logs in to a demo
// shop when the test asks, the handles every such test uses, and a page that opens the dialogs
// from buttons over a navigator that knows when the engine is offline.
import '../../src/estilos.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { instalarResaltadoTeclado } from '../../src/componentes/foco_teclado';
import { Navegador } from '../../src/componentes/navegador';
import { descargaCompleta } from '../../src/datos/estados';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { pasadaEntera } from './pasada_entera';
import { RaizDePrueba } from './raiz_de_prueba';

/** The app state (theme from the page's "tema" parameter) and the handles on it. */
export function paginaConApp() {
  const parametros = new URLSearchParams(location.search);
  ColoresBV.aplicar('emerald', null, parametros.get('tema') === 'claro' ? 'claro' : 'oscuro');
  instalarTema(document.documentElement);
  instalarResaltadoTeclado();
  const plataforma = plataformaDelEquipo();
  const app = new EstadoApp(serviciosDeLaApp(plataforma));
  const listo = app.cargar();
  const manijas = {
    async ingresar(email: string, clave: string) {
      await listo;
      return app.ingresar(email, clave, null);
    },
    descargado: async () => (app.base ? descargaCompleta(app.base) : false),
    estado: () => app.sincro?.estado ?? 'sin motor',
    sincronizar: () => pasadaEntera(app.sincro!),
    pendientes: async () => (await app.base!.pendientes()).length,
    tema: (tema: string) => ColoresBV.ponerTemaEquipo(tema),
  };

  /** Shows `principal` (buttons and a result line) as the page's only screen. */
  function mostrar(principal: () => ReactNode): void {
    const estilo = document.createElement('style');
    estilo.textContent = `
.pagina { padding: 12px; }
.botones { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 12px; }
pre { white-space: pre-wrap; word-break: break-all; font-size: 11px; color: var(--bv-textoSuave); }
`;
    document.head.append(estilo);
    const navegador = new Navegador({ sinConexion: () => app.sincro?.estado === 'sinConexion' });
    void navegador.empujar(principal);
    createRoot(document.getElementById('raiz')!).render(
      <RaizDePrueba navegador={navegador} servicios={serviciosDePantallas(plataforma, app)} />,
    );
  }

  return { app, manijas, mostrar };
}
