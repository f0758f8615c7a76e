import { describe, expect, it } from 'vitest';
import { mostradorDePrueba } from '../prueba_equipo';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { Carrito } from '../venta/carrito';
import { FormaDePago } from '../venta/cobro';
import type { BaseLocal } from './base_local';
import { Delta, Fijar } from './efectos';
import { esEntidad, type Fila } from './entidades';

const mostrador = mostradorDePrueba();

describe('entidades', () => {
  it('cada objeto que guarda el servicio es de una entidad de la lista', async () => {
    const e = await mostrador.equipo();
    await e.s.caja.abrir(Dec.leer('1000'));
    await e.s.caja.movimiento('Cambio', Dec.leer('50'), 'ingreso');
    const carrito = new Carrito();
    carrito.agregar((await e.p.base.buscar('producto', '', 1))[0]!, { cantidad: Dec.leer('1') });
    await e.s.cobrador!.cobrar(
      carrito,
      new FormaDePago({ metodo: 'efectivo' }),
      MotorSincro.nuevoId(),
    );
    await e.motor.sincronizarAhora();
    const guardadas = Object.keys(await mostrador.control.objetos(mostrador.comercio.dominio)).map(
      (clave) => clave.slice(0, clave.indexOf('/')),
    );
    expect(new Set(guardadas.filter((entidad) => !esEntidad(entidad)))).toEqual(new Set());
    // What the device wrote came back from the server under the same names.
    expect(guardadas).toEqual(expect.arrayContaining(['venta', 'sesion_caja', 'movimiento_caja']));
  });
});

// The type checker reads these lines; they never run. Each @ts-expect-error must stay an error.
function rechazosDelCompilador(base: BaseLocal, motor: MotorSincro, venta: Fila<'venta'>): void {
  // @ts-expect-error an entity the list does not have
  void base.todos('clientes');
  // @ts-expect-error an entity the list does not have
  void base.objeto('ventas', 'v1');
  // @ts-expect-error an entity the list does not have
  void base.guardarObjetos('producto_', []);
  // @ts-expect-error a field the sale's row does not have
  void base.guardarObjetos('venta', [{ id: 'v1', totl: '1.00' }]);
  void base.objeto('venta', 'v1').then((v) => {
    // @ts-expect-error a field the sale's row does not have
    void v?.totl;
  });
  // @ts-expect-error a field the customer's row does not have
  void base.dondeCampo('cliente', 'nombr', 'Ana');
  // @ts-expect-error a field the customer's row does not have
  void new Delta('cliente', '1', 'sald', Dec.cero);
  // @ts-expect-error a field the product's row does not have
  void new Delta('producto', '1', 'stok', Dec.cero);
  void base.productoPorCodigo('779').then((p) => {
    // @ts-expect-error a field the product's row does not have
    void p?.preco;
  });
  // @ts-expect-error a field the order's row does not have
  void new Fijar('orden', '1', ['entregado'], true);
  void motor.anotar('venta', {} as never, {
    // @ts-expect-error a sale's row is not a customer's
    provisorios: [['cliente', venta]],
  });
  // @ts-expect-error a sale the app writes has every field of its row
  const incompleta: Fila<'venta'> = { id: 'v1', total: '1.00' };
  void incompleta;
}
void rechazosDelCompilador;
