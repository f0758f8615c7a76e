/*
 * Keeps the embedded administration pages on screen and watches their addresses. When
 * panelTerminado says that they have left the panel, the screen is replaced by the web login at a
 * fresh login address. The back key goes to the view through a key object shared with it.
 */
import { useEffect, useRef, useState } from 'react';
import { useContexto } from '../../componentes/navegador';
import { useServicios } from '../../componentes/servicios';
import { LlaveVistaWeb, VistaWeb } from '../../web/vista_web';
import { IngresoWeb, paginaIngresoWeb } from '../ingreso_web/ingreso_web';
import { panelTerminado } from '../ingreso_web/paginas_servicio';

/** The service's administration panel, full screen, while the pages stay in it. */
export function PanelAdministracionWeb({ url }: { url: string }) {
  const ctx = useContexto();
  const {
    plataforma: { salirApp },
    estado: {
      api: { direcciones },
    },
  } = useServicios();
  // The lazy initializer makes one key for the life of the screen, so the back handler and the
  // view hold the same object.
  const [llave] = useState(() => new LlaveVistaWeb());
  const navego = useRef(false);
  // The back key walks the pages back; at the first page it leaves the app, never the screen.
  useEffect(
    () =>
      ctx.escucharAtras(() => {
        const salir = () => {
          if (ctx.montado) salirApp.salir();
        };
        // A rejected attempt counts like having no earlier page, so a failing view cannot trap the
        // user here.
        llave.volverAtras(url).then((fue) => {
          if (!fue) salir();
        }, salir);
        // Returned at once, before volverAtras settles, so it cannot depend on whether a page was
        // left.
        return true;
      }),
    [ctx, llave, url, salirApp],
  );
  const alCambiarDireccion = (direccion: URL) => {
    if (navego.current || !ctx.montado) return;
    if (!panelTerminado(direccion, direcciones.hostServicio)) return;
    // Further addresses may arrive before the screen is gone; this keeps them from replacing it
    // twice.
    navego.current = true;
    void ctx.navegador.reemplazar(() => <IngresoWeb url={paginaIngresoWeb(direcciones)} />);
  };
  return (
    <div className="bv-pagina-servicio" data-testid="panel-web">
      <div className="bv-pagina-servicio-web">
        <VistaWeb url={url} recarga={0} alCambiarDireccion={alCambiarDireccion} llave={llave} />
      </div>
    </div>
  );
}
