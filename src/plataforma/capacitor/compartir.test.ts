/*
 * Checks sharing on Android against a mocked share plugin and a test storage whose files can be
 * read back from disk. The mock records each request and then throws if a failure is set, so a
 * test sets `falla` before the call and reads `pedidos` after it. Both are reset after each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArchivosDePrueba } from '../prueba/archivos';
import { CompartirCapacitor } from './compartir';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses is hoisted with it.
 */
const compartido = vi.hoisted(() => ({
  pedidos: [] as unknown[],
  falla: null as Error | null,
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    async share(opciones: unknown) {
      compartido.pedidos.push(opciones);
      if (compartido.falla) throw compartido.falla;
      return {};
    },
  },
}));

const archivos: ArchivosDePrueba[] = [];
function nuevos() {
  const a = new ArchivosDePrueba();
  archivos.push(a);
  return a;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the items, so no storage is cleaned twice.
  for (const a of archivos.splice(0)) a.limpiar();
  compartido.pedidos.length = 0;
  compartido.falla = null;
});

describe('compartir en Android', () => {
  it('escribe el archivo en la carpeta temporal y se lo da a la hoja de compartir', async () => {
    const a = nuevos();
    await new CompartirCapacitor(a).compartirArchivo(
      new Uint8Array([37, 80, 68, 70]),
      'ticket_A-1.pdf',
      'application/pdf',
    );
    const ruta = join(await a.carpetaTemporal(), 'compartidos', 'ticket_A-1.pdf');
    expect(compartido.pedidos).toEqual([{ files: [ruta], dialogTitle: 'ticket_A-1.pdf' }]);
    expect([...(await readFile(ruta))]).toEqual([37, 80, 68, 70]);
  });

  it('cerrar la hoja sin elegir no es una falla; otra falla sí', async () => {
    const c = new CompartirCapacitor(nuevos());
    // Only the text tells the cases apart: this one contains "cancel" and is swallowed, while "No
    // Activity found" does not and is rethrown.
    compartido.falla = new Error('Share canceled');
    await expect(c.compartirArchivo(new Uint8Array(1), 'a.pdf', 'application/pdf')).resolves.toBe(
      undefined,
    );
    compartido.falla = new Error('No Activity found');
    await expect(c.compartirArchivo(new Uint8Array(1), 'a.pdf', 'application/pdf')).rejects.toThrow(
      'No Activity found',
    );
  });

  // Path parts, an empty name, a control character and a letter outside ASCII are all refused
  // before the share sheet is asked.
  it.each(['../a.pdf', 'a/b.pdf', '..', '', 'a\u0000.pdf', 'café.pdf'])(
    'un nombre que no es de archivo (%j) falla antes de escribir nada',
    async (nombre) => {
      const a = nuevos();
      await expect(
        new CompartirCapacitor(a).compartirArchivo(new Uint8Array(1), nombre, 'application/pdf'),
      ).rejects.toThrow('nombre de archivo no válido');
      expect(compartido.pedidos).toEqual([]);
    },
  );
});
