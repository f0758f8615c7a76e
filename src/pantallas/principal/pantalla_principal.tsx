/** The main screen; for now only a plain placeholder. */
export function PantallaPrincipal() {
  return (
    <div className="bv-arrancando" data-testid="pantalla-principal">
      <p className="bv-provisoria">
        Ya podés trabajar con este equipo. La pantalla principal llega en la próxima versión.
      </p>
    </div>
  );
}
