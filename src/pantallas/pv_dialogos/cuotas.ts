// The instalment calculator's inputs and what it makes of them: the plan under edit is rebuilt
// from the inputs at every change, and the shown amounts never run with more than 120 instalments.

import { Dec, type Moneda } from '../../util/decimal';
import { enteroDelTexto } from '../../util/lectura_json';
import { PlanCuotasLocal } from '../../venta/cobro';

export const MAXIMO_CUOTAS = 120;
export const ERROR_CUOTAS = 'Elegí entre 1 y 120 cuotas.';
export const ERROR_ANTICIPO = 'El anticipo no puede ser igual o mayor al total.';

export const MEDIOS_ANTICIPO: readonly (readonly [string, string])[] = [
  ['efectivo', 'Efectivo'],
  ['tarjeta', 'Tarjeta'],
  ['transferencia', 'QR / Transferencia'],
];
export const TIPOS_INTERES: readonly (readonly [string, string])[] = [
  ['porcentaje_total', '% sobre Total'],
  ['porcentaje_mensual', '% Mensual'],
];

export interface EntradasCuotas {
  anticipo: string;
  metodo: string;
  cuotas: string;
  tipo: string;
  interes: string;
  vencimiento: Date;
}

/** A local calendar date `dias` days after `desde`, carried into the next months. */
export function diasDespues(desde: Date, dias: number): Date {
  return new Date(desde.getFullYear(), desde.getMonth(), desde.getDate() + dias);
}

export function entradasIniciales(
  plan: PlanCuotasLocal | null,
  hoy: Date,
  moneda: Moneda,
): EntradasCuotas {
  return {
    anticipo: plan ? moneda.paraEscribir(plan.anticipo) : '0',
    metodo: plan?.metodoPagoAnticipo ?? 'efectivo',
    cuotas: plan ? String(plan.cantidadCuotas) : '1',
    tipo: plan?.tipoInteres ?? 'porcentaje_total',
    interes: plan ? plan.interesPorcentaje.texto(2) : '0',
    vencimiento: plan?.fechaPrimerVencimiento ?? diasDespues(hoy, 30),
  };
}

/** The number of instalments as typed; unreadable counts as 0. */
export function cuotasTipeadas(x: EntradasCuotas): number {
  return enteroDelTexto(x.cuotas.trim()) ?? 0;
}

function plan(x: EntradasCuotas, cuotas: number): PlanCuotasLocal {
  return new PlanCuotasLocal(
    cuotas,
    Dec.leer(x.interes),
    x.tipo,
    Dec.leer(x.anticipo),
    x.metodo,
    x.vencimiento,
  );
}

/** The plan of the inputs as typed. */
export function armarPlan(x: EntradasCuotas): PlanCuotasLocal {
  return plan(x, cuotasTipeadas(x));
}

export interface CeldasCuotas {
  saldo: Dec;
  /** None ("-") below one instalment or with an advance above the total. */
  totalFinanciado: Dec | null;
  valorCuota: Dec | null;
}

export function celdasCuotas(x: EntradasCuotas, total: Dec): CeldasCuotas {
  const n = Math.min(MAXIMO_CUOTAS, Math.max(0, cuotasTipeadas(x)));
  const p = plan(x, n);
  const saldo = total.menos(p.anticipo);
  if (n < 1 || p.anticipo.mayorQue(total))
    return { saldo, totalFinanciado: null, valorCuota: null };
  return { saldo, totalFinanciado: p.totalFinanciado(total), valorCuota: p.montoCuota(total) };
}

/** "Aplicar Configuración": the plan, or the message that keeps the window open. */
export function aplicarCuotas(
  x: EntradasCuotas,
  total: Dec,
): { plan: PlanCuotasLocal } | { error: string } {
  const p = armarPlan(x);
  if (p.cantidadCuotas < 1 || p.cantidadCuotas > MAXIMO_CUOTAS) return { error: ERROR_CUOTAS };
  if (!p.anticipo.menorQue(total)) return { error: ERROR_ANTICIPO };
  return { plan: p };
}
