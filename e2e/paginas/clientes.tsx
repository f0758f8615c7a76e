// Test page: the two customer dialogs over a real app state logged in to a demo shop, opened from
// buttons as the screens that use them will, with what each one completed with on view.
import '../../src/estilos.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { apodoActivo } from '../../src/clientes/apodo';
import { BotonWeb, EstiloBotonWeb } from '../../src/componentes/controles_web';
import { instalarResaltadoTeclado } from '../../src/componentes/foco_teclado';
import { Navegador, useContexto, VistaNavegador } from '../../src/componentes/navegador';
import { descargaCompleta } from '../../src/datos/estados';
import { estadoApp } from '../../src/estado_app';
import { crearCliente } from '../../src/pantallas/cliente_nuevo/cliente_nuevo';
import { elegirCliente } from '../../src/pantallas/elegir_cliente/elegir_cliente';
import { plataformaDelEquipo, serviciosDeLaApp } from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import type { Objeto } from '../../src/util/lectura_json';

const parametros = new URLSearchParams(location.search);
ColoresBV.aplicar('emerald', null, parametros.get('tema') === 'claro' ? 'claro' : 'oscuro');
instalarTema(document.documentElement);
instalarResaltadoTeclado();

const app = estadoApp(() => serviciosDeLaApp(plataformaDelEquipo()));
const listo = app.cargar();

const clientes = {
  async ingresar(email: string, clave: string) {
    await listo;
    return app.ingresar(email, clave, null);
  },
  descargado: async () => (app.base ? descargaCompleta(app.base) : false),
  estado: () => app.sincro?.estado ?? 'sin motor',
  sincronizar: () => app.sincro!.sincronizarAhora(),
  apodos: () => apodoActivo(),
  pendientes: async () => (await app.base!.pendientes()).length,
  tema: (tema: string) => ColoresBV.ponerTemaEquipo(tema),
};

declare global {
  interface Window {
    __clientes: typeof clientes;
  }
}
window.__clientes = clientes;

function Principal() {
  const ctx = useContexto();
  const [resultado, setResultado] = useState('');
  const mostrar = (r: Objeto | null) => setResultado(JSON.stringify(r));
  return (
    <div className="pagina">
      <div className="botones">
        <BotonWeb
          texto="Elegir cliente"
          alPresionar={() => void elegirCliente(ctx).then(mostrar)}
          testid="abrir-elegir"
        />
        <BotonWeb
          texto="¿De quién es?"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() =>
            void elegirCliente(ctx, {
              consumidorFinal: false,
              titulo: '¿De quién es el celular?',
            }).then(mostrar)
          }
          testid="abrir-elegir-taller"
        />
        <BotonWeb
          texto="Cliente rápido"
          estilo={EstiloBotonWeb.azul}
          alPresionar={() => void crearCliente(ctx, { rapido: true }).then(mostrar)}
          testid="abrir-rapido"
        />
      </div>
      <pre data-testid="resultado">{resultado}</pre>
    </div>
  );
}

const estilo = document.createElement('style');
estilo.textContent = `
.pagina { padding: 12px; }
.botones { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 12px; }
pre { white-space: pre-wrap; word-break: break-all; font-size: 11px; color: var(--bv-textoSuave); }
`;
document.head.append(estilo);

const navegador = new Navegador({ sinConexion: () => app.sincro?.estado === 'sinConexion' });
void navegador.empujar(() => <Principal />);
createRoot(document.getElementById('raiz')!).render(<VistaNavegador navegador={navegador} />);
