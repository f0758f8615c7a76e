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

/** A size of a benchmark: the environment's `BRIMOVA_BANCO_<NOMBRE>` when set, else `porOmision`. */
export function tamano(nombre: string, porOmision: number): number {
  const clave = `BRIMOVA_BANCO_${nombre.toUpperCase()}`;
  const texto = process.env[clave];
  if (texto === undefined || texto === '') return porOmision;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${clave}=${texto} no es una cantidad.`);
  return n;
}

/**
 * `veces` samples of each of two measures taken in turns, the one that goes first swapped every
 * round, after one warm-up of each.
 */
export async function alternadas(
  veces: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number[]; b: number[] }> {
  await a();
  await b();
  const r = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < veces; i++) {
    if (i % 2) {
      r.b.push(await b());
      r.a.push(await a());
    } else {
      r.a.push(await a());
      r.b.push(await b());
    }
  }
  return r;
}

/** The value below which `p` percent of the samples fall (the largest for 100). */
export function percentil(valores: number[], p: number): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor((v.length * p) / 100))]!;
}
