/*
 * Checks the two ways of reading from the secure store against a fake one that can be told to
 * fail. `leer` turns a failed read into null and deletes the entry, while `leerOFallar` raises
 * ErrorAlmacen and leaves the entry where it is. Each test therefore looks at the answer and also
 * at what the fake recorded as deleted.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { AlmacenDelSistema, ErrorAlmacen } from './almacen_seguro';

describe('AlmacenDelSistema.leer', () => {
  // The empty text must come back as '' and not as null, because only null means that the key is
  // absent.
  it.each<{ caso: string; valores: Record<string, string>; esperado: string | null }>([
    { caso: 'un valor guardado', valores: { bv_clave_base: 'abc' }, esperado: 'abc' },
    { caso: 'el texto vacío', valores: { bv_clave_base: '' }, esperado: '' },
    { caso: 'una clave ausente', valores: {}, esperado: null },
  ])('devuelve $caso tal cual y no borra nada', async ({ valores, esperado }) => {
    const falso = new AlmacenSeguroFalso(valores);
    expect(await new AlmacenDelSistema(falso).leer('bv_clave_base')).toBe(esperado);
    expect(falso.borrados).toEqual([]);
  });

  it.each([
    { caso: 'borra la clave ilegible', falla: false },
    { caso: 'ignora que el borrado también falle', falla: true },
  ])('ante una lectura fallida responde ausente y $caso', async ({ falla }) => {
    const falso = new AlmacenSeguroFalso({ bv_clave_base: 'abc', bv_otra: 'x' });
    falso.fallarLectura('bv_clave_base');
    falso.fallarBorrado('bv_clave_base', falla);
    const almacen = new AlmacenDelSistema(falso);

    expect(await almacen.leer('bv_clave_base')).toBeNull();
    expect(falso.borrados).toEqual(['bv_clave_base']);
    // With falla true the deletion is attempted but throws, so the value remains; with false it is
    // gone. The answer is null both times.
    expect(falso.valores.has('bv_clave_base')).toBe(falla);
    expect(falso.valores.get('bv_otra')).toBe('x');
  });

  it('leerOFallar da el valor o null, y ante una lectura fallida falla sin borrar nada', async () => {
    const falso = new AlmacenSeguroFalso({ bv_clave_base: 'abc' });
    const almacen = new AlmacenDelSistema(falso);
    expect(await almacen.leerOFallar('bv_clave_base')).toBe('abc');
    expect(await almacen.leerOFallar('bv_otra')).toBeNull();
    falso.fallarLectura('bv_clave_base');
    await expect(almacen.leerOFallar('bv_clave_base')).rejects.toBeInstanceOf(ErrorAlmacen);
    expect(falso.borrados).toEqual([]);
    expect(falso.valores.get('bv_clave_base')).toBe('abc');
  });
});
