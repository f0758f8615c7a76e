// Test page: every shared piece and dialog on one screen, driven by the browser tests.
import '../../src/estilos.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MedioCobro } from '../../src/caja/medio_cobro';
import { Ayuda } from '../../src/componentes/ayuda';
import { BotonTema } from '../../src/componentes/boton_tema';
import {
  CampoNumero,
  ControladorTexto,
  decoracionCampo,
  MarcoCampo,
} from '../../src/componentes/campos';
import { TituloDialogo } from '../../src/componentes/dialogo';
import { instalarResaltadoTeclado } from '../../src/componentes/foco_teclado';
import { IconoCaja, IconoError, IconoInfo, IconoSinNube } from '../../src/componentes/iconos';
import { type Contexto, Navegador, useContexto } from '../../src/componentes/navegador';
import {
  Cartel,
  confirmar,
  Dato,
  EtiquetaCampo,
  EtiquetaColor,
  fechaCorta,
  Insignia,
  mostrarComprobante,
  mostrarTicket,
  SelectorMedio,
  Tarjeta,
  TarjetaCentrada,
  TituloSeccion,
  Vacio,
} from '../../src/componentes/piezas';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ConfigComercio } from '../../src/sesion/yo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { Impresion } from '../../src/ticket/imprimir';
import { type Ticket, ticketDeVenta } from '../../src/ticket/ticket';
import { Dec } from '../../src/util/decimal';
import { RaizDePrueba } from './raiz_de_prueba';

/**
 * The handle a browser test holds on this page. The test sets the two flags and the page reads
 * them at the moment it needs them, so a change takes effect on the next action without reloading.
 * `impresiones` and `contexto` go the other way: the page fills them and the test reads them.
 */
interface Prueba {
  sinConexion: boolean;
  fallarImpresion: boolean;
  /**
   * File names in the order they were asked for. Nothing here empties the list, so a test that
   * prints several times has to compare against its earlier length or clear it.
   */
  impresiones: string[];
  /**
   * Null until Piezas has rendered once, then the context of that screen.
   */
  contexto: Contexto | null;
  confirmarEncima(): Promise<void>;
  alternarTema(): void;
}

declare global {
  interface Window {
    __prueba: Prueba;
  }
}

/**
 * The closures below read the fields of this very object. A test must change its fields; assigning
 * another object to `window.__prueba` would leave the page looking at the old one.
 */
const prueba: Prueba = {
  sinConexion: false,
  fallarImpresion: false,
  impresiones: [],
  contexto: null,
  // Opens a confirmation from outside React, so it works even when a dialog covers the page's
  // buttons. Before the first render there is no context and it does nothing. The promise ends
  // once the dialog has been answered and its result passed to `mostrar`, the same output the
  // buttons use.
  async confirmarEncima() {
    if (prueba.contexto) mostrar(await confirmar(prueba.contexto, 'Sí', '¿Encima?', 'Otra'));
  },
  // Chooses from the theme in force at the time of the call, so two calls in a row return to the
  // starting one. The button in the bar and the test both come through here.
  alternarTema() {
    ColoresBV.ponerTemaEquipo(ColoresBV.claro ? 'oscuro' : 'claro');
  },
};
window.__prueba = prueba;

const plataforma = plataformaDelEquipo();
// The real PDF and the browser's download, with a failure the test can ask for.
const impresion = new Impresion({
  // The failure comes before the name is noted, so a print refused by the switch leaves no entry
  // in `impresiones`. The name is noted before the download is awaited, so an entry means the file
  // was handed over, not that the download ended well.
  async compartirArchivo(bytes, archivo, tipo) {
    if (prueba.fallarImpresion) throw new Error('sin impresora');
    prueba.impresiones.push(archivo);
    await plataforma.compartir.compartirArchivo(bytes, archivo, tipo);
  },
});

const parametros = new URLSearchParams(location.search);
// The colours are settled before the first render because Piezas reads values such as
// `ColoresBV.error` while it builds its elements. The page's own parameter is applied second, over
// the dark start; it is null when the address has no `tema`.
ColoresBV.aplicar('emerald', null, 'oscuro');
ColoresBV.ponerTemaEquipo(parametros.get('tema'));
instalarTema(document.documentElement);
instalarResaltadoTeclado(document);

/**
 * A function rather than a value: the navigator asks again each time, so a test can go offline and
 * back by flipping the flag.
 */
const navegador = new Navegador({ sinConexion: () => prueba.sinConexion });
/**
 * `impresion` has to come after the spread. In an object literal the later key wins, so the other
 * order would let an `impresion` from the spread replace the one with the failure switch.
 */
const servicios = {
  ...serviciosDePantallas(plataforma, new EstadoApp(serviciosDeLaApp(plataforma))),
  impresion,
};

// A real sale ticket: offline number, a workshop deposit and the change of the cash part.
const TICKET: Ticket = ticketDeVenta(
  {
    numero: '',
    numero_provisorio: 'EKIOS-0007',
    fecha: '2025-03-10T12:05:00Z',
    total: '9650.50',
    metodo_pago: 'mixto',
    detalles: [
      { nombre: 'Yerba 1 kg', cantidad: '2.000', precio_unitario: '4200.00', subtotal: '8400.00' },
      { nombre: 'Azúcar 1 kg', cantidad: '1.000', precio_unitario: '1250.50', subtotal: '1250.50' },
    ],
    pagos: [
      { metodo: 'sena', monto: '1000.00' },
      { metodo: 'efectivo', monto: '8650.50' },
    ],
  },
  new ConfigComercio({
    comercio: { nombre: 'Almacén Don Tito', direccion: 'Av. Siempreviva 742' },
  }),
  'Juana Pérez',
  null,
  { pagoCon: Dec.entero(9000) },
);

/**
 * Lives outside the component so that code with no access to its state, such as `confirmarEncima`,
 * can still write the result. Until Piezas renders it drops what it is given.
 */
let mostrarResultado: (t: string) => void = () => {};
/**
 * Results are shown as JSON so a test can tell types apart: the text cajón appears within double
 * quotes, while true and null appear bare. An undefined value has no JSON text and would leave the
 * output empty, which is why the quantity button turns it into null first.
 */
function mostrar(v: unknown) {
  mostrarResultado(JSON.stringify(v));
}

/**
 * The first entry is the same object that Piezas starts with as its choice, so the selector opens
 * with one of its own options chosen.
 */
const MEDIOS = [
  MedioCobro.efectivo,
  new MedioCobro('mp', 'Mercado Pago'),
  new MedioCobro('b1', 'Banco Nación'),
];

function esperar(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Created once for the page. Each change of the field sets state and renders Piezas again, and a
 * controller made inside the component would be a new one every time.
 */
const campo = new ControladorTexto();

function Piezas() {
  const contexto = useContexto();
  // Done during render, so the test's handle and the result setter are in place as soon as the
  // screen exists, with no effect to wait for.
  prueba.contexto = contexto;
  const [resultado, setResultado] = useState('');
  mostrarResultado = setResultado;
  const [elegido, setElegido] = useState<MedioCobro>(MedioCobro.efectivo);
  // Counts calls of the selector, not distinct choices, so the text beside it starts at 0 and
  // reveals a press that reports the same option twice.
  const [elecciones, setElecciones] = useState(0);
  // `valor` follows the field as it changes and `enviado` moves only when it is submitted, so a
  // test can check the two events separately.
  const [valor, setValor] = useState('');
  const [enviado, setEnviado] = useState('');
  return (
    <div className="pagina">
      <header className="barra">
        <span className="barra-titulo">Piezas</span>
        <BotonTema alternar={() => prueba.alternarTema()} />
      </header>
      <div className="grilla">
        <section>
          <TituloSeccion
            texto="Últimos que buscaste"
            accion={
              <button type="button" className="bv-boton-texto">
                Ver todo
              </button>
            }
          />
          <Tarjeta padding={16}>
            <Dato etiqueta="Subtotal" valor="$ 9.650,50" />
            <Dato etiqueta="Descuento" valor="-$ 150,00" color={ColoresBV.error} />
            <Dato etiqueta="Total" valor="$ 9.500,50" fuerte />
            <Dato
              etiqueta="Cliente"
              valor="María Fernanda de los Ángeles Gutiérrez Peñaloza, cuenta corriente"
            />
            <Dato etiqueta="Fecha" valor={fechaCorta('2025-03-05T02:30:00Z', true)} />
          </Tarjeta>
        </section>
        <section className="columna">
          <Cartel texto="No se pudo cobrar: la caja está cerrada." icono={<IconoError />} />
          <Cartel
            texto="Sin conexión: lo que hagas se guarda en este equipo y se sube solo cuando vuelva internet."
            color={ColoresBV.aviso}
            icono={<IconoSinNube />}
          />
          <Cartel texto="Sincronizando…" color={ColoresBV.info} icono={<IconoInfo />} />
          <div className="fila">
            <Insignia texto="sin subir" color={ColoresBV.aviso} />
            <Insignia texto="Pagada" color={ColoresBV.acento} />
            <EtiquetaColor texto="MAYORISTA" color={ColoresBV.info} />
            <EtiquetaColor texto="Rechazada" color={ColoresBV.error} />
          </div>
        </section>
        <section className="columna">
          <TituloSeccion texto="Medio de cobro" />
          <SelectorMedio
            medios={MEDIOS}
            elegido={elegido}
            alElegir={(m) => {
              setElegido(m);
              // The updater form adds to the latest count, so two calls before a render add two.
              // With `elecciones + 1` both would start from the same number.
              setElecciones((n) => n + 1);
            }}
          />
          <span data-testid="elecciones">{`${elecciones} ${elegido.texto}`}</span>
          <div>
            <EtiquetaCampo texto="Monto recibido" />
            <CampoNumero
              controller={campo}
              hint="0,00"
              prefijo="$"
              testid="campo-numero"
              alCambiar={(d) => setValor(d.texto())}
              alEnviar={(d) => setEnviado(d.texto())}
            />
            <span data-testid="valor-campo">{valor}</span>{' '}
            <span data-testid="valor-enviado">{enviado}</span>
          </div>
          <div>
            <EtiquetaCampo texto="Buscar" />
            <MarcoCampo
              decoracion={decoracionCampo(
                'Nombre o código',
                <button type="button" className="bv-boton-icono" aria-label="Leer código">
                  <IconoCaja tamano={20} />
                </button>,
              )}
            >
              <input className="bv-campo-entrada" placeholder="Nombre o código" />
            </MarcoCampo>
          </div>
        </section>
        <section className="columna">
          <Vacio texto="Todavía no hay ventas hoy." icono={<IconoCaja />} />
          <div className="fila">
            <Ayuda texto="Abre el cajón de dinero">
              <button
                type="button"
                className="bv-boton-borde"
                data-testid="con-ayuda"
                onClick={() => mostrar('cajón')}
              >
                Cajón
              </button>
            </Ayuda>
            <button
              type="button"
              className="bv-boton-lleno"
              data-testid="confirmar"
              onClick={async () =>
                mostrar(await confirmar(contexto, 'Borrar', '¿Borrás esta venta?', 'Borrar venta'))
              }
            >
              Confirmar
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="confirmar-enter"
              onClick={async () =>
                mostrar(await confirmar(contexto, 'Abrir', '¿Abrís la caja?', 'Caja cerrada', true))
              }
            >
              Confirmar con Enter
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="ticket"
              onClick={() => void mostrarTicket(contexto, TICKET, 'ticket', 'Venta registrada')}
            >
              Ticket
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="comprobante-falla"
              onClick={() =>
                void mostrarComprobante(
                  contexto,
                  () => {
                    // Thrown inside the builder, so it happens when `mostrarComprobante` runs it
                    // and not in the click handler itself.
                    throw new Error('falta el logo');
                  },
                  'recibo',
                  'Pago registrado',
                )
              }
            >
              Comprobante que falla
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="comprobante-y-salir"
              onClick={() => void contexto.navegador.empujar(() => <PantallaQueSale />)}
            >
              Comprobante y salir
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="avisos"
              onClick={() => {
                // All three are requested in the same click without awaiting any, so the later
                // ones arrive while the first is still pending.
                for (const t of ['Primero', 'Segundo', 'Tercero'])
                  void contexto.avisos.mostrar({ texto: t, duracion: 60_000 });
              }}
            >
              Tres avisos
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="ocultar-aviso"
              onClick={() => contexto.avisos.ocultarActual()}
            >
              Ocultar aviso
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="mostrar-banner"
              onClick={() =>
                void contexto.navegador.banners.mostrar({
                  texto: 'Hay una versión nueva de la app.',
                  icono: <IconoInfo />,
                  color: ColoresBV.info,
                  acciones: [
                    {
                      etiqueta: 'Después',
                      // Nothing else on this page hides the banner, so without this call the
                      // button would have no effect of its own.
                      alPulsar: () => contexto.navegador.banners.ocultarActual(),
                    },
                  ],
                })
              }
            >
              Banner
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="cantidad"
              onClick={() =>
                void contexto.navegador
                  .abrirDialogo<string>(() => <DialogoCantidad />)
                  .then((v) => mostrar(v ?? null))
              }
            >
              Cantidad
            </button>
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="centrada"
              onClick={() => void contexto.navegador.empujar(() => <PaginaCentrada />)}
            >
              Página centrada
            </button>
          </div>
          <output data-testid="resultado">{resultado}</output>
        </section>
      </div>
    </div>
  );
}

// Builds a slow ticket and leaves before it is ready: nothing may show afterwards.
function PantallaQueSale() {
  // This screen's own context, not the one in `prueba`: closing it must remove this screen and
  // leave Piezas beneath.
  const contexto = useContexto();
  return (
    <div className="pagina">
      <button
        type="button"
        className="bv-boton-lleno"
        data-testid="armar-lento"
        onClick={() => {
          // The receipt is started but not awaited, so `cerrar` below runs in the same click while
          // the builder is still waiting. Awaiting it first would remove the very case being
          // tested. The final text goes to the output of Piezas, telling the test when the
          // receipt's promise has settled.
          void mostrarComprobante(
            contexto,
            async () => {
              // The wait has to outlast the closing of the screen, or the ticket would be ready
              // while its screen is still there.
              await esperar(300);
              return TICKET;
            },
            'recibo',
            'Pago registrado',
          ).then(() => mostrar('terminó'));
          contexto.cerrar();
        }}
      >
        Armar y salir
      </button>
    </div>
  );
}

// A dialog whose number field takes the focus as it opens.
function DialogoCantidad() {
  // Submitting closes the dialog with the quantity as text with three decimals, which the opener
  // receives as the dialog's result. Closing without a value reaches the output as null.
  const contexto = useContexto();
  return (
    <>
      <TituloDialogo>Cantidad</TituloDialogo>
      <CampoNumero
        controller={new ControladorTexto()}
        hint="1"
        autofocus
        testid="cantidad-campo"
        alEnviar={(d) => contexto.cerrar(d.texto(3))}
      />
    </>
  );
}

function PaginaCentrada() {
  return (
    <TarjetaCentrada anchoMax={420}>
      <TituloSeccion texto="Ingresar" />
      <Cartel texto="Usuario o contraseña incorrectos." icono={<IconoError />} />
      <p>Entrá con el usuario de tu comercio.</p>
    </TarjetaCentrada>
  );
}

// Pushed before React mounts, so the navigator already has its first screen when the root renders.
void navegador.empujar(() => <Piezas />);

const estilo = document.createElement('style');
// The grid fits as many columns of at least 280 px as it can. With 968 px inside its padding,
// three columns and two gaps take 872 and fit, while four would need 1168; the three then stretch
// to 312 px each and the fourth section wraps below.
estilo.textContent = `
.pagina { padding: 0 0 96px; }
.barra { display: flex; align-items: center; gap: 8px; padding: 4px 8px 4px 16px;
  background: var(--bv-fondoMenu); color: var(--bv-menuTexto); border-bottom: 1px solid var(--bv-menuBorde); }
.barra-titulo { flex: 1; font-size: 18px; font-weight: 600; }
.grilla { display: grid; gap: 16px; padding: 16px; grid-template-columns: repeat(auto-fit, minmax(280px, 1fr)); }
.columna { display: flex; flex-direction: column; gap: 10px; }
.fila { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
`;
document.head.append(estilo);

// The page's HTML must contain an element with id `raiz`; without it `createRoot` throws and
// nothing is shown. It gets the `servicios` built above, so tickets printed from the dialogs can
// pass through the test's failure switch.
createRoot(document.getElementById('raiz')!).render(
  <RaizDePrueba navegador={navegador} servicios={servicios} />,
);
