// One part of a current-account payment, with the checks and texts the device and the server share.
import { LARGO_DESCRIPCION } from '../caja/caja_local';
import type { MedioCobro } from '../caja/medio_cobro';
import { Dec, type Moneda } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import { montoAnotado } from '../util/montos';
import { cortarTexto } from '../util/textos';

/** A refusal of the collections service, with its ready-to-show message. */
export class ErrorCobroCliente extends ErrorDeArea {}

/** One part of a current-account payment. */
export class RenglonPago {
  constructor(
    readonly medio: MedioCobro,
    /** What lowers the debt. */
    readonly monto: Dec,
    /** Collected on top with this means; only account means may carry one. */
    readonly recargo: Dec = Dec.cero,
  ) {}

  /** The surcharge of a percentage: each product rounded to 4 decimals, the result to 2. */
  static recargoPorcentaje(monto: Dec, porcentaje: Dec): Dec {
    return monto.por(porcentaje).por(Dec.leer('0.01')).redondear(2);
  }
}

export const MAXIMO_PARTES = 5;

/** The parts of a payment are sent one by one when there are several or any carries a surcharge. */
export function pagoDetallado(partes: readonly RenglonPago[]): boolean {
  return partes.length > 1 || partes.some((p) => p.recargo.esPositivo());
}

function comoSePaga(medio: MedioCobro): string {
  return medio.esEfectivo ? 'en efectivo' : `por ${medio.nombre}`;
}

/** The current-account movement's detail of a payment, as the device and the server write it. */
export function detallePagoCc(partes: readonly RenglonPago[], moneda: Moneda): string {
  const texto = pagoDetallado(partes)
    ? `Pago: ${partes
        .map(
          (p) =>
            `${moneda.formato(p.monto)} ${comoSePaga(p.medio)}${
              p.recargo.esPositivo() ? ` (recargo ${moneda.formato(p.recargo)})` : ''
            }`,
        )
        .join(' + ')}`
    : `Pago ${comoSePaga(partes[0]!.medio)}`;
  return cortarTexto(texto, LARGO_DESCRIPCION);
}

/** The cash movement's description of one part of a current-account payment. */
export function descripcionPagoCc(nombre: string, recargo: Dec, moneda: Moneda): string {
  const base = `Pago a cuenta corriente de ${nombre}`;
  return recargo.esPositivo() ? `${base} (incluye recargo de ${moneda.formato(recargo)})` : base;
}

/** The cash movement's description of an instalment collection. */
export function descripcionCobroCuota(numero: string, numeroVenta: string): string {
  return `Cobro cuota ${numero} de venta ${numeroVenta || 'sin número todavía'}`;
}

/**
 * Checks the parts of a payment in order, each amount as it will be recorded (to cents); gives the
 * parts with those amounts. The server refuses the same.
 */
export function validarRenglones(dados: readonly RenglonPago[]): RenglonPago[] {
  if (dados.length === 0) throw new ErrorCobroCliente('Falta cómo pagó.');
  if (dados.length > MAXIMO_PARTES)
    throw new ErrorCobroCliente('Un pago puede tener hasta 5 medios.');
  const usados = new Set<string>();
  const renglones: RenglonPago[] = [];
  for (const dado of dados) {
    const r = new RenglonPago(
      dado.medio,
      montoAnotado(dado.monto, ErrorCobroCliente),
      montoAnotado(dado.recargo, ErrorCobroCliente),
    );
    if (!r.monto.esPositivo()) {
      throw new ErrorCobroCliente(
        dados.length === 1
          ? 'El monto tiene que ser mayor a cero.'
          : 'Cada medio tiene que tener un monto mayor a cero.',
      );
    }
    if (usados.has(r.medio.texto))
      throw new ErrorCobroCliente('Un mismo medio está dos veces: sumalo en un solo renglón.');
    usados.add(r.medio.texto);
    if (r.recargo.esNegativo()) throw new ErrorCobroCliente('El recargo no puede ser negativo.');
    if (r.recargo.esPositivo() && r.medio.esEfectivo) {
      throw new ErrorCobroCliente(
        'El recargo va solo en la parte que paga con transferencia, QR o tarjeta, no en el efectivo.',
      );
    }
    if (r.recargo.mayorQue(r.monto)) {
      throw new ErrorCobroCliente(
        'El recargo no puede ser más grande que lo que paga con ese medio: revisalo.',
      );
    }
    renglones.push(r);
  }
  return renglones;
}
