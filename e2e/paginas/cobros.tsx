// Test page: the current-account payment dialog over a real app state logged in to a demo shop,
// opened from a button as the debtors screen and the customer card will, with its result on view.
import { useState } from 'react';
import { BotonWeb } from '../../src/componentes/controles_web';
import { useContexto } from '../../src/componentes/navegador';
import { registrarPagoCuentaCorriente } from '../../src/pantallas/cobrar_cliente/cobrar_cliente';
import { paginaConApp } from './pagina_con_app';

const { app, manijas, mostrar } = paginaConApp();

const cobros = {
  ...manijas,
  saldo: async (id: string) => (await app.base!.objeto('cliente', id))?.saldo ?? null,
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
    setResultado(String(await registrarPagoCuentaCorriente(ctx, cliente!, app)));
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

mostrar(() => <Principal />);
