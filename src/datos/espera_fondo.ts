// When the database host runs its background steps (index and table fills, log copies) between
// requests: once requests have paused for a while, and at least now and then under a steady stream
// of them (a scanning burst, a download), each step short enough that a request waits little.

/** Quiet time after the last request before background work starts. */
export const INACTIVO_MS = 250;
/** Longest a stream of requests with short gaps keeps the background steps off. */
export const SIN_PASO_MAX_MS = 1000;

/** Milliseconds to wait for quiet after a request, given when the last step ran. */
export function esperaAntesDelPaso(ultimoPaso: number, ahora: number): number {
  return Math.max(0, Math.min(INACTIVO_MS, ultimoPaso + SIN_PASO_MAX_MS - ahora));
}
