// The demo shop's side of sales and quotes, as the shop's server does it: a sale gets its
// definitive number and the server's own copy (the same keys the device wrote), takes the stock,
// charges the customer's account, delivers workshop orders and converts quotes; the electronic
// invoice is asked for a sale the server holds.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { idDe } from '../src/datos/objetos';
import { Dec, Moneda } from '../src/util/decimal';
import { fechaLocal, fechaLocalMasDias, leerInstante } from '../src/util/fechas';
import {
  enteroDe,
  esObjeto,
  type Objeto,
  presente,
  textoO,
  textoONulo,
  textoOVacio,
} from '../src/util/lectura_json';
import { instante } from './hora_del_hecho';
import { rechazar } from './rechazo';
import { cobrarOrdenEnVenta, ordenDeLinea, senaPorDescontar } from './taller';
import type { ContextoHecho, Tienda } from './tienda';

const METODOS = new Set([
  'efectivo',
  'transferencia',
  'tarjeta',
  'cuenta_corriente',
  'cuotas',
  'mixto',
]);
const CENTAVO = Dec.leer('0.01');
const CIEN = Dec.entero(100);
/** A sale id as the devices make them: a UUID in lower case. */
const ID_VENTA = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** The current-account movements the sample shop is seeded with ("mcc-1", "mcc-2"). */
const MOVIMIENTOS_SEMBRADOS = 2;
/** The instalment plans the sample shop is seeded with (ids 1 and 2). */
const PLANES_SEMBRADOS = 2;

export function numeroDeVenta(n: number): string {
  return `A-${String(n).padStart(6, '0')}`;
}

/** A local date moved by whole months, its day kept within the month (31 Jan + 1 is 28 Feb). */
function masMeses(fecha: Date, meses: number): string {
  const d = new Date(fecha.getFullYear(), fecha.getMonth() + meses, 1, 12);
  const ultimo = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(fecha.getDate(), ultimo));
  return fechaLocal(d);
}

/** A line of an uploaded sale, with the product or workshop order it names. */
interface Linea {
  productoId: string;
  nombre: string;
  cantidad: Dec;
  precio: Dec;
  producto: Objeto | null;
  orden: Objeto | null;
}

/** One row of a mixed payment as the device split it. */
interface Fila {
  metodo: string;
  monto: Dec;
  cuenta: string | null;
  /** The row's own surcharge (+) or discount (-) and its percentage, when it has one. */
  ajuste: Dec | null;
  porcentaje: Dec;
}

function suma<T>(cosas: readonly T[], monto: (x: T) => Dec): Dec {
  let total = Dec.cero;
  for (const x of cosas) total = total.mas(monto(x));
  return total;
}

/**
 * The sale's discount, surcharge and total over its lines' subtotal. A percentage wins over an
 * amount; a discount never passes the subtotal, a surcharge goes on what is left after it, and
 * the total is never below zero.
 */
function totalesDe(subtotal: Dec, d: Objeto): { descuento: Dec; recargo: Dec; total: Dec } {
  const pctDescuento = Dec.min(Dec.leer(d.descuento_porcentaje), CIEN);
  const descuento = pctDescuento.esPositivo()
    ? subtotal.por(pctDescuento.dividido(CIEN)).redondear(2)
    : Dec.min(Dec.max(Dec.leer(d.descuento), Dec.cero), subtotal).redondear(2);
  const pctRecargo = Dec.min(Dec.leer(d.recargo_porcentaje), Dec.leer('999.99'));
  const recargo = pctRecargo.esPositivo()
    ? subtotal.menos(descuento).por(pctRecargo.dividido(CIEN)).redondear(2)
    : Dec.max(Dec.leer(d.recargo), Dec.cero).redondear(2);
  const total = Dec.max(subtotal.mas(recargo).menos(descuento), Dec.cero).redondear(2);
  return { descuento, recargo, total };
}

/** A percentage as people type it ("10", "12,5 %"); null unless it reads as 0 to 100. */
function porcentajeLeido(v: unknown): Dec | null {
  if (!presente(v)) return null;
  const texto = textoOVacio(v).replaceAll('%', '').trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(texto)) return null;
  const p = Dec.leer(texto);
  return p.esNegativo() || p.mayorQue(CIEN) ? null : p;
}

/**
 * The agreement discount a customer has: only when the shop uses agreements and the customer is
 * on one; their own percentage, else the shop's.
 */
function porcentajeDeConvenio(config: Objeto, cliente: Objeto | null): Dec | null {
  const funciones = esObjeto(config.funciones) ? config.funciones : {};
  if (funciones.descuento_convenio !== true || cliente?.convenio !== true) return null;
  const reglas = esObjeto(config.reglas) ? config.reglas : {};
  return (
    porcentajeLeido(cliente.convenio_porcentaje) ??
    porcentajeLeido(reglas.convenio_porcentaje) ??
    Dec.cero
  );
}

/** The products one combo is made of, each with its quantity in one combo. */
function componentesDe(producto: Objeto): [string, Dec][] {
  if (!Array.isArray(producto.componentes)) return [];
  const componentes: [string, Dec][] = [];
  for (const c of producto.componentes.filter(esObjeto)) {
    const id = textoOVacio(c.producto);
    if (id !== '') componentes.push([id, Dec.leer(c.cantidad)]);
  }
  return componentes;
}

/** Applies an uploaded "venta". A second upload of the same sale id changes nothing. */
export function aplicarVenta(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_pos');
  const ventaId = textoOVacio(d.venta_id);
  if (!ventaId) rechazar('La venta llegó sin su id.');
  // The id goes into the shop's pages and addresses: only the form the devices make passes.
  if (!ID_VENTA.test(ventaId)) rechazar('El id de la venta no es válido.');
  const existente = t.objeto('venta', ventaId);
  if (existente) {
    republicar(t, existente, d);
    return;
  }
  const metodo = textoOVacio(d.metodo_pago);
  if (!METODOS.has(metodo)) rechazar('El medio de pago no es válido.');
  if (metodo === 'cuotas') t.exigir(c, 'permiso_cuotas');
  const detalles = Array.isArray(d.detalles) ? d.detalles.filter(esObjeto) : [];
  if (detalles.length === 0) rechazar('La venta no tiene productos.');

  const lineas: Linea[] = detalles.map((l) => {
    const productoId = textoOVacio(l.producto_id);
    const cantidad = Dec.leer(l.cantidad);
    if (!cantidad.esPositivo()) rechazar('Hay una línea sin cantidad.');
    return {
      productoId,
      nombre: textoOVacio(l.nombre),
      cantidad,
      precio: Dec.leer(l.precio_unitario),
      producto: productoId === 'libre' ? null : t.objeto('producto', productoId),
      orden: ordenDeLinea(t, productoId),
    };
  });
  const { descuento, recargo, total } = totalesDe(
    suma(lineas, (l) => l.cantidad.por(l.precio)),
    d,
  );
  // The deposits the workshop already took for its orders are not charged again.
  const sena = Dec.min(
    suma(lineas, (l) => (l.orden ? senaPorDescontar(l.orden) : Dec.cero)),
    total,
  );
  const aCobrar = total.menos(sena);
  const filas = metodo === 'mixto' ? filasDe(d.pagos) : [];
  // The per-method surcharge (+) or discount (-), as the device priced it for the method.
  const m =
    metodo === 'mixto' ? suma(filas, (f) => f.ajuste ?? Dec.cero) : Dec.leer(d.ajuste_medio);
  // Each mixed row pays its part of the sale plus its own adjustment.
  if (
    metodo === 'mixto' &&
    suma(filas, (f) => f.monto.menos(f.ajuste ?? Dec.cero)).menorQue(aCobrar.menos(CENTAVO))
  )
    rechazar('Los pagos no cubren el total de la venta.');
  const aCuenta =
    metodo === 'cuenta_corriente'
      ? total
      : suma(
          filas.filter((f) => f.metodo === 'cuenta_corriente'),
          (f) => f.monto,
        );
  const clienteId = textoONulo(d.cliente_id);
  const cliente = clienteId === null ? null : t.objeto('cliente', clienteId);
  const fiado = metodo === 'cuenta_corriente' || metodo === 'cuotas' || aCuenta.esPositivo();
  if (fiado && !cliente) rechazar('El cliente de la venta no existe.');
  if (fiado && cliente?.permite_cuenta_corriente !== true)
    rechazar('El cliente tiene la cuenta corriente bloqueada.');

  // An unknown session (its opening was refused) never costs the sale: it stays without one.
  const sesion = t.sesionCaja(d.sesion_id);
  const numero = c.retenerNumero ? '' : numeroDeVenta(t.siguiente('contador_ventas'));
  const numeroProvisorio = textoOVacio(d.numero_provisorio);
  const fecha = instante(c.hora);
  const venta: Objeto = {
    id: ventaId,
    numero,
    numero_provisorio: numeroProvisorio,
    fecha,
    cliente: d.cliente_id ?? null,
    total: total.mas(m).texto(2),
    descuento: (m.esNegativo() ? descuento.menos(m) : descuento).texto(2),
    recargo: (m.esPositivo() ? recargo.mas(m) : recargo).texto(2),
    metodo_pago: sena.esPositivo() ? 'mixto' : metodo,
    estado: 'completada',
    cajero: c.usuario,
    sesion: sesion?.id ?? null,
    sin_conexion: false,
  };
  const convenio = porcentajeDeConvenio(t.configuracion(), cliente);
  if (
    convenio?.esPositivo() &&
    Dec.leer(d.descuento_porcentaje).equals(convenio) &&
    Dec.leer(d.descuento).esCero()
  )
    venta.convenio_porcentaje = convenio.texto(2);
  venta.detalles = lineas.map((l) => ({
    producto: l.producto || l.orden ? l.productoId : null,
    nombre: l.nombre,
    cantidad: l.cantidad.texto(3),
    precio_unitario: l.precio.texto(2),
    subtotal: l.cantidad.por(l.precio).texto(2),
    unidad: textoOVacio(l.producto?.tipo_unidad),
  }));
  const pagos: Objeto[] = [];
  if (sena.esPositivo()) pagos.push({ metodo: 'sena', monto: sena.texto(2), cuenta: null });
  if (metodo === 'mixto') {
    pagos.push(...filas.map(pagoDeFila));
  } else if ((sena.esPositivo() || !m.esCero()) && aCobrar.esPositivo()) {
    // What the method paid: the rest after the deposit, with its adjustment.
    const pago: Objeto = {
      metodo,
      monto: aCobrar.mas(m).texto(2),
      cuenta: d.cuenta_cobro_id ?? null,
    };
    if (!m.esCero()) {
      pago.ajuste_medio = m.texto(2);
      pago.ajuste_medio_porcentaje = Dec.leer(d.ajuste_medio_porcentaje).texto(2);
    }
    pagos.push(pago);
  }
  venta.pagos = pagos;
  // A single card or transfer sale keeps no payment rows: the account it went to stays on the sale.
  if (metodo === 'tarjeta' || metodo === 'transferencia') {
    venta.cuenta_cobro_id = d.cuenta_cobro_id ?? null;
  }
  t.guardar('venta', venta);

  descontarStock(t, lineas);
  if (cliente && aCuenta.esPositivo()) {
    t.guardar('cliente', { ...cliente, saldo: Dec.leer(cliente.saldo).mas(aCuenta).texto(2) });
    const n = t.siguiente('contador_movimientos_cc', MOVIMIENTOS_SEMBRADOS);
    const cual = numero || numeroProvisorio;
    t.guardar('movimiento_cc', {
      id: `mcc-${n}`,
      cliente: idDe(cliente),
      venta: ventaId,
      tipo: 'cargo',
      monto: aCuenta.texto(2),
      detalle: `${metodo === 'mixto' ? 'Saldo de la venta ' : 'Venta '}${cual}`,
      origen: 'venta',
      fecha,
      usuario: c.usuario,
    });
  }
  const entregar = d.marcar_entregado_taller === true;
  for (const l of lineas) if (l.orden) cobrarOrdenEnVenta(t, l.orden, ventaId, entregar, c);
  if (presente(d.presupuesto_id)) {
    const p = t.objeto('presupuesto', textoOVacio(d.presupuesto_id));
    if (p && p.reutilizable !== true) t.guardar('presupuesto', { ...p, estado: 'convertido' });
  }
  if (metodo === 'cuotas' && cliente && esObjeto(d.plan_cuotas)) {
    crearPlan(t, venta, cliente, planDe(d.plan_cuotas), aCobrar, sesion, c);
  }
}

/**
 * A sale uploaded again (the device recorded it once more under a new action) changes nothing,
 * but what the device touched a second time is published again, so its copies are the server's.
 */
function republicar(t: Tienda, venta: Objeto, d: Objeto): void {
  t.guardar('venta', venta);
  // The device's own copy of the cash advance has the server's id: it went with the retry.
  const anticipo = t.objeto('movimiento_caja', `anticipo-${textoOVacio(venta.id)}`);
  if (anticipo) t.guardar('movimiento_caja', anticipo);
  const ids = new Set<string>();
  for (const l of Array.isArray(d.detalles) ? d.detalles.filter(esObjeto) : []) {
    const productoId = textoOVacio(l.producto_id);
    const p = t.objeto('producto', productoId);
    if (!p) {
      const orden = ordenDeLinea(t, productoId);
      if (orden) t.guardar('orden', orden);
      continue;
    }
    ids.add(productoId);
    for (const [id] of componentesDe(p)) ids.add(id);
  }
  for (const id of ids) {
    const p = t.objeto('producto', id);
    if (p) t.guardar('producto', p);
  }
  for (const [entidad, ref] of [
    ['cliente', d.cliente_id],
    ['presupuesto', d.presupuesto_id],
  ] as const) {
    const o = presente(ref) ? t.objeto(entidad, textoOVacio(ref)) : null;
    if (o) t.guardar(entidad, o);
  }
}

/** The uploaded mixed rows, read leniently. */
function filasDe(pagos: unknown): Fila[] {
  if (!Array.isArray(pagos)) return [];
  return pagos.filter(esObjeto).map((p) => ({
    metodo: textoOVacio(p.metodo),
    monto: Dec.leer(p.monto),
    cuenta: textoONulo(p.cuenta_cobro_id),
    ajuste: presente(p.ajuste_medio) ? Dec.leer(p.ajuste_medio) : null,
    porcentaje: Dec.leer(p.ajuste_medio_porcentaje),
  }));
}

/** A mixed row as the sale object keeps it. */
function pagoDeFila(f: Fila): Objeto {
  const pago: Objeto = { metodo: f.metodo, monto: f.monto.texto(2), cuenta: f.cuenta };
  if (f.ajuste !== null) {
    pago.ajuste_medio = f.ajuste.texto(2);
    pago.ajuste_medio_porcentaje = f.porcentaje.texto(2);
  }
  return pago;
}

/** Stock leaves the products that control it, and every component of a combo sold. */
function descontarStock(t: Tienda, lineas: readonly Linea[]): void {
  const salidas = new Map<string, Dec>();
  const sumar = (id: string, q: Dec) => salidas.set(id, (salidas.get(id) ?? Dec.cero).mas(q));
  for (const l of lineas) {
    const p = l.producto;
    if (!p) continue;
    if (p.es_combo === true) {
      for (const [id, q] of componentesDe(p)) sumar(id, q.por(l.cantidad));
    } else if (p.controla_stock !== false) {
      sumar(l.productoId, l.cantidad);
    }
  }
  for (const [id, q] of salidas) {
    const p = t.objeto('producto', id);
    if (p) t.guardar('producto', { ...p, stock: Dec.leer(p.stock).menos(q).texto(3) });
  }
}

/** The terms of an instalment sale as the device sent them. */
interface Plan {
  cuotas: number;
  interes: Dec;
  tipoInteres: string;
  anticipo: Dec;
  medioAnticipo: string;
  primerVencimiento: Date;
}

/** The uploaded terms; at least one instalment, and today when the first due date does not read. */
function planDe(j: Objeto): Plan {
  return {
    cuotas: Math.max(1, enteroDe(j.cantidad_cuotas) ?? 0),
    interes: Dec.leer(j.interes_porcentaje),
    tipoInteres: textoOVacio(j.tipo_interes),
    anticipo: Dec.leer(j.anticipo),
    medioAnticipo: textoOVacio(j.metodo_pago_anticipo),
    primerVencimiento: leerInstante(textoOVacio(j.fecha_primer_vencimiento)) ?? new Date(),
  };
}

/**
 * What the plan finances once the advance is paid, with its interest: once on the whole, or
 * compounded once per instalment for a monthly rate.
 */
function totalFinanciado(plan: Plan, aCobrar: Dec): Dec {
  const financiado = aCobrar.menos(plan.anticipo);
  const factor = Dec.entero(1).mas(plan.interes.dividido(CIEN));
  return plan.tipoInteres === 'porcentaje_mensual'
    ? financiado.porPotencia(factor, plan.cuotas).redondear(2)
    : financiado.por(factor).redondear(2);
}

/** The customer's instalments; an advance in cash enters the session's drawer. */
function crearPlan(
  t: Tienda,
  venta: Objeto,
  cliente: Objeto,
  plan: Plan,
  aCobrar: Dec,
  sesion: Objeto | null,
  c: ContextoHecho,
): void {
  const n = t.siguiente('contador_planes', PLANES_SEMBRADOS);
  const financiado = totalFinanciado(plan, aCobrar);
  // Equal instalments in whole cents; the last one takes the cents they leave over.
  const cuota = financiado.repartir(plan.cuotas);
  const cuotas = Array.from({ length: plan.cuotas }, (_, i) => {
    const ultima = i === plan.cuotas - 1;
    const monto = ultima ? financiado.menos(cuota.por(Dec.entero(plan.cuotas - 1))) : cuota;
    return {
      id: n * 1000 + i + 1,
      numero: i + 1,
      monto: monto.texto(2),
      vencimiento: masMeses(plan.primerVencimiento, i),
      estado: 'pendiente',
      recargo: '0.00',
      fecha_pago: null,
    };
  });
  t.guardar('plan_cuotas', {
    id: n,
    cliente: idDe(cliente),
    venta: venta.id,
    numero_venta: venta.numero,
    cantidad_cuotas: plan.cuotas,
    interes_porcentaje: plan.interes.texto(2),
    tipo_interes: plan.tipoInteres,
    anticipo: plan.anticipo.texto(2),
    total_financiado: financiado.texto(2),
    cuotas,
  });
  if (plan.anticipo.esPositivo() && plan.medioAnticipo === 'efectivo') {
    t.guardar('movimiento_caja', {
      id: `anticipo-${textoOVacio(venta.id)}`,
      sesion: sesion?.id ?? null,
      tipo: 'ingreso',
      medio: 'efectivo',
      categoria: 'anticipo_cuotas',
      monto: plan.anticipo.texto(2),
      descripcion: `Anticipo de venta en cuotas ${textoOVacio(venta.numero) || textoOVacio(venta.numero_provisorio)}`,
      fecha: venta.fecha,
      usuario: c.usuario,
      venta: venta.id,
      cuenta: null,
    });
  }
}

/** Gives their numbers to the sales kept without one, in the order they arrived. */
export function numerarRetenidas(t: Tienda): void {
  for (const v of t.todosDe('venta')) {
    if (textoOVacio(v.numero) !== '') continue;
    const numero = numeroDeVenta(t.siguiente('contador_ventas'));
    t.guardar('venta', { ...v, numero });
    for (const p of t.todosDe('plan_cuotas'))
      if (p.venta === v.id) t.guardar('plan_cuotas', { ...p, numero_venta: numero });
  }
}

/**
 * A quote's total: its lines at their prices, less its discount percentage on the whole, rounded
 * to cents once at the end.
 */
function totalDePresupuesto(lineas: readonly (readonly [Dec, Dec])[], pct: Dec): Dec {
  const bruto = suma(lineas, ([cantidad, precio]) => cantidad.por(precio));
  return (pct.esPositivo() ? bruto.por(CIEN.menos(pct).dividido(CIEN)) : bruto).redondear(2);
}

/** Applies an uploaded "presupuesto": the quote keeps the device's id and gets its number. */
export function aplicarPresupuesto(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_presupuestos');
  const id = textoOVacio(d.presupuesto_id);
  if (!id) rechazar('El presupuesto llegó sin su id.');
  if (t.objeto('presupuesto', id)) return;
  const detalles = Array.isArray(d.detalles) ? d.detalles.filter(esObjeto) : [];
  if (detalles.length === 0) rechazar('El presupuesto no tiene productos.');
  const pct = Dec.leer(d.descuento_porcentaje);
  if (pct.esNegativo() || pct.mayorQue(Dec.entero(100)))
    rechazar('El descuento no puede ser mayor al 100 %.');
  const clienteId = textoONulo(d.cliente_id);
  const cliente = clienteId === null ? null : t.objeto('cliente', clienteId);
  if (clienteId !== null && !cliente) rechazar('El cliente del presupuesto no existe.');
  const dias = Math.min(365, Math.max(1, Math.trunc(Number(d.dias_validez)) || 1));
  const hora = leerInstante(c.hora) ?? new Date();
  const lineas = detalles.map((l) => [Dec.leer(l.cantidad), Dec.leer(l.precio_unitario)] as const);
  const n = t.siguiente('contador_presupuestos');
  t.guardar('presupuesto', {
    id,
    numero: `P-${String(n).padStart(6, '0')}`,
    numero_provisorio: textoOVacio(d.numero_provisorio),
    cliente: d.cliente_id ?? null,
    cliente_nombre: cliente ? textoOVacio(cliente.nombre) : textoOVacio(d.cliente_nombre_libre),
    fecha: hora.toISOString(),
    vence: fechaLocalMasDias(hora, dias),
    total: totalDePresupuesto(lineas, pct).texto(2),
    descuento_porcentaje: pct.texto(2),
    notas: textoOVacio(d.notas),
    estado: 'pendiente',
    reutilizable: false,
    detalles: detalles.map((l, i) => {
      const [cantidad, precio] = lineas[i]!;
      return {
        id: `${id}-${i + 1}`,
        producto: l.producto_id ?? null,
        descripcion: textoOVacio(l.descripcion),
        cantidad: cantidad.texto(3),
        precio_unitario: precio.texto(2),
        subtotal: cantidad.por(precio).texto(2),
      };
    }),
  });
}

/** What the sale put on the customer's account: by its charge on the account, or by its payments. */
function aCuentaDe(venta: Objeto): Dec {
  if (textoOVacio(venta.metodo_pago) === 'cuenta_corriente') return Dec.leer(venta.total);
  const pagos = Array.isArray(venta.pagos) ? venta.pagos.filter(esObjeto) : [];
  return suma(
    pagos.filter((p) => p.metodo === 'cuenta_corriente'),
    (p) => Dec.leer(p.monto),
  );
}

/**
 * The account block of a sale on credit: the balance before and after it. With the server's own
 * charge the later movements are replayed back out of today's balance; a sale without one (made
 * outside the app) takes today's balance as the one after it.
 */
function cuentaDeVenta(t: Tienda, venta: Objeto): Objeto | null {
  const clienteId = textoONulo(venta.cliente);
  const cliente = clienteId === null ? null : t.objeto('cliente', clienteId);
  if (!cliente) return null;
  const movimientos = t.todosDe('movimiento_cc').filter((m) => textoONulo(m.cliente) === clienteId);
  const cargo = movimientos.find((m) => m.venta === venta.id && m.tipo === 'cargo');
  const desde = cargo ? leerInstante(cargo.fecha) : null;
  const aCuenta = cargo ? Dec.leer(cargo.monto) : aCuentaDe(venta);
  if (!aCuenta.esPositivo()) return null;
  let despues = Dec.leer(cliente.saldo);
  if (desde) {
    for (const m of movimientos) {
      const f = leerInstante(m.fecha);
      if (m === cargo || !f || f <= desde) continue;
      const monto = Dec.leer(m.monto);
      despues = m.tipo === 'cargo' ? despues.menos(monto) : despues.mas(monto);
    }
  }
  return {
    anterior: despues.menos(aCuenta).texto(2),
    a_cuenta: aCuenta.texto(2),
    despues: despues.texto(2),
    fecha: desde ? desde.toISOString() : textoOVacio(venta.fecha),
  };
}

/** GET "ventas/{id}/": the sale, its customer's name, its account block and its invoice. */
export function ventaParaApp(t: Tienda, id: string): Objeto | null {
  const venta = t.objeto('venta', id);
  if (!venta) return null;
  const clienteId = textoONulo(venta.cliente);
  const cliente = clienteId === null ? null : t.objeto('cliente', clienteId);
  return {
    ok: true,
    venta,
    cliente_nombre: textoOVacio(cliente?.nombre),
    cuenta: cuentaDeVenta(t, venta),
    factura: esObjeto(venta.factura) ? venta.factura : null,
  };
}

/** Where the shop's site serves a sale's invoice, followed by the sale id and "/". */
export const RUTA_FACTURA = '/pos/p/factura-afip/';

/** The invoice of a sale as a small PDF; null when the sale has none. */
export async function pdfDeFactura(t: Tienda, id: string): Promise<Uint8Array | null> {
  const venta = t.objeto('venta', id);
  const factura = venta && esObjeto(venta.factura) ? venta.factura : null;
  if (!venta || !factura) return null;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const pagina = doc.addPage([595, 842]);
  const moneda = Moneda.desdeConfiguracion(t.configuracion());
  const texto = (v: unknown) => textoOVacio(v);
  const lineas = [
    t.nombre,
    `${textoO(factura.titulo, 'FACTURA')} ${texto(factura.letra)}`.trim(),
    `N° ${texto(factura.punto_venta)}-${texto(factura.numero)}`,
    `Total: ${Dec.leer(venta.total).texto(2)}`,
  ];
  if (presente(venta.numero) && texto(venta.numero) !== '')
    lineas.push(`Venta N° ${texto(venta.numero)}`);
  const renglones = Array.isArray(factura.renglones) ? factura.renglones.filter(esObjeto) : [];
  for (const r of renglones)
    lineas.push(`${texto(r.cantidad)} ${texto(r.nombre)}  ${moneda.formato(Dec.leer(r.neto))}`);
  if (presente(factura.cae)) lineas.push(`CAE: ${texto(factura.cae)}`);
  if (presente(factura.vencimiento_cae)) lineas.push(`Vto. CAE: ${texto(factura.vencimiento_cae)}`);
  lineas.forEach((l, i) => {
    pagina.drawText(l, { x: 50, y: 780 - i * 24, size: 16, font: fuente });
  });
  return doc.save();
}

// --- electronic invoice

const CUIT_EMISOR = '30-71234567-1';
const PUNTO_DE_VENTA = 3;
const IVA = Dec.leer('1.21');
const DIAS_CAE = 10;

const dos = (n: number) => String(n).padStart(2, '0');
const fechaFactura = (d: Date) => `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The amounts split over the lines by their subtotals; the last line closes the sum exactly. */
function repartirEnLineas(detalles: readonly Objeto[], total: Dec): Dec[] {
  const subtotales = detalles.map((l) => Dec.leer(l.subtotal));
  const suma = subtotales.reduce((s, x) => s.mas(x), Dec.cero);
  let usado = Dec.cero;
  return subtotales.map((x, i) => {
    if (i === subtotales.length - 1) return total.menos(usado);
    const parte = suma.esCero() ? Dec.cero : x.porYDividido(total, suma);
    usado = usado.mas(parte);
    return parte;
  });
}

/** The fiscal QR text of an invoice (the tax authority's published format: JSON in base 64). */
function textoQr(datos: {
  fecha: Date;
  tipo: number;
  numero: number;
  importe: Dec;
  tipoDoc: number;
  documento: string;
  cae: string;
}): string {
  const json = {
    ver: 1,
    fecha: fechaLocal(datos.fecha),
    cuit: Number(CUIT_EMISOR.replaceAll('-', '')),
    ptoVta: PUNTO_DE_VENTA,
    tipoCmp: datos.tipo,
    nroCmp: datos.numero,
    importe: Number(datos.importe.texto(2)),
    moneda: 'PES',
    ctz: 1,
    tipoDocRec: datos.tipoDoc,
    nroDocRec: Number(datos.documento.replace(/\D/g, '') || '0'),
    tipoCodAut: 'E',
    codAut: Number(datos.cae),
  };
  const p = Buffer.from(JSON.stringify(json), 'utf8').toString('base64');
  return `https://www.afip.gob.ar/fe/qr/?p=${p}`;
}

/** The invoice of a sale the server holds, as the tax authority would authorise it. */
function nuevaFactura(t: Tienda, venta: Objeto, ahora: Date): Objeto {
  const config = t.configuracion();
  const comercio = esObjeto(config.comercio) ? config.comercio : {};
  const clienteId = textoONulo(venta.cliente);
  const cliente = clienteId === null ? null : t.objeto('cliente', clienteId);
  const a = cliente?.condicion_iva === 'responsable_inscripto';
  const letra = a ? 'A' : 'B';
  const tipo = a ? 1 : 6;
  const numero = t.siguiente(`contador_factura_${letra}`);
  const total = Dec.leer(venta.total);
  const neto = total.dividido(IVA).redondear(2);
  const iva = total.menos(neto);
  const detalles = Array.isArray(venta.detalles) ? venta.detalles.filter(esObjeto) : [];
  const importes = repartirEnLineas(detalles, a ? neto : total);
  const cae = `7${String(numero).padStart(6, '0')}${String(ahora.getTime()).slice(-7)}`;
  const documento = textoOVacio(cliente?.documento);
  return {
    letra,
    emisor: {
      razon_social: `${textoOVacio(comercio.nombre)} S.R.L.`,
      cuit: CUIT_EMISOR,
      ingresos_brutos: '901-123456-7',
      inicio_actividades: '01/03/2020',
      domicilio: textoOVacio(comercio.direccion),
      condicion_iva: 'IVA Responsable Inscripto',
    },
    titulo: 'FACTURA',
    codigo: a ? '001' : '006',
    punto_venta: String(PUNTO_DE_VENTA).padStart(4, '0'),
    numero: String(numero).padStart(8, '0'),
    fecha: fechaFactura(ahora),
    consumidor_final: !cliente,
    receptor: cliente
      ? {
          nombre: textoOVacio(cliente.nombre),
          documento: documento ? `${a ? 'CUIT' : 'DNI'}: ${documento}` : '',
          condicion: a ? 'IVA Responsable Inscripto' : 'Consumidor Final',
          domicilio: textoOVacio(cliente.direccion),
        }
      : null,
    renglones: detalles.map((l, i) => ({
      cantidad: textoOVacio(l.cantidad),
      nombre: textoOVacio(l.nombre),
      neto: importes[i]!.texto(2),
    })),
    discrimina_iva: a,
    neto: (a ? neto : total).texto(2),
    iva: a ? [{ alicuota: '21', importe: iva.texto(2) }] : [],
    // Sales to final consumers show the tax they contain.
    transparencia: !a,
    iva_contenido: iva.texto(2),
    otros_impuestos: '0.00',
    leyenda_monotributo: '',
    qr: textoQr({
      fecha: ahora,
      tipo,
      numero,
      importe: total,
      tipoDoc: cliente && documento ? (a ? 80 : 96) : 99,
      documento,
      cae,
    }),
    cae,
    vencimiento_cae: fechaFactura(new Date(`${fechaLocalMasDias(ahora, DIAS_CAE)}T12:00:00`)),
  };
}

/** The invoice of a sale, authorised now unless it already was; null when the sale is unknown. */
export function facturarVenta(t: Tienda, id: string, ahora = new Date()): Objeto | null {
  const venta = t.objeto('venta', id);
  if (!venta) return null;
  if (esObjeto(venta.factura)) return venta.factura;
  const factura = nuevaFactura(t, venta, ahora);
  t.guardar('venta', { ...venta, factura });
  return factura;
}
