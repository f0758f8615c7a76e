/*
 * Draws the strip at the top of the sale screen from a single record that the controller's header
 * object prepares for the given width. That record decides which optional buttons appear, whether
 * the reprint button works and whether there is a connection chip. Presses go back to the same
 * header object, so no state is kept here. The narrow form keeps the same actions but shortens two
 * labels to their icons, leaving the tooltips to explain them.
 */
import { Ayuda } from '../../componentes/ayuda';
import { BotonWeb, EstiloBotonWeb } from '../../componentes/controles_web';
import { igualPorCampos, useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';

/** The strip across the top: shop and user, quotes, reprint, history and, when wide, the connection. */
export function VistaEncabezado({ c, ancho }: { c: ControladorPuntoDeVenta; ancho: boolean }) {
  // The width is passed in because the data itself depends on it, not just the layout.
  const d = useSeleccion(c, (k) => k.encabezado.datos(ancho), igualPorCampos);
  // Shared look of the strip's buttons, spread first so that a button could override it.
  const boton = { estilo: EstiloBotonWeb.gris, tamanoLetra: 12, alto: 30 };
  return (
    <header
      className={ancho ? 'bv-pv-encabezado bv-pv-encabezado-ancho' : 'bv-pv-encabezado'}
      data-testid="pv-encabezado"
    >
      <div className="bv-pv-encabezado-textos">
        <div className="bv-pv-titulo" data-testid="pv-titulo">
          {d.titulo}
        </div>
        <div className="bv-pv-subtitulo" data-testid="pv-subtitulo">
          {d.subtitulo}
        </div>
      </div>
      {d.presupuestos && (
        <BotonWeb
          {...boton}
          texto={ancho ? '📋 Presupuestos' : '📋'}
          tooltip="Presupuestos vigentes (F5)"
          alPresionar={() => void c.encabezado.abrirPresupuestos()}
          testid="pv-presupuestos"
        />
      )}
      <BotonWeb
        {...boton}
        texto="🖨"
        tooltip={d.ayudaReimprimir}
        alPresionar={d.reimprimir ? () => void c.encabezado.reimprimirUltimo() : undefined}
        testid="pv-reimprimir"
      />
      {d.historial && (
        <BotonWeb
          {...boton}
          texto={ancho ? '📜 Historial' : '📜'}
          tooltip="Historial de ventas"
          alPresionar={() => void c.encabezado.abrirHistorial()}
          testid="pv-historial"
        />
      )}
      {d.chip !== null && (
        <Ayuda texto={d.ayudaChip ?? ''}>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the tooltip also shows on keyboard focus */}
          <span className="bv-pv-chip" data-testid="pv-chip" tabIndex={0}>
            {d.chip}
          </span>
        </Ayuda>
      )}
    </header>
  );
}
