import { describe, expect, it } from 'vitest';
import { esTipoHecho, TIPOS_HECHO } from '../datos/datos_hechos';
import { Dec } from '../util/decimal';
import type { MotorSincro } from './motor_sincro';
import { recorridaDePrueba } from './prueba_motor';

describe('tipos de acción', () => {
  it('son los quince, y solo ellos', () => {
    expect(TIPOS_HECHO).toEqual([
      'venta',
      'presupuesto',
      'pago_cc',
      'cobro_cuota',
      'abrir_caja',
      'cerrar_caja',
      'movimiento_caja',
      'mover_dinero',
      'cliente_nuevo',
      'orden_nueva',
      'orden_cambios',
      'orden_nota',
      'orden_entregar',
      'recorrida',
      'precio_relevado',
    ]);
    expect(['venta', 'Venta', 'toString', '__proto__', ''].map(esTipoHecho)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

// The type checker reads these lines; they never run. Each @ts-expect-error must stay an error.
function rechazosDelCompilador(motor: MotorSincro): void {
  void motor.anotar('recorrida', recorridaDePrueba());
  void motor.anotar('abrir_caja', { sesion_id: 's1', monto_inicial: '100.00' });
  // @ts-expect-error an action type that does not exist
  void motor.anotar('ventas', recorridaDePrueba());
  // @ts-expect-error the payload of another type
  void motor.anotar('abrir_caja', recorridaDePrueba());
  // @ts-expect-error an amount as a Dec, not as its decimal text
  void motor.anotar('abrir_caja', { sesion_id: 's1', monto_inicial: Dec.entero(100) });
  // @ts-expect-error a key the payload does not have
  void motor.anotar('recorrida', { recorrida_id: 'r1', nombre: 'x', total: '1.00' });
  // @ts-expect-error a simple current-account payment cannot carry parts too
  void motor.anotar('pago_cc', {
    pago_id: 'p1',
    cliente_id: '7',
    sesion_id: null,
    monto: '10.00',
    medio: 'efectivo',
    renglones: [],
  });
}
void rechazosDelCompilador;
