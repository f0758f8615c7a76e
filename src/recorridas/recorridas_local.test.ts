/*
 * Exercises the store of price surveys against a test database, checking three things side by
 * side: the object a call returns, the JSON list saved under 'recorridas', and the actions noted
 * for the sync engine. A false clock supplies the times, so saved hours can be compared exactly.
 * The tests count on starting with no saved surveys, and the later ones cover changes made at the
 * same time and damaged saved data.
 */
import { describe, expect, it } from 'vitest';
import { bancoDePrueba, hechosAnotados } from '../sincro/prueba_servicios';
import { Dec } from '../util/decimal';
import { RelojFalso } from '../util/reloj_falso';
import { horaLocalSinZona, Recorrida, RecorridasLocal } from './recorridas_local';

const banco = bancoDePrueba();

/**
 * Month 2 is March, since Date counts months from 0. The date is built from local parts and saved
 * as local time, so the expected texts do not depend on the machine's time zone.
 */
function tienda() {
  const reloj = new RelojFalso();
  reloj.t = new Date(2025, 2, 4, 10, 15, 30, 123).getTime();
  return { reloj, local: new RecorridasLocal(banco.p.base, banco.motor, reloj) };
}

/**
 * Reads the raw entry, bypassing the tolerant reading of `cargar`, so the exact saved form is what
 * gets compared; a missing entry gives null.
 */
const guardado = async () => JSON.parse((await banco.p.base.leer('recorridas')) ?? 'null');

describe('RecorridasLocal', () => {
  it('crea, renombra y borra, y cada cambio anota su acción', async () => {
    const { local } = tienda();
    const r = await local.crear('  Súper Vea Av. Las Acacias ');
    expect(r.nombre).toBe('Súper Vea Av. Las Acacias');
    // Local time without a zone, the keys in their order.
    expect(await guardado()).toEqual([
      { id: r.id, nombre: r.nombre, fecha: '2025-03-04T10:15:30.123', precios: [] },
    ]);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys((await guardado())[0])).toEqual(['id', 'nombre', 'fecha', 'precios']);

    // A blank name and a survey that is not in the list are both ignored: neither leaves an entry
    // in the actions checked below.
    await local.renombrar(r, '   ');
    await local.renombrar(new Recorrida('otra', 'X', new Date()), 'Nueva');
    await local.renombrar(r, ' Mayorista ');
    expect(r.nombre).toBe('Mayorista');
    expect((await local.cargar())[0]!.nombre).toBe('Mayorista');

    await local.borrar(r);
    // The second deletion finds nothing left to remove but still notes its action, hence the two
    // equal entries at the end.
    await local.borrar(r);
    expect(await local.cargar()).toEqual([]);
    expect(await hechosAnotados(banco.p.base)).toEqual([
      { tipo: 'recorrida', datos: { recorrida_id: r.id, nombre: 'Súper Vea Av. Las Acacias' } },
      { tipo: 'recorrida', datos: { recorrida_id: r.id, nombre: 'Mayorista' } },
      { tipo: 'recorrida', datos: { recorrida_id: r.id, nombre: 'Mayorista', borrar: true } },
      { tipo: 'recorrida', datos: { recorrida_id: r.id, nombre: 'Mayorista', borrar: true } },
    ]);
  });

  it('anota y saca precios: uno por código, el último primero, con dos decimales', async () => {
    const { local, reloj } = tienda();
    const r = await local.crear('Chino');
    await local.anotarPrecio(r, '779', 'Yerba', Dec.leer('1200'));
    reloj.t += 60_000;
    await local.anotarPrecio(r, '778', 'Fideos', Dec.leer('900'));
    reloj.t += 60_000;
    // The code is already there, so its entry is replaced and moves to the front instead of being
    // added twice. 10.005 sits on the half and is saved as 10.01; the two clock steps make its
    // time 10:17:30.
    const vuelta = await local.anotarPrecio(r, '779', 'Yerba', Dec.leer('10.005'));
    // The returned object keeps the value handed in until the list is read again.
    expect(vuelta.precioDe('779')!.precio.texto(4)).toBe('10.0050');
    const [leida] = await local.cargar();
    expect(leida!.precios.map((p) => [p.codigo, p.precio.texto(2)])).toEqual([
      ['779', '10.01'],
      ['778', '900.00'],
    ]);
    expect((await guardado())[0].precios[0]).toEqual({
      codigo: '779',
      nombre: 'Yerba',
      precio: '10.01',
      hora: '2025-03-04T10:17:30.123',
    });

    const sinFideos = await local.borrarPrecio(r, '778');
    expect(sinFideos.precios.map((p) => p.codigo)).toEqual(['779']);
    // Drops the first action, which is the creation of the survey, leaving those about prices.
    const hechos = (await hechosAnotados(banco.p.base)).slice(1);
    expect(hechos.at(-2)).toEqual({
      tipo: 'precio_relevado',
      datos: { recorrida_id: r.id, codigo: '779', nombre: 'Yerba', precio: '10.01' },
    });
    expect(hechos.at(-1)).toEqual({
      tipo: 'precio_relevado',
      datos: { recorrida_id: r.id, codigo: '778', borrar: true },
    });
  });

  it('una recorrida que ya no está: anotar la vuelve a guardar, sacar no', async () => {
    const { local } = tienda();
    const vieja = await local.crear('Vieja');
    await local.anotarPrecio(vieja, 'A', 'Arroz', Dec.leer('500'));
    await local.crear('Otra');
    // `vieja` is still in hand although its survey has left the saved list, as happens to a page
    // that stays open.
    await local.borrar(vieja);

    // Taking a price out does not bring the survey back: the saved list still holds just 'Otra'.
    const sacada = await local.borrarPrecio(vieja, 'A');
    expect(sacada.precios).toEqual([]);
    expect((await local.cargar()).map((r) => r.nombre)).toEqual(['Otra']);

    // Noting a price does bring it back, at the front of the list, and returns the very object
    // passed in, so whoever holds it sees the new price.
    const vuelta = await local.anotarPrecio(vieja, 'C', 'Café', Dec.leer('3000'));
    expect(vuelta).toBe(vieja);
    // With the prices the page still had in memory, the new one first.
    expect(vuelta.precios.map((p) => p.codigo)).toEqual(['C']);
    expect((await guardado()).map((r: { nombre: string }) => r.nombre)).toEqual(['Vieja', 'Otra']);
    expect((await hechosAnotados(banco.p.base)).at(-1)!.datos).toMatchObject({ codigo: 'C' });
  });

  it('dos cambios seguidos sin esperar no se pisan', async () => {
    const { local, reloj } = tienda();
    const r = await local.crear('Rápido');
    // Separate store objects share the one line of changes.
    const otro = new RecorridasLocal(banco.p.base, banco.motor, reloj);
    // All three start before any is awaited. The surveys are saved as one list under one key, so
    // changes that overlapped could overwrite each other. The order '2', '1' shows that the prices
    // were applied in the order they were started, the latest first.
    await Promise.all([
      local.anotarPrecio(r, '1', 'Uno', Dec.leer('10')),
      otro.anotarPrecio(r, '2', 'Dos', Dec.leer('20')),
      local.crear('Otra'),
    ]);
    const lista = await local.cargar();
    expect(lista.find((x) => x.id === r.id)!.precios.map((p) => p.codigo)).toEqual(['2', '1']);
    expect(lista).toHaveLength(2);
  });

  it.each([
    ['sin entrada', null],
    ['texto vacío', ''],
    ['no es JSON', '{'],
    ['un objeto', '{"id":"1"}'],
    ['precios que no son lista', '[{"id":"1","nombre":"x","precios":"no"}]'],
  ])('lee vacío: %s', async (_, texto) => {
    // null stands for no entry at all, a different case from an entry whose text is empty.
    if (texto !== null) await banco.p.base.guardar('recorridas', texto);
    expect(await tienda().local.cargar()).toEqual([]);
  });

  it('lee con tolerancia y ordena de la más nueva a la más vieja', async () => {
    const { local, reloj } = tienda();
    // Numbers used as id or code become text, and list items that are not objects (7, 'x', 3) are
    // skipped. A price of 12.5 reads as 12.50 and an unreadable one as 0.00; a missing name is
    // left blank, and a missing time takes the clock's present one.
    await banco.p.base.guardar(
      'recorridas',
      JSON.stringify([
        { id: 1, nombre: 'Vieja', fecha: '2025-01-01T09:00:00.000', precios: null },
        7,
        'x',
        {
          id: '2',
          nombre: 'Nueva',
          fecha: '2025-02-01T12:00:00Z',
          precios: [3, { codigo: 779, precio: 12.5 }, { codigo: 'b', nombre: null, precio: 'x' }],
        },
      ]),
    );
    const [nueva, vieja] = await local.cargar();
    expect([nueva!.nombre, vieja!.nombre, vieja!.id]).toEqual(['Nueva', 'Vieja', '1']);
    // The date with a Z is a fixed instant and is compared in UTC; the one without a zone is
    // local, so it is checked further down through `horaLocalSinZona`.
    expect(nueva!.fecha.toISOString()).toBe('2025-02-01T12:00:00.000Z');
    const [p1, p2] = nueva!.precios;
    expect([p1!.codigo, p1!.nombre, p1!.precio.texto(2), p1!.hora.getTime()]).toEqual([
      '779',
      '',
      '12.50',
      reloj.t,
    ]);
    expect([p2!.nombre, p2!.precio.texto(2)]).toEqual(['', '0.00']);
    expect(horaLocalSinZona(vieja!.fecha)).toBe('2025-01-01T09:00:00.000');
  });
});
