// The checkout: how the clerk chose to pay, the checks a sale must pass, and the recorded sale
// with every local effect (stock, customer balance, current-account charge, cash advance of an
// instalment sale, delivered workshop orders, converted quote) as one action.

import { type CajaAbierta, type CajaLocal, SobreLaCaja, turnosDeCaja } from '../caja/caja_local';
import type { DatosVenta, DetalleVenta, IdJson, PlanCuotasJson } from '../datos/datos_hechos';
import { Delta, Fijar } from '../datos/efectos';
import type {
  DetalleVentaGuardado,
  Fila,
  PagoVentaGuardado,
  ProvisorioDe,
} from '../datos/entidades';
import { idDe } from '../datos/objetos';
import { siguienteProvisorio } from '../datos/provisorio';
import {
  type FilaPago,
  type PagoParcial,
  repartirPagosConAjuste,
  repartoMixto,
  saldoACuenta,
} from '../sesion/ajuste_medio';
import type { Sesion } from '../sesion/sesion';
import type { ConfigComercio } from '../sesion/yo';
import { Dec } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import { fechaLocal } from '../util/fechas';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import { instante, type Reloj } from '../util/reloj';
import { type Ajuste, Carrito } from './carrito';
import { calcularCombo, consumoDeCombo } from './stock_combo';

const CIEN = Dec.entero(100);
const UNO = Dec.entero(1);
const MAX_CUOTAS = 120;

/** The terms of an instalment sale, as the instalment calculator sets them. */
export class PlanCuotasLocal {
  constructor(
    readonly cantidadCuotas: number,
    readonly interesPorcentaje: Dec,
    /** "porcentaje_total" or "porcentaje_mensual"; anything else counts as the first. */
    readonly tipoInteres: string,
    readonly anticipo: Dec,
    readonly metodoPagoAnticipo: string,
    /** A local calendar date (its clock time does not matter). */
    readonly fechaPrimerVencimiento: Date,
  ) {}

  aJson(): PlanCuotasJson {
    return {
      cantidad_cuotas: this.cantidadCuotas,
      interes_porcentaje: this.interesPorcentaje.texto(2),
      tipo_interes: this.tipoInteres,
      anticipo: this.anticipo.texto(2),
      metodo_pago_anticipo: this.metodoPagoAnticipo,
      fecha_primer_vencimiento: fechaLocal(this.fechaPrimerVencimiento),
    };
  }

  /** What is financed, with its interest. */
  totalFinanciado(total: Dec): Dec {
    const financiado = total.menos(this.anticipo);
    const factor = UNO.mas(this.interesPorcentaje.dividido(CIEN));
    if (this.tipoInteres === 'porcentaje_mensual') {
      return financiado.porPotencia(factor, this.cantidadCuotas).redondear(2);
    }
    return financiado.por(factor).redondear(2);
  }

  /** One instalment, its cents truncated (the leftover cents are not placed here). */
  montoCuota(total: Dec): Dec {
    return this.totalFinanciado(total).repartir(this.cantidadCuotas);
  }
}

export interface DatosFormaDePago {
  metodo: string;
  cuenta?: string | null;
  entregado?: Dec | null;
  pagos?: readonly PagoParcial[];
  plan?: PlanCuotasLocal | null;
  transferenciaRecibidaId?: string | null;
  aMano?: boolean;
  transferenciaEsperaId?: string | null;
}

/** How the clerk chose to pay one sale. */
export class FormaDePago {
  readonly metodo: string;
  readonly cuenta: string | null;
  readonly entregado: Dec | null;
  readonly pagos: readonly PagoParcial[];
  readonly plan: PlanCuotasLocal | null;
  readonly transferenciaRecibidaId: string | null;
  readonly aMano: boolean;
  readonly transferenciaEsperaId: string | null;

  constructor(d: DatosFormaDePago) {
    this.metodo = d.metodo;
    this.cuenta = d.cuenta ?? null;
    this.entregado = d.entregado ?? null;
    // A copy: the screen's rows may change while a charge runs.
    this.pagos = [...(d.pagos ?? [])];
    this.plan = d.plan ?? null;
    this.transferenciaRecibidaId = d.transferenciaRecibidaId ?? null;
    this.aMano = d.aMano ?? false;
    this.transferenciaEsperaId = d.transferenciaEsperaId ?? null;
  }
}

/** A refusal of the checkout. Only missing stock that the clerk may override can be forced. */
export class ErrorCobro extends ErrorDeArea {
  constructor(
    mensaje: string,
    readonly puedeForzar = false,
  ) {
    super(mensaje);
  }
}

/** An id as the stored object holds it: a number stays a number, anything else becomes text. */
function idJson(v: unknown): IdJson {
  return typeof v === 'number' ? v : textoOVacio(v);
}

function textoPct(d: Dec | null): string {
  return (d ?? Dec.cero).texto(2);
}

const MENSAJE_CUOTAS =
  'No se puede vender en cuotas: el módulo Cuotas está apagado o tu usuario no tiene el permiso "Cuotas". Elegí otro medio de pago.';

/** Everything one charge has worked out by the time it builds what it records. */
interface CobroEnCurso {
  carrito: Carrito;
  forma: FormaDePago;
  ventaId: string;
  caja: CajaAbierta;
  numero: string;
  /** The sale's instant, UTC ISO-8601: every date of the sale and the action's time. */
  cuando: string;
  /** The mixed payment's rows; empty for the other methods. */
  filas: FilaPago[];
  /** The per-method adjustment: surcharge positive, discount negative. */
  m: Dec;
  /** The method's percentage beside M. */
  pct: Dec;
  permitirSinStock: boolean;
}

/**
 * Validates and records sales into the user's cash register. It holds only references. The caller
 * freezes the cart while a charge runs; even so, what is checked and recorded is the cart as it
 * stood when the call was made.
 */
export class Cobrador extends SobreLaCaja {
  constructor(
    caja: CajaLocal,
    readonly sesion: Sesion,
    private readonly _config: () => ConfigComercio,
    private readonly _reloj: Reloj,
  ) {
    super(caja);
  }

  get config(): ConfigComercio {
    return this._config();
  }

  private _monto(d: Dec): string {
    return this.config.moneda.formato(d);
  }

  /** Checks the sale; gives the user's open cash session, or refuses with `ErrorCobro`. */
  controlar(
    carrito: Carrito,
    forma: FormaDePago,
    { permitirSinStock = false }: { permitirSinStock?: boolean } = {},
  ): Promise<CajaAbierta> {
    return this._controlar(carrito.copia(), new FormaDePago(forma), permitirSinStock);
  }

  private async _controlar(
    carrito: Carrito,
    forma: FormaDePago,
    permitirSinStock: boolean,
  ): Promise<CajaAbierta> {
    const yo = this.yo;
    const puede = (p: string) => yo.puede(p);
    if (!puede('permiso_pos')) throw new ErrorCobro('Tu usuario no tiene permiso para vender.');
    if (carrito.vacio) throw new ErrorCobro('Agregá al menos un producto.');
    const caja = await this.caja.abierta();
    if (!caja) throw new ErrorCobro('Primero tenés que abrir la caja.');

    const libre = carrito.lineas.some(
      (l) =>
        !l.producto &&
        !l.orden &&
        (l.precioPresupuesto === null || !l.precio.equals(l.precioPresupuesto)),
    );
    if (libre && !puede('permiso_producto_libre'))
      throw new ErrorCobro('Tu usuario no tiene permiso para cargar productos sueltos.');
    if (carrito.lineas.some((l) => l.precioModificado) && !puede('permiso_editar_precio_venta'))
      throw new ErrorCobro('Tu usuario no tiene permiso para cambiar precios.');
    const presupuesto = carrito.presupuesto;
    const descuentoDelPresupuesto =
      presupuesto !== null &&
      carrito.descuentoPct?.equals(Dec.leer(presupuesto.descuento_porcentaje)) === true;
    if (
      carrito.ajuste.descuento.esPositivo() &&
      !descuentoDelPresupuesto &&
      !puede('permiso_aplicar_descuento')
    )
      throw new ErrorCobro('Tu usuario no tiene permiso para hacer descuentos.');

    const faltantes = [
      ...carrito.sinStock().map((l) => `${l.nombre} (hay ${l.stock.cantidad()})`),
      ...(await this._combosSinStock(carrito)),
    ];
    if (faltantes.length > 0) {
      const lista = faltantes.join(', ');
      if (!this.config.permiteVenderSinStock || !puede('permiso_vender_sin_stock'))
        throw new ErrorCobro(`No hay stock suficiente: ${lista}.`);
      if (!permitirSinStock)
        throw new ErrorCobro(`No hay stock suficiente: ${lista}. ¿Vender igual?`, true);
    }

    const metodo = forma.metodo;
    const aCuenta = metodo === 'cuenta_corriente' || metodo === 'cuotas';
    const a = carrito.aCobrar;
    if (carrito.sena.esPositivo() && aCuenta)
      throw new ErrorCobro(
        'Esta orden tiene seña: cobrá lo que falta en efectivo, tarjeta, transferencia o pago mixto. Con seña todavía no se puede dejar a cuenta corriente ni en cuotas.',
      );
    const cliente = carrito.cliente;
    const nombre = textoOVacio(cliente?.nombre);
    const saldo = Dec.leer(cliente?.saldo);
    const limite = Dec.leer(cliente?.limite_credito);
    if (aCuenta) {
      if (!cliente) throw new ErrorCobro('Elegí un cliente para vender a cuenta o en cuotas.');
      if (cliente.permite_cuenta_corriente !== true)
        throw new ErrorCobro(
          `El cliente "${nombre}" tiene la cuenta corriente bloqueada. Habilitala desde su ficha.`,
        );
      if (metodo === 'cuenta_corriente' && limite.esPositivo() && saldo.mas(a).mayorQue(limite))
        throw new ErrorCobro(
          `Se pasa del límite de "${nombre}": debe ${this._monto(saldo)}, con esta venta quedaría en ${this._monto(saldo.mas(a))} y su límite es ${this._monto(limite)}.`,
        );
    }

    if (metodo === 'cuotas') {
      // The screen hides instalments without the module and the permission; the service asks too.
      if (!this.config.muestraModulo('cuotas') || !puede('permiso_cuotas'))
        throw new ErrorCobro(MENSAJE_CUOTAS);
      const plan = forma.plan;
      if (!plan || plan.cantidadCuotas < 1 || plan.cantidadCuotas > MAX_CUOTAS)
        throw new ErrorCobro('Elegí entre 1 y 120 cuotas.');
      if (plan.interesPorcentaje.esNegativo() || plan.anticipo.esNegativo())
        throw new ErrorCobro('El interés y el anticipo no pueden ser negativos.');
      if (plan.anticipo.mayorOIgual(a))
        throw new ErrorCobro(
          'Con ese anticipo no queda nada para financiar: cobrala con otro medio.',
        );
    }

    if (carrito.sinAjusteMedio && !puede('permiso_aplicar_descuento')) {
      const metodos = metodo === 'mixto' ? forma.pagos.map((p) => p.metodo) : [metodo];
      const regla = Carrito.ajusteMedioActual();
      if (metodos.some((m) => regla.pct(m).esPositivo()))
        throw new ErrorCobro(
          'Tu usuario no tiene permiso para sacar el recargo por medio de pago (es como hacer un descuento).',
        );
    }

    if (metodo === 'mixto') this._controlarMixto(carrito, forma, a);

    if (metodo === 'efectivo' && forma.entregado?.esPositivo()) {
      const aPagar = carrito.aPagarCon('efectivo');
      if (forma.entregado.menorQue(aPagar))
        throw new ErrorCobro(
          `Con ${this._monto(forma.entregado)} no alcanza para pagar ${this._monto(aPagar)}.`,
        );
    }
    return caja;
  }

  private _controlarMixto(carrito: Carrito, forma: FormaDePago, a: Dec): void {
    const pagos = forma.pagos;
    if (pagos.filter((p) => p.monto.esPositivo()).length < 2)
      throw new ErrorCobro('En un pago mixto cargá al menos dos medios.');
    const regla = carrito.reglaMedio;
    if (regla.activo) {
      const reparto = repartoMixto(pagos, a, regla);
      if (!reparto.cubre)
        throw new ErrorCobro(
          `Los pagos (${this._monto(reparto.cargado)} de la venta, sin contar el recargo o descuento del medio) no cubren el total (${this._monto(a)}).`,
        );
      if (reparto.sobrante.esPositivo())
        throw new ErrorCobro(
          `Lo cargado con QR / Transferencia o Tarjeta pasa lo que hay que cobrar por ${this._monto(reparto.sobrante)}. Esos medios no tienen vuelto: corregí el monto.`,
        );
    } else {
      let cargado = Dec.cero;
      let sinVuelto = Dec.cero;
      for (const p of pagos) {
        cargado = cargado.mas(p.monto);
        if (p.metodo === 'tarjeta' || p.metodo === 'transferencia')
          sinVuelto = sinVuelto.mas(p.monto);
      }
      if (cargado.menorQue(a))
        throw new ErrorCobro(
          `Los pagos (${this._monto(cargado)}) no cubren el total (${this._monto(a)}).`,
        );
      if (sinVuelto.mayorQue(a))
        throw new ErrorCobro('Lo cobrado con tarjeta o transferencia supera el total de la venta.');
    }
    const aCuenta = saldoACuenta(repartirPagosConAjuste(pagos, a, regla));
    if (!aCuenta.esPositivo()) return;
    const cliente = carrito.cliente;
    if (!cliente) throw new ErrorCobro('Para dejar un saldo a cuenta corriente elegí el cliente.');
    const nombre = textoOVacio(cliente.nombre);
    if (cliente.permite_cuenta_corriente !== true)
      throw new ErrorCobro(
        `El cliente "${nombre}" tiene la cuenta corriente bloqueada: no se le puede dejar saldo a cuenta. Habilitala desde su ficha o cobrá todo ahora.`,
      );
    const saldo = Dec.leer(cliente.saldo);
    const limite = Dec.leer(cliente.limite_credito);
    if (limite.esPositivo() && limite.menorQue(saldo.mas(aCuenta)))
      throw new ErrorCobro(
        `Se pasa del límite de "${nombre}": debe ${this._monto(saldo)}, con este saldo quedaría en ${this._monto(saldo.mas(aCuenta))} y su límite es ${this._monto(limite)}.`,
      );
  }

  /** The texts of the cart's combos whose components lack stock. */
  async _combosSinStock(carrito: Carrito): Promise<string[]> {
    const combos = carrito.lineas.filter((l) => l.producto?.es_combo === true);
    if (combos.length === 0) return [];
    const necesidad = new Map<string, Dec>();
    const sumar = (id: string, q: Dec) => necesidad.set(id, (necesidad.get(id) ?? Dec.cero).mas(q));
    for (const l of combos) {
      if (consumoDeCombo(l.producto, UNO).length === 0)
        throw new ErrorCobro(
          `El combo «${l.nombre}» no tiene productos configurados: no se puede vender.`,
        );
      for (const [id, q] of consumoDeCombo(l.producto, l.cantidad)) sumar(id, q);
    }
    // A component sold on its own in the same sale competes with the combos for its stock.
    for (const l of carrito.lineas) {
      if (l.producto && l.producto.es_combo !== true && necesidad.has(l.productoId))
        sumar(l.productoId, l.cantidad);
    }
    const componentes = await this.base.objetosPorId(necesidad.keys());
    const textos: string[] = [];
    const vistos = new Set<string>();
    for (const l of combos) {
      if (vistos.has(l.productoId)) continue;
      vistos.add(l.productoId);
      const corto = consumoDeCombo(l.producto, UNO).some(([id]) => {
        const p = componentes.get(id);
        if (!p || p.controla_stock === false) return false;
        return Dec.leer(p.stock).menorQue(necesidad.get(id) ?? Dec.cero);
      });
      if (!corto) continue;
      const [, armables] = calcularCombo(l.producto!, (id) => componentes.get(id));
      textos.push(`${l.nombre} (se pueden armar ${armables.cantidad()})`);
    }
    return textos;
  }

  _siguienteProvisorio(): Promise<string> {
    return siguienteProvisorio(this.base, this.sesion.equipoId, { tipo: 'venta' });
  }

  /**
   * Checks and records the sale under the id the caller reserved; gives the provisional sale
   * object. A refusal takes no number and records nothing.
   */
  cobrar(
    carrito: Carrito,
    forma: FormaDePago,
    ventaId: string,
    { permitirSinStock = false }: { permitirSinStock?: boolean } = {},
  ): Promise<Objeto> {
    // Taken now, before any wait: the sale recorded is exactly the cart that passed the checks.
    const congelado = carrito.copia();
    const pago = new FormaDePago(forma);
    // In the queue of the user's cash session: a sale is recorded before the next one is checked,
    // and never into a session a close started before it has closed.
    return turnosDeCaja(this.sincro, this.yo).turno(() =>
      this._cobrar(congelado, pago, ventaId, permitirSinStock),
    );
  }

  private async _cobrar(
    carrito: Carrito,
    forma: FormaDePago,
    ventaId: string,
    permitirSinStock: boolean,
  ): Promise<Objeto> {
    const caja = await this._controlar(carrito, forma, permitirSinStock);
    const a = carrito.aCobrar;
    const numero = await this._siguienteProvisorio();
    const ahora = instante(this._reloj);
    const cuando = ahora.toISOString();
    const regla = carrito.reglaMedio;
    const metodo = forma.metodo;
    const filas = metodo === 'mixto' ? repartirPagosConAjuste(forma.pagos, a, regla) : [];
    const m =
      metodo === 'mixto'
        ? filas.reduce((s, f) => s.mas(Dec.leer(f.ajuste_medio)), Dec.cero)
        : carrito.ajusteCon(metodo);
    const pct = regla.pct(metodo);
    const aCuenta = metodo === 'cuenta_corriente' ? carrito.total : saldoACuenta(filas);
    const cliente = carrito.cliente;
    const conCuenta = cliente !== null && (metodo === 'cuenta_corriente' || aCuenta.esPositivo());

    const cobro: CobroEnCurso = {
      carrito,
      forma,
      ventaId,
      caja,
      numero,
      cuando,
      filas,
      m,
      pct,
      permitirSinStock,
    };
    const datos = this._datos(cobro);
    const venta = this._venta(cobro);
    const provisorios: ProvisorioDe[] = [['venta', venta]];
    if (conCuenta) {
      provisorios.push([
        'movimiento_cc',
        {
          id: `cc-${ventaId}`,
          cliente: cliente.id ?? null,
          venta: ventaId,
          tipo: 'cargo',
          monto: aCuenta.texto(2),
          detalle: `${metodo === 'mixto' ? 'Saldo de la venta ' : 'Venta '}${numero}`,
          origen: 'venta',
          fecha: cuando,
          usuario: this.yo.id,
        },
      ]);
    }
    const plan = forma.plan;
    if (
      metodo === 'cuotas' &&
      plan &&
      plan.anticipo.esPositivo() &&
      plan.metodoPagoAnticipo === 'efectivo'
    ) {
      provisorios.push([
        'movimiento_caja',
        {
          id: `anticipo-${ventaId}`,
          sesion: caja.id,
          tipo: 'ingreso',
          medio: 'efectivo',
          categoria: 'anticipo_cuotas',
          monto: plan.anticipo.texto(2),
          descripcion: `Anticipo de venta en cuotas ${numero}`,
          fecha: cuando,
          usuario: this.yo.id,
          venta: ventaId,
        },
      ]);
    }

    const deltas: Delta[] = [];
    for (const l of carrito.lineas) {
      if (l.controlaStock)
        deltas.push(new Delta('producto', l.productoId, 'stock', l.cantidad.negado(), 3));
    }
    for (const l of carrito.lineas) {
      if (l.producto?.es_combo !== true) continue;
      for (const [id, q] of consumoDeCombo(l.producto, l.cantidad))
        deltas.push(new Delta('producto', id, 'stock', q.negado(), 3));
    }
    if (conCuenta) deltas.push(new Delta('cliente', idDe(cliente), 'saldo', aCuenta, 2));

    const fijar: Fijar[] = [];
    for (const l of carrito.lineas) {
      if (!l.orden) continue;
      const id = idDe(l.orden);
      fijar.push(new Fijar('orden', id, ['venta'], ventaId));
      if (carrito.entregar) {
        fijar.push(new Fijar('orden', id, ['estado'], 'entregado'));
        fijar.push(new Fijar('orden', id, ['entregada'], cuando));
      }
    }
    const presupuesto = carrito.presupuesto;
    if (presupuesto && presupuesto.reutilizable !== true)
      fijar.push(new Fijar('presupuesto', idDe(presupuesto), ['estado'], 'convertido'));

    await this.sincro.anotar('venta', datos, { provisorios, deltas, fijar, hora: ahora });
    return venta;
  }

  /** The action's payload, keys in the order the server reads them. */
  private _datos({
    carrito,
    forma,
    ventaId,
    caja,
    numero,
    filas,
    m,
    pct,
    permitirSinStock,
  }: CobroEnCurso): DatosVenta {
    const metodo = forma.metodo;
    const detalles = carrito.lineas.map((l): DetalleVenta => {
      const d: DetalleVenta = {
        producto_id: l.productoId,
        cantidad: l.cantidad.texto(3),
        precio_unitario: l.precio.texto(2),
        nombre: l.nombre,
      };
      if (l.presupuestoDetalleId !== null) d.presupuesto_detalle_id = l.presupuestoDetalleId;
      return d;
    });
    const datos: DatosVenta = {
      venta_id: ventaId,
      sesion_id: caja.id,
      numero_provisorio: numero,
      metodo_pago: metodo,
      cliente_id: carrito.cliente ? idJson(carrito.cliente.id) : null,
      detalles,
      descuento_porcentaje: textoPct(carrito.descuentoPct),
      descuento: textoPct(carrito.descuentoMonto),
      recargo_porcentaje: textoPct(carrito.recargoPct),
      recargo: textoPct(carrito.recargoMonto),
    };
    if (metodo === 'tarjeta' || metodo === 'transferencia') datos.cuenta_cobro_id = forma.cuenta;
    if (metodo === 'transferencia' && forma.transferenciaRecibidaId !== null)
      datos.transferencia_recibida_id = forma.transferenciaRecibidaId;
    if (forma.aMano) {
      datos.transferencia_a_mano = true;
      if (forma.transferenciaEsperaId !== null)
        datos.transferencia_espera_id = forma.transferenciaEsperaId;
    }
    if (metodo === 'mixto') datos.pagos = filas;
    if (metodo !== 'mixto' && !m.esCero()) {
      datos.ajuste_medio = m.texto(2);
      datos.ajuste_medio_porcentaje = pct.texto(2);
    }
    if (carrito.sinAjusteMedio) datos.sin_ajuste_medio = true;
    if (metodo === 'cuotas' && forma.plan) datos.plan_cuotas = forma.plan.aJson();
    if (permitirSinStock) datos.permitir_sin_stock = true;
    if (carrito.presupuesto) datos.presupuesto_id = idJson(carrito.presupuesto.id);
    if (carrito.tieneOrdenes && carrito.entregar) datos.marcar_entregado_taller = true;
    return datos;
  }

  /** The provisional sale object the device shows until the server's one replaces it. */
  private _venta(c: CobroEnCurso): Fila<'venta'> {
    const { carrito, forma, m } = c;
    const metodo = forma.metodo;
    const sena = carrito.sena;
    const convenio = carrito.porcentajeConvenio;
    const conConvenio =
      convenio?.esPositivo() &&
      carrito.descuentoPct?.equals(convenio) &&
      carrito.descuentoMonto === null;
    return {
      id: c.ventaId,
      numero: '',
      numero_provisorio: c.numero,
      fecha: c.cuando,
      cliente: carrito.cliente?.id ?? null,
      ...totalesDeVenta(carrito.ajuste, m),
      metodo_pago: sena.esPositivo() ? 'mixto' : metodo,
      estado: 'completada',
      cajero: this.yo.id,
      sesion: c.caja.id,
      sin_conexion: true,
      ...(convenio && conConvenio ? { convenio_porcentaje: convenio.texto(2) } : {}),
      detalles: carrito.lineas.map(detalleDeVenta),
      pagos: pagosDeVenta(metodo, sena, c.filas, carrito.aCobrar, m, c.pct, forma.cuenta),
      ...cuentaCobroDeVenta(metodo, forma.cuenta),
    };
  }
}

// What a recorded sale object holds, written the same way by the device and by the server.

/** "total", "descuento" and "recargo" of a sale: the cart's, with its per-method adjustment M. */
export function totalesDeVenta(
  ajuste: Ajuste,
  m: Dec,
): { total: string; descuento: string; recargo: string } {
  return {
    total: ajuste.total.mas(m).texto(2),
    descuento: (m.esNegativo() ? ajuste.descuento.menos(m) : ajuste.descuento).texto(2),
    recargo: (m.esPositivo() ? ajuste.recargo.mas(m) : ajuste.recargo).texto(2),
  };
}

/** What a line of a sale object is written from: a cart's line, or one the server read. */
export interface LineaDeVenta {
  readonly productoId: string;
  readonly nombre: string;
  readonly cantidad: Dec;
  readonly precio: Dec;
  readonly producto: Objeto | null;
  readonly orden: Objeto | null;
}

/**
 * One line of a sale object: the product id when it sells a product or a workshop order; the
 * subtotal kept to 4 decimals before its rounding.
 */
export function detalleDeVenta(l: LineaDeVenta): DetalleVentaGuardado {
  return {
    producto: l.producto || l.orden ? l.productoId : null,
    nombre: l.nombre,
    cantidad: l.cantidad.texto(3),
    precio_unitario: l.precio.texto(2),
    subtotal: l.cantidad.por(l.precio).texto(2),
    unidad: textoOVacio(l.producto?.tipo_unidad),
  };
}

/**
 * The collection account of a sale by card or transfer, kept in the sale itself: such a sale
 * paid alone has no payment rows, and the cash summary counts its money in that account.
 */
export function cuentaCobroDeVenta(
  metodo: string,
  cuenta: unknown,
): Pick<Fila<'venta'>, 'cuenta_cobro_id'> {
  return metodo === 'tarjeta' || metodo === 'transferencia'
    ? { cuenta_cobro_id: cuenta ?? null }
    : {};
}

/**
 * The payment rows of a sale object: the deposit first; then the mixed rows, or one row of the
 * method when there is a deposit or an adjustment (a plain sale has none).
 */
export function pagosDeVenta(
  metodo: string,
  sena: Dec,
  filas: readonly FilaPago[],
  aCobrar: Dec,
  m: Dec,
  pct: Dec,
  cuenta: unknown,
): PagoVentaGuardado[] {
  const pagos: PagoVentaGuardado[] = [];
  if (sena.esPositivo()) pagos.push({ metodo: 'sena', monto: sena.texto(2), cuenta: null });
  if (metodo === 'mixto') {
    for (const f of filas) {
      const p: PagoVentaGuardado = { metodo: f.metodo, monto: f.monto, cuenta: f.cuenta_cobro_id };
      if (f.ajuste_medio !== undefined) {
        p.ajuste_medio = f.ajuste_medio;
        p.ajuste_medio_porcentaje = f.ajuste_medio_porcentaje;
      }
      pagos.push(p);
    }
  } else if ((sena.esPositivo() || !m.esCero()) && aCobrar.esPositivo()) {
    const p: PagoVentaGuardado = { metodo, monto: aCobrar.mas(m).texto(2), cuenta: cuenta ?? null };
    if (!m.esCero()) {
      p.ajuste_medio = m.texto(2);
      p.ajuste_medio_porcentaje = pct.texto(2);
    }
    pagos.push(p);
  }
  return pagos;
}
