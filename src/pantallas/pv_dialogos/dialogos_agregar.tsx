// The small windows of adding a product: the quantity of one sold by weight or volume, the price
// of one without a price, a free item, and the notice with one button.

import { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import type { Contexto } from '../../componentes/navegador';
import type { Dec, Moneda } from '../../util/decimal';
import { useNotificador } from '../../util/usar_notificador';
import type { PedidoCantidad, ProductoLibre } from '../punto_venta/servicios_pv';
import { LIBRE_POR_DEFECTO, productoLibreDe, VentanaCantidad, VentanaSinPrecio } from './entradas';

/** The grey "Cancelar" of the counter's small windows: closes with no result. */
export function Cancelar({ ctx }: { ctx: Contexto }) {
  return (
    <BotonWeb
      texto="Cancelar"
      estilo={EstiloBotonWeb.gris}
      alPresionar={() => ctx.cerrar()}
      testid="ventana-cancelar"
    />
  );
}

/** A failed check's message inside its window. */
export function LineaError({ texto }: { texto: string | null }) {
  if (texto === null) return null;
  return (
    <div className="bv-pvd-error" data-testid="ventana-error">
      {texto}
    </div>
  );
}

/** A window with a text and one button that closes it. */
export async function avisoEntendido(
  ctx: Contexto,
  titulo: string,
  texto: string,
  boton: string,
): Promise<void> {
  await ventanaWeb(
    ctx,
    titulo,
    () => <p className="bv-pvd-texto">{texto}</p>,
    (c) => (
      <BotonWeb texto={boton} alPresionar={() => c.cerrar()} autofocus testid="ventana-aceptar" />
    ),
    360,
  );
}

function CuerpoCantidad({ v, ctx }: { v: VentanaCantidad; ctx: Contexto }) {
  useNotificador(v);
  const pedido = v.pedido;
  return (
    <>
      <EtiquetaWeb texto={`Cantidad en ${pedido.unidad}`} />
      <CampoWeb
        controller={v.cantidad}
        hint="Ej: 0,250"
        numerico
        autofocus
        alEnviar={() => ctx.cerrar(v.tipeada)}
        testid="cantidad-cantidad"
      />
      {pedido.precio.esPositivo() && (
        <>
          <div className="bv-pvd-espacio" />
          <EtiquetaWeb texto="O cuánto quiere gastar ($)" />
          <CampoWeb
            controller={v.importe}
            hint="Ej: 4000"
            numerico
            alEnviar={() => ctx.cerrar(v.comprada)}
            testid="cantidad-importe"
          />
          {v.nota !== '' && (
            <div className="bv-pvd-nota" data-testid="cantidad-nota">
              {v.nota}
            </div>
          )}
        </>
      )}
    </>
  );
}

/** How much of a product sold by weight or volume; typed, or what an amount buys. */
export async function pedirCantidadProducto(
  ctx: Contexto,
  pedido: PedidoCantidad,
  moneda: Moneda,
): Promise<Dec | null> {
  const v = new VentanaCantidad(pedido, moneda);
  const r = await ventanaWeb<Dec | null>(
    ctx,
    pedido.nombre,
    (c) => <CuerpoCantidad v={v} ctx={c} />,
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Agregar"
          alPresionar={() => c.cerrar(v.tipeada)}
          testid="cantidad-agregar"
        />
      </>
    ),
    320,
  );
  return r ?? null;
}

function CuerpoSinPrecio({
  v,
  nombre,
  aceptar,
}: {
  v: VentanaSinPrecio;
  nombre: string;
  aceptar: () => void;
}) {
  useNotificador(v);
  return (
    <>
      <p className="bv-pvd-texto">«{nombre}» no tiene precio cargado. ¿A cuánto lo vendés?</p>
      <CampoWeb
        controller={v.precio}
        hint="1500"
        numerico
        autofocus
        alEnviar={aceptar}
        testid="sin-precio-precio"
      />
      <LineaError texto={v.error} />
      <div className="bv-pvd-nota">
        Se usa solo en esta venta. Para que quede en el producto, cambialo en Productos.
      </div>
    </>
  );
}

/** The price of a product that has none, for this sale only. */
export async function pedirPrecioSinPrecio(ctx: Contexto, nombre: string): Promise<Dec | null> {
  const v = new VentanaSinPrecio();
  const aceptar = (c: Contexto) => {
    const p = v.aceptar();
    if (p !== null) c.cerrar(p);
  };
  const r = await ventanaWeb<Dec>(
    ctx,
    'Producto sin precio',
    (c) => <CuerpoSinPrecio v={v} nombre={nombre} aceptar={() => aceptar(c)} />,
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb texto="Aceptar" alPresionar={() => aceptar(c)} testid="sin-precio-aceptar" />
      </>
    ),
    360,
  );
  return r ?? null;
}

/** A free item: a text and an amount above zero. */
export async function pedirProductoLibre(
  ctx: Contexto,
  moneda: Moneda,
): Promise<ProductoLibre | null> {
  const descripcion = new ControladorTexto(LIBRE_POR_DEFECTO);
  const monto = new ControladorTexto('');
  // An amount of zero or less leaves the window open, without a message.
  const aceptar = (c: Contexto) => {
    const libre = productoLibreDe(descripcion.texto, monto.texto);
    if (libre !== null) c.cerrar(libre);
  };
  const r = await ventanaWeb<ProductoLibre>(
    ctx,
    '➕ AGREGAR PRODUCTO LIBRE',
    (c) => (
      <>
        <EtiquetaWeb texto="NOMBRE / DETALLE" />
        <CampoWeb controller={descripcion} hint="Ej: Flete, Seña, etc." testid="libre-detalle" />
        <div className="bv-pvd-espacio" />
        <EtiquetaWeb texto={`MONTO (${moneda.simbolo})`} />
        <CampoWeb
          controller={monto}
          hint="0.00"
          numerico
          autofocus
          alEnviar={() => aceptar(c)}
          testid="libre-monto"
        />
      </>
    ),
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Agregar al Carrito"
          alPresionar={() => aceptar(c)}
          testid="libre-agregar"
        />
      </>
    ),
    360,
  );
  return r ?? null;
}
