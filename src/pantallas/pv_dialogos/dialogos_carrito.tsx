// The small windows of the cart and the charge column: selling a weighed line by amount, the price
// of one line, and opening the cash register without leaving the sale.

import { useEffect, useRef } from 'react';
import type { CajaAbierta } from '../../caja/caja_local';
import { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EtiquetaWeb,
  permitirSolo,
  ventanaWeb,
} from '../../componentes/controles_web';
import type { Contexto } from '../../componentes/navegador';
import { type FuenteServicios, serviciosLocales } from '../../servicios_locales';
import type { Dec, Moneda } from '../../util/decimal';
import { cabePrecio } from '../../util/montos';
import { useNotificador } from '../../util/usar_notificador';
import type { PedidoImporte, PedidoPrecioLinea } from '../punto_venta/servicios_pv';
import { AperturaDesdeVenta } from './abrir_caja';
import { Cancelar, LineaError } from './dialogos_agregar';
import { VentanaImporte } from './entradas';

const SOLO_PRECIO = permitirSolo(/[0-9.,% ]/);

/** The line's price is read as a survey price is, so it is that reading that must fit. */
const precioQueCabe = (texto: string) => cabePrecio(texto.replaceAll('%', ''));

function CuerpoImporte({ v, moneda, ctx }: { v: VentanaImporte; moneda: Moneda; ctx: Contexto }) {
  useNotificador(v);
  const pedido = v.pedido;
  const por = pedido.unidad === 'litros' ? 'litro' : 'kilo';
  return (
    <>
      <EtiquetaWeb
        texto={`Cuánto quiere gastar ($) · ${moneda.formato(pedido.precio)} el ${por}`}
      />
      <CampoWeb
        controller={v.importe}
        hint="Ej: 4000"
        numerico
        autofocus
        tamanoLetra={14}
        alEnviar={() => ctx.cerrar(v.cantidad)}
        testid="importe-monto"
      />
      {v.nota !== '' && (
        <div className="bv-pvd-nota bv-pvd-son" data-testid="importe-nota">
          {v.nota}
        </div>
      )}
    </>
  );
}

/** "$" of a weighed line: how much of it an amount of money buys. */
export async function pedirImporteLinea(
  ctx: Contexto,
  pedido: PedidoImporte,
  moneda: Moneda,
): Promise<Dec | null> {
  const v = new VentanaImporte(pedido);
  const r = await ventanaWeb<Dec | null>(
    ctx,
    pedido.nombre,
    (c) => <CuerpoImporte v={v} moneda={moneda} ctx={c} />,
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Aceptar"
          alPresionar={() => c.cerrar(v.cantidad)}
          testid="importe-aceptar"
        />
      </>
    ),
    320,
  );
  return r ?? null;
}

/**
 * The price field starts with all of its text selected, so a clerk at the keyboard types "10%"
 * or a new amount over it; a product line's takes "%" too, so it gets the full keyboard.
 */
function CampoPrecio({
  controller,
  conPorcentaje,
  alEnviar,
}: {
  controller: ControladorTexto;
  conPorcentaje: boolean;
  alEnviar: (texto: string) => void;
}) {
  const foco = useRef<HTMLInputElement>(null);
  useEffect(() => foco.current?.select(), []);
  return (
    <CampoWeb
      controller={controller}
      numerico={!conPorcentaje}
      formatos={conPorcentaje ? [SOLO_PRECIO] : undefined}
      admite={precioQueCabe}
      autofocus
      foco={foco}
      tamanoLetra={14}
      alEnviar={alEnviar}
      testid="precio-linea"
    />
  );
}

/** The price of one line for this sale only; a product line also takes "10%" off its price. */
export async function pedirPrecioLinea(
  ctx: Contexto,
  pedido: PedidoPrecioLinea,
): Promise<string | null> {
  const precio = new ControladorTexto(pedido.texto);
  const r = await ventanaWeb<string>(
    ctx,
    pedido.nombre,
    (c) => (
      <>
        <EtiquetaWeb
          texto={
            pedido.conPorcentaje
              ? 'Precio solo en esta venta (o un %, por ejemplo 10%)'
              : 'Precio solo en esta venta'
          }
        />
        <CampoPrecio
          controller={precio}
          conPorcentaje={pedido.conPorcentaje}
          alEnviar={(t) => c.cerrar(t)}
        />
      </>
    ),
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Aceptar"
          alPresionar={() => c.cerrar(precio.texto)}
          testid="precio-linea-aceptar"
        />
      </>
    ),
    320,
  );
  return r ?? null;
}

function CuerpoApertura({ a }: { a: AperturaDesdeVenta }) {
  useNotificador(a);
  return (
    <>
      <p className="bv-pvd-nota bv-pvd-apertura-texto">
        Tu caja está cerrada. Abrila acá y seguís con la venta, sin perder el carrito.
      </p>
      <EtiquetaWeb texto="Monto inicial en la caja" para="pv-apertura-monto" />
      <CampoWeb
        controller={a.monto}
        id="pv-apertura-monto"
        numerico
        autofocus
        derecha
        negrita
        testid="apertura-monto"
      />
      <LineaError texto={a.error} />
    </>
  );
}

function BotonAbrir({ a }: { a: AperturaDesdeVenta }) {
  useNotificador(a);
  return (
    <BotonWeb
      texto="Abrir caja"
      alPresionar={a.abriendo ? undefined : () => void a.abrir()}
      testid="apertura-abrir"
    />
  );
}

/**
 * The window that opens the signed-in user's cash register from the sale screen; the new session,
 * or none when it was closed without one. Without a database, engine or user it does not open.
 */
export async function abrirCajaDesdePV(
  ctx: Contexto,
  fuente: FuenteServicios,
): Promise<CajaAbierta | null> {
  const servicios = serviciosLocales(fuente);
  if (!servicios) return null;
  let propio: Contexto | null = null;
  const a = new AperturaDesdeVenta(servicios.caja, (abierta) => {
    if (propio?.montado) propio.cerrar(abierta);
  });
  const r = await ventanaWeb<CajaAbierta>(
    ctx,
    'Abrí tu caja para cobrar',
    (c) => {
      propio = c;
      return <CuerpoApertura a={a} />;
    },
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonAbrir a={a} />
      </>
    ),
    360,
  );
  return r ?? null;
}
