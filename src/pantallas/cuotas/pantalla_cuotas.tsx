/*
 * Draws the instalments screen over its controller: a list of customers who owe, as a table or as
 * phone cards, or the sheet of the chosen customer with pending instalments, payments and
 * contracts. The controller holds the search, the chosen customer and the loaded rows, so
 * switching between layouts or going back from the sheet loses none of them. Touches go to the
 * controller, which notifies, and the next drawing reads the rows again from it. Column lists and
 * row cells are matched by position, so a change in one has to be made in the other.
 */
import type { ReactNode } from 'react';
import {
  BotonWeb,
  CampoBuscar,
  ColumnaWeb,
  EstiloBotonWeb,
  SeccionWeb,
  TablaWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import { IconoChevronDerecha } from '../../componentes/iconos';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { useContexto } from '../../componentes/navegador';
import { EtiquetaColor, fechaCorta } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';

import type { AccionesMostrador } from '../../modulos/acciones';
import { colorDeuda } from '../../tema/color_deuda';
import { ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { Dec, type Moneda } from '../../util/decimal';
import { textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { cobrarCuota } from '../cobrar_cliente/cobrar_cliente';
import { type ClienteCuotas, ControladorCuotas, pagareDisponible } from './cuotas';

/** Below this width of its own the screen takes its phone layout. */
export const ANCHO_ANGOSTO = 900;

/**
 * Puts a dash where a text is empty, so a missing document or phone doesn't look like a drawing
 * error.
 */
const guion = (t: string) => (t === '' ? '—' : t);

/**
 * Draws nothing at zero, so callers can place it without asking first. One gives "1 vencida",
 * three give "3 vencidas".
 */
function Vencidas({ n }: { n: number }) {
  if (n <= 0) return null;
  return <EtiquetaColor texto={`${n} vencida${n === 1 ? '' : 's'}`} color={ColoresBV.error} />;
}

/**
 * The amount stays a decimal until here and becomes text through the shop's currency. The colour
 * is asked for at each drawing, not kept in a constant.
 */
function Deuda({ m, monto }: { m: Moneda; monto: Dec }) {
  return (
    <span className="bv-cuotas-deuda" style={{ color: cssColor(colorDeuda()) }}>
      {m.formato(monto)}
    </span>
  );
}

/**
 * These five columns go with the five cells that `constructorFila` returns, in the same order.
 */
const COLUMNAS_LISTADO = [
  new ColumnaWeb({ titulo: 'Cliente', flex: 3 }),
  new ColumnaWeb({ titulo: 'Documento', flex: 2 }),
  new ColumnaWeb({ titulo: 'Teléfono', flex: 2 }),
  new ColumnaWeb({ titulo: 'Deuda Pendiente', flex: 2, derecha: true }),
  new ColumnaWeb({ titulo: 'Acción', ancho: 100, derecha: true }),
];

/**
 * Shared by both layouts. It also appears when there are customers but the search leaves none.
 */
const VACIO = 'No se encontraron clientes con planes de cuotas activos.';

function Listado({ c, m }: { c: ControladorCuotas; m: Moneda }) {
  // Taken once per drawing, so the count, the cells and the row touch all index the same array.
  // The button and the row both open the sheet of that customer; choosing the same id twice ends
  // in the same state.
  const filas = c.filtrados;
  return (
    <div className="bv-cuotas-listado">
      <TituloWeb
        titulo="🗂️ Gestión de Cuotas por Cliente"
        subtitulo="Listado de clientes con planes de cuotas activos"
        acciones={[
          <div key="buscar" className="bv-cuotas-buscar">
            <CampoBuscar
              controller={c.busqueda}
              hint="Buscar cliente por nombre o DNI..."
              testid="cuotas-buscar"
            />
          </div>,
        ]}
      />
      {c.cargando ? (
        <div className="bv-cuotas-cargando">
          <Ruedita color={cssColor(ColoresBV.acento)} />
        </div>
      ) : (
        <div className="bv-cuotas-tabla">
          <div className="bv-cuotas-tabla-cabeza">Clientes con Planes de Cuotas</div>
          <TablaWeb
            columnas={COLUMNAS_LISTADO}
            cantidad={filas.length}
            constructorFila={(i) => {
              const f = filas[i]!;
              return [
                <span key="n" className="bv-cuotas-nombre">
                  <span className="bv-cuotas-nombre-texto">{f.nombre}</span>
                  <Vencidas n={f.vencidas} />
                </span>,
                guion(f.documento),
                guion(f.telefono),
                <Deuda key="d" m={m} monto={f.deuda} />,
                <BotonWeb
                  key="b"
                  texto="Ver Ficha"
                  estilo={EstiloBotonWeb.acento}
                  tamanoLetra={12}
                  alto={26}
                  alPresionar={() => c.elegir(f.clienteId)}
                  testid="cuotas-ver-ficha"
                />,
              ];
            }}
            textoVacio={VACIO}
            alTocarFila={(i) => c.elegir(filas[i]!.clienteId)}
            testid="cuotas-tabla"
          />
        </div>
      )}
    </div>
  );
}

/**
 * The whole card is one button, hence spans inside it, as a button may not hold block elements.
 * Unlike the table, an empty phone is left out and gets no dash.
 */
function Tarjeta({ c, f, m }: { c: ControladorCuotas; f: ClienteCuotas; m: Moneda }) {
  return (
    <button
      type="button"
      className="bv-cuotas-tarjeta"
      data-testid="cuotas-tarjeta"
      onClick={() => c.elegir(f.clienteId)}
    >
      <span className="bv-cuotas-tarjeta-izquierda">
        <span className="bv-cuotas-tarjeta-nombre">{f.nombre}</span>
        {f.telefono !== '' && <span className="bv-cuotas-tarjeta-telefono">{f.telefono}</span>}
        <Vencidas n={f.vencidas} />
      </span>
      <span className="bv-cuotas-tarjeta-derecha">
        <span className="bv-cuotas-tarjeta-debe">DEBE</span>
        <Deuda m={m} monto={f.deuda} />
      </span>
      <IconoChevronDerecha tamano={20} />
    </button>
  );
}

function ListadoCelular({ c, m }: { c: ControladorCuotas; m: Moneda }) {
  const filas = c.filtrados;
  // Rows after the title and the search box: one per customer, or a single one for the spinner or
  // the empty text. Five customers give 2 + 5 = 7 rows; none gives 3.
  const extra = c.cargando || filas.length === 0 ? 1 : filas.length;
  return (
    <div className="bv-cuotas-celular" data-testid="lista_cuotas_celular">
      <ListaVirtual
        className="bv-cuotas-celular-lista"
        cantidad={2 + extra}
        altoEstimado={76}
        fila={(i, medir) => {
          // Title and search are rows of the same list, so customers start at index 2 and row 2
          // shows `filas[0]`. Loading is asked before emptiness: the rows are also empty until the
          // first load ends, and the other order would announce that there are no customers.
          let contenido: ReactNode;
          if (i === 0) contenido = <div className="bv-cuotas-celular-titulo">🗂️ Cuotas</div>;
          else if (i === 1)
            contenido = (
              <CampoBuscar
                controller={c.busqueda}
                hint="Buscar por nombre o DNI"
                testid="cuotas-buscar"
              />
            );
          else if (c.cargando) contenido = <Ruedita color={cssColor(ColoresBV.acento)} />;
          else if (filas.length === 0) contenido = <div className="bv-cuotas-vacio">{VACIO}</div>;
          else contenido = <Tarjeta c={c} f={filas[i - 2]!} m={m} />;
          return (
            <div key={i} ref={medir} data-i={i} className="bv-cuotas-celular-item">
              {contenido}
            </div>
          );
        }}
      />
    </div>
  );
}

function Ficha({
  c,
  f,
  m,
  angosta,
}: {
  c: ControladorCuotas;
  f: ClienteCuotas;
  m: Moneda;
  angosta: boolean;
}) {
  // The controller keeps the sheet per row object, so redrawing doesn't split and sort the
  // instalments again. A reload brings new row objects and with them a new sheet.
  const { pendientes, pagadas } = c.ficha(f);
  // Permission and time are read once per drawing: the first decides both the action column and
  // its cell, which must agree, and the second measures every delay from the same instant.
  const cobra = c.puedeCobrar;
  const ahora = c.ahora;
  // The number of columns varies: five when wide and allowed to collect, three when narrow and not
  // allowed. The cells below repeat the same two conditions in the same places; changing one side
  // alone would shift figures under the wrong heading.
  const columnasPendientes = [
    ...(angosta ? [] : [new ColumnaWeb({ titulo: 'Venta', flex: 2 })]),
    new ColumnaWeb({ titulo: 'Cuota', ancho: 64 }),
    new ColumnaWeb({ titulo: 'Monto', flex: 2, derecha: true }),
    // On a phone the due date goes under its row, where it has room for its overdue tag.
    new ColumnaWeb({ titulo: 'Vencimiento', flex: 3, angosta: true, rotulo: true }),
    ...(cobra ? [new ColumnaWeb({ titulo: 'Acción', ancho: 100, derecha: true })] : []),
  ];
  const venta = (plan: Record<string, unknown>) => (
    <span className="bv-cuotas-mono">{guion(textoOVacio(plan.numero_venta))}</span>
  );
  // Gives for example "3/12", the third of twelve. A missing number leaves its side of the slash
  // empty.
  const numero = (plan: Record<string, unknown>, cuota: Record<string, unknown>) =>
    `${textoOVacio(cuota.numero)}/${textoOVacio(plan.cantidad_cuotas)}`;
  // The contracts table lists all the plans in the row, fully paid ones included. For a plan still
  // marked as provisional the note's button gets no `alPresionar` at all, and `abrirPagare`
  // repeats the same test before opening the page.
  return (
    <div className="bv-cuotas-ficha" data-testid="cuotas-ficha">
      <div className="bv-cuotas-ficha-arriba">
        <BotonWeb
          texto="← Volver"
          estilo={EstiloBotonWeb.gris}
          tamanoLetra={12}
          alto={30}
          alPresionar={() => c.volver()}
          testid="cuotas-volver"
        />
        <span className="bv-cuotas-miga">
          <span className="bv-cuotas-miga-previa">{'Cuotas  ›  '}</span>
          {f.nombre}
        </span>
      </div>
      <SeccionWeb titulo={f.nombre}>
        <div className="bv-cuotas-datos">
          <span>📄 {guion(f.documento)}</span>
          <span>📞 {guion(f.telefono)}</span>
          <span className="bv-cuotas-datos-deuda" style={{ color: cssColor(colorDeuda()) }}>
            Deuda en cuotas: {m.formato(f.deuda)}
          </span>
        </div>
      </SeccionWeb>
      <SeccionWeb titulo="Cuotas Pendientes">
        <TablaWeb
          columnas={columnasPendientes}
          filas={pendientes.map((p) => {
            // A delay of 3 draws the date in the error colour with the tag "3 días"; at zero or
            // below the date keeps the ordinary colour and has no tag.
            const atraso = p.atraso(ahora);
            return [
              ...(angosta ? [] : [venta(p.plan)]),
              numero(p.plan, p.cuota),
              <strong key="m">{m.formato(Dec.leer(p.cuota.monto))}</strong>,
              <span key="v" className="bv-cuotas-vence">
                <span
                  style={{
                    color: cssColor(atraso >= 1 ? ColoresBV.error : ColoresBV.textoMenu),
                  }}
                >
                  {fechaCorta(p.cuota.vencimiento)}
                </span>
                {atraso > 0 && <EtiquetaColor texto={`${atraso} días`} color={ColoresBV.error} />}
              </span>,
              ...(cobra
                ? [
                    <BotonWeb
                      key="c"
                      texto="💰 Cobrar"
                      estilo={EstiloBotonWeb.acento}
                      tamanoLetra={12}
                      alto={26}
                      alPresionar={() => void c.cobrar(p)}
                      testid="cuotas-cobrar"
                    />,
                  ]
                : []),
            ];
          })}
          textoVacio="No tiene cuotas pendientes."
          testid="cuotas-pendientes"
        />
      </SeccionWeb>
      <SeccionWeb titulo="Historial de Pagos">
        <TablaWeb
          columnas={COLUMNAS_HISTORIAL}
          filas={pagadas.map(({ plan, cuota }) => {
            // The total is added as decimals, before any formatting: 100.00 with a surcharge of
            // 5.00 shows 105.00.
            const monto = Dec.leer(cuota.monto);
            const recargo = Dec.leer(cuota.recargo);
            return [
              numero(plan, cuota),
              m.formato(monto),
              m.formato(recargo),
              <strong key="t" style={{ color: cssColor(ColoresBV.acentoClaro) }}>
                {m.formato(monto.mas(recargo))}
              </strong>,
              fechaCorta(cuota.fecha_pago),
            ];
          })}
          textoVacio="Todavía no pagó ninguna cuota."
          testid="cuotas-pagadas"
        />
      </SeccionWeb>
      <SeccionWeb titulo="Contratos de Pago">
        <TablaWeb
          columnas={COLUMNAS_CONTRATOS}
          filas={f.planes.map((plan) => [
            venta(plan),
            <strong key="f">{m.formato(Dec.leer(plan.total_financiado))}</strong>,
            textoOVacio(plan.cantidad_cuotas),
            <BotonWeb
              key="p"
              texto="📄 Pagaré"
              estilo={EstiloBotonWeb.gris}
              tamanoLetra={12}
              alto={26}
              tooltip="Se abre la web (necesita internet)"
              {...(pagareDisponible(plan) ? { alPresionar: () => c.abrirPagare(plan) } : {})}
              testid="cuotas-pagare"
            />,
          ])}
          textoVacio="No hay datos."
          testid="cuotas-contratos"
        />
      </SeccionWeb>
    </div>
  );
}

// In a table too narrow for every figure (a phone), the parts of a total go under its row.
const COLUMNAS_HISTORIAL = [
  new ColumnaWeb({ titulo: 'Cuota', ancho: 64 }),
  ...['Monto', 'Recargo'].map(
    (titulo) => new ColumnaWeb({ titulo, flex: 2, derecha: true, angosta: true, rotulo: true }),
  ),
  ...['Total', 'Fecha Pago'].map((titulo) => new ColumnaWeb({ titulo, flex: 2, derecha: true })),
];

/**
 * Declared below the sheet that uses it, which works because the component's body runs when it is
 * drawn, after the whole module has been evaluated. Its four columns match the four cells of each
 * contract row.
 */
const COLUMNAS_CONTRATOS = [
  new ColumnaWeb({ titulo: 'Venta', flex: 2 }),
  new ColumnaWeb({ titulo: 'Financiado', flex: 2, derecha: true }),
  new ColumnaWeb({ titulo: 'Cuotas', ancho: 70, derecha: true, angosta: true, rotulo: true }),
  new ColumnaWeb({ titulo: 'Acción', ancho: 110, derecha: true }),
];

/** The native screen of the module "cuotas". */
export function PantallaCuotas({ acciones }: { acciones: AccionesMostrador }) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // The controller's own `cobrar` refers to `controlador`, which is fine since it runs after the
  // assignment. The written type is needed: TypeScript can't infer a constant whose initializer
  // mentions it.
  const c = useControlador(() => {
    const controlador: ControladorCuotas = new ControladorCuotas({
      estado: app,
      acciones,
      // The dialog gets a context tied to the controller being alive, in line with the service's
      // rule that true means recorded and still on screen.
      cobrar: (p) =>
        cobrarCuota(
          ctx.mientras(() => controlador.vivo),
          p,
          app,
        ),
    });
    return controlador;
  });
  // The factory captured the `acciones` of the drawing it ran in. This hands the controller the
  // current ones, so a promissory note doesn't open through an outdated callback.
  c.s.acciones = acciones;
  usePaleta();
  // The measure is of the screen's own element, not of the window, so a narrow panel in a wide
  // window also gets the phone layout. At 899 it is narrow, at 900 wide.
  const [medir, ancho] = useAnchoPropio();
  const angosta = ancho < ANCHO_ANGOSTO;
  const m = app.config.moneda;
  // Decided by the row and not by the id: with an id that has no row this is null and the list is
  // drawn.
  const elegida = c.elegida;
  return (
    <div
      ref={medir}
      className="bv-lista-clientes bv-cuotas"
      data-testid="pantalla-cuotas"
      data-disposicion={angosta ? 'angosta' : 'ancha'}
      data-ficha={elegida ? elegida.clienteId : undefined}
    >
      {elegida ? (
        <Ficha c={c} f={elegida} m={m} angosta={angosta} />
      ) : angosta ? (
        <ListadoCelular c={c} m={m} />
      ) : (
        <Listado c={c} m={m} />
      )}
    </div>
  );
}
