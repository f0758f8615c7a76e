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

export function informar(
  nombre: string,
  valor: number,
  unidad: string,
  base?: { nombre: string; valor: number },
) {
  const razon = base
    ? `  (x${(valor / base.valor).toFixed(2)} de ${base.nombre}: ${base.valor.toFixed(2)} ${unidad})`
    : '';
  console.log(`[bench] ${nombre}: ${valor.toFixed(2)} ${unidad}${razon}`);
}
