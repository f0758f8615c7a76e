import type { ReactNode } from 'react';
import { EtiquetaColor } from '../../componentes/piezas';
import { esProvisorio } from '../../datos/objetos';
import { ColoresBV } from '../../tema/colores';
import type { Objeto } from '../../util/lectura_json';

export interface PropsFilaCliente {
  cliente: Objeto;
  /** The name as the list shows it (with the nickname or not). */
  titulo: string;
  /** The parts of the small line under the name; each stays whole, a narrow row wraps between. */
  detalle: readonly string[];
  icono?: ReactNode;
  /** What stands at the right end (a balance, "Es este"). */
  derecha?: ReactNode;
  alTocar: () => void;
  testid: string;
  /** Set in a windowed list: the row's index and its measuring ref. */
  i?: number;
  medir?: (el: Element | null) => void;
  /** Highlighted: the row the arrow keys marked. */
  marcada?: boolean;
}

/** One customer of a list to choose from; a customer made on this device says "Sin subir". */
export function FilaCliente(p: PropsFilaCliente) {
  return (
    <button
      ref={p.medir}
      data-i={p.i}
      type="button"
      tabIndex={p.i === undefined ? undefined : -1}
      className="bv-fila-cliente"
      data-testid={p.testid}
      data-marcada={p.marcada ? '' : undefined}
      onClick={p.alTocar}
    >
      {p.icono}
      <span className="bv-fila-cliente-texto">
        <span className="bv-fila-cliente-nombre">
          <span className="bv-fila-cliente-titulo">{p.titulo}</span>
          {esProvisorio(p.cliente) && <EtiquetaColor texto="Sin subir" color={ColoresBV.aviso} />}
        </span>
        {p.detalle.length > 0 && (
          <span className="bv-fila-cliente-detalle">
            {p.detalle.map((parte, k) => (
              <span key={parte}>
                {k > 0 && ' · '}
                <span className="bv-fila-cliente-parte">{parte}</span>
              </span>
            ))}
          </span>
        )}
      </span>
      {p.derecha}
    </button>
  );
}
