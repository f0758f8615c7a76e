import type { EstadoApp } from '../estado_app';
import type { MotorSincro } from '../sincro/motor_sincro';
import { useNotificador } from '../util/usar_notificador';
import { sinFuente, useSeleccion } from '../util/usar_seleccion';

/** The app state's running engine, redrawing the caller when either of them notifies. */
export function useMotor(app: EstadoApp): MotorSincro | null {
  const motor = useNotificador(app).sincro;
  useSeleccion(motor ?? sinFuente, () => motor?.version ?? 0);
  return motor;
}

/** A count for a badge: "99+" from 100 on. */
export function textoCuenta(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/** Opens a page of the shop's web over the current screen. */
export type AbrirWeb = (ruta: string, titulo: string) => void;
