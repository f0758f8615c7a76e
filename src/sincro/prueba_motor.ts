import type { BaseLocal } from '../datos/base_local';
import type { DatosRecorrida, DatosVenta, DetalleVenta } from '../datos/datos_hechos';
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

/** A sale payload with every key the checkout always writes; a test sets what it looks at. */
export function ventaDePrueba(
  ventaId: string,
  detalles: DetalleVenta[],
  resto: Partial<DatosVenta> = {},
): DatosVenta {
  return {
    venta_id: ventaId,
    sesion_id: 's1',
    numero_provisorio: 'E0000-0001',
    metodo_pago: 'efectivo',
    cliente_id: null,
    detalles,
    descuento_porcentaje: '0.00',
    descuento: '0.00',
    recargo_porcentaje: '0.00',
    recargo: '0.00',
    ...resto,
  };
}

/** A price-survey payload: the smallest action there is, with no effects. */
export function recorridaDePrueba(n: number | string = 1): DatosRecorrida {
  return { recorrida_id: `r${n}`, nombre: `Recorrida ${n}` };
}
