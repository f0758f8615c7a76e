// The two collection dialogs that the debtors screen, the instalments sheet and the customer card
// open: a payment towards the current account, and one instalment of a plan. Each completes with
// true once something was recorded, its receipt was shown and the caller is still on view.
import { useEffect, useRef } from 'react';
import type { CuotaPendiente } from '../../cobros/cuota_pendiente';
import type { Recibo } from '../../cobros/recibo';
import { Ayuda } from '../../componentes/ayuda';
import { CampoNumero } from '../../componentes/campos';
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from '../../componentes/dialogo';
import { IconoCerrar, IconoError, IconoMas } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import {
  Cartel,
  Dato,
  EtiquetaCampo,
  mostrarComprobante,
  SelectorMedio,
} from '../../componentes/piezas';
import { ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { entornoDeLaApp } from '../../ticket/entorno_ticket';
import { ticketDeRecibo } from '../../ticket/ticket_recibo';
import type { Objeto } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { ControladorCobroCuota, textoDias } from './cobro_cuota';
import { ControladorPagoCc, type RenglonEditable } from './pago_cc';
import { type EstadoCobros, type ServiciosCobro, serviciosCobro } from './servicios_cobro';

/** The refusal, brought into view: it sits below the fields of a long payment. */
function ErrorCobro({ texto }: { texto: string | null }) {
  // Stays null while there is no refusal, because nothing is rendered then; hence the optional
  // chaining in the effect.
  const caja = useRef<HTMLDivElement>(null);
  // Runs after the commit, so when a refusal first appears its div is already in the page. It
  // depends on the text alone: redrawing the dialog with the same message does not scroll again,
  // so the clerk can move back up to the fields and correct them.
  useEffect(() => {
    if (texto !== null) caja.current?.scrollIntoView({ block: 'nearest' });
  }, [texto]);
  // This return has to stay below the two hooks. React needs the same hooks on each render, and
  // the text goes from null to a message and back while the dialog is open.
  if (texto === null) return null;
  return (
    <div ref={caja}>
      <Cartel texto={texto} icono={<IconoError />} />
    </div>
  );
}

/**
 * Footer shared by both dialogs. Cancelling closes without passing a receipt, and `mostrarRecibo`
 * turns a missing receipt into false.
 */
function Botones({
  textoBoton,
  activo,
  alCobrar,
}: {
  textoBoton: string;
  /**
   * The payment dialog passes `botonActivo`, which needs an amount above zero on each line that
   * counts; the instalment dialog passes only "not busy", as its amount is fixed by the plan.
   */
  activo: boolean;
  alCobrar: () => void;
}) {
  const ctx = useContexto();
  return (
    <AccionesDialogo>
      <button
        type="button"
        className="bv-boton-texto"
        data-testid="cobro-cancelar"
        onClick={() => ctx.cerrar()}
      >
        Cancelar
      </button>
      <button
        type="button"
        className="bv-boton-lleno"
        data-testid="cobro-cobrar"
        disabled={!activo}
        onClick={alCobrar}
      >
        {textoBoton}
      </button>
    </AccionesDialogo>
  );
}

// --- current-account payment -----------------------------------------------------------------

function FilaRecargo({ c, r }: { c: ControladorPagoCc; r: RenglonEditable }) {
  // Already resolved to money: 10 typed on a line of 2000 is 200 as a percentage and 10 as an
  // amount. It is zero for cash or for nothing above zero, and then the "= ..." part is left out.
  const valor = r.valorRecargo;
  const simbolo = c.moneda.simbolo;
  // Each chip sets its own mode instead of toggling, so pressing the chosen one again changes
  // nothing. The typed number survives the switch and is only read differently.
  const chip = (texto: string, enPorcentaje: boolean) => {
    const si = r.recargoEnPorcentaje === enPorcentaje;
    return (
      <button
        type="button"
        className={si ? 'bv-chip bv-chip-elegido' : 'bv-chip'}
        aria-pressed={si}
        data-testid={enPorcentaje ? 'cobro-recargo-porcentaje' : 'cobro-recargo-monto'}
        onClick={() => c.ponerEnPorcentaje(r, enPorcentaje)}
      >
        {texto}
      </button>
    );
  };
  // Drawn only while `conRecargo` holds. Changing the line to cash hides the row but keeps the
  // typed text in `r.recargo`; it counts as zero meanwhile and counts again once another means is
  // picked.
  return (
    <div className="bv-cobro-recargo" data-testid="cobro-fila-recargo">
      <span className="bv-cobro-recargo-palabra">Recargo</span>
      <div className="bv-cobro-recargo-campo">
        <CampoNumero controller={r.recargo} hint="0" testid="cobro-recargo" />
      </div>
      {chip('%', true)}
      {chip(simbolo, false)}
      {valor.esPositivo() && (
        <span className="bv-cobro-recargo-valor" style={{ color: cssColor(ColoresBV.aviso) }}>
          = {c.moneda.formato(valor)}
        </span>
      )}
    </div>
  );
}

/**
 * A line after the first, the only kind that can be removed: `quitar` ignores index 0. The line is
 * handed over as the object itself, since the controller finds it by identity and not by position.
 */
function LineaExtra({ c, r }: { c: ControladorPagoCc; r: RenglonEditable }) {
  return (
    <div className="bv-cobro-linea" data-testid="cobro-linea">
      <div className="bv-cobro-linea-monto">
        <div className="bv-cobro-linea-campo">
          <CampoNumero
            controller={r.monto}
            hint="0"
            prefijo={c.moneda.simbolo}
            testid="cobro-linea-monto"
          />
        </div>
        <Ayuda texto="Quitar este medio">
          <button
            type="button"
            className="bv-boton-icono"
            aria-label="Quitar este medio"
            data-testid="cobro-quitar"
            onClick={() => c.quitar(r)}
          >
            <IconoCerrar tamano={20} />
          </button>
        </Ayuda>
      </div>
      <SelectorMedio medios={c.medios} elegido={r.medio} alElegir={(m) => c.elegirMedio(r, m)} />
      {c.conRecargo(r) && <FilaRecargo c={c} r={r} />}
    </div>
  );
}

/**
 * Draws what the controller derives from the typed texts. With 5000 owed, 3000 in cash and 1000 on
 * another means with a 10% surcharge, the debt falls by 4000, the surcharge is 100, the total to
 * collect is 4100 and 1000 is still owed: a surcharge never lowers the debt.
 */
function DialogoPagoCc({ cliente, s }: { cliente: Objeto; s: ServiciosCobro }) {
  const ctx = useContexto();
  // The balance is read once, on construction. If positive it also prefills the first amount; with
  // a zero balance or a credit the field starts empty.
  const c = useControlador(() => new ControladorPagoCc(cliente, s, ctx));
  usePaleta();
  const m = c.moneda;
  // Used by both the button and the amount field's submit. The promise is dropped because the
  // outcome arrives another way: the dialog closes with the receipt, or `c.error` is filled.
  const cobrar = () => void c.cobrar();
  // The first line always exists, since the constructor creates it and `quitar` refuses to remove
  // it; the `primera!` assertions below rest on that. The others are drawn only with the mixed
  // switch on, matching what `enEfecto` counts.
  const [primera, ...otras] = c.renglones;
  // Below zero means the customer paid more than was owed: 5000 owed and 6000 paid gives -1000,
  // shown as 1000 in favour. Exactly zero takes the "Queda debiendo" branch.
  const despues = c.saldoDespues;
  return (
    <>
      <TituloDialogo>Pago de {c.nombre}</TituloDialogo>
      <ContenidoDialogo>
        <div className="bv-cobro-cuerpo" data-testid="pago-cc">
          <Dato
            etiqueta={c.saldo.esNegativo() ? 'Saldo a favor' : 'Debe ahora'}
            valor={m.formato(c.saldo.abs())}
            fuerte
          />
          <EtiquetaCampo texto="¿Cuánto paga?" />
          <CampoNumero
            controller={primera!.monto}
            hint="0"
            autofocus
            prefijo={m.simbolo}
            alEnviar={cobrar}
            testid="cobro-monto"
          />
          <EtiquetaCampo texto="¿Cómo paga?" />
          <SelectorMedio
            medios={c.medios}
            elegido={primera!.medio}
            alElegir={(medio) => c.elegirMedio(primera!, medio)}
          />
          {c.conRecargo(primera!) && <FilaRecargo c={c} r={primera!} />}
          {c.mixto && otras.map((r) => <LineaExtra key={r.clave} c={c} r={r} />)}
          {c.puedeAgregar && (
            <button
              type="button"
              className="bv-boton-texto bv-cobro-agregar"
              data-testid="cobro-agregar"
              onClick={() => c.agregar()}
            >
              <IconoMas tamano={18} />
              Agregar otro medio (pago mixto)
            </button>
          )}
          {c.conDesglose && (
            <div className="bv-cobro-desglose" data-testid="cobro-desglose">
              <Dato etiqueta="Baja la deuda" valor={m.formato(c.deuda)} />
              {c.recargo.esPositivo() && (
                <Dato etiqueta="Recargo" valor={m.formato(c.recargo)} color={ColoresBV.aviso} />
              )}
              <Dato
                etiqueta="Cobrás en total"
                valor={m.formato(c.total)}
                fuerte
                color={ColoresBV.acentoClaro}
              />
            </div>
          )}
          {c.deuda.esPositivo() &&
            (despues.esNegativo() ? (
              <Dato
                etiqueta="Queda a favor"
                valor={m.formato(despues.abs())}
                fuerte
                color={ColoresBV.acentoClaro}
              />
            ) : (
              <Dato
                etiqueta="Queda debiendo"
                valor={m.formato(despues)}
                fuerte
                color={ColoresBV.texto}
              />
            ))}
          <ErrorCobro texto={c.error} />
        </div>
      </ContenidoDialogo>
      <Botones textoBoton={c.textoBoton} activo={c.botonActivo} alCobrar={cobrar} />
    </>
  );
}

// --- instalment ------------------------------------------------------------------------------

function DialogoCobroCuota({ pendiente, s }: { pendiente: CuotaPendiente; s: ServiciosCobro }) {
  const ctx = useContexto();
  // The days late are fixed here, so they do not change while the dialog stays open.
  const c = useControlador(() => new ControladorCobroCuota(pendiente, s, ctx));
  usePaleta();
  const m = c.moneda;
  const cobrar = () => void c.cobrar();
  // An instalment due today has 0 days and keeps the normal colour with no "Atraso" row; from 1
  // day on, the due date turns red and the row appears.
  const tarde = c.atraso >= 1;
  // Here the surcharge is a plain amount, added whatever the means, cash included: 12000 plus 500
  // is 12500 with any of them.
  return (
    <>
      <TituloDialogo>{c.titulo}</TituloDialogo>
      <ContenidoDialogo>
        <div className="bv-cobro-cuerpo" data-testid="cobro-cuota">
          {pendiente.nombre !== '' && <Dato etiqueta="Cliente" valor={pendiente.nombre} />}
          {c.venta !== '' && <Dato etiqueta="Venta" valor={c.venta} />}
          <Dato etiqueta="Vence" valor={c.vence} {...(tarde ? { color: ColoresBV.error } : {})} />
          {c.atraso > 0 && (
            <Dato etiqueta="Atraso" valor={textoDias(c.atraso)} color={ColoresBV.error} />
          )}
          <Dato etiqueta="Cuota" valor={m.formato(c.monto)} />
          <EtiquetaCampo texto="Recargo (opcional)" />
          <CampoNumero
            controller={c.recargo}
            hint="0"
            autofocus
            prefijo={m.simbolo}
            alEnviar={cobrar}
            testid="cobro-recargo-cuota"
          />
          <EtiquetaCampo texto="¿Cómo paga?" />
          <SelectorMedio medios={c.medios} elegido={c.medio} alElegir={(x) => c.elegirMedio(x)} />
          <Dato etiqueta="Total a cobrar" valor={m.formato(c.total)} fuerte />
          <ErrorCobro texto={c.error} />
        </div>
      </ContenidoDialogo>
      <Botones textoBoton={c.textoBoton} activo={!c.ocupado} alCobrar={cobrar} />
    </>
  );
}

// --- opening them ------------------------------------------------------------------------------

/** The receipt of what was just recorded, while the caller is still on view. */
async function mostrarRecibo(
  contexto: Contexto,
  recibo: Recibo | undefined,
  s: ServiciosCobro,
  nombre: string,
  titulo: string,
): Promise<boolean> {
  // False does not prove that nothing was recorded: it covers a cancelled dialog, but also a
  // collection whose caller left the screen in the meantime.
  if (!recibo || !contexto.montado) return false;
  // The ticket is passed as a function, so the connection state and the environment are read when
  // it is built. With no `sincro` the comparison is simply false.
  await mostrarComprobante(
    contexto,
    () =>
      ticketDeRecibo(recibo, s.estado.sincro?.estado === 'sinConexion', entornoDeLaApp(s.estado)),
    nombre,
    titulo,
  );
  // Checked again because the caller may have gone while the receipt was open.
  return contexto.montado;
}

/**
 * A payment towards the customer's current account (`cliente`: its stored object, with "id",
 * "nombre" and "saldo"). True when a payment was recorded and the caller is still shown.
 */
export async function registrarPagoCuentaCorriente(
  contexto: Contexto,
  cliente: Objeto,
  estado: EstadoCobros,
): Promise<boolean> {
  const s = serviciosCobro(estado);
  // Waits until the dialog closes; the receipt it closes with is the only sign of success.
  const recibo = await contexto.navegador.abrirDialogo<Recibo>(
    () => <DialogoPagoCc cliente={cliente} s={s} />,
    { clase: 'bv-cobro-dialogo bv-cobro-pago' },
  );
  // Uses the caller's context, as the dialog's own is closed by now.
  return mostrarRecibo(contexto, recibo, s, 'recibo', 'Pago registrado');
}

/** One unpaid instalment. True when it was collected and the caller is still shown. */
export async function cobrarCuota(
  contexto: Contexto,
  pendiente: CuotaPendiente,
  estado: EstadoCobros,
): Promise<boolean> {
  // One set of services serves both the dialog and the receipt that follows it.
  const s = serviciosCobro(estado);
  const recibo = await contexto.navegador.abrirDialogo<Recibo>(
    () => <DialogoCobroCuota pendiente={pendiente} s={s} />,
    { clase: 'bv-cobro-dialogo bv-cobro-de-cuota' },
  );
  return mostrarRecibo(contexto, recibo, s, 'recibo-cuota', 'Cuota cobrada');
}
