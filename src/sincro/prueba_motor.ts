import type { BaseLocal } from '../datos/base_local';
import { type ApiDelMotor, MotorSincro } from './motor_sincro';

const sinServidor = async (): Promise<never> => {
  throw new Error('Este motor de prueba no habla con ningún servidor.');
};

/** A stopped engine over a database, for tests that only record actions. */
export function motorDePrueba(base: BaseLocal): MotorSincro {
  const api: ApiDelMotor = {
    pendientes: 0,
    inicial: sinServidor,
    marca: sinServidor,
    cambios: sinServidor,
    parteInicial: sinServidor,
    subir: sinServidor,
  };
  return new MotorSincro({ base, api, alPerderSesion: () => {} });
}
