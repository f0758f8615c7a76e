import { useEffect, useState } from 'react';
import type { Avisos } from '../../componentes/avisos';
import { IconoCheckCirculo, IconoError, IconoInfo, IconoReloj } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { confirmar } from '../../componentes/piezas';
import { useServicios } from '../../componentes/servicios';
import { useAnchoVentana } from '../../componentes/usar_ancho_ventana';
import { estadoApp } from '../../estado_app';
import { usePaleta } from '../../tema/usar_paleta';
import { type Impresion, imprimirOCompartir } from '../../ticket/imprimir';
import { useSeleccion } from '../../util/usar_seleccion';
import type { AccionesMostrador, PedidoPuntoDeVenta } from '../acciones/acciones';
import { Ruedita } from '../ruedita';
import { ControladorPuntoDeVenta } from './controlador';
import { BarraCobroCelular, ColumnaCarrito, ColumnaCobro, ColumnaProductos } from './regiones';
import type { CartelMostrador, IconoCartel, ServiciosPuntoDeVenta } from './servicios_pv';
import { VistaEncabezado } from './vista_encabezado';
import { VistaGlobitos } from './vista_globitos';

/** From this width on the screen has three columns; below it, one column and the charge bar. */
export const ANCHO_COMPUTADORA = 1024;

export interface PropsPuntoDeVenta {
  pedido: PedidoPuntoDeVenta | null;
  acciones: AccionesMostrador;
}

function icono(i: IconoCartel) {
  switch (i) {
    case 'espera':
      return <IconoReloj tamano={26} />;
    case 'error':
      return <IconoError tamano={26} />;
    case 'hecho':
      return <IconoCheckCirculo tamano={26} />;
    default:
      return <IconoInfo tamano={26} />;
  }
}

function mostrarCartel(avisos: Avisos, k: CartelMostrador): void {
  avisos.ocultarActual();
  void avisos.mostrar({
    texto: k.titulo,
    ...(k.detalle !== null ? { detalle: k.detalle } : {}),
    icono: icono(k.icono),
    color: k.color,
    duracion: k.duracion,
    flotante: true,
  });
}

function serviciosDePantalla(ctx: Contexto, impresion: Impresion): ServiciosPuntoDeVenta {
  return {
    estado: estadoApp(),
    dialogos: {
      confirmar: (boton, mensaje, titulo, enterConfirma) =>
        confirmar(ctx, boton, mensaje, titulo, enterConfirma),
    },
    cartel: (k) => mostrarCartel(ctx.avisos, k),
    imprimir: (ticket, nombre) => imprimirOCompartir(ctx.avisos, impresion, ticket, nombre),
  };
}

function Computadora({ c }: { c: ControladorPuntoDeVenta }) {
  const grande = useSeleccion(c, (k) => k.e.carritoGrande);
  return (
    <div className="bv-pv-computadora" data-testid="pv-cuerpo">
      <ColumnaProductos />
      <ColumnaCarrito c={c} grande={grande} />
      <ColumnaCobro c={c} conBoton />
    </div>
  );
}

function Celular({ c }: { c: ControladorPuntoDeVenta }) {
  return (
    <div className="bv-pv-celular" data-testid="pv-cuerpo">
      <ColumnaProductos />
      <ColumnaCarrito c={c} grande={false} />
      <ColumnaCobro c={c} conBoton={false} />
    </div>
  );
}

/** The sale screen. */
export function PuntoDeVenta({ pedido, acciones }: PropsPuntoDeVenta) {
  const ctx = useContexto();
  const { impresion } = useServicios();
  const [c] = useState(
    () => new ControladorPuntoDeVenta(serviciosDePantalla(ctx, impresion), pedido),
  );
  c.acciones = acciones;
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  useEffect(() => c.ponerPedido(pedido), [c, pedido]);
  usePaleta();
  const ancho = useAnchoVentana();
  const esperando = useSeleccion(c, (k) => k.e.revisandoCaja || !k.puede);
  if (esperando) {
    return (
      <div className="bv-pv-cargando" data-testid="punto-venta" data-disposicion="cargando">
        <Ruedita />
      </div>
    );
  }
  const computadora = ancho >= ANCHO_COMPUTADORA;
  return (
    <div
      className="bv-pv"
      data-testid="punto-venta"
      data-disposicion={computadora ? 'computadora' : 'celular'}
    >
      <VistaEncabezado c={c} ancho={computadora} />
      {computadora ? <Computadora c={c} /> : <Celular c={c} />}
      {!computadora && <BarraCobroCelular c={c} />}
      <VistaGlobitos c={c} anchoPantalla={ancho} />
    </div>
  );
}
