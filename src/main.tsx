import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { instalarTema } from './tema/tema';

function Aplicacion() {
  return <div data-testid="app" />;
}

instalarTema(document.documentElement);

const raiz = document.getElementById('raiz');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <Aplicacion />
    </StrictMode>,
  );
}
