/*
 * Draws the workshop module as either a board of orders or the card of the chosen one, switching
 * on the controller's chosen id. The controller holds the tab, the search text, the rows and the
 * loading flag, so the components here keep no state of their own and send taps back to it.
 * Receiving an item and printing a receipt are passed in as callbacks when the controller is
 * created. The measured width of the screen decides which columns and buttons the board shows.
 */
import {
  BotonWeb,
  CampoWeb,
  ColumnaWeb,
  EstiloBotonWeb,
  TablaWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import { IconoLupa } from '../../componentes/iconos';
import { useContexto } from '../../componentes/navegador';
import { EtiquetaColor, fechaCorta } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';

import type { AccionesMostrador } from '../../modulos/acciones';
import { nombreEstado } from '../../taller/taller_local';
import { ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import type { Moneda } from '../../util/decimal';
import { type Objeto, presente, textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { senaPendiente } from '../../venta/carrito';
import { comprobanteDeOrden } from './comprobante_orden';
import { FichaOrden } from './ficha_orden_vista';
import { colorEstado, equipoDe, numeroOrden } from './funciones_taller';
import { recibirEquipo } from './recibir_equipo';
import { ControladorTablero, SOLAPA_PAPELERA, SOLAPAS } from './tablero';

/** Below this width of its own the board takes its phone layout. */
export const ANCHO_ANGOSTO = 900;

/**
 * Text of blanks alone counts as empty, so " " gives the dash, while other text is returned
 * untrimmed.
 */
const guion = (t: string) => (t.trim() === '' ? '—' : t);

/**
 * The bin is a separate button after the state tabs: it has its own action and carries no tab
 * role, selection mark or count.
 */
function Solapas({ c }: { c: ControladorTablero }) {
  // A state missing from this map shows 0, so the map need not hold an entry for every tab.
  const conteos = c.conteos;
  return (
    <div className="bv-taller-solapas" role="tablist" data-testid="taller-solapas">
      {SOLAPAS.map(([codigo, etiqueta]) => {
        // Selection compares the tab's code with the controller's state, so the highlight moves
        // only when the controller changes and the screen draws again.
        const si = codigo === c.estado;
        return (
          <button
            key={codigo}
            type="button"
            role="tab"
            aria-selected={si}
            className={si ? 'bv-taller-solapa bv-taller-solapa-elegida' : 'bv-taller-solapa'}
            data-testid={`taller-solapa-${codigo}`}
            onClick={() => c.elegirSolapa(codigo)}
          >
            {etiqueta}
            <span className="bv-taller-cuenta">{conteos.get(codigo) ?? 0}</span>
          </button>
        );
      })}
      <button
        type="button"
        className="bv-taller-solapa"
        data-testid="taller-papelera"
        onClick={() => c.abrirPapelera()}
      >
        {SOLAPA_PAPELERA}
      </button>
    </div>
  );
}

/**
 * The two notices under the name are independent, so an order can show both, one or neither.
 */
function Cliente({ o, m }: { o: Objeto; m: Moneda }) {
  // Only an amount above zero earns a line: a pending deposit of 0 draws nothing rather than a
  // zero sum.
  const sena = senaPendiente(o);
  const aviso = cssColor(ColoresBV.aviso);
  return (
    <span className="bv-taller-celda">
      <span className="bv-taller-una-linea">{textoOVacio(o.cliente_nombre)}</span>
      {sena.esPositivo() && (
        <span className="bv-taller-chico" style={{ color: aviso }}>
          Seña {m.formato(sena)}
        </span>
      )}
      {presente(o.provisorio_de) && (
        <span className="bv-taller-chico" style={{ color: aviso }}>
          Sin subir
        </span>
      )}
    </span>
  );
}

/**
 * Header and cells are built apart but from the same two flags, angosta and conEstado. A column
 * added or made conditional in one must change equally in the other, or the cells end up under the
 * wrong titles.
 */
function Tablero({
  c,
  m,
  angosta,
  alImprimir,
}: {
  c: ControladorTablero;
  m: Moneda;
  angosta: boolean;
  /**
   * Receives the whole order, not its id. The button that calls it is drawn in the wide layout
   * only.
   */
  alImprimir: (o: Objeto) => void;
}) {
  const app = useEstadoApp();
  // In the reception view the text column shows the reported fault; in the others it shows the
  // technical diagnosis. The title and the cell both turn on this flag.
  const recepcion = c.vistaRecepcion;
  // Read once per drawing, so the row count, the row builder and the row tap all index the same
  // array.
  const filas = c.filas;
  // The state column needs both a wide screen and a view other than reception.
  const conEstado = !angosta && !recepcion;
  // A wide board has six columns, or five in the reception view, which drops the state. A narrow
  // one has four: order, customer, item and actions, with the last cut from 190 to 90.
  const columnas = [
    new ColumnaWeb({ titulo: 'Orden', ancho: 96 }),
    new ColumnaWeb({ titulo: 'Cliente', flex: 3 }),
    new ColumnaWeb({ titulo: 'Equipo', flex: 3 }),
    ...(conEstado ? [new ColumnaWeb({ titulo: 'Estado', flex: 2 })] : []),
    ...(angosta ? [] : [new ColumnaWeb({ titulo: recepcion ? 'Falla' : 'Diagnóstico', flex: 3 })]),
    new ColumnaWeb({ titulo: 'Acciones', ancho: angosta ? 90 : 190, derecha: true }),
  ];
  // The shop's own word for an item comes from here and goes into the label of the receiving
  // button.
  const form = app.config.taller;
  return (
    <div className="bv-taller-tablero" data-testid="taller-tablero">
      <TituloWeb
        titulo="🛠️ Servicio Técnico"
        acciones={[
          <div key="b" className="bv-taller-buscar" style={{ width: angosta ? 220 : 320 }}>
            <CampoWeb
              controller={c.busqueda}
              hint="Buscar (Cliente, Teléfono, Equipo)..."
              icono={<IconoLupa tamano={18} />}
              tamanoLetra={13}
              relleno={ColoresBV.superficie}
              testid="taller-buscar"
            />
          </div>,
          ...(c.puedeRecibir
            ? [
                <BotonWeb
                  key="r"
                  texto={`➕ Ingresar ${form.palabraMayuscula}`}
                  estilo={EstiloBotonWeb.acento}
                  alPresionar={() => void c.recibirEquipo()}
                  alto={34}
                  testid="taller-ingresar"
                />,
              ]
            : []),
        ]}
      />
      <Solapas c={c} />
      {c.cargando ? (
        <div className="bv-taller-cargando">
          <Ruedita color={cssColor(ColoresBV.acento)} />
        </div>
      ) : (
        <div className="bv-taller-tabla">
          <TablaWeb
            columnas={columnas}
            cantidad={filas.length}
            constructorFila={(i) => {
              // The assertion holds as long as the table asks only for indexes below cantidad,
              // which is the length of this same array.
              const o = filas[i]!;
              // A missing state reads as "", which colorEstado answers with its default menu
              // colour.
              const estado = textoOVacio(o.estado);
              return [
                <span key="n" className="bv-taller-celda">
                  <strong style={{ color: cssColor(ColoresBV.acentoClaro) }}>
                    {numeroOrden(o)}
                  </strong>
                  <span className="bv-taller-chico bv-taller-tenue">{fechaCorta(o.recibida)}</span>
                </span>,
                <Cliente key="c" o={o} m={m} />,
                <span key="e" className="bv-taller-dos-lineas">
                  {equipoDe(o)}
                </span>,
                ...(conEstado
                  ? [
                      <EtiquetaColor
                        key="s"
                        texto={nombreEstado(estado)}
                        color={colorEstado(estado)}
                      />,
                    ]
                  : []),
                ...(angosta
                  ? []
                  : [
                      <span key="f" className="bv-taller-dos-lineas">
                        {guion(textoOVacio(recepcion ? o.falla_reportada : o.diagnostico_tecnico))}
                      </span>,
                    ]),
                <span key="a" className="bv-taller-acciones">
                  <BotonWeb
                    texto="Expediente"
                    estilo={EstiloBotonWeb.acento}
                    // On a phone it fits its 90-px column (less the cell's 6 px a side) whole,
                    // rather than spilling over the equipment beside it.
                    {...(angosta ? { ancho: 78, tamanoLetra: 10 } : { tamanoLetra: 12 })}
                    alto={26}
                    alPresionar={() => c.abrir(textoOVacio(o.id))}
                    testid="taller-expediente"
                  />
                  {!angosta && (
                    <BotonWeb
                      texto="Imprimir"
                      estilo={EstiloBotonWeb.gris}
                      tamanoLetra={12}
                      alto={26}
                      alPresionar={() => alImprimir(o)}
                      testid="taller-imprimir"
                    />
                  )}
                </span>,
              ];
            }}
            textoVacio="No hay órdenes en este estado."
            alTocarFila={(i) => c.abrir(textoOVacio(filas[i]!.id))}
            testid="taller-tabla"
          />
        </div>
      )}
    </div>
  );
}

/** The native screen of the module "taller": the board, or the card of the order chosen. */
export function PantallaTaller({ acciones }: { acciones: AccionesMostrador }) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // The callbacks mention controlador before it is assigned. That works because they run later;
  // calling one while the constructor is still running would throw.
  const c = useControlador(() => {
    // The liveness test is handed over as a function, so it can be asked again after a wait
    // instead of being fixed when the context is wrapped.
    const mio = () => ctx.mientras(() => controlador.vivo);
    const controlador: ControladorTablero = new ControladorTablero({
      estado: app,
      acciones,
      // Each call wraps the context anew, and so does printing below.
      recibir: () => recibirEquipo(mio(), app),
      // The title is made from the order given to the inner callback, not from the outer one.
      // Number 57 gives "Orden #57"; without a number the provisional one takes its place.
      imprimir: (orden, nombre, telefono) =>
        comprobanteDeOrden(mio(), app, orden, nombre, telefono, (o) => `Orden ${numeroOrden(o)}`),
    });
    return controlador;
  });
  // Nothing is returned to this code, yet the call matters: colours are read from ColoresBV during
  // drawing, so a palette change shows only if the screen draws again.
  usePaleta();
  const [medir, ancho] = useAnchoPropio();
  // The limit itself counts as wide: 899 is narrow, 900 is not.
  const angosta = ancho < ANCHO_ANGOSTO;
  const m = app.config.moneda;
  // Choosing an order replaces the board instead of covering it. The search text and tab are not
  // lost with the component, since the controller owns them.
  const elegida = c.elegida;
  return (
    <div
      ref={medir}
      className="bv-taller"
      data-testid="pantalla-taller"
      data-disposicion={angosta ? 'angosta' : 'ancha'}
    >
      {elegida !== null ? (
        <FichaOrden
          // Every completed load of the board builds the card afresh, which reads its order again.
          key={`${elegida}-${c.recargas}`}
          ordenId={elegida}
          acciones={acciones}
          recargar={() => c.recargar()}
          alVolver={() => c.volver()}
          lecturas={c.lecturas}
        />
      ) : (
        <Tablero c={c} m={m} angosta={angosta} alImprimir={(o) => void c.imprimir(o)} />
      )}
    </div>
  );
}
