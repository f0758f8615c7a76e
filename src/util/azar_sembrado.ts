/**
 * Numbers in [0, 1) from a seed, the same run after run (mulberry32): a test that varies its
 * timing or its faults by seed can run a failing case again as it was.
 */
export function azarSembrado(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
