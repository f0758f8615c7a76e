/*
 * Checks how a login answer becomes a `Sesion`, how that session survives the trip through the
 * secure store, and how the installation id is created and reused. Each test builds its own fake
 * store, so nothing carries over from one to the next. The session and the id sit under separate
 * keys of the same store, which is why forgetting the login can leave the id in place.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenDelSistema } from '../datos/almacen_seguro';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { datosDelEquipo, idInstalacion, Sesion } from './sesion';

/**
 * The spread is shallow: a change replaces a whole top-level section. A test that passes `usuario`
 * must therefore bring every user field it cares about.
 */
const respuesta = (cambios: Record<string, unknown> = {}) => ({
  llave: 'tok-123',
  comercio: { direccion: 'https://kiosco.brimova.com.ar/pos/', nombre: 'Kiosco Ana' },
  usuario: { nombre: 'Ana', email: 'ana@x.com', rol: 'propietario' },
  equipo: { id: 12, nombre: 'Caja 1' },
  ...cambios,
});

/**
 * Hands back both layers: the code under test takes the wrapper, while the fake exposes raw
 * values, writes and deletions and can be told to fail.
 */
function almacen(iniciales: Record<string, string> = {}) {
  const seguro = new AlmacenSeguroFalso(iniciales);
  return { seguro, almacen: new AlmacenDelSistema(seguro) };
}

describe('Sesion.desdeIngreso', () => {
  it('toma cada campo como texto y el host de la dirección del comercio', () => {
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

  // The port stays in the host. An address without a scheme makes `new URL` throw, and null is
  // first turned into the text "null", which fails the same way, so both end as "".
  it.each([
    ['https://a.brimova.com.ar/x/y?z=1', 'a.brimova.com.ar'],
    ['http://a.localhost:8040/', 'a.localhost:8040'],
    ['a.brimova.com.ar', ''],
    [null, ''],
  ])('direccion %j da dominio %j', (direccion, dominio) => {
    const r = respuesta({ comercio: { direccion, nombre: 'K' } });
    expect(Sesion.desdeIngreso(r).dominio).toBe(dominio);
  });

  // Unlike the other fields, a missing or null e-mail becomes "" and not "null".
  it.each([
    [{ nombre: 'Ana', rol: 'vendedor' }, ''],
    [{ nombre: 'Ana', email: null }, ''],
    [{ email: 7 }, '7'],
  ])('usuario %j da email %j', (usuario, email) => {
    expect(Sesion.desdeIngreso(respuesta({ usuario })).email).toBe(email);
  });

  it.each(['comercio', 'usuario', 'equipo'])('falla cuando %s no es un objeto', (clave) => {
    expect(() => Sesion.desdeIngreso(respuesta({ [clave]: 'x' }))).toThrow();
  });

  it('falla cuando se rechaza el host del comercio', () => {
    const soloServicio = (d: string) => d.endsWith('.brimova.com.ar');
    expect(Sesion.desdeIngreso(respuesta(), soloServicio).dominio).toBe('kiosco.brimova.com.ar');
    const ajena = respuesta({ comercio: { direccion: 'https://evil.example/', nombre: 'K' } });
    expect(() => Sesion.desdeIngreso(ajena, soloServicio)).toThrow();
  });
});

describe('ingreso guardado', () => {
  it('va y vuelve del almacén seguro con las ocho claves en orden', async () => {
    const { seguro, almacen: a } = almacen();
    const s = Sesion.desdeIngreso(respuesta());
    await s.guardar(a);
    const texto = seguro.valores.get('bv_sesion')!;
    // Comparing the key arrays makes the order count, which comparing the objects would not.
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

  it.each([['{no es json'], ['[1,2]'], ['"texto"']])('guardado %j no da nada', async (texto) => {
    expect(await Sesion.cargar(almacen({ bv_sesion: texto }).almacen)).toBeNull();
  });

  // `cargar` itself deletes nothing; the removal happens while the store wrapper handles the
  // failed read.
  it('un ingreso guardado ilegible no da nada y se borra', async () => {
    const { seguro, almacen: a } = almacen({ bv_sesion: '{}' });
    seguro.fallarLectura('bv_sesion');
    expect(await Sesion.cargar(a)).toBeNull();
    expect(seguro.borrados).toEqual(['bv_sesion']);
  });

  it('un objeto guardado pasa cada valor a texto', async () => {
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

describe('id de instalación', () => {
  it('se hace una vez, 32 símbolos del alfabeto seguro para URL, y se guarda', async () => {
    const { seguro, almacen: a } = almacen();
    // Both calls start before either settles, so the second receives the promise the first left in
    // `creando`. The later call finds that entry gone and reads the stored id instead, hence a
    // single write.
    const [uno, dos] = await Promise.all([idInstalacion(a), idInstalacion(a)]);
    expect(uno).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(dos).toBe(uno);
    expect(await idInstalacion(a)).toBe(uno);
    expect(seguro.escrituras).toEqual(['bv_id_instalacion']);
    await Sesion.olvidar(a);
    expect(await idInstalacion(a)).toBe(uno);
  });

  it('una escritura fallida falla y no guarda nada', async () => {
    const { seguro, almacen: a } = almacen();
    seguro.fallarEscritura('bv_id_instalacion');
    // The new id is returned after its write succeeds, so a failed write rejects the device data
    // too.
    await expect(datosDelEquipo(a, 'x')).rejects.toThrow();
    expect(seguro.valores.size).toBe(0);
  });

  it('va en los datos del equipo', async () => {
    const a = almacen({ bv_id_instalacion: 'abc' }).almacen;
    expect(await datosDelEquipo(a, 'samsung SM-A546E')).toEqual({
      plataforma: 'android',
      id_instalacion: 'abc',
      modelo: 'samsung SM-A546E',
      version_app: '2.0.48',
    });
  });
});
