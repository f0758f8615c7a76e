// The debtors screen: every active customer by balance, the total owed, a payment from the list,
// and the customer card in place of the list.
import type { ReactNode } from 'react';
import { nombreConApodo } from '../../clientes/apodo';
import type { LadoSaldo } from '../../clientes/saldo';
import { Ayuda } from '../../componentes/ayuda';
import {
  BotonWeb,
  CampoBuscar,
  EstiloBotonWeb,
  PanelWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import { IconoChevronDerecha } from '../../componentes/iconos';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { useContexto } from '../../componentes/navegador';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';

import type { AccionesMostrador } from '../../modulos/acciones';
import { colorDeuda } from '../../tema/color_deuda';
import { type Color, ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import type { Moneda } from '../../util/decimal';
import { textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { ANCHO_ANGOSTO, FichaDeLista } from '../clientes/ficha_cliente';
import { registrarPagoCuentaCorriente } from '../cobrar_cliente/cobrar_cliente';
import {
  ControladorCuentaCorriente,
  clientes,
  ESTADO_SALDO,
  type FilaDeudor,
} from './cuenta_corriente';

const ROSA_CLARO: Color = 0xfffda4af;
/**
 * Only a first estimate for the virtual list: each item also hands its element to medir. The phone
 * layout uses it for the heading items too.
 */
const ALTO_FILA = 66;
/**
 * Shown whenever the filtered list is empty, so a search without matches gives the same text as a
 * shop without customers.
 */
const VACIO = 'No hay movimientos.';
const TOOLTIP_EXCEL = 'Descargar Excel con saldos y movimientos (necesita internet)';

/**
 * The debt colour is asked for at each draw instead of being kept in a constant. There is no
 * default case: under strict null checks, a new LadoSaldo value stops the build here, as it does
 * in ESTADO_SALDO.
 */
function colores(lado: LadoSaldo): { estado: string; monto: string } {
  switch (lado) {
    case 'debe':
      return { estado: cssColor(ROSA_CLARO), monto: cssColor(colorDeuda()) };
    case 'favor':
      return {
        estado: cssColor(ColoresBV.acentoClaro, 0.7),
        monto: cssColor(ColoresBV.acentoClaro),
      };
    case 'cero':
      return { estado: cssColor(ColoresBV.textoApagado), monto: cssColor(ColoresBV.textoSuave) };
  }
}

/**
 * The label comes from the side and the amount from the balance, which reaches the formatter with
 * its sign: a customer at -200.00 shows "A FAVOR" beside whatever formato gives for -200.00.
 */
function Saldo({ f, m }: { f: FilaDeudor; m: Moneda }) {
  const c = colores(f.lado);
  return (
    <span className="bv-cc-saldo">
      <span className="bv-cc-estado" style={{ color: c.estado }}>
        {ESTADO_SALDO[f.lado]}
      </span>
      <span className="bv-cc-monto" style={{ color: c.monto }}>
        {m.formato(f.saldo)}
      </span>
    </span>
  );
}

/**
 * Click handlers wait for nothing, so a failure must end here or it becomes an unhandled
 * rejection. That covers the reload after a payment as well, because the controller's pagar awaits
 * cargar directly, without the catch its background reloads have.
 */
function pagar(c: ControladorCuentaCorriente, f: FilaDeudor): void {
  c.pagar(f).catch((e: unknown) => console.debug('Cuenta corriente: ', e));
}

/** A row that opens the customer's card, by tap or by key; it holds buttons of its own. */
function FilaTocable({
  c,
  f,
  clase,
  children,
}: {
  c: ControladorCuentaCorriente;
  f: FilaDeudor;
  clase: string;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button cannot
    <div
      className={clase}
      role="button"
      tabIndex={0}
      data-testid={`fila_cc_${f.id}`}
      onClick={() => c.abrir(f.id)}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to the row. Without the target check, Enter
        // on the payment button would open the card, and preventDefault would cancel the button's
        // own press.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps the space bar from scrolling the list.
          e.preventDefault();
          c.abrir(f.id);
        }
      }}
    >
      {children}
    </div>
  );
}

function NombreYTelefono({
  f,
  celular,
  apodos,
}: {
  f: FilaDeudor;
  celular: boolean;
  apodos: boolean;
}) {
  // An empty phone draws no element at all, so the name stands alone.
  const telefono = textoOVacio(f.cliente.telefono);
  return (
    <span className={celular ? 'bv-cc-fila-izquierda bv-cc-tres-quintos' : 'bv-cc-fila-izquierda'}>
      <span className={celular ? 'bv-cc-nombre bv-cc-nombre-celular' : 'bv-cc-nombre'}>
        {nombreConApodo(f.cliente, { activo: apodos })}
      </span>
      {telefono !== '' && <span className="bv-cc-telefono">{telefono}</span>}
    </span>
  );
}

/**
 * The wide row. A tap on the row and the detail button both end in abrir; the span around the
 * buttons stops the click, so a payment does not open the card as well. The payment button needs
 * both the permission and a debt, as puedePagar decides.
 */
function Fila({ c, f, m }: { c: ControladorCuentaCorriente; f: FilaDeudor; m: Moneda }) {
  return (
    <FilaTocable c={c} f={f} clase="bv-cc-fila">
      <NombreYTelefono f={f} celular={false} apodos={c.apodos} />
      <Saldo f={f} m={m} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the row's tap off the buttons */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys */}
      <span className="bv-cc-botones" onClick={(e) => e.stopPropagation()}>
        <BotonWeb
          texto="📓 Detalle y Cobro"
          estilo={EstiloBotonWeb.acento}
          tamanoLetra={12}
          alto={30}
          alPresionar={() => c.abrir(f.id)}
          testid="cc-detalle"
        />
        {c.puedePagar(f) && (
          <BotonWeb
            texto="💵"
            estilo={EstiloBotonWeb.gris}
            alto={30}
            tooltip="Registrar pago"
            alPresionar={() => pagar(c, f)}
            testid="cc-pagar"
          />
        )}
      </span>
    </FilaTocable>
  );
}

/**
 * The phone row has no detail button: the tap on the row itself opens the card. Where no payment
 * is possible, an empty span takes the button's place before the chevron.
 */
function FilaCelular({ c, f, m }: { c: ControladorCuentaCorriente; f: FilaDeudor; m: Moneda }) {
  return (
    <FilaTocable c={c} f={f} clase="bv-cc-fila bv-cc-fila-celular">
      <NombreYTelefono f={f} celular apodos={c.apodos} />
      <span className="bv-cc-dos-quintos">
        <Saldo f={f} m={m} />
      </span>
      {c.puedePagar(f) ? (
        <Ayuda texto="Registrar pago">
          <button
            type="button"
            className="bv-cc-icono"
            aria-label="Registrar pago"
            data-testid="cc-pagar"
            onClick={(e) => {
              // Without this the tap would reach the row and replace the list with the card while
              // the payment starts.
              e.stopPropagation();
              pagar(c, f);
            }}
          >
            💵
          </button>
        </Ayuda>
      ) : (
        <span className="bv-cc-hueco" />
      )}
      <IconoChevronDerecha tamano={20} />
    </FilaTocable>
  );
}

function BotonExcel({ c, corto }: { c: ControladorCuentaCorriente; corto: boolean }) {
  // The phone heading places this button unconditionally, so this check is what hides it there.
  // Panel asks the same question beforehand, to hand its title an empty list of actions.
  if (!c.puedeReportes) return null;
  return (
    <BotonWeb
      texto={corto ? '📊 Excel' : '📊 Exportar Excel'}
      estilo={EstiloBotonWeb.acento}
      tamanoLetra={corto ? 12 : 13}
      alto={corto ? 28 : 34}
      tooltip={TOOLTIP_EXCEL}
      alPresionar={() => c.exportar()}
      testid="cc-excel"
    />
  );
}

function Panel({ c, m }: { c: ControladorCuentaCorriente; m: Moneda }) {
  // The total covers every listed customer while the rows follow the search, so typing changes the
  // rows and leaves this figure alone.
  const { deudores, total } = c.total;
  const filas = c.filtrados;
  let cuerpo: ReactNode;
  // Loading is tested before emptiness: until the first load is applied the rows are an empty
  // array, and the empty message would show too early. Later calls to cargar do not raise the flag
  // again, so the rows stay visible during a reload.
  if (c.cargando)
    cuerpo = (
      <div className="bv-cc-cargando">
        <Ruedita color={cssColor(ColoresBV.acento)} />
      </div>
    );
  else if (filas.length === 0) cuerpo = <div className="bv-cc-vacio">{VACIO}</div>;
  else
    cuerpo = (
      <ListaVirtual
        className="bv-cc-filas"
        cantidad={filas.length}
        altoEstimado={ALTO_FILA}
        fila={(i, medir) => (
          <div key={filas[i]!.id} ref={medir} data-i={i} className="bv-cc-item">
            <Fila c={c} f={filas[i]!} m={m} />
          </div>
        )}
      />
    );
  return (
    <div className="bv-cc-ancha" data-testid="cc-panel">
      <PanelWeb padding={20}>
        <TituloWeb
          titulo="Cuenta Corriente"
          subtitulo="Resumen de deudas y créditos de tus clientes."
          acciones={c.puedeReportes ? [<BotonExcel key="x" c={c} corto={false} />] : []}
        />
        <div className="bv-cc-total" data-testid="total_cc">
          <span className="bv-cc-total-izquierda">
            <span className="bv-cc-total-titulo">TOTAL ADEUDADO POR CLIENTES</span>
            <span className="bv-cc-total-cuenta">{clientes(deudores)} con deuda</span>
          </span>
          <span className="bv-cc-total-monto" style={{ color: cssColor(colorDeuda()) }}>
            {m.formato(total)}
          </span>
        </div>
        <div className="bv-cc-buscar">
          <CampoBuscar
            controller={c.busqueda}
            hint="Buscar deudor por nombre o documento..."
            testid="cc-buscar"
          />
        </div>
        {cuerpo}
      </PanelWeb>
    </div>
  );
}

/**
 * The phone layout puts title, total, search field and rows in one virtual list, so the heading
 * scrolls away with the rows. An index below cabeza.length is a heading item; the others are
 * shifted by that length to find their row.
 */
function ListaCelular({ c, m }: { c: ControladorCuentaCorriente; m: Moneda }) {
  const { deudores, total } = c.total;
  const filas = c.filtrados;
  const cabeza: ReactNode[] = [
    <div key="t" className="bv-cc-celular-titulo">
      <span>Cuenta Corriente</span>
      <BotonExcel c={c} corto />
    </div>,
    <div key="g1" className="bv-cc-hueco-v" />,
    <div key="total" className="bv-cc-total" data-testid="total_cc">
      <span className="bv-cc-total-izquierda">
        <span className="bv-cc-total-titulo">TE DEBEN</span>
        <span className="bv-cc-total-cuenta">{clientes(deudores)}</span>
      </span>
      <span
        className="bv-cc-total-monto bv-cc-total-monto-celular"
        style={{ color: cssColor(colorDeuda()) }}
      >
        {m.formato(total)}
      </span>
    </div>,
    <div key="g2" className="bv-cc-hueco-v" />,
    <CampoBuscar
      key="b"
      controller={c.busqueda}
      hint="Buscar por nombre o documento"
      testid="cc-buscar"
    />,
    <div key="g3" className="bv-cc-hueco-v" />,
  ];
  // The spinner and the empty message need a slot of their own, hence 1 instead of 0. With six
  // heading items, four matches give 10 items and no match gives 7.
  const resto = c.cargando || filas.length === 0 ? 1 : filas.length;
  return (
    <div className="bv-cc-celular" data-testid="lista_cc_celular">
      <ListaVirtual
        className="bv-cc-filas"
        cantidad={cabeza.length + resto}
        altoEstimado={ALTO_FILA}
        fila={(i, medir) => {
          // These branches must follow the same conditions as resto. With six heading items, index
          // 6 is the spinner, the empty message or filas[0]; testing the row first would read past
          // the end of an empty array.
          let contenido: ReactNode;
          if (i < cabeza.length) contenido = cabeza[i];
          else if (c.cargando) contenido = <Ruedita color={cssColor(ColoresBV.acento)} />;
          else if (filas.length === 0) contenido = <div className="bv-cc-vacio">{VACIO}</div>;
          else contenido = <FilaCelular c={c} f={filas[i - cabeza.length]!} m={m} />;
          // Keyed by position, since heading items and customers share the list. The search field
          // keeps its key while the matches change.
          return (
            <div key={i} ref={medir} data-i={i} className="bv-cc-item">
              {contenido}
            </div>
          );
        }}
      />
    </div>
  );
}

/** The native screen of the module "cuenta_corriente". */
export function PantallaCuentaCorriente({ acciones }: { acciones: AccionesMostrador }) {
  const app = useEstadoApp();
  const ctx = useContexto();
  const c = useControlador(() => {
    // The type is written out because the initialiser mentions controlador inside its own pagar
    // callback, which type inference cannot resolve. Reading it there is fine at run time: the
    // callback runs only after the constant is assigned.
    const controlador: ControladorCuentaCorriente = new ControladorCuentaCorriente({
      estado: app,
      acciones,
      // The context gets a function and not a value, so vivo is read when asked and turns false
      // once the controller is disposed. The boolean that comes back decides whether the
      // controller reloads the list.
      pagar: (cliente) =>
        registrarPagoCuentaCorriente(
          ctx.mientras(() => controlador.vivo),
          cliente,
          app,
        ),
    });
    return controlador;
  });
  // Set again at each render, so exportar uses the current prop and not the object captured when
  // the controller was built.
  c.s.acciones = acciones;
  usePaleta();
  // The layout follows the width of this element, not of the window. The comparison is strict: a
  // width equal to ANCHO_ANGOSTO is already the wide layout.
  const [medir, ancho] = useAnchoPropio();
  const angosta = ancho < ANCHO_ANGOSTO;
  const m = app.config.moneda;
  // A chosen customer comes before the choice of layout, so the card replaces either list. The
  // measured element stays mounted in all three cases, and the controller lives at this level, so
  // the rows and the search text outlast the list being taken down while a card is open.
  return (
    <div
      ref={medir}
      className="bv-lista-clientes bv-cc"
      data-testid="pantalla-cuenta-corriente"
      data-disposicion={angosta ? 'angosta' : 'ancha'}
    >
      {c.elegido !== null ? (
        <FichaDeLista c={c} acciones={acciones} angosta={angosta} />
      ) : angosta ? (
        <ListaCelular c={c} m={m} />
      ) : (
        <Panel c={c} m={m} />
      )}
    </div>
  );
}
