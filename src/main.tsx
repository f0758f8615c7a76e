import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Aplicacion() {
  return <div data-testid="app" />;
}

const raiz = document.getElementById('raiz');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <Aplicacion />
    </StrictMode>,
  );
}
