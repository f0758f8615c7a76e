import { describe, expect, it } from 'vitest';
import { AlmacenDelSistema } from '../datos/almacen_seguro';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { datosDelEquipo, idInstalacion, Sesion } from './sesion';

const respuesta = (cambios: Record<string, unknown> = {}) => ({
  llave: 'tok-123',
  comercio: { direccion: 'https://kiosco.brimova.com.ar/pos/', nombre: 'Kiosco Ana' },
  usuario: { nombre: 'Ana', email: 'ana@x.com', rol: 'propietario' },
  equipo: { id: 12, nombre: 'Caja 1' },
  ...cambios,
});

function almacen(iniciales: Record<string, string> = {}) {
  const seguro = new AlmacenSeguroFalso(iniciales);
  return { seguro, almacen: new AlmacenDelSistema(seguro) };
}

describe('Sesion.desdeIngreso', () => {
  it('takes every field as text and the host of the shop address', () => {
    expect(Sesion.desdeIngreso(respuesta()).aJson()).toEqual({
      llave: 'tok-123',
      dominio: 'kiosco.brimova.com.ar',
      comercio: 'Kiosco Ana',
      usuario: 'Ana',
      email: 'ana@x.com',
      rol: 'propietario',
      equipo_id: '12',
      equipo_nombre: 'Caja 1',
    });
  });

  it.each([
    ['https://a.brimova.com.ar/x/y?z=1', 'a.brimova.com.ar'],
    ['http://a.localhost:8040/', 'a.localhost:8040'],
    ['a.brimova.com.ar', ''],
    [null, ''],
  ])('direccion %j gives dominio %j', (direccion, dominio) => {
    const r = respuesta({ comercio: { direccion, nombre: 'K' } });
    expect(Sesion.desdeIngreso(r).dominio).toBe(dominio);
  });

  it.each([
    [{ nombre: 'Ana', rol: 'vendedor' }, ''],
    [{ nombre: 'Ana', email: null }, ''],
    [{ email: 7 }, '7'],
  ])('usuario %j gives email %j', (usuario, email) => {
    expect(Sesion.desdeIngreso(respuesta({ usuario })).email).toBe(email);
  });

  it.each(['comercio', 'usuario', 'equipo'])('fails when %s is not an object', (clave) => {
    expect(() => Sesion.desdeIngreso(respuesta({ [clave]: 'x' }))).toThrow();
  });

  it('fails when the shop host is turned down', () => {
    const soloServicio = (d: string) => d.endsWith('.brimova.com.ar');
    expect(Sesion.desdeIngreso(respuesta(), soloServicio).dominio).toBe('kiosco.brimova.com.ar');
    const ajena = respuesta({ comercio: { direccion: 'https://evil.example/', nombre: 'K' } });
    expect(() => Sesion.desdeIngreso(ajena, soloServicio)).toThrow();
  });
});

describe('stored login', () => {
  it('round-trips through the secure store with the eight keys in order', async () => {
    const { seguro, almacen: a } = almacen();
    const s = Sesion.desdeIngreso(respuesta());
    await s.guardar(a);
    const texto = seguro.valores.get('bv_sesion')!;
    expect(Object.keys(JSON.parse(texto))).toEqual([
      'llave',
      'dominio',
      'comercio',
      'usuario',
      'email',
      'rol',
      'equipo_id',
      'equipo_nombre',
    ]);
    expect(await Sesion.cargar(a)).toEqual(s);
    await Sesion.olvidar(a);
    expect(seguro.valores.has('bv_sesion')).toBe(false);
    expect(await Sesion.cargar(a)).toBeNull();
  });

  it.each([['{no es json'], ['[1,2]'], ['"texto"']])('stored %j gives none', async (texto) => {
    expect(await Sesion.cargar(almacen({ bv_sesion: texto }).almacen)).toBeNull();
  });

  it('an unreadable stored login gives none and is deleted', async () => {
    const { seguro, almacen: a } = almacen({ bv_sesion: '{}' });
    seguro.fallarLectura('bv_sesion');
    expect(await Sesion.cargar(a)).toBeNull();
    expect(seguro.borrados).toEqual(['bv_sesion']);
  });

  it('a stored object turns every value into text', async () => {
    const a = almacen({ bv_sesion: JSON.stringify({ llave: 5, equipo_id: 3, rol: true }) }).almacen;
    const s = (await Sesion.cargar(a))!;
    expect([s.llave, s.equipoId, s.rol, s.comercio, s.email]).toEqual([
      '5',
      '3',
      'true',
      'null',
      '',
    ]);
  });
});

describe('installation id', () => {
  it('is made once, 32 symbols of the URL-safe alphabet, and kept', async () => {
    const { seguro, almacen: a } = almacen();
    const [uno, dos] = await Promise.all([idInstalacion(a), idInstalacion(a)]);
    expect(uno).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(dos).toBe(uno);
    expect(await idInstalacion(a)).toBe(uno);
    expect(seguro.escrituras).toEqual(['bv_id_instalacion']);
    await Sesion.olvidar(a);
    expect(await idInstalacion(a)).toBe(uno);
  });

  it('a failed write fails and stores nothing', async () => {
    const { seguro, almacen: a } = almacen();
    seguro.fallarEscritura('bv_id_instalacion');
    await expect(datosDelEquipo(a, 'x')).rejects.toThrow();
    expect(seguro.valores.size).toBe(0);
  });

  it('goes into the device data', async () => {
    const a = almacen({ bv_id_instalacion: 'abc' }).almacen;
    expect(await datosDelEquipo(a, 'samsung SM-A546E')).toEqual({
      plataforma: 'android',
      id_instalacion: 'abc',
      modelo: 'samsung SM-A546E',
      version_app: '2.0.48',
    });
  });
});
