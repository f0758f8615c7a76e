// The cash-register dialogs over the screen: move money, income or expense, count and close, and
// the offer to print the closing. Each draws its form and closes with whether it was confirmed.

import { atajosMover } from '../../caja/caja_local';
import {
  CampoNumero,
  type ControladorTexto,
  decoracionCampo,
  MarcoCampo,
  useTexto,
} from '../../componentes/campos';
import {
  BotonesVentanaWeb,
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  FilaWeb,
  SelectWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import { IconoSinNube } from '../../componentes/iconos';
import type { Contexto } from '../../componentes/navegador';
import {
  avisoSinComprobante,
  Cartel,
  EtiquetaCampo,
  mostrarTicket,
} from '../../componentes/piezas';
import { ColoresBV } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import type { Moneda } from '../../util/decimal';
import type { DialogosCaja } from './controlador_caja';
import type { FormCierre, FormMoverDinero, FormMovimiento } from './formularios_caja';

/**
 * Used by the print offer, the ticket preview and the notice that no ticket could be built, so the
 * steps that can follow a close share one wording.
 */
const TITULO_CERRADA = 'Caja cerrada';
/**
 * Drawn in the closing dialog when the form's sinConexion is set. The controller reads the
 * connection once, just before it builds the form, and hands the same value to the closing ticket.
 */
const SIN_CONEXION =
  'Estás sin conexión: se cierra con lo que sabe este equipo. Si se cobró algo en otro equipo, se suma al sincronizar y el dueño ve la diferencia.';

/** A web-look dialog that answers true only when closed with its confirming button. */
async function confirmado(...args: Parameters<typeof ventanaWeb>): Promise<boolean> {
  // The strict comparison turns every result other than true, an undefined one included, into
  // false. The controller awaits a plain boolean and stops right there on false, so a window left
  // without confirming carries out nothing.
  return (await ventanaWeb<boolean>(...args)) === true;
}

/** A one-line text field whose submit key confirms its dialog. */
function CampoLinea({
  controller,
  hint,
  alEnviar,
  testid,
}: {
  controller: ControladorTexto;
  hint: string;
  alEnviar: () => void;
  testid: string;
}) {
  // The text lives in the form's controller, not in this component: the input shows it and typing
  // writes back to it. That is why the controller of the screen can still read the form after the
  // dialog has closed.
  const texto = useTexto(controller);
  return (
    <MarcoCampo decoracion={decoracionCampo(hint)}>
      <input
        className="bv-campo-entrada"
        data-testid={testid}
        type="text"
        enterKeyHint="done"
        autoComplete="off"
        placeholder={hint}
        value={texto}
        onChange={(e) => {
          controller.texto = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser from also giving Enter its default meaning before the dialog is
            // confirmed. Nothing is validated here: the dialog closes with whatever amount was
            // typed, and an ErrorCaja thrown by the action that follows appears in the screen's
            // banner.
            e.preventDefault();
            alEnviar();
          }
        }}
      />
    </MarcoCampo>
  );
}

/** "Monto" (focused when the dialog opens) over a labelled text line that confirms the dialog. */
function MontoYTexto({
  monto,
  moneda,
  etiqueta,
  texto,
  hint,
  ctx,
  testid,
  testidTexto,
}: {
  monto: ControladorTexto;
  moneda: Moneda;
  etiqueta: string;
  texto: ControladorTexto;
  hint: string;
  ctx: Contexto;
  /** The amount field is this followed by "_monto". */
  testid: string;
  testidTexto: string;
}) {
  // Only the text line is given a submit handler; the amount field gets none. Closing with true is
  // the answer that confirmado passes on, so Enter in the text line counts as a confirmation.
  return (
    <>
      <EtiquetaCampo texto="Monto" />
      <CampoNumero
        controller={monto}
        hint="0"
        autofocus
        prefijo={moneda.simbolo}
        testid={`${testid}_monto`}
      />
      <EtiquetaCampo texto={etiqueta} />
      <CampoLinea
        controller={texto}
        hint={hint}
        alEnviar={() => ctx.cerrar(true)}
        testid={testidTexto}
      />
    </>
  );
}

/**
 * Keeps no state of its own: the shortcut, both sides and the help line are read from the form at
 * each draw. Pressing a chip sets both sides at once through aplicarAtajo, and the two selects can
 * then change either side by hand.
 */
function CuerpoMover({ f, moneda, ctx }: { f: FormMoverDinero; moneda: Moneda; ctx: Contexto }) {
  usePaleta();
  return (
    <div className="bv-pcaja-dialogo">
      <div className="bv-pcaja-atajos">
        {atajosMover.map((a) => {
          // Matched by id against the form's current shortcut. The chip stays marked after a side
          // is changed by hand, because the form keeps its shortcut: with "deposito" chosen and
          // both sides then set to cuenta:2, the order still carries "deposito".
          const elegido = a.id === f.atajo.id;
          return (
            <button
              key={a.id}
              type="button"
              className={
                elegido ? 'bv-chip bv-chip-elegido bv-pcaja-atajo' : 'bv-chip bv-pcaja-atajo'
              }
              aria-pressed={elegido}
              data-testid={`atajo_${a.id}`}
              onClick={() => f.aplicarAtajo(a)}
            >
              {a.titulo}
            </button>
          );
        })}
      </div>
      <div className="bv-pcaja-ayuda" data-testid="mover_ayuda">
        {f.atajo.ayuda}
      </div>
      <EtiquetaWeb texto="Sale de" espacioAbajo={0} />
      <SelectWeb
        valor={f.origen}
        opciones={f.opciones}
        alCambiar={(v) => f.ponerOrigen(v)}
        testid="mover_origen"
      />
      <EtiquetaWeb texto="Entra a" espacioAbajo={0} />
      <SelectWeb
        valor={f.destino}
        opciones={f.opciones}
        alCambiar={(v) => f.ponerDestino(v)}
        testid="mover_destino"
      />
      <MontoYTexto
        monto={f.monto}
        moneda={moneda}
        etiqueta="Detalle (opcional)"
        texto={f.detalle}
        hint="Ej: cliente Ramiro"
        ctx={ctx}
        testid="mover"
        testidTexto="mover_detalle"
      />
    </div>
  );
}

export function dialogoMoverDinero(
  contexto: Contexto,
  f: FormMoverDinero,
  moneda: Moneda,
): Promise<boolean> {
  // Passing the form as fuente makes the window redraw when the form notifies. The body does not
  // subscribe to the form itself, so without it a pressed chip would change the form while the
  // chips, the help line and the selects kept showing the old choice.
  return confirmado(
    contexto,
    '⇄ Mover dinero',
    (ctx) => <CuerpoMover f={f} moneda={moneda} ctx={ctx} />,
    (ctx) => <BotonesVentanaWeb ctx={ctx} confirmar="Mover" />,
    420,
    { fuente: f },
  );
}

function CuerpoMovimiento({
  f,
  moneda,
  ctx,
}: {
  f: FormMovimiento;
  moneda: Moneda;
  ctx: Contexto;
}) {
  return (
    <div className="bv-pcaja-dialogo">
      <MontoYTexto
        monto={f.monto}
        moneda={moneda}
        etiqueta="Motivo"
        texto={f.motivo}
        hint={f.ayudaMotivo}
        ctx={ctx}
        testid="movimiento"
        testidTexto="movimiento_motivo"
      />
    </div>
  );
}

export function dialogoMovimiento(
  contexto: Contexto,
  f: FormMovimiento,
  moneda: Moneda,
): Promise<boolean> {
  // No fuente here, unlike the other two form dialogs: the title and the example of the reason
  // depend on the kind of movement the form was built with, and the line being typed follows its
  // own text controller.
  return confirmado(
    contexto,
    f.titulo,
    (ctx) => <CuerpoMovimiento f={f} moneda={moneda} ctx={ctx} />,
    (ctx) => <BotonesVentanaWeb ctx={ctx} confirmar="Guardar" />,
    360,
  );
}

function CuerpoCierre({ f, moneda }: { f: FormCierre; moneda: Moneda }) {
  usePaleta();
  // Null until something is counted, and then no row is drawn. It is an object and not a bare
  // amount, so a count that matches exactly still shows its row with zero. With 1000 expected, a
  // count of 900,50 gives "Faltan" with 99,50, and a typed 0 gives "Faltan" with 1.000,00.
  const diferencia = f.diferencia;
  // Null when there is nothing to tell, as when the amount left is blank. With 1000 counted and
  // 400 left it says that 600 is taken and 400 stays. The excess message takes the same place and
  // the same test id, so at most one of the two is drawn.
  const nota = f.nota(moneda);
  return (
    <div className="bv-pcaja-dialogo">
      <div className="bv-pcaja-calculo">El sistema calculó:</div>
      <div className="bv-pcaja-esperado bv-pcaja-monto" data-testid="cierre_esperado">
        {moneda.formato(f.esperado)}
      </div>
      <EtiquetaWeb texto="¿Cuánto dinero FÍSICO contaste en la caja?" espacioAbajo={0} />
      <CampoWeb
        controller={f.contado}
        numerico
        autofocus
        derecha
        negrita
        tamanoLetra={16}
        relleno={ColoresBV.fondo}
        testid="cierre_contado"
      />
      {diferencia && (
        <div className="bv-pcaja-diferencia" data-testid="cierre_diferencia">
          <FilaWeb
            etiqueta={diferencia.etiqueta}
            valor={moneda.formato(diferencia.monto)}
            colorEtiqueta={diferencia.justo ? ColoresBV.acentoClaro : ColoresBV.aviso}
            destacada
            espacioAbajo={0}
          />
        </div>
      )}
      <EtiquetaWeb
        texto="¿Cuánto dejás en el cajón para el próximo turno? (opcional)"
        espacioAbajo={0}
      />
      <div className="bv-pcaja-nota-chica">
        Si al cerrar te llevás plata, poné lo que queda. Lo vas a ver propuesto al abrir la próxima
        caja.
      </div>
      <CampoWeb
        controller={f.queda}
        hint="Todo lo contado"
        numerico
        derecha
        tamanoLetra={14}
        relleno={ColoresBV.fondo}
        testid="cierre_queda"
      />
      {f.exceso ? (
        <div className="bv-pcaja-exceso" data-testid="cierre_nota">
          No puede quedar más de lo que contaste.
        </div>
      ) : (
        nota !== null && (
          <div className="bv-pcaja-nota-aviso" data-testid="cierre_nota">
            {nota}
          </div>
        )
      )}
      {f.sinConexion && (
        <Cartel texto={SIN_CONEXION} color={ColoresBV.aviso} icono={<IconoSinNube />} />
      )}
    </div>
  );
}

export function dialogoCierre(contexto: Contexto, f: FormCierre, moneda: Moneda): Promise<boolean> {
  // The body receives no window context and its fields get no submit handler, so Enter has no
  // confirming path here as it has in the other two dialogs. Confirming goes through the button,
  // which puedeConfirmar keeps inactive while there is no count or the amount left exceeds it.
  return confirmado(
    contexto,
    '🔒 ARQUEO Y CIERRE',
    () => <CuerpoCierre f={f} moneda={moneda} />,
    (ctx) => (
      <BotonesVentanaWeb
        ctx={ctx}
        confirmar="Confirmar Cierre"
        estilo={EstiloBotonWeb.peligro}
        activo={f.puedeConfirmar}
      />
    ),
    400,
    // The whole window follows the form, its confirming button too.
    { clase: 'bv-pcaja-arqueo', fuente: f },
  );
}

/**
 * Asked once the register is already closed, so the answer decides only whether the closing ticket
 * is built and shown. "No" and leaving the window without an answer both give false.
 */
export function ofrecerImprimirCierre(contexto: Contexto): Promise<boolean> {
  return confirmado(
    contexto,
    TITULO_CERRADA,
    () => <p className="bv-dialogo-mensaje">¿Querés imprimir el cierre?</p>,
    (ctx) => (
      <>
        <BotonWeb
          texto="No"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => ctx.cerrar(false)}
          alto={36}
          testid="cierre_no_imprimir"
        />
        <BotonWeb
          texto="🖨️ Imprimir cierre"
          alPresionar={() => ctx.cerrar(true)}
          alto={36}
          testid="cierre_imprimir"
        />
      </>
    ),
    360,
  );
}

/** The screen's dialogs over its own entry of the navigator. */
export function dialogosDeCaja(contexto: Contexto, moneda: () => Moneda): DialogosCaja {
  // The currency comes as a function and is called at each opening, so a dialog uses the one in
  // force at that moment even if it changed after this object was built. A dialog already open
  // keeps the one it was opened with.
  return {
    moverDinero: (f) => dialogoMoverDinero(contexto, f, moneda()),
    movimiento: (f) => dialogoMovimiento(contexto, f, moneda()),
    cerrar: (f) => dialogoCierre(contexto, f, moneda()),
    ofrecerImpresion: () => ofrecerImprimirCierre(contexto),
    mostrarCierre: (ticket) => mostrarTicket(contexto, ticket, 'cierre_caja', TITULO_CERRADA),
    sinComprobante: () => avisoSinComprobante(contexto, TITULO_CERRADA),
  };
}
