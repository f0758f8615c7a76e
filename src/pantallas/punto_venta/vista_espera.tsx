// The waiting panel that stands in place of the charge column while the active sale waits for its
// transfer, and the banner above its lines.

import { BotonWeb, EstiloBotonWeb } from '../../componentes/controles_web';
import { Ruedita } from '../../componentes/ruedita';
import type { EsperaVenta } from '../../transferencias/espera_venta';
import { useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';

/**
 * Takes the place of the watcher's own error text when the service is disconnected, since the
 * promise to retry that follows that text would not help the cashier then.
 */
const SIN_SERVICIO =
  '⚠️ Mercado Pago está desconectado: no se puede ver si entró. Confirmá en tu app y tocá "Ya entró".';

/**
 * The view of a sale still waiting for its transfer. It offers three ways on: tap a recent
 * transfer that matches, confirm by hand, or cancel and go back to editing.
 */
function Esperando({ c, r }: { c: ControladorPuntoDeVenta; r: EsperaVenta }) {
  // The buttons below act on the sale captured in this draw, not on whichever sale is active when
  // the work finishes. That matters because the cashier is invited to serve someone else
  // meanwhile.
  const carrito = c.activa;
  // May be missing, in which case no options are asked for and all the notices that depend on it
  // are skipped, while the amount and both buttons remain.
  const v = c.espera.vista(r);
  const opciones = v ? c.espera.opciones(r, v) : [];
  // Disconnection wins over an ordinary failure: with both set, only the disconnection text
  // appears. Recent transfers that do not match are still listed, so the cashier can see that they
  // arrived, but they have no click handler and are marked as disabled.
  return (
    <>
      <div className="bv-pv-espera-titulo bv-pv-espera-azul">
        <Ruedita tamano={16} grosor={2} color="#60a5fa" />
        <span>🔔 ESPERANDO LA TRANSFERENCIA</span>
      </div>
      <div className="bv-pv-espera-monto bv-pv-espera-monto-grande" data-testid="pv-espera-monto">
        {c.m.formato(r.monto)}
      </div>
      <div className="bv-pv-espera-texto">
        Pasale tu alias o mostrale el QR. Cuando entre, la venta se cobra sola y te avisamos con un
        cartel.
      </div>
      <div className="bv-pv-espera-texto bv-pv-espera-aviso">
        Mientras tanto podés atender a otro cliente: tocá ➕ Nueva arriba del carrito.
      </div>
      {v?.otraCajaAMano && (
        <div className="bv-pv-espera-texto bv-pv-espera-aviso" data-testid="pv-espera-a-mano">
          Otra caja cobró a mano este mismo monto hace un momento: cuando entre, tocá la
          transferencia de tu cliente.
        </div>
      )}
      {v?.sinServicio ? (
        <div className="bv-pv-espera-texto bv-pv-espera-error" data-testid="pv-espera-sin-servicio">
          {SIN_SERVICIO}
        </div>
      ) : (
        v &&
        v.error !== '' && (
          <div className="bv-pv-espera-texto bv-pv-espera-aviso" data-testid="pv-espera-falla">
            {`${v.error} Se vuelve a intentar solo.`}
          </div>
        )
      )}
      {opciones.length > 0 && (
        <>
          <div className="bv-pv-espera-texto bv-pv-espera-suave">
            ¿Ya te transfirió? Entraron hace poco (tocá la del cliente):
          </div>
          {opciones.map((o) => (
            <button
              key={o.t.id}
              type="button"
              className={
                o.coincide ? 'bv-pv-espera-opcion bv-pv-espera-opcion-si' : 'bv-pv-espera-opcion'
              }
              aria-disabled={o.coincide ? undefined : true}
              data-testid="pv-espera-opcion"
              data-id={o.t.id}
              onClick={o.coincide ? () => c.espera.elegir(r, o.t) : undefined}
            >
              <span>{o.texto}</span>
              <span className={o.coincide ? 'bv-pv-espera-es' : 'bv-pv-espera-no-es'}>
                {o.coincide ? '✓ Es esta' : 'No es del total'}
              </span>
            </button>
          ))}
        </>
      )}
      <BotonWeb
        texto="Ya entró, cobrar igual"
        estilo={EstiloBotonWeb.acento}
        alto={40}
        alPresionar={() => void c.espera.cobrarEnEspera(carrito, { aMano: true })}
        testid="pv-espera-a-mano-cobrar"
      />
      <BotonWeb
        texto="Cancelar la espera (volver a editar)"
        estilo={EstiloBotonWeb.gris}
        alto={36}
        alPresionar={() => c.espera.cancelarEspera(carrito)}
        testid="pv-espera-cancelar"
      />
      <div className="bv-pv-espera-texto bv-pv-espera-tenue">
        "Ya entró, cobrar igual" la confirma a mano, como siempre (por ejemplo si te pagó a otra
        billetera).
      </div>
    </>
  );
}

/**
 * The view after a charge failed during the wait. The record's own error is shown here, apart from
 * the screen's general error that PanelEspera adds below.
 */
function Fallida({ c, r }: { c: ControladorPuntoDeVenta; r: EsperaVenta }) {
  const carrito = c.activa;
  // A retry repeats the kind of confirmation the sale had. With no transfer on the record it goes
  // as a manual one (aMano is true); with a transfer attached, aMano is false and the charge stays
  // tied to it.
  return (
    <>
      <div className="bv-pv-espera-titulo bv-pv-espera-rojo">⚠ NO SE PUDO COBRAR</div>
      <div className="bv-pv-espera-monto" data-testid="pv-espera-monto">
        {c.m.formato(r.monto)}
      </div>
      <div className="bv-pv-espera-texto bv-pv-espera-rojo" data-testid="pv-espera-error">
        {r.error}
      </div>
      <BotonWeb
        texto="Reintentar"
        estilo={EstiloBotonWeb.acento}
        alto={40}
        alPresionar={() =>
          void c.espera.cobrarEnEspera(carrito, {
            reintento: true,
            aMano: r.transferencia === null,
          })
        }
        testid="pv-espera-reintentar"
      />
      <BotonWeb
        texto="Volver a editar la venta"
        estilo={EstiloBotonWeb.gris}
        alto={36}
        alPresionar={() => c.espera.cancelarEspera(carrito)}
        testid="pv-espera-cancelar"
      />
    </>
  );
}

/** In place of the charge column while the active sale has a wait record. */
export function PanelEspera({
  c,
  desplazable,
}: {
  c: ControladorPuntoDeVenta;
  /**
   * Wraps the panel in a scrolling box of its own, for layouts where nothing around it scrolls.
   */
  desplazable: boolean;
}) {
  // The watcher's notices and recent transfers redraw it (the controller hears the watcher).
  useSeleccion(c, (k) => k.espera.version);
  // Read after the subscription above, because hooks have to run on every draw, including those
  // that return early for lack of a wait.
  const r = c.activa.espera;
  if (!r) return null;
  // The general error line is drawn under whichever state is showing, because the charge column
  // that normally carries it is replaced by this panel.
  const error = c.e.error;
  // Two states are tested by name, and whatever is left counts as waiting. While charging, the
  // arrival heading appears only if there is a transfer text; otherwise just the line saying that
  // the sale is being charged is shown.
  const caja = (
    <div
      className={r.estado === 'error' ? 'bv-pv-espera bv-pv-espera-fallida' : 'bv-pv-espera'}
      data-testid="pv-espera"
      data-estado={r.estado}
    >
      {r.estado === 'cobrando' ? (
        <>
          {r.transferenciaTexto !== '' && (
            <>
              <div className="bv-pv-espera-titulo bv-pv-espera-verde">¡Llegó la transferencia!</div>
              <div className="bv-pv-espera-monto bv-pv-espera-monto-grande">
                {r.transferenciaTexto}
              </div>
            </>
          )}
          <div className="bv-pv-espera-texto bv-pv-espera-suave">Cobrando la venta…</div>
        </>
      ) : r.estado === 'error' ? (
        <Fallida c={c} r={r} />
      ) : (
        <Esperando c={c} r={r} />
      )}
      {error !== null && (
        <div className="bv-pv-espera-texto bv-pv-espera-error" data-testid="pv-error">
          {error}
        </div>
      )}
    </div>
  );
  return desplazable ? <div className="bv-pv-espera-scroll">{caja}</div> : caja;
}

/** The line above the lines of a waiting sale. */
export function CartelVentaEsperando({ c, r }: { c: ControladorPuntoDeVenta; r: EsperaVenta }) {
  // Picks class and text together, so a state cannot end up with the colour of another. The failed
  // state is tested first and is the only one with the error style.
  const [clase, texto] =
    r.estado === 'error'
      ? [
          'bv-pv-cartel-espera bv-pv-cartel-espera-error',
          '⚠ No se pudo cobrar esta venta: mirá el detalle a la derecha.',
        ]
      : r.estado === 'cobrando'
        ? ['bv-pv-cartel-espera', 'Cobrando la venta…']
        : [
            'bv-pv-cartel-espera',
            `⏳ Esperando la transferencia de ${c.m.formato(r.monto)}. Esta venta no se puede cambiar: para atender a otro cliente tocá ➕ Nueva.`,
          ];
  return (
    <div className={clase} data-testid="pv-cartel-espera">
      {texto}
    </div>
  );
}
