import type { MotorSincro } from '../../src/sincro/motor_sincro';

/**
 * A whole sync pass begun after this call. A pass already running may have asked the server
 * before the call (and asking the engine then only gives that pass back), so it ends first.
 */
export async function pasadaEntera(motor: MotorSincro): Promise<void> {
  while (motor.enCurso) await new Promise((r) => setTimeout(r, 20));
  await motor.sincronizarAhora();
}
