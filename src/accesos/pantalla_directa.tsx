import type { Acceso } from './accesos';

/** The reduced screen of a launcher shortcut; for now only a plain placeholder. */
export function PantallaDirecta({ acceso }: { acceso: Acceso }) {
  return (
    <div className="bv-arrancando" data-testid="pantalla-directa" data-acceso={acceso}>
      <p className="bv-provisoria">
        {acceso === 'precios' ? 'Consulta de precios' : 'Recorridas de precios'}: esta pantalla
        llega en la próxima versión.
      </p>
    </div>
  );
}
