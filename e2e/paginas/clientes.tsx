// Test page: the two customer dialogs over a real app state logged in to a demo shop, opened from
// buttons as the screens that use them will, with what each one completed with on view.
import { useState } from 'react';
import { apodoActivo } from '../../src/clientes/apodo';
import { BotonWeb, EstiloBotonWeb } from '../../src/componentes/controles_web';
import { useContexto } from '../../src/componentes/navegador';
import { crearCliente } from '../../src/pantallas/cliente_nuevo/cliente_nuevo';
import { elegirCliente } from '../../src/pantallas/elegir_cliente/elegir_cliente';
import type { Objeto } from '../../src/util/lectura_json';
import { paginaConApp } from './pagina_con_app';

/**
 * The page's mostrar is renamed because Principal declares its own mostrar for dialog results.
 */
const { app, manijas, mostrar: mostrarPagina } = paginaConApp();

const clientes = {
  ...manijas,
  // Read through a function so each call sees the configuration of that moment; a value taken here
  // would date from before the login.
  apodos: () => apodoActivo(app.config),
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
  // Writes the dialog's result as JSON. A dialog that completes with null shows "null", which
  // stays distinct from the empty text shown before the first dialog completes. The three buttons
  // share this one output, so a later result replaces the earlier one.
  const mostrar = (r: Objeto | null) => setResultado(JSON.stringify(r));
  return (
    <div className="pagina">
      <div className="botones">
        <BotonWeb
          texto="Elegir cliente"
          alPresionar={() => void elegirCliente(ctx, app).then(mostrar)}
          testid="abrir-elegir"
        />
        <BotonWeb
          texto="¿De quién es?"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() =>
            void elegirCliente(ctx, app, {
              consumidorFinal: false,
              titulo: '¿De quién es el celular?',
            }).then(mostrar)
          }
          testid="abrir-elegir-taller"
        />
        <BotonWeb
          texto="Cliente rápido"
          estilo={EstiloBotonWeb.azul}
          alPresionar={() => void crearCliente(ctx, app, { rapido: true }).then(mostrar)}
          testid="abrir-rapido"
        />
      </div>
      <pre data-testid="resultado">{resultado}</pre>
    </div>
  );
}

// Mounted last, once window.__clientes is in place, so the handle exists by the time the buttons
// can be pressed.
mostrarPagina(() => <Principal />);
