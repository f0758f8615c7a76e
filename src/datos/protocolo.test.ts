import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claveNueva } from './abrir_base';
import { NOMBRE_ARCHIVO } from './conexion';
import { entornoNode } from './entorno_node';
import { type Canal, llamar, OPERACIONES } from './protocolo';

let carpeta: string;
let canal: Canal;
beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'brimova-protocolo-'));
  canal = entornoNode(carpeta).abrirCanal();
  await canal.enviar('iniciar', [join(carpeta, NOMBRE_ARCHIVO), claveNueva()]);
});
afterAll(() => {
  canal.terminar();
  rmSync(carpeta, { recursive: true, force: true });
});

describe('operaciones de la base', () => {
  it('cada operación de la lista llega por el canal a lo que la atiende', async () => {
    // A store of its own: the calls go without their arguments, and some of them write.
    const otra = mkdtempSync(join(tmpdir(), 'brimova-protocolo-'));
    const propio = entornoNode(otra).abrirCanal();
    try {
      await propio.enviar('iniciar', [join(otra, NOMBRE_ARCHIVO), claveNueva()]);
      const sinAtender: string[] = [];
      for (const op of OPERACIONES) {
        // Missing arguments may make it fail; only a name the other side does not run counts.
        const error = await propio.enviar(op, []).then(
          () => '',
          (e: unknown) => String(e),
        );
        if (error.includes('Operación desconocida')) sinAtender.push(op);
      }
      expect(sinAtender).toEqual([]);
      expect(OPERACIONES).toEqual(
        expect.arrayContaining(['guardar', 'anotarConEfectos', 'deLaCaja']),
      );
    } finally {
      propio.terminar();
      rmSync(otra, { recursive: true, force: true });
    }
  });

  it('corre las de la lista, con sus argumentos y su resultado', async () => {
    await llamar(canal, 'guardar', 'marca', '7');
    expect((await llamar(canal, 'leer', 'marca')).valor).toBe('7');
    expect((await llamar(canal, 'siguienteContador', 'contador_provisorio')).valor).toBe(1);
  });

  it.each(['leerr', 'ejecutar', 'tomarTablasTocadas', '_transaccion', 'constructor', 'toString'])(
    'un nombre fuera de la lista no corre: %s',
    async (op) => {
      await expect(canal.enviar(op, [], '[]')).rejects.toThrow(`Operación desconocida: ${op}`);
    },
  );
});

// The type checker reads these lines; they never run. Each @ts-expect-error must stay an error.
function rechazosDelCompilador(c: Canal): void {
  // @ts-expect-error an operation that does not exist
  void llamar(c, 'guardarObjeto', 'producto', []);
  // @ts-expect-error an argument of the wrong kind
  void llamar(c, 'objeto', 'producto', 15);
  // @ts-expect-error an argument too many
  void llamar(c, 'cantidadPendientes', 'hechos');
  // @ts-expect-error the result is a number, not a text
  const _texto: Promise<{ valor: string }> = llamar(c, 'cantidadPendientes');
}
void rechazosDelCompilador;
