/** What a module that this version of the app does not have yet shows in its place. */
export function ModuloPendiente({ id, titulo }: { id: string; titulo: string }) {
  return (
    <div className="bv-modulo-pendiente" data-testid={`modulo-${id}`}>
      <div className="bv-modulo-pendiente-titulo">{titulo}</div>
      <p>Este módulo todavía no está disponible en esta versión de la app.</p>
    </div>
  );
}
