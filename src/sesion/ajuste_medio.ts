// Surcharge or discount per payment method, and the split of a payment made with several methods.

import { Dec } from '../util/decimal';
import { esObjeto, textoOVacio } from '../util/lectura_json';

const CIEN = Dec.entero(100);
/**
 * A cent of tolerance, used twice in repartir: a sale counts as covered when it is at most a cent
 * short, and a leftover of a cent or less is not reported.
 */
const CENTAVO = Dec.leer('0.01');
const METODOS_CON_AJUSTE = ['efectivo', 'transferencia', 'tarjeta'] as const;

/** One row of a mixed payment as the clerk typed it. */
export class PagoParcial {
  constructor(
    readonly metodo: string,
    readonly monto: Dec,
    readonly cuenta: string | null = null,
    readonly transferenciaId: string | null = null,
  ) {}
}

/** One row of a split: what this payment covers of the sale and what it carries on top. */
export class FilaMixta {
  /**
   * indice is the position in the pairs given to repartir, so a caller can find the payment behind
   * the row. base may change during the split; baseOriginal stays, and tells the last loop whether
   * the row was touched.
   */
  constructor(
    readonly indice: number,
    readonly metodo: string,
    readonly monto: Dec,
    readonly pct: Dec,
    public base: Dec,
    readonly baseOriginal: Dec,
    public ajuste: Dec = Dec.cero,
    public vuelto: Dec = Dec.cero,
  ) {}
}

/**
 * cargado adds up the bases before any trimming, so it can exceed the sale. With 99.99 loaded
 * against 100, cubre is true and falta is still 0.01.
 */
export class RepartoMixto {
  constructor(
    readonly filas: readonly FilaMixta[],
    readonly cargado: Dec,
    readonly falta: Dec,
    readonly cubre: boolean,
    readonly sobrante: Dec,
  ) {}

  /** Surcharge minus discount over the rows that pay part of the sale (never the current account). */
  get ajuste(): Dec {
    let s = Dec.cero;
    for (const f of this.filas) {
      if (f.base.esPositivo() && f.metodo !== 'cuenta_corriente') s = s.mas(f.ajuste);
    }
    return s;
  }

  get conBase(): FilaMixta[] {
    return this.filas.filter((f) => f.base.esPositivo());
  }

  get vuelto(): Dec {
    // Runs over filas and not conBase, because a cash row trimmed to zero still hands back its
    // whole amount.
    let s = Dec.cero;
    for (const f of this.filas) s = s.mas(f.vuelto);
    return s;
  }
}

/** A payment row of a recorded sale, keys in the order they are written. */
export interface FilaPago {
  metodo: string;
  monto: string;
  cuenta_cobro_id: string | null;
  transferencia_recibida_id?: string;
  /**
   * Already counted inside monto, and negative for a discount. Both adjustment keys are absent
   * when the adjustment is zero.
   */
  ajuste_medio?: string;
  ajuste_medio_porcentaje?: string;
}

export class AjusteMedio {
  /**
   * Capping discounts at 90 keeps the divisor 100 + pct in baseDe at 10 or more; a discount of 100
   * would make it zero.
   */
  static readonly _topeDescuento = 90;
  static readonly _topeRecargo = 100;
  /** No adjustment at all: shared by every reader that found nothing usable. */
  static readonly vacio = new AjusteMedio(new Map());

  private constructor(readonly porcentajes: ReadonlyMap<string, Dec>) {}

  static leer(valor: unknown): AjusteMedio {
    if (!esObjeto(valor)) return AjusteMedio.vacio;
    const tope = Dec.entero(AjusteMedio._topeRecargo);
    const piso = Dec.entero(-AjusteMedio._topeDescuento);
    const leidos = new Map<string, Dec>();
    // A percentage stored under any other key, such as cuenta_corriente, has no effect. Values are
    // rounded to two decimals and then clamped: '-95' becomes -90 and '120' becomes 100.
    for (const metodo of METODOS_CON_AJUSTE) {
      const v = valor[metodo];
      if (v === null || v === undefined) continue;
      let p = Dec.leer(textoOVacio(v)).redondear(2);
      if (p.mayorQue(tope)) p = tope;
      else if (p.menorQue(piso)) p = piso;
      // Zero stays out of the map because activo looks only at its size.
      if (!p.esCero()) leidos.set(metodo, p);
    }
    return leidos.size === 0 ? AjusteMedio.vacio : new AjusteMedio(leidos);
  }

  pct(metodo: string): Dec {
    return this.porcentajes.get(metodo) ?? Dec.cero;
  }

  get activo(): boolean {
    return this.porcentajes.size > 0;
  }

  simple(monto: Dec, metodo: string): Dec {
    if (!monto.esPositivo()) return Dec.cero;
    return AjusteMedio.ajusteSobre(monto, this.pct(metodo));
  }

  /**
   * Here monto is the part of the sale and the adjustment goes on top: 200 at 10 gives 20, at -10
   * it gives -20. baseDe goes the other way, starting from the money handed over.
   */
  static ajusteSobre(monto: Dec, pct: Dec): Dec {
    if (monto.esCero() || pct.esCero()) return Dec.cero;
    return monto.porYDividido(pct, CIEN);
  }

  /** The part of the sale that a payment of this size covers once its own adjustment is counted. */
  static baseDe(monto: Dec, pct: Dec): Dec {
    // monto already contains the adjustment, so it is divided out: 110 at 10 gives 110 × 100 / 110
    // = 100, and 90 at -10 also gives 100.
    if (pct.esCero()) return monto;
    return monto.porYDividido(CIEN, CIEN.mas(pct));
  }

  /**
   * The word carries the sign, so the number is printed without it: efectivo at -7.5 reads
   * "Descuento efectivo 7,5%".
   */
  static nombre(metodo: string, pct: Dec): string {
    const clase = pct.esNegativo() ? 'Descuento' : 'Recargo';
    return `${clase} ${metodo} ${sinCerosAlFinal(pct.abs().texto(2)).replace('.', ',')}%`;
  }

  /**
   * Converts payments to bases, checks cover, trims the excess and closes the sum, and only then
   * computes adjustments and change, since both depend on the final bases. An uncovered sale skips
   * the trimming and closing.
   */
  repartir(pares: readonly (readonly [string, Dec])[], aCobrar: Dec): RepartoMixto {
    const filas: FilaMixta[] = [];
    pares.forEach(([metodo, monto], i) => {
      // Skipped pairs still advance i, so indice remains a position in pares and not in filas.
      if (!monto.esPositivo()) return;
      const pct = metodo === 'cuenta_corriente' ? Dec.cero : this.pct(metodo);
      const base = AjusteMedio.baseDe(monto, pct);
      filas.push(new FilaMixta(i, metodo, monto, pct, base, base));
    });

    let cargado = Dec.cero;
    for (const f of filas) cargado = cargado.mas(f.base);
    const cubre = filas.length > 0 && cargado.mayorOIgual(aCobrar.menos(CENTAVO));
    const falta = cargado.menorQue(aCobrar) ? aCobrar.menos(cargado) : Dec.cero;
    let sobrante = Dec.cero;

    if (cubre) {
      let exceso = Dec.max(cargado.menos(aCobrar), Dec.cero);
      // The current account shrinks first, then cash (largest first); card and transfer keep theirs.
      for (const f of filas) {
        if (!exceso.esPositivo()) break;
        if (f.metodo !== 'cuenta_corriente') continue;
        const t = Dec.min(exceso, f.base);
        f.base = f.base.menos(t);
        exceso = exceso.menos(t);
      }
      if (exceso.esPositivo()) {
        // filter builds a new array, so sorting leaves the order of filas alone while the row
        // objects themselves are shared and trimmed in place.
        const efectivo = filas
          .filter((f) => f.metodo === 'efectivo')
          .sort((a, b) => b.base.compareTo(a.base));
        for (const f of efectivo) {
          if (!exceso.esPositivo()) break;
          const t = Dec.min(exceso, f.base);
          f.base = f.base.menos(t);
          exceso = exceso.menos(t);
        }
        if (exceso.mayorQue(CENTAVO)) sobrante = exceso;
      }
      // Close the sum on the largest row: it takes the cents that baseDe rounded away.
      let suma = Dec.cero;
      let mayor: FilaMixta | null = null;
      for (const f of filas) {
        if (!f.base.esPositivo()) continue;
        suma = suma.mas(f.base);
        if (mayor === null || f.base.mayorQue(mayor.base)) mayor = f;
      }
      if (mayor !== null && !suma.equals(aCobrar)) mayor.base = mayor.base.mas(aCobrar.menos(suma));
    }

    for (const f of filas) {
      // An untouched row takes the rest of its money as adjustment, so base plus ajuste gives back
      // monto exactly; a changed row is recomputed from its percentage. Cash of 220 at 10 for a
      // sale of 100: base falls from 200 to 100, ajuste is 10 and the change is 110.
      if (f.base.equals(f.baseOriginal)) f.ajuste = f.monto.menos(f.base);
      else f.ajuste = AjusteMedio.ajusteSobre(f.base, f.pct);
      if (f.metodo === 'efectivo') {
        const v = f.monto.menos(f.base).menos(f.ajuste);
        f.vuelto = v.esPositivo() ? v : Dec.cero;
      }
    }
    return new RepartoMixto(filas, cargado, falta, cubre, sobrante);
  }
}

function sinCerosAlFinal(t: string): string {
  // Testing for a point keeps a whole number such as "100" from losing its zeros.
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

/** Rows with a positive amount; every current-account row merged into one at the first one's place. */
export function _juntarCuenta(pagos: readonly PagoParcial[]): PagoParcial[] {
  const salida: PagoParcial[] = [];
  let posCuenta = -1;
  let sumaCuenta = Dec.cero;
  for (const p of pagos) {
    if (!p.monto.esPositivo()) continue;
    if (p.metodo !== 'cuenta_corriente') {
      salida.push(p);
      continue;
    }
    if (posCuenta < 0) {
      posCuenta = salida.length;
      salida.push(p);
    }
    sumaCuenta = sumaCuenta.mas(p.monto);
  }
  // The first account row only held the place. Its replacement carries the sum alone, so cuenta
  // and transferenciaId become null.
  if (posCuenta >= 0) salida[posCuenta] = new PagoParcial('cuenta_corriente', sumaCuenta);
  return salida;
}

export function repartoMixto(
  pagos: readonly PagoParcial[],
  aCobrar: Dec,
  regla: AjusteMedio,
): RepartoMixto {
  const pares = _juntarCuenta(pagos).map((p) => [p.metodo, p.monto] as const);
  return regla.repartir(pares, aCobrar);
}

function filaPago(metodo: string, monto: Dec, p: PagoParcial | undefined): FilaPago {
  const fila: FilaPago = { metodo, monto: monto.texto(2), cuenta_cobro_id: p?.cuenta ?? null };
  if (p?.transferenciaId) fila.transferencia_recibida_id = p.transferenciaId;
  return fila;
}

export function repartirPagosConAjuste(
  pagos: readonly PagoParcial[],
  aCobrar: Dec,
  regla: AjusteMedio,
): FilaPago[] {
  if (!regla.activo) return repartirPagosMixtos(pagos, aCobrar);
  const reparto = repartoMixto(pagos, aCobrar, regla);
  // Repeats the merge done inside repartoMixto on the same input, which is what makes f.indice
  // valid here.
  const juntos = _juntarCuenta(pagos);
  return reparto.conBase.map((f) => {
    const cuenta = f.metodo === 'cuenta_corriente';
    // Records the money kept, without change: the 220 in cash for a sale of 100 at 10 is written
    // as "110.00", with ajuste_medio "10.00".
    const fila = filaPago(f.metodo, cuenta ? f.base : f.base.mas(f.ajuste), juntos[f.indice]);
    if (!f.ajuste.esCero()) {
      fila.ajuste_medio = f.ajuste.texto(2);
      fila.ajuste_medio_porcentaje = f.pct.texto(2);
    }
    return fila;
  });
}

/**
 * Split without percentages: the excess comes off the account first, then off cash in typed order,
 * not largest first as in repartir. Account 50 plus cash 100 for a sale of 120 leaves 20 and 100.
 * Excess on other methods stays in their rows.
 */
export function repartirPagosMixtos(pagos: readonly PagoParcial[], aCobrar: Dec): FilaPago[] {
  const juntos = _juntarCuenta(pagos);
  const montos = juntos.map((p) => p.monto);
  let exceso = Dec.cero;
  for (const m of montos) exceso = exceso.mas(m);
  exceso = exceso.menos(aCobrar);
  if (exceso.esPositivo()) {
    const i = juntos.findIndex((p) => p.metodo === 'cuenta_corriente');
    if (i >= 0) {
      const t = Dec.min(montos[i]!, exceso);
      montos[i] = montos[i]!.menos(t);
      exceso = exceso.menos(t);
    }
    for (let j = 0; j < juntos.length && exceso.esPositivo(); j++) {
      if (juntos[j]!.metodo !== 'efectivo') continue;
      const t = Dec.min(exceso, montos[j]!);
      montos[j] = montos[j]!.menos(t);
      exceso = exceso.menos(t);
    }
  }
  const filas: FilaPago[] = [];
  juntos.forEach((p, i) => {
    const m = montos[i]!;
    if (m.esPositivo()) filas.push(filaPago(p.metodo, m, p));
  });
  return filas;
}

/** What the sale leaves on the customer's current account. */
export function saldoACuenta(filas: readonly { metodo?: unknown; monto?: unknown }[]): Dec {
  let s = Dec.cero;
  for (const f of filas) if (f.metodo === 'cuenta_corriente') s = s.mas(Dec.leer(f.monto));
  return s;
}
