import type { MotorSincro } from './motor_sincro';

/**
 * A screen's ear on the sync engine the app state holds: a login lost and made again brings
 * another engine, so the screen moves its listener over to it.
 */
export class OidoDelMotor {
  private _motor: MotorSincro | null = null;
  private _baja: (() => void) | null = null;

  constructor(private readonly _alAvisar: () => void) {}

  /** Listens to `motor` from now on; true when it is another one than before. */
  seguir(motor: MotorSincro | null): boolean {
    if (motor === this._motor) return false;
    this._baja?.();
    this._motor = motor;
    this._baja = motor ? motor.suscribir(this._alAvisar) : null;
    return true;
  }

  /** Stops listening, to whichever engine it followed. */
  soltar(): void {
    this._baja?.();
    this._baja = null;
    this._motor = null;
  }
}
