// The charge column: price list, customer, payment method and account, the mixed-payment panel,
// the totals box (adjustment, per-method row, change, instalments), the error line and the charge
// button; and the phone's bottom bar.

import { useEffect, useRef } from 'react';
import { Ayuda } from '../../componentes/ayuda';
import { useTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  FilaWeb,
  SelectWeb,
} from '../../componentes/controles_web';
import { IconoFlechaAbajo } from '../../componentes/iconos';
import { ColoresBV } from '../../tema/colores';
import { igualPorCampos, useSeleccion } from '../../util/usar_seleccion';
import { Carrito } from '../../venta/carrito';
import { OPCIONES_LISTA } from './cobro_entradas';
import type { ControladorPuntoDeVenta } from './controlador';
import type { ModoAjuste, TipoAjuste } from './estado_pv';
import { SelectCuenta } from './vista_cuenta';
import { PanelMixto } from './vista_mixto';

/**
 * Label colours for the money rows: ROSA goes on discounts and AMBAR on surcharges, both in the
 * sale's own adjustment row and in the rows that the payment method adds.
 */
const ROSA = 0xfff43f5e;
const AMBAR = 0xfff59e0b;

/**
 * The column redraws with the active sale and the payment inputs, not with the product panel's
 * searches.
 */
function useColumna(c: ControladorPuntoDeVenta) {
  // The result is thrown away, because the call is made only for its subscription. The parts of
  // the column read the controller directly while drawing, so a value they show must be listed
  // here or be subscribed to by the part itself. The received cash and the charging flag are left
  // out for that reason: Vuelto and BotonCobrar listen to them on their own.
  useSeleccion(
    c,
    (k) => {
      const e = k.e;
      // The version travels beside the sale because comparing the sale object alone only tells
      // when another sale becomes active. A change inside the same sale has to show up through its
      // version.
      return {
        activa: k.activa,
        version: k.activa.version,
        medio: e.medio,
        cuenta: e.cuenta,
        cuentas: e.cuentas,
        error: e.error,
        pagos: e.pagosMixtos,
        medioMixto: e.medioMixto,
        cuentaMixta: e.cuentaMixta,
        abierto: e.ajusteAbierto,
        tipo: e.tipoAjuste,
        modo: e.modoAjuste,
        resumen: e.resumenCliente,
        plan: e.planCuotas,
        espera: k.activa.espera,
      };
    },
    igualPorCampos,
  );
}

/**
 * Draws the price list select with its notes. The list belongs to the active sale, so switching
 * sales switches the value shown, and a choice goes through the controller instead of being kept
 * here.
 */
function Lista({ c }: { c: ControladorPuntoDeVenta }) {
  const carrito = c.activa;
  // A text here means that the list is locked, and the text is the reason shown to the cashier.
  // Null means that it can be changed.
  const ayuda = c.cobro.ayudaLista;
  // While locked, inert takes the select out of reach of both mouse and keyboard. The wrapper div
  // carries it, so the select itself needs no disabled state.
  const select = (
    <div
      className={ayuda !== null ? 'bv-pv-lista bv-pv-bloqueada' : 'bv-pv-lista'}
      data-testid="pv-lista"
      inert={ayuda !== null}
    >
      <SelectWeb
        valor={carrito.lista}
        opciones={OPCIONES_LISTA}
        alCambiar={(v) => c.cobro.cambiarLista(v)}
        testid="pv-lista-select"
      />
    </div>
  );
  // The tooltip wraps the inert div from the outside, since inert content receives no pointer or
  // focus events and could not trigger a tooltip from within. The notes use their own text as key,
  // so their texts must differ from each other.
  return (
    <>
      <div className="bv-pv-etiqueta">🏷️ Lista de Precios (Manual)</div>
      {ayuda !== null ? <Ayuda texto={ayuda}>{select}</Ayuda> : select}
      {c.cobro.notasLista().map((n) => (
        <div key={n} className="bv-pv-nota-chica">
          {n}
        </div>
      ))}
      {carrito.lista === 'mayorista' && (
        <div className="bv-pv-aviso-mayorista">
          🏷️ Precio MAYORISTA: esta venta se cobra con la lista mayorista
        </div>
      )}
    </>
  );
}

/**
 * Shows the customer of the active sale, with the controls to pick, remove or create one. Removing
 * is the same call as setting, with null as the customer. The button for a new customer depends on
 * its own permission, while picking an existing one does not check it here.
 */
function Cliente({ c }: { c: ControladorPuntoDeVenta }) {
  const carrito = c.activa;
  // Gates both the remove button and the summary, so summary lines are not drawn for a sale
  // without a customer even if some are returned.
  const conCliente = carrito.cliente !== null;
  const lineas = c.clienteVenta.lineasResumen();
  // The agreement is read again on each draw, and it is asked even when the customer is null. A
  // null percentage means that no agreement line is drawn; any number, zero included, would draw
  // it.
  const pct = Carrito.convenioActual().porcentajeDe(carrito.cliente);
  return (
    <>
      <div className="bv-pv-etiqueta">👤 Cliente</div>
      <div className="bv-pv-cliente-fila">
        <div className="bv-pv-cliente-caja">
          <button
            type="button"
            className="bv-pv-cliente-nombre"
            data-testid="pv-cliente"
            onClick={() => void c.clienteVenta.elegirCliente()}
          >
            {c.clienteVenta.nombre}
          </button>
          {conCliente && (
            <button
              type="button"
              className="bv-pv-cliente-quitar"
              aria-label="Sacar el cliente"
              data-testid="pv-cliente-quitar"
              onClick={() => c.clienteVenta.ponerCliente(null)}
            >
              ×
            </button>
          )}
          <span className="bv-pv-cliente-flecha" aria-hidden>
            <IconoFlechaAbajo tamano={16} />
          </span>
        </div>
        {c.p('permiso_clientes') && (
          <Ayuda texto="Cliente nuevo">
            <button
              type="button"
              className="bv-pv-cliente-nuevo"
              aria-label="Cliente nuevo"
              data-testid="pv-cliente-nuevo"
              onClick={() => void c.clienteVenta.clienteNuevo()}
            >
              ➕
            </button>
          </Ayuda>
        )}
      </div>
      {conCliente && lineas.length > 0 && (
        <div className="bv-pv-resumen-cliente" data-testid="pv-resumen-cliente">
          {lineas.map((l) => (
            <div key={l.clase} className={`bv-pv-resumen-${l.clase}`}>
              {l.texto}
            </div>
          ))}
        </div>
      )}
      {pct !== null && (
        <div className="bv-pv-convenio">🤝 {Carrito.convenioActual().aviso(pct)}</div>
      )}
    </>
  );
}

/**
 * One payment method as a toggle button, shared by the method grid and the wider mixed-payment
 * button below it. It holds no state: the caller says whether it is chosen and what pressing it
 * does.
 */
function BotonMetodo({
  texto,
  elegido,
  habilitado,
  tooltip,
  alPresionar,
  alto,
  clave,
}: {
  texto: string;
  elegido: boolean;
  /**
   * When false, the button loses its click handler and is marked with aria-disabled, not with the
   * native disabled attribute. It therefore stays focusable, and its tooltip can still be reached
   * from the keyboard.
   */
  habilitado: boolean;
  tooltip: string;
  alPresionar: () => void;
  /**
   * Height in pixels: 32 for the methods in the grid and 28 for the mixed-payment button.
   */
  alto: number;
  /**
   * Forms the end of the test id, so the key "mixto" gives "pv-metodo-mixto". It has to be unique
   * among the buttons shown together.
   */
  clave: string;
}) {
  return (
    <Ayuda texto={tooltip}>
      <button
        type="button"
        className="bv-pv-metodo"
        data-elegido={elegido ? 'true' : 'false'}
        data-testid={`pv-metodo-${clave}`}
        aria-pressed={elegido}
        aria-disabled={habilitado ? undefined : true}
        style={{ height: `${alto}px` }}
        onClick={habilitado ? alPresionar : undefined}
      >
        <span className="bv-pv-metodo-texto">{texto}</span>
        {elegido && <span className="bv-pv-metodo-marca">✓</span>}
      </button>
    </Ayuda>
  );
}

/**
 * Draws the methods, then whatever the chosen one needs: an account select for a transfer or card,
 * or the whole mixed panel. The chosen method lives in the controller's state, so pressing a
 * button changes nothing here until the column redraws.
 */
function Metodos({ c }: { c: ControladorPuntoDeVenta }) {
  // The number of methods also goes to the stylesheet as a custom property, so the grid can follow
  // a list whose length varies.
  const metodos = c.cobro.metodos();
  const e = c.e;
  // Only these two methods ask for a destination account here. Any other method gets an empty
  // list, which hides the select; the mixed panel brings its own select for the part being typed.
  const cuentas =
    e.medio === 'transferencia' || e.medio === 'tarjeta' ? c.cobro.cuentasDe(e.medio) : [];
  return (
    <>
      <div className="bv-pv-etiqueta">💳 Método de Pago</div>
      <div className="bv-pv-metodos-bloque">
        <div className="bv-pv-metodos-lugar">
          <div
            className="bv-pv-metodos"
            style={{ '--bv-pv-metodos': metodos.length } as React.CSSProperties}
          >
            {metodos.map((m) => (
              <BotonMetodo
                key={m.clave}
                clave={m.clave}
                texto={m.texto}
                elegido={m.elegido}
                habilitado={m.habilitado}
                tooltip={m.tooltip}
                alto={32}
                alPresionar={() => void c.cobro.elegirMetodo(m.clave)}
              />
            ))}
          </div>
        </div>
        <BotonMetodo
          clave="mixto"
          texto="💳+💵 Pago Mixto"
          elegido={e.medio === 'mixto'}
          habilitado
          tooltip="Tecla: Alt + M"
          alto={28}
          alPresionar={() => void c.cobro.elegirMetodo('mixto')}
        />
      </div>
      {cuentas.length > 0 && (
        <SelectCuenta
          cuentas={cuentas}
          valor={e.cuenta}
          ninguna="Sin especificar"
          alCambiar={(v) => c.cobro.elegirCuenta(v)}
          testid="pv-cuenta"
        />
      )}
      {e.medio === 'mixto' && <PanelMixto c={c} />}
    </>
  );
}

/**
 * The collapsible discount or surcharge entry inside the totals box. Its options, help text and
 * reactions to typing come from the controller's adjustment object, so this part only lays them
 * out.
 */
function PanelAjuste({ c }: { c: ControladorPuntoDeVenta }) {
  const e = c.e;
  const a = c.ajuste;
  const foco = useRef<HTMLInputElement>(null);
  // Lends the controller a way to put the cursor in the amount field. The input is looked up when
  // focus is called, not when the effect runs, because the field exists only while the panel is
  // open; with the panel closed the call does nothing.
  useEffect(() => {
    c.campoAjuste = { focus: () => foco.current?.focus() };
    // Takes the handle back on unmount, so the controller does not keep one for a field that is
    // gone.
    return () => {
      c.campoAjuste = null;
    };
  }, [c]);
  return (
    <div className="bv-pv-ajuste" data-testid="pv-ajuste">
      <button
        type="button"
        className="bv-pv-ajuste-cabeza"
        data-testid="pv-ajuste-abrir"
        aria-expanded={e.ajusteAbierto}
        onClick={() => a.alternarPanel()}
      >
        {e.ajusteAbierto ? '▾' : '▸'} + Descuento o recargo
      </button>
      {e.ajusteAbierto && (
        <>
          <div className="bv-pv-ajuste-fila">
            <div className="bv-pv-ajuste-tipo">
              <SelectWeb<TipoAjuste>
                valor={e.tipoAjuste}
                opciones={a.tipos()}
                alCambiar={(v) => a.ponerTipo(v)}
                testid="pv-ajuste-tipo"
              />
            </div>
            <div className="bv-pv-ajuste-modo">
              <SelectWeb<ModoAjuste>
                valor={e.modoAjuste}
                opciones={a.modos()}
                alCambiar={(v) => a.ponerModo(v)}
                testid="pv-ajuste-modo"
              />
            </div>
            <div className="bv-pv-ajuste-valor">
              <CampoWeb
                controller={e.valorAjuste}
                numerico
                derecha
                negrita
                foco={foco}
                alCambiar={() => a.alEscribirValor()}
                testid="pv-ajuste-valor"
              />
            </div>
          </div>
          <div className="bv-pv-nota-chica">{a.ayuda}</div>
        </>
      )}
    </div>
  );
}

/**
 * The cash received and the change due. It is mounted only for a cash sale with something in the
 * cart, so its handle on the controller exists just for that time and is null otherwise.
 */
function Vuelto({ c }: { c: ControladorPuntoDeVenta }) {
  const e = c.e;
  // Redraws on each edit of the received amount, which the column's own selection does not watch.
  // Without it the change would stay at the figure of the last redraw.
  useTexto(e.recibido);
  const foco = useRef<HTMLInputElement>(null);
  useEffect(() => {
    c.efectivo = {
      tieneFoco: () => document.activeElement === foco.current,
      soltarFoco: () => foco.current?.blur(),
      // Selects the content as well as focusing, so that typing a new amount replaces the previous
      // one instead of adding digits to it.
      enfocar: () => {
        foco.current?.focus();
        foco.current?.select();
      },
    };
    return () => {
      c.efectivo = null;
    };
  }, [c]);
  // Null hides the row, so a change of zero can still be shown as a figure of its own.
  const vuelto = c.ajuste.vuelto();
  return (
    <>
      <div className="bv-pv-recibido">
        <span className="bv-pv-recibido-etiqueta">💵 Efectivo recibido:</span>
        <div className="bv-pv-recibido-campo">
          <CampoWeb
            controller={e.recibido}
            hint="0.00"
            numerico
            derecha
            negrita
            foco={foco}
            alEnviar={() => void c.cobrar()}
            testid="pv-recibido"
          />
        </div>
      </div>
      {vuelto !== null && (
        <div className="bv-pv-vuelto" data-testid="pv-vuelto">
          <span>🪙 Vuelto:</span>
          <span>{c.m.formato(vuelto)}</span>
        </div>
      )}
    </>
  );
}

/**
 * Summary of the instalment plan, drawn as one large button: pressing anywhere on it opens the
 * calculator again. Without a plan summary it draws nothing, and without a down payment it drops
 * just that row.
 */
function ResumenCuotas({ c }: { c: ControladorPuntoDeVenta }) {
  const r = c.ajuste.resumenCuotas();
  if (r === null) return null;
  return (
    <button
      type="button"
      className="bv-pv-cuotas"
      data-testid="pv-cuotas"
      onClick={() => void c.ajuste.abrirCalculadora()}
    >
      <div className="bv-pv-cuotas-titulo">📋 Resumen Financiación:</div>
      {r.anticipo !== null && <FilaWeb etiqueta="Anticipo:" valor={r.anticipo} />}
      <FilaWeb etiqueta="Total Financiado:" valor={r.financiado} />
      <FilaWeb etiqueta="Plan:" valor={r.plan} colorValor={ColoresBV.acentoClaro} />
      <div className="bv-pv-nota-chica">{r.vencimiento}</div>
    </button>
  );
}

/**
 * The totals box, from subtotal to amount due. The rows follow the order in which the figures
 * build on each other, and those that do not apply are left out instead of being shown as zero.
 */
function Totales({ c }: { c: ControladorPuntoDeVenta }) {
  const e = c.e;
  // Read once, so all the rows that use it show figures of the same calculation.
  const t = c.cobro.totales;
  const m = c.m;
  const articulos = c.edicion.textoArticulos();
  // The subtotal is rounded to two decimals just for display, so 33.333 is formatted as 33.33.
  // Discount and surcharge share one place, with the discount tested first: a discount of 50 and a
  // surcharge of 0 give one row with a minus sign, and when neither is positive there is no row.
  return (
    <div className="bv-pv-totales" data-testid="pv-totales">
      <FilaWeb etiqueta="Subtotal:" valor={m.formato(t.subtotal.redondear(2))} />
      <PanelAjuste c={c} />
      {t.descuento.esPositivo() ? (
        <FilaWeb etiqueta="Descuento:" valor={`- ${m.formato(t.descuento)}`} colorEtiqueta={ROSA} />
      ) : t.recargo.esPositivo() ? (
        <FilaWeb etiqueta="Recargo:" valor={`+ ${m.formato(t.recargo)}`} colorEtiqueta={AMBAR} />
      ) : null}
      <div data-testid="pv-total">
        <FilaWeb etiqueta="TOTAL:" valor={m.formato(t.total)} destacada />
      </div>
      {articulos !== null && <div className="bv-pv-articulos">{articulos}</div>}
      {t.sena.esPositivo() && (
        <FilaWeb
          etiqueta="Seña ya pagada:"
          valor={`- ${m.formato(t.sena)}`}
          colorEtiqueta={ColoresBV.aviso}
        />
      )}
      {c.ajuste.renglonesAjusteMedio().map((r) => (
        <div key={r.etiqueta} data-testid="pv-ajuste-medio">
          <FilaWeb
            etiqueta={r.etiqueta}
            valor={r.valor}
            colorEtiqueta={r.descuento ? ROSA : AMBAR}
          />
        </div>
      ))}
      {c.cobro.conACobrar && (
        <div data-testid="pv-a-cobrar">
          <FilaWeb etiqueta="A COBRAR:" valor={m.formato(t.aCobrarMostrado)} destacada />
        </div>
      )}
      {c.ajuste.ofrecerSinRecargo && (
        <label className="bv-pv-sin-recargo">
          <input
            type="checkbox"
            checked={c.activa.sinAjusteMedio}
            data-testid="pv-sin-recargo"
            onChange={() => c.ajuste.cambiarSinAjusteMedio()}
          />
          Sin el recargo del medio de pago en esta venta
        </label>
      )}
      {e.medio === 'efectivo' && !c.activa.vacio && <Vuelto c={c} />}
      <ResumenCuotas c={c} />
    </div>
  );
}

function BotonCobrar({ c, alto }: { c: ControladorPuntoDeVenta; alto: number }) {
  // Selected here and not in the column, so the start and end of a charge redraw the button alone.
  // It also lets the same button work in the phone's bar, outside the column.
  const cobrando = useSeleccion(c, (k) => k.e.cobrando);
  // While a charge runs the button has no handler, so a second press cannot start another one from
  // here.
  return (
    <BotonWeb
      texto={cobrando ? 'Procesando...' : '✅ COBRAR'}
      alto={alto}
      tamanoLetra={14}
      tooltip="Cobrar (F9)"
      alPresionar={cobrando ? undefined : () => void c.cobrar()}
      testid="pv-cobrar"
    />
  );
}

/**
 * Puts the column together. The flag conBoton leaves the charge button out for a layout that
 * offers it elsewhere, as the phone's bottom bar does.
 */
export function ColumnaCobro({ c, conBoton }: { c: ControladorPuntoDeVenta; conBoton: boolean }) {
  // Must stay in this component: most of the parts below have no subscription of their own and
  // redraw only because this one does.
  useColumna(c);
  const error = c.e.error;
  const lineaError = useRef<HTMLDivElement>(null);
  // On a phone the column lies below the cart: a refused charge scrolls its reason into sight,
  // after the cursor went back to the search field (which scrolls up to it).
  useEffect(() => {
    if (error === null) return;
    // Waiting for the next frame lets the focus change finish its own scrolling first. The
    // "nearest" option leaves the page still when the line is already in view.
    const cuadro = requestAnimationFrame(() =>
      lineaError.current?.scrollIntoView({ block: 'nearest' }),
    );
    // Drops the pending scroll if the error changes or the column goes away before that frame.
    return () => cancelAnimationFrame(cuadro);
  }, [error]);
  return (
    <section className="bv-pv-columna bv-pv-cobro" data-testid="pv-cobro">
      <div className="bv-pv-cobro-contenido">
        <Lista c={c} />
        <Cliente c={c} />
        <Metodos c={c} />
        <div className="bv-pv-divisor" />
        <Totales c={c} />
        {error !== null && (
          <div ref={lineaError} className="bv-pv-error" data-testid="pv-error">
            {error}
          </div>
        )}
      </div>
      {conBoton && (
        <div className="bv-pv-cobrar">
          <BotonCobrar c={c} alto={42} />
        </div>
      )}
    </section>
  );
}

export function BarraCobroCelular({ c }: { c: ControladorPuntoDeVenta }) {
  // Selects finished texts and a state name, not the objects behind them, so the bar redraws only
  // when something it shows is different. The wait is reduced to its state, or to null when the
  // sale is not waiting.
  const { monto, articulos, espera } = useSeleccion(
    c,
    (k) => ({
      monto: k.m.formato(k.cobro.aCobrarMostrado),
      articulos: k.edicion.textoArticulos(true),
      espera: k.activa.espera?.estado ?? null,
    }),
    igualPorCampos,
  );
  // During a wait the charge button gives way to a grey one with no handler, so the sale cannot be
  // charged from the bar. Only "error" gets its own label; a sale being charged reads the same as
  // one still waiting.
  return (
    <div className="bv-pv-barra-cobro" data-testid="pv-barra-cobro">
      <div className="bv-pv-barra-cobro-total">
        <div className="bv-pv-barra-cobro-etiqueta">
          TOTAL{articulos !== null && ` · ${articulos}`}
        </div>
        <div className="bv-pv-barra-cobro-monto" data-testid="pv-barra-monto">
          {monto}
        </div>
      </div>
      {espera === null ? (
        <BotonCobrar c={c} alto={46} />
      ) : (
        <BotonWeb
          texto={espera === 'error' ? '⚠ Ver abajo' : '⏳ Esperando'}
          estilo={EstiloBotonWeb.gris}
          alto={46}
          tamanoLetra={14}
          testid="pv-cobrar"
        />
      )}
    </div>
  );
}
