/*
 * Draws the open sales as a strip of tabs taken from the controller's list, with a button that
 * starts another sale. Choosing, closing and adding all go back to c.pestanas, and the strip is
 * drawn again from the new list. Tabs are keyed by cart object, but the controller is addressed by
 * position, so the order drawn must be the order of lista().
 */
import { useEffect, useRef } from 'react';
import { BotonWeb } from '../../componentes/controles_web';
import { igualPorCampos, useSeleccion } from '../../util/usar_seleccion';
import type { Carrito } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';

// A key per sale object, so a tab keeps its element while others come and go.
const claves = new WeakMap<Carrito, number>();
let ultimaClave = 0;
function claveDe(carrito: Carrito): number {
  let k = claves.get(carrito);
  if (k === undefined) {
    // Numbers start at 1 and are not handed out twice; the WeakMap lets a closed sale's cart be
    // collected along with its number.
    k = ++ultimaClave;
    claves.set(carrito, k);
  }
  return k;
}

/** The row of open sales with "➕ Nueva"; the active tab is scrolled into view when it changes. */
export function FilaPestanas({ c }: { c: ControladorPuntoDeVenta }) {
  const pestanas = useSeleccion(c, (k) => k.pestanas.lista(), igualPorCampos);
  const tira = useRef<HTMLDivElement>(null);
  // The cart last scrolled to, kept in a ref so that recording it causes no new render.
  const mostrada = useRef<Carrito | null>(null);
  const activa = pestanas.find((p) => p.activa)?.carrito ?? null;
  useEffect(() => {
    // Starts as null, so a first render with an active tab scrolls to it, while one with no active
    // tab does nothing.
    if (activa === mostrada.current) return;
    mostrada.current = activa;
    tira.current
      ?.querySelector('[data-activa="true"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [activa]);
  return (
    <div className="bv-pv-pestanas" data-testid="pv-pestanas">
      <div className="bv-pv-pestanas-tira" ref={tira}>
        {pestanas.map((p, i) => (
          <div
            key={claveDe(p.carrito)}
            className="bv-pv-pestana"
            data-activa={p.activa ? 'true' : 'false'}
            data-estado={p.estado}
            data-testid="pv-pestana"
          >
            <button
              type="button"
              className="bv-pv-pestana-nombre"
              aria-current={p.activa ? 'true' : undefined}
              onClick={() => c.pestanas.cambiarAVenta(i)}
            >
              {p.texto}
            </button>
            <button
              type="button"
              className="bv-pv-pestana-cerrar"
              aria-label={`Cerrar ${p.texto}`}
              data-testid="pv-pestana-cerrar"
              onClick={() => void c.pestanas.cerrarVenta(i)}
            >
              ×
            </button>
          </div>
        ))}
      </div>
      <BotonWeb
        texto="➕ Nueva"
        alto={28}
        tamanoLetra={12}
        alPresionar={() => c.pestanas.nuevaVenta()}
        testid="pv-nueva"
      />
    </div>
  );
}
