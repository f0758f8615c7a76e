// The customer directory: search, new customer, the web pages of the work that needs the server,
// and the customer card in place of the list.
import type { ReactNode } from 'react';
import { nombreConApodo } from '../../clientes/apodo';
import {
  BotonWeb,
  CampoBuscar,
  ColumnaWeb,
  EstiloBotonWeb,
  PanelWeb,
  TablaWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { useContexto } from '../../componentes/navegador';
import { EtiquetaColor } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';
import { esProvisorio, idDe } from '../../datos/objetos';

import type { AccionesMostrador } from '../../modulos/acciones';
import { colorDeuda } from '../../tema/color_deuda';
import { type Color, ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { Dec, type Moneda } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { crearCliente } from '../cliente_nuevo/cliente_nuevo';
import { ControladorClientes } from './clientes';
import { ANCHO_ANGOSTO, FichaDeLista } from './ficha_cliente';

/**
 * Marks both row labels that ask for attention: a possible duplicate and a customer not uploaded
 * yet.
 */
const AVISO: Color = 0xfff59e0b;
const PERFIL: Color = 0xff818cf8;
const EDITAR: Color = 0xff60a5fa;

/** A value worth showing, else "-". */
function _o(valor: unknown): string {
  // Text made only of spaces also becomes "-", but any other text comes back untrimmed: " 351 "
  // keeps its spaces.
  const t = textoOVacio(valor);
  return t.trim() === '' ? '-' : t;
}

/**
 * The permission must be exactly true: a missing flag, or the text "true", shows the account as
 * not enabled and the balance is not read at all.
 */
function EstadoCC({ cliente, m }: { cliente: Objeto; m: Moneda }) {
  if (cliente.permite_cuenta_corriente !== true)
    return <span className="bv-clientes-sin-cc">❌ No habilitada</span>;
  // A positive balance is what the customer owes: 1500 takes the debt colour, while 0 or -200
  // takes the light accent.
  const saldo = Dec.leer(cliente.saldo);
  const color = saldo.esPositivo() ? colorDeuda() : ColoresBV.acentoClaro;
  return (
    <span className="bv-clientes-deuda" style={{ color: cssColor(color) }}>
      Deuda: {m.formato(saldo)}
    </span>
  );
}

/**
 * A button that sits inside a table row whose own tap opens the card. Without stopping the event,
 * a tap on "Editar" would run c.editar and then c.abrir for the same customer.
 */
function Accion({
  etiqueta,
  color,
  alTocar,
  testid,
}: {
  etiqueta: string;
  color: Color;
  alTocar: () => void;
  testid: string;
}) {
  return (
    <button
      type="button"
      className="bv-clientes-accion"
      style={{ color: cssColor(color) }}
      data-testid={testid}
      onClick={(e) => {
        // The row opens the card on its own tap.
        e.stopPropagation();
        alTocar();
      }}
    >
      {etiqueta}
    </button>
  );
}

/**
 * The order here must match the cells filaAncha returns: five columns, five cells. A column added,
 * moved or removed needs the same change there, or values land under the wrong title.
 */
const COLUMNAS = [
  new ColumnaWeb({ titulo: 'Cliente', flex: 3 }),
  new ColumnaWeb({ titulo: 'Contacto', flex: 3 }),
  new ColumnaWeb({ titulo: 'Perfil', flex: 2 }),
  new ColumnaWeb({ titulo: 'Estado Cta. Cte.', flex: 2 }),
  new ColumnaWeb({ titulo: 'Acciones', ancho: 150 }),
];

/**
 * Builds the cells of one wide row, in the order of COLUMNAS. It is called as a plain function and
 * not rendered as a component, so hooks don't belong in it. The cells travel as an array, which is
 * why each carries a key.
 */
function filaAncha(c: ControladorClientes, cliente: Objeto, m: Moneda) {
  const localidad = textoOVacio(cliente.localidad);
  // An empty tax condition drops its line, as an empty town drops the pin; the document, phone and
  // mail keep their place with "-" instead.
  const iva = textoOVacio(cliente.condicion_iva);
  return [
    <span key="c" className="bv-clientes-celda">
      <span className="bv-clientes-nombre">
        <span className="bv-clientes-nombre-texto">
          {nombreConApodo(cliente, { activo: c.apodos })}
        </span>
        {cliente.posible_repetido === true && (
          <EtiquetaColor texto="Posible repetido" color={AVISO} />
        )}
        {esProvisorio(cliente) && <EtiquetaColor texto="Sin subir" color={AVISO} />}
      </span>
      <span className="bv-clientes-suave">
        Doc: {_o(cliente.documento)}
        {localidad !== '' ? ` · 📍 ${localidad}` : ''}
      </span>
    </span>,
    <span key="t" className="bv-clientes-celda">
      <span className="bv-clientes-contacto">📞 {_o(cliente.telefono)}</span>
      <span className="bv-clientes-suave">✉️ {_o(cliente.email)}</span>
    </span>,
    <span key="p" className="bv-clientes-celda">
      <span>
        <EtiquetaColor
          texto={cliente.tipo_cliente === 'mayorista' ? 'Mayorista' : 'Minorista'}
          color={PERFIL}
        />
      </span>
      {iva !== '' && <span className="bv-clientes-iva">{iva}</span>}
    </span>,
    <EstadoCC key="e" cliente={cliente} m={m} />,
    <span key="a" className="bv-clientes-acciones">
      <Accion
        etiqueta="👁️ Ficha"
        color={ColoresBV.acentoClaro}
        alTocar={() => c.abrir(idDe(cliente))}
        testid="clientes-ficha"
      />
      {c.puedeEditar(cliente) && (
        <Accion
          etiqueta="✏️ Editar"
          color={EDITAR}
          alTocar={() => c.editar(cliente)}
          testid="clientes-editar"
        />
      )}
    </span>,
  ];
}

/**
 * The narrow layout. The whole row is one button that opens the card, so it holds no Accion: a
 * button can't be nested in another, and editing isn't offered from this list.
 */
function ListaCelular({ c, m }: { c: ControladorClientes; m: Moneda }) {
  const clientes = c.clientes;
  if (clientes.length === 0)
    return <div className="bv-clientes-vacio">No hay clientes registrados en el directorio.</div>;
  return (
    <div className="bv-clientes-lista" data-testid="clientes-lista">
      <PanelWeb padding={0}>
        <ListaVirtual
          className="bv-clientes-lista-filas"
          cantidad={clientes.length}
          altoEstimado={58}
          fila={(i, medir) => {
            // The index stays below cantidad, which is this same array's length, so the lookup
            // can't miss. The height of 58 is an estimate; the row passes its element to medir and
            // its index in data-i. Keying by customer and not by index lets a row keep its element
            // when a search moves it.
            const cliente = clientes[i]!;
            return (
              <button
                type="button"
                key={idDe(cliente)}
                ref={medir}
                data-i={i}
                className="bv-clientes-fila"
                data-testid="clientes-fila"
                onClick={() => c.abrir(idDe(cliente))}
              >
                <span className="bv-clientes-fila-izquierda">
                  <span className="bv-clientes-fila-nombre">
                    {nombreConApodo(cliente, { activo: c.apodos })}
                  </span>
                  <span className="bv-clientes-suave">
                    📞 {_o(cliente.telefono)} · Doc: {_o(cliente.documento)}
                  </span>
                </span>
                <EstadoCC cliente={cliente} m={m} />
              </button>
            );
          }}
        />
      </PanelWeb>
    </div>
  );
}

/**
 * Puts the search box and buttons in the title and picks one body below it. The search text and
 * the list live in the controller, so they outlast this component, which is unmounted while a card
 * is open.
 */
function Directorio({ c, celular }: { c: ControladorClientes; celular: boolean }) {
  const app = useEstadoApp();
  // The currency once per drawing of the directory.
  const m = app.config.moneda;
  // The three groups are spread into one array, so each button needs a key unique among all of
  // them: pages use their route, which therefore must not repeat or be "buscar" or "nuevo".
  // Without permission to create, the last group is empty.
  const botones = [
    <div key="buscar" className="bv-clientes-buscar">
      <CampoBuscar controller={c.busqueda} hint={c.ayudaBusqueda} testid="clientes-buscar" />
    </div>,
    ...c.paginas.map((p) => (
      <BotonWeb
        key={p.ruta}
        texto={p.texto}
        estilo={EstiloBotonWeb.gris}
        tamanoLetra={13}
        alto={34}
        tooltip={p.tooltip}
        alPresionar={() => c.abrirPagina(p)}
        testid={`clientes-web-${p.ruta}`}
      />
    )),
    ...(c.puedeCrear
      ? [
          <BotonWeb
            key="nuevo"
            texto="➕ Nuevo Cliente"
            estilo={EstiloBotonWeb.acento}
            tamanoLetra={13}
            alto={34}
            alPresionar={() => void c.nuevo()}
            testid="clientes-nuevo"
          />,
        ]
      : []),
  ];
  // Loading is tested first, so neither layout can claim there are no customers while the list is
  // still being read.
  let cuerpo: ReactNode;
  if (c.cargando)
    cuerpo = (
      <div className="bv-clientes-cargando">
        <Ruedita color={cssColor(ColoresBV.acento)} />
      </div>
    );
  else if (celular) cuerpo = <ListaCelular c={c} m={m} />;
  else {
    // Read once, so the row count, the cells and the tap handler all index the same array.
    const clientes = c.clientes;
    cuerpo = (
      <TablaWeb
        columnas={COLUMNAS}
        cantidad={clientes.length}
        constructorFila={(i) => filaAncha(c, clientes[i]!, m)}
        textoVacio={c.textoVacio}
        alTocarFila={(i) => c.abrir(idDe(clientes[i]!))}
        testid="clientes-tabla"
      />
    );
  }
  return (
    <div className="bv-clientes-directorio">
      <TituloWeb
        titulo="👥 Directorio de Clientes"
        subtitulo={app.config.nombreComercio}
        acciones={botones}
      />
      {cuerpo}
    </div>
  );
}

/** The native screen of the module "clientes". */
export function PantallaClientes({ acciones }: { acciones: AccionesMostrador }) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // The factory gives the controller what it needs to create a customer. The crear closure names
  // controlador before it is assigned, which works because it runs later, when the user asks for a
  // new customer; calling it during construction would throw.
  const c = useControlador(() => {
    const controlador: ControladorClientes = new ControladorClientes({
      estado: app,
      acciones,
      // Ties the new customer dialog to the controller's life: the context it receives holds while
      // controlador.vivo is true, so a screen that has gone away is not taken for one still
      // waiting.
      crear: (nombre) =>
        crearCliente(
          ctx.mientras(() => controlador.vivo),
          app,
          { nombreInicial: nombre },
        ),
    });
    return controlador;
  });
  // The factory's object keeps the acciones it was built with, so each render hands over the
  // current ones. Without this the controller could go on calling those of an earlier render.
  c.s.acciones = acciones;
  usePaleta();
  const [medir, ancho] = useAnchoPropio();
  // The width compared is that of the div carrying medir, not the window's, so the layout follows
  // the room the screen really gets. A width equal to ANCHO_ANGOSTO counts as wide. The same flag
  // shapes the card and the directory.
  const celular = ancho < ANCHO_ANGOSTO;
  return (
    <div
      ref={medir}
      className="bv-lista-clientes bv-clientes"
      data-testid="pantalla-clientes"
      data-disposicion={celular ? 'angosta' : 'ancha'}
    >
      {c.elegido !== null ? (
        <FichaDeLista c={c} acciones={acciones} angosta={celular} />
      ) : (
        <Directorio c={c} celular={celular} />
      )}
    </div>
  );
}
