// Small helpers shared by the benchmarks: medians and the one line format every figure is printed in.

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2;
}

export function medirVeces(veces: number, fn: () => void): number[] {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

/** The median of the ratios of paired samples (a[i] / b[i]), measured alternately. */
export function medianaDeRazones(a: number[], b: number[]): number {
  return mediana(a.map((x, i) => x / b[i]!));
}

/**
 * One figure against its baseline, as "x<ratio> de <baseline>". The ratio is the medians' ratio
 * unless the caller gives the median of paired ratios.
 */
export function informar(
  nombre: string,
  valor: number,
  unidad: string,
  base?: { nombre: string; valor: number; razon?: number },
) {
  const razon = base
    ? `  (x${(base.razon ?? valor / base.valor).toFixed(2)} de ${base.nombre}: ${base.valor.toFixed(2)} ${unidad})`
    : '';
  console.log(`[bench] ${nombre}: ${valor.toFixed(2)} ${unidad}${razon}`);
}

/** A size a benchmark takes from the environment (big-shop defaults), so a quick run can ask less. */
export function tamano(variable: string, siFalta: number): number {
  const v = process.env[variable];
  if (v === undefined || v === '') return siFalta;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${variable}=${v} no es una cantidad`);
  return n;
}

/** The value below which `p` percent of the samples fall (the largest for 100). */
export function percentil(valores: number[], p: number): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor((v.length * p) / 100))]!;
}
