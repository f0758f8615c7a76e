// Test page: the web view over a real app state logged in to a demo shop, opened with a web pass
// the way a web module opens its page.
import '../../src/estilos.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  type Contexto,
  Navegador,
  useContexto,
  VistaNavegador,
} from '../../src/componentes/navegador';
import { ProveedorServicios } from '../../src/componentes/servicios';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { uiDeExtras } from '../../src/web/dialogos_web';
import { VistaWeb } from '../../src/web/vista_web';

interface PaginaVistaWeb {
  listo: Promise<string>;
  ingresar(email: string, clave: string): Promise<string>;
  /** Shows the page of `ruta` through a web pass; the address loaded. */
  abrirConPase(ruta: string): Promise<string>;
  /** The addresses of the service that the page reported. */
  direcciones: string[];
  /** Opens one of the app's answers to a page (as Android shows them); its answer when closed. */
  dialogo(
    tipo: 'aviso' | 'confirmar' | 'preguntar' | 'hoja',
    tema: 'claro' | 'oscuro',
  ): Promise<unknown>;
}

declare global {
  interface Window {
    __vistaWeb: PaginaVistaWeb;
  }
}

ColoresBV.aplicar('emerald', null, 'oscuro');
instalarTema(document.documentElement);
const plataforma = plataformaDelEquipo();
const app = new EstadoApp(serviciosDeLaApp(plataforma));
let mostrar: (url: string) => void = () => {};

window.__vistaWeb = {
  listo: app.cargar(),
  async ingresar(email, clave) {
    await window.__vistaWeb.listo;
    return app.ingresar(email, clave, null);
  },
  async abrirConPase(ruta) {
    const url = await app.api.paseWeb(ruta);
    mostrar(url);
    return url;
  },
  direcciones: [],
  dialogo(tipo, tema) {
    ColoresBV.ponerTemaEquipo(tema);
    const ui = uiDeExtras(plataforma);
    const ctx = contexto!;
    if (tipo === 'aviso') return ui.aviso(ctx, 'Se guardaron los cambios del producto.');
    if (tipo === 'confirmar') return ui.confirmar(ctx, '¿Borrar el producto «Yerba 1 kg»?');
    if (tipo === 'preguntar') return ui.preguntar(ctx, '¿Cuántas unidades contaste?', '12');
    return ui.hojaImagenes(ctx);
  },
};
let contexto: Contexto | null = null;

function Pagina() {
  contexto = useContexto();
  const [url, ponerUrl] = useState<string | null>(null);
  mostrar = ponerUrl;
  if (url === null) return <p data-testid="sin-pagina">Sin página</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <VistaWeb
        url={url}
        recarga={0}
        alCambiarDireccion={(u) => window.__vistaWeb.direcciones.push(u.href)}
      />
    </div>
  );
}

const navegador = new Navegador();
void navegador.empujar(() => <Pagina />);
createRoot(document.getElementById('raiz')!).render(
  <ProveedorServicios servicios={serviciosDePantallas(plataforma, app)}>
    <VistaNavegador navegador={navegador} />
  </ProveedorServicios>,
);
