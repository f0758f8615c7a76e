import { describe, expect, it } from 'vitest';
import { CajaLocal } from './caja/caja_local';
import { ClientesLocal, DatosCliente } from './clientes/clientes_local';
import { CobrosLocal } from './cobros/cobros_local';
import { serviciosLocales } from './servicios_locales';
import { Sesion } from './sesion/sesion';
import { ConfigComercio, Yo } from './sesion/yo';
import { bancoDePrueba } from './sincro/prueba_servicios';
import { Cobrador } from './venta/cobro';
import { PresupuestosLocal } from './venta/presupuestos_local';

const prueba = bancoDePrueba();

describe('serviciosLocales', () => {
  const yo = new Yo(7, 'Ana', 'propietario', new Set(), null);

  it('no arma nada si falta la base, el motor o el usuario', () => {
    const config = ConfigComercio.vacia;
    for (const falta of ['base', 'sincro', 'yo'] as const) {
      const fuente = { base: prueba.p.base, sincro: prueba.motor, yo, config, [falta]: null };
      expect(serviciosLocales(fuente)).toBeNull();
    }
  });

  it('arma cada servicio sobre las mismas referencias y lee la configuración al usarla', async () => {
    const fuente = { base: prueba.p.base, sincro: prueba.motor, yo, config: ConfigComercio.vacia };
    const s = serviciosLocales(fuente)!;
    expect(
      [s.caja, s.cobros, s.clientes].map((x) => [x.constructor, x.base, x.sincro, x.yo]),
    ).toEqual([
      [CajaLocal, prueba.p.base, prueba.motor, yo],
      [CobrosLocal, prueba.p.base, prueba.motor, yo],
      [ClientesLocal, prueba.p.base, prueba.motor, yo],
    ]);
    // The configuration that arrives later is the one a service built before uses.
    const clientes = s.clientes;
    fuente.config = new ConfigComercio({ funciones: { apodo_cliente: true } });
    const c = await clientes.crear(new DatosCliente({ nombre: 'Ana', apodo: 'Anita' }));
    expect(c.apodo).toBe('Anita');
  });

  it('el cobrador y los presupuestos necesitan el ingreso, que numera sus documentos', () => {
    const fuente = { base: prueba.p.base, sincro: prueba.motor, yo, config: ConfigComercio.vacia };
    expect([serviciosLocales(fuente)!.cobrador, serviciosLocales(fuente)!.presupuestos]).toEqual([
      null,
      null,
    ]);
    const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'cajero', 'eq-1', 'Caja');
    const s = serviciosLocales({ ...fuente, sesion })!;
    expect([s.cobrador, s.presupuestos].map((x) => [x?.constructor, x?.sesion, x?.yo])).toEqual([
      [Cobrador, sesion, yo],
      [PresupuestosLocal, sesion, yo],
    ]);
    expect(s.listasPrecios.base).toBe(prueba.p.base);
  });
});
