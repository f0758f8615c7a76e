// Collecting what customers owe: a payment towards the current account in one to five parts, and
// one instalment of a plan. Each is one recorded action: the balance drops or the instalment
// shows paid at once, and the money becomes income movements of the user's cash session.
import {
  type CajaAbierta,
  type CajaLocal,
  movimientoDeCobro,
  SobreLaCaja,
  turnosDeCaja,
} from '../caja/caja_local';
import { MedioCobro } from '../caja/medio_cobro';
import type { DatosCobroCuota, DatosPagoCc } from '../datos/datos_hechos';
import { Delta, Fijar } from '../datos/efectos';
import type { Fila, ProvisorioDe } from '../datos/entidades';
import { idDe, leerRuta } from '../datos/objetos';
import type { ConfigComercio } from '../sesion/yo';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { fechaLocal } from '../util/fechas';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import { montoAnotado } from '../util/montos';
import { instante, type Reloj } from '../util/reloj';
import type { Turnos } from '../util/turnos';
import { Recibo, type RenglonRecibo } from './recibo';
import {
  descripcionCobroCuota,
  descripcionPagoCc,
  detallePagoCc,
  ErrorCobroCliente,
  pagoDetallado,
  type RenglonPago,
  validarRenglones,
} from './renglon_pago';

export { ErrorCobroCliente, RenglonPago } from './renglon_pago';

/** One instalment to collect, as the collection dialog hands it over. */
export interface CobroCuota {
  /** The customer name for the receipt. */
  cliente: string;
  /** The instalment's map inside the plan's "cuotas". */
  cuota: Objeto;
  medio: MedioCobro;
  /** The `plan_cuotas` object. */
  plan: Objeto;
  recargo: Dec;
}

export class CobrosLocal extends SobreLaCaja {
  constructor(
    /** The user's cash register, whose open session the money goes into. */
    caja: CajaLocal,
    /** The shop configuration, read at each use (the currency of the texts). */
    private readonly _config: () => ConfigComercio,
    private readonly _reloj: Reloj,
  ) {
    super(caja);
  }

  get puedeCuentaCorriente(): boolean {
    return this.yo.puede('permiso_cuenta_corriente');
  }

  get puedeCuotas(): boolean {
    return this.yo.puede('permiso_cuotas');
  }

  // Every collection reads the open session (an account payment too, to carry its id), so it
  // takes its turn with the cash session's other writes: never recorded into a closed one.
  private get _turnos(): Turnos {
    return turnosDeCaja(this.sincro, this.yo);
  }

  /** Cash first, then one means per active collection account. */
  async medios(): Promise<MedioCobro[]> {
    const cuentas = await this.caja.cuentas();
    return [
      MedioCobro.efectivo,
      ...cuentas.map((c) => new MedioCobro(idDe(c), textoOVacio(c.nombre))),
    ];
  }

  /** The open session a collection belongs to; cash cannot be collected without one. */
  private async _cajaPara(medio: MedioCobro): Promise<CajaAbierta | null> {
    const abierta = await this.caja.abierta();
    if (abierta) return abierta;
    if (medio.esEfectivo)
      throw new ErrorCobroCliente('Para cobrar en efectivo primero tenés que abrir la caja.');
    return null;
  }

  /** The parts checked, with their amounts as they will be recorded. */
  private _validar(renglones: readonly RenglonPago[]): RenglonPago[] {
    return validarRenglones(renglones);
  }

  private _movimientoCaja(m: {
    id: string;
    abierta: CajaAbierta | null;
    medio: MedioCobro;
    categoria: 'cobro_cc' | 'cobro_cuota';
    monto: Dec;
    descripcion: string;
    fecha: Date;
  }): Fila<'movimiento_caja'> {
    const { abierta, ...resto } = m;
    return movimientoDeCobro({
      ...resto,
      sesion: abierta?.id ?? null,
      tipo: 'ingreso',
      usuario: this.yo.id,
    });
  }

  /** A payment towards the customer's current account; gives its receipt. */
  pagoCuentaCorriente(cliente: Objeto, renglones: readonly RenglonPago[]): Promise<Recibo> {
    return this._turnos.turno(() => this._pagoCuentaCorriente(cliente, renglones));
  }

  private async _pagoCuentaCorriente(
    cliente: Objeto,
    dados: readonly RenglonPago[],
  ): Promise<Recibo> {
    if (!this.puedeCuentaCorriente)
      throw new ErrorCobroCliente('Tu usuario no tiene permiso para cobrar cuenta corriente.');
    const renglones = this._validar(dados);
    let total = Dec.cero;
    let recargos = Dec.cero;
    for (const r of renglones) {
      total = total.mas(r.monto);
      recargos = recargos.mas(r.recargo);
    }
    const detallado = pagoDetallado(renglones);
    const primero = renglones[0]!;
    const abierta = await this._cajaPara(
      renglones.some((r) => r.medio.esEfectivo) ? MedioCobro.efectivo : primero.medio,
    );
    const clienteId = idDe(cliente);
    const nombre = textoOVacio(cliente.nombre);
    const pagoId = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    const moneda = this._config().moneda;

    const cabecera = { pago_id: pagoId, cliente_id: clienteId, sesion_id: abierta?.id ?? null };
    const datos: DatosPagoCc = detallado
      ? {
          ...cabecera,
          renglones: renglones.map((r) => ({
            medio: r.medio.texto,
            monto: r.monto.texto(2),
            ...(r.recargo.esPositivo() ? { recargo: r.recargo.texto(2) } : {}),
          })),
        }
      : { ...cabecera, monto: total.texto(2), medio: primero.medio.texto };

    const provisorios: ProvisorioDe[] = [
      [
        'movimiento_cc',
        {
          id: pagoId,
          cliente: clienteId,
          venta: null,
          tipo: 'pago',
          monto: total.texto(2),
          detalle: detallePagoCc(renglones, moneda),
          origen: 'pago',
          fecha: ahora.toISOString(),
          usuario: this.yo.id,
        },
      ],
      ...renglones.map(
        (r): ProvisorioDe => [
          'movimiento_caja',
          this._movimientoCaja({
            id: MotorSincro.nuevoId(),
            abierta,
            medio: r.medio,
            categoria: 'cobro_cc',
            monto: r.monto.mas(r.recargo),
            descripcion: descripcionPagoCc(nombre, r.recargo, moneda),
            fecha: ahora,
          }),
        ],
      ),
    ];
    // The balance the receipt shows comes from the stored customer, so a second payment made
    // right after the first one starts from the balance the first one left.
    const guardado = await this.base.objeto('cliente', clienteId);
    const saldoAntes = Dec.leer((guardado ?? cliente).saldo);
    await this.sincro.anotar('pago_cc', datos, {
      provisorios,
      deltas: [new Delta('cliente', clienteId, 'saldo', total.negado(), 2)],
      hora: ahora,
    });

    const lineas: RenglonRecibo[] = [['Pago a cuenta', total]];
    if (detallado) {
      for (const r of renglones) {
        lineas.push([`  ${r.medio.nombre}`, r.monto]);
        if (r.recargo.esPositivo()) lineas.push([`  Recargo ${r.medio.nombre}`, r.recargo]);
      }
    }
    return new Recibo(
      'PAGO A CUENTA CORRIENTE',
      nombre,
      lineas,
      total.mas(recargos),
      detallado ? renglones.map((r) => r.medio.nombre).join(' + ') : primero.medio.nombre,
      ahora,
      saldoAntes.menos(total),
    );
  }

  /** Collects one instalment of a plan; gives its receipt. */
  cobrarCuota(cobro: CobroCuota): Promise<Recibo> {
    return this._turnos.turno(() => this._cobrarCuota(cobro));
  }

  private async _cobrarCuota({
    cliente,
    cuota,
    medio,
    plan,
    recargo: dado,
  }: CobroCuota): Promise<Recibo> {
    if (!this.puedeCuotas)
      throw new ErrorCobroCliente('Tu usuario no tiene permiso para cobrar cuotas.');
    if (cuota.estado === 'pagada') throw new ErrorCobroCliente('Esta cuota ya está pagada.');
    const recargo = montoAnotado(dado, ErrorCobroCliente);
    if (recargo.esNegativo()) throw new ErrorCobroCliente('El recargo no puede ser negativo.');
    const planId = idDe(plan);
    const cuotaId = idDe(cuota);
    // The caller's copy may be older than a collection that has just been recorded (two taps).
    const guardado = await this.base.objeto('plan_cuotas', planId);
    if (guardado && leerRuta(guardado, ['cuotas', `#${cuotaId}`, 'estado']) === 'pagada')
      throw new ErrorCobroCliente('Esta cuota ya está pagada.');
    const abierta = await this._cajaPara(medio);
    const cobroId = MotorSincro.nuevoId();
    const ahora = instante(this._reloj);
    const montoCuota = Dec.leer(cuota.monto);
    const importe = montoCuota.mas(recargo);
    const numero = textoOVacio(cuota.numero);
    const numeroVenta = textoOVacio(plan.numero_venta);

    const datos: DatosCobroCuota = {
      cobro_id: cobroId,
      cuota_id: cuotaId,
      recargo: recargo.texto(2),
      medio: medio.texto,
      sesion_id: abierta?.id ?? null,
    };
    const ruta = (campo: string) => ['cuotas', `#${cuotaId}`, campo] as const;
    await this.sincro.anotar('cobro_cuota', datos, {
      provisorios: [
        [
          'movimiento_caja',
          this._movimientoCaja({
            id: cobroId,
            abierta,
            medio,
            categoria: 'cobro_cuota',
            monto: importe,
            descripcion: descripcionCobroCuota(numero, numeroVenta),
            fecha: ahora,
          }),
        ],
      ],
      fijar: [
        new Fijar('plan_cuotas', planId, ruta('estado'), 'pagada'),
        new Fijar('plan_cuotas', planId, ruta('recargo'), recargo.texto(2)),
        new Fijar('plan_cuotas', planId, ruta('fecha_pago'), fechaLocal(ahora)),
      ],
      hora: ahora,
    });

    const lineas: RenglonRecibo[] = [
      [
        `Cuota ${numero} de ${textoOVacio(plan.cantidad_cuotas)}${
          numeroVenta ? ` (venta ${numeroVenta})` : ''
        }`,
        montoCuota,
      ],
    ];
    if (recargo.esPositivo()) lineas.push(['Recargo', recargo]);
    return new Recibo('COBRO DE CUOTA', cliente, lineas, importe, medio.nombre, ahora, null);
  }
}
