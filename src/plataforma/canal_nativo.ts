/**
 * The native side's general channel (`brimova/nativo`). Every call may fail; callers that rely on
 * nothing from a call ignore its failure.
 */
export interface CanalNativo {
  /** The scan beep; nothing is answered. */
  beep(): Promise<void>;
}
