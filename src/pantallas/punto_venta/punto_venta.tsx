/*
 * Builds the point-of-sale screen around one controller that is created once per mount. The app's
 * services and the navigator context are folded into plain callbacks, so the controller can open
 * dialogs, print or show messages without knowing React, while the columns read its state back
 * through selections. Keys reach the controller's keyboard by two routes, the root element's
 * handler and a window listener, and a key that one route takes must not act in the other. The
 * measured width of the screen itself picks between the computer and the phone layout.
 */
import { type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { leerCodigoConCamara } from '../../camara/pantalla_lector_camara';
import type { Avisos } from '../../componentes/avisos';
import {
  IconoBalanza,
  IconoCarritoMas,
  IconoCheckCirculo,
  IconoError,
  IconoInfo,
  IconoLupaTachada,
  IconoProhibido,
  IconoReloj,
} from '../../componentes/iconos';
import { MenuEncima } from '../../componentes/menu_encima';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { avisoSinComprobante, confirmar, mostrarComprobante } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { type Servicios, useServicios } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';

import type { AccionesMostrador, PedidoPuntoDeVenta } from '../../modulos/acciones';
import { usePaleta } from '../../tema/usar_paleta';
import { imprimirOCompartir } from '../../ticket/imprimir';
import { useSeleccion } from '../../util/usar_seleccion';
import { crearCliente } from '../cliente_nuevo/cliente_nuevo';
import { elegirCliente } from '../elegir_cliente/elegir_cliente';
import { calculadoraCuotas } from '../pv_dialogos/calculadora_cuotas';
import { ventaRegistrada } from '../pv_dialogos/dialogo_venta_registrada';
import {
  avisoEntendido,
  pedirCantidadProducto,
  pedirPrecioSinPrecio,
  pedirProductoLibre,
} from '../pv_dialogos/dialogos_agregar';
import {
  abrirCajaDesdePV,
  pedirImporteLinea,
  pedirPrecioLinea,
} from '../pv_dialogos/dialogos_carrito';
import { historialDeVentas } from '../pv_dialogos/historial';
import { pedirDatosPresupuesto, ventanaPresupuestos } from '../pv_dialogos/ventanas_presupuesto';
import { ControladorPuntoDeVenta } from './controlador';
import { ANCHO_COMPUTADORA } from './disposicion_pv';
import type {
  CartelMostrador,
  FotosMostrador,
  IconoCartel,
  ServiciosPuntoDeVenta,
} from './servicios_pv';
import { type EntornoTeclado, type EventoTecla, enPrimerPlanoDe } from './teclado_pv';
import { ContextoTestigoMostrador } from './testigo_pv';
import { AvisoCajaCerrada } from './vista_caja';
import { ColumnaCarrito } from './vista_carrito';
import { BarraCobroCelular, ColumnaCobro } from './vista_cobro';
import { VistaEncabezado } from './vista_encabezado';
import { VistaGlobitos } from './vista_globitos';
import { ColumnaProductos } from './vista_productos';

export interface PropsPuntoDeVenta {
  pedido: PedidoPuntoDeVenta | null;
  acciones: AccionesMostrador;
}

/**
 * The default serves 'aviso', the one member of IconoCartel without a case of its own. A member
 * added later would also get the info icon, with no type error to point it out.
 */
function icono(i: IconoCartel) {
  switch (i) {
    case 'espera':
      return <IconoReloj tamano={26} />;
    case 'error':
      return <IconoError tamano={26} />;
    case 'hecho':
      return <IconoCheckCirculo tamano={26} />;
    case 'balanza':
      return <IconoBalanza tamano={26} />;
    case 'bloqueado':
      return <IconoProhibido tamano={26} />;
    case 'noEncontrado':
      return <IconoLupaTachada tamano={26} />;
    case 'carritoMas':
      return <IconoCarritoMas tamano={26} />;
    default:
      return <IconoInfo tamano={26} />;
  }
}

function mostrarCartel(avisos: Avisos, k: CartelMostrador): void {
  avisos.ocultarActual();
  // Not awaited, so the caller goes on while the message is up. A null `detalle` is left out of
  // the options instead of being passed on.
  void avisos.mostrar({
    texto: k.titulo,
    ...(k.detalle !== null ? { detalle: k.detalle } : {}),
    icono: icono(k.icono),
    color: k.color,
    duracion: k.duracion,
    flotante: true,
  });
}

/**
 * The callbacks close over `ctx` and the services of the first render, because the controller is
 * built only then. `estado.config.moneda` is read inside each callback, not copied here, so a
 * currency that changes while the screen is open reaches the next dialog.
 */
function serviciosDePantalla(
  ctx: Contexto,
  { impresion, plataforma, estado, fotos, ganchos }: Servicios,
): ServiciosPuntoDeVenta {
  const fotosDeLaApp: FotosMostrador = {
    abrir: () => fotos._dir(),
    precargar: (direcciones) => fotos.precargar(direcciones),
  };
  return {
    estado,
    dialogos: {
      confirmar: (boton, mensaje, titulo, enterConfirma) =>
        confirmar(ctx, boton, mensaje, titulo, enterConfirma),
      avisar: (titulo, texto, boton) => avisoEntendido(ctx, titulo, texto, boton),
      pedirCantidad: (pedido) => pedirCantidadProducto(ctx, pedido, estado.config.moneda),
      pedirPrecioSinPrecio: (nombre) => pedirPrecioSinPrecio(ctx, nombre),
      pedirProductoLibre: () => pedirProductoLibre(ctx, estado.config.moneda),
      pedirImporte: (pedido) => pedirImporteLinea(ctx, pedido, estado.config.moneda),
      pedirPrecioLinea: (pedido) => pedirPrecioLinea(ctx, pedido),
      elegirCliente: () => elegirCliente(ctx, estado),
      crearCliente: () => crearCliente(ctx, estado, { rapido: true }),
      calculadora: (plan, total) => calculadoraCuotas(ctx, plan, total, estado.config.moneda),
      abrirCaja: () => abrirCajaDesdePV(ctx, estado),
      ventaRegistrada: (venta, ticket, nota, facturar, sinConexion) =>
        ventaRegistrada(
          ctx,
          impresion,
          estado.config.moneda,
          venta,
          ticket,
          nota,
          facturar,
          sinConexion,
        ),
      sinComprobante: (titulo) => avisoSinComprobante(ctx, titulo),
    },
    pedirFactura: (id) => estado.api.facturaAlCobrar(id),
    cartel: (k) => mostrarCartel(ctx.avisos, k),
    imprimir: (ticket, nombre) => imprimirOCompartir(ctx.avisos, impresion, ticket, nombre),
    leerCodigo: () => leerCodigoConCamara(ctx, plataforma),
    fotos: fotosDeLaApp,
    // The result is discarded, so a slow sound cannot hold up the caller.
    sonar: () => void plataforma.sonidos.alerta(),
    presupuestos: {
      pedirDatos: (cliente, total) => pedirDatosPresupuesto(ctx, cliente, total),
      elegir: (puedeGuardar, servicio) => ventanaPresupuestos(ctx, puedeGuardar, servicio),
      comprobante: (armar, nombre, titulo) => mostrarComprobante(ctx, armar, nombre, titulo),
    },
    historial: () => historialDeVentas(ctx, estado),
    teclas: estado.teclas,
    ...(ganchos?.trasRegistrarVenta ? { trasRegistrar: ganchos.trasRegistrarVenta } : {}),
  };
}

/**
 * Selects just `carritoGrande` from the controller; the columns get `c` and select what they need
 * themselves. The charge button sits inside the charge column here, so PuntoDeVenta adds no bottom
 * bar to this layout.
 */
function Computadora({ c, ancho }: { c: ControladorPuntoDeVenta; ancho: number }) {
  const grande = useSeleccion(c, (k) => k.e.carritoGrande);
  return (
    <div className="bv-pv-computadora" data-testid="pv-cuerpo">
      <ColumnaProductos c={c} />
      <ColumnaCarrito c={c} grande={grande} anchoPantalla={ancho} />
      <ColumnaCobro c={c} conBoton />
    </div>
  );
}

/**
 * `conBoton` is false because PuntoDeVenta puts BarraCobroCelular below this layout. `grande` is
 * fixed at false, so the enlarged-cart flag has no effect on a phone even when the controller has
 * it set.
 */
function Celular({ c, ancho }: { c: ControladorPuntoDeVenta; ancho: number }) {
  return (
    <div className="bv-pv-celular" data-testid="pv-cuerpo">
      <ColumnaProductos c={c} />
      <ColumnaCarrito c={c} grande={false} anchoPantalla={ancho} />
      <ColumnaCobro c={c} conBoton={false} />
    </div>
  );
}

/** A DOM key event as the screen's keyboard reads it. */
function eventoDe(ev: KeyboardEvent): EventoTecla {
  // Copies the event into a plain object, so the keyboard logic needs no DOM and tests can write
  // their events by hand. Anything but a keydown counts as a release.
  return {
    abajo: ev.type === 'keydown',
    repite: ev.repeat,
    key: ev.key,
    code: ev.code,
    ctrl: ev.ctrlKey,
    alt: ev.altKey,
    shift: ev.shiftKey,
    meta: ev.metaKey,
  };
}

/**
 * Input types that take no typed text. A focused checkbox is therefore 'otro' and not 'casillero',
 * and the cursor may be moved away from it; a type absent from this list counts as a field being
 * written in.
 */
const NO_SE_ESCRIBE = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

/**
 * A read-only field does not count, since typing there changes nothing. Elements other than inputs
 * and text areas count only when their content is editable.
 */
function esCasillero(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !NO_SE_ESCRIBE.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Answers the keyboard's questions about the page. Each answer is worked out from the DOM at the
 * moment of the call, so nothing here goes stale when the focus moves or a dialog opens.
 */
function entornoDePagina(
  raiz: RefObject<HTMLDivElement | null>,
  ctx: Contexto,
  menuEncima: () => boolean,
): EntornoTeclado {
  const activo = () => {
    const el = document.activeElement;
    // Browsers report the body as active when nothing has the focus, so it is turned into null.
    return el && el !== document.body ? el : null;
  };
  return {
    focoEnPantalla: () => {
      const el = activo();
      // `raiz.current` is null while the spinner is shown; the focus then counts as outside the
      // screen.
      return el !== null && (raiz.current?.contains(el) ?? false);
    },
    enPrimerPlano: () => enPrimerPlanoDe(ctx.navegador, ctx.entrada, menuEncima),
    foco: () => {
      const el = activo();
      if (!el) return 'nada';
      // Tested before esCasillero, which would also accept the search field and report
      // 'casillero'. The shortcuts depend on this test id: renaming it in the search field alone
      // would change how keys behave there.
      if (el.getAttribute('data-testid') === 'pv-buscar') return 'buscador';
      return esCasillero(el) ? 'casillero' : 'otro';
    },
    buscadorConTexto: () => {
      const el = activo();
      // Looks at whichever input has the focus, so the answer concerns the search field only while
      // `foco()` returns 'buscador'.
      return el instanceof HTMLInputElement && el.value !== '';
    },
  };
}

/** The sale screen. */
export function PuntoDeVenta({ pedido, acciones }: PropsPuntoDeVenta) {
  const ctx = useContexto();
  const servicios = useServicios();
  const { plataforma } = servicios;
  // The initializer function runs on the first render only; a controller built directly in the
  // body would be replaced, sale included, on every render.
  const [c] = useState(
    () => new ControladorPuntoDeVenta(serviciosDePantalla(ctx, servicios), pedido),
  );
  // Set during render, so handlers that run afterwards find the callbacks of the latest props.
  c.acciones = acciones;
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  // Also runs on mount, with the same request the constructor received. Effects run in the order
  // they are declared, so `iniciar` has been called by then.
  useEffect(() => c.ponerPedido(pedido), [c, pedido]);
  // A test page's handle on the controller, while the screen is shown; the app passes none.
  const testigo = useContext(ContextoTestigoMostrador);
  useEffect(() => {
    if (!testigo) return;
    testigo(c, true);
    return () => testigo(c, false);
  }, [c, testigo]);
  const raiz = useRef<HTMLDivElement>(null);
  const menuEncima = useContext(MenuEncima);
  // One app-wide key handler while the screen exists: its shortcuts also work with the focus
  // outside it (on the side menu, on nothing).
  useEffect(() => {
    c.teclado.entorno = entornoDePagina(raiz, ctx, menuEncima);
    const tecla = (ev: KeyboardEvent) => {
      // A key the screen has taken does not get this far, because onKeyDown stops its propagation.
      // The `defaultPrevented` test leaves alone the keys some other handler has already used.
      if (!ev.defaultPrevented && c.teclado.teclaSinFoco(eventoDe(ev))) ev.preventDefault();
    };
    window.addEventListener('keydown', tecla);
    // The listener is told of both directions; only the return to the foreground matters, when the
    // cursor may have to go back to the search field.
    const baja = plataforma.cicloVida.escuchar((enPrimerPlano) => {
      if (enPrimerPlano) c.teclado.alReanudar();
    });
    return () => {
      window.removeEventListener('keydown', tecla);
      baja();
    };
  }, [c, ctx, plataforma, menuEncima]);
  usePaleta();
  // The screen's own width: beside a pinned menu it is far narrower than the window.
  const [medir, ancho] = useAnchoPropio();
  // One element serves two users: `raiz` for the focus test and `medir` for the width. useCallback
  // keeps the function's identity, since React detaches and reattaches a ref whose function
  // changes between renders.
  const refRaiz = useCallback(
    (el: HTMLDivElement | null) => {
      raiz.current = el;
      medir(el);
    },
    [medir],
  );
  // This early return must stay below every hook of the component, or the number of hooks would
  // differ between the spinner and the full screen.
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
    // biome-ignore lint/a11y/noStaticElementInteractions: the screen's shortcuts, wherever its cursor is
    <div
      ref={refRaiz}
      className="bv-pv"
      data-testid="punto-venta"
      data-disposicion={computadora ? 'computadora' : 'celular'}
      onKeyDown={(ev) => {
        // A child that has already used the key wins over the screen's shortcuts.
        if (ev.defaultPrevented) return;
        if (c.teclado.teclaEnPantalla(eventoDe(ev.nativeEvent))) {
          // Done only for a key that acted, so ordinary letters still reach the field. Without it
          // F5, a shortcut here, would also reload the page.
          ev.preventDefault();
          // Keeps the window listener from offering the same key to the keyboard a second time.
          ev.stopPropagation();
        }
      }}
    >
      <VistaEncabezado c={c} ancho={computadora} />
      <AvisoCajaCerrada c={c} />
      {computadora ? <Computadora c={c} ancho={ancho} /> : <Celular c={c} ancho={ancho} />}
      {!computadora && <BarraCobroCelular c={c} />}
      <VistaGlobitos c={c} anchoPantalla={ancho} />
    </div>
  );
}
