/*
 * Checks the two stages of a document's number: the provisional one built on the device from a
 * prefix and a stored counter, and the wait for the one the server gives. The first group runs
 * against a test database, since its counters must outlive single calls. The second needs no
 * database: each test passes its own reload and connection functions, and a fake clock lets the
 * three-second limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefijoEquipo, siguienteProvisorio } from '../datos/provisorio';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import type { Objeto } from '../util/lectura_json';
import { RelojFalso } from '../util/reloj_falso';
import { esperarNumeroDefinitivo, tieneNumeroDefinitivo } from './numero_definitivo';

describe('números provisorios', () => {
  let p: BasePrueba;
  // A new database per test makes the counters start again, so every test can expect 0001 first.
  beforeEach(async () => {
    p = await baseDePrueba();
  });
  afterEach(async () => p.limpiar());

  // The id loses its dashes, is cut to four characters, upper-cased and filled with zeros on the
  // right: "9b2e-77f1" gives 9B2E, "7" gives 7000.
  it.each([
    ['12', 'E1200'],
    ['9b2e-77f1', 'E9B2E'],
    ['7', 'E7000'],
    ['--', 'E0000'],
    ['abcdefgh', 'EABCD'],
  ])('prefijo del equipo %s', (id, esperado) => {
    expect(prefijoEquipo(id, 'E')).toBe(esperado);
  });

  it('cada clase tiene su contador; otro tipo usa el de ventas; 5 cifras se escriben enteras', async () => {
    const b = p.base;
    expect(await siguienteProvisorio(b, '12')).toBe('E1200-0001');
    expect(await siguienteProvisorio(b, '12', { tipo: 'venta' })).toBe('E1200-0002');
    expect(await siguienteProvisorio(b, '12', { tipo: 'presupuesto' })).toBe('P1200-0001');
    expect(await siguienteProvisorio(b, '9b2e-77f1', { tipo: 'orden' })).toBe('T9B2E-0001');
    expect(await siguienteProvisorio(b, '12', { tipo: 'otra' })).toBe('E1200-0003');
    // Four digits is a minimum width, so 9999 is followed by 10000, not cut or wrapped.
    await b.guardar('contador_provisorio', '9999');
    expect(await siguienteProvisorio(b, '12')).toBe('E1200-10000');
    // A counter that cannot be read as a number restarts at 1 instead of failing.
    await b.guardar('contador_provisorio', 'basura');
    expect(await siguienteProvisorio(b, '12')).toBe('E1200-0001');
  });

  it('una descarga completa de nuevo no vuelve a dar un número ya dado', async () => {
    expect(await siguienteProvisorio(p.base, '12')).toBe('E1200-0001');
    expect(await siguienteProvisorio(p.base, '12', { tipo: 'orden' })).toBe('T1200-0001');
    await p.base.borrarLoBajado();
    expect(await siguienteProvisorio(p.base, '12')).toBe('E1200-0002');
    expect(await siguienteProvisorio(p.base, '12', { tipo: 'orden' })).toBe('T1200-0002');
  });

  it('dos pedidos a la vez dan dos números distintos', async () => {
    const numeros = await Promise.all(
      Array.from({ length: 20 }, () => siguienteProvisorio(p.base, '12')),
    );
    // If two calls read the counter before either stored it, they would share a number and the set
    // would hold fewer than 20.
    expect(new Set(numeros).size).toBe(20);
  });
});

describe('esperar el número definitivo', () => {
  const relojFalso = () => new RelojFalso();
  const venta: Objeto = { id: 'v1', numero_provisorio: 'E1200-0001' };

  it.each([
    [{ numero: '  ' }, false],
    [{ numero: 'A-1' }, true],
    [{ numero: 15 }, true],
    [{}, false],
  ])('tieneNumeroDefinitivo %j', (o, esperado) => expect(tieneNumeroDefinitivo(o)).toBe(esperado));

  it('sin conexión devuelve el objeto sin recargar', async () => {
    let recargas = 0;
    const r = await esperarNumeroDefinitivo(
      venta,
      async () => {
        recargas++;
        return null;
      },
      () => true,
      relojFalso(),
    );
    expect(r).toBe(venta);
    expect(recargas).toBe(0);
  });

  it('recarga al instante y devuelve la versión del servidor cuando llega', async () => {
    const reloj = relojFalso();
    let vueltas = 0;
    const r = await esperarNumeroDefinitivo(
      venta,
      async () => (++vueltas === 3 ? { ...venta, numero: 'A-7' } : venta),
      () => false,
      reloj,
    );
    expect(r.numero).toBe('A-7');
    // Waits fall only between reloads: the third reload brings the number, after two waits.
    expect(reloj.esperas).toBe(2);
  });

  it('a los 3 s sin número, o con un error, devuelve el objeto dado', async () => {
    const reloj = relojFalso();
    let recargas = 0;
    expect(
      await esperarNumeroDefinitivo(
        venta,
        async () => {
          recargas++;
          return venta;
        },
        () => false,
        reloj,
      ),
    ).toBe(venta);
    // Reloads happen at 0, 150, ... 3000 ms: 20 waits plus the first one, because the limit is
    // checked after each reload.
    expect(recargas).toBe(21);
    const falla = async () => {
      throw new Error('base cerrada');
    };
    expect(await esperarNumeroDefinitivo(venta, falla, () => false, relojFalso())).toBe(venta);
  });

  it('cortar la conexión en medio de la espera termina la espera', async () => {
    let sin = false;
    let recargas = 0;
    const r = await esperarNumeroDefinitivo(
      venta,
      async () => {
        // The post-increment makes this true during the second reload; the connection check that
        // follows ends the loop before a third.
        if (recargas++ === 1) sin = true;
        return venta;
      },
      () => sin,
      relojFalso(),
    );
    expect(r).toBe(venta);
    expect(recargas).toBe(2);
  });
});
