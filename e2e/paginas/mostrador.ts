// Test page: the whole app, as it starts for users, plus a few handles on its state for the
// counter's browser tests (stored open sales, a sync pass on demand, an action recorded offline,
// the charge's fault switch, the end of the screen's start and the tabs already charged, the
// register opened, the theme changed while a dialog covers its button).
import '../../src/estilos.css';
import { llaveNavegador } from '../../src/componentes/control_actualizacion';
import type { Contexto } from '../../src/componentes/navegador';
import { montarApp } from '../../src/montar_app';
import type { ControladorPuntoDeVenta } from '../../src/pantallas/punto_venta/controlador';
import { calculadoraCuotas } from '../../src/pantallas/pv_dialogos/calculadora_cuotas';
import { serviciosLocales } from '../../src/servicios_locales';
import { MotorSincro } from '../../src/sincro/motor_sincro';
import { ColoresBV } from '../../src/tema/colores';
import { Dec } from '../../src/util/decimal';
import { textoOVacio } from '../../src/util/lectura_json';
import { pasadaEntera } from './pasada_entera';

let pulsados = 0;
let plan: unknown = 'abierta';
/** The sale screen's controller while it is shown, as the app reports it. */
let mostrado: ControladorPuntoDeVenta | null = null;
let fallarTrasRegistrar = false;

const { estado: app } = montarApp({
  testigoMostrador: (c, si) => {
    if (si) mostrado = c;
    else if (mostrado === c) mostrado = null;
  },
  trasRegistrarVenta: () => {
    if (fallarTrasRegistrar) throw new Error('falla de prueba después de registrar');
  },
});

const pantalla = () => {
  const c = mostrado;
  if (!c) throw new Error('El punto de venta no está a la vista.');
  return c;
};

const mostrador = {
  guardarVentas: (texto: string) => app.base!.guardar('pv_ventas_abiertas', texto),
  leerVentas: () => app.base!.leer('pv_ventas_abiertas'),
  /** The device's price surveys as stored, written whole (a survey of thousands of prices). */
  guardarRecorridas: (texto: string) => app.base!.guardar('recorridas', texto),
  sincronizar: () => pasadaEntera(app.sincro!),
  estado: () => app.sincro?.estado ?? null,
  /** An action the demo takes as it comes (a price survey), recorded while offline. */
  anotarAccion: () =>
    app.sincro!.anotar('recorrida', {
      recorrida_id: MotorSincro.nuevoId(),
      nombre: 'Góndola de limpieza',
    }),
  /** A toast as the charge shows them; its button counts its presses. */
  globito: (titulo: string, conBotones: boolean) => {
    const c = pantalla();
    c.globito({
      titulo,
      importe: conBotones ? '$ 12.500,00' : null,
      detalle: conBotones ? 'Venta E0001-0042 · Rosa Benítez' : '',
      color: conBotones ? 0xff047857 : 0xff065f46,
      botones: conBotones
        ? [
            { etiqueta: '🖨 Ticket', accion: () => pulsados++, principal: true },
            { etiqueta: 'Ver la venta', accion: () => pulsados++, principal: false },
          ]
        : [],
    });
  },
  pulsados: () => pulsados,
  pendientes: () => app.sincro?.pendientes ?? null,
  /** The page's fault switch: the next charges fail right after recording their sale. */
  fallarTrasRegistrar: (si: boolean) => {
    fallarTrasRegistrar = si;
  },
  /** Once the screen's start (its restart check of the open sales among them) has ended. */
  arrancado: () => pantalla().arranque.then(() => true),
  /** The reserved ids of open tabs whose sale the device already recorded (none, or a fault). */
  pestanasCobradas: async () => {
    const ids: string[] = [];
    for (const k of pantalla().e.ventas) {
      if (k.idCobro !== null && (await app.base!.ventaAnotada(k.idCobro))) ids.push(k.idCobro);
    }
    return ids;
  },
  /** The local sale with this provisional number, as the device holds it now. */
  ventaLocal: async (provisorio: string) =>
    (await app.base!.dondeCampo('venta', 'numero_provisorio', provisorio))[0] ?? null,
  /** Opens the instalment calculator for `total`; `plan()` then gives what it closed with. */
  calculadora: (total: string, hoy: string) => {
    plan = 'abierta';
    // Only its navigator is used: the window is a dialog on it.
    const ctx = { navegador: llaveNavegador.actual! } as unknown as Contexto;
    void calculadoraCuotas(ctx, null, Dec.leer(total), app.config.moneda, new Date(hoy)).then(
      (p) => {
        plan = p === null ? null : p.aJson();
      },
    );
  },
  plan: () => plan,
  productosCargados: () => pantalla().e.productos.length,
  /** The active sale's lines as [product id, quantity with 3 decimals]. */
  lineas: () => pantalla().activa.lineas.map((l) => [l.productoId, l.cantidad.texto(3)]),
  /** A stored product added to the active sale, as a tap on its card adds it. */
  agregar: async (productoId: string) => {
    const producto = await app.base!.objeto('producto', productoId);
    if (!producto) throw new Error(`No está el producto ${productoId}.`);
    await pantalla().agregar.agregar(producto);
  },
  /** The active sale as while a charge runs on it. */
  congelarActiva: () => {
    const c = pantalla();
    c.e.enCobro = c.activa;
    c.cambio();
  },
  /** Opens the user's register with this float, as the cash screen does; gives its id. */
  abrirCaja: async (fondo: string) => {
    const s = serviciosLocales(app);
    if (!s) throw new Error('Todavía no hay base, motor o usuario.');
    return (await s.caja.abrir(Dec.leer(fondo))).id;
  },
  /** The active sale's lines as their names and amounts, and whether it delivers its orders. */
  ventaActiva: () => {
    const k = pantalla().activa;
    return {
      lineas: k.lineas.map((l) => [l.nombre, l.precio.texto(2)]),
      sena: k.sena.texto(2),
      aCobrar: k.aCobrar.texto(2),
      entregar: k.entregar,
      cliente: textoOVacio(k.cliente?.nombre),
    };
  },
  tema: (tema: string) => ColoresBV.ponerTemaEquipo(tema),
};

declare global {
  interface Window {
    __mostrador: typeof mostrador;
  }
}

window.__mostrador = mostrador;
