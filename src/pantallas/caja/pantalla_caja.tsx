/*
 * Draws the cash-register screen from a `ControladorCaja`, which holds the state and carries out
 * the actions. `PantallaCaja` creates the controller, measures its own width and picks one view:
 * spinner, waiting text, opening form or open shift. The open shift passes the controller and its
 * summary down to the panels, which mostly turn figures into text through the builders in
 * `lineas_caja` and keep no amounts of their own. Clicks go the other way, straight to controller
 * methods whose results are discarded with `void`. The views assert values that `PantallaCaja` has
 * to check first, so they can't be mounted on their own.
 */
import { type ReactNode, useState } from 'react';
import type { ResumenCaja } from '../../caja/caja_local';
import { Ajustado } from '../../componentes/ajustado';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  PanelWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import { IconoError, IconoFlechaAbajo, IconoInfo } from '../../componentes/iconos';
import { useContexto } from '../../componentes/navegador';
import { Cartel } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';
import { type Color, ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { useControlador } from '../../util/usar_controlador';
import { ControladorCaja } from './controlador_caja';
import { dialogosDeCaja } from './dialogos_caja';
import {
  horaCaja,
  lineaMovimiento,
  lineasCuadro,
  lineasCuentas,
  ventasPorMedio,
} from './lineas_caja';

/** Below this width of its own the screen stacks its panels. */
export const ANCHO_ANGOSTO = 760;

/**
 * A single shade for both themes, unlike the pairs below; it colours the notice shown to a user
 * who may not open the register.
 */
const AVISO: Color = 0xfff59e0b;

// The screen's own hues are light ones, drawn for the dark theme; on the light theme's white
// panels they would hardly read, so the light theme paints a darker shade of each.
const tono = (oscuro: Color, claro: Color) => () => (ColoresBV.claro ? claro : oscuro);
/**
 * These four are functions, not colours. Each call reads `ColoresBV.claro` afresh, so they have to
 * be called while rendering; keeping a result in a module constant would freeze the theme that was
 * active at load.
 */
const AZUL = tono(0xff60a5fa, 0xff2563eb);
const ROSA = tono(0xfffb7185, 0xffe11d48);
const AMBAR = tono(0xfffbbf24, 0xffb45309);
const CELESTE = tono(0xff7dd3fc, 0xff0284c7);

/**
 * The order matters, because the list numbers the steps by position. Each text is also its React
 * key, so no two steps may read the same.
 */
const PASOS_CAMBIO = [
  'Tocá 🚪 Salir en el menú. Tu caja no se cierra: queda abierta con todo lo que vendiste. Si hay cosas hechas sin conexión, primero se tienen que subir (con internet).',
  'El que entra ingresa con su usuario (o su correo) y su contraseña.',
  'Va a Caja, pone el fondo inicial y toca 🔓 Abrir Caja.',
  'Vos cerrás esta caja cuando termines de contar, entrando con tu usuario (desde la web o desde otro equipo, por ejemplo el celular).',
];

/** One panel of the screen; `celda` makes it share the wide row's width. */
function Panel({
  testid,
  celda = false,
  padding = 14,
  children,
}: {
  testid: string;
  celda?: boolean;
  /**
   * Handed on to `PanelWeb`. `CambioDeTurno` passes 0 so that no panel padding surrounds its
   * folding button.
   */
  padding?: number;
  children: ReactNode;
}) {
  return (
    <div
      className={celda ? 'bv-pcaja-panel bv-pcaja-celda' : 'bv-pcaja-panel'}
      data-testid={testid}
    >
      <PanelWeb padding={padding}>{children}</PanelWeb>
    </div>
  );
}

/**
 * Heading row shared by the panels. It upper-cases the title itself with Argentine Spanish rules,
 * so callers write it in normal case: "💵 Efectivo en el cajón" shows as "💵 EFECTIVO EN EL CAJÓN".
 */
function EncabezadoPanel({
  titulo,
  bajada,
  derecha,
}: {
  titulo: string;
  /**
   * Left out only when undefined; an empty string would still render its empty line.
   */
  bajada?: string;
  /**
   * Free content after the texts, such as a note or a total; undefined renders nothing.
   */
  derecha?: ReactNode;
}) {
  return (
    <div className="bv-pcaja-encabezado">
      <div className="bv-pcaja-encabezado-textos">
        <div className="bv-pcaja-encabezado-titulo">{titulo.toLocaleUpperCase('es-AR')}</div>
        {bajada !== undefined && <div className="bv-pcaja-encabezado-bajada">{bajada}</div>}
      </div>
      {derecha}
    </div>
  );
}

/**
 * The opening form, or a notice in its place when the user lacks `puedeAbrirCerrar`. Submitting
 * the field and pressing the button both call `abrirCaja` without an argument, because the typed
 * float lives in the controller's `fondo`. The hint about the last closing depends on
 * `fondoSugerido` not being null, so a suggestion of zero is shown as well.
 */
function Cerrada({ c }: { c: ControladorCaja }) {
  // Holds because `PantallaCaja` returns early while `caja` is missing.
  const caja = c.caja!;
  const moneda = c.moneda;
  return (
    <div className="bv-pcaja-cerrada" data-testid="caja_cerrada">
      <PanelWeb padding={20}>
        <div className="bv-pcaja-cerrada-titulo">Apertura de Turno</div>
        <div className="bv-pcaja-cerrada-bajada">
          Abrila con el efectivo que hay en el cajón. Funciona aunque no haya internet.
        </div>
        {caja.puedeAbrirCerrar ? (
          <div className="bv-pcaja-cerrada-form">
            <EtiquetaWeb texto={`Fondo Inicial (${moneda.simbolo})`} espacioAbajo={0} />
            <CampoWeb
              controller={c.fondo}
              numerico
              autofocus
              derecha
              negrita
              tamanoLetra={16}
              relleno={ColoresBV.fondo}
              alEnviar={() => void c.abrirCaja()}
              testid="fondo_inicial"
            />
            {c.fondoSugerido !== null && (
              <div className="bv-pcaja-sugerido" data-testid="fondo_sugerido">
                Al cerrar la última caja dejaste {moneda.formato(c.fondoSugerido)} en el cajón. Si
                hay otra cosa, cambialo.
              </div>
            )}
            <BotonWeb
              texto="🔓 Abrir Caja"
              alPresionar={() => void c.abrirCaja()}
              alto={40}
              tamanoLetra={14}
              testid="abrir_caja"
            />
          </div>
        ) : (
          <Cartel
            texto="Tu usuario no tiene permiso para abrir la caja. Pedíselo al dueño del comercio."
            color={AVISO}
            icono={<IconoInfo />}
          />
        )}
      </PanelWeb>
    </div>
  );
}

/**
 * Folding help for a change of shift. The body is mounted only while unfolded, and an empty
 * `nombre` switches its first sentence from "Esta caja es de …" to "Esta caja es tuya".
 */
function CambioDeTurno({ nombre }: { nombre: string }) {
  // Local to this component, so the panel is folded again whenever the open-shift view is mounted
  // anew.
  const [abierto, setAbierto] = useState(false);
  return (
    <Panel testid="cambio_turno" padding={0}>
      <button
        type="button"
        className="bv-pcaja-plegable"
        aria-expanded={abierto}
        onClick={() => setAbierto((a) => !a)}
      >
        <span>⇄ ¿Cambio de turno? Cómo abre su caja el que entra</span>
        <IconoFlechaAbajo
          tamano={18}
          style={{ transform: abierto ? 'rotate(180deg)' : undefined }}
        />
      </button>
      {abierto && (
        <div className="bv-pcaja-plegable-cuerpo">
          <p>
            {nombre ? `Esta caja es de ${nombre}` : 'Esta caja es tuya'}. Cada usuario tiene su
            propia caja, así que el que entra no usa esta: abre la suya.
          </p>
          <ol className="bv-pcaja-pasos">
            {PASOS_CAMBIO.map((paso, i) => (
              <li key={paso}>
                <span className="bv-pcaja-paso-numero">{i + 1}.</span>
                <span>{paso}</span>
              </li>
            ))}
          </ol>
        </div>
      )}
    </Panel>
  );
}

/**
 * Sales count, total sold and one box per entry of `resumen.grupos`, in the order the summary
 * gives them. A group's title serves as its React key and as part of its test id, so titles have
 * to be distinct, and rewording one changes the id that tests look up.
 */
function ResumenTurno({ c, resumen }: { c: ControladorCaja; resumen: ResumenCaja }) {
  const moneda = c.moneda;
  return (
    <Panel testid="resumen_turno">
      <div className="bv-pcaja-vendido">
        <span className="bv-pcaja-vendido-titulo">VENDIDO EN EL TURNO</span>
        <span className="bv-pcaja-vendido-valor">
          {resumen.cantidadVentas} venta(s) ·{' '}
          <span className="bv-pcaja-monto">{moneda.formato(resumen.totalVendido)}</span>
        </span>
      </div>
      <div className="bv-pcaja-grupos">
        {resumen.grupos.map((g) => (
          <div key={g.titulo} className="bv-pcaja-grupo" data-testid={`grupo_${g.titulo}`}>
            <div className="bv-pcaja-grupo-titulo">
              {g.icono} {g.titulo}
            </div>
            <Ajustado className="bv-pcaja-grupo-monto bv-pcaja-monto">
              {moneda.formato(g.monto)}
            </Ajustado>
            <div className="bv-pcaja-grupo-ayuda">{g.ayuda}</div>
          </div>
        ))}
      </div>
    </Panel>
  );
}

/**
 * The drawer panel. The sign that `lineasCuadro` returns picks the colour: none for the float,
 * which stays in the text colour, the accent for "+", and pink for "-". Rows are keyed by label,
 * so two lines with the same label would clash. The total at the foot is read from
 * `resumen.esperado`, not added up from the rows here.
 */
function Cajon({
  c,
  resumen,
  angosta,
}: {
  c: ControladorCaja;
  resumen: ResumenCaja;
  /**
   * Drops the note beside the title, which leaves the heading's row to the title alone.
   */
  angosta: boolean;
}) {
  const moneda = c.moneda;
  return (
    <Panel testid="cajon_turno" celda>
      <EncabezadoPanel
        titulo="💵 Efectivo en el cajón"
        derecha={
          angosta ? undefined : (
            <span className="bv-pcaja-encabezado-nota">
              Solo billetes y monedas: lo de las cuentas va aparte
            </span>
          )
        }
      />
      {lineasCuadro(resumen, moneda).map((l) => (
        <div key={l.etiqueta} className="bv-pcaja-linea">
          <span className="bv-pcaja-linea-texto">{l.etiqueta}</span>
          <span
            className="bv-pcaja-monto"
            style={{
              color:
                l.signo === null
                  ? 'var(--bv-texto)'
                  : l.signo === '+'
                    ? 'var(--bv-acentoClaro)'
                    : cssColor(ROSA()),
            }}
          >
            {l.monto}
          </span>
        </div>
      ))}
      <div className="bv-pcaja-total">
        <span className="bv-pcaja-total-texto">DEBERÍA HABER EN EL CAJÓN</span>
        <Ajustado
          className="bv-pcaja-monto bv-pcaja-total-monto bv-pcaja-en-cajon"
          testid="esperado"
          style={{ color: 'var(--bv-acentoClaro)' }}
        >
          {moneda.formato(resumen.esperado)}
        </Ajustado>
      </div>
    </Panel>
  );
}

/**
 * The accounts panel. Row ids are unique because `lineasCuentas` collects them in a set, and the
 * empty id of money without an account works as a key too. An account whose income and expense
 * cancel out, say 40 in and 40 out, still gets its row; only a shift with no account entries shows
 * the empty text, and then the total is hidden as well.
 */
function CuentasTurno({ c, resumen }: { c: ControladorCaja; resumen: ResumenCaja }) {
  const moneda = c.moneda;
  // Computed before the markup because its length decides between the empty text and the rows with
  // their total.
  const lineas = lineasCuentas(resumen, c.nombresCuentas, moneda);
  return (
    <Panel testid="cuentas_turno" celda>
      <EncabezadoPanel
        titulo="🏦 Cuentas (transferencias, QR, tarjeta)"
        bajada="No pasa por el cajón"
      />
      {lineas.length === 0 ? (
        <div className="bv-pcaja-vacio">En este turno no entró ni salió plata de las cuentas.</div>
      ) : (
        <>
          {lineas.map((l) => (
            <div key={l.id} className="bv-pcaja-cuenta" data-testid="cuenta_turno">
              <div className="bv-pcaja-linea">
                <span className="bv-pcaja-linea-texto bv-pcaja-cuenta-nombre">{l.nombre}</span>
                <span className="bv-pcaja-monto">{l.neto}</span>
              </div>
              {l.detalle && <div className="bv-pcaja-cuenta-detalle">{l.detalle}</div>}
            </div>
          ))}
          <div className="bv-pcaja-total">
            <span className="bv-pcaja-total-texto">ENTRÓ A LAS CUENTAS</span>
            <Ajustado
              className="bv-pcaja-monto bv-pcaja-total-monto"
              testid="neto_cuentas"
              style={{ color: cssColor(CELESTE()) }}
            >
              {moneda.formato(resumen.netoCuentas)}
            </Ajustado>
          </div>
        </>
      )}
    </Panel>
  );
}

/**
 * Plain coloured text button for the money actions. It knows nothing of permissions or of the
 * controller; `BotonesMovimiento` decides whether it appears and what it does.
 */
function BotonCaja({
  texto,
  color,
  alTocar,
  testid,
}: {
  texto: string;
  /**
   * Already resolved for the current theme: callers pass `AZUL()`, not `AZUL`.
   */
  color: Color;
  alTocar: () => void;
  testid: string;
}) {
  return (
    <button
      type="button"
      className="bv-pcaja-boton"
      style={{ color: cssColor(color) }}
      onClick={alTocar}
      data-testid={testid}
    >
      {texto}
    </button>
  );
}

/**
 * The three money actions of an open shift. Income and expense share `c.movimiento` and differ
 * only in the kind passed, while a transfer between drawer and accounts has its own method.
 */
function BotonesMovimiento({ c }: { c: ControladorCaja }) {
  // Without the permission an empty box is still returned, so the row in `Abierta` keeps three
  // children. It carries no test id, so a lookup of "botones_caja" finds nothing in that case.
  if (!c.caja?.puedeMovimientos) return <div className="bv-pcaja-botones" />;
  return (
    <div className="bv-pcaja-botones" data-testid="botones_caja">
      <BotonCaja
        texto="💰 Registrar Ingreso"
        color={AZUL()}
        alTocar={() => void c.movimiento('ingreso')}
        testid="registrar_ingreso"
      />
      <BotonCaja
        texto="💸 Gasto / Pago / Retiro"
        color={ROSA()}
        alTocar={() => void c.movimiento('egreso')}
        testid="registrar_egreso"
      />
      <BotonCaja
        texto="⇄ Mover dinero"
        color={AMBAR()}
        alTocar={() => void c.moverDinero()}
        testid="mover_dinero"
      />
    </div>
  );
}

/**
 * The shift's money movements, in the order the summary holds them; nothing is sorted here. The
 * same `egreso` flag that gives a row its minus sign also turns its amount pink.
 */
function Movimientos({
  c,
  resumen,
  angosta,
}: {
  c: ControladorCaja;
  resumen: ResumenCaja;
  /**
   * Leaves out the payment-method column; time, description and amount remain.
   */
  angosta: boolean;
}) {
  const moneda = c.moneda;
  // Taken once per render, so all rows whose date can't be read fall back to the same instant. It
  // is a display fallback only and moves on with the next render.
  const ahora = new Date();
  return (
    <Panel testid="movimientos_turno">
      <EncabezadoPanel
        titulo="📋 Movimientos de plata del turno"
        bajada="Cada ingreso, gasto, pago, retiro, cobro o devolución, con de dónde salió o a dónde entró."
      />
      {resumen.movimientos.length === 0 ? (
        <div className="bv-pcaja-vacio">Todavía no hubo movimientos en este turno.</div>
      ) : (
        resumen.movimientos.map((m, i) => {
          // `ahora` is passed explicitly; otherwise the builder's default would create a separate
          // date for each row.
          const l = lineaMovimiento(m, moneda, ahora);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a movement's id may repeat between its provisional and stored copies
            <div key={i} className="bv-pcaja-movimiento" data-testid="movimiento">
              <span className="bv-pcaja-movimiento-hora bv-pcaja-monto">{l.hora}</span>
              <span className="bv-pcaja-movimiento-texto">{l.descripcion}</span>
              {!angosta && <span className="bv-pcaja-movimiento-medio">{l.medio}</span>}
              <span
                className="bv-pcaja-monto bv-pcaja-movimiento-monto"
                style={{ color: l.egreso ? cssColor(ROSA()) : 'var(--bv-acentoClaro)' }}
              >
                {l.monto}
              </span>
            </div>
          );
        })
      )}
    </Panel>
  );
}

/**
 * Sales by payment method. The count and the total come from the summary, while the rows come from
 * `ventasPorMedio`, which lists just the methods in its table. The rows are therefore not the
 * source of the total, and a method recorded with zero still has a line.
 */
function VentasTurno({ c, resumen }: { c: ControladorCaja; resumen: ResumenCaja }) {
  const moneda = c.moneda;
  return (
    <Panel testid="ventas_turno">
      <EncabezadoPanel
        titulo="🧾 Ventas del turno"
        bajada={`${resumen.cantidadVentas} venta(s). Cada medio dice a dónde fue la plata.`}
        derecha={
          <span className="bv-pcaja-monto bv-pcaja-ventas-total">
            {moneda.formato(resumen.totalVendido)}
          </span>
        }
      />
      {ventasPorMedio(resumen, moneda).map((l) => (
        <div key={l.titulo} className="bv-pcaja-linea bv-pcaja-venta">
          <span className="bv-pcaja-linea-texto">
            <span className="bv-pcaja-venta-titulo">{l.titulo}</span>
            <span className="bv-pcaja-venta-ayuda">{l.ayuda}</span>
          </span>
          <span className="bv-pcaja-monto">{l.monto}</span>
        </div>
      ))}
    </Panel>
  );
}

/**
 * The open shift from top to bottom. Permissions apply separately: `puedeAbrirCerrar` governs the
 * close button here, and `puedeMovimientos` the money buttons further down, so a user may have one
 * without the other. The panels receive `resumen` as a prop, so they all draw from the same
 * summary within a render.
 */
function Abierta({ c, angosta }: { c: ControladorCaja; angosta: boolean }) {
  const caja = c.caja!;
  // `PantallaCaja` mounts this view only when `abierta` is set.
  const abierta = c.abierta!;
  // Nothing in this file checks it: the view relies on the controller having a summary whenever a
  // shift is open.
  const resumen = c.resumen!;
  // Empty when no user is loaded. The "por …" after the opening time then disappears, and the
  // shift-change help says the register is yours.
  const nombre = c.estado.yo?.nombre ?? '';
  // Two panels are conditional: the shift-change help needs more than one user in the business (1
  // hides it, 2 shows it), and the sales panel needs at least one sale.
  return (
    <div className="bv-pcaja-abierta" data-testid="caja_abierta">
      <div className="bv-pcaja-cabeza">
        <div className="bv-pcaja-cabeza-textos">
          <div className="bv-pcaja-operativa">CAJA OPERATIVA</div>
          <div className="bv-pcaja-turno">
            Turno abierto el <b>{horaCaja(abierta.apertura)}</b>
            {nombre && ` por ${nombre}`}
          </div>
        </div>
        {caja.puedeAbrirCerrar && (
          <BotonWeb
            texto="🔒 Cerrar Caja"
            estilo={EstiloBotonWeb.peligro}
            alPresionar={() => void c.cerrar()}
            alto={40}
            tamanoLetra={14}
            testid="cerrar_caja"
          />
        )}
      </div>
      {c.estado.config.cantidadUsuarios > 1 && <CambioDeTurno nombre={nombre} />}
      <ResumenTurno c={c} resumen={resumen} />
      <div className="bv-pcaja-fila">
        <Cajon c={c} resumen={resumen} angosta={angosta} />
        <CuentasTurno c={c} resumen={resumen} />
        <BotonesMovimiento c={c} />
      </div>
      <Movimientos c={c} resumen={resumen} angosta={angosta} />
      {resumen.cantidadVentas > 0 && <VentasTurno c={c} resumen={resumen} />}
    </div>
  );
}

/** The signed-in user's own cash register: the opening form, or the shift with its dialogs. */
export function PantallaCaja() {
  const estado = useEstadoApp();
  const ctx = useContexto();
  // The currency goes to the dialogs as a function, so they read the configured one when they ask
  // for it, not the one in force when the controller was created.
  const c = useControlador(
    () =>
      new ControladorCaja({
        estado,
        dialogos: dialogosDeCaja(ctx, () => estado.config.moneda),
      }),
  );
  // Its result isn't used. This screen reads `ColoresBV` directly while rendering, and such reads
  // alone would not make React draw again after a theme change. Like the other hooks, it has to
  // stay above the early returns so that every render calls the same hooks in the same order.
  usePaleta();
  // `medir` is attached to the root element of all three returns below; a branch without it would
  // leave the screen's width unmeasured while that branch is shown.
  const [medir, ancho] = useAnchoPropio();
  // The limit itself counts as wide: 759 stacks the panels, 760 does not. The measure is the
  // screen's own width, not the window's.
  const angosta = ancho < ANCHO_ANGOSTO;

  // Tested before `caja`, so the spinner wins while loading, whatever data is already there.
  if (c.cargando) {
    return (
      <div
        ref={medir}
        className="bv-pcaja bv-pcaja-centro"
        data-testid="pantalla-caja"
        data-estado="cargando"
      >
        <Ruedita />
      </div>
    );
  }
  // Loading has ended but there is no register to show. This return is what makes the `c.caja!` in
  // both views below hold.
  if (!c.caja) {
    return (
      <div
        ref={medir}
        className="bv-pcaja bv-pcaja-centro"
        data-testid="pantalla-caja"
        data-estado="sin-datos"
      >
        <span className="bv-pcaja-cargando-texto">Cargando…</span>
      </div>
    );
  }
  const nombreComercio = c.estado.config.nombreComercio;
  // `data-estado` and the choice of view test the same `c.abierta`, so the attribute matches what
  // is drawn. An error appears above either view without replacing it, which keeps the form or the
  // shift usable. An empty business name becomes undefined, so no blank subtitle is passed on.
  return (
    <div
      ref={medir}
      className={angosta ? 'bv-pcaja bv-pcaja-angosta' : 'bv-pcaja'}
      data-testid="pantalla-caja"
      data-estado={c.abierta ? 'abierta' : 'cerrada'}
      data-disposicion={angosta ? 'angosta' : 'ancha'}
    >
      <div className="bv-pcaja-columna" style={{ padding: `${angosta ? 8 : 20}px` }}>
        <TituloWeb titulo="💵 Caja" subtitulo={nombreComercio || undefined} />
        {c.error !== null && (
          <div className="bv-pcaja-error" data-testid="caja_error">
            <Cartel texto={c.error} icono={<IconoError />} />
          </div>
        )}
        {c.abierta ? <Abierta c={c} angosta={angosta} /> : <Cerrada c={c} />}
      </div>
    </div>
  );
}
