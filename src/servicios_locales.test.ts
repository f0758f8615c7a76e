/*
 * Checks how the domain services are built and kept for one source object. Each test assembles a
 * source from the shared test database and engine plus a user, then compares the services it gets
 * by identity. Most of the outcomes rest on two things: which references take part in the
 * comparison that decides on a rebuild, and that the configuration is not one of them but is read
 * through the source at each use. Changing a field of the same source object is therefore
 * different from spreading it into a new one.
 */
import { describe, expect, it } from 'vitest';
import { CajaLocal } from './caja/caja_local';
import { ClientesLocal, DatosCliente } from './clientes/clientes_local';
import { CobrosLocal } from './cobros/cobros_local';
import { recorridasLocales, serviciosLocales } from './servicios_locales';
import { Sesion } from './sesion/sesion';
import { ConfigComercio, Yo } from './sesion/yo';
import { bancoDePrueba } from './sincro/prueba_servicios';
import { Dec } from './util/decimal';
import { RelojFalso } from './util/reloj_falso';
import { Cobrador } from './venta/cobro';
import { PresupuestosLocal } from './venta/presupuestos_local';

const prueba = bancoDePrueba();

describe('serviciosLocales', () => {
  const yo = new Yo(7, 'Ana', 'propietario', new Set(), null);

  it('no arma nada si falta la base, el motor o el usuario', () => {
    const config = ConfigComercio.vacia;
    // The computed key comes last in the literal, so each pass overrides exactly one of the three
    // references with null and leaves the other two in place.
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
    // This has to change the same source object: the service holds a function that reads
    // `fuente.config`, so a copy with the new configuration would leave `clientes` on the empty
    // one.
    fuente.config = new ConfigComercio({ funciones: { apodo_cliente: true } });
    const c = await clientes.crear(new DatosCliente({ nombre: 'Ana', apodo: 'Anita' }));
    expect(c.apodo).toBe('Anita');
  });

  it('el cobrador y los presupuestos necesitan el ingreso, que numera sus documentos', () => {
    // No `sesion` here: it is read as null, and both getters return null before building anything.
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

  it('arma cada servicio una vez; los que toman dinero comparten la caja; otro perfil los arma de nuevo', () => {
    const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'cajero', 'eq-1', 'Caja');
    const fuente = {
      base: prueba.p.base,
      sincro: prueba.motor,
      yo,
      config: ConfigComercio.vacia,
      sesion,
    };
    const s = serviciosLocales(fuente)!;
    expect(serviciosLocales(fuente)).toBe(s);
    const todos = (x: typeof s) => [
      x.caja,
      x.cobros,
      x.clientes,
      x.taller,
      x.cobrador,
      x.presupuestos,
      x.listasPrecios,
      x.recorridas,
    ];
    const primeros = todos(s);
    // The first pass built the services, this second one must find the same objects under the same
    // getters.
    for (const [i, x] of todos(s).entries()) expect(x).toBe(primeros[i]);
    for (const x of [s.cobros.caja, s.taller!.caja, s.cobrador!.caja]) expect(x).toBe(s.caja);

    // The profile refreshed: the same user, a new object with other permissions.
    fuente.yo = new Yo(7, 'Ana', 'propietario', new Set(['permiso_taller']), null);
    // The key is still the same source object, but its user no longer matches the remembered one,
    // so a new set is built and replaces the old one in the memory.
    const r = serviciosLocales(fuente)!;
    expect(r).not.toBe(s);
    expect(
      [r.caja, r.cobros, r.clientes, r.taller, r.cobrador, r.presupuestos].map((x) => x?.yo),
    ).toEqual(Array(6).fill(fuente.yo));
    // What does not stand on the user stays.
    expect(r.listasPrecios).toBe(s.listasPrecios);
    // Lists and surveys are remembered outside the set, by database and by engine, so the new set
    // finds the ones the old set was using.
    expect(r.recorridas).toBe(s.recorridas);
  });

  it('cada servicio que anota toma la hora del reloj de la fuente', async () => {
    const reloj = new RelojFalso();
    reloj.t = Date.parse('2026-03-05T12:00:00.000Z');
    const cajero = new Yo(7, 'Ana', 'cajero', new Set(['permiso_abrir_cerrar_caja']), null);
    const fuente = {
      base: prueba.p.base,
      sincro: prueba.motor,
      yo: cajero,
      config: ConfigComercio.vacia,
      reloj,
    };
    const s = serviciosLocales(fuente)!;
    const abierta = await s.caja.abrir(Dec.cero);
    // Moves the clock 60,000 ms, one minute, between the two records: the register opens at 12:00
    // and the survey is dated 12:01, which neither a clock read once nor the real one would give.
    await reloj.avanzar(60_000);
    const recorrida = await s.recorridas.crear('Súper');
    expect([abierta.apertura.toISOString(), recorrida.fecha.toISOString()]).toEqual([
      '2026-03-05T12:00:00.000Z',
      '2026-03-05T12:01:00.000Z',
    ]);
    // The direct builder gives the same object because engine, database and clock all match;
    // another clock would have it built again.
    expect(s.recorridas).toBe(recorridasLocales(prueba.p.base, prueba.motor, reloj));
  });
});
