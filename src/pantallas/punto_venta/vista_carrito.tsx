// The cart column: its header (clear, enlarge), the tabs, the quote note, and one box per line
// with what explains its price and the controls that edit it.

import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { Ayuda } from '../../componentes/ayuda';
import { igualPorCampos, useSeleccion } from '../../util/usar_seleccion';
import type { Carrito, Linea } from '../../venta/carrito';
import { type DatosRenglon, datosRenglones } from './carrito_pv';
import type { ControladorPuntoDeVenta } from './controlador';
import { ANCHO_COMPUTADORA } from './disposicion_pv';
import { avisoPresupuesto } from './presupuestos_pv';
import { CartelVentaEsperando } from './vista_espera';
import { FilaPestanas } from './vista_pestanas';

/** From this width on the screen has three columns (and the big cart, and "(F11)"). */
const ANCHO_ANCHO = ANCHO_COMPUTADORA;

// A key per line object, so a line's quantity field keeps its own text while others change.
const claves = new WeakMap<Linea, number>();
let ultimaClave = 0;
function claveDe(linea: Linea): number {
  let k = claves.get(linea);
  if (k === undefined) {
    k = ++ultimaClave;
    claves.set(linea, k);
  }
  return k;
}

function BotonChico({
  texto,
  alPresionar,
  peligro = false,
  ayuda,
  testid,
}: {
  texto: string;
  alPresionar: () => void;
  peligro?: boolean;
  ayuda?: string;
  testid: string;
}) {
  const boton = (
    <button
      type="button"
      className={peligro ? 'bv-pv-chico bv-pv-chico-peligro' : 'bv-pv-chico'}
      data-testid={testid}
      onClick={alPresionar}
    >
      {texto}
    </button>
  );
  return ayuda ? <Ayuda texto={ayuda}>{boton}</Ayuda> : boton;
}

/**
 * The inline quantity field of one line: Enter or leaving it confirms; while it has the cursor the
 * typed text is left alone, otherwise it follows the line.
 */
function CantidadLinea({
  c,
  carrito,
  linea,
  cantidad,
}: {
  c: ControladorPuntoDeVenta;
  carrito: Carrito;
  linea: Linea;
  cantidad: string;
}) {
  const [texto, setTexto] = useState(cantidad);
  const campo = useRef<HTMLInputElement>(null);
  const confirmando = useRef(false);
  useEffect(() => {
    if (document.activeElement !== campo.current) setTexto(cantidad);
  }, [cantidad]);
  const confirmar = async (valor: string) => {
    if (confirmando.current) return;
    confirmando.current = true;
    try {
      const r = await c.edicion.confirmarCantidad(carrito, linea, valor);
      if (r && campo.current) setTexto(r.texto);
    } finally {
      confirmando.current = false;
    }
  };
  return (
    <input
      ref={campo}
      className="bv-pv-cantidad"
      data-testid="pv-linea-cantidad"
      type="text"
      inputMode="decimal"
      autoComplete="off"
      spellCheck={false}
      value={texto}
      onChange={(e) => setTexto(e.currentTarget.value.replace(/[^0-9.,]/g, ''))}
      onClick={(e) => e.currentTarget.select()}
      onFocus={(e) => e.currentTarget.select()}
      onBlur={(e) => void confirmar(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        e.currentTarget.blur();
      }}
    />
  );
}

/**
 * One line's box. `d` is the same object while nothing the box shows changed (see
 * `datosRenglones`), so a change of the sale redraws only the lines it touched.
 */
const Renglon = memo(function Renglon({
  c,
  carrito,
  linea,
  d,
}: {
  c: ControladorPuntoDeVenta;
  carrito: Carrito;
  linea: Linea;
  d: DatosRenglon;
}) {
  const precio = (
    <span
      className={d.modificado ? 'bv-pv-linea-precio bv-pv-linea-modificado' : 'bv-pv-linea-precio'}
      data-testid="pv-linea-precio"
    >
      {d.precio}
    </span>
  );
  return (
    <div className="bv-pv-linea" data-testid="pv-linea" data-id={linea.productoId}>
      <div className="bv-pv-linea-izq">
        <div className="bv-pv-linea-nombre">
          {d.nombre}
          {d.sinStock && <span className="bv-pv-sin-stock">Sin stock</span>}
        </div>
        {d.codigo !== null && <div className="bv-pv-codigo bv-pv-linea-codigo">{d.codigo}</div>}
        {d.orden !== null && <div className="bv-pv-linea-orden">{d.orden}</div>}
        {d.sena !== null && <div className="bv-pv-linea-sena">{d.sena}</div>}
        {d.motivo !== null && (
          <div className={`bv-pv-motivo bv-pv-motivo-${d.motivo.clase}`} data-testid="pv-motivo">
            {d.motivo.texto}
          </div>
        )}
        <div className="bv-pv-linea-detalle">
          {d.precioEditable ? (
            <Ayuda texto="Click para cambiar el precio solo en esta venta">
              <button
                type="button"
                className="bv-pv-linea-tocable"
                data-testid="pv-linea-editar-precio"
                onClick={() => void c.edicion.editarPrecio(linea)}
              >
                {precio}
              </button>
            </Ayuda>
          ) : (
            precio
          )}
          {d.etiqueta !== null && (
            <span className="bv-pv-linea-etiqueta">{` (${d.etiqueta})`}</span>
          )}
          <span className="bv-pv-linea-por">{` × ${d.cantidad}`}</span>
        </div>
      </div>
      <div className="bv-pv-linea-der">
        <div className="bv-pv-linea-total" data-testid="pv-linea-total">
          {d.total}
        </div>
        <div className="bv-pv-linea-controles">
          {d.conCantidad && (
            <>
              <BotonChico
                texto="-"
                testid="pv-linea-menos"
                alPresionar={() => void c.edicion.sumar(linea, -1)}
              />
              <CantidadLinea c={c} carrito={carrito} linea={linea} cantidad={d.cantidad} />
              <BotonChico
                texto="+"
                testid="pv-linea-mas"
                alPresionar={() => void c.edicion.sumar(linea, 1)}
              />
            </>
          )}
          {d.porImporte && (
            <BotonChico
              texto="$"
              ayuda="Vender por importe"
              testid="pv-linea-importe"
              alPresionar={() => void c.edicion.cantidadPorImporte(linea)}
            />
          )}
          <BotonChico
            texto="×"
            peligro
            testid="pv-linea-quitar"
            alPresionar={() => c.edicion.quitar(linea)}
          />
        </div>
      </div>
    </div>
  );
});

function CabezaCarrito({ c, ancho }: { c: ControladorPuntoDeVenta; ancho: boolean }) {
  const grande = useSeleccion(c, (k) => k.e.carritoGrande);
  const limpiable = useSeleccion(c, (k) => !k.activa.vacio && k.activa.espera === null);
  const tamano = grande ? 'Carrito de tamaño normal' : 'Carrito más grande';
  return (
    <div className="bv-pv-carrito-cabeza">
      <span className="bv-pv-carrito-titulo">🛒 Carrito</span>
      {ancho && (
        <Ayuda texto={tamano}>
          <button
            type="button"
            className="bv-pv-icono-boton"
            aria-label={tamano}
            data-testid="pv-carrito-grande"
            onClick={() => c.edicion.cambiarCarritoGrande()}
          >
            {grande ? '⤡' : '⤢'}
          </button>
        </Ayuda>
      )}
      <button
        type="button"
        className="bv-pv-limpiar"
        disabled={!limpiable}
        data-testid="pv-limpiar"
        onClick={() => void c.edicion.limpiarCarrito()}
      >
        {ancho ? '🗑️ Limpiar (F11)' : '🗑️ Limpiar'}
      </button>
    </div>
  );
}

/** The banner of the active sale's wait, redrawn with every change of the wait record. */
function CartelEspera({ c }: { c: ControladorPuntoDeVenta }) {
  const espera = useSeleccion(c, (k) => k.activa.espera);
  return espera !== null ? <CartelVentaEsperando c={c} r={espera} /> : null;
}

/**
 * Lines of a long sale drawn in its first frame, more than any screen shows at once: a start with
 * open sales of hundreds of lines, or a switch to one, paints what is seen before the rest.
 */
export const PRIMERAS_LINEAS = 30;

/**
 * The lines of the active sale; dimmed and out of reach while it waits for its transfer. Redrawn
 * with the sale and with the shop's configuration and the clerk (a line's price and its being
 * editable follow them); each line's box only when what it shows changed.
 */
const LineasCarrito = memo(function LineasCarrito({ c }: { c: ControladorPuntoDeVenta }) {
  const carrito = useSeleccion(c, (k) => k.activa);
  useSeleccion(c, (k) => k.activa.version);
  useSeleccion(c, (k) => k.s.estado.config);
  useSeleccion(c, (k) => k.s.estado.yo);
  const congelada = useSeleccion(c, (k) => k.activa.espera !== null);
  // The sale whose lines are all drawn; another one draws its first lines, the rest after a frame.
  const [entera, setEntera] = useState<Carrito | null>(null);
  const todas = entera === carrito || carrito.lineas.length <= PRIMERAS_LINEAS;
  useEffect(() => {
    if (todas) return;
    let vigente = true;
    const cuadro = requestAnimationFrame(() =>
      setTimeout(() => {
        if (vigente) startTransition(() => setEntera(carrito));
      }, 0),
    );
    return () => {
      vigente = false;
      cancelAnimationFrame(cuadro);
    };
  }, [carrito, todas]);
  const lineas = todas ? carrito.lineas : carrito.lineas.slice(0, PRIMERAS_LINEAS);
  const datos = datosRenglones(c, carrito);
  return (
    <div
      className={congelada ? 'bv-pv-lineas bv-pv-lineas-congeladas' : 'bv-pv-lineas'}
      data-testid="pv-lineas"
      inert={congelada}
    >
      {lineas.length === 0 ? (
        <div className="bv-pv-vacio">Carrito vacío</div>
      ) : (
        lineas.map((l, i) => (
          <Renglon key={claveDe(l)} c={c} carrito={carrito} linea={l} d={datos[i]!} />
        ))
      )}
    </div>
  );
});

/**
 * "Entregar el equipo al cobrar": the sale's own flag, which changes without the cart noticing
 * (it is stored with the next save).
 */
function CasillaEntregar({ c }: { c: ControladorPuntoDeVenta }) {
  const { visible, entregar } = useSeleccion(
    c,
    (k) => ({
      visible: k.activa.tieneOrdenes && k.activa.espera === null,
      entregar: k.activa.entregar,
    }),
    igualPorCampos,
  );
  if (!visible) return null;
  return (
    <label className="bv-pv-entregar">
      <input
        type="checkbox"
        checked={entregar}
        data-testid="pv-entregar"
        onChange={(e) => c.edicion.cambiarEntregar(e.currentTarget.checked)}
      />
      Entregar el equipo al cobrar
    </label>
  );
}

export function ColumnaCarrito({
  c,
  grande,
  anchoPantalla,
}: {
  c: ControladorPuntoDeVenta;
  grande: boolean;
  anchoPantalla: number;
}) {
  // Only what the column's own frame shows: the lines redraw themselves.
  const lineas = useSeleccion(c, (k) => k.activa.lineas.length);
  const presupuesto = useSeleccion(c, (k) => avisoPresupuesto(k.activa));
  return (
    <section
      className={
        grande ? 'bv-pv-columna bv-pv-carrito bv-pv-carrito-grande' : 'bv-pv-columna bv-pv-carrito'
      }
      data-testid="pv-carrito"
      data-lineas={lineas}
    >
      <CabezaCarrito c={c} ancho={anchoPantalla >= ANCHO_ANCHO} />
      <FilaPestanas c={c} />
      {presupuesto !== null && (
        <div className="bv-pv-nota-presupuesto" data-testid="pv-aviso-presupuesto">
          {presupuesto}
        </div>
      )}
      <div className="bv-pv-divisor" />
      <CartelEspera c={c} />
      <LineasCarrito c={c} />
      <CasillaEntregar c={c} />
    </section>
  );
}
