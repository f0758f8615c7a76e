// Test page: the current-account payment dialog over a real app state logged in to a demo shop,
// opened from a button as the debtors screen and the customer card will, with its result on view.
import '../../src/estilos.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BotonWeb } from '../../src/componentes/controles_web';
import { instalarResaltadoTeclado } from '../../src/componentes/foco_teclado';
import { Navegador, useContexto, VistaNavegador } from '../../src/componentes/navegador';
import { ProveedorServicios } from '../../src/componentes/servicios';
import { descargaCompleta } from '../../src/datos/estados';
import { estadoApp } from '../../src/estado_app';
import { registrarPagoCuentaCorriente } from '../../src/pantallas/cobrar_cliente/cobrar_cliente';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';

ColoresBV.aplicar('emerald', null, 'oscuro');
instalarTema(document.documentElement);
instalarResaltadoTeclado();

const plataforma = plataformaDelEquipo();
const app = estadoApp(() => serviciosDeLaApp(plataforma));
const listo = app.cargar();

const cobros = {
  async ingresar(email: string, clave: string) {
    await listo;
    return app.ingresar(email, clave, null);
  },
  descargado: async () => (app.base ? descargaCompleta(app.base) : false),
  estado: () => app.sincro?.estado ?? 'sin motor',
  sincronizar: () => app.sincro!.sincronizarAhora(),
  pendientes: async () => (await app.base!.pendientes()).length,
  saldo: async (id: string) => (await app.base!.objeto('cliente', id))?.saldo ?? null,
  tema: (tema: string) => ColoresBV.ponerTemaEquipo(tema),
  mixto: () => app.config.puedeUsar('pago_mixto_cc'),
};

declare global {
  interface Window {
    __cobros: typeof cobros;
  }
}
window.__cobros = cobros;

function Principal() {
  const ctx = useContexto();
  const [resultado, setResultado] = useState('');
  const pagar = async (id: string) => {
    const cliente = await app.base!.objeto('cliente', id);
    setResultado('');
    setResultado(String(await registrarPagoCuentaCorriente(ctx, cliente!)));
  };
  return (
    <div className="pagina">
      <div className="botones">
        <BotonWeb texto="Pago de Juan" alPresionar={() => void pagar('2')} testid="pagar-juan" />
        <BotonWeb
          texto="Pago de Roberto"
          alPresionar={() => void pagar('5')}
          testid="pagar-roberto"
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
pre { font-size: 12px; color: var(--bv-textoSuave); }
`;
document.head.append(estilo);

const navegador = new Navegador({ sinConexion: () => app.sincro?.estado === 'sinConexion' });
void navegador.empujar(() => <Principal />);
createRoot(document.getElementById('raiz')!).render(
  <ProveedorServicios servicios={serviciosDePantallas(plataforma)}>
    <VistaNavegador navegador={navegador} />
  </ProveedorServicios>,
);
