const TECLAS_DE_MOVIMIENTO = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

// The focus ring shows only once the keyboard is in use; a touch or click hides it again.
export function instalarResaltadoTeclado(documento: Document = document): () => void {
  const raiz = documento.documentElement;
  const conTeclado = (e: KeyboardEvent) => {
    if (TECLAS_DE_MOVIMIENTO.has(e.key)) raiz.dataset.teclado = '1';
  };
  const conPuntero = () => {
    delete raiz.dataset.teclado;
  };
  documento.addEventListener('keydown', conTeclado, true);
  documento.addEventListener('pointerdown', conPuntero, true);
  return () => {
    documento.removeEventListener('keydown', conTeclado, true);
    documento.removeEventListener('pointerdown', conPuntero, true);
  };
}
