// Fixed-point money: every amount, price, quantity and rate is a Dec, never a float.
// A Dec is one bigint of ten-thousandths kept inside the signed 64-bit range.

import { enteroDeNumero, esObjeto, objetoDe, presente, textoO } from './lectura_json';

const MAXIMO = (1n << 63n) - 1n;
const MINIMO = -(1n << 63n);

// 10^0 .. 10^4; ESCALA[4 - k] is the step of a value rounded to k decimals.
const ESCALA = [1n, 10n, 100n, 1000n, 10000n] as const;
const UNO = 10000n;
const CIEN = 100n;

/** Whole part up to this many digits fits, times 10000, in a double exactly. */
const DIGITOS_SEGUROS = 11;

function acotar(v: bigint): bigint {
  return v > MAXIMO ? MAXIMO : v < MINIMO ? MINIMO : v;
}

/** n / d rounded half away from zero; d is never zero. Not clamped. */
function dividirRedondeando(n: bigint, d: bigint): bigint {
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  const q = (2n * an + ad) / (2n * ad);
  return n < 0n !== d < 0n ? -q : q;
}

/** Any number of decimals brought to an integer 0..4 (NaN counts as 0). */
function decimalesAcotados(k: number): 0 | 1 | 2 | 3 | 4 {
  const t = Math.trunc(k);
  return t >= 4 ? 4 : t >= 3 ? 3 : t >= 2 ? 2 : t >= 1 ? 1 : 0;
}

/** Ten-thousandths of `a` rounded to k decimals (k already in 0..4), clamped. */
function redondeado(a: bigint, k: 0 | 1 | 2 | 3 | 4): bigint {
  if (k === 4) return a;
  const s = ESCALA[4 - k]!;
  return acotar(s * dividirRedondeando(a, s));
}

/** Drops trailing decimal zeros and a dangling ".", for a text that holds a ".". */
function sinCerosFinales(t: string): string {
  let fin = t.length;
  while (t.charCodeAt(fin - 1) === 48) fin--;
  if (t.charCodeAt(fin - 1) === 46) fin--;
  return fin === t.length ? t : t.slice(0, fin);
}

export class Dec {
  private readonly _d: bigint;

  private constructor(d: bigint) {
    this._d = d;
  }

  /** The single path by which a value outside the range becomes a Dec. */
  private static _de(d: bigint): Dec {
    return d === 0n ? Dec.cero : new Dec(acotar(d));
  }

  static readonly cero: Dec = new Dec(0n);

  /** Reads a Dec from anything; unreadable input is zero, never an error. */
  static leer(valor: unknown): Dec {
    switch (typeof valor) {
      case 'string':
        return Dec._leerTexto(valor);
      case 'number':
        return Number.isInteger(valor) ? Dec.entero(valor) : Dec._leerTexto(String(valor));
      case 'bigint':
        return Dec.entero(valor);
      case 'undefined':
      case 'boolean':
        return Dec.cero;
      default:
        if (valor === null) return Dec.cero;
        if (valor instanceof Dec) return valor;
        // A list is not a number, even when its text form looks like one.
        if (Array.isArray(valor)) return Dec.cero;
        try {
          return Dec._leerTexto(String(valor));
        } catch {
          return Dec.cero;
        }
    }
  }

  private static _leerTexto(entrada: string): Dec {
    const d = Dec._diezmilesimosDe(entrada);
    return d === null ? Dec.cero : Dec._de(d);
  }

  /**
   * Whether a text reads, the way `leer` reads it, to a value inside the range: a number typed
   * beyond it would be clamped into another one. An unreadable text reads as zero, which fits.
   */
  static cabe(texto: string): boolean {
    const d = Dec._diezmilesimosDe(texto);
    return d === null || (d <= MAXIMO && d >= MINIMO);
  }

  /** Ten-thousandths of a text, not yet clamped; null when it cannot be read. */
  private static _diezmilesimosDe(entrada: string): bigint | null {
    let t = entrada.trim();
    if (t.length === 0) return null;
    if (t.includes(',')) t = t.replaceAll('.', '').replaceAll(',', '.');

    const largo = t.length;
    let i = 0;
    let negativo = false;
    const primero = t.charCodeAt(0);
    if (primero === 45) {
      negativo = true;
      i = 1;
    } else if (primero === 43) {
      i = 1;
    }

    const inicio = i;
    let punto = -1;
    for (; i < largo; i++) {
      const c = t.charCodeAt(i);
      if (c === 46) {
        if (punto >= 0) return null;
        punto = i;
      } else if (c < 48 || c > 57) {
        return null;
      }
    }

    const finEntero = punto < 0 ? largo : punto;
    // First four decimals, right-filled with zeros, plus the carry of the fifth.
    let fraccion = 0;
    if (punto >= 0) {
      for (let j = 1; j <= 4; j++) {
        const p = punto + j;
        fraccion = fraccion * 10 + (p < largo ? t.charCodeAt(p) - 48 : 0);
      }
      const quinto = punto + 5;
      if (quinto < largo && t.charCodeAt(quinto) >= 53) fraccion += 1;
    }

    const digitos = finEntero - inicio;
    let d: bigint;
    if (digitos <= DIGITOS_SEGUROS) {
      let entero = 0;
      for (let j = inicio; j < finEntero; j++) entero = entero * 10 + (t.charCodeAt(j) - 48);
      d = BigInt(entero * 10000 + fraccion);
    } else {
      d = BigInt(t.slice(inicio, finEntero)) * UNO + BigInt(fraccion);
    }
    return negativo ? -d : d;
  }

  /** n whole units; a number is truncated to an integer. */
  static entero(n: number | bigint): Dec {
    if (typeof n === 'bigint') return Dec._de(n * UNO);
    if (Number.isNaN(n)) return Dec.cero;
    if (n === Number.POSITIVE_INFINITY) return new Dec(MAXIMO);
    if (n === Number.NEGATIVE_INFINITY) return new Dec(MINIMO);
    return Dec._de(BigInt(Math.trunc(n)) * UNO);
  }

  static desdeDiezmilesimos(n: bigint): Dec {
    return Dec._de(n);
  }

  get diezmilesimos(): bigint {
    return this._d;
  }

  mas(b: Dec): Dec {
    return b._d === 0n ? this : Dec._de(this._d + b._d);
  }

  menos(b: Dec): Dec {
    return b._d === 0n ? this : Dec._de(this._d - b._d);
  }

  negado(): Dec {
    return Dec._de(-this._d);
  }

  por(b: Dec): Dec {
    return Dec._de(dividirRedondeando(this._d * b._d, UNO));
  }

  compareTo(b: Dec): -1 | 0 | 1 {
    return this._d < b._d ? -1 : this._d > b._d ? 1 : 0;
  }

  equals(b: unknown): boolean {
    return b instanceof Dec && b._d === this._d;
  }

  esCero(): boolean {
    return this._d === 0n;
  }

  esNegativo(): boolean {
    return this._d < 0n;
  }

  esPositivo(): boolean {
    return this._d > 0n;
  }

  menorQue(b: Dec): boolean {
    return this._d < b._d;
  }

  mayorQue(b: Dec): boolean {
    return this._d > b._d;
  }

  menorOIgual(b: Dec): boolean {
    return this._d <= b._d;
  }

  mayorOIgual(b: Dec): boolean {
    return this._d >= b._d;
  }

  abs(): Dec {
    return this._d < 0n ? Dec._de(-this._d) : this;
  }

  /** Storage and wire form: "." as decimal sign, no grouping, never "-0". */
  texto(decimales = 2): string {
    if (!Number.isInteger(decimales) || decimales < 0 || decimales > 4) {
      throw new RangeError(`texto: decimales debe ser un entero de 0 a 4, no ${decimales}`);
    }
    const k = decimales as 0 | 1 | 2 | 3 | 4;
    const r = redondeado(this._d, k);
    const negativo = r < 0n;
    let s = (negativo ? -r : r).toString();
    if (s.length < 5) s = '0'.repeat(5 - s.length) + s;
    const corte = s.length - 4;
    const entero = negativo ? `-${s.slice(0, corte)}` : s.slice(0, corte);
    return k === 0 ? entero : `${entero}.${s.slice(corte, corte + k)}`;
  }

  /**
   * The value to cents, as payloads write amounts. Null at either end of the range: every number
   * beyond it is clamped there, so a value at an end may not be the one that was typed.
   */
  centavos(): Dec | null {
    if (this._d >= MAXIMO || this._d <= MINIMO) return null;
    return Dec._de(CIEN * dividirRedondeando(this._d, CIEN));
  }

  redondear(decimales = 2): Dec {
    const k = decimalesAcotados(decimales);
    if (k === 4) return this;
    const r = redondeado(this._d, k);
    return r === this._d ? this : Dec._de(r);
  }

  /** Quantity text: up to three decimals, trailing zeros dropped. */
  cantidad(): string {
    return sinCerosFinales(this.texto(3));
  }

  dividido(b: Dec): Dec {
    if (b._d === 0n) return Dec.cero;
    return Dec._de(dividirRedondeando(this._d * UNO, b._d));
  }

  /** this x m / b in whole cents. */
  porYDividido(m: Dec, b: Dec): Dec {
    if (b._d === 0n) return Dec.cero;
    return Dec._de(CIEN * dividirRedondeando(this._d * m._d, b._d * CIEN));
  }

  cocienteTruncado(b: Dec, decimales: number): Dec {
    if (b._d === 0n) return Dec.cero;
    const s = ESCALA[4 - decimalesAcotados(decimales)]!;
    const q = (this._d * UNO) / b._d;
    return Dec._de(s * acotar(q / s));
  }

  /** One of n equal shares in whole cents, truncated; the leftover cents are the caller's. */
  repartir(n: number): Dec {
    if (!(n >= 1) || !Number.isFinite(n)) return Dec.cero;
    const centavos = redondeado(this._d, 2) / CIEN;
    return Dec._de(CIEN * (centavos / BigInt(Math.trunc(n))));
  }

  /** this x b^n, rounded once at the end (compound interest). */
  porPotencia(b: Dec, n: number): Dec {
    const e = Number.isFinite(n) ? Math.trunc(n) : 0;
    if (e === 0 || this._d === 0n || b._d === UNO) return this;
    if (e > 0) {
      const p = BigInt(e);
      return Dec._de(dividirRedondeando(this._d * b._d ** p, UNO ** p));
    }
    // A negative exponent divides by b^|n|.
    if (b._d === 0n) return Dec.cero;
    const p = BigInt(-e);
    return Dec._de(dividirRedondeando(this._d * UNO ** p, b._d ** p));
  }

  static min(a: Dec, b: Dec): Dec {
    return b._d < a._d ? b : a;
  }

  static max(a: Dec, b: Dec): Dec {
    return b._d > a._d ? b : a;
  }

  toString(): string {
    return this.texto(4);
  }

  toJSON(): never {
    throw new Error('Un Dec no se pasa a JSON tal cual: los montos viajan como texto()');
  }
}

/** "coma" or "punto"; any other text behaves as "coma". */
export type Separador = string;

export class Moneda {
  readonly simbolo: string;
  readonly decimales: number;
  readonly separador: string;
  private readonly _punto: boolean;

  constructor(simbolo = '$', decimales = 2, separador = 'coma') {
    this.simbolo = simbolo;
    // texto() accepts 0..4 only; a configuration outside that range would break every screen.
    this.decimales = decimalesAcotados(decimales);
    this.separador = separador;
    this._punto = separador === 'punto';
  }

  static readonly porDefecto: Moneda = new Moneda();

  /**
   * From the whole shop configuration; a malformed "moneda" or "decimales" is an error. The symbol
   * and separator take any other value in its text form (5 gives "5").
   */
  static desdeConfiguracion(config: unknown): Moneda {
    const m = objetoDe(config).moneda;
    if (!presente(m)) return new Moneda();
    if (!esObjeto(m)) {
      throw new TypeError('Configuración de moneda inválida: "moneda" no es un objeto');
    }
    const decimales = m.decimales;
    if (presente(decimales) && typeof decimales !== 'number') {
      throw new TypeError('Configuración de moneda inválida: "decimales" no es un número');
    }
    return new Moneda(
      textoO(m.simbolo, '$'),
      enteroDeNumero(decimales) ?? 2,
      textoO(m.separador, 'coma'),
    );
  }

  /** Screen and ticket text: -$ 1.234,50. */
  formato(monto: Dec): string {
    let t = monto.texto(this.decimales);
    const negativo = t.charCodeAt(0) === 45;
    if (negativo) t = t.slice(1);
    const punto = t.indexOf('.');
    const entero = punto < 0 ? t : t.slice(0, punto);
    const miles = this._punto ? ',' : '.';

    let agrupado = entero;
    if (entero.length > 3) {
      let primero = entero.length % 3;
      if (primero === 0) primero = 3;
      agrupado = entero.slice(0, primero);
      for (let i = primero; i < entero.length; i += 3) agrupado += miles + entero.slice(i, i + 3);
    }

    const signo = negativo ? '-' : '';
    const cola = punto < 0 ? '' : (this._punto ? '.' : ',') + t.slice(punto + 1);
    return `${signo}${this.simbolo} ${agrupado}${cola}`;
  }

  /** Edit-field text: no symbol, no grouping, trailing decimal zeros dropped. */
  paraEscribir(monto: Dec): string {
    let t = monto.texto(this.decimales);
    if (t.includes('.')) t = sinCerosFinales(t);
    return this._punto ? t : t.replace('.', ',');
  }
}
