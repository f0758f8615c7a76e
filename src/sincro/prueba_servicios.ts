// Test fixture for the services that record actions: a fresh database with a stopped engine for
// each test, the actions they recorded, and the message of a refusal.
import { afterEach, beforeEach } from 'vitest';
import type { BaseLocal } from '../datos/base_local';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import type { ErrorDeArea } from '../util/error_de_area';
import type { MotorSincro } from './motor_sincro';
import { motorDePrueba } from './prueba_motor';

export interface Banco {
  p: BasePrueba;
  motor: MotorSincro;
}

/** Set up before each test of the file and cleaned up after it. */
export function bancoDePrueba(): Banco {
  const banco = {} as Banco;
  beforeEach(async () => {
    banco.p = await baseDePrueba();
    banco.motor = motorDePrueba(banco.p.base);
  });
  afterEach(async () => {
    banco.motor.dispose();
    await banco.p.limpiar();
  });
  return banco;
}

/**
 * The pending actions in order, with their payloads read. `JSON.parse` keeps them untyped, so a
 * test reads any field it checks without a reader of its own.
 */
export async function hechosAnotados(base: BaseLocal) {
  return (await base.pendientes()).map((h) => ({ tipo: h.tipo, datos: JSON.parse(h.datos) }));
}

/** The message of the area's refusal, or null when the call went through. */
export async function rechazoDe(
  clase: abstract new (...args: never[]) => ErrorDeArea,
  accion: () => Promise<unknown>,
): Promise<string | null> {
  try {
    await accion();
    return null;
  } catch (e) {
    if (e instanceof clase) return e.mensaje;
    throw e;
  }
}
