/*
 * Shows price surveys, each a named place with the prices noted there. `Recorridas` owns one
 * `ControladorRecorridas` and picks between a spinner, the open survey and the list, according to
 * the controller's fields. Inside an open survey a `PaginaRecorrida` holds the chosen code, the
 * field texts and the status line, so they outlive the inputs that a virtual list removes when
 * they scroll away. The view in turn gives that page a function for moving the focus to the price
 * field. Names are asked through a dialog whose closing value travels back to the controller as a
 * promise.
 */
import { useEffect, useRef, useState } from 'react';
import { ControladorTexto } from '../../componentes/campos';
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from '../../componentes/dialogo';
import {
  IconoCarrito,
  IconoFlechaAtras,
  IconoFlechasOpuestas,
  IconoHistorial,
  IconoMasOpciones,
  IconoTienda,
} from '../../componentes/iconos';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { type Contexto, useContexto } from '../../componentes/navegador';
import {
  Cartel,
  confirmar,
  Dato,
  fechaCorta,
  Tarjeta,
  TituloSeccion,
  Vacio,
} from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';

import type { AccionesMostrador } from '../../modulos/acciones';
import type { PrecioAnotado, Recorrida } from '../../recorridas/recorridas_local';
import { ColoresBV, cssColor } from '../../tema/colores';
import { Dec } from '../../util/decimal';
import { textoOVacio } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import { BotonGrande, CampoTexto, ConBotonAbajo } from './piezas_precios';
import { ControladorRecorridas, haceCuanto, type PaginaRecorrida, viejo } from './recorridas';

function DialogoNombre({ titulo, inicial }: { titulo: string; inicial: string }) {
  const contexto = useContexto();
  // Created once with the starting text, so renaming begins from the current name and later
  // renders keep what was typed.
  const [campo] = useState(() => new ControladorTexto(inicial));
  // Shared by the save button and the keyboard's submit. It closes with the raw text;
  // `_pedirNombre` does the trimming and the check for blank.
  const listo = () => contexto.cerrar(campo.texto);
  return (
    <>
      <TituloDialogo>{titulo}</TituloDialogo>
      <ContenidoDialogo>
        <CampoTexto
          controlador={campo}
          hint="Dónde: ej. Vea Av. Las Acacias"
          testid="nombre-recorrida"
          autofocus
          maximo={120}
          alEnviar={listo}
        />
      </ContenidoDialogo>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="nombre-cancelar"
          onClick={() => contexto.cerrar()}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="nombre-guardar"
          onClick={listo}
        >
          Guardar
        </button>
      </AccionesDialogo>
    </>
  );
}

/** Asks where the survey is; a blank answer counts as none. */
export async function _pedirNombre(
  ctx: Contexto,
  titulo: string,
  inicial = '',
): Promise<string | null> {
  const r = await ctx.navegador.abrirDialogo<string>(() => (
    <DialogoNombre titulo={titulo} inicial={inicial} />
  ));
  // Cancelling closes the dialog with no value, which becomes an empty text here. Cancelled, empty
  // and spaces-only answers therefore all end as null, while "  Centro " becomes "Centro".
  const t = (r ?? '').trim();
  return t === '' ? null : t;
}

function MenuRecorrida({
  alRenombrar,
  alBorrar,
}: {
  alRenombrar: () => void;
  alBorrar: () => void;
}) {
  const contexto = useContexto();
  return (
    <div className="bv-menu-recorrida">
      <button
        type="button"
        className="bv-menu-recorrida-opcion"
        data-testid="cambiar-nombre"
        onClick={() => {
          // The menu closes before the action starts, so a dialog opened by the action isn't
          // stacked on the menu, and this close can't hit that new dialog instead.
          contexto.cerrar();
          alRenombrar();
        }}
      >
        Cambiar nombre
      </button>
      <button
        type="button"
        className="bv-menu-recorrida-opcion"
        data-testid="borrar-recorrida"
        onClick={() => {
          // Same order as renaming: the menu has to be gone before the deletion asks for anything.
          contexto.cerrar();
          alBorrar();
        }}
      >
        Borrar recorrida
      </button>
    </div>
  );
}

/**
 * Only 1 takes the singular: 0 gives "0 productos", 1 gives "1 producto".
 */
const productos = (n: number) => `${n} producto${n === 1 ? '' : 's'}`;

/** A noted price: a tap chooses its code again, a long press asks to remove it. */
function Anotado({ p, pagina }: { p: PrecioAnotado; pagina: PaginaRecorrida }) {
  const moneda = useEstadoApp().config.moneda;
  return (
    <button
      type="button"
      className="bv-anotado"
      data-testid={`anotado-${p.codigo}`}
      onClick={() => void pagina.elegir(p.codigo)}
      onContextMenu={(e) => {
        // On touch screens a long press arrives as a context menu event, and with a mouse a right
        // click does. Without this call the browser could open its own menu over the page.
        e.preventDefault();
        void pagina.borrarPrecio(p.codigo);
      }}
    >
      <span className="bv-anotado-texto">
        <span className="bv-anotado-nombre">{p.nombre}</span>
        <span className="bv-anotado-detalle">{`${p.codigo} · ${fechaCorta(p.hora.toISOString(), true)}`}</span>
      </span>
      <span className="bv-anotado-precio">{moneda.formato(p.precio)}</span>
    </button>
  );
}

/**
 * The page of the open survey. It scrolls as one list whose first row is everything above the
 * noted prices, so a survey of thousands of prices builds only the rows in view.
 */
export function RecorridaAbierta({
  c,
  pagina,
  alVolver,
  alRenombrar,
  alBorrar,
}: {
  c: ControladorRecorridas;
  /**
   * Holds the state of the open survey, including the controllers of the code, name and price
   * fields.
   */
  pagina: PaginaRecorrida;
  alVolver: () => void;
  alRenombrar: () => void;
  alBorrar: () => void;
}) {
  const ctx = useContexto();
  // These three refs are read inside animation frames, after rendering, so they give the elements
  // present at that moment. The price and name inputs exist only while their card is shown and the
  // first row is built, so each can be null.
  const precio = useRef<HTMLInputElement | null>(null);
  const nombre = useRef<HTMLInputElement | null>(null);
  const caja = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Tries once per frame until the price field exists. Choosing a code changes the page's state
    // first, and the field appears only after React has rendered it, so a single immediate focus
    // would often find nothing. `vueltas` is the number of retries left: starting at 10 gives at
    // most 11 attempts, after which it gives up quietly.
    const enfocar = (vueltas: number) =>
      requestAnimationFrame(() => {
        // The focus lands a frame late: a name already being typed keeps its caret.
        if (nombre.current !== null && document.activeElement === nombre.current) return;
        // Found: focus it and stop, leaving the remaining retries unused.
        if (precio.current) {
          precio.current.focus();
          return;
        }
        // A price tapped far down the list: the fields' row is not built until the top is back.
        if (caja.current) caja.current.scrollTop = 0;
        // Scrolling to the top makes the list build the first row again, which takes at least
        // another frame, hence the new attempt.
        if (vueltas > 0) enfocar(vueltas - 1);
      });
    // `PaginaRecorrida` has no access to the elements, so it is given this function to call when
    // the price should be typed next. It is set again if the page object changes.
    pagina.enfocarPrecio = () => enfocar(10);
  }, [pagina]);
  const r = pagina.r;
  const ahora = c.ahora();
  // Drives both the colour of the date and the warning banner, so the two always appear together.
  const esViejo = viejo(r.fecha, ahora);
  const m = useEstadoApp().config.moneda;
  const producto = pagina.producto;
  // Null when the product isn't loaded or carries no cost key. The row below also needs a positive
  // value, so a cost of zero is hidden here, unlike the lookup card, which prints "Sin cargar".
  const costo = producto && Object.hasOwn(producto, 'costo') ? Dec.leer(producto.costo) : null;
  // The text itself carries the outcome: a leading "✔" selects the accent colour and anything else
  // the error colour. A success message written without that mark would show up as an error.
  const estado = pagina.estadoLinea;
  const precios = r.precios;
  // Built as one block and placed in row 0 of the virtual list, so it scrolls away with the
  // prices. Its inputs can be unmounted while out of view.
  const cabeza = (
    <>
      <div className="bv-recorrida-cabeza">
        <button
          type="button"
          className="bv-boton-icono"
          title="Volver"
          aria-label="Volver"
          data-testid="volver-recorridas"
          onClick={alVolver}
        >
          <IconoFlechaAtras />
        </button>
        <div className="bv-recorrida-nombre" data-testid="recorrida-nombre">
          {r.nombre}
        </div>
        <button
          type="button"
          className="bv-boton-icono"
          title="Más opciones"
          aria-label="Más opciones"
          data-testid="menu-recorrida"
          onClick={() =>
            void ctx.navegador.abrirDialogo(
              () => <MenuRecorrida alRenombrar={alRenombrar} alBorrar={alBorrar} />,
              { clase: 'bv-dialogo-menu' },
            )
          }
        >
          <IconoMasOpciones />
        </button>
      </div>
      <div
        className="bv-recorrida-fecha"
        style={{ color: cssColor(esViejo ? ColoresBV.aviso : ColoresBV.textoSuave) }}
      >
        {`Empezada el ${fechaCorta(r.fecha.toISOString(), true)} (${haceCuanto(r.fecha, ahora)})`}
      </div>
      {esViejo && (
        <Cartel
          color={ColoresBV.aviso}
          icono={<IconoHistorial tamano={20} />}
          texto="Esta recorrida tiene más de 15 días: con inflación, mejor empezá una nueva para los precios de hoy."
        />
      )}
      <CampoTexto
        controlador={pagina.codigo}
        hint="o escribí el código de barras"
        testid="codigo-recorrida"
        accion="search"
        alEnviar={(t) => {
          // A typed code takes the same path as a tap on a noted price: both call `elegir`. Blank
          // text is ignored.
          if (t.trim() !== '') void pagina.elegir(t);
        }}
      />
      {estado !== null && (
        <div
          className="bv-recorrida-estado"
          data-testid="estado-recorrida"
          style={{
            color: cssColor(estado.startsWith('✔') ? ColoresBV.acentoClaro : ColoresBV.error),
          }}
        >
          {estado}
        </div>
      )}
      {pagina.codigoNotado !== null && (
        <Tarjeta padding={14}>
          <div className="bv-recorrida-nota" data-testid="nota-precio">
            {producto ? (
              <div className="bv-recorrida-producto">{textoOVacio(producto.nombre)}</div>
            ) : (
              <>
                <div className="bv-recorrida-sin-cargar">No lo tenés cargado</div>
                <CampoTexto
                  controlador={pagina.nombre}
                  hint="¿Qué es? (ej: Galletitas Oreo 118 g)"
                  testid="nombre-producto"
                  entrada={(e) => {
                    // Kept so the focus routine can tell whether this name is being typed. The
                    // field is there only for a code with no product in the shop.
                    nombre.current = e;
                  }}
                />
              </>
            )}
            <div className="bv-recorrida-codigo">{`Código ${pagina.codigoNotado}`}</div>
            {producto && (
              <Dato etiqueta="Tu precio de venta" valor={m.formato(Dec.leer(producto.precio))} />
            )}
            {costo?.esPositivo() && <Dato etiqueta="Tu costo" valor={m.formato(costo)} />}
            <CampoTexto
              controlador={pagina.precio}
              hint="Precio en este lugar"
              testid="precio-lugar"
              numerico
              clase="bv-recorrida-precio"
              entrada={(e) => {
                // Target of the focus routine, which keeps retrying for as long as this is unset.
                precio.current = e;
              }}
              alEnviar={() => void pagina.guardar()}
            />
            <button
              type="button"
              className="bv-boton-lleno"
              data-testid="guardar-precio"
              onClick={() => void pagina.guardar()}
            >
              Guardar precio
            </button>
          </div>
        </Tarjeta>
      )}
      <TituloSeccion texto={`Anotados (${precios.length})`} />
    </>
  );
  // The page's top, one row per noted price, and the hint under them.
  const filas = 1 + precios.length + (precios.length > 0 ? 1 : 0);
  return (
    <ConBotonAbajo
      boton={
        <BotonGrande
          texto="📷  Escanear producto"
          testid="escanear"
          alPresionar={() => void pagina.escanear()}
        />
      }
    >
      <div className="bv-recorrida-pagina" data-testid="recorrida-abierta" data-id={r.id}>
        <ListaVirtual
          className="bv-recorrida-lista"
          cantidad={filas}
          altoEstimado={58}
          refCaja={(e) => {
            // The scrolling box, needed to bring the top back into view before focusing the price.
            caja.current = e;
          }}
          testid="recorrida-lista"
          fila={(i, medir) => {
            // Row 0 is the top block, so prices are shifted by one. With 3 prices there are 5
            // rows: rows 1 to 3 take `precios[0]` to `precios[2]`, and row 4 finds undefined and
            // becomes the hint. With no prices there is just row 0 and no hint.
            const p = i === 0 ? undefined : precios[i - 1];
            // The first and last tests are independent: in a survey without prices the single row
            // gets both classes.
            const clase = [
              'bv-recorrida-fila',
              ...(i === 0 ? ['bv-recorrida-arriba'] : []),
              ...(i === filas - 1 ? ['bv-recorrida-abajo'] : []),
            ].join(' ');
            // Keys come from the product code, not the position, so a row keeps its identity when
            // another is added or removed; codes must therefore be unique within a survey. `medir`
            // goes on each row because 58 is only an estimate and the top block is far taller.
            return (
              <div
                key={i === 0 ? 'cabeza' : p ? `p:${p.codigo}` : 'pista'}
                ref={medir}
                data-i={i}
                className={clase}
              >
                {i === 0 ? (
                  cabeza
                ) : p ? (
                  <Anotado p={p} pagina={pagina} />
                ) : (
                  <div className="bv-recorridas-nota">
                    Tocá uno para corregir el precio; mantenelo apretado para borrarlo.
                  </div>
                )}
              </div>
            );
          }}
        />
      </div>
    </ConBotonAbajo>
  );
}

function TarjetaRecorrida({
  r,
  ahora,
  alAbrir,
}: {
  r: Recorrida;
  /**
   * Passed in rather than read here, so all the cards of one render judge age against the same
   * instant.
   */
  ahora: number;
  alAbrir: () => void;
}) {
  const moneda = useEstadoApp().config.moneda;
  // Taken as the latest price, which relies on the list being ordered newest first. A survey with
  // no prices gives undefined and the price is left out.
  const ultimo = r.precios[0];
  return (
    <button
      type="button"
      className="bv-tarjeta bv-tarjeta-recorrida"
      data-testid={`recorrida-${r.id}`}
      onClick={alAbrir}
    >
      <span className="bv-tarjeta-recorrida-texto">
        <span className="bv-tarjeta-recorrida-nombre">{r.nombre}</span>
        <span
          className="bv-tarjeta-recorrida-detalle"
          style={{
            color: cssColor(viejo(r.fecha, ahora) ? ColoresBV.aviso : ColoresBV.textoSuave),
          }}
        >
          {`${fechaCorta(r.fecha.toISOString())} (${haceCuanto(r.fecha, ahora)}) · ${productos(r.precios.length)}`}
        </span>
      </span>
      {ultimo && (
        <span className="bv-tarjeta-recorrida-precio">{moneda.formato(ultimo.precio)}</span>
      )}
    </button>
  );
}

/** The surveys tab: the list, or the open survey in its place. */
export function Recorridas({
  leerCodigo,
  acciones,
}: {
  leerCodigo: () => Promise<string | null>;
  acciones: AccionesMostrador;
}) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // Built once per mount. The two callbacks let the controller ask for a confirmation or a name
  // without knowing about dialogs or React.
  const [c] = useState(
    () =>
      new ControladorRecorridas({
        estado: app,
        acciones,
        leerCodigo,
        confirmar: (boton, mensaje, titulo) => confirmar(ctx, boton, mensaje, titulo),
        // Resolves to null when the user cancels or leaves the name blank, so the controller has
        // one case to handle for "no name".
        pedirNombre: (titulo, inicial) => _pedirNombre(ctx, titulo, inicial),
      }),
  );
  // Starts loading after the first render and releases the controller when the tab goes away.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  useNotificador(c);

  // Comes first so that the message about having no surveys can't flash up before they have been
  // read.
  if (c.cargando) {
    return (
      <div className="bv-consultar-centro" data-testid="recorridas-cargando">
        <Ruedita />
      </div>
    );
  }
  // Both the survey and its page must be set. The survey's id is used as key, so opening another
  // one mounts a fresh view with its own refs and scroll position instead of reusing the earlier
  // one.
  if (c.abierta && c.pagina) {
    return (
      <RecorridaAbierta
        key={c.abierta.id}
        c={c}
        pagina={c.pagina}
        alVolver={() => c.volver()}
        alRenombrar={() => void c.renombrar()}
        alBorrar={() => void c.borrar()}
      />
    );
  }
  const ahora = c.ahora();
  return (
    <div className="bv-recorridas" data-testid="recorridas">
      <BotonGrande
        texto="➕  Nueva recorrida"
        testid="nueva-recorrida"
        alPresionar={() => void c.nueva()}
      />
      <div className="bv-recorridas-web">
        <button
          type="button"
          className="bv-boton-borde"
          data-testid="comparar"
          onClick={() => c.comparar()}
        >
          <IconoFlechasOpuestas tamano={18} />
          Comparar
        </button>
        <button
          type="button"
          className="bv-boton-borde"
          data-testid="lista-compras"
          onClick={() => c.listaDeCompras()}
        >
          <IconoCarrito tamano={18} />
          Lista de compras
        </button>
      </div>
      <div className="bv-recorridas-nota">Comparar y la lista de compras necesitan internet.</div>
      {c.recorridas.length === 0 && (
        <Vacio
          icono={<IconoTienda tamano={48} />}
          texto="Todavía no hiciste recorridas. Creá una cuando vayas a un súper o a un mayorista y anotá los precios que ves."
        />
      )}
      {c.recorridas.map((r) => (
        <TarjetaRecorrida key={r.id} r={r} ahora={ahora} alAbrir={() => c.abrir(r)} />
      ))}
    </div>
  );
}
