import { useState } from 'react';
import { IconoLupa, IconoTienda } from '../../componentes/iconos';
import { useContexto } from '../../componentes/navegador';
import { usePlataforma } from '../../componentes/servicios';
import { estadoApp } from '../../estado_app';
import type { Yo } from '../../sesion/yo';
import { useNotificador } from '../../util/usar_notificador';
import type { AccionesMostrador } from '../acciones/acciones';
import { leerCodigoConCamara } from '../lector_camara/pantalla_lector_camara';
import { Consultar } from './vista_consultar';
import { Recorridas } from './vista_recorridas';

export interface PropsPantallaRecorridas {
  acciones: AccionesMostrador;
  enRecorridas: boolean;
  conCabecera: boolean;
}

/** Whether the user may note price surveys; without it the module only looks prices up. */
export function puedeRecorridas(yo: Yo | null = estadoApp().yo): boolean {
  return yo !== null && (yo.puede('permiso_compras') || yo.puede('permiso_inventario'));
}

/** The prices module: the lookup tab and, for users who may note them, the surveys tab. */
export function PantallaRecorridas({
  acciones,
  enRecorridas,
  conCabecera,
}: PropsPantallaRecorridas) {
  const ctx = useContexto();
  const plataforma = usePlataforma();
  useNotificador(estadoApp());
  const [enRec, setEnRec] = useState(enRecorridas);
  const puede = puedeRecorridas();
  const leerCodigo = () => leerCodigoConCamara(ctx, plataforma);
  return (
    <div className="bv-pantalla-recorridas" data-testid="pantalla-recorridas">
      {conCabecera && (
        <div className="bv-recorridas-cabecera">
          {puede && (
            <div className="bv-segmentos" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={!enRec}
                className="bv-segmento"
                data-testid="pestana-consultar"
                onClick={() => setEnRec(false)}
              >
                <IconoLupa tamano={18} />
                Consultar
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={enRec}
                className="bv-segmento"
                data-testid="pestana-recorridas"
                onClick={() => setEnRec(true)}
              >
                <IconoTienda tamano={18} />
                Recorridas
              </button>
            </div>
          )}
        </div>
      )}
      <div className="bv-pantalla-recorridas-cuerpo">
        {enRec && puede ? (
          <Recorridas leerCodigo={leerCodigo} acciones={acciones} />
        ) : (
          <Consultar leerCodigo={leerCodigo} acciones={acciones} puedeRecorridas={puede} />
        )}
      </div>
    </div>
  );
}
