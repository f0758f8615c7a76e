// The instalment calculator's inputs and what it makes of them: the plan under edit is rebuilt
// from the inputs at every change, and the shown amounts never run with more than 120 instalments.

import { ControladorTexto } from '../../componentes/campos';
import { Dec, type Moneda } from '../../util/decimal';
import { enteroDelTexto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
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

/** The calculator while it is open: its inputs, the amounts they come to, the refusal shown. */
export class CalculadoraCuotas extends Notificador {
  readonly anticipo: ControladorTexto;
  readonly cuotas: ControladorTexto;
  readonly interes: ControladorTexto;
  metodo: string;
  tipo: string;
  vencimiento: Date;
  /** Why "Aplicar Configuración" kept the window open; none until it did. */
  error: string | null = null;
  /** The first due date is picked from today to the first day three years on. */
  readonly desde: Date;
  readonly hasta: Date;

  constructor(
    plan: PlanCuotasLocal | null,
    hoy: Date,
    readonly moneda: Moneda,
    /** The sale less its deposits: what the plan finances. */
    readonly total: Dec,
  ) {
    super();
    this.desde = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
    this.hasta = new Date(hoy.getFullYear() + 3, 0, 1);
    const x = entradasIniciales(plan, hoy, moneda);
    this.anticipo = new ControladorTexto(x.anticipo);
    this.cuotas = new ControladorTexto(x.cuotas);
    this.interes = new ControladorTexto(x.interes);
    this.metodo = x.metodo;
    this.tipo = x.tipo;
    this.vencimiento = x.vencimiento;
    for (const c of [this.anticipo, this.cuotas, this.interes]) {
      c.suscribir(() => this.notifyListeners());
    }
  }

  get entradas(): EntradasCuotas {
    return {
      anticipo: this.anticipo.texto,
      metodo: this.metodo,
      cuotas: this.cuotas.texto,
      tipo: this.tipo,
      interes: this.interes.texto,
      vencimiento: this.vencimiento,
    };
  }

  get celdas(): CeldasCuotas {
    return celdasCuotas(this.entradas, this.total);
  }

  ponerMetodo(metodo: string): void {
    this.metodo = metodo;
    this.notifyListeners();
  }

  ponerTipo(tipo: string): void {
    this.tipo = tipo;
    this.notifyListeners();
  }

  ponerVencimiento(dia: Date): void {
    this.vencimiento = dia;
    this.notifyListeners();
  }

  /** "Aplicar Configuración": the plan to close with, or none with the refusal shown. */
  aplicar(): PlanCuotasLocal | null {
    const a = aplicarCuotas(this.entradas, this.total);
    if ('plan' in a) return a.plan;
    this.error = a.error;
    this.notifyListeners();
    return null;
  }
}
