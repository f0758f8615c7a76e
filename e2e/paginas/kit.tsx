// Test page: the live pieces over a real app state logged in to a demo shop, and the web controls.
import '../../src/estilos.css';
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BotonSoporte } from '../../src/componentes/boton_soporte';
import { Campanita } from '../../src/componentes/campanita';
import { ControladorTexto } from '../../src/componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  ColumnaWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  FilaWeb,
  PanelWeb,
  SeccionWeb,
  SelectWeb,
  TablaWeb,
  TituloWeb,
  ventanaWeb,
} from '../../src/componentes/controles_web';
import { instalarResaltadoTeclado } from '../../src/componentes/foco_teclado';
import { IconoCaja } from '../../src/componentes/iconos';
import { IndicadorConexion } from '../../src/componentes/indicador_conexion';
import {
  type Contexto,
  Navegador,
  useContexto,
  VistaNavegador,
} from '../../src/componentes/navegador';
import { ProveedorServicios } from '../../src/componentes/servicios';
import type { DatosHechos, TipoHecho } from '../../src/datos/datos_hechos';
import { type ClaveEstado, descargaCompleta } from '../../src/datos/estados';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { ValorAvisado } from '../../src/util/notificador';

/**
 * The handle published as window.__kit. It also serves as the page's scratch record: components
 * below write their counters, the log and the current context straight into it, outside React
 * state, so recording something never causes a redraw.
 */
interface Kit {
  listo: Promise<string>;
  ingresar(email: string, clave: string): Promise<string>;
  descargado(): Promise<boolean>;
  /**
   * The type parameter ties the data to the kind of event, so a mismatched pair fails to compile.
   */
  anotar<T extends TipoHecho>(tipo: T, datos: DatosHechos[T]): Promise<string>;
  estado(): string;
  sincronizar(): Promise<void>;
  /**
   * Shared log: web pages requested by the support button and the bell as "route title", and rows
   * tapped in the big table as "fila 12".
   */
  webAbiertas: string[];
  /**
   * Counts calls to the big table's row builder, not distinct rows: a row built twice adds two.
   * Nothing here resets it, so compare values before and after an action.
   */
  filasConstruidas: number;
  filasDeLaVacia: number;
  contexto: Contexto | null;
  alternarTema(): void;
  tema(tema: string): void;
  ventana(ancho?: number): Promise<void>;
  leer(clave: ClaveEstado): Promise<string | null>;
  /**
   * msArmar is the build time in milliseconds, pasos has one time per scroll step, and filas is
   * how many rows are in the DOM after the last step.
   */
  banco(n: number, perezosa: boolean): Promise<{ msArmar: number; pasos: number[]; filas: number }>;
}

declare global {
  interface Window {
    __kit: Kit;
  }
}

const parametros = new URLSearchParams(location.search);
// Anything but an exact ?tema=claro starts in dark.
ColoresBV.aplicar('emerald', null, parametros.get('tema') === 'claro' ? 'claro' : 'oscuro');
instalarTema(document.documentElement);
instalarResaltadoTeclado();

const plataforma = plataformaDelEquipo();
const app = new EstadoApp(serviciosDeLaApp(plataforma));

/**
 * Does nothing while there is no sync engine. It is subscribed to the app state as well as called
 * after login, because the engine does not exist yet when the page loads and a newly created one
 * needs the interval set again.
 */
const rapido = () => {
  // Passes every half second, so the pieces can be watched following the shop.
  if (app.sincro) app.sincro.intervalo = 500;
};
app.suscribir(rapido);

const kit: Kit = {
  listo: app.cargar(),
  async ingresar(email, clave) {
    await kit.listo;
    const r = await app.ingresar(email, clave, null);
    // Applied here as well, so the short interval is in force by the time the caller sees the
    // login finish, whether or not a notification arrived.
    rapido();
    return r;
  },
  async descargado() {
    return app.base ? descargaCompleta(app.base) : false;
  },
  // Needs a running engine: the "!" is erased at compile time, so a call before there is one
  // throws. The same holds for sincronizar, while estado answers "sin motor" instead.
  anotar: (tipo, datos) => app.sincro!.anotar(tipo, datos),
  estado: () => app.sincro?.estado ?? 'sin motor',
  sincronizar: () => app.sincro!.sincronizarAhora(),
  webAbiertas: [],
  filasConstruidas: 0,
  filasDeLaVacia: 0,
  contexto: null,
  alternarTema() {
    ColoresBV.ponerTemaEquipo(ColoresBV.claro ? 'oscuro' : 'claro');
  },
  tema(tema) {
    ColoresBV.ponerTemaEquipo(tema);
  },
  async ventana(ancho) {
    // The context is null until Principal has rendered, and until then the call returns without
    // opening anything. Afterwards it resolves when the window's own promise does.
    if (kit.contexto) await abrirVentana(kit.contexto, ancho);
  },
  // A missing base and a missing value both come back as null, so the caller cannot tell them
  // apart.
  leer: async (clave) => (await app.base?.leer(clave)) ?? null,
  banco: medirTabla,
};
window.__kit = kit;

/**
 * Records the request instead of opening a page, so the route and title can be checked without
 * leaving this one.
 */
const abrirWeb = (ruta: string, titulo: string) => {
  kit.webAbiertas.push(`${ruta} ${titulo}`);
};

/**
 * Shared by every table on the page. Cells match columns by position, so row builders must keep
 * the order code, product, brand, price.
 */
const COLUMNAS = [
  new ColumnaWeb({ titulo: 'Código', ancho: 70 }),
  new ColumnaWeb({ titulo: 'Producto', flex: 3 }),
  new ColumnaWeb({ titulo: 'Marca', flex: 2, angosta: true }),
  new ColumnaWeb({ titulo: 'Precio', ancho: 90, derecha: true }),
];

function Controles() {
  const ctx = useContexto();
  // The function form of useState creates the controller once and keeps it across redraws.
  // Creating it in the body would replace it, and the typed text with it, each time another state
  // changes.
  const [cantidad] = useState(() => new ControladorTexto('150'));
  const [buscar] = useState(() => new ControladorTexto(''));
  const [medio, setMedio] = useState('efectivo');
  // Ordered log of presses, shown joined by commas: the "Cerrar caja" button followed by a row
  // callback with index 1 reads "a,fila1".
  const [toques, setToques] = useState<string[]>([]);
  return (
    <div className="pagina" data-testid="controles">
      <TituloWeb
        titulo="Caja del día"
        subtitulo="Turno mañana · Caja 1"
        acciones={[
          <BotonWeb
            key="a"
            texto="Cerrar caja"
            alPresionar={() => setToques([...toques, 'a'])}
            testid="b-acento"
          />,
          <BotonWeb
            key="g"
            texto="Imprimir"
            estilo={EstiloBotonWeb.gris}
            alPresionar={() => {}}
            tooltip="Imprime el resumen"
          />,
          <BotonWeb
            key="p"
            texto="Anular"
            estilo={EstiloBotonWeb.peligro}
            alPresionar={() => {}}
          />,
          <BotonWeb
            key="z"
            texto="Transferir"
            estilo={EstiloBotonWeb.azul}
            alPresionar={() => {}}
          />,
          <BotonWeb key="d" texto="Sin permiso" testid="b-apagado" />,
        ]}
      />
      <SeccionWeb
        titulo="Movimiento"
        boton={
          <BotonWeb
            texto="Ventana"
            alto={26}
            tamanoLetra={11}
            alPresionar={() => void abrirVentana(ctx)}
            testid="abrir-ventana"
          />
        }
      >
        <EtiquetaWeb texto="Monto" />
        <CampoWeb controller={cantidad} numerico derecha negrita testid="campo-monto" />
        <div style={{ height: 8 }} />
        <EtiquetaWeb texto="Buscar" />
        <CampoWeb
          controller={buscar}
          hint="Nombre o código"
          icono={<IconoCaja tamano={16} />}
          testid="campo-buscar"
        />
        <div style={{ height: 8 }} />
        <EtiquetaWeb texto="Medio" />
        <SelectWeb
          valor={medio}
          opciones={[
            ['efectivo', 'Efectivo'],
            ['mp', 'Mercado Pago'],
            ['tarjeta', 'Tarjeta de débito o crédito con un nombre muy largo que no entra'],
          ]}
          alCambiar={setMedio}
          testid="select-medio"
        />
        <div data-testid="medio-elegido">{medio}</div>
        <div data-testid="toques">{toques.join(',')}</div>
      </SeccionWeb>
      <PanelWeb padding={14}>
        <FilaWeb etiqueta="Ventas" valor="$ 12.500,00" />
        <FilaWeb etiqueta="Retiros" valor="-$ 2.000,00" colorEtiqueta={ColoresBV.error} />
        <FilaWeb etiqueta="Total" valor="$ 10.500,00" destacada espacioAbajo={0} />
      </PanelWeb>
      <div style={{ height: 14 }} />
      <TablaWeb
        testid="tabla-chica"
        columnas={COLUMNAS}
        filas={[
          ['101', 'Yerba 1 kg', 'Marolio', '$ 3.200,00'],
          ['102', 'Azúcar 1 kg', 'Ledesma', '$ 1.100,00', 'sobra'],
          ['103', 'Fideos'],
        ]}
        textoVacio="No hay productos."
        alTocarFila={(i) => setToques([...toques, `fila${i}`])}
      />
      <div style={{ height: 14 }} />
      <TablaWeb
        columnas={COLUMNAS}
        constructorFila={() => {
          // The table is told it has zero rows, so any count above zero means it asked for a row
          // that does not exist.
          kit.filasDeLaVacia++;
          return [];
        }}
        cantidad={0}
        textoVacio="No hay productos."
        testid="tabla-vacia"
      />
    </div>
  );
}

/**
 * Opens the money-moving window and waits for it. "Cancelar" closes it with no value and "Mover"
 * closes it with the chosen option, but this function discards the result, so callers learn just
 * that it ended.
 */
async function abrirVentana(ctx: Contexto, ancho?: number) {
  // The window follows the value it draws.
  const elegido = new ValorAvisado('b');
  // Created on each opening, like the chosen value, so nothing typed or selected carries over from
  // the previous window.
  const nota = new ControladorTexto('');
  await ventanaWeb(
    ctx,
    'Mover dinero',
    () => (
      <>
        <EtiquetaWeb texto="Hacia" />
        <SelectWeb
          valor={elegido.valor}
          opciones={[
            ['a', 'Caja'],
            ['b', 'Banco Galicia'],
            ['c', 'Mercado Pago'],
          ]}
          alCambiar={(v) => {
            // Assigning to the observable value replaces a React setter here: the window content
            // is built by a function outside any component with state, and it is redrawn through
            // the source passed in the last argument.
            elegido.valor = v;
          }}
          testid="select-ventana"
        />
        <div data-testid="ventana-elegido">{elegido.valor}</div>
        <div style={{ height: 8 }} />
        <CampoWeb controller={nota} hint="Detalle" />
      </>
    ),
    (c) => (
      <>
        <BotonWeb texto="Cancelar" estilo={EstiloBotonWeb.gris} alPresionar={() => c.cerrar()} />
        <BotonWeb
          texto="Mover"
          alPresionar={() => c.cerrar(elegido.valor)}
          testid="ventana-mover"
        />
      </>
    ),
    ancho,
    { fuente: elegido },
  );
}

function TablaGrande() {
  const ctx = useContexto();
  return (
    <div className="pagina-llena">
      <div className="fila-botones">
        <BotonWeb texto="Volver" estilo={EstiloBotonWeb.gris} alPresionar={() => ctx.cerrar()} />
      </div>
      <div className="tabla-llena">
        <TablaWeb
          testid="tabla-grande"
          columnas={COLUMNAS}
          cantidad={5000}
          constructorFila={(i) => {
            // Counted while rows are being built. A plain field is used because setting React
            // state at this point would trigger another render, which would build and count rows
            // again.
            kit.filasConstruidas++;
            return [
              String(1000 + i),
              `Producto número ${i}`,
              i % 3 === 0 ? 'Arcor' : 'La Serenísima',
              `$ ${i},00`,
            ];
          }}
          textoVacio="No hay productos."
          alTocarFila={(i) => kit.webAbiertas.push(`fila ${i}`)}
        />
      </div>
    </div>
  );
}

function Principal() {
  const ctx = useContexto();
  // Stored on every render so that kit.ventana, called from outside React, can open the window
  // from this screen's context.
  kit.contexto = ctx;
  // Called as a plain function, not used as a component. A component defined inside Principal
  // would be a new type on every render, and React would remount the indicator and the buttons
  // each time.
  const barra = (hijos: ReactNode) => <div className="barra">{hijos}</div>;
  return (
    <div className="pagina">
      {barra(
        <>
          <span className="marca">Brimova</span>
          <span className="espacio" data-testid="lugar-compacto">
            <IndicadorConexion compacto />
          </span>
          <BotonSoporte alAbrirWeb={abrirWeb} />
          <Campanita alAbrirWeb={abrirWeb} />
        </>,
      )}
      <div className="formas">
        <div data-testid="lugar-completo">
          <IndicadorConexion />
        </div>
        <div data-testid="lugar-punto">
          <IndicadorConexion soloPunto />
        </div>
        <div data-testid="lugar-angosto" style={{ width: 60 }}>
          <IndicadorConexion />
        </div>
      </div>
      <div className="fila-botones">
        <BotonWeb
          texto="Controles"
          alPresionar={() => void ctx.navegador.empujar(() => <Controles />)}
          testid="ver-controles"
        />
        <BotonWeb
          texto="Tabla grande"
          estilo={EstiloBotonWeb.azul}
          alPresionar={() => void ctx.navegador.empujar(() => <TablaGrande />)}
          testid="ver-tabla"
        />
      </div>
    </div>
  );
}

const estilo = document.createElement('style');
// The full-height page gives the big table a bounded box: flex: 1 fills what the button row
// leaves, and min-height: 0 lets it shrink below its content so it scrolls inside instead of
// stretching.
estilo.textContent = `
.pagina { padding: 12px; }
.pagina-llena { position: absolute; inset: 0; display: flex; flex-direction: column; padding: 12px; gap: 8px; }
.tabla-llena { flex: 1; min-height: 0; }
.barra { display: flex; align-items: center; gap: 4px; padding: 4px 8px; background: var(--bv-fondoMenu); border: 1px solid var(--bv-menuBorde); border-radius: 8px; margin-bottom: 12px; }
.marca { font-weight: 700; color: var(--bv-menuTexto); }
.espacio { flex: 1; min-width: 0; display: flex; justify-content: flex-end; }
.formas { display: flex; flex-direction: column; gap: 8px; margin-bottom: 12px; }
.fila-botones { display: flex; gap: 8px; }
`;
document.head.append(estilo);

/**
 * Evaluated when the navigator asks, not now. With no engine yet the comparison is false, so the
 * page does not count as offline before login.
 */
const navegador = new Navegador({ sinConexion: () => app.sincro?.estado === 'sinConexion' });
void navegador.empujar(() => <Principal />);
createRoot(document.getElementById('raiz')!).render(
  <ProveedorServicios servicios={serviciosDePantallas(plataforma, app)}>
    <VistaNavegador navegador={navegador} />
  </ProveedorServicios>,
);

/**
 * Waits two animation frames. The first callback runs before its frame is painted, so the second
 * is what shows that the earlier changes had their turn to be drawn.
 */
const cuadro = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Builds a table of `n` rows (lazily or all at once) and scrolls it step by step. */
async function medirTabla(n: number, perezosa: boolean) {
  // The table gets its own container and React root over the page, so the app's own tree is not
  // re-rendered as part of the measurement.
  const caja = document.createElement('div');
  caja.style.cssText =
    'position:fixed;inset:0;z-index:2000;background:var(--bv-fondo);overflow:auto';
  document.body.append(caja);
  const raiz = createRoot(caja);
  const celdas = (i: number) => [String(1000 + i), `Producto número ${i}`, 'Arcor', `$ ${i},00`];
  const t0 = performance.now();
  // render() on its own only schedules the work. flushSync makes React build the DOM before
  // returning, so that cost falls inside the measured time. The eager variant also creates its
  // full array of rows in here.
  flushSync(() =>
    raiz.render(
      perezosa ? (
        <div style={{ height: '100%' }}>
          <TablaWeb columnas={COLUMNAS} cantidad={n} constructorFila={celdas} textoVacio="" />
        </div>
      ) : (
        <TablaWeb
          columnas={COLUMNAS}
          filas={Array.from({ length: n }, (_, i) => celdas(i))}
          textoVacio=""
        />
      ),
    ),
  );
  await cuadro();
  // Includes the two-frame wait, so even an empty table takes a frame or two: at 60 Hz, up to
  // about 33 ms. Compare the variants with each other, not against zero.
  const msArmar = performance.now() - t0;
  // The lazy table scrolls inside its own element, while the eager one overflows the container.
  // Scrolling the wrong one would move nothing and time idle frames.
  const desplazable = perezosa ? caja.querySelector<HTMLElement>('.bv-tw-perezoso')! : caja;
  const pasos: number[] = [];
  for (let i = 0; i < 40; i++) {
    const t = performance.now();
    // Forty steps of 700 px cover 28,000 px. The browser clamps scrollTop at the end, so with a
    // short table the last steps measure frames without movement.
    desplazable.scrollTop += 700;
    await cuadro();
    pasos.push(performance.now() - t);
  }
  // Must be counted before unmounting, which empties the container. For the lazy table it shows
  // how many rows remain mounted after scrolling, to set against n.
  const filas = caja.querySelectorAll('[data-testid="fila-web"]').length;
  // Unmounting first lets React run its effect cleanups while the container is still in the
  // document; removing the element alone would leave the root alive.
  raiz.unmount();
  caja.remove();
  return { msArmar, pasos, filas };
}
