/*
 * Draws the controller's list of toasts as a stack, in the order the list has, at a width computed
 * from that of the screen. Each toast can be dismissed by its close mark or by a tap on its body,
 * and its action buttons report to the controller's toast object. The list is owned by the
 * controller: nothing is removed here, and a toast disappears when the list changes.
 */
import { BotonWeb, EstiloBotonWeb } from '../../componentes/controles_web';
import { IconoCerrar } from '../../componentes/iconos';
import { cssColor } from '../../tema/colores';
import { useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';
import { anchoGlobitos } from './globitos';

/** The toasts, pinned to the top right corner, newest on top. */
export function VistaGlobitos({
  c,
  anchoPantalla,
}: {
  c: ControladorPuntoDeVenta;
  /**
   * Screen width in pixels, from which the width of the stack is worked out.
   */
  anchoPantalla: number;
}) {
  // Only the list is selected, so edits to the sale do not redraw the toasts.
  const globitos = useSeleccion(c, (k) => k.e.globitos);
  if (globitos.length === 0) return null;
  return (
    <div
      className="bv-pv-globitos"
      style={{ width: `${anchoGlobitos(anchoPantalla)}px` }}
      data-testid="pv-globitos"
      aria-live="polite"
    >
      {globitos.map((g) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the close mark is the keyboard's way out
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on a toast dismisses it
        <div
          key={c.globitos.clave(g)}
          className="bv-pv-globito"
          style={{ background: cssColor(g.color) }}
          data-testid="pv-globito"
          onClick={(ev) => {
            // Clicks on the inner buttons bubble up to this div. Without the check, pressing an
            // action would also dismiss the toast from here, and the close mark would ask for its
            // removal twice.
            if (!(ev.target as Element).closest('button')) c.sacarGlobito(g);
          }}
        >
          <div className="bv-pv-globito-cabeza">
            <span className="bv-pv-globito-titulo">{g.titulo}</span>
            <button
              type="button"
              className="bv-pv-globito-cerrar"
              aria-label="Cerrar"
              data-testid="pv-globito-cerrar"
              onClick={() => c.sacarGlobito(g)}
            >
              <IconoCerrar tamano={18} />
            </button>
          </div>
          {g.importe !== null && <div className="bv-pv-globito-importe">{g.importe}</div>}
          {g.detalle !== '' && <div className="bv-pv-globito-detalle">{g.detalle}</div>}
          {g.botones.length > 0 && (
            <div className="bv-pv-globito-botones">
              {g.botones.map((b) => (
                <BotonWeb
                  key={b.etiqueta}
                  texto={b.etiqueta}
                  tamanoLetra={12}
                  alto={28}
                  estilo={b.principal ? EstiloBotonWeb.acento : EstiloBotonWeb.gris}
                  alPresionar={() => c.globitos.pulsar(g, b)}
                />
              ))}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
