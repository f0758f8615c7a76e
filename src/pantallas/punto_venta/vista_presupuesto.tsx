import { useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';
import { avisoPresupuesto } from './presupuestos_pv';

/** Over the cart of a sale loaded from a quote: the charge turns that quote into this sale. */
export function AvisoPresupuesto({ c }: { c: ControladorPuntoDeVenta }) {
  const carrito = useSeleccion(c, (k) => k.activa);
  const texto = useSeleccion(carrito, (k) => avisoPresupuesto(k));
  if (texto === null) return null;
  return (
    <div className="bv-pv-aviso-presupuesto" data-testid="pv-aviso-presupuesto">
      {texto}
    </div>
  );
}
