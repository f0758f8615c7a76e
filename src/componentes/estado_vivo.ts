import { useSyncExternalStore } from 'react';
import type { EstadoApp } from '../estado_app';
import type { MotorSincro } from '../sincro/motor_sincro';

const sinSuscripcion = () => () => {};
const cero = () => 0;

/** The app state's running engine, redrawing the caller when either of them notifies. */
export function useMotor(app: EstadoApp): MotorSincro | null {
  useSyncExternalStore(app.suscribir, app.foto, app.foto);
  const motor = app.sincro;
  useSyncExternalStore(
    motor ? motor.suscribir : sinSuscripcion,
    motor ? motor.foto : cero,
    motor ? motor.foto : cero,
  );
  return motor;
}

/** A count for a badge: "99+" from 100 on. */
export function textoCuenta(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/** Opens a page of the shop's web over the current screen. */
export type AbrirWeb = (ruta: string, titulo: string) => void;
