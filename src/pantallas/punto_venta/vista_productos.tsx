// The product column: the header (search, camera, category, view, free item) and the windowed
// grid or list of product cards. Only the rows near the visible part are in the page.

import { useEffect, useMemo, useRef } from 'react';
import { Ajustado } from '../../componentes/ajustado';
import { Ayuda } from '../../componentes/ayuda';
import {
  BotonWeb,
  decoracionWeb,
  EstiloBotonWeb,
  MarcoWeb,
  SelectWeb,
} from '../../componentes/controles_web';
import { IconoLupa } from '../../componentes/iconos';
import { ImagenProducto } from '../../componentes/imagen_producto';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { Ruedita } from '../../componentes/ruedita';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';
import type { Dec, Moneda } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { igualPorCampos, useSeleccion } from '../../util/usar_seleccion';
import type { ControladorPuntoDeVenta } from './controlador';
import { etiquetaCategoria, rutaFicha, textoCodigo, textoStock } from './panel_productos';

/**
 * Below this width of the panel the header's category select and free-item button get smaller:
 * the panel's width on a 640-px phone.
 */
export const ANCHO_CABEZA_ANGOSTA = 624;
/** Below this width of the grid its cards are small tiles, three to a row. */
export const ANCHO_GRILLA_COMPACTA = 480;

/**
 * What a card needs, worked out beforehand by the grid, so the card itself never reads the
 * controller. A null alVerFicha removes the eye button and, in a list row, the 28 px kept free for
 * it.
 */
export interface PropsTarjetaProducto {
  producto: Objeto;
  mostrarCodigo: boolean;
  precio: Dec;
  mayorista: boolean;
  enLista: boolean;
  compacta: boolean;
  moneda: Moneda;
  alTocar: () => void;
  alVerFicha: (() => void) | null;
}

/** One product: a list row, a small tile or a card; a tap adds it. */
export function TarjetaProducto(p: PropsTarjetaProducto) {
  // An empty code means no chip; in a list row the name then gets two lines instead of one.
  const codigo = p.mostrarCodigo ? textoCodigo(p.producto) : '';
  const nombre = textoOVacio(p.producto.nombre);
  const foto = textoOVacio(p.producto.miniatura);
  const precio = `${p.moneda.formato(p.precio)}${p.mayorista ? ' may.' : ''}`;
  const chip = codigo !== '' && <Ajustado className="bv-pv-codigo">{codigo}</Ajustado>;
  const clasePrecio = p.mayorista ? 'bv-pv-precio bv-pv-precio-mayorista' : 'bv-pv-precio';
  // The list form is tested first, so compacta has no effect on a list row.
  const forma = p.enLista ? 'lista' : p.compacta ? 'compacta' : 'normal';
  // The eye button sits beside the card's button and not inside it, because HTML does not allow a
  // button within a button. Pressing it therefore opens the product's page without also running
  // alTocar.
  return (
    <div
      className="bv-pv-tarjeta-lugar"
      data-testid="pv-producto"
      data-id={textoOVacio(p.producto.id)}
    >
      <button type="button" className={`bv-pv-tarjeta bv-pv-tarjeta-${forma}`} onClick={p.alTocar}>
        {p.enLista ? (
          <>
            <ImagenProducto url={foto} alto={48} ancho={48} />
            <span className="bv-pv-tarjeta-textos">
              <span className={`bv-pv-nombre bv-pv-lineas-${codigo !== '' ? 1 : 2}`}>{nombre}</span>
              {chip}
            </span>
            <span
              className="bv-pv-tarjeta-derecha"
              style={p.alVerFicha ? { marginRight: 28 } : undefined}
            >
              <span className={clasePrecio}>{precio}</span>
              <span className="bv-pv-stock">{textoStock(p.producto)}</span>
            </span>
          </>
        ) : (
          <>
            <ImagenProducto url={foto} alto={p.compacta ? 58 : 80} />
            <span className={`bv-pv-nombre bv-pv-lineas-${p.compacta ? 2 : 1}`}>{nombre}</span>
            {chip}
            {p.compacta ? (
              <Ajustado className={clasePrecio}>{precio}</Ajustado>
            ) : (
              <span className={clasePrecio}>{precio}</span>
            )}
            <span className="bv-pv-stock">{textoStock(p.producto)}</span>
          </>
        )}
      </button>
      {p.alVerFicha && (
        <span className="bv-pv-ficha">
          <Ayuda texto="Ver ficha del producto">
            <button
              type="button"
              className="bv-pv-ficha-boton"
              aria-label="Ver ficha del producto"
              data-testid="pv-ficha"
              onClick={p.alVerFicha}
            >
              👁
            </button>
          </Ayuda>
        </span>
      )}
    </div>
  );
}

/**
 * The search box. The input holds its own text and reports it to c.productos, so the controller
 * can't change what is shown by changing its state; it goes through the handle registered in
 * c.buscador.
 */
function CampoBusqueda({ c }: { c: ControladorPuntoDeVenta }) {
  const campo = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const propio = {
      focus: () => campo.current?.focus(),
      // Setting the value from code fires no change event, so this empties the box without calling
      // alEscribir; the search text held by c.productos is not touched here.
      vaciar: () => {
        if (campo.current) campo.current.value = '';
      },
    };
    c.buscador = propio;
    return () => {
      // Clears the handle only if it is still this one, so a search box that registered later
      // keeps its own.
      if (c.buscador === propio) c.buscador = null;
    };
  }, [c]);
  const hint = 'Buscar por nombre o código de barras...';
  return (
    <div className="bv-pv-buscar">
      <MarcoWeb decoracion={decoracionWeb(hint, undefined, <IconoLupa tamano={16} />)}>
        {/* Uncontrolled: a barcode reader types a whole code in a few milliseconds. */}
        <input
          ref={campo}
          className="bv-cw-entrada"
          data-testid="pv-buscar"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          defaultValue={c.productos.texto}
          onChange={(e) => c.productos.alEscribir(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps Enter from doing the browser's default action; the text goes to alEnter
            // straight from the element, so it includes the last character typed even if nothing
            // has rendered since.
            e.preventDefault();
            void c.productos.alEnter(e.currentTarget.value);
          }}
        />
      </MarcoWeb>
    </div>
  );
}

/**
 * The controls over the grid. With angosta the buttons are fixed at 32 px, the category select
 * goes from 120 to 84 px and the free item button keeps only its sign.
 */
function CabezaProductos({ c, angosta }: { c: ControladorPuntoDeVenta; angosta: boolean }) {
  // The selector builds a new object on each run, so it is compared by fields; by identity it
  // would count as changed every time.
  const v = useSeleccion(
    c,
    (k) => ({
      verLista: k.e.verLista,
      categoria: k.e.categoria,
      categorias: k.e.categorias,
      libre: k.p('permiso_producto_libre'),
    }),
    igualPorCampos,
  );
  // The empty id stands for no category filter, the same value GrillaProductos tests to decide
  // whether the list is filtered.
  const opciones: [string, string][] = [
    ['', 'Todas'],
    ...v.categorias.map((f): [string, string] => [f.id, etiquetaCategoria(f)]),
  ];
  return (
    <div className="bv-pv-cabeza-productos">
      <CampoBusqueda c={c} />
      {/* One piece: when it does not fit beside a usable search box, it goes under it whole. */}
      <div className="bv-pv-cabeza-botones">
        <BotonWeb
          texto="📷"
          ancho={angosta ? 32 : undefined}
          estilo={EstiloBotonWeb.gris}
          tooltip="Leer el código de barras con la cámara"
          nombre="Leer el código de barras con la cámara"
          alPresionar={() => void c.agregar.abrirCamara()}
          testid="pv-camara"
        />
        <div className="bv-pv-categoria" style={{ width: angosta ? 84 : 120 }}>
          <SelectWeb
            valor={v.categoria}
            opciones={opciones}
            alCambiar={(id) => c.productos.elegirCategoria(id)}
            testid="pv-categoria"
          />
        </div>
        <span className="bv-pv-vistas">
          <BotonWeb
            texto="☰"
            ancho={angosta ? 32 : undefined}
            estilo={v.verLista ? EstiloBotonWeb.acento : EstiloBotonWeb.gris}
            tooltip="Ver como lista"
            alPresionar={() => c.productos.cambiarVista(true)}
            testid="pv-ver-lista"
          />
          <BotonWeb
            texto="▦"
            ancho={angosta ? 32 : undefined}
            estilo={v.verLista ? EstiloBotonWeb.gris : EstiloBotonWeb.acento}
            tooltip="Ver como tarjetas"
            alPresionar={() => c.productos.cambiarVista(false)}
            testid="pv-ver-tarjetas"
          />
        </span>
        {v.libre && (
          <BotonWeb
            texto={angosta ? '➕' : '➕ Libre'}
            ancho={angosta ? 32 : undefined}
            estilo={EstiloBotonWeb.gris}
            tooltip="Producto libre (F3)"
            alPresionar={() => void c.agregar.productoLibre()}
            testid="pv-libre"
          />
        )}
      </div>
    </div>
  );
}

/**
 * The measures of the grid for one width and view. GrillaProductos takes from it the row count,
 * the height given to the virtual list and the styles of each row, so they can't disagree.
 */
interface Disposicion {
  columnas: number;
  /** Height of a row with its gap below it. */
  paso: number;
  /**
   * Used both between the columns and as the padding under a row; paso already includes it.
   */
  espacio: number;
  compacta: boolean;
}

/**
 * Picks the measures from the view and the grid's width. A list row is 68 px with or without a
 * code, while in both tile forms showing the code adds 22 px: a compact row goes from 150 to 172
 * and a normal one from 174 to 196. If a card's content grows, these heights must grow with it,
 * since the rows are given exactly this height.
 */
function disponer(ancho: number, enLista: boolean, conCodigo: boolean): Disposicion {
  if (enLista) return { columnas: 1, paso: 64 + 4, espacio: 4, compacta: false };
  const extra = conCodigo ? 22 : 0;
  if (ancho < ANCHO_GRILLA_COMPACTA) {
    return { columnas: 3, paso: 142 + extra + 8, espacio: 8, compacta: true };
  }
  // As many tiles of at most 180 px, 12 px apart, as the width takes.
  const util = ancho - 16;
  // Rounded up, so tiles shrink to fit one more column: a width of 640 leaves 624, 624 / 192 =
  // 3.25, which gives 4 columns. At 480, the narrowest width to get here, 464 / 192 = 2.42 gives
  // 3, the same count as the compact grid just below it.
  return {
    columnas: Math.max(1, Math.ceil(util / (180 + 12))),
    paso: 162 + extra + 12,
    espacio: 12,
    compacta: false,
  };
}

/**
 * Turns the loaded products into rows of cards for the virtual list. It also registers a handle in
 * c.productos.lista through which the controller can send the list back to its top.
 */
function GrillaProductos({ c, ancho }: { c: ControladorPuntoDeVenta; ancho: number }) {
  // The active sale's lista is selected although v.lista is not read below: prices and the
  // wholesale mark come from c.productos while drawing, and without this field a change of price
  // list alone would not redraw the cards.
  const v = useSeleccion(
    c,
    (k) => ({
      productos: k.e.productos,
      hayMas: k.e.hayMas,
      verLista: k.e.verLista,
      lista: k.activa.lista,
      filtrado: k.productos.texto.trim() !== '' || k.e.categoria !== '',
      fichas: k.p('permiso_inventario'),
      config: k.s.estado.config,
    }),
    igualPorCampos,
  );
  // The configuration object stays the same until it is reloaded.
  const moneda = useMemo(() => v.config.moneda, [v.config]);
  // Compared with true itself, so a missing setting or a value of another type leaves the code
  // hidden.
  const conCodigo = v.config.ticket.ticket_mostrar_sku === true;
  const caja = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const propio = {
      alPrincipio: () => {
        // Reads the ref when called, so it does nothing while no list is on the page.
        if (caja.current) caja.current.scrollTop = 0;
      },
    };
    c.productos.lista = propio;
    return () => {
      // As with the search box, a handle registered by a later grid is left in place.
      if (c.productos.lista === propio) c.productos.lista = null;
    };
  }, [c]);
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and the list may go from empty to filled.
  if (v.productos.length === 0) {
    return (
      <div className="bv-pv-cuerpo-productos">
        <div className="bv-pv-vacio" data-testid="pv-sin-productos">
          {v.filtrado ? 'No hay productos con esa búsqueda' : 'No hay productos'}
        </div>
      </div>
    );
  }
  const d = disponer(ancho, v.verLista, conCodigo);
  // Rounded up so that a part-filled last row counts: 10 products in 3 columns make 4 rows, and
  // the slice for the last one yields a single card.
  const filas = Math.ceil(v.productos.length / d.columnas);
  const tarjeta = (producto: Objeto) => {
    // The id is both the React key and part of the route to the product's page, so two products
    // with the same id in one row would clash.
    const id = textoOVacio(producto.id);
    return (
      <TarjetaProducto
        key={id}
        producto={producto}
        mostrarCodigo={conCodigo}
        precio={c.productos.precioSegunLista(producto)}
        mayorista={c.productos.esMayorista(producto)}
        enLista={v.verLista}
        compacta={d.compacta}
        moneda={moneda}
        alTocar={() => void c.agregar.agregar(producto)}
        alVerFicha={
          v.fichas ? () => c.acciones?.abrirWeb(rutaFicha(id), 'Ficha del producto') : null
        }
      />
    );
  };
  // When more products can be loaded, the list gets one extra row whose index equals filas, and
  // that row draws the spinner instead of cards. On scrolling, alBajar receives the pixels left
  // below the visible part: with a content height of 2000, a box of 600 and a scrollTop of 1300 it
  // gets 100. Rows are as high as the estimate given to the list, so positions hold for rows not
  // yet drawn.
  return (
    <div className="bv-pv-cuerpo-productos">
      <ListaVirtual
        className={v.verLista ? 'bv-pv-grilla bv-pv-grilla-lista' : 'bv-pv-grilla'}
        testid="pv-grilla"
        cantidad={filas + (v.hayMas ? 1 : 0)}
        altoEstimado={d.paso}
        // A row of cards is many cards: a couple of rows beyond each edge is enough.
        margen={v.verLista ? 6 : 2}
        refCaja={(el) => {
          // Keeps the scrolling element for alPrincipio above.
          caja.current = el;
        }}
        alDesplazar={(el) => c.productos.alBajar(el.scrollHeight - el.clientHeight - el.scrollTop)}
        fila={(i, medir) =>
          i >= filas ? (
            <div key="mas" ref={medir} data-i={i} className="bv-pv-mas" data-testid="pv-mas">
              <Ruedita tamano={24} grosor={3} />
            </div>
          ) : (
            <div
              key={i}
              ref={medir}
              data-i={i}
              className="bv-pv-fila"
              style={{
                gridTemplateColumns: `repeat(${d.columnas}, minmax(0, 1fr))`,
                columnGap: d.espacio,
                height: d.paso,
                paddingBottom: d.espacio,
              }}
            >
              {v.productos.slice(i * d.columnas, (i + 1) * d.columnas).map(tarjeta)}
            </div>
          )
        }
      />
    </div>
  );
}

/** The product panel: the left column on a wide screen, the upper part on a phone. */
export function ColumnaProductos({ c }: { c: ControladorPuntoDeVenta }) {
  // Its header's short forms and its grid both follow the panel's own width.
  const [medir, ancho] = useAnchoPropio<HTMLElement>();
  // One measured width drives two separate limits: at 600 px the header is already in its short
  // form, while the grid still shows normal cards, in 4 columns.
  return (
    <section className="bv-pv-columna bv-pv-productos" data-testid="pv-productos" ref={medir}>
      <CabezaProductos c={c} angosta={ancho < ANCHO_CABEZA_ANGOSTA} />
      <GrillaProductos c={c} ancho={ancho} />
    </section>
  );
}
