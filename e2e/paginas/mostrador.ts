// Test page: the whole app, as it starts for users, plus a few handles on its state for the
// counter's browser tests (stored open sales, a sync pass on demand, an action recorded offline,
// a cash sale recorded as the checkout records it, the register opened, the theme changed while a
// dialog covers its button).
import '../../src/main';
import { llaveNavegador } from '../../src/actualizacion/control_actualizacion';
import type { Contexto } from '../../src/componentes/navegador';
import { Delta } from '../../src/datos/efectos';
import { estadoApp } from '../../src/estado_app';
import { ControladorPuntoDeVenta } from '../../src/pantallas/punto_venta/controlador';
import { calculadoraCuotas } from '../../src/pantallas/pv_dialogos/calculadora_cuotas';
import { serviciosLocales } from '../../src/servicios_locales';
import { MotorSincro } from '../../src/sincro/motor_sincro';
import { ColoresBV } from '../../src/tema/colores';
import { Dec } from '../../src/util/decimal';
import { textoOVacio } from '../../src/util/lectura_json';
import { siguienteProvisorio } from '../../src/util/provisorio';
import { FormaDePago } from '../../src/venta/cobro';

let pulsados = 0;
let plan: unknown = 'abierta';

const pantalla = () => {
  const c = ControladorPuntoDeVenta.mostrado;
  if (!c) throw new Error('El punto de venta no está a la vista.');
  return c;
};

const mostrador = {
  guardarVentas: (texto: string) => estadoApp().base!.guardar('pv_ventas_abiertas', texto),
  leerVentas: () => estadoApp().base!.leer('pv_ventas_abiertas'),
  sincronizar: () => estadoApp().sincro!.sincronizarAhora(),
  estado: () => estadoApp().sincro?.estado ?? null,
  /** An action the demo takes as it comes (a price survey), recorded while offline. */
  anotarAccion: () =>
    estadoApp().sincro!.anotar('recorrida', {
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
  pendientes: () => estadoApp().sincro?.pendientes ?? null,
  /**
   * One unit of a stored product sold in cash in the user's open register: the "venta" action with
   * the payload, provisional sale and stock delta the checkout records. Gives the sale's total.
   */
  venderEnEfectivo: async (productoId: string) => {
    const e = estadoApp();
    const base = e.base!;
    const yo = e.yo!;
    const abierta = await serviciosLocales()?.caja.abierta();
    if (!abierta) throw new Error('No hay caja abierta.');
    const producto = await base.objeto('producto', productoId);
    if (!producto) throw new Error(`No está el producto ${productoId}.`);
    const id = MotorSincro.nuevoId();
    const numero = await siguienteProvisorio(base, e.sesion?.equipoId ?? '');
    const ahora = new Date();
    const nombre = textoOVacio(producto.nombre);
    const precio = Dec.leer(producto.precio).texto(2);
    await e.sincro!.anotar(
      'venta',
      {
        venta_id: id,
        sesion_id: abierta.id,
        numero_provisorio: numero,
        metodo_pago: 'efectivo',
        cliente_id: null,
        detalles: [{ producto_id: productoId, cantidad: '1.000', precio_unitario: precio, nombre }],
        descuento_porcentaje: '0.00',
        descuento: '0.00',
        recargo_porcentaje: '0.00',
        recargo: '0.00',
      },
      {
        provisorios: [
          [
            'venta',
            {
              id,
              numero: '',
              numero_provisorio: numero,
              fecha: ahora.toISOString(),
              cliente: null,
              total: precio,
              descuento: '0.00',
              recargo: '0.00',
              metodo_pago: 'efectivo',
              estado: 'completada',
              cajero: yo.id,
              sesion: abierta.id,
              sin_conexion: true,
              detalles: [
                {
                  producto: productoId,
                  nombre,
                  cantidad: '1.000',
                  precio_unitario: precio,
                  subtotal: precio,
                  unidad: textoOVacio(producto.tipo_unidad),
                },
              ],
              pagos: [],
            },
          ],
        ],
        deltas: [new Delta('producto', productoId, 'stock', Dec.leer('-1'), 3)],
        hora: ahora,
      },
    );
    return precio;
  },
  /** Opens the instalment calculator for `total`; `plan()` then gives what it closed with. */
  calculadora: (total: string, hoy: string) => {
    plan = 'abierta';
    // Only its navigator is used: the window is a dialog on it.
    const ctx = { navegador: llaveNavegador.actual! } as unknown as Contexto;
    void calculadoraCuotas(
      ctx,
      null,
      Dec.leer(total),
      estadoApp().config.moneda,
      new Date(hoy),
    ).then((p) => {
      plan = p === null ? null : p.aJson();
    });
  },
  plan: () => plan,
  productosCargados: () => pantalla().e.productos.length,
  /** The active sale's lines as [product id, quantity with 3 decimals]. */
  lineas: () => pantalla().activa.lineas.map((l) => [l.productoId, l.cantidad.texto(3)]),
  /** A stored product added to the active sale, as a tap on its card adds it. */
  agregar: async (productoId: string) => {
    const producto = await estadoApp().base!.objeto('producto', productoId);
    if (!producto) throw new Error(`No está el producto ${productoId}.`);
    await pantalla().agregar.agregar(producto);
  },
  /**
   * The active sale charged in cash the way the counter's charge does it: the sale id reserved
   * and the open sales saved first, then the checkout, then the tab goes. Gives the sale's id.
   */
  cobrarActiva: async () => {
    const c = pantalla();
    const carrito = c.activa;
    carrito.idCobro ??= MotorSincro.nuevoId();
    const id = carrito.idCobro;
    c.guardadas.guardarAhora();
    await serviciosLocales()!.cobrador!.cobrar(
      carrito,
      new FormaDePago({ metodo: 'efectivo' }),
      id,
    );
    c.pestanas.sacarVenta(carrito);
    c.guardadas.guardarAhora();
    return id;
  },
  /** The active sale as while a charge runs on it. */
  congelarActiva: () => {
    const c = pantalla();
    c.e.enCobro = c.activa;
    c.cambio();
  },
  /** Opens the user's register with this float, as the cash screen does; gives its id. */
  abrirCaja: async (fondo: string) => {
    const s = serviciosLocales();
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
