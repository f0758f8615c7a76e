/*
 * Exercises opening, reopening and deleting the encrypted local database on real files, with a
 * fake secure store holding its key. Most tests build a BasePrueba, close its base, change the
 * stored key or the file, open again with abrirBaseLocal and look at what survived. The reopened
 * base is put back in p.base, so that `p` goes on pointing at the one in use. The last group edits
 * rows over a direct connection to imitate a database left with another search text version.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { abrirBaseLocal, borrarBaseLocal, claveNueva } from './abrir_base';
import { AlmacenDelSistema } from './almacen_seguro';
import type { EntornoBase } from './entorno';
import { abrirConexionNode } from './motor_node';
import { type BasePrueba, baseDePrueba } from './prueba_base';

/**
 * Replaced by each test that needs a database. The claveNueva test creates none, so after it
 * limpiar runs again on the previous test's value; the `?.` covers the case where nothing was ever
 * assigned.
 */
let p: BasePrueba;
afterEach(async () => p?.limpiar());

/**
 * A function and not a constant, because the folder belongs to the current `p` and changes from
 * test to test.
 */
const archivo = () => join(p.carpeta, 'brimova_local.db');

describe('abrir la base local', () => {
  it('en el primer arranque guarda una clave nueva, crea las tablas y la versión de búsqueda', async () => {
    p = await baseDePrueba();
    const clave = p.seguro.valores.get('bv_clave_base');
    expect(clave).toMatch(/^[0-9a-f]{64}$/);
    expect(await p.base.leer('version_busqueda')).toBe('2');
    expect(existsSync(archivo())).toBe(true);
    // The file is encrypted: without the key it is not a database.
    const c = abrirConexionNode(archivo());
    expect(() => c.consultar('SELECT count(*) FROM sqlite_master')).toThrow(/not a database/);
    c.cerrar();
  });

  it('claveNueva da siempre 64 dígitos hexadecimales en minúscula', () => {
    // A byte below 16 written without its leading zero would shorten the key; fifty keys give such
    // a slip many chances to show.
    for (let i = 0; i < 50; i++) expect(claveNueva()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('los datos sobreviven a un reinicio con la misma clave', async () => {
    p = await baseDePrueba();
    await p.base.guardar('marca', '1');
    await p.reabrir();
    expect(await p.base.leer('marca')).toBe('1');
  });

  it('sin clave (el almacén se borró) el archivo viejo no se puede leer: se borra y arranca vacía', async () => {
    p = await baseDePrueba();
    await p.base.guardar('marca', '1');
    const vieja = p.seguro.valores.get('bv_clave_base');
    await p.base.cerrar();
    // Only the key goes; the encrypted file stays on disk, which is the situation the next opening
    // has to sort out.
    p.seguro.valores.delete('bv_clave_base');
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    expect(p.seguro.valores.get('bv_clave_base')).toMatch(/^[0-9a-f]{64}$/);
    expect(p.seguro.valores.get('bv_clave_base')).not.toBe(vieja);
    expect(await p.base.leer('marca')).toBeNull();
  });

  it('un primer arranque mira y borra el archivo viejo por el mismo proceso de la base; si la clave no se guarda, lo cierra', async () => {
    p = await baseDePrueba();
    await p.base.guardar('marca', '1');
    await p.base.cerrar();
    p.seguro.valores.delete('bv_clave_base');
    const canales: { ops: string[]; terminado: boolean }[] = [];
    const entorno: EntornoBase = {
      ...p.entorno,
      deposito: {
        // Both calls reject, so the opening can succeed only if it looks for and deletes the file
        // through the channel instead.
        existe: () => Promise.reject(new Error('otro proceso')),
        borrar: () => Promise.reject(new Error('otro proceso')),
      },
      // Passes everything on to the real channel while noting the operations sent and whether it
      // was ended.
      abrirCanal() {
        const canal = p.entorno.abrirCanal();
        const visto = { ops: [] as string[], terminado: false };
        canales.push(visto);
        return {
          enviar: (op, args, json) => {
            visto.ops.push(op);
            return canal.enviar(op, args, json);
          },
          terminar: () => {
            visto.terminado = true;
            canal.terminar();
          },
        };
      },
    };
    // The key write fails after the old file has been dealt with, which leaves the opening with a
    // live channel it must end itself.
    p.seguro.fallarEscritura('bv_clave_base');
    await expect(abrirBaseLocal(p.almacen, { entorno })).rejects.toThrow();
    // Comparing the whole list proves three things: one channel was opened, nothing beyond the
    // check and the deletion was sent, and it was ended.
    expect(canales).toEqual([{ ops: ['archivo_existe', 'archivo_borrar'], terminado: true }]);
    expect(existsSync(archivo())).toBe(false);

    p.seguro.fallarEscritura('bv_clave_base', false);
    p.base = await abrirBaseLocal(p.almacen, { entorno });
    expect(await p.base.leer('marca')).toBeNull();
    // The file went in the failed attempt, so this time the check comes first with nothing to
    // delete. Only the first operation is compared; whatever follows it is left open.
    expect(canales.slice(1).map((c) => c.ops[0])).toEqual(['archivo_existe']);
    // One more channel in total, so the file check and the opened base share the same one.
    expect(canales).toHaveLength(2);
  });

  it('una clave que no se pudo leer no es una clave ausente: falla sin tocar nada y el próximo arranque abre lo pendiente', async () => {
    p = await baseDePrueba();
    await p.base.guardar('marca', '1');
    // A pending entry, to show that work noted but still waiting survives the failed start along
    // with the plain values.
    await p.base.anotarConEfectos({
      id: 'h1',
      tipo: 'recorrida',
      hora: new Date(),
      datos: {},
      provisorios: [],
      deltas: [],
      fijar: [],
    });
    await p.base.cerrar();
    const clave = p.seguro.valores.get('bv_clave_base');
    // The key is still stored but reading it fails. Treating that as a missing key would replace
    // it and delete a file that is still readable.
    p.seguro.fallarLectura('bv_clave_base');
    await expect(abrirBaseLocal(p.almacen, { entorno: p.entorno })).rejects.toThrow(
      'el almacén seguro del equipo no respondió; los datos siguen guardados: cerrá la app y volvé a abrirla',
    );
    expect(p.seguro.borrados).toEqual([]);
    // The single write is the one from the first opening in baseDePrueba, so the failed start
    // wrote no key of its own.
    expect(p.seguro.escrituras.filter((k) => k === 'bv_clave_base')).toHaveLength(1);
    expect(p.seguro.valores.get('bv_clave_base')).toBe(clave);
    expect(existsSync(archivo())).toBe(true);

    p.seguro.fallarLectura('bv_clave_base', false);
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    expect(await p.base.leer('marca')).toBe('1');
    expect((await p.base.pendientes()).map((h) => h.id)).toEqual(['h1']);
  });

  it('con clave y sin archivo crea una base nueva con la misma clave', async () => {
    p = await baseDePrueba();
    const clave = p.seguro.valores.get('bv_clave_base');
    await borrarBaseLocal(p.base, p.almacen, { entorno: p.entorno });
    // borrarBaseLocal removes the key as well as the file, so the key is put back by hand to reach
    // the state of a key without a file.
    p.seguro.valores.set('bv_clave_base', clave!);
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    expect(await p.base.leer('version_busqueda')).toBe('2');
    expect(p.seguro.valores.get('bv_clave_base')).toBe(clave);
  });

  // Each row gives a name and a function that turns the good key into a bad one; some ignore the
  // good key. The upper-case row spells the same hexadecimal digits and is still expected to fail,
  // so a key counts only in its exact lower-case form.
  it.each([
    ['otra clave válida', () => claveNueva()],
    ['una clave con mayúsculas', (c: string) => c.toUpperCase()],
    [
      'una clave que intenta cortar la sentencia',
      () => `${'a'.repeat(62)}'"; DROP TABLE objetos; --`,
    ],
    ['una clave corta', () => 'abc'],
  ])(
    '%s falla como clave equivocada, sin mostrar la clave y sin tocar el archivo',
    async (_n, cambiar) => {
      p = await baseDePrueba();
      await p.base.guardar('marca', '1');
      const buena = p.seguro.valores.get('bv_clave_base')!;
      await p.base.cerrar();
      const mala = cambiar(buena);
      const seguro = new AlmacenSeguroFalso({ bv_clave_base: mala });
      // Opening itself does not reject with a bad key; the error comes out at the first read.
      const base = await abrirBaseLocal(new AlmacenDelSistema(seguro), { entorno: p.entorno });
      // The catch turns the rejection into a value so that its type, code and message can be
      // checked one by one. Had the read succeeded, the instance check below would fail.
      const error = await base
        .leer('marca')
        .catch((e: unknown) => e as Error & { codigo?: unknown });
      expect(error).toBeInstanceOf(Error);
      expect((error as { codigo?: unknown }).codigo).toBe(26);
      expect((error as Error).message).not.toContain(mala);
      expect((error as Error).message).not.toMatch(/PRAGMA key/i);
      // Every later statement fails the same way.
      await expect(base.guardar('yo', '2')).rejects.toThrow();
      await base.cerrar();
      expect(existsSync(archivo())).toBe(true);
      // Opening the same file with the good key and finding `marca` again shows that the failed
      // read and write left the data intact.
      p.base = await abrirBaseLocal(
        new AlmacenDelSistema(new AlmacenSeguroFalso({ bv_clave_base: buena })),
        {
          entorno: p.entorno,
        },
      );
      expect(await p.base.leer('marca')).toBe('1');
    },
  );

  it('un archivo que no es una base falla al abrir y queda en su lugar', async () => {
    p = await baseDePrueba();
    await p.base.cerrar();
    // Replaces the whole content while the right key stays stored, so here it is the file that is
    // at fault; the code expected is the same 26 as for a wrong key.
    writeFileSync(archivo(), 'esto no es una base');
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    await expect(p.base.leer('marca')).rejects.toMatchObject({ codigo: 26 });
    expect(existsSync(archivo())).toBe(true);
  });

  it('borrarBaseLocal cierra, borra los archivos que haya y la clave', async () => {
    p = await baseDePrueba();
    await p.base.guardar('marca', '1');
    await borrarBaseLocal(p.base, p.almacen, { entorno: p.entorno });
    // The empty suffix is the database itself; the other two are the files SQLite keeps beside it
    // in write-ahead mode.
    for (const s of ['', '-wal', '-shm']) expect(existsSync(archivo() + s)).toBe(false);
    expect(p.seguro.valores.has('bv_clave_base')).toBe(false);
    await expect(p.base.leer('marca')).rejects.toThrow();
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    expect(await p.base.leer('marca')).toBeNull();
  });
});

describe('versión del texto de búsqueda', () => {
  // Each row is the stored version and whether the search text gets rebuilt. A missing row (null)
  // and the non-number 'x' count as old, like '1'. A '3' causes no rebuild, yet the stored version
  // still ends at 2.
  it.each([
    [null, true],
    ['1', true],
    ['x', true],
    ['2', false],
    ['3', false],
  ])('guardada %s: reconstruye clientes = %s y queda en 2', async (guardada, rehace) => {
    p = await baseDePrueba();
    await p.base.guardarObjetos('cliente', [{ id: 1, nombre: 'Ana', apodo: 'Pocha' }]);
    // Simulate an older search text and the stored version.
    await p.base.cerrar();
    const c = abrirConexionNode(archivo());
    // The key has to be given before the other statements, because this direct connection cannot
    // read the encrypted file without it.
    c.ejecutar(`PRAGMA key = "x'${p.seguro.valores.get('bv_clave_base')}'";`);
    // Leaves out the nickname, so a search for "pocha" finds the client only if its text is built
    // again from the stored object.
    c.correr("UPDATE objetos SET busqueda = 'ana' WHERE entidad = 'cliente'");
    if (guardada === null) c.correr("DELETE FROM estados WHERE clave = 'version_busqueda'");
    else c.correr("UPDATE estados SET valor = ? WHERE clave = 'version_busqueda'", [guardada]);
    c.cerrar();
    p.base = await abrirBaseLocal(p.almacen, { entorno: p.entorno });
    expect(await p.base.leer('version_busqueda')).toBe('2');
    // One hit means the text was rebuilt with the nickname; none means the shortened text was left
    // as it was.
    expect((await p.base.buscar('cliente', 'pocha', 5)).length).toBe(rehace ? 1 : 0);
  });
});
