// The mixed-payment panel: the parts typed one by one (method, amount, account), what they cover
// and what is left, and, when the shop has per-method rates, the rate each part carries and the
// change in cash. The split itself is the sales domain's; this module only sums and pairs.

import {
  AjusteMedio,
  type FilaMixta,
  PagoParcial,
  type RepartoMixto,
} from '../../sesion/ajuste_medio';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { ControladorPuntoDeVenta } from './controlador';

/** One typed part as the panel lists it. */
export interface LineaMixta {
  nombre: string;
  monto: string;
  /** "incluye recargo tarjeta 10%: + $ 40,00" when the part carries its method's rate. */
  incluye: string | null;
  /** "vuelto $ 140,00" for a cash part that pays more than its share. */
  vuelto: string | null;
}

export const OPCIONES_MEDIO_MIXTO: readonly (readonly [string, string])[] = [
  ['efectivo', 'Efectivo'],
  ['transferencia', 'QR / Transferencia'],
  ['tarjeta', 'Tarjeta'],
];
const OPCION_CUENTA: readonly [string, string] = ['cuenta_corriente', 'Resto a Cta. Cte.'];

const PALABRA: Record<string, string> = {
  efectivo: 'efectivo',
  tarjeta: 'tarjeta',
  transferencia: 'transferencia',
};

export function nombreMedioMixto(metodo: string): string {
  switch (metodo) {
    case 'transferencia':
      return 'QR / Transferencia';
    case 'tarjeta':
      return 'Tarjeta';
    case 'cuenta_corriente':
      return 'Saldo a Cta. Cte.';
    default:
      return 'Efectivo';
  }
}

const firmado = (d: Dec, formato: (d: Dec) => string) =>
  `${d.esNegativo() ? '-' : '+'} ${formato(d.abs())}`;

/**
 * The split row each typed part is paired with: parts with an amount and a method other than the
 * current account take the split's rows of such methods in order.
 */
export function emparejar(
  pagos: readonly PagoParcial[],
  reparto: RepartoMixto,
): (FilaMixta | null)[] {
  const filas = reparto.filas.filter((f) => f.metodo !== 'cuenta_corriente');
  let i = 0;
  return pagos.map((p) => {
    if (!p.monto.esPositivo() || p.metodo === 'cuenta_corriente') return null;
    return filas[i++] ?? null;
  });
}

/** The part of the sale screen's controller open to the mixed-payment panel. */
export type MostradorPagoMixto = Pick<
  ControladorPuntoDeVenta,
  'activa' | 'avisarCongelada' | 'cambio' | 'clienteVenta' | 'cobro' | 'e' | 'm'
>;

export class PagoMixto {
  constructor(private readonly c: MostradorPagoMixto) {}

  /** The split of the parts over the amount to charge; none when the rule has no rate. */
  get reparto(): RepartoMixto | null {
    return this.c.cobro.totales.reparto;
  }

  /** The sum of the typed amounts. */
  get cubiertoMixto(): Dec {
    let s = Dec.cero;
    for (const p of this.c.e.pagosMixtos) s = s.mas(p.monto);
    return s;
  }

  get cubierto(): Dec {
    const r = this.reparto;
    return r ? Dec.min(r.cargado, this.c.cobro.totales.aCobrar) : this.cubiertoMixto;
  }

  /** What is still missing; negative when too much was typed without a split. */
  get restante(): Dec {
    const r = this.reparto;
    return r ? r.falta : this.c.cobro.totales.aCobrar.menos(this.cubiertoMixto);
  }

  /** What a part of this method must be to complete the sale, its own rate included. */
  faltaEn(metodo: string): Dec {
    const r = this.reparto;
    if (!r) return this.c.cobro.totales.aCobrar.menos(this.cubiertoMixto);
    const pct = metodo === 'cuenta_corriente' ? Dec.cero : this.c.activa.reglaMedio.pct(metodo);
    return r.falta.mas(AjusteMedio.ajusteSobre(r.falta, pct));
  }

  /** The method the select shows: cash when the current account is not possible. */
  get medioMostrado(): string {
    const e = this.c.e;
    return e.medioMixto === 'cuenta_corriente' && !this.c.clienteVenta.permiteCuenta
      ? 'efectivo'
      : e.medioMixto;
  }

  opcionesMedio(): readonly (readonly [string, string])[] {
    return this.c.clienteVenta.permiteCuenta
      ? [...OPCIONES_MEDIO_MIXTO, OPCION_CUENTA]
      : OPCIONES_MEDIO_MIXTO;
  }

  elegirMedio(metodo: string): void {
    const e = this.c.e;
    e.medioMixto = metodo;
    e.cuentaMixta = this.c.cobro.cuentaPorDefecto(metodo);
    this.c.cambio();
  }

  elegirCuenta(cuenta: string | null): void {
    this.c.e.cuentaMixta = cuenta;
    this.c.cambio();
  }

  /** The accounts offered for the part being typed; none for cash and current account. */
  cuentasDelMedio(): Objeto[] {
    const m = this.c.e.medioMixto;
    if (m === 'efectivo' || m === 'cuenta_corriente') return [];
    return this.c.cobro.cuentasDe(m);
  }

  /** "+" and Enter: the part typed, or, with the field empty, the part that completes the sale. */
  agregar(): void {
    const c = this.c;
    const e = c.e;
    if (c.avisarCongelada()) return;
    let monto = Dec.leer(e.montoMixto.texto);
    let metodo = e.medioMixto;
    if (metodo === 'cuenta_corriente' && !c.clienteVenta.permiteCuenta) metodo = 'efectivo';
    if (!monto.esPositivo()) monto = this.faltaEn(metodo);
    if (!monto.esPositivo()) return;
    if (metodo === 'cuenta_corriente') {
      const i = e.pagosMixtos.findIndex((p) => p.metodo === 'cuenta_corriente');
      if (i >= 0) {
        const antes = e.pagosMixtos[i]!;
        e.pagosMixtos = e.pagosMixtos.map((p, k) =>
          k === i ? new PagoParcial(p.metodo, antes.monto.mas(monto), p.cuenta) : p,
        );
      } else {
        e.pagosMixtos = [...e.pagosMixtos, new PagoParcial('cuenta_corriente', monto, null)];
      }
    } else {
      const cuenta =
        metodo === 'efectivo' ? null : (e.cuentaMixta ?? c.cobro.cuentaPorDefecto(metodo));
      e.pagosMixtos = [...e.pagosMixtos, new PagoParcial(metodo, monto, cuenta)];
    }
    e.montoMixto.texto = '';
    c.cambio();
  }

  quitar(i: number): void {
    const c = this.c;
    if (c.avisarCongelada()) return;
    c.e.pagosMixtos = c.e.pagosMixtos.filter((_, k) => k !== i);
    c.cambio();
  }

  limpiar(): void {
    const c = this.c;
    if (c.avisarCongelada()) return;
    c.e.pagosMixtos = [];
    c.cambio();
  }

  /** A customer who may not buy on account keeps no current-account part. */
  sacarCuentaCorriente(): void {
    const e = this.c.e;
    if (e.pagosMixtos.some((p) => p.metodo === 'cuenta_corriente')) {
      e.pagosMixtos = e.pagosMixtos.filter((p) => p.metodo !== 'cuenta_corriente');
    }
    if (e.medioMixto === 'cuenta_corriente') e.medioMixto = 'efectivo';
  }

  // --- what the panel shows -----------------------------------------------------------------------

  lineas(): LineaMixta[] {
    const c = this.c;
    const e = c.e;
    const f = (d: Dec) => c.m.formato(d);
    const r = this.reparto;
    const pares = r ? emparejar(e.pagosMixtos, r) : [];
    return e.pagosMixtos.map((p, i) => {
      let nombre = nombreMedioMixto(p.metodo);
      if (p.cuenta !== null) {
        const cuenta = e.cuentas.find((k) => textoOVacio(k.id) === p.cuenta);
        nombre += ` → ${cuenta ? textoOVacio(cuenta.nombre) : ''}`;
      }
      const fila = pares[i] ?? null;
      const incluye =
        fila?.base.esPositivo() && !fila.ajuste.esCero()
          ? `incluye ${AjusteMedio.nombre(fila.metodo, fila.pct).toLowerCase()}: ${firmado(fila.ajuste, f)}`
          : null;
      const vuelto = fila?.vuelto.esPositivo() ? `vuelto ${f(fila.vuelto)}` : null;
      return { nombre, monto: f(p.monto), incluye, vuelto };
    });
  }

  /** The excess paid by card or transfer, or else the change in cash; only with a split. */
  aviso(): { texto: string; sobrante: boolean } | null {
    const r = this.reparto;
    if (!r) return null;
    const f = (d: Dec) => this.c.m.formato(d);
    if (r.sobrante.esPositivo()) {
      return {
        texto: `Lo cargado con QR / Transferencia o Tarjeta pasa lo que hay que cobrar por ${f(r.sobrante)}: esos medios no tienen vuelto, corregí el monto.`,
        sobrante: true,
      };
    }
    if (r.vuelto.esPositivo()) {
      return { texto: `Te sobran ${f(r.vuelto)}: es el vuelto en efectivo.`, sobrante: false };
    }
    return null;
  }

  /** How much a part of the method being typed must carry, when the method has a rate. */
  pista(): string | null {
    const c = this.c;
    const e = c.e;
    const r = this.reparto;
    const metodo = e.medioMixto;
    if (!r?.falta.esPositivo() || metodo === 'cuenta_corriente') return null;
    const pct = c.activa.reglaMedio.pct(metodo);
    if (pct.esCero()) return null;
    const nombre = AjusteMedio.nombre(metodo, pct).toLowerCase();
    return `Escribí lo que paga con ${PALABRA[metodo] ?? metodo} (${nombre} incluido): vacío completa ${c.m.formato(this.faltaEn(metodo))}.`;
  }
}
