// The columns of the screen. What the product panel, the cart lines and the charge column will
// hold is not in this version yet: each region says so in one line.

import { BotonWeb, FilaWeb } from '../../componentes/controles_web';
import { useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';
import { totalesDe } from './totales';
import { FilaPestanas } from './vista_pestanas';
import { AvisoPresupuesto } from './vista_presupuesto';

/**
 * The cart, the charge column and the phone bar all take their figures from this one calculation
 * over the active sale, the payment method and the shop's configuration, so they cannot drift
 * apart.
 */
function useTotales(c: ControladorPuntoDeVenta) {
  return useSeleccion(c, (k) => totalesDe(k.activa, k.e.medio, k.s.estado.config));
}

function Falta({ texto }: { texto: string }) {
  return <div className="bv-pv-falta">{texto}</div>;
}

/**
 * `lineas` drives both the `data-lineas` attribute and the body: 0 shows the empty-cart text, 1
 * gives "1 producto" and 2 gives "2 productos".
 */
export function ColumnaCarrito({ c, grande }: { c: ControladorPuntoDeVenta; grande: boolean }) {
  const { lineas } = useTotales(c);
  return (
    <section
      className={
        grande ? 'bv-pv-columna bv-pv-carrito bv-pv-carrito-grande' : 'bv-pv-columna bv-pv-carrito'
      }
      data-testid="pv-carrito"
      data-lineas={lineas}
    >
      <div className="bv-pv-carrito-cabeza">🛒 Carrito</div>
      <FilaPestanas c={c} />
      <AvisoPresupuesto c={c} />
      <div className="bv-pv-divisor" />
      <div className="bv-pv-lineas">
        {lineas === 0 ? (
          <div className="bv-pv-vacio">Carrito vacío</div>
        ) : (
          <Falta
            texto={`${lineas} ${lineas === 1 ? 'producto' : 'productos'} en esta venta: ver y cambiar las líneas todavía no está en esta versión.`}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Kept apart so that the error has its own selection. Only null hides it; an empty string would
 * still draw the box, and with null the `pv-error` element does not exist at all.
 */
function LineaError({ c }: { c: ControladorPuntoDeVenta }) {
  const error = useSeleccion(c, (k) => k.e.error);
  if (error === null) return null;
  return (
    <div className="bv-pv-error" data-testid="pv-error">
      {error}
    </div>
  );
}

/**
 * `conBoton` must be false wherever BarraCobroCelular is drawn too: both buttons carry the test id
 * `pv-cobrar`, and a lookup by that id would find two.
 */
export function ColumnaCobro({ c, conBoton }: { c: ControladorPuntoDeVenta; conBoton: boolean }) {
  const { total } = useTotales(c);
  return (
    <section className="bv-pv-columna bv-pv-cobro" data-testid="pv-cobro">
      <div className="bv-pv-cobro-contenido">
        <FilaWeb etiqueta="TOTAL:" valor={c.m.formato(total)} destacada />
        <Falta texto="💳 Elegir el medio de pago y cobrar todavía no está en esta versión." />
        <LineaError c={c} />
      </div>
      {conBoton && (
        <div className="bv-pv-cobrar">
          <BotonWeb
            texto="✅ COBRAR"
            alto={42}
            tamanoLetra={14}
            tooltip="Cobrar (F9)"
            testid="pv-cobrar"
          />
        </div>
      )}
    </section>
  );
}

/**
 * Shows `aCobrar`, while ColumnaCobro shows `total`. They are separate fields of the same result,
 * so a change to how one is worked out does not by itself reach the other.
 */
export function BarraCobroCelular({ c }: { c: ControladorPuntoDeVenta }) {
  const { aCobrar } = useTotales(c);
  return (
    <div className="bv-pv-barra-cobro" data-testid="pv-barra-cobro">
      <div className="bv-pv-barra-cobro-total">
        <div className="bv-pv-barra-cobro-etiqueta">TOTAL</div>
        <div className="bv-pv-barra-cobro-monto" data-testid="pv-barra-monto">
          {c.m.formato(aCobrar)}
        </div>
      </div>
      <BotonWeb
        texto="✅ COBRAR"
        alto={46}
        tamanoLetra={14}
        tooltip="Cobrar (F9)"
        testid="pv-cobrar"
      />
    </div>
  );
}
