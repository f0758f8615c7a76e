// "Venta Registrada con Éxito": the sale's number and total, the offline and invoice notes, and
// whether to print the ticket now (Enter or S prints, N or closing does not).

import { llaveNavegador } from '../../componentes/control_actualizacion';
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from '../../componentes/dialogo';
import { IconoCheckCirculo, IconoSinNube } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { avisoSinComprobante, Cartel } from '../../componentes/piezas';
import { ColoresBV, cssColor } from '../../tema/colores';
import { type Impresion, imprimirOCompartir } from '../../ticket/imprimir';
import type { Ticket } from '../../ticket/ticket';
import { Dec, type Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { type Facturar, imprimirTrasRegistrar, textoNumeroVenta } from './venta_registrada';

/**
 * Exported as well as shown in the dialog's heading, so other code can refer to the same wording
 * without a second copy.
 */
export const TITULO_VENTA_REGISTRADA = 'Venta Registrada con Éxito';

interface Props {
  venta: Objeto;
  nota: string | null;
  sinConexion: boolean;
  moneda: Moneda;
}

/**
 * Draws the question and closes its own navigator entry with the answer: true for "Sí" or S, false
 * for "No" or N. It neither prints nor invoices; `ventanaRegistrada`'s counterpart below,
 * `ventaRegistrada`, acts on the boolean once the dialog is gone.
 */
function DialogoVentaRegistrada({ venta, nota, sinConexion, moneda }: Props) {
  const ctx = useContexto();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: S and N answer the dialog from anywhere inside it
    <div
      className="bv-venta-registrada"
      data-testid="venta-registrada"
      onKeyDown={(e) => {
        // Combinations such as Ctrl+S are left alone and do not answer the question; a capital
        // typed with Shift is ignored too.
        if (e.ctrlKey || e.shiftKey || e.altKey || e.metaKey) return;
        // With Caps Lock on the key arrives as "S" without a Shift flag, so lowercasing lets it
        // answer as "s" does.
        const k = e.key.toLowerCase();
        if (k !== 's' && k !== 'n') return;
        e.preventDefault();
        ctx.cerrar(k === 's');
      }}
    >
      <TituloDialogo icono={<IconoCheckCirculo color={cssColor(ColoresBV.acento)} />}>
        {TITULO_VENTA_REGISTRADA}
      </TituloDialogo>
      <ContenidoDialogo>
        <p
          className="bv-dialogo-mensaje bv-venta-registrada-dato"
          data-testid="venta-registrada-numero"
        >
          Número: {textoNumeroVenta(venta)}
        </p>
        <p
          className="bv-dialogo-mensaje bv-venta-registrada-dato"
          data-testid="venta-registrada-total"
        >
          Total: {moneda.formato(Dec.leer(venta.total))}
        </p>
        {nota && <p className="bv-dialogo-mensaje">🧾 {nota}</p>}
        {sinConexion && (
          <Cartel
            texto="Guardada en este equipo: se sube sola cuando vuelva internet."
            color={ColoresBV.aviso}
            icono={<IconoSinNube tamano={20} />}
          />
        )}
        <p className="bv-dialogo-mensaje bv-venta-registrada-pregunta">
          ¿Desea imprimir el ticket ahora?
        </p>
      </ContenidoDialogo>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="venta-registrada-no"
          onClick={() => ctx.cerrar(false)}
        >
          No
        </button>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="venta-registrada-si"
          data-autofoco=""
          onClick={() => ctx.cerrar(true)}
        >
          Sí
        </button>
      </AccionesDialogo>
    </div>
  );
}

/** The dialog and its printing step; completes when both are over and never throws. */
export async function ventaRegistrada(
  ctx: Contexto,
  impresion: Impresion,
  moneda: Moneda,
  venta: Objeto,
  ticket: Ticket | null,
  nota: string | null,
  facturar: Facturar | null,
  sinConexion: boolean,
): Promise<void> {
  try {
    // Waits for the answer before any printing step. A dialog closed without a value is not
    // `true`, so below it counts as "No".
    const si = await ctx.navegador.abrirDialogo<boolean>(() => (
      <DialogoVentaRegistrada venta={venta} nota={nota} sinConexion={sinConexion} moneda={moneda} />
    ));
    // Taken now: if the screen goes while the invoice is awaited, the ticket still prints.
    const raiz = llaveNavegador.actual ?? ctx.navegador;
    // Undefined when the navigator has no entries; then `raizMontada` answers false and `donde`
    // falls back to the sale's own context.
    const primera = raiz.entradas[0];
    // Picks whose context shows notices: the root's first entry when asked for and present,
    // otherwise the one that called. Both were fixed before the wait, so a later change of screen
    // does not alter them.
    const donde = (enRaiz: boolean) => (enRaiz && primera ? raiz.contextoDe(primera) : ctx);
    await imprimirTrasRegistrar(si === true, venta, ticket, facturar, {
      // Passed as functions, not values, because the screen can go away during the wait; each call
      // reads the state at that moment.
      montado: () => ctx.montado,
      raizMontada: () => primera !== undefined && raiz.contiene(primera),
      avisos: ctx.avisos,
      imprimir: (t, nombre, enRaiz) =>
        imprimirOCompartir(donde(enRaiz).avisos, impresion, t, nombre),
      sinComprobante: (enRaiz) => avisoSinComprobante(donde(enRaiz), 'Venta registrada'),
    });
  } catch (err) {
    // A failure in the dialog or in the awaited printing step ends as a debug line, so the
    // caller's await still completes normally.
    console.debug(`No se pudo mostrar la venta registrada: ${String(err)}`);
  }
}
