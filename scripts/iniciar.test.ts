/*
 * Runs the start script as a child process with one wrong setting at a time, and checks that it
 * exits with code 1, writes a single error line naming the setting and leaves the data file as it
 * was. The cases share that file and a server that holds its port from before the first case until
 * after the last, which gives them a port already in use.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Port 0 makes the system pick a free port. It is read before closing, since a closed server has
 * no address.
 */
async function puertoLibre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * Resolves for a failed run too, so a case can check the exit code. A run killed at 15 s gives a
 * null code, which does not match 1.
 */
function correr(env: Record<string, string>, args: string[] = []) {
  return new Promise<{ codigo: number | null; salida: string; errores: string }>((r) => {
    execFile(
      process.execPath,
      ['scripts/iniciar.mjs', ...args],
      { env: { ...process.env, ...env }, timeout: 15_000 },
      (e, salida, errores) => r({ codigo: e ? (e.code as number) : 0, salida, errores }),
    );
  });
}

// A setting the user got wrong stops `npm start` with one line, before it installs or opens
// anything, and never at the cost of the kept shop.
describe('npm start con ajustes malos', () => {
  let ocupado: Server;
  let puerto = 0;
  let carpeta: string;
  let archivo: string;
  beforeAll(async () => {
    ocupado = createServer();
    await new Promise<void>((r) => ocupado.listen(0, '127.0.0.1', () => r()));
    puerto = (ocupado.address() as { port: number }).port;
    carpeta = mkdtempSync(join(tmpdir(), 'brimova-inicio-'));
    archivo = join(carpeta, 'tienda.db');
    writeFileSync(archivo, 'el comercio guardado');
  });
  afterAll(() => {
    ocupado.close();
    rmSync(carpeta, { recursive: true, force: true });
  });

  it.each([
    [{ BRIMOVA_PRODUCTOS: 'abc' }, /^Brimova: BRIMOVA_PRODUCTOS tiene que ser un número .*"abc"/],
    [{ BRIMOVA_PUERTO_APP: '70000' }, /^Brimova: BRIMOVA_PUERTO_APP tiene que ser/],
    [
      { BRIMOVA_PUERTO_DEMO: 'ocupado' },
      /^Brimova: el puerto \d+ ya está en uso.*BRIMOVA_PUERTO_DEMO/,
    ],
    [
      { BRIMOVA_PUERTO_APP: 'ocupado' },
      /^Brimova: el puerto \d+ ya está en uso.*BRIMOVA_PUERTO_APP/,
    ],
  ])('%o', async (ajustes, dice) => {
    // Free ports for whatever the case leaves alone, so only the setting under test fails.
    const [app, demo] = [await puertoLibre(), await puertoLibre()];
    const env: Record<string, string> = {
      BRIMOVA_ARCHIVO_DEMO: archivo,
      BRIMOVA_PUERTO_APP: String(app),
      BRIMOVA_PUERTO_DEMO: String(demo),
    };
    // The table is built before beforeAll runs, when the port is still 0, so the word ocupado is
    // swapped for the number here.
    for (const [k, v] of Object.entries(ajustes)) env[k] = v === 'ocupado' ? String(puerto) : v;
    const r = await correr(env, ['--de-nuevo']);
    expect(r.codigo).toBe(1);
    expect(r.salida).toBe('');
    // trimEnd drops the final newline, which would otherwise count as a second line.
    expect(r.errores.trimEnd().split('\n')).toHaveLength(1);
    expect(r.errores).toMatch(dice);
    expect(readFileSync(archivo, 'utf8')).toBe('el comercio guardado');
  });
});
