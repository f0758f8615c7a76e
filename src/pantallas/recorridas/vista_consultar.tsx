/*
 * Draws the tab where a product is looked up by scan, code or name and its price is shown.
 * `Consultar` builds one `ControladorConsultar` and reads its fields on each render; the views
 * below it hold almost no state and send taps back to that controller. A search ends in a result
 * list, a product card, or a card saying nothing matched, with recent lookups under the last two.
 * Products can be put in a cart, which a sheet lets the user trim before going to checkout. The
 * sheet changes the cart through the same controller, and the tab reloads its lists once the sheet
 * closes.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ControladorTexto, useTexto } from '../../componentes/campos';
import {
  IconoCarrito,
  IconoCarritoMas,
  IconoLupa,
  IconoMas,
  IconoQuitar,
  IconoTacho,
} from '../../componentes/iconos';
import { ImagenProducto } from '../../componentes/imagen_producto';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { confirmar, Dato, Tarjeta, TituloSeccion } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp, usePlataforma } from '../../componentes/servicios';

import type { AccionesMostrador } from '../../modulos/acciones';
import { ganancia, leerPrecio } from '../../recorridas/precios';
import { ColoresBV, cssColor } from '../../tema/colores';
import { Dec } from '../../util/decimal';
import { type Objeto, textoO, textoOVacio } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import { controlaParaMostrar, stockParaMostrar } from '../../venta/stock_combo';
import { ControladorConsultar, pareceCodigo } from './consultar';
import { BotonGrande, CampoTexto, ConBotonAbajo } from './piezas_precios';

/**
 * Serves as React key and in test ids. A product without a usable id gets the text 'null', so two
 * of those in one list would share a key.
 */
const idDe = (p: Objeto) => textoO(p.id, 'null');

/**
 * A product with no unit type is treated as sold by 'unidad' and takes the `texto(0)` form; any
 * other unit goes through `cantidad()`. The stock comes from `stockParaMostrar`, the same source
 * the low-stock check in the card uses, so the text and its colour agree.
 */
function textoStock(p: Objeto): string {
  const stock = stockParaMostrar(p);
  const unidad = textoO(p.tipo_unidad, 'unidad');
  return unidad === 'unidad' ? stock.texto(0) : stock.cantidad();
}

/** The price card of one product. */
export function FichaPrecio({
  producto,
  puedeRecorridas,
  enCarrito,
  alAgregar,
}: {
  producto: Objeto;
  /**
   * Shows or hides the field for comparing with a price seen elsewhere.
   */
  puedeRecorridas: boolean;
  enCarrito: number;
  /**
   * Null removes the add button altogether; `Consultar` passes null when the controller says the
   * product can't be sent to the cart.
   */
  alAgregar: (() => void) | null;
}) {
  const { config } = useEstadoApp();
  // Keyed by the product's id, so another product starts with an empty compare field.
  const [compara] = useState(() => new ControladorTexto());
  const id = idDe(producto);
  const textoCompara = useTexto(compara);
  const m = config.moneda;
  const precio = Dec.leer(producto.precio);
  const miniatura = textoOVacio(producto.miniatura);
  // The barcode wins over the internal code. `||` is needed rather than `??`, because an empty
  // barcode must also fall through to the internal code.
  const codigo = textoOVacio(producto.codigo_barra) || textoOVacio(producto.codigo_interno);
  const controla = controlaParaMostrar(producto);
  // Reaching the minimum already counts as low: with a minimum of 5, a stock of 5 is shown strong
  // and in the error colour, while 6 is not. A product that doesn't control stock is never marked,
  // whatever its numbers are.
  const bajo = controla && stockParaMostrar(producto).menorOIgual(Dec.leer(producto.stock_minimo));
  const mayorista = Dec.leer(producto.precio_mayorista);
  // Tells a missing cost from an empty one. Without the key, neither cost nor profit is shown;
  // with the key but no positive value, the cost reads "Sin cargar" and the profit row is left
  // out, since there is nothing to work it out from.
  const tieneCosto = Object.hasOwn(producto, 'costo');
  const costo = Dec.leer(producto.costo);
  // Read again on each keystroke. The comparison line appears only for a positive value and treats
  // it as a purchase cost against this shop's selling price. With a price of 1000, typing 1200
  // colours the line as an error, while 1000 or 800 uses the light accent, because only a strictly
  // lower own price counts as a loss.
  const otro = leerPrecio(textoCompara);
  return (
    <Tarjeta padding={16}>
      <div className="bv-ficha-precio" data-testid="ficha-precio" data-producto={id}>
        {miniatura !== '' && (
          <div className="bv-ficha-foto">
            <ImagenProducto url={miniatura} alto={120} ancho={160} />
          </div>
        )}
        <div className="bv-ficha-nombre" data-testid="ficha-nombre">
          {textoOVacio(producto.nombre)}
        </div>
        <div className="bv-ficha-precio-grande" data-testid="ficha-precio-venta">
          {m.formato(precio)}
        </div>
        <div className="bv-ficha-precio-etiqueta">Precio de venta</div>
        {alAgregar && (
          <button
            type="button"
            className="bv-boton-lleno bv-ficha-agregar"
            data-testid="agregar-al-carrito"
            onClick={alAgregar}
          >
            <IconoCarritoMas tamano={20} />
            {enCarrito > 0 ? `Agregar al carrito (${enCarrito})` : 'Agregar al carrito'}
          </button>
        )}
        <hr className="bv-ficha-divisor" />
        <Dato etiqueta="Código" valor={codigo} />
        <Dato
          etiqueta="Stock"
          valor={controla ? textoStock(producto) : 'No controla stock'}
          fuerte={bajo}
          color={bajo ? ColoresBV.error : undefined}
        />
        {mayorista.esPositivo() && (
          <Dato etiqueta="Precio mayorista" valor={m.formato(mayorista)} />
        )}
        {tieneCosto && (
          <Dato etiqueta="Costo" valor={costo.esPositivo() ? m.formato(costo) : 'Sin cargar'} />
        )}
        {tieneCosto && costo.esPositivo() && (
          <Dato etiqueta="Ganancia" valor={ganancia(precio, costo, config)} />
        )}
        {puedeRecorridas && (
          <div className="bv-ficha-compara">
            <CampoTexto
              controlador={compara}
              hint="¿A cuánto lo ves en otro lado? (ej: súper)"
              testid="comparar-precio"
              numerico
            />
            {otro.esPositivo() && (
              <div
                className="bv-ficha-compara-linea"
                data-testid="comparar-linea"
                style={{
                  color: cssColor(precio.menorQue(otro) ? ColoresBV.error : ColoresBV.acentoClaro),
                }}
              >
                {`Si lo comprás a ${m.formato(otro)} y lo vendés a tu precio, ${ganancia(precio, otro, config)}.`}
              </div>
            )}
          </div>
        )}
      </div>
    </Tarjeta>
  );
}

/** A code that matches no product of the shop. */
export function NoCargado({
  codigo,
  puedeCargar,
  alCargar,
}: {
  codigo: string;
  puedeCargar: boolean;
  /**
   * `Consultar` passes a callback that hands this same code to `abrirNuevo`, so it needn't be
   * typed again.
   */
  alCargar: () => void;
}) {
  return (
    <Tarjeta padding={20}>
      <div className="bv-no-cargado" data-testid="no-cargado">
        <div className="bv-no-cargado-titulo">No está cargado</div>
        <div>{`Ningún producto tuyo tiene el código ${codigo}.`}</div>
        {puedeCargar && (
          <button
            type="button"
            className="bv-boton-borde"
            data-testid="cargarlo-ahora"
            onClick={alCargar}
          >
            <IconoMas tamano={18} />
            Cargarlo ahora
          </button>
        )}
      </div>
    </Tarjeta>
  );
}

/**
 * One line used by both the search results and the recent lookups. Showing the card and adding to
 * the cart are two sibling buttons, because a button can't be nested inside another; a tap on one
 * therefore never triggers the other.
 */
function FilaProducto({ c, producto }: { c: ControladorConsultar; producto: Objeto }) {
  const moneda = useEstadoApp().config.moneda;
  const unidades = c.unidadesDe(producto);
  return (
    <div className="bv-fila-precio" data-testid={`fila-${idDe(producto)}`}>
      <button
        type="button"
        className="bv-fila-precio-tocar"
        onClick={() => void c.mostrar(producto)}
      >
        <span className="bv-fila-precio-nombre">{textoOVacio(producto.nombre)}</span>
        <span className="bv-fila-precio-valor">{moneda.formato(Dec.leer(producto.precio))}</span>
      </button>
      {c.sePuedeMandar(producto) && (
        <button
          type="button"
          className="bv-boton-tonal"
          data-testid={`agregar-${idDe(producto)}`}
          onClick={() => void c.agregar(producto)}
        >
          <IconoCarritoMas tamano={16} />
          {unidades > 0 ? `Agregar (${unidades})` : 'Agregar'}
        </button>
      )}
    </div>
  );
}

function HojaCarrito({ c }: { c: ControladorConsultar }) {
  const contexto = useContexto();
  // Null means the first load hasn't answered yet, and an empty array means the cart is empty.
  // Both hide the "Vaciar" button. During a reload the old rows stay on screen, as nothing sets
  // this back to null.
  const [filas, setFilas] = useState<[Objeto, number][] | null>(null);
  // Only a change of this number matters, not its value: it is a dependency of the effect below,
  // so raising it runs the load again.
  const [vuelta, setVuelta] = useState(0);
  // Loaded again after every change in the sheet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: vuelta asks for the reload
  useEffect(() => {
    // Belongs to one run of the effect. After two quick removals the load started for the first
    // may answer last; its cleanup has already set this to false, so the outdated rows are
    // dropped. The same flag discards an answer that arrives after the sheet has closed.
    let vigente = true;
    void c.enElCarrito().then((f) => {
      if (vigente) setFilas(f);
    });
    return () => {
      vigente = false;
    };
  }, [c, vuelta]);
  const m = useEstadoApp().config.moneda;
  return (
    <div className="bv-hoja-carrito" data-testid="hoja-carrito">
      <div className="bv-hoja-titulo">Para el carrito</div>
      <div className="bv-hoja-nota">
        Pasan a la venta del Punto de Venta cuando tocás «Ir a cobrar».
      </div>
      <div className="bv-hoja-lista">
        {(filas ?? []).map(([p, n]) => (
          <div key={idDe(p)} className="bv-hoja-fila" data-testid={`en-carrito-${idDe(p)}`}>
            <div className="bv-hoja-fila-texto">
              <div className="bv-hoja-fila-nombre">{textoOVacio(p.nombre)}</div>
              <div className="bv-hoja-fila-detalle">{`${n} × ${m.formato(Dec.leer(p.precio))}`}</div>
            </div>
            <button
              type="button"
              className="bv-boton-icono"
              title="Sacar uno"
              aria-label="Sacar uno"
              data-testid={`sacar-${idDe(p)}`}
              style={{ color: cssColor(ColoresBV.error) }}
              onClick={async () => {
                // The removal must finish before the reload is asked for, or the new load could
                // still read the old quantity.
                await c.sacarUno(idDe(p));
                // The updater form counts correctly even when two removals finish close together,
                // as each one adds to the latest value rather than to the one captured at its
                // render.
                setVuelta((v) => v + 1);
              }}
            >
              <IconoQuitar />
            </button>
          </div>
        ))}
      </div>
      {filas !== null && filas.length > 0 && (
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="vaciar-carrito"
          onClick={async () => {
            // The sheet closes only after the cart has been emptied, because closing is what lets
            // `verCarrito` go on to reload the lists.
            await c.vaciar();
            contexto.cerrar();
          }}
        >
          <IconoTacho tamano={18} />
          Vaciar
        </button>
      )}
    </div>
  );
}

async function verCarrito(ctx: Contexto, c: ControladorConsultar): Promise<void> {
  // Without an open `base` the tap does nothing and no sheet appears.
  if (!c.estado.base) return;
  await ctx.navegador.abrirDialogo(() => <HojaCarrito c={c} />, { clase: 'bv-hoja' });
  // Runs after the dialog's promise settles, however the sheet was closed, so the tab's unit
  // counts and cart total reflect what was taken out there.
  await c.cargarListas();
}

/** The lookup tab. */
export function Consultar({
  leerCodigo,
  acciones,
  puedeRecorridas,
}: {
  leerCodigo: () => Promise<string | null>;
  acciones: AccionesMostrador;
  puedeRecorridas: boolean;
}) {
  const app = useEstadoApp();
  const ctx = useContexto();
  const plataforma = usePlataforma();
  // The initializer runs once, so the controller lives as long as the tab and keeps the
  // `leerCodigo` and `acciones` of the first render; later values of those props don't reach it.
  const [c] = useState(
    () =>
      new ControladorConsultar({
        estado: app,
        acciones,
        leerCodigo,
        confirmar: (boton, mensaje, titulo) => confirmar(ctx, boton, mensaje, titulo),
        // Vibration is an extra: a failure is swallowed so that it can't interrupt the action or
        // surface as an unhandled rejection.
        tocar: () => void plataforma.hapticos.impacto('leve').catch(() => {}),
      }),
  );
  // Start and disposal are paired here, since building the controller during render must not begin
  // any work by itself.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  useNotificador(c);
  // The search button needs the current text from here, whereas the keyboard's submit passes it as
  // an argument.
  const texto = useTexto(c.busqueda);
  // A lookup that found nothing counts as well, since it also leaves a card on screen. This
  // affects only the wording of the scan button.
  const conTarjeta = c.mostrado !== null || c.noEncontrado !== null;
  const ultimos = c.ultimosSinMostrado;
  const total = c.totalEnCola;

  // The order of the cases is the priority: the spinner hides everything, then a search text shows
  // its results even if a product is still selected, and only then do the card, the hint and the
  // recent lookups appear.
  let contenido: ReactNode;
  if (c.ocupado) {
    contenido = (
      <div className="bv-consultar-centro">
        <Ruedita />
      </div>
    );
  } else if (c.textoResultados !== '') {
    // The title adds "o más" at exactly 30, so it relies on the result list stopping at that
    // number: 12 matches give "(12)", 30 give "(30 o más)".
    const n = c.resultados.length;
    contenido =
      n === 0 ? (
        <div className="bv-consultar-nada">{`Ningún producto tiene «${c.textoResultados}».`}</div>
      ) : (
        <>
          <TituloSeccion
            texto={`Productos con «${c.textoResultados}» (${n}${n === 30 ? ' o más' : ''})`}
          />
          {c.resultados.map((p) => (
            <FilaProducto key={idDe(p)} c={c} producto={p} />
          ))}
        </>
      );
  } else {
    // Checked before `mostrado`, so a failed lookup wins over a product shown earlier. Only text
    // that `pareceCodigo` accepts gets the card that can offer to load it; a name that matched
    // nothing gets a plain message, because it would make no sense as a product code.
    const codigo = c.noEncontrado;
    contenido = (
      <>
        {codigo !== null ? (
          pareceCodigo(codigo) ? (
            <NoCargado
              codigo={codigo}
              puedeCargar={c.puedeCargar}
              alCargar={() => c.abrirNuevo(codigo)}
            />
          ) : (
            <Tarjeta padding={20}>
              <div className="bv-consultar-sin-codigo" data-testid="sin-producto">
                {`Ningún producto tiene «${codigo}».`}
              </div>
            </Tarjeta>
          )
        ) : c.mostrado !== null ? (
          <FichaPrecio
            key={idDe(c.mostrado)}
            producto={c.mostrado}
            puedeRecorridas={puedeRecorridas}
            enCarrito={c.unidadesDe(c.mostrado)}
            alAgregar={
              c.sePuedeMandar(c.mostrado)
                ? () => {
                    // Read again at the moment of the tap, as the controller may have moved on
                    // since this render; the check also restores the narrowing that TypeScript
                    // drops inside a callback.
                    const p = c.mostrado;
                    if (p) void c.agregar(p);
                  }
                : null
            }
          />
        ) : (
          <div className="bv-consultar-pista" data-testid="pista-consultar">
            Apuntá la cámara al código de barras, o escribí el nombre del producto, y te muestra el
            precio.
          </div>
        )}
        {ultimos.length > 0 && (
          <>
            <TituloSeccion
              texto="Últimos que buscaste"
              accion={
                <button
                  type="button"
                  className="bv-boton-texto"
                  data-testid="borrar-ultimos"
                  onClick={() => void c.borrarUltimos()}
                >
                  Borrar
                </button>
              }
            />
            {ultimos.map((p) => (
              <FilaProducto key={idDe(p)} c={c} producto={p} />
            ))}
          </>
        )}
      </>
    );
  }

  // The cart bar is passed as undefined, not as an empty element, when the user can't sell or
  // nothing is queued.
  return (
    <ConBotonAbajo
      tarjeta={
        c.puedeVender && total > 0 ? (
          <div className="bv-barra-carrito" data-testid="barra-carrito">
            <button
              type="button"
              className="bv-boton-texto"
              data-testid="ver-carrito"
              onClick={() => void verCarrito(ctx, c)}
            >
              <IconoCarrito tamano={20} />
              {`${total} en el carrito`}
            </button>
            <button
              type="button"
              className="bv-boton-lleno"
              data-testid="ir-a-cobrar"
              onClick={() => c.irACobrar()}
            >
              Ir a cobrar
            </button>
          </div>
        ) : undefined
      }
      boton={
        <BotonGrande
          texto={conTarjeta ? '📷  Escanear otro' : '📷  Escanear producto'}
          testid="escanear"
          alPresionar={() => void c.escanear()}
        />
      }
    >
      <div className="bv-consultar" data-testid="consultar">
        <div className="bv-consultar-arriba">
          <CampoTexto
            controlador={c.busqueda}
            hint="Nombre o código de barras"
            testid="buscar-precio"
            accion="search"
            alCambiar={(t) => c.alEscribir(t)}
            alEnviar={(t) => {
              // Blank text is ignored, and anything else is passed on untrimmed.
              if (t.trim() !== '') void c.consultar(t);
            }}
          />
          <button
            type="button"
            className="bv-boton-icono bv-boton-icono-tonal"
            title="Buscar"
            aria-label="Buscar"
            data-testid="boton-buscar"
            onClick={() => {
              // Same guard as the keyboard's submit, so both ways of searching behave alike.
              if (texto.trim() !== '') void c.consultar(texto);
            }}
          >
            <IconoLupa />
          </button>
        </div>
        <div className="bv-consultar-lista">{contenido}</div>
      </div>
    </ConBotonAbajo>
  );
}
